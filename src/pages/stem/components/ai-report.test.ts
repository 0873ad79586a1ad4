/*
 * Calls the report dialog's helper functions directly with good, missing and malformed values and
 * compares the exact text, number or theme token they return. No component is mounted and no state
 * is shared, so the cases do not depend on their order. Functions fed by the same score are
 * checked side by side, because the bar, the text and the colour limit or round that score
 * differently.
 */
import { describe, expect, it } from 'vitest'
import {
  answerText,
  avgScoreText,
  commentItems,
  dimScoreToken,
  dimensionHead,
  evidenceJudgement,
  evidenceTypeLabel,
  knowledgeLevel,
  knowledgeMetaLine,
  meterGradientTokens,
  meterPercent,
  percentText,
  reportOrEmpty,
  stepDotToken,
  stepStatus,
} from './ai-report'

describe('answerText', () => {
  // An empty list and a missing value both read as a dash, while a bare string is taken as it
  // stands.
  it.each<[unknown, string]>([
    [['B'], 'B'],
    [['A', 'C'], 'A、C'],
    [undefined, '-'],
    ['D', 'D'],
    [[], '-'],
  ])('%j reads %s', (question, shown) => {
    expect(answerText(question)).toBe(shown)
  })
})

describe('commentItems', () => {
  it('splits headed sections in order, trimmed, dropping the text before the first heading', () => {
    // The opening words are lost only because headings follow them; the next test shows that a
    // comment without headings keeps all its text.
    expect(commentItems('开场白【思路】 先求导 \n【建议】多练习\n')).toEqual([
      { title: '思路', body: '先求导' },
      { title: '建议', body: '多练习' },
    ])
  })

  it('makes one item of a comment without headings, none of a blank one', () => {
    expect(commentItems('  整体不错 ')).toEqual([{ title: '综合建议', body: '整体不错' }])
    expect(commentItems('  \n ')).toEqual([])
    expect(commentItems(undefined)).toEqual([])
  })

  it('keeps a heading with an empty body and reads "【】" as no heading', () => {
    expect(commentItems('【总结】')).toEqual([{ title: '总结', body: '' }])
    // Empty brackets do not count as a heading, so they stay in the body under the default title.
    expect(commentItems('【】空')).toEqual([{ title: '综合建议', body: '【】空' }])
  })
})

describe('meter and dimension scores', () => {
  // 79.6 reads as 80 but keeps the amber token, since the colour is chosen before rounding. 120
  // fills only 100% of the bar, yet its text still says 120.
  it.each<[unknown, number, string, string]>([
    [80, 80, '80分', 'successTone10B981'],
    [79.6, 79.6, '80分', 'warning'],
    [59, 59, '59分', 'dangerSoftEF4444'],
    [120, 100, '120分', 'successTone10B981'],
    ['abc', 0, '0分', 'dangerSoftEF4444'],
    [undefined, 0, '0分', 'dangerSoftEF4444'],
  ])('avg_score %j fills %d%%, reads %s, starts at %s', (score, percent, shown, token) => {
    expect([meterPercent(score), avgScoreText(score), meterGradientTokens(score)[0]]).toEqual([
      percent,
      shown,
      token,
    ])
  })

  // The first two values sit exactly on their limits, which therefore belong to the better tone.
  it.each([
    [0.8, 'success', '80%'],
    [0.6, 'warningToneB0882C', '60%'],
    [0.59, 'dangerSoftDC2626', '59%'],
  ])('dimension score %d is %s and reads %s', (score, token, shown) => {
    expect([dimScoreToken(score), percentText(score)]).toEqual([token, shown])
  })
})

describe('codes', () => {
  it('labels known codes on their tones and shows unknown ones as themselves on the neutral tone', () => {
    expect([stepStatus('warning'), stepStatus('skipped'), stepStatus(undefined)]).toEqual([
      { label: '需补充', tone: 'amber' },
      { label: 'skipped', tone: 'neutral' },
      { label: '', tone: 'neutral' },
    ])
    expect([knowledgeLevel('partially_mastered').label, knowledgeLevel('expert')]).toEqual([
      '部分掌握',
      { label: 'expert', tone: 'neutral' },
    ])
    expect([evidenceJudgement('incorrect').tone, evidenceJudgement(undefined).label]).toEqual([
      'red',
      '待判断',
    ])
    // `map` also passes an index and the array, which is harmless here because the function takes
    // one parameter.
    expect(['rule_evidence', 'diagram_evidence', undefined].map(evidenceTypeLabel)).toEqual([
      '方法证据',
      'diagram_evidence',
      '证据',
    ])
    expect(['correct', 'error', 'odd'].map(stepDotToken)).toEqual([
      'successTone10B981',
      'dangerSoftEF4444',
      'assistantAccentSoft7BA5B0',
    ])
    // Names of the object prototype are codes like any other.
    expect(stepStatus('toString')).toEqual({ label: 'toString', tone: 'neutral' })
  })

  it('writes the meta line and the dimension head', () => {
    expect(
      knowledgeMetaLine({ knowledge_data: { difficulty: '中等', exam_frequency: '高频' }, confidence: 0.85 }),
    ).toBe('中等 · 高频 · 置信度 85%')
    // With nothing given, the two texts become dashes while the confidence becomes 0%.
    expect(knowledgeMetaLine({})).toBe('- · - · 置信度 0%')
    expect(dimensionHead({ dimension: 'C1A1', code: 635 })).toBe('C1A1 (635)')
  })
})

describe('reportOrEmpty', () => {
  it('starts from a report without steps or knowledge points', () => {
    expect(reportOrEmpty(undefined)).toEqual({ steps: [], knowledge_categories: [], image_path: [] })
    // The empty path is dropped from the images. `toMatchObject` ignores the other fields, which
    // the exact comparison above already covers.
    expect(reportOrEmpty({ diagnose_status: '正确', image_path: ['', 'https://x/a.png'] })).toMatchObject({
      diagnose_status: '正确',
      image_path: ['https://x/a.png'],
    })
  })
})
