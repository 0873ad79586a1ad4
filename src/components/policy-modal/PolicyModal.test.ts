// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { toastState } from '@/shell/feedback/feedback'
import { setLogQuiet } from '@/shell/logger'
import { createMemoryStorage, setStorageBackend } from '@/shell/storage'
import { installThemeGlobals } from '@/utils/theme/install'
import { requestClient } from '@/utils/request'
import {
  installFakeTransport,
  okEnvelope,
  type FakeAnswer,
  type FakeCall,
  type FakeTransport,
} from '@/utils/testing/fake-transport'
import PolicyModal from './PolicyModal.vue'
import type { PolicyModalKind } from './policy-modal'
import { usePolicyModal } from './use-policy-modal'

/**
 * Answers by content key, which is the last segment of the requested address. A key missing here
 * would be answered with undefined data.
 */
const CONTENTS: Record<string, Record<string, unknown>> = {
  user_agreement: { title: '用户服务协议', content: '第一条 总则\n遵守规则。\n第二条 账号\n本人使用。' },
  privacy_policy: {
    title: '隐私政策',
    content: '第一条 收集\n仅收集必要信息。',
    updated_at: '2026-05-01T08:00:00+08:00',
  },
  customer_service: { title: '联系客服', content: '工作日处理。', contact_value: 'help@tessivo.example' },
}

let transport: FakeTransport
let respond: (call: FakeCall) => FakeAnswer | Promise<FakeAnswer>
let wrapper: VueWrapper<InstanceType<typeof PolicyModal>>

/**
 * `.../user_agreement` gives `user_agreement`, both for choosing the answer and for listing what
 * was asked.
 */
const keyOf = (call: FakeCall) => call.url.split('/').pop()!
const requested = () => transport.calls.map(keyOf)

// Each test gets its own storage, transport and mounted dialog, so its list of requests holds only
// its own.
beforeEach(() => {
  setLogQuiet(true)
  setStorageBackend(createMemoryStorage())
  requestClient.setBaseUrl('https://api.test/app')
  respond = (call) => okEnvelope(CONTENTS[keyOf(call)])
  // The transport calls `respond` through a closure, not directly, so a test can assign another
  // `respond` later, even between two requests, and the next call uses it.
  transport = installFakeTransport((call) => respond(call))
  wrapper = mount(PolicyModal, { global: { plugins: [installThemeGlobals] }, attachTo: document.body })
})

// The dialog is attached to the page's body, so it has to be unmounted or its elements would still
// be there for the next test.
afterEach(() => {
  wrapper.unmount()
  transport.uninstall()
})

/**
 * Waits for promises that can already settle. An answer held back by the test stays pending, and
 * the dialog is then seen in its loading state.
 */
async function open(kind: PolicyModalKind) {
  wrapper.vm.openModal(kind)
  await flushPromises()
}

/**
 * Clicks the first match, or the first whose trimmed text is exactly `text`. Finding nothing
 * throws, so a control that is gone fails the test instead of being skipped quietly.
 */
async function click(selector: string, text?: string) {
  const target = wrapper.findAll(selector).find((entry) => text === undefined || entry.text() === text)
  if (!target) throw new Error(`nothing to click: ${selector} ${text ?? ''}`)
  await target.trigger('click')
  await flushPromises()
}

const title = () => wrapper.find('.policy-modal__title').text()

describe('agreement and contact dialog', () => {
  it('moves between the two policies from the footer and shows a cached one without asking again', async () => {
    await open('user')
    expect(title()).toBe('用户服务协议')
    // The navigation is made from the content's own headings: the lines between them, such as the
    // one after the first heading, must not show up as entries.
    expect(wrapper.findAll('.policy-modal__nav-item').map((entry) => entry.text())).toEqual([
      '第一条 总则',
      '第二条 账号',
    ])
    expect(wrapper.find('.policy-modal__nav-item.is-active').text()).toBe('第一条 总则')
    expect(wrapper.find('.policy-modal__button--primary').text()).toBe('我已知晓')

    await click('.policy-modal__link', '查看隐私政策')
    expect(title()).toBe('隐私政策')
    // The day comes from `updated_at`, `2026-05-01T08:00:00+08:00`, written with dots and without
    // the time.
    expect(wrapper.find('.policy-modal__dates').text()).toContain('最近更新：2026.05.01')
    expect(wrapper.find('.policy-modal__footer').text()).toContain('隐私联系邮箱')

    await click('.policy-modal__link', '查看用户协议')
    expect(title()).toBe('用户服务协议')
    // Three showings, two requests: the return to the agreement was served from what had been
    // loaded.
    expect(requested()).toEqual(['user_agreement', 'privacy_policy'])
  })

  // The tap inside comes first, because the one on the mask ends the dialog. Swapped, there would
  // be no shell left to click.
  it('closes on a tap on the mask, not on one inside the dialog', async () => {
    await open('privacy')
    await click('.policy-modal__shell')
    expect(wrapper.find('.policy-modal').exists()).toBe(true)
    await click('#login-modal-mask')
    expect(wrapper.find('.policy-modal').exists()).toBe(false)
  })

  it('highlights a chosen section and scrolls to it, again when chosen twice', async () => {
    await open('user')
    await click('.policy-modal__nav-item', '第二条 账号')
    expect(wrapper.find('.policy-modal__nav-item.is-active').text()).toBe('第二条 账号')
    expect(wrapper.vm.modal.scrollIntoView).toBe('section-2')
    // Puts another value in place of the scroll target. Without it the second choice would find
    // `section-2` already there, and the check could not tell whether it was set again.
    wrapper.vm.modal.scrollIntoView = 'elsewhere'
    await click('.policy-modal__nav-item', '第二条 账号')
    expect(wrapper.vm.modal.scrollIntoView).toBe('section-2')
  })

  // A 404 counts as an answer, namely that nothing is published, so it is kept. The second opening
  // shows no further request.
  it('remembers a missing content as empty', async () => {
    respond = () => ({
      status: 404,
      body: { http_code: 404, business_code: 10007, message: '资源不存在', data: null },
    })
    await open('privacy')
    expect(wrapper.find('.policy-modal__state').text()).toContain('当前内容尚未发布，请稍后再试。')
    await open('privacy')
    expect(requested()).toEqual(['privacy_policy'])
  })

  // Unlike the 404 above, a 500 is a failure: the dialog shows its own text along with the
  // server's message, and nothing is kept that would stand in the way of a retry.
  it('shows a failure with a retry, caches nothing, and loads on retry', async () => {
    respond = () => ({
      status: 500,
      body: { http_code: 500, business_code: 10000, message: '服务器内部错误', data: null },
    })
    await open('contact')
    expect(wrapper.find('.policy-modal__state').text()).toContain('页面加载失败，请稍后重试')
    expect(wrapper.find('.policy-modal__state').text()).toContain('服务器内部错误')
    // The retry must meet a working server, so the answer is changed before the click.
    respond = (call) => okEnvelope(CONTENTS[keyOf(call)])
    await click('.policy-modal__retry')
    // The contact sheet has four cards, and here all of them show the one `contact_value` it was
    // given.
    expect(wrapper.findAll('.policy-modal__card-value').map((entry) => entry.text())).toEqual(
      Array(4).fill('help@tessivo.example'),
    )
    expect(requested()).toEqual(['customer_service', 'customer_service'])
  })

  it('only caches an answer that arrives after the dialog was closed', async () => {
    // The starting function does nothing; the real resolver is stored only once a request is made,
    // so `answer` must not be called before `open`.
    let answer: (value: FakeAnswer) => void = () => undefined
    respond = () => new Promise((resolve) => (answer = resolve))
    await open('user')
    expect(wrapper.find('.policy-modal__skeleton').exists()).toBe(true)
    await click('.policy-modal__close')
    // The answer arrives with the dialog already closed. It must not bring the dialog back, yet it
    // has to be kept for the next opening.
    answer(okEnvelope(CONTENTS.user_agreement))
    await flushPromises()
    expect(wrapper.find('.policy-modal').exists()).toBe(false)
    // `respond` still returns a promise that nobody settles, so a second request would leave the
    // skeleton showing. The title can appear only from the kept answer.
    await open('user')
    expect(title()).toBe('用户服务协议')
    expect(requested()).toEqual(['user_agreement'])
  })

  it("offers the loaded contact sheet's first address in a policy's footer", async () => {
    await open('privacy')
    // Before the contact sheet is loaded the footer shows an address that is not in `CONTENTS`;
    // once it is loaded, the sheet's own address takes over.
    expect(wrapper.find('.policy-modal__link--value').text()).toBe('support@tessivo.example')
    await open('contact')
    await open('privacy')
    expect(wrapper.find('.policy-modal__link--value').text()).toBe('help@tessivo.example')
  })
})

describe('contact actions', () => {
  // Uses the composable without mounting the dialog, with both platform calls replaced. The toast
  // state is shared by the whole module, so it is cleared here; a toast left by an earlier case
  // would otherwise satisfy or break a later check.
  function actions(openUrl: (url: string) => void, setClipboardData = vi.fn(async () => undefined)) {
    toastState.value = null
    return { dialog: usePolicyModal({ openUrl, setClipboardData }), setClipboardData }
  }

  it('opens a mail to the address', async () => {
    const openUrl = vi.fn()
    const { dialog, setClipboardData } = actions(openUrl)
    await dialog.handleContactAction('mail', 'help@tessivo.example')
    expect(openUrl).toHaveBeenCalledWith('mailto:help@tessivo.example')
    // Copying is only the fallback for mail, so an opened mail must leave the clipboard alone.
    expect(setClipboardData).not.toHaveBeenCalled()
  })

  // The second row's opener throws at once; the action then copies the address and shows the same
  // toast as a plain copy.
  it.each<[string, 'copy' | 'mail', () => void]>([
    ['copies an address', 'copy', vi.fn()],
    [
      'copies instead when mail cannot be opened',
      'mail',
      () => {
        throw new Error('openUrl:fail unsupported address')
      },
    ],
  ])('%s and says so', async (_case, actionType, openUrl) => {
    const { dialog, setClipboardData } = actions(openUrl)
    await dialog.handleContactAction(actionType, 'help@tessivo.example')
    expect(setClipboardData).toHaveBeenCalledWith({ data: 'help@tessivo.example' })
    expect(toastState.value?.title).toBe('已复制邮箱')
  })

  it('stays silent when the copy fails or there is no address', async () => {
    // The copy rejects instead of throwing at once, so the action has to await it to keep the
    // failure from escaping.
    const failing = vi.fn(async () => {
      throw new Error('setClipboardData:fail copy refused')
    })
    const { dialog } = actions(vi.fn(), failing)
    await dialog.handleContactAction('copy', 'help@tessivo.example')
    await dialog.handleContactAction('copy', '')
    // One call for two actions: the first was refused by the clipboard, and the empty address
    // never got that far. Neither may claim in a toast that something was copied.
    expect(failing).toHaveBeenCalledTimes(1)
    expect(toastState.value).toBeNull()
  })
})
