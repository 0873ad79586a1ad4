/*
 * Runs the pie and line drawings against a recording context and compares the recorded calls, with
 * their coordinates and the style in force, to expected geometry. A fresh context is made before
 * each test, and the pie and frame helpers draw onto that shared variable, so a test that draws
 * twice and counts or indexes calls has to reset it in between. Expected positions are written as
 * arithmetic on the canvas size and the drawing code's paddings and default radii, so changing
 * those constants means changing the numbers here too.
 */
import type { EChartsOption, PieSeriesOption } from 'echarts'
import { beforeEach, describe, expect, it } from 'vitest'
import {
  createLinePlot,
  drawNativeLineFrame,
  drawNativePieFallback,
  resolveNativeLineSmoothStrength,
  type FallbackColors,
} from './fallback-drawing'
import { RecordingContext } from './recording-context'

/**
 * Each entry is its own marker string instead of a real colour, so an expectation shows which
 * theme entry reached the canvas and a swap of two entries fails.
 */
const COLORS: FallbackColors = {
  primary: '#PRIMARY',
  surface: '#SURFACE',
  support: '#SUPPORT',
  leader: '#LEADER',
  axisText: '#AXISTEXT',
  gridLine: '#GRID',
  axis: '#AXIS',
}

let context: RecordingContext

beforeEach(() => {
  context = new RecordingContext()
})

type PieSeries = Omit<PieSeriesOption, 'type'>

/** A series as it may reach the drawing at run time, with values its type refuses. */
const sentSeries = (series: object) => series as PieSeries

/**
 * The default 300 × 250 canvas puts the centre at (150, 125) and makes the base for percentage
 * radii 125, half the shorter side. The numbers in the pie tests build on these.
 */
function pie(series: PieSeries, width = 300, height = 250): void {
  drawNativePieFallback(context, { series: [{ type: 'pie', ...series }] }, width, height, COLORS)
}

describe('pie drawing', () => {
  it('draws clockwise ring slices from 12 o’clock with their colours, then the centre disc', () => {
    // Only the first and third items become slices: zero, negative and missing values count as 0,
    // while the text '3' counts as 3. With a total of 4 the slices take a quarter and three
    // quarters of the ring.
    pie(
      sentSeries({
        radius: ['40%', '70%'],
        data: [
          { value: 1, itemStyle: { color: '#A' } },
          { value: 0, color: '#ZERO' },
          { value: '3', color: '#B' },
          { value: -2 },
          { name: 'x' },
        ],
      }),
    )
    // Angles add up in floating point, so both sides are rounded to four decimals before the exact
    // comparison.
    const arcs = context.named('arc').map((call) => call.args.map((value) => +value.toFixed(4)))
    const q = Math.PI / 2
    // 70% and 40% of 125 give the radii 87.5 and 50. Each slice is an outer arc followed by an
    // inner arc run backwards, marked by the final 1, and the disc is one pixel smaller than the
    // hole at 49.
    expect(arcs).toEqual([
      [150, 125, 87.5, +(-q).toFixed(4), 0, 0],
      [150, 125, 50, 0, +(-q).toFixed(4), 1],
      [150, 125, 87.5, 0, +(3 * q).toFixed(4), 0],
      [150, 125, 50, +(3 * q).toFixed(4), 0, 1],
      [150, 125, 49, 0, +(2 * Math.PI).toFixed(4), 0],
    ])
    expect(context.named('fill').map((call) => call.fillStyle)).toEqual(['#A', '#B', '#SURFACE'])
    expect(context.named('clearRect')[0].args).toEqual([0, 0, 300, 250])
    expect(context.flushes).toBe(1)
  })

  // A percentage is taken of its own side, so '40%' of 250 is 100. Unreadable text falls back to
  // the middle for that coordinate alone, but a list with one entry is ignored as a whole.
  it.each([
    [{ center: [100, '40%'] }, [100, 100]],
    [{ center: ['x', 20] }, [150, 20]],
    [{ center: [10] }, [150, 125]],
  ])('puts the centre of %j at %j', (series, [x, y]) => {
    pie({ ...series, data: [{ value: 1 }] })
    expect(context.named('arc')[0].args.slice(0, 2)).toEqual([x, y])
  })

  it('uses the default radii for a single radius and fills with the theme colour', () => {
    pie({ radius: '50%', data: [{ value: 1 }] })
    expect(
      context
        .named('arc')
        .slice(0, 2)
        .map((call) => call.args[2]),
    ).toEqual([0.84 * 125, 0.58 * 125])
    expect(context.named('fill')[0].fillStyle).toBe('#PRIMARY')
  })

  it('draws only the centre disc when every value is zero, and no disc for a hairline ring', () => {
    // With no slice drawn, the one arc left is the centre disc, and there is nothing to label even
    // though both switches are on.
    pie({ data: [{ value: 0, name: 'a' }], label: { show: true }, labelLine: { show: true } })
    expect(context.named('arc')).toHaveLength(1)
    expect(context.named('fillText')).toHaveLength(0)
    context.reset()
    // An inner radius of 1 leaves 1 − 1 = 0 for the disc, so only the two arcs of the single slice
    // remain.
    pie({ radius: [1, 50], data: [{ value: 1 }] })
    expect(context.named('arc')).toHaveLength(2)
  })

  it('draws leader lines and labels, aligned by side and kept inside the canvas', () => {
    pie({
      radius: [40, 100],
      label: { show: true, fontSize: 12, color: '#TEXT' },
      labelLine: { show: true, length: 10, length2: 20, lineStyle: { color: '#LINE', width: 2 } },
      data: [{ value: 1, name: '右' }, { value: 1 }, { value: 2, name: '左' }],
    })
    // The unnamed second item gets a slice but no leader and no text, so the second label belongs
    // to the third slice.
    const labels = context.named('fillText')
    expect(labels.map((call) => [call.text, call.textAlign, call.fillStyle, call.font])).toEqual([
      ['右', 'left', '#TEXT', '12px sans-serif'],
      ['左', 'right', '#TEXT', '12px sans-serif'],
    ])
    // First slice: middle angle −45°; the leader leaves the outer edge, bends, and runs right by 20.
    const c = Math.SQRT1_2
    // Slices are built from arcs alone, so the first moveTo is the start of the first leader.
    const start = context.named('moveTo')[0]
    const [bend, end] = context.named('lineTo')
    expect(start.args[0]).toBeCloseTo(150 + 100 * c)
    expect(start.args[1]).toBeCloseTo(125 - 100 * c)
    expect(bend.args[0]).toBeCloseTo(150 + 110 * c)
    expect(bend.args[1]).toBeCloseTo(125 - 110 * c)
    expect(end.args[0]).toBeCloseTo(150 + 110 * c + 20)
    // The 24 is the horizontal run of 20 plus the gap of 4 before the text.
    expect(labels[0].args[0]).toBeCloseTo(150 + 110 * c + 24)
    const leader = context.named('stroke')[0]
    expect([leader.strokeStyle, leader.lineWidth]).toEqual(['#LINE', 2])
    // Third slice: middle angle 180°, so the text is right-aligned 4 px left of the leader's end.
    expect(labels[1].args[0]).toBeCloseTo(150 - 110 - 20 - 4)
    expect(labels[1].args[1]).toBeCloseTo(125)
  })

  it('clamps a label near an edge and draws none without both switches', () => {
    pie(
      {
        center: [50, 0],
        radius: [10, 20],
        label: { show: true, fontSize: 10 },
        labelLine: { show: true },
        data: [
          { value: 1, name: '顶' },
          { value: 1000, name: '底' },
        ],
      },
      100,
      100,
    )
    // The tiny first slice points almost straight up from a centre on the top edge, so its leader
    // bends near y = −27. The clamp brings the text down to half the font size, 5.
    expect(context.named('fillText')[0].args[1]).toBe(5)
    for (const switches of [{ label: { show: true } }, { labelLine: { show: true } }]) {
      context.reset()
      pie({ ...switches, data: [{ value: 1, name: 'a' }] })
      expect(context.named('fillText')).toHaveLength(0)
    }
  })
})

describe('line drawing', () => {
  // Hands back the plot so that a test can also check for null, in which case nothing is drawn.
  const frame = (option: EChartsOption, progress = 1, width = 300, height = 250) => {
    const plot = createLinePlot(option, width, height)
    if (plot) drawNativeLineFrame(context, plot, progress, COLORS)
    return plot
  }

  it('draws grid labels, x labels and a legend for every line series', () => {
    frame({
      series: [
        { type: 'line', data: [10, 20, 30, 40, 50] },
        { type: 'bar', data: [1] },
        { type: 'line', name: '正确率', data: [5, 4, 3, 2, 1] },
      ],
    })
    expect(context.texts()).toEqual([
      '100%',
      '75%',
      '50%',
      '25%',
      '0%',
      '1',
      '2',
      '3',
      '4',
      '5',
      '指标1',
      '正确率',
    ])
    // The legend starts at 300 − 190 = 110, its text sits 18 further right, and each entry is 58
    // wide: 128, then 186.
    const legend = context.named('fillText').slice(-2)
    expect(legend.map((call) => call.args)).toEqual([
      [128, 12],
      [186, 12],
    ])
    expect(legend.map((call) => call.fillStyle)).toEqual(['#AXISTEXT', '#AXISTEXT'])
  })

  // In turn: data above 100 raises the top, equal limits are pushed apart by 1, and a limit given
  // as text on the first axis of a list is read as a number.
  it.each<[EChartsOption, string, string]>([
    [{ series: [{ type: 'line', data: [120, 0] }] }, '120%', '0%'],
    [{ yAxis: { min: 20, max: 20 }, series: [{ type: 'line', data: [20] }] }, '21%', '20%'],
    [{ yAxis: [{ min: '-50' }], series: [{ type: 'line', data: [1] }] }, '100%', '-50%'],
  ])('spans %j from %s down to %s', (option, top, bottom) => {
    frame(option)
    // The grid labels are drawn first and from top to bottom, so they are the first five texts.
    const grid = context.texts().slice(0, 5)
    expect([grid[0], grid[4]]).toEqual([top, bottom])
  })

  it('puts a single point in the middle and takes x labels from the axis', () => {
    frame({
      xAxis: [{ data: ['一月'] }],
      series: [{ type: 'line', data: [50], itemStyle: { color: '#ITEM' } }],
    })
    const dot = context.named('arc')[0]
    // 246 and 186 are the canvas sides less the paddings, and 50 lies halfway up the 0 to 100
    // range.
    expect(dot.args.slice(0, 3)).toEqual([38 + 246 / 2, 34 + 186 / 2, 3])
    expect(context.texts()).toContain('一月')
    expect(context.named('stroke').find((call) => call.strokeStyle === '#ITEM')).toBeDefined()
  })

  it('raises the line from the x axis with the progress', () => {
    // Both values aim for the top of the plot, so at half progress the line stands half the plot
    // height above the axis.
    frame({ animation: true, series: [{ type: 'line', data: [100, 100] }] }, 0.5)
    const baseline = 34 + 186
    expect(context.named('moveTo').find((call) => call.strokeStyle === '#PRIMARY')?.args).toEqual([
      38,
      baseline - 186 / 2,
    ])
  })

  it.each([
    [0.5, 0.22],
    [0.1, 0.1],
    [-1, 0],
    [true, 0.16],
    ['yes', 0.16],
    [false, 0],
    [undefined, 0],
  ])('smooth %j gives the strength %s', (smooth, strength) => {
    expect(resolveNativeLineSmoothStrength(smooth)).toBe(strength)
  })

  it('smooths inner points with quadratic curves, never a two-point line', () => {
    frame({ series: [{ type: 'line', smooth: true, data: [0, 100, 0] }] })
    const [curve] = context.named('quadraticCurveTo')
    const peak = [38 + 123, 34]
    // The data point is the control point of the curve, which ends 16% of the way to the next
    // point.
    expect(curve.args.slice(0, 2)).toEqual(peak)
    expect(curve.args[2]).toBeCloseTo(peak[0] + 123 * 0.16)
    context.reset()
    frame({ series: [{ type: 'line', smooth: 0.2, data: [0, 100] }] })
    expect(context.named('quadraticCurveTo')).toHaveLength(0)
  })

  it('draws nothing without a line series', () => {
    expect(frame({ series: [{ type: 'radar', data: [{ value: [1] }] }] })).toBeNull()
    expect(context.calls).toHaveLength(0)
  })
})
