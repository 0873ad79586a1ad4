// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import {
  chooseImage,
  decodeImage,
  exportCanvasRegion,
  getCurrentPages,
  getImageInfo,
  navigateBack,
  navigateTo,
  off,
  on,
  reLaunch,
  type RouteEntry,
} from '@/shell'
import type * as Shell from '@/shell'
import { toastState } from '@/shell/feedback/feedback'
import { flushUi, mountTestWindow, type TestWindow } from '@/shell/testing'
import { installThemeGlobals } from '@/utils/theme/install'

vi.mock('@/shell', async (importOriginal) => {
  const shell = await importOriginal<typeof Shell>()
  return {
    ...shell,
    chooseImage: vi.fn(),
    decodeImage: vi.fn(),
    exportCanvasRegion: vi.fn(),
    getImageInfo: vi.fn(),
    // Fixes the window at 1280 × 800 with no insets, which gives a work area of 1280 × 672 from y
    // = 16. The boxes expected below depend on these numbers.
    getSystemInfo: () => ({
      ...shell.getSystemInfo(),
      windowWidth: 1280,
      windowHeight: 800,
      safeAreaInsets: { top: 0, right: 0, bottom: 0, left: 0 },
    }),
  }
})

/**
 * Route names have no leading slash, as getCurrentPages reports them; openCamera adds the slash
 * for navigation.
 */
const OPENER = 'pages/exam/paper-question-detail'
const CAMERA = 'pages/camera/camera'

/**
 * The opener is an empty page that only gives the camera somewhere to return to. The camera route
 * loads the real page.
 */
const routes: RouteEntry[] = [
  {
    path: OPENER,
    title: '题目',
    component: async () => defineComponent({ render: () => h('div', { class: 'opener' }) }),
  },
  { path: CAMERA, title: '拍照识别', locked: true, component: () => import('./camera.vue') },
]

interface Deferred<T> {
  promise: Promise<T>
  resolve(value: T): void
  reject(error: unknown): void
}

/**
 * Lets a test decide when a pending call finishes. The promise runs its callback at once, so both
 * functions are set before the return, which is why the definite assignment marks hold.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((yes, no) => {
    resolve = yes
    reject = no
  })
  return { promise, resolve, reject }
}

let testWindow: TestWindow
let results: unknown[]
const drawImage = vi.fn()
/**
 * Kept as one named function because off must receive the same reference that on was given.
 */
const record = (result: unknown) => results.push(result)

/**
 * Looked up on each call, because navigation changes which page is on top.
 */
const page = () => testWindow.topPageElement()!
const text = (selector: string) => page().querySelector(selector)?.textContent?.trim() ?? ''
const click = (selector: string) => page().querySelector<HTMLElement>(selector)!.click()
const routesNow = () => getCurrentPages().map((entry) => entry.route)
/**
 * Reads left, top, width and height from the inline style as plain numbers, in the order of the
 * expected arrays.
 */
const box = (selector: string) => {
  const style = page().querySelector<HTMLElement>(selector)!.style
  return [style.left, style.top, style.width, style.height].map((value) => parseFloat(value))
}

/**
 * One flush may start further promise steps, such as reading the size and then laying out the
 * photo, so several rounds are run.
 */
async function settle(rounds = 4): Promise<void> {
  for (let round = 0; round < rounds; round += 1) await flushUi()
}

/**
 * Restarting at the opener gives each test a stack of exactly two pages, so a return can be
 * checked by the route list.
 */
async function openCamera(query: string): Promise<void> {
  await reLaunch(`/${OPENER}`)
  await navigateTo(`/${CAMERA}${query}`)
  await settle()
}

const PHOTO = 'blob:http://localhost/photo-1#.jpg'
const ORIGINAL = 'blob:http://localhost/original-1#.jpg'
/**
 * The paths are encoded because their own # and : would otherwise be mixed up with the parts of
 * the page address.
 */
const withPhoto = `?path=${encodeURIComponent(PHOTO)}&originalPath=${encodeURIComponent(ORIGINAL)}&requestId=photo-crop-1700000000000-k3x9qa&photoId=p-2&type=essay`

beforeEach(() => {
  // This clears recorded calls but is not relied on to restore results, so the defaults below are
  // set again for each test.
  vi.clearAllMocks()
  results = []
  on('photo-crop:done', record)
  vi.mocked(getImageInfo).mockResolvedValue({ width: 3000, height: 4000, type: 'jpeg', path: PHOTO })
  vi.mocked(decodeImage).mockResolvedValue({
    width: 3000,
    height: 4000,
    close: vi.fn(),
  } as unknown as ImageBitmap)
  vi.mocked(exportCanvasRegion).mockResolvedValue({ tempFilePath: 'blob:http://localhost/crop#.png' })
  // Patching the prototype reaches a canvas the page creates itself. Nothing is painted; the tests
  // check the arguments of drawImage instead.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
    drawImage,
  } as unknown as CanvasRenderingContext2D)
  // Mounted last, once the mocks and the listener are in place.
  testWindow = mountTestWindow(routes, installThemeGlobals)
})

afterEach(() => {
  off('photo-crop:done', record)
  testWindow.unmount()
  vi.useRealTimers()
})

describe('camera crop page', () => {
  it('fits the photo, crops the whole of it at twice the frame and hands it back with the request id', async () => {
    await openCamera(withPhoto)
    expect(text('.camera-page__title')).toBe('拍摄解答题答案')
    expect(box('.camera-page__photo')).toEqual([388, 16, 504, 672])
    expect(box('.camera-page__frame')).toEqual([388, 16, 504, 672])

    click('.camera-page__button--main')
    await settle()

    // The source is the whole image, and the target is the 504 × 672 frame at two pixels per
    // screen pixel.
    expect(drawImage).toHaveBeenCalledWith(expect.anything(), 0, 0, 3000, 4000, 0, 0, 1008, 1344)
    // The region is given in frame pixels, and only the destination size carries the factor of
    // two.
    expect(vi.mocked(exportCanvasRegion).mock.calls[0][1]).toEqual({
      x: 0,
      y: 0,
      width: 504,
      height: 672,
      destWidth: 1008,
      destHeight: 1344,
    })
    expect(results).toEqual([
      {
        image: 'blob:http://localhost/crop#.png',
        originalPath: ORIGINAL,
        requestId: 'photo-crop-1700000000000-k3x9qa',
        photoId: 'p-2',
      },
    ])
    // A successful save also closes the page, leaving only the opener.
    expect(routesNow()).toEqual([OPENER])
  })

  it('crops what a corner drag left in the frame', async () => {
    await openCamera(withPhoto)
    const corner = page().querySelector('.camera-page__handle--lt')!
    const frame = page().querySelector('.camera-page__frame')!
    corner.dispatchEvent(
      new PointerEvent('pointerdown', { pointerId: 7, clientX: 390, clientY: 20, bubbles: true }),
    )
    // The move and release go to the frame, not the handle, with the same pointer id, and the drag
    // must continue. The finger travels 84 across and 168 down, from (390, 20) to (474, 188).
    frame.dispatchEvent(
      new PointerEvent('pointermove', { pointerId: 7, clientX: 474, clientY: 188, bubbles: true }),
    )
    frame.dispatchEvent(
      new PointerEvent('pointerup', { pointerId: 7, clientX: 474, clientY: 188, bubbles: true }),
    )
    await settle()
    // The top left corner moves by the travelled distance, from (388, 16) to (472, 184), while the
    // right edge at 892 and the bottom at 688 stay.
    expect(box('.camera-page__frame')).toEqual([472, 184, 420, 504])

    click('.camera-page__button--main')
    await settle()
    // 84 and 168 screen pixels are 500 and 1000 image pixels at 0.168.
    expect(drawImage.mock.calls[0].slice(1)).toEqual([500, 1000, 2500, 3000, 0, 0, 840, 1008])
    expect(results).toHaveLength(1)
  })

  it('zooms the photo with two pointers beside the frame, and never below 1', async () => {
    await openCamera(withPhoto)
    const stage = page().querySelector('.camera-page__stage')!
    // The height is fixed at 352, so the finger distance is just the difference in x.
    const pointer = (type: string, pointerId: number, clientX: number) =>
      stage.dispatchEvent(new PointerEvent(type, { pointerId, clientX, clientY: 352, bubbles: true }))
    pointer('pointerdown', 1, 100)
    pointer('pointerdown', 2, 200)
    // The distance goes from 100 to 200, which doubles the zoom.
    pointer('pointermove', 2, 300)
    await settle()
    // About the midpoint (150, 352), held against the right edge of the work area.
    expect(box('.camera-page__photo')).toEqual([272, -320, 1008, 1344])
    // The frame still lies inside the visible part of the larger photo, so zooming in neither
    // moves nor grows it.
    expect(box('.camera-page__frame')).toEqual([388, 16, 504, 672])

    // A distance of 20 against the starting 100 asks for a zoom of 0.2, which is held at 1, so the
    // width is 504 again.
    pointer('pointermove', 2, 120)
    pointer('pointerup', 2, 120)
    await settle()
    expect(box('.camera-page__photo')[2]).toBe(504)
  })

  it('saves once while a save runs, and drops a crop that finishes after the page has gone', async () => {
    // Holding the export open keeps the page in its saving state while the other buttons are
    // tried.
    const exported = deferred<{ tempFilePath: string }>()
    vi.mocked(exportCanvasRegion).mockReturnValue(exported.promise)
    await openCamera(withPhoto)
    click('.camera-page__button--main')
    await settle()
    expect(text('.camera-page__button--main .camera-page__button-label')).toBe('保存中...')
    // During a save a second save, a cancel and a retake must do nothing: one export, no camera
    // and an unchanged route list.
    click('.camera-page__button--main')
    click('.camera-page__button--cancel')
    click('.camera-page__button--retake')
    await settle()
    expect(exportCanvasRegion).toHaveBeenCalledTimes(1)
    expect(chooseImage).not.toHaveBeenCalled()
    expect(routesNow()).toEqual([OPENER, CAMERA])

    // Leaves through the router, since the page's own cancel button is blocked here. The export
    // then finishes late and must neither send a result nor navigate again.
    await navigateBack()
    exported.resolve({ tempFilePath: 'blob:http://localhost/late#.png' })
    await settle()
    expect(results).toEqual([])
    expect(routesNow()).toEqual([OPENER])
  })

  it('stays on the page after a failed export and saves on the next try', async () => {
    // Only the first export fails; the second click gets the default result from the setup.
    vi.mocked(exportCanvasRegion).mockRejectedValueOnce(new Error('exportCanvasRegion:fail tainted'))
    await openCamera(withPhoto)
    click('.camera-page__button--main')
    await settle()
    expect(toastState.value?.title).toBe('截取失败，请重试')
    expect(routesNow()).toEqual([OPENER, CAMERA])

    click('.camera-page__button--main')
    await settle()
    expect(results).toHaveLength(1)
  })

  it('puts a photo sent over the opener channel on the page', async () => {
    await reLaunch(`/${OPENER}`)
    // The address carries no path, so the photo can only come through the channel. The page is
    // left to settle before the event is sent, so that it is already listening.
    const { eventChannel } = await navigateTo(`/${CAMERA}?requestId=r9`)
    await settle()
    eventChannel.emit('camera-photo:selected', { path: PHOTO })
    await settle()
    expect(getImageInfo).toHaveBeenCalledWith({ src: PHOTO })
    expect(box('.camera-page__frame')).toEqual([388, 16, 504, 672])
  })

  it('asks for a photo when its size cannot be read', async () => {
    vi.mocked(getImageInfo).mockRejectedValue(new Error('getImageInfo:fail image could not be decoded'))
    await openCamera(withPhoto)
    expect(toastState.value?.title).toBe('读取照片失败')
    // Without a known size there is nothing to crop, so the button shows a different message and
    // no export starts.
    click('.camera-page__button--main')
    await settle()
    expect(toastState.value?.title).toBe('请先拍照')
    expect(exportCanvasRegion).not.toHaveBeenCalled()
  })

  // An original named in the query outlives a new photo. With neither an original nor a path, the
  // new photo counts as its own original.
  it.each([
    ['with its original', `?originalPath=${encodeURIComponent(ORIGINAL)}&requestId=r1`, ORIGINAL],
    ['without a path', '?requestId=r1', 'blob:http://localhost/retaken#.jpg'],
  ])(
    'reports the right original after a photo taken on a page opened %s',
    async (_label, query, original) => {
      vi.mocked(chooseImage).mockResolvedValue({
        tempFilePaths: ['blob:http://localhost/retaken#.jpg'],
        tempFiles: [{ path: 'blob:http://localhost/retaken#.jpg', size: 10 }],
      })
      await openCamera(query)
      expect(text('.camera-page__empty-title')).toBe('拍摄题目答案')
      // The main button has two jobs here: on the empty page it opens the camera, and once a photo
      // is shown the same button saves the crop.
      click('.camera-page__button--main')
      await settle()
      expect(chooseImage).toHaveBeenCalledWith({ count: 1, sizeType: ['compressed'], sourceType: ['camera'] })
      click('.camera-page__button--main')
      await settle()
      expect(results).toEqual([
        { image: 'blob:http://localhost/crop#.png', originalPath: original, requestId: 'r1', photoId: '' },
      ])
    },
  )
})

describe('automatic camera', () => {
  it('goes back to the opener when the camera is cancelled', async () => {
    vi.mocked(chooseImage).mockRejectedValue({ errMsg: 'chooseImage:fail cancel' })
    await openCamera('?autoCamera=1')
    expect(text('.camera-page__empty-text')).toBe('正在打开相机...')
    // Timers are real in this test, so the pause gives the page time to open the camera and handle
    // the rejection before the route is checked.
    await new Promise((resolve) => setTimeout(resolve, 60))
    await settle()
    expect(routesNow()).toEqual([OPENER])
    expect(results).toEqual([])
  })

  // The message names a denied permission, so it does not count as a cancel. The page stays open
  // and asks, and goes back only after the confirm button.
  it('offers to go back when the camera is refused', async () => {
    vi.mocked(chooseImage).mockRejectedValue(new Error('chooseImage:fail permission denied'))
    await openCamera('?autoCamera=1')
    await new Promise((resolve) => setTimeout(resolve, 60))
    await settle()
    expect(text('.confirm-dialog__title')).toBe('无法打开相机')
    expect(text('.confirm-dialog__content')).toBe('请检查相机权限，或返回后使用“从相册导入”。')
    expect(text('.confirm-dialog__button--cancel')).toBe('留在此页')
    click('.confirm-dialog__button--confirm')
    await settle()
    expect(routesNow()).toEqual([OPENER])
  })

  it('does not open the camera when a photo is given', async () => {
    await openCamera(`${withPhoto}&autoCamera=1`)
    // The wait gives an unwanted camera call time to happen; without it the next check could pass
    // too early.
    await new Promise((resolve) => setTimeout(resolve, 60))
    await settle()
    expect(chooseImage).not.toHaveBeenCalled()
    expect(page().querySelector('.camera-page__photo')).not.toBeNull()
  })
})
