import { positiveWholeNumber } from '@/utils/query-value'

/** The picker's rows: one per valid point id (its first point), numbered in order. Pure. */
export interface PickerRow {
  sequence: number
  id: number
  title: string
  point: Record<string, unknown>
}

/** A point id as the picker compares it. */
export const pointIdNumber = positiveWholeNumber

export function pickerRows(points: unknown): PickerRow[] {
  const rows: PickerRow[] = []
  const met = new Set<number>()
  for (const point of Array.isArray(points) ? points : []) {
    if (typeof point !== 'object' || point === null) continue
    const record = point as Record<string, unknown>
    const id = pointIdNumber(record.id)
    if (id === null || met.has(id)) continue
    met.add(id)
    const title = typeof record.title === 'string' ? record.title.trim() : ''
    rows.push({ sequence: rows.length + 1, id, title: title || '未命名知识点', point: record })
  }
  return rows
}

export interface PickerLayoutInput {
  width: number
  height: number
  insets: { top: number; bottom: number; left: number; right: number }
  scale: (design: number, minScale?: number) => number
}

/** The dialog's size limits inside the safe area with a 20 px margin on each side. */
export function pickerLayout({ width, height, insets, scale }: PickerLayoutInput) {
  const m = scale(20)
  const maskWidth = Math.max(0, width - insets.left - insets.right - 2 * m)
  return {
    margin: m,
    dialogWidth: Math.min(scale(800), maskWidth),
    dialogMaxHeight: Math.max(0, Math.min(scale(460), height - insets.top - insets.bottom - 2 * m)),
  }
}
