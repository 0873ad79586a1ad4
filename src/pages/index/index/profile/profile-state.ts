/**
 * The one state every part of the profile tab reads and writes: the sign-in writes the home's points,
 * the anonymisation reads the logout flag. Each composable owns its fields but sees all of them.
 */
import { reactive } from 'vue'
import { normalizeCommerceHome, type CommerceHome } from '@/services/commerce'
import {
  emptyProfileDisplay,
  PREMIUM_BENEFITS,
  STANDARD_BENEFITS,
  type AccountReady,
  type ProfileDisplay,
} from './profile-data'
import { ANONYMIZE_DEFAULT_TITLE, ANONYMIZE_READING_MS } from './profile-anonymize'
import type { SigninMilestone } from './profile-signin'

/**
 * Only data lives here. The rules that tie the fields together, such as which flag unlocks which
 * button, are kept by the composables that write them.
 */
export interface ProfileState {
  // profile and commerce blocks
  profileDisplay: ProfileDisplay
  /**
   * Never null: it starts as the normalised form of an empty reply, so readers need accountReady
   * to tell that default from loaded data.
   */
  commerceHome: CommerceHome
  /**
   * One flag per block. The commerce home's reply fills membership and compute only while their
   * flags are still false.
   */
  accountReady: AccountReady
  profileLoading: boolean
  profileLoaded: boolean
  profileLoadError: string
  standardBenefits: readonly string[]
  premiumBenefits: readonly string[]
  avatarFailed: boolean
  // today's study time
  todayStudyMinutes: number | null
  /**
   * The day that todayStudyMinutes belongs to. When it differs from the current day, the minutes
   * are reset before anything new is applied.
   */
  usageDate: string
  usageLoading: boolean
  usageLoadError: string
  /**
   * Raised by each load, reset and accepted report. A reply that finds another number here is out
   * of date and is dropped.
   */
  usageRequestVersion: number
  // entries, cache, logout
  cacheStats: { count: number; size: number }
  cacheClearing: boolean
  logoutLoading: boolean
  logoutConfirmVisible: boolean
  // sign-in
  signinDialogVisible: boolean
  signinStatusLoading: boolean
  signinSubmitting: boolean
  signinLoadError: string
  /**
   * While false, signinTodaySigned means "not known yet" rather than "not signed".
   */
  signinStatusReady: boolean
  signinMonth: string
  signinTodaySigned: boolean
  signinMonthlyDays: number
  signinSignedDates: readonly unknown[]
  signinMilestones: readonly SigninMilestone[]
  signinTotalPoints: number
  /**
   * Needed because 0 is also a real total: the number counts only once this is true.
   */
  signinTotalPointsReady: boolean
  signinTodayEarnedPoints: number
  /**
   * Set by a sign-in and consumed when the dialog closes, which then reloads the points.
   */
  signinPointsRefreshNeeded: boolean
  // closing the account
  anonymizeVisible: boolean
  anonymizeLoading: boolean
  anonymizeSubmitting: boolean
  anonymizeLoadError: string
  anonymizeSubmitError: string
  anonymizeTitle: string
  anonymizeContent: string
  anonymizeTermsReady: boolean
  anonymizeReading: boolean
  anonymizeReadBottom: boolean
  anonymizeAgreed: boolean
  /**
   * Reading time still owed, in milliseconds. Agreement needs exactly 0.
   */
  anonymizeRemainingMs: number
  /**
   * Clock time of the last countdown step; it means nothing while the timer is stopped.
   */
  anonymizeLastTick: number
  /**
   * Raised by each load of the terms, by closing and by disposal, so that a late reply can be
   * recognised.
   */
  anonymizeRequestId: number
  anonymizeForeground: boolean
  // theme
  themeDialogVisible: boolean
  themeError: string
}

/**
 * Pass the returned object around whole: reading a plain field out of it into a variable gives a
 * copy that no longer follows the state. Each call builds a separate state.
 */
export function createProfileState(): ProfileState {
  return reactive<ProfileState>({
    profileDisplay: emptyProfileDisplay(),
    commerceHome: normalizeCommerceHome({}),
    accountReady: { profile: false, compute: false, points: false, membership: false },
    profileLoading: false,
    profileLoaded: false,
    profileLoadError: '',
    standardBenefits: STANDARD_BENEFITS,
    premiumBenefits: PREMIUM_BENEFITS,
    avatarFailed: false,
    todayStudyMinutes: null,
    usageDate: '',
    usageLoading: false,
    usageLoadError: '',
    usageRequestVersion: 0,
    cacheStats: { count: 0, size: 0 },
    cacheClearing: false,
    logoutLoading: false,
    logoutConfirmVisible: false,
    signinDialogVisible: false,
    signinStatusLoading: false,
    signinSubmitting: false,
    signinLoadError: '',
    signinStatusReady: false,
    signinMonth: '',
    signinTodaySigned: false,
    signinMonthlyDays: 0,
    signinSignedDates: [],
    signinMilestones: [],
    signinTotalPoints: 0,
    signinTotalPointsReady: false,
    signinTodayEarnedPoints: 0,
    signinPointsRefreshNeeded: false,
    anonymizeVisible: false,
    anonymizeLoading: false,
    anonymizeSubmitting: false,
    anonymizeLoadError: '',
    anonymizeSubmitError: '',
    anonymizeTitle: ANONYMIZE_DEFAULT_TITLE,
    anonymizeContent: '',
    anonymizeTermsReady: false,
    anonymizeReading: false,
    anonymizeReadBottom: false,
    anonymizeAgreed: false,
    anonymizeRemainingMs: ANONYMIZE_READING_MS,
    anonymizeLastTick: 0,
    anonymizeRequestId: 0,
    anonymizeForeground: true,
    themeDialogVisible: false,
    themeError: '',
  })
}
