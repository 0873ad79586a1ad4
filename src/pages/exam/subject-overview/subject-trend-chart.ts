/**
 * The five-year trend chart of the subject overview: its y range and its line option. Colours and
 * sizes come in from the caller, so the option is a plain function of the trend.
 */
import type { EChartsOption } from 'echarts'
import { hexToRgba } from '@/utils/theme/color'
import { chartPercent, type YearTrend } from './subject-overview'

export const TREND_CANVAS_ID = 'subject-trend-line'

export const TREND_SERIES = [
  { name: '难度', field: 'difficulty', token: 'primaryTone5C9D88' },
  { name: '计算量', field: 'calculation', token: 'textSecondarySoft879B95' },
  { name: '创新度', field: 'innovation', token: 'supportSoft93A3B5' },
] as const

export interface TrendRange {
  min: number
  max: number
}

/** Ten-per-cent steps around the drawn values with a margin; never narrower than 30 when it can widen. */
export function trendYRange(values: readonly number[]): TrendRange {
  if (values.length === 0) return { min: 0, max: 100 }
  const lo = Math.min(...values)
  const hi = Math.max(...values)
  let min = Math.max(0, 10 * Math.floor(lo / 10) - 10)
  let max = Math.min(100, 10 * Math.ceil(hi / 10) + 10)
  if (max - min < 30) {
    min = Math.max(0, min - 10)
    max = Math.min(100, max + 10)
  }
  return { min, max }
}

/**
 * An even step for the y axis, so its last label sits on its maximum: left to the library, a nice step
 * that does not divide the range (30 over 0–100) prints the maximum over the label below it. About
 * four intervals, each a multiple of 5; the ranges are whole tens, so one always exists.
 */
export function trendYInterval({ min, max }: TrendRange): number {
  const span = max - min
  for (const count of [4, 5, 3, 6, 2, 7, 8, 9, 10]) {
    const step = span / count
    if (step > 0 && Number.isInteger(step) && step % 5 === 0) return step
  }
  return Math.max(1, span)
}

export interface TrendChartStyle {
  /** A theme token's colour as "#RRGGBB". */
  color(token: string): string
  /** A design size in whole screen pixels. */
  size(value: number): number
}

export function percentLabel(value: unknown): string {
  const number = typeof value === 'number' ? value : Number(value)
  return Number.isFinite(number) ? `${Math.round(number)}%` : '0%'
}

export function trendLineOption(yearTrends: readonly YearTrend[], style: TrendChartStyle): EChartsOption {
  const { color, size } = style
  const data = TREND_SERIES.map((series) => yearTrends.map((year) => chartPercent(year[series.field])))
  const range = trendYRange(data.flat())
  const axisText = { color: color('textSecondarySoft7B8984'), fontSize: size(11) }
  return {
    color: TREND_SERIES.map((series) => color(series.token)),
    animation: true,
    animationDuration: 1200,
    animationEasing: 'cubicOut',
    animationDelay: (index: number) => index * 120,
    grid: { left: size(34), right: size(20), top: size(48), bottom: size(36), containLabel: true },
    tooltip: {
      trigger: 'axis',
      axisPointer: {
        type: 'line',
        lineStyle: { type: 'solid', width: 1, color: hexToRgba(color('support'), 0.18) },
      },
      backgroundColor: hexToRgba(color('surface'), 0.96),
      borderColor: color('border'),
      borderWidth: 1,
      textStyle: { color: color('textPrimary'), fontSize: size(11) },
      valueFormatter: percentLabel,
    },
    legend: {
      top: 0,
      right: 0,
      itemWidth: size(16),
      itemHeight: size(8),
      textStyle: axisText,
    },
    xAxis: {
      type: 'category',
      boundaryGap: true,
      data: yearTrends.map((year) => String(year.year)),
      axisLine: { show: false },
      axisTick: { show: false },
      axisLabel: { ...axisText, margin: size(10) },
    },
    yAxis: {
      type: 'value',
      min: range.min,
      max: range.max,
      splitNumber: 4,
      interval: trendYInterval(range),
      axisLine: { show: false },
      axisTick: { show: false },
      axisLabel: { ...axisText, formatter: '{value}%' },
      splitLine: { lineStyle: { type: 'solid', color: hexToRgba(color('border'), 0.26) } },
    },
    series: TREND_SERIES.map((series, index) => {
      const tone = color(series.token)
      return {
        name: series.name,
        type: 'line',
        smooth: false,
        connectNulls: true,
        symbol: 'emptyCircle',
        symbolSize: size(7),
        showAllSymbol: 'auto',
        emphasis: { focus: 'series', scale: true },
        lineStyle: {
          width: Math.max(1, size(2.2)),
          color: tone,
          shadowBlur: size(4),
          shadowOffsetY: size(2),
          shadowColor: `${tone}26`,
        },
        itemStyle: {
          color: tone,
          borderColor: color('surface'),
          borderWidth: size(2),
          shadowBlur: size(6),
          shadowColor: `${tone}30`,
        },
        data: data[index],
      }
    }),
  }
}
