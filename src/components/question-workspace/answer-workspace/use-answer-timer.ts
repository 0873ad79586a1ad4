/**
 * `useAnswerTimer`: the seconds the student has spent on the current answer, counted once a
 * second from the page's load until a submission stops it.
 */
import { useIntervalFn } from '@vueuse/core'
import type { WorkspaceState } from './workspace-state'

const ANSWER_TICK_MS = 1000

export interface UseAnswerTimerOptions {
  /** After unload nothing counts again. */
  isUnloaded?: () => boolean
}

export function useAnswerTimer(state: WorkspaceState, options: UseAnswerTimerOptions = {}) {
  const { isUnloaded = () => false } = options
  const ticker = useIntervalFn(
    () => {
      state.answerElapsedSeconds += 1
    },
    ANSWER_TICK_MS,
    { immediate: false },
  )

  const stopAnswerTimer = () => ticker.pause()

  /** Counts from a full second again, whether or not it was running. */
  const startAnswerTimer = () => ticker.resume()

  function resetAnswerTimer(): void {
    stopAnswerTimer()
    state.answerElapsedSeconds = 0
  }

  /** A new answer begins: the timer, stopped at zero by the last submission, counts again. */
  function resumeAnswerTimer(): void {
    if (!ticker.isActive.value && !isUnloaded()) startAnswerTimer()
  }

  return {
    answerTimerActive: ticker.isActive,
    startAnswerTimer,
    stopAnswerTimer,
    resetAnswerTimer,
    resumeAnswerTimer,
  }
}

export type UseAnswerTimerReturn = ReturnType<typeof useAnswerTimer>
