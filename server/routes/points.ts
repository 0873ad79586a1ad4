/** The student's points balance, and the daily sign-in that earns points by Beijing day. */
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth'
import { ok, type Envelope } from '../envelope'
import { pointsAccountOf, signIn, signinStatusOf } from '../lib/accounts'
import type { PointsAccountRecord, SigninResultData, SigninStatusData } from '../types'

export default async function pointsRoutes(app: FastifyInstance): Promise<void> {
  app.get('/points/me', async (request): Promise<Envelope<PointsAccountRecord>> => {
    const user = requireUser(request)
    return ok({ ...pointsAccountOf(app.store, user.id) })
  })

  app.get(
    '/points/me/signin/today',
    async (request): Promise<Envelope<{ signin_date: string; today_signed: boolean }>> => {
      const user = requireUser(request)
      const status = signinStatusOf(app.store, user.id, app.clock.now())
      const today = status.signed_dates.at(-1) ?? ''
      return ok({ signin_date: today, today_signed: status.today_signed })
    },
  )

  app.get('/points/me/signin', async (request): Promise<Envelope<SigninStatusData>> => {
    const user = requireUser(request)
    return ok(signinStatusOf(app.store, user.id, app.clock.now()))
  })

  // Safe to resend: a second sign-in on the same day answers `already_signed` and earns nothing.
  app.post('/points/me/signin', async (request): Promise<Envelope<SigninResultData>> => {
    const user = requireUser(request)
    return ok(signIn(app.store, user.id, app.clock.now()))
  })
}
