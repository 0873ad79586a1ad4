import { describe, expect, it } from 'vitest'
import {
  catalogueQuery,
  metrics,
  normalizeKnowledgePointSectionPage,
  questionTypeBackUrl,
  readQuestionTypeQuery,
  sectionNumber,
  sectionPracticeUrl,
} from './question-type-practice'

describe('normalizeKnowledgePointSectionPage', () => {
  it.each([
    [1.236, '1.24', 1.236],
    [null, '--', null],
    [undefined, '--', null],
    ['', '0.00', 0],
    ['abc', '--', null],
    [-0.125, '-0.13', -0.125],
  ])('shows the average z value %j as %s', (value, label, number) => {
    const page = normalizeKnowledgePointSectionPage({ average_z_value: value })
    expect([page.averageZLabel, page.averageZValue]).toEqual([label, number])
  })

  it('reads the sections with their fallbacks and holds counts at 0 or more', () => {
    const page = normalizeKnowledgePointSectionPage({
      total: -3,
      total_question_count: '40',
      page: 0,
      page_size: 'x',
      sections: [
        { section_id: '12', section_name: ' 定积分 ', question_count: '7' },
        { section_name: '   ', question_count: -2 },
        { section_id: 0, section_name: 5 },
        'not a record',
      ],
    })
    expect(page).toMatchObject({ total: 0, totalQuestionCount: 40, page: 1, pageSize: 50 })
    expect(page.sections).toEqual([
      { id: '12', title: '定积分', questionCount: 7 },
      { id: '', title: '未命名分类', questionCount: 0 },
      { id: 0, title: '未命名分类', questionCount: 0 },
      { id: '', title: '未命名分类', questionCount: 0 },
    ])
  })

  it('starts empty, and treats a missing list as none', () => {
    expect(normalizeKnowledgePointSectionPage(undefined)).toMatchObject({
      total: 0,
      averageZLabel: '--',
      sections: [],
    })
  })
})

describe('query and links', () => {
  it.each([
    ['7', { page: 1, page_size: 50, exam_type_id: 7 }],
    ['', { page: 1, page_size: 50 }],
    ['0', { page: 1, page_size: 50 }],
    ['-1', { page: 1, page_size: 50 }],
    ['2.5', { page: 1, page_size: 50 }],
    ['abc', { page: 1, page_size: 50 }],
  ])('exam type id %j asks %j', (examTypeId, query) => {
    expect(catalogueQuery(examTypeId)).toEqual(query)
  })

  it('passes a non-numeric exam type on in both links, URI-encoded', () => {
    const query = readQuestionTypeQuery({ subject: 'math-one', examTypeId: 'abc' })
    expect(sectionPracticeUrl(query, 12, '未命名分类')).toBe(
      `/pages/exam/paper-question-list?subject=math-one&mode=topic&sectionId=12&sectionName=${encodeURIComponent('未命名分类')}&examTypeId=abc`,
    )
    expect(questionTypeBackUrl(query)).toBe('/pages/exam/subject-overview?subject=math-one&examTypeId=abc')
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
