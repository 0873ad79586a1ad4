// @vitest-environment happy-dom
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createFakeContext, type FakeContext } from '@/components/infinite-canvas/fake-context'
import AiTeacherHandwritingPad from './AiTeacherHandwritingPad.vue'
import CanvasPanel from './CanvasPanel.vue'
import FullPageCanvasPanel from './FullPageCanvasPanel.vue'
import type { StrokeEngine } from './stroke-engine'

/**
 * Only page coordinates are given, so a panel has to subtract its box position itself.
 */
type Touch = { pageX: number; pageY: number }

let contexts: FakeContext[]
/**
 * Read by the mock on every measurement, so a test moves or resizes a panel simply by assigning a
 * new box.
 */
let box: { left: number; top: number; width: number; height: number }

// The panels create their engines by timer, so fake timers let a test step right up to that
// moment. The spies give every canvas a fake 2D context and every element the same box, which
// makes the expected points simple subtractions.
beforeEach(() => {
  vi.useFakeTimers()
  contexts = []
  box = { left: 100, top: 50, width: 400, height: 300 }
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => {
    const context = Object.assign(createFakeContext('none'), { setTransform: vi.fn() })
    contexts.push(context)
    return context as unknown as CanvasRenderingContext2D
  })
  // Every element measures as the panel's box; the canvases sit at its corner.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(
    () =>
      ({
        ...box,
        x: box.left,
        y: box.top,
        right: box.left + box.width,
        bottom: box.top + box.height,
      }) as DOMRect,
  )
})

// Real timers and the original prototype methods must return after each test, since the spies sit
// on shared prototypes.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Sends a plain event with `touches` defined by hand. It bubbles, so a touch on an inner canvas
 * also reaches handlers on the panel's root; an empty list stands for the last finger lifted.
 */
function touch(target: Element, type: string, touches: Touch[]) {
  const event = new Event(type, { bubbles: true, cancelable: true })
  Object.defineProperty(event, 'touches', { value: touches })
  target.dispatchEvent(event)
  return event
}

/**
 * Reads the engine off the component instance; it is null until the start timer has run on a box
 * with a size.
 */
const engineOf = (wrapper: VueWrapper) => (wrapper.vm as unknown as { engine: StrokeEngine | null }).engine

describe('CanvasPanel', () => {
  // The boundary is tested from both sides: nothing at 349 ms, ready at 350.
  it('creates its engine 350 ms after mount at the pixel ratio, in the host pen', async () => {
    window.devicePixelRatio = 2
    const panel = mount(CanvasPanel, { props: { color: '#3B82F6', size: 6 } })
    vi.advanceTimersByTime(349)
    expect(engineOf(panel)).toBeNull()
    vi.advanceTimersByTime(1)
    expect(panel.emitted('canvas-ready')).toEqual([[]])
    const canvas = panel.find('canvas#hc').element as HTMLCanvasElement
    // The bitmap is the box times the pixel ratio, 400 * 2 by 300 * 2, while the engine keeps
    // working in the box's own 400 by 300 units.
    expect([canvas.width, canvas.height]).toEqual([800, 600])
    expect(engineOf(panel)).toMatchObject({ width: 400, height: 300, color: '#3B82F6', size: 6 })
    // A new colour and size must reach the running engine, not only one created later.
    await panel.setProps({ color: '#22C55E', size: 9 })
    expect(engineOf(panel)).toMatchObject({ color: '#22C55E', size: 9 })
  })

  // Covers the whole life of strokes on one panel: writing, a cancelled touch, undo past the
  // start, and clearing. The later checks slice the emitted list, so they depend on the number of
  // reports made before them.
  it('writes at the box position read at each touch start, and reports content on start and every end', async () => {
    const panel = mount(CanvasPanel)
    vi.advanceTimersByTime(350)
    const root = panel.element
    // The page moved the panel after it was measured.
    box = { ...box, left: 160, top: 90 }
    // Page point 170, 100 minus the moved corner 160, 90 gives 10, 10. With the box measured at
    // mount it would be 70, 50.
    touch(root, 'touchstart', [{ pageX: 170, pageY: 100 }])
    const engine = engineOf(panel)!
    // An open stroke already counts as content, but it can be undone only once it has ended.
    expect([engine.hasContent(), engine.canUndo()]).toEqual([true, false])
    touch(root, 'touchmove', [{ pageX: 180, pageY: 120 }])
    touch(root, 'touchend', [])
    touch(root, 'touchstart', [{ pageX: 200, pageY: 200 }])
    touch(root, 'touchcancel', [])
    expect(engine.strokes[0].points).toEqual([
      { x: 10, y: 10 },
      { x: 20, y: 30 },
    ])
    // Two starts and two ends make three reports, not four.
    expect(panel.emitted('has-content-change')).toEqual([[true], [true], [true]])
    await nextTick()
    expect(panel.text()).not.toContain('在此手写数学公式')

    const exposed = panel.vm as unknown as {
      undo(): void
      clear(): void
      canUndo(): boolean
      hasContent(): boolean
    }
    // The cancelled touch kept its stroke, so two strokes exist: the first undo leaves one (true),
    // the second leaves none (false), and the third finds nothing to undo but still reports false.
    exposed.undo()
    exposed.undo()
    exposed.undo()
    expect(panel.emitted('has-content-change')!.slice(3)).toEqual([[true], [false], [false]])
    touch(root, 'touchstart', [{ pageX: 200, pageY: 200 }])
    touch(root, 'touchend', [])
    exposed.clear()
    expect(panel.emitted('has-content-change')!.slice(6)).toEqual([[true], [true], [false]])
    expect([exposed.hasContent(), exposed.canUndo()]).toEqual([false, false])
    await nextTick()
    expect(panel.text()).toContain('在此手写数学公式')
  })

  // The panel is put inside the body so that a bubbling touch could reach the listener there. No
  // time is advanced, so the touch arrives before the engine exists: it must still be stopped, yet
  // report nothing.
  it('keeps touches from the page, and ignores them before the engine exists', () => {
    const panel = mount(CanvasPanel)
    const onPage = vi.fn()
    document.body.addEventListener('touchstart', onPage)
    document.body.appendChild(panel.element)
    touch(panel.element, 'touchstart', [{ pageX: 120, pageY: 60 }])
    expect(onPage).not.toHaveBeenCalled()
    expect(panel.emitted('has-content-change')).toBeUndefined()
    document.body.removeEventListener('touchstart', onPage)
  })

  // A box of zero size leaves the engine null well after the delay, and `canUndo` must answer
  // false without one. Calling `_init` once the box has a size creates the engine, and only then
  // is `canvas-ready` emitted.
  it('stays without an engine while its box has no size, until initialised again', () => {
    box = { left: 0, top: 0, width: 0, height: 0 }
    const panel = mount(CanvasPanel)
    vi.advanceTimersByTime(1000)
    expect(engineOf(panel)).toBeNull()
    expect((panel.vm as unknown as { canUndo(): boolean }).canUndo()).toBe(false)
    box = { left: 0, top: 0, width: 300, height: 100 }
    ;(panel.vm as unknown as { _init(): void })._init()
    expect(engineOf(panel)).not.toBeNull()
    expect(panel.emitted('canvas-ready')).toEqual([[]])
  })

  // The page coordinates are defined by hand on the pointer events and mapped like touches: 110,
  // 60 becomes 10, 10 and 130, 70 becomes 30, 20. Releasing at the last position adds no third
  // point.
  it('writes with the mouse as with one finger', () => {
    const panel = mount(CanvasPanel)
    vi.advanceTimersByTime(350)
    const pointer = (type: string, x: number, y: number) => {
      const event = new PointerEvent(type, { pointerType: 'mouse', button: 0, pointerId: 1 })
      Object.defineProperties(event, { pageX: { value: x }, pageY: { value: y } })
      panel.element.dispatchEvent(event)
    }
    pointer('pointerdown', 110, 60)
    pointer('pointermove', 130, 70)
    pointer('pointerup', 130, 70)
    expect(engineOf(panel)!.strokes.map((stroke) => stroke.points)).toEqual([
      [
        { x: 10, y: 10 },
        { x: 30, y: 20 },
      ],
    ])
  })
})

describe('FullPageCanvasPanel', () => {
  const view = (panel: VueWrapper) =>
    panel.vm as unknown as {
      scaleValue: number
      panX: number
      panY: number
      clear(): void
    }

  // The point is the touch minus the box corner minus the pan, divided by the zoom: (160 - 100 -
  // 40) / 2 = 10 and (70 - 50 + 20) / 2 = 20. The second touch gives 30, 40 in the same way.
  it('maps touches through the pan and zoom, and a second finger ends the stroke where it is', async () => {
    const panel = mount(FullPageCanvasPanel)
    vi.advanceTimersByTime(280)
    expect(panel.emitted('canvas-ready')).toEqual([[]])
    const movable = panel.findComponent({ name: 'MovableView' })
    movable.vm.$emit('scale', { x: 40, y: -20, scale: 2 })
    await nextTick()
    const canvas = panel.find('canvas').element
    touch(canvas, 'touchstart', [{ pageX: 160, pageY: 70 }])
    touch(canvas, 'touchmove', [{ pageX: 200, pageY: 110 }])
    // The second finger closes the stroke without adding its own position, and the single-finger
    // move after it must not resume writing.
    touch(canvas, 'touchmove', [
      { pageX: 220, pageY: 130 },
      { pageX: 300, pageY: 200 },
    ])
    touch(canvas, 'touchmove', [{ pageX: 260, pageY: 150 }])
    touch(canvas, 'touchend', [])
    const engine = engineOf(panel)!
    expect(engine.strokes.map((stroke) => stroke.points)).toEqual([
      [
        { x: 10, y: 20 },
        { x: 30, y: 40 },
      ],
    ])
    // One report for the start and one for the end forced by the second finger; the final touchend
    // finds no open stroke and adds none.
    expect(panel.emitted('has-content-change')).toEqual([[true], [true]])

    // A pinch whose first finger lands a moment early leaves no dot.
    touch(canvas, 'touchstart', [{ pageX: 150, pageY: 100 }])
    // The lone first touch had opened a stroke of one point; the second finger discards it, so the
    // count stays at 1.
    touch(canvas, 'touchstart', [
      { pageX: 150, pageY: 100 },
      { pageX: 250, pageY: 100 },
    ])
    touch(canvas, 'touchend', [])
    expect(engine.strokes).toHaveLength(1)

    // Two fingers at once draw nothing.
    touch(canvas, 'touchstart', [
      { pageX: 150, pageY: 100 },
      { pageX: 250, pageY: 100 },
    ])
    // After a start with two fingers, a move with one finger left must not begin a stroke either.
    touch(canvas, 'touchmove', [{ pageX: 170, pageY: 110 }])
    touch(canvas, 'touchend', [])
    expect(engine.strokes).toHaveLength(1)

    // Clearing also puts the view back to scale 1 without pan, so writing starts again on an
    // unmoved page.
    view(panel).clear()
    await nextTick()
    expect([view(panel).scaleValue, view(panel).panX, view(panel).panY]).toEqual([1, 0, 0])
    expect(movable.attributes('style')).toContain('translate(0px, 0px) scale(1)')
    expect(panel.emitted('has-content-change')!.at(-1)).toEqual([false])
  })

  // Each value is checked by itself: the bad y leaves 0 while x becomes 12, then NaN and undefined
  // leave the scale at 1 and x at 12 while y becomes 7.
  it('takes the view position only from numbers', async () => {
    const panel = mount(FullPageCanvasPanel)
    const movable = panel.findComponent({ name: 'MovableView' })
    movable.vm.$emit('change', { x: 12, y: 'up' })
    movable.vm.$emit('scale', { scale: Number.NaN, x: undefined, y: 7 })
    expect([view(panel).scaleValue, view(panel).panX, view(panel).panY]).toEqual([1, 12, 7])
  })
})

describe('AiTeacherHandwritingPad', () => {
  // Several pads can be alive at once, so two without an id must get different ones, and an id
  // from the host is used as given.
  it('numbers its canvas unless given an id, emits no canvas-ready and writes like the step canvas', async () => {
    const first = mount(AiTeacherHandwritingPad)
    const second = mount(AiTeacherHandwritingPad)
    const named = mount(AiTeacherHandwritingPad, { props: { canvasId: 'my-pad' } })
    const ids = [first, second, named].map((pad) => pad.find('canvas').attributes('id'))
    expect(ids[0]).toMatch(/^teacher-pad-\d+$/)
    expect(ids[1]).not.toBe(ids[0])
    expect(ids[2]).toBe('my-pad')
    vi.advanceTimersByTime(280)
    expect(first.emitted('canvas-ready')).toBeUndefined()
    // A tap without a move keeps a stroke of one point: 150 - 100 = 50 and 80 - 50 = 30.
    touch(first.element, 'touchstart', [{ pageX: 150, pageY: 80 }])
    touch(first.element, 'touchend', [])
    expect(engineOf(first)!.strokes[0].points).toEqual([{ x: 50, y: 30 }])
    expect(first.emitted('has-content-change')).toEqual([[true], [true]])
    await nextTick()
    expect(first.text()).not.toContain('在这里写下你的思路或公式')
  })

  // The engine is fetched before unmounting, with a stroke still open, so the test can see that
  // unmounting empties it and does not merely drop the reference.
  it('drops its engine on unmount', () => {
    const pad = mount(AiTeacherHandwritingPad)
    vi.advanceTimersByTime(280)
    const engine = engineOf(pad)!
    touch(pad.element, 'touchstart', [{ pageX: 150, pageY: 80 }])
    pad.unmount()
    expect(engine.hasContent()).toBe(false)
  })
})
