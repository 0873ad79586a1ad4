/*
 * Runs keyed writes against a scripted server and checks two things: how an attempt is classified,
 * and which key each send carried. Replies are queued per run, while the harness gathers the keys
 * of all its runs in one list, so a later run shows whether it reused or renewed a key. Each case
 * builds its own harness, because open attempts live inside the record.
 */
import { describe, expect, it } from 'vitest'
import { RequestError } from '@/utils/request'
import { createKeyedWrites, type KeyedWriteOutcome } from './keyed-write'

const failure = (httpCode: number, businessCode?: number) =>
  new RequestError(httpCode === 0 ? '网络连接失败，请检查网络后重试' : '失败', { httpCode, businessCode })
/**
 * HTTP code 0 stands for a request that got no reply, so the write may or may not have been
 * applied.
 */
const LOST = failure(0)
/**
 * Although a 400, this code must count as unclear and not as a refusal: the cases below expect a
 * second send after it.
 */
const RESENT = failure(400, 10010)
const REFUSED = failure(422, 10002)
const SAVED = { data: { id: 7 } }

type Reply = typeof SAVED | RequestError

/** A record over a scripted server: each send takes the next reply and notes the key it carried. */
function harness(options: { renewAfterRefusal?: boolean } = {}) {
  // One counter serves all targets, so the number tells how many keys were made so far: coupon-2
  // gets 'coupon-2-2' after coupon-1 took the first.
  let made = 0
  const keys: string[] = []
  const writes = createKeyedWrites<string>({ createKey: (target) => `${target}-${(made += 1)}`, ...options })
  const run = (target: string, replies: Reply[]): Promise<KeyedWriteOutcome> =>
    writes.run(target, (key) => {
      keys.push(key)
      // An exhausted script answers with success, so an unwanted third send after two losses would
      // turn 'unknown' into 'done' and add a key.
      const reply = replies.shift() ?? SAVED
      return reply instanceof RequestError ? Promise.reject(reply) : Promise.resolve(reply)
    })
  return { writes, keys, run }
}

describe('a keyed write', () => {
  it.each<[string, Reply[], KeyedWriteOutcome['kind'], boolean, number]>([
    ['saved at once', [SAVED], 'done', false, 1],
    ['refused at once: nothing resent', [REFUSED], 'refused', false, 1],
    ['a lost reply, the resend answers what was committed', [LOST, SAVED], 'done', true, 2],
    ['a browser resend refused as a reused nonce, then committed', [RESENT, SAVED], 'done', true, 2],
    ['a 5xx, then a refusal that proves nothing was written', [failure(502), REFUSED], 'refused', true, 2],
    ['lost twice: unknown, and no third send', [LOST, failure(503)], 'unknown', true, 2],
  ])('%s', async (_, replies, kind, firstReplyLost, sends) => {
    const { run, keys } = harness()
    const outcome = await run('coupon-1', replies)
    expect([outcome.kind, outcome.firstReplyLost]).toEqual([kind, firstReplyLost])
    // The resend must repeat the first key; a fresh one would let the server apply the write
    // twice.
    expect(keys).toEqual(Array(sends).fill('coupon-1-1'))
  })

  it('keeps the key of an unknown outcome for the next attempt, and makes a new one once confirmed', async () => {
    const { run, keys, writes } = harness()
    await run('coupon-1', [LOST, LOST])
    expect([writes.keyOf('coupon-1'), writes.isUnconfirmed('coupon-1')]).toEqual(['coupon-1-1', true])
    await run('coupon-1', [SAVED])
    expect([writes.keyOf('coupon-1'), writes.isUnconfirmed('coupon-1')]).toEqual([null, false])
    await run('coupon-1', [SAVED])
    expect(keys).toEqual(['coupon-1-1', 'coupon-1-1', 'coupon-1-1', 'coupon-1-2'])
  })

  it('keeps a key per target', async () => {
    const { run, keys } = harness()
    await run('coupon-1', [LOST, LOST])
    await run('coupon-2', [SAVED])
    await run('coupon-1', [SAVED])
    expect(keys).toEqual(['coupon-1-1', 'coupon-1-1', 'coupon-2-2', 'coupon-1-1'])
  })

  // A refusal closes the attempt only when renewal is on; otherwise the entry stays open and the
  // retry reuses its key.
  it.each([
    [false, ['coupon-1-1', 'coupon-1-1']],
    [true, ['coupon-1-1', 'coupon-1-2']],
  ])('after a refusal, with renewAfterRefusal %s, retries under %j', async (renewAfterRefusal, expected) => {
    const { run, keys } = harness({ renewAfterRefusal })
    await run('coupon-1', [REFUSED])
    await run('coupon-1', [SAVED])
    expect(keys).toEqual(expected)
  })
})
