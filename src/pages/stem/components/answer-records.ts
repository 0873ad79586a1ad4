/** What the records dialog lists: sub-question tabs, their counts and the shown records. */
import type { AnswerRecord, SubQuestionRecords } from '../answer-record'

export interface RecordTab {
  subIndex: number
  label: string
  active: boolean
}

export interface RecordsView {
  tabs: RecordTab[]
  records: readonly AnswerRecord[]
  /** "3 步": every sub-question's records while tabs are shown. */
  countText: string
}

/**
 * A missing or malformed history counts as 0 instead of breaking the label and the sum.
 */
const length = (list: unknown) => (Array.isArray(list) ? list.length : 0)

/**
 * Two sources feed the list, and the number of sub-questions picks one: up to one uses `history`,
 * more use the active entry of `subHistories`. The arrays are passed on uncopied, so callers must
 * not change the result.
 */
export function recordsView(
  history: readonly AnswerRecord[] | null | undefined,
  subHistories: readonly SubQuestionRecords[] | null | undefined,
  activeSubIndex: number,
): RecordsView {
  const subs = Array.isArray(subHistories) ? subHistories : []
  if (subs.length <= 1) {
    const records = Array.isArray(history) ? history : []
    return { tabs: [], records, countText: `${records.length} 步` }
  }
  // Matched by `subIndex`, not by position, so the entries may come in any order. Without a match
  // the records are empty, yet the count keeps the total of all tabs.
  const active = subs.find((entry) => entry.subIndex === activeSubIndex)
  const count = subs.reduce((sum, entry) => sum + length(entry.history), 0)
  return {
    tabs: subs.map((entry) => ({
      subIndex: entry.subIndex,
      label: `小问 ${entry.subIndex + 1} (${length(entry.history)})`,
      active: entry.subIndex === activeSubIndex,
    })),
    records: Array.isArray(active?.history) ? active.history : [],
    countText: `${count} 步`,
  }
}

export const EMPTY_RECORDS_TEXT = '当前小问暂无答题记录'

/**
 * Narrows the type so that callers may read `image` after the test. A new record type with an
 * image must be added here to be treated as one.
 */
export function isImageRecord(record: AnswerRecord): record is Extract<AnswerRecord, { image: string }> {
  return record.type === 'photo' || record.type === 'full_handwriting'
}
