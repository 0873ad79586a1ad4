// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { getStorageSync, navigateBack, navigateTo, reLaunch, type RouteEntry } from '@/shell'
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
import { GUIDE_DISMISSED_KEY } from './knowledge-ability-space'

// The scene module needs WebGL; the page's behaviour does not.
vi.mock('@/components/knowledge-ability-space-3d/ability-view', () => ({ syncScene: () => undefined }))

const { default: KnowledgeAbilitySpace } = await import('./index.vue')

/**
 * The index page is the bottom of the stack, so the space page opens on top of it and navigateBack
 * has somewhere to return to.
 */
const routes: RouteEntry[] = [
  {
    path: 'pages/index/index',
    title: '首页',
    component: async () => defineComponent({ render: () => h('div', 'index') }),
  },
  {
    path: 'pages/textbook/knowledge-ability-space',
    title: '知识点能力空间',
    component: async () => KnowledgeAbilitySpace,
  },
]

/**
 * Order and gaps matter to the tests. Question 5 comes first and so opens first, question 2
 * follows it, levels 1 and 4 share a dimension and ability, and level 2 has no question.
 */
const QUESTIONS = [
  { id: '5', level: 6, dimension: 'core', ability: 'analysis' },
  { id: '2', level: 1, dimension: 'attribute', ability: 'analysis' },
  { id: '1', level: 3, dimension: 'core', ability: 'understanding' },
  { id: '3', level: 4, dimension: 'attribute', ability: 'analysis' },
]

let transport: FakeTransport
let testWindow: TestWindow
/**
 * While null, a save is answered at once; a test that assigns a promise keeps the save pending
 * until it resolves.
 */
let holdSave: Promise<void> | null = null

function respond(call: FakeCall) {
  const path = new URL(call.url).pathname
  if (path.endsWith('/knowledge-points/12/questions')) {
    const items = QUESTIONS.map((question) => ({
      ...question,
      knowledge_point_id: '12',
      status: 'unanswered',
    }))
    // A Set keeps insertion order, so the levels come out as 6, 1, 3, 4, following QUESTIONS and
    // not sorted.
    return okEnvelope({
      levels: [...new Set(items.map((item) => item.level))].map((level) => ({
        level,
        items: items.filter((item) => item.level === level),
      })),
      total: items.length,
      unanswered_count: items.length,
      correct_count: 0,
      incorrect_count: 0,
    })
  }
  const detail = /knowledge-point-questions\/(\d+)$/.exec(path)
  if (detail) {
    const question = QUESTIONS.find((entry) => entry.id === detail[1])!
    // The answer is A for every question, so the first radio is the right choice and the second a
    // wrong one.
    return okEnvelope({
      ...question,
      knowledge_point_id: '12',
      stem: `题 ${question.id}`,
      objective: '',
      level_rationale: '',
      analysis: '',
      solution: '',
      explanation: '',
      options: { A: '甲', B: '乙', C: '丙', D: '丁' },
      answer: 'A',
      distractor_diagnostics: {},
      selected_option: null,
    })
  }
  if (path.endsWith('/answer-records'))
    return (holdSave ?? Promise.resolve()).then(() => okEnvelope({ ok: true }))
  return { status: 404, body: { http_code: 404, business_code: 10007, message: '不存在', data: null } }
}

/**
 * Looked up on each call, so the helpers below follow navigation instead of holding on to a page
 * that has been left.
 */
const page = () => testWindow.topPageElement()!
const settle = async () => {
  // The question list, the question detail and the rendering depend on one another, so a single
  // flush may stop halfway.
  for (let round = 0; round < 6; round += 1) await flushUi()
}
/**
 * Needs the exact aria-label or trimmed text, and gives undefined when nothing matches.
 */
const buttonNamed = (name: string) =>
  [...page().querySelectorAll('button')].find(
    (button) => button.getAttribute('aria-label') === name || button.textContent?.trim() === name,
  ) as HTMLButtonElement | undefined
const coordinate = () =>
  [...page().querySelectorAll('.panel__tag')].map((tag) => tag.textContent?.trim()).join(' ')

async function openSpace(query = 'knowledgePointId=12&title=%E9%AB%98%E6%96%AF') {
  await navigateTo(`/pages/textbook/knowledge-ability-space?${query}`)
  await settle()
}

// Storage, base URL and fake transport are set before the window mounts, so no page starts without
// them. Fresh storage also keeps one test's dismissed guide from hiding it in the next.
beforeEach(async () => {
  setStorageBackend(createMemoryStorage())
  requestClient.setBaseUrl('https://api.test/app')
  holdSave = null
  transport = installFakeTransport(respond)
  testWindow = mountTestWindow(routes, installThemeGlobals)
  await reLaunch('/pages/index/index')
})

afterEach(() => {
  testWindow.unmount()
  transport.uninstall()
})

describe('the knowledge-ability space page', () => {
  // The first title is not a valid percent escape, so readSpaceQuery catches the decoding error
  // and keeps the raw text; the last has no title and gets the default.
  it.each([
    ['knowledgePointId=12&title=50%', '50%'],
    ['knowledgePointId=12&title=%E9%AB%98%E6%96%AF', '高斯'],
    ['knowledgePointId=12', '知识点代表题'],
  ])('titles %s as %s', async (query, title) => {
    await openSpace(query)
    expect(page().querySelector('.space__title')?.textContent).toBe(title)
  })

  it('a level tab with nothing selected selects that level’s first room and opens its question', async () => {
    await openSpace()
    // The level-6 question opens first: it lies in no room.
    expect(page().querySelector('.panel__tag--level')?.textContent).toBe('L6')
    // With no room selected, roomForLevel falls through to the first room of level 3, which holds
    // question 1.
    buttonNamed('L3 整合掌握')!.click()
    await settle()
    expect(coordinate()).toBe('核心 理解 L3 整合掌握')
    expect(buttonNamed('L3 整合掌握')!.getAttribute('aria-pressed')).toBe('true')
  })

  it('a level tab keeps the room’s dimension and ability; 全部 keeps the room', async () => {
    await openSpace()
    const choose = async (name: string) => {
      buttonNamed(name)!.click()
      await settle()
    }
    await choose('下一题')
    expect(coordinate()).toBe('特征 分析 L1 直接掌握')
    // From question 2, roomForLevel looks for the same dimension and ability on level 4 and finds
    // the room of question 3. For level 0 it returns null, so 全部 changes no selection.
    await choose('L4 迁移掌握')
    expect(coordinate()).toBe('特征 分析 L4 迁移掌握')
    await choose('全部')
    expect(coordinate()).toBe('特征 分析 L4 迁移掌握')
  })

  it('ignores the level tabs while an answer is being saved', async () => {
    await openSpace()
    let release!: () => void
    // The promise executor runs at once, so release is assigned before it is called, although the
    // compiler cannot see that. The save submitted below then hangs until release().
    holdSave = new Promise((resolve) => (release = resolve))
    ;(page().querySelector('[role="radio"]') as HTMLButtonElement).click()
    await settle()
    buttonNamed('提交答案')!.click()
    await settle()
    buttonNamed('L2 准确辨别')!.click()
    await settle()
    // 全部 still being pressed shows that the level 2 click had no effect while the save was
    // pending.
    expect(buttonNamed('全部')!.getAttribute('aria-pressed')).toBe('true')
    release()
    await settle()
    expect(page().querySelector('.panel__chip')?.textContent).toBe('正确')
  })

  it('opens the guide until it is closed once, and 图形说明 still opens it', async () => {
    await openSpace()
    const guide = () => page().querySelector('[aria-label="图形说明"][role="region"]')
    expect(guide()).not.toBeNull()
    buttonNamed('知道了')!.click()
    await settle()
    expect(guide()).toBeNull()
    expect(getStorageSync(GUIDE_DISMISSED_KEY)).toBe(true)
    // Leaving and reopening within one test keeps the same memory storage, so the guide stays
    // closed because of the stored flag.
    await navigateBack()
    await openSpace()
    expect(guide()).toBeNull()
    ;(page().querySelector('.guide__toggle') as HTMLButtonElement).click()
    await settle()
    expect(guide()).not.toBeNull()
  })

  it('enables the error focus only with a wrong room in view; 重置 folds the scene and keeps the motion switch', async () => {
    await openSpace()
    const switchNamed = (label: string) =>
      [...page().querySelectorAll<HTMLButtonElement>('.space__switch')].find((entry) =>
        entry.textContent?.includes(label),
      )!
    expect(switchNamed('错题').disabled).toBe(true)
    // Moves on from question 5, which lies in no room, to question 2 on level 1, so that the wrong
    // answer marks a room.
    buttonNamed('下一题')!.click()
    await settle()
    ;(page().querySelectorAll('[role="radio"]')[1] as HTMLButtonElement).click()
    await settle()
    buttonNamed('提交答案')!.click()
    await settle()
    expect(switchNamed('错题').disabled).toBe(false)
    // The wrong room is on level 1, so hasVisibleErrors finds none under the level 2 filter and
    // the switch is disabled; 全部 brings the room back into view.
    buttonNamed('L2 准确辨别')!.click()
    await settle()
    expect(switchNamed('错题').disabled).toBe(true)
    buttonNamed('全部')!.click()
    await settle()
    switchNamed('错题').click()
    switchNamed('展开').click()
    switchNamed('动效').click()
    await settle()
    // Once pressed, the error switch reads 全部题, so it has to be found by that label; after the
    // reset it is found as 错题 again.
    expect(switchNamed('全部题').getAttribute('aria-pressed')).toBe('true')
    switchNamed('重置').click()
    await settle()
    expect(switchNamed('错题').getAttribute('aria-pressed')).toBe('false')
    expect(switchNamed('展开').getAttribute('aria-pressed')).toBe('false')
    // Motion was switched off before the reset and is still off after it, unlike the error focus
    // and the unfolding.
    expect(switchNamed('动效').textContent).toContain('动效关')
  })
})
