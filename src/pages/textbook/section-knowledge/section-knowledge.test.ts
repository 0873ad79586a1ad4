/*
 * Checks the section page's pure rules on plain values, following the data from the query or a
 * context's points, through the choice and grouping of graphics, to the labels and addresses built
 * from them. Many cases turn on an order of steps, such as cutting before filtering or recording
 * an id before judging its name. The inputs are deliberately ragged, since the functions take
 * values of unknown shape.
 */
import { describe, expect, it } from 'vitest'
import {
  abilitySpaceUrl,
  contextSelection,
  graphicCaption,
  graphicDetailUrl,
  graphicGroups,
  pointsFromContext,
  positionLabel,
  readSectionQuery,
  selectGraphics,
} from './section-knowledge'

describe('readSectionQuery', () => {
  // "1e3" and "4.0" are numbers to `Number` but not valid ids, and 0 is not positive. `toEqual`
  // treats NaN as equal to NaN, so an absent id can be compared directly. "50%" cannot be decoded
  // and is shown as it came.
  it.each([
    [{ sectionId: '32', title: encodeURIComponent('3.2 反常积分') }, 32, '3.2 反常积分'],
    [{ sectionId: '1e3', title: '' }, Number.NaN, '小节知识点'],
    [{ sectionId: '4.0' }, Number.NaN, '小节知识点'],
    [{ sectionId: '0' }, Number.NaN, '小节知识点'],
    [{ title: '50%' }, Number.NaN, '50%'],
    [{}, Number.NaN, '小节知识点'],
  ])('%j gives %d and %s', (query, id, title) => {
    expect(readSectionQuery(query)).toEqual({ sectionId: id, sectionTitle: title })
  })
})

describe('graphics', () => {
  // Item 2 has no drawing address and item 5 has no name; the remaining ones are complete.
  const fifteen = Array.from({ length: 15 }, (_, index) => ({
    id: index + 1,
    svg: index === 1 ? '' : `https://oss.test/${index + 1}.svg`,
    learning_content_name: index === 4 ? '' : `图 ${index + 1}`,
  }))

  // The list is cut to twelve before the filter runs. Item 2 therefore leaves a gap that item 13
  // does not fill: 12 − 1 = 11.
  it('keeps the first twelve with a drawing: 11 of 15, in groups of 3, 3, 3 and 2', () => {
    const kept = selectGraphics(fifteen)
    expect(kept.map((graphic) => graphic.id)).toEqual([1, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12])
    const groups = graphicGroups(kept)
    expect(groups.map((group) => group.cards.length)).toEqual([3, 3, 3, 2])
    expect(groups.map((group) => [group.number, group.name, group.color])).toEqual([
      ['01', '核心概念', 'primary'],
      ['02', '属性体系', 'support'],
      ['03', '法则体系', 'warningToneA07837'],
      ['04', '约束体系', 'dangerSoftA8675E'],
    ])
    // The fifth item of the reply is the fourth kept one: its caption counts in the kept list.
    expect(graphicCaption(kept[3], 3)).toBe('图形 4')
  })

  it('drops missing items and reads a reply without a list as empty', () => {
    expect(selectGraphics([null, { id: 1 }, { id: 2, svg: 'a.svg' }])).toEqual([{ id: 2, svg: 'a.svg' }])
    expect(selectGraphics(undefined)).toEqual([])
  })
})

describe('contexts', () => {
  const context = (points: unknown, selectedPointId?: unknown) => ({ points, selectedPointId })

  // An id counts as met before its name is judged, so a blank first entry for 5 also blocks the
  // later 乙. A name of spaces is not empty, so the title is not consulted, and trimming then
  // leaves nothing. The text id "7" comes out as the number 7.
  it.each([
    [
      'the first of an id decides',
      [
        { id: 5, name: '甲' },
        { id: 5, name: '乙' },
        { id: 7, name: '丙' },
      ],
      [5, 7],
    ],
    [
      'a blank first name drops the id for good',
      [
        { id: 5, name: '  ' },
        { id: 5, name: '乙' },
        { id: '7', name: '丙' },
      ],
      [7],
    ],
    ['a name of spaces wins over a title', [{ id: 3, name: ' ', title: '标题' }], []],
    ['an empty name falls back to the title', [{ id: 3, name: '', title: ' 标题 ' }], [3]],
    ['all rejected', [{ id: 0, name: '甲' }, { id: 1.5, name: '乙' }, { id: 'x', name: '丙' }, null], []],
    ['no list', 'nope', []],
  ])('%s', (_name, points, ids) => {
    expect(pointsFromContext(context(points)).map((point) => point.id)).toEqual(ids)
  })

  // The received `name` keeps its spaces while `title` is trimmed, and unknown fields survive. The
  // selected id may be text: "4" finds point 4, 99 falls back to the first point, and an empty
  // list gives null.
  it('titles from names, content from content or description, and the selection by id or the first', () => {
    const points = pointsFromContext(
      context([
        { id: 3, name: ' 极限 ', description: '描述', extra: true },
        { id: 4, name: '导数', content: '内容' },
      ]),
    )
    expect(points).toEqual([
      { id: 3, name: ' 极限 ', title: '极限', content: '描述', description: '描述', extra: true },
      { id: 4, name: '导数', title: '导数', content: '内容' },
    ])
    expect(contextSelection(points, context([], '4'))?.id).toBe(4)
    expect(contextSelection(points, context([], 99))?.id).toBe(3)
    expect(contextSelection([], context([], 3))).toBeNull()
  })
})

describe('labels and addresses', () => {
  const points = [{ id: 3 }, { id: 4 }]

  // An unmatched id still counts as a selection and reads as place 1; null alone means that
  // nothing is chosen.
  it('counts the position in the page list, 1 when nothing matches', () => {
    expect(positionLabel(points, 4)).toBe('知识点 2')
    expect(positionLabel(points, 9)).toBe('知识点 1')
    expect(positionLabel(points, null)).toBe('尚未选择')
  })

  // The title is encoded so that its "&" cannot split the query, and an empty title leaves the
  // parameter out. An invalid id yields an empty address, which callers take as "do not navigate".
  it('builds the ability space and detail addresses only from valid ids', () => {
    expect(abilitySpaceUrl(321, '无穷 & 积分')).toBe(
      '/pages/textbook/knowledge-ability-space?knowledgePointId=321&title=%E6%97%A0%E7%A9%B7%20%26%20%E7%A7%AF%E5%88%86',
    )
    expect(abilitySpaceUrl('12', '')).toBe('/pages/textbook/knowledge-ability-space?knowledgePointId=12')
    expect(abilitySpaceUrl('012', 'x')).toBe('')
    expect(graphicDetailUrl(321, '32101')).toBe(
      '/pages/textbook/knowledge-graphic-detail?knowledgePointId=321&graphicId=32101',
    )
    expect(graphicDetailUrl(321, 0)).toBe('')
    expect(graphicDetailUrl(null, 5)).toBe('')
  })
})
