/*
 * Tests the launch routing, the token check and the delayed upgrade check against a fake
 * transport, in-memory storage and a mocked relaunch. The code under test keeps its
 * once-per-process flags in module variables, so a helper reloads the modules for each case and
 * hands back the instances and spies that belong together. Routing itself is a pure function and
 * is tested directly from the static import.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type * as ShellModule from '@/shell'
import type * as UpgradeModule from '@/utils/app-upgrade'
import { resolveBootstrapRoute } from './bootstrap-auth'
import type { FakeAnswer } from '@/utils/testing/fake-transport'

const BASE = 'https://api.test/app'

/** A fresh process: the once-per-process flags start unset. */
async function freshProcess(token?: string, respond?: (url: string) => FakeAnswer | Promise<FakeAnswer>) {
  // Clearing the module cache is what resets the flags. The order matters: `vi.doMock` is not
  // hoisted and affects only later imports, so both mocks have to be registered before the dynamic
  // imports below.
  vi.resetModules()
  vi.doMock('@/shell', async (importOriginal) => {
    const actual = await importOriginal<typeof ShellModule>()
    return {
      ...actual,
      reLaunch: vi.fn(async () => undefined),
      pendingRelaunch: vi.fn(actual.pendingRelaunch),
    }
  })
  // The spy still calls the real check, so a test sees true behaviour unless it overrides one
  // call.
  vi.doMock('@/utils/app-upgrade', async (importOriginal) => {
    const actual = await importOriginal<typeof UpgradeModule>()
    return { ...actual, checkAppUpgrade: vi.fn(actual.checkAppUpgrade) }
  })
  // These imports come after the reset, so they yield the same fresh instances that
  // `bootstrap-auth` uses; a static import at the top would configure an older copy.
  const shell = await import('@/shell')
  const storage = await import('@/shell/storage')
  const logger = await import('@/shell/logger')
  const { installFakeTransport, okEnvelope } = await import('@/utils/testing/fake-transport')
  const { requestClient } = await import('@/utils/request')
  const bootstrap = await import('./bootstrap-auth')
  const upgrade = await import('@/utils/app-upgrade')
  logger.setLogQuiet(true)
  logger.clearLogEntries()
  // The backend is swapped before `setToken`, so the token lands in this case's own memory
  // storage.
  storage.setStorageBackend(storage.createMemoryStorage())
  requestClient.setBaseUrl(BASE)
  if (token) requestClient.setToken(token)
  // Without a `respond` function every request gets a successful envelope with null data.
  const transport = installFakeTransport((call) => (respond ? respond(call.url) : okEnvelope(null)))
  const logLines = () => logger.recentLogEntries().map((entry) => entry.message)
  return {
    ...bootstrap,
    requestClient,
    transport,
    reLaunch: vi.mocked(shell.reLaunch),
    pendingRelaunch: vi.mocked(shell.pendingRelaunch),
    checkAppUpgrade: vi.mocked(upgrade.checkAppUpgrade),
    logLines,
  }
}

afterEach(() => vi.useRealTimers())

describe('resolveBootstrapRoute', () => {
  // Columns are token present, token valid, token data and expected route. Either flag being false
  // outweighs the data, and near misses such as 'true', 1 or 'GOAL_SETUP' count as an ordinary
  // student.
  it.each<[boolean, boolean, Record<string, unknown> | null | undefined, string]>([
    [false, false, undefined, '/pages/login/login'],
    [false, true, { is_new_user: true }, '/pages/login/login'],
    [true, false, { is_new_user: true }, '/pages/login/login'],
    [true, true, { is_new_user: true }, '/pages/setup/profile-setup'],
    [true, true, { is_new_user: false, next_step: 'goal_setup' }, '/pages/setup/profile-setup'],
    [true, true, { is_new_user: 'true' }, '/pages/index/index'],
    [true, true, { is_new_user: 1 }, '/pages/index/index'],
    [true, true, { is_new_user: false, next_step: 'home' }, '/pages/index/index'],
    [true, true, { next_step: 'GOAL_SETUP' }, '/pages/index/index'],
    [true, true, null, '/pages/index/index'],
    [true, true, undefined, '/pages/index/index'],
  ])('hasToken %s, valid %s, data %j → %s', (hasToken, tokenValid, tokenData, route) => {
    expect(resolveBootstrapRoute({ hasToken, tokenValid, tokenData })).toBe(route)
  })
})

describe('bootstrapAuth', () => {
  const checkToken = (status: number, fields: Record<string, unknown>): FakeAnswer => ({
    status,
    body: fields,
  })
  // `data` is spread after `valid: true`, so a case could override that flag too.
  const valid = (data: Record<string, unknown>) =>
    checkToken(200, { http_code: 200, business_code: 0, message: '成功', data: { valid: true, ...data } })

  // The last column tells whether the token survives. It is kept only with `http_code` 200,
  // `business_code` 0 and a boolean `valid`; even a 201 with `valid: true` clears it.
  it.each<[string, FakeAnswer | 'network', string, boolean]>([
    ['a set-up student', valid({ is_new_user: false, next_step: 'home' }), '/pages/index/index', true],
    [
      'a new student',
      valid({ is_new_user: true, next_step: 'goal_setup' }),
      '/pages/setup/profile-setup',
      true,
    ],
    [
      'http_code 201',
      checkToken(201, { http_code: 201, business_code: 0, data: { valid: true } }),
      '/pages/login/login',
      false,
    ],
    [
      'valid missing',
      checkToken(200, { http_code: 200, business_code: 0, data: {} }),
      '/pages/login/login',
      false,
    ],
    [
      'valid as text',
      checkToken(200, { http_code: 200, business_code: 0, data: { valid: 'true' } }),
      '/pages/login/login',
      false,
    ],
    [
      'a refused token',
      checkToken(401, { http_code: 401, business_code: 10003, message: '未认证', data: null }),
      '/pages/login/login',
      false,
    ],
    ['a network failure', 'network', '/pages/login/login', false],
  ])('%s', async (_case, answer, route, tokenKept) => {
    // The 'network' marker becomes a rejected promise, as a failed fetch would give, which takes
    // the path through the catch block.
    const app = await freshProcess('tok', () =>
      answer === 'network' ? Promise.reject(new TypeError('offline')) : answer,
    )
    await app.bootstrapAuth()
    expect(app.transport.calls.map((call) => [call.url, call.headers.Authorization])).toEqual([
      [`${BASE}/v1/auth/check-token`, 'Bearer tok'],
    ])
    expect(app.reLaunch.mock.calls[0]).toEqual([route])
    expect(app.requestClient.getToken()).toBe(tokenKept ? 'tok' : '')
  })

  it('without a token sends nothing and relaunches the login page', async () => {
    const app = await freshProcess()
    await app.bootstrapAuth()
    expect(app.transport.calls).toHaveLength(0)
    expect(app.reLaunch.mock.calls).toEqual([['/pages/login/login']])
  })

  it('without a token, while the launch is still opening the login page, opens it no second time', async () => {
    const app = await freshProcess()
    let opened = false
    // The pending launch settles after 5 ms and then sets `opened`, so the flag is true below only
    // if `bootstrapAuth` waited for it.
    const opening = new Promise<void>((resolve) => setTimeout(resolve, 5)).then(() => void (opened = true))
    // Only the login page is reported as opening; asking about another URL would get undefined and
    // lead to a relaunch.
    app.pendingRelaunch.mockImplementation((url) => (url === '/pages/login/login' ? opening : undefined))
    await app.bootstrapAuth()
    expect(opened).toBe(true)
    expect(app.reLaunch).not.toHaveBeenCalled()
    expect(app.transport.calls).toHaveLength(0)
  })

  it('runs once per process', async () => {
    const app = await freshProcess('tok', () => valid({ is_new_user: false }))
    // The flag is set before the first `await`, so the second of two simultaneous calls returns at
    // once. The later call covers a run that has already finished.
    await Promise.all([app.bootstrapAuth(), app.bootstrapAuth()])
    await app.bootstrapAuth()
    expect(app.transport.calls).toHaveLength(1)
    expect(app.reLaunch).toHaveBeenCalledTimes(1)
  })
})

describe('scheduleUpgradeCheck', () => {
  // Fake timers let the delay pass without real waiting; the `afterEach` above restores the real
  // ones, even after a failed test.
  beforeEach(() => vi.useFakeTimers())

  it('starts the check once, after 1200 ms by default, and logs the web build skipping it', async () => {
    const app = await freshProcess()
    app.scheduleUpgradeCheck()
    // This call is ignored altogether: it neither adds a check nor shortens the delay to 10 ms, as
    // the wait up to 1199 ms shows.
    app.scheduleUpgradeCheck(10)
    await vi.advanceTimersByTimeAsync(1199)
    expect(app.checkAppUpgrade).not.toHaveBeenCalled()
    // The async form also lets pending promises run, so the check's result is logged by the time
    // the assertions follow.
    await vi.advanceTimersByTimeAsync(1)
    expect(app.checkAppUpgrade).toHaveBeenCalledTimes(1)
    expect(app.checkAppUpgrade.mock.calls[0]).toEqual([])
    expect(app.logLines()).toContain('App upgrade check skipped:')
    await vi.advanceTimersByTimeAsync(5000)
    expect(app.checkAppUpgrade).toHaveBeenCalledTimes(1)
  })

  // The failures come as plain text, an object with `errMsg`, an `Error` and an object with
  // `message`, the shapes the code draws text from. Only the upgrade service's own name in the
  // brackets silences the log; '[other]' is still reported.
  it.each<[string, unknown, boolean]>([
    ['a missing upgrade service as text', '未匹配到云函数[tessivo-upgrade-center]', false],
    [
      'a missing upgrade service as errMsg',
      { errMsg: 'fail: 未匹配到云函数[tessivo-upgrade-center]' },
      false,
    ],
    ['another missing service', new Error('未匹配到云函数[other]'), true],
    ['any other failure', { message: 'timeout' }, true],
  ])('%s is logged as a failure: %s', async (_case, failure, logged) => {
    const app = await freshProcess()
    app.checkAppUpgrade.mockRejectedValueOnce(failure)
    app.scheduleUpgradeCheck(0)
    // Even a zero delay goes through `setTimeout`, so the fake clock has to be advanced before the
    // check runs.
    await vi.advanceTimersByTimeAsync(0)
    expect(app.logLines().includes('App upgrade check failed:')).toBe(logged)
  })
})
