/**
 * Pure rules of a task set's question list: the row record with its labels and tones, the status
 * filters, the overview counts and their count-up, and the addresses a card opens.
 */
import type { ChapterTaskQuestion } from '../../../api/custom-service-model'
import { isRecord } from '../../../utils/is-record'
import { positiveWholeNumber } from '../../../utils/query-value'
import { toFiniteOrNull } from '../shared/adaptive-training-helpers'

export const QUESTION_DETAIL_URL = '/pages/custom-service/today-task-question-detail'
export const QUESTION_REPORT_URL = '/pages/custom-service/today-task-question-report'
/** Where back leads when the list was opened without a page below it. */
export const LIST_BACK_FALLBACK_URL = '/pages/index/index?tab=fix'
export const REPORT_REFRESH_MS = 15000
/**
 * Must stay above zero, because `overviewFrame` divides by it.
 */
export const OVERVIEW_ANIMATION_MS = 460
/**
 * At this step a 460 ms count-up takes 29 frames (460 / 16 = 28.75).
 */
export const OVERVIEW_FRAME_MS = 16

export const LIST_MESSAGES = Object.freeze({
  invalidSection: '小节信息无效',
  invalidTaskSet: '套题信息无效',
  loadFailed: '题目加载失败',
  invalidQuestion: '题目任务信息无效',
  reportOpenFailed: '诊断页打开失败',
})

/**
 * A stage missing here is not an error: the row then shows the stage code itself.
 */
export const taskStageShortLabels: Readonly<Record<string, string>> = Object.freeze({
  EXPLORE: '探索',
  REPAIR: '修复',
  VERIFY: '验证',
})

export type TaskQuestionStatus = 'NOT_STARTED' | 'GENERATING' | 'SUCCESS' | 'FAILED'

/**
 * Keys are upper case, as the normalizer makes them. These card labels differ in part from
 * `FILTER_LABELS`, so a wording change may be needed in both places.
 */
export const taskQuestionStatusLabels: Readonly<Record<TaskQuestionStatus, { label: string; icon: string }>> =
  Object.freeze({
    NOT_STARTED: { label: '未作答', icon: 'radio_button_unchecked' },
    GENERATING: { label: '正在分析', icon: 'progress_activity' },
    SUCCESS: { label: '已作答', icon: 'check_circle' },
    FAILED: { label: '分析错误', icon: 'error' },
  })

export type TypeTone = 'choice' | 'blank' | 'solution' | 'unknown'
export type DifficultyTone = 'easy' | 'medium' | 'hard' | 'unknown'

/**
 * `reportId` and `zValue` are left out of the base type so they can be declared anew here. The
 * index signature lets the item's other fields travel along with the row.
 */
export interface TodayTaskQuestionRow extends Partial<Omit<ChapterTaskQuestion, 'reportId' | 'zValue'>> {
  [field: string]: unknown
  number: number
  stageLabel: string
  /**
   * A plain string and not `TaskQuestionStatus`, because statuses outside the known four are kept.
   */
  reportStatus: string
  reportId: unknown
  masteryPercent: number | null
  statusLabel: string
  statusIcon: string
  type: string
  typeTone: TypeTone
  zValue: number | null
  zLabel: string
  difficultyTone: DifficultyTone
  difficultyLabel: string
}

const TYPE_TONES: Readonly<Record<string, TypeTone>> = {
  选择题: 'choice',
  填空题: 'blank',
  解答题: 'solution',
}
const DIFFICULTY_LABELS: Readonly<Record<DifficultyTone, string>> = {
  easy: '基础',
  medium: '中等',
  hard: '中高难',
  unknown: '--',
}

/**
 * Zero and false count as present, so a z value of 0 is used and not skipped in favour of the next
 * source.
 */
const present = (value: unknown) => value !== undefined && value !== null && value !== ''

function statusEntry(status: string) {
  // The fallback affects label and icon only; the row keeps its own status, which is what counts
  // and filters compare.
  return taskQuestionStatusLabels[status as TaskQuestionStatus] ?? taskQuestionStatusLabels.NOT_STARTED
}

/**
 * Tests run from the highest limit down and each limit is inclusive: 1.8 is hard, 0.9 is medium,
 * and anything lower, negatives included, is easy.
 */
function difficultyOf(z: number | null): DifficultyTone {
  if (z === null) return 'unknown'
  if (z >= 1.8) return 'hard'
  if (z >= 0.9) return 'medium'
  return 'easy'
}

/** One list item (or an earlier row) as the card shows it; `position` counts from 0. */
export function normalizeTodayTaskQuestion(item: unknown, position: number): TodayTaskQuestionRow {
  // An item that is not a record becomes an empty one, so it yields a row of default values
  // instead of an exception.
  const source: Record<string, unknown> = isRecord(item) ? item : {}
  const snapshot = isRecord(source.questionSnapshot) ? source.questionSnapshot : {}
  // A missing or unreadable order becomes 0, which is read below as "no order".
  const order = toFiniteOrNull(source.questionOrder) ?? 0
  const stage = present(source.stageType) ? String(source.stageType) : ''
  // The snake_case key is consulted only when the camelCase one is missing or empty.
  const statusValue = present(source.reportStatus) ? source.reportStatus : source.report_status
  // Text made only of spaces passes `present` but is empty after trimming; the `||` then turns it
  // into NOT_STARTED.
  const reportStatus = present(statusValue)
    ? String(statusValue).trim().toUpperCase() || 'NOT_STARTED'
    : 'NOT_STARTED'
  const gia = toFiniteOrNull(source.giaIndex)
  const type = present(snapshot.question_type) ? String(snapshot.question_type) : '题目'
  // The first present value wins even if it is not a number: 'n/a' in `zValue` gives null and the
  // unknown tone, although the snapshot may hold a usable z.
  const z = [source.zValue, snapshot.z_value, snapshot.z].find(present)
  const zValue = toFiniteOrNull(z)
  const difficultyTone = difficultyOf(zValue)
  const entry = statusEntry(reportStatus)
  // The source is spread first so that the computed fields replace any of the same name. This also
  // lets an earlier row be normalized again: its `questionSnapshot` and `questionOrder` are still
  // there to derive from, but `position` must be passed again.
  return {
    ...source,
    number: order !== 0 ? order : position + 1,
    stageLabel: taskStageShortLabels[stage] ?? (stage || '训练'),
    reportStatus,
    reportId: present(source.reportId) ? source.reportId : null,
    masteryPercent: gia === null ? null : Math.min(100, Math.max(0, Math.round(gia))),
    statusLabel: entry.label,
    statusIcon: entry.icon,
    type,
    typeTone: TYPE_TONES[type] ?? 'unknown',
    zValue,
    zLabel: zValue === null ? '--' : zValue.toFixed(1),
    difficultyTone,
    difficultyLabel: DIFFICULTY_LABELS[difficultyTone],
  }
}

type StatusRow = Pick<TodayTaskQuestionRow, 'reportStatus'>

/**
 * The comparison is exact, so rows must already carry trimmed, upper-case statuses.
 */
export const statusCount = (rows: readonly StatusRow[], status: string) =>
  rows.filter((row) => row.reportStatus === status).length

export const hasGeneratingRow = (rows: readonly StatusRow[]) => statusCount(rows, 'GENERATING') > 0

export type StatusFilterKey = 'ALL' | TaskQuestionStatus

export interface StatusFilter {
  key: StatusFilterKey
  label: string
  count: number
}

/**
 * The order of the pairs is the order of the filters that `statusFilters` returns.
 */
const FILTER_LABELS: readonly [StatusFilterKey, string][] = [
  ['ALL', '全部'],
  ['NOT_STARTED', '未作答'],
  ['GENERATING', '解析中'],
  ['SUCCESS', '已作答'],
  ['FAILED', '失败'],
]

export function statusFilters(rows: readonly StatusRow[]): StatusFilter[] {
  // A status outside the known four is counted under ALL alone, so the other counts can add up to
  // less than the total.
  return FILTER_LABELS.map(([key, label]) => ({
    key,
    label,
    count: key === 'ALL' ? rows.length : statusCount(rows, key),
  }))
}

export function filterRows<T extends StatusRow>(rows: readonly T[], key: string): T[] {
  // ALL returns a copy, so callers get a new array for either kind of key and can reorder it
  // without touching `rows`.
  return key === 'ALL' ? [...rows] : rows.filter((row) => row.reportStatus === key)
}

/**
 * The first three are row counts, while `progress` is a whole percentage from 0 to 100.
 */
export interface OverviewCounts {
  total: number
  pending: number
  completed: number
  progress: number
}

/**
 * Frozen because it is shared; take a copy before changing any counter.
 */
export const EMPTY_OVERVIEW: Readonly<OverviewCounts> = Object.freeze({
  total: 0,
  pending: 0,
  completed: 0,
  progress: 0,
})

/** Generating and failed rows count neither as pending nor as answered. */
export function overviewCounts(rows: readonly StatusRow[]): OverviewCounts {
  const completed = statusCount(rows, 'SUCCESS')
  // With 2 of 3 rows answered, progress is 66.67 rounded to 67. The check for no rows avoids 0 /
  // 0, which would give NaN.
  return {
    total: rows.length,
    pending: statusCount(rows, 'NOT_STARTED'),
    completed,
    progress: rows.length === 0 ? 0 : Math.round((completed / rows.length) * 100),
  }
}

/** The counters `elapsed` ms into a count-up from `start` to `target` (ease-out cubic). */
export function overviewFrame(start: OverviewCounts, target: OverviewCounts, elapsed: number) {
  // Clamping holds the start values for a negative time and keeps a late frame from running past
  // the target.
  const p = Math.min(1, Math.max(0, elapsed / OVERVIEW_ANIMATION_MS))
  // Fast at first, then slowing: after a quarter of the time, 1 − 0.75³ ≈ 0.58 of the way is
  // covered.
  const eased = 1 - (1 - p) ** 3
  // Works in both directions, as the difference may be negative. Each counter is rounded on its
  // own, so values within a frame need not add up; at the end `eased` is 1 and whole targets are
  // met exactly.
  const at = (key: keyof OverviewCounts) => Math.round(start[key] + (target[key] - start[key]) * eased)
  return {
    values: {
      total: at('total'),
      pending: at('pending'),
      completed: at('completed'),
      progress: at('progress'),
    },
    done: p >= 1,
  }
}

export interface SummaryCard {
  key: keyof OverviewCounts
  label: string
  value: string
  tone: 'primary' | 'neutral' | 'blue'
  icon: string
}

/**
 * `progress` gets no card here, although the key type would allow it.
 */
export function summaryCards(overview: OverviewCounts): SummaryCard[] {
  return [
    {
      key: 'total',
      label: '全部题目',
      value: String(overview.total),
      tone: 'primary',
      icon: 'format_list_numbered',
    },
    { key: 'pending', label: '待完成', value: String(overview.pending), tone: 'neutral', icon: 'edit_note' },
    { key: 'completed', label: '已完成', value: String(overview.completed), tone: 'blue', icon: 'task_alt' },
  ]
}

export const displayProgress = (overview: OverviewCounts) => Math.min(100, Math.max(0, overview.progress))

export interface ListQuery {
  chapterId: string
  taskSetId: string
  sectionId: string
}

/**
 * Anything but a string, such as a missing parameter or an array, reads as empty text.
 */
const queryText = (value: unknown) => (typeof value === 'string' ? value : '')

export function readListQuery(query: Record<string, unknown> = {}): ListQuery {
  // `||` lets an empty `taskSetId` fall back to the latest one. A filled but invalid value such as
  // '0' does not fall back and is refused later by `listIds`.
  const taskSetId = queryText(query.taskSetId) || queryText(query.latestTaskSetId)
  return { chapterId: queryText(query.chapterId), taskSetId, sectionId: queryText(query.sectionId) }
}

/** The message that keeps the list from loading, or the two ids to load it with. */
export function listIds(query: ListQuery): { error: string } | { chapterId: number; taskSetId: number } {
  // The chapter is checked first, so its message wins when both ids are bad. The section is not
  // checked here, so a bad one does not stop the list from loading.
  const chapterId = positiveWholeNumber(query.chapterId)
  if (chapterId === null) return { error: LIST_MESSAGES.invalidSection }
  const taskSetId = positiveWholeNumber(query.taskSetId)
  if (taskSetId === null) return { error: LIST_MESSAGES.invalidTaskSet }
  return { chapterId, taskSetId }
}

/** The row's task question id when it is a positive integer. */
export function taskQuestionIdOf(row: { taskQuestionId?: unknown }): number | null {
  const id = toFiniteOrNull(row.taskQuestionId)
  // The safe-integer test refuses fractions such as 2.5 and also numbers too large to be held
  // exactly, which could point to another question.
  return id !== null && Number.isSafeInteger(id) && id > 0 ? id : null
}

export const questionDetailUrl = (id: number) =>
  `${QUESTION_DETAIL_URL}?taskQuestionId=${encodeURIComponent(id)}`
export const questionReportUrl = (id: number) =>
  `${QUESTION_REPORT_URL}?taskQuestionId=${encodeURIComponent(id)}`

/** The status a report-status answer names: `status`, else `report_status`, else still generating. */
export function reportStatusOf(envelope: unknown): string {
  // An answer without a `data` record is treated like an empty one and ends as GENERATING.
  const data = isRecord(envelope) && isRecord(envelope.data) ? envelope.data : {}
  const status = [data.status, data.report_status].find(present)
  return present(status) ? String(status).trim().toUpperCase() : 'GENERATING'
}
