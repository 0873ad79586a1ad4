// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { getCurrentPages, navigateBack, navigateTo, reLaunch, type RouteEntry } from '@/shell'
import { answerModal, modalQueue, toastState } from '@/shell/feedback/feedback'
import { createMemoryStorage, setStorageBackend } from '@/shell/storage'
import { flushUi, mountTestWindow, type TestWindow } from '@/shell/testing'
import { installGlobals } from '@/globals'
import { beijingInstant } from '@/utils/beijing-time'
import { requestClient } from '@/utils/request'
import {
  installFakeTransport,
  okEnvelope,
  type FakeAnswer,
  type FakeCall,
  type FakeTransport,
} from '@/utils/testing/fake-transport'

const BASE = 'https://api.test/app'
/**
 * A stand-alone page that renders its own name, wrapped in an async loader because routes load
 * their components on demand.
 */
const blank = (name: string) => async () => defineComponent({ name, render: () => h('div', name) })
/**
 * The index page comes first on purpose: the failed-redirect test drops it with `slice(1)`.
 */
const ROUTES: RouteEntry[] = [
  { path: 'pages/index/index', title: '首页', component: blank('index') },
  {
    path: 'pages/custom-service/config',
    title: '定制配置',
    // The page under test is the real one; its neighbours are blanks.
    component: () => import('./index.vue'),
  },
  { path: 'pages/profile/other', title: '其他', component: blank('other') },
]

/**
 * The offered subjects come from the exam directions of these books, not from the status answer,
 * which is why the two can disagree on a name.
 */
const BOOKS = [
  { id: 11, name: '高等数学', exam_direction_id: 1, exam_direction_name: '数学一' },
  { id: 12, name: '线性代数', exam_direction_id: 2, exam_direction_name: '数学二' },
  { id: 13, name: '概率论', exam_direction_id: 3, exam_direction_name: '数学三' },
]
/**
 * A configured subject as the status answer lists it. The id stands both outside and inside
 * `config`, and the two have to agree.
 */
const saved = (id: number, name: string, current = 90, target = 120) => ({
  exam_type_id: id,
  exam_type_name: name,
  is_configured: true,
  config: { exam_type_id: id, current_score: current, target_score: target },
})
/**
 * A subject without a plan: `config` has to be null when `is_configured` is false.
 */
const open = (id: number, name: string) => ({
  exam_type_id: id,
  exam_type_name: name,
  is_configured: false,
  config: null,
})

/**
 * Read when a request arrives, not when the transport is installed, so a test can change it
 * between two loads.
 */
let status: FakeAnswer
/**
 * Null means the POST succeeds with `has_config: true`. A test sets a function to refuse, delay or
 * lose the reply.
 */
let saveAnswer: ((call: FakeCall) => FakeAnswer | Promise<FakeAnswer>) | null
let testWindow: TestWindow
let transport: FakeTransport

function mount(routes = ROUTES) {
  testWindow = mountTestWindow(routes, installGlobals)
}

beforeEach(() => {
  // Only Date is replaced. Timers stay real, so waiting for the page to settle needs no manual
  // advancing.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Today is March 10, so the earliest exam date is March 11 and the default plan's March 20 is 10
  // days away.
  vi.setSystemTime(beijingInstant(2026, 3, 10, 9, 0))
  setStorageBackend(createMemoryStorage())
  requestClient.setBaseUrl(BASE)
  // One subject of each kind: 1 is saved under its offered name, 2 was never configured, and 3 is
  // saved under a name that differs from the offered one.
  status = okEnvelope({
    has_config: true,
    exam_date: '2026-03-20',
    subjects: [saved(1, '数学一'), open(2, '数学二'), saved(3, '旧数学三')],
  })
  saveAnswer = null
  // The URL checks come before the method check, so the POST branch gets whatever is sent to
  // neither of those two addresses. Other requests succeed with null data.
  transport = installFakeTransport((call) => {
    if (call.url.includes('/v1/textbook/books')) return okEnvelope({ items: BOOKS, total: BOOKS.length })
    if (call.url.includes('/config/status')) return status
    if (call.method === 'POST') return saveAnswer ? saveAnswer(call) : okEnvelope({ has_config: true })
    return okEnvelope(null)
  })
  // Mounting comes last, once the clock, storage, base URL and transport are ready for the app to
  // use.
  mount()
})

// Unmounting goes first, so the app is gone before its transport and clock are taken away.
afterEach(() => {
  testWindow.unmount()
  transport.uninstall()
  vi.useRealTimers()
})

/**
 * One flush is not enough where an answer leads to a render or to a further request, so four
 * rounds are run.
 */
async function settle() {
  for (let round = 0; round < 4; round += 1) await flushUi()
}

/**
 * The index page is put underneath first, which gives the config page something to return to and
 * makes the expected page stacks predictable.
 */
async function openConfig() {
  await reLaunch('/pages/index/index')
  await navigateTo('/pages/custom-service/config')
  await settle()
}

/**
 * Looked up afresh on each call, so after a navigation the helpers below query the new top page
 * and not a stale element.
 */
const page = () => testWindow.topPageElement()!
const find = <T extends HTMLElement = HTMLElement>(selector: string) => page().querySelector<T>(selector)
const all = (selector: string) => [...page().querySelectorAll<HTMLElement>(selector)]
const text = (selector: string) => find(selector)?.textContent?.trim() ?? ''
const input = (field: string) => find<HTMLInputElement>(`input[data-field="${field}"]`)!
const posts = () => transport.calls.filter((call) => call.method === 'POST')
const routes = () => getCurrentPages().map((entry) => entry.route)

async function tab(name: string) {
  all('.book-switcher__tab')
    .find((tabElement) => tabElement.textContent?.includes(name))!
    .click()
  await settle()
}
/**
 * Setting `value` from a script fires no event, so the input and blur events of real typing are
 * sent by hand.
 */
async function type(field: string, value: string) {
  const element = input(field)
  element.value = value
  element.dispatchEvent(new Event('input'))
  element.dispatchEvent(new Event('blur'))
  await settle()
}
async function toggle() {
  find('.subject-panel__join')!.click()
  await settle()
}
async function save() {
  find('.config-page__save')!.click()
  await settle()
}
/**
 * Answers the oldest queued dialog. If none is open, reading `modal.id` throws and the test fails
 * here.
 */
async function answer(confirm: boolean) {
  const [modal] = modalQueue.value
  answerModal(modal.id, confirm)
  await settle()
}

describe('loading', () => {
  it('restores the saved plan and lists a saved subject no longer offered under that name', async () => {
    await openConfig()
    expect(all('.book-switcher__tab').map((element) => element.textContent)).toEqual([
      '01数学一',
      '02数学二',
      '03数学三',
    ])
    expect(text('.subject-panel__name')).toBe('数学一')
    expect(input('current_score').value).toBe('90')
    expect(text('.date-panel__control-value')).toBe('2026年3月20日')
    // March 20 less March 10.
    expect(text('.date-panel__countdown-value')).toBe('10 天')
    // 数学三 is saved under another name: removed as saved, and as offered while left out.
    expect(text('.plan-summary__removed-names')).toBe('旧数学三、数学三')
    expect(text('.config-page__hint')).toBe('保存后将移除未选学科的旧配置，请核对本次选择。')
  })

  // The HTTP status and business code both report success. The load fails because `has_config` is
  // true while no subject is configured.
  it('shows a failed load in place and retries by hand', async () => {
    status = {
      status: 200,
      body: {
        http_code: 200,
        business_code: 0,
        data: { has_config: true, exam_date: '', subjects: [open(1, '数学一')] },
      },
    }
    await openConfig()
    expect(text('.config-page__state-title')).toBe('暂时无法加载计划')
    expect(text('.config-page__state-text')).toBe('学科配置状态不一致，请重试')
    status = okEnvelope({ has_config: false, exam_date: '', subjects: [open(1, '数学一')] })
    find('.config-page__retry')!.click()
    await settle()
    // The retry loads a plan with no subject chosen, so the save button offers to clear.
    expect(text('.config-page__save')).toContain('清空定制计划')
  })
})

describe('editing', () => {
  it('keeps the scores of a subject taken out and checks only subjects in the plan', async () => {
    await openConfig()
    await tab('数学二')
    await type('current_score', 'abc')
    // 数学二 is not in the plan yet, so its unreadable score raises no alert. The same text does once
    // the subject is taken in.
    expect(all('.subject-panel__alert')).toHaveLength(0)
    expect(all('.plan-summary__name').map((element) => element.textContent)).toEqual(['数学一'])
    await toggle()
    await type('current_score', 'abc')
    expect(text('.subject-panel__alert')).toBe('请输入有效数字')
    await type('current_score', '200')
    expect(text('.subject-panel__alert')).toBe('分数须在 0–150 之间')
    await toggle()
    expect(all('.subject-panel__alert')).toHaveLength(0)
    await toggle()
    // Even a refused value survives taking the subject out and back in; nothing is reset on the
    // way.
    expect(input('current_score').value).toBe('200')
  })

  // 数学三 gets a current score but no target, and 数学一 loses its target. Saving happens with 数学三
  // open, so the panel must move to the subject with id 1.
  it('refuses scores of two subjects at once and opens the one with the smaller id', async () => {
    await openConfig()
    await tab('数学三')
    await toggle()
    await type('current_score', '88')
    await tab('数学二')
    await toggle()
    await tab('数学一')
    await type('target_score', '')
    await tab('数学三')
    await save()
    expect(text('.config-page__alert')).toBe('请检查已选学科的分数')
    expect(text('.subject-panel__name')).toBe('数学一')
    expect(posts()).toHaveLength(0)
  })
})

describe('saving', () => {
  it('asks before removing, sends typed scores as numbers and opens the map', async () => {
    await openConfig()
    // The leading and trailing zeros are there to show that the typed text is sent as the number
    // 88.5.
    await type('current_score', '088.50')
    await save()
    expect(modalQueue.value[0]).toMatchObject({
      title: '确认更新定制计划',
      content: '保存后将移除以下学科的定制配置：旧数学三、数学三。其他已选学科按当前设置更新。',
      confirmText: '确认保存',
      cancelText: '继续编辑',
    })
    await answer(false)
    // Cancelling sends nothing and leaves the save button ready for a second try.
    expect(posts()).toHaveLength(0)
    expect(text('.config-page__save')).toContain('保存学习计划')

    await save()
    await answer(true)
    expect(JSON.parse(posts()[0].body!)).toEqual({
      exam_date: '2026-03-20',
      subjects: [{ exam_type_id: 1, current_score: 88.5, target_score: 120 }],
    })
    expect(toastState.value).toMatchObject({ title: '计划配置已保存', icon: 'success' })
    // The config page is replaced, not covered: the stack still holds two entries, so going back
    // from the map cannot reopen the form.
    expect(getCurrentPages().map((entry) => entry.fullPath)).toEqual([
      '/pages/index/index',
      '/pages/index/index?tab=fix&customView=map',
    ])
  })

  it('clears the plan after "确认清空" and returns to the customised tab', async () => {
    saveAnswer = () => okEnvelope({ has_config: false })
    await openConfig()
    // 数学一 is the only subject selected after loading, since 3 is saved under another name. Taking
    // it out empties the plan.
    await toggle()
    expect(text('.config-page__save')).toContain('清空定制计划')
    await save()
    expect(modalQueue.value[0].confirmText).toBe('确认清空')
    await answer(true)
    expect(JSON.parse(posts()[0].body!).subjects).toEqual([])
    expect(toastState.value?.title).toBe('已清空定制配置')
    // After clearing, the address carries no `customView=map`, unlike after an ordinary save.
    expect(getCurrentPages().at(-1)?.fullPath).toBe('/pages/index/index?tab=fix')
  })

  // One row is refused with a server message, which is shown as it stands. The other succeeds over
  // HTTP but lacks `has_config`, so the page cannot count it as saved.
  it.each([
    [
      'a refused save',
      {
        status: 422,
        body: { http_code: 422, business_code: 10002, message: '考试日期必须晚于今天', data: null },
      },
      '考试日期必须晚于今天',
    ],
    ['an answer without has_config', okEnvelope({ saved: true }), '保存响应异常，请重新进入配置页核对结果'],
  ])('keeps everything typed after %s', async (_case, reply, message) => {
    // The only saved subject keeps its offered name, so nothing would be removed and saving posts
    // without a dialog.
    status = okEnvelope({ has_config: true, exam_date: '2026-03-20', subjects: [saved(1, '数学一')] })
    saveAnswer = () => reply
    await openConfig()
    await type('target_score', '130')
    await save()
    expect(text('.config-page__alert')).toBe(message)
    expect(input('target_score').value).toBe('130')
    expect(routes()).toEqual(['pages/index/index', 'pages/custom-service/config'])
    // The button must be usable again, or the kept input could not be sent a second time.
    expect(find<HTMLButtonElement>('.config-page__save')!.disabled).toBe(false)
  })

  // Without a reply the page cannot know whether the plan was stored, so it reads the status again
  // and compares that with what it sent.
  describe('a save whose reply is lost', () => {
    // The browser's own failure, as fetch rejects when the connection drops.
    const LOST = () => Promise.reject(new TypeError('Failed to fetch'))
    // The answer to a request that arrives twice. It says nothing about whether the first one was
    // stored.
    const RESENT: FakeAnswer = {
      status: 400,
      body: { http_code: 400, business_code: 10010, message: '重复请求', data: null },
    }
    // Only the target score varies, so 120 stands for the old plan and 130 for the one just typed.
    const plan = (target: number) =>
      okEnvelope({ has_config: true, exam_date: '2026-03-20', subjects: [saved(1, '数学一', 90, target)] })

    it.each<[string, () => FakeAnswer | Promise<FakeAnswer>]>([
      ['a dropped connection', LOST],
      ['a browser resend turned away as a reused nonce', () => RESENT],
    ])('reads the plan back after %s and, when it is the one sent, goes on as saved', async (_, lost) => {
      status = plan(120)
      // The comma expression first switches the status to the new plan and then loses the reply,
      // as when the server has stored the data but its answer never arrives.
      saveAnswer = () => ((status = plan(130)), lost())
      await openConfig()
      await type('target_score', '130')
      await save()
      expect(toastState.value).toMatchObject({ title: '计划配置已保存', icon: 'success' })
      expect(getCurrentPages().at(-1)?.fullPath).toBe('/pages/index/index?tab=fix&customView=map')
      // A single POST shows that the outcome was settled by reading, not by sending the plan
      // again.
      expect(posts()).toHaveLength(1)
    })

    // The message depends on both the failure and the read-back. An old plan proves that the save
    // did not happen; an unreadable one proves nothing, so the text says the result is still to be
    // confirmed.
    it.each<[string, () => FakeAnswer | Promise<FakeAnswer>, FakeAnswer, string]>([
      ['the old plan after a dropped connection', LOST, plan(120), '网络连接失败，请检查网络后重试'],
      ['the old plan after a reused nonce', () => RESENT, plan(120), '保存失败，请稍后重试'],
      [
        'no plan readable either',
        LOST,
        { status: 502, body: { http_code: 502, business_code: 10000, message: '网关错误', data: null } },
        '保存结果待确认，请稍后重试',
      ],
    ])(
      'tells a failure only when the read-back shows %s, and keeps the typed plan',
      async (_, lost, after, message) => {
        status = plan(120)
        saveAnswer = () => ((status = after), lost())
        await openConfig()
        await type('target_score', '130')
        await save()
        expect(text('.config-page__alert')).toBe(message)
        expect(input('target_score').value).toBe('130')
        expect(routes()).toEqual(['pages/index/index', 'pages/custom-service/config'])
        expect(find<HTMLButtonElement>('.config-page__save')!.disabled).toBe(false)
      },
    )
  })

  it('disables every control while saving, then takes no more edits', async () => {
    status = okEnvelope({ has_config: true, exam_date: '2026-03-20', subjects: [saved(1, '数学一')] })
    // Starts as an empty function so that it can be called by type; the pending save puts its own
    // `resolve` here.
    let release: (answer: FakeAnswer) => void = () => {}
    saveAnswer = () => new Promise((resolve) => (release = resolve))
    await openConfig()
    // The calendar is opened first to show that starting a save closes it.
    find('.date-panel__control')!.click()
    await settle()
    expect(find('.calendar')).not.toBeNull()
    find('.config-page__save')!.click()
    await settle()
    expect(find('.calendar')).toBeNull()
    expect(text('.config-page__save')).toBe('正在处理…')
    for (const selector of [
      '.date-panel__control',
      '.subject-panel__join',
      'input[data-field="current_score"]',
      '.config-page__save',
    ]) {
      expect(find<HTMLButtonElement>(selector)!.disabled, selector).toBe(true)
    }
    // A second click during the save must not produce a second POST.
    find('.config-page__save')!.click()
    await settle()
    expect(posts()).toHaveLength(1)
    release(okEnvelope({ has_config: true }))
    await settle()
    // Both entries share one route, since the config page was replaced by the index page on top of
    // the first.
    expect(routes()).toEqual(['pages/index/index', 'pages/index/index'])
  })

  // The app is mounted again without the index route, so the save succeeds but the redirect has no
  // page to open. The button then leads back and no longer offers to save.
  it('offers the way back when the redirect fails', async () => {
    testWindow.unmount()
    mount(ROUTES.slice(1))
    status = okEnvelope({ has_config: true, exam_date: '2026-03-20', subjects: [saved(1, '数学一')] })
    await reLaunch('/pages/custom-service/config')
    await settle()
    await save()
    expect(text('.config-page__alert')).toBe('配置已保存，页面跳转失败，请点击返回定制。')
    expect(text('.config-page__save')).toBe('返回定制')
    expect(text('.config-page__bar-title')).toBe('计划已保存')
  })
})

describe('days', () => {
  it('follows a new day when the page is shown again', async () => {
    await openConfig()
    expect(text('.date-panel__countdown-value')).toBe('10 天')
    // Five minutes past midnight, while the page stays open. Coming back to it must move the
    // countdown to 20 - 11 = 9 and the earliest date to March 12.
    vi.setSystemTime(beijingInstant(2026, 3, 11, 0, 5))
    await navigateTo('/pages/profile/other')
    await navigateBack()
    await settle()
    expect(text('.date-panel__countdown-value')).toBe('9 天')
    find('.date-panel__control')!.click()
    await settle()
    expect(find<HTMLButtonElement>('[data-date="2026-03-11"]')!.disabled).toBe(true)
    expect(find<HTMLButtonElement>('[data-date="2026-03-12"]')!.disabled).toBe(false)
  })

  it('opens on nothing selected for a stored date before tomorrow, and confirms a new one', async () => {
    // March 1 lies before the earliest date, March 11, so the calendar opens on March with nothing
    // to confirm.
    status = okEnvelope({ has_config: true, exam_date: '2026-03-01', subjects: [saved(1, '数学一')] })
    await openConfig()
    // Opening the calendar puts the soft keyboard away.
    input('target_score').focus()
    expect(document.activeElement).toBe(input('target_score'))
    find('.date-panel__control')!.click()
    await settle()
    expect(document.activeElement).not.toBe(input('target_score'))
    expect(text('.calendar__tip')).toBe('请选择今天之后的日期。')
    expect(find<HTMLButtonElement>('.calendar__confirm')!.disabled).toBe(true)
    // The March grid runs to April 5, so April 2 can be clicked without turning the page. Choosing
    // it moves the view to April.
    find('[data-date="2026-04-02"]')!.click()
    await settle()
    expect(text('.calendar__nav-title')).toContain('2026 年4 月')
    expect(text('.calendar__preview-weekday')).toBe('星期四')
    find('.calendar__confirm')!.click()
    await settle()
    expect(find('.calendar')).toBeNull()
    expect(text('.date-panel__control-value')).toBe('2026年4月2日')
    expect(all('.date-panel__alert')).toHaveLength(0)
  })

  // Launching straight into the config page leaves a stack of one, so the back button has to open
  // the index page in its place.
  it('goes to the customised tab when there is no page to go back to', async () => {
    await reLaunch('/pages/custom-service/config')
    await settle()
    find<HTMLButtonElement>('.app-navbar__back')!.click()
    await settle()
    expect(getCurrentPages().map((entry) => entry.fullPath)).toEqual(['/pages/index/index?tab=fix'])
  })
})
