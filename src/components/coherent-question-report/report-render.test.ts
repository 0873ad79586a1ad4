/*
 * Pins down how report texts become HTML and how scores and trends become words and colour tokens.
 * Most cases are tables that feed one input to a renderer and inspect the returned string, without
 * mounting a component. Small helpers recognise the output by its inline styles or its KaTeX
 * class, so a change to those styles in the renderers breaks the helpers as well. Expected pixel
 * sizes equal the design sizes, which relies on the layout helper not scaling in the test
 * environment.
 */
import { describe, expect, it } from 'vitest'
import { theme } from '@/utils/theme'
import {
  booleanText,
  compactFields,
  dimensionItems,
  fieldValues,
  renderCriticalStepValue,
  renderEvaluationValue,
  renderKeyCondition,
  renderMarkdown,
  reportScore,
  scoreLevelToken,
  scoreText,
  textItems,
} from './report-render'
import {
  scoreLevelText,
  trendArrowIcon,
  trendChangeText,
  trendChangeToken,
  trendScopeText,
  trendStatusText,
  trendStatusTokens,
} from './report-tabs'

/**
 * Finds headings by their left border and returns the font size of the first span inside, as
 * strings. Plain lines have no border and add nothing.
 */
const headingSizes = (html: string) =>
  [...html.matchAll(/border-left:[^"]*"><span style="color:[^;]+;font-size:(\d+)px/g)].map(
    (match) => match[1],
  )
const isFormula = (html: string) => html.includes('class="katex-display')
/**
 * Matches the scrolling wrapper that only a successfully typeset critical step receives; the
 * markdown fallback never starts with it.
 */
const isDisplayBlock = (html: string) => html.startsWith('<div style="width:100%;overflow-x:auto')

describe('renderMarkdown', () => {
  // Levels above three share the smallest size, so four hashes give 14. Seven hashes, hashes
  // without text and a leading space leave an ordinary line. An empty line still counts as text,
  // so "一段\n\n二段" has two breaks, while a heading resets the count and needs none on either side.
  it.each([
    ['## 二级标题', ['15'], 0],
    ['#### 四级', ['14'], 0],
    ['#标题', ['16'], 0],
    [' # 不是标题', [], 0],
    ['##', [], 0],
    ['####### 七个', [], 0],
    ['一行\n二行', [], 1],
    ['一段\n\n二段', [], 2],
    ['# 标题\n正文', ['16'], 0],
    ['正文\r\n## 小节\r\n正文', ['15'], 0],
  ])('%j gives headings %j and %i breaks', (text, sizes, breaks) => {
    const html = renderMarkdown(text)
    expect(headingSizes(html)).toEqual(sizes)
    expect(html.split('<br/>').length - 1).toBe(breaks)
  })

  it('joins a list with "," and escapes text, never leaving markup from the text', () => {
    expect(renderMarkdown(['甲', '乙'])).toContain('>甲,乙<')
    const html = renderMarkdown('<img src=x onerror=alert(1)>')
    expect(html).not.toContain('<img')
    expect(html).toContain('&lt;')
    expect(renderMarkdown(null)).toBe('')
  })
})

describe('renderEvaluationValue', () => {
  // Anchored at the start of the HTML, because the chip comes first; undefined means that no chip
  // was drawn.
  const chipOf = (html: string) =>
    /^<span style="display:inline-block;padding[^>]*><span[^>]*>([^<]*)<\/span><\/span>/.exec(html)?.[1]
  const isBullet = (html: string) => html.includes(`background:${theme.warningSoftC98959}`)
  // The colon is tested before the "- " prefix, so "- 符号: 错" becomes a chip that keeps its dash. A
  // label over 16 characters or a line break after the colon rules the chip out, and the text
  // falls through to bullet or markdown.
  it.each([
    ['错误点：', '错误点', false, false],
    ['使用方法: 拉格朗日', '使用方法', true, false],
    ['这是一个超过十六个字符的长长长长长标签文本：值', undefined, true, false],
    ['- 漏写了约束条件的检验过程，导致结论不完整', undefined, true, true],
    ['- 符号: 错', '- 符号', true, false],
    ['标签: 第一行\n第二行', undefined, true, false],
  ])('%j: chip %j', (text, chip, hasRest, bullet) => {
    const html = renderEvaluationValue(text)
    expect(chipOf(html)).toBe(chip)
    expect(isBullet(html)).toBe(bullet)
    // A lone chip ends with its inner and outer span closing together; a value after it ends the
    // HTML differently.
    if (chip !== undefined) expect(html.endsWith('</span></span>')).toBe(!hasRest)
  })
})

describe('renderCriticalStepValue', () => {
  // "$a=1$ and $b=2$" starts and ends with a dollar sign, but another one inside shows that it is
  // not a single formula, so it stays markdown. "ln x" counts as a formula by that word alone, and
  // Chinese text always rules one out.
  it.each([
    ['x^2+2x+1', 'display'],
    ['由 $x^2=1$ 得 x=1', 'markdown'],
    ['$a=1$ and $b=2$', 'markdown'],
    ['$L_x=y+2\\lambda x=0$', 'display'],
    ['$$\\lim_{x\\to0} f(x)$$', 'display'],
    ['\\(a_n\\)', 'display'],
    ['abc def', 'markdown'],
    ['ln x', 'display'],
    ['', 'empty'],
  ])('%j renders as %s', (text, kind) => {
    const html = renderCriticalStepValue(text)
    if (kind === 'empty') return expect(html).toBe('')
    expect(isDisplayBlock(html)).toBe(kind === 'display')
    if (kind === 'display') expect(html).not.toContain('$')
  })
})

describe('renderKeyCondition', () => {
  // ">" is not among the signs that mark a formula, so "x > 1" stays text, whereas "a + b" passes
  // as an operator between two letters. Dollar signs are stripped before the test.
  it.each([
    ['x \\geq 1', true],
    ['x > 1', false],
    ['$a+b$', true],
    ['a + b', true],
    ['x^2+y^2=2', true],
    ['区间 $[-1,1]$ 对称', false],
    ['', false],
  ])('%j is a formula: %s', (text, formula) => {
    const html = renderKeyCondition(text)
    expect(isFormula(html)).toBe(formula)
    if (formula) expect(html).not.toMatch(/\$/)
  })
})

describe('scores and small rules', () => {
  // The shown number is rounded up but the tone uses the raw value, so 79.2 reads 80 分 and still
  // has the tone below 80. Out-of-range scores are clamped: 130 shows 100 and -5 shows 0.
  it.each([
    [79.2, 80, 'support'],
    [80, 80, 'primary'],
    [59.5, 60, 'dangerSoftA66A5A'],
    [60, 60, 'support'],
    [0, 0, 'dangerSoftA66A5A'],
    [130, 100, 'primary'],
    [-5, 0, 'dangerSoftA66A5A'],
    ['abc', 0, 'textSecondary'],
  ])('%j reads %i 分 in %s', (value, shown, tone) => {
    expect(reportScore(value)).toBe(shown)
    expect(scoreText(value)).toBe(`${shown} 分`)
    expect(scoreLevelToken(value)).toBe(tone)
  })

  // Unknown levels come back unchanged. "constructor" guards against a lookup that finds members
  // inherited from Object.prototype.
  it.each([
    ['good', '良好'],
    ['', '未标注'],
    ['Mystery', 'Mystery'],
    ['needs_improvement', '需要提升'],
    ['constructor', 'constructor'],
  ])('scoreLevelText(%j) is %j', (level, text) => {
    expect(scoreLevelText(level)).toBe(text)
  })

  it('compactFields, textItems, dimensionItems and fieldValues', () => {
    // Only the empty string and null are dropped here; 0 and false are real values and are kept as
    // text.
    expect(
      compactFields([
        ['a', 'A', ''],
        ['b', 'B', 0],
        ['c', 'C', false],
        ['d', 'D', null],
      ]),
    ).toEqual([
      { key: 'b', label: 'B', value: '0' },
      { key: 'c', label: 'C', value: 'false' },
    ])
    expect(textItems(['对'], 'correct', '正确部分')).toEqual([
      { key: 'correct-1', title: '正确部分：对', fields: [] },
    ])
    // Three of the four texts are empty, so the card keeps a single field, the action.
    expect(
      dimensionItems([
        { key: 'k', label: 'L', score: 5, explanation: '', evidence: '', missingOrWrong: '', action: '练' },
      ]),
    ).toEqual([
      { key: 'k', label: 'L', score: 5, fields: [{ key: 'action', label: '改进动作', value: '练' }] },
    ])
    expect([fieldValues(['a']), fieldValues({ x: 1 }), fieldValues('t')]).toEqual([['a'], [1], ['t']])
    // Only the boolean true reads 是; the string "true" does not.
    expect([booleanText(true), booleanText('true')]).toEqual(['是', '否'])
  })
})

describe('trend texts', () => {
  // Status matching is case-sensitive: lowercase "improving" gets the fallback arrow and pill and
  // is shown as sent. The change tone follows the number's sign alone, so that row is still
  // primary with +2.
  it.each([
    ['IMPROVING', 13, '+13', 'primary', 'trending_up', '进步', 'primary'],
    ['DECLINING', -4.5, '-4.5', 'dangerSoftA66A5A', 'trending_down', '下降', 'dangerTone9A5148'],
    ['STABLE', 0, '0', 'support', 'trending_flat', '稳定', 'support'],
    ['', null, '暂无对比', 'textSecondary', 'compare_arrows', '', 'support'],
    ['improving', 2, '+2', 'primary', 'compare_arrows', 'improving', 'support'],
  ])('%j with change %j', (status, change, changeText, changeTone, arrow, statusText, pill) => {
    expect(trendChangeText(change)).toBe(changeText)
    expect(trendChangeToken(change)).toBe(changeTone)
    expect(trendArrowIcon(status)).toBe(arrow)
    expect(trendStatusText(status)).toBe(statusText)
    expect(trendStatusTokens(status).color).toBe(pill)
  })

  it.each([
    ['SAME_KNOWLEDGE_POINT', '同知识点对比'],
    ['NO_PREVIOUS_REPORT', '暂无历史记录'],
    ['OTHER', 'OTHER'],
  ])('scope %j reads %j', (scope, text) => {
    expect(trendScopeText(scope)).toBe(text)
  })
})
