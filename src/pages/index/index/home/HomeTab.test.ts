// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { getCurrentPages, reLaunch, type RouteEntry } from '@/shell'
import { flushUi, mountTestWindow, type TestWindow } from '@/shell/testing'
import { installGlobals } from '@/globals'
import {
  installFakeTransport,
  okEnvelope,
  type FakeAnswer,
  type FakeCall,
  type FakeTransport,
} from '@/utils/testing/fake-transport'
import HomeTab from './HomeTab.vue'

/**
 * Shared by the tests and HomeHost. Raising refreshKey re-renders the host and hands the tab a new
 * prop, which makes it load again.
 */
const host = reactive({ refreshKey: 0, shown: true, events: [] as unknown[][] })

/**
 * Plays the page around the tab: it passes the props down and records what the tab emits.
 */
const HomeHost = defineComponent({
  setup() {
    return () =>
      host.shown
        ? h(HomeTab, {
            refreshKey: host.refreshKey,
            quoteVisible: false,
            // Events are stored with their name first and in order of arrival, so a test can
            // compare the whole list.
            onNavigate: (key: unknown) => host.events.push(['navigate', key]),
            'onOpen-book': (id: unknown) => host.events.push(['open-book', id]),
          })
        : h('div')
  },
})
/**
 * An async factory, the same shape as a lazily imported page in a route entry.
 */
const stub = (name: string) => async () =>
  defineComponent({ render: () => h('div', { class: 'stub' }, name) })

const routes: RouteEntry[] = [
  { path: 'pages/index/index', title: '首页', component: async () => HomeHost },
  { path: 'pages/index/announcements', title: '公告中心', component: stub('announcements') },
  { path: 'pages/exam/paper-question-list', title: '题目列表', component: stub('list') },
]

/**
 * The first set has 22 of 22 questions answered, so its card offers a review. The second has no
 * counts, which never counts as complete, so it offers to continue. Both use exam type 2, whose
 * name 数学二 leads to the subject math-two.
 */
const RECENT = [
  {
    set_type: 'paper',
    practice_set_id: 9001,
    source_id: 101,
    exam_type_id: 2,
    paper_id: 101,
    title: '数学（二）',
    year: 2024,
    question_count: 22,
    answered_count: 22,
  },
  {
    set_type: 'chapter',
    practice_set_id: 9002,
    source_id: 31,
    exam_type_id: 2,
    section_id: 31,
    title: '积分',
  },
]
/**
 * The last book has an id that is no number and must not appear among the shown books. Only the
 * first book names its direction.
 */
const BOOKS = [
  { id: 1, name: '高等数学', exam_direction_id: 1, exam_direction_name: '考研数学' },
  { id: 2, name: '线性代数', exam_direction_id: 1 },
  { id: 'x', name: '坏书' },
]

type Responder = (call: FakeCall) => FakeAnswer | Promise<FakeAnswer>
/**
 * An error envelope whose http_code repeats the status; unknown paths use it with 404.
 */
const failure = (status = 500): FakeAnswer => ({
  status,
  body: { http_code: status, business_code: 10000, message: '服务器内部错误', data: null },
})
/**
 * Keyed by path without the query, so one entry answers every request to that path, whatever its
 * limit.
 */
const defaults: Record<string, Responder> = {
  '/v1/textbook/books': () => okEnvelope({ items: BOOKS, total: 3 }),
  '/v1/auth/me': () => okEnvelope({ user_id: 1, nickname: '小林' }),
  '/v1/practice/recent-sets': () => okEnvelope({ items: RECENT, total: 2 }),
  '/v1/exam-types': () => okEnvelope({ items: [{ id: 2, name: '数学二' }], total: 1 }),
  '/v1/common/system-contents/configs/system_introduction': () =>
    okEnvelope({ title: '关于 Tessivo', content: '  介绍正文  ', is_active: true }),
}
let answers: Record<string, Responder>
let testWindow: TestWindow
let transport: FakeTransport

/**
 * Takes the /app prefix off, so /app/v1/auth/me is looked up as /v1/auth/me.
 */
const pathOf = (call: FakeCall) => new URL(call.url).pathname.replace(/^\/app/, '')
/**
 * Keeps the query, unlike pathOf, because the tests check the parameters too.
 */
const sent = () => transport.calls.map((call) => `${pathOf(call)}${new URL(call.url).search}`)

/**
 * Loads that depend on each other need several flushes in a row; six rounds cover the longest
 * chain here, books and then exam types.
 */
async function settle() {
  for (let round = 0; round < 6; round += 1) await flushUi()
}

const page = () => testWindow.topPageElement()!
/**
 * Icon fonts put their glyphs at private-use code points, which would show up in textContent. They
 * are removed before trimming, so a space next to an icon goes as well. Undefined when nothing
 * matches.
 */
const text = (selector: string) =>
  page()
    .querySelector(selector)
    ?.textContent?.replace(/\p{Co}/gu, '')
    .trim()
const all = (selector: string) => [...page().querySelectorAll<HTMLElement>(selector)]
/**
 * The index counts the matches in document order; without one the first is clicked.
 */
const click = async (selector: string, index = 0) => {
  all(selector)[index].click()
  await settle()
}

beforeEach(async () => {
  host.refreshKey = 0
  host.shown = true
  host.events = []
  // A copy, so an answer replaced in one test cannot leak into the next and `defaults` stays whole
  // for restoring.
  answers = { ...defaults }
  // The answer is looked up when the request arrives, so changes to `answers` also reach a page
  // that is already mounted.
  transport = installFakeTransport((call) => (answers[pathOf(call)] ?? (() => failure(404)))(call))
  testWindow = mountTestWindow(routes, installGlobals)
  // The first load is over, with the default answers, before a test begins. A test that needs
  // other answers sets them and then raises refreshKey.
  await reLaunch('/pages/index/index')
  await settle()
})

afterEach(() => {
  testWindow.unmount()
  transport.uninstall()
})

describe('HomeTab loads', () => {
  it('runs the four loads and shows greeting, cards and books', async () => {
    // Sorted because the loads run side by side and their order is no promise. Four loads make
    // five requests: the exam types need a direction first, which is read from a list of up to 100
    // books, while the shown books ask for 3.
    expect(sent().sort()).toEqual([
      '/v1/auth/me',
      '/v1/exam-types?exam_direction_id=1',
      '/v1/practice/recent-sets',
      '/v1/textbook/books?offset=0&limit=100',
      '/v1/textbook/books?offset=0&limit=3',
    ])
    expect(text('.home-tab__account-name')).toBe('小林')
    // The paper title does not contain 2024, so the year is put in front; a chapter title stays as
    // it is.
    expect(all('.home-recent__card').map((card) => card.querySelector('h3')!.textContent)).toEqual([
      '2024年 数学（二）',
      '积分',
    ])
    expect(
      all('.home-recent__resume').map((button) => button.textContent!.replace(/\p{Co}/gu, '').trim()),
    ).toEqual(['回顾练习', '继续练习'])
    expect(all('.home-textbooks__name').map((name) => name.textContent)).toEqual(['高等数学', '线性代数'])
  })

  it.each<[string, string, string[]]>([
    ['recent sets', '/v1/practice/recent-sets', ['暂时无法读取最近练习', '重新加载']],
    ['books', '/v1/textbook/books', ['教材暂时无法加载']],
  ])('shows a failure of the %s in its own section only', async (_, path, texts) => {
    // For the books this fails both requests, the one for 3 and the one for 100, since the lookup
    // ignores the query. The check therefore stays with the books section and the account name.
    answers[path] = () => failure()
    host.refreshKey += 1
    await settle()
    const section = path.includes('textbook') ? '.home-textbooks' : '.home-recent'
    for (const expected of texts) expect(text(section)).toContain(expected)
    expect(text('.home-tab__account-name')).toBe('小林')
  })

  // Both cases end without exam types: in one the answer has no list, in the other no book gives a
  // direction to ask for.
  it.each<[string, Record<string, Responder>]>([
    ['an exam-type list without items', { '/v1/exam-types': () => okEnvelope({ total: 0 }) }],
    ['no exam direction', { '/v1/textbook/books': () => okEnvelope({ items: [], total: 0 }) }],
  ])('keeps cards without an address after %s, and offers a retry', async (_, failing) => {
    // The account load fails along with it, so the name falls back to 个人中心.
    Object.assign(answers, failing, { '/v1/auth/me': () => failure(500) })
    host.refreshKey += 1
    await settle()
    expect(text('.home-recent__notice')).toContain('卷种信息暂未加载，暂无法直接续练。')
    // The first set is fully answered, yet it does not offer a review: a missing address decides
    // the label before completeness does.
    expect(
      all('.home-recent__resume').map((button) => button.textContent!.replace(/\p{Co}/gu, '').trim()),
    ).toEqual(['前往真题', '前往真题'])
    expect(text('.home-tab__account-name')).toBe('个人中心')
    await click('.home-recent__resume')
    // Without an address the button does not open a page; it asks the host for the topics tab.
    expect(host.events).toEqual([['navigate', 'topics']])

    // Puts every answer back. The notice must then go through its own retry button, with
    // refreshKey left alone.
    Object.assign(answers, defaults)
    await click('.home-recent__notice-retry')
    expect(page().querySelector('.home-recent__notice')).toBeNull()
  })

  it('says why there are no cards', async () => {
    // The list is not empty, but a mock set makes no card. The message must differ from the one
    // for an empty list further down.
    answers['/v1/practice/recent-sets'] = () =>
      okEnvelope({ items: [{ set_type: 'mock', practice_set_id: 1 }] })
    host.refreshKey += 1
    await settle()
    expect(text('.home-recent')).toContain('当前记录暂不支持首页续练，请进入真题查看。')
    answers['/v1/practice/recent-sets'] = () => okEnvelope({ items: [] })
    host.refreshKey += 1
    await settle()
    expect(text('.home-recent')).toContain('还没有最近练习，选择你的卷种开始训练。')
  })
})

describe('HomeTab opens pages', () => {
  it('opens a card once for a double tap, and an announcement by its id', async () => {
    const [resume] = all('.home-recent__resume')
    // No settle between the two clicks, so the second arrives while the first navigation is still
    // under way; only one page may be added.
    resume.click()
    resume.click()
    await settle()
    expect(getCurrentPages().map((entry) => entry.fullPath)).toEqual([
      '/pages/index/index',
      '/pages/exam/paper-question-list?subject=math-two&examTypeId=2&practiceSetId=9001&paperId=101',
    ])

    // Starts again from the home page alone, since the question list is now on top.
    await reLaunch('/pages/index/index')
    await settle()
    await click('.home-notices__item', 1)
    expect(getCurrentPages().at(-1)?.fullPath).toBe('/pages/index/announcements?id=practice-guide')
  })

  it('toasts when the page cannot be opened', async () => {
    answers['/v1/practice/recent-sets'] = () =>
      okEnvelope({ items: [{ ...RECENT[1], section_name: '定积分', chapter_id: 3 }] })
    host.refreshKey += 1
    await settle()
    testWindow.unmount()
    // Routes are fixed when the window is mounted, so a new one is needed. The first two entries
    // leave out the question list, which makes opening the card fail. afterEach unmounts this
    // window, as the variable now holds it.
    testWindow = mountTestWindow(routes.slice(0, 2), installGlobals)
    await reLaunch('/pages/index/index')
    await settle()
    await click('.home-recent__resume')
    expect(document.body.textContent).toContain('页面暂时无法打开，请重试')
    expect(getCurrentPages()).toHaveLength(1)
  })

  it('passes the entries, the account and the books on', async () => {
    // The fourth entry and the account button both lead to the profile, hence the two equal events
    // at the start.
    await click('.home-entries__item', 3)
    await click('.home-tab__account')
    await click('.home-textbooks__book', 1)
    await click('.home-textbooks .home-section__more')
    expect(host.events).toEqual([
      ['navigate', 'profile'],
      ['navigate', 'profile'],
      ['open-book', 2],
      ['navigate', 'ability'],
    ])
  })
})

describe('HomeTab introduction', () => {
  it('shows the trimmed text read-only and closes', async () => {
    await click('.home-tab__about')
    expect(text('.system-intro__title')).toBe('关于 Tessivo')
    expect(text('.system-intro__article')).toBe('介绍正文')
    await click('.system-intro__button')
    expect(page().querySelector('.system-intro')).toBeNull()
  })

  it('shows an inactive introduction as unavailable and loads again on retry', async () => {
    // The content is there, so only is_active can make the tab refuse it.
    answers['/v1/common/system-contents/configs/system_introduction'] = () =>
      okEnvelope({ title: '', content: '正文', is_active: false })
    // Opens with the Enter key instead of a click, which covers keyboard use of the same control.
    page()
      .querySelector('.home-tab__about')!
      .dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    await settle()
    expect(text('.system-intro__error')).toBe('系统介绍暂不可用，请稍后重试')
    // The retry has to send a new request to see this answer; showing the earlier one again would
    // keep the error up.
    answers['/v1/common/system-contents/configs/system_introduction'] =
      defaults['/v1/common/system-contents/configs/system_introduction']
    await click('.system-intro__retry')
    expect(text('.system-intro__article')).toBe('介绍正文')
  })
})
