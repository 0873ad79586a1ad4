// @vitest-environment happy-dom
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { getSavedFileList } from '@/shell'
import ShellOverlay from '@/shell/feedback/ShellOverlay.vue'
import { resetFileLayer } from '@/shell/files'
import { createMemoryStorage, setStorageBackend } from '@/shell/storage'
import { setTransferFetch } from '@/shell/transfer'
import CachedImage from './CachedImage.vue'
import { clearImageCache, previewCachedImages, readImageCacheMap } from './cached-image'

const PHOTO = 'https://cdn.test/question-report/1/photo.png'

/**
 * Addresses passed to the fetch stub, in request order; tests compare the whole list, so a second
 * request for one address would show up.
 */
let downloads: string[]
/**
 * Finishes the download that is being held back; null until an address containing "slow" has been
 * requested.
 */
let release: (() => void) | null
const mounted: VueWrapper[] = []

/**
 * Mounts into the real document body and records the wrapper, because afterEach unmounts only what
 * is in the list.
 */
function show(src: string, attrs: Record<string, unknown> = {}) {
  const wrapper = mount(CachedImage, { props: { src }, attrs, attachTo: document.body })
  mounted.push(wrapper)
  return wrapper
}

/** Lets the cache, IndexedDB and the image element settle. */
async function settle() {
  // One promise flush is not enough, since storage work continues in later tasks. Each round
  // drains the promises and then yields one timer task, and eight rounds cover chains of such
  // steps.
  for (let round = 0; round < 8; round += 1) {
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 0))
  }
}

beforeEach(() => {
  // Each test gets empty key-value storage, a new IndexedDB factory and a reset file layer, so a
  // copy saved by one test cannot spare the next one its download.
  setStorageBackend(createMemoryStorage())
  globalThis.indexedDB = new IDBFactory()
  resetFileLayer()
  downloads = []
  release = null
  setTransferFetch(async (input) => {
    downloads.push(String(input))
    // A slow address waits here until the test calls release, which lets the source change while
    // the download is still open.
    if (String(input).includes('slow')) await new Promise<void>((resolve) => (release = resolve))
    return new Response('IMG', { headers: { 'Content-Type': 'image/png' } })
  })
})

afterEach(async () => {
  // Components go first, so none is still mounted when the stub is removed and the cache emptied.
  while (mounted.length) mounted.pop()!.unmount()
  setTransferFetch(undefined)
  await clearImageCache()
})

describe('CachedImage', () => {
  it('draws the saved copy on the one image element, with the page’s attributes', async () => {
    const wrapper = show(PHOTO, { class: 'answer-photo', mode: 'aspectFill' })
    await settle()
    const image = wrapper.find('img')
    // A blob: address proves that the image is drawn from the saved copy and not from the network
    // address.
    expect(image.attributes('src')).toMatch(/^blob:/)
    expect(image.classes()).toEqual(expect.arrayContaining(['answer-photo', 'shell-image--aspectFill']))
    expect(downloads).toEqual([PHOTO])
  })

  it('evicts a copy that fails to draw and loads the address once; a failing address reaches the page', async () => {
    const wrapper = show(PHOTO)
    await settle()
    // The first error hits the blob: copy. The component answers it alone by dropping the copy and
    // falling back to the network address, so the page hears nothing yet.
    await wrapper.find('img').trigger('error')
    await settle()

    expect(wrapper.find('img').attributes('src')).toBe(PHOTO)
    expect(readImageCacheMap()).toEqual({})
    // The map and the saved files are checked separately, because an entry removed from the map
    // alone would leave its file behind.
    expect((await getSavedFileList()).fileList).toEqual([])
    expect(wrapper.emitted('error')).toBeUndefined()

    // Now the network address itself has failed and there is nothing left to fall back to, so the
    // error is emitted, once.
    await wrapper.find('img').trigger('error')
    expect(wrapper.emitted('error')).toHaveLength(1)
  })

  it('draws local paths unchanged, and drops a late result once the source changed', async () => {
    const slow = 'https://cdn.test/slow.png'
    const wrapper = show(slow)
    await settle()
    // The order matters: the source changes while the first download is held, and only then is
    // that download released, so its result arrives for a source no longer shown.
    await wrapper.setProps({ src: '/static/logo.png' })
    release!()
    await settle()
    expect(wrapper.find('img').attributes('src')).toBe('/static/logo.png')
  })

  it('draws nothing for an empty source', async () => {
    const wrapper = show('')
    await settle()
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.emitted('error')).toBeUndefined()
  })
})

describe('previewCachedImages', () => {
  it('opens the viewer on the local copies, steps with the arrow keys and closes with Escape', async () => {
    const overlay = mount(ShellOverlay, { attachTo: document.body })
    mounted.push(overlay)
    const viewer = () => overlay.find('[data-shell="image-preview"]')

    await previewCachedImages({ urls: [] })
    await settle()
    expect(viewer().exists()).toBe(false)

    // The current address is not in the list, so the viewer starts at the first image, "1 / 2".
    // PHOTO was not shown before in this test, so the preview itself has to fetch the copy.
    await previewCachedImages({ urls: [PHOTO, '/static/b.png'], current: 'https://not.in/list.png' })
    await settle()
    expect(viewer().find('img').attributes('src')).toMatch(/^blob:/)
    expect(viewer().text()).toContain('1 / 2')

    // Keys are dispatched on window, with no element in focus, so the viewer has to listen there.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight' }))
    await settle()
    expect(viewer().find('img').attributes('src')).toBe('/static/b.png')

    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    await settle()
    expect(viewer().exists()).toBe(false)
  })
})
