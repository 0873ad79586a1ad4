// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import HandwritingImagePreview from './HandwritingImagePreview.vue'

/**
 * Props given by a test are spread last, so they can override the visible dialog and its sample
 * image.
 */
const open = (props: Record<string, unknown> = {}) =>
  mount(HandwritingImagePreview, { props: { visible: true, imageSrc: 'data:image/png;base64,AA', ...props } })

describe('HandwritingImagePreview', () => {
  // The columns are the case name, the props, and the expected close, submit and compute-short
  // events after the same four clicks. Short compute turns the submit into a compute-short event,
  // and submitting silences all of them.
  it.each([
    ['ready', {}, ['close', 'close'], 1, 0],
    ['without enough compute', { computeEnabled: false }, ['close', 'close'], 0, 1],
    ['while submitting', { submitting: true }, [], 0, 0],
  ])('%s', async (_case, props, closes, submits, shortTaps) => {
    const dialog = open(props)
    await dialog.find('[aria-label="返回修改"]').trigger('click')
    await dialog.find('.handwriting-image-preview__button--secondary').trigger('click')
    await dialog.find('.handwriting-image-preview__button--primary').trigger('click')
    await dialog.find('.handwriting-image-preview__backdrop').trigger('click')
    // An event that never fired is undefined in emitted, hence the empty list. Payloads are
    // dropped so that only the number of closes counts.
    expect((dialog.emitted('close') ?? []).map(() => 'close')).toEqual(closes)
    expect(dialog.emitted('submit') ?? []).toHaveLength(submits)
    expect(dialog.emitted('compute-short') ?? []).toHaveLength(shortTaps)
  })

  it('words the primary button by state and shows the cost only when given', async () => {
    const dialog = open()
    // A function, so that each check looks the button up again after the props have changed.
    const primary = () => dialog.find('.handwriting-image-preview__button--primary')
    expect(primary().text()).toContain('提交解析')
    expect(primary().find('.handwriting-image-preview__cost').exists()).toBe(false)
    await dialog.setProps({ submitting: true, computeAmountLabel: '20 算力' })
    expect(primary().text()).toContain('解析中')
    expect(primary().find('.handwriting-image-preview__cost').text()).toBe('20 算力')
  })
})
