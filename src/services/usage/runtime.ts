/**
 * The app's one study-time tracker, wired to local storage, the signed client and the app's
 * foreground: who the owner is (remembered per server and token, confirmed by the server), the
 * foreground tick, and the listeners for token changes and a network that comes back.
 */
import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import { shallowRef } from 'vue'
import { createLogger, emit, getStorageSync, on, onNetworkStatusChange, setStorageSync } from '@/shell'
import { fetchCurrentUser } from '@/api/account'
import { postUsageReport, type UsageReportData } from '@/api/usage'
import { requestClient, type ResponseEnvelope } from '@/utils/request-client'
import { runExclusive } from '@/utils/run-exclusive'
import {
  USAGE_IDENTITY_RETRY_MS,
  USAGE_SESSION_KEY,
  USAGE_TICK_MS,
  uuidFromRandom,
  type UsageReportedEvent,
  type UsageTrackerState,
} from '@/utils/usage/usage-rules'
import { createUsageTracker, type UsageReportBody } from '@/utils/usage/usage-tracker'

export * from '@/utils/usage/usage-rules'
export { createUsageTracker } from '@/utils/usage/usage-tracker'
export type {
  UsageTracker,
  UsageTrackerOptions,
  UsageReportBody,
  UsageReportAnswer,
  UsageReportFailure,
} from '@/utils/usage/usage-tracker'

export const USAGE_REPORT_LOCK = 'usage-report-submit'
export const OWNER_CHANGED_MESSAGE = '使用时长账号已变化'

const log = createLogger('services/usage/runtime')

/** The student whose time is counted (a user id text), or null. */
export const usageOwner = shallowRef<string | null>(null)
/** True between the app's show and hide; the app object sets it. */
export const appForeground = shallowRef(false)

interface RememberedOwner {
  fingerprint?: unknown
  owner?: unknown
}

export function hashText(text: string): string {
  return bytesToHex(sha256(utf8ToBytes(text)))
}

/** Ties a remembered owner to one server and one token. */
export function ownerFingerprint(token: string): string {
  return hashText(`${requestClient.getBaseUrl()}\n${token}`)
}

function logFailure(step: string, error: unknown): void {
  const failure = (typeof error === 'object' && error !== null ? error : {}) as {
    httpCode?: number
    businessCode?: number
  }
  log.warn(`[usage] ${step} failed`, {
    httpCode: failure.httpCode ?? 0,
    businessCode: failure.businessCode ?? null,
  })
}

function createBatchId(): string {
  const cryptoSource = globalThis.crypto
  if (typeof cryptoSource?.randomUUID === 'function') return cryptoSource.randomUUID().toLowerCase()
  return uuidFromRandom(Math.random)
}

let persistFailureLogged = false

function writeState(key: string, value: UsageTrackerState): void {
  try {
    setStorageSync(key, value)
    persistFailureLogged = false
  } catch (error) {
    if (!persistFailureLogged) {
      persistFailureLogged = true
      logFailure('persist', error)
    }
    throw error
  }
}

export async function submitUsageReport(
  batch: UsageReportBody,
  owner: string,
): Promise<ResponseEnvelope<UsageReportData> | undefined> {
  if (!requestClient.getToken() || usageOwner.value !== owner) throw new Error(OWNER_CHANGED_MESSAGE)
  try {
    const answer = await runExclusive(USAGE_REPORT_LOCK, () =>
      // In the background the page may be gone before the answer: let the send outlive it.
      postUsageReport(batch, { keepalive: !appForeground.value }),
    )
    if (answer) {
      log.info('[usage] report succeeded', {
        duration_seconds: batch.duration_seconds,
        duplicate: answer.data?.duplicate === true,
      })
    }
    return answer
  } catch (error) {
    logFailure('report', error)
    throw error
  }
}

export const usageTracker = createUsageTracker({
  createId: createBatchId,
  read: (key) => getStorageSync(key),
  write: writeState,
  report: submitUsageReport,
  onReported: (payload: UsageReportedEvent) => emit('usage:reported', payload),
})

export function setUsageOwner(owner: string | null): void {
  usageOwner.value = owner
  usageTracker.setOwner(owner)
  emit('usage:owner', owner)
}

// No token has been seen yet: differs from every token and from the empty text.
let lastSeenToken: string | undefined
let tokenGeneration = 0
let identityInFlight: Promise<unknown> | null = null
let nextIdentityAt = 0

function applyRememberedOwner(token: string): void {
  try {
    const remembered = getStorageSync<RememberedOwner>(USAGE_SESSION_KEY)
    if (typeof remembered !== 'object' || remembered === null) return
    const { fingerprint, owner } = remembered
    if (fingerprint !== ownerFingerprint(token)) return
    if (owner === undefined || owner === null || owner === '') return
    setUsageOwner(String(owner))
  } catch {
    // An unreadable record only means the owner waits for the server's answer.
  }
}

export async function resolveUsageOwner(): Promise<void> {
  const token = requestClient.getToken()
  if (token !== lastSeenToken) {
    tokenGeneration += 1
    lastSeenToken = token
    identityInFlight = null
    nextIdentityAt = 0
    setUsageOwner(null)
    if (token) applyRememberedOwner(token)
  }
  if (!token || identityInFlight || Date.now() < nextIdentityAt) return

  const generation = tokenGeneration
  nextIdentityAt = Date.now() + USAGE_IDENTITY_RETRY_MS
  const call = fetchCurrentUser({ preventDuplicate: false })
  identityInFlight = call
  try {
    const answer = await call
    if (generation !== tokenGeneration || requestClient.getToken() !== token) return
    const userId = answer?.data?.user_id
    if (userId === undefined || userId === null || String(userId) === '') {
      log.warn('[usage] identity missing user_id')
      return
    }
    const owner = String(userId)
    if (owner !== usageOwner.value) setUsageOwner(owner)
    try {
      setStorageSync(USAGE_SESSION_KEY, { fingerprint: ownerFingerprint(token), owner })
    } catch {
      // Only a restart's head start is lost.
    }
    nextIdentityAt = Number.POSITIVE_INFINITY
  } catch (error) {
    logFailure('identity', error)
  } finally {
    if (identityInFlight === call) identityInFlight = null
  }
}

function startOwnerResolution(): void {
  resolveUsageOwner().catch((error) => logFailure('identity', error))
}

export function tickUsage(): Promise<void> {
  startOwnerResolution()
  return usageTracker.tick()
}

let tickTimer: ReturnType<typeof setInterval> | null = null

export function setUsageForeground(): Promise<void> {
  if (appForeground.value) {
    usageTracker.show()
    if (tickTimer === null) tickTimer = setInterval(() => void tickUsage(), USAGE_TICK_MS)
    return tickUsage()
  }
  if (tickTimer !== null) {
    clearInterval(tickTimer)
    tickTimer = null
  }
  return usageTracker.hide()
}

let listenersInstalled = false

export function installUsageListeners(): void {
  if (listenersInstalled) return
  listenersInstalled = true
  on('auth:changed', startOwnerResolution)
  onNetworkStatusChange((status) => {
    if (status.isConnected && appForeground.value) void tickUsage()
  })
}
