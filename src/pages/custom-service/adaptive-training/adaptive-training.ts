/**
 * Pure rules of the adaptive training page: the route, the layout table, the exam facts, the section
 * path, the section task-set record and its mastery percents, the three-stage cycle with its cards,
 * footer and badge, the bullet chart, and one frame of the chapter's bell curve.
 */
import { daysFromToday, parseDateOnly } from '../../../api/custom-service-model'
import { isRecord } from '../../../utils/is-record'
import { decodeQueryValue } from '../../../utils/query-value'
import {
  clampPercent,
  findMasteryPayload,
  normalCdf,
  normalCdfOrNull,
  normalizeGenerationStatus,
  toFiniteOrNull,
  toPositiveCount,
} from '../shared/adaptive-training-helpers'

export const TRAINING_MESSAGES = Object.freeze({
  chapterMissing: '章节信息缺失，请返回重新选择章节',
  examTypeMissing: '学科信息缺失，请返回学习计划重新进入',
  statisticsFailed: '章节统计加载失败',
  statisticsRetry: '章节统计加载失败，请重试',
  statisticsInvalid: '章节统计数据异常，请重试',
  noQuestions: '当前章节暂无可答题目',
  noTaskSet: '请先创建本小节套题',
  noVariantSource: '暂无可生成变式题的原题套题',
  noReportSource: '暂无可生成报告的套题',
  reportGenerating: '报告正在生成，请稍候',
  variantGenerating: '变式题正在生成，请稍候',
  variantStarted: '变式题生成已开始',
  variantDone: '变式题已生成',
  variantFailed: '变式题生成失败',
  reportStarted: '报告生成已开始',
  reportFailed: '报告生成失败',
  reportLocked: '全部单题报告成功后解锁',
  variantLocked: '综合报告完成后解锁',
  sectionNotRefreshed: '小节训练数据尚未更新，请稍后重试',
})

export const POLL_MS = 15000
export const BELL_PULSE_MS = 80
export const BELL_CANVAS_ID = 'adaptive-chapter-bell'
export const QUESTION_LIST_URL = '/pages/custom-service/today-task-question-list'
export const CHAPTER_REPORT_URL = '/pages/custom-service/coherent-chapter-report'

const present = (value: unknown) => value !== undefined && value !== null && value !== ''
const positiveInteger = (value: unknown): number | null => {
  const number = toFiniteOrNull(value)
  return number !== null && Number.isSafeInteger(number) && number > 0 ? number : null
}
export const isPositiveInteger = (value: unknown) => positiveInteger(value) !== null
export { positiveInteger }

// ---- the route --------------------------------------------------------------------------------

export interface SelectedChapter {
  chapterId: string
  categoryId: string
  chapterName: string
  categoryName: string
  questionCount: number
  sectionCount: number
}

const DEFAULT_CHAPTER_NAME = '一元函数微分学'
const DEFAULT_CATEGORY_NAME = '高等数学'

const rawText = (value: unknown) =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''

/** The chapter's numbering ("01 ", "第二章") is the name's first three characters. */
export function readChapterRouteParams(query: Record<string, unknown> = {}): SelectedChapter {
  let chapterName = decodeQueryValue(query.chapterName).trim()
  const characters = Array.from(chapterName)
  if (characters.length > 3) chapterName = characters.slice(3).join('').trim()
  const categoryName = decodeQueryValue(query.categoryName)
  return {
    chapterId: rawText(query.chapterId),
    categoryId: rawText(query.categoryId),
    chapterName: chapterName || DEFAULT_CHAPTER_NAME,
    categoryName: categoryName || DEFAULT_CATEGORY_NAME,
    questionCount: toPositiveCount(query.questionCount),
    sectionCount: toPositiveCount(query.sectionCount),
  }
}

/** "SUCCESS" in any case stays; anything else seeds the cycle as not generated. */
export function readRouteReportStatus(value: unknown): string {
  return typeof value === 'string' && value.trim().toUpperCase() === 'SUCCESS' ? 'SUCCESS' : 'NOT_GENERATED'
}

export function readRouteReportId(value: unknown): string | null {
  const text = typeof value === 'string' ? value.trim() : ''
  return text || null
}

// ---- layout -----------------------------------------------------------------------------------

export interface AdaptiveTrainingLayout {
  maxContentWidth: number
  shellPaddingX: number
  overviewGap: number
  overviewPaddingY: number
  overviewColumns: readonly [number, number, number]
  canvasWidth: number
  canvasHeight: number
  sectionItemWidth: number
  sectionGap: number
  sectionRailInset: number
  cyclePanelPaddingX: number
  cyclePanelPaddingY: number
  cycleConnector: number
  cycleColumns: readonly [number, number, number]
  cycleGap: number
  stagePaddingX: number
  stagePaddingY: number
}

export type TrainingDeviceClass = 'tablet-small' | 'tablet-medium' | 'tablet-large' | 'tablet-xlarge'

export const adaptiveTrainingLayouts: Readonly<Record<TrainingDeviceClass, AdaptiveTrainingLayout>> =
  Object.freeze({
    'tablet-small': {
      maxContentWidth: 1080,
      shellPaddingX: 16,
      overviewGap: 14,
      overviewPaddingY: 18,
      overviewColumns: [1.06, 0.9, 0.5],
      canvasWidth: 260,
      canvasHeight: 100,
      sectionItemWidth: 184,
      sectionGap: 28,
      sectionRailInset: 104,
      cyclePanelPaddingX: 14,
      cyclePanelPaddingY: 14,
      cycleConnector: 24,
      cycleColumns: [1, 1, 1],
      cycleGap: 14,
      stagePaddingX: 9,
      stagePaddingY: 6,
    },
    'tablet-medium': {
      maxContentWidth: 1160,
      shellPaddingX: 20,
      overviewGap: 18,
      overviewPaddingY: 21,
      overviewColumns: [1.08, 0.9, 0.52],
      canvasWidth: 280,
      canvasHeight: 108,
      sectionItemWidth: 196,
      sectionGap: 34,
      sectionRailInset: 110,
      cyclePanelPaddingX: 17,
      cyclePanelPaddingY: 16,
      cycleConnector: 32,
      cycleColumns: [1, 1, 1],
      cycleGap: 17,
      stagePaddingX: 11,
      stagePaddingY: 7,
    },
    'tablet-large': {
      maxContentWidth: 1240,
      shellPaddingX: 28,
      overviewGap: 24,
      overviewPaddingY: 26,
      overviewColumns: [1.08, 0.9, 0.55],
      canvasWidth: 300,
      canvasHeight: 116,
      sectionItemWidth: 208,
      sectionGap: 40,
      sectionRailInset: 116,
      cyclePanelPaddingX: 20,
      cyclePanelPaddingY: 18,
      cycleConnector: 42,
      cycleColumns: [1, 1, 1],
      cycleGap: 22,
      stagePaddingX: 13,
      stagePaddingY: 8,
    },
    'tablet-xlarge': {
      maxContentWidth: 1280,
      shellPaddingX: 36,
      overviewGap: 30,
      overviewPaddingY: 30,
      overviewColumns: [1.12, 0.94, 0.56],
      canvasWidth: 330,
      canvasHeight: 124,
      sectionItemWidth: 220,
      sectionGap: 46,
      sectionRailInset: 122,
      cyclePanelPaddingX: 24,
      cyclePanelPaddingY: 20,
      cycleConnector: 52,
      cycleColumns: [1, 1, 1],
      cycleGap: 26,
      stagePaddingX: 15,
      stagePaddingY: 9,
    },
  })

/** Phones and unknown classes take the smallest row; no class at all the large one. */
export function layoutFor(deviceType?: string | null): AdaptiveTrainingLayout {
  if (!deviceType) return adaptiveTrainingLayouts['tablet-large']
  return adaptiveTrainingLayouts[deviceType as TrainingDeviceClass] ?? adaptiveTrainingLayouts['tablet-small']
}

// ---- exam facts -------------------------------------------------------------------------------

export interface ExamMeta {
  countdownText: string
  targetScore: number | null
  targetScoreText: string
}

export interface ExamFacts {
  /** A real calendar day written YYYY-MM-DD, or null. */
  examDate: string | null
  targetScore: number | null
}

const firstSet = (...values: unknown[]) => values.find((value) => value !== undefined && value !== null)

export function readExamFacts(source: unknown = {}): ExamFacts {
  const record = isRecord(source) ? source : {}
  const nested = [record.config, record.user_config, record.userConfig].find(isRecord)
  const fields = nested ?? record
  const dateValue = firstSet(fields.exam_date, fields.examDate)
  const day = typeof dateValue === 'string' ? dateValue.slice(0, 10) : ''
  const score = toFiniteOrNull(firstSet(fields.target_score, fields.targetScore))
  return {
    examDate: Number.isNaN(parseDateOnly(day)) ? null : day,
    targetScore: score !== null && score >= 0 && score <= 150 ? score : null,
  }
}

export function examMetaOf(facts: ExamFacts, now: Date | number = new Date()): ExamMeta {
  // Whole days between the UTC midnights of the two local days: no daylight-saving off-by-one.
  const days = facts.examDate === null ? null : daysFromToday(facts.examDate, now)
  return {
    countdownText: days === null ? '--' : days < 0 ? '已结束' : `${days} 天`,
    targetScore: facts.targetScore,
    targetScoreText: facts.targetScore === null ? '--' : `${facts.targetScore} 分`,
  }
}

export function examCountdown(source: unknown = {}, now: Date | number = new Date()): ExamMeta {
  return examMetaOf(readExamFacts(source), now)
}

/** The facts of the query completed from the configured subject: the query's own values win. */
export function completeExamFacts(
  query: ExamFacts,
  configStatus: unknown,
  examTypeId: number,
): ExamFacts | null {
  const data = isRecord(configStatus) ? configStatus : {}
  const subjects = Array.isArray(data.subjects) ? data.subjects : []
  const subject = subjects.find(
    (entry) =>
      isRecord(entry) &&
      toFiniteOrNull(entry.exam_type_id) === examTypeId &&
      entry.is_configured === true &&
      isRecord(entry.config),
  ) as { config: Record<string, unknown> } | undefined
  if (!subject) return null
  return readExamFacts({
    target_score: query.targetScore ?? subject.config.target_score,
    exam_date: query.examDate ?? firstSet(data.exam_date, subject.config.exam_date),
  })
}

export const acceptedEnvelope = (envelope: unknown) =>
  isRecord(envelope) &&
  (envelope.http_code === 200 || envelope.http_code === 201) &&
  envelope.business_code === 0

export function targetMasteryText(targetScore: number | null): string {
  return targetScore !== null && Number.isFinite(targetScore) && targetScore >= 0
    ? String(Math.ceil((targetScore / 150) * 100))
    : '--'
}

// ---- z values and percents ----------------------------------------------------------------------

// `+ 0` turns a rounded −0 into 0.
const round2 = (value: number) => Math.round((value + Number.EPSILON) * 100) / 100 + 0

export interface ZRange {
  min: unknown
  max: unknown
}

/** A z value as a percent with two decimals: its share of the normal mass in the range, or Φ × 100. */
export function zToPercent(value: unknown, fallback = 0, range?: ZRange | null): number {
  const z = toFiniteOrNull(value)
  if (z === null) return fallback
  const min = range ? toFiniteOrNull(range.min) : null
  const max = range ? toFiniteOrNull(range.max) : null
  let percent: number
  if (min !== null && max !== null) {
    if (max <= min) percent = z > max ? 100 : 0
    else if (z <= min) percent = 0
    else if (z >= max) percent = 100
    else {
      const low = normalCdfOrNull(min)!
      percent = ((normalCdfOrNull(z)! - low) / (normalCdfOrNull(max)! - low)) * 100
    }
  } else {
    percent = 100 * normalCdfOrNull(z)!
  }
  return Math.min(100, Math.max(0, round2(percent)))
}

export interface MasteryZValues {
  need_z?: unknown
  last_z?: unknown
  min_z?: unknown
  max_z?: unknown
}

export interface MasteryPercents {
  need: number
  last: number
  min: number
  max: number
}

const clamp100 = (value: number) => Math.min(100, Math.max(0, value))

/** Values beyond ±6 cannot be z values: they are raw scores on a scale of `max_z`. */
export function masteryPercentFields(values: MasteryZValues): MasteryPercents {
  const { need_z, last_z, min_z, max_z } = values
  const min = toFiniteOrNull(min_z)
  const max = toFiniteOrNull(max_z)
  const range = min !== null && max !== null ? { min, max } : null
  const finite = [need_z, last_z, min_z, max_z].map(toFiniteOrNull).filter((v): v is number => v !== null)
  if (finite.some((value) => Math.abs(value) > 6) && max !== null && max > 0) {
    const share = (value: unknown) => ((toFiniteOrNull(value) ?? 0) / max) * 100
    return {
      need: clamp100(Math.ceil(share(need_z))),
      last: clamp100(Math.ceil(share(last_z))),
      min: clamp100(round2(share(min_z))),
      max: 100,
    }
  }
  const maxPercent = max === null ? 0 : zToPercent(max_z, 0, range)
  return {
    need: Math.ceil(zToPercent(need_z, 0, range)),
    last: Math.ceil(zToPercent(last_z, 0, range)),
    min: zToPercent(min_z, 0, range),
    max: maxPercent === 0 ? 100 : maxPercent,
  }
}

// ---- the section path -------------------------------------------------------------------------

export interface SectionPathNode {
  id: number
  title: string
  questionCount: number
  unlocked: boolean
  zMin: number | null
  zMax: number | null
  zRange: string
  taskSetId?: number | null
  needMastery: number | null
  lastMastery: number | null
  minMastery?: number | null
  maxMastery?: number | null
  needZ?: unknown
  lastZ?: unknown
  minZ?: unknown
  maxZ?: unknown
}

export function readFlag(value: unknown): boolean {
  if (value === true || value === 1) return true
  return typeof value === 'string' && ['true', '1', 'yes'].includes(value.trim().toLowerCase())
}

export function buildSectionNodes(sections: unknown): SectionPathNode[] {
  if (!Array.isArray(sections)) return []
  const nodes: SectionPathNode[] = []
  for (const section of sections) {
    if (!isRecord(section)) continue
    const id = positiveInteger(section.id)
    const count = toFiniteOrNull(section.question_count)
    if (id === null || count === null || count <= 0) continue
    const zMin = toFiniteOrNull(section.z_value_min)
    const zMax = toFiniteOrNull(section.z_value_max)
    nodes.push({
      id,
      title: present(section.name) ? String(section.name) : '未命名小节',
      questionCount: count,
      unlocked: true,
      zMin,
      zMax,
      zRange: zMin !== null && zMax !== null ? `${zMin.toFixed(1)} ~ ${zMax.toFixed(1)}` : '暂无',
      needMastery: null,
      lastMastery: null,
    })
  }
  return nodes
}

export const sameId = (a: unknown, b: unknown) => present(a) && present(b) && Number(a) === Number(b)

export type DotTone = 'selected' | 'heavy' | 'middle' | 'light'

/** The dot grows with the node's share of the largest question count. */
export function nodeDot(node: SectionPathNode, nodes: readonly SectionPathNode[], selected: boolean) {
  const largest = Math.max(1, ...nodes.map((entry) => toPositiveCount(entry.questionCount)))
  const share = Math.min(1, toPositiveCount(node.questionCount) / largest)
  const tone: DotTone = selected ? 'selected' : share >= 0.7 ? 'heavy' : share >= 0.35 ? 'middle' : 'light'
  return { size: Math.round(28 + 8 * share) + (selected ? 4 : 0), tone }
}

// ---- the section's task set -------------------------------------------------------------------

const MARKER_KEYS = [
  'daily_task_set_id',
  'latest_task_set_id',
  'section_id',
  'need_z',
  'last_z',
  'min_z',
  'max_z',
  'needZ',
  'lastZ',
  'minZ',
  'maxZ',
]

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  isRecord(value) && !Array.isArray(value)

/** The record inside an answer: `data.data`, `data` or the answer itself, whichever is marked as one. */
export function normalizeSectionTaskSetResponse(response: unknown): Record<string, unknown> {
  const outer = isPlainObject(response) ? response : {}
  const data = isPlainObject(outer.data) ? outer.data : undefined
  const candidates = [data?.data, data, response]
  for (const candidate of candidates) {
    if (isPlainObject(candidate) && MARKER_KEYS.some((key) => Object.hasOwn(candidate, key))) return candidate
  }
  return {}
}

export interface SectionTaskSetFields {
  taskSetId: number | null
  sourceType: 'REAL_QUESTION' | 'AI_VARIANT' | null
  totalTaskSetCount: number
  trainingQuestionCount: number
  reportedQuestionCount: number
  successfulReportCount: number
  reportId: unknown
  reportStatus: string | null
  nextVariantTaskSetId: unknown
  nextVariantTaskSetStatus: string | null
  /** Present only when the answer names them. */
  questionCount?: number
  unlocked?: boolean
}

const numberOrZero = (value: unknown) => toFiniteOrNull(value) ?? 0

export function readSectionTaskSet(status: Record<string, unknown>): SectionTaskSetFields {
  const idValue = firstSet(status.daily_task_set_id, status.latest_task_set_id)
  const id = toFiniteOrNull(idValue)
  const source = typeof status.source_type === 'string' ? status.source_type.trim().toUpperCase() : ''
  const fields: SectionTaskSetFields = {
    taskSetId: id !== null && id > 0 ? id : null,
    sourceType: source === 'REAL_QUESTION' || source === 'AI_VARIANT' ? source : null,
    totalTaskSetCount: numberOrZero(status.total_task_set_count),
    trainingQuestionCount: numberOrZero(status.latest_task_total_question_count),
    reportedQuestionCount: numberOrZero(status.latest_task_answered_question_count),
    successfulReportCount: numberOrZero(status.latest_task_successful_report_count),
    reportId: status.latest_task_report_id === undefined ? null : status.latest_task_report_id,
    reportStatus: normalizeGenerationStatus(status.latest_task_report_status),
    nextVariantTaskSetId:
      status.next_variant_task_set_id === undefined ? null : status.next_variant_task_set_id,
    nextVariantTaskSetStatus: normalizeGenerationStatus(status.next_variant_task_set_status),
  }
  if (Object.hasOwn(status, 'latest_task_total_question_count')) {
    fields.questionCount = toPositiveCount(status.latest_task_total_question_count)
  }
  if (Object.hasOwn(status, 'has_question_reports')) fields.unlocked = readFlag(status.has_question_reports)
  return fields
}

const MASTERY_KEYS = [
  ['need', 'need_z', 'needZ', 'needMastery'],
  ['last', 'last_z', 'lastZ', 'lastMastery'],
  ['min', 'min_z', 'minZ', 'minMastery'],
  ['max', 'max_z', 'maxZ', 'maxMastery'],
] as const

export interface SectionMasteryFields {
  needMastery: number | null
  lastMastery: number | null
  minMastery: number | null
  maxMastery: number | null
  needZ: unknown
  lastZ: unknown
  minZ: unknown
  maxZ: unknown
}

/** A percent changes only where the answer names its z field; the others keep the node's. */
export function getSectionMasteryFields(
  status: unknown,
  node: Partial<SectionPathNode>,
): SectionMasteryFields {
  const payload = findMasteryPayload(status)
  const zs = MASTERY_KEYS.map(([, snake, camel]) => {
    if (Object.hasOwn(payload, snake) && payload[snake] !== undefined) return payload[snake]
    if (Object.hasOwn(payload, camel) && payload[camel] !== undefined) return payload[camel]
    return node[camel] ?? null
  })
  const percents = masteryPercentFields({ need_z: zs[0], last_z: zs[1], min_z: zs[2], max_z: zs[3] })
  const result = {} as SectionMasteryFields
  MASTERY_KEYS.forEach(([short, snake, camel, percentKey], index) => {
    const named = Object.hasOwn(payload, snake) || Object.hasOwn(payload, camel)
    result[percentKey] = named ? percents[short] : (node[percentKey] ?? null)
    result[camel] = zs[index]
  })
  return result
}

// ---- the cycle --------------------------------------------------------------------------------

export type CycleStage = 'ORIGINAL' | 'REPORT' | 'VARIANT'

export interface CycleInputs {
  sourceType: string | null
  taskSetId: unknown
  reportId: unknown
  reportStatus: string | null
  nextVariantTaskSetId: unknown
  nextVariantTaskSetStatus: string | null
  trainingQuestionCount: number
  reportedQuestionCount: number
  successfulReportCount: number
  selectedCycleStage: CycleStage
  reportSubmitting: boolean
  variantSubmitting: boolean
}

export interface AdaptiveCycleState {
  originalComplete: boolean
  reportComplete: boolean
  currentStage: CycleStage
}

export function deriveAdaptiveCycle(
  inputs: Pick<CycleInputs, 'trainingQuestionCount' | 'successfulReportCount' | 'reportStatus'>,
): AdaptiveCycleState {
  const total = toPositiveCount(inputs.trainingQuestionCount)
  const successful = Math.min(toPositiveCount(inputs.successfulReportCount), total)
  const originalComplete = total > 0 && successful >= total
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

const READY_STATUSES = new Set(['READY', 'PARTIAL', 'SUCCESS'])
export const isVariantReady = (status: string | null) => status !== null && READY_STATUSES.has(status)

export function reportStatusText(inputs: CycleInputs): string {
  if (inputs.reportStatus === 'SUCCESS') return '综合报告已完成'
  if (inputs.reportStatus === 'GENERATING') return '综合报告生成中'
  if (inputs.reportStatus === 'FAILED') return '综合报告生成失败'
  return deriveAdaptiveCycle(inputs).originalComplete ? '等待生成综合报告' : '完成题目后开启'
}

export function variantStatusText(status: string | null): string {
  if (status === 'GENERATING') return '变式题生成中'
  if (status === 'FAILED') return '变式题生成失败'
  if (isVariantReady(status)) return '变式题已生成，可以开始训练'
  return '可以生成专属变式题'
}

export function variantActionText(status: string | null, submitting: boolean): string {
  if (isVariantReady(status)) return '进入变式训练'
  if (submitting || status === 'GENERATING') return '变式题生成中'
  if (status === 'FAILED') return '重新生成变式题'
  return '生成变式题'
}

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

export function cycleStages(inputs: CycleInputs): CycleStageCard[] {
  const cycle = deriveAdaptiveCycle(inputs)
  const variantStatus = inputs.nextVariantTaskSetStatus
  const label = sourceTypeLabel(inputs.sourceType)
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
  return cards.map((card) => ({ ...card, selected: card.key === inputs.selectedCycleStage }))
}

export interface StageSummary {
  progress: number
  description: string
  detail: string
  actionText: string
}

export function selectedStageSummary(inputs: CycleInputs): StageSummary {
  const cycle = deriveAdaptiveCycle(inputs)
  const total = toPositiveCount(inputs.trainingQuestionCount)
  const successful = toPositiveCount(inputs.successfulReportCount)
  const questionProgress = total === 0 ? 0 : Math.min(100, Math.round((successful / total) * 100))
  if (inputs.selectedCycleStage === 'REPORT') {
    const generating = inputs.reportSubmitting || inputs.reportStatus === 'GENERATING'
    const hasReport = present(inputs.reportId)
    return {
      progress: inputs.reportStatus === 'SUCCESS' ? 100 : questionProgress,
      description: reportStatusText(inputs),
      detail: hasReport
        ? `小节综合报告已生成 · 状态 ${inputs.reportStatus || '未创建'}`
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
  if (inputs.selectedCycleStage === 'VARIANT') {
    const status = inputs.nextVariantTaskSetStatus
    return {
      progress: isVariantReady(status) ? 100 : 0,
      description: variantStatusText(status),
      detail: present(inputs.nextVariantTaskSetId)
        ? `变式题套题已生成 · 状态 ${status || '已创建'}`
        : '可基于当前原题套题生成变式题',
      actionText: variantActionText(status, inputs.variantSubmitting),
    }
  }
  return {
    progress: questionProgress,
    description: cycle.originalComplete
      ? '本套题目的最新单题报告已全部成功。'
      : '完成题目并等待每道题的最新单题报告生成成功。',
    detail: `共 ${inputs.trainingQuestionCount} 题 · 已生成报告 ${inputs.reportedQuestionCount} 题 · 成功 ${inputs.successfulReportCount} 题`,
    actionText: '查看题目',
  }
}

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
  const outer = isPlainObject(envelope) ? envelope : {}
  const data = isPlainObject(outer.data) ? outer.data : undefined
  if (data && isPlainObject(data.data)) return data.data
  return data ?? outer
}

export const envelopeMessage = (envelope: unknown) =>
  isRecord(envelope) && typeof envelope.message === 'string' ? envelope.message.trim() : ''

/** `reportId` is undefined when the answer leaves the held id as it was. */
export function readChapterReportStatus(envelope: unknown, { start }: { start: boolean }) {
  const record = innerRecord(envelope)
  const held = record.report_id === undefined || (!start && record.report_id === null)
  return {
    status: normalizeGenerationStatus(record.status) || 'GENERATING',
    reportId: held ? (start ? null : undefined) : record.report_id,
  }
}

export function readNextTaskSetResult(envelope: unknown) {
  const record = innerRecord(envelope)
  const id = positiveInteger(
    firstSet(record.daily_task_set_id, record.task_set_id, record.next_variant_task_set_id),
  )
  return {
    status: normalizeGenerationStatus(record.status) || 'GENERATING',
    taskSetId: id === null ? null : String(id),
  }
}

// ---- navigation -------------------------------------------------------------------------------

const queryOf = (params: readonly [string, unknown][]) =>
  params
    .map(([name, value]) => `${name}=${encodeURIComponent(present(value) ? String(value) : '')}`)
    .join('&')

export function questionListUrl(chapter: SelectedChapter, taskSetId: unknown, node: SectionPathNode): string {
  return `${QUESTION_LIST_URL}?${queryOf([
    ['chapterId', chapter.chapterId],
    ['taskSetId', taskSetId],
    ['sectionId', node.id],
    ['chapterName', chapter.chapterName],
    ['sectionName', node.title],
  ])}`
}

export function chapterReportUrl(
  chapter: SelectedChapter,
  sectionId: unknown,
  taskSetId: unknown,
  sectionName: string,
): string {
  return `${CHAPTER_REPORT_URL}?${queryOf([
    ['chapterId', chapter.chapterId],
    ['sectionId', sectionId],
    ['latestTaskSetId', taskSetId],
    ['chapterName', chapter.chapterName],
    ['sectionName', sectionName],
    ['categoryName', chapter.categoryName],
  ])}`
}

// ---- the bullet chart -------------------------------------------------------------------------

export interface BulletChartModel {
  hasMastery: boolean
  last: number | null
  need: number | null
  min: number
  max: number
  current: number | null
  target: number | null
  scaleMax: number
  midpoint: number
  currentPosition: number
  targetPosition: number
}

const finiteOr = (value: unknown, fallback: number) => {
  const number = Number(value ?? 0)
  return Number.isFinite(number) ? number : fallback
}

export function bulletChart(node: Partial<SectionPathNode> | null | undefined): BulletChartModel {
  const hasMastery = !!node && Number.isFinite(Number(node.lastMastery ?? 0))
  const last = hasMastery ? Number(node!.lastMastery ?? 0) : null
  const need = hasMastery ? finiteOr(node!.needMastery, 0) : null
  const min = hasMastery ? finiteOr(node!.minMastery, 0) : 0
  const max = hasMastery ? finiteOr(node!.maxMastery, 100) : 100
  const largest = Math.max(last ?? 0, need ?? 0, max ?? 0)
  const scaleMax = Math.max(100, 25 * Math.ceil(largest / 25))
  const position = (value: number | null) => (value === null ? 0 : Math.min(100, (value / scaleMax) * 100))
  return {
    hasMastery,
    last,
    need,
    min,
    max,
    current: last,
    target: need,
    scaleMax,
    midpoint: Math.round(scaleMax / 2),
    currentPosition: position(last),
    targetPosition: position(need),
  }
}

// ---- the bell curve ---------------------------------------------------------------------------

export interface BellContext {
  fillStyle: unknown
  strokeStyle: unknown
  lineWidth: number
  font: string
  textAlign: CanvasTextAlign
  clearRect(x: number, y: number, width: number, height: number): void
  beginPath(): void
  closePath(): void
  moveTo(x: number, y: number): void
  lineTo(x: number, y: number): void
  arc(x: number, y: number, radius: number, start: number, end: number): void
  quadraticCurveTo(cpx: number, cpy: number, x: number, y: number): void
  fill(): void
  stroke(): void
  fillText(text: string, x: number, y: number): void
  fillRect(x: number, y: number, width: number, height: number): void
  save(): void
  restore(): void
  clip(): void
  setLineDash?(segments: number[]): void
  /** Buffered contexts put the frame on screen here; a direct canvas needs nothing. */
  draw?(): void
}

export interface BellColors {
  primary: string
  textPrimary: string
  textSecondary: string
  textSecondarySoft: string
  warning: string
  warningText: string
  surface: string
}

export interface DistributionFrame {
  width: number
  height: number
  zMin: unknown
  zMax: unknown
  targetScore: number | null
  overallMastery: number | null
  /** Milliseconds; the pulse's phase. */
  time: number
  /** Design pixels to screen pixels, as a number. */
  pxn: (value: number) => number
  colors: BellColors
  rgba: (hex: string, alpha: number | string) => string
}

const density = (z: number) => Math.exp((-z * z) / 2) / Math.sqrt(2 * Math.PI)
const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value))

/** Trapezoid rule over 64 steps; nothing for an empty interval. */
export function normalMass(a: number, b: number): number {
  if (b <= a) return 0
  const step = (b - a) / 64
  let sum = (density(a) + density(b)) / 2
  for (let k = 1; k < 64; k += 1) sum += density(a + k * step)
  return sum * step
}

/** Where the target's share of the chapter's mass lies, rounded to two decimals. */
export function targetZ(lower: number, upper: number, targetScore: number | null): number {
  const share = clamp((targetScore ?? 0) / 150, 0, 1)
  const total = normalMass(lower, upper)
  if (upper <= lower || total <= 0) return round2(lower)
  let low = lower
  let high = upper
  for (let round = 0; round < 24; round += 1) {
    const mid = (low + high) / 2
    if (normalMass(lower, mid) < share * total) low = mid
    else high = mid
  }
  return round2((low + high) / 2)
}

/** The z whose Φ equals the mastery, clamped to the drawn scale. */
export function masteryZ(mastery: number): number {
  if (mastery <= 0) return -3
  if (mastery >= 100) return 3
  let low = -8
  let high = 8
  for (let round = 0; round < 48; round += 1) {
    const mid = (low + high) / 2
    if (normalCdf(mid) < mastery / 100) low = mid
    else high = mid
  }
  return clamp(round2((low + high) / 2), -3, 3)
}

export function chapterBand(zMin: unknown, zMax: unknown): { lower: number; upper: number } | null {
  const min = toFiniteOrNull(zMin)
  const max = toFiniteOrNull(zMax)
  if (min === null || max === null || min > max) return null
  const lower = clamp(min, -3, 3)
  return { lower, upper: clamp(max, lower, 3) }
}

const TICKS = [-2.5, -2, -1, 0, 1, 2, 2.5]
const SAMPLES = Array.from({ length: 49 }, (_, k) => -3 + (6 * k) / 48)

export const targetLabel = (z: number) => `目标值 Z ${z >= 0 ? '+' : ''}${z.toFixed(2)}`

/** One frame of the chapter on the standard normal scale; nothing without a valid z range. */
export function renderDistribution(context: BellContext, frame: DistributionFrame): void {
  const band = chapterBand(frame.zMin, frame.zMax)
  if (!band) return
  const { width: W, height: H, pxn, colors, rgba } = frame
  const at = (value: number, floor: number) => Math.max(pxn(value), floor)
  const h = Math.max(pxn(24), 0.13 * W)
  const m = Math.max(pxn(5), 0.05 * H)
  const g = H - Math.max(pxn(18), 0.2 * H)
  const x = (z: number) => h + ((z + 3) / 6) * (W - 2 * h)
  const y = (z: number) => g - (density(z) * (g - m)) / 0.4
  const fontSize = at(8, 8)
  const line = (x0: number, y0: number, x1: number, y1: number) => {
    context.beginPath()
    context.moveTo(x0, y0)
    context.lineTo(x1, y1)
    context.stroke()
  }
  const curvePath = () => {
    context.beginPath()
    SAMPLES.forEach((z, index) => (index === 0 ? context.moveTo(x(z), y(z)) : context.lineTo(x(z), y(z))))
  }
  const areaPath = () => {
    curvePath()
    context.lineTo(x(3), g)
    context.lineTo(x(-3), g)
    context.closePath()
  }
  const dot = (cx: number, cy: number, radius: number, fill: string, outline?: string, outlineWidth = 1) => {
    context.beginPath()
    context.arc(cx, cy, radius, 0, Math.PI * 2)
    context.fillStyle = fill
    context.fill()
    if (outline) {
      context.strokeStyle = outline
      context.lineWidth = outlineWidth
      context.stroke()
    }
  }

  context.clearRect(0, 0, W, H)
  context.font = `${fontSize}px sans-serif`
  context.textAlign = 'center'

  context.lineWidth = 0.5
  context.strokeStyle = rgba(colors.textPrimary, 0.12)
  for (const tick of TICKS) {
    line(x(tick), g + 1, x(tick), g + at(4, 4))
    context.fillStyle = tick === 0 ? colors.textSecondary : colors.textSecondarySoft
    context.fillText(tick === 0 ? '0' : `${tick > 0 ? '+' : ''}${tick}`, x(tick), H - 1)
    context.lineWidth = 0.5
    context.strokeStyle = rgba(colors.textPrimary, 0.12)
  }

  context.lineWidth = 0.8
  context.strokeStyle = rgba(colors.textPrimary, 0.14)
  line(h, g, W - h, g)

  areaPath()
  context.fillStyle = rgba(colors.primary, 0.07)
  context.fill()

  const { lower: u, upper: p } = band
  context.save()
  areaPath()
  context.clip()
  context.fillStyle = rgba(colors.warning, 0.18)
  context.fillRect(x(u), m, Math.max(1, x(p) - x(u)), g - m)
  context.restore()

  curvePath()
  context.lineWidth = at(1.5, 1.5)
  context.strokeStyle = rgba(colors.primary, 0.72)
  context.stroke()

  for (const z of [u, p]) {
    context.lineWidth = 1
    context.strokeStyle = rgba(colors.warning, 0.58)
    context.setLineDash?.([3, 3])
    line(x(z), y(z), x(z), g)
    context.setLineDash?.([])
    dot(x(z), y(z), at(2.5, 2.5), colors.warning, colors.surface, 1)
  }

  const zStar = targetZ(u, p, frame.targetScore)
  const targetX = x(clamp(zStar, -3, 3))
  context.lineWidth = at(1.5, 1.5)
  context.strokeStyle = rgba(colors.warning, 0.76)
  line(targetX, m, targetX, g)

  const boxWidth = at(66, 66)
  const boxHeight = at(16, 16)
  const radius = at(6, 6)
  const gap = at(7, 7)
  const boxX = zStar < 0 ? Math.max(0, targetX - gap - boxWidth) : Math.min(W - boxWidth, targetX + gap)
  roundedRect(context, boxX, m, boxWidth, boxHeight, radius)
  context.fillStyle = rgba(colors.surface, 0.94)
  context.fill()
  context.lineWidth = at(1, 1)
  context.strokeStyle = rgba(colors.warning, 0.34)
  context.stroke()
  context.fillStyle = colors.warningText
  context.font = `${at(8, 8)}px sans-serif`
  context.fillText(targetLabel(zStar), boxX + boxWidth / 2, m + boxHeight * 0.68)

  if (frame.overallMastery !== null) {
    const zc = masteryZ(clampPercent(frame.overallMastery))
    const cx = x(zc)
    const cy = y(zc)
    const phase = (((frame.time % 1800) + 1800) % 1800) / 1800
    context.beginPath()
    context.arc(cx, cy, at(7, 7) + phase * at(9, 9), 0, Math.PI * 2)
    context.lineWidth = at(1, 1)
    context.strokeStyle = rgba(colors.primary, Math.max(0, 0.28 * (1 - phase)).toFixed(3))
    context.stroke()
    dot(cx, cy, at(7, 7), rgba(colors.primary, 0.16))
    dot(cx, cy, at(3.5, 3.5), colors.primary, colors.surface, at(1.5, 1.5))
  }

  context.draw?.()
}

function roundedRect(
  context: BellContext,
  left: number,
  top: number,
  width: number,
  height: number,
  r: number,
) {
  const radius = Math.min(r, width / 2, height / 2)
  const right = left + width
  const bottom = top + height
  context.beginPath()
  context.moveTo(left + radius, top)
  context.lineTo(right - radius, top)
  context.quadraticCurveTo(right, top, right, top + radius)
  context.lineTo(right, bottom - radius)
  context.quadraticCurveTo(right, bottom, right - radius, bottom)
  context.lineTo(left + radius, bottom)
  context.quadraticCurveTo(left, bottom, left, bottom - radius)
  context.lineTo(left, top + radius)
  context.quadraticCurveTo(left, top, left + radius, top)
  context.closePath()
}
