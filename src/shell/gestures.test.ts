// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, withDirectives } from 'vue'
import { createLongPress, LONG_PRESS_MS, vLongPress } from './gestures'

// The default timers of `createLongPress` look up `globalThis.setTimeout` at each call, so the
// fakes installed here take effect although the module was imported earlier.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('createLongPress', () => {
  it('fires once after the delay when held still, and not when ended, cancelled or moved away', () => {
    const fired = vi.fn()
    const press = createLongPress(fired)
    press.start(10, 10)
    // A shift of 6 by 6 is about 8.5 px, within the 10 px tolerance, so the press stays pending.
    press.move(16, 16)
    vi.advanceTimersByTime(LONG_PRESS_MS)
    expect(fired).toHaveBeenCalledTimes(1)
    press.start(10, 10)
    vi.advanceTimersByTime(LONG_PRESS_MS - 1)
    press.cancel()
    press.start(10, 10)
    // 20 px exceeds the tolerance and cancels the timer, so even twice the delay adds no call.
    press.move(10, 30)
    vi.advanceTimersByTime(LONG_PRESS_MS * 2)
    expect(fired).toHaveBeenCalledTimes(1)
  })
})

describe('vLongPress', () => {
  // `isPrimary` must be set: a constructed PointerEvent defaults to false, and the directive
  // ignores such a pointerdown.
  const pointer = (type: string, init: Record<string, unknown> = {}) =>
    new PointerEvent(type, { pointerType: 'touch', isPrimary: true, clientX: 5, clientY: 5, ...init })

  it('calls the bound handler on a held press and stops listening once unmounted', async () => {
    const handler = vi.fn()
    const host = mount(
      defineComponent({
        render: () => withDirectives(h('div', { class: 'entry' }), [[vLongPress, handler]]),
      }),
    )
    const element = host.find('.entry').element
    element.dispatchEvent(pointer('pointerdown'))
    vi.advanceTimersByTime(LONG_PRESS_MS)
    element.dispatchEvent(pointer('pointerdown'))
    element.dispatchEvent(pointer('pointerup'))
    vi.advanceTimersByTime(LONG_PRESS_MS)
    // A mouse press counts only with button 0, so this one never starts the timer.
    element.dispatchEvent(pointer('pointerdown', { pointerType: 'mouse', button: 2 }))
    vi.advanceTimersByTime(LONG_PRESS_MS)
    expect(handler).toHaveBeenCalledTimes(1)
    // This press is still pending at unmount; `beforeUnmount` has to cancel its timer, or the
    // handler would run a second time.
    element.dispatchEvent(pointer('pointerdown'))
    host.unmount()
    vi.advanceTimersByTime(LONG_PRESS_MS)
    expect(handler).toHaveBeenCalledTimes(1)
  })

  it('drops the click that ends a fired press, wherever it lands, and takes the next tap', () => {
    const handler = vi.fn()
    const clicks = vi.fn()
    const host = mount(
      defineComponent({
        render: () => withDirectives(h('div', { class: 'entry' }), [[vLongPress, handler]]),
      }),
      { attachTo: document.body },
    )
    document.body.addEventListener('click', clicks)
    const click = () => {
      const event = new MouseEvent('click', { bubbles: true, detail: 1 })
      // Events built by script report `isTrusted` as false; an own property makes this one pass
      // for a real click.
      Object.defineProperty(event, 'isTrusted', { value: true })
      document.body.dispatchEvent(event)
    }
    host.find('.entry').element.dispatchEvent(pointer('pointerdown'))
    vi.advanceTimersByTime(LONG_PRESS_MS)
    click()
    expect(handler).toHaveBeenCalledTimes(1)
    expect(clicks).not.toHaveBeenCalled()
    // A new pointerdown begins another gesture, so the click after it reaches the body listener.
    document.body.dispatchEvent(pointer('pointerdown'))
    click()
    expect(clicks).toHaveBeenCalledTimes(1)
    document.body.removeEventListener('click', clicks)
    host.unmount()
  })
})
