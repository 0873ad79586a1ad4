/*
 * Checks the built-in trend records, the choice of a record from a raw query and the two links,
 * without mounting a page. The builder tests fix the yearly figures after floors and rounding. The
 * later tests pass a query through the reader and then the lookup, so a wrong subject or topic
 * must still end on an existing record.
 */
import { describe, expect, it } from 'vitest'
import {
  buildQuestionTypeTrend,
  questionTypeTrendSamples,
  readTrendQuery,
  trendBackUrl,
  trendDetail,
  trendPracticeUrl,
} from './question-type-trend'

/**
 * Difficulty is compared as text, so float residue would show: 1.1 + 0.1 is 1.2000000000000002
 * before rounding.
 */
const yearly = (record: ReturnType<typeof buildQuestionTypeTrend>) =>
  record.yearlyTrend.map((year) => [year.year, year.frequency, String(year.difficulty)])

describe('buildQuestionTypeTrend', () => {
  it('builds 定积分的计算 for 数学二', () => {
    const record = buildQuestionTypeTrend('math-two', 'definite-integral')
    expect(record).toMatchObject({ title: '定积分的计算', category: '高等数学', difficulty: '中等偏难' })
    // From a frequency of 92 the steps 16, 10, 12, 4 and 0 are taken off, which is why 2022 lies
    // below 2021. No floor applies here.
    expect(yearly(record)).toEqual([
      [2020, 76, '0.9'],
      [2021, 82, '1'],
      [2022, 80, '1.1'],
      [2023, 88, '1.2'],
      [2024, 92, '1.3'],
    ])
    expect(record.insights[0]!.text).toBe('近 5 年滚动频率为 92%，保持在核心考点区间。')
    expect(record.insights[1]!.text).toBe('当前平均 Z-Value 为 1.2，需兼顾计算准确率与综合变式。')
    expect(record.actions.map((action) => action.meta)).toEqual([
      '数学二 / 难度：高',
      '数学二 / 难度：中',
      '数学二 / 难度：中',
    ])
    expect(record.actions[2]!.stem).toBe('围绕定积分的计算的跨章节变式')
  })

  // The rows' own Z values are 1.9, 1.8 and 1.1; the limit for the harder rating is 1.6.
  it.each([
    ['math-one', 'multiple-integral', '偏难', ['1.6', '1.7', '1.8', '1.9', '2']],
    ['math-two', 'multivariable', '偏难', ['1.5', '1.6', '1.7', '1.8', '1.9']],
    ['math-two', 'matrix-rank', '中等偏难', ['0.8', '0.9', '1', '1.1', '1.2']],
  ] as const)('%s %s rates %s with yearly Z %j', (subject, topic, rating, zs) => {
    const record = buildQuestionTypeTrend(subject, topic)
    expect(record.difficulty).toBe(rating)
    expect(yearly(record).map((year) => year[2])).toEqual(zs)
  })

  // With a frequency of 60, 2022 would be 48 and is raised to 50; 2020 stays at 44, above its
  // floor of 40. With a Z of 0.8, the first three years land on their floors of 0.5, 0.6 and 0.7.
  it('holds the lower bounds of the early years', () => {
    const record = buildQuestionTypeTrend('math-two', 'differential-equation')
    expect(yearly(record)).toEqual([
      [2020, 44, '0.5'],
      [2021, 50, '0.6'],
      [2022, 50, '0.7'],
      [2023, 56, '0.8'],
      [2024, 60, '0.9'],
    ])
  })

  it('holds one record per subject and topic', () => {
    expect(Object.keys(questionTypeTrendSamples['math-three'])).toEqual([
      'economic-application',
      'series',
      'statistics',
    ])
    expect(Object.keys(questionTypeTrendSamples['math-two'])).toHaveLength(4)
  })
})

describe('the shown record', () => {
  // A topic counts only under its own subject, so multivariable under math-three gives that
  // subject's default. An encoded key is not decoded and therefore not found, and inherited names
  // such as toString must not pass as keys.
  it.each([
    [{}, 'math-two', '定积分的计算'],
    [{ subject: 'math-three' }, 'math-three', '一元函数经济应用'],
    [{ subject: 'math-three', topic: 'multivariable' }, 'math-three', '一元函数经济应用'],
    [{ subject: 'exam-type-7', topic: 'series' }, 'math-two', '定积分的计算'],
    [{ subject: 'math-one', topic: 'probability' }, 'math-one', '随机变量及其分布'],
    [{ subject: 'math%2Done' }, 'math-two', '定积分的计算'],
    [{ subject: 'toString', topic: 'constructor' }, 'math-two', '定积分的计算'],
  ])('%j shows %s %s', (query, subject, title) => {
    const detail = trendDetail(readTrendQuery(query))
    expect([detail.subjectKey, detail.title]).toEqual([subject, title])
  })

  it('opens practice with the record’s own subject and topic, and falls back to the catalogue', () => {
    // The reader keeps math-three but leaves the topic at definite-integral, which that subject
    // lacks. The lookup then picks economic-application, and the practice link must name that
    // topic, not the one in the route.
    const route = readTrendQuery({ subject: 'math-three', topic: 'multivariable' })
    expect(trendPracticeUrl(trendDetail(route))).toBe(
      '/pages/exam/paper-question-list?subject=math-three&mode=topic&topic=economic-application',
    )
    expect(trendBackUrl(route.subjectKey)).toBe('/pages/exam/question-type-practice?subject=math-three')
  })
})
