/*
 * Fixes the figures, texts, storage keys and default handling of the comprehensive reports that
 * are generated and kept on the device. Ids and dates come from the clock, so each case starts at
 * the same frozen instant, in Beijing time. The first groups work through the general and topic
 * generators; later ones cover the topic table, the formatters, the seed reports, entries read
 * from storage and a sample correction report. Cases that move the clock or the zone do so inside
 * themselves, and the clock is set again before each case.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  abilityKeyFromLabel,
  buildComprehensiveReport,
  buildSeedReports,
  buildTopicReport,
  comprehensiveProgressStorageKey,
  comprehensiveReportsStorageKey,
  countAbilityTrends,
  findReportTopic,
  formatRatioPercent,
  formatReportDateTime,
  formatSignedDelta,
  loadReportsOrSeed,
  readLocalReport,
  reportLevelForIndex,
  reportTopics,
  sampleCorrectionReport,
  seedComprehensiveReports,
  setReportTopicPalette,
  type LocalComprehensiveReport,
  type ReportTopic,
} from './local-comprehensive-report-store'

// 2026-07-03 09:07:30 in Beijing, where the tests pin the device zone
const NOW = Date.UTC(2026, 6, 3, 1, 7, 30)
const zone = process.env.TZ

beforeAll(() => {
  process.env.TZ = 'Asia/Shanghai'
})
afterAll(() => {
  process.env.TZ = zone
})
beforeEach(() => {
  // Ids contain the current millisecond, so with a running clock the expected ids and whole-report
  // comparisons would not hold.
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The cast hides the empty result for an unknown id, so pass only ids 1 to 13.
 */
const topic = (id: number) => findReportTopic(id) as ReportTopic
const masteries = (report: LocalComprehensiveReport) => report.abilities.map((a) => [a.mastery, a.delta])
const estimates = (report: LocalComprehensiveReport) => report.moduleScores.map((row) => row.estimatedScore)

describe('general generator', () => {
  it.each([
    {
      name: 'index 3, 10 solved',
      options: { reportIndex: 3, solvedCount: 10 },
      index: 74,
      level: '良好',
      loss: 0.26,
      percent: '26%',
      estimate: 92,
      abilities: [
        [78, 4],
        [74, 3],
        [70, -1],
        [68, -2],
      ],
      modules: [23, 18, 15, 15, 16],
      sampleModules: 5,
      summary: '阶段表现保持上升',
    },
    {
      name: 'index 4, 22 solved',
      options: { reportIndex: 4, solvedCount: 22 },
      index: 87,
      level: '优秀',
      loss: 0.156,
      percent: '16%',
      estimate: 108,
      abilities: [
        [91, 5],
        [87, 3],
        [83, 2],
        [81, 1],
      ],
      modules: [27, 22, 17, 17, 18],
      sampleModules: 4,
      summary: '整体表现继续走强',
    },
  ])(
    '$name',
    ({ options, index, level, loss, percent, estimate, abilities, modules, sampleModules, summary }) => {
      // Report index and solved count are the only inputs; the expected values below all follow
      // from them and the frozen clock.
      const report = buildComprehensiveReport(options)
      expect(report.gaokaoIndex).toBe(index)
      expect(report.level).toBe(level)
      // Compared to ten decimals because the computed rate may carry a floating-point remainder.
      // The unrounded 0.156 is shown as 16%.
      expect(report.lossRate).toBeCloseTo(loss, 10)
      expect(formatRatioPercent(report.lossRate)).toBe(percent)
      expect(report.estimatedScore).toEqual({ current: estimate, total: 120 })
      // In both rows the masteries lie 4 above, level with, 4 below and 6 below the index: 74
      // gives 78, 74, 70 and 68.
      expect(masteries(report)).toEqual(abilities)
      expect(estimates(report)).toEqual(modules)
      expect(report.sample.modules).toBe(sampleModules)
      expect(report.summary.startsWith(summary)).toBe(true)
      expect(report.title).toBe(`第 ${options.reportIndex} 次综合诊断`)
      expect(report.id).toBe(`report_${NOW}`)
      expect(report.createdAt).toBe('2026-07-03 09:07')
      expect(report.sample.dateRange).toBe('2026-07-03 当日样本')
      // Stays 10 in the row with 22 solved as well; the solved count itself is kept in
      // `sourceSolvedCount`.
      expect(report.questionCount).toBe(10)
      expect(report.topicMeta).toBeUndefined()
      // The handwriting scores are the same in both rows, so they do not follow the index.
      expect(report.handwritingAssessment?.sections.map((s) => s.score)).toEqual([22, 21, 18, 20])
      expect(report.overallEvaluation?.level).toBe(level)
    },
  )

  // 10 is the lower limit. A count just below it, a zero, a missing one and an unreadable one all
  // end there, which gives the index 74 of the first table row.
  it.each([9, 0, undefined, 'x'])('takes a solved count of %s as 10', (solvedCount) => {
    const report = buildComprehensiveReport({ reportIndex: 3, solvedCount })
    expect(report.sourceSolvedCount).toBe(10)
    expect(report.gaokaoIndex).toBe(74)
  })

  it('caps the solved count: 30 solved gives the index of 22', () => {
    expect(buildComprehensiveReport({ reportIndex: 4, solvedCount: 30 }).gaokaoIndex).toBe(87)
  })

  it('reads a missing or 0 index as 1', () => {
    expect(buildComprehensiveReport({ reportIndex: 0 }).title).toBe('第 1 次综合诊断')
  })
})

describe('topic generator', () => {
  it('集合 (1), index 1, 18 solved', () => {
    const report = buildTopicReport({ topic: topic(1), reportIndex: 1, solvedCount: 18 })
    expect(report.gaokaoIndex).toBe(90)
    expect(report.level).toBe('优秀')
    // The estimate fits the index times 1.2: 90 gives 108, and 54 in the next case gives 64.8,
    // rounded to 65.
    expect(report.estimatedScore.current).toBe(108)
    expect(report.lossRate).toBeCloseTo(0.18, 10)
    // The second figures are the deltas for report index 1, the same as in the first row of the
    // delta table below.
    expect(masteries(report)).toEqual([
      [85, 1],
      [72, 1],
      [68, 2],
      [55, 3],
    ])
    // Picks the closing word out of each description. Masteries 85 and 72 read as steady, 68 and
    // 55 as needing work, so the wording changes somewhere between 68 and 72.
    expect(report.abilities.map((a) => a.desc.match(/当前表现(.+)。/)?.[1])).toEqual([
      '较稳',
      '较稳',
      '仍需强化',
      '仍需强化',
    ])
    expect(report.abilities[0]?.desc).toBe('理解能力围绕「集合」模块持续评估，当前表现较稳。')
    expect(
      report.moduleScores.map(({ name, estimatedScore, level }) => [name, estimatedScore, level]),
    ).toEqual([
      ['集合', 27, '优秀'],
      ['集合基础', 25, '稳定'],
      ['集合综合', 23, '良好'],
    ])
    // The first module's loss matches the index of 90, while the report's own loss above is 0.18;
    // the two are worked out separately.
    expect(report.moduleScores[0]?.lossRate).toBeCloseTo(0.1, 10)
    expect(report.summary).toContain('表现较强')
    expect(report.title).toBe('集合综合报告')
    // The parts are topic id, time in milliseconds and report index. Two reports of one topic made
    // in the same instant differ only in the last part.
    expect(report.id).toBe(`report_1_${NOW}_1`)
    expect(report.topicMeta).toEqual({ id: 1, name: '集合', sub: 'Set Theory · 高考 5~8 分', isOther: false })
    expect(report.sample).toMatchObject({ questionCount: 10, modules: 3, dateRange: '2026-07-03 模块样本' })
  })

  it('导数 (8), index 1, 8 solved: clamped loss rates, 8 questions in the text but a sample of 10', () => {
    // No topic object is passed here; the topic is found from its id, given as text.
    const report = buildTopicReport({ topicId: '8', reportIndex: 1, solvedCount: 8 })
    expect(report.gaokaoIndex).toBe(54)
    expect(report.level).toBe('待提升')
    expect(report.estimatedScore.current).toBe(65)
    expect(report.lossRate).toBe(0.52)
    expect(estimates(report)).toEqual([16, 14, 12])
    expect(report.moduleScores.map((row) => row.lossRate)).toEqual([0.45, 0.5, 0.58])
    expect(report.moduleScores[2]?.level).toBe('待提升')
    expect(report.thinkingDiagnosis).toContain('最近 8 道题')
    expect(report.questionCount).toBe(10)
  })

  it('复数 (11), index 2: the raw index 94.2 is clamped to 93', () => {
    expect(buildTopicReport({ topic: topic(11), reportIndex: 2 }).gaokaoIndex).toBe(93)
  })

  it('the catch-all topic counts its subtopics as modules', () => {
    expect(buildTopicReport({ topic: topic(13) }).sample.modules).toBe(5)
    // The count stays 5 even when the topic comes without its subtopic list.
    expect(buildTopicReport({ topic: { ...topic(13), subtopics: undefined } }).sample.modules).toBe(5)
    expect(buildTopicReport({ topic: topic(13) }).topicMeta?.isOther).toBe(true)
  })

  // The deltas run through the cycle 1, 1, 2, 3, -1, starting one place later for each report
  // index. Index 3 starts at the third entry and gives 2, 3, -1 and then 1 from the beginning
  // again.
  it.each([
    [1, [1, 1, 2, 3]],
    [2, [1, 2, 3, -1]],
    [3, [2, 3, -1, 1]],
    [4, [3, -1, 1, 1]],
    [5, [-1, 1, 1, 2]],
  ])('ability deltas for index %i', (reportIndex, deltas) => {
    const report = buildTopicReport({ topic: topic(4), reportIndex })
    expect(report.abilities.map((a) => a.delta)).toEqual(deltas)
    // The cycle holds no 0, so a flat trend cannot come up.
    expect(report.abilities.every((a) => a.trend !== 'flat')).toBe(true)
  })

  it('a topicId without topic gives a general report', () => {
    // 99 is not in the table, so the general generator takes over: the title carries the report
    // number and there are five modules instead of a topic's three.
    const report = buildTopicReport({ topicId: '99', reportIndex: 5, solvedCount: 12 })
    expect(report.title).toBe('第 5 次综合诊断')
    expect(report.topicMeta).toBeUndefined()
    expect(report.moduleScores).toHaveLength(5)
  })

  it('passRate 82 gives the same report as "82%"', () => {
    // Whole reports can be compared because the frozen clock gives both the same id and creation
    // time.
    const asNumber = buildTopicReport({ topic: { ...topic(1), passRate: 82 }, reportIndex: 2 })
    const asText = buildTopicReport({ topic: topic(1), reportIndex: 2 })
    expect(asNumber).toEqual(asText)
  })

  it('an unreadable pass rate counts 0', () => {
    const report = buildTopicReport({ topic: { ...topic(1), passRate: 'n/a' } })
    // Written out as terms to show what is left without a pass rate: 55 + 18.04 + 2 is 75.04,
    // which rounds to 75.
    expect(report.gaokaoIndex).toBe(Math.round(55 + 22 * 0.82 + 2))
  })

  it('takes the given id, title, time and date range', () => {
    const report = buildTopicReport({
      topic: topic(2),
      id: 'r',
      title: 't',
      createdAt: '2026-01-02 03:04',
      dateRange: 'd',
    })
    expect([report.id, report.title, report.createdAt, report.sample.dateRange]).toEqual([
      'r',
      't',
      '2026-01-02 03:04',
      'd',
    ])
  })
})

describe('store keys and topics', () => {
  // An empty id gives the plain key with no trailing colon. The id is not checked against the
  // topic table, so 99 gets keys of its own.
  it.each([
    ['', 'velunrid:comprehensive-reports', 'velunrid:comprehensive-progress'],
    ['6', 'velunrid:comprehensive-reports:6', 'velunrid:comprehensive-progress:6'],
    ['99', 'velunrid:comprehensive-reports:99', 'velunrid:comprehensive-progress:99'],
  ])('keys of %j', (id, list, progress) => {
    expect(comprehensiveReportsStorageKey(id)).toBe(list)
    expect(comprehensiveProgressStorageKey(id)).toBe(progress)
  })

  it('keys default to the unscoped ones', () => {
    expect(comprehensiveReportsStorageKey()).toBe('velunrid:comprehensive-reports')
  })

  // An id may be text or a number. 0 and 14 lie just outside the table on either side.
  it.each([
    ['3', '三角函数'],
    [3, '三角函数'],
    ['0', null],
    ['14', null],
    ['', null],
    [undefined, null],
  ])('findReportTopic(%j)', (id, name) => {
    expect(findReportTopic(id)?.name ?? null).toBe(name)
  })

  it('the table has 13 rows; the catch-all has five subtopics', () => {
    expect(reportTopics.map((row) => row.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13])
    // The catch-all is the last row, so its position 12 stands for id 13.
    expect(reportTopics[12]).toMatchObject({
      isOther: true,
      subtopics: ['算法', '逻辑用语', '推理证明', '二项式定理', '极坐标与参数方程'],
    })
    expect(reportTopics.filter((row) => row.isOther)).toHaveLength(1)
  })

  it('ability colours follow the palette handed in, read each time', () => {
    const colors = {
      reportAccent: '#111111',
      info: '#222222',
      primaryTone10B981: '#333333',
      warning: '#444444',
    }
    setReportTopicPalette(colors)
    expect(topic(5).abilities.map((a) => a.color)).toEqual(['#111111', '#222222', '#333333', '#444444'])
    // The palette is changed in place and not handed in again. The new colour shows up because the
    // palette object is kept by reference and read when a colour is asked for; a copy would still
    // give the old one.
    colors.reportAccent = '#555555'
    expect(topic(5).abilities[0]?.color).toBe('#555555')
  })

  // The values sit on both sides of each limit: the top level starts at 86 and the middle one at
  // 74.
  it.each([
    [86, '优秀'],
    [85, '良好'],
    [74, '良好'],
    [73, '待提升'],
  ])('reportLevelForIndex(%i)', (index, word) => {
    expect(reportLevelForIndex(index)).toBe(word)
  })

  // The first label contains the words of two abilities, and understanding wins. A label with no
  // match serves as its own key, and a missing one gives the empty key.
  it.each([
    ['理解与分析', 'understanding'],
    ['推理证明', 'reasoning'],
    ['应用能力', 'application'],
    ['计算能力', '计算能力'],
    [undefined, ''],
  ])('abilityKeyFromLabel(%j)', (label, key) => {
    expect(abilityKeyFromLabel(label)).toBe(key)
  })

  // Only values above zero get a plus sign. Numeric text is read as a number, and a missing value
  // counts as 0.
  it.each([
    [3, '+3'],
    [0, '0'],
    [-2, '-2'],
    [undefined, '0'],
    ['4', '+4'],
  ])('formatSignedDelta(%j)', (value, text) => {
    expect(formatSignedDelta(value)).toBe(text)
  })

  // 0.125 is 12.5 percent and rounds up to 13%. Missing or unreadable ratios show as 0%.
  it.each([
    [0.16, '16%'],
    [0.21, '21%'],
    [0.125, '13%'],
    [undefined, '0%'],
    ['x', '0%'],
  ])('formatRatioPercent(%j)', (value, text) => {
    expect(formatRatioPercent(value)).toBe(text)
  })

  it('formats Beijing time, whatever the device zone', () => {
    expect(formatReportDateTime(Date.UTC(2026, 5, 4, 13, 5))).toBe('2026-06-04 21:05')
    expect(formatReportDateTime()).toBe('2026-07-03 09:07')
    // With the device on UTC, the result must still be eight hours ahead. 16:30 on 31 December
    // therefore becomes 00:30 on 1 January, which would show a wrong day or year as well as a
    // wrong hour.
    process.env.TZ = 'UTC'
    expect(formatReportDateTime(Date.UTC(2026, 0, 1, 0, 30))).toBe('2026-01-01 08:30')
    expect(formatReportDateTime(Date.UTC(2025, 11, 31, 16, 30))).toBe('2026-01-01 00:30')
    // The zone is set once for the whole file, not before each case, so this case has to return to
    // Beijing time itself.
    process.env.TZ = 'Asia/Shanghai'
    expect(formatReportDateTime(Date.UTC(2026, 0, 1, 0, 30))).toBe('2026-01-01 08:30')
  })
})

describe('loadReportsOrSeed and the seeds', () => {
  // `it.each` spreads a row that is an array, hence the extra brackets: `[[]]` passes an empty
  // list. A single record is not a list and counts as nothing usable.
  it.each([[''], [[]], [null], [{ id: 'x' }], [5]])(
    'nothing usable stored (%j) gives the two seeds',
    (stored) => {
      expect(loadReportsOrSeed(stored, null).map((report) => report.id)).toEqual([
        'report_seed_002',
        'report_seed_001',
      ])
    },
  )

  it('gives separate copies that never touch the seeds or the stored value', () => {
    const first = loadReportsOrSeed([], null)
    const second = loadReportsOrSeed([], null)
    expect(first).toEqual(second)
    expect(first).not.toBe(second)
    // Changes a nested value, because a copy of the list alone would still share the ability rows
    // and carry the 1 into the seed table.
    first[0]!.abilities[0]!.mastery = 1
    expect(seedComprehensiveReports[0]?.abilities[0]?.mastery).toBe(87)
    // The same check for stored data: writing 9 into the copy must leave the caller's 3 alone, two
    // levels down.
    const stored = [{ id: 'a', abilities: [{ mastery: 3 }] }]
    const copy = loadReportsOrSeed(stored, null)
    copy[0]!.abilities[0]!.mastery = 9
    expect(stored[0]?.abilities[0]?.mastery).toBe(3)
  })

  it('topic 8 starts with its generated pair, newest first', () => {
    const [second, first] = loadReportsOrSeed(undefined, topic(8))
    expect([second?.title, second?.sourceSolvedCount, second?.createdAt]).toEqual([
      '导数综合报告',
      12,
      '2026-06-04 21:05',
    ])
    expect([first?.title, first?.sourceSolvedCount, first?.createdAt]).toEqual([
      '导数综合报告',
      8,
      '2026-06-01 20:15',
    ])
    // Both reports are made in the same instant, so only the index at the end tells them apart.
    // Their creation times are fixed texts and do not follow the clock.
    expect(second?.id).toBe(`report_8_${NOW}_2`)
    expect(first?.id).toBe(`report_8_${NOW}_1`)
    // One millisecond later the id differs, which shows that topic seeds are built on each call
    // and not once at load.
    vi.setSystemTime(NOW + 1)
    expect(buildSeedReports(topic(8))[0]?.id).toBe(`report_8_${NOW + 1}_2`)
  })

  it('counts the seeds’ trends', () => {
    const [second, first] = seedComprehensiveReports
    expect(countAbilityTrends(first)).toEqual({ up: 2, down: 2, flat: 0 })
    expect(countAbilityTrends(second)).toEqual({ up: 4, down: 0, flat: 0 })
    expect(countAbilityTrends(undefined)).toEqual({ up: 0, down: 0, flat: 0 })
    // A null entry and an unreadable delta both count as flat and are not skipped, so the three
    // counts still add up to the length of the list.
    expect(countAbilityTrends({ abilities: [null, { delta: 'x' }] })).toEqual({ up: 0, down: 0, flat: 2 })
  })

  it('keeps the stored levels of the seeds and their module rows', () => {
    const [second, first] = seedComprehensiveReports
    // The newer seed holds the top level at 84, where `reportLevelForIndex` would give the middle
    // one. Working the level out again on loading would change what the seed shows.
    expect([second?.gaokaoIndex, second?.level, first?.gaokaoIndex, first?.level]).toEqual([
      84,
      '优秀',
      78,
      '良好',
    ])
    expect(estimates(second!)).toEqual([27, 22, 18, 19, 20])
    expect(estimates(first!)).toEqual([25, 19, 17, 18, 19])
    expect(first?.handwritingAssessment?.sections.reduce((sum, s) => sum + s.score, 0)).toBe(81)
  })
})

describe('readLocalReport', () => {
  it('reads a foreign entry as defaults', () => {
    // Neither a wrong outer type nor a wrong field type throws. The last entry has a number where
    // the score record belongs, which gives zeros for both parts. The optional handwriting part
    // stays undefined and is not filled with an empty one.
    for (const entry of [null, 5, 'text', [], { abilities: 'x', estimatedScore: 3, sample: null }]) {
      const report = readLocalReport(entry)
      expect(report.title).toBe('')
      expect(report.abilities).toEqual([])
      expect(report.estimatedScore).toEqual({ current: 0, total: 0 })
      expect(report.sample.dataSources).toEqual([])
      expect(report.handwritingAssessment).toBeUndefined()
    }
  })

  it('keeps a whole report as it is', () => {
    const seed = seedComprehensiveReports[0]!
    expect(readLocalReport(seed)).toEqual(seed)
    const topicReport = buildTopicReport({ topic: topic(3) })
    // Storage keeps reports as JSON, which leaves out undefined fields such as an absent option.
    // `toEqual` treats those as equal, so only real losses fail here.
    expect(readLocalReport(JSON.parse(JSON.stringify(topicReport)))).toEqual(topicReport)
  })
})

describe('sampleCorrectionReport', () => {
  it('builds its image address on the store base it is given', () => {
    const report = sampleCorrectionReport('https://store.test/oss/')
    expect(report.alic_path).toBe('https://store.test/oss/')
    expect(report.image_path).toEqual([
      'https://store.test/oss/app/uploads/0/2fbb3d7ed29dc82bb001e0d7be8b85a5.png',
    ])
    // A base without a closing slash gets one, while the base above, which already has it, is not
    // given a second.
    expect(sampleCorrectionReport('http://a/b').alic_path).toBe('http://a/b/')
  })

  it('holds the sample’s shape', () => {
    const report = sampleCorrectionReport('http://a')
    expect(report.steps.map((step) => step.status)).toEqual(['correct', 'correct', 'warning'])
    expect(report.knowledge_categories.map((k) => [k.knowledge_code, k.overall_level, k.avg_score])).toEqual([
      ['B1C1S7_02', 'partially_mastered', 70],
      ['B1C1S5_01', 'mastered', 100],
    ])
    // Collects the bracketed headings, so both their wording and their order are fixed.
    expect(report.comment.match(/【[^】]+】/g)).toEqual([
      '【思维】',
      '【步骤完整】',
      '【书写规范】',
      '【思维优化】',
      '【题型点拨】',
      '【复习建议】',
    ])
    expect(report.question).toEqual(['B'])
    // `toBe` compares identity, so each call has to hand out a new object.
    expect(sampleCorrectionReport('http://a')).not.toBe(report)
  })
})
