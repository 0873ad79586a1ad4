// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import QuestionAnswerMembershipGate from './QuestionAnswerMembershipGate.vue'

describe('QuestionAnswerMembershipGate', () => {
  // The first case is also premium only, so it shows that checking takes precedence in the title
  // and hides the button. The third and fourth leave `showRecharge` out and still expect a button,
  // so the component has to treat a missing value as true.
  it.each([
    ['while checking', { checking: true, premiumOnly: true }, '正在确认会员权益', false],
    ['premium only, without recharge', { premiumOnly: true, showRecharge: false }, '高级会员专享作答', false],
    ['premium only', { premiumOnly: true }, '高级会员专享作答', true],
    ['without membership', {}, '会员专享作答方式', true],
  ])('%s', async (_case, props, title, button) => {
    const gate = mount(QuestionAnswerMembershipGate, { props })
    expect(gate.find('.question-membership-gate__title').text()).toBe(title)
    const recharge = gate.find('.question-membership-gate__button')
    expect(recharge.exists()).toBe(button)
    if (button) {
      await recharge.trigger('click')
      expect(gate.emitted('recharge')).toHaveLength(1)
    }
  })
})
