/**
 * Today's study time: loaded on start, on every refresh, every 30 s in the foreground and after a
 * login change; raised by the tracker's accepted batches. The minutes never go down within a day.
 */
import { useIntervalFn } from '@vueuse/core'
import { onScopeDispose } from 'vue'
import { off, on } from '@/shell'
import { fetchDailyUsage } from '@/api/usage'
import { requestClient } from '@/utils/request-client'
import { appForeground, usageOwner } from '@/services/usage/runtime'
import { isValidDailyUsage, toUsageDate, type UsageReportedEvent } from '@/utils/usage/usage-rules'
import { USAGE_LOAD_FAILED } from './profile-data'
import type { ProfileState } from './profile-state'

export const USAGE_POLL_MS = 30000

export interface UseProfileDailyUsageOptions {
  now?: () => number
}

export interface UseProfileDailyUsageReturn {
  loadDailyUsage(): Promise<void>
  applyUsageReport(payload: unknown): void
  resetDailyUsage(): void
}

export function useProfileDailyUsage(
  state: ProfileState,
  options: UseProfileDailyUsageOptions = {},
): UseProfileDailyUsageReturn {
  const { now = Date.now } = options
  const today = () => toUsageDate(now())
  // Whole minutes, rounded down, and never below what is shown: 359 seconds give 5, but if 6 is
  // already there it stays 6.
  const raise = (seconds: number) => Math.max(state.todayStudyMinutes ?? 0, Math.floor(seconds / 60))

  // Raising the version also disowns a running load, which is why the loading flag is cleared here
  // and not left to that load.
  function resetDailyUsage(): void {
    state.usageRequestVersion += 1
    state.todayStudyMinutes = null
    state.usageDate = today()
    state.usageLoading = false
    state.usageLoadError = ''
  }

  async function loadDailyUsage(): Promise<void> {
    const date = today()
    // Runs before the loading check below, so a request left over from yesterday cannot hold up
    // the first load of the new day.
    if (state.usageDate !== date) resetDailyUsage()
    const token = requestClient.getToken()
    if (!token) {
      resetDailyUsage()
      return
    }
    if (state.usageLoading) return
    const version = ++state.usageRequestVersion
    state.usageLoading = true
    // The token is compared too, so that a reply asked for under one login is never shown under
    // another.
    const current = () => state.usageRequestVersion === version && requestClient.getToken() === token
    try {
      const reply = await fetchDailyUsage()
      if (!current()) return
      // The day can change while the request is out; yesterday's total must not become today's
      // starting minimum.
      if (today() !== date) {
        resetDailyUsage()
        return
      }
      if (!isValidDailyUsage(reply.data, date)) throw new Error('invalid daily usage')
      state.todayStudyMinutes = raise(reply.data.total_duration_seconds)
      state.usageDate = date
      state.usageLoadError = ''
    } catch {
      // Failures of replaced requests stay silent. For the current one the minutes already shown
      // are kept beside the error.
      if (!current()) return
      if (today() !== date) resetDailyUsage()
      state.usageLoadError = USAGE_LOAD_FAILED
    } finally {
      // Looks at the version alone: if just the token changed, this load still has to release the
      // flag.
      if (state.usageRequestVersion === version) state.usageLoading = false
    }
  }

  function applyUsageReport(payload: unknown): void {
    const date = today()
    if (state.usageDate !== date) resetDailyUsage()
    if (!requestClient.getToken()) return
    const report = payload as Partial<UsageReportedEvent> | null
    // The payload comes untyped from an event, so its owner and day are checked first; a batch of
    // another account or another date changes nothing.
    if (!report || report.owner !== usageOwner.value || !isValidDailyUsage(report, date)) return
    // Drops a load still under way, whose answer may predate this batch. Its clean-up will then
    // skip the flag, so the next line clears it.
    state.usageRequestVersion += 1
    state.usageLoading = false
    state.usageDate = date
    state.todayStudyMinutes = raise(report.total_duration_seconds as number)
    state.usageLoadError = ''
  }

  // The reset has to come first: it clears the previous user's minutes, which would otherwise act
  // as a minimum, and frees the loading flag so the new load is not turned away.
  const onAuthChanged = () => {
    resetDailyUsage()
    void loadDailyUsage()
  }
  on('usage:reported', applyUsageReport)
  on('auth:changed', onAuthChanged)
  void loadDailyUsage()
  useIntervalFn(() => {
    if (appForeground.value) void loadDailyUsage()
  }, USAGE_POLL_MS)

  onScopeDispose(() => {
    // Keeps late replies from writing after disposal. The interval needs no line here, as
    // useIntervalFn stops with its scope.
    state.usageRequestVersion += 1
    off('usage:reported', applyUsageReport)
    off('auth:changed', onAuthChanged)
  })

  return { loadDailyUsage, applyUsageReport, resetDailyUsage }
}
