// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import QuestionAnswerStatus from './QuestionAnswerStatus.vue'
import { formatElapsedTime } from './answer-status'

describe('formatElapsedTime', () => {
  // Fractions are cut off, so 59.9 stays at 59 seconds. The hour part appears exactly at 3600, and
  // 3725 splits into 1 hour, 2 minutes and 5 seconds. Anything that is not a finite number reads
  // as zero.
  it.each([
    [0, '00:00'],
    [59.9, '00:59'],
    [75, '01:15'],
    [3599, '59:59'],
    [3600, '01:00:00'],
    [3725, '01:02:05'],
    [-3, '00:00'],
    [Number.NaN, '00:00'],
    ['abc', '00:00'],
    [undefined, '00:00'],
  ])('%j seconds read %s', (seconds, text) => {
    expect(formatElapsedTime(seconds)).toBe(text)
  })
})

describe('QuestionAnswerStatus', () => {
  it('shows the amount, or that it is loading whatever the label, and the answer time', async () => {
    const status = mount(QuestionAnswerStatus, { props: { amountLabel: '12,000', elapsedSeconds: 75 } })
    expect(status.find('[data-status="compute"]').text()).toBe('12,000')
    expect(status.find('[data-status="timer"]').text()).toBe('作答 01:15')
    // The label is still 12,000 here, so this proves that loading overrides an amount already
    // known.
    await status.setProps({ loading: true })
    expect(status.find('[data-status="compute"]').text()).toBe('加载中')
  })
})
