// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { getCurrentPages, navigateTo, reLaunch, type RouteEntry } from '@/shell'
import { createMemoryStorage, setStorageBackend } from '@/shell/storage'
import { blankPage, flushUi, mountTestWindow, type TestWindow } from '@/shell/testing'
import { installGlobals } from '@/globals'
import { requestClient } from '@/utils/request'
import {
  installFakeTransport,
  okEnvelope,
  type FakeAnswer,
  type FakeTransport,
} from '@/utils/testing/fake-transport'
import { readSystemContent } from './system-content'

const BASE = 'https://api.test/app'
const routes: RouteEntry[] = [
  blankPage('pages/index/index', '首页'),
  {
    path: 'pages/profile/system-content',
    title: '协议内容',
    component: () => import('./index.vue'),
  },
]

let testWindow: TestWindow
let transport: FakeTransport
/**
 * Answers the newest request; each request replaces it, so an earlier one still waiting can no
 * longer be answered. It starts as a no-op, which makes calling it before any request harmless.
 */
let release: () => void = () => undefined
/**
 * Builds the reply from the last segment of the requested address, which is the content key.
 */
let answer: (key: string) => FakeAnswer

beforeEach(() => {
  setStorageBackend(createMemoryStorage())
  requestClient.setBaseUrl(BASE)
  answer = (key) =>
    okEnvelope({
      title: `${key} 正文`,
      content: '第一条\n第二条',
      is_active: true,
      updated_at: '2025-03-01T08:00:00Z',
    })
  // Answers wait for release(), so the page can be seen before its content arrives.
  transport = installFakeTransport(
    (call) =>
      new Promise((resolve) => {
        // The answer is built on release, not on arrival, so a test may change it while the
        // request waits. For an address ending in /configs/privacy_policy the key is
        // privacy_policy.
        release = () => resolve(answer(call.url.split('/').pop()!))
      }),
  )
  testWindow = mountTestWindow(routes, installGlobals)
})

afterEach(() => {
  testWindow.unmount()
  transport.uninstall()
})

async function settle() {
  // Repeated because one flush can set off work that needs the next, such as loading the page
  // component and then sending its request.
  for (let round = 0; round < 4; round += 1) await flushUi()
}

const page = () => testWindow.topPageElement()!
const title = () => page().querySelector('.app-navbar__title')?.textContent?.trim()

/**
 * Returns with the page drawn and its request still unanswered; the test decides when to call
 * release. The index page is put below so that the back button has somewhere to go.
 */
async function open(query: string) {
  await reLaunch('/pages/index/index')
  await navigateTo(`/pages/profile/system-content${query}`)
  await settle()
}

describe('system content page', () => {
  // An unknown type and a missing one both read the user agreement. The last column is the title
  // shown while the content is on its way.
  it.each<[string, string, string]>([
    ['?type=privacy', 'privacy_policy', '隐私政策'],
    ['?type=user', 'user_agreement', '用户条款'],
    ['?type=other', 'user_agreement', '用户条款'],
    ['', 'user_agreement', '用户条款'],
  ])('%j reads %s under %s until its own title arrives', async (query, key, fallback) => {
    await open(query)
    expect(transport.calls.map((call) => call.url)).toEqual([
      `${BASE}/v1/common/system-contents/configs/${key}`,
    ])
    // Checked before release: the local title and the loading text are what the student sees while
    // waiting.
    expect([title(), page().textContent]).toEqual([fallback, expect.stringContaining('内容加载中...')])
    release()
    await settle()
    expect(title()).toBe(`${key} 正文`)
    expect(document.title).toBe(`${key} 正文`)
    // 08:00 UTC is 16:00 in Beijing, still the same day, so the date reads 2025.03.01.
    expect(page().querySelector('.app-navbar__actions')?.textContent).toBe('最近更新：2025.03.01')
    expect([...page().querySelectorAll('p')].map((p) => p.textContent?.trim())).toEqual(['第一条', '第二条'])
  })

  it('shows a failure with its message and loads again on 重试', async () => {
    answer = () => ({
      status: 400,
      body: { http_code: 400, business_code: 10001, message: '暂时无法读取', data: null },
    })
    await open('?type=privacy')
    release()
    await settle()
    expect(page().textContent).toContain('内容加载失败')
    expect(page().textContent).toContain('暂时无法读取')

    // This record has no updated_at, which must not keep the text from showing.
    answer = () => okEnvelope({ title: '隐私政策', content: '条款', is_active: true })
    page().querySelector<HTMLButtonElement>('.system-content-page__retry')!.click()
    // The retry must have sent its request before release is called, since that request is what
    // installs the new release. Calling it earlier would resolve the first, already answered one.
    await settle()
    release()
    await settle()
    expect(page().querySelector('article')?.textContent?.trim()).toBe('条款')
  })

  it('goes back one page from the bar', async () => {
    // The content is never released here, so leaving has to work while the page is still loading.
    await open('?type=privacy')
    page().querySelector<HTMLButtonElement>('.app-navbar__back')!.click()
    await settle()
    expect(getCurrentPages().map((entry) => entry.route)).toEqual(['pages/index/index'])
  })
})

describe('readSystemContent', () => {
  // In the first row the text splits into six lines, of which one is empty and two more are blank
  // or empty at the end, leaving three paragraphs. A missing or empty text yields the placeholder
  // and no date, and an empty title the fallback.
  it.each<[string, unknown, { title: string; updatedAt: string; paragraphs: string[] }]>([
    [
      'lines of any ending, trimmed, blank ones dropped',
      { title: ' 用户条款 ', content: ' 一 \r\n\r\n二\r三\n  \n', updated_at: '2024-12-31 10:00:00' },
      { title: '用户条款', updatedAt: '2024.12.31', paragraphs: ['一', '二', '三'] },
    ],
    [
      'an empty text',
      { title: '', content: '' },
      { title: '备用', updatedAt: '', paragraphs: ['内容待配置。'] },
    ],
    ['no record at all', null, { title: '备用', updatedAt: '', paragraphs: ['内容待配置。'] }],
  ])('%s', (_case, data, expected) => {
    expect(readSystemContent(data, '备用')).toEqual(expected)
  })
})
