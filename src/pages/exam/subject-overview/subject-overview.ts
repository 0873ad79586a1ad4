/**
 * Rules of the subject overview: the built-in subject profiles, the server detail laid over them,
 * the two percentage rules, the links of the practice cards and the back fallback. Pure functions.
 */
import { asRecord } from '@/records/json-values'
import { isPresent } from '@/utils/is-present'
import type { SubjectKey } from '@/services/exam/sample-papers-data'
import { DEFAULT_SUBJECT_KEY, isSubjectKey } from '../shared/subject-keys'

export const ACTION_LOCK_MS = 320
export const BACK_FALLBACK_URL = '/pages/index/index?tab=topics'
export const PAPER_PRACTICE_PAGE = '/pages/exam/paper-practice-list'
export const QUESTION_PRACTICE_PAGE = '/pages/exam/question-type-practice'

export interface SubjectFact {
  label: string
  text: string
}

/** One year of the trend; the three values are percentages 0..100. */
export interface YearTrend {
  year: string | number
  difficulty: number
  calculation: number
  innovation: number
}

export type PracticeEntryKey = 'paper' | 'question'

export interface PracticeEntry {
  key: PracticeEntryKey | string
  title: string
  icon: string
  scene: string
  description: string
  tags: readonly string[]
  actionLabel: string
}

export interface SubjectProfile {
  badge: string
  overviewDesc: string
  facts: readonly SubjectFact[]
  trendQuote: string
  yearTrends: readonly YearTrend[]
  practiceEntries: readonly PracticeEntry[]
}

export const practiceEntries: readonly PracticeEntry[] = Object.freeze([
  {
    key: 'paper',
    title: '按套卷练',
    icon: 'description',
    scene: '适合阶段检测与冲刺模考',
    description: '用年度真题建立考场节奏，串联答题进度与综合报告。',
    tags: ['年度真题', '整卷计时', '综合报告'],
    actionLabel: '进入套卷训练',
  },
  {
    key: 'question',
    title: '按题型练',
    icon: 'target',
    scene: '适合专项补弱与日常巩固',
    description: '按知识模块和难度分层突破，持续定位错因与能力短板。',
    tags: ['专项突破', '难度分层', '能力诊断'],
    actionLabel: '进入题型训练',
  },
])

const TREND_YEARS = [2022, 2023, 2024, 2025, 2026]

function years(values: readonly (readonly [number, number, number])[]): YearTrend[] {
  return values.map(([difficulty, calculation, innovation], index) => ({
    year: TREND_YEARS[index]!,
    difficulty,
    calculation,
    innovation,
  }))
}

function profile(
  badge: string,
  overviewDesc: string,
  trendQuote: string,
  [coverage, feature, advice]: readonly [string, string, string],
  trend: readonly (readonly [number, number, number])[],
): SubjectProfile {
  return {
    badge,
    overviewDesc,
    facts: [
      { label: '覆盖范围', text: coverage },
      { label: '考试特征', text: feature },
      { label: '备考建议', text: advice },
    ],
    trendQuote,
    yearTrends: years(trend),
    practiceEntries,
  }
}

export const subjectProfiles: Readonly<Record<SubjectKey, SubjectProfile>> = Object.freeze({
  'math-one': profile(
    '数学一',
    '覆盖最广、综合度最高。先建立三科框架，再用整卷检验建模、计算与证明的完整性。',
    '综合性持续抬升，压轴题对建模和计算完整度要求更高',
    [
      '高等数学、线性代数、概率统计全覆盖',
      '综合度高，计算与证明并重，压轴题区分明显',
      '先稳线代与概率框架，再提高高数综合题计算精度',
    ],
    [
      [48, 72, 10],
      [51, 75, 12],
      [50, 78, 13],
      [54, 80, 15],
      [56, 82, 16],
    ],
  ),
  'math-two': profile(
    '数学二',
    '高数占比集中、计算深度突出。用题型训练打牢核心方法，再用整卷校准速度与精度。',
    '难度稳中有升，计算精确度决定中高分段',
    [
      '高等数学、线性代数（无概率论）',
      '重计算、深度要求高、模块综合性强',
      '强化计算能力，聚焦高数核心定理推导',
    ],
    [
      [44, 76, 8],
      [46, 78, 9],
      [48, 81, 11],
      [49, 83, 12],
      [52, 85, 14],
    ],
  ),
  'math-three': profile(
    '数学三',
    '经管应用背景鲜明，概率统计权重更高。兼顾计算熟练度与情境建模表达。',
    '应用背景增强，概率统计与建模结合更紧',
    [
      '高等数学、线性代数、概率统计偏应用',
      '概统比重高，阅读理解和应用建模结合明显',
      '先补概率统计与经济应用题，再做整卷节奏训练',
    ],
    [
      [42, 66, 8],
      [43, 69, 9],
      [45, 71, 10],
      [46, 73, 11],
      [47, 75, 12],
    ],
  ),
})

/** Any key outside the three, the empty key among them, reads the "math-two" profile. */
export function profileFor(key: unknown): SubjectProfile {
  return subjectProfiles[isSubjectKey(key) ? key : DEFAULT_SUBJECT_KEY]
}

/** The key the links carry: the host's key when given, else the page's own. */
export function effectiveSubjectKey(subjectKeyProp: string, subjectKey: string): string {
  return subjectKeyProp !== '' ? subjectKeyProp : subjectKey
}

/** The query's `subject` only when it names a profile; anything else leaves "math-two". */
export function subjectKeyFromQuery(value: unknown): SubjectKey {
  return isSubjectKey(value) ? value : DEFAULT_SUBJECT_KEY
}

// ---- percentages --------------------------------------------------------------------------------

const toNumber = (value: unknown): number => {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return Number.NaN
}

/** Rounding to a whole number with an exact half going up. */
const roundHalfUp = (value: number) => Math.floor(value + 0.5)

/**
 * A detail value in any of the three scales as a percentage: fractions up to 1, tenths up to 10,
 * percentages above, capped at 100. Negative values count as 0.
 */
export function detailPercent(value: unknown): number {
  const number = toNumber(value)
  if (!Number.isFinite(number)) return 0
  let percent: number
  if (number <= 1) percent = number * 100
  else if (number <= 10) percent = number * 10
  else percent = Math.min(number, 100)
  return Math.max(0, roundHalfUp(percent))
}

/**
 * A value the chart draws. Every trend is already a percentage (the detail rule converted the
 * server's), so it is only rounded and held to 0..100; converting again would draw 0.01 at 100 %.
 */
export function chartPercent(value: unknown): number {
  const number = toNumber(value)
  if (!Number.isFinite(number)) return 0
  return Math.min(100, Math.max(0, roundHalfUp(number)))
}

// ---- the server detail ---------------------------------------------------------------------------

const counts = (value: unknown): value is string => typeof value === 'string' && value !== ''
const textOr = (value: unknown, fallback: string): string => (counts(value) ? value : fallback)

function mergeYears(trend: unknown, fallback: readonly YearTrend[]): readonly YearTrend[] {
  const list = asRecord(trend).years
  if (!Array.isArray(list) || list.length === 0) return fallback
  return list
    .map((entry) => asRecord(entry))
    .filter((entry) => isPresent(entry.year) && entry.year !== 0 && entry.year !== '')
    .map((entry) => ({
      year: entry.year as string | number,
      difficulty: detailPercent(entry.difficulty),
      calculation: detailPercent(entry.calculation_amount),
      innovation: detailPercent(entry.innovation_degree),
    }))
}

/** The profile with the server's texts and trend laid over it; every successful answer replaces the facts. */
export function mergeExamTypeDetail(detail: unknown, base: SubjectProfile): SubjectProfile {
  const data = asRecord(detail)
  const [first, second, third] = base.facts
  const facts: SubjectFact[] = [
    { label: '考试特征', text: textOr(data.exam_feature, second?.text || first?.text || '') },
    { label: '备考策略', text: textOr(data.preparation_strategy, base.overviewDesc) },
    { label: '备考建议', text: textOr(data.preparation_advice, third?.text ?? '') },
  ].filter((fact) => fact.text !== '')
  return {
    ...base,
    badge: textOr(data.name, base.badge),
    overviewDesc: textOr(data.preparation_strategy, textOr(data.exam_feature, base.overviewDesc)),
    facts,
    trendQuote: textOr(data.exam_feature, base.trendQuote),
    yearTrends: mergeYears(data.exam_trend, base.yearTrends),
  }
}

// ---- links ---------------------------------------------------------------------------------------

export function practiceUrl(kind: PracticeEntryKey, subjectKey: string, examTypeId: string): string {
  const page = kind === 'paper' ? PAPER_PRACTICE_PAGE : QUESTION_PRACTICE_PAGE
  const examType = examTypeId !== '' ? `&examTypeId=${encodeURIComponent(examTypeId)}` : ''
  return `${page}?subject=${encodeURIComponent(subjectKey)}${examType}`
}
