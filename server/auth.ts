/**
 * Bearer-token sessions. Tokens are random, opaque and expire; the store maps them to users.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { notAuthenticated, notFound } from './envelope'
import type { UserRecord } from './types'

export const SESSION_TTL_MS = 30 * 24 * 60 * 60 * 1000

const BEARER_PATTERN = /^Bearer ([0-9a-f]{64})$/

export function issueToken(app: FastifyInstance, userId: number): string {
  const now = app.clock.now()
  const { sessions } = app.store
  for (const [token, session] of sessions) if (session.expires_at <= now) sessions.delete(token)
  const token = randomBytes(32).toString('hex')
  sessions.set(token, { user_id: userId, expires_at: now + SESSION_TTL_MS })
  return token
}

export function revokeToken(app: FastifyInstance, token: string): void {
  app.store.sessions.delete(token)
}

/** The bearer token of the request when it is well formed, else null. */
export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization
  const match = typeof header === 'string' ? BEARER_PATTERN.exec(header) : null
  return match ? match[1] : null
}

/** The signed-in user, or a 401 for a missing, unknown or expired token. */
export function requireUser(request: FastifyRequest): UserRecord {
  const { store, clock } = request.server
  const token = bearerToken(request)
  const session = token === null ? undefined : store.sessions.get(token)
  if (!session) throw notAuthenticated()
  if (session.expires_at <= clock.now()) {
    store.sessions.delete(token!)
    throw notAuthenticated()
  }
  const user = store.users.get(session.user_id)
  if (!user) throw notAuthenticated()
  return user
}

/**
 * Refuses a record that belongs to someone else. It answers "not found", so that probing ids tells
 * nothing about other students' records.
 */
export function assertOwner(user: UserRecord, ownerId: number, message?: string): void {
  if (user.id !== ownerId) throw notFound(message)
}
