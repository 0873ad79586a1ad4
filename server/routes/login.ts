/**
 * Sign-in by SMS code. The stand-in is its own SMS gateway: a sent code is printed on its console
 * (the one place a code is ever printed) and the test hooks can read it. A wrong or expired code
 * answers 400 + 10004, never 401, which would make the client end a login that does not exist yet.
 */
import { randomInt, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { issueToken, SESSION_TTL_MS } from '../auth'
import { ApiError, BusinessCode, ok, tooManyRequests, validationFailed, type Envelope } from '../envelope'
import { createUser, findUserByMobile, maskMobile, toCheckToken } from '../lib/users'
import { readBody } from '../lib/validate'
import type { LoginData } from '../types'

const MAINLAND_MOBILE = /^1[3-9]\d{9}$/
const SMS_CODE = /^\d{6}$/
const REFERRAL_CODE = /^[A-Za-z0-9]{1,32}$/
export const SMS_CODE_TTL_MS = 5 * 60 * 1000
export const SMS_RESEND_INTERVAL_MS = 60 * 1000
/** Wrong tries before a code is dropped, so six digits cannot be walked through. */
export const SMS_MAX_ATTEMPTS = 5

const loginFailed = () => new ApiError(400, BusinessCode.LOGIN_FAILED, '验证码错误或已过期')

function readMobile(value: unknown): string {
  if (typeof value !== 'string' || !MAINLAND_MOBILE.test(value)) {
    throw validationFailed('请输入正确的 11 位手机号')
  }
  return value
}

function sameCode(given: string, expected: string): boolean {
  return timingSafeEqual(Buffer.from(given), Buffer.from(expected))
}

export default async function loginRoutes(app: FastifyInstance): Promise<void> {
  app.post('/auth/sms-code', async (request) => {
    const mobile = readMobile(readBody(request.body).mobile)
    const now = app.clock.now()
    const last = app.store.smsCodes.get(mobile)
    if (last && now - last.sent_at < SMS_RESEND_INTERVAL_MS) {
      const wait = (SMS_RESEND_INTERVAL_MS - (now - last.sent_at)) / 1000
      throw tooManyRequests(wait, '验证码发送过于频繁，请稍后再试')
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    app.store.smsCodes.set(mobile, {
      mobile,
      code,
      sent_at: now,
      expires_at: now + SMS_CODE_TTL_MS,
      failed_attempts: 0,
    })
    app.serverLog.info(`[sms] ${mobile} ${code}`)
    return ok({ mobile: maskMobile(mobile), expires_in: SMS_CODE_TTL_MS / 1000 }, { message: '验证码已发送' })
  })

  app.post('/auth/login', async (request): Promise<Envelope<LoginData>> => {
    const body = readBody(request.body)
    const mobile = readMobile(body.mobile)
    const code = body.sms_code
    if (typeof code !== 'string' || !SMS_CODE.test(code)) throw validationFailed('请输入 6 位验证码')
    const referral = body.referral_code
    if (referral !== undefined && (typeof referral !== 'string' || !REFERRAL_CODE.test(referral))) {
      throw validationFailed('推荐码格式不正确')
    }

    const now = app.clock.now()
    const sent = app.store.smsCodes.get(mobile)
    if (!sent || sent.expires_at <= now) throw loginFailed()
    // A spent code stays on record with its send time, so the resend interval still holds.
    if (!sameCode(code, sent.code)) {
      sent.failed_attempts += 1
      if (sent.failed_attempts >= SMS_MAX_ATTEMPTS) sent.expires_at = 0
      throw loginFailed()
    }
    sent.expires_at = 0

    const user = findUserByMobile(app.store, mobile) ?? createUser(app.store, mobile, now)
    const { is_new_user, next_step } = toCheckToken(user)
    return ok(
      {
        access_token: issueToken(app, user.id),
        token_type: 'Bearer',
        expires_in: SESSION_TTL_MS / 1000,
        user_id: user.id,
        is_new_user,
        next_step,
      },
      { message: '登录成功' },
    )
  })
}
