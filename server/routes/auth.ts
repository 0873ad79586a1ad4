import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth'
import { ok } from '../envelope'
import { toCheckToken, toCurrentUser } from '../lib/users'

export default async function authRoutes(app: FastifyInstance): Promise<void> {
  app.get('/auth/check-token', async (request) => ok(toCheckToken(requireUser(request))))

  app.get('/auth/me', async (request) => ok(toCurrentUser(requireUser(request))))
}
