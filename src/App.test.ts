/*
 * Checks when App loads the study-time tracker and in what order launch, show and hide reach it.
 * Mocks of the theme, bootstrap and tracker modules append to one shared steps list, which the
 * assertions compare in order. Each test launches a new App and holds the token check open until
 * it calls finishBootstrap.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

const steps: string[] = []
const step = (name: string) => () => void steps.push(name)

/** A fresh process with the token as stored; each module's state starts anew. */
async function launchWith(token: string) {
  // App keeps its tracker promise and foreground flag at module level, so the registry is cleared
  // first; App is imported after the mocks because vi.doMock affects later imports only.
  vi.resetModules()
  steps.length = 0
  let finishBootstrap: () => void = () => undefined
  const foreground = { value: false }
  vi.doMock('@/utils/theme', () => ({ initializeAppTheme: () => (step('theme')(), 'postgraduate') }))
  vi.doMock('@/utils/stored-token', () => ({ getToken: () => token }))
  vi.doMock('@/services/bootstrap-auth', () => ({
    bootstrapAuth: () =>
      new Promise<void>((resolve) => (finishBootstrap = () => (step('bootstrap done')(), resolve()))),
    scheduleUpgradeCheck: step('upgrade'),
  }))
  vi.doMock('@/services/usage/runtime', () => ({
    appForeground: foreground,
    installUsageListeners: step('listeners'),
    setUsageForeground: async () => step(`foreground ${foreground.value}`)(),
  }))
  ;(await import('@/shell/logger')).setLogQuiet(true)
  const { App } = await import('./App')
  const { emit } = await import('@/shell')
  const launched = App.onLaunch?.({ path: 'pages/login/login', query: {} })
  // launched goes back unawaited inside an object, since it settles only after finishBootstrap;
  // the arrow reads that variable when called.
  return { App, emit, launched, finishBootstrap: () => finishBootstrap() }
}

/** Lets the tracker's module load and its promise callbacks run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

afterEach(() => vi.resetModules())

describe('App', () => {
  it('with a token, loads the tracker at launch, hands it each show and hide once, and checks for upgrades only after the token check', async () => {
    const { App, launched, finishBootstrap } = await launchWith('token-1')
    await App.onShow?.()
    await settle()
    // Both the load and onShow ask, but the first sets appForeground to true and the second finds
    // it equal, so one entry appears.
    expect(steps).toEqual(['theme', 'listeners', 'foreground true'])
    finishBootstrap()
    await launched
    await App.onHide?.()
    expect(steps.slice(3)).toEqual(['bootstrap done', 'upgrade', 'foreground false'])
  })

  it('without a token, loads no tracker until a token is stored, then hands it the foreground as it stands', async () => {
    const { App, emit, launched, finishBootstrap } = await launchWith('')
    // With no tracker yet, these calls only flip App's own flag, which ends true.
    await App.onShow?.()
    await App.onHide?.()
    await App.onShow?.()
    finishBootstrap()
    await launched
    await settle()
    expect(steps).toEqual(['theme', 'bootstrap done', 'upgrade'])
    emit('auth:changed')
    await settle()
    // A repeated signal must not install the listeners twice; startUsage returns early once usage
    // is set.
    emit('auth:changed')
    await settle()
    expect(steps.slice(3)).toEqual(['listeners', 'foreground true'])
    await App.onHide?.()
    expect(steps.slice(5)).toEqual(['foreground false'])
  })
})
