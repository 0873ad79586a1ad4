/*
 * Checks the way from a page query to the chapter and from the chapter to the addresses the page
 * opens. The first block compares the complete parsed result for each query. The second feeds a
 * chapter from the same reader and a node from the section builder into the address functions and
 * compares whole strings, so parameter order counts too.
 */
import { describe, expect, it } from 'vitest'
import { buildSectionNodes } from './section-path'
import { chapterReportUrl, questionListUrl, readChapterRouteParams } from './training-route'

describe('readChapterRouteParams', () => {
  // '01%20…' is decoded before its first three characters are cut, so the escaped space counts as
  // one. '导数' has only two characters and stays whole. A count of -1 becomes 0, while 2.5 is kept.
  it.each([
    [{}, ['', '', '一元函数微分学', '高等数学', 0, 0]],
    [
      {
        chapterId: '12',
        categoryId: '3',
        chapterName: '01%20%E6%95%B0%E5%88%97%E6%9E%81%E9%99%90',
        categoryName: '%E7%BA%BF%E6%80%A7%E4%BB%A3%E6%95%B0',
        questionCount: '2.5',
        sectionCount: '-1',
      },
      ['12', '3', '数列极限', '线性代数', 2.5, 0],
    ],
    [{ chapterName: '第二章导数' }, ['', '', '导数', '高等数学', 0, 0]],
    [{ chapterName: '%E5%AF%BC%E6%95%B0' }, ['', '', '导数', '高等数学', 0, 0]],
    // A malformed escape keeps the text as written; its first three characters still go.
    [{ chapterName: '%E0%A4%A 章节名' }, ['', '', '%A4%A 章节名', '高等数学', 0, 0]],
    [{ chapterName: '   ', categoryName: '' }, ['', '', '一元函数微分学', '高等数学', 0, 0]],
    [{ chapterName: 5 }, ['', '', '一元函数微分学', '高等数学', 0, 0]],
  ])('%j', (query, [chapterId, categoryId, chapterName, categoryName, questionCount, sectionCount]) => {
    expect(readChapterRouteParams(query)).toEqual({
      chapterId,
      categoryId,
      chapterName,
      categoryName,
      questionCount,
      sectionCount,
    })
  })
})

describe('the addresses', () => {
  it('builds the two addresses in order, each value encoded', () => {
    // The reader cuts '第三章', so both addresses carry the bare '积分'.
    const chapter = readChapterRouteParams({
      chapterId: '3',
      chapterName: '第三章 积分',
      categoryName: '高等数学',
    })
    // The '&' in the title must come out as %26, or it would end the sectionName value early.
    const node = buildSectionNodes([{ id: 31, name: '3.1 定积分 & 计算', question_count: 2 }])[0]
    expect(questionListUrl(chapter, '42', node)).toBe(
      '/pages/custom-service/today-task-question-list?chapterId=3&taskSetId=42&sectionId=31&chapterName=%E7%A7%AF%E5%88%86&sectionName=3.1%20%E5%AE%9A%E7%A7%AF%E5%88%86%20%26%20%E8%AE%A1%E7%AE%97',
    )
    // An empty section name keeps its key with nothing after the '='.
    expect(chapterReportUrl(chapter, 31, 41, '')).toBe(
      '/pages/custom-service/coherent-chapter-report?chapterId=3&sectionId=31&latestTaskSetId=41&chapterName=%E7%A7%AF%E5%88%86&sectionName=&categoryName=%E9%AB%98%E7%AD%89%E6%95%B0%E5%AD%A6',
    )
  })
})
