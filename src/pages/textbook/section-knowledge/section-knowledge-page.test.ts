// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { getCurrentPages, navigateTo, reLaunch, type RouteEntry } from '@/shell'
import { createMemoryStorage, setStorageBackend } from '@/shell/storage'
import { flushUi, mountTestWindow, type TestWindow } from '@/shell/testing'
import { installThemeGlobals } from '@/utils/theme/install'
import { requestClient } from '@/utils/request'
import {
  installFakeTransport,
  okEnvelope,
  type FakeCall,
  type FakeTransport,
} from '@/utils/testing/fake-transport'

// Keeps the module's other exports and replaces just the loader, so no drawing is fetched and the
// recorded calls are the page's own requests. A null drawing is not stored by the page, but its
// graphic is still listed.
vi.mock('@/utils/svg-graphic', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  loadSvgGraphicDocument: async () => null,
}))

/**
 * Loaded dynamically after the mock is declared, so the page picks up the replaced loader.
 */
const { default: SectionKnowledge } = await import('./index.vue')

const stub = (name: string) => async () => defineComponent({ render: () => h('div', { class: name }, name) })
/**
 * The page under test is real; its neighbours are stubs that give navigation somewhere to start
 * and end.
 */
const routes: RouteEntry[] = [
  { path: 'pages/index/index', title: '首页', component: stub('index') },
  { path: 'pages/textbook/section-knowledge', title: '小节知识点', component: async () => SectionKnowledge },
  { path: 'pages/textbook/knowledge-ability-space', title: '知识点能力空间', component: stub('space') },
]

let transport: FakeTransport
let testWindow: TestWindow
/**
 * Resolvers of graphics requests still waiting, by point id. A test answers them in the order it
 * wants, which is how it makes replies overtake one another.
 */
const held = new Map<string, (answer: ReturnType<typeof okEnvelope>) => void>()

const graphicsOf = (pointId: string) =>
  okEnvelope({
    items: [
      {
        id: Number(pointId) * 10,
        svg: `https://oss.test/${pointId}.svg`,
        learning_content_name: `图 ${pointId}`,
      },
    ],
  })

/**
 * The section's list is answered at once, whereas a graphics request returns a promise that stays
 * open until the test resolves it through `held`. Anything else gets a 404 envelope.
 */
function respond(call: FakeCall) {
  const url = new URL(call.url)
  if (url.pathname.endsWith('/sections/32/knowledge-points')) {
    return okEnvelope({
      items: [
        { id: 1, title: '甲', content: '' },
        { id: 2, title: '乙', content: '' },
      ],
    })
  }
  const pointId = url.searchParams.get('knowledge_point_id')
  if (pointId) return new Promise<ReturnType<typeof okEnvelope>>((resolve) => held.set(pointId, resolve))
  return { status: 404, body: { http_code: 404, business_code: 10007, message: '不存在', data: null } }
}

const page = () => testWindow.topPageElement()!
const text = (selector: string) => page().querySelector(selector)?.textContent?.trim()
/**
 * One flush is not enough for a chain of navigation, list reply, selection and graphics reply, as
 * each step may start the next; four rounds let it run out.
 */
const settle = async () => {
  for (let round = 0; round < 4; round += 1) await flushUi()
}

// Storage, address and transport are in place before the window mounts, so nothing the pages do at
// start reaches a real backend. Opening the index page first puts a page beneath the one under
// test.
beforeEach(async () => {
  setStorageBackend(createMemoryStorage())
  requestClient.setBaseUrl('https://api.test/app')
  held.clear()
  transport = installFakeTransport(respond)
  testWindow = mountTestWindow(routes, installThemeGlobals)
  await reLaunch('/pages/index/index')
})

// The window goes first, while the fake transport can still catch what the pages do on leaving.
afterEach(() => {
  testWindow.unmount()
  transport.uninstall()
})

describe('the section knowledge page', () => {
  // Without a section id the state holds NaN, so `loadPoints` returns before its request.
  it('opened with neither a section nor a context: no request, the empty texts', async () => {
    await navigateTo('/pages/textbook/section-knowledge')
    await settle()
    expect(transport.calls).toHaveLength(0)
    expect(text('.section-knowledge__count')).toBe('0个知识点')
    expect(text('.section-knowledge__position')).toBe('尚未选择')
    expect(text('.section-knowledge__title')).toBe('选择一个知识点开始学习')
    expect(text('.section-knowledge__counter')).toBe('0 / 12')
    expect(page().textContent).toContain('点击知识点按钮查看图形')
  })

  it('a reply for an earlier point is dropped when a newer selection overtakes it', async () => {
    await navigateTo(`/pages/textbook/section-knowledge?sectionId=32&title=${encodeURIComponent('反常积分')}`)
    await settle()
    // The first point of the list is selected without a click, so its graphics request is now
    // waiting in `held`.
    expect(text('.section-knowledge__title')).toBe('甲')
    const exposed = getCurrentPages().at(-1)!
    expect(exposed.route).toBe('pages/textbook/section-knowledge')
    // Choose 乙 through the dial's picker while 甲's graphics are still on their way.
    page().querySelector<HTMLButtonElement>('.knowledge-dial')!.click()
    await settle()
    // Searched in the whole document, which also finds rows rendered outside the page's element.
    const rows = [...document.querySelectorAll<HTMLButtonElement>('.point-picker__row')]
    rows[1].click()
    await settle()
    // The newer request is answered first, then the older one. 甲 was selection 1 and 乙 is
    // selection 2, so the late reply finds 1 against 2 and changes nothing.
    held.get('2')!(graphicsOf('2'))
    await settle()
    held.get('1')!(graphicsOf('1'))
    await settle()
    expect(text('.section-knowledge__title')).toBe('乙')
    expect([...page().querySelectorAll('.graphic-card__name')].map((node) => node.textContent)).toEqual([
      '图 2',
    ])
    expect(page().querySelector('.section-knowledge__placeholder[role="status"]')).toBeNull()
  })
})
