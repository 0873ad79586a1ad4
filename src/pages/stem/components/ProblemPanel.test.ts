// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { sampleProblems } from '@/services/stem/generated-problems'
import ProblemPanel from './ProblemPanel.vue'
import type { PanelProblem } from './problem-panel'

/**
 * Has five options, one more than there are letters, and no score of its own; the only score in it
 * is the 3 of its single step. `answer` counts from 0, so 1 means the second option.
 */
const choice: PanelProblem = {
  type: 'multiple_choice',
  stem: '集合 $A$ 的子集个数为',
  options: ['1', '2', '4', '8', '16'],
  answer: 1,
  meta: { knowledge_points: ['子集'] },
  generated: { standard_solution: [{ step: 1, content: '列举子集', score: 3, is_key_step: true }] },
}
/**
 * Has an explanation but no steps, and nothing in `meta` or `recipe`, which makes it the case for
 * every empty part of the panel.
 */
const bare: PanelProblem = {
  type: 'fill_blank',
  stem: '求值',
  explanation: '直接计算',
  meta: {},
  recipe: {},
  generated: { standard_solution: [] },
}

const text = (wrapper: ReturnType<typeof mount>, selector: string) =>
  wrapper.findAll(selector).map((node) => node.text())

describe('ProblemPanel', () => {
  it('shows the brief bar, and options with letters for the first four only', () => {
    const panel = mount(ProblemPanel, { props: { problem: choice } })
    expect(text(panel, '.problem-panel__badge')).toEqual(['选择题'])
    expect(panel.find('[data-pill="score"]').text()).toBe('3分')
    expect(panel.find('[data-pill="difficulty"]').text()).toBe('待评估')
    // The fifth option is still shown, but with an empty letter.
    expect(text(panel, '.problem-panel__letter')).toEqual(['A', 'B', 'C', 'D', ''])
  })

  it('reports taps on options only while the solution is closed, and marks answer and wrong choice when open', async () => {
    const panel = mount(ProblemPanel, { props: { problem: choice, selectedOption: 2 } })
    await panel.find('[data-option="3"]').trigger('click')
    await panel.setProps({ showExplanation: true })
    // This tap comes while the solution is open, so the emitted list below must still hold only
    // the earlier tap on option 3.
    await panel.find('[data-option="0"]').trigger('click')
    expect(panel.emitted('select-option')).toEqual([[3]])
    // Row 1 is the answer and gets the green background, row 2 is the selected wrong choice and
    // gets the red one, and row 0 is neither and stays pale.
    const rows = panel.findAll('.problem-panel__option').map((row) => row.attributes('style'))
    expect(rows[1]).toContain('rgb(236, 253, 245)')
    expect(rows[2]).toContain('rgb(255, 240, 240)')
    expect(rows[0]).toContain('rgba(255, 255, 255, 0.4)')
    expect(text(panel, '.problem-panel__toggle')).toEqual(['收起参考解析'])
    expect(panel.find('.problem-panel__step').text()).toContain('步骤 1')
    expect(panel.find('.problem-panel__step').text()).toContain('关键')
    expect(panel.find('.problem-panel__step-score').text()).toBe('3分')
    await panel.find('.problem-panel__toggle').trigger('click')
    // One emission without a payload: the panel only asks, and the parent changes
    // `showExplanation`.
    expect(panel.emitted('toggle-explanation')).toEqual([[]])
  })

  it('keeps the pre-read panel collapsed across problems and hides it for a problem with nothing to say', async () => {
    const panel = mount(ProblemPanel, { props: { problem: choice } })
    expect(panel.find('.problem-panel__pre-read').text()).toContain('收起')
    await panel.find('.problem-panel__pre-read-head').trigger('click')
    // The new problem has a feature of its own to show, so the missing 含参 comes from the kept
    // collapsed state and not from a lack of content.
    await panel.setProps({ problem: { ...choice, meta: { form_features: ['含参'] } } })
    expect(panel.find('.problem-panel__pre-read').text()).toContain('展开')
    expect(panel.find('.problem-panel__pre-read').text()).not.toContain('含参')
    await panel.setProps({ problem: bare })
    expect(panel.find('.problem-panel__pre-read').exists()).toBe(false)
    expect(panel.text()).toContain('写最终答案，过程在右侧作答')
  })

  it("shows a fill-blank problem's explanation, and an essay's current sub-question explanation, without step cards", async () => {
    const panel = mount(ProblemPanel, { props: { problem: bare, showExplanation: true } })
    expect(panel.find('.problem-panel__explanation').text()).toContain('直接计算')
    // Keeps the problem-level explanation from `bare` beside the ones of the sub-questions, so the
    // panel has to choose between them.
    const essay: PanelProblem = {
      ...bare,
      type: 'essay',
      subQuestions: [
        { label: '(1)', stem: '第一问', score: 6, explanation: '解一' },
        { label: '', stem: '第二问', score: 0, explanation: '解二' },
      ],
    }
    await panel.setProps({ problem: essay, essaySubIndex: 1, essayAnswers: { 0: true } })
    // The second chip shows both fallbacks: an empty label becomes the position, (2), and a score
    // of 0 becomes a dash.
    expect(text(panel, '.problem-panel__chip')).toEqual(['(1)6分', '(2)-分'])
    expect(panel.find('.problem-panel__sub-stem').text()).toContain('第二问')
    expect(panel.find('.problem-panel__explanation').text()).toContain('解二')
    // `essayAnswers` marks index 0 as answered, which paints that chip green although sub-question
    // 1 is the current one.
    expect(panel.find('[data-chip="0"]').attributes('style')).toContain('rgb(236, 253, 245)')
    await panel.find('[data-chip="0"]').trigger('click')
    expect(panel.emitted('switch-sub-question')).toEqual([[0]])
  })

  it('shows every built-in problem', () => {
    // Mounts each built-in problem with its solution open, so data that the panel cannot render
    // fails here and not on the page.
    for (const problem of sampleProblems) {
      const panel = mount(ProblemPanel, { props: { problem, showExplanation: true } })
      expect(panel.find('.problem-panel__stem').text()).not.toBe('')
    }
  })
})
