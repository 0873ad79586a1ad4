// @vitest-environment happy-dom
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { toastState } from '@/shell/feedback/feedback'
import { setLogQuiet } from '@/shell/logger'
import { createMemoryStorage, setStorageBackend } from '@/shell/storage'
import { installThemeGlobals } from '@/utils/theme/install'
import { requestClient } from '@/utils/request'
import {
  installFakeTransport,
  okEnvelope,
  type FakeAnswer,
  type FakeTransport,
} from '@/utils/testing/fake-transport'
import ContentTab from './ContentTab.vue'

const BASE = 'https://api.test/app'
const BOOKS = [
  { id: 1, name: '高等数学', description: '主干内容' },
  { id: 4, name: '考研数学公式手册' },
]
const CHAPTERS = [
  { id: 3, title: '一元函数积分学', comprehensive_accuracy: 74 },
  { id: 5, title: '多元函数微分学', comprehensive_accuracy: 40 },
]

let transport: FakeTransport
/**
 * Keyed by path with query string, so offset and limit must match exactly. The values are
 * functions looked up per request, which lets a test replace one entry after mounting.
 */
let answers: Record<string, () => FakeAnswer>
let wrapper: VueWrapper | null

const tick = () => new Promise((resolve) => setTimeout(resolve, 0))
/**
 * Eight macrotask turns leave room for requests that start only after an earlier reply, such as
 * the chapters after the books.
 */
async function settle() {
  for (let round = 0; round < 8; round += 1) await tick()
}

beforeEach(() => {
  setLogQuiet(true)
  setStorageBackend(createMemoryStorage())
  requestClient.setBaseUrl(BASE)
  requestClient.setToken('token-a')
  toastState.value = null
  answers = {
    '/v1/textbook/books?offset=0&limit=100': () => okEnvelope({ items: BOOKS, total: 2 }),
    '/v1/auth/me': () => okEnvelope({ user_id: 1 }),
    '/v1/textbook/books/1/chapters': () => okEnvelope({ items: CHAPTERS, total: 2 }),
    '/v1/textbook/books/4/chapters': () => okEnvelope({ items: [], total: 0 }),
  }
  transport = installFakeTransport((call) => {
    // A request without an entry gets a 404 envelope, so an unexpected call fails like a real
    // missing resource instead of hanging.
    const answer = answers[call.url.slice(BASE.length)]
    return answer
      ? answer()
      : { status: 404, body: { http_code: 404, business_code: 10007, message: '不存在', data: null } }
  })
  // Keeps the cleanup from unmounting a wrapper left by the test before.
  wrapper = null
})
afterEach(() => {
  wrapper?.unmount()
  transport.uninstall()
})

function mountTab(props: Record<string, unknown> = {}) {
  wrapper = mount(ContentTab, { props, global: { plugins: [{ install: installThemeGlobals }] } })
  return wrapper
}
const paths = () => transport.calls.map((call) => call.url.slice(BASE.length))
const hint = (tab: VueWrapper) => tab.find('.content-books__hint').text()

describe('ContentTab', () => {
  // Book 4 is not the first in the list, so its chapters being requested shows that the initial id
  // is respected. Book 1's chapters are not loaded until its tab is clicked.
  it('loads once on mount, selects the initial book and counts its chapters', async () => {
    const tab = mountTab({ initialBookId: 4 })
    expect(hint(tab)).toBe('选择书本查看章节')
    await settle()
    expect(paths()).toEqual([
      '/v1/textbook/books?offset=0&limit=100',
      '/v1/auth/me',
      '/v1/textbook/books/4/chapters',
    ])
    expect(tab.find('[aria-pressed="true"]').text()).toContain('考研数学公式手册')
    expect(tab.find('.chapter-directory__state').text()).toBe('教材章节正在整理中')
    // Book 4 has no chapters, so the hint keeps its general text instead of counting zero.
    expect(hint(tab)).toBe('选择书本查看章节')

    await tab.findAll('.book-switcher__tab')[0]!.trigger('click')
    await settle()
    expect(hint(tab)).toBe('共 2 个章节')
    expect(tab.findAll('.chapter-row')).toHaveLength(2)
    expect(tab.find('.content-poster__title').text()).toBe('从理解一个知识点，到建立完整数学体系。')
    expect(tab.findAll('.content-poster__step-title').map((title) => title.text())).toEqual([
      '理解知识',
      '专项训练',
      '诊断薄弱',
      '持续提升',
    ])
    expect(tab.find('img').attributes('alt')).toBe('布鲁姆学习能力与知识体系堆叠图')
  })

  it('refreshes quietly on every new refreshKey, keeping what is shown', async () => {
    const tab = mountTab({ refreshKey: 3 })
    await settle()
    // Forgets the calls of the first load, so the later check sees only what the refresh sent: the
    // chapters, without the books or the user.
    transport.calls.length = 0
    answers['/v1/textbook/books/1/chapters'] = () =>
      okEnvelope({ items: [{ ...CHAPTERS[0], comprehensive_accuracy: 80 }, CHAPTERS[1]], total: 2 })
    await tab.setProps({ refreshKey: 4 })
    // Checked before the reply has been given time to arrive: the old rows must stay visible
    // during the refresh.
    expect(tab.findAll('.chapter-row')).toHaveLength(2)
    await settle()
    expect(paths()).toEqual(['/v1/textbook/books/1/chapters'])
    // The first match belongs to chapter 3, whose accuracy went from 74 to 80 in the replaced
    // answer.
    expect(tab.find('.directory-mastery__overall-text').text()).toBe('80%')
  })

  it('drops replies that arrive after the tab is gone', async () => {
    let release: () => void = () => {}
    const gate = new Promise<void>((resolve) => (release = resolve))
    // Takes down the transport from the setup before installing one whose replies wait for the
    // gate. The shared variable is reassigned, so the cleanup removes the new one.
    transport.uninstall()
    transport = installFakeTransport(async () => {
      await gate
      return {
        status: 500,
        body: { http_code: 500, business_code: 10000, message: '晚到的失败', data: null },
      }
    })
    // The tab is gone before the gate opens, so the 500 finds no one to tell. The missing toast is
    // the proof.
    mountTab().unmount()
    wrapper = null
    release()
    await settle()
    expect(toastState.value).toBeNull()
  })
})
