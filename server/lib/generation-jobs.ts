/**
 * AI work that takes the generation delay (STANDIN_GENERATION_DELAY_MS): section reports, variant
 * sets, the diagnosis report task and the generation of daily task sets. A job only records when it
 * started, when it is ready and how it ends; where it stands is worked out from the server clock on
 * every read, so moving the clock (or finishing jobs through a test hook) moves everything built on it.
 *
 * - `startJob(app, kind, userId)`: a new job; a test hook may have set how the next job of the kind
 *   ends. An outcome "REFUSED" is not a job at all: the request that asked for it fails at once.
 * - `jobState(app, job)`: "RUNNING" until `ready_at`, then the outcome.
 * - `jobProgress(app, job)`: the share of the delay that has passed, 0 to 1.
 * - `finishJobs(app, userId)`: every running job of the student is ready now.
 */
import type { FastifyInstance } from 'fastify'
import { ApiError, BusinessCode } from '../envelope'
import type { GenerationJobRecord, GenerationKind, GenerationOutcome } from '../types'

export type JobState = 'RUNNING' | GenerationJobRecord['outcome']

export const GENERATION_REFUSED_MESSAGE = 'AI 生成服务暂时不可用，请稍后重试'

export function nextId(app: FastifyInstance): number {
  return app.store.nextCustomServiceId++
}

/** The outcome the next piece of work of this kind gets, used up by it. */
export function nextOutcome(app: FastifyInstance, kind: GenerationKind): GenerationOutcome {
  const outcome = app.store.nextGenerationOutcome.get(kind) ?? 'SUCCESS'
  app.store.nextGenerationOutcome.delete(kind)
  return outcome
}

export function startJob(
  app: FastifyInstance,
  kind: GenerationKind,
  userId: number,
  delayMs = app.settings.generationDelayMs,
): GenerationJobRecord {
  const outcome = nextOutcome(app, kind)
  if (outcome === 'REFUSED') {
    throw new ApiError(503, BusinessCode.DEPENDENCY_UNAVAILABLE, GENERATION_REFUSED_MESSAGE)
  }
  const now = app.clock.now()
  const job: GenerationJobRecord = {
    id: nextId(app),
    kind,
    user_id: userId,
    started_at: now,
    ready_at: now + delayMs,
    outcome,
  }
  app.store.generationJobs.set(job.id, job)
  return job
}

export function jobOf(app: FastifyInstance, id: number | null): GenerationJobRecord | null {
  return id === null ? null : (app.store.generationJobs.get(id) ?? null)
}

export function jobState(app: FastifyInstance, job: GenerationJobRecord): JobState {
  return app.clock.now() >= job.ready_at ? job.outcome : 'RUNNING'
}

export function jobProgress(app: FastifyInstance, job: GenerationJobRecord): number {
  const span = job.ready_at - job.started_at
  if (span <= 0) return 1
  return Math.min(1, Math.max(0, (app.clock.now() - job.started_at) / span))
}

/** When the job is or was ready, as an ISO time; null while it runs. */
export function jobFinishedAt(app: FastifyInstance, job: GenerationJobRecord): string | null {
  return jobState(app, job) === 'RUNNING' ? null : new Date(job.ready_at).toISOString()
}

/** Makes every running job of the student ready now; gives how many there were. */
export function finishJobs(app: FastifyInstance, userId: number): number {
  const now = app.clock.now()
  let finished = 0
  for (const job of app.store.generationJobs.values()) {
    if (job.user_id !== userId || job.ready_at <= now) continue
    job.ready_at = now
    finished++
  }
  return finished
}

export function setNextOutcome(app: FastifyInstance, kind: GenerationKind, outcome: GenerationOutcome): void {
  app.store.nextGenerationOutcome.set(kind, outcome)
}
