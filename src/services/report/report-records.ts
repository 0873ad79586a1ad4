/**
 * The records of the on-device comprehensive reports and the small rules every reader shares:
 * storage keys, the topic table, level words, ability keys, the creation time and the shown figures.
 * Nothing here touches storage; the pages read and write the keys themselves.
 */
import { numberOf, textOrFiniteNumber } from '@/records/json-values'
import { formatBeijing } from '@/utils/beijing-time'
import { isRecord } from '@/utils/is-record'
import { reportTopicColor, type ReportTopicColorToken } from './topic-palette'

export { setReportTopicPalette, type ReportTopicColorToken, type ReportTopicPalette } from './topic-palette'

/**
 * Topic lists are stored under this text plus a colon and the topic id, so changing it leaves
 * lists saved under the former key unread.
 */
export const COMPREHENSIVE_REPORTS_KEY = 'velunrid:comprehensive-reports'
export const COMPREHENSIVE_PROGRESS_KEY = 'velunrid:comprehensive-progress'

/** Answers needed before a report can be generated; also the sample size of every report. */
export const comprehensiveReportTargetCount = 10

/**
 * These words are stored in the reports themselves and also compared in code, as in the general
 * summary. Rewording one doesn't alter the reports already saved.
 */
export const REPORT_LEVEL_EXCELLENT = '优秀'
export const REPORT_LEVEL_GOOD = '良好'
export const REPORT_LEVEL_IMPROVE = '待提升'
/**
 * Ordered from best to worst. "稳定" is left out because reportLevelForIndex never returns it.
 */
export const reportLevelWords = Object.freeze([
  REPORT_LEVEL_EXCELLENT,
  REPORT_LEVEL_GOOD,
  REPORT_LEVEL_IMPROVE,
])
/** Module rows only. */
export const MODULE_LEVEL_STABLE = '稳定'
/**
 * Follows the topic name directly, as in "函数综合报告".
 */
export const TOPIC_REPORT_TITLE_SUFFIX = '综合报告'
/**
 * Frozen because it is shared; whoever puts it into a report has to copy it.
 */
export const REPORT_DATA_SOURCES = Object.freeze(['手写识别', '拍照作答', '选择题记录'])

export type ReportTrend = 'up' | 'down' | 'flat'

export interface ReportAbility {
  key: string
  label: string
  mastery: number
  /**
   * Signed change in points. In built abilities `trend` is derived from it, so changing one by
   * hand means changing the other.
   */
  delta: number
  trend: ReportTrend
  desc: string
}

export interface ReportModuleScore {
  name: string
  estimatedScore: number
  total: number
  /**
   * A fraction, so 0.27 stands for 27%; formatRatioPercent does the multiplication.
   */
  lossRate: number
  /**
   * One of the three report levels or "稳定".
   */
  level: string
}

export interface ReportDiagnosis {
  strengths: string
  weaknesses: string
  reasons: string
  suggestions: string
}

export interface ReportSampleInfo {
  questionCount: number
  modules: number
  /**
   * Text for display, not for parsing: the seeds hold two dates, the generators one date followed
   * by a label.
   */
  dateRange: string
  dataSources: string[]
}

export interface ReportOverallEvaluation {
  level: string
  summary: string
  keyIssues: string
  nextSteps: string
}

export type HandwritingRubricKey = 'strategy' | 'formula' | 'reasoning' | 'presentation'

export interface ReportHandwritingSection {
  /**
   * The union with string accepts any text, so code that switches on the key needs a branch for
   * names outside the four.
   */
  key: HandwritingRubricKey | string
  score: number
  recognizedContent: string
  comment: string
  suggestion: string
}

export interface ReportHandwritingAssessment {
  recognizedContent: string
  sections: ReportHandwritingSection[]
}

/**
 * Set on topic reports and left out of general ones, which is how the two kinds can be told apart
 * after loading.
 */
export interface ReportTopicMeta {
  id: number
  name: string
  sub: string
  isOther: boolean
}

export interface LocalComprehensiveReport {
  id: string
  title: string
  /**
   * "YYYY-MM-DD HH:mm" text as the generators write it, not a timestamp.
   */
  createdAt: string
  sourceSolvedCount: number
  questionCount: number
  lossRate: number
  level: string
  gaokaoIndex: number
  /**
   * Points reached and points possible; the generators use a total of 120.
   */
  estimatedScore: { current: number; total: number }
  /**
   * Optional, like the handwriting block below, because stored entries may lack it; the generators
   * fill in both.
   */
  overallEvaluation?: ReportOverallEvaluation
  handwritingAssessment?: ReportHandwritingAssessment
  summary: string
  thinkingDiagnosis: string
  abilities: ReportAbility[]
  moduleScores: ReportModuleScore[]
  diagnosis: ReportDiagnosis
  sample: ReportSampleInfo
  topicMeta?: ReportTopicMeta
}

/**
 * Progress towards the next report. The stem page writes the whole record under the unscoped key;
 * the report list writes the six fields it holds, which drops the last three until the stem page
 * writes again.
 */
export interface ComprehensiveReportProgress {
  solvedCount: number
  targetCount: number
  progressCount: number
  remainingCount: number
  canGenerate: boolean
  totalProblems?: number
  solvedProblemIds?: Array<string | number>
  updatedAt?: string
  lastGeneratedSolvedCount: number
}

// ---- topics ---------------------------------------------------------------------------------------

export interface ReportTopicAbility {
  name: string
  value: number
  /** The active theme's colour of the ability, read each time. */
  readonly color: string
}

export interface ReportTopic {
  id: number
  name: string
  sub: string
  zMin: number
  zMax: number
  /**
   * Weighs heavily in the topic report: one unit moves its index by 22 points before clamping, so
   * 0.45 adds 9.9.
   */
  studentZ: number
  /**
   * Stands in for the solved count when buildTopicReport is given none.
   */
  count: number
  target: number
  /** "NN%"; a plain number is read the same way. */
  passRate: string | number
  abilities: ReportTopicAbility[]
  isOther?: boolean
  /**
   * Present on the catch-all topic, where its length becomes the module count of the report's
   * sample.
   */
  subtopics?: string[]
}

/**
 * The position links three lists: these names, the colour tokens below and the last column of each
 * topic row. Reordering one means reordering all three. Each name also contains a word of
 * ABILITY_KEYS, which is where the ability's key comes from.
 */
const ABILITY_NAMES = ['理解能力', '分析能力', '应用能力', '推理能力'] as const
const ABILITY_TOKENS: readonly ReportTopicColorToken[] = [
  'reportAccent',
  'info',
  'primaryTone10B981',
  'warning',
]

/**
 * Pairs the values with the names by position; a row with fewer than four values gets 0 for the
 * rest.
 */
function topicAbilities(values: readonly number[]): ReportTopicAbility[] {
  return ABILITY_NAMES.map((name, index) =>
    Object.freeze({
      name,
      value: values[index] ?? 0,
      // A getter rather than a stored value, since the table is built once at load while the
      // palette can be set later. Freezing keeps the getter working, but spreading or copying the
      // object fixes the colour of that moment.
      get color() {
        return reportTopicColor(ABILITY_TOKENS[index] ?? 'reportAccent')
      },
    }),
  )
}

/**
 * The order has to match the destructuring in `reportTopics`: id, name, sub, zMin, zMax, studentZ,
 * count, target, passRate, ability values. Five plain numbers stand side by side, so the compiler
 * can't notice two of them swapped.
 */
type TopicRow = [number, string, string, number, number, number, number, number, string, number[]]

/**
 * The ids go into storage keys and into the `topicMeta` of saved reports, so renumbering a row
 * would tie existing data to another topic. Id 13 is also tested by value when the table is built.
 */
const TOPIC_ROWS: readonly TopicRow[] = [
  [1, '集合', 'Set Theory · 高考 5~8 分', -0.8, 0.6, 0.82, 18, 20, '82%', [85, 72, 68, 55]],
  [2, '函数', 'Functions · 高考 12~18 分', -0.5, 1.2, 0.45, 24, 30, '67%', [70, 62, 58, 48]],
  [3, '三角函数', 'Trigonometry · 高考 10~15 分', -0.6, 0.9, 0.23, 15, 20, '59%', [65, 55, 52, 42]],
  [4, '数列', 'Sequences · 高考 10~12 分', -0.3, 1.0, -0.15, 12, 20, '44%', [55, 48, 45, 38]],
  [5, '立体几何', 'Solid Geometry · 高考 10~12 分', -0.4, 0.8, 0.35, 16, 20, '64%', [68, 58, 55, 50]],
  [6, '解析几何', 'Analytic Geometry · 高考 12~18 分', 0, 1.5, -0.28, 10, 30, '39%', [48, 42, 38, 35]],
  [7, '概率与统计', 'Probability · 高考 10~12 分', -0.4, 0.8, 0.52, 20, 20, '70%', [72, 65, 60, 55]],
  [8, '导数', 'Derivatives · 高考 12~15 分', 0.1, 1.4, -0.42, 8, 30, '34%', [42, 38, 35, 28]],
  [9, '不等式', 'Inequalities · 高考 5~10 分', -0.5, 0.7, 0.18, 14, 20, '57%', [60, 52, 48, 42]],
  [10, '平面向量', 'Vectors · 高考 5~8 分', -0.6, 0.5, 0.65, 17, 20, '74%', [75, 68, 65, 58]],
  [11, '复数', 'Complex Numbers · 高考 5 分', -0.8, 0.3, 0.88, 22, 20, '88%', [88, 80, 78, 72]],
  [12, '排列组合', 'Combinatorics · 高考 5~10 分', -0.4, 0.9, -0.1, 11, 20, '46%', [52, 45, 42, 35]],
  [13, '其他', '综合板块 · 高考 10~15 分', -0.5, 0.8, 0.31, 15, 25, '58%', [62, 54, 50, 45]],
]

const OTHER_SUBTOPICS = Object.freeze(['算法', '逻辑用语', '推理证明', '二项式定理', '极坐标与参数方程'])

/** The 13 report topics; row 13 is the catch-all with its subtopics. */
export const reportTopics: readonly ReportTopic[] = Object.freeze(
  TOPIC_ROWS.map(([id, name, sub, zMin, zMax, studentZ, count, target, passRate, values]) =>
    Object.freeze({
      id,
      name,
      sub,
      zMin,
      zMax,
      studentZ,
      count,
      target,
      passRate,
      abilities: Object.freeze(topicAbilities(values)) as ReportTopicAbility[],
      ...(id === 13 ? { isOther: true, subtopics: [...OTHER_SUBTOPICS] } : {}),
    }),
  ),
)

// ---- shared rules ---------------------------------------------------------------------------------

export function comprehensiveReportsStorageKey(topicId = ''): string {
  // Topic "3" gives "velunrid:comprehensive-reports:3". An empty id selects the unscoped list,
  // which holds the general reports.
  return topicId === '' ? COMPREHENSIVE_REPORTS_KEY : `${COMPREHENSIVE_REPORTS_KEY}:${topicId}`
}

export function comprehensiveProgressStorageKey(topicId = ''): string {
  // Uses the same suffix as the report list, so one topic id leads to both its reports and its
  // progress.
  return topicId === '' ? COMPREHENSIVE_PROGRESS_KEY : `${COMPREHENSIVE_PROGRESS_KEY}:${topicId}`
}

/** Ids compare as text, so "3" and 3 name the same topic. */
export function findReportTopic(topicId: unknown): ReportTopic | null {
  // No topic was asked for. The null result makes buildTopicReport fall back to the general
  // report.
  if (topicId === undefined || topicId === null || topicId === '') return null
  // The comparison is exact after conversion: " 3" and "03" match nothing.
  const wanted = String(topicId)
  return reportTopics.find((topic) => String(topic.id) === wanted) ?? null
}

export function reportLevelForIndex(index: number): string {
  // Both limits are inclusive: 86 is already "优秀" and 85 still "良好". NaN fails both comparisons
  // and ends as "待提升".
  if (index >= 86) return REPORT_LEVEL_EXCELLENT
  if (index >= 74) return REPORT_LEVEL_GOOD
  return REPORT_LEVEL_IMPROVE
}

/**
 * The order decides when a label contains several of these words, so a new entry placed earlier
 * can change the key of existing labels.
 */
const ABILITY_KEYS: ReadonlyArray<[string, string]> = [
  ['理解', 'understanding'],
  ['分析', 'analysis'],
  ['应用', 'application'],
  ['推理', 'reasoning'],
]

/** The first matching word decides: "理解与分析" is "understanding". */
export function abilityKeyFromLabel(label = ''): string {
  // A label without a known word serves as its own key, so a foreign ability still gets a usable
  // one; an empty label gives an empty key.
  return ABILITY_KEYS.find(([word]) => label.includes(word))?.[1] ?? label
}

/**
 * NaN is neither above nor below zero and so reads as "flat".
 */
export function trendOfDelta(delta: number): ReportTrend {
  if (delta > 0) return 'up'
  if (delta < 0) return 'down'
  return 'flat'
}

export function makeReportAbility(
  label: string,
  mastery: number,
  delta: number,
  desc: string,
): ReportAbility {
  // Deriving the key and the trend here keeps them in step with the label and the change in each
  // ability built through this function.
  return { key: abilityKeyFromLabel(label), label, mastery, delta, trend: trendOfDelta(delta), desc }
}

/** "YYYY-MM-DD HH:mm" in Beijing time. */
export function formatReportDateTime(value: Date | number = Date.now()): string {
  // The generators cut the first ten characters off this text to get the date, so the pattern has
  // to keep a ten-character date in front.
  return formatBeijing(value, 'YYYY-MM-DD HH:mm')
}

export interface AbilityTrendCounts {
  up: number
  down: number
  flat: number
}

/** A number from a stored value; anything that stands for none gives 0. */
export function storedNumber(value: unknown): number {
  return numberOf(value) ?? 0
}

/**
 * Accepts a raw stored value: anything without an ability list gives three zeros. Changes of 5, 2,
 * -3 and -1 give two up, two down and none flat.
 */
export function countAbilityTrends(report: unknown): AbilityTrendCounts {
  const abilities = isRecord(report) && Array.isArray(report.abilities) ? report.abilities : []
  const counts: AbilityTrendCounts = { up: 0, down: 0, flat: 0 }
  for (const ability of abilities) {
    // Counts by the change and ignores a stored `trend`. An entry that is no record has a change
    // of 0 and is counted as flat, so the three counts add up to the length of the list.
    const delta = storedNumber(isRecord(ability) ? ability.delta : undefined)
    // Works because the trend words are exactly the field names of the counts; a new trend word
    // needs a field here too.
    counts[trendOfDelta(delta)] += 1
  }
  return counts
}

export function formatRatioPercent(value?: unknown): string {
  // 0.252 becomes "25%", and a missing value becomes "0%".
  return `${Math.round(storedNumber(value) * 100)}%`
}

export function formatSignedDelta(value?: unknown): string {
  const delta = storedNumber(value)
  // The minus sign comes with the number itself, so just the plus has to be added: 5 gives "+5",
  // -3 gives "-3" and 0 stays "0".
  return delta > 0 ? `+${delta}` : String(delta)
}

// ---- reading stored reports -----------------------------------------------------------------------

function recordOf(value: unknown): Record<string, unknown> {
  // The empty object lets callers read fields straight away: each comes back undefined and takes
  // its default instead of throwing.
  return isRecord(value) ? value : {}
}

function listOf(value: unknown): Record<string, unknown>[] {
  // Entries that are no records become empty ones rather than being dropped, so the list keeps its
  // length and order and such a row shows defaults.
  return Array.isArray(value) ? value.map(recordOf) : []
}

function trendOf(value: unknown): ReportTrend {
  // Unlike countAbilityTrends, this keeps the stored word and doesn't work it out again from the
  // change.
  return value === 'up' || value === 'down' ? value : 'flat'
}

/**
 * A stored report as the views read it: the list belongs to other writers too (the stem page, an
 * older build), so a missing or foreign field reads as its default and no view ever crashes on it.
 * The two rich blocks stay absent when absent, because the view has its own texts for that case.
 */
export function readLocalReport(value: unknown): LocalComprehensiveReport {
  // The nested blocks get the same treatment as the entry itself, so a report without `diagnosis`
  // or `sample` still yields complete objects with empty texts and zeros.
  const entry = recordOf(value)
  const estimate = recordOf(entry.estimatedScore)
  const diagnosis = recordOf(entry.diagnosis)
  const sample = recordOf(entry.sample)
  // Built field by field, so keys not named here don't reach the views; a new report field has to
  // be added here as well. An ability stored without a key gets one from its label, and blank data
  // sources are filtered out.
  const report: LocalComprehensiveReport = {
    id: textOrFiniteNumber(entry.id),
    title: textOrFiniteNumber(entry.title),
    createdAt: textOrFiniteNumber(entry.createdAt),
    sourceSolvedCount: storedNumber(entry.sourceSolvedCount),
    questionCount: storedNumber(entry.questionCount),
    lossRate: storedNumber(entry.lossRate),
    level: textOrFiniteNumber(entry.level),
    gaokaoIndex: storedNumber(entry.gaokaoIndex),
    estimatedScore: { current: storedNumber(estimate.current), total: storedNumber(estimate.total) },
    summary: textOrFiniteNumber(entry.summary),
    thinkingDiagnosis: textOrFiniteNumber(entry.thinkingDiagnosis),
    abilities: listOf(entry.abilities).map((ability) => ({
      key: textOrFiniteNumber(ability.key) || abilityKeyFromLabel(textOrFiniteNumber(ability.label)),
      label: textOrFiniteNumber(ability.label),
      mastery: storedNumber(ability.mastery),
      delta: storedNumber(ability.delta),
      trend: trendOf(ability.trend),
      desc: textOrFiniteNumber(ability.desc),
    })),
    moduleScores: listOf(entry.moduleScores).map((row) => ({
      name: textOrFiniteNumber(row.name),
      estimatedScore: storedNumber(row.estimatedScore),
      total: storedNumber(row.total),
      lossRate: storedNumber(row.lossRate),
      level: textOrFiniteNumber(row.level),
    })),
    diagnosis: {
      strengths: textOrFiniteNumber(diagnosis.strengths),
      weaknesses: textOrFiniteNumber(diagnosis.weaknesses),
      reasons: textOrFiniteNumber(diagnosis.reasons),
      suggestions: textOrFiniteNumber(diagnosis.suggestions),
    },
    sample: {
      questionCount: storedNumber(sample.questionCount),
      modules: storedNumber(sample.modules),
      dateRange: textOrFiniteNumber(sample.dateRange),
      dataSources: Array.isArray(sample.dataSources)
        ? sample.dataSources.map(textOrFiniteNumber).filter(Boolean)
        : [],
    },
  }
  // Passed on by reference with its inner fields as stored, so the result shares this object with
  // the entry it was read from. The cast is needed because isRecord doesn't establish the block's
  // type.
  if (isRecord(entry.overallEvaluation)) report.overallEvaluation = entry.overallEvaluation as never
  if (isRecord(entry.handwritingAssessment))
    report.handwritingAssessment = entry.handwritingAssessment as never
  // Added only when stored, so a general report stays recognisable by having no `topicMeta`.
  if (isRecord(entry.topicMeta)) {
    const meta = entry.topicMeta
    // Rebuilt with defaults, unlike the two blocks above. `isOther` needs a real true; the text
    // "true" or the number 1 reads as false.
    report.topicMeta = {
      id: storedNumber(meta.id),
      name: textOrFiniteNumber(meta.name),
      sub: textOrFiniteNumber(meta.sub),
      isOther: meta.isOther === true,
    }
  }
  return report
}
