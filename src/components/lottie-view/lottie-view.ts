/**
 * The animation host (`lottieView`): plays one of the app's two vector animations in the owner's
 * container and reports its progress to the owner, which shows a text fallback until "ready".
 * The player and each animation's data load on first use; only the newest mount's events count.
 */
import robotAssetUrl from '@/static/animations/robot.json?url'
import listenerAssetUrl from '@/static/animations/lottie.json?url'
import { createLogger, request } from '@/shell'

export type LottieAnimationFile = 'robot.json' | 'lottie.json'

export type LottieStatus =
  | 'idle'
  | 'loading'
  | 'ready'
  | 'require_lottie_failed'
  | 'require_json_failed'
  | 'container_missing'
  | 'load_animation_failed'

/** What the owner sends whenever it changes (it adds `tick`, so every payload is a change). */
export interface LottiePayload {
  domId?: string
  visible?: boolean
  animationFile?: string
  tick?: number
}

/** The owner's methods; calls are one-way. */
export interface LottieOwner {
  onLottieStatus(status: LottieStatus | 'error'): void
  onLottieError(detail: string): void
}

export interface LottieInstance {
  addEventListener(name: string, callback: (event?: unknown) => void): unknown
  isLoaded?: boolean
  totalFrames?: number
  frameRate?: number
  goToAndStop?(frame: number, isFrame: true): void
  destroy(): void
}

export interface LottiePlayer {
  loadAnimation(params: {
    container: Element
    renderer: 'svg'
    loop: boolean
    autoplay: boolean
    animationData: unknown
  }): LottieInstance
}

export interface LottieViewEnvironment {
  loadPlayer(): Promise<LottiePlayer>
  /** The copy bundled with this module. */
  loadPackagedAnimation(file: LottieAnimationFile): Promise<unknown>
  /** The app's asset file, fetched. */
  loadAssetAnimation(file: LottieAnimationFile): Promise<unknown>
  findContainer(id: string): HTMLElement | null
  setTimeout(callback: () => void, delay: number): unknown
  clearTimeout(handle: unknown): void
  logError(message: string, ...details: unknown[]): void
  /** Milliseconds on a steady clock (the animations' time); `performance.now` by default. */
  now?: () => number
}

export interface LottieViewState {
  animation: LottieInstance | null
  currentDomId: string
  animationJson: unknown
  animationFile: LottieAnimationFile | ''
  mountTimer: unknown
  renderVersion: number
  /** Whether the container can be seen; an animation out of sight is not drawn. */
  onScreen: boolean
}

export interface LottieView {
  readonly state: Readonly<LottieViewState>
  render(
    payload: LottiePayload | null | undefined,
    previous: LottiePayload | null | undefined,
    owner?: LottieOwner,
  ): void
  mountAnimation(
    payload: LottiePayload | null | undefined,
    owner?: LottieOwner,
    attempt?: number,
  ): Promise<void>
  ensureDeps(owner?: LottieOwner, file?: string): Promise<boolean>
  reportError(owner: LottieOwner | undefined, code: string, detail?: string): void
  /** The container came into sight or went out of it. */
  setOnScreen(onScreen: boolean): void
  destroy(owner?: LottieOwner): void
}

const CONTAINER_RETRIES = 20
const CONTAINER_RETRY_MS = 50
/** How often a playing animation is drawn, each second. */
export const ANIMATION_FRAME_RATE = 24

interface Playing {
  instance: LottieInstance
  startedAt: number
  shown(): boolean
}

/**
 * One clock for every playing animation of an environment: all are drawn in the same turn, at most
 * `ANIMATION_FRAME_RATE` times a second, and one out of sight not at all. The player's own loop
 * draws at every frame of the screen, and each drawing costs the page a whole frame's work, which
 * a slow device cannot spare while a reply is typed out.
 */
function createAnimationClock(environment: LottieViewEnvironment) {
  const now = environment.now ?? (() => performance.now())
  const playing = new Set<Playing>()
  let timer: unknown = null
  const tick = () => {
    timer = playing.size > 0 ? environment.setTimeout(tick, 1000 / ANIMATION_FRAME_RATE) : null
    const at = now()
    for (const { instance, startedAt, shown } of playing) {
      const total = instance.totalFrames ?? 0
      if (!shown() || !(total > 0)) continue
      const frame = (((at - startedAt) / 1000) * (instance.frameRate ?? ANIMATION_FRAME_RATE)) % total
      instance.goToAndStop?.(frame, true)
    }
  }
  return {
    add(instance: LottieInstance, shown: () => boolean): () => void {
      const entry = { instance, startedAt: now(), shown }
      playing.add(entry)
      if (timer === null) timer = environment.setTimeout(tick, 1000 / ANIMATION_FRAME_RATE)
      return () => {
        playing.delete(entry)
        if (playing.size === 0 && timer !== null) {
          environment.clearTimeout(timer)
          timer = null
        }
      }
    },
  }
}

const clocks = new WeakMap<LottieViewEnvironment, ReturnType<typeof createAnimationClock>>()

function clockOf(environment: LottieViewEnvironment) {
  let clock = clocks.get(environment)
  if (!clock) clocks.set(environment, (clock = createAnimationClock(environment)))
  return clock
}

export function animationFileOf(value: unknown): LottieAnimationFile {
  return value === 'robot.json' ? 'robot.json' : 'lottie.json'
}

/** The player's failure events carry their cause as `nativeError`. */
function lottieFailureText(error: unknown): string {
  if (error instanceof Error) return error.message
  if (error && typeof error === 'object') {
    const record = error as { message?: unknown; nativeError?: { message?: unknown } }
    const text = record.message ?? record.nativeError?.message
    if (typeof text === 'string') return text
  }
  return typeof error === 'string' ? error : ''
}

function moduleValue(loaded: unknown): unknown {
  const record = loaded as { default?: unknown } | null
  return record && typeof record === 'object' && 'default' in record && record.default !== undefined
    ? record.default
    : loaded
}

type DepsResult = { ok: true } | { ok: false; code: LottieStatus; detail: string }

export function createLottieView(environment: LottieViewEnvironment = browserLottieEnvironment): LottieView {
  const state: LottieViewState = {
    animation: null,
    currentDomId: '',
    animationJson: null,
    animationFile: '',
    mountTimer: null,
    renderVersion: 0,
    onScreen: true,
  }
  let player: LottiePlayer | null = null
  let stopClock: (() => void) | null = null

  function reportError(owner: LottieOwner | undefined, code: string, detail = ''): void {
    if (!owner) return
    owner.onLottieStatus((code || 'error') as LottieStatus)
    owner.onLottieError(detail || '')
  }

  function cancelRetry(): void {
    if (state.mountTimer !== null) environment.clearTimeout(state.mountTimer)
    state.mountTimer = null
  }

  function destroy(owner?: LottieOwner): void {
    state.renderVersion += 1
    cancelRetry()
    const playing = state.animation
    state.animation = null
    stopClock?.()
    stopClock = null
    playing?.destroy()
    const container = state.currentDomId ? environment.findContainer(state.currentDomId) : null
    container?.replaceChildren()
    if (owner) reportError(owner, 'idle', '')
  }

  async function loadDeps(requested?: string): Promise<DepsResult> {
    if (!player) {
      try {
        player = moduleValue(await environment.loadPlayer()) as LottiePlayer
      } catch (error) {
        return {
          ok: false,
          code: 'require_lottie_failed',
          detail: lottieFailureText(error) || 'Failed to load the animation player',
        }
      }
    }
    const file = animationFileOf(requested)
    if (state.animationJson && state.animationFile === file) return { ok: true }
    let data: unknown
    try {
      data = moduleValue(await environment.loadPackagedAnimation(file))
    } catch (firstError) {
      try {
        data = moduleValue(await environment.loadAssetAnimation(file))
      } catch (secondError) {
        const detail =
          lottieFailureText(secondError) ||
          lottieFailureText(firstError) ||
          'Failed to load the animation data'
        return { ok: false, code: 'require_json_failed', detail }
      }
    }
    state.animationJson = data
    state.animationFile = file
    return { ok: true }
  }

  async function ensureDeps(owner?: LottieOwner, file: string = 'lottie.json'): Promise<boolean> {
    const result = await loadDeps(file)
    if (!result.ok) reportError(owner, result.code, result.detail)
    return result.ok
  }

  function play(container: HTMLElement, owner: LottieOwner | undefined, version: number): void {
    const current = () => state.renderVersion === version
    let ready = false
    const reportReady = () => {
      if (ready || !current()) return
      ready = true
      owner?.onLottieStatus('ready')
    }
    owner?.onLottieError('')
    owner?.onLottieStatus('loading')
    container.replaceChildren()
    try {
      const instance = (player as LottiePlayer).loadAnimation({
        container,
        renderer: 'svg',
        loop: true,
        // The shared clock plays it (see createAnimationClock).
        autoplay: false,
        // The player keeps and changes what it is given; the cached data stays pristine.
        animationData: structuredClone(state.animationJson),
      })
      state.animation = instance
      stopClock = clockOf(environment).add(instance, () => state.onScreen)
      const fail = (event?: unknown) => {
        if (current())
          reportError(
            owner,
            'load_animation_failed',
            lottieFailureText(event) || 'Failed to load the animation data',
          )
      }
      // The player may already have built the document by now and still send the event later.
      instance.addEventListener('DOMLoaded', reportReady)
      instance.addEventListener('data_failed', fail)
      instance.addEventListener('error', fail)
      if (instance.isLoaded) reportReady()
    } catch (error) {
      environment.logError('[lottie-view] Creating the animation failed:', error)
      reportError(
        owner,
        'load_animation_failed',
        lottieFailureText(error) || 'Failed to create the animation',
      )
    }
  }

  async function mountAnimation(
    payload: LottiePayload | null | undefined,
    owner?: LottieOwner,
    attempt = 0,
  ): Promise<void> {
    const domId = typeof payload?.domId === 'string' ? payload.domId : ''
    if (!domId) return
    cancelRetry()
    if (payload?.visible === false) return destroy(owner)
    const file = animationFileOf(payload?.animationFile)
    if (state.animation && state.currentDomId === domId && state.animationFile === file) return
    const container = environment.findContainer(domId)
    if (!container) {
      if (attempt < CONTAINER_RETRIES) {
        state.mountTimer = environment.setTimeout(() => {
          state.mountTimer = null
          void mountAnimation(payload, owner, attempt + 1)
        }, CONTAINER_RETRY_MS)
      } else {
        reportError(owner, 'container_missing', `container not found: ${domId}`)
      }
      return
    }
    destroy()
    state.currentDomId = domId
    const version = state.renderVersion
    const result = await loadDeps(file)
    // A newer payload or a tear-down came while loading: that one owns the owner's status now.
    if (state.renderVersion !== version) return
    if (!result.ok) return reportError(owner, result.code, result.detail)
    play(container, owner, version)
  }

  return {
    state,
    render(payload, _previous, owner) {
      void mountAnimation(payload, owner, 0)
    },
    mountAnimation,
    ensureDeps,
    reportError,
    setOnScreen(onScreen) {
      state.onScreen = onScreen
    },
    destroy,
  }
}

let sharedPlayer: Promise<LottiePlayer> | null = null

const ASSET_URLS: Record<LottieAnimationFile, string> = {
  'robot.json': robotAssetUrl,
  'lottie.json': listenerAssetUrl,
}

const log = createLogger('components/lottie-view/lottie-view')

export const browserLottieEnvironment: LottieViewEnvironment = {
  // One player for the whole page, shared by every host.
  loadPlayer() {
    sharedPlayer ??= import('lottie-web/build/player/lottie_light').then(
      (loaded) => moduleValue(loaded) as LottiePlayer,
      (error: unknown) => {
        sharedPlayer = null
        throw error
      },
    )
    return sharedPlayer
  },
  loadPackagedAnimation: (file) =>
    file === 'robot.json'
      ? import('@/static/animations/robot.json')
      : import('@/static/animations/lottie.json'),
  async loadAssetAnimation(file) {
    const response = await request({ url: ASSET_URLS[file], method: 'GET', dataType: 'json' })
    if (
      response.statusCode < 200 ||
      response.statusCode > 299 ||
      !response.data ||
      typeof response.data !== 'object'
    ) {
      throw new Error(`Animation asset answered ${response.statusCode}`)
    }
    return response.data
  },
  findContainer: (id) => document.getElementById(id),
  setTimeout: (callback, delay) => window.setTimeout(callback, delay),
  clearTimeout: (handle) => window.clearTimeout(handle as number),
  logError: (message, ...details) => log.error(message, ...details),
  now: () => performance.now(),
}
