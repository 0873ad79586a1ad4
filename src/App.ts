/**
 * The app object. Launch restores the theme, checks the stored token and relaunches the first page,
 * then schedules the upgrade check. Show and hide drive the study-time tracker, which counts a
 * signed-in student's time only: it loads at launch when a token is stored, else once one is, so
 * the login page never carries it.
 */
import { initializeAppTheme } from '@/utils/theme'
import { createLogger, once, type ShellAppObject } from '@/shell'
import { bootstrapAuth, scheduleUpgradeCheck } from '@/services/bootstrap-auth'
import { getToken } from '@/utils/stored-token'
import type * as UsageRuntimeModule from '@/services/usage/runtime'

const log = createLogger('App')

type UsageRuntime = typeof UsageRuntimeModule

let usage: Promise<UsageRuntime> | null = null
let foreground = false

/** Hands the tracker the app's foreground as it stands, once it is in; nothing before it is asked for. */
function applyForeground(): Promise<void> | undefined {
  return usage?.then((runtime) => {
    // Show and the load both ask at launch: the tracker takes each change once.
    if (runtime.appForeground.value === foreground) return
    runtime.appForeground.value = foreground
    return runtime.setUsageForeground()
  })
}

function startUsage(): void {
  if (usage) return
  usage = import('@/services/usage/runtime').then((runtime) => {
    runtime.installUsageListeners()
    return runtime
  })
  void applyForeground()?.catch((error) => log.error('[App] study-time tracker failed to start:', error))
}

export const App: ShellAppObject = {
  async onLaunch() {
    // Before anything paints, so the first page shows in the stored theme.
    initializeAppTheme()
    log.info('App Launch')
    if (getToken()) startUsage()
    else once('auth:changed', startUsage)
    await bootstrapAuth()
    scheduleUpgradeCheck()
  },
  onShow() {
    log.info('App Show')
    foreground = true
    return applyForeground()
  },
  onHide() {
    log.info('App Hide')
    foreground = false
    return applyForeground()
  },
}
