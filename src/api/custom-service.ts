/**
 * The plan and chapter requests under /v1/custom-service. Every operation checks its ids before
 * sending and resolves with the whole envelope, except `fetchChapterTaskQuestions`, which reads its
 * list. Failures of the request client pass through unchanged.
 */
import {
  requestClient,
  type QueryParams,
  type RequestOptions,
  type ResponseEnvelope,
} from '@/utils/request-client'
import { isRecord } from '@/utils/is-record'
import { checked, positiveIntegerId, requireId } from './id-checks'
import {
  buildPlanConfigPayload,
  daysFromToday,
  firstPlanConfigError,
  formatLocalDate,
  normalizeChapterTaskQuestions,
  parseDateOnly,
  scoreFieldError,
  validatePlanConfig,
  type ChapterCategory,
  type ChapterTaskQuestionList,
  type CustomServiceConfigStatus,
  type CustomServiceStatus,
} from './custom-service-model'

export * from './custom-service-model'

export const CUSTOM_SERVICE_API_PATHS = Object.freeze({
  configStatus: '/v1/custom-service/config/status',
  hasConfig: '/v1/custom-service/has-config',
  config: '/v1/custom-service/config',
  chapters: '/v1/custom-service/chapters',
})

export const CUSTOM_SERVICE_ID_MESSAGES = Object.freeze({
  examType: '学科 ID 无效',
  chapter: '章节 ID 无效',
  section: '小节 ID 无效',
  taskSet: '套题 ID 无效',
})

type Envelope<T = unknown> = Promise<ResponseEnvelope<T>>

const SHARED: Partial<RequestOptions> = { handleType: 'none', showLoading: false, preventDuplicate: true }

const read = <T>(path: string, query?: QueryParams) => requestClient.get<T>(path, query, SHARED)

/** Statistics take their ids only as numbers or texts, not as other values that read as numbers. */
function numberOrTextId(value: unknown, message: string): number {
  if (typeof value !== 'number' && typeof value !== 'string') throw new Error(message)
  return requireId(value, message)
}

const chapterPath = (chapterId: number) => `${CUSTOM_SERVICE_API_PATHS.chapters}/${chapterId}`

export function fetchConfigStatus(): Envelope<CustomServiceConfigStatus> {
  return read(CUSTOM_SERVICE_API_PATHS.configStatus)
}

/** Not shared with a pending twin: each opening of the tab asks the server afresh. */
export function fetchHasConfig(): Envelope<CustomServiceStatus> {
  return requestClient.get<CustomServiceStatus>(CUSTOM_SERVICE_API_PATHS.hasConfig, undefined, {
    handleType: 'none',
    showLoading: false,
    preventDuplicate: false,
  })
}

export function savePlanConfig(plan: unknown): Envelope<{ has_config: boolean }> {
  return checked(() => {
    const input = isRecord(plan) ? plan : {}
    const body = buildPlanConfigPayload(input.exam_date, input.subjects)
    return requestClient.post<{ has_config: boolean }>(CUSTOM_SERVICE_API_PATHS.config, body, SHARED)
  })
}

export function fetchChapterCategories(examTypeId: unknown): Envelope<{ categories: ChapterCategory[] }> {
  return checked(() => {
    const exam_type_id = requireId(examTypeId, CUSTOM_SERVICE_ID_MESSAGES.examType)
    return read(CUSTOM_SERVICE_API_PATHS.chapters, { exam_type_id })
  })
}

/** `data` is the chapter's statistics as the adaptive training page reads them. */
export function fetchChapterStatistics(chapterId: unknown, examTypeId: unknown): Envelope {
  return checked(() => {
    const chapter = numberOrTextId(chapterId, CUSTOM_SERVICE_ID_MESSAGES.chapter)
    const exam_type_id = numberOrTextId(examTypeId, CUSTOM_SERVICE_ID_MESSAGES.examType)
    return read(`${chapterPath(chapter)}/statistics`, { exam_type_id })
  })
}

/** Opens (or finds) the section's task set; `data` is its status. */
export function createSectionTaskSet(chapterId: unknown, sectionId: unknown, examTypeId: unknown): Envelope {
  return checked(() => {
    const chapter = requireId(chapterId, CUSTOM_SERVICE_ID_MESSAGES.chapter)
    const section = requireId(sectionId, CUSTOM_SERVICE_ID_MESSAGES.section)
    const exam_type_id = requireId(examTypeId, CUSTOM_SERVICE_ID_MESSAGES.examType)
    return requestClient.post(`${chapterPath(chapter)}/sections/${section}/task-set`, undefined, {
      ...SHARED,
      params: { exam_type_id },
    })
  })
}

export function fetchChapterTaskQuestions(
  chapterId: unknown,
  taskSetId: unknown,
  sectionId?: unknown,
): Promise<ChapterTaskQuestionList> {
  return checked(async () => {
    const chapter = requireId(chapterId, CUSTOM_SERVICE_ID_MESSAGES.chapter)
    const task_set_id = requireId(taskSetId, CUSTOM_SERVICE_ID_MESSAGES.taskSet)
    const section = positiveIntegerId(sectionId)
    const query: QueryParams = section === null ? { task_set_id } : { task_set_id, section_id: section }
    return normalizeChapterTaskQuestions(await read(`${chapterPath(chapter)}/questions`, query))
  })
}

export const customServiceApi = Object.freeze({
  formatLocalDate,
  parseDateOnly,
  daysFromToday,
  scoreFieldError,
  validatePlanConfig,
  firstPlanConfigError,
  buildPlanConfigPayload,
  fetchConfigStatus,
  fetchHasConfig,
  savePlanConfig,
  fetchChapterCategories,
  fetchChapterStatistics,
  createSectionTaskSet,
  fetchChapterTaskQuestions,
})
