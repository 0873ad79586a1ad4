// @vitest-environment jsdom
import { afterEach, beforeEach, expect, it } from 'vitest'
import { navigateTo, reLaunch, type RouteEntry } from '@/shell'
import { createMemoryStorage, setStorageBackend } from '@/shell/storage'
import { blankPage, flushUi, mountTestWindow, type TestWindow } from '@/shell/testing'
import { installGlobals } from '@/globals'
import { requestClient } from '@/utils/request'
import { installFakeTransport, type FakeTransport } from '@/utils/testing/fake-transport'

/**
 * Drives the today-task page through a mounted test shell while a fake transport answers its
 * requests with a 500 and the message 服务繁忙. Storage, base URL and transport are put in place
 * before the window mounts, so the page meets them from its first call, and the window is
 * unmounted before the transport is removed.
 */
const routes: RouteEntry[] = [
  blankPage('pages/index/index', '首页'),
  { path: 'pages/custom-service/today-task', title: '今日任务', component: () => import('./index.vue') },
]

let testWindow: TestWindow
let transport: FakeTransport

beforeEach(() => {
  setStorageBackend(createMemoryStorage())
  requestClient.setBaseUrl('https://api.test/app')
  transport = installFakeTransport(() => ({
    status: 500,
    body: { http_code: 500, business_code: 10000, message: '服务繁忙', data: null },
  }))
  testWindow = mountTestWindow(routes, installGlobals)
})

afterEach(() => {
  testWindow.unmount()
  transport.uninstall()
})

it('a task whose questions failed to load shows the error alone, not "暂无可完成题目"', async () => {
  await reLaunch('/pages/index/index')
  await navigateTo('/pages/custom-service/today-task')
  // The lazy page import, the failed request and the re-render settle one after another, so
  // several flushes are needed before the error text can be read.
  for (let round = 0; round < 4; round += 1) await flushUi()
  const page = testWindow.topPageElement()!
  expect(page.querySelector('[data-state="error"]')?.textContent).toContain('服务繁忙')
  expect(page.textContent).not.toContain('暂无可完成题目')
})
