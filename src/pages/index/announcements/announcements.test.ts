// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { getCurrentPages, navigateTo, reLaunch, type RouteEntry } from '@/shell'
import { flushUi, mountTestWindow, type TestWindow } from '@/shell/testing'
import { installThemeGlobals } from '@/utils/theme/install'

/**
 * Counts how often the main page is set up, so a second relaunch shows up even if the page stack
 * looks the same afterwards.
 */
let indexLoads = 0
const IndexStub = defineComponent({
  setup() {
    indexLoads += 1
    return () => h('div', { class: 'index-stub' })
  },
})

/**
 * Only the announcements page is the real component; the main page is a stub that serves as a
 * target.
 */
const routes: RouteEntry[] = [
  { path: 'pages/index/index', title: '首页', component: async () => IndexStub },
  { path: 'pages/index/announcements', title: '公告中心', component: () => import('./index.vue') },
]

let testWindow: TestWindow

/**
 * Several rounds, because route components load through promises and their rendering comes after
 * that.
 */
async function settle() {
  for (let round = 0; round < 6; round += 1) await flushUi()
}

/**
 * Looked up afresh on each call, since navigation changes which page is on top.
 */
const page = () => testWindow.topPageElement()!
const selectedTitle = () =>
  page().querySelector('.announcements__item[aria-pressed="true"] .announcements__item-title')?.textContent
const heading = () => page().querySelector('.announcements__title')?.textContent

beforeEach(() => {
  indexLoads = 0
  testWindow = mountTestWindow(routes, installThemeGlobals)
})
afterEach(() => testWindow.unmount())

describe('announcement centre', () => {
  // A missing or unknown id selects the first notice. In the last row %70 is an encoded "p", so
  // the id matches only once the query has been decoded.
  it.each([
    ['', '教材学习：按章节查看知识点'],
    ['?id=unknown', '教材学习：按章节查看知识点'],
    ['?id=custom-guide', '定制服务：查看训练安排与服务权益'],
    ['?id=%70ractice-guide', '真题练习：支持套卷与章节训练'],
  ])('opened with %j shows %s', async (query, title) => {
    await reLaunch(`/pages/index/announcements${query}`)
    await settle()
    // The list selection and the heading are separate elements, and both have to follow the id.
    expect(selectedTitle()).toBe(title)
    expect(heading()).toBe(title)
  })

  it('shows the tapped notice in full', async () => {
    await reLaunch('/pages/index/announcements')
    await settle()
    page().querySelectorAll<HTMLElement>('.announcements__item')[1].click()
    await settle()
    expect(heading()).toBe('真题练习：支持套卷与章节训练')
    expect(
      [...page().querySelectorAll('.announcements__paragraph')].map((p) => p.textContent?.trim()),
    ).toEqual([
      '在「真题」中选择卷种，浏览历年试卷或进入章节训练。',
      '首页「继续学习」展示最近的练习记录及作答进度。点击「继续练习」可返回相应练习；已完成的记录可回顾。',
    ])
  })

  it("relaunches once on the notice's tab for a double tap", async () => {
    await reLaunch('/pages/index/announcements?id=practice-guide')
    await settle()
    const action = page().querySelector<HTMLElement>('.announcements__action')!
    // No await between the clicks: the second one has to arrive while the first relaunch is still
    // under way.
    action.click()
    action.click()
    await settle()
    expect(indexLoads).toBe(1)
    expect(getCurrentPages().map((entry) => entry.fullPath)).toEqual(['/pages/index/index?tab=topics'])
  })

  it('goes back one page, or relaunches the main page when it was opened first', async () => {
    await reLaunch('/pages/index/index')
    await navigateTo('/pages/index/announcements')
    await settle()
    page().querySelector<HTMLElement>('.app-navbar__back')!.click()
    await settle()
    expect(getCurrentPages().map((entry) => entry.fullPath)).toEqual(['/pages/index/index'])

    // A relaunch leaves this page alone on the stack, so back has nothing to return to and must
    // open the main page itself.
    await reLaunch('/pages/index/announcements')
    await settle()
    page().querySelector<HTMLElement>('.app-navbar__back')!.click()
    await settle()
    expect(getCurrentPages().map((entry) => entry.fullPath)).toEqual(['/pages/index/index'])
  })
})
