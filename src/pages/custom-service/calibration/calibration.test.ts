/*
 * Checks the pure rules of the calibration view with literal inputs: the threshold, the texts, the
 * cards and the merge of a completion into a held set. Small builders fill a whole set, task or
 * progress object from its empty form, so a case names just the fields that matter to it. Tables
 * run combinations of report and generation status through deriveCalibration and compare single
 * fields of the view. The last group works on the shared merge helpers and feeds one merged set
 * back into deriveCalibration.
 */
import { describe, expect, it } from 'vitest'
import { RequestError } from '@/utils/request'
import type { ComprehensiveReportTask, DiagnosisSetProgress } from '@/api/initial-diagnosis-model'
import {
  buildMetrics,
  buildSubjects,
  deriveCalibration,
  emptyGenerationProgress,
  emptyReportTask,
  metricCaption,
  metricLabel,
  metricUnit,
  metricValue,
  subjectIcon,
  subjectListUrl,
  INITIAL_METRICS,
} from './calibration'
import { completionFromFailure, emptyDiagnosisSet, mergeCompletionResult } from '../shared/diagnosis-set'

const set = (fields: Partial<DiagnosisSetProgress> = {}): DiagnosisSetProgress => ({
  ...emptyDiagnosisSet(),
  ...fields,
})
const task = (status: ComprehensiveReportTask['status'], fields: Partial<ComprehensiveReportTask> = {}) => ({
  ...emptyReportTask(),
  status,
  ...fields,
})
const derive = (
  setFields: Partial<DiagnosisSetProgress>,
  status: ComprehensiveReportTask['status'] = null,
  extra: {
    completeLoading?: boolean
    generation?: string
    taskFields?: Partial<ComprehensiveReportTask>
  } = {},
) =>
  deriveCalibration({
    set: set(setFields),
    task: task(status, extra.taskFields),
    progress: { ...emptyGenerationProgress(), status: (extra.generation ?? 'PENDING') as never },
    completeLoading: extra.completeLoading ?? false,
  })

describe('threshold and counts', () => {
  // A server threshold of 0 gives way to 60 % of the questions, rounded up: 7 questions give 4.2
  // and so 5. A threshold above 0 wins, as 4 does over the calculated 6, and an empty set needs 0.
  it.each([
    [10, 0, 6],
    [7, 0, 5],
    [0, 0, 0],
    [10, 4, 4],
  ])('%i questions with a server threshold of %i need %i', (total, declared, required) => {
    const view = derive({ totalQuestionCount: total, requiredCompletedQuestionCount: declared })
    expect(view.requiredCompletedQuestionCount).toBe(required)
  })

  it('counts the items when the set reports nothing completed', () => {
    // The items hold 2 and 1 answers, so the expected 3 can come from them alone; the set's own
    // completed count is left at its empty value.
    const items = [2, 1].map((answered) => ({ ...buildItem(), answeredCount: answered }))
    expect(derive({ totalQuestionCount: 10, items }).completedQuestionCount).toBe(3)
  })

  it('puts the marker of 5 of 7 at about 71.4 % and asks for 5 more', () => {
    const view = derive({ totalQuestionCount: 7 })
    // 5 / 7 is 71.428 %. The threshold marker is not rounded, unlike the progress percentage, so
    // the comparison allows a tolerance of 0.05.
    expect(view.taskReportThresholdPercent).toBeCloseTo(71.43, 1)
    expect(view.completeButtonText).toBe('还需 5 题')
  })
})

/**
 * A function declaration, so the tests above it can call it as well. Each call gives a new item,
 * which cases spread and override.
 */
function buildItem() {
  return {
    examDirectionId: 1,
    examDirectionName: '高等数学',
    questionCount: 4,
    answeredCount: 0,
    unansweredCount: 4,
    estimatedDurationSeconds: 0,
    estimatedDurationMinutes: 20,
  }
}

describe('texts of each state', () => {
  const base = { totalQuestionCount: 10 }
  // The report status outranks the counts. In the failed, short row 2 of 6 answers are there, so
  // the text offers a new attempt while the button is disabled. In the completed set row the badge
  // follows the set, but the button still goes by the counts and the absent report. Sending
  // changes the button alone, since completeLoading does not enter the badge, hint or journey.
  it.each([
    // name, set, report status, options, badge, button, disabled, hint, journey
    [
      'before the first answer',
      {},
      null,
      {},
      '未完成',
      '暂无可完成题目',
      true,
      '完成 0 题即可生成报告',
      false,
    ],
    [
      'below the threshold',
      { ...base, completedQuestionCount: 5 },
      null,
      {},
      '未完成',
      '还需 1 题',
      true,
      '完成 6 题即可生成报告',
      false,
    ],
    [
      'eligible',
      { ...base, completedQuestionCount: 6 },
      null,
      {},
      '未完成',
      '生成报告',
      false,
      '已达到 60% 门槛，可以生成报告',
      false,
    ],
    [
      'sending',
      { ...base, completedQuestionCount: 6 },
      null,
      { completeLoading: true },
      '未完成',
      '生成中',
      true,
      '已达到 60% 门槛，可以生成报告',
      false,
    ],
    [
      'generating',
      { ...base, completedQuestionCount: 6 },
      'GENERATING',
      {},
      '生成中',
      '生成中',
      true,
      '已达到生成门槛，报告生成中',
      true,
    ],
    [
      'failed, eligible',
      { ...base, completedQuestionCount: 6 },
      'FAILED',
      {},
      '生成失败',
      '重新生成',
      false,
      '报告生成失败，可重新生成',
      true,
    ],
    [
      'failed, short',
      { ...base, completedQuestionCount: 2 },
      'FAILED',
      {},
      '生成失败',
      '重新生成',
      true,
      '报告生成失败，可重新生成',
      true,
    ],
    [
      'ready',
      { ...base, completedQuestionCount: 6, status: 'COMPLETED' },
      'SUCCESS',
      {},
      '报告已生成',
      '查看报告',
      false,
      '',
      true,
    ],
    [
      'completed set',
      { ...base, completedQuestionCount: 6, status: 'COMPLETED' },
      null,
      {},
      '已完成',
      '生成报告',
      false,
      '已达到 60% 门槛，可以生成报告',
      false,
    ],
  ] as const)('%s', (_name, fields, status, options, badge, button, disabled, hint, journey) => {
    const view = derive(fields as Partial<DiagnosisSetProgress>, status, options)
    expect(view.statusBadgeText).toBe(badge)
    expect(view.completeButtonText).toBe(button)
    expect(view.manualCompleteButtonDisabled).toBe(disabled)
    expect(view.progressHint).toBe(hint)
    expect(view.showGenerationJourney).toBe(journey)
  })

  // Step two looks at the generation once the report is neither GENERATING nor FAILED. The two
  // FAILED report rows differ in errorMessage: a given text is shown, an empty one gives way to
  // the default. In the running row the id 9 leads to the task-created text; the last row has no
  // id and reads as still being created.
  it.each([
    [
      'GENERATING',
      'PENDING',
      {},
      '等待报告完成',
      '报告完成后，系统会自动按薄弱点生成训练题',
      'progress_activity',
    ],
    ['FAILED', 'PENDING', { errorMessage: '模型超时' }, '暂未开始生成变式题', '模型超时', 'error'],
    ['FAILED', 'PENDING', {}, '暂未开始生成变式题', '请重新生成综合报告', 'error'],
    ['SUCCESS', 'SUCCEEDED', {}, '专属变式题已生成', '已生成 0 道变式题，可查看详情', 'task_alt'],
    ['SUCCESS', 'PARTIAL_SUCCEEDED', {}, '已有题目可以开始训练', '已有 0 道题准备好，可查看详情', 'task_alt'],
    ['SUCCESS', 'FAILED', {}, '变式题生成未完成', '本次题目生成已停止', 'task_alt'],
    [
      'SUCCESS',
      'RUNNING',
      { dailyTaskSetId: 9 },
      '正在生成专属变式题',
      '任务已创建，正在等待题目生成',
      'task_alt',
    ],
    ['SUCCESS', 'PENDING', {}, '正在准备变式题任务', '正在创建你的专属训练任务', 'task_alt'],
  ] as const)(
    'journey with report %s and generation %s',
    (status, generation, taskFields, title, message, icon) => {
      const view = derive({ totalQuestionCount: 10 }, status, { generation, taskFields })
      expect(view.journey.stepTwoTitle).toBe(title)
      expect(view.journey.stepTwoMessage).toBe(message)
      expect(view.journey.stepOneIcon).toBe(icon)
      expect(view.journey.stepOneSpinning).toBe(status === 'GENERATING')
    },
  )

  it('shows the generation notice by its status', () => {
    // Fills the complete failure shape, so the cases differ in status and message alone. A null
    // failure is the case in which the default text has to appear.
    const at = (status: string, failure: string | null = null) =>
      deriveCalibration({
        set: set(),
        task: task('SUCCESS'),
        progress: {
          ...emptyGenerationProgress(),
          status: status as never,
          failure:
            failure === null
              ? null
              : { errorType: '', message: failure, stageType: null, stepCode: null, sourceQuestionId: null },
        },
        completeLoading: false,
      }).noticeBody
    expect(at('SUCCEEDED')).toBe('明日训练题已准备好，可查看详情')
    expect(at('FAILED')).toBe('明日训练题准备失败，请稍后重新查看')
    expect(at('FAILED', '额度不足')).toBe('额度不足')
    expect(at('RUNNING')).toBe('综合报告已生成，系统正在准备明日训练题')
  })
})

describe('metric cards', () => {
  it('reads the entries by position', () => {
    // A round trip through both halves: buildMetrics writes a text such as 12.5 分钟 and metricValue
    // takes its first run of digits, so 12 is expected and not 12.5. The fourth text has no digits
    // and becomes 明日 by its position.
    const metrics = buildMetrics(
      derive({ totalEstimatedDurationMinutes: 12.5, totalQuestionCount: 10, items: [buildItem()] }),
    )
    expect(
      metrics.map((entry, index) => [
        metricLabel(entry, index),
        metricValue(entry, index),
        metricUnit(entry, index),
      ]),
    ).toEqual([
      ['预计用时', '12', '分钟'],
      ['覆盖方向', '1', '个'],
      ['真题数量', '10', '道'],
      ['任务生成', '明日', ''],
    ])
    expect(metricCaption(metrics[2], 2)).toBe('首次校准题量')
  })

  it('shows placeholders before the first load', () => {
    // The loading text holds no digits, so the first three cards show dashes, while position 3 has
    // its own word.
    expect(INITIAL_METRICS.map((entry, index) => metricValue(entry, index))).toEqual([
      '--',
      '--',
      '--',
      '明日',
    ])
    // Edge cases of one entry: a missing value gives dashes, a number comes back as a number, and
    // an empty text gives dashes even at position 3. Position 5 lies past the label table and
    // gives an empty label.
    expect(metricValue({ icon: 'x' }, 0)).toBe('--')
    expect(metricValue({ icon: 'x', value: 7 }, 0)).toBe(7)
    expect(metricValue({ icon: 'x', value: '' }, 3)).toBe('--')
    expect(metricLabel(undefined, 5)).toBe('')
  })
})

describe('subject cards', () => {
  // A known word in the name wins over the position, so 考研数学 at 2 is still functions. Names
  // without one go by the index modulo 3: 5 gives 2 and so casino.
  it.each([
    ['高等数学', 0, 'functions'],
    ['考研数学', 2, 'functions'],
    ['线性代数', 0, 'grid_on'],
    ['概率论与数理统计', 0, 'casino'],
    ['方向甲', 0, 'functions'],
    ['方向乙', 1, 'grid_on'],
    ['方向丙', 5, 'casino'],
  ])('%s at %i has the icon %s', (name, index, icon) => {
    expect(subjectIcon(name, index)).toBe(icon)
  })

  it('lists only directions with questions, numbered among them', () => {
    // The first direction has no questions and drops out. The second is therefore numbered 0 and
    // gets functions, not the grid_on that its place in the set would give.
    const items = [
      { ...buildItem(), examDirectionName: '方向甲', questionCount: 0 },
      {
        ...buildItem(),
        examDirectionId: 2,
        examDirectionName: '方向乙',
        answeredCount: 1,
        unansweredCount: 3,
      },
    ]
    expect(buildSubjects(set({ items }))).toEqual([
      {
        icon: 'functions',
        title: '方向乙',
        meta: '4 题 · 已完成 1',
        desc: '20 分钟 · 待完成 3 题',
        action: '开始作答',
        examDirectionId: 2,
        examDirectionName: '方向乙',
      },
    ])
  })

  it('opens the list of one direction only for an id above 0', () => {
    expect(subjectListUrl({ examDirectionId: 3, examDirectionName: '线性代数' })).toBe(
      '/pages/custom-service/initial-diagnosis-question-list?exam_direction_id=3&exam_direction_name=%E7%BA%BF%E6%80%A7%E4%BB%A3%E6%95%B0',
    )
    // An id of 0 and an unreadable one both lead to the unfiltered list, and the name is then left
    // out of the address as well.
    expect(subjectListUrl({ examDirectionId: 0, title: '甲' })).toBe(
      '/pages/custom-service/initial-diagnosis-question-list',
    )
    expect(subjectListUrl({ examDirectionId: 'x' as never })).toBe(
      '/pages/custom-service/initial-diagnosis-question-list',
    )
  })
})

describe('completion merge', () => {
  // 3 of 10 answered leaves 7 open. Both merges start from these numbers and have to move the
  // completed and the unanswered count together.
  const held = set({
    diagnosisSetId: 5,
    totalQuestionCount: 10,
    totalAnsweredCount: 3,
    completedQuestionCount: 3,
    requiredCompletedQuestionCount: 6,
    totalUnansweredCount: 7,
    items: [buildItem()],
  })

  it('takes every field of a successful answer', () => {
    const merged = mergeCompletionResult(held, {
      diagnosisSetId: 5,
      status: 'COMPLETED',
      reportStatus: 'GENERATING',
      reportId: null,
      totalQuestionCount: 10,
      completedQuestionCount: 6,
      requiredCompletedQuestionCount: 0,
      completionPercentage: 60,
    })
    // The completed 6 carries over to the answered count, and 10 - 6 = 4 to the unanswered one.
    expect(merged).toMatchObject({
      status: 'COMPLETED',
      completedQuestionCount: 6,
      totalAnsweredCount: 6,
      totalUnansweredCount: 4,
    })
    // Identity, not equality: the answer brings no items, so the held array is passed on as it is.
    expect(merged.items).toBe(held.items)
    // The answer's threshold is 0, yet the view still needs 6, which is 60 % of the 10 questions.
    expect(
      deriveCalibration({
        set: merged,
        task: task(null),
        progress: emptyGenerationProgress(),
        completeLoading: false,
      }).requiredCompletedQuestionCount,
    ).toBe(6)
  })

  it('reads a refused completion with the readers and keeps what the failure leaves out', () => {
    const error = new RequestError('还需完成 3 题', {
      httpCode: 422,
      businessCode: 10001,
      response: {
        http_code: 422,
        business_code: 10001,
        message: '还需完成 3 题',
        data: { status: 'in_progress', completed_question_count: '4', total_question_count: 'x' },
      },
    })
    const counts = completionFromFailure(error)!
    // The lower-case status, the count given as text and the unreadable total come out as
    // IN_PROGRESS, 4 and null.
    expect(counts).toMatchObject({
      status: 'IN_PROGRESS',
      completedQuestionCount: 4,
      totalQuestionCount: null,
    })
    // Null means left out: the total 10 and the threshold 6 stay from the held set, while 4
    // replaces 3 and leaves 10 - 4 = 6 open.
    const merged = mergeCompletionResult(held, counts)
    expect(merged).toMatchObject({
      diagnosisSetId: 5,
      totalQuestionCount: 10,
      completedQuestionCount: 4,
      requiredCompletedQuestionCount: 6,
      totalUnansweredCount: 6,
    })
    // An error without a response has no counts. completeDiagnosisSet relies on this null to leave
    // the held set alone.
    expect(completionFromFailure(new Error('网络请求失败'))).toBeNull()
  })
})
