/** What the window and the device tell: sizes, insets, device id, network, motion, clipboard. */
import { createLogger } from './logger'
import { getStorageSync, setStorageSync } from './storage'

const log = createLogger('shell/system')

export interface SafeAreaInsets {
  top: number
  right: number
  bottom: number
  left: number
}

export interface SystemInfo {
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  pixelRatio: number
  statusBarHeight: number
  safeAreaInsets: SafeAreaInsets
  safeArea: { top: number; left: number; right: number; bottom: number; width: number; height: number }
  platform: string
  osName: string
  deviceId: string
  deviceType: 'phone' | 'pad' | 'pc'
  language: string
  appName: string
  appVersion: string
}

const DEVICE_ID_KEY = '__shell_device_id'
const APP_NAME = 'Tessivo'
const APP_VERSION = '1.0.10'

/**
 * Browsers offer `randomUUID` only in secure contexts, so a page served over plain http takes the
 * second way: the time and a random fraction, both in hex. `slice(2)` drops the leading `0.`, so
 * `0.8a3f` gives `8a3f`.
 */
function randomId(): string {
  const cryptoSource = globalThis.crypto
  if (cryptoSource?.randomUUID) return cryptoSource.randomUUID()
  return `web-${Date.now().toString(16)}-${Math.random().toString(16).slice(2)}`
}

/**
 * Gives the empty text for a missing key, for a failing read and for a stored value that parses to
 * something other than text, so the caller has one case to test before making a new id.
 */
function readStoredDeviceId(): string {
  try {
    const stored = getStorageSync(DEVICE_ID_KEY)
    return typeof stored === 'string' ? stored : ''
  } catch {
    return ''
  }
}

/** Generated once per browser profile and kept, so every install has an id of its own. */
export function shellDeviceId(): string {
  const stored = readStoredDeviceId()
  if (stored) return stored
  const id = randomId()
  // A failed write costs only the persistence: the caller still gets this id, but the next call
  // finds nothing stored and makes a different one.
  try {
    setStorageSync(DEVICE_ID_KEY, id)
  } catch (error) {
    log.warn('[system] device id not stored:', error)
  }
  return id
}

/**
 * Measuring adds an element and forces a style computation, so the result is kept until the resize
 * handler below empties it.
 */
let insetsCache: SafeAreaInsets | undefined

function readSafeAreaInsets(): SafeAreaInsets {
  if (insetsCache) return insetsCache
  const zero = { top: 0, right: 0, bottom: 0, left: 0 }
  // Before there is a body nothing can be measured. These zeros are not cached, so a later call
  // still takes the real measurement.
  if (typeof document === 'undefined' || !document.body) return zero
  // Script cannot read `env()` values directly. The probe uses them as paddings, and the computed
  // style gives them back in pixels; it has to be in the document for that.
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)'
  document.body.appendChild(probe)
  const style = getComputedStyle(probe)
  // `34px` reads as 34; an empty or unreadable value parses to NaN and becomes 0.
  const read = (value: string) => Number.parseFloat(value) || 0
  insetsCache = {
    top: read(style.paddingTop),
    right: read(style.paddingRight),
    bottom: read(style.paddingBottom),
    left: read(style.paddingLeft),
  }
  probe.remove()
  return insetsCache
}

let platformCache: { platform: string; osName: string } | undefined

function detectPlatform(): { platform: string; osName: string } {
  if (platformCache) return platformCache
  const agent = typeof navigator === 'undefined' ? '' : navigator.userAgent
  if (/android/i.test(agent)) return (platformCache = { platform: 'android', osName: 'android' })
  // Safari on an iPad can present itself as a Macintosh, and only the number of touch points tells
  // it from a real Mac. This has to come before the web case, which would report it as `macos`.
  if (/iphone|ipad|ipod/i.test(agent) || (/macintosh/i.test(agent) && navigator.maxTouchPoints > 1))
    return (platformCache = { platform: 'ios', osName: 'ios' })
  return (platformCache = {
    platform: 'web',
    osName: /windows/i.test(agent) ? 'windows' : /mac/i.test(agent) ? 'macos' : 'linux',
  })
}

/**
 * The insets and the device id are read when a caller first reads them: the probe makes the
 * browser compute styles before the first page is in, and the id is a storage read and a write,
 * while the first page only wants the window's size.
 */
export function getSystemInfo(): SystemInfo {
  // The size is taken once per call and the `safeArea` getter below computes with it, so one
  // result keeps describing the window as it was. Without a window, 1280 by 800 stands in.
  const width = typeof window === 'undefined' ? 1280 : window.innerWidth
  const height = typeof window === 'undefined' ? 800 : window.innerHeight
  const { platform, osName } = detectPlatform()
  const longer = Math.max(width, height)
  let deviceId: string | undefined
  return {
    windowWidth: width,
    windowHeight: height,
    screenWidth: typeof screen === 'undefined' ? width : screen.width || width,
    screenHeight: typeof screen === 'undefined' ? height : screen.height || height,
    pixelRatio: typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1,
    statusBarHeight: 0,
    get safeAreaInsets() {
      return readSafeAreaInsets()
    },
    // `right` and `bottom` are positions measured from the top left corner, not distances from the
    // far edges. A window of 390 by 844 with insets of 47 above and 34 below gives bottom 810 and
    // height 763.
    get safeArea() {
      const insets = readSafeAreaInsets()
      return {
        top: insets.top,
        left: insets.left,
        right: width - insets.right,
        bottom: height - insets.bottom,
        width: width - insets.left - insets.right,
        height: height - insets.top - insets.bottom,
      }
    },
    platform,
    osName,
    // Kept for this result, so repeated reads agree even where storage refuses the id. Spreading
    // or serialising the result runs this getter and the inset getters too, which gives up the
    // saving of reading them late.
    get deviceId() {
      return (deviceId ??= shellDeviceId())
    },
    deviceType: longer >= 600 ? (platform === 'web' ? 'pc' : 'pad') : 'phone',
    language: typeof navigator === 'undefined' ? 'zh-Hans' : navigator.language || 'zh-Hans',
    appName: APP_NAME,
    appVersion: APP_VERSION,
  }
}

// --- subscriptions -------------------------------------------------------------------------

export interface WindowSize {
  windowWidth: number
  windowHeight: number
}

type Listener<T> = (value: T) => void

/**
 * Shares one browser listener among many subscribers. `attach` runs once, with the first `on`, and
 * receives the function that passes a value to everyone; the browser listener then stays, even
 * when no subscriber is left.
 */
function createSubscription<T>(attach: (emit: (value: T) => void) => void) {
  const listeners = new Set<Listener<T>>()
  let attached = false
  return {
    on(listener: Listener<T>) {
      if (!attached) {
        attached = true
        attach((value) => {
          // Iterates over a copy, so listeners may subscribe or unsubscribe while being called.
          // One removed during a round is still called in that round, and one added waits for the
          // next. A listener that throws is logged and does not stop the others.
          for (const entry of [...listeners]) {
            try {
              entry(value)
            } catch (error) {
              log.error('[system] listener failed:', error)
            }
          }
        })
      }
      // The set holds a function once however often it is added, so a single removal ends it.
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    // Without an argument this drops the listeners of every subscriber, not just the caller's own.
    off(listener?: Listener<T>) {
      if (listener) listeners.delete(listener)
      else listeners.clear()
    },
  }
}

const resize = createSubscription<WindowSize>((emit) => {
  if (typeof window === 'undefined') return
  window.addEventListener('resize', () => {
    // Emptied before the listeners run, so one that reads the insets in response measures them
    // anew, after a rotation for instance.
    insetsCache = undefined
    emit({ windowWidth: window.innerWidth, windowHeight: window.innerHeight })
  })
})

export const onWindowResize = resize.on
export const offWindowResize = resize.off

export interface NetworkStatus {
  isConnected: boolean
  networkType: 'wifi' | 'none' | 'unknown'
}

export function getNetworkStatus(): NetworkStatus {
  // Only an explicit `false` counts as offline; an environment that does not report the state is
  // taken as connected. The browser's flag says nothing about the kind of network, hence
  // `unknown`.
  const online = typeof navigator === 'undefined' ? true : navigator.onLine !== false
  return { isConnected: online, networkType: online ? 'unknown' : 'none' }
}

const network = createSubscription<NetworkStatus>((emit) => {
  if (typeof window === 'undefined') return
  window.addEventListener('online', () => emit(getNetworkStatus()))
  window.addEventListener('offline', () => emit(getNetworkStatus()))
})

export const onNetworkStatusChange = network.on
export const offNetworkStatusChange = network.off

const MOTION_QUERY = '(prefers-reduced-motion: reduce)'

export function prefersReducedMotion(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(MOTION_QUERY).matches
    : false
}

const motion = createSubscription<boolean>((emit) => {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return
  // Older browsers have query lists without `addEventListener`; there the subscription stays
  // silent, while `prefersReducedMotion` still answers with the current state.
  window.matchMedia(MOTION_QUERY).addEventListener?.('change', (event) => emit(event.matches))
})

export const onReducedMotionChange = motion.on
export const offReducedMotionChange = motion.off

// --- clipboard, links ------------------------------------------------------------------------

export async function setClipboardData(options: { data: string }): Promise<void> {
  const text = String(options.data ?? '')
  if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(text)
      return
    } catch {
      // Fall through to the selection copy, which works without clipboard permission.
    }
  }
  if (typeof document === 'undefined') throw new Error('setClipboardData:fail no clipboard')
  const field = document.createElement('textarea')
  field.value = text
  // Read-only text can still be selected and copied, but selecting it does not bring up the soft
  // keyboard.
  field.setAttribute('readonly', '')
  field.style.cssText = 'position:fixed;opacity:0;left:-9999px'
  document.body.appendChild(field)
  field.select()
  // Copies the current selection, so the field must be attached and selected by now. A missing
  // command gives undefined and a refused one false; both end in the error below, after the field
  // is gone.
  const copied = document.execCommand?.('copy')
  field.remove()
  if (!copied) throw new Error('setClipboardData:fail copy refused')
}

export async function getClipboardData(): Promise<{ data: string }> {
  // Reading has no second way as writing does: a refused permission rejects to the caller.
  if (typeof navigator !== 'undefined' && navigator.clipboard?.readText) {
    return { data: await navigator.clipboard.readText() }
  }
  throw new Error('getClipboardData:fail no clipboard')
}

const OPENABLE = /^(https?:|mailto:|tel:)/i

/** Opens a web address in a new tab, or hands a mail or phone address to the system. */
/** Hides the soft keyboard: the focused text field, if any, gives up its focus. */
export function hideKeyboard(doc: Document = document): void {
  const focused = doc.activeElement
  // The `instanceof` test also covers a document with nothing focused. Buttons and links keep
  // their focus, since only the fields matched here are blurred.
  if (
    focused instanceof HTMLElement &&
    focused.matches('input, textarea, [contenteditable=""], [contenteditable="true"]')
  ) {
    focused.blur()
  }
}

export function openUrl(url: string): void {
  const address = String(url ?? '').trim()
  // Relative paths and other schemes throw here, before anything is opened.
  if (!OPENABLE.test(address)) throw new Error(`openUrl:fail unsupported address`)
  if (/^https?:/i.test(address)) {
    // With `noopener` the call returns null even on success, so a blocked window cannot be
    // detected from the result.
    window.open(address, '_blank', 'noopener,noreferrer')
    return
  }
  // A mail or phone address goes through a link click, which leaves no empty tab behind.
  const link = document.createElement('a')
  link.href = address
  link.rel = 'noopener'
  link.click()
}

// --- window chrome --------------------------------------------------------------------------

export function setNavigationBarTitle(options: { title: string }): void {
  if (typeof document !== 'undefined') document.title = String(options.title ?? '')
}

function themeColorMeta(): HTMLMetaElement | null {
  if (typeof document === 'undefined') return null
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')
  if (!meta) {
    meta = document.createElement('meta')
    meta.name = 'theme-color'
    document.head.appendChild(meta)
  }
  return meta
}

/** The bar colour becomes the browser's theme colour; there is no native bar to paint. */
export function setNavigationBarColor(options: { backgroundColor?: string; frontColor?: string }): void {
  const meta = themeColorMeta()
  if (meta && options.backgroundColor) meta.content = options.backgroundColor
}

export function setBackgroundColor(options: { backgroundColor?: string }): void {
  if (typeof document === 'undefined' || !options.backgroundColor) return
  // Both elements are painted, because a background of the body's own would cover the root's
  // colour.
  document.documentElement.style.backgroundColor = options.backgroundColor
  document.body.style.backgroundColor = options.backgroundColor
}
