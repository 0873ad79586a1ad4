// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { resolveIconGlyph } from '@/utils/theme'
import { installThemeGlobals } from '@/utils/theme/install'
import ConfirmDialog from './ConfirmDialog.vue'

/**
 * Each mount installs the theme globals as a plugin of its own app, so nothing has to be
 * registered globally between tests.
 */
function mountDialog(props: Record<string, unknown>) {
  return mount(ConfirmDialog, { props, global: { plugins: [{ install: installThemeGlobals }] } })
}

describe('ConfirmDialog', () => {
  it('draws nothing while hidden, and its defaults in the danger tone when shown', () => {
    expect(mountDialog({}).find('.confirm-dialog').exists()).toBe(false)
    const dialog = mountDialog({ visible: true })
    expect(dialog.find('.confirm-dialog__title').text()).toBe('确认操作')
    expect(dialog.find('.confirm-dialog__eyebrow').text()).toBe('谨慎操作')
    expect(dialog.find('.confirm-dialog__content').text()).toBe('')
    expect(dialog.find('.confirm-dialog__button--cancel').text()).toBe('取消')
    // The icon is part of the button's text, so the expected string is the glyph directly followed
    // by the label.
    expect(dialog.find('.confirm-dialog__button--confirm').text()).toBe(`${resolveIconGlyph('delete')}确认`)
    expect(dialog.find('.confirm-dialog__tile').text()).toBe(resolveIconGlyph('warning'))
    expect(dialog.classes()).toContain('confirm-dialog--danger')
  })

  // The three tones must look alike: 'primary' and even the empty string select the confirm look,
  // whereas leaving the tone out gives the danger look checked above.
  it.each(['confirm', 'primary', ''])('gives the confirm tone for the tone %j', (tone) => {
    const dialog = mountDialog({
      visible: true,
      tone,
      title: '提交答案',
      content: '确定提交吗？',
      confirmText: '提交',
    })
    expect(dialog.classes()).toContain('confirm-dialog--confirm')
    expect(dialog.find('.confirm-dialog__eyebrow').text()).toBe('提交确认')
    expect(dialog.find('.confirm-dialog__tile').text()).toBe(resolveIconGlyph('task_alt'))
    expect(dialog.find('.confirm-dialog__button--confirm').text()).toBe(`${resolveIconGlyph('check')}提交`)
    expect(dialog.find('.confirm-dialog__content').text()).toBe('确定提交吗？')
  })

  it('emits cancel from the mask and the cancel button, confirm from the confirm button, and stays shown', async () => {
    const dialog = mountDialog({ visible: true })
    // The click on the card comes first, while nothing has been emitted yet, so a cancel found
    // here could only stem from the card itself.
    await dialog.find('.confirm-dialog__card').trigger('click')
    expect(dialog.emitted()).not.toHaveProperty('cancel')
    await dialog.find('.confirm-dialog__mask').trigger('click')
    await dialog.find('.confirm-dialog__button--cancel').trigger('click')
    await dialog.find('.confirm-dialog__button--confirm').trigger('click')
    // Each inner array holds the arguments of one event: two cancels, one from the mask and one
    // from the button, both without a payload.
    expect(dialog.emitted('cancel')).toEqual([[], []])
    expect(dialog.emitted('confirm')).toEqual([[]])
    // After three events the dialog is still drawn because `visible` has not changed: hiding it is
    // up to the parent.
    expect(dialog.find('.confirm-dialog').exists()).toBe(true)
  })
})
