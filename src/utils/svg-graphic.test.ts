// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { payloadMarkers, svgWithPayload, unsafeMarkupIn, XSS_PAYLOADS } from '../../e2e/fixtures/xss-payloads'
import { sanitizeSvgMarkup } from '@/shell/sanitize'
import { cleanInlineStyle } from '@/shell/sanitize-policy'
import { createInteractiveSvgFrame, createSvgGraphicLoader, type SvgGraphicDependencies } from './svg-graphic'

const SVG = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><rect width="10" height="10"/></svg>'
const URL_A = 'https://oss.example/drawings/%E5%9B%BE.svg?sig=1'

/**
 * Builds a loader over an in-memory cache. `saved` starts empty, so the first load finds no local
 * copy and falls back to `requestText`, unless a test fills the map beforehand. Overrides are
 * spread last and replace the defaults.
 */
function setup(overrides: Partial<SvgGraphicDependencies> = {}) {
  const saved = new Map<string, string>()
  const dependencies = {
    // Query and fragment are cut off before the last path segment is decoded, so `URL_A` gives
    // `图.svg` and the cache path `_doc/图.svg`.
    getCacheFileName: (url: string) => decodeURIComponent(url.split(/[?#]/)[0].split('/').pop() ?? ''),
    resolveCachedImage: vi.fn(
      async (url: string) => `_doc/${decodeURIComponent(url.split(/[?#]/)[0].split('/').pop() ?? '')}`,
    ),
    evictCachedImage: vi.fn(async (_url: string, path?: string) => void saved.delete(path ?? '')),
    readLocalText: vi.fn(async (path: string) => {
      const text = saved.get(path)
      // A missing entry rejects like a failed file read, which is different from returning empty
      // text.
      if (text === undefined) throw new Error('no such file')
      return text
    }),
    requestText: vi.fn(async (_url: string) => ({ statusCode: 200, data: SVG as unknown })),
    sanitizeSvg: (svg: string) => svg,
    cleanStyle: (style: string) => style,
    ...overrides,
  }
  return { loader: createSvgGraphicLoader(dependencies), dependencies, saved }
}

describe('loadSvgGraphicDocument', () => {
  it('resolves null for an empty address without any request', async () => {
    const { loader, dependencies } = setup()
    // Blank text, `null` and `undefined` must all stop before the cache lookup as well as before
    // the network.
    for (const url of ['', '   ', null, undefined])
      expect(await loader.loadSvgGraphicDocument(url)).toBeNull()
    expect(dependencies.resolveCachedImage).not.toHaveBeenCalled()
    expect(dependencies.requestText).not.toHaveBeenCalled()
  })

  it('shares one pending load per file name and loads again once it has settled', async () => {
    const { loader, dependencies, saved } = setup()
    const first = loader.loadSvgGraphicDocument(URL_A)
    // `toBe` compares the promises themselves, proving that the second call joined the pending
    // load. The next line uses another host and folder with the same file name, so the key is the
    // name and not the address.
    expect(loader.loadSvgGraphicDocument(URL_A)).toBe(first)
    expect(loader.loadSvgGraphicDocument('https://cdn.example/other/%E5%9B%BE.svg')).toBe(first)
    expect((await first)?.svg).toBe(SVG)
    // Filling the cache between the two loads lets the second be answered locally. That is why
    // `requestText` still counts one call at the end, although a new promise was created.
    saved.set('_doc/图.svg', SVG)
    const again = loader.loadSvgGraphicDocument(URL_A)
    expect(again).not.toBe(first)
    expect((await again)?.svg).toBe(SVG)
    expect(dependencies.requestText).toHaveBeenCalledTimes(1)
    expect(dependencies.readLocalText).toHaveBeenLastCalledWith('_doc/图.svg')
  })

  // The three answers cover a failing status despite a valid drawing, a successful status with an
  // HTML page, and data that is not text.
  it.each([
    [{ statusCode: 404, data: SVG }],
    [{ statusCode: 200, data: '<!doctype html><html><body>出错了</body></html>' }],
    [{ statusCode: 200, data: { svg: true } }],
  ])('resolves null for the answer %j', async (answer) => {
    const { loader } = setup({ requestText: async () => answer })
    expect(await loader.loadSvgGraphicDocument(URL_A)).toBeNull()
  })

  it('evicts a saved copy that is no drawing and fetches the drawing over HTTP', async () => {
    const { loader, dependencies, saved } = setup()
    // The saved text can be read but holds HTML, so the loader has to discard it under both
    // address and path before asking the network.
    saved.set('_doc/图.svg', '<html>error</html>')
    expect((await loader.loadSvgGraphicDocument(URL_A))?.svg).toBe(SVG)
    expect(dependencies.evictCachedImage).toHaveBeenCalledWith(URL_A.trim(), '_doc/图.svg')
    expect(dependencies.requestText).toHaveBeenCalledWith(URL_A)
  })

  it('goes to the network, evicting nothing, when local files cannot be read or the cache gave the address', async () => {
    // Two separate reasons for skipping the local read: no reader is supplied, or the resolver
    // returns the address itself instead of a local path. Neither says that a saved copy is bad,
    // so eviction would be wrong.
    for (const overrides of [
      { readLocalText: undefined },
      { resolveCachedImage: async (url: string) => url },
    ] as Partial<SvgGraphicDependencies>[]) {
      const { loader, dependencies } = setup(overrides)
      expect((await loader.loadSvgGraphicDocument(URL_A))?.svg).toBe(SVG)
      expect(dependencies.evictCachedImage).not.toHaveBeenCalled()
    }
  })

  it('resolves null instead of failing when anything on the way throws', async () => {
    // The failure comes from the cache lookup, the first asynchronous dependency, and must surface
    // as `null` instead of a rejection.
    const { loader } = setup({ resolveCachedImage: () => Promise.reject(new Error('quota')) })
    expect(await loader.loadSvgGraphicDocument(URL_A)).toBeNull()
  })
})

describe('hostile drawings', () => {
  it('inline nothing that could run, load or overlay, and keep the drawing text', async () => {
    for (let index = 0; index < XSS_PAYLOADS.length; index += 1) {
      const { loader } = setup({
        // This test swaps the pass-through defaults for the real sanitizer and style cleaner, so
        // the result reflects the actual policy.
        requestText: async () => ({ statusCode: 200, data: svgWithPayload(index) }),
        sanitizeSvg: sanitizeSvgMarkup,
        cleanStyle: cleanInlineStyle,
      })
      const document = await loader.loadSvgGraphicDocument(`https://oss.example/${index}.svg`)
      const root = window.document.createElement('div')
      // Parsing the output into a real element lets the check inspect the markup as the DOM builds
      // it, not as a string.
      root.innerHTML = document?.svg ?? ''
      for (const formula of document?.formulas ?? []) root.insertAdjacentHTML('beforeend', formula.html)
      for (const formula of document?.formulas ?? []) {
        // Formula styles are returned apart from their HTML, so each is placed in a `style`
        // attribute to be inspected too. Quotes are escaped to keep the value inside that
        // attribute.
        root.insertAdjacentHTML('beforeend', `<div style="${formula.style.replace(/"/g, '&quot;')}"></div>`)
      }
      // Including `index` in both objects makes a failed comparison show which payload caused it.
      expect({ index, unsafe: unsafeMarkupIn(root) }).toEqual({ index, unsafe: [] })
      // Guards against passing by dropping everything: the text placed before the payload has to
      // survive.
      expect(root.textContent).toContain(payloadMarkers(index).before)
    }
  }, 60_000)

  it('offer the interactive copy only as a sandboxed frame without same-origin access', () => {
    // An empty `interactiveSvg` means there is no interactive copy, so no frame is made even
    // though `svg` is filled.
    expect(
      createInteractiveSvgFrame({
        svg: SVG,
        formulas: [],
        viewBox: { minX: 0, minY: 0, width: 1, height: 1 },
        interactiveSvg: '',
      }),
    ).toBeNull()
    const frame = createInteractiveSvgFrame({
      svg: SVG,
      formulas: [],
      viewBox: { minX: 0, minY: 0, width: 1, height: 1 },
      interactiveSvg: '<svg onload="x()"></svg>',
    })
    // The exact match matters: any further sandbox token, such as `allow-same-origin`, would fail
    // here.
    expect(frame?.sandbox).toBe('allow-scripts')
    expect(frame?.srcdoc).toContain("default-src 'none'")
    // The `onload` attribute is kept unchanged, so the frame does not sanitize this copy.
    // Isolation rests on the sandbox and the content policy checked above.
    expect(frame?.srcdoc).toContain('<svg onload="x()"></svg>')
  })
})
