/**
 * The on-device comprehensive report view's models: its texts, the handwriting rubric, the
 * narrative, the overview cards and the three chart options, all from one stored report.
 */
import {
  formatRatioPercent,
  readLocalReport,
  storedNumber,
  type LocalComprehensiveReport,
} from '@/services/report/local-comprehensive-report-store'
import type { EChartsOption, LinearGradientObject } from 'echarts'
import { hexToRgba } from '@/utils/theme/color'
import type { ThemeColors } from '@/utils/theme/types'
import { isRecord } from '@/utils/is-record'
import type { ReportColors } from '../shared/comprehensive-report-view'

/**
 * The overview cards below take their labels and the question unit from here. The freeze is
 * shallow, which is enough because each value is a plain string.
 */
export const reportDetailTexts = Object.freeze({
  title: '报告详情',
  createdAt: '生成时间',
  gaokaoIndex: '高考指数',
  level: '综合水平',
  lossRate: '失分率',
  moduleEstimate: '模块预估分数',
  sampleCount: '本次样本量',
  questionUnit: '题',
  abilityTitle: '四维能力诊断',
  abilitySub: '掌握程度百分比与增长、降低能力值',
  moduleTitle: '模块预估分分析',
  moduleSub: '每个模块的预估得分与失分风险',
  diagnosisTitle: '思维诊断文字报告',
  diagnosisSub: 'AI 输出的阶段性判断与训练建议',
  strengths: '优势表现',
  weaknesses: '主要短板',
  reasons: '失分原因',
  suggestions: '训练建议',
  sampleTitle: '样本说明',
  sampleSub: '本次报告的生成依据',
  coveredModules: '覆盖模块',
  moduleUnit: '个',
  dateRange: '作答时间区间',
  dataSource: '数据来源',
  emptyTitle: '报告不存在',
  emptyDesc: '这条记录可能已失效，返回列表后重新选择即可。',
})

export type ReportDetailTexts = typeof reportDetailTexts

/** The four rubric sections in display order, each worth at most 25 of 100. */
export const HandwritingRubric = Object.freeze([
  { key: 'strategy', label: '解题思路' },
  { key: 'formula', label: '公式运用' },
  { key: 'reasoning', label: '推导过程' },
  { key: 'presentation', label: '书写规范' },
] as const)

/**
 * Upper bound of one section's score. The four rubric entries at 25 each make up the 100 of
 * RUBRIC_TOTAL_MAX; neither constant is derived from the other, so a change to the rubric's length
 * or to one limit has to be carried over by hand.
 */
export const RUBRIC_SECTION_MAX = 25
export const RUBRIC_TOTAL_MAX = 100

/**
 * One rubric row ready for display: score already lies in 0..maxScore and the three texts are
 * non-empty, so a view needs no fallbacks of its own.
 */
export interface HandwritingSectionModel {
  key: string
  label: string
  score: number
  maxScore: number
  recognizedContent: string
  comment: string
  suggestion: string
}

/**
 * totalScore is the sum of the sections' clamped scores, not a number read from the stored report.
 */
export interface HandwritingAssessmentModel {
  sections: HandwritingSectionModel[]
  totalScore: number
  maxScore: number
}

export interface OverallEvaluationModel {
  score: number
  level: string
  summary: string
  keyIssues: string
  nextSteps: string
}

/**
 * value is finished display text, with its unit or percent formatting already applied.
 */
export interface OverviewCard {
  icon: string
  label: string
  value: string
  iconBg: string
}

const NO_CONTENT = '未识别到有效作答内容'
const NO_COMMENT = '暂无评价'
const NO_LEVEL = '暂无等级'
const NO_EVALUATION = '暂无综合评价'

/**
 * An empty string counts as missing, just like a value of another type. Text made only of spaces
 * is kept, since nothing is trimmed.
 */
const textOr = (value: unknown, fallback: string) =>
  typeof value === 'string' && value !== '' ? value : fallback

/** A finite number clamped to 0..25; fractions stay; anything else is 0. */
function rubricScore(value: unknown): number {
  // Numeric text is accepted, so '18.5' gives 18.5. Types other than number and string go to NaN
  // rather than through Number(), which would turn true into 1. Infinity fails the finite test and
  // ends as 0, not as 25, while 30 becomes 25 and -4 becomes 0.
  const number =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN
  return Number.isFinite(number) ? Math.max(0, Math.min(RUBRIC_SECTION_MAX, number)) : 0
}

/** Sections are matched by key whatever their order; extra keys are ignored. */
export function buildHandwritingAssessment(report: unknown): HandwritingAssessmentModel {
  // A null report, or one without the block, ends up as an empty record here, so the result still
  // has all four sections, each with score 0 and the fallback texts.
  const block = isRecord(report) && isRecord(report.handwritingAssessment) ? report.handwritingAssessment : {}
  // Entries that are not records are dropped first; reading key from a stored null would otherwise
  // throw in the search below.
  const input = Array.isArray(block.sections) ? block.sections.filter(isRecord) : []
  // Walking the rubric instead of the stored list fixes the display order and the number of
  // sections, whatever was stored.
  const sections = HandwritingRubric.map(({ key, label }) => {
    // With duplicate keys the first entry wins. A missing section becomes an empty object, whose
    // undefined fields then take the defaults below.
    const section = input.find((entry) => Object.keys(entry).length > 0 && entry.key === key) ?? {}
    return {
      key,
      label,
      score: rubricScore(section.score),
      maxScore: RUBRIC_SECTION_MAX,
      recognizedContent: textOr(section.recognizedContent, NO_CONTENT),
      comment: textOr(section.comment, NO_COMMENT),
      suggestion: textOr(section.suggestion, NO_COMMENT),
    }
  })
  // Since each score is clamped before the sum, the total stays within 0..100. A report holding
  // only a formula section with score 30 gives 0 + 25 + 0 + 0 = 25.
  return {
    sections,
    totalScore: sections.reduce((sum, section) => sum + section.score, 0),
    maxScore: RUBRIC_TOTAL_MAX,
  }
}

/**
 * Needs the result of buildHandwritingAssessment first: the overall score is that total, so both
 * figures on the page agree. A score stored inside overallEvaluation is not read.
 */
export function buildOverallEvaluation(
  report: unknown,
  handwriting: HandwritingAssessmentModel,
): OverallEvaluationModel {
  const evaluation = isRecord(report) && isRecord(report.overallEvaluation) ? report.overallEvaluation : {}
  return {
    score: handwriting.totalScore,
    level: textOr(evaluation.level, NO_LEVEL),
    summary: textOr(evaluation.summary, NO_EVALUATION),
    keyIssues: textOr(evaluation.keyIssues, NO_EVALUATION),
    nextSteps: textOr(evaluation.nextSteps, NO_EVALUATION),
  }
}

/**
 * Adds the one colour that the sample count card needs beyond those the charts use.
 */
export type DetailColors = ReportColors & Pick<ThemeColors, 'primaryTone10B981'>

/**
 * Reads the nested estimatedScore without a guard, so a non-null report must already carry its
 * defaults, as one from pickDeviceReport does. A current score of 98 out of 150 is shown as
 * "98/150".
 */
export function buildOverviewCards(
  report: LocalComprehensiveReport | null,
  colors: DetailColors,
): OverviewCard[] {
  if (!report) return []
  const tint = (color: string) => hexToRgba(color, 0.1)
  return [
    { icon: '⭐', label: reportDetailTexts.level, value: report.level, iconBg: tint(colors.reportAccent) },
    {
      icon: '⚠',
      label: reportDetailTexts.lossRate,
      value: formatRatioPercent(report.lossRate),
      iconBg: tint(colors.warning),
    },
    {
      icon: '⭐',
      label: reportDetailTexts.moduleEstimate,
      value: `${report.estimatedScore.current}/${report.estimatedScore.total}`,
      iconBg: tint(colors.info),
    },
    {
      icon: '⭐',
      label: reportDetailTexts.sampleCount,
      value: `${report.questionCount} ${reportDetailTexts.questionUnit}`,
      iconBg: tint(colors.primaryTone10B981),
    },
  ]
}

// ---- charts ---------------------------------------------------------------------------------------

const linear = (from: string, to: string): LinearGradientObject => ({
  type: 'linear',
  x: 0,
  y: 0,
  x2: 1,
  y2: 0,
  colorStops: [
    { offset: 0, color: from },
    { offset: 1, color: to },
  ],
})

/**
 * The arc runs clockwise from 220° to -40°, a sweep of 260° with the gap at the bottom; a value of
 * 50 therefore ends at 90°, the very top. The index is passed on without clamping. A null report
 * gives an empty option.
 */
export function buildGaugeOption(
  report: LocalComprehensiveReport | null,
  colors: ReportColors,
): EChartsOption {
  if (!report) return {}
  return {
    series: [
      {
        type: 'gauge',
        startAngle: 220,
        endAngle: -40,
        min: 0,
        max: 100,
        radius: '90%',
        progress: {
          show: true,
          width: 14,
          roundCap: true,
          itemStyle: { color: linear(colors.reportAccentLightA78BFA, colors.warningLightFDE68A) },
        },
        axisLine: { roundCap: true, lineStyle: { width: 14, color: [[1, hexToRgba(colors.white, 0.12)]] } },
        axisTick: { show: false },
        splitLine: { show: false },
        axisLabel: { show: false },
        pointer: { show: false },
        anchor: { show: false },
        title: { show: false },
        detail: {
          valueAnimation: true,
          fontSize: 32,
          fontWeight: 900,
          color: colors.white,
          offsetCenter: [0, '10%'],
          formatter: '{value}',
        },
        data: [{ value: report.gaokaoIndex }],
      },
    ],
  }
}

/**
 * ECharts pairs radar values with indicators by position. Both lists are mapped from
 * report.abilities in the same order, so filtering or sorting one alone would put masteries on the
 * wrong axes.
 */
export function buildRadarOption(
  report: LocalComprehensiveReport | null,
  colors: ReportColors,
): EChartsOption {
  if (!report) return {}
  const accent = colors.reportAccent
  return {
    radar: {
      indicator: report.abilities.map((ability) => ({ name: ability.label, max: 100 })),
      radius: '65%',
      center: ['50%', '52%'],
      axisName: { color: colors.textSecondaryTone6B7280, fontSize: 11 },
      splitArea: {
        areaStyle: { color: [0.02, 0.05, 0.02, 0.05].map((opacity) => hexToRgba(accent, opacity)) },
      },
      splitLine: { lineStyle: { color: hexToRgba(accent, 0.1) } },
      axisLine: { lineStyle: { color: hexToRgba(accent, 0.15) } },
    },
    series: [
      {
        type: 'radar',
        symbol: 'circle',
        symbolSize: 6,
        lineStyle: { width: 2, color: accent },
        areaStyle: {
          color: {
            type: 'radial',
            x: 0.5,
            y: 0.5,
            r: 0.5,
            colorStops: [
              { offset: 0, color: hexToRgba(accent, 0.35) },
              { offset: 1, color: hexToRgba(accent, 0.05) },
            ],
          },
        },
        itemStyle: { color: accent, borderColor: colors.white, borderWidth: 2 },
        data: [{ value: report.abilities.map((ability) => ability.mastery) }],
        animationDuration: 1500,
        animationEasing: 'cubicOut',
      },
    ],
  }
}

/**
 * A module's bar in percent of its total, rounded up. Multiplying first keeps whole results whole:
 * 11 × 100 ÷ 20 is exactly 55, where 11 ÷ 20 × 100 is 55.000…01 and would round up to 56.
 */
export function moduleBarValue(estimatedScore: unknown, total: unknown): number {
  const score = storedNumber(estimatedScore)
  // A total that reads as 0 is replaced by 1 to avoid dividing by zero.
  const base = storedNumber(total) || 1
  // Any fraction moves up to the next whole percent: 7 of 30 is 700 ÷ 30 = 23.33…, shown as 24.
  return Math.ceil((score * 100) / base)
}

/**
 * Names and bar values come from the same moduleScores in the same order, because ECharts matches
 * them by index. The inverse category axis puts the first module at the top instead of the bottom.
 */
export function buildBarOption(report: LocalComprehensiveReport | null, colors: ReportColors): EChartsOption {
  if (!report) return {}
  const accent = colors.reportAccent
  return {
    grid: { left: 10, right: 20, top: 10, bottom: 10, containLabel: true },
    xAxis: {
      type: 'value',
      max: 100,
      axisLabel: { show: false },
      axisLine: { show: false },
      splitLine: { lineStyle: { color: hexToRgba(accent, 0.06) } },
    },
    yAxis: {
      type: 'category',
      inverse: true,
      data: report.moduleScores.map((row) => row.name),
      axisLabel: { color: colors.reportAccentTone4C1D95, fontSize: 11, fontWeight: 600 },
      axisLine: { show: false },
      axisTick: { show: false },
    },
    series: [
      {
        type: 'bar',
        barWidth: 16,
        data: report.moduleScores.map((row) => moduleBarValue(row.estimatedScore, row.total)),
        itemStyle: { borderRadius: [0, 8, 8, 0], color: linear(accent, colors.info) },
        showBackground: true,
        backgroundStyle: { color: hexToRgba(accent, 0.05), borderRadius: 8 },
        animationDuration: 1200,
        animationEasing: 'cubicOut',
        // Milliseconds: the bars start one after another, so the third one (index 2) begins after
        // 300 and, with a duration of 1200, ends at 1500.
        animationDelay: (index: number) => index * 150,
      },
    ],
  }
}

/**
 * The entry of `reportId`, else the first entry, read with defaults; none when that entry is no
 * record at all (a stored null), so the view shows its empty card.
 */
export function pickDeviceReport(
  reports: readonly unknown[],
  reportId: string,
): LocalComprehensiveReport | null {
  // The record check inside find lets the search pass over stored nulls. Ids are compared strictly
  // and the first match wins. The fallback is position 0 and nothing further: for [null, r2] and
  // an unknown id the result is null, although r2 is readable. An empty list gives null as well.
  const chosen = reports.find((entry) => isRecord(entry) && entry.id === reportId) ?? reports[0]
  return isRecord(chosen) ? readLocalReport(chosen) : null
}
