/*
 * Runs createThemeService against a Map that stands in for device storage and can be told to fail
 * on read, write or remove. The cases that need a service get a fresh one from setup, drive it
 * through its public calls, then compare the state, the stored value or the log of storage writes.
 * Revision numbers matter in the expectations: they show how many effective changes took place.
 * The last group checks the live token view and the frozen profile tables.
 */
import { computed, reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import { defaultTheme, themePresets, themeProfiles } from './profiles'
import { createThemeService, THEME_PREFERENCE_KEY, type ThemeStorage } from './service'
import type { ThemeState } from './types'

/**
 * The stored value goes straight into the map, so `writes` logs just what the service itself does.
 */
function setup(stored?: unknown, failures: { read?: boolean; write?: boolean; remove?: boolean } = {}) {
  const values = new Map<string, unknown>()
  if (stored !== undefined) values.set(THEME_PREFERENCE_KEY, stored)
  const writes: string[] = []
  const storage: ThemeStorage = {
    get(key) {
      if (failures.read) throw new Error('read failed')
      return values.has(key) ? values.get(key) : ''
    },
    set(key, value) {
      // The throw comes before the log and the map, so a failed write leaves no trace in either.
      if (failures.write) throw new Error('write failed')
      writes.push(`set ${value}`)
      values.set(key, value)
    },
    remove(key) {
      if (failures.remove) throw new Error('remove failed')
      writes.push('remove')
      values.delete(key)
    },
  }
  const state = reactive<ThemeState>({ id: 'postgraduate', preference: null, revision: 0 })
  const service = createThemeService({
    profiles: themeProfiles,
    defaultTheme,
    state,
    storage,
    presets: themePresets,
  })
  // A spread copy is needed because themeState is a live view; keeping the view itself would show
  // later values too.
  const snapshot = () => ({ ...service.themeState })
  return { service, values, writes, snapshot }
}

describe('initializeTheme', () => {
  // Only the stored theme differs from the starting state, and id and preference change together,
  // so its revision rises once, to 1. The name `toString` exists on every plain object, which is
  // why the service tests for an own property of the profiles.
  it.each([
    ['nothing stored', undefined, {}, { id: 'postgraduate', preference: null, revision: 0 }],
    ['a stored theme', 'gaokao', {}, { id: 'gaokao', preference: 'gaokao', revision: 1 }],
    ['a stored id of no profile', 'neon', {}, { id: 'postgraduate', preference: null, revision: 0 }],
    ['an inherited property name', 'toString', {}, { id: 'postgraduate', preference: null, revision: 0 }],
    ['a failing read', 'ink', { read: true }, { id: 'postgraduate', preference: null, revision: 0 }],
  ])('with %s', (_label, stored, failures, expected) => {
    const { service, snapshot, values } = setup(stored, failures)
    expect(service.initializeTheme()).toBe(expected.id)
    expect(snapshot()).toEqual(expected)
    // Initializing reads but does not clean up: an id that fits no profile stays in storage as it
    // was.
    if (stored !== undefined) expect(values.get(THEME_PREFERENCE_KEY)).toBe(stored)
  })

  it('does its work once, and not at all after a choice', () => {
    const first = setup('gaokao')
    first.service.initializeTheme()
    // Changing the map behind the service shows that the second call returns the current id
    // without reading storage again.
    first.values.set(THEME_PREFERENCE_KEY, 'ink')
    expect(first.service.initializeTheme()).toBe('gaokao')
    expect(first.snapshot().revision).toBe(1)

    const chosen = setup('gaokao')
    chosen.service.setTheme('ink')
    expect(chosen.service.initializeTheme()).toBe('ink')
  })
})

describe('setTheme and resetTheme', () => {
  it('stores a choice of the default theme once, then reports no change', () => {
    const { service, snapshot, writes } = setup()
    service.initializeTheme()
    // The default is already active, but preference is still null, so choosing it is a change: it
    // is written and the revision goes from 0 to 1.
    expect(service.setTheme('postgraduate')).toBe(true)
    expect(snapshot()).toEqual({ id: 'postgraduate', preference: 'postgraduate', revision: 1 })
    // Now id and preference both match, so the service returns before it reaches storage.
    expect(service.setTheme('postgraduate')).toBe(false)
    expect(writes).toEqual(['set postgraduate'])
    expect(snapshot().revision).toBe(1)
  })

  it('refuses an unknown theme and a failing write without changing anything', () => {
    const { service, snapshot } = setup()
    expect(() => service.setTheme('neon')).toThrow('Unknown theme: neon')
    const failing = setup(undefined, { write: true })
    // The write comes before the state change, so its error leaves id, preference and revision
    // untouched.
    expect(() => failing.service.setTheme('gaokao')).toThrow('write failed')
    for (const state of [snapshot(), failing.snapshot()]) {
      expect(state).toEqual({ id: 'postgraduate', preference: null, revision: 0 })
    }
  })

  it('resets to the default, removing the key even when nothing changes', () => {
    const idle = setup()
    // The result tells whether the state changed, not whether a key was removed.
    expect(idle.service.resetTheme()).toBe(false)
    expect(idle.writes).toEqual(['remove'])

    const chosen = setup('ink')
    chosen.service.initializeTheme()
    expect(chosen.service.resetTheme()).toBe(true)
    // Initializing from `ink` raised the revision to 1 and the reset raised it to 2.
    expect(chosen.snapshot()).toEqual({ id: 'postgraduate', preference: null, revision: 2 })
    expect(chosen.values.has(THEME_PREFERENCE_KEY)).toBe(false)

    const failing = setup('ink', { remove: true })
    failing.service.initializeTheme()
    // Removal also comes before the state change, so a failure keeps the student on the stored
    // theme.
    expect(() => failing.service.resetTheme()).toThrow('remove failed')
    expect(failing.snapshot()).toEqual({ id: 'ink', preference: 'ink', revision: 1 })
  })
})

describe('theme view', () => {
  it('reads the active profile, follows a change and refuses writes', () => {
    const { service } = setup()
    const { theme } = service
    // The computed value tracks state.id through the view's getter, so setTheme invalidates it
    // although the view object stays the same.
    const primary = computed(() => theme.primary)
    expect(primary.value).toBe('#2F7D66')
    service.setTheme('gaokao')
    expect(primary.value).toBe('#3F6FA6')
    expect(theme.textSecondarySoft9CA3AF).toBe('#9DAD8E')
    // The view lists the default profile's token names, so this also holds the profiles to the
    // same names in the same order.
    expect(Object.keys(theme)).toEqual(Object.keys(themeProfiles.ink.colors))
    // The view's set trap returns false, which strict module code turns into a TypeError.
    expect(() => {
      ;(theme as Record<string, string>).primary = '#000000'
    }).toThrow(TypeError)
    expect(theme.primary).toBe('#3F6FA6')
  })

  it('keeps profiles and presets frozen, in profile order', () => {
    expect(themePresets.map((preset) => [preset.id, preset.label])).toEqual([
      ['postgraduate', '考研经典'],
      ['gaokao', '暖纸阅读'],
      ['ink', '水墨阅读'],
    ])
    // Object.freeze is shallow, so the colours need a check of their own.
    expect(Object.isFrozen(themeProfiles.gaokao.colors)).toBe(true)
    expect(Object.isFrozen(themePresets)).toBe(true)
  })
})
