/*
 * Checks that holding the console delays output but not recording: entries are readable at once,
 * and release replays them by level in their original order. The hold and the entry list are
 * module state, so each test must reset them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  clearLogEntries,
  createLogger,
  holdConsole,
  recentLogEntries,
  releaseConsole,
  setLogQuiet,
} from './logger'

// While quiet, `write` returns before it holds or prints a line, which would leave the spies
// uncalled.
beforeEach(() => setLogQuiet(false))

afterEach(() => {
  releaseConsole()
  clearLogEntries()
})

describe('the console held back at launch', () => {
  it('records at once, writes nothing until released, then every line in order and by level', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const logger = createLogger('App')
    holdConsole()
    logger.info('App Launch')
    logger.error('[app] entry page failed to open:', 'boom')
    logger.info('App Show')
    expect(recentLogEntries().map((entry) => entry.message)).toEqual([
      'App Launch',
      '[app] entry page failed to open:',
      'App Show',
    ])
    expect(log).not.toHaveBeenCalled()
    expect(error).not.toHaveBeenCalled()

    releaseConsole()
    expect(log.mock.calls).toEqual([
      ['App Launch', '@App'],
      ['App Show', '@App'],
    ])
    expect(error.mock.calls).toEqual([['[app] entry page failed to open:', 'boom', '@App']])
    // Vitest numbers calls across all mocks, so this proves the error was printed before "App
    // Show", not after both info lines.
    expect(error.mock.invocationCallOrder[0]).toBeLessThan(log.mock.invocationCallOrder[1])

    logger.info('App Hide')
    expect(log).toHaveBeenLastCalledWith('App Hide', '@App')
  })
})
