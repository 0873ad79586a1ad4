/**
 * The stand-in for the route screenshots: the same server, but its clock stands still at
 * ROUTE_SHOTS_AT, so the seed's relative times (coupon validity, sign-in days, order expiry) and
 * everything that waits on the clock read the same in every run.
 */
import { buildServer } from '../../server/app'
import { createLog } from '../../server/lib/log'
import { FROZEN_AT } from './route-shots'

const log = createLog({ level: 'warn' })
const port = Number(process.env.PORT)
const frozen = Date.parse(process.env.ROUTE_SHOTS_AT ?? FROZEN_AT)

const app = buildServer({ logger: log, testHooks: true, now: () => frozen })
await app.listen({ port, host: '127.0.0.1' })
log.warn(`[route-shots] stand-in on http://127.0.0.1:${port}/, clock at ${new Date(frozen).toISOString()}`)
