/**
 * The daily sign-in: today's state, the month's status, the sign-in itself and the points after it.
 * A sign-in that did not come back with its result may still have been credited, so the day's status
 * is read back before the student is told anything; a second sign-in on the same day earns nothing,
 * so a retry is always safe.
 */
import { showToast } from '@/shell'
import { fetchMyPoints } from '@/api/account'
import { fetchSigninStatus, fetchSigninToday, signInToday } from '@/api/points'
import { runExclusive } from '@/utils/run-exclusive'
import { isRecord } from '@/utils/is-record'
import { isDefiniteRefusal } from '@/utils/write-outcome'
import { isSafeCount } from './profile-data'
import {
  readBackSigninToast,
  readSigninResult,
  readSigninStatus,
  SIGNIN_FAILED,
  SIGNIN_UNCONFIRMED,
  SIGNIN_STATUS_FAILED,
  SIGNIN_STATUS_INVALID,
  signinToast,
  type SigninResult,
  type SigninStatus,
} from './profile-signin'
import type { ProfileState } from './profile-state'
import { errorInstanceMessage } from '@/utils/failure-message'

/**
 * Names the lock around the sending of a sign-in together with the reading back that may follow
 * it.
 */
export const SIGNIN_LOCK = 'points-signin-submit'

export interface UseProfileSigninReturn {
  openSigninDialog(): void
  closeSigninDialog(): void
  loadSigninStatus(force?: boolean): Promise<void>
  refreshSigninToday(): Promise<void>
  applySigninStatus(status: SigninStatus): void
  confirmSignin(): Promise<void>
  refreshSigninPoints(): Promise<void>
}

export function useProfileSignin(state: ProfileState): UseProfileSigninReturn {
  // Takes a status already checked by readSigninStatus and replaces the whole month's view. It is
  // shared by the dialog's load and by the reading back after an unclear sign-in.
  function applySigninStatus(status: SigninStatus): void {
    state.signinStatusReady = true
    state.signinLoadError = ''
    state.signinMonth = status.month
    state.signinTodaySigned = status.today_signed
    state.signinMonthlyDays = status.monthly_signin_days
    state.signinSignedDates = status.signed_dates
    state.signinMilestones = status.milestones
    state.signinTodayEarnedPoints = status.today_earned_points
    // Null means the reply gave no total, so the last known one stays on display.
    if (status.total_points !== null) {
      state.signinTotalPoints = status.total_points
      state.signinTotalPointsReady = true
    }
  }

  async function loadSigninStatus(force = false): Promise<void> {
    // Force lets confirmSignin read the status again even while the dialog's own load is still
    // running.
    if (state.signinStatusLoading && !force) return
    state.signinStatusLoading = true
    state.signinLoadError = ''
    try {
      const reply = await fetchSigninStatus()
      const status = readSigninStatus(reply.data)
      // An unreadable status is treated like a failed request, and the fields of the last good one
      // are kept.
      if (!status) throw new Error(SIGNIN_STATUS_INVALID)
      applySigninStatus(status)
    } catch (error) {
      state.signinLoadError = errorInstanceMessage(error, SIGNIN_STATUS_FAILED)
      showToast({ title: '签到状态加载失败', icon: 'none' })
    } finally {
      state.signinStatusLoading = false
    }
  }

  // Fetches only whether today is signed, so the button can be right before the dialog is opened.
  // The month's days and milestones are left to loadSigninStatus.
  async function refreshSigninToday(): Promise<void> {
    try {
      const reply = await fetchSigninToday()
      const signed = isRecord(reply.data) ? reply.data.today_signed : undefined
      // Anything but a real boolean is ignored; taking a missing value as false would offer a
      // sign-in that may already be done.
      if (typeof signed !== 'boolean') return
      state.signinTodaySigned = signed
      state.signinStatusReady = true
    } catch {
      // Silent: the button keeps saying the state is loading until the dialog's load.
    }
  }

  function openSigninDialog(): void {
    state.signinDialogVisible = true
    void loadSigninStatus()
  }

  async function refreshSigninPoints(): Promise<void> {
    try {
      const reply = await fetchMyPoints()
      const data = reply.data
      if (!isRecord(data) || !isSafeCount(data.total_points)) return
      state.signinTotalPoints = data.total_points
      state.signinTotalPointsReady = true
      // The reply is laid over the existing points, so fields it does not carry keep their values,
      // and compute and membership are untouched.
      state.commerceHome = { ...state.commerceHome, points: { ...state.commerceHome.points, ...data } }
      state.accountReady.points = true
    } catch {
      // Silent: the card keeps the last total.
    }
  }

  function closeSigninDialog(): void {
    // The dialog cannot be closed while a sign-in is being sent.
    if (state.signinSubmitting) return
    state.signinDialogVisible = false
    if (state.signinPointsRefreshNeeded) {
      // Cleared before the request goes out, so closing again does not start a second refresh for
      // the same sign-in.
      state.signinPointsRefreshNeeded = false
      void refreshSigninPoints()
    }
  }

  /** The day's status, read without the dialog's loading or error view; null when it cannot be read. */
  async function readStatusBack(): Promise<SigninStatus | null> {
    try {
      return readSigninStatus((await fetchSigninStatus()).data)
    } catch {
      return null
    }
  }

  // Updates the dialog straight from the sign-in's own reply. Optional numbers are checked one by
  // one, because a missing one must not wipe out what is already shown.
  function applySigninResult(result: SigninResult): void {
    state.signinTodaySigned = true
    state.signinStatusReady = true
    state.signinPointsRefreshNeeded = true
    if (Number.isInteger(result.monthly_signin_days)) {
      state.signinMonthlyDays = result.monthly_signin_days as number
    }
    if (typeof result.total_points === 'number' && Number.isSafeInteger(result.total_points)) {
      state.signinTotalPoints = result.total_points
      state.signinTotalPointsReady = true
    }
    // Unlike the total, a missing amount becomes 0, since an older value would belong to another
    // sign-in.
    state.signinTodayEarnedPoints = isSafeCount(result.earned_points) ? result.earned_points : 0
    // The date is added only if it is not in the list yet. A new array is built, as the field's
    // type is read-only.
    if (!state.signinSignedDates.includes(result.signin_date)) {
      state.signinSignedDates = [...state.signinSignedDates, result.signin_date]
    }
  }

  /** After a sign-in without its result: what the server holds decides what the student reads. */
  async function settleFromStatus(sendError: unknown): Promise<string> {
    const status = await readStatusBack()
    if (status?.today_signed) {
      applySigninStatus(status)
      // applySigninStatus does not set this, yet the points on the card are out of date after a
      // credited sign-in.
      state.signinPointsRefreshNeeded = true
      return readBackSigninToast(status)
    }
    // Failure is stated only when it is certain: the status was read and today is not signed, or
    // the server clearly refused. With a timeout and an unreadable status, neither holds and the
    // student reads SIGNIN_UNCONFIRMED.
    const nothingSaved = status !== null || (sendError !== undefined && isDefiniteRefusal(sendError))
    return nothingSaved ? SIGNIN_FAILED : SIGNIN_UNCONFIRMED
  }

  async function confirmSignin(): Promise<void> {
    // Both checks come before the first await, so a double tap sends one request.
    if (state.signinSubmitting || state.signinTodaySigned) return
    state.signinSubmitting = true
    state.signinLoadError = ''
    try {
      await runExclusive(SIGNIN_LOCK, async () => {
        let result: SigninResult | null = null
        let sendError: unknown
        try {
          // Two things lead to reading back: a thrown error, kept in sendError, and a reply
          // without a usable result, where sendError stays undefined.
          result = readSigninResult((await signInToday()).data)
        } catch (error) {
          sendError = error
        }
        let toast: string
        if (result) {
          applySigninResult(result)
          toast = signinToast(result)
          // Rewards can change the milestones, which the result does not contain, so the month is
          // read again. loadSigninStatus handles its own errors, so the toast below appears even
          // if that fails.
          if (Array.isArray(result.rewards) && result.rewards.length > 0) await loadSigninStatus(true)
        } else {
          toast = await settleFromStatus(sendError)
        }
        showToast({ title: toast, icon: 'none' })
      })
    } finally {
      // Released only after any reading back is done, so no second attempt starts while the
      // outcome is still open.
      state.signinSubmitting = false
    }
  }

  return {
    openSigninDialog,
    closeSigninDialog,
    loadSigninStatus,
    refreshSigninToday,
    applySigninStatus,
    confirmSignin,
    refreshSigninPoints,
  }
}
