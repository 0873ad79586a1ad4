/**
 * Rules of the question list page: its query, whether it asks the server or shows a sample page,
 * the shown payload and what is derived from it, the status filter, the restart of the practice set,
 * the addresses it opens and the refresh rule. Pure functions; the page wires them to the shell.
 */
import type { QuestionPageSource } from '@/api/exam'
import { buildQuestionAssessmentUrl } from '@/services/question-answer/records'
import type { PracticeDataChange } from '@/services/question-answer/records'
import { asRecord, isSet, numberOf, positiveInteger } from '@/records/json-values'
import {
  DEFAULT_Z_AXIS_LABELS,
  type QuestionListItem,
  type QuestionPagePayload,
  type RecordId,
} from '@/services/exam/question-list-records'
import { samplePaperPayload, sampleTopicPayload } from '@/services/exam/sample-papers'
import { decodeQueryValue } from '@/utils/query-value'

/**
 * Used when the query names no subject, so the sample lookups and the opened addresses have a
 * subject even then.
 */
export const DEFAULT_SUBJECT_KEY = 'math-two'
export const RESTART_EXCLUSIVE_KEY = 'paper-question-restart-practice-set'
export const DETAIL_PAGE = '/pages/exam/paper-question-detail'

export type StatusFilter = 'all' | 'todo' | 'done'
export type RestartSetType = 'chapter' | 'paper'

/** What the page knows of where it stands; every id is kept as text, as the query wrote it. */
export interface QuestionListRoute {
  subjectKey: string
  paperId: string
  /**
   * Comes from the query's practiceSetId; questionDetailParameters hands it to the detail page and
   * leaves it out when empty.
   */
  currentPracticeSetId: string
  examTypeId: string
  mode: string
  topicKey: string
  sectionId: string
  sectionName: string
}

/**
 * Builds a new object on every call, which matters because readQuestionListQuery writes into the
 * one it gets.
 */
export function initialRoute(): QuestionListRoute {
  return {
    subjectKey: DEFAULT_SUBJECT_KEY,
    paperId: '',
    currentPracticeSetId: '',
    examTypeId: '',
    mode: '',
    topicKey: '',
    sectionId: '',
    sectionName: '',
  }
}

/**
 * Only the exact text 'topic' counts; an empty mode is handled like a paper page throughout these
 * rules.
 */
export const isTopicMode = (route: Pick<QuestionListRoute, 'mode'>) => route.mode === 'topic'

/**
 * Pairs a query name with the route field it fills. A name that is not listed here, such as
 * chapterId, is dropped without notice, so a new parameter needs an entry.
 */
const QUERY_FIELDS: readonly [string, keyof QuestionListRoute][] = [
  ['subject', 'subjectKey'],
  ['paperId', 'paperId'],
  ['practiceSetId', 'currentPracticeSetId'],
  ['examTypeId', 'examTypeId'],
  ['mode', 'mode'],
  ['sectionName', 'sectionName'],
  ['sectionId', 'sectionId'],
  ['topic', 'topicKey'],
]

/** Each present, non-empty value decoded once; a section without mode or paper means topic mode. */
export function readQuestionListQuery(
  query: Readonly<Record<string, unknown>> | null | undefined,
): QuestionListRoute {
  const route = initialRoute()
  const raw = query ?? {}
  for (const [name, field] of QUERY_FIELDS) {
    const value = raw[name]
    // A value that is not text, or is empty, leaves the default alone, so 'subject=' still gives
    // 'math-two'.
    if (typeof value === 'string' && value !== '') route[field] = decodeQueryValue(value)
  }
  // Looks at the raw query and not at the route, so it answers whether the address wrote a value,
  // regardless of defaults.
  const hasText = (name: string) => typeof raw[name] === 'string' && raw[name] !== ''
  // sectionId=5 alone turns on topic mode; with paperId=12 beside it the mode stays empty, and a
  // written mode is never replaced.
  if (hasText('sectionId') && !hasText('mode') && !hasText('paperId')) route.mode = 'topic'
  // Has to run after the mode is settled, since the line above may have just set topic mode. The
  // sample lookup swaps an unknown key for the default topic's key, and its paper id replaces one
  // from the query.
  if (hasText('topic') && isTopicMode(route)) {
    const topic = sampleTopicPayload(route.subjectKey, route.topicKey)
    route.topicKey = topic.topicKey
    route.paperId = topic.paperId
  }
  return route
}

// ---- remote or sample ---------------------------------------------------------------------------

/** A query id as a number: decimal text, the empty text as 0; anything else is no number. */
function idNumber(value: string): number {
  const number = numberOf(value)
  // NaN fails every comparison, so text such as 'paper-2024' is turned down by positive() without
  // a separate null check at each caller.
  return number === null ? Number.NaN : number
}

/**
 * Turns down NaN, infinity, zero and negative numbers. An empty id counts as 0 and so is treated
 * as absent.
 */
const positive = (value: number) => Number.isFinite(value) && value > 0

export type RemoteVariant = QuestionPageSource

/**
 * Null means the page has nothing to ask the server for. With exam type 3, section 5 and paper 12,
 * topic mode gives section 5 and any other mode gives paper 12; without the paper, section 5 is
 * used in both.
 */
export function remoteVariant(route: QuestionListRoute): RemoteVariant | null {
  const examTypeId = idNumber(route.examTypeId)
  const paperId = idNumber(route.paperId)
  const sectionId = idNumber(route.sectionId)
  // Both kinds of request need an exam type, so without one neither id can help.
  if (!positive(examTypeId)) return null
  if (positive(sectionId) && (isTopicMode(route) || !positive(paperId))) {
    return { kind: 'section', examTypeId, sectionId }
  }
  // Also reached in topic mode when the section id is unusable but the paper id is a positive
  // number.
  if (positive(paperId)) return { kind: 'paper', examTypeId, paperId }
  return null
}

export function shouldUseRemoteQuestionPage(route: QuestionListRoute): boolean {
  return remoteVariant(route) !== null
}

/** The built-in page whose texts a server page borrows, and which stands in without a server page. */
export function sampleContext(route: QuestionListRoute, kind: 'section' | 'paper'): QuestionPagePayload {
  // The kind comes from the caller and not from the route's mode, because a section page can also
  // be requested outside topic mode.
  return kind === 'section'
    ? sampleTopicPayload(route.subjectKey, route.topicKey)
    : samplePaperPayload(route.subjectKey, route.paperId)
}

/**
 * Shared by every caller, so it must not change. Object.freeze is shallow, which is why the two
 * arrays are frozen separately.
 */
export const PLACEHOLDER_PAYLOAD: QuestionPagePayload = Object.freeze({
  pageDescription: '题目数据加载完成后展示。',
  progressPercent: 0,
  zChartDescription: '暂无题目分布数据。',
  zAxisLabels: DEFAULT_Z_AXIS_LABELS,
  averageZValue: '0.00',
  questionList: Object.freeze([]) as readonly QuestionListItem[],
  zDistributionPoints: Object.freeze([]),
  lastAnsweredQuestionId: '',
})

export function pagePayload(
  route: QuestionListRoute,
  remote: QuestionPagePayload | null,
): QuestionPagePayload {
  // Picks in order: the loaded page, the placeholder while a server page can be expected, then the
  // sample of the mode. In topic mode a loaded page is used only if the route has a section id.
  let chosen: QuestionPagePayload
  if (remote && (!isTopicMode(route) || route.sectionId !== '')) chosen = remote
  else if (shouldUseRemoteQuestionPage(route)) chosen = PLACEHOLDER_PAYLOAD
  else if (isTopicMode(route)) chosen = sampleTopicPayload(route.subjectKey, route.topicKey)
  else chosen = samplePaperPayload(route.subjectKey, route.paperId)
  if (isTopicMode(route) && route.sectionName !== '') {
    // Copies instead of assigning, because the chosen payload may be the frozen placeholder or the
    // loaded page, which has to keep its own description.
    return {
      ...chosen,
      pageDescription: `围绕“${route.sectionName}”进行专项训练，按题目顺序查看本分类题目。`,
    }
  }
  return chosen
}

// ---- derived values -----------------------------------------------------------------------------

export function answeredCount(rows: readonly QuestionListItem[]): number {
  // Strictly 'done': a row marked 'last-answered' is not counted and so appears among the
  // unanswered ones in heroSummaryCards.
  return rows.filter((row) => row.status === 'done').length
}

/**
 * Tries the id the payload names, then the row carrying the flag, then simply the first row. The
 * result is therefore null only for an empty list, which is what callers use to choose their empty
 * text.
 */
export function lastAnsweredQuestion(payload: QuestionPagePayload): QuestionListItem | null {
  const rows = payload.questionList
  return (
    rows.find((row) => row.id === payload.lastAnsweredQuestionId) ??
    rows.find((row) => row.isLastAnswered) ??
    rows[0] ??
    null
  )
}

export type SummaryTone = 'calm' | 'accent' | 'neutral' | 'focus'

export interface SummaryCard {
  label: string
  value: string
  tone: SummaryTone
}

/**
 * The open count is the total less the done count, so the first two cards always add up to the
 * list: 3 rows with 1 done read 1 and 2.
 */
export function heroSummaryCards(payload: QuestionPagePayload): SummaryCard[] {
  const rows = payload.questionList
  const answered = answeredCount(rows)
  const current = lastAnsweredQuestion(payload)
  return [
    { label: '已作答', value: `${answered} 题`, tone: 'calm' },
    { label: '未作答', value: `${rows.length - answered} 题`, tone: 'accent' },
    { label: '完成度', value: `${payload.progressPercent}%`, tone: 'neutral' },
    { label: '最近作答', value: current ? `第 ${current.order} 题` : '--', tone: 'focus' },
  ]
}

export function filteredQuestionList(
  rows: readonly QuestionListItem[],
  filter: StatusFilter,
): QuestionListItem[] {
  if (filter === 'done') return rows.filter((row) => row.status === 'done')
  if (filter === 'todo') return rows.filter((row) => row.status !== 'done')
  return [...rows]
}

export const STATUS_FILTERS: readonly { key: StatusFilter; label: string }[] = [
  { key: 'all', label: '全部' },
  { key: 'todo', label: '未作答' },
  { key: 'done', label: '已作答' },
]

/**
 * The limit itself counts as hard: zInsightItems compares with >=, so 1.8 is included.
 */
export const HARD_Z = 1.8

export interface ZInsightItem {
  label: string
  value: string
  /**
   * The same two tones that zChipStyle accepts; a third one has to be added in both places.
   */
  tone: 'accent' | 'neutral'
}

/**
 * toFixed writes a minus but no plus, so the plus is added here: 0.1 reads +0.10, -0.2 reads -0.20
 * and zero has no sign. Text that is not a number counts as zero.
 */
export function formatMeanZ(averageZValue: string): string {
  const mean = numberOf(averageZValue) ?? 0
  return mean > 0 ? `+${mean.toFixed(2)}` : mean.toFixed(2)
}

/**
 * Counts the points of the distribution and not the shown rows, so the status filter does not
 * change the number.
 */
export function zInsightItems(payload: QuestionPagePayload): ZInsightItem[] {
  const hard = payload.zDistributionPoints.filter((point) => point.zValue >= HARD_Z).length
  return [
    { label: '平均 Z', value: formatMeanZ(payload.averageZValue), tone: 'accent' },
    { label: '右侧高难', value: `${hard} 题`, tone: 'neutral' },
  ]
}

export function listHeaderDescription(payload: QuestionPagePayload): string {
  const current = lastAnsweredQuestion(payload)
  // The text for no recent question appears only for an empty list, because lastAnsweredQuestion
  // otherwise falls back to the first row.
  const lead = current ? `最近停在第 ${current.order} 题` : '当前暂无最近作答题'
  return `${lead}，可以先按状态筛选，再决定是继续推进、回收薄弱点，还是集中做整组题型。`
}

// ---- restart ------------------------------------------------------------------------------------

export function canRestartPracticeSet(route: QuestionListRoute, rows: readonly QuestionListItem[]): boolean {
  // At least one done row is needed in both modes, and topic mode also needs a usable section. The
  // paper id is not looked at here; planRestartPracticeSet checks it afterwards with a message of
  // its own.
  const anyDone = answeredCount(rows) > 0
  if (isTopicMode(route)) return positive(idNumber(route.sectionId)) && anyDone
  return anyDone
}

export interface ConfirmDialogProps {
  visible: boolean
  title: string
  content: string
  confirmText: string
  cancelText: string
  tone: string
}

/**
 * The resting state of the dialog, new on every call. A confirm plan brings a complete set of
 * props, so nothing from an earlier dialog can remain.
 */
export function closedConfirmDialog(): ConfirmDialogProps {
  return {
    visible: false,
    title: '',
    content: '',
    confirmText: '重新作答',
    cancelText: '取消',
    tone: 'danger',
  }
}

/**
 * The title, content and confirmText go into the dialog through planRestartPracticeSet. The const
 * assertion keeps the texts read-only for the compiler.
 */
export const RESTART_TEXTS = {
  topic: {
    title: '重新专项训练',
    content: '将基于当前小节重新生成一套专项训练题目，并刷新当前列表。确认继续吗？',
    confirmText: '重新训练',
    button: '重新专项训练',
    hint: '重新生成当前小节专项套题',
    success: '已生成新的专项训练',
  },
  paper: {
    title: '重新作答整套试卷',
    content: '重新作答会覆盖当前的答题进度，但不会删除历史作答记录。确认继续吗？',
    confirmText: '重新作答',
    button: '重新作答整套试卷',
    hint: '会覆盖当前的答题进度',
    success: '已创建新的作答套题',
  },
} as const

export const RESTART_FAILED = '重新作答创建失败'
/** The restart and its resend under the same key went unanswered; the next one sends that key again. */
export const RESTART_UNCONFIRMED = '套题创建结果待确认，请稍后重试'

/**
 * A caller has to check kind before it can read sourceId or dialog. planRestartPracticeSet gives a
 * confirm plan only after the id has been found positive.
 */
export type RestartPlan =
  | { kind: 'refuse'; toast: string }
  | { kind: 'confirm'; setType: RestartSetType; sourceId: number; dialog: ConfirmDialogProps }

/**
 * What a tap on the restart button leads to. In topic mode a valid section whose list has nothing
 * answered yet is told so, rather than that the section is invalid.
 */
export function planRestartPracticeSet(
  route: QuestionListRoute,
  rows: readonly QuestionListItem[],
): RestartPlan {
  const topic = isTopicMode(route)
  if (!canRestartPracticeSet(route, rows)) {
    // Checked again only to pick the message, since canRestartPracticeSet returns a plain false
    // for either cause.
    const sectionValid = positive(idNumber(route.sectionId))
    return {
      kind: 'refuse',
      toast: topic && !sectionValid ? '小节信息无效，无法重新专项训练' : '暂无已做题目，不能重新作答',
    }
  }
  const paperId = idNumber(route.paperId)
  // Reached only once a row is done, so a sample paper with no answers is told about the answers
  // first. With answers, an id such as 'paper-2024' stops here because it cannot name a set on the
  // server.
  if (!topic && !positive(paperId)) return { kind: 'refuse', toast: '套题信息无效，无法重新作答' }
  const texts = topic ? RESTART_TEXTS.topic : RESTART_TEXTS.paper
  // Either id is known to be positive by now: the section through canRestartPracticeSet, the paper
  // through the check above. Section 31 gives set type 'chapter' with source 31; paper 101 gives
  // 'paper' with source 101.
  return {
    kind: 'confirm',
    setType: topic ? 'chapter' : 'paper',
    sourceId: topic ? idNumber(route.sectionId) : paperId,
    dialog: {
      visible: true,
      title: texts.title,
      content: texts.content,
      confirmText: texts.confirmText,
      cancelText: '取消',
      tone: 'danger',
    },
  }
}

/**
 * The set whose progress a server page shows (its `practice_set_id`), as text; else the set the page
 * already held. Answers opened from the list carry it, so they count for the set the list shows,
 * also when the page was reached without a set id (the paper list sends none).
 */
export function servedPracticeSetId(data: unknown, current: string): string {
  const id = positiveInteger(asRecord(data).practice_set_id)
  // Converted to text to fit the route's field; 9001 becomes '9001', and an unusable value keeps
  // the current set.
  return id === null ? current : String(id)
}

/**
 * Passes on the route's own ids, so shouldMarkForRefresh finds no difference for a server-backed
 * list at the same place; ids left empty exclude no list.
 */
export function restartChange(route: QuestionListRoute): PracticeDataChange {
  return {
    subject: route.subjectKey,
    paperId: route.paperId,
    examTypeId: route.examTypeId,
    sectionId: route.sectionId,
  }
}

// ---- addresses ----------------------------------------------------------------------------------

const encode = (value: unknown) =>
  encodeURIComponent(value === null || value === undefined ? '' : String(value))

/**
 * The first value that is set decides, even if it is unusable: the search then ends with null and
 * does not try the next one. For null, '31' and 40 the result is 31; for 'paper-2024' alone it is
 * null.
 */
function firstPositive(...values: unknown[]): number | null {
  for (const value of values) {
    if (!isSet(value)) continue
    const number = numberOf(value)
    return number !== null && positive(number) ? number : null
  }
  return null
}

/** The detail page's twelve parameters, in order. */
export function questionDetailParameters(
  route: QuestionListRoute,
  row: QuestionListItem,
): [string, string][] {
  const topic = isTopicMode(route)
  // Values are collected raw and encoded once in the last line, so nothing added in between may be
  // encoded already.
  const parameters: [string, unknown][] = [['subject', route.subjectKey]]
  if (topic) parameters.push(['mode', 'topic'], ['topic', route.topicKey])
  else parameters.push(['mode', 'paper'])
  // Sent even when empty, unlike examTypeId and practiceSetId, which are left out if the route has
  // none.
  parameters.push(['paperId', route.paperId])
  if (route.examTypeId !== '') parameters.push(['examTypeId', route.examTypeId])
  // The row's own chapter and section are sent here, not the route's; a missing one becomes empty
  // text, so its name is still in the address.
  parameters.push(
    ['questionId', row.id],
    ['chapterName', row.chapterName ?? ''],
    ['chapterId', row.chapterId ?? ''],
    ['sectionName', row.sectionName ?? ''],
    ['sectionId', row.sectionId ?? ''],
  )
  if (route.currentPracticeSetId !== '') parameters.push(['practiceSetId', route.currentPracticeSetId])
  parameters.push(['setType', topic ? 'chapter' : 'paper'])
  // In topic mode the row's chapter comes first, then the page's section, then the row's section.
  // A paper page has only its own id, so a sample paper yields null and the parameter is left out.
  const sourceId = topic
    ? firstPositive(row.chapterId, route.sectionId, row.sectionId)
    : firstPositive(route.paperId)
  if (sourceId !== null) parameters.push(['sourceId', sourceId])
  return parameters.map(([name, value]) => [name, encode(value)])
}

export function questionDetailUrl(route: QuestionListRoute, row: QuestionListItem): string {
  // The values are already encoded by questionDetailParameters; encoding them here again would
  // turn each % into %25.
  const query = questionDetailParameters(route, row)
    .map(([name, value]) => `${name}=${value}`)
    .join('&')
  return `${DETAIL_PAGE}?${query}`
}

export function questionAssessmentUrl(route: QuestionListRoute, row: QuestionListItem): string {
  return buildQuestionAssessmentUrl({
    subject: route.subjectKey,
    paperId: route.paperId,
    questionId: row.id,
    reportId: isSet(row.reportId) ? row.reportId : undefined,
  })
}

export function backFallbackUrl(route: QuestionListRoute): string {
  const subject = encode(route.subjectKey)
  // This branch returns before the exam type is read, so a topic page does not pass it on.
  if (isTopicMode(route)) return `/pages/exam/question-type-practice?subject=${subject}`
  const examType = route.examTypeId !== '' ? `&examTypeId=${encode(route.examTypeId)}` : ''
  return `/pages/exam/paper-practice-list?subject=${subject}${examType}`
}

// ---- refresh ------------------------------------------------------------------------------------

const differs = (sent: RecordId | undefined, own: string) =>
  sent !== undefined && sent !== null && String(sent) !== '' && String(sent) !== own

/** A change marks a server-backed list unless one of its non-empty ids names another list. */
export function shouldMarkForRefresh(
  route: QuestionListRoute,
  change: PracticeDataChange | null | undefined,
): boolean {
  // A sample page is built in and loads nothing from the server, so no change can make it stale,
  // even one that names its paper.
  if (!shouldUseRemoteQuestionPage(route)) return false
  // A change without details names no list, so it marks this one: an extra reload is accepted over
  // showing old progress.
  const sent = change ?? {}
  // One differing id is enough to rule the list out. For paper 12 with section 5, a change to
  // paper 12 marks it, while a change naming section 6 alone does not.
  return !(
    differs(sent.paperId, route.paperId) ||
    differs(sent.examTypeId, route.examTypeId) ||
    differs(sent.sectionId, route.sectionId)
  )
}
