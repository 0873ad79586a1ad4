// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import AppNavbar from './AppNavbar.vue'

const resizeTo = (width: number, height: number) => {
  // Assigning the sizes notifies nobody; the event dispatched next is what tells listeners to
  // measure again.
  Object.assign(window, { innerWidth: width, innerHeight: height })
  window.dispatchEvent(new Event('resize'))
}

// The tests share one window, so the size is put back after each.
afterEach(() => resizeTo(1280, 800))

describe('AppNavbar', () => {
  it('announces back without letting the tap reach the page', async () => {
    let pageTaps = 0
    let backs = 0
    // The surrounding div plays the page: a click that bubbled out of the navbar would raise
    // `pageTaps`.
    const wrapper = mount({
      render: () =>
        h('div', { onClick: () => (pageTaps += 1) }, [
          h(AppNavbar, { title: '会员中心', onBack: () => (backs += 1) }),
        ]),
    })
    await wrapper.get('button[aria-label="返回"]').trigger('click')
    expect([backs, pageTaps]).toEqual([1, 0])
    expect(wrapper.get('.app-navbar__title').text()).toBe('会员中心')
    wrapper.unmount()
  })

  it('lays itself out again after a window resize', async () => {
    resizeTo(1280, 800)
    const wrapper = mount(AppNavbar, { props: { title: 't' } })
    const rowHeight = () => (wrapper.get('.app-navbar__row').element as HTMLElement).style.minHeight
    expect(rowHeight()).toBe('48px')
    resizeTo(1500, 900)
    await wrapper.vm.$nextTick()
    // At 1500 the scale is 1.08, and 48 × 1.08 = 51.84 rounds to 52. The tick before lets Vue
    // write the new style.
    expect(rowHeight()).toBe('52px')
    wrapper.unmount()
  })
})
