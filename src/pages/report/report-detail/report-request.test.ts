/*
 * Checks the early-answer slot of report-request: a prefetch on the way to the page fills it, and
 * arrivedQuestionReport or questionReport empties it. The account call is replaced by one mock, so
 * the number of its calls tells whether the page reused the early answer or asked again. The slot
 * lives in the module and outlasts a test, so each test starts with a prefetch of its own, which
 * clears whatever was left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is lifted above the imports, so the mock its factory uses must be lifted too; a plain
 * const would not be initialised yet.
 */
const fetchQuestionReport = vi.hoisted(() => vi.fn())
vi.mock('@/api/account', () => ({ fetchQuestionReport }))

import { arrivedQuestionReport, prefetchQuestionReport, questionReport } from './report-request'

/** The call loads with the first ask: lets it load and the answers it started settle. */
const settled = () => vi.dynamicImportSettled()

beforeEach(() => {
  fetchQuestionReport.mockReset()
  // The answer echoes the id, so a test can tell whose report it was given.
  fetchQuestionReport.mockImplementation(async (id: number) => ({ data: { id } }))
})
afterEach(() => vi.useRealTimers())

describe('the report asked for on the way to the page', () => {
  it('is taken once by the page for the same report; later loads ask again', async () => {
    prefetchQuestionReport({ mode: 'question-assessment', reportId: '5007' })
    await settled()
    expect(fetchQuestionReport).toHaveBeenCalledTimes(1)
    await expect(questionReport(5007)).resolves.toEqual({ data: { id: 5007 } })
    expect(fetchQuestionReport).toHaveBeenCalledTimes(1)
    await questionReport(5007)
    expect(fetchQuestionReport).toHaveBeenCalledTimes(2)
  })

  it('is handed over at once when it has arrived, and only then', async () => {
    let answer!: (value: unknown) => void
    fetchQuestionReport.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
    prefetchQuestionReport({ mode: 'question-assessment', reportId: '5007' })
    await settled()
    // The call is out but unanswered, so the slot exists without an arrived envelope and must stay
    // in place.
    expect(arrivedQuestionReport(5007)).toBeUndefined()
    answer({ data: { id: 5007 } })
    await settled()
    // Asking for 5008 finds no match and must leave the answer for 5007 in the slot.
    expect(arrivedQuestionReport(5008)).toBeUndefined()
    expect(arrivedQuestionReport(5007)).toEqual({ data: { id: 5007 } })
    expect(arrivedQuestionReport(5007)).toBeUndefined()
    await questionReport(5007)
    expect(fetchQuestionReport).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['another mode', { mode: 'subject-overview', reportId: '5007' }],
    ['no report id', { mode: 'question-assessment' }],
    ['an id that is not a number', { mode: 'question-assessment', reportId: '50x7' }],
  ])('is not asked for with %s', async (_case, query) => {
    prefetchQuestionReport(query)
    await settled()
    expect(fetchQuestionReport).not.toHaveBeenCalled()
  })

  it('takes an encoded query as the page decodes it', async () => {
    // Decoding gives " 5007" with a leading space, which reportIdNumber trims before its digits
    // check.
    prefetchQuestionReport({ mode: 'question%2Dassessment', reportId: '%205007' })
    await settled()
    expect(fetchQuestionReport).toHaveBeenCalledWith(5007)
  })

  it('is not given for another report, nor once it is old', async () => {
    prefetchQuestionReport({ mode: 'question-assessment', reportId: '5007' })
    await settled()
    // The request for 5008 also empties the slot, so the prefetched 5007 is gone although nobody
    // took it.
    await questionReport(5008)
    expect(fetchQuestionReport).toHaveBeenLastCalledWith(5008)
    expect(fetchQuestionReport).toHaveBeenCalledTimes(2)

    vi.useFakeTimers()
    prefetchQuestionReport({ mode: 'question-assessment', reportId: '5007' })
    // The age must be below 10,000 ms, so exactly 10,000 is already too old: prefetch makes call 3
    // and the page call 4.
    vi.advanceTimersByTime(10_000)
    await questionReport(5007)
    expect(fetchQuestionReport).toHaveBeenCalledTimes(4)
  })

  it('hands a failure to the page that takes it, and none to a page that never comes', async () => {
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    fetchQuestionReport.mockImplementation(() => Promise.reject(new Error('网络连接失败')))
    prefetchQuestionReport({ mode: 'question-assessment', reportId: '5007' })
    await expect(questionReport(5007)).rejects.toThrow('网络连接失败')
    prefetchQuestionReport({ mode: 'question-assessment', reportId: '5008' })
    // Node reports an unhandled rejection once the microtasks have drained, so a real timer turn
    // has to pass before the listener is removed.
    await new Promise((resolve) => setTimeout(resolve, 0))
    process.off('unhandledRejection', unhandled)
    expect(unhandled).not.toHaveBeenCalled()
  })
})
