// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LONG_PRESS_MS } from '@/shell'
import type { AnswerRecord } from '../answer-record'
import AiReportModal from './AiReportModal.vue'
import AnswerRecordsModal from './AnswerRecordsModal.vue'
import type { AiReportData } from './ai-report'

// The clock must be fake before a dialog is mounted and pressed, because press() moves time
// forward by hand and cannot do that on real timers.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * One record of each kind, so both ways of drawing a record are covered. The expected texts depend
 * on the length of this list, "2 步" and "(2)", and the long press looks up the picture by its id
 * 12.
 */
const records: AnswerRecord[] = [
  { type: 'latex', id: 11, latex: 'x^2+1' },
  { type: 'full_handwriting', id: 12, image: 'data:image/png;base64,QUJD' },
]

/**
 * Stands in for a finger held still: it sends the pointer down, never sends it up, and moves the
 * fake clock on by exactly LONG_PRESS_MS. It returns once the due timers have run, so callers can
 * read the emitted events straight away.
 */
function press(element: Element) {
  const down = new Event('pointerdown', { bubbles: true })
  // The Event constructor ignores init members it does not know, so the pointer fields have to be
  // put on the object afterwards.
  Object.assign(down, { clientX: 5, clientY: 5, isPrimary: true, pointerType: 'touch' })
  element.dispatchEvent(down)
  vi.advanceTimersByTime(LONG_PRESS_MS)
}

describe('AnswerRecordsModal', () => {
  it('lists formulas and pictures, and a long press asks to delete with the current sub-question, 0 by default', () => {
    const dialog = mount(AnswerRecordsModal, { props: { visible: true, history: records } })
    expect(dialog.find('.answer-records__count').text()).toBe('2 步')
    expect(dialog.find('.answer-records__tabs').exists()).toBe(false)
    expect(dialog.find('.katex').exists()).toBe(true)
    expect(dialog.find('.answer-records__image').exists()).toBe(true)
    press(dialog.find('[data-record="12"]').element)
    // The outer list holds one entry per emission and the inner one its arguments, so this also
    // proves that a single hold asks only once.
    expect(dialog.emitted('delete-history')).toEqual([[{ id: 12, subIndex: 0 }]])
  })

  it('shows tabs with counts, switches them, and says so when the active one is empty', async () => {
    const dialog = mount(AnswerRecordsModal, {
      props: {
        visible: true,
        activeSubIndex: 1,
        subHistories: [
          { subIndex: 0, history: records },
          { subIndex: 1, history: [] },
        ],
      },
    })
    // Labels count from 1 while subIndex counts from 0, so subIndex 1 reads "小问 2".
    expect(dialog.findAll('.answer-records__tab').map((tab) => tab.text())).toEqual([
      '小问 1 (2)',
      '小问 2 (0)',
    ])
    expect(dialog.find('.answer-records__tab.is-active').text()).toBe('小问 2 (0)')
    // The active sub-question has no records, yet the count reads 2. It therefore does not follow
    // the active tab; 2 + 0 over both histories gives the shown number.
    expect(dialog.find('.answer-records__count').text()).toBe('2 步')
    expect(dialog.text()).toContain('当前小问暂无答题记录')
    await dialog.findAll('.answer-records__tab')[0].trigger('click')
    expect(dialog.emitted('switch-sub-history')).toEqual([[0]])
  })

  it('asks for the AI parse on every tap, reading "解析中..." while parsing, and closes from × and the overlay', async () => {
    const dialog = mount(AnswerRecordsModal, { props: { visible: true, aiParsing: true } })
    expect(dialog.find('.answer-records__parse').text()).toBe('解析中...')
    expect(dialog.text()).toContain('以上答题步骤将提交至服务器进行 AI 批改解析')
    // Test utils skip a trigger on a disabled element, so the emission expected below also shows
    // that the button stays enabled while parsing.
    await dialog.find('.answer-records__parse').trigger('click')
    await dialog.find('.answer-records__close').trigger('click')
    await dialog.find('.answer-records').trigger('click')
    expect(dialog.emitted('ai-parse')).toHaveLength(1)
    // One close comes from × and one from the overlay. A third would mean that the parse tap or
    // the × click had also been taken as a tap on the overlay.
    expect(dialog.emitted('close')).toHaveLength(2)
    await dialog.setProps({ aiParsing: false })
    expect(dialog.find('.answer-records__parse').text()).toBe('AI 解析')
  })

  it('renders nothing while hidden', () => {
    // Vue leaves this placeholder comment for a false v-if, so the dialog is out of the DOM and
    // not merely hidden by a style. No props are passed, which makes hidden the default.
    expect(mount(AnswerRecordsModal).html()).toBe('<!--v-if-->')
  })
})

/**
 * A report with most parts filled. "skipped" and "expert" are there as codes without a label, and
 * 79.6 is a score whose rounded and exact forms differ. Pictures and an exercise are left out on
 * purpose of the last two checks.
 */
const report: AiReportData = {
  question: ['A', 'C'],
  diagnose_status: '正确',
  create_time: '2026-12-30 10:00:00',
  diagnose_level: '良',
  diagnose_type: '概念理解',
  diagnose_location: '第二步',
  steps: [
    { step_seq: 1, content_summary: '列出子集', status: 'correct', analysis: '完整' },
    { step_seq: 2, content_summary: '计数', status: 'skipped', analysis: '' },
  ],
  knowledge_categories: [
    {
      knowledge_code: 'K-01',
      knowledge_data: { name: '子集', difficulty: '中等', exam_frequency: '高频', key_points: ['空集'] },
      overall_level: 'expert',
      confidence: 0.85,
      avg_score: 79.6,
      evaluated_dimensions: [
        {
          dimension: 'C1A1',
          code: 635,
          score: 0.59,
          rationale: '漏掉空集',
          evidence: [{ evidence_type: 'rule_evidence', judgement: 'incorrect', excerpt: '只数了非空子集' }],
        },
      ],
    },
  ],
  comment: '【思路】先列举【建议】别漏空集',
}

describe('AiReportModal', () => {
  it('shows every part of a full report, unknown codes as themselves', () => {
    const dialog = mount(AiReportModal, { props: { visible: true, reportData: report } })
    const text = dialog.text()
    for (const expected of [
      'AI DIAGNOSIS',
      'AI 批改报告',
      '本题诊断',
      '正确',
      '2026-12-30 10:00:00',
      '良',
      '综合等级',
    ]) {
      expect(text).toContain(expected)
    }
    expect(dialog.find('[data-chip="answer"]').text()).toBe('答案 A、C')
    expect(dialog.find('[data-section="location"]').text()).toContain('定位：')
    expect(dialog.findAll('.ai-report__step .ai-report__badge').map((badge) => badge.text())).toEqual([
      '正确',
      'skipped',
    ])
    expect(dialog.find('.ai-report__knowledge .ai-report__badge').text()).toBe('expert')
    // The colour is F2F6F7 in hexadecimal (F2 = 242, F6 = 246, F7 = 247), the ground given to a
    // level that has no label of its own.
    expect(dialog.find('.ai-report__knowledge .ai-report__badge').attributes('style')).toContain(
      'rgb(242, 246, 247)',
    )
    expect(dialog.find('.ai-report__avg').text()).toBe('80分')
    // Only the text is rounded: 79.6 reads "80分" while the bar keeps its exact width.
    expect(dialog.find('.ai-report__meter-fill').attributes('style')).toContain('width: 79.6%')
    expect(dialog.find('.ai-report__meta').text()).toBe('中等 · 高频 · 置信度 85%')
    expect(dialog.find('.ai-report__dimension').text()).toContain('C1A1 (635)')
    expect(dialog.find('.ai-report__dim-score').text()).toBe('59%')
    expect(dialog.find('.ai-report__evidence').text()).toContain('方法证据')
    expect(dialog.find('.ai-report__judgement').text()).toBe('错误')
    // Each 【…】 in the comment starts a part and becomes its title without the brackets.
    expect(dialog.findAll('.ai-report__comment-title').map((title) => title.text())).toEqual(['思路', '建议'])
    expect(dialog.find('[data-section="images"]').exists()).toBe(false)
    expect(dialog.find('[data-section="exercise"]').exists()).toBe(false)
  })

  it('starts from an empty report: fallbacks, and only the two sections that always show', async () => {
    const dialog = mount(AiReportModal, { props: { visible: true } })
    expect(dialog.find('.ai-report__status').text()).toBe('待分析')
    expect(dialog.find('.ai-report__grade').text()).toBe('-')
    expect(dialog.find('[data-chip="answer"]').text()).toBe('答案 -')
    expect(dialog.find('[data-chip="type"]').text()).toBe('诊断类型 暂无')
    // Comparing the whole list in order catches a section that wrongly appears as well as one that
    // is lost. Steps and knowledge stay although there is no data for them.
    expect(
      dialog.findAll('section[data-section]').map((section) => section.attributes('data-section')),
    ).toEqual(['steps', 'knowledge'])
    await dialog.find('.ai-report__close').trigger('click')
    // One emission with no arguments: the click event must not leak out as a payload.
    expect(dialog.emitted('close')).toEqual([[]])
  })
})
