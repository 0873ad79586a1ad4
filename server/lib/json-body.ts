/**
 * The bounds every JSON body is held to before it is parsed. A body nested deeper than any request
 * of the app could be would otherwise reach code that walks it (the idempotency fingerprint, the
 * validators) and end as a stack overflow, so it is refused first, by a scan that never recurses.
 */

/** Arrays and objects within each other; the app's deepest body is a handful of levels. */
export const JSON_BODY_MAX_DEPTH = 64
/** Bytes of one body; uploads go to the object store, so no request of the app comes near it. */
export const JSON_BODY_MAX_BYTES = 1024 * 1024

export const jsonBodyMessages = {
  invalid: '请求体不是有效的 JSON',
  tooDeep: `请求体嵌套层级过深（最多 ${JSON_BODY_MAX_DEPTH} 层）`,
} as const

const QUOTE = 0x22
const BACKSLASH = 0x5c
const OPENERS = new Set([0x5b, 0x7b])
const CLOSERS = new Set([0x5d, 0x7d])

/** Whether arrays and objects nest deeper than `limit` in a JSON text; brackets inside strings do not count. */
export function jsonNestsDeeperThan(text: string, limit: number = JSON_BODY_MAX_DEPTH): boolean {
  let depth = 0
  let inString = false
  for (let index = 0; index < text.length; index++) {
    const code = text.charCodeAt(index)
    if (inString) {
      if (code === BACKSLASH) index++
      else if (code === QUOTE) inString = false
    } else if (code === QUOTE) {
      inString = true
    } else if (OPENERS.has(code)) {
      if (++depth > limit) return true
    } else if (CLOSERS.has(code)) {
      depth--
    }
  }
  return false
}
