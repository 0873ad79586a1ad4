/**
 * The main page's wiring: the shown and highlighted tab, the customised tab's view with its
 * configuration and membership reads, and the refresh counters raised when the page shows again.
 */
import { computed, nextTick, reactive, type ComputedRef } from 'vue'
import { createLogger, navigateTo, onLoad, onShow, onUnload, pageScrollTo, showToast } from '@/shell'
import { fetchHasConfig } from '@/api/custom-service'
import {
  fetchMembershipStatus,
  isMembershipActive,
  isPremiumMembership,
  readMembershipReply,
  type MembershipStatus,
} from '@/services/commerce'
import { runExclusive } from '@/utils/run-exclusive'
import { prefetchLaterPages } from './prefetch-later-pages'
import {
  isCustomServiceConfigured,
  isTabKey,
  planInitialTab,
  readBookId,
  refreshCounterOf,
  TAB_FIX,
  TAB_ABILITY,
  TAB_HOME,
  unwrapCustomServiceStatus,
  type CustomServiceView,
  type CustomServiceViewOverride,
  type TabKey,
} from './main-page'

const log = createLogger('pages/index/index/use-index-page')

export const CUSTOM_MEMBERSHIP_CHECK_KEY = 'custom-membership-check'
export const DAILY_TASK_LIST_URL = '/pages/custom-service/today-task-question-list'

/** The entry view's start action: the day's task questions. */
export async function openDailyTask(): Promise<void> {
  try {
    await navigateTo(DAILY_TASK_LIST_URL)
  } catch (error) {
    log.warn('[index] daily task list failed to open:', error instanceof Error ? error.message : error)
    // The failure ends here: callers get a resolved promise either way, and the toast is not
    // waited for.
    void showToast({ title: '题目列表打开失败，请重试', icon: 'none' })
  }
}

/**
 * The refresh keys only count up; a changed number, not its value, is the signal to reload.
 * activeTab is the tab shown and activeNavTab the one highlighted, and show keeps the two equal.
 */
export interface IndexPageState {
  activeTab: TabKey
  activeNavTab: TabKey
  homeRefreshKey: number
  contentRefreshKey: number
  profileRefreshKey: number
  contentInitialBookId: number | null
  customServiceView: CustomServiceView
  customServiceViewOverride: CustomServiceViewOverride
  customServiceRefreshKey: number
  customServiceStatus: Record<string, unknown> | null
  customMembership: MembershipStatus | null
  customMembershipChecking: boolean
  hasShownIndexPage: boolean
}

export interface UseIndexPageOptions {
  /** The clock of the membership test; tests pass a fixed one. */
  now?: () => number
}

export interface UseIndexPageReturn {
  state: IndexPageState
  customMembershipPremium: ComputedRef<boolean>
  switchTab(key: unknown): void
  openTextbook(id: unknown): void
  loadCustomServiceRoute(): Promise<void>
  loadCustomMembership(): Promise<void>
  refreshCustomServiceView(): void
}

export function useIndexPage(options: UseIndexPageOptions = {}): UseIndexPageReturn {
  const { now = () => Date.now() } = options

  const state = reactive<IndexPageState>({
    activeTab: TAB_HOME,
    activeNavTab: TAB_HOME,
    homeRefreshKey: 0,
    contentRefreshKey: 0,
    profileRefreshKey: 0,
    contentInitialBookId: null,
    customServiceView: 'pending',
    customServiceViewOverride: '',
    customServiceRefreshKey: 0,
    customServiceStatus: null,
    customMembership: null,
    customMembershipChecking: false,
    hasShownIndexPage: false,
  })

  // Recomputed when customMembership is replaced. The default clock is not reactive, so passing
  // time alone does not trigger a new evaluation.
  const customMembershipPremium = computed(
    () => isMembershipActive(state.customMembership, now()) && isPremiumMembership(state.customMembership),
  )

  // Each configuration read takes a ticket; an answer that a newer read (or the unload) overtook
  // is dropped, so a slow failure cannot replace the view a later answer chose.
  let routeTicket = 0

  // Changes the tab and nothing else. Scrolling and the configuration read belong to switchTab, so
  // a caller that needs them must start them itself.
  function show(key: TabKey) {
    state.activeNavTab = key
    state.activeTab = key
  }

  function resetPageScroll() {
    // Waits for the next tick so that the scroll applies to the newly rendered tab, not to the one
    // being replaced.
    void nextTick(() => pageScrollTo({ scrollTop: 0, duration: 0 }))
  }

  async function loadCustomMembership(): Promise<void> {
    await runExclusive(CUSTOM_MEMBERSHIP_CHECK_KEY, async () => {
      state.customMembershipChecking = true
      try {
        const envelope = await fetchMembershipStatus()
        state.customMembership = readMembershipReply(envelope?.data)
      } catch (error) {
        log.warn('[index] membership read failed:', error instanceof Error ? error.message : error)
        // A failed read clears the earlier membership, so the page does not go on showing a status
        // it could not confirm.
        state.customMembership = null
      } finally {
        state.customMembershipChecking = false
      }
    })
  }

  // Moves the view from pending to either map or membership-entry. The membership is read only on
  // the second path, after the view is set, so the entry can appear while customMembershipChecking
  // is still true.
  async function loadCustomServiceRoute(): Promise<void> {
    const ticket = ++routeTicket
    state.customServiceView = 'pending'
    let status: Record<string, unknown> | null
    try {
      status = unwrapCustomServiceStatus(await fetchHasConfig())
    } catch (error) {
      log.warn('[index] configuration read failed:', error instanceof Error ? error.message : error)
      // A failed read continues below like a reply without a status, so the view does not remain
      // pending.
      status = null
    }
    // Placed after the catch so that it covers both outcomes; an overtaken read changes neither
    // the status nor the view and starts no membership read.
    if (ticket !== routeTicket) return
    state.customServiceStatus = status
    // An override set by onLoad lasts only until the first accepted answer, after which
    // customServiceView alone decides.
    state.customServiceViewOverride = ''
    if (isCustomServiceConfigured(status)) {
      state.customServiceView = 'map'
      return
    }
    state.customServiceView = 'membership-entry'
    await loadCustomMembership()
  }

  function switchTab(key: unknown): void {
    if (!isTabKey(key)) return
    // Tapping the current tab only restores its highlight: the page keeps its scroll position and
    // the configuration is not read again.
    if (key === state.activeTab) {
      state.activeNavTab = key
      return
    }
    show(key)
    resetPageScroll()
    if (key === TAB_FIX) void loadCustomServiceRoute()
  }

  // The book id is stored before the switch so that it is in place when the tab appears. If that
  // tab is already active, switchTab returns early and the changed contentInitialBookId is the
  // only effect.
  function openTextbook(id: unknown): void {
    const bookId = readBookId(id)
    if (bookId === null) return
    state.contentInitialBookId = bookId
    switchTab(TAB_ABILITY)
  }

  // The pending and membership-entry views are left out, since their content comes from the reads
  // in this composable and not from the refresh key.
  function refreshCustomServiceView(): void {
    if (state.activeTab !== TAB_FIX) return
    if (state.customServiceView === 'calibration' || state.customServiceView === 'map') {
      state.customServiceRefreshKey += 1
    }
  }

  onLoad((query) => {
    const plan = planInitialTab(query)
    switch (plan.kind) {
      case 'fix-map':
        show(TAB_FIX)
        // Survives the start of the load on the next line, because loadCustomServiceRoute clears
        // the override only once its answer has arrived.
        state.customServiceViewOverride = 'map'
        void loadCustomServiceRoute()
        return
      case 'fix-calibration':
        show(TAB_FIX)
        // No configuration read is started here; it would put the view back to pending and then
        // choose map or membership-entry in place of calibration.
        state.customServiceView = 'calibration'
        state.customServiceViewOverride = ''
        return
      case 'fix-next-tick':
        // Through switchTab, so that the configuration is read; the home view may appear briefly.
        void nextTick(() => switchTab(TAB_FIX))
        return
      case 'tab':
        show(plan.key)
        return
      case 'none':
        return
    }
  })

  onShow(() => {
    // The first show directly follows loading, when the content is new, so no counter is raised;
    // refreshing starts with the second show.
    if (!state.hasShownIndexPage) {
      state.hasShownIndexPage = true
      // The built app only: tests of the main page load no other pages behind its back.
      if (import.meta.env.PROD) prefetchLaterPages()
      return
    }
    const counter = refreshCounterOf(state.activeTab)
    // The counter is the name of a state field chosen by the active tab, so only that tab's key is
    // raised; a tab without one skips this step.
    if (counter) state[counter] += 1
    refreshCustomServiceView()
    // Back from the membership centre (or anywhere) on the entry card: the membership may have changed.
    if (state.activeTab === TAB_FIX && state.customServiceView === 'membership-entry') {
      void loadCustomMembership()
    }
  })

  onUnload(() => {
    routeTicket += 1
  })

  return {
    state,
    customMembershipPremium,
    switchTab,
    openTextbook,
    loadCustomServiceRoute,
    loadCustomMembership,
    refreshCustomServiceView,
  }
}
