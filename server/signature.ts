/**
 * Request signatures: lower-case hex HMAC-SHA-256 over "METHOD\npath\ntimestamp\nnonce\nbody", keyed by
 * the UTF-8 bytes of the signing key. A signature protects integrity and against replay; it proves
 * nothing about who sent the request (the bearer token does that).
 */
import { timingSafeEqual } from 'node:crypto'
import { hmac } from '@noble/hashes/hmac.js'
import { sha256 } from '@noble/hashes/sha2.js'
import { hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js'
import { BusinessCode } from './envelope'

/** How far a request's timestamp may stray from the server clock. */
export const SIGNATURE_WINDOW_MS = 300_000

const TIMESTAMP_PATTERN = /^\d{1,12}$/
const NONCE_PATTERN = /^[0-9a-f]{32}$/
const SIGNATURE_PATTERN = /^[0-9a-f]{64}$/
const PRUNE_INTERVAL_MS = 30_000

export interface SignedParts {
  method: string
  /** Request path with the `/app` prefix and without the query. */
  path: string
  timestamp: string
  nonce: string
  body: string
}

export function buildSignText({ method, path, timestamp, nonce, body }: SignedParts): string {
  return [method.toUpperCase(), path, timestamp, nonce, body].join('\n')
}

function signatureBytes(key: string, text: string): Uint8Array {
  return hmac(sha256, utf8ToBytes(key), utf8ToBytes(text))
}

export type SignatureFailure =
  typeof BusinessCode.BAD_SIGNATURE | typeof BusinessCode.STALE_TIMESTAMP | typeof BusinessCode.REUSED_NONCE

export const SIGNATURE_FAILURE_MESSAGES: Record<SignatureFailure, string> = {
  [BusinessCode.BAD_SIGNATURE]: '请求签名错误',
  [BusinessCode.STALE_TIMESTAMP]: '请求已过期',
  [BusinessCode.REUSED_NONCE]: '重复请求',
}

export interface SignatureInput {
  method: string
  path: string
  body: string
  timestamp: string | string[] | undefined
  nonce: string | string[] | undefined
  signature: string | string[] | undefined
}

export interface SignatureVerifier {
  /** The failure's business code, or null when the request may pass. Records the nonce on success. */
  verify(input: SignatureInput): SignatureFailure | null
}

export function createSignatureVerifier({
  key,
  now,
  windowMs = SIGNATURE_WINDOW_MS,
}: {
  key: string
  now: () => number
  windowMs?: number
}): SignatureVerifier {
  // nonce → the instant after which its timestamp is stale anyway, so it can be forgotten
  const seen = new Map<string, number>()
  let nextPruneAt = 0

  function prune(at: number): void {
    if (at < nextPruneAt) return
    nextPruneAt = at + PRUNE_INTERVAL_MS
    for (const [nonce, expiresAt] of seen) if (expiresAt < at) seen.delete(nonce)
  }

  return {
    verify({ method, path, body, timestamp, nonce, signature }) {
      if (
        typeof timestamp !== 'string' ||
        typeof nonce !== 'string' ||
        typeof signature !== 'string' ||
        !TIMESTAMP_PATTERN.test(timestamp) ||
        !NONCE_PATTERN.test(nonce) ||
        !SIGNATURE_PATTERN.test(signature)
      ) {
        return BusinessCode.BAD_SIGNATURE
      }
      const expected = signatureBytes(key, buildSignText({ method, path, timestamp, nonce, body }))
      if (!timingSafeEqual(expected, hexToBytes(signature))) return BusinessCode.BAD_SIGNATURE

      const at = now()
      const sentAt = Number(timestamp) * 1000
      if (Math.abs(at - sentAt) > windowMs) return BusinessCode.STALE_TIMESTAMP

      prune(at)
      if (seen.has(nonce)) return BusinessCode.REUSED_NONCE
      seen.set(nonce, sentAt + windowMs)
      return null
    },
  }
}
