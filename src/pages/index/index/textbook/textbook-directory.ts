/**
 * Pure rules of the textbook directory: list replies, ids, mastery records and their display, the
 * request state that decides whether a reply still counts, and the stored reading position.
 */
import { twoDigitNumber } from '@/components/textbook-book-switcher/textbook-book-switcher'
import type { ThemeToken } from '@/utils/theme'

// ---- records ------------------------------------------------------------------------------------

/** Server items are kept exactly as they arrive; only the fields read here are named. */
export interface DirectoryItem {
  id?: unknown
  title?: unknown
  name?: unknown
  comprehensive_accuracy?: unknown
  abilities?: unknown
  [field: string]: unknown
}

export interface DirectoryListData {
  items: DirectoryItem[]
  total?: unknown
  [field: string]: unknown
}

export const ABILITY_KEYS = ['understanding', 'analysis', 'application', 'reasoning'] as const
export type AbilityKey = (typeof ABILITY_KEYS)[number]

export interface DirectoryMasteryEntry {
  overall: number | null
  abilities: Record<AbilityKey, number | null>
}

export interface DirectoryAbilityView {
  key: AbilityKey
  label: string
  color: ThemeToken
  score: number | null
  text: string
}

export interface DirectoryMasteryView {
  overall: number | null
  overallText: string
  abilities: DirectoryAbilityView[]
}

export const ABILITY_VIEWS: readonly { key: AbilityKey; label: string; color: ThemeToken }[] = [
  { key: 'understanding', label: '理解', color: 'support' },
  { key: 'analysis', label: '分析', color: 'assistantAccentTone527D79' },
  { key: 'application', label: '应用', color: 'warningTone927B5C' },
  { key: 'reasoning', label: '推理', color: 'textSecondarySoft82758D' },
]

// ---- ids ----------------------------------------------------------------------------------------

/** A number, or a non-blank text read as one; anything else reads as NaN. */
export function readNumber(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return Number.NaN
}

/** The value read as a number when that is an integer from 1 to 2^53 − 1, else null. */
export function positiveId(value: unknown): number | null {
  const number = readNumber(value)
  return Number.isSafeInteger(number) && number > 0 ? number : null
}

export function hasItemWithId(items: readonly DirectoryItem[], id: number | null): boolean {
  return id !== null && items.some((item) => readNumber(item.id) === id)
}

// ---- list replies -------------------------------------------------------------------------------

export class DirectoryListError extends Error {}

/** The reply's `data` when it is a successful list; otherwise a failure with the server's message. */
export function unwrapDirectoryList(envelope: unknown): DirectoryListData {
  const reply = (envelope ?? {}) as Record<string, unknown>
  const data = reply.data as Record<string, unknown> | null | undefined
  const succeeded =
    (reply.http_code === 200 || reply.http_code === 201) && reply.business_code === 0 && data != null
  if (!succeeded) {
    const message = typeof reply.message === 'string' && reply.message ? reply.message : '目录加载失败'
    throw new DirectoryListError(message)
  }
  if (!Array.isArray(data.items)) throw new DirectoryListError('目录数据暂不可用')
  return data as DirectoryListData
}

/** `total` read as a number when that is non-zero, else the number of items. */
export function chapterTotalOf(list: DirectoryListData): number {
  const total = readNumber(list.total)
  return Number.isFinite(total) && total !== 0 ? total : list.items.length
}

// ---- mastery ------------------------------------------------------------------------------------

const isPercentage = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= 100

function abilityAccuracy(abilities: unknown, key: AbilityKey): number | null {
  if (!Array.isArray(abilities)) return null
  const element = abilities.find(
    (candidate) => (candidate as { ability?: unknown } | null)?.ability === key,
  ) as { accuracy?: unknown } | undefined
  const accuracy = element?.accuracy
  return isPercentage(accuracy) && Number.isInteger(accuracy) ? accuracy : null
}

export function masteryEntryOf(item: DirectoryItem): DirectoryMasteryEntry {
  const overall = isPercentage(item.comprehensive_accuracy) ? item.comprehensive_accuracy : null
  return {
    overall,
    abilities: {
      understanding: abilityAccuracy(item.abilities, 'understanding'),
      analysis: abilityAccuracy(item.abilities, 'analysis'),
      application: abilityAccuracy(item.abilities, 'application'),
      reasoning: abilityAccuracy(item.abilities, 'reasoning'),
    },
  }
}

/** Each item's id, read as a number, to its mastery entry. */
export function buildMasteryMap(items: readonly DirectoryItem[]): Map<number, DirectoryMasteryEntry> {
  const map = new Map<number, DirectoryMasteryEntry>()
  for (const item of items) map.set(readNumber(item.id), masteryEntryOf(item))
  return map
}

/**
 * One decimal, halves up, on the value as written in decimal: 66.65 gives 66.7, where
 * `Math.round(x * 10) / 10` sees 666.4999… and gives 66.6. Values are percentages, so an
 * exponent form only appears below 1e-6 and rounds to 0.
 */
export function roundOneDecimal(value: number): number {
  if (Number.isInteger(value)) return value
  const scaled = value * 10
  // Only a value that sits on a half after scaling can round the wrong way in binary.
  if (Math.abs(scaled - Math.floor(scaled) - 0.5) > 1e-6) return Math.round(scaled) / 10
  const text = String(value)
  if (text.includes('e')) return Math.round(scaled) / 10
  return Number(`${Math.round(Number(`${text}e1`))}e-1`)
}

function percentScore(value: unknown): number | null {
  return isPercentage(value) ? roundOneDecimal(value) : null
}

export function buildDirectoryMasteryView(
  entry: DirectoryMasteryEntry | null | undefined,
): DirectoryMasteryView {
  const overall = percentScore(entry?.overall)
  return {
    overall,
    overallText: overall === null ? '待评估' : `${overall}%`,
    abilities: ABILITY_VIEWS.map(({ key, label, color }) => {
      const score = percentScore(entry?.abilities[key])
      return { key, label, color, score, text: score === null ? '—' : `${score}%` }
    }),
  }
}

// ---- the directory's views ----------------------------------------------------------------------

export type DirectoryChapterEntry = DirectoryItem & {
  directoryIndex: number
  masteryView: DirectoryMasteryView
}
export type DirectorySectionEntry = DirectoryItem & { masteryView: DirectoryMasteryView }

/** Chapter and section numbers are written like the switcher's tabs: 1 → "01", 123 → "123". */
export const number = twoDigitNumber

/** The chapters, decorated, in two columns: the first ceil(n/2) on the left, the rest on the right. */
export function buildRouteColumns(
  chapters: readonly DirectoryItem[],
  mastery: ReadonlyMap<number, DirectoryMasteryEntry>,
): [DirectoryChapterEntry[], DirectoryChapterEntry[]] {
  const entries = chapters.map((chapter, directoryIndex) => ({
    ...chapter,
    directoryIndex,
    masteryView: buildDirectoryMasteryView(mastery.get(readNumber(chapter.id))),
  }))
  const split = Math.ceil(entries.length / 2)
  return [entries.slice(0, split), entries.slice(split)]
}

export function buildSectionEntries(
  sections: readonly DirectoryItem[],
  mastery: ReadonlyMap<number, DirectoryMasteryEntry>,
): DirectorySectionEntry[] {
  return sections.map((section) => ({
    ...section,
    masteryView: buildDirectoryMasteryView(mastery.get(readNumber(section.id))),
  }))
}

/** A section's shown name: its title, else its name. */
export function sectionLabel(section: DirectoryItem): string {
  if (typeof section.title === 'string' && section.title !== '') return section.title
  return typeof section.name === 'string' ? section.name : ''
}

export function sectionNumber(chapterIndex: number, sectionIndex: number): string {
  return `${number(chapterIndex + 1)}.${number(sectionIndex + 1)}`
}

export function sectionKnowledgeUrl(sectionId: number, section: DirectoryItem): string {
  const title = sectionLabel(section) || '小节知识点'
  return `/pages/textbook/section-knowledge?sectionId=${sectionId}&title=${encodeURIComponent(title)}`
}

// ---- request state ------------------------------------------------------------------------------

export interface DirectoryRequestState {
  token: string
  scope: string
  bookVersion: number
  sectionVersion: number
  cache: ReadingPositionStore | null
  disposed: boolean
}

export function createRequestState(token: string, scope: string): DirectoryRequestState {
  return { token, scope, bookVersion: 0, sectionVersion: 0, cache: null, disposed: false }
}

/** A reply counts only for the directory's current state, before dispose, under the same login and server. */
export function isRequestStateCurrent(
  state: DirectoryRequestState | null | undefined,
  current: DirectoryRequestState | null,
  now: { token: string; scope: string },
): boolean {
  return (
    !!state && state === current && !state.disposed && state.token === now.token && state.scope === now.scope
  )
}

// ---- reading position ---------------------------------------------------------------------------

export interface TextbookReadingPosition {
  version: 1
  bookId: number
  chapterId: number
  sectionId: number
}

export type ReadingPositionMark = Omit<TextbookReadingPosition, 'version'>

export const READING_POSITION_PREFIX = 'textbook-reading-v1'

/** Compact JSON of the four values; JSON escapes only, so slashes and Chinese stay as written. */
export function readingPositionKey(scope: string, userId: string, bookId: number): string {
  return JSON.stringify([READING_POSITION_PREFIX, scope, userId, bookId])
}

/** The user id as decimal text when it is a positive decimal without leading zeros, else null. */
export function readingUserId(userId: unknown): string | null {
  const text = typeof userId === 'number' ? String(userId) : typeof userId === 'string' ? userId : ''
  return /^[1-9]\d*$/.test(text) ? text : null
}

export interface PositionStorage {
  get(key: string): unknown
  set(key: string, value: unknown): void
}

export interface ReadingPositionStore {
  readonly enabled: boolean
  get(bookId: unknown): ReadingPositionMark | null
  save(bookId: unknown, chapterId: unknown, sectionId: unknown): boolean
}

export function createReadingPositionStore(
  scope: unknown,
  userId: unknown,
  storage: PositionStorage,
): ReadingPositionStore {
  const user = readingUserId(userId)
  const enabled = typeof scope === 'string' && scope !== '' && user !== null
  return {
    enabled,
    get(bookId) {
      const book = positiveId(bookId)
      if (!enabled || book === null) return null
      try {
        const stored = storage.get(readingPositionKey(scope as string, user as string, book)) as Record<
          string,
          unknown
        > | null
        if (!stored || typeof stored !== 'object') return null
        if (stored.version !== 1 || stored.bookId !== book) return null
        const chapterId = positiveId(stored.chapterId)
        const sectionId = positiveId(stored.sectionId)
        return chapterId !== null && sectionId !== null ? { bookId: book, chapterId, sectionId } : null
      } catch {
        return null
      }
    },
    save(bookId, chapterId, sectionId) {
      const book = positiveId(bookId)
      const chapter = positiveId(chapterId)
      const section = positiveId(sectionId)
      if (!enabled || book === null || chapter === null || section === null) return false
      const value: TextbookReadingPosition = {
        version: 1,
        bookId: book,
        chapterId: chapter,
        sectionId: section,
      }
      try {
        storage.set(readingPositionKey(scope as string, user as string, book), value)
        return true
      } catch {
        return false
      }
    },
  }
}
