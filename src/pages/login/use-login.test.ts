// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { getCurrentPages, reLaunch, type RouteEntry } from '@/shell'
import { toastState } from '@/shell/feedback/feedback'
import { createMemoryStorage, setStorageBackend } from '@/shell/storage'
import { flushUi, mountTestWindow, type TestWindow } from '@/shell/testing'
import { installThemeGlobals } from '@/utils/theme/install'
import { requestClient } from '@/utils/request'
// Loaded by the page on its first send; here at once, so a tap settles within the UI flushes.
import '@/api'
import {
  installFakeTransport,
  okEnvelope,
  type FakeAnswer,
  type FakeCall,
  type FakeTransport,
} from '@/utils/testing/fake-transport'

/**
 * A loader in the shape the route table expects, giving a page that only renders its name.
 * Relaunch targets can then open without their real modules.
 */
const stub = (name: string) => async () => defineComponent({ render: () => h('div', name) })

/**
 * Only the login page is real. The other two are the places a successful login leads to, so both
 * must be listed for the relaunch to find them.
 */
const routes: RouteEntry[] = [
  { path: 'pages/login/login', title: '登录', component: () => import('./login.vue') },
  { path: 'pages/index/index', title: '首页', component: stub('index') },
  { path: 'pages/setup/profile-setup', title: '用户设定', component: stub('setup') },
]

const MOBILE = '13812345678'
let testWindow: TestWindow
let transport: FakeTransport
/**
 * Each test may replace this at any time. The transport calls it through a closure, so the answer
 * in force when a request goes out is the one used.
 */
let respond: (call: FakeCall) => FakeAnswer | Promise<FakeAnswer>

// The storage, base address and transport are in place before the login page opens, so nothing it
// does while loading reaches a real backend. The default answer is a success with empty data,
// which is enough for sending a code but holds no token for a login.
beforeEach(async () => {
  setStorageBackend(createMemoryStorage())
  requestClient.setBaseUrl('https://api.test/app')
  respond = () => okEnvelope({})
  transport = installFakeTransport((call) => respond(call))
  testWindow = mountTestWindow(routes, installThemeGlobals)
  await reLaunch('/pages/login/login')
  await settle()
})

// Real timers are restored here and not in the countdown test itself, so a failed assertion there
// cannot leave fake timers to the next test.
afterEach(() => {
  testWindow.unmount()
  transport.uninstall()
  vi.useRealTimers()
})

/**
 * One tap runs through several awaits in a row: the lazy import, the request, the state change and
 * perhaps a relaunch. A single flush may cover only part of that chain, so a fixed six rounds are
 * run.
 */
async function settle() {
  for (let round = 0; round < 6; round += 1) await flushUi()
}

/**
 * Looked up afresh on each call, because a relaunch replaces the top page and a kept element would
 * belong to the old one.
 */
const page = () => testWindow.topPageElement()!
const find = <T extends HTMLElement>(selector: string) => page().querySelector<T>(selector)!
/**
 * Returns the whole page stack, so comparing it with a single route also proves that the login
 * page is gone from it.
 */
const routesNow = () => getCurrentPages().map((entry) => entry.route)
const toast = () => toastState.value?.title
const sentPaths = () => transport.calls.map((call) => new URL(call.url).pathname)

/**
 * Setting `value` from code fires no event, so both are sent by hand: `input` for the new text,
 * then `blur` as when leaving the field. These events do not bubble, so only listeners on the
 * input itself hear them.
 */
function type(selector: string, value: string) {
  const input = find<HTMLInputElement>(selector)
  input.value = value
  input.dispatchEvent(new Event('input'))
  input.dispatchEvent(new Event('blur'))
}

/**
 * Called without arguments it fills a valid form with no referral code. The agreement is clicked,
 * not set, so a second call on the same page would untick it.
 */
async function fillForm({ mobile = MOBILE, code = '123456', agree = true, referral = '' } = {}) {
  type('.login-page__input--mobile', mobile)
  type('.login-page__input--code', code)
  if (referral) type('.referral-field__input', referral)
  if (agree) find('.login-page__check').click()
  await settle()
}

async function tap(selector: string) {
  find(selector).click()
  await settle()
}

describe('login page', () => {
  // The profile setup is reached through either `is_new_user` or `next_step`. The last row has
  // neither in a usable form: the text "true" is not the boolean, so the student lands on the main
  // page.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'a new student to the profile setup',
      { is_new_user: true, next_step: 'goal_setup' },
      'pages/setup/profile-setup',
    ],
    [
      'a student still to set goals',
      { is_new_user: false, next_step: 'goal_setup' },
      'pages/setup/profile-setup',
    ],
    ['a set-up student to the main page', { is_new_user: false, next_step: 'home' }, 'pages/index/index'],
    ['"true" as text is not a new student', { is_new_user: 'true' }, 'pages/index/index'],
  ])('signs in and relaunches %s', async (_case, data, target) => {
    respond = () => okEnvelope({ access_token: 'a'.repeat(64), ...data })
    // Typed with spaces and a hyphen on purpose: the request body below must hold the cleaned,
    // upper-cased XY7788.
    await fillForm({ referral: ' xy-77 88 ' })
    await tap('.login-page__submit')
    expect(routesNow()).toEqual([target])
    expect(requestClient.getToken()).toBe('a'.repeat(64))
    expect(JSON.parse(transport.calls[0].body!)).toEqual({
      mobile: MOBILE,
      sms_code: '123456',
      referral_code: 'XY7788',
    })
  })

  it('locks the form once signed in, so a second tap sends nothing before the relaunch', async () => {
    // Holds the resolver of the pending answer. It is a no-op until the request goes out and the
    // promise below stores the real one, which keeps the login open while the locked form is
    // examined.
    let answer: (value: FakeAnswer) => void = () => undefined
    respond = () => new Promise((resolve) => (answer = resolve))
    await fillForm()
    await tap('.login-page__submit')
    expect(find('.login-page__submit').textContent?.trim()).toBe('登录中...')
    expect(find<HTMLInputElement>('.login-page__input--mobile').disabled).toBe(true)
    // The first request is still unanswered here. The single path in `sentPaths` at the end shows
    // that this tap added none.
    await tap('.login-page__submit')
    answer(okEnvelope({ access_token: 'b'.repeat(64), is_new_user: false, next_step: 'home' }))
    await settle()
    expect(sentPaths()).toEqual(['/app/v1/auth/login'])
    expect(routesNow()).toEqual(['pages/index/index'])
  })

  // Covers refusals as well as successes that carry no token. The server's own message is shown
  // when there is one; the last row has none and gets the form's general text.
  it.each<[string, FakeAnswer, string]>([
    [
      'a wrong code',
      {
        status: 400,
        body: { http_code: 400, business_code: 10004, message: '验证码错误或已过期', data: null },
      },
      '验证码错误或已过期',
    ],
    [
      'a number locked after too many wrong codes',
      {
        status: 429,
        headers: { 'Retry-After': '3600' },
        body: {
          http_code: 429,
          business_code: 10002,
          message: '验证码错误次数过多，该手机号已被暂时锁定，请 1 小时后再试',
          data: null,
        },
      },
      '验证码错误次数过多，该手机号已被暂时锁定，请 1 小时后再试',
    ],
    [
      'an accepted-only answer',
      { status: 202, body: { http_code: 202, business_code: 0, message: '请求已受理', data: {} } },
      '请求已受理',
    ],
    [
      'a success without a token',
      {
        status: 200,
        body: { http_code: 200, business_code: 0, message: '账号待审核', data: { is_new_user: false } },
      },
      '账号待审核',
    ],
    [
      'a success without a token or message',
      { status: 200, body: { http_code: 200, business_code: 0, data: {} } },
      '登录失败，请检查验证码后重试',
    ],
  ])('stays on the page with the form as it was after %s', async (_case, answer, message) => {
    respond = () => answer
    await fillForm({ referral: 'ab12cd' })
    await tap('.login-page__submit')
    expect(toast()).toBe(message)
    expect(routesNow()).toEqual(['pages/login/login'])
    expect(requestClient.getToken()).toBe('')
    expect(find<HTMLInputElement>('.login-page__input--code').value).toBe('123456')
    expect(find<HTMLInputElement>('.referral-field__input').value).toBe('AB12CD')
    expect(find('.login-page__check').textContent).toBe('✓')
    // The label is back from "登录中...", so the form is unlocked and the student can try again
    // without retyping.
    expect(find('.login-page__submit').textContent?.trim()).toBe('登录')
  })

  // Form errors are reported in the order number, code, agreement, so the last row names the code
  // although the tick is missing too. Empty fields pass the form's checks; their message, with a
  // slightly different wording, comes from the request's rules, still before anything is sent.
  it.each<[string, { mobile?: string; code?: string; agree?: boolean }, string]>([
    ['the agreement unticked', { agree: false }, '请先阅读并同意用户协议和隐私政策'],
    ['both fields empty', { mobile: '', code: '' }, '请先输入正确的 11 位手机号'],
    ['a number starting 12', { mobile: '12812345678' }, '请输入正确的 11 位手机号'],
    ['a short code and no tick', { code: '123', agree: false }, '请输入 6 位验证码'],
  ])('sends nothing with %s', async (_case, form, message) => {
    await fillForm(form)
    await tap('.login-page__submit')
    expect(toast()).toBe(message)
    expect(transport.calls).toHaveLength(0)
  })

  // The nine digits stay under the limit of eleven, so nothing is cut and the typed 86 remains
  // visible.
  it('keeps only digits in the inputs', async () => {
    type('.login-page__input--mobile', '+86 138-1234')
    await settle()
    expect(find<HTMLInputElement>('.login-page__input--mobile').value).toBe('861381234')
  })

  // The empty box at the end matters as much as the dialog: reading the text must not count as
  // agreeing to it.
  it('opens the agreement from its link without ticking the box', async () => {
    respond = () => okEnvelope({ title: '用户服务协议', content: '第一条 总则\n遵守规则。' })
    await tap('.login-page__link')
    // The dialog's module loads on this first tap (slowly while the whole suite runs).
    await vi.waitFor(
      () => expect(page().querySelector('.policy-modal__title')?.textContent).toBe('用户服务协议'),
      { timeout: 10_000 },
    )
    expect(sentPaths()).toEqual(['/app/v1/common/system-contents/configs/user_agreement'])
    expect(find('.login-page__check').textContent).toBe('')
  })
})

describe('sending the code', () => {
  it('counts down from 60 after a code is sent, ignores taps meanwhile and stops on unload', async () => {
    // Must come before the first send, so that the countdown's interval is created on the fake
    // clock and can be advanced below.
    vi.useFakeTimers()
    const button = () => find('.login-page__code-button').textContent?.trim()
    await tap('.login-page__code-button')
    expect([toast(), transport.calls.length]).toEqual(['请输入正确的 11 位手机号', 0])

    type('.login-page__input--mobile', MOBILE)
    await tap('.login-page__code-button')
    expect(toast()).toBe('验证码已发送')
    expect(JSON.parse(transport.calls[0].body!)).toEqual({ mobile: MOBILE })
    expect(button()).toBe('60s 后重发')
    await vi.advanceTimersByTimeAsync(1000)
    expect(button()).toBe('59s 后重发')
    // The number is valid and only the countdown blocks this tap, so it is ignored and the request
    // count stays at 1.
    await tap('.login-page__code-button')
    expect(transport.calls).toHaveLength(1)
    // With the earlier second this makes 60 ticks. At zero the interval clears itself, so no timer
    // at all may be left.
    await vi.advanceTimersByTimeAsync(59000)
    expect(button()).toBe('获取验证码')
    expect(vi.getTimerCount()).toBe(0)

    // Starts a second countdown just to leave the page during it. An interval that unloading did
    // not clear would keep repeating and still be counted after the two seconds below.
    await tap('.login-page__code-button')
    await reLaunch('/pages/index/index')
    await settle()
    // Only the toast's own timer may outlive the page, and only until the toast is gone.
    await vi.advanceTimersByTimeAsync(2000)
    expect(vi.getTimerCount()).toBe(0)
  })

  // The countdown starts only after a successful send. The 42 seconds in `Retry-After` therefore
  // do not show on the button, which returns to its first label.
  it("shows the server's refusal and is ready again at once", async () => {
    respond = () => ({
      status: 429,
      headers: { 'Retry-After': '42' },
      body: { http_code: 429, business_code: 10002, message: '验证码发送过于频繁，请稍后再试', data: null },
    })
    type('.login-page__input--mobile', MOBILE)
    await tap('.login-page__code-button')
    expect(toast()).toBe('验证码发送过于频繁，请稍后再试')
    expect(find('.login-page__code-button').textContent?.trim()).toBe('获取验证码')
  })
})
