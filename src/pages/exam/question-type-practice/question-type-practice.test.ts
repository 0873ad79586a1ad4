/*
 * Checks the link builders, the section numbering and the totals as pure functions, with no page
 * mounted. Each query goes through the reader first and its result into the link builders, so the
 * defaults and the encoding are tested together.
 */
import { describe, expect, it } from 'vitest'
import {
  metrics,
  questionTypeBackUrl,
  readQuestionTypeQuery,
  sectionNumber,
  sectionPracticeUrl,
} from './question-type-practice'

describe('query and links', () => {
  it('passes a non-numeric exam type on in both links, URI-encoded', () => {
    const query = readQuestionTypeQuery({ subject: 'math-one', examTypeId: 'abc' })
    expect(sectionPracticeUrl(query, 12, '未命名分类')).toBe(
      `/pages/exam/paper-question-list?subject=math-one&mode=topic&sectionId=12&sectionName=${encodeURIComponent('未命名分类')}&examTypeId=abc`,
    )
    expect(questionTypeBackUrl(query)).toBe('/pages/exam/subject-overview?subject=math-one&examTypeId=abc')
    // With nothing in the query the subject becomes math-two and the examTypeId parameter is left
    // out, not sent empty.
    expect(questionTypeBackUrl(readQuestionTypeQuery({}))).toBe(
      '/pages/exam/subject-overview?subject=math-two',
    )
  })

  it('numbers the sections and labels the totals', () => {
    expect([0, 8, 99].map(sectionNumber)).toEqual(['01', '09', '100'])
    expect(metrics({ total: 63, totalQuestionCount: 400, averageZLabel: '1.24' })).toEqual([
      { label: '分类总数', value: '63', tone: 'primary' },
      { label: '真题总量', value: '400', tone: 'support' },
      { label: '平均 Z 值', value: '1.24', tone: 'primary' },
    ])
  })
})
