/** One log line when a page comes into view, with its path and query. */
import { createLogger, getCurrentPages } from '@/shell'

const log = createLogger('utils/page-logger')

/** A route with a leading "/"; an empty or missing route gives "/". */
export function normalizePagePath(route: unknown): string {
  let text = ''
  try {
    text = route === null || route === undefined ? '' : String(route)
  } catch {
    // A record whose own `toString` is not a function names no page.
  }
  if (text === '') return '/'
  return text.startsWith('/') ? text : `/${text}`
}

export function logPageEnter(reason = 'lifecycle'): void {
  const pages = getCurrentPages()
  const top = pages[pages.length - 1]
  if (!top) return
  log.info(`[page] enter(${reason}): ${normalizePagePath(top.route)}`, top.query ?? {})
}
