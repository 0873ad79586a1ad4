// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import robot from '@/static/animations/robot.json'
import listener from '@/static/animations/lottie.json'
import {
  createLottieView,
  type LottieAnimationFile,
  type LottieInstance,
  type LottieOwner,
  type LottieViewEnvironment,
} from './lottie-view'

/**
 * A player instance driven by hand: it keeps the data it was given, the frames it was told to draw
 * and whether it was destroyed. One callback is kept per event name, so a second registration
 * replaces the first.
 */
class FakeInstance implements LottieInstance {
  listeners = new Map<string, (event?: unknown) => void>()
  destroyed = false
  constructor(
    readonly data: unknown,
    public isLoaded = false,
  ) {}
  addEventListener(name: string, callback: (event?: unknown) => void) {
    this.listeners.set(name, callback)
  }
  /**
   * Works after `destroy` too, since the listeners stay; the teardown test needs that to send late
   * events.
   */
  fire(name: string, event?: unknown) {
    this.listeners.get(name)?.(event)
  }
  /**
   * 48 frames at 24 a second make a loop of two seconds.
   */
  totalFrames = 48
  frameRate = 24
  drawn: number[] = []
  goToAndStop(frame: number) {
    // Rounded so that fractions from the clock's arithmetic don't matter when frames are compared.
    this.drawn.push(Math.round(frame))
  }
  destroy() {
    this.destroyed = true
  }
}

interface Options {
  /**
   * 'fails' rejects while the player is loading, before any instance exists; 'throws' loads it but
   * fails on starting the animation.
   */
  player?: 'ok' | 'fails' | 'throws'
  packaged?: 'ok' | 'fails'
  asset?: 'ok' | 'fails'
  loaded?: boolean
}

/**
 * Builds a view whose surroundings are all replaced except the DOM. Statuses and details go into
 * one list, details with a prefix, so a test can check their order against each other.
 */
function setup({ player = 'ok', packaged = 'ok', asset = 'ok', loaded = false }: Options = {}) {
  const reports: string[] = []
  const owner: LottieOwner = {
    onLottieStatus: (status) => reports.push(status),
    onLottieError: (detail) => reports.push(`detail:${detail}`),
  }
  const instances: FakeInstance[] = []
  const loads: LottieAnimationFile[] = []
  const errors: string[] = []
  const environment: LottieViewEnvironment = {
    loadPlayer: async () => {
      if (player === 'fails') throw new Error('no player')
      return {
        loadAnimation: ({ animationData }) => {
          if (player === 'throws') throw new Error('bad container')
          const instance = new FakeInstance(animationData, loaded)
          instances.push(instance)
          return instance
        },
      }
    },
    loadPackagedAnimation: async (file) => {
      loads.push(file)
      if (packaged === 'fails') throw new Error('chunk missing')
      // Wrapped in `default` like an imported JSON module, while the asset loader returns the bare
      // data; the view has to unwrap only the first.
      return { default: { nm: file } }
    },
    loadAssetAnimation: async (file) => {
      if (asset === 'fails') throw new Error('asset 404')
      return { nm: `asset ${file}` }
    },
    findContainer: (id) => document.getElementById(id),
    setTimeout: (callback, delay) => setTimeout(callback, delay),
    clearTimeout: (handle) => clearTimeout(handle as number),
    logError: (message) => errors.push(message),
  }
  return { view: createLottieView(environment), owner, reports, instances, loads, errors }
}

function addContainer(id = 'teacher'): HTMLElement {
  const element = document.createElement('div')
  element.id = id
  // Old content lets a test see that mounting empties the container.
  element.innerHTML = '<span>旧内容</span>'
  document.body.appendChild(element)
  return element
}

/**
 * Under fake timers the date stands still, so two calls without an advance between them give equal
 * payloads, tick included.
 */
const show = (animationFile = 'robot.json', domId = 'teacher') => ({
  domId,
  visible: true,
  animationFile,
  tick: Date.now(),
})

beforeEach(() => {
  vi.useFakeTimers()
})
// The body is emptied so that the next test can't find a container of the same id left by this
// one.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('playing', () => {
  it('draws every animation on one clock, looping, 24 times a second, and none out of sight', async () => {
    const { view, owner, instances } = setup()
    addContainer()
    await view.mountAnimation(show(), owner)
    vi.advanceTimersByTime(1000)
    const { drawn } = instances[0]
    expect(drawn.length).toBe(24)
    expect(drawn.slice(0, 3)).toEqual([1, 2, 3])
    // The fake's 48 frames last two seconds, then it starts again.
    vi.advanceTimersByTime(1500)
    // After 2.5 seconds about 60 frames are due, more than the 48 there are, so somewhere a frame
    // number must drop.
    expect(drawn.some((frame, index) => index > 0 && frame < drawn[index - 1])).toBe(true)
    const before = drawn.length
    view.setOnScreen(false)
    vi.advanceTimersByTime(1000)
    expect(drawn.length).toBe(before)
    view.setOnScreen(true)
    vi.advanceTimersByTime(1000)
    // Exactly 24 more: the second spent out of sight is not caught up afterwards.
    expect(drawn.length).toBe(before + 24)
    view.destroy()
    vi.advanceTimersByTime(1000)
    expect(drawn.length).toBe(before + 24)
  })
})

describe('mounting', () => {
  it('plays into the container and reports loading then ready; a repeat of the payload reports nothing', async () => {
    const { view, owner, reports, instances } = setup()
    const container = addContainer()
    await view.mountAnimation(show(), owner)
    expect(container.innerHTML).toBe('')
    instances[0].fire('DOMLoaded')
    // Same container, file and tick as before, so the running instance is kept and 'ready' is not
    // reported again.
    await view.mountAnimation(show(), owner)
    expect(reports).toEqual(['detail:', 'loading', 'ready'])
    expect(instances).toHaveLength(1)
  })

  it('reports ready at once for an instance that is already loaded, and hands the player a copy', async () => {
    const { view, owner, reports, instances } = setup({ loaded: true })
    addContainer()
    await view.mountAnimation(show(), owner)
    // The event comes although the instance was loaded from the start; 'ready' must still appear
    // only once.
    instances[0].fire('DOMLoaded')
    expect(reports).toEqual(['detail:', 'loading', 'ready'])
    // Equal but not the same object, so a player that writes into its data can't alter the data
    // the view keeps.
    expect(instances[0].data).not.toBe(view.state.animationJson)
    expect(instances[0].data).toEqual(view.state.animationJson)
  })

  // Only the two known names are taken as they are; an empty or unknown one plays lottie.json.
  it.each([
    ['robot.json', 'robot.json'],
    ['lottie.json', 'lottie.json'],
    ['', 'lottie.json'],
    ['other.json', 'lottie.json'],
  ])('animationFile %j plays %s', async (requested, file) => {
    const { view, owner, loads } = setup()
    addContainer()
    await view.mountAnimation(show(requested), owner)
    expect(loads).toEqual([file])
  })

  it('switches files in the same container: the old instance goes, the other data loads', async () => {
    const { view, owner, reports, instances, loads } = setup()
    addContainer()
    await view.mountAnimation(show('robot.json'), owner)
    instances[0].fire('DOMLoaded')
    // Emptied in place, because the owner's callbacks keep pushing to this same array.
    reports.length = 0
    await view.mountAnimation(show('lottie.json'), owner)
    instances[1].fire('DOMLoaded')
    expect([instances[0].destroyed, loads, reports]).toEqual([
      true,
      ['robot.json', 'lottie.json'],
      ['detail:', 'loading', 'ready'],
    ])
  })

  it('ignores a payload without a container id', async () => {
    const { view, owner, reports } = setup()
    addContainer()
    await view.mountAnimation({ visible: true, animationFile: 'robot.json' }, owner)
    view.render(null, null, owner)
    expect(reports).toEqual([])
  })
})

describe('tearing down', () => {
  it('empties the container, then reports idle and clears the detail; late events report nothing', async () => {
    const { view, owner, reports, instances } = setup()
    const container = addContainer()
    await view.mountAnimation(show(), owner)
    // The fake player draws nothing, so the markup to be cleared is put in by hand.
    container.innerHTML = '<svg></svg>'
    reports.length = 0
    await view.mountAnimation({ ...show(), visible: false }, owner)
    instances[0].fire('DOMLoaded')
    instances[0].fire('error', { message: 'late' })
    expect([container.innerHTML, instances[0].destroyed, reports]).toEqual(['', true, ['idle', 'detail:']])
  })

  it('drops a mount whose data arrive after a newer payload', async () => {
    const { view, owner, reports, instances } = setup()
    addContainer()
    // Not awaited: the teardown has to come while the loads are still pending. The mount then
    // finishes without creating an instance or reporting 'loading'.
    const first = view.mountAnimation(show(), owner)
    view.destroy(owner)
    await first
    expect([instances, reports]).toEqual([[], ['idle', 'detail:']])
  })
})

describe('a missing container', () => {
  it('is found on a retry when it appears 300 ms later', async () => {
    const { view, owner, reports, instances } = setup()
    view.render(show(), null, owner)
    await vi.advanceTimersByTimeAsync(300)
    addContainer()
    // 60 ms covers one more retry interval of 50 ms. The async advance also lets the promises
    // between timers settle, which the mount after the retry needs.
    await vi.advanceTimersByTimeAsync(60)
    expect([instances.length, reports]).toEqual([1, ['detail:', 'loading']])
  })

  it('reports container_missing after 20 retries of 50 ms', async () => {
    const { view, owner, reports } = setup()
    view.render(show(), null, owner)
    // 950 ms is 19 intervals, one short of giving up; the next 60 ms pass the twentieth at 1000
    // ms.
    await vi.advanceTimersByTimeAsync(950)
    expect(reports).toEqual([])
    await vi.advanceTimersByTimeAsync(60)
    expect(reports).toEqual(['container_missing', 'detail:container not found: teacher'])
  })

  it('stops retrying for a newer payload', async () => {
    const { view, owner, reports } = setup()
    view.render(show('robot.json', 'gone'), null, owner)
    await vi.advanceTimersByTimeAsync(200)
    addContainer('other')
    view.render(show('robot.json', 'other'), null, owner)
    // Twice the full retry time, so a retry still alive for the first payload would have reported
    // its missing container by now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(reports).toEqual(['detail:', 'loading'])
  })
})

describe('failures', () => {
  // A failed load reports no 'loading', as that comes only once player and data are there. When
  // both data sources fail, the detail is that of the last one tried.
  it.each([
    [{ player: 'fails' }, ['require_lottie_failed', 'detail:no player']],
    [{ packaged: 'fails', asset: 'fails' }, ['require_json_failed', 'detail:asset 404']],
    [{ player: 'throws' }, ['detail:', 'loading', 'load_animation_failed', 'detail:bad container']],
  ] as const)('with %j reports %j', async (options, expected) => {
    const { view, owner, reports } = setup(options)
    addContainer()
    await view.mountAnimation(show(), owner)
    expect(reports).toEqual(expected)
  })

  it('falls back to the asset file and reports the player’s data failure', async () => {
    const { view, owner, reports, instances, errors } = setup({ packaged: 'fails' })
    addContainer()
    await view.mountAnimation(show(), owner)
    expect(view.state.animationJson).toEqual({ nm: 'asset robot.json' })
    // The asset data loaded well, so this failure comes from the player itself, through its event
    // and not through a rejected promise.
    instances[0].fire('data_failed')
    expect(reports.slice(-2)).toEqual(['load_animation_failed', 'detail:Failed to load the animation data'])
    expect(errors).toEqual([])
  })
})

interface LayerForm {
  ty: number
  ddd: number
  refId?: string
}

/**
 * Only the fields checked below. An asset may have no layers, so these are optional and read with
 * a fallback.
 */
interface AnimationForm {
  layers: LayerForm[]
  assets: { id: string; layers?: LayerForm[] }[]
}

describe('the animation files', () => {
  // The end frame over the rate gives the length: 70 / 29.97 is about 2.3 seconds, 269 / 60 about
  // 4.5.
  it.each([
    ['robot.json', robot as unknown as AnimationForm, { fr: 29.97, op: 70, w: 840, h: 900 }],
    ['lottie.json', listener as unknown as AnimationForm, { fr: 60, op: 269, w: 2500, h: 3600 }],
  ])('%s is a two-dimensional shape animation in one precomposition', (_name, data, form) => {
    expect(data).toMatchObject({ v: '4.8.0', ip: 0, ddd: 0, ...form })
    expect(data.layers).toHaveLength(1)
    // Type 0 is a precomposition, drawn from the asset its `refId` names; the real drawing
    // therefore sits in the assets, not in the top layers.
    expect(data.layers[0]).toMatchObject({ ty: 0, ddd: 0, refId: data.assets[0].id })
    const inner = data.assets.flatMap((asset) => asset.layers ?? [])
    // Needed before the next check, because `every` is true for an empty list.
    expect(inner.length).toBeGreaterThan(3)
    // Type 4 is a shape layer. An image, text or 3D layer added to a file would fail here.
    expect(inner.every((layer) => layer.ty === 4 && layer.ddd === 0)).toBe(true)
  })
})
