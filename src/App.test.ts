import { describe, expect, it, vi } from 'vitest'
import { initializeAppTheme } from '@/utils/theme'
import { bootstrapAuth, scheduleUpgradeCheck } from '@/services/bootstrap-auth'
import { appForeground, installUsageListeners, setUsageForeground } from '@/services/usage/runtime'
import { App } from './App'

const steps: string[] = []
const step = (name: string) => () => void steps.push(name)
let finishBootstrap: () => void = () => undefined

vi.mock('@/utils/theme', () => ({ initializeAppTheme: vi.fn() }))
vi.mock('@/services/bootstrap-auth', () => ({ bootstrapAuth: vi.fn(), scheduleUpgradeCheck: vi.fn() }))
vi.mock('@/services/usage/runtime', () => ({
  appForeground: { value: false },
  installUsageListeners: vi.fn(),
  setUsageForeground: vi.fn(),
}))

describe('App', () => {
  it('launches theme first and checks for upgrades only after the token check, while show and hide drive the tracker', async () => {
    vi.mocked(initializeAppTheme).mockImplementation(() => (step('theme')(), 'postgraduate'))
    vi.mocked(installUsageListeners).mockImplementation(step('listeners'))
    vi.mocked(bootstrapAuth).mockImplementation(
      () => new Promise<void>((resolve) => (finishBootstrap = () => (step('bootstrap done')(), resolve()))),
    )
    vi.mocked(scheduleUpgradeCheck).mockImplementation(step('upgrade'))
    vi.mocked(setUsageForeground).mockImplementation(async () => step(`foreground ${appForeground.value}`)())

    const launched = App.onLaunch?.({ path: 'pages/login/login', query: {} })
    App.onShow?.()
    expect(steps).toEqual(['theme', 'listeners', 'listeners', 'foreground true'])
    finishBootstrap()
    await launched
    App.onHide?.()
    expect(steps.slice(4)).toEqual(['bootstrap done', 'upgrade', 'foreground false'])
    expect(vi.mocked(scheduleUpgradeCheck).mock.calls).toEqual([[]])
  })
})
