/*
 * Checks the built-in question pages through their public builders, from finished page down to
 * single row. The paper and topic cases pass a subject and an id and compare the returned page
 * with literal values worked out from the seed tables, so editing a seed's z value, status or
 * override usually means updating them. The last group calls the row builder directly for limits
 * that no seed reaches. Nothing is mocked, and the sample papers are shared between cases, which
 * works because they are frozen.
 */
import { describe, expect, it } from 'vitest'
import {
  buildSampleQuestions,
  samplePaperPayload,
  samplePapersBySubject,
  sampleTopicPayload,
} from './sample-papers'

/**
 * Finds the row by its `order` rather than its position; a missing row comes back undefined and
 * fails the match that follows.
 */
const rowOf = (page: ReturnType<typeof samplePaperPayload>, order: number) =>
  page.questionList.find((row) => row.order === order)!

describe('sample paper pages', () => {
  // The columns are subject, paper id, marked orders, the order in the last-answered id, average
  // and progress. Two marks appear where row 12 keeps its table status beside the paper's own row;
  // math-two-2023 overrides 12 to done, so only 18 remains.
  it.each([
    ['math-two', 'math-two-2024', [12], 12, '1.20', 64],
    ['math-two', 'math-two-2023', [18], 18, '1.00', 100],
    ['math-one', 'math-one-2024', [10, 12], 10, '1.30', 74],
    ['math-one', 'math-one-2023', [12, 16], 12, '1.10', 88],
    ['math-three', 'math-three-2024', [12, 17], 12, '1.33', 68],
    ['math-three', 'math-three-2023', [9, 12], 9, '0.96', 100],
    ['math-two', 'unknown-paper', [12], 12, '1.20', 80],
  ])('%s %s: last answered %j, average %s', (subject, paperId, marked, lastOrder, average, progress) => {
    const page = samplePaperPayload(subject, paperId)
    expect(page.questionList.filter((row) => row.isLastAnswered).map((row) => row.order)).toEqual(marked)
    // With two marked rows the id names the earlier one: math-one-2023 sets row 16, yet the
    // expected id ends in 12.
    expect(page.lastAnsweredQuestionId).toBe(`${paperId}-q${lastOrder}`)
    // The mean is taken over values already rounded to one decimal. For math-three-2024 the
    // unrounded values would give 1.35, while the rounded ones give 1.33.
    expect(page.averageZValue).toBe(average)
    expect(page.progressPercent).toBe(progress)
    expect(page.zAxisLabels).toEqual(['Z: -3.0', 'Z: 0.0', 'Z: +3.0'])
    // The chart must have one point per row, in row order and with the same number.
    expect(page.zDistributionPoints.map((point) => point.zValue)).toEqual(
      page.questionList.map((row) => row.numericZValue),
    )
  })

  it('lays out the 2024 math-two paper', () => {
    const page = samplePaperPayload('math-two', 'math-two-2024')
    expect(page.paperTitle).toBe('2024年 全国硕士研究生招生考试数学（二）')
    expect(page.questionList.map((row) => row.id)).toEqual(
      Array.from({ length: 22 }, (_, index) => `math-two-2024-q${index + 1}`),
    )
    expect(page.questionList.map((row) => row.typeLabel)).toEqual([
      ...Array(8).fill('选择题'),
      ...Array(6).fill('填空题'),
      ...Array(8).fill('解答题'),
    ])
    // Row 12 has no mastery in the table, so 78 comes from the fallback for the marked row.
    expect(rowOf(page, 12)).toMatchObject({
      status: 'last-answered',
      masteryPercent: 78,
      recommendationLabel: '最近推进',
    })
    expect(rowOf(page, 13)).toMatchObject({
      zValue: '1.9',
      difficultyLabel: '中高难',
      difficultyTone: 'hard',
    })
    expect(rowOf(page, 3)).toMatchObject({
      zValue: '0.9',
      difficultyLabel: '中等',
      recommendationLabel: '复盘建议',
    })
    expect(rowOf(page, 1)).toMatchObject({ zValue: '0.3', difficultyLabel: '基础', masteryPercent: 91 })
    expect(rowOf(page, 4)).toMatchObject({ masteryPercent: null, recommendationLabel: '推荐理由' })
    for (const row of page.questionList) {
      expect(row).not.toHaveProperty('sectionId')
      expect(row).not.toHaveProperty('hasReport')
      expect(row.title).not.toBe('')
      expect(row.recommendation).not.toBe('')
    }
  })

  // These rows sit on the edges. A shift of 0.15 takes 1.1 to 1.25, shown as 1.3, but 1.4 lands
  // just below 1.55 in floating point and shows 1.5. Row 12 of math-one-2023 is last-answered by
  // table status alone, so it gets no fallback mastery.
  it.each([
    ['math-two', 'math-two-2023', 12, { status: 'done', masteryPercent: 78, isLastAnswered: false }],
    ['math-two', 'math-two-2023', 18, { status: 'last-answered', masteryPercent: 78 }],
    ['math-two', 'math-two-2023', 20, { zValue: '1.8', difficultyLabel: '中高难' }],
    ['math-two', 'math-two-2023', 8, { zValue: '1.6', difficultyLabel: '中等' }],
    ['math-one', 'math-one-2023', 2, { status: 'review', masteryPercent: 94 }],
    [
      'math-one',
      'math-one-2023',
      12,
      { status: 'last-answered', isLastAnswered: true, masteryPercent: null },
    ],
    ['math-three', 'math-three-2024', 2, { zValue: '-0.3' }],
    ['math-three', 'math-three-2024', 6, { zValue: '1.3' }],
    ['math-three', 'math-three-2024', 14, { zValue: '2.3' }],
    ['math-three', 'math-three-2024', 5, { zValue: '1.5' }],
    ['math-three', 'math-three-2024', 21, { zValue: '2.4', status: 'todo' }],
    ['math-three', 'math-three-2024', 11, { status: 'review', masteryPercent: 86 }],
    ['math-three', 'math-three-2023', 1, { zValue: '0.0' }],
    ['math-three', 'math-three-2023', 9, { zValue: '0.3', status: 'last-answered', masteryPercent: 89 }],
  ])('%s %s row %d', (subject, paperId, order, expected) => {
    expect(rowOf(samplePaperPayload(subject, paperId), order)).toMatchObject(expected)
  })

  // Only strings and finite numbers count as a paper id; null or an object becomes empty text,
  // leaving ids such as '-q22'. The 'constructor' case needs the own-key check, since a plain
  // lookup would find inherited members of Object.
  it.each([
    ['no arguments', [], '', '-q'],
    ['an empty paper id', ['math-two', ''], '', '-q'],
    ['a numeric paper id', ['math-two', 987], '987', '987-q'],
    ["another subject's paper", ['math-two', 'math-one-2024'], 'math-one-2024', 'math-one-2024-q'],
    ['an unknown subject', ['physics', 'p-2019'], 'p-2019', 'p-2019-q'],
    ['odd arguments', [null, { id: 1 }], '', '-q'],
    ['a key of Object', ['constructor', 'toString'], 'toString', 'toString-q'],
  ])('builds the default page for %s', (_name, args, paperId, idPrefix) => {
    const page = samplePaperPayload(...(args as [unknown?, unknown?]))
    expect(page.paperId).toBe(paperId)
    expect(page.progressPercent).toBe(80)
    expect(page.pageDescription).toBe('先看题目分布与难度，再决定从哪一题开始。')
    expect(page.questionList).toHaveLength(22)
    expect(page.questionList[21].id).toBe(`${idPrefix}22`)
  })

  // The year comes from the id even when the paper is unknown; 'mock-3' holds no "20xx" and takes
  // 2024.
  it.each([
    ['math-two', 'math-two-2021', '2021年 全国硕士研究生招生考试数学（二）'],
    ['math-three', 'mock-3', '2024年 全国硕士研究生招生考试数学（三）'],
    ['physics', 'x-2019', '2019年 全国硕士研究生招生考试数学（二）'],
  ])('titles the default page of %s %s', (subject, paperId, title) => {
    expect(samplePaperPayload(subject, paperId).paperTitle).toBe(title)
  })

  // Only the top level is copied for a sample paper, so its list is the very object in the shared
  // table and a push must throw. Default pages are built per call and share no list.
  it('hands out copies of shared, read-only sample pages and fresh default pages', () => {
    const first = samplePaperPayload('math-one', 'math-one-2024')
    const second = samplePaperPayload('math-one', 'math-one-2024')
    expect(first).not.toBe(second)
    expect(first.questionList).toBe(samplePapersBySubject['math-one']['math-one-2024'].questionList)
    expect(() => (first.questionList as unknown[]).push({})).toThrow(TypeError)
    expect(samplePaperPayload('math-two', 'x').questionList).not.toBe(
      samplePaperPayload('math-two', 'x').questionList,
    )
  })
})

describe('sample topic pages', () => {
  // Topics outside the subject's list, and values that are not strings, fall back to the subject's
  // default topic.
  it.each([
    [undefined, undefined, 'definite-integral', '定积分的计算'],
    ['math-two', 'matrix-rank', 'matrix-rank', '矩阵的秩与方程组'],
    ['math-one', 'probability', 'probability', '随机变量及其分布'],
    ['math-three', 'definite-integral', 'economic-application', '一元函数经济应用'],
    ['math-three', 'series', 'series', '无穷级数'],
    ['physics', '', 'definite-integral', '定积分的计算'],
    [42, { key: 'series' }, 'definite-integral', '定积分的计算'],
  ])('%j / %j → %s', (subject, topic, topicKey, name) => {
    const page = sampleTopicPayload(subject, topic)
    expect(page).toMatchObject({
      topicKey,
      paperId: `topic-${topicKey}`,
      paperTitle: `${name} · 专项突破`,
      progressPercent: 64,
      pageDescription: `围绕“${name}”按难度递进训练，完成后结合 Z 值复盘薄弱步骤。`,
      zChartDescription: `展示“${name}”专项题目的 Z 值分布，建议从基础变式逐步推进。`,
      lastAnsweredQuestionId: `topic-${topicKey}-q8`,
      averageZValue: '1.30',
    })
    // Row 8 is marked by the shared topic options and row 12 by its table status.
    expect(page.questionList.filter((row) => row.isLastAnswered).map((row) => row.order)).toEqual([8, 12])
  })
})

describe('buildSampleQuestions', () => {
  // Row 22 would reach 2.5 + 0.5 = 3.0, and row 1 would fall to 0.3 - 3.5 = -3.2; both stop at the
  // limit.
  it('clamps a shifted z value to 2.8', () => {
    expect(buildSampleQuestions({ zShift: 0.5 })[21].zValue).toBe('2.8')
    expect(buildSampleQuestions({ zShift: -3.5 })[0].zValue).toBe('-2.8')
  })

  it('ignores an empty override and keeps the table status', () => {
    expect(buildSampleQuestions({ statusOverrides: { 4: '' as never } })[3].status).toBe('todo')
  })
})
