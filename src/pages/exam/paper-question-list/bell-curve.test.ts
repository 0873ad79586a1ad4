/*
 * Checks the bell curve's geometry against worked pixel values, and its drawing through a
 * recording context that keeps the call names, arguments and styles in force. The `draw` helper
 * makes a new context per picture, so positions counted from either end of a call list belong to
 * that drawing alone. Those positions stand for layers: adding or reordering a stroke or fill in
 * the drawing shifts them. Expected colours are built with the same `hexToRgba` the drawing uses.
 */
import { describe, expect, it } from 'vitest'
import type { RecordedGradient } from '@/components/ec-canvas/recording-context'
import { RecordingContext } from '@/components/ec-canvas/recording-context'
import { themeProfiles } from '@/utils/theme/profiles'
import { hexToRgba } from '@/utils/theme/color'
import {
  bellCurveModel,
  bellZoneBands,
  drawBellCurve,
  pdfToCanvasY,
  zToCanvasX,
  type BellPoint,
} from './bell-curve'

const MARGINS = { padding: 28, top: 10, bottom: 24 }
const palette = themeProfiles.postgraduate.colors
const strong = palette.primaryStrongDeep0A644E

function draw(points: BellPoint[], width = 720, height = 176, colors = palette) {
  const context = new RecordingContext()
  const drawn = drawBellCurve(context, { width, height, points, margins: MARGINS, palette: colors })
  return { context, drawn }
}

describe('bellCurveModel', () => {
  // 0.08 × 720 = 57.6 rounds to 58, 0.06 × 176 = 10.56 to 11 and 0.16 × 176 = 28.16 to 28; the
  // baseline is then 176 − 28 = 148 and the chart height 148 − 11 = 137.
  it('lays a 720 × 176 canvas out at scale 1', () => {
    const model = bellCurveModel(720, 176, MARGINS)
    expect(model).toMatchObject({ padding: 58, chartTop: 11, baselineY: 148, chartHeight: 137 })
    expect(model.points).toHaveLength(65)
    expect(model.points.map((point) => point.x).filter((_, index) => index % 32 === 0)).toEqual([
      58, 360, 662,
    ])
    expect(model.points[1].z).toBeCloseTo(-2.90625)
    // The peak at z = 0: 148 − 0.39894 × 137 / 0.4 ≈ 11.36, a little below the chart top.
    expect(model.points[32].y).toBeCloseTo(11.36, 2)
    // 58 + (4.8 / 6) × 604 = 541.2, where 604 is the width left between the paddings.
    expect(zToCanvasX(1.8, 720, 58)).toBeCloseTo(541.2)
    expect(pdfToCanvasY(1.8, 137, 148)).toBeCloseTo(120.96, 2)
  })

  it('keeps the least margins on a small canvas', () => {
    // The proportional values 16, 6 and 16 all fall below the given margins, so those win and the
    // baseline is 100 − 24 = 76.
    expect(bellCurveModel(200, 100, MARGINS)).toMatchObject({ padding: 28, chartTop: 10, baselineY: 76 })
  })

  it('follows the same line outside −3..+3', () => {
    // No clamping here: z = 3.5 lands near x = 712.3, past the curve's right end at 662.
    expect(zToCanvasX(3.5, 720, 58)).toBeGreaterThan(662)
  })
})

describe('bellZoneBands', () => {
  it('spans the six sigma bands edge to edge in their colours', () => {
    const bands = bellZoneBands(720, 58, palette)
    expect(bands.map((band) => [band.start, band.end])).toEqual([
      [-3, -2],
      [-2, -1],
      [-1, 0],
      [0, 1],
      [1, 2],
      [2, 3],
    ])
    expect(bands[0].x).toBe(58)
    expect(bands[5].x + bands[5].width).toBeCloseTo(662)
    expect(bands[4].color).toBe(hexToRgba(palette.primaryWashF4F8F3, 0.98))
  })
})

describe('drawBellCurve', () => {
  const points: BellPoint[] = [
    { zValue: -0.5, isLastAnswered: false, color: '#111111' },
    { zValue: 1.8, isLastAnswered: true, color: '#222222' },
    { zValue: 3.5, isLastAnswered: false, color: '#333333' },
  ]

  it('draws the layers in order, one synchronous picture', () => {
    const { context, drawn } = draw(points)
    expect(drawn).toBe(true)
    const names = context.calls.map((call) => call.name)
    expect(names[0]).toBe('clearRect')
    expect(context.calls[0].args).toEqual([0, 0, 720, 176])
    // bands, then five grid lines, the centre line and the baseline
    expect(names.slice(1, 7)).toEqual(Array(6).fill('fillRect'))
    const strokes = context.named('stroke')
    expect(strokes.slice(0, 5).every((call) => call.lineWidth === 0.8)).toBe(true)
    expect(strokes.slice(5, 8).map((call) => call.lineWidth)).toEqual([1.4, 1, 2.4])
    // area, then the lit stretch inside a clip of the same path, then the curve
    const save = names.indexOf('save')
    // Fails if `save` was never called: an index of −1 makes the slice empty.
    expect(names.slice(save, save + 1)).toEqual(['save'])
    expect(names.indexOf('clip')).toBeGreaterThan(save)
    expect(names.indexOf('restore')).toBeGreaterThan(names.indexOf('clip'))
    const [area, lit] = context.named('createLinearGradient')
    expect(area.args).toEqual([0, 11, 0, 148])
    const spanX = zToCanvasX(-0.5, 720, 58)
    expect(lit.args[0]).toBeCloseTo(spanX)
    // the stretch stops at z = 3 though a question lies beyond
    expect(lit.args[2]).toBeCloseTo(662)
    // The first `fill` is the area, because the bands and the lit stretch use `fillRect`.
    const areaFill = context.named('fill')[0].fillStyle as RecordedGradient
    expect(areaFill.stops).toEqual([
      [0, hexToRgba(strong, 0.2)],
      [0.45, hexToRgba(palette.primary, 0.1)],
      [1, hexToRgba(palette.primary, 0.02)],
    ])
    // The clip has to be lifted before the first dot, or the dots would be cut off at the curve.
    expect(names.lastIndexOf('restore')).toBeLessThan(names.indexOf('arc'))
  })

  it('puts each dot on the curve at its own z, the current one larger with a halo', () => {
    const { context } = draw(points)
    const arcs = context.named('arc').map((call) => call.args.slice(0, 3))
    expect(arcs).toHaveLength(4)
    expect(arcs[1][0]).toBeCloseTo(541.2)
    expect(arcs[1][1]).toBeCloseTo(120.96, 2)
    // The halo is 5.2 + 5 = 10.2 wide in radius and comes before its own dot, which covers its
    // middle.
    expect(arcs.map((arc) => arc[2])).toEqual([3.4, 10.2, 5.2, 3.4])
    expect(arcs[3][0]).toBeGreaterThan(662)
    const fills = context.named('fill').slice(-4)
    expect(fills.map((call) => call.fillStyle)).toEqual([
      '#111111',
      hexToRgba(strong, 0.12),
      '#222222',
      '#333333',
    ])
    // Three strokes for four arcs, since the halo is filled but not outlined.
    const dotStrokes = context.named('stroke').slice(-3)
    expect(dotStrokes.map((call) => [call.strokeStyle, call.lineWidth])).toEqual([
      [palette.white, 1.2],
      [palette.white, 2],
      [palette.white, 1.2],
    ])
  })

  it.each([
    ['one question', [{ zValue: 0.4, isLastAnswered: false }]],
    ['questions all at one z', [0, 0, 0].map((zValue) => ({ zValue, isLastAnswered: false }))],
  ])('lights no stretch for %s but draws the dots', (_case, list) => {
    const { context } = draw(list)
    // The lowest and highest z coincide, so the span is zero wide and only the area gradient is
    // created.
    expect(context.named('createLinearGradient')).toHaveLength(1)
    expect(context.named('arc')).toHaveLength(list.length)
    expect(context.named('fill').at(-1)?.fillStyle).toBe(strong)
  })

  it.each([
    ['no points', [], 720, 176],
    ['no width', [{ zValue: 0, isLastAnswered: false }], 0, 176],
    ['no height', [{ zValue: 0, isLastAnswered: false }], 720, 0],
  ])('draws nothing, clearing nothing, with %s', (_case, list, width, height) => {
    const { context, drawn } = draw(list, width, height)
    expect(drawn).toBe(false)
    expect(context.calls).toEqual([])
  })

  it('takes the colours of the palette it is given', () => {
    const ink = themeProfiles.ink.colors
    const { context } = draw(points, 720, 176, ink)
    // The three dot outlines come last, so the fourth stroke from the end is the curve itself.
    expect(context.named('stroke').at(-4)?.strokeStyle).toBe(hexToRgba(ink.primaryStrongDeep0A644E, 0.62))
    expect(context.named('fillRect')[0].fillStyle).toBe(hexToRgba(ink.primaryWashF4F8F7, 0.96))
  })
})
