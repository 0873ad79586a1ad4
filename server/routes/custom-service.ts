/** The customised learning service: whether the student's plan is configured. */
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth'
import { ok, type Envelope } from '../envelope'
import type { CustomServiceStatusData } from '../types'

export default async function customServiceRoutes(app: FastifyInstance): Promise<void> {
  app.get('/custom-service/has-config', async (request): Promise<Envelope<CustomServiceStatusData>> => {
    const user = requireUser(request)
    return ok({ has_config: app.store.customServiceConfigured.has(user.id) })
  })
}
