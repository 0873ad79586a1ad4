/*
 * Fixes the figures, texts and styles that the report detail page and the report list derive from
 * a locally stored report. One seeded report, read once through readLocalReport, feeds the
 * handwriting, overview and chart checks, so the builders must leave it unchanged. The handwriting
 * model is built first and then handed to the overall evaluation together with the report. Small
 * hand-made records cover missing, malformed and out-of-range values. Nothing is mounted: plain
 * functions are called, with colours from one theme profile and a constant in place of randomness.
 */
import { describe, expect, it } from 'vitest'
import { seedComprehensiveReports, readLocalReport } from '@/services/report/local-comprehensive-report-store'
import { themeProfiles } from '@/utils/theme/profiles'
import {
  REPORT_DETAIL_PARTICLES,
  REPORT_LIST_PARTICLES,
  abilityFillStyle,
  layoutParticle,
  levelClass,
  reportDetailParticleColors,
  reportListParticleColors,
  trendClass,
} from '../shared/comprehensive-report-view'
import {
  buildBarOption,
  buildGaugeOption,
  buildHandwritingAssessment,
  buildOverallEvaluation,
  buildOverviewCards,
  buildRadarOption,
  moduleBarValue,
  pickDeviceReport,
} from './device-report-view'
import { miniRadarOption } from '../report-list/report-list'

/**
 * The rgba values expected below belong to this profile; another one would change them without any
 * fault in the builders.
 */
const colors = themeProfiles.postgraduate.colors
/**
 * The expected figures, such as 81, 98/120 and 78, are those of the second seed, so reordering the
 * seeds breaks these tests.
 */
const seed = readLocalReport(seedComprehensiveReports[1])

const withSections = (sections: unknown) => ({ handwritingAssessment: { sections } })
/**
 * Scores in rubric order, whatever the order in the report: strategy, formula, reasoning,
 * presentation.
 */
const scores = (report: unknown) =>
  buildHandwritingAssessment(report).sections.map((section) => section.score)

describe('handwriting view model', () => {
  // The total is summed from the sections, 22 + 21 + 18 + 20 = 81 of 4 × 25 = 100, and must agree
  // with the score the evaluation shows.
  it('adds the rubric scores 22, 21, 18 and 20 to 81, as the narrative does', () => {
    const model = buildHandwritingAssessment(seed)
    expect(model.sections.map(({ key, label, score, maxScore }) => [key, label, score, maxScore])).toEqual([
      ['strategy', '解题思路', 22, 25],
      ['formula', '公式运用', 21, 25],
      ['reasoning', '推导过程', 18, 25],
      ['presentation', '书写规范', 20, 25],
    ])
    expect([model.totalScore, model.maxScore]).toEqual([81, 100])
    expect(buildOverallEvaluation(seed, model)).toMatchObject({ score: 81, level: '良好' })
  })

  // A section score is held between 0 and 25 and may keep a fraction. A numeric string counts as
  // its number; anything not finite becomes 0, so Infinity gives 0 and not the maximum.
  it.each([
    [30, 25],
    [-5, 0],
    [12.5, 12.5],
    ['20', 20],
    ['很好', 0],
    ['', 0],
    [undefined, 0],
    [Number.NaN, 0],
    [Infinity, 0],
  ])('clamps a score of %j to %j', (score, shown) => {
    // Index 1 is the formula section, the one the report fills in.
    expect(scores(withSections([{ key: 'formula', score }]))[1]).toBe(shown)
  })

  // The first entry with a key wins, so strategy scores 1 and the later 9 is ignored. The unknown
  // key adds nothing to the total: 1 + 0 + 0 + 4 = 5.
  it('matches sections by key in rubric order, ignoring extra keys and empty entries', () => {
    const report = withSections([
      {},
      { key: 'presentation', score: 4, comment: '末' },
      { key: 'extra', score: 25 },
      null,
      { key: 'strategy', score: 1, recognizedContent: '', comment: '首' },
      { key: 'strategy', score: 9 },
    ])
    const model = buildHandwritingAssessment(report)
    expect(model.sections.map((section) => section.score)).toEqual([1, 0, 0, 4])
    // An empty recognizedContent is treated like a missing one and gets the placeholder, while the
    // comment beside it is kept.
    expect(model.sections[0]).toMatchObject({ recognizedContent: '未识别到有效作答内容', comment: '首' })
    expect(model.sections[3]?.comment).toBe('末')
    expect(model.totalScore).toBe(5)
  })

  it('without handwritingAssessment: four empty cards, 0/100, and the narrative’s own texts', () => {
    // Four ways of having no sections: no field, sections that are no list, a null assessment and
    // no report at all. Each must give the same four empty cards.
    for (const report of [{}, withSections('x'), { handwritingAssessment: null }, null]) {
      const model = buildHandwritingAssessment(report)
      expect(
        model.sections.map((section) => [
          section.score,
          section.recognizedContent,
          section.comment,
          section.suggestion,
        ]),
      ).toEqual(Array(4).fill([0, '未识别到有效作答内容', '暂无评价', '暂无评价']))
      expect(model.totalScore).toBe(0)
      // With no evaluation in the report the level reads as absent; a total of 0 is not graded as
      // a poor result.
      expect(buildOverallEvaluation(report, model)).toEqual({
        score: 0,
        level: '暂无等级',
        summary: '暂无综合评价',
        keyIssues: '暂无综合评价',
        nextSteps: '暂无综合评价',
      })
    }
  })
})

describe('overview cards and texts', () => {
  it('shows the seed’s four figures', () => {
    expect(buildOverviewCards(seed, colors).map(({ icon, label, value }) => [icon, label, value])).toEqual([
      ['⭐', '综合水平', '良好'],
      ['⚠', '失分率', '21%'],
      ['⭐', '模块预估分数', '98/120'],
      ['⭐', '本次样本量', '10 题'],
    ])
    expect(buildOverviewCards(seed, colors)[0]?.iconBg).toBe('rgba(124, 58, 237, 0.1)')
  })

  // The rate is a fraction shown as a whole percentage: 0.125 is 12.5 percent and rounds up to 13.
  it.each([
    [0.21, '21%'],
    [0.125, '13%'],
  ])('a loss rate of %j shows %j', (lossRate, text) => {
    expect(buildOverviewCards({ ...seed, lossRate }, colors)[1]?.value).toBe(text)
  })

  // Before a report is there the builders return empty lists and options instead of throwing, so a
  // caller need not check first.
  it('without a report: no cards and empty options', () => {
    expect(buildOverviewCards(null, colors)).toEqual([])
    expect([
      buildGaugeOption(null, colors),
      buildRadarOption(null, colors),
      buildBarOption(null, colors),
    ]).toEqual([{}, {}, {}])
  })

  // An unknown or missing trend is drawn as flat.
  it.each([
    ['up', 'up'],
    ['down', 'down'],
    ['flat', 'flat'],
    ['sideways', 'flat'],
    [undefined, 'flat'],
  ])('trendClass(%j)', (trend, shown) => {
    expect(trendClass(trend)).toBe(shown)
  })

  // Levels other than the two good ones share the warning class, even 稳定.
  it.each([
    ['优秀', 'excellent'],
    ['良好', 'good'],
    ['待提升', 'warning'],
    ['稳定', 'warning'],
  ])('levelClass(%j)', (level, shown) => {
    expect(levelClass(level)).toBe(shown)
  })
})

describe('charts', () => {
  // Shares round up: 25 of 30 is 83.3 and gives 84, 19 of 30 is 63.3 and gives 64. 11 of 20 must
  // stay 55, although 11 / 20 * 100 in floating point lands just above it and would round up to
  // 56. An unusable total counts as 1, so 7 becomes 700; there is no cap at 100.
  it.each([
    [25, 30, 84],
    [19, 30, 64],
    [20, 20, 100],
    [0, 0, 0],
    [11, 20, 55],
    [7, 'x', 700],
    ['x', 20, 0],
  ])('module bar of %j of %j is %j', (score, total, value) => {
    expect(moduleBarValue(score, total)).toBe(value)
  })

  it('bars follow the report’s module order; the gauge shows the index; the radar the masteries', () => {
    const bar = buildBarOption(seed, colors) as { yAxis: { data: string[] }; series: { data: number[] }[] }
    expect(bar.yAxis.data).toEqual(['函数与导数', '解析几何', '数列', '概率统计', '立体几何'])
    expect(bar.series[0]?.data).toEqual([84, 64, 85, 90, 95])
    const gauge = buildGaugeOption(seed, colors) as {
      series: { data: { value: number }[]; startAngle: number }[]
    }
    // From 220 down to -40 degrees the gauge sweeps 260 degrees, leaving its gap at the bottom.
    expect(gauge.series[0]).toMatchObject({ startAngle: 220, endAngle: -40, data: [{ value: 78 }] })
    const radar = buildRadarOption(seed, colors) as {
      radar: { indicator: { name: string; max: number }[] }
      series: { data: { value: number[] }[] }[]
    }
    expect(radar.radar.indicator.map((entry) => entry.name)).toEqual([
      '理解能力',
      '分析能力',
      '应用能力',
      '推理能力',
    ])
    // The values must stand in the order of the indicators, since a radar pairs the two by
    // position.
    expect(radar.series[0]?.data[0]?.value).toEqual([82, 76, 69, 66])
  })

  // The seven characters of the first name are cut to 理解与分. The missing mastery keeps its place as
  // 0; leaving it out would shift later values onto the wrong axis.
  it('the mini radar cuts names to four characters and reads a missing mastery as 0', () => {
    const option = miniRadarOption(
      { abilities: [{ label: '理解与分析能力', mastery: 70 }, { label: '推理' }] },
      colors,
    ) as {
      radar: { indicator: { name: string }[] }
      series: { data: { value: number[] }[] }[]
    }
    expect(option.radar.indicator.map((entry) => entry.name)).toEqual(['理解与分', '推理'])
    expect(option.series[0]?.data[0]?.value).toEqual([70, 0])
  })

  // The first axis points up and the others follow around the circle. Names to the left and right
  // need the width and are broken in two; those at the top and bottom stay on one line. With four
  // axes that breaks the second and fourth, with six all but the first and fourth.
  it.each([
    [4, ['理解能力', '分析\n能力', '应用能力', '推理\n能力']],
    [5, ['理解能力', '分析\n能力', '应用能力', '推理能力', '综合\n能力']],
    [6, ['理解能力', '分析\n能力', '应用\n能力', '推理能力', '综合\n能力', '表达\n能力']],
  ])('with %i axes, the names beside the chart take two lines so they stay on its canvas', (count, names) => {
    const labels = ['理解能力', '分析能力', '应用能力', '推理能力', '综合能力', '表达能力'].slice(0, count)
    const { radar } = miniRadarOption({ abilities: labels.map((label) => ({ label, mastery: 50 })) }, colors)
    // The option type allows one radar or a list of them, so both are unwrapped here.
    const axes = Array.isArray(radar) ? radar[0] : radar
    expect(axes?.indicator?.map((entry) => entry.name)).toEqual(names)
    // ECharts uses a gap of 15 by default; a smaller one leaves the names more room.
    expect(axes?.axisNameGap).toBeLessThan(15)
  })
})

describe('ability fill and particles', () => {
  // The bar is never narrower than 6% nor wider than 100%, so 3 and an unreadable mastery still
  // show a sliver and 120 does not overflow.
  it.each([
    [{ mastery: 3, trend: 'up' }, '6%', colors.primaryTone22C55E],
    [{ mastery: 120, trend: 'down' }, '100%', colors.warningSoftF97316],
    [{ mastery: 'x', trend: 'flat' }, '6%', colors.reportAccentLightA78BFA],
    [{ mastery: 55 }, '55%', colors.reportAccentLightA78BFA],
    [null, '6%', colors.reportAccentLightA78BFA],
  ])('fills %j to %s', (ability, width, to) => {
    const style = abilityFillStyle(ability, colors)
    expect(style.width).toBe(width)
    // Checks the last colour of the gradient, the one that depends on the trend.
    expect(style.background.endsWith(`${to})`)).toBe(true)
  })

  it('places the detail page’s particles: 6 takes the first colour, 11 and 20 their places', () => {
    const palette = reportDetailParticleColors(colors)
    // The random source is passed in, so a constant makes sizes repeatable: 0 gives a width of 4
    // below and 0.5 gives 8.
    const at = (index: number) => layoutParticle(index, REPORT_DETAIL_PARTICLES, palette, () => 0.5)
    expect(at(6).background).toBe('rgba(124, 58, 237, 0.3)')
    expect([at(11).left, at(11).top]).toEqual(['54.5%', '8.3%'])
    expect([at(20).left, at(20).top]).toEqual(['5%', '74%'])
    expect([at(1).animationDelay, at(1).animationDuration, at(3).animationDuration]).toEqual([
      '0.3s',
      '5.5s',
      '8.5s',
    ])
    expect(at(4).width).toBe('calc(8 * var(--rpx))')
    expect(layoutParticle(1, REPORT_DETAIL_PARTICLES, palette, () => 0).width).toBe('calc(4 * var(--rpx))')
  })

  it('places the list’s 16 particles on their own grid', () => {
    const palette = reportListParticleColors(colors)
    // With the random source at 0 a list particle measures 3, against 4 on the detail page, so the
    // two layouts must not share their settings.
    const at = (index: number) => layoutParticle(index, REPORT_LIST_PARTICLES, palette, () => 0)
    expect([at(1).left, at(1).top, at(1).background]).toEqual(['9%', '13.5%', 'rgba(167, 139, 250, 0.2)'])
    expect([at(16).left, at(10).top, at(4).animationDuration]).toEqual(['5%', '5%', '8.3s'])
    expect(at(1).width).toBe('calc(3 * var(--rpx))')
  })
})

describe('pickDeviceReport', () => {
  const list = [
    { id: 'a', title: 'A' },
    { id: 'b', title: 'B' },
  ]
  // An unknown or empty id falls back to the first report in the list.
  it.each([
    ['b', 'B'],
    ['c', 'A'],
    ['', 'A'],
  ])('id %j shows %j', (id, title) => {
    expect(pickDeviceReport(list, id)?.title).toBe(title)
  })

  // Looking up an id steps over the null entry and finds b. The fallback takes the first entry as
  // it is and does not search on for a usable one, so a null there gives null.
  it('a first entry that is no record leaves nothing to show', () => {
    expect(pickDeviceReport([null, { id: 'b' }], 'x')).toBeNull()
    expect(pickDeviceReport([null, { id: 'b' }], 'b')?.id).toBe('b')
    expect(pickDeviceReport([], 'x')).toBeNull()
  })
})
