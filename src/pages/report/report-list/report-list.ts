/**
 * The report list's rules: reading the stored progress and list of one scope, the figures and
 * texts of the hero card, the generation step and the card models with their mini radar.
 */
import {
  TOPIC_REPORT_TITLE_SUFFIX,
  buildComprehensiveReport,
  buildSeedReports,
  buildTopicReport,
  comprehensiveReportTargetCount,
  countAbilityTrends,
  formatRatioPercent,
  formatSignedDelta,
  readLocalReport,
  storedNumber,
  type AbilityTrendCounts,
  type LocalComprehensiveReport,
  type ReportAbility,
  type ReportTopic,
} from '@/services/report/local-comprehensive-report-store'
import type { EChartsOption, RadialGradientObject } from 'echarts'
import { hexToRgba } from '@/utils/theme/color'
import { isRecord } from '@/utils/is-record'
import {
  abilityFillStyle,
  levelClass,
  trendClass,
  type AbilityFillStyle,
  type LevelClass,
  type ReportColors,
  type TrendClass,
} from '../shared/comprehensive-report-view'

export const reportListTexts = Object.freeze({
  defaultTitle: '综合诊断报告',
  suffix: TOPIC_REPORT_TITLE_SUFFIX,
  moduleMode: '当前页面按模块展示 mock 综合报告',
  globalMode: '满 10 道有效作答后可生成 AI 综合报告',
  canGenerate: '可生成',
  collecting: '样本积累中',
  ready: '已满足生成条件',
  heroDesc: '系统会基于最近 10 道题的作答表现，生成失分率、水平、高考指数、模块预估分数和思维诊断。',
  progress: '当前进度',
  solvedCount: '已完成题目',
  historyCount: '历史报告',
  latestTrend: '最近趋势',
  stableTrend: '趋于稳定',
  continue: '继续做题',
  waitMore: '等待新增样本',
  generate: '生成 AI 诊断报告',
  lockedHint: '当前样本已经生成过报告，新增有效作答后可再次生成。',
  blockedHint: '当前样本不足 10 题，按钮暂不可触发。',
  createHint: '点击后会新增一份 mock 综合报告，并写入当前模块列表。',
  reportList: '报告列表',
  mockHint: '当前列表使用 mock 数据展示',
  reportUnit: '份',
  createdAt: '生成时间',
  lossRate: '失分率',
  level: '水平',
  gaokaoIndex: '高考指数',
  moduleEstimate: '模块预估分数',
  grow: '增长',
  drop: '降低',
  itemUnit: '项',
  viewDetail: '查看详细报告',
})

export type ReportListTexts = typeof reportListTexts

/** The six progress fields the list holds and writes back after a generation. */
export interface ReportListProgress {
  solvedCount: number
  targetCount: number
  progressCount: number
  remainingCount: number
  canGenerate: boolean
  lastGeneratedSolvedCount: number
}

export function initialListProgress(): ReportListProgress {
  return {
    solvedCount: 0,
    targetCount: comprehensiveReportTargetCount,
    progressCount: 0,
    remainingCount: comprehensiveReportTargetCount,
    canGenerate: false,
    lastGeneratedSolvedCount: 0,
  }
}

/** "Nothing stored" for the list key: the shell reads a missing key as the empty text. */
export function isNothingStored(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0 || value === false
}

/**
 * The scope's progress. A stored number that is missing or 0 takes the fallback (the topic's table
 * count, else zero progress); a topic's `canGenerate` follows its table count whatever is stored.
 */
export function readListProgress(stored: unknown, topic: ReportTopic | null): ReportListProgress {
  const record = isRecord(stored) ? stored : {}
  const tableCount = topic ? storedNumber(topic.count) : 0
  const target = comprehensiveReportTargetCount
  return {
    solvedCount: storedNumber(record.solvedCount) || tableCount || 0,
    targetCount: storedNumber(record.targetCount) || target,
    progressCount: storedNumber(record.progressCount) || Math.min(tableCount, target),
    remainingCount: Math.max(0, storedNumber(record.remainingCount) || Math.max(0, target - tableCount)),
    canGenerate: topic ? tableCount >= target : record.canGenerate === true,
    lastGeneratedSolvedCount: storedNumber(record.lastGeneratedSolvedCount) || 0,
  }
}

export interface ReportListHydration {
  progressInfo: ReportListProgress
  reports: LocalComprehensiveReport[]
  /** Nothing was stored under the list key: the page stores `reports` there. */
  storeReports: boolean
}

/**
 * `storedList` is what a storage read gave: parsed afresh on every read, so the page owns it and
 * keeps it as it is (a copy per show cost as much as the parse, and doubled what a long list holds).
 */
export function hydrateReportList(
  storedProgress: unknown,
  storedList: unknown,
  topic: ReportTopic | null,
): ReportListHydration {
  const stored = Array.isArray(storedList) && storedList.length > 0
  return {
    progressInfo: readListProgress(storedProgress, topic),
    reports: stored ? (storedList as LocalComprehensiveReport[]) : buildSeedReports(topic),
    storeReports: isNothingStored(storedList),
  }
}

// ---- the hero card --------------------------------------------------------------------------------

export interface ReportListSummary {
  headerTitle: string
  headerSubTitle: string
  solvedCount: number
  targetCount: number
  progressCount: number
  remainingCount: number
  canGenerate: boolean
  generatingLocked: boolean
  progressWidth: string
  progressTip: string
  latestTrendText: string
  generateButtonText: string
  generateHintText: string
}

export function headerTitle(topic: ReportTopic | null, topicName: string): string {
  if (topic) return `${topic.name}${reportListTexts.suffix}`
  if (topicName) return `${topicName}${reportListTexts.suffix}`
  return reportListTexts.defaultTitle
}

export function trendText(counts: AbilityTrendCounts): string {
  return counts.up > 0 || counts.down > 0 ? `${counts.up} 升 ${counts.down} 降` : reportListTexts.stableTrend
}

export function summarizeReportList(
  progress: Partial<ReportListProgress>,
  reports: readonly unknown[],
  topic: ReportTopic | null,
  topicName: string,
): ReportListSummary {
  const solvedCount = storedNumber(progress.solvedCount)
  const targetCount = storedNumber(progress.targetCount) || comprehensiveReportTargetCount
  const progressCount = Math.min(storedNumber(progress.progressCount), targetCount)
  const remainingCount = Math.max(0, storedNumber(progress.remainingCount))
  const canGenerate = Boolean(progress.canGenerate)
  const generatingLocked = solvedCount <= storedNumber(progress.lastGeneratedSolvedCount)
  const width = Math.max(6, Math.min(100, (progressCount / targetCount) * 100))
  const texts = reportListTexts
  return {
    headerTitle: headerTitle(topic, topicName),
    headerSubTitle: topic ? texts.moduleMode : texts.globalMode,
    solvedCount,
    targetCount,
    progressCount,
    remainingCount,
    canGenerate,
    generatingLocked,
    progressWidth: `${Math.round(width * 1e4) / 1e4}%`,
    progressTip: `还差 ${remainingCount} 道题，解锁 AI 诊断`,
    latestTrendText: trendText(countAbilityTrends(reports[0])),
    generateButtonText: !canGenerate ? texts.continue : generatingLocked ? texts.waitMore : texts.generate,
    generateHintText: !canGenerate
      ? texts.blockedHint
      : generatingLocked
        ? texts.lockedHint
        : texts.createHint,
  }
}

// ---- generation -----------------------------------------------------------------------------------

export type GenerationStep =
  | { kind: 'toast'; title: string }
  | {
      kind: 'generated'
      report: LocalComprehensiveReport
      reports: LocalComprehensiveReport[]
      progressInfo: ReportListProgress
    }

/** What a tap on the generate button does; synchronous, so a second tap finds the page locked. */
export function generationStep(
  progressInfo: ReportListProgress,
  reports: readonly LocalComprehensiveReport[],
  topic: ReportTopic | null,
): GenerationStep {
  const summary = summarizeReportList(progressInfo, reports, topic, '')
  if (!summary.canGenerate) return { kind: 'toast', title: `还差 ${summary.remainingCount} 道题` }
  if (summary.generatingLocked) return { kind: 'toast', title: '新增作答后可再次生成' }
  const options = { solvedCount: summary.solvedCount, reportIndex: reports.length + 1 }
  const report = topic ? buildTopicReport({ topic, ...options }) : buildComprehensiveReport(options)
  return {
    kind: 'generated',
    report,
    reports: [report, ...reports],
    progressInfo: { ...progressInfo, lastGeneratedSolvedCount: summary.solvedCount },
  }
}

export const HOME_PAGE_URL = '/pages/index/index'

export function reportDetailUrl(id: string, topicId: string): string {
  const topic = topicId ? `&topicId=${encodeURIComponent(topicId)}` : ''
  return `/pages/report/report-detail?id=${encodeURIComponent(id)}${topic}`
}

// ---- the cards ------------------------------------------------------------------------------------

function radialFill(color: string, inner: number, outer: number): RadialGradientObject {
  return {
    type: 'radial',
    x: 0.5,
    y: 0.5,
    r: 0.5,
    colorStops: [
      { offset: 0, color: hexToRgba(color, inner) },
      { offset: 1, color: hexToRgba(color, outer) },
    ],
  }
}

/** The colours of a mini radar, worked out once per list rather than once per card. */
function miniRadarStyle(colors: ReportColors) {
  const accent = colors.reportAccent
  return {
    accent,
    axisName: { color: colors.textSecondaryTone6B7280, fontSize: 9, lineHeight: 11 },
    splitArea: { areaStyle: { color: [hexToRgba(accent, 0.02), hexToRgba(accent, 0.04)] } },
    splitLine: { lineStyle: { color: hexToRgba(accent, 0.08) } },
    axisLine: { lineStyle: { color: hexToRgba(accent, 0.12) } },
    area: { color: radialFill(accent, 0.3, 0.03) },
    item: { color: accent, borderColor: colors.white, borderWidth: 1.5 },
  }
}

type MiniRadarStyle = ReturnType<typeof miniRadarStyle>

/**
 * A mini radar's axis name. On its 130-wide canvas a four-character name beside the chart runs past
 * the edge, so a name on an axis pointing more sideways than up or down is set on two lines. The
 * axes start at the top and turn anticlockwise, as the chart draws them.
 */
export function miniRadarAxisName(name: string, index: number, count: number): string {
  const angle = Math.PI / 2 + (2 * Math.PI * index) / Math.max(1, count)
  const sideways = Math.abs(Math.cos(angle)) > Math.abs(Math.sin(angle))
  if (!sideways || name.length < 2) return name
  const half = Math.ceil(name.length / 2)
  return `${name.slice(0, half)}\n${name.slice(half)}`
}

/** The gap between a mini radar's rim and its names: the chart's default 15 pushes the lowest name off the canvas. */
const MINI_RADAR_NAME_GAP = 5

function radarOptionOf(abilities: readonly ReportAbility[], style: MiniRadarStyle): EChartsOption {
  return {
    animationDuration: 1000,
    animationEasing: 'cubicOut',
    radar: {
      indicator: abilities.map((ability, index) => ({
        name: miniRadarAxisName(ability.label.slice(0, 4), index, abilities.length),
        max: 100,
      })),
      radius: '60%',
      center: ['50%', '52%'],
      axisNameGap: MINI_RADAR_NAME_GAP,
      axisName: style.axisName,
      splitArea: style.splitArea,
      splitLine: style.splitLine,
      axisLine: style.axisLine,
    },
    series: [
      {
        type: 'radar',
        symbol: 'circle',
        symbolSize: 4,
        lineStyle: { width: 1.5, color: style.accent },
        areaStyle: style.area,
        itemStyle: style.item,
        data: [{ value: abilities.map((ability) => ability.mastery) }],
        animationDuration: 1000,
        animationEasing: 'cubicOut',
      },
    ],
  }
}

export function miniRadarOption(report: unknown, colors: ReportColors): EChartsOption {
  return radarOptionOf(readLocalReport(report).abilities, miniRadarStyle(colors))
}

export interface ReportCardAbility {
  key: string
  label: string
  masteryText: string
  fill: AbilityFillStyle
  deltaText: string
  trendClass: TrendClass
}

export interface ReportCard {
  /** Position in the list: two stored entries may share an id, the view's key must not. */
  position: number
  id: string
  title: string
  createdAt: string
  level: string
  levelClass: LevelClass
  lossRateText: string
  gaokaoIndex: number
  estimateText: string
  summary: string
  canvasId: string
  radarOption: EChartsOption
  abilities: ReportCardAbility[]
  trends: AbilityTrendCounts
  trendFoot: string
}

function buildReportCard(
  entry: unknown,
  position: number,
  colors: ReportColors,
  radar: MiniRadarStyle,
): ReportCard {
  const report = readLocalReport(entry)
  const trends = countAbilityTrends(report)
  const texts = reportListTexts
  return {
    position,
    id: report.id,
    title: report.title,
    createdAt: report.createdAt,
    level: report.level,
    levelClass: levelClass(report.level),
    lossRateText: formatRatioPercent(report.lossRate),
    gaokaoIndex: report.gaokaoIndex,
    estimateText: `${report.estimatedScore.current}/${report.estimatedScore.total}`,
    summary: report.summary,
    canvasId: `mini-radar-${report.id}`,
    radarOption: radarOptionOf(report.abilities, radar),
    abilities: report.abilities.map((ability) => ({
      key: ability.key,
      label: ability.label,
      masteryText: `${ability.mastery}%`,
      fill: abilityFillStyle(ability, colors),
      deltaText: formatSignedDelta(ability.delta),
      trendClass: trendClass(ability.trend),
    })),
    trends,
    trendFoot: `${texts.grow} ${trends.up} ${texts.itemUnit} · ${texts.drop} ${trends.down} ${texts.itemUnit}`,
  }
}

export function buildReportCards(reports: readonly unknown[], colors: ReportColors): ReportCard[] {
  const radar = miniRadarStyle(colors)
  return reports.map((entry, position) => buildReportCard(entry, position, colors, radar))
}
