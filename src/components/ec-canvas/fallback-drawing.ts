/**
 * The chart host's own drawings for when the chart library cannot run: a ring (pie) chart and an
 * animated line chart, drawn straight onto a 2D context. Pure geometry plus drawing calls, so a
 * recording context can check every stroke.
 */
import type { EChartsOption, LineSeriesOption, PieSeriesOption, SeriesOption } from 'echarts'

/** The part of a 2D context the drawings use; `lineCap`/`lineJoin` and `draw` are optional. */
export interface FallbackContext {
  fillStyle: unknown
  strokeStyle: unknown
  lineWidth: number
  lineCap?: CanvasLineCap
  lineJoin?: CanvasLineJoin
  font: string
  textAlign: CanvasTextAlign
  textBaseline: CanvasTextBaseline
  clearRect(x: number, y: number, width: number, height: number): void
  beginPath(): void
  closePath(): void
  moveTo(x: number, y: number): void
  lineTo(x: number, y: number): void
  arc(x: number, y: number, radius: number, start: number, end: number, counterclockwise?: boolean): void
  quadraticCurveTo(cpx: number, cpy: number, x: number, y: number): void
  fill(): void
  stroke(): void
  fillText(text: string, x: number, y: number): void
  /** Buffered contexts put the drawing on screen here. */
  draw?(): void
}

/**
 * Primary is the last choice for slices and lines, surface fills the pie's centre disc and the
 * inside of line points, support and leader are the defaults for pie labels and their lines, and
 * the other three belong to the line chart's texts and grid.
 */
export interface FallbackColors {
  primary: string
  surface: string
  support: string
  leader: string
  axisText: string
  gridLine: string
  axis: string
}

/** The fields of a record the drawings read, whatever its shape: a data item holds any value. */
type Fields = Record<string, unknown>

/**
 * The null check is needed because typeof null is 'object'. Any primitive becomes an empty record,
 * so reading a field of a bare number gives undefined instead of needing a special case.
 */
const fieldsOf = (value: unknown): Fields =>
  value !== null && typeof value === 'object' ? (value as Fields) : {}

const TAU = Math.PI * 2
const FONT_FAMILY = 'sans-serif'

/** A number, or numeric text; anything else gives the fallback. */
export function toNumber(value: unknown, fallback: number): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback
  // Blank text is turned away first because Number would read it as 0.
  if (typeof value === 'string' && value.trim()) {
    const parsed = Number(value)
    return Number.isFinite(parsed) ? parsed : fallback
  }
  return fallback
}

/**
 * Anything but non-blank text, a gradient object for instance, gives the fallback. Calls are
 * nested to express an order of preference.
 */
function colorOr(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() ? value : fallback
}

function setFont(context: FallbackContext, size: number): void {
  context.font = `${size}px ${FONT_FAMILY}`
}

/**
 * Does nothing on a context without draw, where the strokes need no extra step.
 */
function flush(context: FallbackContext): void {
  context.draw?.()
}

/** A lone series object is not read: the drawings take `series` only as a list. */
export function seriesOf(option: EChartsOption | null | undefined): SeriesOption[] {
  const series = option?.series
  // Empty entries are dropped before anyone takes the first series, so a list of null and a pie
  // still starts with the pie.
  return Array.isArray(series) ? series.filter((entry) => entry && typeof entry === 'object') : []
}

/**
 * Looks at the first series alone, the same test drawNativePieFallback makes before it draws.
 */
export function canUseNativePieFallback(option: EChartsOption | null | undefined): boolean {
  return seriesOf(option)[0]?.type === 'pie'
}

/**
 * One line series anywhere in the list is enough, which matches when createLinePlot returns a
 * plot.
 */
export function canUseNativeLineFallback(option: EChartsOption | null | undefined): boolean {
  return seriesOf(option).some((series) => series.type === 'line')
}

// ---- pie -----------------------------------------------------------------------------------

function percentOf(value: unknown, whole: number): number | null {
  // Null means "not a percentage" and is kept apart from 0, so '0%' stays 0 while callers using ??
  // replace only null. For example, '40%' of 125 gives 50.
  if (typeof value !== 'string' || !value.trim().endsWith('%')) return null
  const share = Number.parseFloat(value)
  return Number.isFinite(share) ? (share / 100) * whole : null
}

/**
 * A number is a pixel position and a percentage is a share of the side. Everything else, numeric
 * text without a percent sign included, gives the middle.
 */
export function resolveCenterAxisValue(value: unknown, size: number): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value
  return percentOf(value, size) ?? size / 2
}

export function resolvePieCenter(center: unknown, width: number, height: number): { x: number; y: number } {
  // A centre needs both coordinates; with fewer, even a usable first one is ignored.
  if (!Array.isArray(center) || center.length < 2) return { x: width / 2, y: height / 2 }
  return { x: resolveCenterAxisValue(center[0], width), y: resolveCenterAxisValue(center[1], height) }
}

export function resolveRadiusValue(value: unknown, base: number, fallback: number): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value
  return percentOf(value, base) ?? fallback
}

export function resolvePieRadii(
  radius: unknown,
  width: number,
  height: number,
): { inner: number; outer: number } {
  // Percentages refer to half the shorter side, so a full ring fits whichever way the canvas is
  // turned. On 300 × 250 the base is 125 and the defaults are 72.5 and 105.
  const base = Math.min(width, height) / 2
  const inner = 0.58 * base
  const outer = 0.84 * base
  // A single radius is not taken as the outer one: both defaults apply. In a pair, each unreadable
  // entry falls back on its own.
  if (!Array.isArray(radius) || radius.length < 2) return { inner, outer }
  return {
    inner: resolveRadiusValue(radius[0], base, inner),
    outer: resolveRadiusValue(radius[1], base, outer),
  }
}

/**
 * Only a missing name gives empty text, which the label loop skips; a name of 0 becomes '0'.
 */
export function resolvePieLabelText(item: unknown): string {
  const name = fieldsOf(item).name
  return name === undefined || name === null ? '' : String(name)
}

/**
 * Kept for each slice that was really drawn, so the labels need not work out the angles again. The
 * middle is in radians, growing clockwise from the right.
 */
interface PieSlice {
  item: Fields
  middle: number
}

/**
 * Takes a bare number or a record with a value. The total and the slices both go through here, so
 * negative or unreadable values count as 0 in both and the shares add up to a full turn.
 */
function sliceValue(item: unknown): number {
  const raw = typeof item === 'number' ? item : fieldsOf(item).value
  return Math.max(0, toNumber(raw, 0))
}

function drawNativePieLabels(
  context: FallbackContext,
  series: PieSeriesOption,
  slices: PieSlice[],
  geometry: { cx: number; cy: number; outer: number; width: number; height: number },
  colors: FallbackColors,
): void {
  const label = series.label ?? {}
  const labelLine = series.labelLine ?? {}
  // Text and leader are drawn together or not at all, so both switches must be on.
  if (!label.show || !labelLine.show || slices.length === 0) return
  const fontSize = toNumber(label.fontSize, 10)
  const first = toNumber(labelLine.length, 7)
  const second = toNumber(labelLine.length2, 9)
  const { cx, cy, outer, width, height } = geometry
  context.textBaseline = 'middle'
  setFont(context, fontSize)
  for (const slice of slices) {
    const text = resolvePieLabelText(slice.item)
    // Skips the leader too, so an unnamed slice has no line pointing at nothing.
    if (!text) continue
    const cos = Math.cos(slice.middle)
    const sin = Math.sin(slice.middle)
    const bendX = cx + cos * (outer + first)
    const bendY = cy + sin * (outer + first)
    // The sign of the cosine tells the side: the leader runs right on the right half and left on
    // the left half. Text alignment and gap follow the same test, so the text grows away from the
    // ring.
    const endX = bendX + (cos >= 0 ? second : -second)
    context.beginPath()
    context.moveTo(cx + cos * outer, cy + sin * outer)
    context.lineTo(bendX, bendY)
    context.lineTo(endX, bendY)
    context.strokeStyle = colorOr(labelLine.lineStyle?.color, colors.leader)
    context.lineWidth = toNumber(labelLine.lineStyle?.width, 1)
    context.stroke()
    context.textAlign = cos >= 0 ? 'left' : 'right'
    context.fillStyle = colorOr(label.color, colors.support)
    // The text starts 4 px past the leader, and its anchor stays at least 2 px from the left and
    // right edges.
    const x = Math.min(Math.max(endX + (cos >= 0 ? 4 : -4), 2), width - 2)
    // The baseline is the middle of the text, so half the font size is kept free above and below.
    // With a font of 10 on a height of 100, y stays between 5 and 95.
    const y = Math.min(Math.max(bendY, fontSize / 2), height - fontSize / 2)
    context.fillText(text, x, y)
  }
}

/** Draws the ring of the option's first series; false when that series is no pie. */
export function drawNativePieFallback(
  context: FallbackContext,
  option: EChartsOption,
  width: number,
  height: number,
  colors: FallbackColors,
): boolean {
  const series = seriesOf(option)[0]
  if (series?.type !== 'pie') return false
  const { x: cx, y: cy } = resolvePieCenter(series.center, width, height)
  const { inner, outer } = resolvePieRadii(series.radius, width, height)
  const items: unknown[] = Array.isArray(series.data) ? series.data : []
  // The sum is 0 only when the loop below skips every item; 1 then stands in so the divisor is
  // never zero.
  const total = items.reduce<number>((sum, item) => sum + sliceValue(item), 0) || 1
  context.clearRect(0, 0, width, height)
  const slices: PieSlice[] = []
  // Canvas angle 0 points right and angles grow clockwise, so a quarter turn back is 12 o'clock.
  let start = -Math.PI / 2
  for (const item of items) {
    const value = sliceValue(item)
    // A skipped item neither moves the start angle nor enters the slices, so it leaves no gap and
    // gets no label.
    if (value <= 0) continue
    // With values 1 and 3 the total is 4: the first slice runs from −90° to 0°, the second on to
    // 270°.
    const end = start + (TAU * value) / total
    const record = fieldsOf(item)
    context.beginPath()
    context.arc(cx, cy, outer, start, end, false)
    // Running back along the inner edge closes the shape into a ring segment. The canvas joins the
    // two arcs with a straight line, and closePath adds the other side. Without the reversed
    // direction the outline would not trace the segment.
    context.arc(cx, cy, inner, end, start, true)
    context.closePath()
    // The item's own itemStyle colour wins, then its plain colour, then the theme. A bare number
    // has no fields and so takes the theme colour.
    context.fillStyle = colorOr(fieldsOf(record.itemStyle).color, colorOr(record.color, colors.primary))
    context.fill()
    slices.push({ item: record, middle: (start + end) / 2 })
    start = end
  }
  // A disc without a positive radius would be an error on some contexts: a thin ring has none.
  if (inner - 1 > 0) {
    context.beginPath()
    context.arc(cx, cy, inner - 1, 0, TAU)
    context.fillStyle = colors.surface
    context.fill()
  }
  drawNativePieLabels(context, series, slices, { cx, cy, outer, width, height }, colors)
  // Comes last so that a buffered context shows ring, disc and labels in one go.
  flush(context)
  return true
}

// ---- line ----------------------------------------------------------------------------------

const PAD_LEFT = 38
const PAD_RIGHT = 16
const PAD_TOP = 34
const PAD_BOTTOM = 30

/**
 * All that depends on the option and the canvas size but not on the animation, so one plot can
 * serve every frame. The range comes from resolveAxisRange, which keeps max above min.
 */
export interface LinePlot {
  width: number
  height: number
  plotWidth: number
  plotHeight: number
  labels: unknown[]
  min: number
  max: number
  series: LineSeriesOption[]
  palette: unknown[]
}

/**
 * An axis may be a single object or a list; of a list only the first entry is used.
 */
function firstAxis<Axis extends object>(axis: Axis | Axis[] | undefined): Axis | undefined {
  const entry = Array.isArray(axis) ? axis[0] : axis
  return entry && typeof entry === 'object' ? entry : undefined
}

/**
 * Positions in this list, not in the option's full series list, choose palette colours and default
 * legend names.
 */
function lineSeriesOf(option: EChartsOption): LineSeriesOption[] {
  return seriesOf(option).filter((series): series is LineSeriesOption => series.type === 'line')
}

function valuesOf(series: LineSeriesOption): unknown[] {
  return Array.isArray(series.data) ? series.data : []
}

export function resolveLineXAxisLabels(option: EChartsOption): unknown[] {
  const axis = firstAxis(option.xAxis)
  const data = axis && 'data' in axis ? axis.data : undefined
  if (Array.isArray(data) && data.length > 0) return data
  // The leading 0 matters when there are no line series, since Math.max without arguments is
  // −Infinity. Otherwise the longest series sets the number of labels, counted from 1.
  const count = Math.max(0, ...lineSeriesOf(option).map((series) => valuesOf(series).length))
  return Array.from({ length: count }, (_, index) => String(index + 1))
}

function axisLimit(value: unknown): number | null {
  // Number would turn null and empty text into 0, which would pass for a set limit. Text that is
  // no number, such as 'dataMin', also ends as null and leaves the limit to the data.
  if (value === null || value === undefined || value === '') return null
  const parsed = Number(value)
  return Number.isFinite(parsed) ? parsed : null
}

export function resolveAxisRange(option: EChartsOption): { min: number; max: number } {
  const axis = firstAxis(option.yAxis)
  // Unreadable entries become NaN and are filtered out, so they cannot affect the range.
  const values = lineSeriesOf(option)
    .flatMap(valuesOf)
    .map((value) => toNumber(value, Number.NaN))
    .filter(Number.isFinite)
  const dataMin = values.length > 0 ? Math.min(...values) : 0
  const dataMax = values.length > 0 ? Math.max(...values) : 100
  // Without set limits the range covers at least 0 to 100 and only grows: data of 120 and 0 gives
  // 0 to 120, and a value of −20 lowers the bottom.
  const min = axisLimit(axis?.min) ?? Math.min(0, dataMin)
  let max = axisLimit(axis?.max) ?? Math.max(100, dataMax)
  // resolveLineY divides by max − min, so equal or reversed limits are replaced by a span of 1: 20
  // and 20 becomes 20 to 21.
  if (max <= min) max = min + 1
  return { min, max }
}

export function resolveLineAnimationDuration(option: EChartsOption): number {
  const duration = toNumber(option.animationDuration, Number.NaN)
  // Zero, negative or unreadable durations give 700 ms, and longer ones are cut at 1600 ms.
  return Number.isFinite(duration) && duration > 0 ? Math.min(duration, 1600) : 700
}

/**
 * Null tells the caller there is no line series to draw. The plot sides are held at 1 or more, so
 * a canvas smaller than its paddings still gives a positive size.
 */
export function createLinePlot(option: EChartsOption, width: number, height: number): LinePlot | null {
  const series = lineSeriesOf(option)
  if (series.length === 0) return null
  return {
    width,
    height,
    plotWidth: Math.max(1, width - PAD_LEFT - PAD_RIGHT),
    plotHeight: Math.max(1, height - PAD_TOP - PAD_BOTTOM),
    labels: resolveLineXAxisLabels(option),
    ...resolveAxisRange(option),
    series,
    palette: Array.isArray(option.color) ? option.color : [],
  }
}

/**
 * Spreads the points from edge to edge: with a plot width of 246 and 5 points the step is 61.5, so
 * index 1 lands at 99.5. A lone point goes to the middle, which also avoids dividing by zero. Axis
 * labels use the same formula with their own count, so they line up with the points when the
 * counts agree.
 */
export function resolveLineX(plot: LinePlot, index: number, count: number): number {
  return count <= 1 ? PAD_LEFT + plot.plotWidth / 2 : PAD_LEFT + (plot.plotWidth * index) / (count - 1)
}

export function resolveLineY(plot: LinePlot, value: unknown): number {
  // An unreadable value is drawn on the bottom line instead of being left out, and one outside the
  // range stops at its edge.
  const number = toNumber(value, plot.min)
  const clamped = Math.min(Math.max(number, plot.min), plot.max)
  // Canvas y grows downwards, hence the 1 − share. In a plot 186 high with a range of 0 to 100, a
  // value of 75 lands at 34 + 186 × 0.25 = 80.5.
  return PAD_TOP + plot.plotHeight * (1 - (clamped - plot.min) / (plot.max - plot.min))
}

/**
 * Tries the line's colour, the item's, the palette entry at this index, then the theme. Both the
 * line and its legend entry ask here, so they match.
 */
export function resolveSeriesColor(
  plot: LinePlot,
  series: LineSeriesOption,
  index: number,
  colors: FallbackColors,
): string {
  return colorOr(
    series.lineStyle?.color,
    colorOr(series.itemStyle?.color, colorOr(plot.palette[index], colors.primary)),
  )
}

export function resolveNativeLineSmoothStrength(smooth: unknown): number {
  // Numbers are held between 0 and 0.22, so neighbouring corners take less than half of the
  // segment they share and cannot overlap. Other truthy values give 0.16.
  if (typeof smooth === 'number') return Number.isFinite(smooth) ? Math.min(Math.max(smooth, 0), 0.22) : 0
  return smooth ? 0.16 : 0
}

interface Point {
  x: number
  y: number
}

/**
 * Each point rises from the x axis to its place: progress 0 puts all on the baseline and 1 gives
 * the true height. With the baseline at 220 and a target of 34, progress 0.5 gives 127.
 */
export function resolveAnimatedLinePoints(
  plot: LinePlot,
  series: LineSeriesOption,
  progress: number,
): Point[] {
  const values = valuesOf(series)
  const baseline = PAD_TOP + plot.plotHeight
  return values
    .map((value, index) => ({ x: resolveLineX(plot, index, values.length), y: resolveLineY(plot, value) }))
    .filter((point) => Number.isFinite(point.x) && Number.isFinite(point.y))
    .map((point) => ({ x: point.x, y: baseline - (baseline - point.y) * progress }))
}

function applyNativeLineRoundedStroke(context: FallbackContext): void {
  // The two properties are optional, so they are set only on a context that has them.
  if ('lineCap' in context) context.lineCap = 'round'
  if ('lineJoin' in context) context.lineJoin = 'round'
}

/**
 * Expects the path to be already started at the first point. Only inner points are rounded; the
 * last is reached by a straight line.
 */
function drawNativeSmoothLinePath(context: FallbackContext, points: Point[], strength: number): void {
  for (let index = 1; index < points.length - 1; index += 1) {
    const [before, point, after] = [points[index - 1], points[index], points[index + 1]]
    // The straight part stops short of the point and the curve ends just past it, with the point
    // itself as control. At strength 0.16 and points 123 px apart, the corner begins and ends
    // 19.68 px to either side.
    context.lineTo(point.x - (point.x - before.x) * strength, point.y - (point.y - before.y) * strength)
    context.quadraticCurveTo(
      point.x,
      point.y,
      point.x + (after.x - point.x) * strength,
      point.y + (after.y - point.y) * strength,
    )
  }
  const last = points[points.length - 1]
  context.lineTo(last.x, last.y)
}

function drawNativeLinePath(
  context: FallbackContext,
  points: Point[],
  series: LineSeriesOption,
  color: string,
): void {
  context.strokeStyle = color
  context.lineWidth = toNumber(series.lineStyle?.width, 2)
  applyNativeLineRoundedStroke(context)
  context.beginPath()
  context.moveTo(points[0].x, points[0].y)
  const strength = resolveNativeLineSmoothStrength(series.smooth)
  // Two points have no inner corner to round, so they are joined directly whatever the strength.
  if (strength > 0 && points.length > 2) drawNativeSmoothLinePath(context, points, strength)
  else for (const point of points.slice(1)) context.lineTo(point.x, point.y)
  context.stroke()
}

function drawNativeLineSeries(
  context: FallbackContext,
  plot: LinePlot,
  series: LineSeriesOption,
  index: number,
  progress: number,
  colors: FallbackColors,
): void {
  const points = resolveAnimatedLinePoints(plot, series, progress)
  // The path code reads the first point without a check, so an empty series has to stop here.
  if (points.length === 0) return
  const color = resolveSeriesColor(plot, series, index, colors)
  drawNativeLinePath(context, points, series, color)
  // The dots come after the line so that their fill covers it. Their outline is 2 px even when the
  // series sets another line width.
  for (const point of points) {
    context.beginPath()
    context.arc(point.x, point.y, 3, 0, TAU)
    context.fillStyle = colors.surface
    context.fill()
    context.strokeStyle = color
    context.lineWidth = 2
    context.stroke()
  }
}

function drawNativeLineGrid(context: FallbackContext, plot: LinePlot, colors: FallbackColors): void {
  const { width, height, plotHeight, min, max } = plot
  setFont(context, 10)
  context.fillStyle = colors.axisText
  context.strokeStyle = colors.gridLine
  context.lineWidth = 1
  context.textBaseline = 'middle'
  context.textAlign = 'right'
  for (let step = 0; step <= 4; step += 1) {
    const y = PAD_TOP + (plotHeight * step) / 4
    context.beginPath()
    context.moveTo(PAD_LEFT, y)
    context.lineTo(width - PAD_RIGHT, y)
    context.stroke()
    // Step 0 is the top line and carries the maximum. A range of −50 to 100 drops by 37.5 a step,
    // and labels are rounded to whole numbers, so 62.5 shows as 63%.
    context.fillText(`${Math.round(max - ((max - min) * step) / 4)}%`, 32, y)
  }
  // Drawn after the grid so that the axis colour lies over the lowest grid line.
  context.strokeStyle = colors.axis
  context.beginPath()
  context.moveTo(PAD_LEFT, PAD_TOP)
  context.lineTo(PAD_LEFT, height - PAD_BOTTOM)
  context.lineTo(width - PAD_RIGHT, height - PAD_BOTTOM)
  context.stroke()
  context.textAlign = 'center'
  plot.labels.forEach((label, index) => {
    context.fillText(String(label), resolveLineX(plot, index, plot.labels.length), height - 16)
  })
}

function drawNativeLineLegend(context: FallbackContext, plot: LinePlot, colors: FallbackColors): void {
  setFont(context, 10)
  context.textBaseline = 'middle'
  context.textAlign = 'left'
  // Leaves 190 px for the legend, starting at 110 on a width of 300. On a narrow canvas the start
  // stops at 8 instead of going negative.
  const start = Math.max(8, plot.width - 190)
  plot.series.forEach((series, index) => {
    const x = start + index * 58
    const color = resolveSeriesColor(plot, series, index, colors)
    context.strokeStyle = color
    context.lineWidth = 2
    context.beginPath()
    context.moveTo(x, 12)
    context.lineTo(x + 14, 12)
    context.stroke()
    context.beginPath()
    context.arc(x + 7, 12, 2.5, 0, TAU)
    context.fillStyle = color
    context.fill()
    context.fillStyle = colors.axisText
    // A series without a usable name is numbered by its place among the line series, so a bar
    // between two lines leaves no gap in the numbering.
    const name = typeof series.name === 'string' && series.name ? series.name : `指标${index + 1}`
    context.fillText(name, x + 18, 12)
  })
}

/** One whole frame of the line chart at `progress` (0 to 1) of its rise. */
export function drawNativeLineFrame(
  context: FallbackContext,
  plot: LinePlot,
  progress: number,
  colors: FallbackColors,
): void {
  // Each frame is drawn from scratch: without the clearing, the lines of earlier progress would
  // remain visible. Series go over the grid, and the flush waits until the legend is done.
  context.clearRect(0, 0, plot.width, plot.height)
  drawNativeLineGrid(context, plot, colors)
  plot.series.forEach((series, index) => drawNativeLineSeries(context, plot, series, index, progress, colors))
  drawNativeLineLegend(context, plot, colors)
  flush(context)
}
