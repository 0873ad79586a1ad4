/**
 * Where a student lands: the route rule shared with the login page, the token check at launch and
 * the delayed upgrade check. Both checks run at most once per process; the request client loads
 * only for a token to check.
 */
import { createLogger, pendingRelaunch, reLaunch } from '@/shell'
import { APP_UPGRADE_SERVICE_NAME, checkAppUpgrade, UPGRADE_SKIPPED_MESSAGE } from '@/utils/app-upgrade'
import { isRecord } from '@/utils/is-record'
import { clearToken, getToken } from '@/utils/stored-token'

const log = createLogger('services/bootstrap-auth')

export const LOGIN_PAGE = '/pages/login/login'
export const INDEX_PAGE = '/pages/index/index'
export const PROFILE_SETUP_PAGE = '/pages/setup/profile-setup'

export type BootstrapRoute = typeof LOGIN_PAGE | typeof INDEX_PAGE | typeof PROFILE_SETUP_PAGE

export interface BootstrapRouteInput {
  hasToken: boolean
  tokenValid: boolean
  tokenData?: Record<string, unknown> | null
}

export const DEFAULT_UPGRADE_CHECK_DELAY_MS = 1200

let bootstrapStarted = false
let upgradeCheckScheduled = false

/** Only the exact values count: `is_new_user` "true" or 1 is not a new student. */
export function resolveBootstrapRoute({
  hasToken,
  tokenValid,
  tokenData,
}: BootstrapRouteInput): BootstrapRoute {
  if (hasToken !== true || tokenValid !== true) return LOGIN_PAGE
  const data = tokenData ?? {}
  return data.is_new_user === true || data.next_step === 'goal_setup' ? PROFILE_SETUP_PAGE : INDEX_PAGE
}

export async function navigateBootstrapRoute(url: string): Promise<void> {
  log.info('[bootstrap-auth] navigate:', url)
  try {
    await reLaunch(url)
  } catch (error) {
    log.error('[bootstrap-auth] navigate failed:', error)
  }
}

export async function bootstrapAuth(): Promise<void> {
  if (bootstrapStarted) return
  bootstrapStarted = true

  const hasToken = getToken() !== ''
  log.info('[bootstrap-auth] token exists:', hasToken)
  if (!hasToken) {
    // The launch is already opening the login page; a second relaunch would only mount it again.
    const opening = pendingRelaunch(LOGIN_PAGE)
    if (opening) {
      await opening.catch(() => undefined)
      return
    }
    await navigateBootstrapRoute(resolveBootstrapRoute({ hasToken: false, tokenValid: false }))
    return
  }

  log.info('[bootstrap-auth] check-token start')
  let tokenValid = false
  let tokenData: Record<string, unknown> = {}
  try {
    // The signed client loads only when there is a token to check: the login page never waits on it.
    const { checkToken } = await import('@/api')
    const envelope = await checkToken()
    if (isRecord(envelope.data)) tokenData = envelope.data
    tokenValid = envelope.http_code === 200 && envelope.business_code === 0 && tokenData.valid === true
    log.info('[bootstrap-auth] check-token success:', tokenValid)
  } catch (error) {
    log.error('Token bootstrap failed:', error)
  }
  if (!tokenValid) clearToken()
  await navigateBootstrapRoute(resolveBootstrapRoute({ hasToken: true, tokenValid, tokenData }))
}

function failureText(failure: unknown): string {
  if (typeof failure === 'string') return failure
  if (isRecord(failure) || failure instanceof Error) {
    const record = failure as Record<string, unknown>
    if (typeof record.errMsg === 'string' && record.errMsg) return record.errMsg
    if (typeof record.message === 'string') return record.message
  }
  return ''
}

async function runUpgradeCheck(): Promise<void> {
  try {
    const result = await checkAppUpgrade()
    if (result?.message === UPGRADE_SKIPPED_MESSAGE) log.info('App upgrade check skipped:', result.message)
  } catch (failure) {
    // A deployment without the upgrade service is normal, not a fault.
    if (failureText(failure).includes(`未匹配到云函数[${APP_UPGRADE_SERVICE_NAME}]`)) return
    log.error('App upgrade check failed:', failure)
  }
}

export function scheduleUpgradeCheck(delay: number = DEFAULT_UPGRADE_CHECK_DELAY_MS): void {
  if (upgradeCheckScheduled) return
  upgradeCheckScheduled = true
  setTimeout(() => void runUpgradeCheck(), delay)
}
