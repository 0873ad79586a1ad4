// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import AssessmentDimensionHelp from '@/components/assessment-dimension-help/AssessmentDimensionHelp.vue'
import CachedImage from '@/components/cached-image/CachedImage.vue'
import {
  AssessmentDimensionCatalog,
  type AssessmentDimension,
} from '@/components/assessment-dimension-help/assessment-dimension-catalog'
import { normalizeQuestionReport } from '@/services/question-answer/assessment'
import { installThemeGlobals } from '@/utils/theme/install'
import { SampleQuestionAssessment } from '@/pages/report/report-detail/sample-question-assessment'
import ReportAnswerRecord from './ReportAnswerRecord.vue'
import SingleQuestionReport from './SingleQuestionReport.vue'
import { buildSingleQuestionReportStyles, singleQuestionReportCss } from './single-question-report-styles'

/**
 * Vue calls a plugin's `install` with the app, so wrapping the function this way gives each
 * mounted component the theme globals its template may need.
 */
const global = { plugins: [{ install: installThemeGlobals }] }

describe('AssessmentDimensionHelp', () => {
  const mountHelp = (dimension?: AssessmentDimension) =>
    mount(AssessmentDimensionHelp, { props: { visible: true, ...(dimension ? { dimension } : {}) }, global })

  // Clicks bubble, so a tap on the title also reaches the `.dimension-help` mask and must not
  // count as a tap on it. `visible` stays true throughout because no parent reacts to the event,
  // which lets one mounted help be closed twice; the count rises by exactly one each time.
  it('stays open on a tap inside and emits close once for the mask or the close button', async () => {
    const help = mountHelp(AssessmentDimensionCatalog.strategy)
    await help.get('[data-testid="dimension-help-title"]').trigger('click')
    await help.get('.dimension-help__guide span').trigger('click')
    expect(help.emitted('close')).toBeUndefined()
    await help.get('.dimension-help').trigger('click')
    expect(help.emitted('close')).toHaveLength(1)
    await help.get('[aria-label="关闭说明"]').trigger('click')
    expect(help.emitted('close')).toHaveLength(2)
    expect(help.findAll('.dimension-help__guide span').map((cell) => cell.text())).toEqual([
      '85–100：表现稳定',
      '70–84：基本掌握',
      '0–69：需要加强',
    ])
  })

  // With no dimension passed, the fixed labels still appear around an empty title and an empty
  // list of points. Hidden means the element is absent from the DOM, not just invisible.
  it('shows the labels alone for an empty record and nothing while hidden', () => {
    const help = mountHelp()
    expect(help.get('[data-testid="dimension-help-title"]').text()).toBe('')
    expect(help.text()).toContain('评分维度说明')
    expect(help.text()).toContain('评分关注点')
    expect(help.findAll('.dimension-help__points span')).toHaveLength(0)
    const hidden = mount(AssessmentDimensionHelp, { props: { visible: false }, global })
    expect(hidden.find('.dimension-help').exists()).toBe(false)
  })
})

describe('SingleQuestionReport', () => {
  it('moves by keyboard, keeps the chosen stage over tab switches and opens the strategy help', async () => {
    // The view is attached to the real document because an element outside it cannot take focus,
    // and `document.activeElement` is checked below.
    const view = mount(SingleQuestionReport, {
      props: { assessment: SampleQuestionAssessment('math-two', 'q12') },
      global,
      attachTo: document.body,
    })
    const tab = (key: string) => view.get(`#report-tab-${key}`)
    // The arrow key must move both the selection and the focus, so both are checked.
    await tab('review').trigger('keydown', { key: 'ArrowLeft' })
    expect(tab('record').attributes('aria-selected')).toBe('true')
    expect(document.activeElement?.id).toBe('report-tab-record')
    // A key with no meaning for the tabs must leave the selection alone.
    await tab('record').trigger('keydown', { key: 'q' })
    expect(tab('record').attributes('aria-selected')).toBe('true')
    await tab('record').trigger('keydown', { key: 'ArrowRight' })
    // These moves are checked by where they end: on dimensions, which then has tabindex 0 while
    // review has -1, so the Tab key stops at the selected tab.
    await tab('review').trigger('keydown', { key: 'End' })
    await tab('record').trigger('keydown', { key: 'Home' })
    await tab('review').trigger('keydown', { key: 'ArrowRight' })
    expect(tab('dimensions').attributes('tabindex')).toBe('0')
    expect(tab('review').attributes('tabindex')).toBe('-1')

    // The stage is chosen before leaving for the record tab and is still pressed on return, so the
    // choice must outlive the switch of panels.
    await view.get('[data-stage="strategy"]').trigger('click')
    await tab('record').trigger('click')
    await tab('dimensions').trigger('click')
    expect(view.get('[data-stage="strategy"]').attributes('aria-pressed')).toBe('true')
    // The hint names the lowest-scoring stage, not the chosen one: strategy is pressed here while
    // the hint speaks of 结果验证 at 64.
    expect(view.get('[data-testid="chain-hint"]').text()).toBe('相对低分环节 · 结果验证 64 分')
    // The help follows the chosen stage, so its title is 策略选择 and not the stage named in the hint.
    await view.get('[data-testid="stage-help"]').trigger('click')
    expect(view.get('[data-testid="dimension-help-title"]').text()).toBe('策略选择')
    await view.get('[aria-label="关闭说明"]').trigger('click')
    expect(view.find('[data-testid="dimension-help"]').exists()).toBe(false)
    // the sample's record badge keeps its place but shows no number
    expect(view.get('#report-tab-record [data-count]').attributes('style')).toContain('visibility: hidden')
    // Takes the view out of the document body, where its tab ids would otherwise stay behind for
    // the later tests.
    view.unmount()
  })

  // The raw report goes through `normalizeQuestionReport` first, as its fields carry wire names.
  // 暂无评价 and 未发现明显问题 are non-empty strings, so a plain check for empty text would draw their
  // blocks.
  it('hides 暂无评价 and 未发现明显问题 blocks in the stage detail and the ability cards', () => {
    const assessment = normalizeQuestionReport({
      thinking_chain_analysis: {
        chain_items: [
          { chain_name: '读题识别', score: 80, suggestion: '暂无评价', problem_detected: '未发现明显问题' },
        ],
      },
      ability_requirements: {
        ability_items: [{ ability: '理解能力', score: 70, improvement_suggestion: '暂无评价' }],
      },
    })
    const view = mount(SingleQuestionReport, { props: { assessment }, global })
    // `get` throws when the detail is absent, so the two checks below it prove that the blocks are
    // left out of a detail that is really drawn. No stage is clicked: the only chain item is shown
    // from the start.
    const detail = view.get('[data-testid="chain-detail"]')
    expect(detail.find('[data-block="suggestion"]').exists()).toBe(false)
    expect(detail.find('[data-block="problem"]').exists()).toBe(false)
    expect(view.find('[data-ability="understanding"] [data-block="suggestion"]').exists()).toBe(false)
  })
})

describe('ReportAnswerRecord', () => {
  // The column count is read from the style attribute because `imageGrid` is made per item and has
  // no class rule.
  it('lays one image in one column and marks a failed image once', async () => {
    const assessment = normalizeQuestionReport({ solution_image_keys: ['https://cdn.example/a.png'] })
    const record = mount(ReportAnswerRecord, { props: { assessment }, global })
    expect(record.get('[data-testid="record-images"]').attributes('style')).toContain('repeat(1, 1fr)')
    // The cast gives access to the component's list of failed URLs, which its public type does not
    // offer here.
    const exposed = record.vm as unknown as { failedUrls: string[] }
    const image = record.findComponent(CachedImage)
    // The error is emitted straight from the child, twice for the same image, so no real loading
    // is involved; the URL must still be listed once.
    image.vm.$emit('error', { errMsg: 'load failed' })
    image.vm.$emit('error', { errMsg: 'load failed' })
    // Vue redraws after the current tick, so the failure text is not in the DOM until this has
    // passed.
    await nextTick()
    expect(exposed.failedUrls).toEqual(['https://cdn.example/a.png'])
    expect(record.text()).toContain('图片加载失败')
    // A failed image still counts as one of the answer's images.
    expect(record.text()).toContain('1 张图片')
  })

  // `text()` joins the label and the value without a gap, hence the label directly followed by
  // "--".
  it('shows 暂无作答记录 and -- facts for an empty report', () => {
    const record = mount(ReportAnswerRecord, { props: { assessment: normalizeQuestionReport({}) }, global })
    expect(record.text()).toContain('暂无作答记录')
    for (const label of ['报告编号', '题目编号', '作答方式', '作答时长']) {
      expect(record.get(`[data-fact="${label}"]`).text()).toBe(`${label}--`)
    }
  })
})

describe('the report sheet as class rules', () => {
  // Simple tools replace the screen: `px` halves, so a design size of 38 comes out as 19px, and
  // `responsive` always takes its base value.
  const styles = buildSingleQuestionReportStyles({
    px: (value) => `${value / 2}px`,
    responsive: (base) => base,
  })
  // Reads the sheet back into key and body. The pattern works line by line, so it relies on
  // `singleQuestionReportCss` ending each rule with a line break and keeping a rule on one line.
  const rules = new Map(
    [...singleQuestionReportCss(styles).matchAll(/^\.sqr-(\w+)\{(.*)\}$/gm)].map(
      ([, key, body]) => [key, body] as const,
    ),
  )
  const fixed = Object.entries(styles).filter(([, entry]) => typeof entry !== 'function')

  it('writes each fixed entry as its declarations, in order, with CSS names', () => {
    // The unitless 1.2 must stay bare, and the declarations must keep the order in which the entry
    // lists them.
    expect(rules.get('metricValue')).toBe(
      'font-size:19px;font-weight:700;color:var(--theme-primary-strong);line-height:1.2',
    )
    // `top:0` shows that a zero is written and not dropped as an empty value; `z-index` shows the
    // change from camel case.
    expect(rules.get('tabBar')).toMatch(/^position:sticky;top:0;z-index:5;display:grid;/)
    expect(rules.has('imageGrid')).toBe(false)
  })

  it('keeps the per-item entries inline and gives every fixed one its class', () => {
    // Compares the keys as lists, so the order of the rules is checked too. It matters because,
    // between classes of equal weight on one element, the later rule wins.
    expect([...rules.keys()]).toEqual(fixed.map(([key]) => key))
    const view = mount(SingleQuestionReport, {
      props: { assessment: SampleQuestionAssessment('math-two', 'q12') },
      global,
    })
    expect(document.head.querySelector('style[data-sheet="single-question-report"]')?.textContent).toContain(
      '.sqr-root{',
    )
    expect(view.get('.single-question-report').classes()).toContain('sqr-root')
    // `attributes('style')` is undefined when there is no style attribute, and that counts the
    // same as an empty one: the root gets its look from the class alone.
    expect(view.get('.single-question-report').attributes('style') ?? '').toBe('')
  })
})
