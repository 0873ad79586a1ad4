/*
 * Runs the controller against in-memory storage, a changeable login token and a recorded list of
 * frames. Some cases walk through the three steps; others hold a promise open while a tap, a
 * cancel or a change of login comes in between. A null frame means the guide is hidden, and resets
 * publish one too, which is why several cases filter nulls out.
 */
import { describe, expect, it, vi } from 'vitest'
import type { GuideConfig, GuideStep } from './guide-config'
import {
  createNavigationGuideController,
  type GuideFrame,
  type GuideRect,
  type NavigationGuideDeps,
} from './guide-controller'

const step = (id: string, target: string): GuideStep => ({
  id,
  target,
  sort: 0,
  title: id,
  description: '',
  icon: 'home',
  iconImage: '',
  images: [],
})

const CONFIG: GuideConfig = {
  id: 'guide-category-1',
  scene: 'main-navigation',
  version: 1,
  enabled: true,
  steps: [step('s1', 'home'), step('s2', 'ability'), step('s3', 'fix')],
}

const RECT: GuideRect = { left: 100, top: 700, width: 64, height: 64 }

/**
 * A promise settled by hand, to keep the controller waiting at one await while the test does
 * something else.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((done) => (resolve = done))
  return { promise, resolve }
}

function harness(overrides: Partial<NavigationGuideDeps> = {}) {
  const frames: (GuideFrame | null)[] = []
  const stored = new Map<string, unknown>()
  let token = 'token-a'
  const deps: NavigationGuideDeps = {
    targets: ['home', 'ability', 'fix', 'topics', 'profile'],
    loadConfig: vi.fn(async () => CONFIG),
    // Read afresh on each call, so setToken changes the login in the middle of a run.
    getToken: () => token,
    getIdentity: vi.fn(async () => ({ userId: 7, scope: 'https://api.example.test/app' })),
    read: (key) => stored.get(key) ?? '',
    write: (key, value) => void stored.set(key, value),
    publish: (frame) => void frames.push(frame),
    measure: vi.fn(async () => RECT),
    ...overrides,
  }
  const controller = createNavigationGuideController(deps)
  return {
    controller,
    deps,
    stored,
    frames,
    shown: () => frames.at(-1)?.step.id ?? null,
    setToken: (value: string) => (token = value),
  }
}

describe('createNavigationGuideController', () => {
  it('shows the first step with the measured rect, walks on, and completing publishes null and stores it', async () => {
    const h = harness()
    await h.controller.start()
    expect(h.frames.at(-1)).toEqual({
      status: 'active',
      index: 0,
      total: 3,
      step: CONFIG.steps[0],
      rect: RECT,
    })
    expect(h.deps.measure).toHaveBeenLastCalledWith('home')
    await h.controller.next()
    await h.controller.next()
    expect(h.shown()).toBe('s3')
    await h.controller.previous()
    expect(h.shown()).toBe('s2')
    // From s2 this tap reaches s3, and the one after it, past the last step, completes the guide.
    await h.controller.next()
    await h.controller.next()
    expect(h.frames.at(-1)).toBeNull()
    expect([...h.stored.values()]).toEqual([{ status: 'completed', version: 1 }])

    // The stored outcome keeps this start from showing anything, so the last frame stays null.
    await h.controller.start()
    expect(h.frames.at(-1)).toBeNull()
  })

  it('skip stores "skipped" and cancel stores nothing; a cancelled guide starts again at step 1', async () => {
    const h = harness()
    await h.controller.start()
    await h.controller.next()
    // Cancelling drops the session with its position, so the next start builds a new one at the
    // first step.
    h.controller.cancel()
    expect(h.frames.at(-1)).toBeNull()
    expect(h.stored.size).toBe(0)
    await h.controller.start()
    expect(h.shown()).toBe('s1')
    h.controller.skip()
    expect([...h.stored.values()]).toEqual([{ status: 'skipped', version: 1 }])
  })

  it('does nothing without a login', async () => {
    const h = harness()
    h.setToken('')
    await h.controller.start()
    expect(h.deps.loadConfig).not.toHaveBeenCalled()
    // A start publishes null before it looks at the token, so only real frames are counted.
    expect(h.frames.filter(Boolean)).toEqual([])
  })

  // The rejections land in a catch, while a missing or zero-sized rect resets without an error;
  // either way start resolves.
  it.each<[string, Partial<NavigationGuideDeps>]>([
    ['the configuration fails', { loadConfig: () => Promise.reject(new Error('引导配置加载失败')) }],
    ['the identity fails', { getIdentity: () => Promise.reject(new Error('offline')) }],
    ['the target is not found', { measure: async () => null }],
    ['the target has no size', { measure: async () => ({ ...RECT, width: 0 }) }],
    ['measuring throws', { measure: () => Promise.reject(new Error('gone')) }],
  ])('stays silent when %s', async (_name, overrides) => {
    const h = harness(overrides)
    await expect(h.controller.start()).resolves.toBeUndefined()
    expect(h.frames.filter(Boolean)).toEqual([])
    expect(h.frames.at(-1)).toBeNull()
  })

  it('ignores taps while a step is being measured: one tap moves one step', async () => {
    const h = harness()
    await h.controller.start()
    const measured = deferred<GuideRect>()
    vi.mocked(h.deps.measure).mockReturnValueOnce(measured.promise)
    // Not awaited: next marks the controller busy and reaches the held measurement before it
    // returns, so the two taps after it do nothing and resolve at once.
    const first = h.controller.next()
    await h.controller.next()
    await h.controller.previous()
    measured.resolve(RECT)
    await first
    expect(h.shown()).toBe('s2')
    await h.controller.next()
    expect(h.shown()).toBe('s3')
  })

  it('drops a start that a cancel overtook', async () => {
    const loaded = deferred<GuideConfig>()
    const h = harness({ loadConfig: () => loaded.promise })
    // The ticket is taken before the first await; the cancel then raises the generation, so the
    // loaded config is thrown away.
    const start = h.controller.start()
    h.controller.cancel()
    loaded.resolve(CONFIG)
    await start
    expect(h.frames.filter(Boolean)).toEqual([])
  })

  it('a change of login ends the guide at the next tap, storing nothing', async () => {
    const h = harness()
    await h.controller.start()
    h.setToken('token-b')
    await h.controller.next()
    expect(h.frames.at(-1)).toBeNull()
    // The tap before already dropped the session, so this skip has no outcome to store.
    h.controller.skip()
    expect(h.stored.size).toBe(0)
  })

  it('drops a measurement that arrives after the login changed', async () => {
    const measured = deferred<GuideRect>()
    let measuring = false
    const h = harness({
      measure: () => {
        measuring = true
        return measured.promise
      },
    })
    const start = h.controller.start()
    // The token must change only once measuring has begun; any earlier, the check after loading
    // would end the run and the one after measuring would go untested.
    await vi.waitFor(() => expect(measuring).toBe(true))
    h.setToken('token-b')
    measured.resolve(RECT)
    await start
    expect(h.frames.filter(Boolean)).toEqual([])
  })
})
