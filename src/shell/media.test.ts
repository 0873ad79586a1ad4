// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTempFile, resetFileLayer } from './files'
import { getImageInfo, sniffImageType } from './media'

const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]
const JPEG_HEAD = [0xff, 0xd8, 0xff, 0xe1]
const WEBP_HEAD = [0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4, 0x57, 0x45, 0x42, 0x50]

describe('sniffImageType', () => {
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
    const decode = vi.fn(async () => ({ width: 300, height: 400, close: () => undefined }))
    vi.stubGlobal('createImageBitmap', decode)
    const path = createTempFile(new Blob([new Uint8Array(JPEG_HEAD)], { type: 'application/octet-stream' }))

    await expect(getImageInfo({ src: path })).resolves.toEqual({
      width: 300,
      height: 400,
      type: 'jpeg',
      path,
    })
    expect(decode).toHaveBeenCalledWith(expect.any(Blob), { imageOrientation: 'from-image' })
  })

  it('fails with the shell message for a missing file or an undecodable image', async () => {
    vi.stubGlobal('createImageBitmap', async () => {
      throw new Error('bad image')
    })
    await expect(getImageInfo({ src: 'blob:tessivo/none' })).rejects.toMatchObject({
      errMsg: 'getImageInfo:fail file not found',
    })
    const path = createTempFile(new Blob([new Uint8Array([1, 2, 3])]))
    await expect(getImageInfo({ src: path })).rejects.toMatchObject({
      errMsg: 'getImageInfo:fail image could not be decoded',
    })
  })
})
