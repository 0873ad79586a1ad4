// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { getCurrentPages, navigateBack, navigateTo, reLaunch, type RouteEntry } from '@/shell'
import { flushUi, mountTestWindow, type TestWindow } from '@/shell/testing'
import { installThemeGlobals } from '@/utils/theme/install'

const stub = (name: string) => async () => defineComponent({ render: () => h('div', name) })

const routes: RouteEntry[] = [
  { path: 'pages/index/index', title: '首页', component: stub('index') },
  { path: 'pages/login/login', title: '登录', component: stub('login') },
  { path: 'pages/splash/splash', title: '启动页', locked: true, component: () => import('./splash.vue') },
]

let testWindow: TestWindow
const routesNow = () => getCurrentPages().map((page) => page.route)

beforeEach(() => {
  // Must come before mounting, so that the splash page's delay runs on the fake clock.
  vi.useFakeTimers()
  testWindow = mountTestWindow(routes, installThemeGlobals)
})

afterEach(() => {
  testWindow.unmount()
  vi.useRealTimers()
})

async function settle() {
  for (let round = 0; round < 5; round += 1) await flushUi()
}

describe('splash page', () => {
  it('relaunches the main page after three seconds', async () => {
    await reLaunch('/pages/splash/splash')
    await settle()
    expect(testWindow.topPageElement()?.textContent).toContain('记录学习，见证成长')
    // Stops one millisecond short of the three seconds. The page must still be there, and the
    // single millisecond after it must be enough to leave, which fixes the delay from both sides.
    await vi.advanceTimersByTimeAsync(2999)
    expect(routesNow()).toEqual(['pages/splash/splash'])
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(routesNow()).toEqual(['pages/index/index'])
  })

  it('does not relaunch once it has been left', async () => {
    // Puts a page beneath the splash page, so that `navigateBack` has somewhere to return to.
    await reLaunch('/pages/login/login')
    await navigateTo('/pages/splash/splash')
    await settle()
    await vi.advanceTimersByTimeAsync(1000)
    await navigateBack()
    // With the second already spent this makes six, well past the three-second mark. A timer that
    // outlived the page would have replaced login with the index page by now.
    await vi.advanceTimersByTimeAsync(5000)
    await settle()
    expect(routesNow()).toEqual(['pages/login/login'])
  })
})
