/*
 * Drives the report loader with a mocked fetch and fake timers, so polling is stepped by hand.
 * Each test builds its own state and loader, then reads the state and the number of fetches. A
 * timer count of 0 is the sign that the polling interval has been cleared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { normalizeInitialComprehensiveReport } from '@/api/initial-diagnosis-model'
import { createReportLoader, createReportPageState } from './report-loader'

describe('report loading', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  const answer = (status: string) =>
    normalizeInitialComprehensiveReport({ status, report: status === 'SUCCESS' ? {} : undefined })

  it('asks every 3 s while generating and stops at the next status', async () => {
    const state = createReportPageState()
    const fetch = vi.fn(async () => answer('GENERATING'))
    const loader = createReportLoader(state, fetch)
    await loader.loadReport()
    await vi.advanceTimersByTimeAsync(9000)
    // One direct load plus the ticks at 3, 6 and 9 s.
    expect(fetch).toHaveBeenCalledTimes(4)
    fetch.mockResolvedValue(answer('SUCCESS'))
    await vi.advanceTimersByTimeAsync(3000)
    expect(state.status).toBe('SUCCESS')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('waits for "继续查询" when not generated, and fails with the fallback text', async () => {
    const state = createReportPageState()
    const fetch = vi.fn(async () => answer('NOT_GENERATED'))
    const loader = createReportLoader(state, fetch)
    await loader.loadReport()
    expect(vi.getTimerCount()).toBe(0)
    loader.startPolling()
    // The second call does nothing while the interval is active, so 3 s later there is one more
    // fetch, not two.
    loader.startPolling()
    await vi.advanceTimersByTimeAsync(3000)
    expect(fetch).toHaveBeenCalledTimes(2)
    expect(vi.getTimerCount()).toBe(0)

    // An error with an empty message makes the loader use its fallback text.
    fetch.mockRejectedValueOnce(new Error(''))
    await loader.loadReport(true)
    expect(state).toMatchObject({ status: 'FAILED', errorMessage: '报告查询失败', loading: false })
  })

  it('keeps the newest forced answer and drops answers after unload', async () => {
    const state = createReportPageState()
    let release!: (value: ReturnType<typeof answer>) => void
    const fetch = vi
      .fn()
      .mockReturnValueOnce(new Promise((resolve) => (release = resolve)))
      .mockResolvedValueOnce(answer('SUCCESS'))
    const loader = createReportLoader(state, fetch)
    // This load takes ticket 1 and hangs; the forced one after it takes ticket 2 without waiting
    // for it.
    const first = loader.loadReport(true)
    await loader.loadReport(true)
    // The older answer arrives last. Were it kept, GENERATING would overwrite SUCCESS and start
    // polling.
    release(answer('GENERATING'))
    await first
    expect(state.status).toBe('SUCCESS')
    expect(vi.getTimerCount()).toBe(0)

    fetch.mockResolvedValueOnce(answer('GENERATING'))
    const late = loader.loadReport(true)
    // Unloading does not cancel the request under way; its answer is dropped on arrival because
    // the state is no longer active.
    loader.unload()
    await late
    expect(state.status).toBe('SUCCESS')
    expect(vi.getTimerCount()).toBe(0)
  })
})
