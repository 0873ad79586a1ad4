/** The student's membership, compute balance and what one use of an AI prompt costs. */
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth'
import { ok, type Envelope } from '../envelope'
import { computeAvailableOf, membershipOf } from '../lib/accounts'
import { oneOf } from '../lib/validate'
import type { ComputeAvailableData, MembershipData, PromptCode, PromptRequirementData } from '../types'

/**
 * Only these codes get past validation; a price stored under another code cannot be asked for.
 */
const PROMPT_CODES: readonly PromptCode[] = ['handwriting', 'ai_teacher_tutoring', 'ai_stem_report']

export default async function computeRoutes(app: FastifyInstance): Promise<void> {
  app.get(
    '/compute/membership',
    async (request): Promise<Envelope<MembershipData | Record<string, never>>> => {
      const user = requireUser(request)
      // Without a membership the answer is an empty object, not null. An expired membership is
      // still answered in full, with its status.
      return ok(membershipOf(app.store, user.id, app.clock.now()) ?? {})
    },
  )

  app.get('/compute/available', async (request): Promise<Envelope<ComputeAvailableData>> => {
    const user = requireUser(request)
    return ok(computeAvailableOf(app.store, user.id, app.clock.now()))
  })

  app.get<{ Querystring: { prompt_code?: string } }>(
    '/compute/prompt-requirement',
    async (request): Promise<Envelope<PromptRequirementData>> => {
      // The login is checked before the code, so a caller without a token gets 401 even when the
      // code is wrong as well.
      requireUser(request)
      const code = oneOf(request.query.prompt_code, 'prompt_code', PROMPT_CODES)
      // An accepted code that has no stored cost is quoted as 0.
      return ok({ prompt_code: code, required_amount: app.store.promptCosts.get(code) ?? 0 })
    },
  )
}
