/**
 * The z-value bell curve of the question list: a standard normal curve over z −3..+3 on six one-sigma
 * bands, the stretch between the lowest and highest question lit under the curve, and one dot per
 * question. Pure geometry and one drawing over any 2D context; the page owns measuring and timing.
 * Everything is in layout pixels; the caller scales the context for the pixel ratio.
 */
import { hexToRgba } from '@/utils/theme/color'

export const Z_MIN = -3
export const Z_MAX = 3
const CURVE_STEPS = 64
const SQRT_TWO_PI = Math.sqrt(2 * Math.PI)
/** The density's peak is about 0.3989, so the peak sits just under the chart top. */
const PDF_SCALE = 0.4

/** The colours the picture reads, by theme token; read anew for each drawing. */
export type BellPaletteToken =
  | 'primaryWashF4F8F7'
  | 'primaryWashEBF4F0'
  | 'primaryWashE3EFE9'
  | 'primaryWashECF5F1'
  | 'primaryWashF4F8F3'
  | 'surfaceSecondaryWashF8F3EF'
  | 'primaryStrongDeep0A644E'
  | 'borderLightBEC9C3'
  | 'primary'
  | 'white'
export type BellPalette = Readonly<Record<BellPaletteToken, string>>

export interface BellPoint {
  zValue: number
  isLastAnswered: boolean
  /** Resolved by the point itself; empty or absent draws in the strong primary colour. */
  readonly color?: string
}

/** The least margins, already scaled to whole layout pixels (design 28, 10 and 24). */
export interface BellMargins {
  padding: number
  top: number
  bottom: number
}

export interface BellCurvePoint {
  z: number
  x: number
  y: number
}

export interface BellCurveModel {
  width: number
  height: number
  padding: number
  chartTop: number
  baselineY: number
  chartHeight: number
  points: BellCurvePoint[]
}

export interface BellZoneBand {
  start: number
  end: number
  x: number
  width: number
  color: string
}

/** The subset of a 2D context the drawing uses, so a recording fake can stand in. */
export interface BellGradient {
  addColorStop(offset: number, color: string): void
}

export interface BellContext {
  fillStyle: unknown
  strokeStyle: unknown
  lineWidth: number
  clearRect(x: number, y: number, width: number, height: number): void
  fillRect(x: number, y: number, width: number, height: number): void
  beginPath(): void
  closePath(): void
  moveTo(x: number, y: number): void
  lineTo(x: number, y: number): void
  arc(x: number, y: number, radius: number, start: number, end: number): void
  fill(): void
  stroke(): void
  save(): void
  restore(): void
  clip(): void
  createLinearGradient(x0: number, y0: number, x1: number, y1: number): BellGradient
}

/** Half-up rounding for the whole-pixel margins (12.5 gives 13). */
const roundHalfUp = (value: number) => Math.floor(value + 0.5)

export function zToCanvasX(z: number, width: number, padding: number): number {
  return padding + ((z - Z_MIN) / (Z_MAX - Z_MIN)) * (width - 2 * padding)
}

export function standardNormalDensity(z: number): number {
  return Math.exp(-(z * z) / 2) / SQRT_TWO_PI
}

export function pdfToCanvasY(z: number, chartHeight: number, baselineY: number): number {
  return baselineY - (standardNormalDensity(z) * chartHeight) / PDF_SCALE
}

export function bellCurveModel(width: number, height: number, margins: BellMargins): BellCurveModel {
  const padding = Math.max(margins.padding, roundHalfUp(0.08 * width))
  const chartTop = Math.max(margins.top, roundHalfUp(0.06 * height))
  const baselineY = height - Math.max(margins.bottom, roundHalfUp(0.16 * height))
  const chartHeight = baselineY - chartTop
  const points: BellCurvePoint[] = []
  for (let step = 0; step <= CURVE_STEPS; step += 1) {
    const z = (step / CURVE_STEPS) * (Z_MAX - Z_MIN) + Z_MIN
    points.push({ z, x: zToCanvasX(z, width, padding), y: pdfToCanvasY(z, chartHeight, baselineY) })
  }
  return { width, height, padding, chartTop, baselineY, chartHeight, points }
}

const BANDS: readonly [number, number, BellPaletteToken, number][] = [
  [-3, -2, 'primaryWashF4F8F7', 0.96],
  [-2, -1, 'primaryWashEBF4F0', 0.96],
  [-1, 0, 'primaryWashE3EFE9', 0.96],
  [0, 1, 'primaryWashECF5F1', 0.96],
  [1, 2, 'primaryWashF4F8F3', 0.98],
  [2, 3, 'surfaceSecondaryWashF8F3EF', 0.98],
]

export function bellZoneBands(width: number, padding: number, palette: BellPalette): BellZoneBand[] {
  return BANDS.map(([start, end, token, opacity]) => {
    const x = zToCanvasX(start, width, padding)
    return {
      start,
      end,
      x,
      width: zToCanvasX(end, width, padding) - x,
      color: hexToRgba(palette[token], opacity),
    }
  })
}

const GRID_LINES = [-2, -1, 0, 1, 2]
/** Grid lines start this many canvas pixels below the chart top. */
const GRID_GAP = 8

function tracePolyline(context: BellContext, points: readonly BellCurvePoint[]): void {
  points.forEach((point, index) => {
    if (index === 0) context.moveTo(point.x, point.y)
    else context.lineTo(point.x, point.y)
  })
}

function traceArea(context: BellContext, model: BellCurveModel): void {
  const first = model.points[0]
  const last = model.points[model.points.length - 1]
  context.beginPath()
  tracePolyline(context, model.points)
  context.lineTo(last.x, model.baselineY)
  context.lineTo(first.x, model.baselineY)
  context.closePath()
}

function verticalLine(context: BellContext, x: number, fromY: number, toY: number): void {
  context.beginPath()
  context.moveTo(x, fromY)
  context.lineTo(x, toY)
  context.stroke()
}

function circle(context: BellContext, x: number, y: number, radius: number): void {
  context.beginPath()
  context.arc(x, y, radius, 0, 2 * Math.PI)
}

export interface BellDrawing {
  width: number
  height: number
  points: readonly BellPoint[]
  margins: BellMargins
  palette: BellPalette
}

/**
 * One picture, drawn synchronously. Returns false, touching nothing, when there is no size or no
 * point: the canvas then keeps what it showed.
 */
export function drawBellCurve(context: BellContext, drawing: BellDrawing): boolean {
  const { width, height, points, margins, palette } = drawing
  if (!(width > 0) || !(height > 0) || points.length === 0) return false
  const model = bellCurveModel(width, height, margins)
  const { padding, chartTop, baselineY, chartHeight } = model
  const x = (z: number) => zToCanvasX(z, width, padding)
  const strong = palette.primaryStrongDeep0A644E

  const zValues = points.map((point) => Number(point.zValue) || 0)
  const low = Math.max(Z_MIN, Math.min(...zValues))
  const high = Math.min(Z_MAX, Math.max(...zValues))
  const spanX = x(low)
  const spanWidth = x(high) - spanX

  context.clearRect(0, 0, width, height)

  for (const band of bellZoneBands(width, padding, palette)) {
    context.fillStyle = band.color
    context.fillRect(band.x, chartTop, band.width, baselineY - chartTop)
  }

  context.strokeStyle = hexToRgba(strong, 0.14)
  context.lineWidth = 0.8
  for (const z of GRID_LINES) {
    verticalLine(context, x(z), chartTop + GRID_GAP, baselineY)
  }

  context.strokeStyle = hexToRgba(strong, 0.26)
  context.lineWidth = 1.4
  verticalLine(context, x(0), chartTop, baselineY)

  context.strokeStyle = hexToRgba(palette.borderLightBEC9C3, 0.95)
  context.lineWidth = 1
  context.beginPath()
  context.moveTo(padding, baselineY)
  context.lineTo(width - padding, baselineY)
  context.stroke()

  const area = context.createLinearGradient(0, chartTop, 0, baselineY)
  area.addColorStop(0, hexToRgba(strong, 0.2))
  area.addColorStop(0.45, hexToRgba(palette.primary, 0.1))
  area.addColorStop(1, hexToRgba(palette.primary, 0.02))
  traceArea(context, model)
  context.fillStyle = area
  context.fill()

  context.save()
  traceArea(context, model)
  context.clip()
  if (spanWidth > 0) {
    const lit = context.createLinearGradient(spanX, chartTop, spanX + spanWidth, chartTop)
    lit.addColorStop(0, hexToRgba(palette.primary, 0.06))
    lit.addColorStop(0.5, hexToRgba(palette.primary, 0.16))
    lit.addColorStop(1, hexToRgba(palette.primary, 0.08))
    context.fillStyle = lit
    context.fillRect(spanX, chartTop, spanWidth, chartHeight)
  }
  context.restore()

  context.strokeStyle = hexToRgba(strong, 0.62)
  context.lineWidth = 2.4
  context.beginPath()
  tracePolyline(context, model.points)
  context.stroke()

  points.forEach((point, index) => {
    const z = zValues[index]
    const dotX = x(z)
    const dotY = pdfToCanvasY(z, chartHeight, baselineY)
    const radius = point.isLastAnswered ? 5.2 : 3.4
    if (point.isLastAnswered) {
      circle(context, dotX, dotY, radius + 5)
      context.fillStyle = hexToRgba(strong, 0.12)
      context.fill()
    }
    circle(context, dotX, dotY, radius)
    context.fillStyle = point.color || strong
    context.fill()
    context.strokeStyle = palette.white
    context.lineWidth = point.isLastAnswered ? 2 : 1.2
    context.stroke()
  })
  return true
}
