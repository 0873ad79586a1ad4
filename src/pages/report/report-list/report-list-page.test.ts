// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import {
  getCurrentPages,
  getStorageSync,
  navigateBack,
  navigateTo,
  reLaunch,
  setStorageSync,
  type RouteEntry,
} from '@/shell'
import { toastState } from '@/shell/feedback/feedback'
import { setLogQuiet } from '@/shell/logger'
import { createMemoryStorage, setStorageBackend } from '@/shell/storage'
import { flushUi, mountTestWindow, type TestWindow } from '@/shell/testing'
import { installThemeGlobals } from '@/utils/theme/install'
import ReportListPage from './index.vue'

/**
 * Gives a route an async loader like a real page has, but draws only its name, so the pages around
 * the list do no work of their own.
 */
const stub = (name: string) => async () => defineComponent({ render: () => h('div', { class: name }, name) })

/**
 * Only the list is the real page. The detail page is a stub, so whatever changes in storage when a
 * report is opened was written by the list.
 */
const routes: RouteEntry[] = [
  { path: 'pages/index/index', title: '首页', component: stub('index') },
  { path: 'pages/report/report-list', title: '报告列表', component: async () => ReportListPage },
  { path: 'pages/report/report-detail', title: '报告详情', component: stub('detail') },
]

// 2026-07-03 09:07 in Beijing, where the device zone is pinned.
const NOW = Date.UTC(2026, 6, 3, 1, 7, 30)
/**
 * The unscoped keys. A topic's records live under the same key with ":" and the topic id added, as
 * in the :8, :1 and :99 tests below.
 */
const LIST = 'velunrid:comprehensive-reports'
const PROGRESS = 'velunrid:comprehensive-progress'
const zone = process.env.TZ

let testWindow: TestWindow

const page = () => testWindow.topPageElement()!
/**
 * Joins runs of white space so that the template's line breaks don't matter, and gives undefined
 * when the element is absent.
 */
const text = (testId: string) =>
  page().querySelector(`[data-testid="${testId}"]`)?.textContent?.replace(/\s+/g, ' ').trim()
const cardTitles = () => [...page().querySelectorAll('.rl-card__title')].map((title) => title.textContent)
const topEntry = () => getCurrentPages().at(-1)
/**
 * Keeps the stored order, so the expectations also check that the newest report comes first.
 */
const storedIds = (key = LIST) => (getStorageSync(key) as { id: string }[]).map((report) => report.id)

/** What the stem page writes when it opens the list: the whole record under the unscoped key. */
function stemProgress(solvedCount: number, lastGeneratedSolvedCount = 0) {
  // For 12 solved this gives progress 10, remaining 0 and canGenerate true; for 8 it would give 8,
  // 2 and false. The second argument is the count at which a report was last generated, which
  // decides whether the button is locked.
  return {
    solvedCount,
    targetCount: 10,
    progressCount: Math.min(solvedCount, 10),
    remainingCount: Math.max(0, 10 - solvedCount),
    canGenerate: solvedCount >= 10,
    totalProblems: 15,
    solvedProblemIds: Array.from({ length: solvedCount }, (_, index) => `p${index + 1}`),
    updatedAt: '2026-07-03 09:00',
    lastGeneratedSolvedCount,
  }
}

async function settle() {
  // One flush is not enough when a click leads to a navigation and that to a new render, so a
  // fixed six rounds are run.
  for (let round = 0; round < 6; round += 1) await flushUi()
}

async function open(query = '') {
  await navigateTo(`/pages/report/report-list${query}`)
  await settle()
}

/**
 * Clicks whatever state the button is in. The locked states rely on that: the tap gets through and
 * has to be answered with a toast.
 */
async function generate() {
  ;(page().querySelector('[data-testid="report-list-generate"]') as HTMLButtonElement).click()
  await settle()
}

/**
 * Collects the whole head of the page in one object, so a test can compare all of it or just the
 * parts it is about. The bar is read from the inline width, as jsdom does no layout.
 */
const hero = () => ({
  badge: text('report-list-badge'),
  title: text('report-list-title'),
  progress: text('report-list-progress'),
  bar: (page().querySelector('[data-testid="report-list-progress-bar"]') as HTMLElement).style.width,
  solved: text('report-list-solved'),
  history: text('report-list-history'),
  trend: text('report-list-trend'),
  button: text('report-list-generate'),
  hint: text('report-list-hint'),
})

beforeAll(() => {
  // Date reads its zone from TZ, so the tests see Beijing time on any machine.
  process.env.TZ = 'Asia/Shanghai'
})
afterAll(() => {
  process.env.TZ = zone
})

beforeEach(async () => {
  // Only Date is faked. Timers stay real, so the flushes and navigations that wait on them still
  // finish, while the ids built from the clock are exact.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
  setLogQuiet(true)
  // Each test gets an empty store, put in place before the window mounts so that no page can read
  // the previous one.
  setStorageBackend(createMemoryStorage())
  testWindow = mountTestWindow(routes, installThemeGlobals)
  // The toast is module state and outlives the window, so one left by an earlier test could
  // satisfy an expectation here.
  toastState.value = null
  // Puts the home page at the bottom of the stack, so a list opened on top of it has a page to go
  // back to.
  await reLaunch('/pages/index/index')
})

afterEach(() => {
  testWindow.unmount()
  setLogQuiet(false)
  vi.useRealTimers()
})

describe('the unscoped list', () => {
  it('first opening: stores the seeds and collects', async () => {
    await open()
    expect(cardTitles()).toEqual(['第 2 次综合诊断', '第 1 次综合诊断'])
    expect(storedIds()).toEqual(['report_seed_002', 'report_seed_001'])
    // With nothing solved the bar still has a width of 6%, although the text says 0/10; at 8 of 10
    // the topic test below sees the plain 80%.
    expect(hero()).toEqual({
      badge: '样本积累中',
      title: '还差 10 道题，解锁 AI 诊断',
      progress: '0/10',
      bar: '6%',
      solved: '0',
      history: '2',
      trend: '4 升 0 降',
      button: '继续做题',
      hint: '当前样本不足 10 题，按钮暂不可触发。',
    })
    expect(text('report-list-subtitle')).toBe('满 10 道有效作答后可生成 AI 综合报告')
    expect(page().querySelector('.rl-hero__button')?.classList.contains('is-dimmed')).toBe(true)
    // The button is dimmed by a class only, so the tap arrives, gives the toast, and neither the
    // list nor the progress is written.
    await generate()
    expect(toastState.value?.title).toBe('还差 10 道题')
    expect(getStorageSync(PROGRESS)).toBe('')
    expect(storedIds()).toHaveLength(2)
  })

  it('12 answered as the stem page writes them: generates report 3, stores it and the progress, opens it, then locks', async () => {
    setStorageSync(PROGRESS, stemProgress(12))
    await open()
    expect(hero()).toMatchObject({
      badge: '可生成',
      title: '已满足生成条件',
      progress: '10/10',
      solved: '12',
    })
    expect(hero().button).toBe('生成 AI 诊断报告')
    expect(hero().hint).toBe('点击后会新增一份 mock 综合报告，并写入当前模块列表。')

    await generate()
    const [created] = getStorageSync(LIST) as {
      id: string
      title: string
      gaokaoIndex: number
      level: string
    }[]
    // The id holds the frozen time, and the title counts on from the two seeds to number 3.
    expect(created).toMatchObject({
      id: `report_${NOW}`,
      title: '第 3 次综合诊断',
      gaokaoIndex: 76,
      level: '良好',
    })
    expect(storedIds()).toEqual([`report_${NOW}`, 'report_seed_002', 'report_seed_001'])
    // The list writes its own form of the record: the total, the solved ids and the update time of
    // the stem page are gone. The last generated count is now 12, equal to the solved count, and
    // that equality is what locks the button.
    expect(getStorageSync(PROGRESS)).toEqual({
      solvedCount: 12,
      targetCount: 10,
      progressCount: 10,
      // The stem page's 0 counts as missing when read, as every stored 0 does.
      remainingCount: 10,
      canGenerate: true,
      lastGeneratedSolvedCount: 12,
    })
    expect(topEntry()?.route).toBe('pages/report/report-detail')
    expect(topEntry()?.query).toEqual({ id: `report_${NOW}` })

    // Coming back makes the list read storage again, so the new card and the lock must both come
    // from what was stored.
    await navigateBack()
    await settle()
    expect(cardTitles()[0]).toBe('第 3 次综合诊断')
    // The badge and the button follow different rules: 12 solved still meets the 10 needed, but no
    // answer is new since the report from 12.
    expect(hero()).toMatchObject({ badge: '可生成', button: '等待新增样本', history: '3' })
    expect(hero().hint).toBe('当前样本已经生成过报告，新增有效作答后可再次生成。')
    await generate()
    expect(toastState.value?.title).toBe('新增作答后可再次生成')
    expect(storedIds()).toHaveLength(3)
    expect(topEntry()?.route).toBe('pages/report/report-list')
  })

  it('a second tap before the page has left only toasts', async () => {
    setStorageSync(PROGRESS, stemProgress(12))
    await open()
    const button = page().querySelector('[data-testid="report-list-generate"]') as HTMLButtonElement
    // Both taps come before any waiting, so the first must have recorded its report by the time it
    // returns, or the second would add another. Two seeds and one new report make the expected 3.
    button.click()
    button.click()
    await settle()
    expect(storedIds()).toHaveLength(3)
    expect(toastState.value?.title).toBe('新增作答后可再次生成')
  })

  it('the stem page’s larger count unlocks again; 10 answered after 12 generated stays locked', async () => {
    // Ten solved is enough for a report, but it is not above the 12 at which the last one was
    // made.
    setStorageSync(PROGRESS, stemProgress(10, 12))
    await open()
    expect(hero()).toMatchObject({ badge: '可生成', button: '等待新增样本' })
    // Now 13 is above 12. The write alone does not reach the open page; leaving for the detail
    // page and coming back makes it read again.
    setStorageSync(PROGRESS, stemProgress(13, 12))
    await navigateTo('/pages/report/report-detail?id=x')
    await navigateBack()
    await settle()
    expect(hero()).toMatchObject({ button: '生成 AI 诊断报告', solved: '13' })
  })

  it('a stored empty list shows the seeds without storing them', async () => {
    // An empty list that was stored differs from no list at all: both show the seeds, but only the
    // missing one is filled with them.
    setStorageSync(LIST, [])
    await open()
    expect(cardTitles()).toEqual(['第 2 次综合诊断', '第 1 次综合诊断'])
    expect(getStorageSync(LIST)).toEqual([])
  })

  it('ignores the paper list’s query: subject and paperId give the unscoped page', async () => {
    await open('?subject=math-two&paperId=5')
    expect(page().querySelector('.app-navbar__title')?.textContent).toBe('综合诊断报告')
    expect(storedIds()).toEqual(['report_seed_002', 'report_seed_001'])
  })

  it('shows foreign entries with defaults and keeps them as stored', async () => {
    // Three entries that are not proper reports: null, an object with fields of the wrong type,
    // and a bare number. Each still gets a card, with an empty title where it has none.
    const foreign = [null, { id: 'odd', title: '旧报告', abilities: 'none', estimatedScore: null }, 7]
    setStorageSync(LIST, foreign)
    setStorageSync(PROGRESS, stemProgress(11))
    await open()
    expect(cardTitles()).toEqual(['', '旧报告', ''])
    expect(hero().trend).toBe('趋于稳定')
    await generate()
    const list = getStorageSync(LIST) as unknown[]
    // The new report is put in front and the old entries are written back untouched; the defaults
    // are for display only. All three count, so the new title says number 4.
    expect(list.slice(1)).toEqual(foreign)
    expect((list[0] as { title: string }).title).toBe('第 4 次综合诊断')
  })

  it('opens a card’s report with its id encoded', async () => {
    setStorageSync(LIST, [{ id: 'a&b=c', title: 'x' }])
    await open()
    ;(page().querySelector('.rl-card') as HTMLElement).click()
    await settle()
    // The query holds the value still encoded, and the detail page decodes it once. Unencoded, the
    // "&" in the id would split it into two parameters.
    expect(topEntry()?.query).toEqual({ id: 'a%26b%3Dc' })
  })

  it('"返回" goes back one page, and home when the list was opened as the first page', async () => {
    const back = () => (page().querySelector('.app-navbar__back') as HTMLElement).click()
    const routes = () => getCurrentPages().map((entry) => entry.route)
    await open()
    back()
    await settle()
    expect(routes()).toEqual(['pages/index/index'])
    // Opens the list as the only page, so there is nothing to go back to and the button has to
    // open the home page itself.
    await reLaunch('/pages/report/report-list')
    await settle()
    back()
    await settle()
    expect(routes()).toEqual(['pages/index/index'])
    expect(topEntry()?.query).toEqual({})
  })
})

describe('topic scopes', () => {
  it('topicId=8: 导数 collects with its table count and its pair is stored under its key', async () => {
    // No progress is stored for this topic, so the count of 8 comes from the topic table. Its two
    // reports are made with ids of topic, time and number, and the unscoped list stays unset.
    await open('?topicId=8')
    expect(page().querySelector('.app-navbar__title')?.textContent).toBe('导数综合报告')
    expect(text('report-list-subtitle')).toBe('当前页面按模块展示 mock 综合报告')
    expect(hero()).toMatchObject({
      badge: '样本积累中',
      title: '还差 2 道题，解锁 AI 诊断',
      progress: '8/10',
      solved: '8',
    })
    expect(hero().bar).toBe('80%')
    expect(storedIds(`${LIST}:8`)).toEqual([`report_8_${NOW}_2`, `report_8_${NOW}_1`])
    expect(getStorageSync(LIST)).toBe('')
  })

  it('topicId=1: 集合 generates report 3 from 18 answered, then stays locked on every visit', async () => {
    await open('?topicId=1')
    expect(hero()).toMatchObject({ badge: '可生成', solved: '18', button: '生成 AI 诊断报告' })
    await generate()
    const [created] = getStorageSync(`${LIST}:1`) as {
      id: string
      sourceSolvedCount: number
      title: string
    }[]
    // Number 3 follows the topic's own pair. The title names the topic, unlike the numbered titles
    // of the unscoped list.
    expect(created).toMatchObject({ id: `report_1_${NOW}_3`, sourceSolvedCount: 18, title: '集合综合报告' })
    expect(getStorageSync(`${PROGRESS}:1`)).toMatchObject({ solvedCount: 18, lastGeneratedSolvedCount: 18 })
    expect(getStorageSync(PROGRESS)).toBe('')
    expect(topEntry()?.query).toEqual({ id: `report_1_${NOW}_3`, topicId: '1' })
    await navigateBack()
    // Drops the list page altogether, so the next opening is a new page that can know of the lock
    // only through storage: 18 solved against 18 generated.
    await reLaunch('/pages/index/index')
    await open('?topicId=1')
    expect(hero()).toMatchObject({ button: '等待新增样本', history: '3' })
  })

  it('topicId=99 with topicName=几何: no topic, the general seeds under the :99 keys, the id passed on', async () => {
    // The id matches no topic, so the name in the title can only come from the query, and the
    // subtitle is that of the unscoped page. The id still picks the storage keys.
    await open(`?topicId=99&topicName=${encodeURIComponent('几何')}`)
    expect(page().querySelector('.app-navbar__title')?.textContent).toBe('几何综合报告')
    expect(text('report-list-subtitle')).toBe('满 10 道有效作答后可生成 AI 综合报告')
    expect(storedIds(`${LIST}:99`)).toEqual(['report_seed_002', 'report_seed_001'])
    expect(hero().badge).toBe('样本积累中')
    // Written under the unscoped key while the :99 list is open; the trip to the detail page and
    // back forces a fresh read, so a leak between scopes would show in the badge.
    setStorageSync(PROGRESS, stemProgress(12))
    await navigateTo('/pages/report/report-detail?id=x')
    await navigateBack()
    await settle()
    // The stem page's unscoped record never reaches a scoped list.
    expect(hero().badge).toBe('样本积累中')
    ;(page().querySelector('.rl-card') as HTMLElement).click()
    await settle()
    // The unknown topic id goes along with the report id, so the detail page can look under the
    // same :99 key.
    expect(topEntry()?.query).toEqual({ id: 'report_seed_002', topicId: '99' })
  })
})
