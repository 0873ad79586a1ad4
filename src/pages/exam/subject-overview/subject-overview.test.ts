/*
 * Checks the pure rules of the subject overview and its trend chart, without mocks: profile
 * lookup, the server detail laid over a profile, percentage conversion, axis range and step, and
 * the practice links. Many expected values are taken from the built-in profiles, so editing their
 * texts or trend numbers changes these cases too. Raw detail values are converted once by the
 * merge; the chart option then only rounds them and derives its axis from the result. Theme
 * colours and sizes are passed in as small functions, so no theme has to be installed.
 */
import type { EChartsOption, LineSeriesOption } from 'echarts'
import { describe, expect, it } from 'vitest'
import {
  chartPercent,
  detailPercent,
  mergeExamTypeDetail,
  practiceUrl,
  profileFor,
  subjectKeyFromQuery,
  subjectProfiles,
} from './subject-overview'
import { percentLabel, trendLineOption, trendYInterval, trendYRange } from './subject-trend-chart'

/** The chart's line series: its option may hold any kind, one or a list. */
const lineSeriesOf = (option: EChartsOption) =>
  [option.series ?? []].flat().filter((series): series is LineSeriesOption => series.type === 'line')

const mathTwo = subjectProfiles['math-two']

describe('profiles', () => {
  // "toString" stands for names every object inherits: a bare lookup in the profiles would find a
  // function there, so the key check has to refuse it.
  it.each([
    ['math-one', '数学一'],
    ['math-three', '数学三'],
    ['exam-type-7', '数学二'],
    ['', '数学二'],
    ['toString', '数学二'],
  ])('%s reads the %s profile', (key, badge) => {
    expect(profileFor(key).badge).toBe(badge)
  })

  it('takes the query subject only when it names a profile', () => {
    expect(subjectKeyFromQuery('math-three')).toBe('math-three')
    expect(subjectKeyFromQuery('exam-type-7')).toBe('math-two')
    expect(subjectKeyFromQuery(undefined)).toBe('math-two')
  })
})

describe('mergeExamTypeDetail', () => {
  // An empty strategy falls back in two different ways: the description takes the server's exam
  // feature, while the strategy fact takes the profile's own description.
  it('lays the 数学二 feature over the profile where strategy and advice are empty', () => {
    const merged = mergeExamTypeDetail(
      { name: '数学二', exam_feature: '计算量大', preparation_strategy: '', preparation_advice: '' },
      mathTwo,
    )
    expect(merged.badge).toBe('数学二')
    expect(merged.overviewDesc).toBe('计算量大')
    expect(merged.trendQuote).toBe('计算量大')
    expect(merged.facts).toEqual([
      { label: '考试特征', text: '计算量大' },
      { label: '备考策略', text: mathTwo.overviewDesc },
      { label: '备考建议', text: '强化计算能力，聚焦高数核心定理推导' },
    ])
    // Identity, not equality: without a server trend the merged profile shares the built-in array
    // instead of copying it.
    expect(merged.yearTrends).toBe(mathTwo.yearTrends)
    expect(merged.practiceEntries).toBe(mathTwo.practiceEntries)
  })

  it('replaces the facts even for an empty answer, and prefers the strategy as description', () => {
    const empty = mergeExamTypeDetail({}, mathTwo)
    expect(empty.facts.map((fact) => fact.label)).toEqual(['考试特征', '备考策略', '备考建议'])
    // This text is the profile's second fact. Its first one, the coverage, has no place among the
    // three merged labels and drops out.
    expect(empty.facts[0]!.text).toBe('重计算、深度要求高、模块综合性强')
    expect(empty.badge).toBe('数学二')
    const withStrategy = mergeExamTypeDetail({ exam_feature: 'F', preparation_strategy: 'S' }, mathTwo)
    expect(withStrategy.overviewDesc).toBe('S')
    expect(withStrategy.facts[1]).toEqual({ label: '备考策略', text: 'S' })
  })

  it.each([
    ['no trend', {}, 5],
    ['an empty year list', { exam_trend: { years: [] } }, 5],
  ])('keeps the profile years with %s', (_case, detail, count) => {
    expect(mergeExamTypeDetail(detail, mathTwo).yearTrends).toHaveLength(count)
  })

  // The three scales meet at 52: 0.52 times 100, "5.2" times 10, and 52 as it is. In the last
  // entry 520 is capped at 100, "abc" is no number and gives 0, and -0.4 becomes -40 and is raised
  // to 0. The year keeps the type it was sent with.
  it('converts each year and drops years without one', () => {
    const merged = mergeExamTypeDetail(
      {
        exam_trend: {
          years: [
            { year: 2024, difficulty: 0.52, calculation_amount: '5.2', innovation_degree: 52 },
            { year: 0, difficulty: 1 },
            { year: '', difficulty: 1 },
            { difficulty: 1 },
            { year: '2025', difficulty: 520, calculation_amount: 'abc', innovation_degree: -0.4 },
          ],
        },
      },
      mathTwo,
    )
    expect(merged.yearTrends).toEqual([
      { year: 2024, difficulty: 52, calculation: 52, innovation: 52 },
      { year: '2025', difficulty: 100, calculation: 0, innovation: 0 },
    ])
  })

  // The profile's years step in only for a missing or empty list. Here the list has an entry that
  // is filtered out afterwards, so the trend stays empty and the axis falls back to 0 to 100.
  it('gives an empty chart for years that all lack a year', () => {
    const merged = mergeExamTypeDetail({ exam_trend: { years: [{ difficulty: 1 }] } }, mathTwo)
    const option = trendLineOption(merged.yearTrends, { color: () => '#112233', size: (n) => n })
    expect(option.xAxis).toMatchObject({ data: [] })
    expect(option.yAxis).toMatchObject({ min: 0, max: 100 })
  })
})

describe('percentage rules', () => {
  // The same input runs through both rules to show where they part: 5.2 is a tenths value of 52 in
  // the detail but a plain 5 in the chart. 0.125 gives 12.5, and the half goes up to 13.
  it.each([
    [0.52, 52, 1],
    [5.2, 52, 5],
    [52, 52, 52],
    [520, 100, 100],
    ['abc', 0, 0],
    [0.01, 1, 0],
    [0.1, 10, 0],
    [-0.5, 0, 0],
    [-20, 0, 0],
    [0.125, 13, 0],
  ])('%j reads %s in the detail and draws %s', (value, detail, chart) => {
    expect(detailPercent(value)).toBe(detail)
    expect(chartPercent(value)).toBe(chart)
  })

  it('draws a detail value of 0.01 at 1 %, not at 100 %', () => {
    expect(chartPercent(detailPercent(0.01))).toBe(1)
  })

  // Null is labelled 0% because Number(null) is 0, whereas "x" gets there by not being a finite
  // number.
  it.each([
    [
      [0.4, '2', 'x', null],
      ['0%', '2%', '0%', '0%'],
    ],
    [[12.5], ['13%']],
  ])('labels %j as %j', (values, labels) => {
    expect(values.map(percentLabel)).toEqual(labels)
  })
})

describe('trendYRange', () => {
  const values = (profile: (typeof subjectProfiles)['math-one']) =>
    profile.yearTrends.flatMap((year) => [year.difficulty, year.calculation, year.innovation])
  // For 50 to 55 the tens are 50 and 60, and a margin of 10 gives 40 to 70, just wide enough. All
  // 50 gives 40 to 60, under 30 wide, so each side moves out by 10 more. For 95 to 99 the top is
  // held at 100 and only the bottom can move, from 80 to 70.
  it.each([
    ['the math-one profile', values(subjectProfiles['math-one']), [0, 100]],
    ['the math-two profile', values(mathTwo), [0, 100]],
    ['the math-three profile', values(subjectProfiles['math-three']), [0, 90]],
    ['values 50 to 55', [50, 52, 55], [40, 70]],
    ['all 50', [50, 50], [30, 70]],
    ['values 95 to 99', [95, 99], [70, 100]],
    ['nothing', [], [0, 100]],
  ])('%s draws on %j', (_case, drawn, [min, max]) => {
    expect(trendYRange(drawn)).toEqual({ min, max })
  })
})

describe('trendYInterval', () => {
  // Every label the axis draws, from min to max by the interval.
  const labels = (min: number, max: number) => {
    const step = trendYInterval({ min, max })
    return Array.from({ length: (max - min) / step + 1 }, (_, k) => min + k * step)
  }
  // Four intervals are tried first, then 5, 3, 6 and 2. A span of 90 fails at 22.5 and 18 and
  // settles on 30; a span of 70 fits only two intervals of 35.
  it.each([
    [0, 100, [0, 25, 50, 75, 100]],
    [0, 90, [0, 30, 60, 90]],
    [40, 70, [40, 50, 60, 70]],
    [30, 70, [30, 40, 50, 60, 70]],
    [20, 80, [20, 35, 50, 65, 80]],
    [30, 100, [30, 65, 100]],
    [80, 100, [80, 85, 90, 95, 100]],
  ])('divides %d..%d evenly, ending on the maximum', (min, max, expected) => {
    expect(labels(min, max)).toEqual(expected)
  })
})

describe('trendLineOption', () => {
  it('draws three series of the years in order with the theme colours', () => {
    const option = trendLineOption(mathTwo.yearTrends, {
      color: (token) => `#${token.length}0000`,
      // Doubling makes a size that skipped this function visible: the left margin of 34 has to
      // come out as 68.
      size: (n) => n * 2,
    })
    const series = lineSeriesOf(option)
    expect(series.map((line) => line.name)).toEqual(['难度', '计算量', '创新度'])
    expect(series[0].data).toEqual([44, 46, 48, 49, 52])
    expect(option.xAxis).toMatchObject({ data: ['2022', '2023', '2024', '2025', '2026'] })
    expect(option.grid).toMatchObject({ left: 68, right: 40, top: 96, bottom: 72 })
    expect(option.yAxis).toMatchObject({ min: 0, max: 100, interval: 25 })
    // The shadow is the line's colour with two alpha digits appended, which works only while the
    // style returns six-digit hex colours.
    expect(series[0].lineStyle?.shadowColor).toMatch(/26$/)
    // The option type also allows a plain number here, hence the check before the call; index 3
    // waits 3 times 120 ms.
    const delay = option.animationDelay
    expect(typeof delay === 'function' ? delay(3) : delay).toBe(360)
  })
})

describe('practiceUrl', () => {
  // An empty exam type id leaves its parameter out altogether, and a space in the id must arrive
  // encoded as %20.
  it.each([
    ['paper', 'math-two', '7', '/pages/exam/paper-practice-list?subject=math-two&examTypeId=7'],
    ['question', 'math-two', '', '/pages/exam/question-type-practice?subject=math-two'],
    ['question', 'math-one', 'a b', '/pages/exam/question-type-practice?subject=math-one&examTypeId=a%20b'],
  ] as const)('%s of %s with %j opens %s', (kind, key, examTypeId, url) => {
    expect(practiceUrl(kind, key, examTypeId)).toBe(url)
  })
})
