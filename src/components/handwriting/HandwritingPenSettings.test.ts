// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { px } from '@/utils/layout-helper'
import HandwritingPenSettings from './HandwritingPenSettings.vue'

/**
 * Opens the panel by default; a test's own props come last and win.
 */
const open = (props: Record<string, unknown> = {}) =>
  mount(HandwritingPenSettings, { props: { visible: true, ...props } })

describe('HandwritingPenSettings', () => {
  it('exists only while visible', () => {
    // Mounted without the visible prop, the panel renders only the placeholder Vue leaves for a
    // false v-if.
    expect(mount(HandwritingPenSettings).html()).toBe('<!--v-if-->')
  })

  it('marks the swatch of the host colour, and none for a colour not offered', async () => {
    const panel = open({ currentColor: '#2867A8' })
    expect(panel.findAll('.is-selected').map((swatch) => swatch.attributes('aria-label'))).toEqual(['书写蓝'])
    await panel.setProps({ currentColor: '#123456' })
    expect(panel.findAll('.is-selected')).toHaveLength(0)
    // The header dot still takes a colour that matches no swatch.
    expect(panel.find('.handwriting-pen-settings__dot').attributes('style')).toContain('#123456')
  })

  // The second case expects a width of 2 to be shown as 6, so a thin pen still has a dot that can
  // be seen.
  it.each([
    [16, px(16)],
    [2, px(6)],
  ])('shows a width of %s as a header dot %s wide', (currentSize, width) => {
    expect(open({ currentSize }).find('.handwriting-pen-settings__dot').attributes('style')).toContain(
      `width: ${width}`,
    )
  })

  it('announces taps on swatches and the close button', async () => {
    const panel = open()
    await panel.find('[aria-label="批注红"]').trigger('click')
    await panel.find('[aria-label="关闭画笔设置"]').trigger('click')
    expect(panel.emitted('color-change')).toEqual([['#A6534B']])
    // Each emitted entry is the argument list of one event: a single empty list means one close
    // without a payload.
    expect(panel.emitted('close')).toEqual([[]])
  })

  it('announces both sliders while they move and when released', async () => {
    const panel = open()
    // The value must be set before the events are fired, as the handlers run on trigger. Passing
    // the event names lets a test send a move alone or a move and a release.
    const slide = async (name: string, value: string, events: string[]) => {
      const input = panel.find(`[data-slider="${name}"] input`)
      ;(input.element as HTMLInputElement).value = value
      for (const event of events) await input.trigger(event)
    }
    await slide('size', '12', ['input', 'change'])
    await slide('blur', '2.5', ['input'])
    // One entry for the move and one for the release, both as numbers although the input holds
    // text.
    expect(panel.emitted('size-change')).toEqual([[12], [12]])
    expect(panel.emitted('blur-change')).toEqual([[2.5]])
  })

  it('shows the values in force, not its own', async () => {
    const panel = open({ currentSize: 7, currentBlurLevel: 2.5 })
    const blur = panel.find('[data-slider="blur"] input')
    ;(blur.element as HTMLInputElement).value = '4'
    await blur.trigger('input')
    const values = () => panel.findAll('.handwriting-pen-settings__value').map((value) => value.text())
    // Moving the slider to 4 only emits an event. The text stays at 2.5 px until the host passes a
    // new prop, as the next step does with 3.
    expect(values()).toEqual(['7 px', '2.5 px'])
    await panel.setProps({ currentBlurLevel: 3 })
    expect(values()).toEqual(['7 px', '3 px'])
  })
})
