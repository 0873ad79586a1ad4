/**
 * Runs before every test file. Tests read what the app logs from `recentLogEntries`, so the
 * console stays quiet unless a test turns it back on; and DOM tests get a document in standards
 * mode, as the app's own page is.
 */
import { beforeEach } from 'vitest'
import { setLogQuiet } from '@/shell/logger'

beforeEach(() => setLogQuiet(true))

if (typeof document !== 'undefined') {
  if (!document.doctype) {
    document.insertBefore(document.implementation.createDocumentType('html', '', ''), document.firstChild)
  }
  // happy-dom has no compatMode; KaTeX reads it when it loads and stops drawing in quirks mode.
  if (document.compatMode === undefined) {
    Object.defineProperty(Object.getPrototypeOf(document), 'compatMode', {
      configurable: true,
      get(this: Document) {
        return this.doctype ? 'CSS1Compat' : 'BackCompat'
      },
    })
  }
}
