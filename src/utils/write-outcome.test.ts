/*
 * Runs a single table of errors through three classifiers of failed writes and pins their answers
 * side by side, so a change in one shows up under a named case. A second test walks the same table
 * to hold two of them to each other, so a new row is covered by both.
 */
import { describe, expect, it } from 'vitest'
import { RequestError } from './request-client'
import { isDefiniteRefusal, isDoorRefusal, isOutcomeUnknown } from './write-outcome'

/**
 * Builds a real RequestError because isOutcomeUnknown starts with an instanceof check: a plain
 * object with the same codes would come back false. Leaving out businessCode makes the status
 * decide alone, so failure(200) matches none of the three.
 */
const failure = (httpCode: number, businessCode?: number) => new RequestError('x', { httpCode, businessCode })

/**
 * [case, error, outcome unknown to a read-back flow, a definite refusal of a keyed write, refused at
 * the door with a text about the request rather than the write]
 */
const CASES: [string, unknown, boolean, boolean, boolean][] = [
  ['a rule that stopped it on the device', new Error('请选择有效商品'), false, true, false],
  ['a refusal of the request', failure(422, 10002), false, true, false],
  ['another body under the key', failure(409, 10002), false, true, false],
  ['a missing record', failure(404, 10007), false, true, false],
  ['no membership', failure(403, 10016), false, true, false],
  ['no answer at all', failure(0), true, false, false],
  ['a server error after sending', failure(502, 10000), true, false, false],
  ['a reused nonce, as a browser resend earns', failure(400, 10010), true, false, true],
  ['a stale timestamp', failure(400, 10009), false, false, true],
  ['a bad signature', failure(400, 10008), false, false, true],
  ["the server's refusal answered with a success status", failure(200, 10020), false, true, false],
  ['a missing record answered with a success status', failure(201, 10007), false, true, false],
  ['a body refused as too large', failure(413, 10006), false, true, false],
  ['a reused nonce answered with a success status', failure(200, 10010), true, false, true],
  ['a success status with no business code', failure(200), false, false, false],
  ['a server error with a business code', failure(500, 10002), true, false, false],
  ['an ended login', failure(401, 10003), false, false, false],
  ['a rate limit', failure(429), false, false, false],
  ['a rate limit with a business code', failure(429, 10002), false, false, false],
  ['a request that timed out', failure(408, 10002), false, false, false],
]

describe('what a failed write tells', () => {
  it.each(CASES)('%s', (_, error, unknown, refused, door) => {
    // The three answers are compared as one array, in the order of the table's columns. For
    // failure(400, 10010), the reused nonce makes the first and third true, and the door check
    // stops the second before status 400 can count as a refusal.
    expect([isOutcomeUnknown(error), isDefiniteRefusal(error), isDoorRefusal(error)]).toEqual([
      unknown,
      refused,
      door,
    ])
  })

  it('never takes an unknown outcome for a refusal', () => {
    // The reverse does not hold: failure(401, 10003) is neither unknown nor a definite refusal, so
    // rows with a known outcome are skipped.
    for (const [, error] of CASES) if (isOutcomeUnknown(error)) expect(isDefiniteRefusal(error)).toBe(false)
  })
})
