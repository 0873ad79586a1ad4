/**
 * The app object. Launch restores the theme, starts the study-time tracker, checks the stored token
 * and relaunches the first page, then schedules the upgrade check. Show and hide drive the tracker.
 */
import { initializeAppTheme } from '@/utils/theme'
import { createLogger, type ShellAppObject } from '@/shell'
import { bootstrapAuth, scheduleUpgradeCheck } from '@/services/bootstrap-auth'
import { appForeground, installUsageListeners, setUsageForeground } from '@/services/usage/runtime'

const log = createLogger('App')

export const App: ShellAppObject = {
  async onLaunch() {
    // Before anything paints, so the first page shows in the stored theme.
    initializeAppTheme()
    log.info('App Launch')
    installUsageListeners()
    await bootstrapAuth()
    scheduleUpgradeCheck()
  },
  onShow() {
    log.info('App Show')
    installUsageListeners()
    appForeground.value = true
    return setUsageForeground()
  },
  onHide() {
    log.info('App Hide')
    appForeground.value = false
    return setUsageForeground()
  },
}
