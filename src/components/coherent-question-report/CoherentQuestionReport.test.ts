// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installThemeGlobals } from '@/utils/theme/install'
import { normalizeCoherentQuestionReport } from '@/services/coherent-report/view-model'
import CoherentQuestionReport from './CoherentQuestionReport.vue'
import CoherentReportSection from './CoherentReportSection.vue'
import { renderMarkdown } from './report-render'

/**
 * Theme globals are installed as a plugin for each mount, as these components are mounted without
 * an app around them.
 */
const global = { plugins: [installThemeGlobals] }
/**
 * Reports go through the real normaliser, so the tests start from raw server bodies and also cover
 * the defaults it fills in.
 */
const open = (body: unknown, record: unknown = {}) =>
  mount(CoherentQuestionReport, { props: { report: normalizeCoherentQuestionReport(body, record) }, global })
/**
 * Collapses whitespace runs to one space, so that template line breaks do not affect text matches.
 */
const text = (wrapper: { text(): string }) => wrapper.text().replace(/\s+/g, ' ')

describe('CoherentQuestionReport', () => {
  it('starts on the overview, switches only to one of its five tabs, and builds only the active one', async () => {
    const wrapper = open({})
    // An unknown key cannot be produced by clicking, so the test calls selectTab directly and
    // reads activeTab from the instance.
    const vm = wrapper.vm as unknown as { selectTab(key: unknown): void; activeTab: string }
    expect(wrapper.findAll('[role="tab"]').map((tab) => tab.text())).toEqual(
      ['总览', '作答评价', '解题诊断', '能力与思维', '证据与趋势'].map((label) =>
        expect.stringContaining(label),
      ),
    )
    expect(text(wrapper)).toContain('待评估')
    vm.selectTab('nope')
    await wrapper.vm.$nextTick()
    expect(vm.activeTab).toBe('overview')
    await wrapper.get('[data-tab="ability"]').trigger('click')
    expect(text(wrapper)).toContain('暂无能力维度评价')
    expect(text(wrapper)).toContain('暂无思维链评价')
    // Absence from the text shows that an inactive tab is not rendered at all, not just hidden.
    expect(text(wrapper)).not.toContain('综合诊断')
  })

  it('shows the empty diagnosis tab in order, with the student row always there', async () => {
    const wrapper = open({})
    await wrapper.get('[data-tab="diagnosis"]').trigger('click')
    // Listed in the expected reading order. The entry ending in 否 is a label joined to its value,
    // so it also checks that the student row reports "no" for an empty report.
    const order = [
      '暂无原题概览',
      '暂无考查知识',
      '暂无关键条件',
      '暂无标准解题路线',
      '是否识别到有效作答否',
      '暂无已确认错误',
      '暂无原题结论',
      '学习补充',
    ]
    const shown = text(wrapper)
    const positions = order.map((entry) => shown.indexOf(entry))
    // Checked before the order, because a missing text gives -1, and a missing first entry would
    // still look correctly sorted.
    expect(positions.every((position) => position >= 0)).toBe(true)
    expect([...positions].sort((a, b) => a - b)).toEqual(positions)
  })

  it('numbers student steps by their sent number, or their position for 0', async () => {
    // The second step sends 0, which counts as no number, so its position, index 1 plus 1, gives 第
    // 2 步. The first keeps its sent 3 although it stands first.
    const wrapper = open({
      user_solution_diagnosis: { steps: [{ step_number: 3, content: 'a' }, { step_number: 0 }] },
    })
    await wrapper.get('[data-tab="diagnosis"]').trigger('click')
    expect(text(wrapper)).toContain('第 3 步')
    expect(text(wrapper)).toContain('第 2 步')
  })

  it('ends every mistake card with "适用于本次作答" and draws a trend without data as zeros', async () => {
    // The empty item has no flag and must read 否; only the second, with true, reads 是.
    const wrapper = open({ common_mistakes: { items: [{}, { applicable_to_current_solution: true }] } })
    await wrapper.get('[data-tab="evidence"]').trigger('click')
    const cards = wrapper.findAll('[data-testid="mistake-card"]').map(text)
    expect(cards).toEqual([
      expect.stringContaining('适用于本次作答否'),
      expect.stringContaining('适用于本次作答是'),
    ])
    expect(text(wrapper.get('[data-testid="trend-change"]'))).toContain('暂无对比')
    expect(text(wrapper.get('[data-testid="trend-previous"]'))).toContain('0 分')
    expect(wrapper.get('[data-testid="trend-status"]').text()).toBe('')
  })
})

describe('CoherentReportSection', () => {
  // The first item has no order and shows its position, 1; the second shows its own 7 instead of
  // position 2. The numeric 0 summary must not leave a stray "0" on the page.
  it('shows nothing for a summary of 0, and badges items by order, else position', () => {
    const wrapper = mount(CoherentReportSection, {
      props: {
        title: '学习补充',
        summary: 0,
        showOrder: true,
        items: [
          { key: 'a', title: '甲', fields: [] },
          { key: 'b', order: 7, fields: [] },
        ],
        renderer: renderMarkdown,
      },
      global,
    })
    expect(wrapper.find('.report-section__summary').exists()).toBe(false)
    expect(wrapper.findAll('.report-section__order').map((badge) => badge.text())).toEqual(['1', '7'])
  })
})
