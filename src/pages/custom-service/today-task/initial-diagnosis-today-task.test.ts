/*
 * Checks the rules and the loader of the diagnosis today-task without rendering a page. Raw
 * server-shaped objects go through the real normalisers, so the cases also cover how field names
 * and letter case are read. The rule tests feed `deriveTodayTask` and compare texts and flags. The
 * loader tests build a fresh state with mocked requests, and the view handed to the loader is
 * derived from that same state, so a load has to run first wherever a completion must be allowed.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  normalizeDiagnosisQuestionPage,
  normalizeDiagnosisSetProgress,
  type DiagnosisQuestionPage,
} from '@/api/initial-diagnosis-model'
import { RequestError } from '@/utils/request'
import { runExclusive } from '@/utils/run-exclusive'
import {
  createTodayTaskLoader,
  createTodayTaskState,
  deriveTodayTask,
  formatDuration,
  nextQuestion,
  todayTaskDetailUrl,
} from './initial-diagnosis-today-task'

/**
 * One row per status, with ids and numbers counting from 1, so the second status belongs to
 * question 2.
 */
const rows = (...statuses: string[]) =>
  normalizeDiagnosisQuestionPage({
    total: statuses.length,
    items: statuses.map((status, index) => ({
      question_id: index + 1,
      question_no: index + 1,
      report_status: status,
    })),
  })

function derive(
  set: Record<string, unknown>,
  done: number,
  extra: Partial<{ completeLoading: boolean }> = {},
) {
  // Beside the `done` successful rows there is always one generating and one failed row, which
  // must not count as completed. The same page serves as the shown and the full list.
  const page = rows(...Array.from({ length: done }, () => 'SUCCESS'), 'GENERATING', 'FAILED')
  return deriveTodayTask({
    categories: normalizeDiagnosisSetProgress(set),
    questions: page,
    allQuestions: page,
    activeDirectionId: null,
    completeLoading: extra.completeLoading ?? false,
  })
}

describe('progress and completion texts', () => {
  // Without a number of its own a set needs 60% rounded up: 6 of 10, and 5 of 7 because 4.2 goes
  // up. A given requirement of 5 replaces the computed 6. An empty set needs 0 and still stays
  // disabled. With a finished report the button counts 6 - 6 and reads 0 left.
  it.each([
    [{ total_question_count: 10 }, 5, '还需 1 题', true, '完成 6 题可生成报告'],
    [{ total_question_count: 10 }, 6, '生成报告', false, '已达到 60% 门槛，可以生成报告'],
    [{ total_question_count: 7 }, 4, '还需 1 题', true, '完成 5 题可生成报告'],
    [
      { total_question_count: 10, required_completed_question_count: 5 },
      5,
      '生成报告',
      false,
      '已达到 60% 门槛，可以生成报告',
    ],
    [{ total_question_count: 0 }, 0, '暂无可完成题目', true, '完成 0 题可生成报告'],
    [{ total_question_count: 10, report_status: 'failed' }, 6, '重新生成', false, '报告生成失败，可重新生成'],
    [{ total_question_count: 10, report_status: 'GENERATING' }, 6, '生成中', true, '已达到门槛，报告生成中'],
    [
      { total_question_count: 10, report_status: 'SUCCESS' },
      6,
      '还需 0 题',
      true,
      '报告已生成，可查看完整报告',
    ],
  ])('%j with %i done', (set, done, button, disabled, hint) => {
    const view = derive(set, done)
    expect(view.manualCompleteButtonText).toBe(button)
    expect(view.manualCompleteButtonDisabled).toBe(disabled)
    expect(view.progressHint).toBe(hint)
  })

  it('counts only SUCCESS rows, as a percentage of the set', () => {
    // The set is completed although only 3 of 10 rows succeeded: the status text follows the set,
    // the percentage follows the rows.
    const view = derive({ total_question_count: 10, status: 'completed' }, 3)
    expect(view).toMatchObject({
      completedQuestionCount: 3,
      completionPercentage: 30,
      completedProgressText: '3 / 10',
      diagnosisStatusText: '已完成',
      manualCompleteButtonIcon: 'check_circle',
    })
    // Started minutes count in full, so 61 seconds make 2 minutes.
    expect(formatDuration(61)).toBe('2 分钟')
    expect(formatDuration(undefined)).toBe('0 分钟')
  })

  it('opens the first open question and builds its address', () => {
    const page = rows('SUCCESS', 'NOT_GENERATED')
    expect(nextQuestion(page.items)?.questionId).toBe(2)
    // With nothing left open the first question is offered again, for looking back.
    expect(nextQuestion(rows('SUCCESS').items)?.questionId).toBe(1)
    expect(nextQuestion([])).toBeNull()
    // Values the row does not have stay in the address as empty parameters.
    expect(todayTaskDetailUrl(page.items[1], 7)).toBe(
      '/pages/custom-service/initial-diagnosis-question-detail?questionId=2&setType=initial_diagnosis&sourceId=7&paperId=&chapterName=&sectionName=',
    )
  })
})

/**
 * By default the set has one direction and every question request answers with a single successful
 * row, so one completed question is counted after loading.
 */
function setup(
  set: Record<string, unknown> = { total_question_count: 10, items: [{ exam_direction_id: 1 }] },
) {
  const state = createTodayTaskState()
  const toast = vi.fn()
  const deps = {
    fetchDiagnosisCategories: vi.fn(async () => normalizeDiagnosisSetProgress(set)),
    fetchDiagnosisQuestions: vi.fn(async (_options: Record<string, number>): Promise<DiagnosisQuestionPage> =>
      rows('SUCCESS'),
    ),
    postDiagnosisComplete: vi.fn(),
    runExclusive,
    toast,
    // Derived anew at each call, so the loader sees the state as it stands after its own changes.
    view: () => deriveTodayTask(state),
  }
  return { state, toast, deps, loader: createTodayTaskLoader(state, deps) }
}

describe('loading', () => {
  it('keeps the latest direction when answers come out of order', async () => {
    const { state, deps, loader } = setup()
    // Uses up the default answer, which fills `allQuestions` with one row before the two direction
    // requests are prepared.
    await loader.loadCategories()
    let releaseFirst!: (page: DiagnosisQuestionPage) => void
    // The first choice gets a promise held open and the second an immediate answer, so the older
    // reply arrives last.
    deps.fetchDiagnosisQuestions
      .mockReturnValueOnce(new Promise((resolve) => (releaseFirst = resolve)))
      .mockResolvedValueOnce(rows('FAILED', 'FAILED'))
    loader.selectDirection(1)
    loader.selectDirection(2)
    await vi.waitFor(() => expect(state.questions.total).toBe(2))
    releaseFirst(rows('SUCCESS'))
    await Promise.resolve()
    expect(state.questions.total).toBe(2)
    expect(state.activeDirectionId).toBe(2)
    expect(deps.fetchDiagnosisQuestions).toHaveBeenLastCalledWith({
      offset: 0,
      limit: 100,
      exam_direction_id: 2,
    })
    // Answers for a direction replace only the shown list; the full list behind the progress keeps
    // its one row.
    expect(state.allQuestions.total).toBe(1)
  })

  it('locks a completed set and loads only once unless forced or failed', async () => {
    const { state, toast, deps, loader } = setup({ total_question_count: 10, status: 'COMPLETED' })
    await loader.loadCategories()
    await loader.loadCategories()
    expect(deps.fetchDiagnosisCategories).toHaveBeenCalledTimes(1)
    loader.selectDirection(1)
    expect(toast).toHaveBeenCalledWith('本套题已封盘，接下来将进行综合分析并生成对应策略')
    expect(state.activeDirectionId).toBeNull()

    // The calls add up to three: the first load, the forced one that fails, and an unforced one
    // let through because of that failure. The empty error message makes the general text appear.
    deps.fetchDiagnosisCategories.mockRejectedValueOnce(new Error(''))
    await loader.loadCategories({ force: true })
    expect(state.categoryError).toBe('今日任务加载失败')
    await loader.loadCategories()
    expect(deps.fetchDiagnosisCategories).toHaveBeenCalledTimes(3)
  })

  it('merges a refused completion and shows its message', async () => {
    // A requirement of 1 is met by the default successful row; otherwise the completion would stop
    // at the disabled button and send nothing.
    const { state, toast, deps, loader } = setup({
      total_question_count: 10,
      required_completed_question_count: 1,
    })
    await loader.loadCategories()
    deps.postDiagnosisComplete.mockRejectedValueOnce(
      new RequestError('还差题目', {
        httpCode: 422,
        response: { data: { report_status: 'failed', completed_question_count: 1 } },
      }),
    )
    await loader.confirmManualComplete()
    // The refusal carries no total, so 10 must survive the merge, and its lower-case status must
    // be stored in capitals.
    expect(state.categories).toMatchObject({
      reportStatus: 'FAILED',
      completedQuestionCount: 1,
      totalQuestionCount: 10,
    })
    expect(toast).toHaveBeenCalledWith('还差题目')
    expect(state.completeLoading).toBe(false)
  })

  describe('a completion whose reply is lost', () => {
    const eligible = { total_question_count: 10, required_completed_question_count: 1 }
    const lost = (httpCode: number, businessCode: number | undefined, message: string) =>
      new RequestError(message, { httpCode, businessCode })
    // The set as the server would hold it had the completion been taken.
    const generating = normalizeDiagnosisSetProgress({
      ...eligible,
      status: 'COMPLETED',
      report_status: 'GENERATING',
    })

    // Each row gives the failure of the write, what reading the set back yields, the only toast
    // expected and the report status left in the state. If the read-back fails too, the outcome
    // stays open and the state is not touched.
    it.each<[string, RequestError, () => Promise<unknown>, string, string]>([
      [
        'taken, read back from the set',
        lost(0, undefined, '网络连接失败，请检查网络后重试'),
        async () => generating,
        '首次诊断套题已完成',
        'GENERATING',
      ],
      [
        'refused at the door but taken',
        lost(400, 10010, '重复请求'),
        async () => generating,
        '首次诊断套题已完成',
        'GENERATING',
      ],
      [
        'not taken, after a reused nonce',
        lost(400, 10010, '重复请求'),
        async () => normalizeDiagnosisSetProgress(eligible),
        '首次诊断套题完成失败',
        'NOT_GENERATED',
      ],
      [
        'unreadable',
        lost(502, 10000, '网关错误'),
        () => Promise.reject(lost(0, undefined, '')),
        '报告生成结果待确认，请稍后重试',
        'NOT_GENERATED',
      ],
    ])('%s', async (_, error, readBack, message, reportStatus) => {
      const { state, toast, deps, loader } = setup(eligible)
      await loader.loadCategories()
      deps.postDiagnosisComplete.mockRejectedValueOnce(error)
      // Queued after the first load, so it answers the read-back and not that load.
      deps.fetchDiagnosisCategories.mockImplementationOnce(readBack as never)
      await loader.confirmManualComplete()
      expect(toast.mock.calls).toEqual([[message]])
      expect([state.categories.reportStatus, state.completeLoading]).toEqual([reportStatus, false])
      // The write must not be sent a second time, whatever the read-back says.
      expect(deps.postDiagnosisComplete).toHaveBeenCalledTimes(1)
    })
  })
})
