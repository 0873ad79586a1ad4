import { describe, expect, it } from 'vitest'
import { catalogueQuery, normalizeKnowledgePointSectionPage } from './exam'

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

describe('the catalogue query', () => {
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
})
