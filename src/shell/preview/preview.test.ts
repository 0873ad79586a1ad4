/*
 * Checks how opening a preview depends on the loader given to setPreviewViewer: without one it is
 * refused, and the state is published only after the loader resolves. Loader and state are
 * module-wide, so they are reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { previewImage, previewState, setPreviewViewer } from './preview'

afterEach(() => setPreviewViewer(null))

describe('previewImage', () => {
  it('refuses before the overlay has handed over its viewer', async () => {
    await expect(previewImage({ urls: ['https://x.test/a.png'] })).rejects.toThrow(/not ready/)
  })

  it('opens only once the viewer has loaded, at the image asked for', async () => {
    let loaded: () => void = () => undefined
    // Keeps the resolver outside the promise, so the test decides when the viewer counts as
    // loaded.
    setPreviewViewer(() => new Promise<void>((resolve) => (loaded = resolve)))
    const opening = previewImage({ urls: ['https://x.test/a.png', 'https://x.test/b.png'], current: 1 })
    await Promise.resolve()
    expect(previewState.value).toBeNull()
    loaded()
    await opening
    expect(previewState.value).toMatchObject({
      urls: ['https://x.test/a.png', 'https://x.test/b.png'],
      current: 1,
    })
  })

  it('refuses, showing nothing, when the viewer cannot load', async () => {
    setPreviewViewer(() => Promise.reject(new Error('offline')))
    await expect(previewImage({ urls: ['https://x.test/a.png'] })).rejects.toThrow(/could not be loaded/)
    expect(previewState.value).toBeNull()
  })
})
