/**
 * Forced reading of the system introduction for the page that carries it: the text is loaded when
 * the page mounts, 15 s of foreground time are counted on a 250 ms ticker (never while the app or
 * the page is hidden), the end must be reached and the box ticked before the student may go on.
 * Acceptance lives only here, so every visit starts the reading again.
 */
import { computed, onMounted, onScopeDispose, reactive } from 'vue'
import { useIntervalFn } from '@vueuse/core'
import {
  createLogger,
  isAppForeground,
  offAppHide,
  offAppShow,
  onAppHide,
  onAppShow,
  onHide,
  onShow,
  onUnload,
} from '@/shell'
import { fetchSystemContent, SYSTEM_CONTENT_KEYS, type SystemContent } from '@/api/account'
import type { ResponseEnvelope } from '@/utils/request-client'
import {
  countDown,
  INTRODUCTION_DEFAULT_TITLE,
  INTRODUCTION_LOAD_FAILED,
  INTRODUCTION_READING_MS,
  INTRODUCTION_TICK_MS,
  readIntroductionAnswer,
  remainingSeconds,
} from './system-introduction'
import { failureMessage } from '@/utils/failure-message'

const log = createLogger('components/system-introduction-dialog/use-system-introduction')

/**
 * Both the request and the clock can be replaced. The default clock looks up `Date.now` at each
 * call, so a replacement installed later takes effect too.
 */
export interface UseSystemIntroductionOptions {
  fetchIntroduction?: () => Promise<ResponseEnvelope<SystemContent | null>>
  now?: () => number
}

export interface SystemIntroductionState {
  introductionAccepted: boolean
  introductionLoading: boolean
  introductionLoadError: string
  introductionTitle: string
  introductionContent: string
  introductionReady: boolean
  introductionReading: boolean
  introductionReadBottom: boolean
  introductionAgreed: boolean
  /**
   * Stays between 0 and `INTRODUCTION_READING_MS`, since `countDown` stops at 0.
   */
  introductionRemainingMs: number
  introductionForeground: boolean
  introductionDisposed: boolean
}

/** What a fresh load of the text starts from. */
function freshReading() {
  // Returns a new object for the initial state and for each reload, so a retry starts with the
  // full reading time and without the old tick, end mark or error.
  return {
    introductionLoadError: '',
    introductionTitle: INTRODUCTION_DEFAULT_TITLE,
    introductionContent: '',
    introductionReady: false,
    introductionReading: false,
    introductionReadBottom: false,
    introductionAgreed: false,
    introductionRemainingMs: INTRODUCTION_READING_MS,
  }
}

export function useSystemIntroduction(options: UseSystemIntroductionOptions = {}) {
  const {
    fetchIntroduction = () => fetchSystemContent(SYSTEM_CONTENT_KEYS.SYSTEM_INTRODUCTION),
    now = () => Date.now(),
  } = options

  const state = reactive<SystemIntroductionState>({
    introductionAccepted: false,
    introductionLoading: false,
    ...freshReading(),
    introductionForeground: isAppForeground(),
    introductionDisposed: false,
  })
  let lastTick = 0
  // Number of the newest load; an answer that belongs to a lower number is dropped.
  let requestId = 0

  const introductionRemainingSeconds = computed(() => remainingSeconds(state.introductionRemainingMs))
  // The comparison with exactly 0 is sound because `countDown` clamps there. Acceptance turns this
  // false again, which also locks the tick box and the confirmation.
  const introductionCanAgree = computed(
    () =>
      !state.introductionDisposed &&
      !state.introductionAccepted &&
      state.introductionReady &&
      state.introductionReading &&
      !state.introductionLoading &&
      state.introductionRemainingMs === 0 &&
      state.introductionReadBottom,
  )
  const introductionCanContinue = computed(() => introductionCanAgree.value && state.introductionAgreed)

  // Without `immediate: false` the interval would start with the composable, before there is a
  // text to read.
  const ticker = useIntervalFn(tickIntroductionReading, INTRODUCTION_TICK_MS, { immediate: false })
  const stopIntroductionTimer = () => ticker.pause()

  // Subtracts the time that really passed, not a fixed 250 ms, so late ticks cost nothing: 15000
  // left, last tick at 1000 and now 1250 gives 14750, and a tick that comes after 3000 ms takes
  // off 3000. The last tick ends at 0 and stops the ticker.
  function tickIntroductionReading(): void {
    const current = now()
    state.introductionRemainingMs = countDown(state.introductionRemainingMs, lastTick, current)
    lastTick = current
    if (state.introductionRemainingMs === 0) stopIntroductionTimer()
  }

  // The one place that starts the ticker. Callers may ask at any moment, because a call that comes
  // too early, too late or while the ticker runs does nothing.
  function runIntroductionTimer(): void {
    if (
      state.introductionDisposed ||
      !state.introductionForeground ||
      state.introductionAccepted ||
      !state.introductionReading ||
      state.introductionRemainingMs <= 0 ||
      ticker.isActive.value
    ) {
      return
    }
    // Set anew at every start; otherwise the first tick after a pause would subtract the whole
    // hidden time.
    lastTick = now()
    ticker.resume()
  }

  // App and page can both report the same hiding. The second call finds the ticker inactive and
  // subtracts nothing more.
  function pauseIntroductionReading(): void {
    // Count the time up to the moment of hiding; nothing after it.
    if (ticker.isActive.value) tickIntroductionReading()
    state.introductionForeground = false
    stopIntroductionTimer()
  }

  // Also runs when the page is first shown, where it merely sets the flag if reading has not
  // begun.
  function resumeIntroductionReading(): void {
    state.introductionForeground = true
    runIntroductionTimer()
  }

  // Loads the text or, after a failure, loads it again. It does not throw: a failed request and an
  // unusable answer both end as `introductionLoadError`, with `introductionReady` still false. A
  // call during a running load is ignored.
  async function loadSystemIntroduction(): Promise<void> {
    if (state.introductionDisposed || state.introductionAccepted || state.introductionLoading) return
    const id = ++requestId
    stopIntroductionTimer()
    Object.assign(state, { introductionLoading: true, ...freshReading() })
    // Asked again after the wait, since the page may have been disposed in the meantime and the
    // state must then stay untouched.
    const current = () => id === requestId && !state.introductionDisposed
    try {
      const answer = await fetchIntroduction()
      if (!current()) return
      const { title, content } = readIntroductionAnswer(answer)
      state.introductionTitle = title
      state.introductionContent = content
      state.introductionReady = true
    } catch (error) {
      if (!current()) return
      log.warn('[system-introduction] load failed', failureMessage(error, INTRODUCTION_LOAD_FAILED))
      state.introductionLoadError = failureMessage(error, INTRODUCTION_LOAD_FAILED)
    } finally {
      // `finally` runs after the early returns above as well, so it needs the check of its own.
      if (current()) state.introductionLoading = false
    }
  }

  // A loaded text does not start the countdown; this call does. If the app is hidden at that
  // moment, the flag is still set and `resumeIntroductionReading` starts the ticker later.
  function startIntroductionReading(): void {
    if (
      state.introductionDisposed ||
      state.introductionAccepted ||
      !state.introductionReady ||
      state.introductionLoading
    )
      return
    state.introductionReading = true
    runIntroductionTimer()
  }

  // May come before the countdown ends. The mark then holds until the next load, even if the
  // student scrolls back up.
  function markIntroductionBottom(): void {
    if (
      state.introductionDisposed ||
      state.introductionAccepted ||
      !state.introductionReady ||
      state.introductionLoading
    )
      return
    state.introductionReadBottom = true
  }

  function toggleIntroductionAgreement(): void {
    if (!introductionCanAgree.value) return
    state.introductionAgreed = !state.introductionAgreed
  }

  // Returns true when this call made the acceptance. A second call returns false, because
  // acceptance has turned `introductionCanContinue` off.
  function confirmIntroduction(): boolean {
    if (!introductionCanContinue.value) return false
    state.introductionAccepted = true
    stopIntroductionTimer()
    return true
  }

  // Reached from both the page unload and the end of the scope, so the first call does the work
  // and later ones return. Raising `requestId` makes an answer still on its way count as outdated.
  function disposeIntroduction(): void {
    if (state.introductionDisposed) return
    state.introductionDisposed = true
    requestId += 1
    stopIntroductionTimer()
    // The app-wide listeners are removed by passing the same functions that `onMounted`
    // registered; a wrapper made on the spot would not match.
    offAppHide(pauseIntroductionReading)
    offAppShow(resumeIntroductionReading)
  }

  // The app listeners are added here and not during setup, so nothing is registered for a page
  // that was disposed before mounting.
  onMounted(() => {
    if (state.introductionDisposed) return
    onAppHide(pauseIntroductionReading)
    onAppShow(resumeIntroductionReading)
    void loadSystemIntroduction()
  })
  onShow(resumeIntroductionReading)
  onHide(pauseIntroductionReading)
  onUnload(disposeIntroduction)
  onScopeDispose(disposeIntroduction)

  return {
    state,
    introductionRemainingSeconds,
    introductionCanAgree,
    introductionCanContinue,
    loadSystemIntroduction,
    startIntroductionReading,
    runIntroductionTimer,
    tickIntroductionReading,
    stopIntroductionTimer,
    pauseIntroductionReading,
    resumeIntroductionReading,
    markIntroductionBottom,
    toggleIntroductionAgreement,
    confirmIntroduction,
    disposeIntroduction,
  }
}

export type UseSystemIntroductionReturn = ReturnType<typeof useSystemIntroduction>
