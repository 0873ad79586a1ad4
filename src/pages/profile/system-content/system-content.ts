/** Which agreement the reader shows, and how a system content becomes its title, date and paragraphs. */
import { SYSTEM_CONTENT_KEYS, type SystemContentKey } from '@/api/account'
import { formatBeijing } from '@/utils/beijing-time'
import { isRecord } from '@/utils/is-record'

export type SystemContentType = 'privacy' | 'user'

export interface SystemContentPageConfig {
  key: SystemContentKey
  fallbackTitle: string
}

/**
 * Typed as a Record over SystemContentType, so adding a type without its key and title fails to
 * compile.
 */
export const SYSTEM_CONTENT_PAGES: Readonly<Record<SystemContentType, SystemContentPageConfig>> = {
  privacy: { key: SYSTEM_CONTENT_KEYS.PRIVACY_POLICY, fallbackTitle: '隐私政策' },
  user: { key: SYSTEM_CONTENT_KEYS.USER_AGREEMENT, fallbackTitle: '用户条款' },
}

/**
 * Takes the place of a text without a single non-blank line, so the reader has at least one
 * paragraph to draw.
 */
export const EMPTY_CONTENT_PARAGRAPH = '内容待配置。'

/** "privacy" picks the privacy policy; anything else, or nothing, the user agreement. */
export function systemContentType(value: unknown): SystemContentType {
  return value === 'privacy' ? 'privacy' : 'user'
}

export interface SystemContentView {
  title: string
  updatedAt: string
  paragraphs: string[]
}

/**
 * Accepts any data: a value that is no record, or a field that is no string, counts as missing
 * instead of throwing.
 */
export function readSystemContent(data: unknown, fallbackTitle: string): SystemContentView {
  const record = isRecord(data) ? data : {}
  const title = typeof record.title === 'string' && record.title.trim() ? record.title.trim() : fallbackTitle
  const updated = typeof record.updated_at === 'string' ? record.updated_at : ''
  const content = typeof record.content === 'string' ? record.content : ''
  // CRLF and a lone CR both become one LF before the split, so "一\r\n\r\n二\r三" gives 一, 二 and 三,
  // the empty line being dropped.
  const paragraphs = content
    .replace(/\r\n?/g, '\n')
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean)
  // When formatBeijing returns nothing, the first ten characters serve as the date: 2024-12-31
  // 10:00:00 becomes 2024.12.31, and an empty string stays empty.
  return {
    title,
    updatedAt: formatBeijing(updated, 'YYYY.MM.DD') || updated.slice(0, 10).replaceAll('-', '.'),
    paragraphs: paragraphs.length ? paragraphs : [EMPTY_CONTENT_PARAGRAPH],
  }
}
