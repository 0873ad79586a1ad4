// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { DEV_REQUEST_SIGNING_KEY } from '@/config/dev-settings'
import { emit } from '@/shell'
import { appDidHide, appDidShow } from '@/shell/app'
import { toastState } from '@/shell/feedback/feedback'
import { setLogQuiet } from '@/shell/logger'
import { createMemoryStorage, setStorageBackend } from '@/shell/storage'
import { normalizeMembershipStatus } from '@/records/commerce-model'
import { requestClient } from '@/utils/request'
import {
  installFakeTransport,
  okEnvelope,
  type FakeAnswer,
  type FakeCall,
  type FakeTransport,
} from '@/utils/testing/fake-transport'
import { appForeground, usageOwner } from '@/utils/usage/runtime'
import { createProfileState, type ProfileState } from './profile-state'
import { useProfileAnonymize } from './use-profile-anonymize'
import { useProfileDailyUsage } from './use-profile-daily-usage'
import { useProfileData } from './use-profile-data'
import { useProfileSignin } from './use-profile-signin'

/**
 * Appends +08:00 so a written wall-clock time is read as Beijing time whatever zone the test
 * machine uses: 2026-03-10T12:00:00 is 04:00 UTC.
 */
const bj = (local: string) => Date.parse(`${local}+08:00`)
/**
 * The transport status and the envelope's http_code carry the same number, so a failure looks
 * alike at both levels; business_code stays 10000 for each status passed in.
 */
const fail = (status = 500): FakeAnswer => ({
  status,
  body: { http_code: status, business_code: 10000, message: '服务器忙', data: null },
})

let transport: FakeTransport
/**
 * The transport looks this variable up at each request, so a test can swap the answers halfway
 * without installing a new transport.
 */
let respond: (call: FakeCall) => FakeAnswer | Promise<FakeAnswer>
/**
 * Epoch milliseconds handed to the composables as a function, so assigning a new value moves the
 * time they see. Advancing the fake timers does not change it.
 */
let clock: number
let scope: EffectScope
let state: ProfileState

/**
 * Gives pending request chains six macrotask turns to finish. It depends on setTimeout staying
 * real, which is why only the interval functions are faked.
 */
const settle = async () => {
  for (let round = 0; round < 6; round += 1) await new Promise((resolve) => setTimeout(resolve, 0))
}
/**
 * Drops the origin, the query and the /app prefix of the base URL, so the expectations hold bare
 * API paths in call order.
 */
const paths = () => transport.calls.map((call) => new URL(call.url).pathname.replace('/app', ''))

/**
 * Runs the composable inside its own effect scope, so stopping that scope ends its watchers. A new
 * scope is active, so run returns the callback's result and the assertion holds.
 */
function start<T>(use: (state: ProfileState) => T): T {
  state = createProfileState()
  scope = effectScope()
  return scope.run(() => use(state))!
}

beforeEach(() => {
  setLogQuiet(true)
  setStorageBackend(createMemoryStorage())
  requestClient.setBaseUrl('https://api.test/app')
  requestClient.setSignatureSecretKey(DEV_REQUEST_SIGNING_KEY)
  requestClient.setToken('a'.repeat(64))
  // Faking setTimeout as well would hang settle, which waits for real timeouts. Date is not faked
  // either, so tests that need a set time pass in the clock.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  clock = bj('2026-03-10T12:00:00')
  respond = () => okEnvelope({})
  // The extra arrow matters: passing respond itself would pin the handler set above and ignore
  // later assignments.
  transport = installFakeTransport((call) => respond(call))
  toastState.value = null
})

afterEach(() => {
  // The scope stops first, so its watchers do not react to the shared refs being reset below or
  // send requests once the transport is gone.
  scope?.stop()
  transport.uninstall()
  vi.useRealTimers()
  // These two refs live at module level and outlast a test, so a leftover value would change how
  // the next one polls or matches owners.
  appForeground.value = false
  usageOwner.value = null
})

describe('loading the profile blocks', () => {
  // Picks the first key that the request path ends with; a path with no match gets a successful
  // empty envelope. A key that is a suffix of another must therefore come after it.
  const replies = (answers: Record<string, FakeAnswer>) => (call: FakeCall) => {
    const path = new URL(call.url).pathname
    const key = Object.keys(answers).find((part) => path.endsWith(part))
    return key ? answers[key] : okEnvelope({})
  }
  // The two records differ in id, type and expiry, so an assertion can tell which endpoint a
  // stored membership came from.
  const premium = { membership_id: 1, membership_type: 'premium', expire_at: '2030-12-31T00:00:00Z' }
  const normal = { membership_id: 2, membership_type: 'standard', expire_at: '2030-06-30T00:00:00Z' }

  // The home offers a standard membership and 5 compute, the dedicated calls premium and 900. The
  // result must be premium and 900, while the 80 points come from the home.
  it('lets the dedicated membership and compute calls win over the home', async () => {
    respond = replies({
      '/auth/me': okEnvelope({ user_id: 1, nickname: '小林', daily_study_goal_minutes: 120 }),
      '/me/home': okEnvelope({
        membership: normal,
        compute: { available_amount: 5 },
        points: { total_points: 80 },
      }),
      '/compute/available': okEnvelope({ available_amount: 900, expiring_soon_amount: 10 }),
      '/compute/membership': okEnvelope(premium),
    })
    const data = start((s) => useProfileData(s, { now: () => clock }))
    await data.loadProfileData(true)
    // The state holds the normalized form, so the raw reply has to go through the same function
    // before comparing.
    expect(state.commerceHome.membership).toEqual(normalizeMembershipStatus(premium))
    expect(state.commerceHome.compute).toMatchObject({ available_amount: 900, expiring_soon_amount: 10 })
    expect(state.commerceHome.points.total_points).toBe(80)
    expect(state.accountReady).toEqual({ profile: true, compute: true, points: true, membership: true })
    expect(data.membershipBadge.value.tier).toBe('premium')
    expect(state.profileLoadError).toBe('')
  })

  // The first load has no membership yet, so the one from the home fills in for the failed call.
  // The second load must not replace it in the same way.
  it('keeps the earlier membership when its own call fails again; shows the notice', async () => {
    respond = replies({
      '/me/home': okEnvelope({ membership: normal }),
      '/compute/membership': fail(),
      '/auth/me': fail(),
    })
    const data = start((s) => useProfileData(s))
    await data.loadProfileData(true)
    expect(state.commerceHome.membership).toEqual(normalizeMembershipStatus(normal))
    expect(state.profileLoadError).toBe('部分信息暂未更新，可重试刷新')

    // The home now says premium while the dedicated call still fails. Finding standard afterwards
    // shows that the fallback does not overwrite a membership already held.
    respond = replies({
      '/me/home': okEnvelope({ membership: premium }),
      '/compute/membership': fail(),
      '/auth/me': fail(),
    })
    await data.loadProfileData(true)
    expect(state.commerceHome.membership).toEqual(normalizeMembershipStatus(normal))
    // The profile block never loaded: it keeps its placeholder.
    expect(state.accountReady.profile).toBe(false)
  })

  // An empty record is an answer, unlike a failed call: the standard membership in the home must
  // not be used, the block counts as ready, and the badge falls to guest.
  it('counts an empty membership record as a loaded guest', async () => {
    respond = replies({
      '/me/home': okEnvelope({ membership: normal }),
      '/compute/membership': okEnvelope({}),
    })
    const data = start((s) => useProfileData(s))
    await data.loadProfileData(true)
    expect(state.commerceHome.membership).toBeNull()
    expect(state.accountReady.membership).toBe(true)
    expect(data.membershipBadge.value.tier).toBe('guest')
    expect(data.membershipActionTitle.value).toBe('购买会员')
  })
})

describe("today's study time", () => {
  const usage = (date: string, seconds: number) =>
    okEnvelope({ usage_date: date, total_duration_seconds: seconds })
  const startUsage = () => start((s) => useProfileDailyUsage(s, { now: () => clock }))

  // The request leaves two seconds before Beijing midnight and its reply lands one second after.
  // Its 5400 seconds, 90 minutes, belong to the day before, so the minutes become null, not 0 or
  // 90, and no error shows.
  it('resets to unknown when the reply arrives after Beijing midnight', async () => {
    clock = bj('2026-03-10T23:59:58')
    // The value is assigned only when the request is made, which the type checker cannot see;
    // hence the assertion, and the settle before answer is called.
    let answer!: (value: FakeAnswer) => void
    respond = () => new Promise((resolve) => (answer = resolve))
    startUsage()
    await settle()
    // The clock has to pass midnight before the reply is released, or the reply would still belong
    // to the current day.
    clock = bj('2026-03-11T00:00:01')
    answer(usage('2026-03-10', 5400))
    await settle()
    expect([state.todayStudyMinutes, state.usageDate, state.usageLoadError]).toEqual([null, '2026-03-11', ''])
  })

  // Starts from 600 seconds, shown as 10 minutes. A report counts only when both owner and date
  // match, and a lower total for the same day does not pull the figure down.
  it("ignores another owner's or another day's report; the minutes never go down", async () => {
    usageOwner.value = 'u1'
    respond = () => usage('2026-03-10', 600)
    startUsage()
    await settle()
    expect(state.todayStudyMinutes).toBe(10)

    // Each of the two reports is wrong in one field only, first the owner, then the date.
    // Accepting either would show 120 minutes.
    emit('usage:reported', {
      owner: 'u2',
      usage_date: '2026-03-10',
      total_duration_seconds: 7200,
      duplicate: false,
    })
    emit('usage:reported', {
      owner: 'u1',
      usage_date: '2026-03-09',
      total_duration_seconds: 7200,
      duplicate: false,
    })
    expect(state.todayStudyMinutes).toBe(10)
    // Partial minutes are cut off, not rounded: 3599 / 60 is 59.98 and shows as 59. The check
    // follows without a wait, so the listener has to update the state synchronously.
    emit('usage:reported', {
      owner: 'u1',
      usage_date: '2026-03-10',
      total_duration_seconds: 3599,
      duplicate: false,
    })
    expect(state.todayStudyMinutes).toBe(59)

    // The server now answers 3000 seconds, 50 minutes. Coming to the foreground and 30 seconds of
    // interval time let the poll fetch it, and 59 must stay.
    respond = () => usage('2026-03-10', 3000)
    appForeground.value = true
    await vi.advanceTimersByTimeAsync(30000)
    await settle()
    expect(state.todayStudyMinutes).toBe(59)
  })

  // The first load does not wait for the foreground, so one request is expected at once. After
  // that, 90 seconds in the background add none.
  it('polls only in the foreground, and a logout resets without a request', async () => {
    respond = () => usage('2026-03-10', 120)
    startUsage()
    await settle()
    expect(paths()).toEqual(['/v1/usage/daily'])

    appForeground.value = false
    await vi.advanceTimersByTimeAsync(90000)
    await settle()
    expect(paths()).toHaveLength(1)

    // Removing the token alone must clear the minutes. The call count staying at 1 shows that the
    // reset does not ask the server.
    requestClient.clearToken()
    await settle()
    expect([state.todayStudyMinutes, paths().length]).toEqual([null, 1])
  })

  // A negative duration inside a successful envelope is treated as a failed load: the error text
  // appears and the 30 minutes from 1800 seconds remain.
  it('shows the failure and keeps the minutes', async () => {
    respond = () => usage('2026-03-10', 1800)
    const { loadDailyUsage } = startUsage()
    await settle()
    respond = () => okEnvelope({ usage_date: '2026-03-10', total_duration_seconds: -1 })
    await loadDailyUsage()
    expect([state.todayStudyMinutes, state.usageLoadError]).toEqual([30, '今日时长暂未更新，可重试刷新'])
  })
})

describe('daily sign-in', () => {
  it('signs in, reloads the status after a milestone, and fetches the points once on close', async () => {
    // Builds the month's status before and after signing. Days, dates and the milestone's reward
    // flag change together, so a reload is visible in the state.
    const status = (signed: boolean) =>
      okEnvelope({
        month: '2026-03',
        today_signed: signed,
        monthly_signin_days: signed ? 3 : 2,
        signed_dates: signed ? ['2026-03-07', '2026-03-09', '2026-03-10'] : ['2026-03-07', '2026-03-09'],
        milestones: [{ signin_days: 3, points: 20, is_rewarded: signed }],
        total_points: 100,
      })
    // The POST flips this flag, so a status read after it returns the rewarded milestone. Without
    // the reload the state would still show it as unrewarded.
    let signed = false
    respond = (call) => {
      const path = new URL(call.url).pathname
      if (path.endsWith('/points/me')) return okEnvelope({ total_points: 125, earned_points: 900 })
      if (call.method === 'POST') {
        signed = true
        return okEnvelope({
          signin_date: '2026-03-10',
          monthly_signin_days: 3,
          total_points: 125,
          earned_points: 25,
          already_signed: false,
          rewards: [{ signin_days: 3, points: 20 }],
        })
      }
      return status(signed)
    }
    const signin = start((s) => useProfileSignin(s))
    signin.openSigninDialog()
    await settle()
    expect(state.signinMonthlyDays).toBe(2)
    await signin.confirmSignin()
    expect(toastState.value?.title).toBe('签到成功，获得 25 积分')
    expect(state.signinMilestones[0].is_rewarded).toBe(true)
    expect(state.signinSignedDates).toEqual(['2026-03-07', '2026-03-09', '2026-03-10'])
    // The three calls are the status read on opening, the POST, and the status read again because
    // the reply held a milestone reward.
    expect(paths().filter((path) => path.endsWith('/signin'))).toHaveLength(3)

    // The first close after a sign-in fetches the points. Opening and closing again without
    // signing in must not fetch them a second time.
    signin.closeSigninDialog()
    await settle()
    signin.openSigninDialog()
    await settle()
    signin.closeSigninDialog()
    await settle()
    expect(paths().filter((path) => path === '/v1/points/me')).toHaveLength(1)
    expect(state.commerceHome.points.total_points).toBe(125)
    expect(state.accountReady.points).toBe(true)
  })

  // The POST envelope reports success but lacks the sign-in date and the points, so it is not
  // accepted as a sign-in: today stays unsigned and no points refresh is due.
  it('a failed sign-in toasts and leaves today unsigned', async () => {
    respond = (call) =>
      call.method === 'POST' ? okEnvelope({ monthly_signin_days: 3 }) : okEnvelope({ month: '2026-03' })
    const signin = start((s) => useProfileSignin(s))
    await signin.confirmSignin()
    expect([toastState.value?.title, state.signinTodaySigned, state.signinPointsRefreshNeeded]).toEqual([
      '签到失败，请稍后重试',
      false,
      false,
    ])
  })
})

describe('a sign-in whose reply is lost', () => {
  // In each case the client cannot tell from the reply whether the server credited the day. A
  // reused nonce means an earlier copy of the same request had already arrived.
  const LOST: [string, FakeAnswer][] = [
    ['a dropped connection', { status: 0, body: '' }],
    ['a 500 after sending', fail(500)],
    [
      'a browser resend refused as a reused nonce',
      { status: 400, body: { http_code: 400, business_code: 10010, message: '重复请求', data: null } },
    ],
  ]
  // The signed figures agree with each other: 1280 points plus the 25 earned today make 1305.
  const status = (signed: boolean) =>
    okEnvelope({
      month: '2026-03',
      today_signed: signed,
      monthly_signin_days: signed ? 3 : 2,
      signed_dates: signed ? ['2026-03-09', '2026-03-10'] : ['2026-03-09'],
      today_earned_points: signed ? 25 : 0,
      total_points: signed ? 1305 : 1280,
    })
  const posts = () => transport.calls.filter((call) => call.method === 'POST').length

  // The lost reply holds no points, so the 25 in the toast can only come from today_earned_points
  // in the status read afterwards.
  it.each(LOST)('after %s reads the day back and tells the points it earned', async (_, lost) => {
    respond = (call) => (call.method === 'POST' ? lost : status(true))
    const signin = start((s) => useProfileSignin(s))
    await signin.confirmSignin()
    expect(toastState.value?.title).toBe('签到成功，获得 25 积分')
    expect([state.signinTodaySigned, state.signinPointsRefreshNeeded, state.signinTotalPoints]).toEqual([
      true,
      true,
      1305,
    ])
    expect(state.signinSignedDates).toEqual(['2026-03-09', '2026-03-10'])
    // The day is confirmed by reading it, not by sending the sign-in again; a second POST would
    // raise this count.
    expect(posts()).toBe(1)
  })

  // Failure is told when the day reads unsigned or the server plainly refused with 422. With a
  // reused nonce and an unreadable day a credit cannot be ruled out, so the toast says the result
  // is pending.
  it.each<[string, FakeAnswer, FakeAnswer, string]>([
    ['the day reads unsigned', LOST[0][1], status(false), '签到失败，请稍后重试'],
    ['the server refused it and the day cannot be read', fail(422), fail(500), '签到失败，请稍后重试'],
    ['neither the reply nor the day can be read', LOST[2][1], fail(502), '签到结果待确认，请稍后重试'],
  ])('tells the failure only when nothing was credited: %s', async (_, posted, read, toast) => {
    respond = (call) => (call.method === 'POST' ? posted : read)
    const signin = start((s) => useProfileSignin(s))
    await signin.confirmSignin()
    expect([toastState.value?.title, state.signinTodaySigned, state.signinPointsRefreshNeeded]).toEqual([
      toast,
      false,
      false,
    ])
    // The server's own message about a repeated request must not reach the user.
    expect(toastState.value?.title).not.toContain('重复请求')
  })
})

describe('closing the account', () => {
  const terms = (content: string, active = true) =>
    okEnvelope({ title: '账号注销须知', content, is_active: active })

  // The order matters: reading can start only once usable terms have loaded, so the helper waits
  // between opening the dialog and starting the countdown.
  async function openGate() {
    const gate = start((s) => useProfileAnonymize(s, { now: () => clock }))
    gate.openAnonymizeDialog()
    await settle()
    gate.startAnonymizeReading()
    return gate
  }
  // Moves the injected clock and the faked intervals by the same amount. The interval makes the
  // composable look again, and the clock tells it how much time has passed.
  const elapse = async (ms: number) => {
    clock += ms
    await vi.advanceTimersByTimeAsync(ms)
  }

  // Of the 15 seconds, 3 pass in the foreground and leave 12. The minute spent hidden advances
  // both clocks too, yet 12000 ms must remain on return.
  it('counts only foreground time: hidden with 12 s left, it still has 12 s after a minute away', async () => {
    respond = () => terms('第一条\n第二条')
    const gate = await openGate()
    await elapse(3000)
    expect(gate.anonymizeRemainingSeconds.value).toBe(12)
    appDidHide()
    clock += 60000
    await vi.advanceTimersByTimeAsync(60000)
    appDidShow()
    expect(state.anonymizeRemainingMs).toBe(12000)

    // Agreeing needs both the bottom of the text and the full time. With the bottom reached, 11 of
    // the 12 seconds are still too few; the next one opens it.
    gate.markAnonymizeBottom()
    await elapse(11000)
    expect(gate.anonymizeCanAgree.value).toBe(false)
    await elapse(1000)
    expect(gate.anonymizeCanAgree.value).toBe(true)
    gate.toggleAnonymizeAgreement()
    expect(gate.anonymizeCanSubmit.value).toBe(true)
  })

  it('drops a stale terms reply after close and reopen', async () => {
    // Collects the resolvers in request order, so index 0 answers the first opening and index 1
    // the second.
    const pending: ((answer: FakeAnswer) => void)[] = []
    respond = () => new Promise((resolve) => pending.push(resolve))
    const gate = start((s) => useProfileAnonymize(s, { now: () => clock }))
    gate.openAnonymizeDialog()
    await settle()
    gate.closeAnonymizeDialog()
    // The first reply arrives while the dialog is closed, so its text must not be stored, nor mark
    // the terms as ready for the next opening.
    pending[0](terms('旧的条款'))
    await settle()
    expect([state.anonymizeContent, state.anonymizeTermsReady]).toEqual(['', false])

    gate.openAnonymizeDialog()
    await settle()
    expect(state.anonymizeLoading).toBe(true)
    pending[1](terms('新的条款'))
    await settle()
    expect([state.anonymizeContent, state.anonymizeTermsReady, state.anonymizeLoading]).toEqual([
      '新的条款',
      true,
      false,
    ])
  })

  // Terms that are switched off and terms made only of spaces both arrive as successful replies,
  // but neither gives the user anything to read.
  it.each([
    ['inactive terms', terms('内容', false)],
    ['blank terms', terms('   ')],
  ])('%s are unavailable', async (_name, answer) => {
    respond = () => answer
    // The helper still tries to start the reading, so a false reading flag shows that the start
    // was refused.
    await openGate()
    expect([state.anonymizeLoadError, state.anonymizeReading]).toEqual([
      '注销条款暂不可用，请稍后重试',
      false,
    ])
  })

  // The transport status is 200 while the envelope says 201. That must not count as a closed
  // account, so the dialog, the agreement and the token all stay and the user can submit again.
  it('takes an answer of 201 as not done and keeps the gate', async () => {
    respond = (call) =>
      call.method === 'POST'
        ? { status: 200, body: { http_code: 201, business_code: 0, message: '成功', data: null } }
        : terms('条款')
    const gate = await openGate()
    gate.markAnonymizeBottom()
    await elapse(15000)
    gate.toggleAnonymizeAgreement()
    await gate.confirmAnonymize()
    expect(state.anonymizeSubmitError).toBe('注销未完成，请稍后重试')
    expect([state.anonymizeVisible, gate.anonymizeCanSubmit.value, requestClient.getToken()]).toEqual([
      true,
      true,
      'a'.repeat(64),
    ])
  })

  it('refuses to open while the logout runs', () => {
    const gate = start((s) => useProfileAnonymize(s))
    // Set before the dialog is asked to open, because opening is the step that checks it.
    state.logoutLoading = true
    gate.openAnonymizeDialog()
    expect(state.anonymizeVisible).toBe(false)
  })
})
