// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import QuestionAnswerEntryMethods from './QuestionAnswerEntryMethods.vue'

/**
 * The membership slot is filled in every mount, so a test can tell whether the component chose to
 * show it.
 */
function card(props: Record<string, unknown>) {
  return mount(QuestionAnswerEntryMethods, {
    props,
    slots: { membership: '<div class="gate-slot">会员专享</div>' },
  })
}

describe('QuestionAnswerEntryMethods', () => {
  // The last column is undefined, not an empty list, for the locked case, because that is what
  // `emitted` returns for an event that never fired.
  it.each<[string, { hasMembershipAccess: boolean; disabled?: boolean }, string[][] | undefined]>([
    ['a member switches modes', { hasMembershipAccess: true }, [['photo'], ['handwriting']]],
    ['taps do nothing while answering is locked', { hasMembershipAccess: true, disabled: true }, undefined],
  ])('%s, and the chosen mode stays marked', async (_case, props, emitted) => {
    const methods = card({ entryMode: 'handwriting', ...props })
    await methods.find('[data-mode="photo"]').trigger('click')
    await methods.find('[data-mode="handwriting"]').trigger('click')
    expect(methods.emitted('select-mode')).toEqual(emitted)
    // The test never feeds the emitted mode back as a prop, so the mark must stay on handwriting:
    // the component reports a choice and leaves applying it to its parent.
    const selected = methods.find('.is-selected')
    expect(selected.attributes('data-mode')).toBe('handwriting')
    expect(selected.text()).toContain('当前已选')
    // While locked, both methods also leave the keyboard's tab order.
    expect(methods.findAll('[tabindex="-1"]')).toHaveLength(props.disabled ? 2 : 0)
  })

  it('shows the membership slot in place of the methods without access', () => {
    const methods = card({ hasMembershipAccess: false, isChoiceQuestion: true })
    expect(methods.find('.gate-slot').exists()).toBe(true)
    expect(methods.find('[data-mode]').exists()).toBe(false)
    // The description for choice questions stays visible even when the methods themselves are
    // replaced.
    expect(methods.text()).toContain('选项可直接提交；记录解题过程可生成能力评估。')
  })
})
