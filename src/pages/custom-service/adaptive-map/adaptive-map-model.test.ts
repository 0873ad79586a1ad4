/*
 * Checks the map's model in two layers: the readers that turn raw field values into numbers, then
 * the builders that use them for stations, lines, training addresses and header texts. Inputs are
 * plain records with absent, blank or out-of-range fields, and the expected values pin the
 * fallbacks as well as the normal results. Lines for the address tests are made by the real
 * builder, so those tests depend on it too. The clock is passed in, which keeps the countdown
 * independent of the day of the run.
 */
import { describe, expect, it } from 'vitest'
import { beijingInstant } from '@/utils/beijing-time'
import {
  apportionWeightPercents,
  buildAdaptiveTrainingUrl,
  buildCategoryLines,
  buildChapterStations,
  positiveCount,
  summarizeSubjectConfig,
  toMasteryPercent,
  toWeightPercent,
} from './adaptive-map-model'

/**
 * A complete chapter record; fields come last and can override any default or add weight and
 * mastery.
 */
const chapter = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  name: `第${id}章`,
  question_count: 3,
  section_count: 2,
  ...fields,
})

describe('value readers', () => {
  // The boundary is 1: it still reads as a fraction and gives 100, while 1.01 is already a
  // percentage and rounds to 1. 0.825 becomes 82.5 and rounds up to 83. Values outside the range
  // are clamped.
  it.each([
    [0.8, 80],
    [80, 80],
    [1, 100],
    [0.5, 50],
    [0.825, 83],
    [1.01, 1],
    [150, 100],
    [-3, 0],
    ['0.25', 25],
    ['', 0],
    ['abc', 0],
    [undefined, 0],
  ])('toMasteryPercent(%j) is %j', (value, expected) => {
    expect(toMasteryPercent(value)).toBe(expected)
  })

  // Unlike mastery, a weight out of range is not clamped but becomes null, so it cannot be taken
  // for a real 0 or 100.
  it.each([
    [12.5, 12.5],
    ['40', 40],
    [0, 0],
    [100, 100],
    [120, null],
    [-3, null],
    ['  ', null],
    [null, null],
    [undefined, null],
    [true, null],
    [Number.NaN, null],
  ])('toWeightPercent(%j) is %j', (value, expected) => {
    expect(toWeightPercent(value)).toBe(expected)
  })

  // Text is not converted: '4' counts as 0, although the weight and mastery readers accept numeric
  // strings.
  it.each([
    [3, 3],
    [0.5, 0.5],
    [0, 0],
    [-2, 0],
    ['4', 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('positive count of %j is %j', (value, expected) => {
    expect(positiveCount(value)).toBe(expected)
  })
})

describe('buildChapterStations', () => {
  it('reads mastery from the first present field, fractions and percents alike', () => {
    const stations = buildChapterStations([
      chapter(1, { weight_percent: 50, mastery: 0.8 }),
      chapter(2, { weight_percent: 50, masteryRate: 80 }),
      chapter(3, { weight_percent: 20, mastery: null, mastery_rate: 0.25 }),
      chapter(4, { weight_percent: 12.5 }),
      chapter(5, { weight_percent: 120, mastery: 0.1 }),
      chapter(6, { weight_percent: -3 }),
      { id: 7, mastery_percent: '' },
    ])
    // Priority is the weight times the part not yet mastered. Chapter 3 skips its null mastery,
    // takes 0.25 from mastery_rate and gets 20 × 75 / 100 = 15. Chapter 4 has no mastery, so 12.5
    // counts in full and rounds to 13. Chapter 5 has an invalid weight and gets 0.
    expect(stations.map((s) => [s.id, s.hasMastery, s.masteryPercent, s.priorityScore])).toEqual([
      ['chapter-1', true, 80, 10],
      ['chapter-2', true, 80, 10],
      ['chapter-3', true, 25, 15],
      ['chapter-4', false, 0, 13],
      ['chapter-5', true, 10, 0],
      ['chapter-6', false, 0, 0],
      ['chapter-7', true, 0, 0],
    ])
    expect(stations[4].weightPercent).toBeNull()
    expect(stations[6]).toMatchObject({ name: '未命名章节', questionCount: 0, sectionCount: 0 })
  })
})

describe('buildCategoryLines', () => {
  it('drops empty categories, renumbers default names and shares the weight out to 100', () => {
    const lines = buildCategoryLines([
      { id: 10, name: '', chapters: [] },
      { id: 11, name: '  ', chapters: [chapter(1, { weight_percent: 33.33, mastery: 0.5 })] },
      {
        id: 12,
        chapters: [chapter(2, { weight_percent: 33.33 }), chapter(3, { weight_percent: 33.34, mastery: 1 })],
      },
      'not a category',
    ])
    // Category 10 has no chapters and is dropped before numbering, so the unnamed category 11
    // becomes number 1.
    expect(lines.map((line) => [line.id, line.name, line.overallMasteryPercent])).toEqual([
      [11, '分类 1', 50],
      // (0 × 33.33 + 100 × 33.34) / 66.67
      [12, '分类 2', 50],
    ])
    // The shares run across both lines. Each weight gives 33 whole percent, 99 together, and the
    // missing one goes to 33.34, which has the largest remainder.
    expect(lines.flatMap((line) => line.stations.map((s) => s.weightPercentText))).toEqual([
      '33%',
      '33%',
      '34%',
    ])
  })

  // Three equal weights give 33 each with equal remainders; the tie goes to the first chapter.
  it('gives equal shares, the first one extra, when no chapter has a weight', () => {
    const lines = buildCategoryLines([{ id: 1, name: 'A', chapters: [chapter(1), chapter(2), chapter(3)] }])
    expect(lines[0].stations.map((s) => s.weightDisplayPercent)).toEqual([34, 33, 33])
    expect(lines[0].overallMasteryPercent).toBe(0)
  })

  it('is empty for anything but a list', () => {
    expect(buildCategoryLines({ categories: [] })).toEqual([])
  })
})

describe('apportionWeightPercents', () => {
  // Seven equal weights give 14 each, 98 together, so the first two get one more. In [120, 10] the
  // invalid 120 counts as 0 and the other weight takes everything.
  it.each([
    [
      [33.33, 33.33, 33.34],
      [33, 33, 34],
    ],
    [
      [null, undefined, 'x'],
      [34, 33, 33],
    ],
    [
      [50, 50],
      [50, 50],
    ],
    [
      [62, 25, 13],
      [62, 25, 13],
    ],
    [
      [1, 1, 1, 1, 1, 1, 1],
      [15, 15, 14, 14, 14, 14, 14],
    ],
    [
      [120, 10],
      [0, 100],
    ],
    [[], []],
  ])('%j → %j', (weights, expected) => {
    const shares = apportionWeightPercents(weights)
    expect(shares).toEqual(expected)
    // An empty list has no shares to add up, so the sum is checked only for the others.
    if (shares.length > 0) expect(shares.reduce((a, b) => a + b, 0)).toBe(100)
  })
})

describe('buildAdaptiveTrainingUrl', () => {
  // The section count of 2 expected in the addresses comes from the chapter helper's default.
  const [line] = buildCategoryLines([
    {
      id: 7,
      name: '高等 数学',
      chapters: [chapter(3, { name: '第三章 一元函数积分学', question_count: 4 })],
    },
  ])
  const station = line.stations[0]

  it('writes the chapter, line and subject, percent-encoding names', () => {
    const url = buildAdaptiveTrainingUrl(station, line, {
      id: 1,
      name: '考研数学',
      config: { target_score: 120, exam_date: '2026-12-20' },
    })
    expect(url).toBe(
      '/pages/custom-service/adaptive-training?chapterId=3&categoryId=7' +
        `&chapterName=${encodeURIComponent('第三章 一元函数积分学')}&categoryName=%E9%AB%98%E7%AD%89%20%E6%95%B0%E5%AD%A6` +
        '&questionCount=4&sectionCount=2&examTypeId=1&targetScore=120&examDate=2026-12-20',
    )
  })

  // A blank target score is treated like an absent one. Without a line and subject the six basic
  // parameters are still written, and the station's id stands in for the missing chapterId.
  it('leaves out what the subject does not carry', () => {
    const url = buildAdaptiveTrainingUrl(station, line, { id: 1, name: 'x', config: { target_score: ' ' } })
    expect(url).toContain('&sectionCount=2&examTypeId=1')
    expect(url).not.toContain('examDate')
    expect(url).not.toContain('targetScore')
    expect(buildAdaptiveTrainingUrl({ id: 'chapter-9' }, null, null)).toBe(
      '/pages/custom-service/adaptive-training?chapterId=chapter-9&categoryId=&chapterName=&categoryName=&questionCount=0&sectionCount=0',
    )
  })
})

describe('header texts', () => {
  // An afternoon time shows that the countdown goes by calendar days: the first exam date below
  // reads 2 days although its midnight is less than 48 hours away.
  const now = new Date(beijingInstant(2026, 3, 10, 15, 30))

  it('summarises the subject config with its target score', () => {
    expect(
      summarizeSubjectConfig(
        { exam_type_name: ' 数学一 ', exam_date: '2026-03-12', target_score: '120.5' },
        now,
      ),
    ).toEqual({ examTypeName: '数学一', countdownText: '2 天', targetScoreText: '120.5 分' })
    // The same facts by other routes: the name from the nested exam_type record, the date and
    // score from camelCase fields. A score of 0 lies below the accepted range of 1 to 150, as 151
    // lies above it.
    expect(
      summarizeSubjectConfig({ exam_type: { name: '数学二' }, examDate: '2026-03-11', targetScore: 0 }, now),
    ).toEqual({ examTypeName: '数学二', countdownText: '1 天', targetScoreText: '--' })
    expect(summarizeSubjectConfig(null, now)).toEqual({
      examTypeName: '',
      countdownText: '--',
      targetScoreText: '--',
    })
    expect(summarizeSubjectConfig({ target_score: 151 }, now).targetScoreText).toBe('--')
  })
})
