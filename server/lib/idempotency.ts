/**
 * Committed answers of operations a client may retry: creating a report that charges compute, an
 * order, a draw. The client makes one `Idempotency-Key` per attempt of the student's action and keeps
 * it for every retry of that attempt (a dropped reply, a double tap). Without a key an operation runs
 * every time, as before.
 *
 * API, for any route:
 * - `idempotencyKeyOf(request)`: the header's key, or null when there is none; a malformed key is a 400.
 *   `bodyIdempotencyKeyOf(body.idempotency_key)`: the same for a key sent in the body (a 422).
 * - `runIdempotent(app, { userId, operation, key, body }, run)`: runs `run` once per student, operation
 *   and key. The first successful answer is committed; the same key with the same body (compared as
 *   canonical JSON, so key order and spacing do not matter) answers that committed envelope again and
 *   runs nothing, so nothing is charged twice. The same key with another body is a 409 + 10002.
 *   A failure (a thrown `ApiError`) is not kept, so the student can retry under the same key. Attempts
 *   that arrive while the first is still running wait for it and share its success.
 *
 * The table lives in the store (`store.idempotency`), so a reset forgets it with everything else;
 * answers are kept for a day, as a real server would keep them for a bounded time.
 */
import { createHash } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ApiError, BusinessCode, validationFailed, type Envelope } from '../envelope'

export const IDEMPOTENCY_HEADER = 'idempotency-key'
const KEY_PATTERN = /^[A-Za-z0-9._:-]{8,128}$/
const KEPT_MS = 24 * 60 * 60 * 1000

export const idempotencyMessages = {
  badKey: '请求标识（Idempotency-Key）格式不正确',
  badBodyKey: '请求标识格式不正确',
  otherBody: '该请求标识已用于另一笔不同的请求，请重新发起',
} as const

export interface IdempotentCall {
  userId: number
  /** A stable name of the operation, e.g. "question-report.create". */
  operation: string
  key: string
  /** The request as the operation reads it; only its content counts. */
  body: unknown
}

/** The key the client sent, or null; a key that is present but malformed is refused. */
export function idempotencyKeyOf(request: FastifyRequest): string | null {
  const value = request.headers[IDEMPOTENCY_HEADER]
  if (value === undefined) return null
  if (typeof value !== 'string' || !isWellFormedKey(value.trim())) {
    throw validationFailed(idempotencyMessages.badKey, 400)
  }
  return value.trim()
}

/** 8 to 128 letters, digits and `._:-`, in a header or a body alike. */
export function isWellFormedKey(value: unknown): value is string {
  return typeof value === 'string' && KEY_PATTERN.test(value)
}

/** The key a body carries as `idempotency_key`, or null without one; a key that is present must be well formed. */
export function bodyIdempotencyKeyOf(value: unknown): string | null {
  if (value === undefined) return null
  if (!isWellFormedKey(value)) throw validationFailed(idempotencyMessages.badBodyKey)
  return value
}

/** A value still to write, or text to write as it is. */
type CanonicalStep = { value: unknown } | string

/**
 * JSON with keys in order, so two equal bodies read the same whatever order they were written in.
 * Written from a work list rather than by recursion, so no depth of body can exhaust the stack.
 */
function canonical(root: unknown): string {
  const out: string[] = []
  const pending: CanonicalStep[] = [{ value: root }]
  const later = (steps: CanonicalStep[]) => {
    for (let index = steps.length - 1; index >= 0; index--) pending.push(steps[index])
  }
  while (pending.length > 0) {
    const step = pending.pop()!
    if (typeof step === 'string') {
      out.push(step)
      continue
    }
    const { value } = step
    if (Array.isArray(value)) {
      later([
        '[',
        ...value.flatMap((entry, index) => (index ? [',', { value: entry }] : [{ value: entry }])),
        ']',
      ])
    } else if (value !== null && typeof value === 'object') {
      const record = value as Record<string, unknown>
      const keys = Object.keys(record)
        .sort()
        .filter((key) => record[key] !== undefined)
      later([
        '{',
        ...keys.flatMap((key, index) => [
          `${index ? ',' : ''}${JSON.stringify(key)}:`,
          { value: record[key] },
        ]),
        '}',
      ])
    } else {
      out.push(String(JSON.stringify(value ?? null)))
    }
  }
  return out.join('')
}

const fingerprintOf = (body: unknown) => createHash('sha256').update(canonical(body)).digest('hex')
const slotOf = ({ userId, operation, key }: IdempotentCall) => `${userId}\u0000${operation}\u0000${key}`

/** Attempts still running, per slot; not state to reset, since they end on their own. */
const running = new WeakMap<FastifyInstance, Map<string, { fingerprint: string; done: Promise<unknown> }>>()

function conflict(): ApiError {
  return new ApiError(409, BusinessCode.BUSINESS_FAILED, idempotencyMessages.otherBody)
}

function forget(app: FastifyInstance, now: number): void {
  for (const [slot, answer] of app.store.idempotency) {
    if (now - answer.committedAt > KEPT_MS) app.store.idempotency.delete(slot)
  }
}

export async function runIdempotent<T>(
  app: FastifyInstance,
  call: IdempotentCall,
  run: () => Envelope<T> | Promise<Envelope<T>>,
): Promise<Envelope<T>> {
  const slot = slotOf(call)
  const fingerprint = fingerprintOf(call.body)
  const inFlight = running.get(app) ?? new Map()
  running.set(app, inFlight)

  for (;;) {
    forget(app, app.clock.now())
    const committed = app.store.idempotency.get(slot)
    if (committed) {
      if (committed.fingerprint !== fingerprint) throw conflict()
      return structuredClone(committed.envelope) as Envelope<T>
    }
    const attempt = inFlight.get(slot)
    if (!attempt) break
    if (attempt.fingerprint !== fingerprint) throw conflict()
    // Its failure is its own; this attempt then runs itself.
    await attempt.done.catch(() => undefined)
  }

  const done = (async () => run())()
  inFlight.set(slot, { fingerprint, done })
  try {
    const envelope = await done
    app.store.idempotency.set(slot, {
      fingerprint,
      envelope: structuredClone(envelope),
      committedAt: app.clock.now(),
    })
    return envelope
  } finally {
    inFlight.delete(slot)
  }
}

/** Drops a committed answer that no longer holds (the work it started has failed since). */
export function forgetCommitted(app: FastifyInstance, call: Omit<IdempotentCall, 'body'>): void {
  app.store.idempotency.delete(slotOf({ ...call, body: null }))
}

/** The committed answer under a key, if any. */
export function committedAnswer(app: FastifyInstance, call: Omit<IdempotentCall, 'body'>): Envelope | null {
  return app.store.idempotency.get(slotOf({ ...call, body: null }))?.envelope ?? null
}
