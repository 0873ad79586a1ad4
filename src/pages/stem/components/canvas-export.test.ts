// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { exportCanvasFile, readCanvasFile, type CanvasFileReaders } from './canvas-export'

describe('exportCanvasFile', () => {
  // Source and target size are equal, so the export is not scaled, and the file path comes back
  // unchanged.
  it('exports the whole box at its measured size', async () => {
    const exportRegion = vi.fn(async () => ({ tempFilePath: 'blob:x#.png' }))
    const canvas = document.createElement('canvas')
    await expect(exportCanvasFile(canvas, 400, 300, exportRegion)).resolves.toBe('blob:x#.png')
    expect(exportRegion).toHaveBeenCalledWith(canvas, {
      x: 0,
      y: 0,
      width: 400,
      height: 300,
      destWidth: 400,
      destHeight: 300,
    })
    await expect(exportCanvasFile(null, 400, 300, exportRegion)).rejects.toThrow('not ready')
  })
})

describe('readCanvasFile', () => {
  // Both readers must lead to the same result: the Base64 reader yields the bare 'QUJD', which has
  // to gain the PNG prefix, while the other reader already returns a full data URL.
  const dataUrl: string = 'data:image/png;base64,QUJD'
  // The value 'unused' in the first row would fail the comparison if the second reader were asked
  // although Base64 had worked.
  it.each<[string, CanvasFileReaders]>([
    ['the Base64 reader', { readBase64: async () => 'QUJD', readDataUrl: async () => 'unused' }],
    [
      'the data-URL reader when Base64 fails',
      { readBase64: () => Promise.reject(new Error('gone')), readDataUrl: async () => dataUrl },
    ],
    [
      'the data-URL reader when Base64 cannot start',
      {
        // Throws at once instead of returning a rejected promise; both kinds of failure must lead
        // on to the second reader.
        readBase64: () => {
          throw new Error('no fs')
        },
        readDataUrl: async () => dataUrl,
      },
    ],
    ['the data-URL reader alone', { readDataUrl: async () => dataUrl }],
  ])('reads through %s', async (_name, readers) => {
    await expect(readCanvasFile('blob:x#.png', readers)).resolves.toBe(dataUrl)
  })

  // When both readers fail, the message carries the second failure, b, because the first one only
  // triggers the second attempt. With no reader at all there is a message of its own.
  it('names the failed step', async () => {
    await expect(
      readCanvasFile('blob:x', {
        readBase64: () => Promise.reject(new Error('a')),
        readDataUrl: () => Promise.reject(new Error('b')),
      }),
    ).rejects.toThrow('reading the file failed (b)')
    await expect(readCanvasFile('blob:x', {})).rejects.toThrow('no file reader available')
  })
})
