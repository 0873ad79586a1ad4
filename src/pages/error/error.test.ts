// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { getCurrentPages, navigateTo, reLaunch, type RouteEntry } from '@/shell'
import { flushUi, mountTestWindow, type TestWindow } from '@/shell/testing'
import { installThemeGlobals } from '@/utils/theme/install'

/**
 * The loader is async because a route's component is a function that resolves to the component, as
 * the dynamic import of the error page does.
 */
const stub = (name: string) => async () => defineComponent({ render: () => h('div', { class: name }, name) })

/**
 * Only the error page is real. The index route has to be present because the last test expects to
 * land there when there is no page to go back to.
 */
const routes: RouteEntry[] = [
  { path: 'pages/index/index', title: '首页', component: stub('index-page') },
  { path: 'pages/exam/paper-question-list', title: '题目列表', component: stub('list-page') },
  { path: 'pages/error/error', title: '错误页', locked: true, component: () => import('./error.vue') },
]

let testWindow: TestWindow

beforeEach(() => {
  testWindow = mountTestWindow(routes, installThemeGlobals)
})

afterEach(() => testWindow.unmount())

/**
 * Looks at the top page only, and gives undefined for a missing element, so the assertion fails on
 * the value instead of throwing.
 */
const text = (selector: string) => testWindow.topPageElement()?.querySelector(selector)?.textContent?.trim()

describe('error page', () => {
  // 503 has no title of its own and takes the general one, while 401 has a title but no message
  // and takes the default message. In "50%off%20today" the "%of" is no valid escape, so decoding
  // fails as a whole and even the valid "%20" stays as it came.
  it.each([
    ['no query', '', '404', '页面没有找到', '你访问的页面不存在或已被移除'],
    ['empty values', '?code=&message=', '404', '页面没有找到', '你访问的页面不存在或已被移除'],
    [
      'a server failure',
      `?code=503&message=${encodeURIComponent('服务维护中，请稍后再试')}`,
      '503',
      '当前页面无法打开',
      '服务维护中，请稍后再试',
    ],
    ['an expired login', '?code=401', '401', '登录状态已失效', '你访问的页面不存在或已被移除'],
    [
      'an encoded percent sign',
      '?code=500&message=100%25%20%E5%AE%8C%E6%88%90',
      '500',
      '服务暂时不可用',
      '100% 完成',
    ],
    [
      'a percent sign that starts no escape',
      '?code=500&message=50%off%20today',
      '500',
      '服务暂时不可用',
      '50%off%20today',
    ],
  ])('shows %s', async (_label, search, code, title, message) => {
    // The search text is appended untouched, so the page receives the percent signs exactly as the
    // table writes them.
    await reLaunch(`/pages/error/error${search}`)
    await flushUi()
    expect(text('.error-page__code')).toBe(code)
    expect(text('.error-page__hint-code')).toBe(code)
    expect(text('.error-page__title')).toBe(title)
    expect(text('.error-page__message')).toBe(message)
  })

  it('goes back to the page below, and home when it is the only page', async () => {
    await reLaunch('/pages/exam/paper-question-list')
    await navigateTo('/pages/error/error?code=500')
    await flushUi()
    testWindow.topPageElement()?.querySelector<HTMLElement>('.error-page__button--back')?.click()
    await flushUi()
    expect(getCurrentPages().map((page) => page.route)).toEqual(['pages/exam/paper-question-list'])

    // A relaunch clears the stack, which leaves the error page with nothing below it.
    await reLaunch('/pages/error/error')
    await flushUi()
    testWindow.topPageElement()?.querySelector<HTMLElement>('.error-page__button--back')?.click()
    for (let round = 0; round < 5; round += 1) await flushUi()
    expect(getCurrentPages().map((page) => page.route)).toEqual(['pages/index/index'])
  })
})
