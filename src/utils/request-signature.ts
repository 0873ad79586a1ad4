/**
 * Request signing: the HMAC over method, path, time, nonce and body that every call carries, and the
 * keys a caller keeps for one attempt of a write.
 */
import { hmac } from '@noble/hashes/hmac.js'
import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import type { RequestSignature } from './request-records'

export function randomHex(length: number): string {
  let text = ''
  while (text.length < length) text += Math.floor(Math.random() * 16).toString(16)
  return text
}

/** The path that is signed: the address without origin, query or fragment. */
export function getSignaturePath(address: string): string {
  const text = String(address ?? '')
  if (text === '') return '/'
  const absolute = /^https?:\/\//i.exec(text)
  if (absolute) {
    const rest = text.slice(absolute[0].length)
    const slash = rest.indexOf('/')
    if (slash < 0) return '/'
    const path = rest.slice(slash).split('?')[0].split('#')[0]
    return path || '/'
  }
  const withSlash = text.startsWith('/') ? text : `/${text}`
  return withSlash.split('?')[0] || '/'
}

function createNonce(): string {
  const source = globalThis.crypto
  if (typeof source?.randomUUID === 'function') return source.randomUUID().replace(/-/g, '')
  const time = String(Date.now())
  return time + randomHex(Math.max(0, 32 - time.length))
}

/**
 * A key for one attempt of an action the server must not do twice (an answer that charges compute,
 * an order). Send it as `Idempotency-Key` and keep it for every retry of that attempt.
 */
export function createIdempotencyKey(): string {
  return createNonce()
}

function toBodyText(body: unknown): string {
  if (body === null || body === undefined) return ''
  return typeof body === 'string' ? body : JSON.stringify(body)
}

export function signRequest({
  method,
  path,
  body,
  secretKey,
}: {
  method: string
  path: string
  body?: unknown
  secretKey: string
}): RequestSignature {
  const timestamp = String(Math.floor(Date.now() / 1000))
  const nonce = createNonce()
  const bodyText = toBodyText(body)
  const signText = [String(method).toUpperCase(), path, timestamp, nonce, bodyText].join('\n')
  const signature = bytesToHex(hmac(sha256, utf8ToBytes(secretKey), utf8ToBytes(signText)))
  return { timestamp, nonce, signature, bodyText, signText }
}
