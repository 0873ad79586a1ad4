// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { RouteEntry } from '../router/route-table'
import { navigateBack, navigateTo, reLaunch } from '../router/stack'
import { blankPage, mountTestWindow, type TestWindow } from '../testing'
import Swiper from './Swiper.vue'
import SwiperItem from './SwiperItem.vue'

/**
 * The page's handler looks this variable up on each change, so assigning a new array is enough to
 * start a fresh record.
 */
let turns: string[] = []

const bannerPage = defineComponent({
  render: () =>
    h(
      Swiper,
      { autoplay: true, interval: 20, circular: true, onChange: ({ source }) => turns.push(source) },
      () => [1, 2, 3].map((slide) => h(SwiperItem, { key: slide }, () => `slide ${slide}`)),
    ),
})

const routes: RouteEntry[] = [
  { path: 'pages/banner/banner', title: 'banner', component: async () => bannerPage },
  blankPage('pages/other/other'),
]

let window_: TestWindow
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

beforeEach(() => {
  turns = []
  window_ = mountTestWindow(routes)
})

afterEach(() => window_.unmount())

describe('swiper autoplay', () => {
  it('stops while its page is under another one and goes on when it shows again', async () => {
    await reLaunch('/pages/banner/banner')
    await vi.waitFor(() => expect(turns).toContain('autoplay'))

    await navigateTo('/pages/other/other')
    // Emptied only once the other page is showing, so turns made before or during the navigation
    // do not count.
    turns = []
    // Six intervals of 20 ms: a timer still running would have recorded a turn by then.
    await wait(120)
    expect(turns).toEqual([])

    await navigateBack()
    // The record was empty just before going back, so an entry found here comes from autoplay that
    // has resumed.
    await vi.waitFor(() => expect(turns).toContain('autoplay'))
  })
})
