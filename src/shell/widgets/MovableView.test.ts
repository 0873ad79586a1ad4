// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import MovableArea from './MovableArea.vue'
import MovableView from './MovableView.vue'

// The test DOM does no layout, so the box is supplied here. The mock sits on the prototype, which
// gives every element the same box, the view included.
beforeEach(() => {
  // The area sits at (100, 50) on the screen.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    left: 100,
    top: 50,
    width: 800,
    height: 600,
  } as DOMRect)
})
afterEach(() => vi.restoreAllMocks())

/**
 * A plain event has no `touches`, so the list is defined on it before dispatch. Points are in
 * screen coordinates, not relative to the area.
 */
function touch(target: Element, type: string, points: [number, number][]) {
  const event = new Event(type, { bubbles: true, cancelable: true })
  Object.defineProperty(event, 'touches', {
    value: points.map(([clientX, clientY]) => ({ clientX, clientY })),
  })
  target.dispatchEvent(event)
}

const mountView = (props: Record<string, unknown>) =>
  mount(
    defineComponent({
      render: () => h(MovableArea, null, { default: () => h(MovableView, props, { default: () => 'ink' }) }),
    }),
  )

describe('MovableView', () => {
  it('pinches about the fingers within its limits, from its top-left origin', async () => {
    const area = mountView({ direction: 'all', scale: true, scaleMin: 0.6, scaleMax: 3 })
    const view = area.findComponent(MovableView)
    // The fingers start 100 px apart with their midpoint at (200, 150), which is (100, 100) once
    // the area's corner is taken off.
    touch(view.element, 'touchstart', [
      [150, 150],
      [250, 150],
    ])
    // The distance doubles to 200 around the same midpoint, so the zoom is 2 and the pan is 100 -
    // 100 * 2 = -100 on both axes.
    touch(view.element, 'touchmove', [
      [100, 150],
      [300, 150],
    ])
    // The area point (100, 100) under the fingers stays under them at zoom 2.
    expect(view.emitted('scale')!.at(-1)).toEqual([{ x: -100, y: -100, scale: 2 }])
    // 1200 px against the starting 100 asks for zoom 12, which the upper limit cuts to 3.
    touch(view.element, 'touchmove', [
      [0, 150],
      [1200, 150],
    ])
    expect(view.emitted('scale')!.at(-1)![0]).toMatchObject({ scale: 3 })
    // 2 px against 100 asks for 0.02, which the lower limit raises to 0.6.
    touch(view.element, 'touchmove', [
      [199, 150],
      [201, 150],
    ])
    expect(view.emitted('scale')!.at(-1)![0]).toMatchObject({ scale: 0.6 })
    // Vue writes the style in its next flush, later than the emitted event.
    await nextTick()
    expect(view.attributes('style')).toContain('scale(0.6)')
  })

  it('drags with one finger in its direction, and not at all without one', () => {
    const free = mountView({ direction: 'horizontal' }).findComponent(MovableView)
    touch(free.element, 'touchstart', [[200, 200]])
    touch(free.element, 'touchmove', [[230, 260]])
    // The finger moves by (30, 60); a horizontal view drops the 60.
    expect(free.emitted('change')).toEqual([[{ x: 30, y: 0, source: 'touch' }]])
    const fixed = mountView({}).findComponent(MovableView)
    touch(fixed.element, 'touchstart', [[200, 200]])
    touch(fixed.element, 'touchmove', [[230, 260]])
    expect(fixed.emitted('change')).toBeUndefined()
  })

  it('shows the position its host passes', async () => {
    const view = mount(MovableView, { props: { x: 5, y: 6, scaleValue: 2, scale: true } })
    expect(view.attributes('style')).toContain('translate(5px, 6px) scale(2)')
    await view.setProps({ x: 0, y: 0, scaleValue: 1 })
    expect(view.attributes('style')).toContain('translate(0px, 0px) scale(1)')
  })
})
