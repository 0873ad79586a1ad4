/**
 * The selected section's three-stage cycle (original set, report, variant set) with its cards,
 * footer and badge, and the answers of the report and variant generation requests.
 */
import { isRecord } from '../../../utils/is-record'
import { normalizeGenerationStatus, toPositiveCount } from '../shared/adaptive-training-helpers'
import { firstSet, isPlainObject, positiveInteger, present } from './training-values'

// ---- the cycle --------------------------------------------------------------------------------

export type CycleStage = 'ORIGINAL' | 'REPORT' | 'VARIANT'

/**
 * What the cycle functions read. The page passes its whole reactive state as this type, so the
 * names here must match the fields of the state factory.
 */
export interface CycleInputs {
  sourceType: string | null
  /**
   * The ids are tested for presence only, hence `unknown`: a number, a string or null all work.
   */
  taskSetId: unknown
  reportId: unknown
  reportStatus: string | null
  nextVariantTaskSetId: unknown
  nextVariantTaskSetStatus: string | null
  trainingQuestionCount: number
  /**
   * Appears in the original stage's detail text and unlocks nothing; the successful count below
   * decides that.
   */
  reportedQuestionCount: number
  successfulReportCount: number
  /**
   * The card being looked at, which may differ from the stage the cycle has reached.
   */
  selectedCycleStage: CycleStage
  /**
   * The two submitting flags make the action read as processing even while the matching status is
   * not GENERATING.
   */
  reportSubmitting: boolean
  variantSubmitting: boolean
}

/**
 * reportComplete implies originalComplete, so the two flags and the stage cannot contradict each
 * other.
 */
export interface AdaptiveCycleState {
  originalComplete: boolean
  reportComplete: boolean
  currentStage: CycleStage
}

/**
 * The one place that decides how far the cycle is; cards, badge and texts build on it. 5 of 5
 * successful with no report gives REPORT, the same with SUCCESS gives VARIANT, and 4 of 5 gives
 * ORIGINAL whatever the report status says.
 */
export function deriveAdaptiveCycle(
  inputs: Pick<CycleInputs, 'trainingQuestionCount' | 'successfulReportCount' | 'reportStatus'>,
): AdaptiveCycleState {
  const total = toPositiveCount(inputs.trainingQuestionCount)
  // Capped at the total, so 7 successes for 5 questions count as 5.
  const successful = Math.min(toPositiveCount(inputs.successfulReportCount), total)
  // Without `total > 0` an empty set would be complete at once, since 0 >= 0.
  const originalComplete = total > 0 && successful >= total
  // The status is trimmed and upper-cased first, so ' success ' counts; null becomes '' and does
  // not.
  const reportComplete =
    originalComplete &&
    String(inputs.reportStatus ?? '')
      .trim()
      .toUpperCase() === 'SUCCESS'
  return {
    originalComplete,
    reportComplete,
    currentStage: reportComplete ? 'VARIANT' : originalComplete ? 'REPORT' : 'ORIGINAL',
  }
}

/**
 * PARTIAL is included: a set with that status can already be entered for training.
 */
const READY_STATUSES = new Set(['READY', 'PARTIAL', 'SUCCESS'])
export const isVariantReady = (status: string | null) => status !== null && READY_STATUSES.has(status)

/**
 * A known status is reported before the questions are looked at, so FAILED shows as failed even
 * with 4 of 5 successful. The question counts matter only for null and other codes.
 */
export function reportStatusText(inputs: CycleInputs): string {
  if (inputs.reportStatus === 'SUCCESS') return '综合报告已完成'
  if (inputs.reportStatus === 'GENERATING') return '综合报告生成中'
  if (inputs.reportStatus === 'FAILED') return '综合报告生成失败'
  return deriveAdaptiveCycle(inputs).originalComplete ? '等待生成综合报告' : '完成题目后开启'
}

/**
 * Null, NOT_GENERATED and unknown codes reach the last line and read as an offer to generate.
 */
export function variantStatusText(status: string | null): string {
  if (status === 'GENERATING') return '变式题生成中'
  if (status === 'FAILED') return '变式题生成失败'
  if (isVariantReady(status)) return '变式题已生成，可以开始训练'
  return '可以生成专属变式题'
}

/** A report's status in words (the chapter report's pill texts), "未创建" before it has one. */
export function reportStatusWord(status: string | null): string {
  // Null and '' both mean that no report exists; an unknown code is treated as not generated
  // instead of being shown raw.
  if (!status) return '未创建'
  if (status === 'SUCCESS') return '已完成'
  if (status === 'GENERATING') return '生成中'
  if (status === 'FAILED') return '失败'
  return '未生成'
}

/** A variant set's status in words, "已创建" when the server names none (or none we know). */
export function variantSetStatusWord(status: string | null): string {
  if (isVariantReady(status)) return '可以开始训练'
  if (status === 'GENERATING') return '生成中'
  if (status === 'FAILED') return '生成失败'
  return '已创建'
}

/**
 * The order of the tests matters. A ready set can be entered even while `submitting` is true, and
 * submitting is tested before FAILED, so a retry shows "generating" and not the retry text again.
 */
export function variantActionText(status: string | null, submitting: boolean): string {
  if (isVariantReady(status)) return '进入变式训练'
  if (submitting || status === 'GENERATING') return '变式题生成中'
  if (status === 'FAILED') return '重新生成变式题'
  return '生成变式题'
}

/**
 * Null and any code other than AI_VARIANT read as the original set.
 */
export const sourceTypeLabel = (sourceType: string | null) =>
  sourceType === 'AI_VARIANT' ? '变式题' : '原题'

export type StageState = 'complete' | 'current' | 'locked'

export interface CycleStageCard {
  key: CycleStage
  tag: string
  title: string
  icon: string
  meta: string
  unlocked: boolean
  selected: boolean
  state: StageState
  statusIcon: string
  statusText: string
}

/**
 * Builds the cards in fixed order from the derived stage. The first card is never locked, the
 * report card opens when the questions are complete, and the variant card opens when the report
 * is. The variant card has no 'complete' state; a finished set shows in its icon and text.
 */
export function cycleStages(inputs: CycleInputs): CycleStageCard[] {
  const cycle = deriveAdaptiveCycle(inputs)
  const variantStatus = inputs.nextVariantTaskSetStatus
  const label = sourceTypeLabel(inputs.sourceType)
  // True between the last successful question and the finished report. The report card then shows
  // the progress icon even before generation starts, and the error icon for FAILED.
  const atReport = cycle.currentStage === 'REPORT'
  const atVariant = cycle.currentStage === 'VARIANT'
  const cards: Omit<CycleStageCard, 'selected'>[] = [
    {
      key: 'ORIGINAL',
      tag: label,
      title: label,
      icon: inputs.sourceType === 'AI_VARIANT' ? 'auto_awesome' : 'edit_square',
      meta: present(inputs.taskSetId) ? '套题已创建' : '等待题目',
      unlocked: true,
      state: cycle.originalComplete ? 'complete' : 'current',
      statusIcon: cycle.originalComplete ? 'check_circle' : 'play_circle',
      statusText: cycle.originalComplete ? '题目报告已完成' : '正在进行',
    },
    {
      key: 'REPORT',
      tag: '报告',
      title: '综合诊断',
      icon: 'analytics',
      meta: present(inputs.reportId) ? '报告已生成' : '等待生成',
      unlocked: cycle.originalComplete,
      state: cycle.reportComplete ? 'complete' : atReport ? 'current' : 'locked',
      statusIcon: cycle.reportComplete
        ? 'check_circle'
        : atReport
          ? inputs.reportStatus === 'FAILED'
            ? 'error'
            : 'progress_activity'
          : 'lock',
      statusText: reportStatusText(inputs),
    },
    {
      key: 'VARIANT',
      tag: '变式',
      title: '定向强化',
      icon: 'auto_awesome',
      meta: present(inputs.nextVariantTaskSetId) ? '套题已生成' : '尚未生成套题',
      unlocked: cycle.reportComplete,
      state: atVariant ? 'current' : 'locked',
      statusIcon: atVariant
        ? variantStatus === 'GENERATING'
          ? 'progress_activity'
          : isVariantReady(variantStatus)
            ? 'check_circle'
            : 'bolt'
        : 'lock',
      statusText: atVariant ? variantStatusText(variantStatus) : '等待生成变式题',
    },
  ]
  // Selection is added last and influences neither state nor unlocking, so a locked card could be
  // marked selected.
  return cards.map((card) => ({ ...card, selected: card.key === inputs.selectedCycleStage }))
}

/**
 * `progress` is a percentage from 0 to 100.
 */
export interface StageSummary {
  progress: number
  description: string
  detail: string
  actionText: string
}

/**
 * Describes the selected stage, not the reached one, so looking back at the original card shows
 * its question counts again.
 */
export function selectedStageSummary(inputs: CycleInputs): StageSummary {
  const cycle = deriveAdaptiveCycle(inputs)
  const total = toPositiveCount(inputs.trainingQuestionCount)
  const successful = toPositiveCount(inputs.successfulReportCount)
  // Here the successes are not capped beforehand, so the percentage is: 1 of 3 gives 33, and 7 of
  // 5 gives 140, cut to 100. A total of 0 gives 0 and avoids NaN.
  const questionProgress = total === 0 ? 0 : Math.min(100, Math.round((successful / total) * 100))
  if (inputs.selectedCycleStage === 'REPORT') {
    // Covers both the running start request and the generation on the server; either takes
    // precedence over the other action texts.
    const generating = inputs.reportSubmitting || inputs.reportStatus === 'GENERATING'
    // The id decides between viewing and generating. FAILED with an id offers the report's status,
    // FAILED without one offers generation.
    const hasReport = present(inputs.reportId)
    return {
      progress: inputs.reportStatus === 'SUCCESS' ? 100 : questionProgress,
      description: reportStatusText(inputs),
      detail: hasReport
        ? `小节综合报告已生成 · 状态 ${reportStatusWord(inputs.reportStatus)}`
        : `单题报告成功 ${inputs.successfulReportCount} / ${inputs.trainingQuestionCount}`,
      actionText: generating
        ? '报告生成中'
        : hasReport
          ? inputs.reportStatus === 'SUCCESS'
            ? '查看小节报告'
            : '查看报告状态'
          : '生成报告',
    }
  }
  // Progress is all or nothing here. The detail follows the id while the action follows the
  // status: FAILED without an id says a set can be generated and offers to generate it again.
  if (inputs.selectedCycleStage === 'VARIANT') {
    const status = inputs.nextVariantTaskSetStatus
    return {
      progress: isVariantReady(status) ? 100 : 0,
      description: variantStatusText(status),
      detail: present(inputs.nextVariantTaskSetId)
        ? `变式题套题已生成 · 状态 ${variantSetStatusWord(status)}`
        : '可基于当前原题套题生成变式题',
      actionText: variantActionText(status, inputs.variantSubmitting),
    }
  }
  // The original stage is the fallback. The detail prints the counts as they were given, without
  // the cap used for the percentage.
  return {
    progress: questionProgress,
    description: cycle.originalComplete
      ? '本套题目的最新单题报告已全部成功。'
      : '完成题目并等待每道题的最新单题报告生成成功。',
    detail: `共 ${inputs.trainingQuestionCount} 题 · 已生成报告 ${inputs.reportedQuestionCount} 题 · 成功 ${inputs.successfulReportCount} 题`,
    actionText: '查看题目',
  }
}

/**
 * Follows the reached stage, whichever card is selected. A report status matters only in the
 * report stage, because SUCCESS has by then moved the cycle on to VARIANT.
 */
export function currentStageLabel(inputs: CycleInputs): string {
  const stage = deriveAdaptiveCycle(inputs).currentStage
  if (stage === 'VARIANT') return '变式题已解锁'
  if (stage === 'REPORT') {
    if (inputs.reportStatus === 'GENERATING') return '报告生成中'
    if (inputs.reportStatus === 'FAILED') return '报告生成失败'
    return '待生成报告'
  }
  return inputs.sourceType === 'AI_VARIANT' ? '变式题训练中' : '原题训练中'
}

/**
 * A running request counts on every card, but a GENERATING status counts only on its own: with a
 * report being generated and the original card selected, the result is false.
 */
export function cycleActionProcessing(inputs: CycleInputs): boolean {
  return (
    inputs.reportSubmitting ||
    inputs.variantSubmitting ||
    (inputs.selectedCycleStage === 'REPORT' && inputs.reportStatus === 'GENERATING') ||
    (inputs.selectedCycleStage === 'VARIANT' && inputs.nextVariantTaskSetStatus === 'GENERATING')
  )
}

// ---- generation answers -----------------------------------------------------------------------

function innerRecord(envelope: unknown): Record<string, unknown> {
  // Accepts `{data: {data: r}}`, `{data: r}` and `r` itself, preferring the deepest object. Null,
  // arrays and primitives become an empty record, so the readers below find undefined fields
  // instead of throwing.
  const outer = isPlainObject(envelope) ? envelope : {}
  const data = isPlainObject(outer.data) ? outer.data : undefined
  if (data && isPlainObject(data.data)) return data.data
  return data ?? outer
}

/**
 * Gives '' for a missing or non-string message, which lets callers append their own fallback with
 * `||`.
 */
export const envelopeMessage = (envelope: unknown) =>
  isRecord(envelope) && typeof envelope.message === 'string' ? envelope.message.trim() : ''

/** `reportId` is undefined when the answer leaves the held id as it was. */
export function readChapterReportStatus(envelope: unknown, { start }: { start: boolean }) {
  const record = innerRecord(envelope)
  // A start answer ends in a definite id or null. A later status answer with an undefined or null
  // id gives undefined, so the caller keeps the id it has.
  const held = record.report_id === undefined || (!start && record.report_id === null)
  // An answer without a usable status counts as still generating, not as failed.
  return {
    status: normalizeGenerationStatus(record.status) || 'GENERATING',
    reportId: held ? (start ? null : undefined) : record.report_id,
  }
}

export function readNextTaskSetResult(envelope: unknown) {
  const record = innerRecord(envelope)
  // The first of the three fields that is neither null nor undefined is taken and then checked, so
  // a 0 found there gives null.
  const id = positiveInteger(
    firstSet(record.daily_task_set_id, record.task_set_id, record.next_variant_task_set_id),
  )
  return {
    status: normalizeGenerationStatus(record.status) || 'GENERATING',
    taskSetId: id === null ? null : String(id),
  }
}
