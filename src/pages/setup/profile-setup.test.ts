// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { getCurrentPages, navigateBack, navigateTo, reLaunch, type RouteEntry } from '@/shell'
import { appDidHide, appDidShow } from '@/shell/app'
import { createMemoryStorage, setStorageBackend } from '@/shell/storage'
import { flushUi, mountTestWindow, type TestWindow } from '@/shell/testing'
import { installGlobals } from '@/globals'
import { requestClient } from '@/utils/request'
import {
  installFakeTransport,
  okEnvelope,
  type FakeAnswer,
  type FakeCall,
  type FakeTransport,
} from '@/utils/testing/fake-transport'

const BASE = 'https://api.test/app'
const INTRODUCTION = {
  title: '系统介绍',
  content: '第一段介绍。\n第二段介绍。',
  is_active: true,
}
/**
 * Serves as the answer to the GET and, by default, to the PUT as well, so the save response does
 * not echo what was sent. A test of saving has to look at the request body instead.
 */
const NEW_STUDENT = {
  user_id: 7,
  nickname: '',
  gender: 'unknown',
  avatar_url: null,
  daily_study_goal_minutes: 120,
}

/**
 * Has the same shape as a dynamic import wrapped in a function, so the router can load it like a
 * real page. The rendered name is the stub's whole content.
 */
const stub = (name: string) => async () => defineComponent({ render: () => h('div', name) })
const routes: RouteEntry[] = [
  { path: 'pages/index/index', title: '首页', component: stub('index') },
  { path: 'pages/login/login', title: '登录', component: stub('login') },
  { path: 'pages/setup/profile-setup', title: '用户设定', component: () => import('./profile-setup.vue') },
]

let testWindow: TestWindow
let transport: FakeTransport
/**
 * These two are functions that `respond` calls at request time, so a test can replace one after
 * the transport is installed, even between a failed load and its retry.
 */
let introductionAnswer: () => FakeAnswer
let saveAnswer: () => FakeAnswer

/**
 * Matches on the end of the URL and, for the profile, on the method, since GET and PUT share one
 * address. A request nobody planned for gets a 404 envelope rather than hanging.
 */
function respond(call: FakeCall): FakeAnswer {
  if (call.url.endsWith('/system-contents/configs/system_introduction')) return introductionAnswer()
  if (call.url.endsWith('/v1/auth/me') && call.method === 'GET') return okEnvelope(NEW_STUDENT)
  if (call.url.endsWith('/v1/auth/me') && call.method === 'PUT') return saveAnswer()
  return { status: 404, body: { http_code: 404, business_code: 10007, message: '资源不存在', data: null } }
}

beforeEach(() => {
  // Fake timers go in before the window is mounted, so that a timer started by the page is already
  // under the test's control.
  vi.useFakeTimers()
  // A new in-memory store per test keeps anything saved in one test from reaching the next.
  setStorageBackend(createMemoryStorage())
  requestClient.setBaseUrl(BASE)
  introductionAnswer = () => okEnvelope(INTRODUCTION)
  saveAnswer = () => okEnvelope(NEW_STUDENT)
  transport = installFakeTransport(respond)
  testWindow = mountTestWindow(routes, installGlobals)
})

afterEach(() => {
  // The page is unmounted first, while the fake transport and fake clock are still in place, so
  // its cleanup runs against them and not against the real ones.
  testWindow.unmount()
  transport.uninstall()
  vi.useRealTimers()
})

/**
 * Runs several flushes because one step often triggers another: a route loads, its request
 * resolves, then the result renders. A single flush could stop halfway through such a chain.
 */
async function settle() {
  for (let round = 0; round < 4; round += 1) await flushUi()
}

/**
 * Looks up the top page at each call. After a navigation the same helpers read the new top page,
 * so the introduction's label can be read only while the setup page is on top.
 */
const page = () => testWindow.topPageElement()!
const find = <T extends Element = HTMLElement>(selector: string) => page().querySelector<T>(selector)
const label = () => find('.system-intro__button')?.textContent?.trim()
const agreeBox = () => find<HTMLButtonElement>('.system-intro__agree')!
const confirmButton = () => find<HTMLButtonElement>('.system-intro__button')!

async function openSetup() {
  await reLaunch('/pages/setup/profile-setup')
  await settle()
}

/**
 * The async variant lets promise callbacks run between timers; the settling afterwards renders the
 * last tick before the label is read.
 */
async function read(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}

/** The student scrolls the introduction's frame to its last line. */
async function scrollToEnd() {
  // The test DOM does no layout, so the sizes are set by hand: 800 scrolled plus 400 visible
  // equals the full height of 1200, which is exactly the end. Without these values the scroll
  // event would carry no usable position.
  const frame = find('.system-intro__frame')!
  Object.defineProperty(frame, 'scrollHeight', { configurable: true, value: 1200 })
  Object.defineProperty(frame, 'clientHeight', { configurable: true, value: 400 })
  frame.scrollTop = 800
  frame.dispatchEvent(new Event('scroll'))
  await settle()
}

async function click(element: HTMLElement) {
  element.click()
  await settle()
}

describe('forced reading of the system introduction', () => {
  // Each row gives one way of leaving the page's view and the matching way back. `void` drops the
  // navigation result so that both functions fit `Promise<void>`.
  it.each<[string, () => Promise<void>, () => Promise<void>]>([
    ['the app is in the background', async () => appDidHide(), async () => appDidShow()],
    [
      'another page covers the setup page',
      async () => void (await navigateTo('/pages/login/login')),
      async () => void (await navigateBack()),
    ],
  ])('does not count the time while %s', async (_case, hide, show) => {
    await openSetup()
    expect(label()).toBe('请仔细阅读（15秒）')
    await read(6000)
    expect(label()).toBe('请仔细阅读（9秒）')
    await hide()
    // A whole minute passes, far more than the 9 seconds left, so a countdown that kept running
    // would certainly have ended.
    await read(60000)
    await show()
    await settle()
    expect(label()).toBe('请仔细阅读（9秒）')
    // 6 s before hiding plus 8.8 s now makes 14.8 s. The remaining 0.2 s still shows as 1, so the
    // label rounds up. The next 0.4 s passes the limit, and the label asks for the scroll.
    await read(8800)
    expect(label()).toBe('请仔细阅读（1秒）')
    await read(400)
    expect(label()).toBe('请阅读至底部')
  })

  it('needs both the end of the text and the tick before the student may go on', async () => {
    await openSetup()
    await read(5000)
    // The end is reached after 5 s, while 10 s are still to go. It is remembered: once the time is
    // over the label goes straight to asking for the tick, with no second scroll.
    await scrollToEnd()
    expect(label()).toBe('请仔细阅读（10秒）')
    expect(agreeBox().disabled).toBe(true)
    // The box is still disabled, so this click must leave it unticked.
    await click(agreeBox())
    expect(agreeBox().getAttribute('aria-checked')).toBe('false')

    await read(10000)
    expect(label()).toBe('请勾选已阅读')
    expect([agreeBox().disabled, confirmButton().disabled]).toEqual([false, true])
    await click(agreeBox())
    expect([label(), confirmButton().disabled]).toEqual(['设置个人资料', false])
    // Unticking takes the permission back, so the button follows the box's present state and not
    // the fact that it was ticked once.
    await click(agreeBox())
    expect([label(), confirmButton().disabled]).toEqual(['请勾选已阅读', true])
    await click(agreeBox())
    await click(confirmButton())
    expect(find('.system-intro')).toBeNull()
    expect(page().textContent).toContain('开启你的学习之旅')
  })

  it('does not take the end as read before the time is over, or the tick without the end', async () => {
    await openSetup()
    // Exactly 15 s is enough for the countdown, yet without a scroll the tick stays locked and the
    // click below must leave the introduction open.
    await read(15000)
    expect(label()).toBe('请阅读至底部')
    expect(agreeBox().disabled).toBe(true)
    await click(confirmButton())
    expect(find('.system-intro')).not.toBeNull()
  })

  // The first two answers succeed but hold no usable text, so the page shows its own message. The
  // third fails, and the server's message is shown as it is.
  it.each<[string, () => FakeAnswer, string]>([
    [
      'an inactive text',
      () => okEnvelope({ ...INTRODUCTION, is_active: false }),
      '系统介绍暂不可用，请稍后重试',
    ],
    [
      'a text of blanks',
      () => okEnvelope({ ...INTRODUCTION, content: '   ' }),
      '系统介绍暂不可用，请稍后重试',
    ],
    [
      'a server failure',
      () => ({
        status: 500,
        body: { http_code: 500, business_code: 10000, message: '服务器内部错误', data: null },
      }),
      '服务器内部错误',
    ],
  ])(
    'shows %s with a way to load again, which restarts the whole reading',
    async (_case, answer, message) => {
      // Set before the page opens, because the text is requested during opening.
      introductionAnswer = answer
      await openSetup()
      expect(find('.system-intro__error')?.textContent).toBe(message)
      expect(label()).toBe('请先阅读系统介绍')

      // The retry returns a blank title on purpose: the heading expected below must then come from
      // the page's fallback, although it reads the same as the title in `INTRODUCTION`.
      introductionAnswer = () => okEnvelope({ ...INTRODUCTION, title: '  ' })
      await click(
        [...page().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.includes('重新加载'))!,
      )
      expect(find('.system-intro__title')?.textContent).toBe('系统介绍')
      // The full 15 seconds are back, so the failed load has used up none of the reading time.
      expect(label()).toBe('请仔细阅读（15秒）')
    },
  )
})

describe('profile setup', () => {
  // The order matters: the tick is disabled until both the time and the scroll are done, and the
  // confirm button is disabled until the tick is set.
  async function passIntroduction() {
    await openSetup()
    await read(15000)
    await scrollToEnd()
    await click(agreeBox())
    await click(confirmButton())
  }

  it('saves the new profile and opens the main page; a new visit asks for the reading again', async () => {
    await passIntroduction()
    const nickname = find<HTMLInputElement>('input[aria-label="昵称，最多5个字"]')!
    nickname.value = '小新'
    // Assigning `value` alone fires no event, so the form would not notice the new nickname
    // without this one.
    nickname.dispatchEvent(new Event('input'))
    await settle()
    const buttons = () => [...page().querySelectorAll<HTMLButtonElement>('.profile-form__choice')]
    await click(buttons().find((button) => button.textContent?.trim() === '女')!)
    await click(buttons().find((button) => button.textContent?.trim() === '90 分钟')!)
    await click(find<HTMLButtonElement>('.profile-form__save')!)

    const put = transport.calls.find((call) => call.method === 'PUT')!
    // Compares the whole body, so an extra field would fail too. The choices replace the loaded
    // values: 女 becomes `female` and 120 minutes become 90, while the untouched avatar stays null.
    expect(JSON.parse(put.body!)).toEqual({
      avatar_url: null,
      nickname: '小新',
      gender: 'female',
      daily_study_goal_minutes: 90,
    })
    await settle()
    // One entry in the stack means the setup page was replaced, not covered, so going back cannot
    // return to the form.
    expect(getCurrentPages().map((entry) => entry.route)).toEqual(['pages/index/index'])

    // Storage is still the same within this test, so a full countdown here shows that finishing
    // the introduction once does not excuse a later visit.
    await openSetup()
    expect(label()).toBe('请仔细阅读（15秒）')
  })
})
