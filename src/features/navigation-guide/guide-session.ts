/**
 * One run of the first-run guide: idle → active → completed, skipped or cancelled. Completing or
 * skipping is stored per API base address and user, so the guide never starts again for them;
 * a cancelled run stores nothing and the next start begins at the first step. No Vue, no shell.
 */
import type { GuideConfig, GuideStep } from './guide-config'

export type GuideSessionStatus = 'idle' | 'active' | 'completed' | 'skipped' | 'cancelled'

export type GuideOutcomeStatus = 'completed' | 'skipped'

export interface GuideOutcome {
  status: GuideOutcomeStatus
  version: 1
}

export interface GuideSnapshot {
  status: GuideSessionStatus
  index: number
  total: number
  step: GuideStep | null
}

export interface CreateGuideSessionOptions {
  config: GuideConfig
  /** `user_id` of the current user as the server sent it (a number or a text). */
  userId: unknown
  /** The request client's base address. */
  scope: string
  targets: readonly string[]
  read(key: string): unknown
  write(key: string, value: GuideOutcome): void
}

export interface GuideSession {
  start(): boolean
  next(): void
  previous(): void
  skip(): void
  cancel(): void
  snapshot(): GuideSnapshot
}

/** "onboarding:" and the JSON array [scope, user id, scene, config id, version]. */
export function guideOutcomeKey(
  scope: string,
  userId: unknown,
  config: Pick<GuideConfig, 'scene' | 'id'>,
): string {
  return `onboarding:${JSON.stringify([scope, userId, config.scene, config.id, 1])}`
}

export function isValidGuideUserId(userId: unknown): boolean {
  if (typeof userId === 'number') return Number.isSafeInteger(userId) && userId > 0
  return typeof userId === 'string' && userId.trim() !== ''
}

function hasText(value: unknown): boolean {
  return typeof value === 'string' && value.trim() !== ''
}

function copyStep(step: GuideStep): GuideStep {
  return { ...step, images: Array.isArray(step.images) ? step.images.map((image) => ({ ...image })) : [] }
}

function usableSteps(config: GuideConfig, targets: readonly string[]): GuideStep[] {
  const seen = new Set<string>()
  const steps: GuideStep[] = []
  for (const step of Array.isArray(config?.steps) ? config.steps : []) {
    if (!step || typeof step.id !== 'string' || seen.has(step.id)) continue
    if (!targets.includes(step.target)) continue
    const hasPicture = Array.isArray(step.images) && step.images.length > 0
    if (!hasText(step.title) && !hasText(step.description) && !hasPicture) continue
    seen.add(step.id)
    steps.push(copyStep(step))
  }
  const sortOf = (step: GuideStep) =>
    typeof step.sort === 'number' && Number.isFinite(step.sort) ? step.sort : 0
  // Array sort is stable, so equal sorts keep the server's order.
  return steps.sort((a, b) => sortOf(a) - sortOf(b))
}

function storedStatus(value: unknown): unknown {
  let record = value
  if (typeof record === 'string' && record !== '') {
    try {
      record = JSON.parse(record)
    } catch {
      return undefined
    }
  }
  return typeof record === 'object' && record !== null ? (record as { status?: unknown }).status : undefined
}

export function createGuideSession(options: CreateGuideSessionOptions): GuideSession {
  const { config, userId, scope, targets, read, write } = options
  const steps = usableSteps(config, targets)
  const key = guideOutcomeKey(scope, userId, config)
  let status: GuideSessionStatus = 'idle'
  let index = 0

  function alreadySettled(): boolean {
    let value: unknown
    try {
      value = read(key)
    } catch {
      return false
    }
    const stored = storedStatus(value)
    return stored === 'completed' || stored === 'skipped'
  }

  function end(outcome: GuideOutcomeStatus): void {
    status = outcome
    try {
      write(key, { status: outcome, version: 1 })
    } catch {
      // Unstored, the guide simply comes again at the next show.
    }
  }

  return {
    start() {
      if (status === 'active' || status === 'completed' || status === 'skipped') return false
      if (!isValidGuideUserId(userId) || config?.enabled !== true || steps.length === 0) return false
      if (alreadySettled()) return false
      index = 0
      status = 'active'
      return true
    },
    next() {
      if (status !== 'active') return
      if (index >= steps.length - 1) end('completed')
      else index += 1
    },
    previous() {
      if (status === 'active' && index > 0) index -= 1
    },
    skip() {
      if (status === 'active') end('skipped')
    },
    cancel() {
      if (status === 'active') status = 'cancelled'
    },
    snapshot() {
      const step = steps[index] ? copyStep(steps[index]) : null
      return { status, index, total: steps.length, step }
    },
  }
}
