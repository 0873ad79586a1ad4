/**
 * Sign-in codes and their limits. The stand-in is its own SMS gateway: a sent code is printed on its
 * console (the one place a code is ever printed) and the test hooks can read it. A wrong or expired
 * code answers 400 + 10004, never 401, which would make the client end a login that does not exist
 * yet. Guessing is bounded across codes: wrong codes are counted per number and Beijing day, and
 * after `MAX_WRONG_CODES_PER_DAY` the number cannot log in for an hour. Codes sent are capped per
 * number and day and per device and hour.
 */
import { randomInt, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { ApiError, BusinessCode, tooManyRequests, validationFailed } from '../envelope'
import type { MobileLoginDay } from '../types'
import { beijingDate } from './time'
import { maskMobile } from './users'

const MAINLAND_MOBILE = /^1[3-9]\d{9}$/
export const SMS_CODE = /^\d{6}$/
export const REFERRAL_CODE = /^[A-Za-z0-9]{1,32}$/
export const SMS_CODE_TTL_MS = 5 * 60 * 1000
export const SMS_RESEND_INTERVAL_MS = 60 * 1000
/** Wrong tries before a code is dropped, so six digits cannot be walked through. */
export const SMS_MAX_ATTEMPTS = 5
export const MAX_WRONG_CODES_PER_DAY = 10
export const LOGIN_LOCK_MS = 60 * 60 * 1000
export const MAX_CODES_PER_MOBILE_DAY = 10
export const MAX_CODES_PER_DEVICE_HOUR = 10
const HOUR_MS = 60 * 60 * 1000
const BEIJING_OFFSET_MS = 8 * HOUR_MS

const limitMessages = {
  locked: '验证码错误次数过多，该手机号已被暂时锁定，请 1 小时后再试',
  mobileDay: '该手机号今日获取验证码次数已达上限，请明天再试',
  deviceHour: '当前设备获取验证码过于频繁，请稍后再试',
} as const

const loginFailed = () => new ApiError(400, BusinessCode.LOGIN_FAILED, '验证码错误或已过期')

export function readMobile(value: unknown): string {
  if (typeof value !== 'string' || !MAINLAND_MOBILE.test(value)) {
    throw validationFailed('请输入正确的 11 位手机号')
  }
  return value
}

/** The number's record of today (Beijing), a fresh one once the day has turned. */
function loginDayOf(app: FastifyInstance, mobile: string, now: number): MobileLoginDay {
  const date = beijingDate(now)
  const kept = app.store.mobileLoginDays.get(mobile)
  // A lock outlives the day it began in.
  if (kept && kept.date === date) return kept
  const day = { date, codes_sent: 0, wrong_codes: 0, locked_until: kept?.locked_until ?? 0 }
  app.store.mobileLoginDays.set(mobile, day)
  return day
}

/** Milliseconds to the next Beijing midnight. */
function untilBeijingMidnight(now: number): number {
  return HOUR_MS * 24 - ((now + BEIJING_OFFSET_MS) % (HOUR_MS * 24))
}

function checkSendLimits(app: FastifyInstance, mobile: string, deviceId: string, now: number): void {
  const day = loginDayOf(app, mobile, now)
  if (day.codes_sent >= MAX_CODES_PER_MOBILE_DAY) {
    throw tooManyRequests(untilBeijingMidnight(now) / 1000, limitMessages.mobileDay)
  }
  const recent = (app.store.smsSendsByDevice.get(deviceId) ?? []).filter((at) => now - at < HOUR_MS)
  app.store.smsSendsByDevice.set(deviceId, recent)
  if (recent.length >= MAX_CODES_PER_DEVICE_HOUR) {
    throw tooManyRequests((recent[0] + HOUR_MS - now) / 1000, limitMessages.deviceHour)
  }
}

function recordSend(app: FastifyInstance, mobile: string, deviceId: string, now: number): void {
  loginDayOf(app, mobile, now).codes_sent += 1
  app.store.smsSendsByDevice.get(deviceId)?.push(now)
}

function sameCode(given: string, expected: string): boolean {
  return timingSafeEqual(Buffer.from(given), Buffer.from(expected))
}

/** Sends the number a fresh code (printed, as the gateway), within the resend interval and the caps. */
export function sendSmsCode(app: FastifyInstance, mobile: string, deviceId: string) {
  const now = app.clock.now()
  const last = app.store.smsCodes.get(mobile)
  if (last && now - last.sent_at < SMS_RESEND_INTERVAL_MS) {
    const wait = (SMS_RESEND_INTERVAL_MS - (now - last.sent_at)) / 1000
    throw tooManyRequests(wait, '验证码发送过于频繁，请稍后再试')
  }
  checkSendLimits(app, mobile, deviceId, now)
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  app.store.smsCodes.set(mobile, {
    mobile,
    code,
    sent_at: now,
    expires_at: now + SMS_CODE_TTL_MS,
    failed_attempts: 0,
  })
  recordSend(app, mobile, deviceId, now)
  app.serverLog.info(`[sms] ${mobile} ${code}`)
  return { mobile: maskMobile(mobile), expires_in: SMS_CODE_TTL_MS / 1000 }
}

/** Spends the number's code when `code` is it; a wrong one counts towards the number's lock. */
export function spendSmsCode(app: FastifyInstance, mobile: string, code: string, now: number): void {
  const day = loginDayOf(app, mobile, now)
  if (day.locked_until > now) throw tooManyRequests((day.locked_until - now) / 1000, limitMessages.locked)
  const sent = app.store.smsCodes.get(mobile)
  if (!sent || sent.expires_at <= now) throw loginFailed()
  // A spent code stays on record with its send time, so the resend interval still holds.
  if (!sameCode(code, sent.code)) {
    sent.failed_attempts += 1
    if (sent.failed_attempts >= SMS_MAX_ATTEMPTS) sent.expires_at = 0
    day.wrong_codes += 1
    if (day.wrong_codes >= MAX_WRONG_CODES_PER_DAY) day.locked_until = now + LOGIN_LOCK_MS
    throw loginFailed()
  }
  sent.expires_at = 0
}
