/**
 * Pure rules of the numbered item switcher (textbooks on the textbook tab, subjects on the exam tab and
 * the plan page): the item shape, the selected item, the tab numbers and the item's trimmed note.
 */

/** One tab. Ids are numbers; `description` is the optional explanatory note. */
export interface SwitcherItem {
  id: number | string
  name: string
  description?: unknown
  [field: string]: unknown
}

/** Decimal text zero-filled to two digits: 1 → "01", 12 → "12", 123 → "123". */
export function twoDigitNumber(value: number): string {
  return String(value).padStart(2, '0')
}

/** The first item whose id, read as a number, equals the selected id. */
export function findSelectedItem<T extends SwitcherItem>(
  items: readonly T[],
  selectedId: number | null | undefined,
): T | null {
  if (selectedId === null || selectedId === undefined) return null
  return items.find((item) => Number(item.id) === selectedId) ?? null
}

/** The note with white space trimmed at both ends; anything but a text is no note. */
export function descriptionOf(item: SwitcherItem | null | undefined): string {
  const description = item?.description
  return typeof description === 'string' ? description.trim() : ''
}
