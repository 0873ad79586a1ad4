import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth'
import { ok } from '../envelope'
import type { PointsAccountRecord } from '../types'

export default async function pointsRoutes(app: FastifyInstance): Promise<void> {
  app.get('/points/me', async (request) => {
    const user = requireUser(request)
    const account: PointsAccountRecord = app.store.pointsAccounts.get(user.id) ?? {
      user_id: user.id,
      total_points: 0,
      updated_at: user.created_at,
    }
    return ok(account)
  })
}
