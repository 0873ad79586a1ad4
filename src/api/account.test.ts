/*
 * Exercises the account calls and the profile form rules without a real network. The fake
 * transport answers from a callback and records each request, so a test makes a call and then
 * compares the recorded URLs or their count. Storage, base URL and transport are set up anew
 * before each test, so an expected count concerns that test alone. The form tests only compare
 * return values.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createMemoryStorage, setStorageBackend } from '@/shell/storage'
import { setLogQuiet } from '@/shell/logger'
import {
  fetchCurrentUser,
  fetchExamTypes,
  fetchQuestionReport,
  fetchSystemContent,
  normalizeProfileForm,
  pickProfileFields,
  requestClient,
  SYSTEM_CONTENT_KEYS,
  validateProfileForm,
} from '@/utils/request'
import {
  installFakeTransport,
  okEnvelope,
  type FakeAnswer,
  type FakeTransport,
} from '@/utils/testing/fake-transport'
import { NICKNAME_CASES } from '@/utils/testing/nickname-cases'

const BASE = 'https://api.test/app'
/**
 * Holds the transport of the running test. The duplicate-read test assigns another one, and
 * `afterEach` uninstalls whichever was assigned last.
 */
let transport: FakeTransport

beforeEach(() => {
  setLogQuiet(true)
  setStorageBackend(createMemoryStorage())
  requestClient.setBaseUrl(BASE)
  // An empty envelope is enough by default, because these tests look at what is sent and not at
  // the answer.
  transport = installFakeTransport(() => okEnvelope({}))
})
afterEach(() => transport.uninstall())

describe('what the calls send', () => {
  // The text ' 0012 ' is trimmed, matched as digits and turned into the number 12, so the path
  // ends in 12 without zeros or blanks. The system content rows come from the key table, so a key
  // added there is tested without a new row.
  it.each<[string, () => Promise<unknown>, string]>([
    ['exam types from decimal text', () => fetchExamTypes('3'), '/v1/exam-types?exam_direction_id=3'],
    ['a report by number', () => fetchQuestionReport(12), '/v1/practice/question-reports/12'],
    ['a report by decimal text', () => fetchQuestionReport(' 0012 '), '/v1/practice/question-reports/12'],
    ...Object.values(SYSTEM_CONTENT_KEYS).map((key): [string, () => Promise<unknown>, string] => [
      `system content ${key}`,
      () => fetchSystemContent(key),
      `/v1/common/system-contents/configs/${key}`,
    ]),
  ])('%s', async (_case, call, path) => {
    await call()
    // Comparing the whole list also proves that the call sent exactly one request.
    expect(transport.calls.map((entry) => entry.url)).toEqual([BASE + path])
  })

  // `Number(null)` is 0, so null fails the exam direction's lower bound. Report ids must be digits
  // throughout: '1e3' is refused although `Number` would read it as 1000, and '1/../../auth/me'
  // cannot alter the request path.
  it.each<[string, () => Promise<unknown>, string]>([
    ...[0, -1, 1.5, 'abc', null].map((value): [string, () => Promise<unknown>, string] => [
      `exam direction ${value}`,
      () => fetchExamTypes(value),
      'exam_direction_id must be a positive integer',
    ]),
    ...[0, -3, 2.5, '', '1/../../auth/me', '7?x=1', '1e3'].map(
      (value): [string, () => Promise<unknown>, string] => [
        `report id ${JSON.stringify(value)}`,
        () => fetchQuestionReport(value),
        '报告编号无效',
      ],
    ),
    ...['../auth/me', 'unknown_key', '', undefined].map((value): [string, () => Promise<unknown>, string] => [
      `system content ${JSON.stringify(value)}`,
      () => fetchSystemContent(value),
      '不支持的系统内容',
    ]),
  ])('refuses %s without a request', async (_case, call, message) => {
    // The calls report a bad argument by a rejected promise and not by a throw, so `call()` can be
    // handed straight to `rejects`.
    await expect(call()).rejects.toThrow(message)
    expect(transport.calls).toHaveLength(0)
  })

  it('shares a pending current-user read unless told not to', async () => {
    const releases: ((answer: FakeAnswer) => void)[] = []
    // Each answer waits until its stored resolver is called, which keeps the reads pending while
    // they are counted.
    transport = installFakeTransport(() => new Promise((resolve) => releases.push(resolve)))
    const shared = [fetchCurrentUser(), fetchCurrentUser()]
    const fresh = [
      fetchCurrentUser({ preventDuplicate: false }),
      fetchCurrentUser({ preventDuplicate: false }),
    ]
    // A timer turn lets the promise steps queued ahead of the transport run before the count.
    await new Promise((resolve) => setTimeout(resolve, 0))
    // The two default reads share one request and the two with `preventDuplicate: false` send
    // their own: 1 + 2 = 3.
    expect(transport.calls).toHaveLength(3)
    // Three answers settle all four promises, so no read is left pending when the test ends.
    releases.forEach((release) => release(okEnvelope({ user_id: 1 })))
    await Promise.all([...shared, ...fresh])
  })
})

describe('profile form', () => {
  // A goal outside 30–240 falls back to 120 and is not clamped: 250 gives 120, not 240. The text
  // '60' also gives 120, since only real integers count as a goal.
  it.each<[string, Record<string, unknown> | undefined, Record<string, unknown>]>([
    [
      'a complete user',
      {
        avatar_url: ' https://oss.test/a.png ',
        nickname: ' 小林 ',
        gender: 'female',
        daily_study_goal_minutes: 45,
      },
      {
        avatar_url: 'https://oss.test/a.png',
        nickname: '小林',
        gender: 'female',
        daily_study_goal_minutes: 45,
      },
    ],
    [
      'out-of-range and foreign values',
      { avatar_url: '   ', nickname: '   ', gender: 'other', daily_study_goal_minutes: 250 },
      { avatar_url: null, nickname: '', gender: 'unknown', daily_study_goal_minutes: 120 },
    ],
    [
      'a goal as text',
      { nickname: 7, daily_study_goal_minutes: '60' },
      { avatar_url: null, nickname: '', gender: 'unknown', daily_study_goal_minutes: 120 },
    ],
    [
      'nothing',
      undefined,
      { avatar_url: null, nickname: '', gender: 'unknown', daily_study_goal_minutes: 120 },
    ],
  ])('normalises %s', (_case, record, form) => {
    expect(normalizeProfileForm(record)).toEqual(form)
  })

  // Picking leaves a bad gender or goal as it is, so that validation can still report it;
  // replacing them with defaults is left to normalising.
  it('picks the saved fields, trimming texts and passing gender and goal through', () => {
    expect(
      pickProfileFields({ avatar_url: '', nickname: ' 阿哲 ', gender: 'x', daily_study_goal_minutes: '90' }),
    ).toEqual({ avatar_url: null, nickname: '阿哲', gender: 'x', daily_study_goal_minutes: '90' })
  })

  // A form that passes every rule. Each row below overrides at most one field, so the expected
  // message can only come from that field.
  const valid = { avatar_url: null, nickname: '小林', gender: 'male', daily_study_goal_minutes: 120 }
  // Five emoji pass although they take ten UTF-16 units, so the limit of 5 is not measured by
  // string length. 29 lies just under the lower bound, and 240.5 is neither whole nor within the
  // upper one.
  it.each<[string, Record<string, unknown>, string]>([
    ['a valid form', {}, ''],
    ['five emoji', { nickname: '😀😀😀😀😀' }, ''],
    ['an in-between goal', { daily_study_goal_minutes: 45 }, ''],
    ['a blank nickname', { nickname: '   ' }, '请输入昵称'],
    ['six characters', { nickname: '数学很有意思' }, '昵称最多 5 个字'],
    ['a foreign gender', { gender: 'other' }, '请选择性别'],
    ['a goal of 29', { daily_study_goal_minutes: 29 }, '每日学习目标需为 30–240 分钟的整数'],
    ['a goal of 240.5', { daily_study_goal_minutes: 240.5 }, '每日学习目标需为 30–240 分钟的整数'],
    ['a goal as text', { daily_study_goal_minutes: '60' }, '每日学习目标需为 30–240 分钟的整数'],
  ])('validates %s', (_case, change, message) => {
    expect(validateProfileForm({ ...valid, ...change })).toBe(message)
  })

  // Runs the shared nickname table through the whole form; the other fields are valid, so the
  // result is the nickname's verdict alone.
  it.each(NICKNAME_CASES)('judges the nickname of %s', (_case, nickname, message) => {
    expect(validateProfileForm({ ...valid, nickname })).toBe(message)
  })
})
