/**
 * The login form's rules and texts: input cleaning, validity, the derived button states and the
 * login body. Pure, so the page and its tests share them.
 */
import type { LoginBody } from '@/api'
import { POLICY_MODAL_TEXTS } from '@/components/policy-modal/policy-modal-texts'

export const BRAND_TAGS: readonly string[] = ['真题诊断', '薄弱点定位', 'AI 训练建议']

export const LOGIN_TEXTS = Object.freeze({
  brandKicker: '考研学生学习 APP',
  brandTitle: '考研数学 AI 能力训练系统',
  brandDesc: '从真题诊断开始，找到真正的薄弱点。',
  loginTitle: '手机号登录',
  mobileLabel: '手机号',
  mobilePlaceholder: '请输入手机号',
  codeLabel: '验证码',
  codePlaceholder: '请输入验证码',
  agreementPrefix: '我已阅读并同意',
  agreementMiddle: '和',
  userAgreementLink: '《用户协议》',
  privacyLink: '《隐私政策》',
  logging: '登录中...',
  loginButton: '登录',
  phoneError: '请输入正确的 11 位手机号',
  codeError: '请输入 6 位验证码',
  agreementError: '请先阅读并同意用户协议和隐私政策',
  sendCodeSuccess: '验证码已发送',
  sendCodeFail: '验证码发送失败，请稍后再试',
  loginFail: '登录失败，请检查验证码后重试',
  ...POLICY_MODAL_TEXTS,
})

export const REFERRAL_TEXTS = Object.freeze({
  label: '推荐码',
  tag: '选填',
  placeholder: '请输入 6 位字母或数字推荐码',
})

export const MOBILE_MAX_LENGTH = 11
export const SMS_CODE_LENGTH = 6
export const COUNTDOWN_SECONDS = 60
const REFERRAL_CODE_LENGTH = 6

export const SEND_CODE_KEY = 'login-send-code'
export const LOGIN_SUBMIT_KEY = 'login-submit'

/** The part of the page state the derived values read. */
export interface LoginFormState {
  mobile: string
  smsCode: string
  referralCode: string
  agreed: boolean
  isSendingCode: boolean
  isLogging: boolean
  countdown: number
}

/** Full-width digits, which Chinese input methods and messages write, are digits too. */
function plainDigits(text: string): string {
  return text.replace(/[\uff10-\uff19]/g, (digit) => String(digit.charCodeAt(0) - 0xff10))
}

/** Every digit is kept before the text is cut, so a pasted "138 0000 0000" keeps all eleven. */
export function sanitizeDigits(text: unknown, max: number): string {
  const value = text === undefined || text === null ? '' : String(text)
  return plainDigits(value).replace(/\D/g, '').slice(0, max)
}

/** Where the caret goes once the text is cleaned: behind the digits that stood before it. */
export function caretAfterSanitizing(text: string, caret: number, max: number): number {
  return sanitizeDigits(text.slice(0, caret), max).length
}

export function isValidMobile(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text)
}

export function isValidSmsCode(text: string): boolean {
  return /^\d{6}$/.test(text)
}

/**
 * Six letters or digits, upper-cased. Full-width characters count as their plain forms; anything
 * else is dropped, so a code with no usable character is the empty text and is not sent.
 */
export function normalizeReferralCode(text: unknown): string {
  const value = text === undefined || text === null ? '' : String(text)
  return value
    .normalize('NFKC')
    .replace(/[^0-9A-Za-z]/g, '')
    .toUpperCase()
    .slice(0, REFERRAL_CODE_LENGTH)
}

export function canSendCode(state: LoginFormState): boolean {
  return isValidMobile(state.mobile) && !state.isSendingCode && state.countdown <= 0 && !state.isLogging
}

export function canLogin(state: LoginFormState): boolean {
  return isValidMobile(state.mobile) && isValidSmsCode(state.smsCode) && state.agreed && !state.isLogging
}

export function sendCodeText(state: Pick<LoginFormState, 'isSendingCode' | 'countdown'>): string {
  if (state.isSendingCode) return '发送中...'
  if (state.countdown > 0) return `${state.countdown}s 后重发`
  return '获取验证码'
}

/** An empty field is no error here: the request's own rules refuse it with their message. */
export function mobileError(mobile: string): string {
  return mobile !== '' && !isValidMobile(mobile) ? LOGIN_TEXTS.phoneError : ''
}

export function codeError(smsCode: string): string {
  return smsCode !== '' && !isValidSmsCode(smsCode) ? LOGIN_TEXTS.codeError : ''
}

export function buildLoginBody(
  state: Pick<LoginFormState, 'mobile' | 'smsCode' | 'referralCode'>,
): LoginBody {
  const body: LoginBody = { mobile: state.mobile, sms_code: state.smsCode }
  const referral = normalizeReferralCode(state.referralCode)
  if (referral !== '') body.referral_code = referral
  return body
}
