/*
 * Exercises the cycle rules and the answer readers as plain functions, with no page or request
 * involved. The cycle cases start from one baseline of inputs, run the card, badge and summary
 * functions over it and compare the combined result with the fields a row lists. The other blocks
 * pin how a report or variant answer turns into a status and an id, and which words stand for a
 * status code on screen.
 */
import { describe, expect, it } from 'vitest'
import {
  currentStageLabel,
  type CycleInputs,
  cycleStages,
  readChapterReportStatus,
  readNextTaskSetResult,
  reportStatusWord,
  selectedStageSummary,
  variantSetStatusWord,
} from './training-cycle'

/**
 * Five questions, all reported but none successful, so without overrides the cycle stands at the
 * original stage. `fields` is spread last and therefore wins over the defaults.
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
  // Puts the three views of the same inputs into one object. States and icons are joined in card
  // order (original, report, variant), so 'complete,current,locked' means the report stage is the
  // one to work on.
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

  // The first two rows set the report to SUCCESS and still expect the original stage: a report
  // status counts only once the questions are complete. With 0 questions the progress is 0 instead
  // of a division by zero; with 4 of 5 it is round(4 / 5 * 100) = 80.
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
      { badge: '报告生成中', detail: '小节综合报告已生成 · 状态 生成中', action: '报告生成中' },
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
        detail: '变式题套题已生成 · 状态 可以开始训练',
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
    // toMatchObject checks the listed keys alone, so a field a row leaves out may have any value
    // without failing it.
    expect(view(inputs)).toMatchObject(expected)
  })

  it('names the cards and their unlocking', () => {
    // All five reports succeeded but there is no report status, so the report card is unlocked and
    // the variant card is not. The source type changes the first card's tag, title and icon.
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
  it('reads report statuses, holding the id where a status answer has none', () => {
    // An empty start answer counts as generating and yields null, which drops any earlier report
    // id.
    expect(readChapterReportStatus({ data: {} }, { start: true })).toEqual({
      status: 'GENERATING',
      reportId: null,
    })
    // In a status answer a null id must come back as undefined, not null, so that the caller can
    // tell "keep the id" from "no id".
    expect(
      readChapterReportStatus({ data: { status: '运行中', report_id: null } }, { start: false }),
    ).toEqual({
      status: 'GENERATING',
      reportId: undefined,
    })
    // The record may sit two `data` levels deep, and the lower-case status is normalized.
    expect(
      readChapterReportStatus({ data: { data: { status: 'success', report_id: 8 } } }, { start: false }),
    ).toEqual({
      status: 'SUCCESS',
      reportId: 8,
    })
  })

  it('reads the next set', () => {
    // The id arrives as a number and leaves as a string.
    expect(readNextTaskSetResult({ data: { status: 'READY', task_set_id: 42 } })).toEqual({
      status: 'READY',
      taskSetId: '42',
    })
    // A blank status falls back to GENERATING, and 0 is no valid id, so it becomes null.
    expect(readNextTaskSetResult({ data: { status: '', next_variant_task_set_id: 0 } })).toEqual({
      status: 'GENERATING',
      taskSetId: null,
    })
  })
})

describe('status words of the stage details', () => {
  // READY and PARTIAL mean something for variant sets only; as a report status they fall through
  // to the "not generated" word. Codes without a word of their own end in each function's last
  // return.
  it.each<[string | null, string, string]>([
    [null, '未创建', '已创建'],
    ['', '未创建', '已创建'],
    ['SUCCESS', '已完成', '可以开始训练'],
    ['READY', '未生成', '可以开始训练'],
    ['PARTIAL', '未生成', '可以开始训练'],
    ['GENERATING', '生成中', '生成中'],
    ['FAILED', '失败', '生成失败'],
    ['NOT_GENERATED', '未生成', '已创建'],
  ])('%j reads %s as a report and %s as a variant set, never the code', (status, report, variant) => {
    expect(reportStatusWord(status)).toBe(report)
    expect(variantSetStatusWord(status)).toBe(variant)
  })
})
