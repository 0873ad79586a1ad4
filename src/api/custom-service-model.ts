/**
 * Pure rules of the customised-service client: calendar days of the plan, the score and plan checks
 * with their messages, the plan body, and the reader of a chapter's task questions. No requests here,
 * so the stand-in checks plans with the very same rules.
 */
import { scalarText } from '../records/json-values'
import { beijingDaysFromToday, beijingParts, dayValue } from '../utils/beijing-time'
import { firstPresent } from '../utils/is-present'
import { isRecord } from '../utils/is-record'
import { toNumberOr } from '../utils/to-number-or'

export interface SubjectPlanConfig {
  exam_type_id: number
  current_score: number
  target_score: number
}

/** The body of `POST /v1/custom-service/config`; an empty subject list clears the plan. */
export interface PlanConfig {
  exam_date: string
  subjects: SubjectPlanConfig[]
}

/** A plan as a form holds it: scores may still be texts. */
export interface PlanConfigInput {
  exam_date?: unknown
  subjects?: unknown
}

export interface SubjectScoreErrors {
  current_score: string
  target_score: string
}

export interface PlanConfigErrors {
  date: string
  /** By `exam_type_id`; only subjects with a score error have an entry. */
  subjects: Record<string, SubjectScoreErrors>
  form: string
}

export interface ConfiguredSubjectStatus {
  exam_type_id: number
  exam_type_name: string
  is_configured: boolean
  config: (SubjectPlanConfig & { exam_date?: string; exam_type_name?: string }) | null
}

/** `GET /v1/custom-service/config/status`. */
export interface CustomServiceConfigStatus {
  has_config: boolean
  exam_date?: string
  subjects: ConfiguredSubjectStatus[]
}

/** `GET /v1/custom-service/has-config`; readers count only the boolean true as configured. */
export interface CustomServiceStatus {
  has_config?: unknown
  config?: unknown
  daily_task_set_id?: unknown
  [field: string]: unknown
}

export interface ChapterCategoryChapter {
  id: number
  name: string
  question_count: number
  section_count: number
  weight_percent: number
  [mastery: string]: unknown
}

/** An element of `categories` of `GET /v1/custom-service/chapters`. */
export interface ChapterCategory {
  id: number
  name: string
  chapters: ChapterCategoryChapter[]
}

export type WireId = number | string | null

export interface ChapterTaskQuestion {
  taskQuestionId: WireId
  questionOrder: number
  stageType: string
  zValue: number | null
  reportStatus: string
  giaIndex: number | null
  reportId: WireId
  knowledgePointName: string
  questionSnapshot: Record<string, unknown>
}

export interface ChapterTaskQuestionList {
  total: number
  items: ChapterTaskQuestion[]
}

// ---- calendar days ----------------------------------------------------------------------------

// The plan's days are Beijing days, as the server counts them, whatever the device's zone.

const two = (value: number) => String(value).padStart(2, '0')

/** The Beijing calendar day of the instant as YYYY-MM-DD, the year in plain decimal. */
export function formatLocalDate(date: Date | number = new Date()): string {
  const parts = beijingParts(date)
  return parts ? `${parts.year}-${two(parts.month)}-${two(parts.day)}` : ''
}

/**
 * The UTC midnight of the day the text names, NaN unless it is a real day written YYYY-MM-DD in a
 * year from 1000 on.
 */
export function parseDateOnly(text: unknown): number {
  return typeof text === 'string' && text >= '1000' ? dayValue(text) : Number.NaN
}

/** Whole days from the Beijing day of `now` to the day of the text; NaN for an invalid text. */
export function daysFromToday(text: unknown, now: Date | number = new Date()): number {
  return beijingDaysFromToday(text, now)
}

// ---- scores and plans -------------------------------------------------------------------------

export const PLAN_MESSAGES = Object.freeze({
  scoreMissing: '请输入分数',
  scoreInvalid: '请输入有效数字',
  scoreRange: '分数须在 0–150 之间',
  dateInvalid: '请选择有效的考试日期',
  dateNotFuture: '考试日期必须晚于今天',
  subjectsNotArray: '学科配置必须为数组',
  subjectInvalid: '学科 ID 无效或重复，请重新加载',
  checkScores: '请检查已选学科的分数',
})

export const MAX_SCORE = 150
const SCORE_TEXT = /^\d+(?:\.\d+)?$/

/** The message of one score input; empty when it is valid. */
export function scoreFieldError(value: unknown): string {
  if (typeof value !== 'number' && typeof value !== 'string') return PLAN_MESSAGES.scoreMissing
  const text = String(value).trim()
  if (text === '') return PLAN_MESSAGES.scoreMissing
  const number = Number(text)
  if (!SCORE_TEXT.test(text) || !Number.isFinite(number)) return PLAN_MESSAGES.scoreInvalid
  if (number < 0 || number > MAX_SCORE) return PLAN_MESSAGES.scoreRange
  return ''
}

function isPlanSubjectId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0
}

export function validatePlanConfig(plan: unknown, now: Date | number = new Date()): PlanConfigErrors {
  const input: PlanConfigInput = isRecord(plan) ? plan : {}
  const errors: PlanConfigErrors = { date: '', subjects: {}, form: '' }
  const days = daysFromToday(input.exam_date, now)
  if (Number.isNaN(days)) errors.date = PLAN_MESSAGES.dateInvalid
  else if (days <= 0) errors.date = PLAN_MESSAGES.dateNotFuture

  if (!Array.isArray(input.subjects)) {
    errors.form = PLAN_MESSAGES.subjectsNotArray
    return errors
  }
  const seen = new Set<unknown>()
  for (const entry of input.subjects as unknown[]) {
    const subject = isRecord(entry) ? entry : {}
    const id = subject.exam_type_id
    if (!isPlanSubjectId(id) || seen.has(id)) errors.form = PLAN_MESSAGES.subjectInvalid
    seen.add(id)
    const scores: SubjectScoreErrors = {
      current_score: scoreFieldError(subject.current_score),
      target_score: scoreFieldError(subject.target_score),
    }
    if (scores.current_score || scores.target_score) errors.subjects[String(id)] = scores
  }
  return errors
}

export function firstPlanConfigError(errors: PlanConfigErrors): string {
  if (!isRecord(errors)) return ''
  if (errors.date) return errors.date
  if (errors.form) return errors.form
  return isRecord(errors.subjects) && Object.keys(errors.subjects).length > 0 ? PLAN_MESSAGES.checkScores : ''
}

/** The body to save; throws a plain error with the first message when the plan is not valid. */
export function buildPlanConfigPayload(
  examDate: unknown,
  subjects: unknown,
  now: Date | number = new Date(),
): PlanConfig {
  const message = firstPlanConfigError(validatePlanConfig({ exam_date: examDate, subjects }, now))
  if (message) throw new Error(message)
  return {
    exam_date: examDate as string,
    subjects: (subjects as Record<string, unknown>[]).map((subject) => ({
      exam_type_id: Number(subject.exam_type_id),
      current_score: Number(String(subject.current_score).trim()),
      target_score: Number(String(subject.target_score).trim()),
    })),
  }
}

// ---- task questions of a chapter --------------------------------------------------------------

const present = (value: unknown) => value !== null && value !== undefined

export function readWireId(value: unknown): WireId {
  return typeof value === 'number' || typeof value === 'string' ? value : null
}

/** A number, or null for null, absent and what does not read as one. */
function numberOrNull(value: unknown): number | null {
  return present(value) ? toNumberOr(value, null) : null
}

/** The value of the snake-case key when the key exists, even as null; else of the camel-case one. */
function keyFirst(record: Record<string, unknown>, snake: string, camel: string): unknown {
  return snake in record ? record[snake] : record[camel]
}

export function normalizeChapterTaskQuestion(value: unknown): ChapterTaskQuestion {
  const item = isRecord(value) ? value : {}
  const snapshotValue = firstPresent(item.question_snapshot, item.questionSnapshot)
  const snapshot = isRecord(snapshotValue) ? snapshotValue : {}
  return {
    taskQuestionId: readWireId(firstPresent(item.task_question_id, item.taskQuestionId)),
    questionOrder: toNumberOr(firstPresent(item.question_order, item.questionOrder, item.question_no), 0),
    stageType: scalarText(firstPresent(item.stage_type, item.stageType)),
    zValue: toNumberOr(firstPresent(item.z_value, item.zValue, snapshot.z_value, snapshot.z), null),
    reportStatus: scalarText(firstPresent(item.report_status, item.reportStatus), 'NOT_STARTED'),
    giaIndex: numberOrNull(keyFirst(item, 'gia_index', 'giaIndex')),
    reportId: readWireId(keyFirst(item, 'report_id', 'reportId')),
    knowledgePointName: scalarText(
      firstPresent(
        item.knowledge_point_name,
        item.knowledgePointName,
        item.section_name,
        snapshot.knowledge_point_name,
        snapshot.section_name,
      ),
    ).trim(),
    questionSnapshot: snapshot,
  }
}

/** Reads `data` of the answer, or the answer itself when it has none. */
export function normalizeChapterTaskQuestions(response: unknown): ChapterTaskQuestionList {
  const envelope = isRecord(response) ? response : {}
  const data = present(envelope.data) ? envelope.data : envelope
  const record = isRecord(data) ? data : {}
  return {
    total: toNumberOr(record.total, 0),
    items: Array.isArray(record.items) ? record.items.map(normalizeChapterTaskQuestion) : [],
  }
}
