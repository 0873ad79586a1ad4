// @vitest-environment happy-dom
import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { nextTick, reactive } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { paintThemeChrome } from './chrome'
import { themeVariableName } from './color'
import { defaultTheme, themeProfiles } from './profiles'
import { createThemeService } from './service'
import { publishThemeVariables, renderThemeVariables } from './style-variables'
import type { ThemeState } from './types'

/**
 * Storage that holds nothing and ignores writes is enough here, as these cases change the theme
 * through setTheme. Each call makes its own reactive state.
 */
function service() {
  const state = reactive<ThemeState>({ id: 'postgraduate', preference: null, revision: 0 })
  return createThemeService({
    profiles: themeProfiles,
    defaultTheme,
    state,
    storage: { get: () => '', set: () => undefined, remove: () => undefined },
  })
}

describe('style-sheet variables', () => {
  it('carry the active profile on the document root and follow a change of theme', async () => {
    const themes = service()
    // The view is passed as an object, so the effect renders the whole sheet from it at each
    // change instead of using the per-profile cache.
    const stop = publishThemeVariables(themes.theme)
    const rootValue = (name: string) =>
      getComputedStyle(document.documentElement).getPropertyValue(name).trim()
    expect(rootValue('--theme-page-background')).toBe('#F7FAF6')
    // The channel form is the hex colour in decimal: #2F7D66 gives 0x2F = 47, 0x7D = 125 and 0x66
    // = 102.
    expect(rootValue('--theme-primary-rgb')).toBe('47, 125, 102')
    expect(rootValue('--theme-assistant-accent-deep0-a1-c1-a')).toBe('#0A1C1A')

    themes.setTheme('gaokao')
    // The first sheet is written at once, but watchEffect queues later runs, so the new values are
    // there only after the flush.
    await nextTick()
    expect(rootValue('--theme-page-background')).toBe('#FAF7F1')
    expect(rootValue('--theme-primary-rgb')).toBe('63, 111, 166')
    // Publishing is a module-wide singleton. Without this stop the next publishThemeVariables call
    // would return the old stop and stay tied to this test's service.
    stop()
  })

  it('read from the active profile give the same sheet as the view, and follow a change too', async () => {
    const themes = service()
    // Looked up by id at each call; the style element stays in the document after stop and is
    // reused by the next publish.
    const sheet = () => document.getElementById('theme-variables')?.textContent
    const stop = publishThemeVariables(() => themeProfiles[themes.themeState.id].colors)
    // The two sources must agree in token order as well as in values, because the sheets are
    // compared as text.
    expect(sheet()).toBe(renderThemeVariables(themes.theme))
    themes.setTheme('ink')
    await nextTick()
    expect(sheet()).toBe(renderThemeVariables(themeProfiles.ink.colors))
    // Coming back to a profile takes its sheet from the cache, which must still equal a fresh
    // rendering.
    themes.setTheme('postgraduate')
    await nextTick()
    expect(sheet()).toBe(renderThemeVariables(themes.theme))
    stop()
  })

  it('define every variable that the styles of the app read', () => {
    // Each token defines two variables, the colour and its channel form, so either may be used in
    // a style.
    const defined = new Set(
      Object.keys(themeProfiles.postgraduate.colors).flatMap((token) => {
        const name = themeVariableName(token)
        return [name, `${name}-rgb`]
      }),
    )
    // The path is relative, so the tests have to run from the project root.
    const files = readdirSync('src', { recursive: true, encoding: 'utf8' }).filter((file) =>
      /\.(vue|ts|css)$/.test(file),
    )
    // Only names written out in full after `var(` are found; a name put together at run time
    // escapes this check. Each miss keeps its file name so that a failure shows where to look.
    const missing = files.flatMap((file) =>
      [...readFileSync(path.join('src', file), 'utf8').matchAll(/var\(\s*(--theme-[a-z0-9-]+)/g)]
        .map((match) => match[1])
        .filter((name) => !defined.has(name))
        .map((name) => `${file}: ${name}`),
    )
    expect(missing).toEqual([])
  })
})

describe('window chrome', () => {
  it('paints background and bar from the profile, and ignores a shell that fails or lacks a facility', () => {
    const setBackgroundColor = vi.fn()
    const setNavigationBarColor = vi.fn()
    paintThemeChrome(themeProfiles.gaokao.colors, { setBackgroundColor, setNavigationBarColor })
    expect(setBackgroundColor).toHaveBeenCalledWith({
      backgroundColor: '#FAF7F1',
      backgroundColorTop: '#FAF7F1',
      backgroundColorBottom: '#FAF7F1',
    })
    expect(setNavigationBarColor).toHaveBeenCalledWith({
      frontColor: '#ffffff',
      backgroundColor: '#294E78',
      animation: { duration: 0, timingFunc: 'linear' },
    })

    // The two doubles fail in different ways, one by throwing at once and one by a rejected
    // promise, and both must be absorbed.
    const failing = vi.fn(() => {
      throw new Error('no chrome')
    })
    const rejecting = vi.fn(() => Promise.reject(new Error('no bar')))
    expect(() =>
      paintThemeChrome(themeProfiles.ink.colors, {
        setBackgroundColor: failing,
        setNavigationBarColor: rejecting,
      }),
    ).not.toThrow()
    // A throw from the background call must not keep the bar from being painted.
    expect(rejecting).toHaveBeenCalled()
    expect(() => paintThemeChrome(themeProfiles.ink.colors, {})).not.toThrow()
  })
})
