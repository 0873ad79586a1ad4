/**
 * Question and answer images arrive as full addresses or as bare object keys; a key becomes the
 * object store's public address. The base address is passed in, so this rule stays pure.
 */
import { trimmedText } from '@/records/json-values'

const REMOTE_ADDRESS = /^https?:\/\//i

/** The base without trailing slashes, "/", the key without leading slashes; "" when either is empty. */
export function joinObjectAddress(base: unknown, key: unknown): string {
  if (typeof base !== 'string' || typeof key !== 'string') return ''
  const head = base.replace(/\/+$/, '')
  const tail = key.replace(/^\/+/, '')
  return head === '' || tail === '' ? '' : `${head}/${tail}`
}

/** The address of one image entry, or the empty text when the entry names none. */
export function resolveQuestionImageUrl(entry: unknown, ossBaseUrl: string): string {
  const text = trimmedText(entry)
  if (text === '') return ''
  return REMOTE_ADDRESS.test(text) ? text : joinObjectAddress(ossBaseUrl, text)
}

/** Every entry of a list by the address rule, empty results dropped. */
export function resolveQuestionImageUrls(entries: unknown, ossBaseUrl: string): string[] {
  if (!Array.isArray(entries)) return []
  return entries.map((entry) => resolveQuestionImageUrl(entry, ossBaseUrl)).filter((url) => url !== '')
}
