/*
 * Checks the board's geometry as plain functions, with numbers worked out by hand and no canvas
 * involved. The cases climb from distances and erasing to whether ink shows, then to bounds, pinch
 * zoom and the export image. Later functions rest on earlier ones: strokesHaveContent resamples a
 * pen stroke and asks isPointErased about the samples, which in turn compares squared distances.
 * When several groups fail together, the first one is the place to start.
 */
import { describe, expect, it } from 'vitest'
import {
  buildExportRegion,
  computePinchViewport,
  distanceToSegmentSquared,
  exportViewport,
  isPointErased,
  previewTransform,
  resampleStroke,
  strokesBounds,
  strokesHaveContent,
} from './geometry'
import type { Point, Stroke } from './types'

const pen = (points: [number, number][], size = 4): Stroke => ({
  points: points.map(([x, y]) => ({ x, y })),
  color: '#1F2A2A',
  size,
  mode: 'pen',
})
/**
 * A pen stroke with its mode switched; the default size 10 erases within 5 units of its path.
 */
const eraser = (points: [number, number][], size = 10): Stroke => ({ ...pen(points, size), mode: 'eraser' })
const at = (x: number, y: number): Point => ({ x, y })

// Expected values are squares. The point (-3, 4) projects before the start and is clamped to it,
// giving 9 + 16 = 25. A segment of one point has no length to divide by, so the distance to that
// point counts: 4 + 9 = 13.
describe('distanceToSegmentSquared', () => {
  it.each([
    ['beside the segment', at(2, 3), at(0, 0), at(4, 0), 9],
    ['past its end', at(6, 0), at(0, 0), at(4, 0), 4],
    ['before its start', at(-3, 4), at(0, 0), at(4, 0), 25],
    ['from a segment of one point', at(3, 4), at(1, 1), at(1, 1), 13],
  ])('%s', (_case, p, a, b, expected) => {
    expect(distanceToSegmentSquared(p, a, b)).toBeCloseTo(expected)
  })
})

describe('isPointErased', () => {
  // Size 4 gives a radius of 2, and the rim itself counts as erased. Size 0.5 would give 0.25 but
  // is raised to 1. The point (12, 5) lies 2 from the segment at x = 10, while (5, 5) is 5 away
  // from both segments.
  it.each([
    ['an eraser without points', eraser([]), at(0, 0), false],
    ['on the rim of a one-point eraser', eraser([[0, 0]], 4), at(0, 2), true],
    ['just outside it', eraser([[0, 0]], 4), at(0, 2.01), false],
    ['a thin eraser still covers one unit', eraser([[0, 0]], 0.5), at(1, 0), true],
    [
      'near the second segment of a path',
      eraser(
        [
          [0, 0],
          [10, 0],
          [10, 10],
        ],
        4,
      ),
      at(12, 5),
      true,
    ],
    [
      'off the path',
      eraser(
        [
          [0, 0],
          [10, 0],
          [10, 10],
        ],
        4,
      ),
      at(5, 5),
      false,
    ],
  ])('%s', (_case, stroke, p, expected) => {
    expect(isPointErased(stroke, p)).toBe(expected)
  })
})

describe('resampleStroke', () => {
  it('gives one point as it is', () => {
    expect(resampleStroke(pen([[3, 4]]))).toEqual([at(3, 4)])
  })

  // A length of 10 needs ceil(10 / 4) = 3 steps, hence four samples 10 / 3 apart.
  it('cuts a segment into steps of at most 4 units, both ends included', () => {
    const samples = resampleStroke(
      pen([
        [0, 0],
        [10, 0],
      ]),
    )
    expect(samples).toHaveLength(4)
    samples.forEach((p, index) => expect(p.x).toBeCloseTo((index * 10) / 3))
  })

  // Each segment adds both of its ends, and one without length still takes one step, so three
  // segments give six samples.
  it('lists inner corners twice and keeps a zero-length segment', () => {
    expect(
      resampleStroke(
        pen([
          [0, 0],
          [4, 0],
          [4, 4],
          [4, 4],
        ]),
      ),
    ).toEqual([at(0, 0), at(4, 0), at(4, 0), at(4, 4), at(4, 4), at(4, 4)])
  })
})

describe('strokesHaveContent', () => {
  const line = pen([
    [0, 0],
    [40, 0],
  ])
  // The line is sampled every 4 units. An eraser from 0 to 20 reaches x = 25 with its radius of 5,
  // so the samples from 28 on survive until a second eraser covers 20 to 40. Order in the list is
  // order in time, which is why an eraser placed before the pen hides nothing.
  it.each([
    ['nothing', [], false],
    ['one pen stroke', [line], true],
    ['a tap', [pen([[5, 5]])], true],
    ['a pen stroke without points', [pen([])], false],
    ['erasers only', [eraser([[0, 0]])], false],
    [
      'a pen erased along its centre line',
      [
        line,
        eraser([
          [0, 0],
          [40, 0],
        ]),
      ],
      false,
    ],
    [
      'a pen erased by two later erasers together',
      [
        line,
        eraser([
          [0, 0],
          [20, 0],
        ]),
        eraser([
          [20, 0],
          [40, 0],
        ]),
      ],
      false,
    ],
    [
      'an eraser written before the pen',
      [
        eraser([
          [0, 0],
          [40, 0],
        ]),
        line,
      ],
      true,
    ],
    [
      'a pen erased only in part',
      [
        line,
        eraser([
          [0, 0],
          [20, 0],
        ]),
      ],
      true,
    ],
    // Only the centre line counts: the pen's lower edge at y = 2 still shows, yet it is erased.
    [
      'an eraser within its radius of the centre line',
      [
        line,
        eraser(
          [
            [0, 5],
            [40, 5],
          ],
          10,
        ),
      ],
      false,
    ],
    [
      'one of two pens survives',
      [
        line,
        eraser([
          [0, 0],
          [40, 0],
        ]),
        pen([[0, 50]]),
      ],
      true,
    ],
  ])('%s → %s', (_case, strokes, expected) => {
    expect(strokesHaveContent(strokes as Stroke[])).toBe(expected)
  })
})

describe('strokesBounds', () => {
  // Without points the limits stay at their infinite start values, left beyond right, which is
  // read as no bounds.
  it('is none without points', () => {
    expect(strokesBounds([])).toBeNull()
    expect(strokesBounds([pen([])])).toBeNull()
  })

  // The pen of size 4 adds 2 around its points, so left is 10 - 2 and top 5 - 2; the eraser of
  // size 10 adds 5, so right is 100 + 5 and bottom 50 + 5.
  it('widens every point by half its width, erasers included', () => {
    expect(
      strokesBounds([
        pen(
          [
            [10, 20],
            [30, 5],
          ],
          4,
        ),
        eraser([[100, 50]], 10),
      ]),
    ).toEqual({
      left: 8,
      top: 3,
      right: 105,
      bottom: 55,
    })
  })
})

describe('computePinchViewport', () => {
  // Two fingers 100 apart around (100, 100) on an untouched board; each case overrides just what
  // it varies.
  const base = {
    startMidpoint: at(100, 100),
    currentMidpoint: at(100, 100),
    startDistance: 100,
    currentDistance: 100,
    startPan: at(0, 0),
    startScale: 1,
  }
  // The pan is the midpoint less the world point times the new scale. At four times the zoom that
  // is 100 - 100 * 4 = -300, worked out after the limit is applied, so the ink stays under the
  // fingers there too. A start distance of 0 gives no ratio, and the starting viewport is kept.
  it.each([
    ['spreading to twice the distance', { currentDistance: 200 }, { panX: -100, panY: -100, scale: 2 }],
    ['moving both fingers together', { currentMidpoint: at(130, 80) }, { panX: 30, panY: -20, scale: 1 }],
    ['spreading far', { currentDistance: 1000 }, { panX: -300, panY: -300, scale: 4 }],
    ['pinching hard', { currentDistance: 10 }, { panX: 50, panY: 50, scale: 0.5 }],
    ['fingers that meet', { currentDistance: 0, startScale: 2 }, { panX: 50, panY: 50, scale: 1 }],
    [
      'a start distance of 0',
      { startDistance: 0, startScale: 3, currentDistance: 50 },
      { panX: 0, panY: 0, scale: 3 },
    ],
  ])('%s', (_case, change, expected) => {
    const result = computePinchViewport({ ...base, ...change })
    expect(result.panX).toBeCloseTo(expected.panX)
    expect(result.panY).toBeCloseTo(expected.panY)
    expect(result.scale).toBeCloseTo(expected.scale)
  })

  it('zooms within the limits given, about the fingers', () => {
    const limits = { min: 0.6, max: 3 }
    expect(computePinchViewport({ ...base, currentDistance: 1000 }, limits)).toEqual({
      panX: -200,
      panY: -200,
      scale: 3,
    })
    expect(computePinchViewport({ ...base, currentDistance: 10 }, limits).scale).toBe(0.6)
  })

  it('keeps the world point under the fingers from a panned and zoomed start', () => {
    const start = {
      ...base,
      startPan: at(40, -60),
      startScale: 2,
      currentMidpoint: at(300, 200),
      currentDistance: 150,
    }
    const result = computePinchViewport(start)
    // The world point under the starting midpoint, (30, 80). The zoom becomes 2 * 150 / 100 = 3.
    const world = { x: (100 - 40) / 2, y: (100 + 60) / 2 }
    expect(result.scale).toBeCloseTo(3)
    expect(world.x * result.scale + result.panX).toBeCloseTo(300)
    expect(world.y * result.scale + result.panY).toBeCloseTo(200)
  })
})

describe('previewTransform', () => {
  it('moves the bitmap drawn at the committed viewport to where the preview draws it', () => {
    const committed = { panX: 30, panY: -20, scale: 1.5 }
    const preview = { panX: -70, panY: 45, scale: 3.2 }
    const { k, x, y } = previewTransform(committed, preview)
    // The origin alone would prove just the shift; points away from it also prove the factor k.
    for (const world of [at(0, 0), at(250, -40), at(-13, 999)]) {
      expect(k * (world.x * committed.scale + committed.panX) + x).toBeCloseTo(
        world.x * preview.scale + preview.panX,
      )
      expect(k * (world.y * committed.scale + committed.panY) + y).toBeCloseTo(
        world.y * preview.scale + preview.panY,
      )
    }
  })
})

describe('buildExportRegion', () => {
  const bounds = (width: number, height: number) => ({
    left: 10,
    top: 20,
    right: 10 + width,
    bottom: 20 + height,
  })
  // Each side is the ink times the scale plus two margins of 24, rounded up: 200 * 2 + 48 = 448.
  // The 3000 wide ink has 1000 - 48 = 952 pixels to fit in, and its height follows as 500 * 952 /
  // 3000 + 48, rounded up to 207. In the large panel the width decides, (1536 - 48) / 1500 =
  // 0.992.
  it.each([
    ['small ink is enlarged twice', 1000, 700, bounds(200, 100), 2, 448, 248],
    ['wide ink fits the panel width', 1000, 700, bounds(3000, 500), 952 / 3000, 1000, 207],
    ['a large panel is limited to 1536', 2000, 1600, bounds(1500, 1400), 0.992, 1536, 1437],
    ['a single tap of size 5', 1000, 700, bounds(5, 5), 2, 58, 58],
    ['a line without height counts one unit', 1000, 700, bounds(100, 0), 2, 248, 50],
  ])('%s', (_case, panelWidth, panelHeight, ink, scale, width, height) => {
    const region = buildExportRegion(ink, panelWidth, panelHeight)
    expect(region.scale).toBeCloseTo(scale)
    expect(region).toMatchObject({
      x: 0,
      y: 0,
      width,
      height,
      destWidth: width,
      destHeight: height,
      margin: 24,
    })
  })
})

describe('exportViewport', () => {
  // Ink far from the origin, 200 by 100, gets scale 2 and a 448 by 248 image. Its right edge lands
  // at -300 * 2 + 1024 = 424, one margin short of the width.
  it('puts the bounds one margin in from the corner, whatever the board shows', () => {
    const ink = { left: -500, top: 1200, right: -300, bottom: 1300 }
    const region = buildExportRegion(ink, 1000, 700)
    const viewport = exportViewport(ink, region)
    expect(viewport).toEqual({ panX: 24 + 1000, panY: 24 - 2400, scale: 2 })
    expect(ink.right * viewport.scale + viewport.panX).toBe(region.width - 24)
    expect(ink.bottom * viewport.scale + viewport.panY).toBe(region.height - 24)
  })
})
