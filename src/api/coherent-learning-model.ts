/**
 * Pure rules of the coherent-learning client: the page arguments and the reader of the current task
 * sets' questions, and the checks of an answer submission. The stand-in checks answers with them.
 */
import { isRecord } from '../utils/is-record'
import { toNumberOr } from '../utils/to-number-or'
import type { WireId } from './custom-service-model'
import { numberFrom } from './id-checks'

/**
 * A single JSON value without nesting. Fields of this type keep what the server sent, and null
 * stands for anything absent or nested.
 */
export type WireValue = string | number | boolean | null

/**
 * One question in the form the reader produces. Each field is present after reading: texts and
 * numbers have defaults, so only the `WireValue` fields can be null.
 */
export interface TaskSetQuestion {
  taskQuestionId: WireValue
  dailyTaskSetId: WireValue
  taskSetStatus: string
  taskDate: string
  dayIndex: number
  questionOrder: number
  stageType: string
  sourceType: string
  sourceQuestionId: WireValue
  knowledgePointId: WireValue
  knowledgePointName: WireValue
  taskStatus: string
  reportStatus: WireValue
  questionSnapshot: Record<string, unknown>
  updatedAt: string
}

export interface TaskSetQuestionPage {
  total: number
  page: number
  pageSize: number
  items: TaskSetQuestion[]
}

/** `data` of the next-task-set request; the new set's id is under one of three names. */
export interface NextTaskSetResult {
  status?: string
  /**
   * `nextTaskSetIdOf` tries the three names in the order they stand here.
   */
  daily_task_set_id?: WireId
  task_set_id?: WireId
  next_variant_task_set_id?: WireId
  [field: string]: unknown
}

/**
 * An answer is either an option, with images as an extra, or images alone. The type leaves all of
 * these optional, so `coherentSubmissionError` is what enforces the combinations.
 */
export interface CoherentAnswerSubmission {
  answer_duration_seconds: number
  selected_option?: string
  solution_image_type?: 'handwritten' | 'photo'
  solution_image_keys?: string[]
}

/**
 * Four hours, with the limit itself still allowed.
 */
export const MAX_COHERENT_DURATION_SECONDS = 14400
export const MAX_COHERENT_ANSWER_IMAGES = 4
/**
 * Serves both as the upper bound and as the default, so a request without a size asks for the
 * largest page.
 */
export const MAX_TASK_SET_PAGE_SIZE = 100

export const COHERENT_MESSAGES = Object.freeze({
  taskQuestion: '自洽任务题 ID 无效',
  chapter: '章节 ID 无效',
  section: '小节 ID 无效',
  latestTaskSet: '套题 ID 无效',
  dailyTaskSet: '每日套题 ID 无效',
  duration: '作答耗时不合法',
  option: '所选选项格式不正确',
  imageSource: '请选择正确的作答图片来源',
  imageSourceType: '请选择作答图片来源',
  imageCount: '请上传 1-4 张作答图片',
  imageMissing: '请上传作答图片',
})

// ---- page arguments ---------------------------------------------------------------------------

export function taskSetPageQuery(options: unknown): { page: number; page_size: number } {
  // Anything but a record counts as no options and gives page 1 with 100 items.
  const input = isRecord(options) ? options : {}
  const page = numberFrom(input.page)
  // The snake_case name wins; the other one is read only when the first is null or absent.
  const size = numberFrom(input.page_size ?? input.pageSize)
  // Fractions are cut before the bounds apply: a size of 20.7 becomes 20, 0.5 becomes 0 and then
  // 1, and 250 becomes 100. The page has a lower bound only.
  return {
    page: Number.isFinite(page) ? Math.max(1, Math.floor(page)) : 1,
    page_size: Number.isFinite(size)
      ? Math.min(MAX_TASK_SET_PAGE_SIZE, Math.max(1, Math.floor(size)))
      : MAX_TASK_SET_PAGE_SIZE,
  }
}

// ---- reading ----------------------------------------------------------------------------------

function wireValue(value: unknown): WireValue {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? value : null
}

/** An empty text, 0, false, null or absent gives the default. */
function textOr(value: unknown, fallback: string): string {
  if (!value) return fallback
  // A number such as 5 becomes '5' and true becomes 'true', while objects and arrays give the
  // fallback.
  return typeof value === 'string'
    ? value
    : typeof value === 'number' || value === true
      ? String(value)
      : fallback
}

/**
 * Does not throw on a malformed entry: a value that is not a record yields a question made of
 * defaults, with the status NOT_STARTED. The list therefore keeps its length and order.
 */
export function normalizeTaskSetQuestion(value: unknown): TaskSetQuestion {
  const item = isRecord(value) ? value : {}
  return {
    taskQuestionId: wireValue(item.task_question_id),
    dailyTaskSetId: wireValue(item.daily_task_set_id),
    taskSetStatus: textOr(item.task_set_status, ''),
    taskDate: textOr(item.task_date, ''),
    dayIndex: toNumberOr(item.day_index, 0),
    questionOrder: toNumberOr(item.question_order, 0),
    stageType: textOr(item.stage_type, ''),
    sourceType: textOr(item.source_type, ''),
    sourceQuestionId: wireValue(item.source_question_id),
    knowledgePointId: wireValue(item.knowledge_point_id),
    knowledgePointName: wireValue(item.knowledge_point_name),
    taskStatus: textOr(item.task_status, 'NOT_STARTED'),
    reportStatus: wireValue(item.report_status),
    questionSnapshot: isRecord(item.question_snapshot) ? item.question_snapshot : {},
    updatedAt: textOr(item.updated_at, ''),
  }
}

/**
 * Takes the whole envelope and unwraps `data` itself. A missing or malformed `data` reads as an
 * empty first page, and `total` is the server's figure, not the length of `items`.
 */
export function normalizeTaskSetQuestionPage(envelope: unknown): TaskSetQuestionPage {
  const data = isRecord(envelope) && isRecord(envelope.data) ? envelope.data : {}
  return {
    total: toNumberOr(data.total, 0),
    page: toNumberOr(data.page, 1),
    pageSize: toNumberOr(data.page_size, MAX_TASK_SET_PAGE_SIZE),
    items: Array.isArray(data.items) ? data.items.map(normalizeTaskSetQuestion) : [],
  }
}

/** The id of the set a next-task-set answer names, or null. */
export function nextTaskSetIdOf(result: unknown): WireId {
  const data = isRecord(result) ? result : {}
  for (const key of ['daily_task_set_id', 'task_set_id', 'next_variant_task_set_id']) {
    const value = data[key]
    // An empty text does not count, so `{ daily_task_set_id: '', task_set_id: 7 }` gives 7. A
    // number is taken as it is, 0 included.
    if (typeof value === 'number' || (typeof value === 'string' && value !== '')) return value
  }
  return null
}

// ---- submissions ------------------------------------------------------------------------------

const isBlank = (value: unknown) => value === undefined || value === null || value === ''
/**
 * One to six capital letters from A to F, so 'B' and 'ACD' pass while 'b' and '' fail. Order and
 * repetition are not checked.
 */
const OPTION_PATTERN = /^[A-F]{1,6}$/

/**
 * Looks at the number of entries only, not at what they are.
 */
function isImageKeyList(value: unknown): boolean {
  return Array.isArray(value) && value.length >= 1 && value.length <= MAX_COHERENT_ANSWER_IMAGES
}

/**
 * Typed as unknown so that `includes` accepts an unchecked value without a cast.
 */
const IMAGE_TYPES: readonly unknown[] = ['handwritten', 'photo']

/**
 * The first broken rule of a coherent answer, or the empty text. Without an option the images are
 * the answer; beside an option they are optional, but come as a pair: a known source and 1-4 keys.
 */
export function coherentSubmissionError(body: unknown): string {
  const input = isRecord(body) ? body : {}
  const duration = input.answer_duration_seconds
  // The type test refuses '60', and NaN needs its own test because both comparisons are false for
  // it. Infinity fails the upper bound; 0 and 14400 pass.
  if (
    typeof duration !== 'number' ||
    Number.isNaN(duration) ||
    duration < 0 ||
    duration > MAX_COHERENT_DURATION_SECONDS
  ) {
    return COHERENT_MESSAGES.duration
  }
  const imageType = input.solution_image_type
  const imageKeys = input.solution_image_keys
  // The presence of the key decides, not its value: `selected_option: undefined` still counts as
  // an option answer and fails the pattern.
  if ('selected_option' in input) {
    const option = input.selected_option
    if (typeof option !== 'string' || !OPTION_PATTERN.test(option)) return COHERENT_MESSAGES.option
  } else {
    // Without an option a missing source gets the same message as an unknown one, and the source
    // is reported before the image count.
    if (!IMAGE_TYPES.includes(imageType)) return COHERENT_MESSAGES.imageSource
    if (!isImageKeyList(imageKeys)) return COHERENT_MESSAGES.imageCount
  }
  // Null and empty text count as not given, so an option may come with blank image fields. An
  // empty array is not blank and fails the count below.
  const hasType = !isBlank(imageType)
  const hasKeys = !isBlank(imageKeys)
  if (hasType && typeof imageType !== 'string') return COHERENT_MESSAGES.imageSourceType
  if (hasType && !IMAGE_TYPES.includes(imageType)) return COHERENT_MESSAGES.imageSource
  if (hasKeys && !isImageKeyList(imageKeys)) return COHERENT_MESSAGES.imageCount
  // Reached with valid parts only, so what remains is a half pair. Beside option 'B', one key
  // without a source asks for the source, and 'photo' without keys asks for the images.
  if (hasKeys && !hasType) return COHERENT_MESSAGES.imageSourceType
  if (hasType && !hasKeys) return COHERENT_MESSAGES.imageMissing
  return ''
}
