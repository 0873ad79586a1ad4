/*
 * Requests SMS codes and logs in with them through `standIn.client`, reading each code back from a
 * test hook. Time is `standIn.now`, which stands still until a test moves it, so waits, expiry,
 * locks and daily limits can be checked to the second. The log goes into `lines`, to show where a
 * code is printed. A login needs a code requested for the same number first, and a further request
 * for that number needs the clock moved past the resend interval.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createLog } from '../lib/log'
import { standInPerTest } from '../testing/test-server'
import type { CheckTokenData, LoginData } from '../types'
import {
  LOGIN_LOCK_MS,
  MAX_CODES_PER_DEVICE_HOUR,
  MAX_CODES_PER_MOBILE_DAY,
  MAX_WRONG_CODES_PER_DAY,
  SMS_CODE_TTL_MS,
  SMS_MAX_ATTEMPTS,
  SMS_RESEND_INTERVAL_MS,
} from '../lib/sms-login'

const NEW_MOBILE = '15912340000'
/**
 * The logger below looks this variable up at each write, so putting a new array here before each
 * test is enough to start with an empty log.
 */
let lines: string[]

beforeEach(() => {
  lines = []
})
/**
 * Months count from 0, so this is 3 March, 01:00 UTC, which is 09:00 in Beijing. The daily limit
 * below is worked out from that hour. The level is `debug` so that the most detailed lines are
 * captured too.
 */
const standIn = standInPerTest({
  startAt: Date.UTC(2026, 2, 3, 1, 0, 0),
  logger: createLog({ level: 'debug', write: (_level, message) => lines.push(message) }),
})

/**
 * The response to a code request does not carry the code, so it is fetched from the hook, which
 * has to answer 200.
 */
async function lastCode(mobile: string): Promise<string> {
  const response = await standIn.app.inject({ method: 'GET', url: `/__test__/sms-code?mobile=${mobile}` })
  expect(response.statusCode).toBe(200)
  return (response.json() as { code: string }).code
}

const requestCode = (mobile: string) => standIn.client.post('/v1/auth/sms-code', { mobile })
const login = (body: Record<string, unknown>) => standIn.client.post<LoginData>('/v1/auth/login', body)

describe('POST /v1/auth/sms-code', () => {
  it('prints the code once, as the SMS gateway stand-in, and nowhere else', async () => {
    const { status, envelope } = await requestCode(NEW_MOBILE)
    expect([status, envelope.business_code]).toEqual([200, 0])
    const code = await lastCode(NEW_MOBILE)
    expect(code).toMatch(/^\d{6}$/)
    // Comparing the whole filtered list proves both the form of the line and that no second line
    // contains the code.
    expect(lines.filter((line) => line.includes(code))).toEqual([`[sms] ${NEW_MOBILE} ${code}`])
    expect(JSON.stringify(envelope)).not.toContain(code)
  })

  it('refuses a second request for the number within 60 s with 429 and Retry-After', async () => {
    await requestCode(NEW_MOBILE)
    standIn.now += 15_000
    const refused = await requestCode(NEW_MOBILE)
    expect(refused.status).toBe(429)
    // 15 of the 60 seconds have passed, so 45 are left.
    expect(refused.headers['retry-after']).toBe('45')
    // The wait is kept per number, so another one is served at once.
    expect((await requestCode('15912340001')).status).toBe(200)
    // Brings the clock to exactly 60 s after the first request. It is accepted, so the wait ends
    // at the limit itself and the refused try did not restart it.
    standIn.now += SMS_RESEND_INTERVAL_MS - 15_000
    expect((await requestCode(NEW_MOBILE)).status).toBe(200)
  })

  // The first has eleven digits and starts with 1, but its second digit is refused. The others are
  // too short, carry a country code, or are missing.
  it.each(['12912340000', '1591234000', '+8615912340000', undefined])(
    'refuses the mobile %s with 422',
    async (mobile) => {
      const { status, envelope } = await standIn.client.post('/v1/auth/sms-code', { mobile })
      expect([status, envelope.business_code]).toEqual([422, 10001])
    },
  )
})

describe('POST /v1/auth/login', () => {
  it('creates a new student on first login and sends them to the profile setup', async () => {
    await requestCode(NEW_MOBILE)
    const { status, envelope } = await login({
      mobile: NEW_MOBILE,
      sms_code: await lastCode(NEW_MOBILE),
      referral_code: 'AB12CD',
    })
    expect(status).toBe(200)
    expect(envelope.data).toMatchObject({ is_new_user: true, next_step: 'goal_setup', token_type: 'Bearer' })
    // The token from the login is used at once, to show that it opens a session and that the
    // student still counts as new.
    const check = await standIn.client.get<CheckTokenData>('/v1/auth/check-token', {
      token: envelope.data.access_token,
    })
    expect(check.envelope.data).toMatchObject({
      valid: true,
      user_id: envelope.data.user_id,
      is_new_user: true,
    })
  })

  it('signs an existing set-up student in straight to the main page', async () => {
    await requestCode('13800000000')
    // This number belongs to student 1, whose profile is already set up.
    const { envelope } = await login({ mobile: '13800000000', sms_code: await lastCode('13800000000') })
    expect(envelope.data).toMatchObject({ user_id: 1, is_new_user: false, next_step: 'home' })
    // 64 hex digits, which is 32 bytes.
    expect(envelope.data.access_token).toMatch(/^[0-9a-f]{64}$/)
  })

  // Each case is handed the right code and turns it into a failing login in its own way.
  it.each<[string, (code: string) => Promise<unknown>]>([
    [
      'a wrong code',
      async (code) => login({ mobile: NEW_MOBILE, sms_code: code === '000000' ? '111111' : '000000' }),
    ],
    ['a code never sent to this number', async (code) => login({ mobile: '15912349999', sms_code: code })],
    [
      'an expired code',
      async (code) => {
        // Moves the clock by exactly the lifetime: a code is already expired at that moment, not
        // just after it.
        standIn.now += SMS_CODE_TTL_MS
        return login({ mobile: NEW_MOBILE, sms_code: code })
      },
    ],
    [
      'a spent code',
      async (code) => {
        // The first login spends the code, so the same pair fails the second time.
        await login({ mobile: NEW_MOBILE, sms_code: code })
        return login({ mobile: NEW_MOBILE, sms_code: code })
      },
    ],
  ])('answers %s with 400 and 10004, never 401', async (_case, attempt) => {
    await requestCode(NEW_MOBILE)
    // The table types the result as unknown, so the cast brings back the shape of a login answer.
    const result = (await attempt(await lastCode(NEW_MOBILE))) as Awaited<ReturnType<typeof login>>
    expect([result.status, result.envelope.business_code]).toEqual([400, 10004])
  })

  it(`drops a code after ${SMS_MAX_ATTEMPTS} wrong tries`, async () => {
    await requestCode(NEW_MOBILE)
    const code = await lastCode(NEW_MOBILE)
    const wrong = code === '000000' ? '111111' : '000000'
    for (let attempt = 0; attempt < SMS_MAX_ATTEMPTS; attempt += 1)
      await login({ mobile: NEW_MOBILE, sms_code: wrong })
    // The right code is tried last: it has to fail because the wrong tries used the code up.
    expect((await login({ mobile: NEW_MOBILE, sms_code: code })).envelope.business_code).toBe(10004)
  })

  // No code was requested here, yet the answer is 422 and not 10004, so the format is checked
  // before the code is looked up.
  it.each<[string, Record<string, unknown>]>([
    ['a five-digit code', { mobile: NEW_MOBILE, sms_code: '12345' }],
    ['a code as a number', { mobile: NEW_MOBILE, sms_code: 123456 }],
    ['an invalid mobile', { mobile: '12345678901', sms_code: '123456' }],
    ['a referral code with symbols', { mobile: NEW_MOBILE, sms_code: '123456', referral_code: 'AB-12' }],
  ])('refuses %s with 422', async (_case, body) => {
    const { status, envelope } = await login(body)
    expect([status, envelope.business_code]).toEqual([422, 10001])
  })
})

describe('guessing and sending, bounded', () => {
  // Gives a six-digit code that is sure to differ from the real one.
  const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000')
  // Names the device in a header, so the limits per number and per device can be reached
  // separately.
  const fromDevice = (mobile: string, deviceId: string) =>
    standIn.client.post('/v1/auth/sms-code', { mobile }, { headers: { 'x-device-id': deviceId } })

  it(`locks a number for an hour after ${MAX_WRONG_CODES_PER_DAY} wrong codes in a day, across its codes`, async () => {
    let code = ''
    for (let wrong = 0; wrong < MAX_WRONG_CODES_PER_DAY; wrong += 1) {
      // Each code takes at most five wrong tries, so a new one is asked for on the way.
      if (wrong % SMS_MAX_ATTEMPTS === 0) {
        // With five tries a code, this runs at wrong tries 0, 5, 10 and so on. The clock moves
        // first, or the new request would fall within the resend wait.
        standIn.now += SMS_RESEND_INTERVAL_MS
        await requestCode(NEW_MOBILE)
        code = await lastCode(NEW_MOBILE)
      }
      const answer = await login({ mobile: NEW_MOBILE, sms_code: wrongFor(code) })
      expect(answer.status).toBe(400)
    }
    standIn.now += SMS_RESEND_INTERVAL_MS
    await requestCode(NEW_MOBILE)
    code = await lastCode(NEW_MOBILE)
    // The code is right and fresh, so only the lock can be what refuses it.
    const locked = await login({ mobile: NEW_MOBILE, sms_code: code })
    expect([locked.status, locked.envelope.business_code]).toEqual([429, 10002])
    // The lock runs from the last wrong try, and one resend interval has passed since: 3600 minus
    // 60 leaves 3540 seconds.
    expect(Number(locked.headers['retry-after'])).toBe((LOGIN_LOCK_MS - SMS_RESEND_INTERVAL_MS) / 1000)
    expect(locked.envelope.message).toContain('1 小时后再试')
    // Another number is not held up by it.
    await requestCode('15912340001')
    expect((await login({ mobile: '15912340001', sms_code: await lastCode('15912340001') })).status).toBe(200)

    // The lock is now over, though it is still the same day: the wrong tries counted earlier do
    // not lock the number again.
    standIn.now += LOGIN_LOCK_MS
    await requestCode(NEW_MOBILE)
    expect((await login({ mobile: NEW_MOBILE, sms_code: await lastCode(NEW_MOBILE) })).status).toBe(200)
  })

  it(`sends a number at most ${MAX_CODES_PER_MOBILE_DAY} codes a Beijing day`, async () => {
    for (let sent = 0; sent < MAX_CODES_PER_MOBILE_DAY; sent += 1) {
      // A different device each time keeps the device limit out of the way, so the number's own
      // limit is what is reached.
      expect((await fromDevice(NEW_MOBILE, `device-${sent}`)).status).toBe(200)
      standIn.now += SMS_RESEND_INTERVAL_MS
    }
    const refused = await fromDevice(NEW_MOBILE, 'device-fresh')
    expect(refused.status).toBe(429)
    expect(refused.envelope.message).toBe('该手机号今日获取验证码次数已达上限，请明天再试')
    // 01:00 UTC plus ten minutes is 09:10 in Beijing: the day ends in 14 h 50 min.
    expect(Number(refused.headers['retry-after'])).toBe(14 * 3600 + 50 * 60)
    // 16:00 UTC is midnight in Beijing, eight hours ahead, and the count starts anew at that very
    // moment.
    standIn.now = Date.UTC(2026, 2, 3, 16, 0, 0)
    expect((await fromDevice(NEW_MOBILE, 'device-fresh')).status).toBe(200)
  })

  it(`sends one device at most ${MAX_CODES_PER_DEVICE_HOUR} codes an hour`, async () => {
    for (let sent = 0; sent < MAX_CODES_PER_DEVICE_HOUR; sent += 1) {
      // Here the number changes and the device stays: `padStart` turns 0 into 0000 and 1 into
      // 0001, so no number is asked twice and neither the resend wait nor the daily limit applies.
      expect((await fromDevice(`1591234${String(sent).padStart(4, '0')}`, 'one-device')).status).toBe(200)
      standIn.now += 60_000
    }
    const refused = await fromDevice('15912349999', 'one-device')
    expect(refused.status).toBe(429)
    // The codes went out a minute apart, so ten minutes have passed since the first one, and 50 of
    // its 60 remain.
    expect(Number(refused.headers['retry-after'])).toBe(50 * 60)
    // The refused number itself is free to get a code from another device.
    expect((await fromDevice('15912349999', 'another-device')).status).toBe(200)
    // Exactly one hour after the first code, the device may send again.
    standIn.now += 50 * 60_000
    expect((await fromDevice('15912349998', 'one-device')).status).toBe(200)
  })
})
