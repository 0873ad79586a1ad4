/**
 * Closing an account. The student's profile and avatar are cleared, every session of theirs ends and
 * the mobile number is freed, so a later login with it starts a new student. Orders, points and study
 * records stay under the old id, as bookkeeping needs them.
 */
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth'
import { ok, validationFailed, type Envelope } from '../envelope'
import { readBody } from '../lib/validate'

export default async function accountRoutes(app: FastifyInstance): Promise<void> {
  app.post('/account/anonymize', async (request): Promise<Envelope<{ anonymized: boolean }>> => {
    const user = requireUser(request)
    const body = readBody(request.body)
    if (body.confirm !== true) throw validationFailed('请确认注销账号')

    Object.assign(user, {
      mobile: `closed:${user.id}`,
      nickname: '',
      avatar_url: null,
      gender: 'unknown',
      profile_completed: false,
    })
    for (const [token, session] of app.store.sessions) {
      if (session.user_id === user.id) app.store.sessions.delete(token)
    }
    return ok({ anonymized: true })
  })
}
