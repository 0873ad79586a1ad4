/*
 * Checks the form rules as plain function calls, without a page or a request. The first group
 * covers button states, digit cleaning, the caret and field errors; the second follows a referral
 * code from raw text to the login body. Most checks are tables whose rows hold an input and its
 * expected result, so a new edge case is usually one more row.
 */
import { describe, expect, it } from 'vitest'
import {
  buildLoginBody,
  canLogin,
  canSendCode,
  codeError,
  isValidMobile,
  mobileError,
  normalizeReferralCode,
  sanitizeDigits,
  caretAfterSanitizing,
  sendCodeText,
  type LoginFormState,
} from './login'

/**
 * Passes both the send and the login rule. Cases spread one change over it, so a differing result
 * comes from that field alone.
 */
const VALID: LoginFormState = {
  mobile: '13812345678',
  smsCode: '123456',
  referralCode: '',
  agreed: true,
  isSendingCode: false,
  isLogging: false,
  countdown: 0,
}

describe('login form rules', () => {
  // The two rules are independent: sending ignores the code and the agreement, while signing in
  // ignores the countdown and a code on its way. Only a bad number or a login under way blocks
  // both.
  it.each<[string, Partial<LoginFormState>, { send: boolean; login: boolean; text: string }]>([
    ['a valid form', {}, { send: true, login: true, text: '获取验证码' }],
    ['a number starting 12', { mobile: '12812345678' }, { send: false, login: false, text: '获取验证码' }],
    ['a number starting 19', { mobile: '19812345678' }, { send: true, login: true, text: '获取验证码' }],
    ['ten digits', { mobile: '1381234567' }, { send: false, login: false, text: '获取验证码' }],
    ['a five-digit code', { smsCode: '12345' }, { send: true, login: false, text: '获取验证码' }],
    ['the agreement unticked', { agreed: false }, { send: true, login: false, text: '获取验证码' }],
    ['a code on its way', { isSendingCode: true }, { send: false, login: true, text: '发送中...' }],
    ['the countdown at 59', { countdown: 59 }, { send: false, login: true, text: '59s 后重发' }],
    ['a login under way', { isLogging: true }, { send: false, login: false, text: '获取验证码' }],
  ])('%s', (_case, change, expected) => {
    const state = { ...VALID, ...change }
    expect({ send: canSendCode(state), login: canLogin(state), text: sendCodeText(state) }).toEqual(expected)
  })

  // Non-digits go before the cut: "12a3456b7" becomes 1234567 and then 123456. In the pasted
  // message the code survives because its digits come first; the 5 after it is cut off.
  it.each<[unknown, number, string]>([
    ['138 1234 5678', 11, '13812345678'],
    ['138123456789', 11, '13812345678'],
    ['abc', 11, ''],
    [null, 11, ''],
    ['+8613812345678', 11, '86138123456'],
    ['12a3456b7', 6, '123456'],
    ['验证码：123456，5 分钟内有效', 6, '123456'],
    ['１３８ ００００ ００００', 11, '13800000000'],
  ])('the input %j keeps %i digits: %j', (text, max, expected) => {
    expect(sanitizeDigits(text, max)).toBe(expected)
  })

  // Only the text before the caret is cleaned: "138a" leaves 3 digits, so the caret moves from 4
  // to 3. Twelve digits stop at the maximum of 11.
  it.each<[string, number, number]>([
    ['138 0000 0000', 13, 11],
    ['138a00', 4, 3],
    ['13800000000', 5, 5],
    ['138000000001', 12, 11],
  ])('the caret in %j at %i stays behind its digits: %i', (text, caret, expected) => {
    expect(caretAfterSanitizing(text, caret, 11)).toBe(expected)
  })

  // The country code is not stripped. The first eleven digits are 86138123456, which fails the
  // rule that a number starts with 1.
  it('counts a pasted +86 number as invalid', () => {
    expect(isValidMobile(sanitizeDigits('+8613812345678', 11))).toBe(false)
  })

  it.each<[string, string, string]>([
    ['', '', ''],
    ['1381234', '', '请输入正确的 11 位手机号'],
    ['13812345678', '123', '请输入 6 位验证码'],
  ])('an empty field is left to the request rules; %j / %j', (mobile, code, expected) => {
    expect(mobileError(mobile) || codeError(code)).toBe(expected)
  })
})

describe('referral code', () => {
  it.each<[unknown, string]>([
    [' ab12cd ', 'AB12CD'],
    ['ＡＢ１２ＣＤ', 'AB12CD'],
    ['ab-12 cd', 'AB12CD'],
    ['ab12cd99', 'AB12CD'],
    ['推荐', ''],
    [undefined, ''],
  ])('%j normalises to %j', (text, expected) => {
    expect(normalizeReferralCode(text)).toBe(expected)
  })

  // Separators alone clean to the empty text, and then the body has no `referral_code` key instead
  // of an empty one.
  it.each<[string, Record<string, string>]>([
    ['', { mobile: VALID.mobile, sms_code: VALID.smsCode }],
    ['  -- ', { mobile: VALID.mobile, sms_code: VALID.smsCode }],
    ['xy7788', { mobile: VALID.mobile, sms_code: VALID.smsCode, referral_code: 'XY7788' }],
  ])('the body with the referral field %j', (referralCode, body) => {
    expect(buildLoginBody({ ...VALID, referralCode })).toEqual(body)
  })
})
