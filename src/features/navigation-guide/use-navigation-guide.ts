/**
 * The main page's side of the first-run guide: starts it once the page is both ready and shown
 * (and again at every later show), interrupts it on hide, resize and the back key, measures the
 * tab bar's buttons and tells the page when the guide has settled, so that the daily quote may follow.
 */
import { nextTick, reactive, type Ref } from 'vue'
import {
  getStorageSync,
  onBackPress,
  onHide,
  onReady,
  onResize,
  onShow,
  onUnload,
  setStorageSync,
  usePage,
} from '@/shell'
import { getOssBaseUrl, joinOssUrl } from '@/utils/oss-base'
import { fetchCurrentUser } from '@/api/account'
import { requestClient } from '@/utils/request-client'
import { px } from '@/utils/layout-helper'
import { fetchGuideItems } from '@/api/guides'
import { GUIDE_CATEGORY_MAIN, GUIDE_TARGETS, loadGuideConfig } from './guide-config'
import {
  createNavigationGuideController,
  type GuideFrame,
  type GuideIdentity,
  type GuideRect,
  type NavigationGuideController,
  type NavigationGuideDeps,
} from './guide-controller'

export const GUIDE_MEASURE_TIMEOUT_MS = 1000
/** The raised orb rides this far above the bar; the spotlight of the "fix" tab takes it in. */
const ORB_RISE = 28

export interface NavigationGuideState {
  navigationGuideFrame: GuideFrame | null
  guidePageReady: boolean
  guidePageVisible: boolean
  guideStarting: boolean
  guideGeneration: number
}

export interface UseNavigationGuideOptions {
  /** The page's root element; the tab buttons ("guide-nav-<tab>") are looked up inside it. */
  root: Ref<HTMLElement | null>
  /** Called each time the guide has settled for this show: finished, skipped, failed or not needed. */
  notifyGuideSettled?: () => void
}

export interface UseNavigationGuideReturn {
  state: NavigationGuideState
  getNavigationGuide(): NavigationGuideController
  startNavigationGuide(): Promise<void>
  cancelNavigationGuide(): void
  nextNavigationGuide(): Promise<void>
  previousNavigationGuide(): Promise<void>
  skipNavigationGuide(): void
  unavailableNavigationGuide(): void
  measureGuideTarget(target: string): Promise<GuideRect | null>
}

// Keyed by the page, so that a controller never keeps an unloaded page alive.
const navigationGuideInstances = new WeakMap<object, NavigationGuideController>()

const designPx = (value: number) => Number.parseFloat(px(value)) || 0

async function fetchGuideIdentity(): Promise<GuideIdentity> {
  const envelope = await fetchCurrentUser()
  const data = (envelope?.data ?? {}) as { user_id?: unknown; id?: unknown }
  const userId = data.user_id === undefined || data.user_id === null ? data.id : data.user_id
  return { userId, scope: requestClient.getBaseUrl() }
}

function withTimeout<T>(work: Promise<T | null>, ms: number): Promise<T | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), ms)
    work.then(
      (value) => {
        clearTimeout(timer)
        resolve(value)
      },
      () => {
        clearTimeout(timer)
        resolve(null)
      },
    )
  })
}

export function useNavigationGuide(options: UseNavigationGuideOptions): UseNavigationGuideReturn {
  const { root, notifyGuideSettled = () => {} } = options
  const pageKey: object = usePage() ?? {}

  const state = reactive<NavigationGuideState>({
    navigationGuideFrame: null,
    guidePageReady: false,
    guidePageVisible: false,
    guideStarting: false,
    guideGeneration: 0,
  })

  async function measureGuideTarget(target: string): Promise<GuideRect | null> {
    if (!GUIDE_TARGETS.includes(target)) return null
    await nextTick()
    if (!state.guidePageVisible) return null
    const query = new Promise<DOMRect | null>((resolve) => {
      const element = root.value?.querySelector(`.guide-nav-${target}`)
      resolve(element ? element.getBoundingClientRect() : null)
    })
    const rect = await withTimeout(query, GUIDE_MEASURE_TIMEOUT_MS)
    if (!rect || !state.guidePageVisible) return null
    const rise = target === 'fix' ? designPx(ORB_RISE) : 0
    return { left: rect.left, top: rect.top - rise, width: rect.width, height: rect.height + rise }
  }

  const deps: NavigationGuideDeps = {
    targets: GUIDE_TARGETS,
    loadConfig: () =>
      loadGuideConfig({
        requestPage: (offset, limit) => fetchGuideItems(GUIDE_CATEGORY_MAIN, offset, limit),
        resolveAsset: (path) => joinOssUrl(getOssBaseUrl(), path),
      }),
    getToken: () => requestClient.getToken(),
    getIdentity: fetchGuideIdentity,
    read: (key) => getStorageSync(key),
    write: (key, value) => setStorageSync(key, value),
    publish: (frame) => {
      state.navigationGuideFrame = frame
    },
    measure: measureGuideTarget,
  }

  function getNavigationGuide(): NavigationGuideController {
    let controller = navigationGuideInstances.get(pageKey)
    if (!controller) {
      controller = createNavigationGuideController(deps)
      navigationGuideInstances.set(pageKey, controller)
    }
    return controller
  }

  const settledNow = () => state.guidePageVisible && !state.navigationGuideFrame

  async function startNavigationGuide(): Promise<void> {
    if (!state.guidePageReady || !state.guidePageVisible || state.guideStarting) return
    const generation = state.guideGeneration
    state.guideStarting = true
    try {
      await getNavigationGuide().start()
    } catch {
      // The controller swallows its own failures; nothing here may keep the quote waiting.
    }
    if (generation !== state.guideGeneration) return
    state.guideStarting = false
    if (settledNow()) notifyGuideSettled()
  }

  function cancelNavigationGuide(): void {
    getNavigationGuide().cancel()
  }

  async function nextNavigationGuide(): Promise<void> {
    await getNavigationGuide().next()
    // No frame after a step forward: the last step was just completed.
    if (settledNow()) notifyGuideSettled()
  }

  async function previousNavigationGuide(): Promise<void> {
    await getNavigationGuide().previous()
  }

  function skipNavigationGuide(): void {
    getNavigationGuide().skip()
    if (state.guidePageVisible) notifyGuideSettled()
  }

  function unavailableNavigationGuide(): void {
    cancelNavigationGuide()
    if (state.guidePageVisible) notifyGuideSettled()
  }

  function interrupt(): void {
    state.guideGeneration += 1
    state.guideStarting = false
    cancelNavigationGuide()
  }

  onReady(() => {
    state.guidePageReady = true
    void startNavigationGuide()
  })
  onShow(() => {
    state.guidePageVisible = true
    void startNavigationGuide()
  })
  onHide(() => {
    state.guidePageVisible = false
    interrupt()
  })
  onUnload(() => {
    state.guidePageReady = false
    state.guidePageVisible = false
    interrupt()
    navigationGuideInstances.delete(pageKey)
  })
  onResize(() => {
    // The geometry changed: start again from the first step with the new one.
    interrupt()
    void nextTick(() => startNavigationGuide())
  })
  onBackPress(() => {
    if (!state.navigationGuideFrame) return false
    unavailableNavigationGuide()
    return true
  })

  return {
    state,
    getNavigationGuide,
    startNavigationGuide,
    cancelNavigationGuide,
    nextNavigationGuide,
    previousNavigationGuide,
    skipNavigationGuide,
    unavailableNavigationGuide,
    measureGuideTarget,
  }
}
