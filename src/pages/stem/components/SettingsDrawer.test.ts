// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { resetFeedback, toastState } from '@/shell/feedback/feedback'
import { px } from '@/utils/layout-helper'
import SettingsDrawer from './SettingsDrawer.vue'

const open = (props: Record<string, unknown> = {}) =>
  mount(SettingsDrawer, { props: { visible: true, currentColor: '#EF4444', ...props } })

/**
 * Returns a list, so two dots marked at once would show up as a failure.
 */
const marked = (drawer: ReturnType<typeof open>) =>
  drawer.findAll('.is-selected').map((dot) => dot.attributes('aria-label'))

/**
 * Clicks the custom dot only when the hex row is missing, so the helper can also be called with
 * the row already open. The entry can be confirmed by the button or by Enter.
 */
async function typeHex(
  drawer: ReturnType<typeof open>,
  text: string,
  confirm: 'button' | 'enter' = 'button',
) {
  if (!drawer.find('.settings-drawer__hex').exists())
    await drawer.find('.settings-drawer__dot--custom').trigger('click')
  await drawer.find('.settings-drawer__hex-field').setValue(text)
  if (confirm === 'enter')
    await drawer.find('.settings-drawer__hex-field').trigger('keydown', { key: 'Enter' })
  else await drawer.find('.settings-drawer__hex-apply').trigger('click')
}

// Toasts live in module state, so one left over could make a later check pass by mistake.
afterEach(() => resetFeedback())

describe('SettingsDrawer', () => {
  it('renders nothing while hidden', () => {
    expect(mount(SettingsDrawer).html()).toBe('<!--v-if-->')
  })

  it('applies the blue preset typed in lower case as typed, marking the custom dot once the host takes it', async () => {
    const drawer = open()
    await typeHex(drawer, '3b82f6', 'enter')
    // The missing # is added, but the case is kept as typed. The drawer only reports the colour;
    // the mark moves when the host passes it back as `currentColor`. Colours are compared with
    // their case, so the lower-case value misses the preset and marks the custom dot.
    expect(drawer.emitted('color-change')).toEqual([['#3b82f6']])
    expect(drawer.find('.settings-drawer__hex').exists()).toBe(false)
    await drawer.setProps({ currentColor: '#3b82f6' })
    expect(marked(drawer)).toEqual(['自定义颜色'])
    expect(drawer.text()).not.toContain('✓')
  })

  // Covers five digits, six letters that are not all hex, and a # with five digits. The last has
  // six characters, so counting characters without removing the # would let it through.
  it.each(['3b82f', 'ghijkl', '#3b82f'])(
    'rejects %j with the toast and keeps the row and entry',
    async (entry) => {
      const drawer = open()
      await typeHex(drawer, entry)
      expect(drawer.emitted('color-change')).toBeUndefined()
      expect(toastState.value).toMatchObject({ title: '无效颜色值', duration: 1200 })
      // The entry stays in the field so that the user can correct it.
      expect((drawer.find('.settings-drawer__hex-field').element as HTMLInputElement).value).toBe(entry)
    },
  )

  it('closes the hex row on a preset, and the custom dot follows the host colour unmarked', async () => {
    const drawer = open()
    await drawer.find('.settings-drawer__dot--custom').trigger('click')
    await drawer.find('[data-color="#22C55E"]').trigger('click')
    expect(drawer.emitted('color-change')).toEqual([['#22C55E']])
    expect(drawer.find('.settings-drawer__hex').exists()).toBe(false)
    await drawer.setProps({ currentColor: '#22C55E' })
    expect(marked(drawer)).toEqual(['#22C55E'])
    // The custom dot takes the host's colour as its background, while only the preset carries the
    // mark. Opening the row again fills the field with that colour without its #.
    expect(drawer.find('.settings-drawer__dot--custom').attributes('style')).toContain('background: #22C55E')
    await drawer.find('.settings-drawer__dot--custom').trigger('click')
    expect((drawer.find('.settings-drawer__hex-field').element as HTMLInputElement).value).toBe('22C55E')
  })

  // Both rows use four units per pixel of width: 2 gives 8 and 20 gives 80. The expected style
  // goes through `px`, so the check does not depend on how units turn into screen pixels.
  it.each([
    [2, 8],
    [20, 80],
  ])('previews width %d as a circle of %d units', (currentSize, units) => {
    const style = open({ currentSize }).find('.settings-drawer__preview').attributes('style')
    expect(style).toContain(`width: ${px(units)}`)
    expect(open({ currentSize }).text()).toContain(`${currentSize} px`)
  })

  it('reports the width only on release', async () => {
    const drawer = open()
    const input = drawer.find('.settings-drawer__slider input')
    ;(input.element as HTMLInputElement).value = '12'
    // A range input fires `input` during the drag and `change` on release. Only the second may
    // report, and it reports the number 12, not the field's string.
    await input.trigger('input')
    expect(drawer.emitted('size-change')).toBeUndefined()
    await input.trigger('change')
    expect(drawer.emitted('size-change')).toEqual([[12]])
  })

  it('asks to close from the × and the backdrop, never from the dialog', async () => {
    const drawer = open()
    await drawer.find('.settings-drawer__dialog').trigger('click')
    await drawer.find('.settings-drawer__close').trigger('click')
    await drawer.find('.settings-drawer').trigger('touchstart')
    await drawer.find('.settings-drawer').trigger('click')
    // One event each from the ×, the backdrop's `touchstart` and the backdrop's `click`; the click
    // inside the dialog adds none.
    expect(drawer.emitted('close')).toHaveLength(3)
  })
})
