/*
 * Runs `settleFailedWrite` over a table of failed sends paired with read-back results, and checks
 * the outcome, whether the read-back ran and which error is handed on.
 */
import { describe, expect, it } from 'vitest'
import { RequestError } from '@/utils/request'
import { settleFailedWrite, type ReadBackOutcome } from './read-back-write'

/**
 * The cases use an `httpCode` of 0 for a reply that never arrived.
 */
const failure = (httpCode: number, businessCode?: number) =>
  new RequestError('失败', { httpCode, businessCode })
const held = () => Promise.resolve({ id: 7 })
const none = () => Promise.resolve(null)
const unreadable = () => Promise.reject(failure(0))

describe('a failed write settled by reading back', () => {
  it.each<[string, unknown, () => Promise<unknown>, ReadBackOutcome<unknown>['kind'], boolean]>([
    ['a refusal by the server is not read back', failure(422, 10002), held, 'refused', false],
    ['a rule on the device is not read back', new Error('请选择有效题目'), held, 'refused', false],
    ['a lost reply of a write the server holds', failure(0), held, 'saved', true],
    ['a reused nonce of a write the server holds', failure(400, 10010), held, 'saved', true],
    ['a 5xx whose write is not there', failure(502, 10000), none, 'unsaved', true],
    ['a lost reply whose read-back fails too', failure(0), unreadable, 'unknown', true],
  ])('%s', async (_, error, readBack, kind, read) => {
    // Counts the calls, since the kind alone would not reveal a needless read after a refusal.
    let reads = 0
    const outcome = await settleFailedWrite(error, () => ((reads += 1), readBack()))
    expect([outcome.kind, reads > 0]).toEqual([kind, read])
    // Holds for a failing read-back too: the outcome carries the error of the send, not that of
    // the read.
    expect(outcome.error).toBe(error)
    if (outcome.kind === 'saved') expect(outcome.value).toEqual({ id: 7 })
  })
})
