/**
 * The login page's state and actions: the inputs, the code countdown, sending the code and signing
 * in, then relaunching where the route rule sends the student.
 */
import { computed, reactive } from 'vue'
import { failureMessage } from '@/utils/failure-message'
import { createLogger, onReady, onUnload, reLaunch, whenIdle, showTextToast } from '@/shell'
import { resolveBootstrapRoute } from '@/services/bootstrap-auth'
import { runExclusive } from '@/utils/run-exclusive'
import {
  buildLoginBody,
  canLogin as canLoginRule,
  canSendCode as canSendCodeRule,
  codeError,
  COUNTDOWN_SECONDS,
  isValidMobile,
  LOGIN_SUBMIT_KEY,
  LOGIN_TEXTS,
  MOBILE_MAX_LENGTH,
  mobileError,
  sanitizeDigits,
  SEND_CODE_KEY,
  sendCodeText as sendCodeTextRule,
  SMS_CODE_LENGTH,
} from './login'
import { isRecord } from '@/utils/is-record'

const log = createLogger('pages/login/use-login')

// The calls and the signed client behind them are not needed before the first tap: they load once
// the page is up and the window idle, or with the first send.
const loginCalls = () => import('@/api')

export interface LoginPageState {
  mobile: string
  smsCode: string
  referralCode: string
  agreed: boolean
  phoneError: string
  codeError: string
  agreementError: string
  isSendingCode: boolean
  isLogging: boolean
  countdown: number
}

export function useLogin() {
  const state = reactive<LoginPageState>({
    mobile: '',
    smsCode: '',
    referralCode: '',
    agreed: false,
    phoneError: '',
    codeError: '',
    agreementError: '',
    isSendingCode: false,
    isLogging: false,
    countdown: 0,
  })
  let timer: ReturnType<typeof setInterval> | null = null
  let unloaded = false

  const canSendCode = computed(() => canSendCodeRule(state))
  const canLogin = computed(() => canLoginRule(state))
  const sendCodeText = computed(() => sendCodeTextRule(state))

  /** Returns the cleaned text, which the input must show even when the state did not change. */
  function onMobileInput(value: string): string {
    state.mobile = sanitizeDigits(value, MOBILE_MAX_LENGTH)
    state.phoneError = ''
    return state.mobile
  }

  function onCodeInput(value: string): string {
    state.smsCode = sanitizeDigits(value, SMS_CODE_LENGTH)
    state.codeError = ''
    return state.smsCode
  }

  function validateMobile(): boolean {
    state.phoneError = mobileError(state.mobile)
    return state.phoneError === ''
  }

  function validateCode(): boolean {
    state.codeError = codeError(state.smsCode)
    return state.codeError === ''
  }

  function toggleAgreement(): void {
    if (state.isLogging) return
    state.agreed = !state.agreed
    if (state.agreed) state.agreementError = ''
  }

  function clearTimer(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  function startCountdown(): void {
    clearTimer()
    timer = setInterval(() => {
      state.countdown -= 1
      if (state.countdown <= 0) {
        state.countdown = 0
        clearTimer()
      }
    }, 1000)
  }

  function handleSendCode() {
    return runExclusive(SEND_CODE_KEY, async () => {
      if (!canSendCode.value) {
        if (!isValidMobile(state.mobile)) showTextToast(LOGIN_TEXTS.phoneError)
        return
      }
      if (!validateMobile()) return
      state.isSendingCode = true
      try {
        const { sendSmsCode } = await loginCalls()
        await sendSmsCode(state.mobile)
        showTextToast(LOGIN_TEXTS.sendCodeSuccess)
        // A page left while the code was on its way starts no timer.
        if (!unloaded) {
          state.countdown = COUNTDOWN_SECONDS
          startCountdown()
        }
      } catch (error) {
        showTextToast(failureMessage(error, LOGIN_TEXTS.sendCodeFail))
      } finally {
        state.isSendingCode = false
      }
    })
  }

  function handleLogin() {
    return runExclusive(LOGIN_SUBMIT_KEY, async () => {
      if (state.isLogging) return
      validateMobile()
      validateCode()
      state.agreementError = state.agreed ? '' : LOGIN_TEXTS.agreementError
      const problem = state.phoneError || state.codeError || state.agreementError
      if (problem) {
        showTextToast(problem)
        return
      }
      state.isLogging = true
      try {
        const { loginWithSmsCode, readAccessToken } = await loginCalls()
        const envelope = await loginWithSmsCode(buildLoginBody(state))
        // Without a token there is no session: sending the student on would only bounce back.
        if (!readAccessToken(envelope)) {
          showTextToast(envelope.message || LOGIN_TEXTS.loginFail)
          state.isLogging = false
          return
        }
        const tokenData = isRecord(envelope.data) ? envelope.data : {}
        const target = resolveBootstrapRoute({ hasToken: true, tokenValid: true, tokenData })
        log.info('[login-page] navigate after login:', target)
        // The form stays locked until the page is gone.
        await reLaunch(target).catch((error) => {
          log.error('[login-page] navigate after login failed:', error)
          state.isLogging = false
        })
      } catch (error) {
        showTextToast(failureMessage(error, LOGIN_TEXTS.loginFail))
        state.isLogging = false
      }
    })
  }

  onReady(() => whenIdle(() => void loginCalls().catch(() => undefined)))
  onUnload(() => {
    unloaded = true
    clearTimer()
  })

  return {
    state,
    canSendCode,
    canLogin,
    sendCodeText,
    onMobileInput,
    onCodeInput,
    validateMobile,
    validateCode,
    toggleAgreement,
    handleSendCode,
    handleLogin,
    startCountdown,
    clearTimer,
  }
}

export type UseLoginReturn = ReturnType<typeof useLogin>
