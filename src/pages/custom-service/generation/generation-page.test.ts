// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { getCurrentPages, navigateTo, reLaunch, type RouteEntry } from '@/shell'
import { flushUi, mountTestWindow, type TestWindow } from '@/shell/testing'
import { installGlobals } from '@/globals'
import { requestClient } from '@/utils/request'
import {
  installFakeTransport,
  okEnvelope,
  type FakeAnswer,
  type FakeTransport,
} from '@/utils/testing/fake-transport'

/**
 * Makes an async loader for a page that only shows its name; the tests check the main page by its
 * path, not its content.
 */
const blank = (name: string) => async () => defineComponent({ name, render: () => h('div', name) })
const routes: RouteEntry[] = [
  { path: 'pages/index/index', title: '首页', component: blank('index') },
  {
    path: 'pages/custom-service/generation',
    title: '首次训练生成中',
    locked: true,
    component: () => import('./index.vue'),
  },
]

/**
 * Read when a request arrives, so a test may replace it at any time before the check at 2 s;
 * beforeEach sets it back.
 */
let hasConfig: () => FakeAnswer
let testWindow: TestWindow
let transport: FakeTransport

beforeEach(() => {
  // The stage is worked out from Date.now() and the ticks run on setTimeout, so both must be faked
  // to move together.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  requestClient.setBaseUrl('https://api.test/app')
  hasConfig = () => okEnvelope({ has_config: true })
  transport = installFakeTransport((call) =>
    call.url.includes('/has-config') ? hasConfig() : okEnvelope(null),
  )
  testWindow = mountTestWindow(routes, installGlobals)
})

afterEach(() => {
  // Unmounting comes before the real timers return, so the screen's cleanup clears its timers on
  // the fake clock that made them.
  testWindow.unmount()
  transport.uninstall()
  vi.useRealTimers()
})

async function settle() {
  // Opening a page goes through several promise steps, such as the lazy import and the render, so
  // the flush is repeated.
  for (let round = 0; round < 4; round += 1) await flushUi()
}

async function advance(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}

const stages = () =>
  [...testWindow.topPageElement()!.querySelectorAll<HTMLElement>('[data-stage]')].map(
    (row) => row.dataset.state,
  )
const fullPaths = () => getCurrentPages().map((page) => page.fullPath)
const hasConfigCalls = () => transport.calls.filter((call) => call.url.includes('/has-config')).length

async function openFromMain() {
  await reLaunch('/pages/index/index')
  await navigateTo('/pages/custom-service/generation')
  await settle()
}

describe('the generation screen', () => {
  it('lights the stages on the clock and hands over to the map at 17.2 s', async () => {
    await openFromMain()
    expect(testWindow.topPageElement()!.textContent).toContain('预计 17 秒内完成')
    expect(stages()).toEqual(['running', 'waiting', 'waiting'])
    // The first stage lasts 4600 ms, so at 4599 it still runs.
    await advance(4599)
    expect(stages()).toEqual(['running', 'waiting', 'waiting'])
    // Now at 4760 ms. Ticks come every 160 ms, so the change due at 4600 shows at the tick of
    // 4640.
    await advance(161)
    expect(stages()).toEqual(['done', 'running', 'waiting'])
    // Moves to 10560 ms, one tick past the second boundary at 4600 + 5800 = 10400.
    await advance(10400 - 4760 + 160)
    expect(stages()).toEqual(['done', 'done', 'running'])
    expect(hasConfigCalls()).toBe(1)

    await advance(17200 - 10560 - 1)
    expect(fullPaths()).toEqual(['/pages/index/index', '/pages/custom-service/generation'])
    await advance(1)
    // The hand-over replaces the generation page, so the main page opened first stays beneath the
    // new one.
    expect(fullPaths()).toEqual(['/pages/index/index', '/pages/index/index?tab=fix&customView=map'])
    await advance(60_000)
    expect(hasConfigCalls()).toBe(1)
  })

  it.each([
    ['fails', () => ({ status: 500, body: { http_code: 500, business_code: 50000, message: '服务繁忙' } })],
    ['says there is no plan', () => okEnvelope({ has_config: false })],
  ])('hands over all the same when has-config %s', async (_case, answer) => {
    hasConfig = answer as () => FakeAnswer
    await openFromMain()
    await advance(2000)
    expect(hasConfigCalls()).toBe(1)
    expect(stages()).toEqual(['running', 'waiting', 'waiting'])
    // 2000 + 15200 = 17200 ms, the usual hand-over time: the check's answer neither delays nor
    // hastens it.
    await advance(15200)
    expect(fullPaths()).toEqual(['/pages/index/index', '/pages/index/index?tab=fix&customView=map'])
  })

  it('going back at 5 s leaves nothing behind', async () => {
    await openFromMain()
    await advance(5000)
    testWindow.topPageElement()!.querySelector<HTMLElement>('.generation-back')!.click()
    await settle()
    expect(fullPaths()).toEqual(['/pages/index/index'])
    // The hand-over was due 12.2 s after going back; waiting 30 s would show a redirect from a
    // timer left running.
    await advance(30_000)
    expect(fullPaths()).toEqual(['/pages/index/index'])
    expect(vi.getTimerCount()).toBe(0)
  })
})
