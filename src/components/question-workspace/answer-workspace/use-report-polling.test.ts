// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { navigateBack, navigateTo } from '@/shell'
import { flushUi } from '@/shell/testing'
import {
  advance,
  hooks,
  installWorkspaceHost,
  openHost,
  polling,
  setHostOptions,
  workspace,
} from './workspace-test-host'

// Checks when the report polling asks again, stops or gives up, with a mocked fetch and a clock
// moved by hand. Tests replace parts of the shared `polling` plan, open the host page and start
// polling; the fetch calls, the parsing flag and the `hooks` log then show how it ended. The
// second group turns off polling while hidden, so leaving the front ends it.
installWorkspaceHost()

describe('the polling frame', () => {
  // Columns: the answers in order, with an Error for a failed poll, the number of polls expected,
  // the give-up notices, and the parsing flag at the end.
  it.each<[string, unknown[], number, string[], boolean]>([
    ['settles on the second poll', [{ status: 'GENERATING' }, { status: 'SUCCESS' }], 2, [], false],
    ['gives up at the attempt limit', [{}, {}, {}], 3, ['give up, last poll failed: false'], false],
    [
      'gives up after a failed last poll',
      [{}, {}, new Error('offline')],
      3,
      ['give up, last poll failed: true'],
      false,
    ],
    ['keeps polling past a failed poll', [new Error('offline'), { status: 'SUCCESS' }], 2, [], false],
  ])('polls at once and every interval: %s', async (_case, answers, polls, ending, parsing) => {
    // Copied because `shift` empties the queue, and the table row should stay intact.
    const queue = [...answers]
    polling.fetch.mockImplementation(async () => {
      const answer = queue.shift()
      if (answer instanceof Error) throw answer
      return answer
    })
    await openHost()
    workspace.startReportPolling('7001')
    await flushUi()
    expect(workspace.state.answerParsing).toBe(true)
    expect(polling.fetch).toHaveBeenCalledTimes(1)
    // One millisecond short of the 15-second interval, so only the immediate first poll has run.
    await advance(14_999)
    expect(polling.fetch).toHaveBeenCalledTimes(1)
    // Leaves room for five more polls, so a total of 2 or 3 proves that polling stopped.
    await advance(15_000 * 5)
    expect(polling.fetch).toHaveBeenCalledTimes(polls)
    // The id was passed as the string '7001' and reaches the plan as a number.
    expect(polling.fetch).toHaveBeenCalledWith(7001)
    expect(hooks.filter((hook) => hook.startsWith('give up'))).toEqual(ending)
    expect(workspace.state.answerParsing).toBe(parsing)
    expect(workspace.state.reportPollingId).toBeNull()
  })

  it('drops the answers of a report replaced by a newer one and counts afresh', async () => {
    const settled: unknown[] = []
    // Records each answer that gets through and returns false, meaning not final.
    polling.settle = (data) => (settled.push(data), false)
    let answerFirst: (data: unknown) => void = () => undefined
    polling.fetch.mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)))
    await openHost()
    workspace.startReportPolling(1)
    workspace.startReportPolling(2)
    // Report 1 answers after report 2 took its place, so its id no longer matches and `settle`
    // never sees it. Attempts read 1 because the second start reset the count.
    answerFirst({ id: 1 })
    await flushUi()
    expect(polling.fetch.mock.calls.map(([id]) => id)).toEqual([1, 2])
    expect(settled).toEqual([{ status: 'GENERATING' }])
    expect(workspace.state.reportPollingAttempts).toBe(1)
  })

  // `null` fails the type check and the others are not positive integers, so the parsing flag is
  // never raised.
  it.each([0, -1, 1.5, 'x', null])('does nothing for the id %j', async (id) => {
    await openHost()
    workspace.startReportPolling(id)
    expect([polling.fetch.mock.calls.length, workspace.state.answerParsing]).toEqual([0, false])
  })
})

describe('polling only while the page is in front', () => {
  beforeEach(() => {
    // Must run before the page opens, as the workspace reads this option once, when it is built.
    setHostOptions({ pollsWhileHidden: false })
  })

  it('a hide stops polling and keeps the parsing flag; a reply that arrives hidden is dropped', async () => {
    let answer: (value: unknown) => void = () => {}
    polling.fetch.mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    const settled: unknown[] = []
    polling.settle = (data) => (settled.push(data), false)
    await openHost()
    workspace.startReportPolling(7)
    await navigateTo('/pages/camera/camera')
    answer({ status: 'SUCCESS' })
    await advance(60000)
    expect(settled).toEqual([])
    expect(polling.fetch).toHaveBeenCalledTimes(1)
    expect([workspace.state.reportPollingId, workspace.state.answerParsing]).toEqual([null, true])
    // A start while hidden is refused as well, so the fetch count stays at 1.
    workspace.startReportPolling(7)
    expect(polling.fetch).toHaveBeenCalledTimes(1)
    await navigateBack()
    // Coming back to the front only permits polling again; it takes a new start to fetch.
    workspace.startReportPolling(7)
    expect(polling.fetch).toHaveBeenCalledTimes(2)
  })

  it('a failed poll the plan names stops polling without giving up', async () => {
    // Ends polling on the first failure, well before the attempt limit; the parsing flag drops but
    // `giveUp` is not called.
    polling.stopsSilently = () => true
    polling.fetch.mockRejectedValue(new Error('gone'))
    await openHost()
    workspace.startReportPolling(7)
    await advance(60000)
    expect(polling.fetch).toHaveBeenCalledTimes(1)
    expect([workspace.state.answerParsing, hooks.some((hook) => hook.startsWith('give up'))]).toEqual([
      false,
      false,
    ])
  })

  it('runs up to the attempt limit while in front', async () => {
    polling.maxAttempts = 100
    await openHost()
    workspace.startReportPolling(7)
    // The first poll runs at once, so 99 intervals bring the hundredth, which reaches the limit.
    await advance(99 * 15000)
    expect(polling.fetch).toHaveBeenCalledTimes(100)
    expect(hooks.at(-1)).toBe('give up, last poll failed: false')
  })
})
