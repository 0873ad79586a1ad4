// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { installThemeGlobals } from '@/utils/theme/install'
import HomeAnnouncements from './HomeAnnouncements.vue'
import HomePromotion from './HomePromotion.vue'

/**
 * The install function is wrapped as a Vue plugin, and CachedImage becomes a bare img so no image
 * handling takes part.
 */
const global = {
  plugins: [{ install: installThemeGlobals }],
  components: { CachedImage: defineComponent({ render: () => h('img') }) },
}

/**
 * Kept here so afterEach can unmount whatever a test mounted, even after a failed expectation.
 */
let wrapper: VueWrapper | undefined

beforeEach(() => {
  // Set before mounting, so the timers a carousel starts are under the test's control.
  vi.useFakeTimers()
})
afterEach(() => {
  // Unmounted while the timers are still fake, so the component clears its timers in the same
  // clock that made them.
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

/**
 * Fires the timers that fall due and then lets Vue render, so the DOM can be read straight after.
 */
async function advance(ms: number) {
  vi.advanceTimersByTime(ms)
  await flushPromises()
}

function mountPromotion(props: { modalVisible?: boolean } = {}) {
  wrapper = mount(HomePromotion, { props, global, attachTo: document.body })
  return wrapper
}

/**
 * Zero-based, and -1 when no dot is pressed.
 */
const currentDot = (view: VueWrapper) =>
  view.findAll('.home-promotion__dot').findIndex((dot) => dot.attributes('aria-pressed') === 'true')
const slideTransitions = (view: VueWrapper) =>
  view.findAll('.shell-swiper-item').map((item) => (item.element as HTMLElement).style.transition)

describe('HomePromotion', () => {
  it('moves on every 5000 ms with a 450 ms slide, and wraps round', async () => {
    // Stopping at 4999 and adding 1 pins the interval to the millisecond. The 10000 after that are
    // two more moves, from 1 to 2 and round to 0.
    const view = mountPromotion()
    await advance(4999)
    expect(currentDot(view)).toBe(0)
    await advance(1)
    expect(currentDot(view)).toBe(1)
    expect(slideTransitions(view)).toContain('transform 450ms ease')
    await advance(10000)
    expect(currentDot(view)).toBe(0)
  })

  it('steps with the arrows and the dots, wrapping at both ends', async () => {
    const view = mountPromotion()
    // The first click goes back from slide 0 and so lands on the last of three, index 2.
    const [previous, next] = view.findAll('.home-promotion__arrow')
    await previous.trigger('click')
    expect(currentDot(view)).toBe(2)
    await next.trigger('click')
    expect(currentDot(view)).toBe(0)
    await view.findAll('.home-promotion__dot')[2].trigger('click')
    await next.trigger('click')
    expect(currentDot(view)).toBe(0)
    expect(view.findAll('.home-promotion__dot').map((dot) => dot.attributes('aria-label'))).toEqual([
      '第 1 张：教材学习',
      '第 2 张：历年真题',
      '第 3 张：定制训练',
    ])
  })

  it('holds still while hovered, and plays and forgets the hover once the quote opens', async () => {
    const view = mountPromotion()
    await view.trigger('pointerenter')
    // More than two intervals pass, so a carousel that ignored the hover would have moved.
    await advance(12000)
    expect(currentDot(view)).toBe(0)

    // Opening the quote clears the hover, so the next 5000 ms move the slide although no
    // pointerleave was sent.
    await view.setProps({ modalVisible: true })
    await advance(5000)
    expect(currentDot(view)).toBe(1)

    // The quote closes with the pointer never having left: the forgotten hover does not pause.
    await view.setProps({ modalVisible: false })
    await advance(5000)
    expect(currentDot(view)).toBe(2)

    // From slide 2 the hovered interval must not count: only the one after pointerleave moves, to
    // 0. Without the pause the slide would end at 1.
    await view.trigger('pointerenter')
    await advance(5000)
    await view.trigger('pointerleave')
    await advance(5000)
    expect(currentDot(view)).toBe(0)
  })

  it("leads to the banner's tab", async () => {
    const view = mountPromotion()
    const actions = view.findAll('.home-promotion__action')
    expect(actions.map((action) => action.text().replace(/\p{Co}/gu, ''))).toEqual([
      '进入教材学习',
      '开始真题练习',
      '了解定制服务',
    ])
    await actions[1].trigger('click')
    expect(view.emitted('navigate')).toEqual([['topics']])
  })

  it('stops when unmounted', async () => {
    const view = mountPromotion()
    // Some timer must be running before the unmount, or a count of 0 afterwards would prove
    // nothing.
    const pending = vi.getTimerCount()
    expect(pending).toBeGreaterThan(0)
    view.unmount()
    wrapper = undefined
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('HomeAnnouncements', () => {
  it('ticks one notice every 4500 ms with a 350 ms slide', async () => {
    wrapper = mount(HomeAnnouncements, { global, attachTo: document.body })
    const transforms = () =>
      wrapper!.findAll('.shell-swiper-item').map((item) => (item.element as HTMLElement).style.transform)
    // An offset of 0% marks the notice in view: first item 0, and after the tick item 1.
    const start = transforms()
    expect(start[0]).toBe('translate3d(0, 0%, 0)')
    await advance(4499)
    expect(transforms()).toEqual(start)
    await advance(1)
    expect(transforms()[1]).toBe('translate3d(0, 0%, 0)')
    expect((wrapper.findAll('.shell-swiper-item')[1].element as HTMLElement).style.transition).toBe(
      'transform 350ms ease',
    )
  })

  it('opens a notice by its id and the whole centre without one', async () => {
    wrapper = mount(HomeAnnouncements, { global })
    await wrapper.findAll('.home-notices__item')[2].trigger('click')
    await wrapper.find('.home-notices__all').trigger('click')
    // The button for the whole centre emits no argument at all, which is how a listener tells it
    // from a single notice.
    expect(wrapper.emitted('open')).toEqual([['custom-guide'], []])
  })
})
