/**
 * Closing the account: the terms must be shown for 15 s of foreground time (measured by the clock,
 * not by counting ticks) and read to their end before the box can be ticked and the request sent.
 */
import { useIntervalFn } from '@vueuse/core'
import { computed, onScopeDispose, type ComputedRef } from 'vue'
import { offAppHide, offAppShow, onAppHide, onAppShow, reLaunch } from '@/shell'
import { countDown, remainingSeconds } from '@/components/system-introduction-dialog/system-introduction'
import { anonymizeAccount, fetchSystemContent, SYSTEM_CONTENT_KEYS } from '@/api/account'
import { LOGIN_PAGE } from '@/services/bootstrap-auth'
import { requestClient } from '@/utils/request-client'
import { runExclusive } from '@/utils/run-exclusive'
import {
  ANONYMIZE_DEFAULT_TITLE,
  ANONYMIZE_FAILED,
  ANONYMIZE_INCOMPLETE,
  ANONYMIZE_READING_MS,
  ANONYMIZE_TERMS_FAILED,
  ANONYMIZE_TERMS_UNAVAILABLE,
  ANONYMIZE_TICK_MS,
  anonymizeSucceeded,
  readAnonymizeTerms,
} from './profile-anonymize'
import type { ProfileState } from './profile-state'
import { errorInstanceMessage } from '@/utils/failure-message'

/**
 * Names the lock passed to runExclusive; work that must not overlap with closing the account has
 * to use the same key.
 */
export const ANONYMIZE_LOCK = 'account-anonymize-submit'

export interface UseProfileAnonymizeOptions {
  /**
   * Clock in milliseconds, Date.now by default; replacing it lets the countdown be driven without
   * waiting.
   */
  now?: () => number
}

export interface UseProfileAnonymizeReturn {
  anonymizeRemainingSeconds: ComputedRef<number>
  anonymizeCanAgree: ComputedRef<boolean>
  anonymizeCanSubmit: ComputedRef<boolean>
  openAnonymizeDialog(): void
  closeAnonymizeDialog(): void
  loadAnonymizeTerms(): Promise<void>
  startAnonymizeReading(): void
  runAnonymizeTimer(): void
  tickAnonymizeReading(): void
  stopAnonymizeTimer(): void
  pauseAnonymizeReading(): void
  resumeAnonymizeReading(): void
  markAnonymizeBottom(): void
  toggleAnonymizeAgreement(): void
  confirmAnonymize(): Promise<void>
}

// A reply that is not a plain success must not read as one ("成功", "success").
const incompleteMessage = (message: unknown) =>
  typeof message === 'string' && message.trim() && !/成功|^\s*(ok|success)\s*$/i.test(message)
    ? message.trim()
    : ANONYMIZE_INCOMPLETE

export function useProfileAnonymize(
  state: ProfileState,
  options: UseProfileAnonymizeOptions = {},
): UseProfileAnonymizeReturn {
  const { now = Date.now } = options

  const anonymizeRemainingSeconds = computed(() => remainingSeconds(state.anonymizeRemainingMs))
  // All conditions must hold at once: the dialog is open, its terms are loaded, reading has begun,
  // the time is used up and the end was reached. Starting another load of the terms turns this
  // false again.
  const anonymizeCanAgree = computed(
    () =>
      state.anonymizeVisible &&
      state.anonymizeTermsReady &&
      state.anonymizeReading &&
      !state.anonymizeLoading &&
      state.anonymizeRemainingMs === 0 &&
      state.anonymizeReadBottom,
  )
  // Builds on anonymizeCanAgree, so a tick in the box is not enough by itself if one of the
  // reading conditions no longer holds.
  const anonymizeCanSubmit = computed(
    () => anonymizeCanAgree.value && state.anonymizeAgreed && !state.anonymizeSubmitting,
  )
  // Reading and reaching the bottom count only for terms that are on display, so events that
  // arrive during a load or after a failed one are ignored.
  const gateOpen = () => state.anonymizeVisible && state.anonymizeTermsReady && !state.anonymizeLoading

  // Created stopped; runAnonymizeTimer is what starts it, once its conditions are met.
  const ticker = useIntervalFn(() => tickAnonymizeReading(), ANONYMIZE_TICK_MS, { immediate: false })

  function stopAnonymizeTimer(): void {
    ticker.pause()
  }

  // Takes off the time that passed since the last step, not a fixed amount, so a late tick is
  // charged with its real gap. Moving anonymizeLastTick forward each time keeps the same stretch
  // from being counted twice.
  function tickAnonymizeReading(): void {
    const at = now()
    state.anonymizeRemainingMs = countDown(state.anonymizeRemainingMs, state.anonymizeLastTick, at)
    state.anonymizeLastTick = at
    if (state.anonymizeRemainingMs === 0) stopAnonymizeTimer()
  }

  // Can be called at any time: it does nothing unless the app is in the foreground, the dialog is
  // open and reading has begun. Both starting to read and returning to the app go through here.
  function runAnonymizeTimer(): void {
    if (!state.anonymizeForeground || !state.anonymizeVisible || !state.anonymizeReading) return
    // A running ticker must be left alone, since resetting the last tick below would lose the time
    // since its latest step.
    if (state.anonymizeRemainingMs <= 0 || ticker.isActive.value) return
    // Restarts the measurement from now, so time spent hidden or stopped is not taken off the
    // countdown.
    state.anonymizeLastTick = now()
    ticker.resume()
  }

  function startAnonymizeReading(): void {
    if (!gateOpen()) return
    state.anonymizeReading = true
    runAnonymizeTimer()
  }

  function pauseAnonymizeReading(): void {
    // Books the part of a step already read before stopping. If 10000 ms were left and the app is
    // hidden 200 ms after the last tick, 9800 ms remain to be read on return.
    if (ticker.isActive.value) tickAnonymizeReading()
    state.anonymizeForeground = false
    stopAnonymizeTimer()
  }

  function resumeAnonymizeReading(): void {
    state.anonymizeForeground = true
    runAnonymizeTimer()
  }

  // Every load starts from here, so time, scrolling and agreement given for an earlier display of
  // the terms do not carry over to the next one.
  function resetGate(): void {
    state.anonymizeTermsReady = false
    state.anonymizeReading = false
    state.anonymizeReadBottom = false
    state.anonymizeAgreed = false
    state.anonymizeRemainingMs = ANONYMIZE_READING_MS
    state.anonymizeContent = ''
    state.anonymizeTitle = ANONYMIZE_DEFAULT_TITLE
  }

  // Serves both the opening of the dialog and a repeated attempt after a failure. It never
  // rejects: a failure ends up in anonymizeLoadError, and the terms stay not ready, which keeps
  // the agreement locked.
  async function loadAnonymizeTerms(): Promise<void> {
    if (!state.anonymizeVisible || state.anonymizeLoading || state.anonymizeSubmitting) return
    // The number ties the reply to this load. Closing raises it, so a reply that arrives after the
    // dialog was closed and opened again cannot fill in the new one.
    const id = ++state.anonymizeRequestId
    stopAnonymizeTimer()
    state.anonymizeLoading = true
    state.anonymizeLoadError = ''
    state.anonymizeSubmitError = ''
    resetGate()
    const current = () => state.anonymizeRequestId === id
    try {
      const reply = await fetchSystemContent(SYSTEM_CONTENT_KEYS.CUSTOMER_SERVICE)
      if (!current() || !state.anonymizeVisible) return
      const terms = readAnonymizeTerms(reply.data)
      // Terms that cannot be read are handled like a failed request by the catch below.
      if (!terms) throw new Error(ANONYMIZE_TERMS_UNAVAILABLE)
      state.anonymizeTitle = terms.title
      state.anonymizeContent = terms.content
      state.anonymizeTermsReady = true
    } catch (error) {
      if (current()) state.anonymizeLoadError = errorInstanceMessage(error, ANONYMIZE_TERMS_FAILED)
    } finally {
      // Only the latest load may clear the flag; an abandoned one would otherwise end the loading
      // view of its successor.
      if (current()) state.anonymizeLoading = false
    }
  }

  function openAnonymizeDialog(): void {
    if (state.anonymizeVisible || state.logoutLoading) return
    state.anonymizeVisible = true
    void loadAnonymizeTerms()
  }

  function closeAnonymizeDialog(): void {
    // Stays open while the request is under way, so that its outcome or error still has a place to
    // appear.
    if (state.anonymizeSubmitting) return
    state.anonymizeVisible = false
    state.anonymizeRequestId += 1
    // Must be cleared here: after the number above was raised, the abandoned load skips its own
    // clean-up, and a flag left on would block the next opening.
    state.anonymizeLoading = false
    stopAnonymizeTimer()
  }

  function markAnonymizeBottom(): void {
    if (gateOpen()) state.anonymizeReadBottom = true
  }

  function toggleAnonymizeAgreement(): void {
    // Once submitting has begun the tick can no longer be changed.
    if (anonymizeCanAgree.value && !state.anonymizeSubmitting) state.anonymizeAgreed = !state.anonymizeAgreed
  }

  // Checks the whole gate again instead of relying on the button's state. On failure the dialog
  // stays open with the message and the login is kept, so the user can try again.
  async function confirmAnonymize(): Promise<void> {
    if (!anonymizeCanSubmit.value) return
    state.anonymizeSubmitting = true
    state.anonymizeSubmitError = ''
    try {
      await runExclusive(ANONYMIZE_LOCK, async () => {
        try {
          const reply = await anonymizeAccount()
          // A reply can arrive without an error and still not mean success; throwing sends it down
          // the same path as a failed request.
          if (!anonymizeSucceeded(reply)) throw new Error(incompleteMessage(reply.message))
        } catch (error) {
          state.anonymizeSubmitError = errorInstanceMessage(error, ANONYMIZE_FAILED)
          return
        }
        // Reached only after a confirmed success. The token goes before the move to the login
        // page, so that page does not open with the closed account's login.
        requestClient.clearToken()
        state.anonymizeVisible = false
        stopAnonymizeTimer()
        // Not awaited, and a failed navigation is swallowed: the account is already closed, so it
        // must not be reported as a failed closing.
        void reLaunch(LOGIN_PAGE).catch(() => undefined)
      })
    } finally {
      state.anonymizeSubmitting = false
    }
  }

  // The same function references are handed to the off calls below; wrapping them in new arrows
  // would leave the listeners registered.
  onAppHide(pauseAnonymizeReading)
  onAppShow(resumeAnonymizeReading)
  onScopeDispose(() => {
    // Makes a load still under way out of date, so it writes nothing after disposal.
    state.anonymizeRequestId += 1
    stopAnonymizeTimer()
    offAppHide(pauseAnonymizeReading)
    offAppShow(resumeAnonymizeReading)
  })

  return {
    anonymizeRemainingSeconds,
    anonymizeCanAgree,
    anonymizeCanSubmit,
    openAnonymizeDialog,
    closeAnonymizeDialog,
    loadAnonymizeTerms,
    startAnonymizeReading,
    runAnonymizeTimer,
    tickAnonymizeReading,
    stopAnonymizeTimer,
    pauseAnonymizeReading,
    resumeAnonymizeReading,
    markAnonymizeBottom,
    toggleAnonymizeAgreement,
    confirmAnonymize,
  }
}
