/*
 * Exercises the calibration watch against a mocked API and fake timers, so that minutes of polling
 * run at once and each read can be counted. Every test builds its own state and watch through
 * setup, usually mounts it and settles the first reads, and then queues the answers for the step
 * under test. That order matters, because an answer queued before mounting would be used up by the
 * mount. The checks look at the shared state, the toasts, the number of calls and the timers left
 * pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { RequestError } from '@/utils/request'
import { runExclusive } from '@/utils/run-exclusive'
import {
  normalizeComprehensiveReportTask,
  normalizeDiagnosisCompletion,
  normalizeDiagnosisSetProgress,
  normalizeTaskGenerationProgress,
} from '@/api/initial-diagnosis-model'
import { deriveCalibration } from './calibration'
import { createCalibrationState, createCalibrationWatch, type CalibrationApi } from './calibration-watch'

interface Deferred<T> {
  promise: Promise<T>
  resolve(value: T): void
}
/**
 * Gives a promise that the test settles by hand, to check what happens while a reply is still
 * under way. The executor runs synchronously, so resolve is assigned before the function returns.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((done) => (resolve = done))
  return { promise, resolve }
}

/**
 * Six of ten questions answered, which is enough for the completion to be allowed; the last test
 * uses two of ten, which is not.
 */
const SET = normalizeDiagnosisSetProgress({ total_question_count: 10, completed_question_count: 6 })

/**
 * Builds a fresh state, API and watch. By default the set loads, the completion succeeds, the
 * report has no status and the generation is RUNNING, so a test overrides only the answers it is
 * about.
 */
function setup({ token = 'token' } = {}) {
  const state = createCalibrationState()
  // satisfies checks the mocks against the API's type but keeps their mock methods available to
  // the tests.
  const api = {
    fetchDiagnosisCategories: vi.fn(async () => SET),
    postDiagnosisComplete: vi.fn(async () =>
      normalizeDiagnosisCompletion({
        status: 'COMPLETED',
        total_question_count: 10,
        completed_question_count: 6,
      }),
    ),
    fetchComprehensiveReportTaskStatus: vi.fn(async () => normalizeComprehensiveReportTask({})),
    fetchTaskSetGenerationProgress: vi.fn(async () => normalizeTaskGenerationProgress({ status: 'RUNNING' })),
  } satisfies CalibrationApi
  const toast = vi.fn()
  const watch = createCalibrationWatch(state, {
    api,
    getToken: () => token,
    runExclusive,
    toast,
    // Derived again at each call from the current state, so the watch sees the changes a test
    // makes directly.
    view: () =>
      deriveCalibration({
        set: state.categories,
        task: state.comprehensiveReportTask,
        progress: state.taskGenerationProgress,
        completeLoading: state.completeLoading,
      }),
    applyCategoryStatistics: () => undefined,
  })
  return { state, api, toast, watch }
}

const taskAnswer = (data: Record<string, unknown>) => normalizeComprehensiveReportTask(data)
/**
 * Advancing by zero lets settled promises run their follow-up steps without bringing a 15 s poll
 * any closer.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

// The fake clock must be in place before setup runs, or the watch would arm real timers that the
// tests can neither advance nor count.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the report watch', () => {
  // On the fake clock the report is read at 0, 15 and 30 s. The third answer names the daily set,
  // so the generation is read at 30 and 45 s, and then everything stops.
  it('keeps the interval on SUCCESS without a daily set, then follows the generation every 15 s', async () => {
    const { state, api, watch } = setup()
    // A lasting answer and not a single one, since the same reply must serve both the mount and
    // the first interval.
    api.fetchComprehensiveReportTaskStatus.mockResolvedValue(taskAnswer({ status: 'SUCCESS' }))
    watch.mount()
    await settle()
    expect(api.fetchComprehensiveReportTaskStatus).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(15000)
    expect(api.fetchComprehensiveReportTaskStatus).toHaveBeenCalledTimes(2)

    api.fetchComprehensiveReportTaskStatus.mockResolvedValue(
      taskAnswer({ status: 'SUCCESS', daily_task_set_id: 41 }),
    )
    api.fetchTaskSetGenerationProgress.mockResolvedValue(
      normalizeTaskGenerationProgress({ status: 'RUNNING', poll_after_ms: 2000 }),
    )
    // Reaches 30 s: the third report read brings set 41, and its generation is asked for in the
    // same step.
    await vi.advanceTimersByTimeAsync(15000)
    expect(api.fetchTaskSetGenerationProgress).toHaveBeenCalledWith(41)
    // The interval is gone and the server's 2000 ms is not used.
    await vi.advanceTimersByTimeAsync(14000)
    // At 44 s neither count has moved. A 2 s poll would have read the generation several times by
    // now.
    expect(api.fetchComprehensiveReportTaskStatus).toHaveBeenCalledTimes(3)
    expect(api.fetchTaskSetGenerationProgress).toHaveBeenCalledTimes(1)
    api.fetchTaskSetGenerationProgress.mockResolvedValue(
      normalizeTaskGenerationProgress({ status: 'SUCCEEDED' }),
    )
    // The last second completes 15 s since the first generation read.
    await vi.advanceTimersByTimeAsync(1000)
    expect(api.fetchTaskSetGenerationProgress).toHaveBeenCalledTimes(2)
    // A further minute without a read shows that SUCCEEDED ended the polling.
    await vi.advanceTimersByTimeAsync(60000)
    expect(api.fetchTaskSetGenerationProgress).toHaveBeenCalledTimes(2)
    expect(state.taskGenerationProgress.status).toBe('SUCCEEDED')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('asks nothing without a token but still loads the set', async () => {
    const { state, api, watch } = setup({ token: '' })
    watch.mount()
    await settle()
    expect(api.fetchDiagnosisCategories).toHaveBeenCalledTimes(1)
    expect(api.fetchComprehensiveReportTaskStatus).not.toHaveBeenCalled()
    // No report read was made, so no poll may be waiting either.
    expect(vi.getTimerCount()).toBe(0)
    expect(state.categories.totalQuestionCount).toBe(10)
  })

  // Covers both endings in one run: a rejected read first, then a FAILED answer after the watch is
  // started again by refresh.
  it('ends the watch on FAILED and on a failed read', async () => {
    const { api, watch } = setup()
    api.fetchComprehensiveReportTaskStatus.mockResolvedValueOnce(taskAnswer({ status: 'GENERATING' }))
    watch.mount()
    await settle()
    // This single pending timer shows that the watch was running, which gives the zero below its
    // meaning.
    expect(vi.getTimerCount()).toBe(1)
    api.fetchComprehensiveReportTaskStatus.mockRejectedValueOnce(
      new RequestError('服务繁忙', { httpCode: 503 }),
    )
    await vi.advanceTimersByTimeAsync(15000)
    expect(vi.getTimerCount()).toBe(0)

    api.fetchComprehensiveReportTaskStatus.mockResolvedValueOnce(taskAnswer({ status: 'FAILED' }))
    // Starts a new read by hand, since the rejected one left no timer to do it.
    watch.refresh()
    await settle()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('keeps the progress and records the failure when a progress read fails, except on 401', async () => {
    const { state, api, watch } = setup()
    api.fetchComprehensiveReportTaskStatus.mockResolvedValue(
      taskAnswer({ status: 'SUCCESS', daily_task_set_id: 7 }),
    )
    api.fetchTaskSetGenerationProgress.mockResolvedValueOnce(
      normalizeTaskGenerationProgress({ status: 'RUNNING', progress_percent: 40 }),
    )
    watch.mount()
    await settle()
    api.fetchTaskSetGenerationProgress.mockRejectedValueOnce(new Error(''))
    await vi.advanceTimersByTimeAsync(15000)
    // The 40 percent from the first read survives; the failed read only adds its failure and
    // leaves no timer.
    expect(state.taskGenerationProgress).toMatchObject({
      status: 'RUNNING',
      progressPercent: 40,
      failure: { message: '生成进度暂时无法获取，请稍后重新查看' },
    })
    expect(vi.getTimerCount()).toBe(0)

    // A fresh progress object drops the failure recorded above, so the null at the end shows that
    // the 401 recorded none.
    state.taskGenerationProgress = normalizeTaskGenerationProgress({
      status: 'RUNNING',
      daily_task_set_id: 7,
    })
    api.fetchTaskSetGenerationProgress.mockRejectedValueOnce(
      new RequestError('登录已过期', { httpCode: 401 }),
    )
    await watch.loadTaskGenerationProgress()
    expect(state.taskGenerationProgress.failure).toBeNull()
  })

  it('drops answers that come after teardown', async () => {
    const { state, api, watch } = setup()
    const answer = deferred<ReturnType<typeof taskAnswer>>()
    api.fetchComprehensiveReportTaskStatus.mockReturnValueOnce(answer.promise)
    watch.mount()
    await settle()
    // The read is still open at this point, so teardown has to disarm its answer as well as the
    // timers.
    watch.teardown()
    answer.resolve(taskAnswer({ status: 'GENERATING' }))
    await settle()
    // GENERATING would normally be stored and followed by a poll; here neither happens.
    expect(state.comprehensiveReportTask.status).toBeNull()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('completion', () => {
  it('shows generating at once, keeps polling after an answer with no status, and toasts', async () => {
    const { state, api, toast, watch } = setup()
    watch.mount()
    await settle()
    const sent = deferred<ReturnType<typeof normalizeDiagnosisCompletion>>()
    api.postDiagnosisComplete.mockReturnValueOnce(sent.promise)
    // Not awaited yet, so the next two checks see the state while the request is still open.
    const done = watch.confirmManualComplete()
    expect(state.comprehensiveReportTask.status).toBe('GENERATING')
    expect(state.completeLoading).toBe(true)
    sent.resolve(
      normalizeDiagnosisCompletion({
        status: 'COMPLETED',
        total_question_count: 10,
        completed_question_count: 6,
      }),
    )
    await done
    expect(state.categories.status).toBe('COMPLETED')
    // The report read that follows the completion has no status, and it must not wipe out the
    // GENERATING set at the tap.
    expect(state.comprehensiveReportTask.status).toBe('GENERATING')
    expect(state.awaitingComprehensiveReport).toBe(false)
    expect(toast).toHaveBeenCalledWith('首次诊断套题已完成')
    expect(vi.getTimerCount()).toBe(1)
    api.fetchComprehensiveReportTaskStatus.mockResolvedValueOnce(taskAnswer({ status: 'GENERATING' }))
    await vi.advanceTimersByTimeAsync(15000)
    // Three reads in all: one at mount, one after the completion and one from the poll 15 s later.
    expect(api.fetchComprehensiveReportTaskStatus).toHaveBeenCalledTimes(3)
  })

  it('drops a status read begun before the completion and reads afresh', async () => {
    const { state, api, watch } = setup()
    // Holds the mount's read open across the whole completion, so its answer arrives last.
    const stale = deferred<ReturnType<typeof taskAnswer>>()
    api.fetchComprehensiveReportTaskStatus.mockReturnValueOnce(stale.promise)
    watch.mount()
    await settle()
    api.fetchComprehensiveReportTaskStatus.mockResolvedValueOnce(taskAnswer({ status: 'GENERATING' }))
    const done = watch.completeDiagnosisSet()
    await done
    // The late answer says FAILED, the opposite of the fresh one, so applying it would show in the
    // status.
    stale.resolve(taskAnswer({ status: 'FAILED', error_message: '上次失败' }))
    await settle()
    // Just the held read and the fresh one; dropping the stale answer causes no third.
    expect(api.fetchComprehensiveReportTaskStatus).toHaveBeenCalledTimes(2)
    expect(state.comprehensiveReportTask.status).toBe('GENERATING')
    expect(vi.getTimerCount()).toBe(1)
  })

  it('merges the counts of a refusal and shows the failure', async () => {
    const { state, api, toast, watch } = setup()
    watch.mount()
    await settle()
    api.postDiagnosisComplete.mockRejectedValueOnce(
      new RequestError('完成题目数量不足', {
        httpCode: 422,
        businessCode: 10001,
        response: { data: { completed_question_count: '4', status: 'in_progress' } },
      }),
    )
    await watch.completeDiagnosisSet()
    // The refusal's text '4' becomes the number 4 and its status is put in upper case. It names no
    // total, so the 10 already loaded stays.
    expect(state.categories).toMatchObject({
      completedQuestionCount: 4,
      totalQuestionCount: 10,
      status: 'IN_PROGRESS',
    })
    expect(state.comprehensiveReportTask).toMatchObject({
      status: 'FAILED',
      errorMessage: '完成题目数量不足',
    })
    expect(toast).toHaveBeenCalledWith('完成题目数量不足')
    expect(state.completeLoading).toBe(false)
  })

  describe('whose reply is lost', () => {
    // Builds request errors that differ only in the codes and message that decide how a lost reply
    // is treated.
    const failure = (httpCode: number, businessCode: number | undefined, message: string) =>
      new RequestError(message, { httpCode, businessCode })
    // HTTP code 0 with no business code stands for a request that got no response at all.
    const dropped = failure(0, undefined, '网络连接失败，请检查网络后重试')
    const resentAtDoor = failure(400, 10010, '重复请求')
    // The set as read back when the completion did take effect: completed, with its report under
    // way.
    const generating = normalizeDiagnosisSetProgress({
      total_question_count: 10,
      completed_question_count: 6,
      status: 'COMPLETED',
      report_status: 'GENERATING',
    })

    it.each([
      ['a dropped reply', dropped],
      ['a browser resend turned away as a reused nonce', resentAtDoor],
    ])('reads the set back after %s and goes on as completed', async (_, lost) => {
      const { state, api, toast, watch } = setup()
      watch.mount()
      await settle()
      api.postDiagnosisComplete.mockRejectedValueOnce(lost)
      // Queued after the mount has loaded the set, so it answers the read-back and not the first
      // load.
      api.fetchDiagnosisCategories.mockResolvedValueOnce(generating)
      api.fetchComprehensiveReportTaskStatus.mockResolvedValueOnce(taskAnswer({ status: 'GENERATING' }))
      await watch.completeDiagnosisSet()
      expect(state.categories.status).toBe('COMPLETED')
      expect(state.comprehensiveReportTask.status).toBe('GENERATING')
      // Comparing the whole list of calls also rules out an extra failure toast beside the
      // success.
      expect(toast.mock.calls).toEqual([['首次诊断套题已完成']])
      // The outcome comes from reading the set, so the completion itself is not sent again.
      expect(api.postDiagnosisComplete).toHaveBeenCalledTimes(1)
      expect(vi.getTimerCount()).toBe(1)
    })

    // Each row gives a case name, the lost reply, the read-back's behaviour, the expected report
    // status and the one toast. A readable set without a report proves a failure; an unreadable
    // set leaves the status null and the result unconfirmed.
    it.each<[string, RequestError, () => Promise<unknown>, string | null, string]>([
      [
        'a set with no report after a server error',
        failure(502, 10000, '网关错误'),
        async () => SET,
        'FAILED',
        '网关错误',
      ],
      [
        'a set with no report after a reused nonce',
        resentAtDoor,
        async () => SET,
        'FAILED',
        '首次诊断套题完成失败',
      ],
      [
        'no set readable either',
        dropped,
        () => Promise.reject(dropped),
        null,
        '报告生成结果待确认，请稍后重试',
      ],
    ])('tells a failure only for %s', async (_, lost, readBack, status, message) => {
      const { state, api, toast, watch } = setup()
      watch.mount()
      await settle()
      api.postDiagnosisComplete.mockRejectedValueOnce(lost)
      api.fetchDiagnosisCategories.mockImplementationOnce(readBack as never)
      await watch.completeDiagnosisSet()
      expect(state.comprehensiveReportTask.status).toBe(status)
      expect(toast.mock.calls).toEqual([[message]])
      // The wording of the resend's rejection must not reach any part of the state, so the whole
      // of it is searched.
      expect(JSON.stringify(state)).not.toContain('重复请求')
      // Both waiting flags are released in every row, including the one whose result stays
      // unknown.
      expect([state.completeLoading, state.awaitingComprehensiveReport]).toEqual([false, false])
    })
  })

  it('does nothing while the button is disabled', async () => {
    const { state, api, watch } = setup()
    // Two of ten is too few to complete. The dialog and the direct call are both tried, because
    // each has to refuse by itself.
    state.categories = normalizeDiagnosisSetProgress({
      total_question_count: 10,
      completed_question_count: 2,
    })
    watch.openManualCompleteConfirm()
    expect(state.confirmDialog.visible).toBe(false)
    await watch.completeDiagnosisSet()
    expect(api.postDiagnosisComplete).not.toHaveBeenCalled()
  })
})
