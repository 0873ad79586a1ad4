// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { createTapGuard, TAP_REPEAT_MS, TAP_SETTLE_MS, vTapGuard } from './tap-guard'

describe('createTapGuard', () => {
  // Armed at 100, the guard is ready from 1100. In the streak, 1400 and 1650 are past that but
  // come 350 and 250 after the tap before, so they are refused as repeats; 2300 follows after 650
  // and passes.
  it.each([
    ['a press begun before it showed', [50], [false]],
    ['a tap while it settles, then a calm one', [900, 1500], [false, true]],
    [
      'a hurried streak never gets through, the tap after a pause does',
      [400, 700, 1050, 1400, 1650, 2300],
      [false, false, false, false, false, true],
    ],
    ['a calm tap, then its double', [1300, 1600], [true, false]],
  ])('%s', (_case, presses, accepted) => {
    const guard = createTapGuard()
    guard.arm(100)
    expect(presses.map((at) => guard.accepts(at))).toEqual(accepted)
  })

  it('settles anew when armed again', () => {
    const guard = createTapGuard()
    guard.arm(0)
    expect(guard.accepts(1200)).toBe(true)
    // Ready moves to 3000. The refused tap at 2600 still counts as the last one, but 3200 is 600
    // later and so clears both limits.
    guard.arm(2000)
    expect([guard.accepts(2600), guard.accepts(3200)]).toEqual([false, true])
  })
})

describe('vTapGuard', () => {
  // The guard compares `performance.now()` with its timers, so both must run on the same fake
  // clock.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] }))
  afterEach(() => vi.useRealTimers())

  /** A finger's tap: the press, then the click the browser makes of it. */
  function tap(element: Element, trusted = true): void {
    // The guard times the press from this event, and `detail: 1` below marks the click as a
    // pointer's. Dispatched events are untrusted, so `isTrusted` is overridden to imitate a real
    // finger.
    element.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerType: 'touch' }))
    const click = new MouseEvent('click', { bubbles: true, detail: 1 })
    Object.defineProperty(click, 'isTrusted', { value: trusted })
    element.dispatchEvent(click)
  }

  function host() {
    const covered = ref(false)
    const taps = vi.fn()
    // Attached to the document, because presses are heard on the window. The render function reads
    // `covered`, so changing it updates the directive's value.
    const wrapper = mount(
      defineComponent({
        setup: () => () =>
          withDirectives(h('button', { class: 'guarded', onClick: taps }, 'ok'), [
            [vTapGuard, covered.value],
          ]),
      }),
      { attachTo: document.body },
    )
    return { covered, taps, wrapper, button: wrapper.find('.guarded').element }
  }

  it('takes no tap while it settles and reads as disabled until then; script clicks pass', () => {
    const { taps, button, wrapper } = host()
    expect(button.getAttribute('aria-disabled')).toBe('true')
    tap(button)
    expect(taps).not.toHaveBeenCalled()
    // An untrusted click returns before the guard is asked, so it neither counts as a tap nor
    // prolongs the wait.
    tap(button, false)
    expect(taps).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(TAP_SETTLE_MS)
    expect(button.hasAttribute('aria-disabled')).toBe(false)
    tap(button)
    expect(taps).toHaveBeenCalledTimes(2)
    // Its double would do nothing either, and it reads so.
    expect(button.getAttribute('aria-disabled')).toBe('true')
    vi.advanceTimersByTime(TAP_REPEAT_MS)
    expect(button.hasAttribute('aria-disabled')).toBe(false)
    wrapper.unmount()
  })

  it('settles anew when its value changes, and listens no more once unmounted', async () => {
    const { covered, taps, button, wrapper } = host()
    vi.advanceTimersByTime(TAP_SETTLE_MS)
    covered.value = true
    // The directive is armed again only when Vue has rendered the new value.
    await nextTick()
    tap(button)
    expect(taps).not.toHaveBeenCalled()
    expect(button.getAttribute('aria-disabled')).toBe('true')
    wrapper.unmount()
    // Arming again and the refused tap left a timer pending, which unmounting must clear.
    expect(vi.getTimerCount()).toBe(0)
  })
})
