/**
 * What the profile's rows and buttons do: the commerce, coupon, lottery, ledger and order pages, the
 * profile editor and agreements, the image cache and logging out (no request: the token is only
 * forgotten here).
 */
import { computed, type ComputedRef } from 'vue'
import { createLogger, navigateTo, reLaunch, showModal, showToast, showTextToast } from '@/shell'
import { clearImageCache, measureImageCache } from '@/components/cached-image/cached-image'
import { LOGIN_PAGE } from '@/services/bootstrap-auth'
import { requestClient } from '@/utils/request-client'
import { runExclusive } from '@/utils/run-exclusive'
import {
  cacheSizeText,
  ledgerUrl,
  PAGES,
  productsUrl,
  systemContentUrl,
  type ProfileEntryItem,
} from './profile-entries'
import type { ProfileState } from './profile-state'

export * from './profile-entries'

/**
 * Two distinct keys for `runExclusive`, so clearing the cache and logging out are not taken for
 * the same job.
 */
export const CLEAR_CACHE_LOCK = 'profile-clear-cache'
export const LOGOUT_LOCK = 'profile-logout'

export const LOGOUT_CONFIRMATION = Object.freeze({
  title: '退出登录',
  content: '退出后将清除本机登录凭证，需要重新登录；学习数据不会删除。',
  confirmText: '退出登录',
  cancelText: '继续使用',
  tone: 'danger',
})

const log = createLogger('pages/index/index/profile/profile-actions')

export interface UseProfileActionsReturn {
  cacheSizeText: ComputedRef<string>
  openCoupons(): Promise<void>
  openPointsLottery(): Promise<void>
  openProducts(type?: string): Promise<void>
  openLedger(kind: string): Promise<void>
  openPointsLedger(): Promise<void>
  openOrders(): Promise<void>
  openProfileEditor(): Promise<void>
  openSystemContentPage(type: string): Promise<void>
  openUpcoming(item: ProfileEntryItem): void
  handleService(item: ProfileEntryItem): void
  handleAbout(item: ProfileEntryItem): void
  loadCacheStats(): Promise<void>
  clearAppCache(): Promise<void>
  confirmLogout(): void
  closeLogoutConfirmation(): void
  performLogout(): Promise<void>
}

// Navigation failures are silent except where a page says otherwise.
const open = (url: string) =>
  navigateTo(url).then(
    () => undefined,
    () => undefined,
  )

export function useProfileActions(state: ProfileState): UseProfileActionsReturn {
  const openCoupons = () => open(PAGES.coupons)
  const openOrders = () => open(PAGES.orders)
  const openSystemContentPage = (type: string) => open(systemContentUrl(type))

  // The action decides here, not the item's `upcoming` flag: coupons open their page, anything
  // else gets a toast built from its label, such as "推广返利功能建设中，敬请期待".
  function openUpcoming(item: ProfileEntryItem): void {
    if (item.action === 'coupons') void openCoupons()
    else showTextToast(`${item.label}功能建设中，敬请期待`)
  }

  // Both service rows carry the action `orders`, so order history and payment records lead to the
  // same page. Another action does nothing.
  function handleService(item: ProfileEntryItem): void {
    if (item.action === 'orders') void openOrders()
  }

  // A failed measurement replaces the earlier figures with zeros, so the row reads "0 B" and the
  // caller never sees a rejection.
  async function loadCacheStats(): Promise<void> {
    try {
      const measure = await measureImageCache()
      state.cacheStats = { count: measure.count, size: measure.size }
    } catch {
      state.cacheStats = { count: 0, size: 0 }
    }
  }

  const sizeText = computed(() => cacheSizeText(state.cacheStats.size))

  // Asks first, then clears under the lock. `cacheClearing` is tested before the question, so that
  // none is asked during a clearing, and again inside the lock, because it can change while the
  // dialog is open.
  async function clearAppCache(): Promise<void> {
    if (state.cacheClearing) return
    let answer: { confirm: boolean }
    try {
      answer = await showModal({
        title: '清理缓存',
        content: `当前缓存约 ${sizeText.value}，清理后不会退出登录或删除学习数据。`,
        confirmText: '清理',
        cancelText: '取消',
      })
    } catch {
      // A dialog that fails to open counts as a refusal: nothing is cleared without a confirmed
      // answer.
      return
    }
    if (!answer.confirm) return
    await runExclusive(CLEAR_CACHE_LOCK, async () => {
      if (state.cacheClearing) return
      state.cacheClearing = true
      try {
        await clearImageCache()
        // Reached only once the clearing has resolved, so a failure keeps the last measured size
        // on show. The zeros are set directly, without measuring again.
        state.cacheStats = { count: 0, size: 0 }
        showToast({ title: '缓存已清理', icon: 'success' })
      } catch (error) {
        log.warn('[profile] clear cache failed', error)
        showTextToast('清理失败，请稍后重试')
      } finally {
        // In `finally`, so a failed clearing can be retried; left set, the flag would turn away
        // each later call.
        state.cacheClearing = false
      }
    })
  }

  // Support and feedback have no case of their own and fall to the default, which reads for
  // example "联系客服暂未开放". The async calls are not awaited, as they deal with their own navigation
  // and clearing failures.
  function handleAbout(item: ProfileEntryItem): void {
    switch (item.action) {
      case 'clearCache':
        void clearAppCache()
        return
      case 'terms':
        void openSystemContentPage('user')
        return
      case 'privacy':
        void openSystemContentPage('privacy')
        return
      case 'permissions':
        // A browser app has no settings page of its own to open.
        showTextToast('请在系统设置中管理应用权限')
        return
      default:
        showTextToast(`${item.label}暂未开放`)
    }
  }

  // While a logout runs, neither this nor `closeLogoutConfirmation` touches the dialog's
  // visibility.
  function confirmLogout(): void {
    if (!state.logoutLoading) state.logoutConfirmVisible = true
  }

  function closeLogoutConfirmation(): void {
    if (!state.logoutLoading) state.logoutConfirmVisible = false
  }

  async function performLogout(): Promise<void> {
    await runExclusive(LOGOUT_LOCK, async () => {
      if (state.logoutLoading) return
      state.logoutLoading = true
      // Set directly: `closeLogoutConfirmation` would do nothing now that `logoutLoading` is true.
      state.logoutConfirmVisible = false
      try {
        // The token goes before the navigation, so the login page opens without it. A failed
        // navigation is swallowed and does not bring the token back.
        requestClient.clearToken()
        await reLaunch(LOGIN_PAGE).catch(() => undefined)
      } finally {
        state.logoutLoading = false
      }
    })
  }

  return {
    cacheSizeText: sizeText,
    openCoupons,
    openPointsLottery: () => open(PAGES.lottery),
    openProducts: (type = '') => open(productsUrl(type)),
    openLedger: (kind: string) => open(ledgerUrl(kind)),
    // Calls `navigateTo` itself because `open` swallows the failure that has to be told here.
    openPointsLedger: () =>
      navigateTo(ledgerUrl('points')).then(
        () => undefined,
        () => showTextToast('积分详情打开失败'),
      ),
    openOrders,
    openProfileEditor: () => open(PAGES.profileEditor),
    openSystemContentPage,
    openUpcoming,
    handleService,
    handleAbout,
    loadCacheStats,
    clearAppCache,
    confirmLogout,
    closeLogoutConfirmation,
    performLogout,
  }
}
