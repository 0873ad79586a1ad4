// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { installThemeGlobals } from '@/utils/theme/install'
import ProfileAnonymizeDialog from './ProfileAnonymizeDialog.vue'

const props = { visible: true, termsReady: true, content: '条款', remainingSeconds: 15 }

/**
 * happy-dom does no layout, so these heights would carry no meaning by themselves. The getters are
 * replaced on the shared prototype and answer by class: the terms box reports `box`, the text in
 * it reports `text`, any other element 0. Each test calls this before it mounts the dialog.
 */
function measure(box: number, text: number) {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('anonymize-dialog__terms') ? box : 0
  })
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('anonymize-dialog__text') ? text : 0
  })
}

const mountDialog = (extra: Record<string, unknown> = {}) =>
  mount(ProfileAnonymizeDialog, { props: { ...props, ...extra }, global: { plugins: [installThemeGlobals] } })

/**
 * Four ticks rather than one, so an update that schedules a further update is flushed too before
 * the assertions run.
 */
const settle = async () => {
  for (let round = 0; round < 4; round += 1) await nextTick()
}

// The spies sit on `HTMLElement.prototype`, so without this the heights of one test would leak
// into the next.
afterEach(() => vi.restoreAllMocks())

describe('ProfileAnonymizeDialog', () => {
  it('announces the laid-out terms once, and short terms as read to the end', async () => {
    measure(300, 200)
    const wrapper = mountDialog()
    await settle()
    expect(wrapper.emitted('ready')).toHaveLength(1)
    expect(wrapper.emitted('bottom')).toHaveLength(1)
    expect(wrapper.find('[data-anonymize-confirm]').text()).toBe('请仔细阅读协议（15秒）')
  })

  it('waits for the scroll to the end when the terms are longer than the box', async () => {
    measure(300, 900)
    const wrapper = mountDialog()
    await settle()
    expect(wrapper.emitted('ready')).toHaveLength(1)
    expect(wrapper.emitted('bottom')).toBeUndefined()
    const vm = wrapper.vm as unknown as { handleTermsScroll(detail: object): void }
    // 500 + 300 = 800 leaves 100 of the 900 unseen, so this is not the end.
    vm.handleTermsScroll({ scrollTop: 500, clientHeight: 300, scrollHeight: 900 })
    expect(wrapper.emitted('bottom')).toBeUndefined()
    // 595 + 300 = 895 is 5 short of 900 and still counts as the end: the dialog must allow that
    // much slack.
    vm.handleTermsScroll({ scrollTop: 595, clientHeight: 300, scrollHeight: 900 })
    expect(wrapper.emitted('bottom')).toHaveLength(1)
  })

  it('says nothing while the terms load', async () => {
    measure(300, 200)
    const wrapper = mountDialog({ loading: true })
    await settle()
    expect(wrapper.emitted('ready')).toBeUndefined()
    expect(wrapper.text()).toContain('正在加载注销条款')
  })
})
