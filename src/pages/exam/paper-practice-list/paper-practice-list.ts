/**
 * Rules of the paper practice list: the server's papers or the built-in catalogue, the batches the
 * catalogue grows by, a card's state with its labels and colours, the scroll rule and the addresses
 * the page opens. Pure functions; the page wires them to the shell.
 */
import type { PracticeDataChange } from '@/services/question-answer/records'
import { asRecord, numberOf } from '@/records/json-values'
import { firstPresent, isPresent } from '@/utils/is-present'
import { decodeQueryValue } from '@/utils/query-value'
import {
  samplePaperCatalog,
  type PaperCard,
  type PaperStatusBatch,
  type PaperSubject,
  type RecordId,
} from './paper-practice-catalog'
import { DEFAULT_SUBJECT_KEY, examTypeNumber, isSubjectKey } from '../shared/subject-keys'

export { samplePaperCatalog }
export type { PaperCard, PaperStatusBatch, PaperSubject }

/**
 * isNearLower compares inclusively, so exactly this much content left below the viewport already
 * counts as near the end.
 */
export const LOWER_THRESHOLD = 48
/**
 * The first fill keeps adding batches until this many cards are shown or the batches run out, so a
 * small catalogue can still end up with fewer.
 */
export const MINIMUM_INITIAL_PAPER_COUNT = 4
export const BATCH_DELAY_MS = 220
export const BACK_LOCK_MS = 320
export const PAPER_QUESTION_LIST_PAGE = '/pages/exam/paper-question-list'
export const REPORT_LIST_PAGE = '/pages/report/report-list'
export const SUBJECT_OVERVIEW_PAGE = '/pages/exam/subject-overview'

export interface PaperListQuery {
  subjectKey: string
  examTypeId: string
}

/** Each value decoded once; `returnUrl` and every other parameter are not read. */
export function readPaperListQuery(
  query: Readonly<Record<string, unknown>> | null | undefined,
): PaperListQuery {
  const raw = query ?? {}
  const subject = decodeQueryValue(raw.subject)
  // An empty subject falls back to the default key here, while an unknown one is kept as given and
  // only catalogEntry replaces it for the lookup.
  return { subjectKey: subject || DEFAULT_SUBJECT_KEY, examTypeId: decodeQueryValue(raw.examTypeId) }
}

/** An unknown key shows the "math-two" entry, while the key itself still travels on in the links. */
export function catalogEntry(subjectKey: string): PaperSubject {
  // The guard keeps the lookup from giving undefined, since callers read `paperStatusBatches` and
  // `totalPapers` from the result without a check.
  return samplePaperCatalog[isSubjectKey(subjectKey) ? subjectKey : DEFAULT_SUBJECT_KEY]
}

/**
 * Uses the same conversion as loadExamTypePapers, so an id accepted here also passes the null
 * check there. An id that gives no number selects the catalogue.
 */
export function shouldUseRemotePapers(examTypeId: string): boolean {
  return examTypeNumber(examTypeId) !== null
}

// ---- the server's papers -------------------------------------------------------------------------

const roundHalfUp = (value: number) => Math.floor(value + 0.5)
/**
 * Keeps a percentage within 0 to 100: 130 becomes 100 and -5 becomes 0.
 */
const clampPercent = (value: number) => Math.min(100, Math.max(0, value))
const nonEmptyTrimmed = (value: unknown): string =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : ''

/**
 * A present `answer_progress` decides alone: when it is not readable as a number the result is 0,
 * and the counts are not consulted. Otherwise the percentage is worked out from the answered and
 * total counts. Both ways end as a whole number from 0 to 100.
 */
function remoteProgress(item: Record<string, unknown>): number {
  if (isPresent(item.answer_progress)) {
    const number = numberOf(item.answer_progress)
    return number === null ? 0 : clampPercent(roundHalfUp(number))
  }
  const total = numberOf(firstPresent(item.question_count, item.total_question_count))
  const answered = numberOf(firstPresent(item.answered_question_count, item.completed_question_count))
  // Rules out division by zero and negative counts, so a paper without usable counts reads as 0
  // percent.
  if (total === null || total <= 0 || answered === null || answered < 0) return 0
  // With 5 of 8 answered the ratio gives 62.5, which rounds up to 63. More answers than questions,
  // such as 7 of 5, would give 140 and is cut to 100.
  return clampPercent(roundHalfUp((answered / total) * 100))
}

/** Two decimals of the exact double, halves away from zero; "--" without a number. */
export function zScoreText(value: unknown): string {
  // An empty string is turned away before the numeric conversion. Because toFixed works on the
  // stored double, 1.005 reads "1.00", while -0.125, a true half, reads "-0.13".
  if (!isPresent(value) || value === '') return '--'
  const number = numberOf(value)
  return number === null ? '--' : number.toFixed(2)
}

/**
 * Builds a full card from one server row, with a fallback for each text. The index supplies the id
 * and title when the row has none, so those fallbacks depend on the row's place in the response.
 */
function remoteCard(value: unknown, index: number): PaperCard {
  const item = asRecord(value)
  const position = index + 1
  // A numeric and a textual year end up as the same string. Without a name, a row for 2024 is
  // titled "2024 真题套卷"; without a year as well, the second row becomes "真题套卷 2".
  const year = isPresent(item.year) && item.year !== '' ? String(item.year) : ''
  const name = nonEmptyTrimmed(item.name)
  const progress = remoteProgress(item)
  const first = index === 0
  // `progress` and `answerProgress` carry the same rounded number, and the percentage text and
  // badge are derived from it too, so they agree with the state that paperActionState computes
  // later.
  return {
    id: isPresent(item.id) ? (item.id as RecordId) : `paper-${position}`,
    year,
    yearRailTone: first ? 'accent' : 'neutral',
    yearTone: first ? 'primary' : 'muted',
    title: name || (year ? `${year} 真题套卷` : `真题套卷 ${position}`),
    description: nonEmptyTrimmed(item.introduction) || '暂无套题简介',
    progress,
    answerProgress: progress,
    answerProgressLabel: '答题进度',
    answerProgressMeta: `${progress}%`,
    metricLabel: '平均 Z 值',
    metricHint: '',
    score: zScoreText(item.average_z_value),
    completionBadgeText: progress === 100 ? '已完成' : '',
  }
}

/**
 * Gives the server's papers the shape of a catalogue subject, so the page reads both alike. Only
 * the intro comes from the catalogue entry. The total counts the rows received, and the single
 * batch has no overlay entries. If `items` is not an array, the result is an empty list.
 */
export function normalizeExamTypePapers(data: unknown, entry: PaperSubject): PaperSubject {
  const items = asRecord(data).items
  const papers = Array.isArray(items) ? items.map(remoteCard) : []
  return {
    totalPapers: papers.length,
    intro: entry.intro,
    papers,
    paperStatusBatches: [{ id: 'remote', items: {} }],
  }
}

// ---- batches ------------------------------------------------------------------------------------

export function batchIndexFor(index: number, totalBatchCount: number): number {
  // Wraps past the end: with 3 batches, index 3 gives 0 and index 4 gives 1. Without batches the
  // answer is 0, because a remainder by zero would be NaN.
  return totalBatchCount > 0 ? index % totalBatchCount : 0
}

/** Batch b of a subject: its papers with the batch's entries laid over them. */
export function papersOfBatch(subject: PaperSubject, batchIndex: number): PaperCard[] {
  const batch = subject.paperStatusBatches[batchIndex]
  // Each card is a fresh copy, so the shared catalogue objects stay unchanged. The batch's fields
  // are spread last and win over the paper's own. Ids are looked up as strings, and a paper or
  // batch without an entry keeps its original fields.
  return subject.papers.map((paper) => ({ ...paper, ...(batch?.items[String(paper.id)] ?? {}) }))
}

/**
 * Each batch repeats the subject's papers, so ids alone would collide once two batches are listed.
 * Paper 101 at the top of batch 1 gets "101-batch-1-0".
 */
export function buildRenderPapers(batchIndex: number, cards: readonly PaperCard[]): PaperCard[] {
  return cards.map((card, position) => ({ ...card, renderId: `${card.id}-batch-${batchIndex}-${position}` }))
}

export const paperKey = (card: PaperCard): string => String(card.renderId ?? card.id)

// ---- scrolling ----------------------------------------------------------------------------------

export interface ScrollMetrics {
  scrollTop: number
  visibleHeight: number
  scrollHeight: number
}

/**
 * Anything but a finite number becomes 0, which isNearLower reads as a height not yet measured.
 */
const metric = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0)

/** From the event's target, else from its detail (the shell's scroll view sends the detail). */
export function scrollMetricsOf(event: unknown): ScrollMetrics {
  const record = asRecord(event)
  const target = asRecord(record.target)
  // The target is used only if it carries a scroll height. Without a detail either, the event
  // itself is read as the metrics.
  const source = isPresent(target.scrollHeight) ? target : asRecord(record.detail ?? record)
  return {
    scrollTop: metric(source.scrollTop),
    visibleHeight: metric(source.clientHeight) || metric(source.height),
    scrollHeight: metric(source.scrollHeight),
  }
}

export function isNearLower(
  { scrollTop, visibleHeight, scrollHeight }: ScrollMetrics,
  threshold: number,
): boolean {
  // Without this check an unmeasured list would count as near its end: 0 - (0 + 600) is below any
  // positive threshold.
  if (scrollHeight === 0 || visibleHeight === 0) return false
  // For a content height of 1000 and a visible height of 600, a scroll top of 352 leaves 48 and
  // passes a threshold of 48, while 351 leaves 49 and does not.
  return scrollHeight - (scrollTop + visibleHeight) <= threshold
}

// ---- a card -------------------------------------------------------------------------------------

export type PaperActionState = 'completed' | 'in-progress' | 'not-started'

/**
 * `answerProgress` takes precedence over `progress`, and an unreadable value counts as 0. The
 * result is clamped but not rounded, so a catalogue card at 99.6 stays below completed.
 */
export function resolvedAnswerProgress(card: PaperCard): number {
  const value = isPresent(card.answerProgress) ? card.answerProgress : (card.progress ?? 0)
  const number = numberOf(value)
  return number === null ? 0 : clampPercent(number)
}

export const answerProgressLabelText = (card: PaperCard): string => card.answerProgressLabel || '答题进度'

export function answerProgressSummaryText(card: PaperCard): string {
  return card.answerProgressMeta || `${resolvedAnswerProgress(card)}%`
}

/**
 * Labels, colours and the report button all derive from this state. The input is already clamped,
 * so exactly 100 is completed, exactly 0 is not started, and even 0.4 is in progress.
 */
export function paperActionState(card: PaperCard): PaperActionState {
  const progress = resolvedAnswerProgress(card)
  if (progress >= 100) return 'completed'
  if (progress > 0) return 'in-progress'
  return 'not-started'
}

const STATE_TEXTS: Readonly<Record<PaperActionState, { status: string; primary: string }>> = {
  completed: { status: '已完成', primary: '重新练习' },
  'in-progress': { status: '进行中', primary: '继续练习' },
  'not-started': { status: '未开始', primary: '开始练习' },
}

export const paperMetricStatusText = (card: PaperCard) => STATE_TEXTS[paperActionState(card)].status
export const paperPrimaryActionLabel = (card: PaperCard) => STATE_TEXTS[paperActionState(card)].primary
export const shouldShowPaperSecondaryAction = (card: PaperCard) => paperActionState(card) === 'completed'
/**
 * Also begins the toast shown when the report list fails to open: "查看报告失败".
 */
export const paperSecondaryActionLabel = (_card: PaperCard) => '查看报告'

/** Theme tokens of the parts of a card whose colour follows its state. */
export interface PaperStateColors {
  accent: string
  metricBorder: string
  metricBackground: string
  badgeBackground: string
  badgeText: string
}

export function paperMetricAccentColor(card: PaperCard): string {
  return paperActionState(card) === 'completed' ? 'primaryStrong' : 'primary'
}

/**
 * The values are token names for the theme, not colours. In-progress and not-started cards differ
 * only in the badge background; a completed card has its own set.
 */
export function paperStateColors(card: PaperCard): PaperStateColors {
  const state = paperActionState(card)
  const accent = paperMetricAccentColor(card)
  if (state === 'completed') {
    return {
      accent,
      metricBorder: 'borderLightD8DDD5',
      metricBackground: 'surfaceSecondaryWashFAF8F3',
      badgeBackground: 'primaryWashE8ECE6',
      badgeText: 'textSecondaryTone5D6C65',
    }
  }
  return {
    accent,
    metricBorder: 'primaryLightD8E7DC',
    metricBackground: 'primaryWashF5FAF6',
    badgeBackground: state === 'in-progress' ? 'primaryWashDFF2E9' : 'primaryWashECF3EE',
    badgeText: accent,
  }
}

export interface YearColors {
  railBorder: string
  railBackground: string
  digits: string
  unit: string
}

/**
 * The rail follows `yearRailTone` and the text follows `yearTone`, independently of each other.
 * Any value other than "neutral" or "muted" gets the highlighted colours.
 */
export function yearColors(card: PaperCard): YearColors {
  const neutral = card.yearRailTone === 'neutral'
  const muted = card.yearTone === 'muted'
  return {
    railBorder: neutral ? 'borderLightE2E7E4' : 'primaryLightD5E4D6',
    railBackground: neutral ? 'primaryWashF7F9F8' : 'primaryWashF1F7F0',
    digits: muted ? 'textPrimaryTone3F4944' : 'primaryTone1E6D57',
    unit: muted ? 'textSecondaryTone6E7A73' : 'textPrimaryTone4F6058',
  }
}

// ---- navigation and refresh ---------------------------------------------------------------------

const enc = encodeURIComponent

/**
 * The exam type parameter is left out entirely when empty. Subject "math-two", paper 101 and exam
 * type "2" give `?subject=math-two&paperId=101&examTypeId=2`. The paper's own id is used, not its
 * `renderId`.
 */
export function paperQuestionListUrl(query: PaperListQuery, card: PaperCard): string {
  const examType = query.examTypeId !== '' ? `&examTypeId=${enc(query.examTypeId)}` : ''
  return `${PAPER_QUESTION_LIST_PAGE}?subject=${enc(query.subjectKey)}&paperId=${enc(String(card.id))}${examType}`
}

export function reportListUrl(query: PaperListQuery, card: PaperCard): string {
  return `${REPORT_LIST_PAGE}?subject=${enc(query.subjectKey)}&paperId=${enc(String(card.id))}`
}

/** The back fallback carries no exam type id. */
export function subjectOverviewUrl(subjectKey: string): string {
  return `${SUBJECT_OVERVIEW_PAGE}?subject=${enc(subjectKey)}`
}

/** A change for another exam type is ignored; one without an exam type id, or for this one, marks the list. */
export function shouldMarkPaperListRefresh(
  examTypeId: string,
  change: PracticeDataChange | undefined,
): boolean {
  const changed = change?.examTypeId
  if (changed === undefined || changed === null || String(changed) === '') return true
  // The change may carry a number while the page holds text, so both are compared as strings: 2
  // matches "2".
  return String(changed) === examTypeId
}
