// @vitest-environment happy-dom
import { readFileSync } from 'node:fs'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FACES_AHEAD, prefetchLaterPages, resetPrefetch, TYPESETTING_FONTS } from './prefetch-later-pages'

afterEach(() => {
  // Prefetching happens once and remembers that it did, so without a reset only the first test
  // would schedule anything. The head is emptied as well, because the link hints of one test would
  // be counted in the next.
  resetPrefetch()
  document.head.innerHTML = ''
})

describe('prefetchLaterPages', () => {
  it('waits for an idle moment, then loads the answering page once and hints its fonts', () => {
    let idle: (() => void) | undefined
    const requestIdleCallback = vi.fn((callback: () => void) => {
      // The callback is kept instead of run, so the test can check that nothing loads before the
      // idle moment.
      idle = callback
      return 1
    })
    const loadPage = vi.fn(() => Promise.resolve())
    const win = Object.assign(Object.create(window), { requestIdleCallback, document })
    prefetchLaterPages({ window: win, loadPage })
    // Repeated before the idle moment on purpose: the second call must not schedule a second
    // callback.
    prefetchLaterPages({ window: win, loadPage })
    expect(requestIdleCallback).toHaveBeenCalledTimes(1)
    expect(loadPage).not.toHaveBeenCalled()
    idle?.()
    expect(loadPage).toHaveBeenCalledTimes(1)
    const links = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="prefetch"]')]
    expect(links.map((link) => link.getAttribute('href'))).toEqual(TYPESETTING_FONTS)
    // Browsers fetch fonts in anonymous CORS mode, so a hint without the matching crossOrigin may
    // not be reused for the real request.
    expect(links.every((link) => link.as === 'font' && link.crossOrigin === 'anonymous')).toBe(true)
  })

  it('loads the faces ahead once the pages are in, each one declared by the style sheets they bring', async () => {
    const load = vi.fn((_face: string) => Promise.resolve([] as FontFace[]))
    // Defined, not assigned: assigning would reach the window's own document setter.
    const win = Object.create(window, {
      requestIdleCallback: { value: (callback: () => void) => (callback(), 1) },
      document: {
        value: {
          fonts: { load },
          head: document.head,
          createElement: document.createElement.bind(document),
        },
      },
    })
    let pagesIn: () => void = () => {}
    // The page load stays open until pagesIn is called, which shows that the faces wait for it.
    // They are then requested in later microtasks, hence the waitFor.
    prefetchLaterPages({ window: win, loadPage: () => new Promise<void>((resolve) => (pagesIn = resolve)) })
    expect(load).not.toHaveBeenCalled()
    pagesIn()
    await vi.waitFor(() => expect(load.mock.calls.map(([face]) => face)).toEqual(FACES_AHEAD))

    const sheets = [
      readFileSync('src/components/app-navbar/app-navbar-font.css', 'utf8'),
      readFileSync('node_modules/katex/dist/katex.css', 'utf8'),
    ].join('\n')
    // Brings both notations to numbers: bold becomes 700, normal or a missing weight becomes 400,
    // and 700 stays as it is.
    const weightOf = (weight = '400') => ({ normal: '400', bold: '700' })[weight] ?? weight
    // Reduces each font-face block to "family style weight", with quotes removed from the family.
    const declared = [...sheets.matchAll(/@font-face\s*{([^}]*)}/g)].map(([, body]) => {
      const value = (name: string) => body.match(new RegExp(`font-${name}:\\s*([^;]+);`))?.[1].trim()
      return `${value('family')!.replace(/['"]/g, '')} ${value('style')} ${weightOf(value('weight'))}`
    })
    for (const face of FACES_AHEAD) {
      // A face such as italic bold 1em "Some Font" splits into style, weight and family and is
      // compared as "Some Font italic 700". Without the optional parts the style is normal and the
      // weight 400.
      const [, style = 'normal', weight, family] = face.match(/^(?:(italic) )?(?:(\d+|bold) )?1em (.+)$/)!
      const wanted = `${family.replace(/"/g, '')} ${style} ${weightOf(weight)}`
      expect(declared, face).toContain(wanted)
    }
  })

  it('falls back to a timer without idle callbacks, and a failed load stays quiet', async () => {
    vi.useFakeTimers()
    const loadPage = vi.fn(() => Promise.reject(new Error('offline')))
    const win = Object.assign(Object.create(window), {
      requestIdleCallback: undefined,
      setTimeout: (callback: () => void, delay: number) => setTimeout(callback, delay),
      document,
    })
    prefetchLaterPages({ window: win, loadPage })
    vi.advanceTimersByTime(1500)
    expect(loadPage).toHaveBeenCalledTimes(1)
    // Gives the rejection a turn to be handled; left unhandled, it would make the test run fail.
    await Promise.resolve()
    vi.useRealTimers()
  })
})
