// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { getCurrentPages, navigateBack, navigateTo, reLaunch, type RouteEntry } from '@/shell'
import { createMemoryStorage, setStorageBackend } from '@/shell/storage'
import { flushUi, mountTestWindow, type TestWindow } from '@/shell/testing'
import { installGlobals } from '@/globals'
import { requestClient } from '@/utils/request'
import {
  installFakeTransport,
  okEnvelope,
  type FakeAnswer,
  type FakeCall,
  type FakeTransport,
} from '@/utils/testing/fake-transport'
import AdaptiveMapPage from './index.vue'

const BASE = 'https://api.test/app'
/**
 * Module-level so that a test can change it from outside. The route's render function reads it, so
 * an increment renders the embedded map again with a new `refreshKey`.
 */
const tabKey = ref(0)
const blank = (name: string) => async () => defineComponent({ name, render: () => h('div', name) })
const routes: RouteEntry[] = [
  {
    path: 'pages/index/index',
    title: '首页',
    component: async () =>
      defineComponent({ render: () => h(AdaptiveMapPage, { embedded: true, refreshKey: tabKey.value }) }),
  },
  {
    path: 'pages/custom-service/adaptive-map',
    title: '定制学习',
    component: () => import('./index.vue'),
  },
  { path: 'pages/custom-service/config', title: '定制配置', component: blank('config') },
  { path: 'pages/custom-service/adaptive-training', title: '定制成长训练', component: blank('training') },
]

/**
 * The id and the name stand both on the entry and in its `config`. Cases that need an unconfigured
 * or broken subject spread this object and override `is_configured` or `config`.
 */
const subject = (id: number, name: string, target = 120) => ({
  exam_type_id: id,
  exam_type_name: name,
  is_configured: true,
  config: {
    exam_type_id: id,
    current_score: 90,
    target_score: target,
    exam_date: '2026-12-20',
    exam_type_name: name,
  },
})
/**
 * Without a `mastery` argument the key is left out altogether, which is how a chapter that has not
 * been assessed reaches the page. A mastery of 0 would still be sent as a value.
 */
const chapter = (id: number, weight: number, mastery?: number, questions = 3) => ({
  id,
  name: `第${id}章`,
  question_count: questions,
  section_count: 2,
  weight_percent: weight,
  ...(mastery === undefined ? {} : { mastery }),
})

/**
 * The transport reads this and `categories` anew on each request, so a test sets them before the
 * request that should see them and may change them between two loads.
 */
let status: unknown
let categories: Record<number, unknown>
/**
 * With null, chapter requests are answered at once. With an array, each request parks a release
 * function in it and the page stays loading until the test calls that function.
 */
let pendingChapters: ((answer: FakeAnswer) => void)[] | null
let testWindow: TestWindow
let transport: FakeTransport

/**
 * Picks the chapters by the request's `exam_type_id`. A subject with no entry gets an empty list,
 * which the page reports as having no chapters.
 */
function answerChapters(call: FakeCall): FakeAnswer | Promise<FakeAnswer> {
  const id = Number(new URL(call.url).searchParams.get('exam_type_id'))
  const answer = okEnvelope({ exam_type_id: id, categories: categories[id] ?? [] })
  // The answer is fixed when the request arrives. The parked function ignores its argument, so a
  // test can release it with an empty object and the page still receives the chapters built above.
  if (pendingChapters) return new Promise((resolve) => pendingChapters!.push(() => resolve(answer)))
  return answer
}

beforeEach(() => {
  setStorageBackend(createMemoryStorage())
  requestClient.setBaseUrl(BASE)
  // This ref outlives a test, so it has to go back to 0 before the next window is mounted.
  tabKey.value = 0
  pendingChapters = null
  status = okEnvelope({
    has_config: true,
    exam_date: '2026-12-20',
    subjects: [subject(1, '数学一'), subject(2, '数学二', 100)],
  })
  categories = {
    1: [
      {
        id: 11,
        name: '高等数学',
        chapters: [chapter(101, 30, 0.5), chapter(102, 20, 0.25), chapter(103, 10, undefined, 0)],
      },
      { id: 12, name: '线性代数', chapters: [chapter(201, 25), chapter(202, 15)] },
      { id: 13, name: '空目录', chapters: [] },
    ],
    2: [{ id: 21, name: '概率论', chapters: [chapter(301, 60, 0.9), chapter(302, 40, 0.3)] }],
  }
  // The handler is a closure over the variables above, so replacing `status` or `categories` later
  // needs no new transport. Requests other than these two get an envelope with null data.
  transport = installFakeTransport((call) => {
    if (call.url.includes('/config/status')) return status as FakeAnswer
    if (call.url.includes('/custom-service/chapters')) return answerChapters(call)
    return okEnvelope(null)
  })
  testWindow = mountTestWindow(routes, installGlobals)
})

// The window goes first, so the page is already unmounted when the fake transport is taken away.
afterEach(() => {
  testWindow.unmount()
  transport.uninstall()
})

/**
 * One load is a chain: the status request, then the chapter request that depends on it, then the
 * render. Several flushes let the later links of that chain run.
 */
async function settle() {
  for (let round = 0; round < 4; round += 1) await flushUi()
}

/**
 * Looked up on each call, so the helpers below follow navigation and read whichever page is on top
 * at that moment.
 */
const page = () => testWindow.topPageElement()!
const find = (selector: string) => page().querySelector<HTMLElement>(selector)
const all = (selector: string) => [...page().querySelectorAll<HTMLElement>(selector)]
/** The element's texts, icons left out, joined by single spaces. */
function textOf(element: Element | null): string {
  if (!element) return ''
  const parts: string[] = []
  const walk = (node: Node) => {
    // Node type 3 is a text node. An element with the class `symbol` is skipped with its whole
    // subtree, so icon text never gets into an expected string. A comment node has no `classList`
    // and no children and adds nothing.
    if (node.nodeType === 3) parts.push(node.textContent ?? '')
    else if (!(node as Element).classList?.contains('symbol')) node.childNodes.forEach(walk)
  }
  walk(element)
  // Trimming the parts and dropping blank ones makes the result independent of template
  // whitespace: parts such as " 33 ", "" and "%" become "33 %".
  return parts
    .map((part) => part.trim())
    .filter(Boolean)
    .join(' ')
}
const text = (selector: string) => textOf(find(selector))
/**
 * Names come in document order, so comparing this list checks the study order as well as the
 * content.
 */
const rowNames = () => all('.chapter-list__row .chapter-list__name-text').map((row) => row.textContent)
const selected = () => text('.chapter-focus__name')
/**
 * Matches a part of the row's text, because a row holds more than the chapter name. A missing row
 * throws at the click, so a wrong name fails right here.
 */
const clickRow = async (name: string) => {
  all('.chapter-list__row')
    .find((row) => row.textContent?.includes(name))!
    .click()
  await settle()
}
const clickChip = async (name: string) => {
  all('.chapter-list__chip')
    .find((chip) => chip.textContent?.trim() === name)!
    .click()
  await settle()
}
/**
 * Needs a loaded page, since the picker does not open while `loading` is set. The settle between
 * the clicks lets the options render.
 */
const chooseSubject = async (name: string) => {
  find('.map-header__switch')!.click()
  await settle()
  all('.subject-picker__option')
    .find((option) => option.textContent?.includes(name))!
    .click()
  await settle()
}
const chapterCalls = () => transport.calls.filter((call) => call.url.includes('/custom-service/chapters'))

async function openAsPage() {
  await reLaunch('/pages/custom-service/adaptive-map')
  await settle()
}

describe('loading the map', () => {
  // The transport status stays 200 even where `httpCode` differs, so these cases are decided by
  // the envelope alone. With the default code the envelope counts as answered and its data is what
  // fails.
  const failing = (data: unknown, httpCode = 200): FakeAnswer => ({
    status: 200,
    body: { http_code: httpCode, business_code: 0, message: '', data },
  })

  // The first three cases contradict themselves: `has_config` must be true exactly when at least
  // one entry is configured and has a config object. The string "yes" already fails the type check
  // before that comparison. Code 202 is not among the accepted 200 and 201, and its blank message
  // gives way to the fallback, while the refused request keeps its own words.
  it.each([
    [
      'has_config without a configured subject',
      failing({ has_config: true, subjects: [{ ...subject(1, 'x'), is_configured: false }] }),
      '学科配置状态不一致，请重试',
    ],
    [
      'a configured subject without its config',
      failing({ has_config: true, subjects: [{ ...subject(1, 'x'), config: null }] }),
      '学科配置状态不一致，请重试',
    ],
    [
      'a configured subject while has_config is false',
      failing({ has_config: false, subjects: [subject(1, 'x')] }),
      '学科配置状态不一致，请重试',
    ],
    [
      'has_config that is not a boolean',
      failing({ has_config: 'yes', subjects: [] }),
      '学科配置状态异常，请重试',
    ],
    ['an envelope of another code', failing(null, 202), '学科配置状态加载失败'],
    [
      'a refused request',
      { status: 500, body: { http_code: 500, business_code: 50000, message: '服务繁忙', data: null } },
      '服务繁忙',
    ],
  ])('%s ends in the failed panel', async (_case, answer, message) => {
    status = answer
    await openAsPage()
    expect(find('[data-panel="error"]')).not.toBeNull()
    expect(text('.adaptive-map__panel-title')).toBe('暂时无法加载学习路线')
    expect(text('.adaptive-map__panel-text')).toBe(message)
  })

  // A category without chapters yields no line, and a subject without lines is an error, not an
  // empty map. The data is replaced before the click because the retry requests it again.
  it('fails a subject without chapters, and retries by hand', async () => {
    categories[1] = [{ id: 11, name: 'A', chapters: [] }]
    await openAsPage()
    expect(text('.adaptive-map__panel-text')).toBe('该学科暂无可用的学习章节')
    categories[1] = [{ id: 11, name: 'A', chapters: [chapter(101, 100, 0.4)] }]
    find('.adaptive-map__panel-button')!.click()
    await settle()
    expect(rowNames()).toEqual(['第101章'])
  })

  // `has_config` false together with no configured subject is consistent, so this answer is no
  // failure: no subject becomes active and no chapters are loaded.
  it('shows the empty panel without configured subjects and leads to the configuration', async () => {
    status = okEnvelope({
      has_config: false,
      exam_date: '',
      subjects: [{ ...subject(1, 'x'), is_configured: false, config: null }],
    })
    await openAsPage()
    expect(text('.adaptive-map__panel-title')).toBe('还没有配置学科计划')
    expect(find('.map-header__switch')).toBeNull()
    find('.adaptive-map__panel-button')!.click()
    await settle()
    expect(getCurrentPages().map((entry) => entry.route)).toContain('pages/custom-service/config')
  })
})

describe('the ready map', () => {
  it('ranks equal priorities by lower mastery and shows the line summary', async () => {
    await openAsPage()
    // 101: 30 × 0.5 = 15, 102: 20 × 0.75 = 15, 103: 10 × 1 = 10
    expect(rowNames()).toEqual(['第102章', '第101章', '第103章'])
    expect(all('.chapter-list__tag').map((tag) => tag.textContent)).toEqual(['优先学习'])
    // The mastery is weighted by chapter weight, with the unassessed chapter 103 counted as 0: (30
    // × 50 + 20 × 25 + 10 × 0) / 60 = 33.3, shown as 33. A plain mean of the three would give 25.
    expect(text('[data-cell="mastery"]')).toBe('方向掌握度 33 %')
    expect(text('[data-cell="priority"]')).toBe('优先学习 第102章')
    expect(text('[data-cell="questions"]')).toBe('训练题量 6 题')
    expect(selected()).toBe('第102章')
    expect(text('.chapter-focus__advice-title')).toBe('建议优先学习')
    expect(text('.map-header__switch')).toBe('数学一')
    expect(text('[data-target="score"]')).toBe('目标分数 120 分')
    // Chapter 103 has neither mastery nor questions. The advice tests the question count first, so
    // the hint about missing questions wins over the one for an unassessed chapter.
    await clickRow('第103章')
    expect(text('.chapter-focus__rank')).toBe('推荐顺序 03')
    expect(text('.chapter-focus__advice-text')).toBe('本章暂未关联有效题目，可先选择其他章节。')
  })

  it('marks a line without mastery as not assessed', async () => {
    await openAsPage()
    await clickChip('线性代数')
    expect(text('[data-cell="mastery"]')).toBe('方向掌握度 —')
    expect(all('.chapter-list__mastery-value').map((value) => value.textContent?.trim())).toEqual([
      '待评估',
      '待评估',
    ])
    expect(text('[data-card="mastery"]')).toBe('当前掌握度 待评估 暂未提供掌握度数据')
  })

  it('remembers the selection per line and per subject, also across a reload', async () => {
    await openAsPage()
    await clickRow('第101章')
    await clickChip('线性代数')
    // Nothing is remembered for this line yet, so its priority station is selected: with no
    // mastery the weights decide, 25 for chapter 201 against 15 for chapter 202.
    expect(selected()).toBe('第201章')
    await clickRow('第202章')
    await clickChip('高等数学')
    expect(selected()).toBe('第101章')

    await chooseSubject('数学二')
    // Subject 2 has a single line, and the chips are not drawn when there is nothing to choose
    // between.
    expect(all('.chapter-list__chip')).toHaveLength(0)
    await clickRow('第301章')
    await chooseSubject('数学一')
    expect(text('.chapter-list__chip.is-active')).toBe('高等数学')
    expect(selected()).toBe('第101章')
    await chooseSubject('数学二')
    expect(selected()).toBe('第301章')

    // Shown again as a page: reloads, keeping what still exists.
    categories[2] = [{ id: 21, name: '概率论', chapters: [chapter(302, 40, 0.3), chapter(303, 60, 0.1)] }]
    await navigateTo('/pages/custom-service/config')
    await navigateBack()
    await settle()
    expect(text('.map-header__switch')).toBe('数学二')
    expect(rowNames()).toEqual(['第303章', '第302章'])
    expect(selected()).toBe('第303章')
  })

  it('closes the picker on the active subject and disables the switch while loading', async () => {
    await openAsPage()
    find('.map-header__switch')!.click()
    await settle()
    expect(text('.subject-picker__section')).toBe('我的学科 2 门已配置')
    expect(all('.subject-picker__state').map((state) => state.textContent)).toEqual(['正在学习', '切换至此'])
    // The count is taken before the click, to show that choosing the subject already active closes
    // the picker without a request.
    const before = chapterCalls().length
    all('.subject-picker__option')[0].click()
    await settle()
    expect(find('.subject-picker')).toBeNull()
    expect(chapterCalls()).toHaveLength(before)

    // Set after the first load, so that the chapter request of the subject switch is the one held
    // back.
    pendingChapters = []
    await chooseSubject('数学二')
    expect(find('[data-panel="loading"]')).not.toBeNull()
    expect((find('.map-header__switch') as HTMLButtonElement).disabled).toBe(true)
    find('.map-header__switch')!.click()
    await settle()
    expect(find('.subject-picker')).toBeNull()
    pendingChapters.forEach((release) => release({}))
    pendingChapters = null
    await settle()
    // 302 ranks first with 40 × 0.7 = 28, although 301 has the larger weight: 60 × 0.1 = 6.
    expect(rowNames()).toEqual(['第302章', '第301章'])
  })

  it('opens the chapter training with its address', async () => {
    await openAsPage()
    find('.chapter-focus__train')!.click()
    await settle()
    const top = getCurrentPages().at(-1)!
    expect(top.route).toBe('pages/custom-service/adaptive-training')
    expect(top.query).toMatchObject({
      chapterId: '102',
      categoryId: '11',
      examTypeId: '1',
      targetScore: '120',
      examDate: '2026-12-20',
    })
  })
})

describe('page or embedded view', () => {
  it('draws its back bar only as its own page', async () => {
    await openAsPage()
    expect(text('.app-navbar__title')).toBe('定制学习')
    await reLaunch('/pages/index/index')
    await settle()
    expect(find('.app-navbar')).toBeNull()
    expect(rowNames()).toHaveLength(3)
  })

  // Coming back to the main page shows it again, yet the count stays at 1, because the show hook
  // is registered just on the map's own route. Raising the counter is what brings the second
  // request.
  it('reloads embedded only through refreshKey, once per change', async () => {
    await reLaunch('/pages/index/index')
    await settle()
    const statusCalls = () => transport.calls.filter((call) => call.url.includes('/config/status')).length
    expect(statusCalls()).toBe(1)
    await navigateTo('/pages/custom-service/config')
    await navigateBack()
    await settle()
    expect(statusCalls()).toBe(1)
    tabKey.value += 1
    await settle()
    expect(statusCalls()).toBe(2)
  })
})
