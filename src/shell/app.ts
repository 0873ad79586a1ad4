/**
 * Boots the window: mounts the page stack, opens the entry page behind the launch screen, and
 * drives the app object's launch, show and hide from the document's visibility.
 */
// Here rather than in the barrel: the build drops a barrel's imports that no chunk uses.
import './shell.css'
import { createApp, type App as VueApp, type Component } from 'vue'
import { createLogger, holdConsole, releaseConsole } from './logger'
import { installBrowserBack } from './router/browser-back'
import { createRouteTable, type RouteEntry } from './router/route-table'
import ShellRoot from './router/ShellRoot'
import {
  firePageHook,
  getCurrentPages,
  hidePage,
  installRouteTable,
  navigateBack,
  navigateTo,
  pageStack,
  provideRouteComponent,
  redirectTo,
  reLaunch,
  showPage,
  topPage,
} from './router/stack'
import { emit, off, on } from './events'
import { onWindowResize } from './system'
import { installRpxUnit } from './units'

const log = createLogger('shell/app')

export interface LaunchOptions {
  path: string
  query: Record<string, string>
}

export interface ShellAppObject {
  onLaunch?(options: LaunchOptions): unknown
  onShow?(options?: LaunchOptions): unknown
  onHide?(): unknown
}

export interface BootOptions {
  app: ShellAppObject
  routes: readonly RouteEntry[]
  /** Page path of the entry page, without a leading "/". */
  entry: string
  /**
   * The entry page's component, when the entry bundle carries it: a lazy chunk would open the
   * first page a task and a frame later, after the module loader's own round.
   */
  entryComponent?: Component
  /** Where to mount; default "#app". */
  mountTo?: string | Element
  /** Register global components and properties on the Vue app before it mounts. */
  setup?: (vueApp: VueApp) => void
  /** The element of the launch screen, removed once the first page has rendered. */
  launchScreen?: string
}

type AppVisibilityListener = () => void

const appShowListeners = new Set<AppVisibilityListener>()
const appHideListeners = new Set<AppVisibilityListener>()
let appObject: ShellAppObject | undefined
let foreground = true

export function onAppShow(listener: AppVisibilityListener): void {
  appShowListeners.add(listener)
}
export function offAppShow(listener: AppVisibilityListener): void {
  appShowListeners.delete(listener)
}
export function onAppHide(listener: AppVisibilityListener): void {
  appHideListeners.add(listener)
}
export function offAppHide(listener: AppVisibilityListener): void {
  appHideListeners.delete(listener)
}

export function isAppForeground(): boolean {
  return foreground
}

function runSafely(label: string, task: () => unknown): void {
  try {
    const result = task()
    if (result instanceof Promise) result.catch((error) => log.error(`[app] ${label} failed:`, error))
  } catch (error) {
    log.error(`[app] ${label} failed:`, error)
  }
}

/** The app comes to the foreground: the app object, the top page, then the listeners. */
export function appDidShow(): void {
  if (foreground) return
  foreground = true
  const app = appObject
  if (app?.onShow) runSafely('onShow', () => app.onShow?.())
  const top = topPage()
  if (top) showPage(top)
  for (const listener of [...appShowListeners]) runSafely('show listener', listener)
}

export function appDidHide(): void {
  if (!foreground) return
  foreground = false
  const app = appObject
  if (app?.onHide) runSafely('onHide', () => app.onHide?.())
  const top = topPage()
  if (top) hidePage(top)
  for (const listener of [...appHideListeners]) runSafely('hide listener', listener)
}

function installVisibility(target: Window): void {
  const documentRef = target.document
  documentRef.addEventListener('visibilitychange', () => {
    if (documentRef.visibilityState === 'hidden') appDidHide()
    else appDidShow()
  })
  target.addEventListener('pagehide', () => appDidHide())
  target.addEventListener('pageshow', (event) => {
    if ((event as PageTransitionEvent).persisted) appDidShow()
  })
}

function installResize(): void {
  onWindowResize((size) => {
    for (const page of pageStack()) firePageHook(page, 'resize', { size })
  })
}

export function pageScrollTo(options: { scrollTop: number; duration?: number }): void {
  const element = topPage()?.scrollElement
  if (!element) return
  element.scrollTo({ top: options.scrollTop, behavior: options.duration ? 'smooth' : 'auto' })
}

function closeLaunchScreen(selector: string | undefined): void {
  if (!selector) return
  const element = document.querySelector<HTMLElement>(selector)
  if (!element) return
  element.classList.add('is-closing')
  setTimeout(() => element.remove(), 220)
}

const TEST_BRIDGE_FLAG = 'tessivo:test-bridge'

/**
 * Browser tests open pages directly through `window.__tessivoShell`. It answers only when the test
 * has set the session flag before the app loads, so a normal launch exposes nothing. The flag is
 * read on the first look, not at launch: a first read of session storage costs the first page a
 * round trip to the browser.
 */
function installTestBridge(target: Window): void {
  const bridge = {
    navigateTo,
    redirectTo,
    reLaunch,
    navigateBack,
    getCurrentPages,
    emit,
    on,
    off,
    appDidHide,
    appDidShow,
  }
  let enabled: boolean | undefined
  Object.defineProperty(target, '__tessivoShell', {
    configurable: true,
    get() {
      if (enabled === undefined) {
        try {
          enabled = target.sessionStorage.getItem(TEST_BRIDGE_FLAG) === '1'
        } catch {
          enabled = false
        }
      }
      return enabled ? bridge : undefined
    },
  })
}

/** Resets module state so page tests can boot one window after another. */
export function resetAppState(): void {
  appObject = undefined
  foreground = true
  appShowListeners.clear()
  appHideListeners.clear()
}

/** The console gets the launch's lines once the first page has had its frame (or after a second). */
const CONSOLE_HOLD_MS = 1000

export async function bootShell(options: BootOptions): Promise<VueApp> {
  holdConsole()
  setTimeout(releaseConsole, CONSOLE_HOLD_MS)
  installRouteTable(createRouteTable(options.routes))
  if (options.entryComponent) provideRouteComponent(options.entry, options.entryComponent)
  installRpxUnit(window)
  installResize()
  installVisibility(window)
  installTestBridge(window)
  appObject = options.app
  foreground = document.visibilityState !== 'hidden'

  const vueApp = createApp(ShellRoot)
  options.setup?.(vueApp)
  vueApp.mount(options.mountTo ?? '#app')

  const launch: LaunchOptions = { path: options.entry, query: {} }
  // The entry page opens while the app object launches; its own relaunch queues behind.
  const opened = reLaunch(`/${options.entry}`)
  opened.then(
    () => closeLaunchScreen(options.launchScreen),
    (error) => log.error('[app] entry page failed to open:', error),
  )
  // Writing the history guard holds the page up for a while at launch, and nothing can go back
  // before the first page shows: it is written after that page's first frame, as are the logs.
  void opened
    .catch(() => undefined)
    .then(() =>
      requestAnimationFrame(() =>
        setTimeout(() => {
          releaseConsole()
          installBrowserBack(window)
        }),
      ),
    )
  runSafely('onLaunch', () => options.app.onLaunch?.(launch))
  if (foreground) runSafely('onShow', () => options.app.onShow?.(launch))
  await opened.catch(() => undefined)
  return vueApp
}
