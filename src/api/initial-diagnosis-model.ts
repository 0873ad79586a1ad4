/**
 * Pure part of the initial-diagnosis client: the status enumerations, the training stages, the
 * never-failing readers of every answer, and the rules of the two bodies it sends. The stand-in
 * checks those bodies with the same rules.
 */
import { firstPresent } from '../utils/is-present'
import type { ValidationRules } from '../utils/validation-rules'
import { numberFrom } from './id-checks'
import { fields } from './initial-diagnosis-readers'

export * from './initial-diagnosis-records'
export {
  readDiagnosisSetStatus,
  readDiagnosisReportStatus,
  readTaskGenerationStatus,
  normalizeDiagnosisCategory,
  REQUIRED_COMPLETION_SHARE,
  normalizeDiagnosisSetProgress,
  normalizeDiagnosisCompletion,
  normalizeComprehensiveReportTask,
  normalizeTaskGenerationStage,
  DEFAULT_POLL_AFTER_MS,
  normalizeTaskGenerationProgress,
  normalizeInitialComprehensiveReport,
  normalizeDiagnosisQuestion,
  normalizeDiagnosisQuestionPage,
} from './initial-diagnosis-readers'

// ---- what is sent -----------------------------------------------------------------------------

export const MAX_DIAGNOSIS_DURATION_SECONDS = 3600
export const MAX_DIAGNOSIS_ANSWER_IMAGES = 8
export const MAX_VIEW_DURATION_SECONDS = 86400
export const MAX_DIAGNOSIS_PAGE_SIZE = 100

export const DIAGNOSIS_MESSAGES = Object.freeze({
  question: '请选择有效题目',
  duration: '作答耗时不合法',
  imageSource: '请选择作答图片来源',
  imageCount: '请上传 1-8 张作答图片',
  viewedAt: '请上报查看时间',
  viewDuration: '查看时长不合法',
  questionId: '题目 ID 不合法',
  reportId: '报告 ID 不合法',
  dailyTaskSet: '每日任务套题 ID 不合法',
})

export const DIAGNOSIS_SUBMISSION_RULES: ValidationRules = Object.freeze({
  question_id: { required: true, type: 'number', min: 1, message: DIAGNOSIS_MESSAGES.question },
  answer_duration_seconds: {
    required: true,
    type: 'number',
    min: 0,
    max: MAX_DIAGNOSIS_DURATION_SECONDS,
    message: DIAGNOSIS_MESSAGES.duration,
  },
  solution_image_type: { required: true, type: 'string', message: DIAGNOSIS_MESSAGES.imageSource },
  solution_image_keys: {
    required: true,
    type: 'array',
    minLength: 1,
    maxLength: MAX_DIAGNOSIS_ANSWER_IMAGES,
    message: DIAGNOSIS_MESSAGES.imageCount,
  },
})

export const ANSWER_VIEW_EVENT_RULES: ValidationRules = Object.freeze({
  viewed_at: { required: true, type: 'string', message: DIAGNOSIS_MESSAGES.viewedAt },
  view_duration_seconds: {
    type: 'number',
    min: 0,
    max: MAX_VIEW_DURATION_SECONDS,
    message: DIAGNOSIS_MESSAGES.viewDuration,
  },
})

export function diagnosisQuestionQuery(options: unknown): Record<string, number> {
  const input = fields(options)
  const offset = numberFrom(input.offset)
  const limit = numberFrom(input.limit)
  const direction = numberFrom(firstPresent(input.exam_direction_id, input.examDirectionId))
  const query: Record<string, number> = {
    offset: Number.isFinite(offset) ? Math.max(0, offset) : 0,
    limit: Number.isFinite(limit)
      ? Math.min(MAX_DIAGNOSIS_PAGE_SIZE, Math.max(1, limit))
      : MAX_DIAGNOSIS_PAGE_SIZE,
  }
  if (Number.isFinite(direction) && direction > 0) query.exam_direction_id = direction
  return query
}

/**
 * The daily task set id of a progress read as its path text: trimmed and not empty, and not a text
 * reading as a number of 0 or less (those name no set); null when refused.
 */
export function dailyTaskSetSegment(value: unknown): string | null {
  if (typeof value === 'number') {
    return Number.isFinite(value) && value > 0 ? encodeURIComponent(String(value)) : null
  }
  if (typeof value !== 'string') return null
  const trimmed = value.trim()
  if (trimmed === '') return null
  const number = Number(trimmed)
  if (!Number.isNaN(number) && number <= 0) return null
  return encodeURIComponent(trimmed)
}
