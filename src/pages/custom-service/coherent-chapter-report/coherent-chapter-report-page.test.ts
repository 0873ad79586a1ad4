// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { navigateBack, navigateTo, reLaunch, type RouteEntry } from '@/shell'
import { createMemoryStorage, setStorageBackend } from '@/shell/storage'
import { flushUi, mountTestWindow, type TestWindow } from '@/shell/testing'
import { installThemeGlobals } from '@/utils/theme/install'
import { requestClient } from '@/utils/request'
import {
  installFakeTransport,
  okEnvelope,
  type FakeAnswer,
  type FakeTransport,
} from '@/utils/testing/fake-transport'
import CoherentChapterReportPage from './index.vue'

const REPORT = '/pages/custom-service/coherent-chapter-report'
const routes: RouteEntry[] = [
  {
    path: 'pages/index/index',
    title: '首页',
    component: async () => defineComponent({ render: () => h('div', 'index') }),
  },
  { path: REPORT.slice(1), title: '章节综合报告', component: async () => CoherentChapterReportPage },
]
/**
 * The section name is encoded twice, so one decoding still leaves "3.1%20%E5..." and the page
 * needs another to show "3.1 定积分". The category name is encoded once.
 */
const OPEN = `${REPORT}?chapterId=3&sectionId=31&latestTaskSetId=41&chapterName=x&sectionName=3.1%2520%25E5%25AE%259A%25E7%25A7%25AF%25E5%2588%2586&categoryName=%E9%AB%98%E7%AD%89%E6%95%B0%E5%AD%A6`

let transport: FakeTransport
let testWindow: TestWindow
/**
 * Tests replace this function partway through; the transport looks it up on each request, so the
 * next request gets the new answer.
 */
let answer: () => FakeAnswer | Promise<FakeAnswer>

const page = () => testWindow.topPageElement()!
/**
 * A page without a data-state element counts as showing the report, so "report" is a name used
 * only in these tests.
 */
const state = () => page().querySelector('[data-state]')?.getAttribute('data-state') ?? 'report'
const pill = () => page().querySelector('[data-status-pill]')?.textContent?.trim()
/**
 * Counts only report requests, so other traffic from the shell or the page cannot upset the
 * numbers.
 */
const reportCalls = () => transport.calls.filter((call) => call.url.includes('/comprehensive-report'))

/**
 * Each odd value serves an assertion: the summary mixes a formula with an image carrying a script
 * handler, some levels are empty, the error text sits under error_pattern, and the second path
 * step has no priority.
 */
const fullReport = {
  data_quality: { limitations: ['依据 3 道题'] },
  chapter_summary: {
    mastery_level: '基本掌握',
    summary: '平均 $x^2$ 表现<img src=x onerror="alert(1)">',
    attention_points: ['注意 A'],
    positive_feedback: ['做得好 B'],
  },
  section_reports: [
    { section_id: 31, section_name: '3.1 定积分的计算', mastery_level: '', summary: 's', next_action: 'n' },
  ],
  knowledge_point_profile: [{ knowledge_point_id: 43, name: '对称区间', mastery_level: '熟练' }],
  thinking_process_profile: [{ chain_key: 'c1', name: '换元思路', level: '' }],
  actual_error_patterns: [{ has_errors: true, error_list: ['第 3 题'], error_pattern: 'wrong key' }],
  question_type_risks: [{ risk: '解答题', prevention_suggestion: '回代' }],
  key_question_reviews: [{ daily_task_question_id: 301, key_point: 'k', performance: 'p', next_action: 'n' }],
  next_learning_path: [{ priority: 1, action: '做变式题' }, { action: '复盘' }],
}

/**
 * One load passes through several promise turns and renders, so the flush is repeated five times
 * before anything is asserted.
 */
async function settle() {
  for (let round = 0; round < 5; round += 1) await flushUi()
}

beforeEach(async () => {
  // The fake clock must be in place before the page starts its reload timer, or advancing the time
  // would not fire it.
  vi.useFakeTimers()
  setStorageBackend(createMemoryStorage())
  requestClient.setBaseUrl('https://api.test/app')
  answer = () => okEnvelope({ status: 'SUCCESS', report_json: fullReport })
  // The arrow function matters: passing answer itself would tie the transport to the default reply
  // for the whole test.
  transport = installFakeTransport(() => answer())
  testWindow = mountTestWindow(routes, installThemeGlobals)
  // Puts an index page at the bottom of the stack, so that navigateBack has a page to return to.
  await reLaunch('/pages/index/index')
})

afterEach(() => {
  vi.useRealTimers()
  testWindow.unmount()
  transport.uninstall()
})

describe('the report page', () => {
  it('shows every panel with sanitised texts, the uncut hero title and cut section names', async () => {
    await navigateTo(OPEN)
    await settle()
    expect(pill()).toContain('已完成')
    // The hero title keeps its numbering, while the section card below drops the first four
    // characters of "3.1 定积分的计算".
    expect(page().querySelector('[data-hero] h1')?.textContent).toBe('3.1 定积分')
    expect(page().querySelector('[data-hero]')?.textContent).toContain('高等数学')
    expect(page().querySelector('[data-panel="sections"] strong')?.textContent).toBe('定积分的计算')
    // The fixture's mastery level is an empty string, which shows as not yet assessed.
    expect(page().querySelector('[data-panel="sections"] .tag')?.textContent).toBe('尚未评估')
    const snapshot = page().querySelector('[data-panel="snapshot"]')!
    // The $x^2$ in the summary must come out as KaTeX markup, while the handler in the same string
    // must be gone from the HTML.
    expect(snapshot.querySelector('.katex')).not.toBeNull()
    expect(snapshot.innerHTML).not.toContain('onerror')
    // The misspelt field is the one read: a report with the right spelling shows the empty text.
    expect(page().querySelector('[data-panel="errors"]')?.textContent).toContain('暂无内容')
    // The entries of error_list appear as dashed lines, independently of the missing pattern text.
    expect(page().querySelector('[data-panel="errors"]')?.textContent).toContain('- 第 3 题')
    // Each profile reads its own level field, falling back when it is empty.
    const profile = (name: string) =>
      [...page().querySelectorAll(`[data-panel="${name}"] .portrait-row__head`)].map((row) => row.textContent)
    // The name and level sit in neighbouring elements, so textContent joins them without a space.
    expect(profile('knowledge')).toEqual(['对称区间熟练'])
    expect(profile('thinking')).toEqual(['换元思路尚未评估'])
    const steps = [...page().querySelectorAll('.path-step__count')].map((node) => node.textContent?.trim())
    // The fixture's steps carry no count, so both show the dash.
    expect(steps).toEqual(['—', '—'])
    expect(page().querySelector('.path-step__priority')?.textContent).toContain('1')
  })

  it('leaves out the optional panels when the lists are empty', async () => {
    // An empty object is still a report, unlike null, so the page shows its panels and not the
    // empty state.
    answer = () => okEnvelope({ status: 'SUCCESS', report_json: {} })
    await navigateTo(OPEN)
    await settle()
    const panels = [...page().querySelectorAll('[data-panel]')].map((panel) =>
      panel.getAttribute('data-panel'),
    )
    // The sections, errors, question risks and key reviews panels are gone; the comparison also
    // fixes the order of those that stay.
    expect(panels).toEqual(['snapshot', 'evidence', 'signals', 'knowledge', 'thinking', 'path'])
  })

  it('reloads every 15 s while generating, showing the loading state each time, until another status', async () => {
    let release: (value: FakeAnswer) => void = () => {}
    // Sent in lower case on purpose: the status must be upper-cased before the page compares it.
    answer = () => okEnvelope({ status: 'generating' })
    await navigateTo(OPEN)
    await settle()
    expect([state(), pill()]).toEqual(['generating', expect.stringContaining('生成中')])
    // This reply stays open until release is called, which holds the page in its loading state
    // long enough to observe it.
    answer = () => new Promise((resolve) => (release = resolve))
    await vi.advanceTimersByTimeAsync(15000)
    await settle()
    expect(state()).toBe('loading')
    // SUCCESS without a report ends the polling. The pill says completed while the body shows the
    // empty state.
    release(okEnvelope({ status: 'SUCCESS', report_json: null }))
    await settle()
    expect([state(), pill()]).toEqual(['empty', expect.stringContaining('已完成')])
    // Sixty seconds would fit four more reloads, yet the count stays at the first load and the
    // single reload.
    await vi.advanceTimersByTimeAsync(60000)
    expect(reportCalls()).toHaveLength(2)
  })

  it('asks nothing more once the student goes back while it generates', async () => {
    answer = () => okEnvelope({ status: 'GENERATING' })
    await navigateTo(OPEN)
    await settle()
    expect(reportCalls()).toHaveLength(1)
    await navigateBack()
    await settle()
    // The pending 15 s timer must not outlive the page, so four periods pass without a second
    // request.
    await vi.advanceTimersByTimeAsync(60000)
    expect(reportCalls()).toHaveLength(1)
  })

  it('a failed load shows "报告生成失败" with "重新查询" and stops the reload', async () => {
    answer = () => okEnvelope({ status: 'GENERATING' })
    await navigateTo(OPEN)
    await settle()
    // The failure arrives on a reload, not on the first load, so this also shows that an error
    // replaces the generating state and that its message reaches the page.
    answer = () => ({
      status: 500,
      body: { http_code: 500, business_code: 10000, message: '服务繁忙', data: null },
    })
    await vi.advanceTimersByTimeAsync(15000)
    await settle()
    expect(state()).toBe('failed')
    expect(page().textContent).toContain('服务繁忙')
    await vi.advanceTimersByTimeAsync(60000)
    // One load and one failed reload: after a failure only the button asks again.
    expect(reportCalls()).toHaveLength(2)
    // A FAILED status with an empty message arrives as a normal reply, and the page then shows its
    // default advice.
    answer = () => okEnvelope({ status: 'FAILED', error_message: '' })
    page().querySelector<HTMLButtonElement>('.report-state__button')!.click()
    await settle()
    expect(reportCalls()).toHaveLength(3)
    expect(page().textContent).toContain('请稍后重试。')
  })

  it('sends nothing without the three ids and refuses an invalid task set id with its message', async () => {
    // The task set id is missing, which reads as not generated, not as an error.
    await navigateTo(`${REPORT}?chapterId=3&sectionId=31`)
    await settle()
    expect([state(), pill()]).toEqual(['empty', expect.stringContaining('未生成')])
    // Here the id is present but not a number, so the page reports a failure.
    await navigateTo(`${REPORT}?chapterId=3&sectionId=31&latestTaskSetId=abc`)
    await settle()
    expect(state()).toBe('failed')
    expect(page().textContent).toContain('套题 ID 无效')
    // Covers both visits: neither the missing nor the invalid id led to a request.
    expect(reportCalls()).toHaveLength(0)
  })
})
