/*
 * Checks the rules behind the adaptive training page through the single module that re-exports
 * them, using tables of plain inputs and expected results. The cases follow the data: route values
 * and exam facts first, then z values turned into percents, section records and task-set answers,
 * the three-stage cycle, the addresses built from them, and finally the charts. Cycle cases start
 * from one default input and override single fields. Bell curve cases draw into a context that
 * records its calls, so positions, radii and colours are asserted as numbers and strings without a
 * real canvas. Each case builds its own inputs or only reads shared constants, so the order of the
 * tests does not matter.
 */
import { describe, expect, it } from 'vitest'
import { RecordingContext } from '@/components/ec-canvas/recording-context'
import {
  buildSectionNodes,
  bulletChart,
  chapterReportUrl,
  currentStageLabel,
  cycleStages,
  examCountdown,
  getSectionMasteryFields,
  layoutFor,
  masteryPercentFields,
  masteryZ,
  nodeDot,
  normalizeSectionTaskSetResponse,
  questionListUrl,
  readChapterReportStatus,
  readChapterRouteParams,
  readNextTaskSetResult,
  readSectionTaskSet,
  renderDistribution,
  selectedStageSummary,
  targetZ,
  zToPercent,
  type CycleInputs,
  type DistributionFrame,
} from './adaptive-training'

describe('readChapterRouteParams', () => {
  // The first three characters of a decoded chapter name are a prefix to drop: '01 数列极限' becomes
  // '数列极限' and '第二章导数' becomes '导数'. A name of only two characters stays whole, as cutting it
  // would leave nothing. Blank, missing or non-string names fall back to the default chapter and
  // category. Counts are read from text, keep a fraction such as 2.5, and turn negative ones into
  // 0.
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

describe('examCountdown', () => {
  // Months count from 0, so this is 30 December 2026, half an hour before midnight. The late hour
  // shows that calendar days are counted, not spans of 24 hours: the 31st is '1 天' away although
  // it begins in 30 minutes.
  const now = new Date(2026, 11, 30, 23, 30)
  // The date may stand at the top level under either spelling, or inside config or user_config. An
  // exam at 08:00 today still gives 0 days at 23:30, and only an earlier day counts as ended.
  // 2025-02-30 must give '--', since a JavaScript Date built from those parts would roll over into
  // March. The last row crosses a year: 1 + 31 + 28 + 29 = 89.
  it.each([
    [{ examDate: '2026-12-31' }, '1 天'],
    [{ exam_date: '2026-12-30T08:00:00' }, '0 天'],
    [{ config: { exam_date: '2026-12-29' } }, '已结束'],
    [{ examDate: '2025-02-30' }, '--'],
    [{}, '--'],
    [{ user_config: { examDate: '2027-03-29' } }, '89 天'],
  ])('%j counts %s', (source, countdown) => {
    expect(examCountdown(source, now).countdownText).toBe(countdown)
  })

  // A target must be a whole number that is not negative, given as a number or as text. The blank
  // string needs its own row because Number(' ') is 0, which would otherwise pass as a real target
  // of 0.
  it.each([
    [150, 150, '150 分'],
    ['90', 90, '90 分'],
    [150.5, null, '--'],
    [' ', null, '--'],
    [-1, null, '--'],
  ])('target %j', (targetScore, score, text) => {
    expect(examCountdown({ targetScore }, now)).toMatchObject({ targetScore: score, targetScoreText: text })
  })
})

describe('zToPercent and masteryPercentFields', () => {
  // Without a range the percent is the share of the normal curve below z, so 1 gives 84.13. With a
  // range it is measured between the bounds, so the lower bound itself gives 0. Equal bounds would
  // divide by zero: there a z above them gives 100 and one on them gives 0. A blank z returns the
  // fallback, 7 here.
  it.each([
    [0, undefined, 50],
    [1, undefined, 84.13],
    [0, { min: -1, max: 1 }, 50],
    [-1, { min: -1, max: 1 }, 0],
    [2, { min: 1, max: 1 }, 100],
    [1, { min: 1, max: 1 }, 0],
    ['', undefined, 7],
  ])('z %j in %j gives %d', (z, range, percent) => {
    expect(zToPercent(z, 7, range)).toBe(percent)
  })

  // In the first row the curve's share between −1 and 1 that lies below 0.5 is (0.6915 − 0.1587) /
  // (0.8413 − 0.1587), about 78.05 %, and the need is rounded up to 79. Likewise 84.13 becomes 85
  // in the last row. The second and third rows hold values already in percent: they are not
  // converted, but 120 is capped at 100 and 12.345 is rounded to 12.35. Unreadable or null values
  // give 0, and missing bounds give 0 and 100.
  it.each([
    [
      { need_z: 0.5, last_z: 0, min_z: -1, max_z: 1 },
      { need: 79, last: 50, min: 0, max: 100 },
    ],
    [
      { need_z: 80, last_z: 60, min_z: 0, max_z: 100 },
      { need: 80, last: 60, min: 0, max: 100 },
    ],
    [
      { need_z: 120, last_z: 'x', min_z: 12.345, max_z: 100 },
      { need: 100, last: 0, min: 12.35, max: 100 },
    ],
    [
      { need_z: 1, last_z: null },
      { need: 85, last: 0, min: 0, max: 100 },
    ],
  ])('%j', (values, percents) => {
    expect(masteryPercentFields(values)).toEqual(percents)
  })
})

describe('section nodes and task sets', () => {
  it('keeps sections with an id and questions, and writes their z range', () => {
    // Only sections 31 and 33 survive: 32 has no questions, 1.5 is not a whole id, one entry has
    // no id and 'x' is not a record.
    const nodes = buildSectionNodes([
      { id: 31, name: '3.1 定积分', question_count: 3, z_value_min: -0.5, z_value_max: 1.75 },
      { id: 32, name: '3.2', question_count: 0 },
      { id: 33, name: '', question_count: 1, z_value_min: 0.2 },
      { id: 1.5, question_count: 2 },
      { name: 'no id', question_count: 2 },
      'x',
    ])
    // Bounds are written with one decimal, so 1.75 shows as 1.8. Section 33 has a lower bound
    // only, and half a range is shown as none.
    expect(nodes.map((node) => [node.id, node.title, node.zRange])).toEqual([
      [31, '3.1 定积分', '-0.5 ~ 1.8'],
      [33, '未命名小节', '暂无'],
    ])
    // The dot grows with the question count, 36 for three questions and 31 for one. Selection
    // overrides both size and tone, whatever the count.
    expect([
      nodeDot(nodes[0], nodes, false),
      nodeDot(nodes[1], nodes, false),
      nodeDot(nodes[0], nodes, true),
    ]).toEqual([
      { size: 36, tone: 'heavy' },
      { size: 31, tone: 'light' },
      { size: 40, tone: 'selected' },
    ])
  })

  // The checks with toBe demand the very object that was passed in, not a copy. In the second case
  // data.data exists but has none of the known fields, so the search must settle on data, which
  // has section_id. An array is not accepted as a record, even when its first item would be one.
  it('finds the record in data.data, data or the answer, else an empty one', () => {
    const inner = { daily_task_set_id: 9 }
    expect(normalizeSectionTaskSetResponse({ data: { data: inner } })).toBe(inner)
    const data = { section_id: 3, data: { other: 1 } }
    expect(normalizeSectionTaskSetResponse({ data })).toBe(data)
    expect(normalizeSectionTaskSetResponse({ need_z: 1 })).toEqual({ need_z: 1 })
    expect(normalizeSectionTaskSetResponse({ data: [{ section_id: 1 }] })).toEqual({})
    expect(readSectionTaskSet({})).toMatchObject({
      taskSetId: null,
      trainingQuestionCount: 0,
      reportStatus: null,
      nextVariantTaskSetId: null,
    })
  })

  // Values arrive in loose forms: a numeric id as text, a source type in lower case, a count that
  // is no number and so becomes 0, and a flag with spaces and capitals. The status 'running' is
  // mapped to GENERATING, the word the cycle works with.
  it('reads the fields, the flag and the mastery from a nested payload', () => {
    const status = {
      daily_task_set_id: '41',
      source_type: 'ai_variant',
      total_task_set_count: 'x',
      latest_task_total_question_count: 5,
      latest_task_report_status: 'running',
      has_question_reports: '  YES ',
      mastery: { need_z: 0.5, last_z: 0, min_z: -1, max_z: 1 },
    }
    expect(readSectionTaskSet(status)).toMatchObject({
      taskSetId: 41,
      sourceType: 'AI_VARIANT',
      totalTaskSetCount: 0,
      trainingQuestionCount: 5,
      reportStatus: 'GENERATING',
      questionCount: 5,
      unlocked: true,
    })
    // The string 'no' is truthy in JavaScript, so the flag has to be read by its word and not by a
    // plain truth test.
    expect(readSectionTaskSet({ has_question_reports: 'no' }).unlocked).toBe(false)
    expect(readSectionTaskSet({ has_question_reports: 0 }).unlocked).toBe(false)
    expect(getSectionMasteryFields(status, {})).toMatchObject({
      needMastery: 79,
      lastMastery: 50,
      minMastery: 0,
      maxMastery: 100,
    })
  })

  it('changes only the percents whose z field the answer names', () => {
    // The node stands for what the page already holds. The answer names only last_z, so the need
    // stays at 40 instead of being computed again from the held needZ of 0.5, while z = 0 gives a
    // new last mastery of 50. The minimum is null because neither side supplies its percent.
    const node = { needMastery: 40, lastMastery: 30, needZ: 0.5, minZ: -1, maxZ: 1 }
    expect(getSectionMasteryFields({ last_z: 0 }, node)).toMatchObject({
      needMastery: 40,
      lastMastery: 50,
      minMastery: null,
      needZ: 0.5,
      lastZ: 0,
    })
  })
})

/**
 * The default is an original set with five questions, each reported and none successful yet, so
 * the cycle stands at its first stage. Override successfulReportCount with 5 to complete that
 * stage.
 */
const cycle = (fields: Partial<CycleInputs> = {}): CycleInputs => ({
  sourceType: 'REAL_QUESTION',
  taskSetId: 41,
  reportId: null,
  reportStatus: null,
  nextVariantTaskSetId: null,
  nextVariantTaskSetStatus: null,
  trainingQuestionCount: 5,
  reportedQuestionCount: 5,
  successfulReportCount: 0,
  selectedCycleStage: 'ORIGINAL',
  reportSubmitting: false,
  variantSubmitting: false,
  ...fields,
})

describe('the cycle', () => {
  // Joins the cards, the badge and the summary of one input into a flat object, so a row can show
  // that the three functions agree about the same state.
  const view = (inputs: CycleInputs) => {
    const cards = cycleStages(inputs)
    const summary = selectedStageSummary(inputs)
    return {
      states: cards.map((card) => card.state).join(','),
      icons: cards.map((card) => card.statusIcon).join(','),
      badge: currentStageLabel(inputs),
      progress: summary.progress,
      detail: summary.detail,
      action: summary.actionText,
    }
  }

  // A later stage opens only when the earlier one is complete, whatever its own status says: the
  // first two rows carry a report status of SUCCESS and still stay at the first stage. Zero of
  // zero successes is not completion and gives progress 0, not NaN; 4 of 5 gives 80. A failed
  // report that has an id offers a look at its status, while a failed variant offers generating
  // again.
  it.each([
    [
      'no questions',
      cycle({ trainingQuestionCount: 0, reportedQuestionCount: 0, taskSetId: null, reportStatus: 'SUCCESS' }),
      { states: 'current,locked,locked', badge: '原题训练中', progress: 0, action: '查看题目' },
    ],
    [
      '5 answered, 4 successful',
      cycle({ successfulReportCount: 4, reportStatus: 'SUCCESS' }),
      { states: 'current,locked,locked', progress: 80, detail: '共 5 题 · 已生成报告 5 题 · 成功 4 题' },
    ],
    [
      '5 of 5 successful, no report',
      cycle({ successfulReportCount: 5, selectedCycleStage: 'REPORT' }),
      {
        states: 'complete,current,locked',
        icons: 'check_circle,progress_activity,lock',
        badge: '待生成报告',
        progress: 100,
        detail: '单题报告成功 5 / 5',
        action: '生成报告',
      },
    ],
    [
      'report being generated',
      cycle({
        successfulReportCount: 5,
        selectedCycleStage: 'REPORT',
        reportId: 7,
        reportStatus: 'GENERATING',
      }),
      { badge: '报告生成中', detail: '小节综合报告已生成 · 状态 GENERATING', action: '报告生成中' },
    ],
    [
      'a failed report with an id',
      cycle({ successfulReportCount: 5, selectedCycleStage: 'REPORT', reportId: 7, reportStatus: 'FAILED' }),
      { icons: 'check_circle,error,lock', badge: '报告生成失败', action: '查看报告状态' },
    ],
    [
      'report SUCCESS',
      cycle({ successfulReportCount: 5, selectedCycleStage: 'REPORT', reportId: 7, reportStatus: 'SUCCESS' }),
      {
        states: 'complete,complete,current',
        icons: 'check_circle,check_circle,bolt',
        badge: '变式题已解锁',
        progress: 100,
        action: '查看小节报告',
      },
    ],
    [
      'variant READY with 42',
      cycle({
        successfulReportCount: 5,
        selectedCycleStage: 'VARIANT',
        reportId: 7,
        reportStatus: 'SUCCESS',
        nextVariantTaskSetId: '42',
        nextVariantTaskSetStatus: 'READY',
      }),
      {
        icons: 'check_circle,check_circle,check_circle',
        progress: 100,
        detail: '变式题套题已生成 · 状态 READY',
        action: '进入变式训练',
      },
    ],
    [
      'variant failed',
      cycle({
        successfulReportCount: 5,
        selectedCycleStage: 'VARIANT',
        reportStatus: 'SUCCESS',
        nextVariantTaskSetStatus: 'FAILED',
      }),
      { progress: 0, detail: '可基于当前原题套题生成变式题', action: '重新生成变式题' },
    ],
    [
      'a variant set in training',
      cycle({ sourceType: 'AI_VARIANT', totalTaskSetCount: 2 } as Partial<CycleInputs>),
      { states: 'current,locked,locked', badge: '变式题训练中' },
    ],
  ])('%s', (_name, inputs, expected) => {
    // Partial matching lets each row name only the fields it is about; what a row leaves out is
    // not checked.
    expect(view(inputs)).toMatchObject(expected)
  })

  it('names the cards and their unlocking', () => {
    // For a variant set the first card keeps the key ORIGINAL and changes only its tag, title and
    // icon, so code may rely on the key. Five successes of five unlock the report card, but
    // without a finished report the variant card stays locked.
    const cards = cycleStages(cycle({ sourceType: 'AI_VARIANT', successfulReportCount: 5 }))
    expect(
      cards.map((card) => [card.key, card.tag, card.title, card.icon, card.meta, card.unlocked]),
    ).toEqual([
      ['ORIGINAL', '变式题', '变式题', 'auto_awesome', '套题已创建', true],
      ['REPORT', '报告', '综合诊断', 'analytics', '等待生成', true],
      ['VARIANT', '变式', '定向强化', 'auto_awesome', '尚未生成套题', false],
    ])
  })
})

describe('answers of the generation requests', () => {
  // The id has two empty forms. After a start request null means there is no id yet; in a status
  // answer undefined tells the caller to keep the id it has. A missing status counts as
  // GENERATING.
  it('reads report statuses, holding the id where a status answer has none', () => {
    expect(readChapterReportStatus({ data: {} }, { start: true })).toEqual({
      status: 'GENERATING',
      reportId: null,
    })
    expect(
      readChapterReportStatus({ data: { status: '运行中', report_id: null } }, { start: false }),
    ).toEqual({
      status: 'GENERATING',
      reportId: undefined,
    })
    expect(
      readChapterReportStatus({ data: { data: { status: 'success', report_id: 8 } } }, { start: false }),
    ).toEqual({
      status: 'SUCCESS',
      reportId: 8,
    })
  })

  it('reads the next set', () => {
    // The id comes back as text, 42 as '42', and may arrive under either field name. An id of 0
    // counts as none, and an empty status as still generating.
    expect(readNextTaskSetResult({ data: { status: 'READY', task_set_id: 42 } })).toEqual({
      status: 'READY',
      taskSetId: '42',
    })
    expect(readNextTaskSetResult({ data: { status: '', next_variant_task_set_id: 0 } })).toEqual({
      status: 'GENERATING',
      taskSetId: null,
    })
  })

  it('builds the two addresses in order, each value encoded', () => {
    // The chapter name goes through the route reader first, which drops '第三章' and the space, so
    // the addresses carry only '积分'.
    const chapter = readChapterRouteParams({
      chapterId: '3',
      chapterName: '第三章 积分',
      categoryName: '高等数学',
    })
    const node = buildSectionNodes([{ id: 31, name: '3.1 定积分 & 计算', question_count: 2 }])[0]
    // Comparing the whole string fixes the order of the parameters as well. The '&' in the section
    // name must become %26, or it would end the value and start another parameter.
    expect(questionListUrl(chapter, '42', node)).toBe(
      '/pages/custom-service/today-task-question-list?chapterId=3&taskSetId=42&sectionId=31&chapterName=%E7%A7%AF%E5%88%86&sectionName=3.1%20%E5%AE%9A%E7%A7%AF%E5%88%86%20%26%20%E8%AE%A1%E7%AE%97',
    )
    expect(chapterReportUrl(chapter, 31, 41, '')).toBe(
      '/pages/custom-service/coherent-chapter-report?chapterId=3&sectionId=31&latestTaskSetId=41&chapterName=%E7%A7%AF%E5%88%86&sectionName=&categoryName=%E9%AB%98%E7%AD%89%E6%95%B0%E5%AD%A6',
    )
  })
})

describe('bulletChart and layout', () => {
  // A section with null masteries differs from no section at all: it has a chart, with both values
  // at 0, whereas null input leaves them null.
  it('shows nothing without a section and 0 % for one not yet assessed', () => {
    expect(bulletChart(null)).toMatchObject({
      hasMastery: false,
      current: null,
      target: null,
      scaleMax: 100,
      midpoint: 50,
    })
    expect(bulletChart({ lastMastery: null, needMastery: null })).toMatchObject({
      hasMastery: true,
      current: 0,
      target: 0,
      currentPosition: 0,
    })
    expect(bulletChart({ lastMastery: 62, needMastery: 80, maxMastery: 100 })).toMatchObject({
      currentPosition: 62,
      targetPosition: 80,
    })
  })

  // An undefined class takes the wide layout, so a caller that does not know its device class yet
  // still gets a usable table.
  it('takes the small row for phones and the large one without a class', () => {
    expect(layoutFor('phone').maxContentWidth).toBe(1080)
    expect(layoutFor(undefined).maxContentWidth).toBe(1240)
    expect(layoutFor('tablet-xlarge').cycleConnector).toBe(52)
  })
})

describe('the bell curve', () => {
  const colors = {
    primary: '#2F7D66',
    textPrimary: '#1F2A27',
    textSecondary: '#5C6B66',
    textSecondarySoft: '#9AA59E',
    warning: '#CA8A04',
    warningText: '#A36A26',
    surface: '#FFFFFF',
  }
  // The pixel helper returns its input and the colour helper writes 'hex@alpha', so the expected
  // coordinates and opacities can be read straight from the recorded calls.
  const frame = (fields: Partial<DistributionFrame> = {}): DistributionFrame => ({
    width: 300,
    height: 116,
    zMin: -3,
    zMax: 3,
    targetScore: 120,
    overallMastery: null,
    time: 0,
    pxn: (value) => value,
    colors,
    rgba: (hex, alpha) => `${hex}@${alpha}`,
    ...fields,
  })
  const draw = (fields: Partial<DistributionFrame> = {}) => {
    const context = new RecordingContext()
    renderDistribution(context, frame(fields))
    return context
  }
  // Repeats the chart's scale for a 300-pixel width: 39 pixels of margin on each side leave 222
  // for six z units, 37 per unit. So z = 0 lies at 150 and z = 3 at 261.
  const x = (z: number) => 39 + ((z + 3) / 6) * (300 - 78)

  // The score is taken as a share of 150 and placed on the normal curve between the bounds. For 90
  // in −0.5..1.5 the share is 0.6, so the curve value is 0.3085 + 0.6 × (0.9332 − 0.3085) = 0.683,
  // which lies at z = 0.48. Without a target the line stands at the lower bound.
  it.each([
    [-3, 3, 120, 0.84, '目标值 Z +0.84'],
    [-0.5, 1.5, 90, 0.48, '目标值 Z +0.48'],
    [-3, 3, 75, 0, '目标值 Z +0.00'],
    [-3, 3, null, -3, '目标值 Z -3.00'],
    [0.4, 0.4, 120, 0.4, '目标值 Z +0.40'],
  ])('range %d..%d, target %j: z* %d', (zMin, zMax, targetScore, zStar, label) => {
    expect(targetZ(Math.max(-3, zMin), Math.min(3, zMax), targetScore)).toBe(zStar)
    expect(draw({ zMin, zMax, targetScore }).texts()).toContain(label)
  })

  it('puts the label left of a negative line, never past the edges, and draws one flush', () => {
    const context = draw({ targetScore: 0 })
    const label = context.named('fillText').find((call) => call.text?.startsWith('目标值'))!
    // The box (66 wide) cannot stand left of x(−3) = 39, so it starts at 0.
    expect(label.args[0]).toBe(33)
    // A score of 150 puts the line at 261, where a 66-pixel box to its right would reach 327. It
    // is pushed back until it ends at 300, so its centre is 267.
    const right = draw({ targetScore: 150 })
      .named('fillText')
      .find((call) => call.text?.startsWith('目标值'))!
    expect(right.args[0]).toBe(300 - 33)
    expect(context.flushes).toBe(1)
  })

  it('writes the scale and fills a band at least one pixel wide', () => {
    // Equal bounds give a band of zero width, which would be invisible; the third rectangle
    // argument, its width, is therefore held at 1.
    const context = draw({ zMin: 0.4, zMax: 0.4 })
    expect(context.texts().slice(0, 7)).toEqual(['-2.5', '-2', '-1', '0', '+1', '+2', '+2.5'])
    const band = context.named('fillRect')[0]
    expect(band.args[2]).toBe(1)
    expect(context.named('clip')).toHaveLength(1)
  })

  // 0 % and 100 % have no finite place on a normal curve, so they are held at −3 and 3, the ends
  // of the scale.
  it.each([
    [50, 0],
    [84.13, 1],
    [97.72, 2],
    [0, -3],
    [100, 3],
  ])('mastery %d puts the dot at z %d', (mastery, z) => {
    expect(masteryZ(mastery)).toBe(z)
    const dots = draw({ overallMastery: mastery }).named('arc')
    const marker = dots.at(-1)!
    expect(marker.args[0]).toBeCloseTo(x(z), 6)
    expect(marker.args[2]).toBe(3.5)
  })

  it('pulses the ring over 1800 ms and draws no marker without a mastery', () => {
    // The ring is the third arc from the end, because the marker's arcs are drawn last. Adding an
    // arc after it would shift this index.
    const ring = (time: number) => draw({ overallMastery: 50, time }).named('arc').at(-3)!
    expect([ring(0).args[2], ring(900).args[2], ring(1800).args[2]]).toEqual([7, 11.5, 7])
    expect(
      draw({ overallMastery: 50, time: 900 })
        .named('stroke')
        .map((call) => call.strokeStyle),
    ).toContain('#2F7D66@0.140')
    expect(draw({ overallMastery: null }).named('arc')).toHaveLength(2)
  })

  // Bounds in the wrong order or a missing bound stop the drawing before its first call. Equal
  // bounds are still valid, as the band case shows.
  it('draws nothing without a valid range', () => {
    expect(draw({ zMin: 0.5, zMax: 0.2 }).calls).toHaveLength(0)
    expect(draw({ zMin: null }).calls).toHaveLength(0)
  })
})
