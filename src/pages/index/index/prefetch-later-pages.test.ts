// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { prefetchLaterPages, resetPrefetch, TYPESETTING_FONTS } from './prefetch-later-pages'

afterEach(() => {
  resetPrefetch()
  document.head.innerHTML = ''
})

describe('prefetchLaterPages', () => {
  it('waits for an idle moment, then loads the answering page once and hints its fonts', () => {
    let idle: (() => void) | undefined
    const requestIdleCallback = vi.fn((callback: () => void) => {
      idle = callback
      return 1
    })
    const loadPage = vi.fn(() => Promise.resolve())
    const win = Object.assign(Object.create(window), { requestIdleCallback, document })
    prefetchLaterPages({ window: win, loadPage })
    prefetchLaterPages({ window: win, loadPage })
    expect(requestIdleCallback).toHaveBeenCalledTimes(1)
    expect(loadPage).not.toHaveBeenCalled()
    idle?.()
    expect(loadPage).toHaveBeenCalledTimes(1)
    const links = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="prefetch"]')]
    expect(links.map((link) => link.getAttribute('href'))).toEqual(TYPESETTING_FONTS)
    expect(links.every((link) => link.as === 'font' && link.crossOrigin === 'anonymous')).toBe(true)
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
    await Promise.resolve()
    vi.useRealTimers()
  })
})
