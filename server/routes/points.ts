/** The student's points balance with what was earned and spent in total. */
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth'
import { ok, type Envelope } from '../envelope'
import { pointsAccountOf } from '../lib/accounts'
import type { PointsAccountRecord } from '../types'

export default async function pointsRoutes(app: FastifyInstance): Promise<void> {
  app.get('/points/me', async (request): Promise<Envelope<PointsAccountRecord>> => {
    const user = requireUser(request)
    return ok({ ...pointsAccountOf(app.store, user.id) })
  })
}
