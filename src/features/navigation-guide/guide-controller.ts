/**
 * Drives guide runs for one page: loads the configuration and the user, measures each step's
 * target and publishes frames. A generation counter and the token captured at start drop work
 * that a reset, a hide, a resize or a change of login overtook; a busy flag makes taps during a
 * step change do nothing, so one tap moves one step. No failure reaches the student: the guide
 * just does not show. No Vue, no shell.
 */
import type { GuideConfig, GuideStep } from './guide-config'
import { createGuideSession, type GuideOutcome, type GuideSession } from './guide-session'

export interface GuideRect {
  left: number
  top: number
  width: number
  height: number
}

export interface GuideFrame {
  status: 'active'
  index: number
  total: number
  step: GuideStep
  rect: GuideRect
}

export interface GuideIdentity {
  userId: unknown
  scope: string
}

export interface NavigationGuideDeps {
  targets: readonly string[]
  loadConfig(): Promise<GuideConfig>
  getToken(): string
  getIdentity(): Promise<GuideIdentity>
  read(key: string): unknown
  write(key: string, value: GuideOutcome): void
  publish(frame: GuideFrame | null): void
  measure(target: string): Promise<GuideRect | null> | GuideRect | null
}

export interface NavigationGuideController {
  start(): Promise<void>
  next(): Promise<void>
  previous(): Promise<void>
  skip(): void
  cancel(): void
}

function hasSize(rect: GuideRect | null | undefined): rect is GuideRect {
  return !!rect && rect.width > 0 && rect.height > 0
}

export function createNavigationGuideController(deps: NavigationGuideDeps): NavigationGuideController {
  let generation = 0
  let run: GuideSession | null = null
  let capturedToken = ''
  let busy = false

  const isCurrent = (ticket: number) => ticket === generation && deps.getToken() === capturedToken

  function reset(): void {
    generation += 1
    busy = false
    run?.cancel()
    run = null
    deps.publish(null)
  }

  async function show(ticket: number): Promise<void> {
    const snapshot = run?.snapshot()
    if (!snapshot || snapshot.status !== 'active' || !snapshot.step) {
      deps.publish(null)
      return
    }
    const rect = await deps.measure(snapshot.step.target)
    if (!isCurrent(ticket)) return
    if (!hasSize(rect)) {
      reset()
      return
    }
    const { left, top, width, height } = rect
    deps.publish({
      status: 'active',
      index: snapshot.index,
      total: snapshot.total,
      step: snapshot.step,
      rect: { left, top, width, height },
    })
  }

  async function move(change: (session: GuideSession) => void): Promise<void> {
    if (busy || !run) return
    if (deps.getToken() !== capturedToken) {
      reset()
      return
    }
    const ticket = generation
    busy = true
    try {
      change(run)
      await show(ticket)
    } catch {
      // A newer run may be under way by now; only this one's failure resets.
      if (ticket === generation) reset()
    } finally {
      if (ticket === generation) busy = false
    }
  }

  return {
    async start() {
      if (busy || run?.snapshot().status === 'active') return
      reset()
      capturedToken = deps.getToken()
      if (!capturedToken) return
      const ticket = generation
      busy = true
      try {
        const [config, identity] = await Promise.all([deps.loadConfig(), deps.getIdentity()])
        if (!isCurrent(ticket)) return
        run = createGuideSession({
          config,
          userId: identity.userId,
          scope: identity.scope,
          targets: deps.targets,
          read: deps.read,
          write: deps.write,
        })
        if (run.start()) await show(ticket)
      } catch {
        if (isCurrent(ticket)) reset()
      } finally {
        if (ticket === generation) busy = false
      }
    },
    next: () => move((session) => session.next()),
    previous: () => move((session) => session.previous()),
    skip() {
      if (run && deps.getToken() === capturedToken) run.skip()
      reset()
    },
    cancel: reset,
  }
}
