/**
 * Charging one use of an AI prompt: its configured compute, taken from the student's batches, or
 * 403 with the amounts when too little is left. Every charge of a prompt goes through here.
 */
import type { FastifyInstance } from 'fastify'
import type { PromptCode, UserRecord } from '../types'
import { seedPromptNames } from '../seed/compute'
import { computeAvailableOf, consumeCompute, insufficientCompute } from './accounts'

export function promptCost(app: FastifyInstance, prompt: PromptCode): number {
  return app.store.promptCosts.get(prompt) ?? 0
}

/** Refuses before any work when the balance cannot cover one use. */
export function assertComputeFor(
  app: FastifyInstance,
  user: UserRecord,
  prompt: PromptCode,
  what: string,
): void {
  const cost = promptCost(app, prompt)
  const balance = computeAvailableOf(app.store, user.id, app.clock.now()).available_amount
  if (cost > balance) throw insufficientCompute(cost, balance, what)
}

export function chargePrompt(
  app: FastifyInstance,
  user: UserRecord,
  prompt: PromptCode,
  reason: string,
  what: string,
): void {
  const cost = promptCost(app, prompt)
  if (cost === 0) return
  consumeCompute(
    app.store,
    user.id,
    cost,
    { source_type: 'ai_prompt', prompt_name: seedPromptNames[prompt], reason },
    app.clock.now(),
    what,
  )
}
