/**
 * Writes the app's two vector animations (src/static/animations/robot.json and lottie.json) as
 * Lottie JSON: two-dimensional shape layers inside one precomposition that one top-level layer
 * shows. Run with `npx tsx scripts/generate-animations.ts` after changing a drawing below.
 */
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

/**
 * A plain number list whose length depends on its use: one number for an animated angle or
 * opacity, two for points and group scales, three for layer positions, four for colours.
 */
type Vec = number[]
type Json = Record<string, unknown>

interface Key {
  t: number
  v: Vec
}

/**
 * Bezier handles with x as time and y as progress. Both are flat, so a value leaves one key slowly
 * and settles slowly into the next.
 */
const EASE = { i: { x: [0.42], y: [1] }, o: { x: [0.58], y: [0] } }

/**
 * Wraps a fixed value as a Lottie property: a 0 means k is the value itself, while moving() writes
 * a 1 and a keyframe list. Either result fits wherever a Json property is expected.
 */
function still(value: number | Vec): Json {
  return { a: 0, k: value }
}

/** Keyframes with a soft ease between each pair; the last key only marks the end. */
function moving(keys: Key[]): Json {
  // Keys must be in ascending order of frame. Keys at 0, 35 and 70 give two eased segments, so the
  // third entry carries no handles.
  return {
    a: 1,
    k: keys.map((key, index) =>
      index < keys.length - 1 ? { t: key.t, s: key.v, ...EASE } : { t: key.t, s: key.v },
    ),
  }
}

/**
 * Needs a hash and six digits; a three-digit short form would land in the wrong channels. Lottie
 * wants channels from 0 to 1, so #2F7D66 becomes [0.1843, 0.4902, 0.4, 1].
 */
function color(hex: string): Vec {
  const value = Number.parseInt(hex.slice(1), 16)
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255]
    .map((channel) => +(channel / 255).toFixed(4))
    .concat(1)
}

/**
 * Opacity is a percentage already wrapped by still() or moving(), not a bare number, which lets
 * the robot's heart pulse through it.
 */
const fill = (hex: string, opacity: Json = still(100)): Json => ({
  ty: 'fl',
  c: still(color(hex)),
  o: opacity,
  r: 1,
})
/**
 * Width is a bare number, unlike fill's opacity. Cap and join 2 are the round ones, so open lines
 * such as the smiles end softly.
 */
const stroke = (hex: string, width: number): Json => ({
  ty: 'st',
  c: still(color(hex)),
  o: still(100),
  w: still(width),
  lc: 2,
  lj: 2,
})
/**
 * x and y are the centre, not a corner. The robot's arm, rect(0, 80, 56, 170, 28), spans y from -5
 * to 165, so its layer turns it about the shoulder end.
 */
const rect = (x: number, y: number, w: number, h: number, r: number): Json => ({
  ty: 'rc',
  d: 1,
  p: still([x, y]),
  s: still([w, h]),
  r: still(r),
})
/**
 * Centre and full diameters, not radii: 56 by 56 is a circle of radius 28.
 */
const ellipse = (x: number, y: number, w: number, h: number): Json => ({
  ty: 'el',
  d: 1,
  p: still([x, y]),
  s: still([w, h]),
})
/**
 * Tangents are offsets from their own point, one entry per point in both lists; without them all
 * are zero and the lines are straight. The cast only gets the bezier object past still()'s
 * parameter type.
 */
const path = (points: Vec[], closed = false, tangents: { i: Vec[]; o: Vec[] } | null = null): Json => ({
  ty: 'sh',
  ks: still({
    v: points,
    i: tangents?.i ?? points.map(() => [0, 0]),
    o: tangents?.o ?? points.map(() => [0, 0]),
    c: closed,
  } as unknown as Vec),
})

/**
 * Each field is a wrapped property, and group() fills in a neutral value for one left out. Scale
 * and opacity are percentages, rotation is in degrees.
 */
interface GroupTransform {
  p?: Json
  a?: Json
  s?: Json
  r?: Json
  o?: Json
}

/**
 * The fill and stroke among the items colour the shapes listed before them in the same group, so
 * each differently coloured part needs a group of its own. The transform item has to close the
 * list.
 */
function group(name: string, items: Json[], transform: GroupTransform = {}): Json {
  return {
    ty: 'gr',
    nm: name,
    it: [
      ...items,
      {
        ty: 'tr',
        p: transform.p ?? still([0, 0]),
        a: transform.a ?? still([0, 0]),
        s: transform.s ?? still([100, 100]),
        r: transform.r ?? still(0),
        o: transform.o ?? still(100),
        sk: still(0),
        sa: still(0),
      },
    ],
  }
}

/**
 * Same fields as GroupTransform, but position, anchor and scale carry three components here.
 */
interface LayerTransform {
  p?: Json
  a?: Json
  s?: Json
  r?: Json
  o?: Json
}

/**
 * A neutral scale is 100, not 1. A layer given no position has its origin at the composition's top
 * left corner.
 */
function layerTransform(transform: LayerTransform): Json {
  return {
    o: transform.o ?? still(100),
    r: transform.r ?? still(0),
    p: transform.p ?? still([0, 0, 0]),
    a: transform.a ?? still([0, 0, 0]),
    s: transform.s ?? still([100, 100, 100]),
  }
}

/**
 * Each layer lasts from frame 0 to end, so end must match the value given to document(). The index
 * must be unique among the layers of one drawing. No layer has a parent: moving one leaves the
 * others where they are.
 */
function shapeLayer(
  index: number,
  name: string,
  shapes: Json[],
  end: number,
  transform: LayerTransform = {},
): Json {
  return {
    ddd: 0,
    ind: index,
    ty: 4,
    nm: name,
    sr: 1,
    ks: layerTransform(transform),
    ao: 0,
    shapes,
    ip: 0,
    op: end,
    st: 0,
    bm: 0,
  }
}

/**
 * end counts frames, not seconds. stage is the transform of the single outer layer and so moves or
 * scales the whole picture.
 */
interface Animation {
  name: string
  frameRate: number
  end: number
  width: number
  height: number
  layers: Json[]
  stage?: LayerTransform
}

/** Layers are listed front to back, as Lottie draws them. */
function document({ name, frameRate, end, width, height, layers, stage = {} }: Animation): Json {
  // The drawing's layers sit in assets, and the one top-level layer finds them by refId, so that
  // string must equal the asset's id.
  return {
    v: '4.8.0',
    fr: frameRate,
    ip: 0,
    op: end,
    w: width,
    h: height,
    nm: name,
    ddd: 0,
    assets: [{ id: `${name}_comp`, layers }],
    layers: [
      {
        ddd: 0,
        ind: 1,
        ty: 0,
        nm: name,
        refId: `${name}_comp`,
        sr: 1,
        ks: layerTransform(stage),
        ao: 0,
        w: width,
        h: height,
        ip: 0,
        op: end,
        st: 0,
        bm: 0,
      },
    ],
    markers: [],
  }
}

const INK = '#1F2A2A'
const TEAL = '#2F7D66'
const TEAL_DEEP = '#214D47'
const MINT = '#DDEFE7'
const CREAM = '#FFFDF9'
const GLOW = '#22D3EE'
const AMBER = '#F59E0B'
const ROSE = '#EC8B7A'

/**
 * Runs 70 frames at 29.97 a second, about 2.3 seconds. Every moving property ends on the value it
 * began with, so the loop repeats without a jump; keep that when changing keys.
 */
function robot(): Json {
  const end = 70
  // Midpoint of end, where the sway, glow, heartbeat and lift all turn back; change the two
  // together.
  const half = 35
  // The equal keys at 0 and 50 hold the eye open; it then closes to 8 percent of its height and
  // reopens within 8 frames.
  const blink = moving([
    { t: 0, v: [100, 100] },
    { t: 50, v: [100, 100] },
    { t: 54, v: [100, 8] },
    { t: 58, v: [100, 100] },
    { t: end, v: [100, 100] },
  ])
  // Angles in degrees, positive clockwise. The left arm's 8 to 22 and the right arm's -8 to -40
  // therefore both swing outwards.
  const wave = (from: number, to: number) =>
    moving([
      { t: 0, v: [from] },
      { t: half, v: [to] },
      { t: end, v: [from] },
    ])
  const eye = (x: number) =>
    group(`eye ${x}`, [ellipse(0, 0, 56, 56), fill(GLOW)], { p: still([x, 0]), s: blink })
  // Positions are in the 840 by 900 frame, with x 420 as the middle. The antenna light is a
  // separate layer at y 150, by the stalk's tip (360 - 205 = 155), so moving the head means moving
  // the light too.
  const layers = [
    shapeLayer(
      1,
      'antenna light',
      [
        group('light', [ellipse(0, 0, 40, 40), fill(AMBER)], {
          s: moving([
            { t: 0, v: [90, 90] },
            { t: half, v: [125, 125] },
            { t: end, v: [90, 90] },
          ]),
        }),
      ],
      end,
      { p: still([420, 150, 0]) },
    ),
    shapeLayer(
      2,
      'head',
      [
        group('eyes', [eye(-70), eye(70)], { p: still([0, -10]) }),
        group('smile', [
          path(
            [
              [-46, 52],
              [0, 74],
              [46, 52],
            ],
            false,
            {
              i: [
                [0, 0],
                [-26, 0],
                [0, 0],
              ],
              o: [
                [0, 0],
                [26, 0],
                [0, 0],
              ],
            },
          ),
          stroke(GLOW, 12),
        ]),
        group('visor', [rect(0, 10, 280, 170, 70), fill(INK)]),
        group('ears', [rect(-190, 10, 40, 90, 18), rect(190, 10, 40, 90, 18), fill(TEAL_DEEP)]),
        group('face', [rect(0, 0, 360, 270, 110), fill(MINT), stroke(TEAL, 14)]),
        group('stalk', [
          path([
            [0, -130],
            [0, -205],
          ]),
          stroke(TEAL_DEEP, 12),
        ]),
      ],
      end,
      { p: still([420, 360, 0]), r: wave(-4, 4) },
    ),
    shapeLayer(
      3,
      'chest',
      [
        group('heart', [
          ellipse(0, 0, 64, 64),
          fill(
            AMBER,
            moving([
              { t: 0, v: [55] },
              { t: half, v: [100] },
              { t: end, v: [55] },
            ]),
          ),
        ]),
        group('panel', [rect(0, 0, 150, 110, 34), fill(CREAM)]),
      ],
      end,
      { p: still([420, 625, 0]) },
    ),
    shapeLayer(
      4,
      'left arm',
      [group('arm', [rect(0, 80, 56, 170, 28), fill(TEAL), stroke(TEAL_DEEP, 10)])],
      end,
      { p: still([250, 545, 0]), r: wave(8, 22) },
    ),
    shapeLayer(
      5,
      'right arm',
      [group('arm', [rect(0, 80, 56, 170, 28), fill(TEAL), stroke(TEAL_DEEP, 10)])],
      end,
      { p: still([590, 545, 0]), r: wave(-8, -40) },
    ),
    shapeLayer(
      6,
      'body',
      [group('torso', [rect(0, 0, 300, 250, 80), fill(TEAL), stroke(TEAL_DEEP, 14)])],
      end,
      {
        p: still([420, 640, 0]),
      },
    ),
    shapeLayer(7, 'neck', [group('neck', [rect(0, 0, 90, 60, 20), fill(TEAL_DEEP)])], end, {
      p: still([420, 500, 0]),
    }),
    shapeLayer(8, 'shadow', [group('shadow', [ellipse(0, 0, 320, 54), fill(INK, still(14))])], end, {
      p: still([420, 850, 0]),
      s: moving([
        { t: 0, v: [100, 100, 100] },
        { t: half, v: [86, 86, 100] },
        { t: end, v: [100, 100, 100] },
      ]),
    }),
  ]
  // The anchor equals the resting position, so the stage shifts nothing at frame 0 and lifts the
  // picture by 30 units at frame 35.
  return document({
    name: 'robot',
    frameRate: 29.97,
    end,
    width: 840,
    height: 900,
    layers,
    stage: {
      p: moving([
        { t: 0, v: [420, 450, 0] },
        { t: half, v: [420, 420, 0] },
        { t: end, v: [420, 450, 0] },
      ]),
      a: still([420, 450, 0]),
    },
  })
}

/**
 * Runs 269 frames at 60 a second, about 4.5 seconds, and again every moving property returns to
 * its first value for the loop.
 */
function listener(): Json {
  const end = 269
  const beat = 90
  // Draws one arc beside the head; side 1 is right and -1 left. A higher index starts 30 frames
  // later and has a larger radius: 230, 350, 470.
  const ring = (index: number, side: 1 | -1) => {
    const start = index * 30
    const radius = 230 + index * 120
    // Only x values are multiplied by side, which mirrors the arc. For index 0 on the right the
    // points are [0, -230], about [126.5, 0] and [0, 230]; the middle tangents are vertical, so
    // the curve stays smooth there.
    const arc = path(
      [
        [0, -radius],
        [radius * 0.55, 0],
        [0, radius],
      ].map(([x, y]) => [x * side, y]),
      false,
      {
        i: [
          [0, 0],
          [0, -radius * 0.7],
          [radius * 0.42 * side, 0],
        ],
        o: [
          [radius * 0.42 * side, 0],
          [0, radius * 0.7],
          [0, 0],
        ],
      },
    )
    // Index 1 stays hidden until frame 30, peaks at 60 and is gone at 120. The last ring ends at
    // 150, well before end.
    return group(`wave ${side} ${index}`, [arc, stroke(TEAL, 34)], {
      p: still([side * 560, 0]),
      o: moving([
        { t: 0, v: [0] },
        { t: start, v: [0] },
        { t: start + 30, v: [85] },
        { t: start + beat, v: [0] },
        { t: end, v: [0] },
      ]),
    })
  }
  const waves = [0, 1, 2].flatMap((index) => [ring(index, 1), ring(index, -1)])
  const blink = moving([
    { t: 0, v: [100, 100] },
    { t: 150, v: [100, 100] },
    { t: 156, v: [100, 10] },
    { t: 162, v: [100, 100] },
    { t: end, v: [100, 100] },
  ])
  // Degrees, with keys near the quarters of the loop. The head layer's anchor [0, 300] puts the
  // pivot below the middle of the face, so the head tilts as if from the neck.
  const nod = moving([
    { t: 0, v: [0] },
    { t: 67, v: [5] },
    { t: 135, v: [0] },
    { t: 202, v: [-4] },
    { t: end, v: [0] },
  ])
  // Drawn around 0 and placed by the group's position, so the blink squashes the eye about its own
  // centre. With y 40 in the ellipse itself, a 10 percent scale would pull it up to y 4.
  const eye = (x: number) =>
    group(`eye ${x}`, [ellipse(0, 0, 70, 88), fill(INK)], { p: still([x, 40]), s: blink })
  const layers = [
    shapeLayer(1, 'sound waves', waves, end, { p: still([1250, 1310, 0]) }),
    shapeLayer(
      2,
      'head',
      [
        group('headphone band', [
          path(
            [
              [-470, 60],
              [0, -500],
              [470, 60],
            ],
            false,
            {
              i: [
                [0, 0],
                [-300, 0],
                [0, 0],
              ],
              o: [
                [0, 0],
                [300, 0],
                [0, 0],
              ],
            },
          ),
          stroke(TEAL_DEEP, 70),
        ]),
        group('ear cups', [
          rect(-480, 120, 170, 330, 80),
          rect(480, 120, 170, 330, 80),
          fill(TEAL),
          stroke(TEAL_DEEP, 24),
        ]),
        eye(-150),
        eye(150),
        group('cheeks', [ellipse(-250, 200, 130, 70), ellipse(250, 200, 130, 70), fill(ROSE, still(55))]),
        group('smile', [
          path(
            [
              [-110, 250],
              [0, 320],
              [110, 250],
            ],
            false,
            {
              i: [
                [0, 0],
                [-60, 0],
                [0, 0],
              ],
              o: [
                [0, 0],
                [60, 0],
                [0, 0],
              ],
            },
          ),
          stroke(INK, 30),
        ]),
        group('hair', [
          path(
            [
              [-400, -80],
              [-300, -380],
              [0, -460],
              [300, -380],
              [400, -80],
              [0, -250],
            ],
            true,
          ),
          fill(TEAL_DEEP),
        ]),
        group('face', [ellipse(0, 60, 820, 900), fill('#F6D7B8')]),
      ],
      end,
      { p: still([1250, 1550, 0]), a: still([0, 300, 0]), r: nod },
    ),
    shapeLayer(3, 'neck', [group('neck', [rect(0, 0, 220, 260, 80), fill('#EFC7A2')])], end, {
      p: still([1250, 1780, 0]),
    }),
    shapeLayer(
      4,
      'body',
      [
        group('note', [ellipse(-60, 120, 120, 90), rect(0, 0, 24, 260, 12), fill(CREAM)], {
          p: still([0, 250]),
          o: moving([
            { t: 0, v: [60] },
            { t: 135, v: [100] },
            { t: end, v: [60] },
          ]),
        }),
        group('sweater', [
          path(
            [
              [-760, 900],
              [-700, 120],
              [-300, -80],
              [300, -80],
              [700, 120],
              [760, 900],
            ],
            true,
          ),
          fill(TEAL),
          stroke(TEAL_DEEP, 30),
        ]),
      ],
      end,
      {
        p: still([1250, 2000, 0]),
        s: moving([
          { t: 0, v: [100, 100, 100] },
          { t: 135, v: [101.5, 98.5, 100] },
          { t: end, v: [100, 100, 100] },
        ]),
      },
    ),
    shapeLayer(5, 'backdrop', [group('disc', [ellipse(0, 0, 2300, 2300), fill(MINT)])], end, {
      p: still([1250, 1700, 0]),
    }),
  ]
  // Enlarges by a quarter about the centre of the frame, so only x 250 to 2250 and y 360 to 3240
  // of the drawing stay in view.
  return document({
    name: 'listener',
    frameRate: 60,
    end,
    width: 2500,
    height: 3600,
    layers,
    stage: { p: still([1250, 1800, 0]), a: still([1250, 1800, 0]), s: still([125, 125, 100]) },
  })
}

/**
 * Resolved from this module's location, so the script can run from any working directory. The
 * target folder must already exist.
 */
const target = (name: string) => fileURLToPath(new URL(`../src/static/animations/${name}`, import.meta.url))
writeFileSync(target('robot.json'), `${JSON.stringify(robot())}\n`)
writeFileSync(target('lottie.json'), `${JSON.stringify(listener())}\n`)
