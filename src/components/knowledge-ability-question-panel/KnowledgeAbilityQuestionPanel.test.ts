// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { getStorageSync, setStorageSync } from '@/shell'
import { createMemoryStorage, setStorageBackend } from '@/shell/storage'
import { installThemeGlobals } from '@/utils/theme/install'
import type { KnowledgePointQuestion } from '@/api/textbook-questions'
import type { QuestionChoice } from '@/services/textbook/knowledge-question-session'
import KnowledgeAbilityAnalysisDialog from './KnowledgeAbilityAnalysisDialog.vue'
import KnowledgeAbilityQuestionPanel from './KnowledgeAbilityQuestionPanel.vue'
import KnowledgeAbilityQuestionSelector from './KnowledgeAbilityQuestionSelector.vue'
import { PRACTICE_MODE_KEY, type PanelResult } from './question-panel'

const global = { plugins: [installThemeGlobals] }

const choice = (id: string, level: number, number: number): QuestionChoice => ({
  id,
  knowledge_point_id: '12',
  level,
  dimension: 'core',
  ability: 'analysis',
  status: 'unanswered',
  number,
  label: `第 ${number} 题`,
})

/**
 * Overrides are spread last and win. The answer is B and just C has a diagnosis, which the dialog
 * tests below rely on.
 */
const question = (overrides: Partial<KnowledgePointQuestion> = {}): KnowledgePointQuestion => ({
  id: '2',
  knowledge_point_id: '12',
  level: 2,
  dimension: 'core',
  ability: 'analysis',
  stem: '题干',
  objective: '',
  level_rationale: '',
  analysis: '思路',
  solution: '',
  explanation: '讲解',
  options: { A: '甲', B: '乙', C: '丙', D: '丁' },
  answer: 'B',
  distractor_diagnostics: { C: { error_type: '概念混淆', reason: '把丙当成乙' } },
  selected_option: null,
  ...overrides,
})

/**
 * Level 6 lies outside L1 to L4, so the third question is the one that lands under 其他.
 */
const choices = [choice('1', 1, 1), choice('2', 2, 2), choice('3', 6, 3)]
let wrapper: VueWrapper | null = null

// A fresh store for each test, so a practice mode saved by one does not change the next.
beforeEach(() => setStorageBackend(createMemoryStorage()))
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

/**
 * Selects the second of three questions, so there is one on either side for 上一题 and 下一题. The given
 * props come last and replace these defaults.
 */
function mountPanel(props: Record<string, unknown>) {
  wrapper = mount(KnowledgeAbilityQuestionPanel, {
    props: { choices, selectedId: '2', item: choices[1], question: question(), ...props },
    global,
    attachTo: document.body,
  })
  return wrapper
}

/**
 * Matches the whole text and gives undefined when there is none, which lets tests assert that a
 * button is absent.
 */
const button = (root: VueWrapper, name: string) =>
  root.findAll('button').find((entry) => entry.text() === name)

describe('KnowledgeAbilityQuestionPanel', () => {
  // Each row gives the running flags and the expected disabled state of each control; null means
  // the control is not rendered at all, as with the submit button and options while a question
  // loads.
  it.each([
    ['nothing running', {}, { submit: false, previous: false, next: false, option: false }],
    ['a save', { submitLoading: true }, { submit: true, previous: true, next: true, option: true }],
    ['a list load', { listLoading: true }, { submit: true, previous: true, next: true, option: false }],
    ['a question load', { detailLoading: true }, { submit: null, previous: true, next: true, option: null }],
  ])('disables controls during %s', (_name, running, disabled) => {
    // A letter is already chosen in every row, so the rows differ just in what is running.
    const panel = mountPanel({ selectedOption: 'A', ...running })
    const submit = panel.find('.panel__primary')
    expect(submit.exists() ? submit.attributes('disabled') !== undefined : null).toBe(disabled.submit)
    if ('submitLoading' in running) expect(submit.text()).toContain('保存中')
    expect(button(panel, '上一题')?.attributes('disabled') !== undefined).toBe(disabled.previous)
    expect(button(panel, '下一题')?.attributes('disabled') !== undefined).toBe(disabled.next)
    const option = panel.find('[role="radio"]')
    expect(option.exists() ? option.attributes('disabled') !== undefined : null).toBe(disabled.option)
    // Of these four states, a save alone locks the practice switch.
    expect(panel.find('[role="switch"]').attributes('disabled') !== undefined).toBe(
      'submitLoading' in running,
    )
  })

  // The stored record says the answer was wrong but not which letter was chosen, so no option may
  // be marked as the wrong pick; B is known from the answer itself.
  it('marks a restored wrong result without a letter only on the correct letter', () => {
    const panel = mountPanel({ result: { correct: false, selected: null, answer: 'B', restored: true } })
    const marks = panel.findAll('.panel__mark').map((mark) => mark.text())
    const exposed = panel.vm as unknown as { optionMark(letter: string): string }
    expect(['A', 'B', 'C', 'D'].map((letter) => exposed.optionMark(letter))).toEqual([
      'radio_button_unchecked',
      'check_circle',
      'radio_button_unchecked',
      'radio_button_unchecked',
    ])
    // The rendered icons must agree with the function: one kind for B and one shared by the other
    // three.
    expect(new Set(marks).size).toBe(2)
  })

  // Both rows have the same list error. Without `restored` the answer was given just now, so the
  // notice adds that it is saved; a restored one gets the bare message.
  it.each([
    [{ correct: true, selected: 'B', answer: 'B' }, '题目状态加载失败（本次答案已保存）'],
    [{ correct: true, selected: 'B', answer: 'B', restored: true }, '题目状态加载失败'],
  ])('tells a fresh answer apart in the list notice', (result, notice) => {
    const panel = mountPanel({ result, listError: '题目状态加载失败' })
    expect(panel.find('.panel__notice span').text()).toBe(notice)
  })

  it('reads practice mode from "true" but not from 1, stores it, and then hides the navigation', async () => {
    // A stored number does not count as on, although 1 is truthy.
    setStorageSync(PRACTICE_MODE_KEY, 1)
    expect(mountPanel({}).find('[role="switch"]').attributes('aria-checked')).toBe('false')
    // `wrapper` holds one panel and the next mount overwrites it, so this one has to be removed
    // here; afterEach would miss it.
    wrapper?.unmount()
    setStorageSync(PRACTICE_MODE_KEY, 'true')
    const panel = mountPanel({})
    expect(panel.find('[role="switch"]').attributes('aria-checked')).toBe('true')
    // Practice mode takes the navigation buttons out of the panel instead of disabling them.
    expect(button(panel, '上一题')).toBeUndefined()
    await panel.find('[role="switch"]').trigger('click')
    // The switch writes a real boolean, although the value it started from was the string "true".
    expect(getStorageSync(PRACTICE_MODE_KEY)).toBe(false)
    expect(button(panel, '上一题')).toBeDefined()
  })

  it('reports the analysis before opening it, and closes it when the result changes', async () => {
    const panel = mountPanel({})
    // Uses the keyboard, so the link must react to Enter as well as to a click.
    await panel.find('.panel__analysis-link').trigger('keydown', { key: 'Enter' })
    expect(panel.emitted('view-analysis')).toEqual([['2']])
    expect(panel.findComponent(KnowledgeAbilityAnalysisDialog).exists()).toBe(true)
    // The dialog was opened without a result; a new one arriving closes it instead of changing its
    // content while it is open.
    await panel.setProps({ result: { correct: true, selected: 'B', answer: 'B' } })
    expect(panel.findComponent(KnowledgeAbilityAnalysisDialog).exists()).toBe(false)
  })

  it('shows the empty states without a footer when there are no choices', () => {
    const panel = mountPanel({ choices: [], question: null, item: null, selectedId: '' })
    expect(panel.find('.panel__state').text()).toContain('暂无可作答的题目')
    expect(panel.find('.panel__state').text()).toContain('题目发布后会显示在这里。')
    expect(panel.find('.panel__foot').exists()).toBe(false)
  })

  // The props differ from the test above just by `listError`. A failed load must not claim that
  // there are no questions, so both empty texts have to be absent.
  it('after a list that failed before giving a question shows only its notice, no empty state', () => {
    const panel = mountPanel({
      choices: [],
      question: null,
      item: null,
      selectedId: '',
      listError: '模拟故障',
    })
    expect(panel.find('.panel__notice').text()).toContain('模拟故障')
    expect(panel.text()).not.toContain('暂无可作答的题目')
    expect(panel.text()).not.toContain('暂无题目')
  })
})

describe('KnowledgeAbilityQuestionSelector', () => {
  // Stores the selector in the shared `wrapper`, so afterEach also removes it and an open sheet
  // does not reach the next test.
  function mountSelector(selectedId = '2') {
    wrapper = mount(KnowledgeAbilityQuestionSelector, { props: { choices, selectedId }, global })
    return wrapper
  }

  it('counts levels 1, 2 and 6 into its filters and falls back to 全部 when 其他 empties', async () => {
    const selector = mountSelector()
    const exposed = selector.vm as unknown as { filters: { label: string; count: number }[] }
    // The counts come from levels 1, 2 and 6: one each for L1, L2 and 其他. L3 and L4 stay in the
    // list with 0.
    expect(exposed.filters.map((filter) => `${filter.label} ${filter.count}`)).toEqual([
      '全部 3',
      'L1 1',
      'L2 1',
      'L3 0',
      'L4 0',
      '其他 1',
    ])
    await selector.find('.selector__trigger').trigger('click')
    // Index 5 is 其他, the last filter in the order listed above.
    await selector.findAll('.selector__filter').at(5)!.trigger('click')
    expect(selector.findAll('.selector__card')).toHaveLength(1)
    // Keeps levels 1 and 2, so the active 其他 filter has nothing left and the list must return to
    // all questions, now two.
    await selector.setProps({ choices: choices.slice(0, 2) })
    expect(selector.find('.selector__list-head').text()).toContain('全部题目 · 2 题')
  })

  it('moves the filter to the current question when opening, and a tap on it closes without an event', async () => {
    const selector = mountSelector('3')
    const exposed = selector.vm as unknown as { selectLevel(value: number): void }
    // Sets the filter to L2 while the current question has level 6, so opening has to move it to
    // 其他.
    exposed.selectLevel(2)
    await selector.find('.selector__trigger').trigger('click')
    expect(selector.find('.selector__filter--active').text()).toContain('其他')
    // The one card under 其他 is question 3, already selected, so the tap just closes the sheet.
    await selector.find('.selector__card').trigger('click')
    expect(selector.find('.selector__sheet').exists()).toBe(false)
    expect(selector.emitted('select')).toBeUndefined()
  })

  it('shows all questions from an empty level', async () => {
    const selector = mountSelector()
    await selector.find('.selector__trigger').trigger('click')
    // Index 3 is L3, which has no questions in this data.
    await selector.findAll('.selector__filter').at(3)!.trigger('click')
    expect(selector.text()).toContain('该层级暂无题目')
    await selector.find('.selector__all').trigger('click')
    expect(selector.findAll('.selector__card')).toHaveLength(3)
    // The first card is question 1 while 2 is selected, so this tap is a real change and sends the
    // id.
    await selector.findAll('.selector__card').at(0)!.trigger('click')
    expect(selector.emitted('select')).toEqual([['1']])
  })

  it('closes on Escape', async () => {
    const selector = mountSelector()
    await selector.find('.selector__trigger').trigger('click')
    // Sent to the window and not to an element, so the sheet must react wherever the focus is.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    // A native dispatch is not awaited as `trigger` is, so the view needs a tick before the check.
    await nextTick()
    expect(selector.find('.selector__sheet').exists()).toBe(false)
  })
})

describe('KnowledgeAbilityAnalysisDialog', () => {
  // The columns are the result, texts that must appear, the exact note, and whether a diagnosis is
  // shown. C has a diagnosis in the question and D has none, so the two wrong letters differ
  // there. The note separates three cases: no answer, one just saved and one restored from
  // history.
  it.each([
    ['no result', null, ['解析参考'], '查看解析不会记录作答', false],
    [
      'a wrong letter with a diagnosis',
      { correct: false, selected: 'C', answer: 'B' },
      ['回答错误', '你的选择 C'],
      '本次作答已保存',
      true,
    ],
    [
      'a wrong letter without one',
      { correct: false, selected: 'D', answer: 'B' },
      ['你的选择 D'],
      '本次作答已保存',
      false,
    ],
    [
      'a restored wrong result without a letter',
      { correct: false, selected: null, answer: 'B', restored: true },
      ['历史记录未保存所选项'],
      '最近一次作答记录',
      false,
    ],
    [
      'a correct result',
      { correct: true, selected: 'B', answer: 'B' },
      ['回答正确'],
      '本次作答已保存',
      false,
    ],
  ])('with %s', (_name, result, texts, note, diagnosis) => {
    wrapper = mount(KnowledgeAbilityAnalysisDialog, {
      props: { question: question(), result: result as PanelResult | null },
      global,
    })
    for (const text of texts) expect(wrapper.text()).toContain(text)
    // Compared as a whole, so the note for a restored result cannot pass for that of an answer
    // just saved.
    expect(wrapper.find('.analysis__note').text()).toBe(note)
    expect(wrapper.find('.analysis__diagnosis').exists()).toBe(diagnosis)
  })

  it('numbers the sections shown, skipping empty ones, and closes on Escape', async () => {
    wrapper = mount(KnowledgeAbilityAnalysisDialog, {
      props: { question: question({ analysis: '', solution: '解', explanation: '讲' }) },
      global,
    })
    // The empty analysis takes up no number: the solution becomes 01 and not 02.
    expect(wrapper.findAll('.analysis__section-head').map((head) => head.text())).toEqual([
      '01 解答过程',
      '02 完整讲解',
    ])
    // Sent to the dialog element here, whereas the selector test above sends its Escape to the
    // window.
    await wrapper.find('[role="dialog"]').trigger('keydown', { key: 'Escape' })
    expect(wrapper.emitted('close')).toHaveLength(1)
  })
})
