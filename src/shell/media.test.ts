// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTempFile, getFileBlob, resetFileLayer } from './files'
import { chooseImage, getImageInfo, sniffImageType } from './media'

/**
 * The sniffer compares only the first four of these bytes; the rest show that a longer head still
 * matches.
 */
const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]
const JPEG_HEAD = [0xff, 0xd8, 0xff, 0xe1]
/**
 * Bytes 4 to 7 are arbitrary because the signature is compared from offset 8, where 0x57 stands.
 */
const WEBP_HEAD = [0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4, 0x57, 0x45, 0x42, 0x50]

describe('sniffImageType', () => {
  // The first four rows match a signature, so JPEG bytes win over a declared image/png. The bytes
  // 1, 2, 3 match none and fall back to the declared type: lower-cased, jpg turned into jpeg, and
  // empty when it is not an image type.
  it.each([
    [PNG_HEAD, '', 'png'],
    [JPEG_HEAD, 'image/png', 'jpeg'],
    [WEBP_HEAD, '', 'webp'],
    [[0x47, 0x49, 0x46, 0x38, 0x39, 0x61], '', 'gif'],
    [[1, 2, 3], 'image/jpg', 'jpeg'],
    [[1, 2, 3], 'IMAGE/WEBP', 'webp'],
    [[1, 2, 3], 'text/plain', ''],
  ])('reads %j declared as %j as %j', (bytes, declared, expected) => {
    expect(sniffImageType(new Uint8Array(bytes), declared)).toBe(expected)
  })
})

describe('getImageInfo', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    resetFileLayer()
  })

  it('reports the upright size of a temporary file and its type from its bytes', async () => {
    // getImageInfo reads the size from the decoded bitmap and then closes it, so the stub needs
    // all three members.
    const decode = vi.fn(async () => ({ width: 300, height: 400, close: () => undefined }))
    vi.stubGlobal('createImageBitmap', decode)
    // The declared type names no image, so the expected jpeg can come only from the bytes.
    const path = createTempFile(new Blob([new Uint8Array(JPEG_HEAD)], { type: 'application/octet-stream' }))

    await expect(getImageInfo({ src: path })).resolves.toEqual({
      width: 300,
      height: 400,
      type: 'jpeg',
      path,
    })
    // The stub returns the same size whatever it is passed, so only this check covers the option
    // that turns the image upright.
    expect(decode).toHaveBeenCalledWith(expect.any(Blob), { imageOrientation: 'from-image' })
  })

  it('fails with the shell message for a missing file or an undecodable image', async () => {
    vi.stubGlobal('createImageBitmap', async () => {
      throw new Error('bad image')
    })
    // Loading the file fails before any decoding, so the throwing stub plays no part in this
    // message.
    await expect(getImageInfo({ src: 'blob:tessivo/none' })).rejects.toMatchObject({
      errMsg: 'getImageInfo:fail file not found',
    })
    const path = createTempFile(new Blob([new Uint8Array([1, 2, 3])]))
    await expect(getImageInfo({ src: path })).rejects.toMatchObject({
      errMsg: 'getImageInfo:fail image could not be decoded',
    })
  })
})

describe('chooseImage', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.useRealTimers()
    resetFileLayer()
    document.body.replaceChildren()
  })

  // Looked up afresh on each call, because the input is in the page only while a pick is pending;
  // null means it has been removed.
  const picker = () => document.querySelector<HTMLInputElement>('input.shell-image-picker')

  function pick(files: File[]): void {
    const input = picker()!
    // An input's files cannot be assigned an array, so an own property is defined over them. It
    // must be there before the change event, whose handling reads the picked files.
    Object.defineProperty(input, 'files', { value: files, configurable: true })
    input.dispatchEvent(new Event('change'))
  }

  // Capture is set only when the album is not among the sources, and leaving the sources out means
  // both. Several files are allowed once the count exceeds 1.
  it.each([
    ['one photo from the camera alone', { count: 1, sourceType: ['camera'] as const }, 'environment', false],
    ['both sources, three at most', { count: 3 }, null, true],
  ])('opens a file input for %s', async (_label, options, capture, multiple) => {
    const result = chooseImage(options)
    const input = picker()!
    expect([input.accept, input.getAttribute('capture'), input.multiple]).toEqual([
      'image/*',
      capture,
      multiple,
    ])
    pick([new File(['x'], 'a.png', { type: 'image/png' })])
    await result
    expect(picker()).toBeNull()
  })

  it('gives the picked files as temporary files, no more than asked for', async () => {
    // With "original" among the sizes the files are registered unchanged, so no decoder has to be
    // stubbed.
    const result = chooseImage({ count: 2, sizeType: ['original'] })
    const files = ['one', 'two', 'three'].map(
      (text) => new File([text], `${text}.jpg`, { type: 'image/jpeg' }),
    )
    // Three files are handed over for a count of 2, so the limit has to be applied to the result
    // and not left to the input.
    pick(files)
    const { tempFilePaths, tempFiles } = await result
    expect(tempFilePaths).toHaveLength(2)
    expect(tempFilePaths.every((path) => path.startsWith('blob:') && path.endsWith('#.jpg'))).toBe(true)
    expect(tempFiles.map((file) => file.size)).toEqual([3, 3])
    // Reading the second path back gives the second file, which shows that the picked order is
    // kept.
    expect(await (await getFileBlob(tempFilePaths[1])).text()).toBe('two')
  })

  it('keeps a compressed pick as it was when the browser cannot redraw it', async () => {
    // Asking for "compressed" alone starts a re-encode. Its decode fails here, and the picked file
    // is registered in its place instead of the whole choice being rejected.
    vi.stubGlobal('createImageBitmap', async () => {
      throw new Error('HEIC')
    })
    const result = chooseImage({ sizeType: ['compressed'] })
    pick([new File(['heic'], 'photo.heic', { type: 'image/heic' })])
    const { tempFilePaths } = await result
    expect(await (await getFileBlob(tempFilePaths[0])).text()).toBe('heic')
  })

  it.each([
    ['the input reports a cancel', () => picker()!.dispatchEvent(new Event('cancel'))],
    ['the input changes to no files', () => pick([])],
    [
      'the window gets its focus back without files',
      () => {
        // The blur has to come first: a focus counts as a cancel only after the window has lost
        // it, and only once the 1500 ms wait has passed without files.
        window.dispatchEvent(new Event('blur'))
        window.dispatchEvent(new Event('focus'))
        vi.advanceTimersByTime(1500)
      },
    ],
  ])('rejects as cancelled when %s', async (_label, close) => {
    vi.useFakeTimers()
    const result = chooseImage({ sourceType: ['camera'] })
    close()
    await expect(result).rejects.toMatchObject({ errMsg: 'chooseImage:fail cancel' })
    expect(picker()).toBeNull()
  })

  it('does not take a focus the window never lost for a cancel', async () => {
    vi.useFakeTimers()
    const result = chooseImage()
    window.dispatchEvent(new Event('focus'))
    // Well past the 1500 ms wait, yet the pick that follows is still accepted because no blur came
    // before the focus.
    vi.advanceTimersByTime(5000)
    pick([new File(['x'], 'a.png', { type: 'image/png' })])
    await expect(result).resolves.toMatchObject({ tempFilePaths: [expect.stringMatching(/^blob:/)] })
  })

  it('refuses without a user gesture, as a permission failure', async () => {
    vi.stubGlobal('navigator', { ...navigator, userActivation: { isActive: false } })
    await expect(chooseImage({ sourceType: ['camera'] })).rejects.toMatchObject({
      errMsg: expect.stringMatching(/^chooseImage:fail .*permission/),
    })
    expect(picker()).toBeNull()
  })
})
