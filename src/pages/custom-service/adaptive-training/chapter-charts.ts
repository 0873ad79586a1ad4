/** The section's bullet chart and one frame of the chapter's bell curve on the standard normal scale. */
import { clampPercent, normalCdf, toFiniteOrNull } from '../shared/adaptive-training-helpers'
import type { SectionPathNode } from './section-path'
import { round2 } from './training-values'

// ---- the bullet chart -------------------------------------------------------------------------

export interface BulletChartModel {
  /**
   * False only when the node is missing or its lastMastery is not a finite number. A null or
   * absent lastMastery counts as 0, so such a node still has mastery, with last at 0.
   */
  hasMastery: boolean
  last: number | null
  need: number | null
  min: number
  max: number
  current: number | null
  target: number | null
  /**
   * The chart's right end: a multiple of 25 and at least 100.
   */
  scaleMax: number
  midpoint: number
  /**
   * Percent of scaleMax, capped at 100. A null value also gives 0, so use current or target to
   * tell a missing value from a real zero.
   */
  currentPosition: number
  targetPosition: number
}

/**
 * Null and undefined become 0 before the test, so the fallback serves only values that Number
 * cannot make finite: finiteOr(null, 100) is 0, while finiteOr('x', 100) is 100.
 */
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
  // Rounds the largest value up to the next 25. With a need of 110, 110 / 25 = 4.4 goes up to 5,
  // so the scale ends at 125, the midpoint is 63 and the target sits at 88 percent.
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
  /**
   * Optional: without it the band's edge lines are drawn solid.
   */
  setLineDash?(segments: number[]): void
  /**
   * Optional: without it label widths are estimated from GLYPH_EMS.
   */
  measureText?(text: string): { width: number }
  /** Buffered contexts put the frame on screen here; a direct canvas needs nothing. */
  draw?(): void
}

/**
 * The colours primary, textPrimary, warning and surface are passed through the frame's rgba, so
 * they must be in the form it accepts. The other three are set as fill styles unchanged.
 */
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
  /**
   * A score out of 150. Null counts as 0, which puts the target line at the band's lower end.
   */
  targetScore: number | null
  /**
   * Null leaves out the mastery dot and its pulse; the rest of the frame is still drawn.
   */
  overallMastery: number | null
  /** Milliseconds; the pulse's phase. */
  time: number
  /** Design pixels to screen pixels, as a number. */
  pxn: (value: number) => number
  colors: BellColors
  rgba: (hex: string, alpha: number | string) => string
}

/**
 * The standard normal density. Its peak at z = 0 is about 0.399, which is why the curve's height
 * is scaled by 0.4.
 */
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
  // The share of the band's mass to lie left of the target: a score of 90 gives 0.6, and scores
  // outside 0 to 150 are held at the ends.
  const share = clamp((targetScore ?? 0) / 150, 0, 1)
  const total = normalMass(lower, upper)
  // A band without width has no mass to divide, so the target stands on its lower edge.
  if (upper <= lower || total <= 0) return round2(lower)
  let low = lower
  let high = upper
  // Bisection works because the mass from lower to mid only grows with mid. For a band of -1 to 1
  // and a score of 75, half the mass is wanted and the search closes in on 0. A band at most 6
  // wide is narrowed far below the two decimals kept.
  for (let round = 0; round < 24; round += 1) {
    const mid = (low + high) / 2
    if (normalMass(lower, mid) < share * total) low = mid
    else high = mid
  }
  return round2((low + high) / 2)
}

/** The z whose Φ equals the mastery, clamped to the drawn scale. */
export function masteryZ(mastery: number): number {
  // Φ reaches 0 and 1 only at infinity, so these masteries are pinned to the ends of the scale
  // instead of being searched for.
  if (mastery <= 0) return -3
  if (mastery >= 100) return 3
  let low = -8
  let high = 8
  // Inverts Φ by halving the interval from -8 to 8. A mastery of 84.13 ends near 1, while 0.1 ends
  // near -3.09 and is then clamped to -3.
  for (let round = 0; round < 48; round += 1) {
    const mid = (low + high) / 2
    if (normalCdf(mid) < mastery / 100) low = mid
    else high = mid
  }
  return clamp(round2((low + high) / 2), -3, 3)
}

/**
 * Gives null when either end is not a finite number or the two are reversed. Equal ends are valid
 * and give a band of zero width.
 */
export function chapterBand(zMin: unknown, zMax: unknown): { lower: number; upper: number } | null {
  const min = toFiniteOrNull(zMin)
  const max = toFiniteOrNull(zMax)
  if (min === null || max === null || min > max) return null
  const lower = clamp(min, -3, 3)
  // Using lower as the floor keeps upper from falling below it. An input of -5 to -4 becomes -3 to
  // -3, and -4 to 1 becomes -3 to 1.
  return { lower, upper: clamp(max, lower, 3) }
}

const TICKS = [-2.5, -2, -1, 0, 1, 2, 2.5]
// Approximate advance widths in ems, for contexts that cannot measure text.
const GLYPH_EMS: Record<string, number> = { '.': 0.28, '-': 0.33, '+': 0.58 }
/**
 * 49 points from -3 to 3, one every 0.125, joined by straight lines to form the curve.
 */
const SAMPLES = Array.from({ length: 49 }, (_, k) => -3 + (6 * k) / 48)

const tickLabel = (tick: number) => (tick === 0 ? '0' : `${tick > 0 ? '+' : ''}${tick}`)

/**
 * The scale labels that fit a narrow canvas: 0 first, then ±1, ±2 and ±2.5, each kept only when it
 * stands at least `gap` clear of those already kept. Every tick is still drawn; only its label goes.
 */
function visibleTickLabels(
  xOf: (z: number) => number,
  widthOf: (text: string) => number,
  gap: number,
): Set<number> {
  const kept: { left: number; right: number }[] = []
  const visible = new Set<number>()
  // Sorting by distance from 0 decides which label wins when two collide. The copy matters because
  // sort works in place and would reorder the shared TICKS.
  for (const tick of [...TICKS].sort((a, b) => Math.abs(a) - Math.abs(b))) {
    const half = widthOf(tickLabel(tick)) / 2
    const span = { left: xOf(tick) - half, right: xOf(tick) + half }
    // Two spans clash unless one ends at least gap before the other begins. A rejected label is
    // not stored, so it cannot block later ones.
    if (kept.some((other) => span.left < other.right + gap && span.right > other.left - gap)) continue
    kept.push(span)
    visible.add(tick)
  }
  return visible
}

export const targetLabel = (z: number) => `目标值 Z ${z >= 0 ? '+' : ''}${z.toFixed(2)}`

/** One frame of the chapter on the standard normal scale; nothing without a valid z range. */
export function renderDistribution(context: BellContext, frame: DistributionFrame): void {
  const band = chapterBand(frame.zMin, frame.zMax)
  // Leaves before clearRect and draw, so an invalid range does not touch what the canvas already
  // shows.
  if (!band) return
  const { width: W, height: H, pxn, colors, rgba } = frame
  // Scales a design size but never below floor screen pixels, so text and lines stay legible on
  // small screens.
  const at = (value: number, floor: number) => Math.max(pxn(value), floor)
  // h is the side margin, m the top of the plot and g the baseline. If W is 300 and pxn(24) is 24,
  // h is 39, so z = -3 falls at 39, z = 0 at 150 and z = 3 at 261.
  const h = Math.max(pxn(24), 0.13 * W)
  const m = Math.max(pxn(5), 0.05 * H)
  const g = H - Math.max(pxn(18), 0.2 * H)
  const x = (z: number) => h + ((z + 3) / 6) * (W - 2 * h)
  // Canvas y grows downwards, so the height is subtracted from the baseline; the peak ends just
  // below m.
  const y = (z: number) => g - (density(z) * (g - m)) / 0.4
  const fontSize = at(8, 8)
  const line = (x0: number, y0: number, x1: number, y1: number) => {
    context.beginPath()
    context.moveTo(x0, y0)
    context.lineTo(x1, y1)
    context.stroke()
  }
  // Leaves the path open and unpainted, so it can be stroked as the curve or extended by areaPath
  // down to the baseline.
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

  // The font has to be set before this runs, because measureText uses the current one. The
  // estimate for '+1' at 8 pixels is (0.58 + 0.56) * 8 = 9.12.
  const textWidth = (text: string) =>
    context.measureText?.(text).width ??
    [...text].reduce((sum, glyph) => sum + (GLYPH_EMS[glyph] ?? 0.56) * fontSize, 0)
  const labelled = visibleTickLabels(x, textWidth, at(4, 4))
  context.lineWidth = 0.5
  context.strokeStyle = rgba(colors.textPrimary, 0.12)
  for (const tick of TICKS) {
    line(x(tick), g + 1, x(tick), g + at(4, 4))
    context.fillStyle = tick === 0 ? colors.textSecondary : colors.textSecondarySoft
    if (labelled.has(tick)) context.fillText(tickLabel(tick), x(tick), H - 1)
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
  // The clip cuts a plain rectangle down to the area under the curve. It would stay in force for
  // all later drawing, so restore must follow the fill.
  context.save()
  areaPath()
  context.clip()
  context.fillStyle = rgba(colors.warning, 0.18)
  // At least one pixel wide, so a band of zero width still gets a mark.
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
    // Back to solid lines before the dot's outline and the later strokes, which would otherwise be
    // dashed too.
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
  // The label stands on the outer side of the line, left for a negative z and right otherwise, and
  // is pushed back inside the canvas edge when needed.
  const boxX = zStar < 0 ? Math.max(0, targetX - gap - boxWidth) : Math.min(W - boxWidth, targetX + gap)
  roundedRect(context, boxX, m, boxWidth, boxHeight, radius)
  context.fillStyle = rgba(colors.surface, 0.94)
  context.fill()
  context.lineWidth = at(1, 1)
  context.strokeStyle = rgba(colors.warning, 0.34)
  context.stroke()
  context.fillStyle = colors.warningText
  context.font = `${at(8, 8)}px sans-serif`
  // The text is centred on the box because textAlign is still 'center' from the start of the
  // frame.
  context.fillText(targetLabel(zStar), boxX + boxWidth / 2, m + boxHeight * 0.68)

  if (frame.overallMastery !== null) {
    const zc = masteryZ(clampPercent(frame.overallMastery))
    const cx = x(zc)
    const cy = y(zc)
    // The second modulo keeps the phase from 0 up to 1 even for a negative time. A time of 4500
    // leaves 900 and gives 0.5, where the ring has grown by half its travel and its alpha is
    // 0.140.
    const phase = (((frame.time % 1800) + 1800) % 1800) / 1800
    context.beginPath()
    context.arc(cx, cy, at(7, 7) + phase * at(9, 9), 0, Math.PI * 2)
    context.lineWidth = at(1, 1)
    context.strokeStyle = rgba(colors.primary, Math.max(0, 0.28 * (1 - phase)).toFixed(3))
    context.stroke()
    dot(cx, cy, at(7, 7), rgba(colors.primary, 0.16))
    dot(cx, cy, at(3.5, 3.5), colors.primary, colors.surface, at(1.5, 1.5))
  }

  // Must stay last, so that a buffered context shows the complete frame.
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
  // A radius above half the shorter side would make the corners overlap.
  const radius = Math.min(r, width / 2, height / 2)
  const right = left + width
  const bottom = top + height
  // Only builds the path; the caller fills and then strokes it, so no other path may be started in
  // between.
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
