// @vitest-environment happy-dom
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { theme } from '@/utils/theme'
import { createFakeContext, type CompositeSupport, type FakeContext } from './fake-context'
import InfiniteCanvasPanel from './InfiniteCanvasPanel.vue'

type Panel = VueWrapper<InstanceType<typeof InfiniteCanvasPanel>>

let context: FakeContext
/**
 * The rectangle mock reads this on every call, so a test that reassigns it changes what the panel
 * measures next, even after mounting.
 */
let box = { left: 100, top: 50, width: 800, height: 600 }

/**
 * Puts one recording context behind every canvas. Calling it again before mounting swaps the
 * context the panel will draw on. The recorder has no drawImage, so createCanvasInkLayer would
 * return null for it and the strokes are drawn directly.
 */
function useSurface(composite: CompositeSupport = 'property') {
  context = createFakeContext(composite)
  // Object.assign extends the recorder itself, so `context` and the panel's context are one
  // object. The transform calls go to a separate mock and never show up in `context.calls`.
  const withTransform = Object.assign(context, { setTransform: vi.fn() })
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () => withTransform as unknown as CanvasRenderingContext2D,
  )
}

// Fake timers have to be in place before a panel mounts, because the panel measures itself on an
// 80 ms timer. The box is reset because one test gives it no width.
beforeEach(() => {
  vi.useFakeTimers()
  box = { left: 100, top: 50, width: 800, height: 600 }
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(
    () =>
      ({
        ...box,
        right: box.left + box.width,
        bottom: box.top + box.height,
        x: box.left,
        y: box.top,
      }) as DOMRect,
  )
  useSurface()
})

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

function mountPanel(props: Record<string, unknown> = {}): Panel {
  return mount(InfiniteCanvasPanel, { props, attachTo: document.body }) as Panel
}

/** Touch positions are page positions; the panel sits at (100, 50). */
function touch(panel: Panel, type: string, touches: [number, number][]) {
  // A plain event with `touches` defined on it stands for the real one. The list holds the fingers
  // still down, so an empty list means the last one was lifted.
  const event = new Event(type, { bubbles: true, cancelable: true })
  Object.defineProperty(event, 'touches', { value: touches.map(([pageX, pageY]) => ({ pageX, pageY })) })
  panel.element.dispatchEvent(event)
  return event
}

/**
 * One point gives a tap: touchstart and touchend with no move between them.
 */
function stroke(panel: Panel, points: [number, number][]) {
  touch(panel, 'touchstart', [points[0]])
  for (const point of points.slice(1)) touch(panel, 'touchmove', [point])
  touch(panel, 'touchend', [])
}

/**
 * The argument list of the latest emission, which is why expected payloads are wrapped in an
 * array; undefined when the event never fired.
 */
const lastOf = (panel: Panel, name: string) => panel.emitted(name)?.at(-1)

describe('InfiniteCanvasPanel', () => {
  it('is inert until measured 80 ms after mounting, then reports ready and its state', async () => {
    const panel = mountPanel()
    // This touch comes before the measurement, so it must start nothing.
    touch(panel, 'touchstart', [[150, 100]])
    expect(panel.emitted('interaction-start')).toBeUndefined()
    vi.advanceTimersByTime(80)
    expect(Object.keys(panel.emitted())).toEqual(
      expect.arrayContaining(['canvas-ready', 'has-content-change', 'history-change']),
    )
    expect(lastOf(panel, 'has-content-change')).toEqual([false])
    await panel.vm.$nextTick()
    expect(panel.find('canvas').attributes('style')).toContain('width: 800px')
  })

  it('stays inert when it has no size, until resizeCanvas measures one', () => {
    box = { ...box, width: 0 }
    const panel = mountPanel()
    vi.advanceTimersByTime(80)
    expect(panel.emitted('canvas-ready')).toBeUndefined()
    box = { ...box, width: 640 }
    panel.vm.resizeCanvas()
    touch(panel, 'touchstart', [[150, 100]])
    expect(panel.emitted('interaction-start')).toHaveLength(1)
  })

  // Local positions are page positions less (100, 50): the touch at (150, 100) lands on (50, 50)
  // and the move to 170 on x = 70. The dot's radius 1.5 is half of size 3, so the new size 9 must
  // wait for the next stroke.
  it('writes in world units with the pen of the moment a stroke began', async () => {
    const panel = mountPanel({ color: '#2867A8', size: 3 })
    vi.advanceTimersByTime(80)
    context.reset()
    touch(panel, 'touchstart', [[150, 100]])
    await panel.setProps({ color: '#A6534B', size: 9 })
    touch(panel, 'touchmove', [[170, 100]])
    touch(panel, 'touchend', [])
    // The dot at the local point (50, 50), then the newest segment from it.
    expect(context.calls.filter(([name]) => ['arc', 'moveTo', 'lineTo'].includes(name))).toEqual([
      ['arc', 50, 50, 1.5, 0, Math.PI * 2],
      ['moveTo', 50, 50],
      ['lineTo', 70, 50],
    ])
    expect(context.strokeStyle).toBe('#2867A8')
    expect(lastOf(panel, 'has-content-change')).toEqual([true])
    expect(lastOf(panel, 'history-change')).toEqual([{ canUndo: true, canRedo: false }])
  })

  it('takes the theme pen colour by default', () => {
    const panel = mountPanel()
    vi.advanceTimersByTime(80)
    stroke(panel, [[150, 100]])
    expect(context.fillStyle).toBe(theme.penSecondary)
  })

  // With a compositing property the eraser shows up as an operation assigned to the context;
  // without one it has to clear rectangles instead.
  it.each<[CompositeSupport, string]>([
    ['property', 'destination-out'],
    ['none', 'clearRect'],
  ])('erases the ink and reports no content (%s compositing)', async (support, erasing) => {
    useSurface(support)
    const panel = mountPanel({ size: 4 })
    vi.advanceTimersByTime(80)
    stroke(panel, [
      [150, 100],
      [190, 100],
    ])
    await panel.setProps({ mode: 'eraser', size: 10 })
    context.reset()
    stroke(panel, [
      [150, 100],
      [170, 100],
      [190, 100],
    ])
    // The operation is an argument and clearRect a call name, so searching the serialised calls
    // covers both cases with one check.
    expect(JSON.stringify(context.calls)).toContain(erasing)
    // The eraser's radius of 5 runs along the pen's own centre line, so no sample of the ink
    // survives. Undo then takes back the eraser stroke alone and the ink counts again.
    expect(lastOf(panel, 'has-content-change')).toEqual([false])
    panel.vm.undo()
    expect(lastOf(panel, 'has-content-change')).toEqual([true])
  })

  // The fingers go from 100 to 200 apart, so the zoom is 2. Their midpoint moves from local (200,
  // 200) to (200, 250), and the world point (200, 200) must stay under it: 200 - 200 * 2 = -200
  // and 250 - 200 * 2 = -150.
  it('pinches: the bitmap follows the fingers, the strokes are redrawn once at the end', async () => {
    const panel = mountPanel()
    vi.advanceTimersByTime(80)
    stroke(panel, [
      [150, 100],
      [190, 100],
    ])
    context.reset()
    touch(panel, 'touchstart', [
      [250, 250],
      [350, 250],
    ])
    touch(panel, 'touchmove', [
      [200, 300],
      [400, 300],
    ])
    expect(lastOf(panel, 'viewport-change')).toEqual([{ panX: -200, panY: -150, scale: 2 }])
    expect(context.calls).toEqual([])
    await panel.vm.$nextTick()
    expect(panel.find('canvas').attributes('style')).toContain('translate(-200px, -150px) scale(2)')
    // Lifting one of the two fingers already ends the pinch and triggers the redraw.
    touch(panel, 'touchend', [[400, 300]])
    expect(lastOf(panel, 'viewport-change')).toEqual([{ panX: -200, panY: -150, scale: 2 }])
    expect(context.calls[0]).toEqual(['clearRect', 0, 0, 800, 600])
    // Size 5 drawn 10 wide at zoom 2.
    expect(context.lineWidth).toBe(10)
    await panel.vm.$nextTick()
    // Once the strokes are redrawn at the new viewport the CSS transform has to go, or the zoom
    // would apply twice.
    expect(panel.find('canvas').attributes('style')).not.toContain('transform')
  })

  it('discards a stroke when a second finger comes down, and writes nothing with the finger left', () => {
    const panel = mountPanel()
    vi.advanceTimersByTime(80)
    touch(panel, 'touchstart', [[150, 100]])
    touch(panel, 'touchmove', [[170, 100]])
    touch(panel, 'touchstart', [
      [170, 100],
      [300, 100],
    ])
    // The finger that stays down belongs to the ended pinch, so its moves must not begin a stroke.
    touch(panel, 'touchend', [[300, 100]])
    touch(panel, 'touchmove', [[320, 120]])
    touch(panel, 'touchend', [])
    // canRedo is false as well: the stroke was dropped, not undone, and left no trace in the
    // history.
    expect([panel.vm.hasContent(), panel.vm.canUndo(), panel.vm.canRedo()]).toEqual([false, false, false])
  })

  it('undoes, redoes and clears, reporting each; clear cannot be undone', () => {
    const panel = mountPanel()
    vi.advanceTimersByTime(80)
    stroke(panel, [
      [150, 100],
      [190, 100],
    ])
    stroke(panel, [
      [150, 200],
      [190, 200],
    ])
    panel.vm.undo()
    expect(lastOf(panel, 'history-change')).toEqual([{ canUndo: true, canRedo: true }])
    panel.vm.redo()
    panel.vm.clear()
    // The count is taken after clear, so an undo that finds nothing to take back must also report
    // nothing.
    const reports = panel.emitted('history-change')!.length
    panel.vm.undo()
    expect(panel.emitted('history-change')).toHaveLength(reports)
    expect(lastOf(panel, 'has-content-change')).toEqual([false])
  })

  it('resetViewport goes back to the origin at zoom 1 and says so', () => {
    const panel = mountPanel()
    vi.advanceTimersByTime(80)
    touch(panel, 'touchstart', [
      [250, 250],
      [350, 250],
    ])
    touch(panel, 'touchmove', [
      [200, 300],
      [400, 300],
    ])
    touch(panel, 'touchend', [])
    panel.vm.resetViewport()
    expect(lastOf(panel, 'viewport-change')).toEqual([{ panX: 0, panY: 0, scale: 1 }])
  })

  it('writes with a mouse as with one finger', () => {
    const panel = mountPanel()
    vi.advanceTimersByTime(80)
    const pointer = (type: string, pageX: number, pointerType = 'mouse') => {
      const event = new Event(type, { bubbles: true, cancelable: true })
      Object.assign(event, { pointerId: 7, pointerType, button: 0, pageX, pageY: 100 })
      panel.element.dispatchEvent(event)
    }
    // A finger also arrives as touch events, so its pointer events must be ignored or it would
    // write twice.
    pointer('pointerdown', 150, 'touch')
    expect(panel.emitted('interaction-start')).toBeUndefined()
    pointer('pointerdown', 150)
    pointer('pointermove', 190)
    pointer('pointerup', 190)
    expect([panel.vm.hasContent(), panel.vm.canUndo()]).toEqual([true, true])
  })

  it('empties its document when unmounted', () => {
    const panel = mountPanel()
    vi.advanceTimersByTime(80)
    stroke(panel, [[150, 100]])
    // The instance is kept from before the unmount, so its methods can still be asked afterwards.
    const { vm } = panel
    panel.unmount()
    expect(vm.hasContent()).toBe(false)
  })
})
