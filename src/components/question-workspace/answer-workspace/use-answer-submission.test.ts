/*
 * Runs `useAnswerSubmission` against a plan whose replies, read-back, upload keys and attempt keys
 * are all under the test's control. A submit goes through prepare, upload, compose and send, and a
 * lost reply leads on to the read-back; the cases check what was sent, accepted and shown as a
 * failure. The shared variables are rebuilt before each test, and the plan's functions read them
 * when called, so a test can change the server or the clock value between two submits of the same
 * submission.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setLogQuiet } from '@/shell/logger'
import { RequestError } from '@/utils/request'
import type { AnswerDraft } from './answer-attempt'
import { useAnswerSubmission, type AnswerSubmissionPlan } from './use-answer-submission'
import type { WorkspaceState } from './use-question-answer-workspace'

setLogQuiet(true)

/**
 * Stands for a request that got no HTTP reply at all, which is what selects the network message
 * over the unconfirmed one.
 */
const transport = () => new RequestError('request:fail Failed to fetch', { httpCode: 0 })
const http = (httpCode: number, businessCode: number, message: string) =>
  new RequestError(message, { httpCode, businessCode })

const photo = (paths = ['blob:a']): AnswerDraft => ({
  kind: 'photo',
  selectedOption: '',
  imagePaths: paths,
  solutionImageType: 'photo',
})

interface Server {
  /** What each send does, in turn; the last one repeats. */
  replies: (() => unknown)[]
  /**
   * What the default read-back returns; null means the server holds no new answer, so the submit
   * fails and the attempt stays open.
   */
  saved: unknown
  readBack: () => unknown
}

let server: Server
let failures: [string, string][]
let accepted: unknown[]
let state: WorkspaceState
let plan: AnswerSubmissionPlan<{ keys: string[]; seconds: number }>
let seconds: number
let keyCount: number

beforeEach(() => {
  // The read-back looks up `server.saved` at call time, so a test may set it after this point.
  server = { replies: [() => ({ id: 1 })], saved: null, readBack: () => server.saved }
  failures = []
  accepted = []
  seconds = 5
  keyCount = 0
  // The cast is enough because photo and handwriting submissions touch only these two busy flags
  // of the state.
  state = { photoAnswerSubmitting: false, handwritingSubmitting: false } as WorkspaceState
  let uploads = 0
  plan = {
    logTag: 'test',
    exclusiveKeys: { photo: 'test-photo-submit', choice: 'test-choice-submit' },
    upload: vi.fn(async (draft: AnswerDraft) => draft.imagePaths.map(() => `key-${(uploads += 1)}`)),
    // Reads `seconds` when the body is built, so a body composed again on a retry would show the
    // changed value.
    compose: (_draft, keys) => ({ keys, seconds }),
    send: vi.fn(async () => (server.replies.length > 1 ? server.replies.shift()! : server.replies[0])()),
    baseline: () => 'before',
    readBack: vi.fn(async () => server.readBack()),
    accept: (data) => void accepted.push(data),
    // Message and fallback are recorded separately, since an empty message is a meaningful result:
    // it leaves the page's own fallback text to stand.
    showFailure: (error, fallback) => void failures.push([(error as Error).message, fallback]),
    // Numbered keys show which sends share an attempt and which began a new one.
    makeKey: () => `key-of-attempt-${(keyCount += 1)}`,
  }
})

/**
 * One [body, idempotency key] pair per send, in order.
 */
const sends = () => vi.mocked(plan.send).mock.calls

describe('useAnswerSubmission', () => {
  // Each of these errors leaves the outcome unknown rather than refused, so the question is read
  // back; the 400 counts too, because a repeated nonce may mean the first send was applied.
  it.each<[string, () => unknown]>([
    ['a dropped connection', () => Promise.reject(transport())],
    ['a resend refused for its nonce', () => Promise.reject(http(400, 10010, '重复请求'))],
    ['a gateway failure', () => Promise.reject(http(502, 10000, '网关错误'))],
  ])('reads back and shows a saved answer after %s', async (_case, reply) => {
    server.replies = [reply]
    server.saved = { id: 9, status: 'GENERATING' }
    const after = vi.fn()
    await useAnswerSubmission(state, plan).submit(photo(), {
      fallback: '提交解析失败，请重试',
      logLine: 'x',
      after,
    })
    // The read-back receives the baseline taken when the attempt began, which is how it can tell a
    // new answer from an earlier one.
    expect(vi.mocked(plan.readBack)).toHaveBeenCalledWith('before', photo())
    expect(accepted).toEqual([{ id: 9, status: 'GENERATING' }])
    expect(after).toHaveBeenCalledWith({ id: 9, status: 'GENERATING' })
    expect(failures).toEqual([])
  })

  it('keeps the attempt when nothing was saved: the retry sends the same key and body, uploading nothing again', async () => {
    server.replies = [() => Promise.reject(transport()), () => ({ id: 2 })]
    const submission = useAnswerSubmission(state, plan)
    const steps = { fallback: '提交解析失败，请重试', logLine: 'x' }
    await submission.submit(photo(), steps)
    expect(failures).toEqual([['网络连接失败，请检查网络后重试', '提交解析失败，请重试']])
    expect(submission.openAttempt()?.key).toBe('key-of-attempt-1')

    // The clock moves from 5 to 40 between the tries, yet the second body must still say 5: the
    // attempt keeps its composed body, so one key never travels with two different bodies.
    seconds = 40
    await submission.submit(photo(), steps)
    expect(sends()).toEqual([
      [{ keys: ['key-1'], seconds: 5 }, 'key-of-attempt-1'],
      [{ keys: ['key-1'], seconds: 5 }, 'key-of-attempt-1'],
    ])
    expect(plan.upload).toHaveBeenCalledTimes(1)
    expect([accepted, submission.openAttempt()]).toEqual([[{ id: 2 }], null])
  })

  // Thrown inside the plan's async `readBack`, so it reaches the submission as a rejection.
  const readBackFails = () => {
    throw transport()
  }
  // Columns are the case name, the send's reply, the read-back and the expected [message,
  // fallback]. A null read-back after a 500 gives an empty message, a transport error on either
  // side gives the network message, and two HTTP failures give the unconfirmed one.
  it.each<[string, () => unknown, () => unknown, [string, string]]>([
    [
      'a server failure before saving',
      () => Promise.reject(http(500, 10000, '服务器内部错误')),
      () => null,
      ['', '提交解析失败，请重试'],
    ],
    [
      'a read-back lost on the network',
      () => Promise.reject(http(504, 10000, '网关超时')),
      readBackFails,
      ['网络连接失败，请检查网络后重试', '提交解析失败，请重试'],
    ],
    [
      'a read-back the server fails',
      () => Promise.reject(http(400, 10010, '重复请求')),
      () => {
        throw http(503, 10011, '依赖服务不可用')
      },
      ['提交结果暂未确认，请稍后重试', '提交解析失败，请重试'],
    ],
  ])('tells the failure and keeps the attempt after %s', async (_case, reply, readBack, failure) => {
    server.replies = [reply]
    server.readBack = readBack
    const submission = useAnswerSubmission(state, plan)
    await submission.submit(photo(), { fallback: '提交解析失败，请重试', logLine: 'x' })
    expect(failures).toEqual([failure])
    expect(accepted).toEqual([])
    expect(submission.openAttempt()).not.toBeNull()
  })

  // Keys traced: a fails under 1; b is a different draft, so it takes 2 and fails; b again
  // continues 2 and succeeds, which closes the attempt; b once more takes 3; c is refused under 4,
  // and a refusal closes the attempt, so c again takes 5.
  it('starts a new attempt for another answer, after a success and after a refusal', async () => {
    const submission = useAnswerSubmission(state, plan)
    const steps = { fallback: '提交解析失败，请重试', logLine: 'x' }
    server.replies = [() => Promise.reject(transport())]
    await submission.submit(photo(['blob:a']), steps)
    await submission.submit(photo(['blob:b']), steps)
    server.replies = [() => ({ id: 3 })]
    await submission.submit(photo(['blob:b']), steps)
    await submission.submit(photo(['blob:b']), steps)
    server.replies = [() => Promise.reject(http(403, 10002, '算力不足'))]
    await submission.submit(photo(['blob:c']), steps)
    await submission.submit(photo(['blob:c']), steps)
    expect(sends().map(([, key]) => key)).toEqual([
      'key-of-attempt-1',
      'key-of-attempt-2',
      'key-of-attempt-2',
      'key-of-attempt-3',
      'key-of-attempt-4',
      'key-of-attempt-5',
    ])
    expect(failures.at(-1)).toEqual(['算力不足', '提交解析失败，请重试'])
  })

  it('runs one submission of a kind at a time and holds its busy flag meanwhile', async () => {
    // A placeholder until `send` builds its promise and hands over the real resolver.
    let release: (value: unknown) => void = () => undefined
    server.replies = [() => new Promise((resolve) => (release = resolve))]
    const submission = useAnswerSubmission(state, plan)
    const steps = { fallback: '提交解析失败，请重试', logLine: 'x' }
    const first = submission.submit(photo(), steps)
    // The send comes only after the awaited upload, so the test waits for it before looking at the
    // flag.
    await vi.waitFor(() => expect(sends()).toHaveLength(1))
    expect(state.photoAnswerSubmitting).toBe(true)
    // Awaited before the first is released, so the second submit has to return without waiting for
    // the flight in progress.
    await submission.submit(photo(), steps)
    release({ id: 4 })
    await first
    expect([sends().length, state.photoAnswerSubmitting, accepted]).toEqual([1, false, [{ id: 4 }]])
  })

  it('sends nothing when the page refuses the answer', async () => {
    // The gate throws ahead of the upload and before an attempt is opened, and its message still
    // reaches `showFailure` through the submit's catch.
    plan.prepare = () => {
      throw new Error('需要有效会员')
    }
    await useAnswerSubmission(state, plan).submit(photo(), { fallback: '提交解析失败，请重试', logLine: 'x' })
    expect([sends().length, vi.mocked(plan.upload).mock.calls.length]).toEqual([0, 0])
    expect(failures).toEqual([['需要有效会员', '提交解析失败，请重试']])
  })
})
