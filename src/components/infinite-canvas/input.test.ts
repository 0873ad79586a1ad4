/*
 * Feeds lists of touch points to the input machine and checks the effects it returns, its state
 * and the stroke document it changes. Each machine case builds a fresh document and machine, so no
 * strokes or viewport carry over. Order matters within a case: a pinch only previews a viewport
 * until a touch end commits it, so the cases that write on a zoomed board end the pinch first. The
 * last group checks separately how a touch becomes a point relative to the panel.
 */
import { describe, expect, it } from 'vitest'
import { createInputMachine, localPoint, type PenStyle } from './input'
import { createStrokeDocument } from './strokes'

const PEN: PenStyle = { color: '#0A644E', size: 3, mode: 'pen' }
const p = (x: number, y: number) => ({ x, y })
/**
 * Keeps the order of the effects but drops their payloads, for checks where only the sequence
 * matters.
 */
const types = (effects: { type: string }[]) => effects.map((effect) => effect.type)

/**
 * The machine writes into the same document that is returned, so a case can look at strokes and
 * effects side by side.
 */
function board() {
  const document = createStrokeDocument()
  return { document, machine: createInputMachine(document) }
}

/** Two fingers 100 apart around (200, 200), spread to 200 apart around (300, 250): zoom 2. */
function pinch(machine: ReturnType<typeof board>['machine']) {
  machine.touchStart([p(150, 200), p(250, 200)], PEN)
  // World point (200, 200) has to end up under the new midpoint, so the pan is 300 - 200 * 2 =
  // -100 and 250 - 200 * 2 = -150. No finger lifts here: the gesture stays open and the viewport
  // uncommitted.
  return machine.touchMove([p(200, 250), p(400, 250)])
}

describe('writing with one finger', () => {
  it('starts, grows and commits a stroke, telling the host at start and end only', () => {
    const { document, machine } = board()
    expect(types(machine.touchStart([p(10, 10)], PEN))).toEqual([
      'interaction-start',
      'draw-segment',
      'state-report',
    ])
    expect(types(machine.touchMove([p(20, 10)]))).toEqual(['draw-segment'])
    // Half a unit from the last stored point (20, 10) is too short to store, so there is nothing
    // to draw and the stroke ends with two points.
    expect(types(machine.touchMove([p(20.5, 10)]))).toEqual([])
    expect(types(machine.touchEnd([]))).toEqual(['state-report'])
    expect(document.strokes).toHaveLength(1)
    expect(document.strokes[0]).toMatchObject({
      color: '#0A644E',
      size: 3,
      mode: 'pen',
      points: [p(10, 10), p(20, 10)],
    })
  })

  // The spacing between points counts in world units: 3.15 / 4 = 0.7875 and 0.39 / 0.5 = 0.78 are
  // too short, 3.25 / 4 = 0.8125 and 0.41 / 0.5 = 0.82 are enough.
  it.each([
    [4, 3.15, false],
    [4, 3.25, true],
    [0.5, 0.39, false],
    [0.5, 0.41, true],
  ])('at zoom %s a move of %s screen pixels stores a point: %s', (scale, move, stored) => {
    const { document, machine } = board()
    machine.touchStart([p(0, 0), p(100, 0)], PEN)
    // The fingers go from 100 to 100 * scale apart, which gives the wanted zoom; the null list on
    // touch end then counts as no fingers left and commits it.
    machine.touchMove([p(0, 0), p(100 * scale, 0)])
    machine.touchEnd(null)
    expect(machine.state.viewport.scale).toBeCloseTo(scale)
    machine.touchStart([p(300, 300)], PEN)
    machine.touchMove([p(300 + move, 300)])
    expect(document.currentStroke?.points).toHaveLength(stored ? 2 : 1)
  })

  it('stores points in world units under a panned, zoomed viewport', () => {
    const { document, machine } = board()
    pinch(machine)
    machine.touchEnd([])
    machine.touchStart([p(100, 150)], PEN)
    expect(machine.state.viewport).toEqual({ panX: -100, panY: -150, scale: 2 })
    // The pan comes off before the division by the zoom: (100 + 100) / 2 = 100 and (150 + 150) / 2
    // = 150.
    expect(document.currentStroke?.points).toEqual([p(100, 150)])
  })
})

describe('two fingers', () => {
  it('previews the pinch, then commits it when a finger lifts', () => {
    const { machine } = board()
    const moved = pinch(machine)
    expect(moved).toEqual([
      { type: 'preview' },
      { type: 'viewport-change', viewport: { panX: -100, panY: -150, scale: 2 } },
    ])
    expect(machine.state.viewport).toEqual({ panX: 0, panY: 0, scale: 1 })
    expect(types(machine.touchEnd([p(200, 250), p(400, 250)]))).toEqual([])
    expect(machine.touchEnd([p(400, 250)])).toEqual([
      { type: 'preview' },
      { type: 'redraw' },
      { type: 'viewport-change', viewport: { panX: -100, panY: -150, scale: 2 } },
    ])
    expect(machine.state).toMatchObject({
      gesture: null,
      preview: null,
      viewport: { panX: -100, panY: -150, scale: 2 },
    })
  })

  it('discards the stroke being written when a second finger comes down', () => {
    const { document, machine } = board()
    machine.touchStart([p(10, 10)], PEN)
    machine.touchMove([p(30, 10)])
    expect(types(machine.touchStart([p(30, 10), p(90, 10)], PEN))).toEqual([
      'interaction-start',
      'redraw',
      'state-report',
    ])
    // The stroke is cancelled rather than undone, so redo cannot bring it back.
    expect([document.currentStroke, document.strokes.length, document.canRedo()]).toEqual([null, 0, false])
  })

  it('lets a finger left after the gesture write nothing', () => {
    const { document, machine } = board()
    pinch(machine)
    machine.touchEnd([p(400, 250)])
    // The machine is now neither drawing nor in a gesture, and only a new touch start begins a
    // stroke.
    expect(types(machine.touchMove([p(420, 260)]))).toEqual([])
    expect(types(machine.touchEnd([]))).toEqual([])
    expect([document.currentStroke, document.strokes.length]).toEqual([null, 0])
  })

  it('commits nothing for two fingers that never moved', () => {
    const { machine } = board()
    machine.touchStart([p(0, 0), p(50, 0)], PEN)
    expect(machine.touchEnd([])).toEqual([])
    expect(machine.state.gesture).toBeNull()
  })

  it('on cancel shows the committed viewport again and says so', () => {
    const { machine } = board()
    pinch(machine)
    expect(machine.touchCancel()).toEqual([
      { type: 'preview' },
      { type: 'viewport-change', viewport: { panX: 0, panY: 0, scale: 1 } },
      { type: 'redraw' },
      { type: 'state-report' },
    ])
    expect(machine.state).toMatchObject({
      preview: null,
      gesture: null,
      viewport: { panX: 0, panY: 0, scale: 1 },
    })
  })

  it('a third finger starts the gesture again from the committed viewport', () => {
    const { machine } = board()
    pinch(machine)
    const effects = machine.touchStart([p(200, 250), p(400, 250), p(300, 400)], PEN)
    // The dropped preview had zoom 2, so the host is told the committed zoom 1 before the new
    // gesture is measured from it.
    expect(effects.filter((effect) => effect.type === 'viewport-change')).toEqual([
      { type: 'viewport-change', viewport: { panX: 0, panY: 0, scale: 1 } },
    ])
    expect(machine.state.gesture).toMatchObject({ startDistance: 200, startScale: 1 })
  })
})

describe('host commands', () => {
  it('clear ends writing and any gesture', () => {
    const { document, machine } = board()
    machine.touchStart([p(10, 10)], PEN)
    expect(types(machine.clear())).toEqual(['redraw', 'state-report'])
    expect(types(machine.touchMove([p(50, 50)]))).toEqual([])
    expect(document.getRenderableStrokes()).toEqual([])
  })

  it('resetViewport drops the preview and goes back to the origin at zoom 1', () => {
    const { machine } = board()
    pinch(machine)
    // A single viewport change is expected: the preview is dropped without announcing the old
    // committed viewport, which is about to be replaced.
    expect(machine.resetViewport()).toEqual([
      { type: 'preview' },
      { type: 'redraw' },
      { type: 'viewport-change', viewport: { panX: 0, panY: 0, scale: 1 } },
    ])
    expect(types(machine.touchEnd([]))).toEqual([])
  })
})

describe('localPoint', () => {
  // The panel offset is (20, 10), so 120 - 20 = 100 and 80 - 10 = 70. A touch's own x and y are
  // used without the offset, and a missing one becomes 0.
  it.each([
    ['the page position', { pageX: 120, pageY: 80, clientX: 1, clientY: 1 }, p(100, 70)],
    [
      'the client position when the page position is no number',
      { pageX: NaN, clientX: 50, clientY: 40 },
      p(30, 30),
    ],
    ['its own x and y otherwise', { x: 7 }, p(7, 0)],
  ])('uses %s', (_case, touch, expected) => {
    expect(localPoint(touch, 20, 10)).toEqual(expected)
  })
})
