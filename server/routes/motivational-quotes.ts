/** The daily motivational quote: one quote a Beijing day, the seeded list in turn. */
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth'
import { notFound, ok } from '../envelope'
import type { TodayQuoteData } from '../types'

const DAY_MS = 86400000
const BEIJING_OFFSET_MS = 8 * 3600000

/**
 * Shifting the time by eight hours lets UTC arithmetic give the Beijing day: 16:00 UTC on 9 March
 * becomes 00:00 on 10 March, so date and day number change together. With 7 quotes, day 10 takes
 * index 3. An empty list gives null, which the route answers as not found.
 */
export function todayQuote(quotes: readonly string[], now: number): TodayQuoteData | null {
  if (quotes.length === 0) return null
  const beijing = now + BEIJING_OFFSET_MS
  const day = Math.floor(beijing / DAY_MS)
  return { quote: quotes[day % quotes.length], quote_date: new Date(beijing).toISOString().slice(0, 10) }
}

export default async function motivationalQuoteRoutes(app: FastifyInstance): Promise<void> {
  app.get('/motivational-quotes/today', async (request) => {
    requireUser(request)
    const quote = todayQuote(app.store.motivationalQuotes, app.clock.now())
    if (!quote) throw notFound()
    return ok(quote)
  })
}
