/** The back rule of the commerce and coupon pages: back when a page lies below, else the profile tab. */
import { createLogger, getCurrentPages, navigateBack, reLaunch } from '@/shell'

export const PROFILE_TAB_PAGE = '/pages/index/index?tab=profile'

const log = createLogger('pages/profile/shared/commerce-back')

export function leaveCommercePage(): Promise<void> {
  const relaunch = () =>
    reLaunch(PROFILE_TAB_PAGE).catch((error) => log.warn('[commerce] relaunch failed', error))
  if (getCurrentPages().length > 1) return navigateBack().catch(relaunch)
  return relaunch()
}
