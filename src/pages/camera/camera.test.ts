/*
 * Checks the crop page's arithmetic with plain numbers, without a DOM or a mounted page. The cases
 * follow the path of a photo: the screen gives a work area, the photo is fitted into it, gestures
 * move the frame or zoom the photo, and the frame is turned into image pixels. Most results are
 * whole screen pixels compared exactly, so a change in rounding or clamping order shows up here.
 * The last groups cover reading the page query, the title and telling a cancelled picker from a
 * refused camera.
 */
import { describe, expect, it } from 'vitest'
import {
  clampFrame,
  clampOffset,
  cropOutputSize,
  cropSourceRect,
  cropTitle,
  displayRect,
  fitPhoto,
  isPickerCancel,
  moveFrame,
  pinchPhoto,
  readCameraQuery,
  resizeFrame,
  safeBands,
  visiblePhoto,
  workArea,
  type Rect,
  type ResizeCorner,
} from './camera'

// 1280 × 800 without a bottom inset, and a 3000 × 4000 portrait photo fitted into it.
const work = (): Rect => ({ x: 0, y: 16, w: 1280, h: 672 })
/**
 * The scale is the smaller of 1280 / 3000 and 672 / 4000, so 0.168. That gives 504 × 672, centred
 * at x = (1280 - 504) / 2 = 388. A function returns a new object on each call, so cases cannot
 * change each other's input.
 */
const fitted = (): Rect => ({ x: 388, y: 16, w: 504, h: 672 })

describe('workArea', () => {
  // The bottom band is 112 plus the inset, rounded, and at least 104: 33.6 gives 146, while -20
  // would give 92 and is raised to 104. In the low window 300 - 16 - 112 leaves 172, so the
  // minimum height of 220 wins and the area runs into the bottom band.
  it.each([
    ['a 1280 × 800 window', 1280, 800, undefined, { top: 16, bottom: 112 }, work()],
    ['a bottom inset of 33.6', 1280, 800, 33.6, { top: 16, bottom: 146 }, { x: 0, y: 16, w: 1280, h: 638 }],
    ['a negative inset', 1280, 800, -20, { top: 16, bottom: 104 }, { x: 0, y: 16, w: 1280, h: 680 }],
    ['a very low window', 1024, 300, 0, { top: 16, bottom: 112 }, { x: 0, y: 16, w: 1024, h: 220 }],
  ])('%s', (_label, width, height, inset, bands, area) => {
    expect(safeBands(inset)).toEqual(bands)
    expect(workArea({ width, height }, safeBands(inset))).toEqual(area)
  })
})

describe('fitPhoto', () => {
  // The tighter axis sets the scale. For 4000 × 3000 that is the height, 0.224 against 0.32. For
  // 200 × 100 it is the width, 6.4 against 6.72, which leaves 32 pixels of height, split evenly
  // above and below.
  it.each([
    ['a tall photo shrinks to the height', 3000, 4000, fitted()],
    ['a wide photo shrinks to the height', 4000, 3000, { x: 192, y: 16, w: 896, h: 672 }],
    ['a small photo grows to the width', 200, 100, { x: 0, y: 32, w: 1280, h: 640 }],
  ])('%s', (_label, width, height, rect) => {
    expect(fitPhoto({ width, height }, work())).toEqual(rect)
  })

  it('gives a first frame on the whole photo that saves all of it at twice its size', () => {
    const display = displayRect(fitted(), 1, { x: 0, y: 0 })
    expect(visiblePhoto(work(), display)).toEqual(fitted())
    // Exact equality holds because the length is multiplied before it is divided: 504 * 3000 / 504
    // is exactly 3000.
    expect(cropSourceRect(fitted(), display, { width: 3000, height: 4000 })).toEqual({
      x: 0,
      y: 0,
      w: 3000,
      h: 4000,
    })
    expect(cropOutputSize(fitted())).toEqual({ width: 1008, height: 1344 })
  })
})

describe('visiblePhoto', () => {
  // The outside photo starts at 1400, past the right edge at 1280, so its width would be -120 and
  // is raised to 1. Later divisions and clamps thus get a positive size.
  it.each([
    ['a zoomed photo is cut to the work area', { x: -200, y: -100, w: 1920, h: 2688 }, work()],
    ['a photo inside stays whole', fitted(), fitted()],
    ['a photo outside is one pixel', { x: 1400, y: 16, w: 100, h: 100 }, { x: 1400, y: 16, w: 1, h: 100 }],
  ])('%s', (_label, display, visible) => {
    expect(visiblePhoto(work(), display)).toEqual(visible)
  })
})

describe('moveFrame', () => {
  const start = (): Rect => ({ x: 400, y: 100, w: 200, h: 150 })
  // The frame keeps its size and its position is clamped. The largest x is 388 + 504 - 200 = 692
  // and the largest y is 16 + 672 - 150 = 538.
  it.each([
    ['follows the finger', 30, -20, { x: 430, y: 80 }],
    ['stops at the right and bottom edges', 1000, 1000, { x: 692, y: 538 }],
    ['stops at the left and top edges', -1000, -1000, { x: 388, y: 16 }],
  ])('%s', (_label, dx, dy, position) => {
    expect(moveFrame(start(), dx, dy, fitted())).toEqual({ ...position, w: 200, h: 150 })
  })
})

describe('resizeFrame', () => {
  const start = (): Rect => ({ x: 400, y: 100, w: 300, h: 200 })
  // The start frame has its right edge at 700 and its bottom at 300. For lt and lb the left edge
  // may go no further than 700 - 180 = 520, and for lt and rt the top no further than 300 - 120 =
  // 180, so the opposite edges stay put at the minimum size.
  it.each<[string, ResizeCorner, number, number, Rect]>([
    ['rb grows with the finger', 'rb', 50, 40, { x: 400, y: 100, w: 350, h: 240 }],
    ['rb stops at the minimum', 'rb', -500, -500, { x: 400, y: 100, w: 180, h: 120 }],
    ['rb stops at the visible edges', 'rb', 1000, 1000, { x: 400, y: 100, w: 492, h: 588 }],
    ['lt keeps the right and bottom edges', 'lt', -1000, 1000, { x: 388, y: 180, w: 312, h: 120 }],
    ['rt moves the top and the right', 'rt', -200, -1000, { x: 400, y: 16, w: 180, h: 284 }],
    ['lb moves the left and the bottom', 'lb', 1000, 20, { x: 520, y: 100, w: 180, h: 220 }],
  ])('%s', (_label, corner, dx, dy, rect) => {
    expect(resizeFrame(start(), corner, dx, dy, fitted())).toEqual(rect)
  })

  // With 150 × 100 visible, the usual minimum of 180 × 120 cannot fit, so the minimum drops to the
  // visible size and neither corner can move.
  it('takes the visible size as the minimum of a narrow photo', () => {
    const narrow = { x: 600, y: 16, w: 150, h: 100 }
    expect(resizeFrame({ ...narrow }, 'rb', -400, -400, narrow)).toEqual(narrow)
    expect(resizeFrame({ ...narrow }, 'lt', 400, 400, narrow)).toEqual(narrow)
  })

  // The minimum would ask for 180 × 120, but only 892 - 800 = 92 and 688 - 600 = 88 pixels remain
  // to the photo's edges. The photo's edge takes precedence over the minimum, even with no finger
  // movement.
  it('keeps a frame below the minimum inside the photo', () => {
    expect(resizeFrame({ x: 800, y: 600, w: 80, h: 60 }, 'rb', 0, 0, fitted())).toEqual({
      x: 800,
      y: 600,
      w: 92,
      h: 88,
    })
  })
})

describe('pinchPhoto', () => {
  const start = (scale = 1, offset = { x: 0, y: 0 }, center = { x: 640, y: 352 }) => ({
    distance: 100,
    center,
    scale,
    offset,
  })

  it('zooms about the midpoint', () => {
    const result = pinchPhoto(start(), 200, fitted(), work())
    // At scale 2 the point under the midpoint must stay: 640 - 388 - 252 * 2 = -252 across and 352
    // - 16 - 336 * 2 = -336 down. Both lie within the limits, so clamping changes nothing.
    expect(result).toEqual({ scale: 2, offset: { x: -252, y: -336 } })
    expect(displayRect(fitted(), result.scale, result.offset)).toEqual({ x: 136, y: -320, w: 1008, h: 1344 })
  })

  // The limit applies to the resulting zoom, not to the finger ratio: starting at 3, doubling the
  // distance asks for 6 and gets 4.
  it.each([
    ['never beyond 4', start(), 1000, 4],
    ['never below 1', start(), 40, 1],
    ['from a zoom of 3 up to the limit', start(3, { x: -300, y: -500 }), 200, 4],
  ])('%s', (_label, from, distance, scale) => {
    expect(pinchPhoto(from, distance, fitted(), work()).scale).toBe(scale)
  })

  it('keeps a photo narrower than the work area inside it and a taller one covering it', () => {
    // The point under (400, 40) would leave the photo's top below the work area's top edge.
    const result = pinchPhoto(start(1, { x: 0, y: 0 }, { x: 400, y: 40 }), 200, fitted(), work())
    // The midpoint alone would give x = -12, but the 1008 wide photo must end by 1280, which caps
    // x at -116. The y of -24 is within -672 to 0 and stays.
    expect(result.offset).toEqual({ x: -116, y: -24 })
    const shown = displayRect(fitted(), result.scale, result.offset)
    expect(shown.x + shown.w).toBe(1280)
    expect(shown.y).toBeLessThanOrEqual(16)
    expect(shown.y + shown.h).toBeGreaterThanOrEqual(688)
  })

  // The second pinch uses another midpoint, so the photo does not return to its centred place. It
  // ends at x = 761, still inside the work area, while y is forced back to 16 because the photo
  // fills the height exactly.
  it('zooming back out returns the photo into the work area and the frame follows', () => {
    const zoomed = pinchPhoto(start(), 300, fitted(), work())
    const back = pinchPhoto(
      { distance: 300, center: { x: 1200, y: 600 }, scale: zoomed.scale, offset: zoomed.offset },
      100,
      fitted(),
      work(),
    )
    expect(back.scale).toBe(1)
    const display = displayRect(fitted(), back.scale, back.offset)
    const visible = visiblePhoto(work(), display)
    expect(visible).toEqual(display)
    expect(clampFrame({ x: 0, y: 16, w: 1280, h: 672 }, visible)).toEqual(visible)
  })
})

describe('clampOffset', () => {
  // At zoom 1 x may range from -388 to 388, and y has only 0. At zoom 2 the ranges become -388 to
  // -116 and -672 to 0, so the x limits swap roles only when the photo outgrows the area.
  it.each([
    ['at zoom 1 a fitted photo may not leave the work area', { x: 500, y: 50 }, 1, { x: 388, y: 0 }],
    ['at zoom 2 it must cover the height', { x: 0, y: 100 }, 2, { x: -116, y: 0 }],
    ['and may not leave a gap below', { x: -388, y: -900 }, 2, { x: -388, y: -672 }],
  ])('%s', (_label, offset, scale, expected) => {
    expect(clampOffset(offset, fitted(), scale, work())).toEqual(expected)
  })
})

describe('cropSourceRect', () => {
  it.each([
    // 1000 × 1400 fitted at 480 × 672 from x 400: 0.48 screen pixels per image pixel.
    [
      'a frame inside the photo',
      { x: 448, y: 64, w: 240, h: 240 },
      { x: 400, y: 16, w: 480, h: 672 },
      { width: 1000, height: 1400 },
      { x: 100, y: 100, w: 500, h: 500 },
    ],
    [
      'a zoomed photo',
      { x: 0, y: 16, w: 960, h: 672 },
      { x: -480, y: -656, w: 1920, h: 2688 },
      { width: 1000, height: 1400 },
      { x: 250, y: 350, w: 500, h: 350 },
    ],
    [
      'a frame past the photo is cut to it',
      { x: 800, y: 600, w: 200, h: 200 },
      { x: 400, y: 16, w: 480, h: 672 },
      { width: 1000, height: 1400 },
      { x: 833.3333333333334, y: 1216.6666666666667, w: 166.66666666666663, h: 183.33333333333326 },
    ],
  ])('%s', (_label, frame, display, image, source) => {
    const result = cropSourceRect(frame, display, image)
    // Ratios such as 1000 / 480 have no exact binary form, so the values are compared to six
    // decimals.
    for (const key of ['x', 'y', 'w', 'h'] as const) expect(result[key]).toBeCloseTo(source[key], 6)
  })
})

describe('readCameraQuery', () => {
  // Paths arrive encoded and are expected decoded. A missing original falls back to the path,
  // other missing values become empty strings, and only the exact text '1' turns the automatic
  // camera on. Text that cannot be decoded is kept as it came.
  it.each([
    [
      'an opener with a picked photo',
      {
        path: encodeURIComponent('blob:http://host/a1#.jpg'),
        originalPath: encodeURIComponent('blob:http://host/o1#.jpg'),
        requestId: 'photo-crop-1700000000000-abc123',
        photoId: 'photo-crop-1-x',
        type: 'essay',
      },
      {
        path: 'blob:http://host/a1#.jpg',
        originalPath: 'blob:http://host/o1#.jpg',
        requestId: 'photo-crop-1700000000000-abc123',
        photoId: 'photo-crop-1-x',
        type: 'essay',
        autoCamera: false,
      },
    ],
    [
      'the path standing in for the original',
      { path: encodeURIComponent('_doc/saved/x.png'), autoCamera: '1' },
      {
        path: '_doc/saved/x.png',
        originalPath: '_doc/saved/x.png',
        requestId: '',
        photoId: '',
        type: '',
        autoCamera: true,
      },
    ],
    [
      'a value that is no valid escape',
      { type: '100%', autoCamera: 'true' },
      { path: '', originalPath: '', requestId: '', photoId: '', type: '100%', autoCamera: false },
    ],
  ])('%s', (_label, query, expected) => {
    expect(readCameraQuery(query)).toEqual(expected)
  })

  // A type without a label of its own is used as the label itself, and an empty one falls back to
  // a general word.
  it.each([
    ['multiple_choice', '拍摄选择题答案'],
    ['fill_blank', '拍摄填空题答案'],
    ['essay', '拍摄解答题答案'],
    ['证明题', '拍摄证明题答案'],
    ['', '拍摄题目答案'],
  ])('titles the type %j', (type, title) => {
    expect(cropTitle(type)).toBe(title)
  })
})

describe('isPickerCancel', () => {
  // A bare failure without a reason counts as backing out, but one that names a permission or
  // denial does not. The message may come as a string or inside an object under errMsg or message,
  // and letter case does not matter for the cancel text.
  it.each([
    ['chooseImage:fail cancel', true],
    ['用户取消', true],
    ['No image selected', true],
    ['chooseImage:fail', true],
    [{ errMsg: 'chooseImage:fail Cancel' }, true],
    ['chooseImage:fail permission denied', false],
    [{ message: 'chooseImage:fail User denied camera' }, false],
    ['chooseImage:fail auth deny', false],
    ['camera not available', false],
    [undefined, false],
  ])('%j → %s', (error, cancel) => {
    expect(isPickerCancel(error)).toBe(cancel)
  })
})
