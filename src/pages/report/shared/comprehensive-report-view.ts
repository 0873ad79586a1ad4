/**
 * What the report list and the on-device report view draw alike: the ability bars, the trend and
 * level classes, and the floating particles behind both pages. Colours come in as the theme's token
 * table, so the pages hand in the live theme and tests a fixed one.
 */
import { hexToRgba } from '@/utils/theme/color'
import type { ThemeColors } from '@/utils/theme/types'
import { REPORT_LEVEL_EXCELLENT, REPORT_LEVEL_GOOD, storedNumber } from '@/services/report/report-records'

export type ReportColors = Pick<
  ThemeColors,
  | 'reportAccent'
  | 'reportAccentLightA78BFA'
  | 'reportAccentLightC4B5FD'
  | 'reportAccentSoft8B5CF6'
  | 'reportAccentTone4C1D95'
  | 'reportSecondary'
  | 'info'
  | 'warning'
  | 'warningSoftF97316'
  | 'warningLightFDE68A'
  | 'primaryTone22C55E'
  | 'primaryTone10B981'
  | 'textSecondaryTone6B7280'
  | 'white'
>

/** Design sizes both pages publish as `--cr-{size}` for their style sheets. */
export const REPORT_SIZES: readonly number[] = [
  2, 4, 6, 8, 10, 12, 13, 14, 15, 16, 18, 20, 24, 28, 32, 44, 48, 72, 190,
]

export type TrendClass = 'up' | 'down' | 'flat'

export function trendClass(trend: unknown): TrendClass {
  return trend === 'up' || trend === 'down' ? trend : 'flat'
}

export type LevelClass = 'excellent' | 'good' | 'warning'

export function levelClass(level: unknown): LevelClass {
  if (level === REPORT_LEVEL_EXCELLENT) return 'excellent'
  if (level === REPORT_LEVEL_GOOD) return 'good'
  return 'warning'
}

const clamp = (value: number, low: number, high: number) => Math.max(low, Math.min(high, value))

// Type aliases, not interfaces: style bindings take them as CSS property records.
export type AbilityFillStyle = {
  width: string
  background: string
}

/** The bar of one ability: its mastery kept within 6..100 % of the track, tinted by its trend. */
export function abilityFillStyle(ability: unknown, colors: ReportColors): AbilityFillStyle {
  const record = (typeof ability === 'object' && ability !== null ? ability : {}) as Record<string, unknown>
  const width = clamp(storedNumber(record.mastery), 6, 100)
  const trend = trendClass(record.trend)
  const [from, to] =
    trend === 'up'
      ? [colors.reportAccent, colors.primaryTone22C55E]
      : trend === 'down'
        ? [colors.warning, colors.warningSoftF97316]
        : [colors.reportAccentSoft8B5CF6, colors.reportAccentLightA78BFA]
  return { width: `${width}%`, background: `linear-gradient(90deg, ${from}, ${to})` }
}

// ---- particles ------------------------------------------------------------------------------------

export interface ParticleLayout {
  count: number
  /** Size in responsive units: base + spread × a random fraction. */
  sizeBase: number
  sizeSpread: number
  left: [offset: number, step: number, modulus: number]
  top: [offset: number, step: number, modulus: number]
  delayStep: number
  duration: [base: number, modulus: number, step: number]
}

export type ParticleStyle = {
  width: string
  height: string
  left: string
  top: string
  background: string
  animationDelay: string
  animationDuration: string
}

// Products like 7.3 × 11 land a hair beside the exact decimal; settle them before showing.
const settle = (value: number) => Math.round(value * 1e4) / 1e4

/** One particle (index from 1); `random` gives a fraction in [0, 1) and is called once. */
export function layoutParticle(
  index: number,
  layout: ParticleLayout,
  palette: readonly string[],
  random: () => number = Math.random,
): ParticleStyle {
  const size = settle(layout.sizeBase + layout.sizeSpread * random())
  const [leftOffset, leftStep, leftModulus] = layout.left
  const [topOffset, topStep, topModulus] = layout.top
  const [durationBase, durationModulus, durationStep] = layout.duration
  return {
    width: `calc(${size} * var(--rpx))`,
    height: `calc(${size} * var(--rpx))`,
    left: `${settle(leftOffset + ((leftStep * index) % leftModulus))}%`,
    top: `${settle(topOffset + ((topStep * index) % topModulus))}%`,
    background: palette[index % palette.length] ?? '',
    animationDelay: `${settle(layout.delayStep * index)}s`,
    animationDuration: `${settle(durationBase + (index % durationModulus) * durationStep)}s`,
  }
}

export const REPORT_LIST_PARTICLES: ParticleLayout = {
  count: 16,
  sizeBase: 3,
  sizeSpread: 6,
  left: [3, 6, 94],
  top: [5, 8.5, 85],
  delayStep: 0.25,
  duration: [3.5, 5, 1.2],
}

export const REPORT_DETAIL_PARTICLES: ParticleLayout = {
  count: 20,
  sizeBase: 4,
  sizeSpread: 8,
  left: [5, 4.5, 90],
  top: [8, 7.3, 80],
  delayStep: 0.3,
  duration: [4, 4, 1.5],
}

export function reportListParticleColors(colors: ReportColors): string[] {
  return [
    hexToRgba(colors.reportAccent, 0.25),
    hexToRgba(colors.reportAccentLightA78BFA, 0.2),
    hexToRgba(colors.info, 0.18),
    hexToRgba(colors.reportAccentLightC4B5FD, 0.25),
    hexToRgba(colors.reportAccentSoft8B5CF6, 0.18),
    hexToRgba(colors.reportSecondary, 0.2),
  ]
}

export function reportDetailParticleColors(colors: ReportColors): string[] {
  return [
    hexToRgba(colors.reportAccent, 0.3),
    hexToRgba(colors.reportAccentLightA78BFA, 0.25),
    hexToRgba(colors.info, 0.2),
    hexToRgba(colors.reportAccentLightC4B5FD, 0.3),
    hexToRgba(colors.reportAccentSoft8B5CF6, 0.2),
    hexToRgba(colors.reportSecondary, 0.25),
  ]
}
