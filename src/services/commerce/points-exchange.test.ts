/*
 * Checks `isDefiniteExchangeRefusal` one failure at a time: true means the attempt was surely not
 * applied, false that its outcome stays open. The HTTP status alone does not settle it, since both
 * 400 rows stay open while a 200 with business code 10020 counts as refused.
 */
import { describe, expect, it } from 'vitest'
import { RequestError } from '@/utils/request'
import { isDefiniteExchangeRefusal } from './points-exchange'

/**
 * The message is fixed, so cases built here differ only in status and business code.
 */
const failure = (httpCode: number, businessCode?: number) => new RequestError('x', { httpCode, businessCode })

describe('which failed exchange proves that nothing was exchanged', () => {
  it.each<[string, unknown, boolean]>([
    ['a rule that stopped it on the device', new Error('请选择有效商品'), true],
    ['a refusal of the request', failure(422, 10002), true],
    ['another body under the key', failure(409, 10002), true],
    ['a product gone from the shelf', failure(404, 10007), true],
    ['no answer at all', failure(0), false],
    ['a server error after sending', failure(502, 10000), false],
    ['an ended login', failure(401, 10003), false],
    ['a rate limit', failure(429), false],
    ['sold out, answered with a success status', failure(200, 10020), true],
    ['a reused nonce, as a browser resend earns', failure(400, 10010), false],
    ['a stale timestamp', failure(400, 10009), false],
  ])('%s', (_, error, refused) => expect(isDefiniteExchangeRefusal(error)).toBe(refused))
})
