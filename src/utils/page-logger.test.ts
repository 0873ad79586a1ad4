/*
 * Checks how a raw route becomes a log path and which log line a page entry leaves behind. The
 * page stack is a mock that each case fills, while the logger stays real and its kept entries are
 * read back. Those entries are cleared before each test, so a comparison covers just the lines
 * that the test itself caused.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as shell from '@/shell'
import { clearLogEntries, recentLogEntries, setLogQuiet } from '@/shell/logger'
import { logPageEnter, normalizePagePath } from './page-logger'

vi.mock('@/shell', async (importOriginal) => {
  const actual = await importOriginal<typeof shell>()
  return { ...actual, getCurrentPages: vi.fn(() => []) }
})

const getCurrentPages = vi.mocked(shell.getCurrentPages)

beforeEach(() => {
  setLogQuiet(true)
  clearLogEntries()
})

describe('normalizePagePath', () => {
  it.each([
    ['pages/index/index', '/pages/index/index'],
    ['/pages/index/index', '/pages/index/index'],
    ['', '/'],
    [undefined, '/'],
    [null, '/'],
  ])('%j → %j', (route, path) => expect(normalizePagePath(route)).toBe(path))
})

describe('logPageEnter', () => {
  const lines = () => recentLogEntries().map(({ message, details }) => [message, ...details])

  it('logs the top page with its query, and nothing for an empty stack', () => {
    const page = (route: string, query?: Record<string, string>) => ({ route, query }) as shell.PageInstance
    getCurrentPages.mockReturnValue([
      page('pages/login/login'),
      page('pages/exam/paper-question-list', { paperId: '7' }),
    ])
    logPageEnter('show')
    getCurrentPages.mockReturnValue([page('pages/index/index')])
    logPageEnter()
    getCurrentPages.mockReturnValue([])
    logPageEnter()
    // Three calls but two entries: the call with an empty stack wrote nothing.
    expect(lines()).toEqual([
      ['[page] enter(show): /pages/exam/paper-question-list', { paperId: '7' }],
      ['[page] enter(lifecycle): /pages/index/index', {}],
    ])
  })
})
