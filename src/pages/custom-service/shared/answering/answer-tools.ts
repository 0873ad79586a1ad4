/**
 * Rules of the answer tools shared by the diagnosis and daily-task question pages: how their reports
 * are polled and where their answer images go, the answer's report state and its locks, the labels
 * of the mode cards, the primary action and the board's submit button, the answer-view timing rule
 * and the floating AI dock's geometry. Pure functions.
 */
import { PARSING_MESSAGE } from '@/components/question-workspace/answer-workspace/answer-feedback'
import type { ReportPollingPlan } from '@/components/question-workspace/answer-workspace/use-report-polling'
import type { EntryMode } from '@/components/question-workspace/answer-workspace/workspace-rules'

export const DIAGNOSED_MESSAGE = '本题已完成诊断，不能重复作答'
export const PARSING_RESUBMIT_MESSAGE = '正在解析中，请稍候'

/** A question report is polled every 15 s, up to 100 times (while the page is in front). */
export const CUSTOM_SERVICE_REPORT_POLLING: Pick<ReportPollingPlan, 'intervalMs' | 'maxAttempts'> = {
  intervalMs: 15000,
  maxAttempts: 100,
}

/** The object store folder of their answer images (the paper page keeps the upload's own). */
export const CUSTOM_SERVICE_UPLOAD_FOLDER = 'app/uploads'

// ---- report state -------------------------------------------------------------------------------

export interface AnswerStateInput {
  /** The current report summary's status, as the normaliser left it. */
  status: unknown
  answerParsing: boolean
  /** Daily task page: a handwriting or photo submission runs. */
  submissionRunning?: boolean
}

export interface AnswerState {
  answerReportStatus: string
  answerAlreadySubmitted: boolean
  answerSubmissionFailed: boolean
  answerInputLocked: boolean
  answerActionDisabled: boolean
  answerDisabledMessage: string
}

export function answerStateOf({
  status,
  answerParsing,
  submissionRunning = false,
}: AnswerStateInput): AnswerState {
  const answerReportStatus = typeof status === 'string' ? status.trim().toUpperCase() : ''
  const answerAlreadySubmitted = answerReportStatus === 'SUCCESS' || answerReportStatus === 'GENERATED'
  const answerSubmissionFailed = answerReportStatus === 'FAILED'
  const answerInputLocked = answerParsing || answerReportStatus === 'GENERATING'
  return {
    answerReportStatus,
    answerAlreadySubmitted,
    answerSubmissionFailed,
    answerInputLocked,
    answerActionDisabled: answerInputLocked || answerAlreadySubmitted || submissionRunning,
    answerDisabledMessage: answerAlreadySubmitted
      ? DIAGNOSED_MESSAGE
      : answerInputLocked
        ? PARSING_MESSAGE
        : '',
  }
}

/** The label of the strip of the latest answer images. */
export function answerRecordTypeLabelOf(imageType: unknown): string {
  if (imageType === 'photo') return '拍照上传'
  if (imageType === 'handwritten') return '手写图片'
  return '作答记录'
}

// ---- mode cards, primary action, board ------------------------------------------------------

export function modeCardTagOf(mode: EntryMode, entryMode: EntryMode, failed: boolean): string {
  if (failed) return '可重试'
  return mode === entryMode ? '当前已选' : '选择此方式'
}

export interface PrimaryActionInput {
  answer: AnswerState
  entryMode: EntryMode
  hasEnoughCompute: boolean
  /** Daily task page only; the diagnosis page has no membership gate. */
  membership?: { checking: boolean; hasAccess: boolean }
}

export type PrimaryActionKind =
  'membership-checking' | 'recharge' | 'diagnosed' | 'resubmit' | 'locked' | 'answer'

export interface PrimaryAction {
  kind: PrimaryActionKind
  label: string
  icon: string
  /** Greyed and taking no taps. */
  disabled: boolean
}

const modeIcon = (mode: EntryMode) => (mode === 'photo' ? 'add_a_photo' : 'draw')
const modeLabel = (mode: EntryMode) => (mode === 'photo' ? '拍照上传' : '平板手写')

export function primaryActionOf({
  answer,
  entryMode,
  hasEnoughCompute,
  membership,
}: PrimaryActionInput): PrimaryAction {
  const disabled = answer.answerAlreadySubmitted || (answer.answerSubmissionFailed && !hasEnoughCompute)
  const action = (kind: PrimaryActionKind, label: string, icon: string): PrimaryAction => ({
    kind,
    label,
    icon,
    disabled,
  })
  if (membership && !membership.hasAccess) {
    return membership.checking
      ? action('membership-checking', '权益校验中', 'hourglass_top')
      : action('recharge', '前往充值', 'workspace_premium')
  }
  if (answer.answerAlreadySubmitted) return action('diagnosed', '已完成诊断', 'check_circle')
  if (answer.answerSubmissionFailed) return action('resubmit', '重新提交', 'refresh')
  if (answer.answerInputLocked) return action('locked', '正在解析中', modeIcon(entryMode))
  return action('answer', modeLabel(entryMode), modeIcon(entryMode))
}

export function boardSubmitLabelOf(answer: AnswerState, exporting: boolean): string {
  if (answer.answerAlreadySubmitted) return '已完成'
  if (answer.answerSubmissionFailed) return '重新提交'
  return exporting ? '提交中' : '提交'
}

// ---- compute --------------------------------------------------------------------------------

/** A cost the gate counts: a missing or unreadable one counts 0. */
export function requiredAmountOf(value: unknown): number {
  const number = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN
  return Number.isFinite(number) && number > 0 ? number : 0
}

// ---- answer-view timing ---------------------------------------------------------------------

export const MIN_VIEW_SECONDS = 5
export const MAX_VIEW_SECONDS = 300

/** Whole seconds of a look worth reporting, else null (too short, too long, or no start). */
export function reportableViewSeconds(startedAt: number | null, endedAt: number): number | null {
  if (startedAt === null || !(startedAt > 0)) return null
  const seconds = Math.floor((endedAt - startedAt) / 1000)
  return seconds >= MIN_VIEW_SECONDS && seconds <= MAX_VIEW_SECONDS ? seconds : null
}

/** The answer's duration as sent: whole seconds within 0..limit. */
export function answerDurationOf(seconds: unknown, limit: number): number {
  const number = typeof seconds === 'number' && Number.isFinite(seconds) ? Math.round(seconds) : 0
  return Math.min(limit, Math.max(0, number))
}

// ---- floating AI dock -----------------------------------------------------------------------

export interface ScreenInfo {
  width: number
  height: number
  insetTop: number
  insetBottom: number
}

export interface DockMetrics {
  size: number
  edge: number
  minTop: number
  maxTop: number
  minLeft: number
  maxLeft: number
  width: number
  height: number
}

export type DockSide = 'left' | 'right'

/** `scale` turns design pixels into screen pixels. */
export function dockMetricsOf(
  screen: ScreenInfo,
  designSize: number,
  scale: (design: number) => number,
): DockMetrics {
  const size = scale(designSize)
  const edge = scale(8)
  const minTop = Math.max(scale(78), screen.insetTop + scale(78))
  const maxTop = Math.max(minTop, screen.height - screen.insetBottom - size - scale(22))
  const minLeft = edge
  const maxLeft = Math.max(minLeft, screen.width - size - edge)
  return { size, edge, minTop, maxTop, minLeft, maxLeft, width: screen.width, height: screen.height }
}

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)

export function clampDockLeft(metrics: DockMetrics, left: unknown): number {
  if (!isNumber(left)) return metrics.maxLeft
  return Math.min(metrics.maxLeft, Math.max(metrics.minLeft, left))
}

export function clampDockTop(metrics: DockMetrics, top: unknown): number {
  if (!isNumber(top)) return metrics.minTop
  return Math.min(metrics.maxTop, Math.max(metrics.minTop, top))
}

export const defaultDockLeft = (metrics: DockMetrics, side: DockSide) =>
  side === 'left' ? metrics.minLeft : metrics.maxLeft

export const defaultDockTop = (metrics: DockMetrics) =>
  clampDockTop(metrics, Math.round(0.75 * metrics.height - metrics.size / 2))

/** The side a released dock snaps to: left of the screen's centre is left. */
export const dockSideAt = (metrics: DockMetrics, x: number): DockSide =>
  x < metrics.width / 2 ? 'left' : 'right'

export const DOCK_DRAG_THRESHOLD = 4

export const dockMovedBeyondThreshold = (startX: number, startY: number, x: number, y: number) =>
  Math.abs(x - startX) > DOCK_DRAG_THRESHOLD || Math.abs(y - startY) > DOCK_DRAG_THRESHOLD
