/*
 * Stopping the effect scope in which a workspace tool was created must leave none of its timers
 * able to change anything. Each case starts a tool on a fresh reactive state under fake timers and
 * brings it to the point where a step is pending. The test then notes one value, stops the scope,
 * lets a minute pass and expects the same value.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, reactive } from 'vue'
import { useAnswerSheet } from './use-answer-sheet'
import { useAnswerTimer } from './use-answer-timer'
import { useHandwritingBoard } from './use-handwriting-board'
import { useReportPolling, type ReportPollingPlan } from './use-report-polling'
import { initialWorkspaceState, type WorkspaceState } from './workspace-state'

let state: WorkspaceState
let plan: ReportPollingPlan & { fetch: ReturnType<typeof vi.fn> }

beforeEach(() => {
  vi.useFakeTimers()
  state = reactive(initialWorkspaceState()) as WorkspaceState
  plan = {
    intervalMs: 15000,
    maxAttempts: 5,
    fetch: vi.fn(async () => ({})),
    settle: () => false,
    giveUp: () => undefined,
  }
})

afterEach(() => {
  vi.useRealTimers()
})

describe("the workspace's timers go with the scope that made them", () => {
  it.each<[string, () => Promise<unknown> | void, () => unknown]>([
    ['the answer timer', () => useAnswerTimer(state).startAnswerTimer(), () => state.answerElapsedSeconds],
    [
      'the board activation',
      () => useHandwritingBoard(state).mountHandwritingBoard(),
      () => state.handwritingBoardActive,
    ],
    ['the sheet activation', () => useAnswerSheet(state).openAnswerSheet(), () => state.answerSheetActive],
    [
      'the sheet unmounting',
      async () => {
        const sheet = useAnswerSheet(state)
        await sheet.openAnswerSheet()
        // Lets the activation run first, so that the step left pending after the close is the
        // unmounting.
        await vi.advanceTimersByTimeAsync(16)
        sheet.closeAnswerSheet()
      },
      () => state.answerSheetMounted,
    ],
    [
      'the next poll',
      async () => {
        useReportPolling(state, plan).startReportPolling(7)
        await vi.advanceTimersByTimeAsync(0)
      },
      () => plan.fetch.mock.calls.length,
    ],
  ])('%s', async (_case, arrange, observe) => {
    const scope = effectScope()
    // The scope is current only for the synchronous part of `arrange`, so a case must call its
    // composable before its first await.
    await scope.run(arrange)
    const before = observe()
    scope.stop()
    // Long enough for four more polls at the 15-second interval, which the limit of 5 attempts
    // would allow.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(observe()).toEqual(before)
  })
})
