// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { appDidHide, appDidShow, onAppHide } from '../app'
import { mountTestWindow, type TestWindow } from '../testing'
import { getOpenerEventChannel, onHide, onLoad, onReady, onShow, onUnload } from './hooks'
import type { RouteEntry } from './route-table'
import {
  getCurrentPages,
  navigateBack,
  navigateTo,
  pendingRelaunch,
  provideRouteComponent,
  redirectTo,
  reLaunch,
} from './stack'

/**
 * Tests replace this array instead of emptying it; the hooks read the variable on each call, so
 * they write to the current one.
 */
let calls: string[] = []

/** A page that writes each hook it receives into `calls`, tagged with its name. */
function recordingPage(name: string) {
  return defineComponent({
    setup() {
      onLoad((query) => calls.push(`${name}:load ${JSON.stringify(query)}`))
      onShow(() => calls.push(`${name}:show`))
      onReady(() => calls.push(`${name}:ready`))
      onHide(() => calls.push(`${name}:hide`))
      onUnload(() => calls.push(`${name}:unload`))
      return () => h('div', { class: `page-${name}` }, name)
    },
  })
}

const routes: RouteEntry[] = [
  ...['a', 'b', 'c', 'd'].map((name) => ({
    path: `pages/${name}/${name}`,
    title: name.toUpperCase(),
    component: async () => recordingPage(name),
  })),
  { path: 'pages/bare/bare', title: 'BARE' },
]

let window_: TestWindow

beforeEach(() => {
  calls = []
  window_ = mountTestWindow(routes)
})

afterEach(() => window_.unmount())

describe('page stack', () => {
  it('runs the hooks in order on open, back, redirect and relaunch', async () => {
    await reLaunch('/pages/a/a')
    // Ready comes last because the page host fires it a tick after mounting. Checking right after
    // the await also requires the navigation not to resolve before it.
    expect(calls).toEqual(['a:load {}', 'a:show', 'a:ready'])

    calls = []
    await navigateTo('/pages/b/b?x=1')
    // The page being covered is hidden before the new one receives its query.
    expect(calls).toEqual(['a:hide', 'b:load {"x":"1"}', 'b:show', 'b:ready'])

    calls = []
    await navigateBack()
    // The closed page gets unload without a hide. The page below was still mounted, so it is shown
    // again without a second load or ready.
    expect(calls).toEqual(['b:unload', 'a:show'])

    calls = []
    await navigateTo('/pages/b/b')
    await navigateTo('/pages/c/c')
    // Drops what the two opening navigations recorded, so only the redirect is compared.
    calls = []
    await redirectTo('/pages/d/d')
    // Only the top page is replaced; b was already hidden and receives no hook.
    expect(calls).toEqual(['c:unload', 'd:load {}', 'd:show', 'd:ready'])
    expect(getCurrentPages().map((page) => page.route)).toEqual(['pages/a/a', 'pages/b/b', 'pages/d/d'])

    calls = []
    await reLaunch('/pages/c/c')
    // A relaunch unloads from the top down, and the new page loads only after the last of them is
    // gone.
    expect(calls).toEqual(['d:unload', 'b:unload', 'a:unload', 'c:load {}', 'c:show', 'c:ready'])
    expect(getCurrentPages()).toHaveLength(1)
  })

  it('hands the query over exactly as written, never decoded', async () => {
    // Both "empty=" and the bare "flag" become the empty text, and the percent sequences stay as
    // they are.
    await reLaunch('/pages/a/a?message=%E9%94%99%E8%AF%AF&empty=&flag&code=404')
    expect(getCurrentPages()[0]?.query).toEqual({
      message: '%E9%94%99%E8%AF%AF',
      empty: '',
      flag: '',
      code: '404',
    })
  })

  it("starts a route's prefetch with the query before the page's chunk loads, and opens it when the prefetch throws", async () => {
    const order: string[] = []
    const prefetched: RouteEntry = {
      path: 'pages/e/e',
      title: 'E',
      prefetch: (query) => {
        order.push(`prefetch ${JSON.stringify(query)}`)
        // A failing prefetch must not fail the navigation, since the page asks for its data
        // itself.
        throw new Error('offline')
      },
      component: async () => {
        order.push('chunk')
        return recordingPage('e')
      },
    }
    // The routes are fixed when the window is mounted, so the one from beforeEach is replaced to
    // add another.
    window_.unmount()
    window_ = mountTestWindow([...routes, prefetched])
    await reLaunch('/pages/a/a')
    await navigateTo('/pages/e/e?id=%2012')
    expect(order).toEqual(['prefetch {"id":"%2012"}', 'chunk'])
    expect(getCurrentPages().map((page) => page.route)).toEqual(['pages/a/a', 'pages/e/e'])
  })

  it('rejects going back from the only page, an unknown route and a route with no component', async () => {
    await reLaunch('/pages/a/a')
    await expect(navigateBack()).rejects.toThrow(/cannot navigate back/)
    await expect(navigateTo('/pages/missing/missing')).rejects.toThrow(/not found/)
    // A route whose component was never handed over and has no loader.
    await expect(navigateTo('/pages/bare/bare')).rejects.toThrow(/has no component/)
    // None of the three failures may change the stack.
    expect(getCurrentPages().map((page) => page.route)).toEqual(['pages/a/a'])
  })

  it('opens a route without a loader from the component handed over for it', async () => {
    window_.unmount()
    window_ = mountTestWindow([...routes, { path: 'pages/entry/entry', title: 'ENTRY' }])
    // This route has no loader, so its component must be handed over before the page is opened.
    provideRouteComponent('pages/entry/entry', recordingPage('entry'))
    await reLaunch('/pages/entry/entry')
    expect(calls).toEqual(['entry:load {}', 'entry:show', 'entry:ready'])
  })

  it('shows only the top page and keeps the hidden ones mounted with their timers', async () => {
    // Must come before the page loads, so that its interval runs on the fake clock.
    vi.useFakeTimers()
    const ticks = ref(0)
    const ticking: RouteEntry = {
      path: 'pages/tick/tick',
      title: 'tick',
      component: async () =>
        defineComponent({
          setup() {
            // Nothing stops this interval when the page is hidden, so it shows whether a covered
            // page goes on running.
            onLoad(() => void setInterval(() => (ticks.value += 1), 100))
            return () => h('div', { class: 'page-tick' }, String(ticks.value))
          },
        }),
    }
    window_.unmount()
    window_ = mountTestWindow([...routes, ticking])
    await reLaunch('/pages/tick/tick')
    await navigateTo('/pages/a/a')
    vi.advanceTimersByTime(350)
    // 350 ms at one tick per 100 ms gives ticks at 100, 200 and 300.
    expect(ticks.value).toBe(3)
    const layers = [...window_.root.querySelectorAll<HTMLElement>('.shell-layer')]
    expect(layers).toHaveLength(2)
    // Layers follow the stack from the bottom, so the first is the covered ticking page: not
    // displayed, but with its element still in place.
    expect(layers[0]?.style.display).toBe('none')
    expect(layers[0]?.querySelector('.page-tick')).not.toBeNull()
    expect(layers[1]?.style.display).toBe('')
    vi.useRealTimers()
  })

  it('connects an opened page with its opener through the event channel', async () => {
    const received: unknown[] = []
    const reply: RouteEntry = {
      path: 'pages/reply/reply',
      title: 'reply',
      component: async () =>
        defineComponent({
          setup() {
            // Called during setup, this gives the page's own channel; outside any component it
            // would be the top page's.
            const channel = getOpenerEventChannel()
            // Listening from setup puts the handler in place before navigateTo resolves and the
            // opener sends its question.
            channel.on('ask', (value: number) => channel.emit('answer', value * 2))
            return () => h('div')
          },
        }),
    }
    window_.unmount()
    window_ = mountTestWindow([...routes, reply])
    await reLaunch('/pages/a/a')
    const { eventChannel } = await navigateTo('/pages/reply/reply', {
      events: { answer: (value: unknown) => received.push(value) },
    })
    // The channel returned to the opener is the other end: 21 reaches the page, which answers 42
    // to the listener passed in events. The check follows without an await, so delivery has to be
    // synchronous.
    eventChannel.emit('ask', 21)
    expect(received).toEqual([42])
  })

  it('hides and shows the top page with the app, once each', async () => {
    await reLaunch('/pages/a/a')
    await navigateTo('/pages/b/b')
    const hidden: string[] = []
    onAppHide(() => hidden.push('listener'))
    calls = []
    appDidHide()
    // The second hide in a row must have no effect, on the page or on the app listener. The
    // covered page a gets no hook either way.
    appDidHide()
    appDidShow()
    expect(calls).toEqual(['b:hide', 'b:show'])
    expect(hidden).toEqual(['listener'])
  })
})

describe('a pending relaunch', () => {
  it('is known while it is the newest navigation and unfinished, and only for its own address', async () => {
    // Not awaited, so the relaunch is still unfinished when it is looked up; the lookup has to
    // return this very promise, not a copy.
    const opening = reLaunch('/pages/a/a')
    expect(pendingRelaunch('/pages/a/a')).toBe(opening)
    expect(pendingRelaunch('/pages/b/b')).toBeUndefined()
    await opening
    expect(pendingRelaunch('/pages/a/a')).toBeUndefined()

    // Each kind of navigation supersedes a pending relaunch, even a relaunch to another address.
    for (const next of [
      () => navigateTo('/pages/b/b'),
      () => redirectTo('/pages/b/b'),
      () => reLaunch('/pages/b/b'),
      () => navigateBack(),
    ]) {
      const first = reLaunch('/pages/a/a')
      // Started without awaiting the first, so the lookup comes back empty because a newer
      // navigation exists and not because the relaunch has finished.
      const later = next()
      expect(pendingRelaunch('/pages/a/a')).toBeUndefined()
      // A superseded relaunch still has to settle without rejecting, or this await would fail the
      // test.
      await first
      // The later navigation may reject, as navigateBack does from an only page; its outcome does
      // not matter here, but it must settle before the next round.
      await later.catch(() => undefined)
    }
  })
})
