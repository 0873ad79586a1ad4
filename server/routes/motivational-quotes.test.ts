import { describe, expect, it } from 'vitest'
import { standInPerTest } from '../testing/test-server'
import type { TodayQuoteData } from '../types'

const standIn = standInPerTest({ startAt: 0 })

/**
 * The clock is set before the session opens, so each token is issued at the very time being
 * tested.
 */
async function todayAt(at: number): Promise<TodayQuoteData> {
  standIn.now = at
  const { token } = await standIn.client.session()
  const { status, envelope } = await standIn.client.get<TodayQuoteData>('/v1/motivational-quotes/today', {
    token,
  })
  expect(status).toBe(200)
  return envelope.data
}

describe('GET /v1/motivational-quotes/today', () => {
  it('answers one quote a Beijing day, changing at Beijing midnight', async () => {
    // 15:59:59 UTC is 23:59:59 in Beijing. Twelve hours earlier is still 9 March there; one second
    // later is 10 March.
    const lastSecond = Date.parse('2026-03-09T15:59:59Z')
    const late = await todayAt(lastSecond)
    const morning = await todayAt(lastSecond - 12 * 3600000)
    const next = await todayAt(lastSecond + 1000)

    expect(late.quote_date).toBe('2026-03-09')
    expect(morning).toEqual(late)
    expect(next.quote_date).toBe('2026-03-10')
    expect(next.quote).not.toBe(late.quote)
    for (const { quote } of [late, next]) expect(quote).toMatch(/^[^\r\n]+$/)
  })

  it('needs a login', async () => {
    const { status } = await standIn.client.get('/v1/motivational-quotes/today')
    expect(status).toBe(401)
  })
})
