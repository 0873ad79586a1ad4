/** The draw dialog's texts and sizes: the confirmation first, then the draw's result. */
import type { LotteryDrawResult } from '@/features/lottery'

/**
 * A null `cost` or `points` means the value is not known.
 */
export interface DrawConfirmation {
  cost: number | null
  points: number | null
  mode: string
}

export const DIALOG_SIZES: Readonly<Record<string, number>> = {
  pad: 24,
  gap: 16,
  small: 10,
  tiny: 6,
  radius: 16,
  inner: 12,
  line: 1,
  title: 24,
  body: 16,
  caption: 13,
  number: 46,
  icon: 28,
  badge: 48,
  button: 46,
  shadow: 40,
}

/**
 * Sorts a copy, because sorting in place would reorder the caller's records. A null result, or one
 * whose `records` is no array, gives an empty list.
 */
export function sortedRecords(result: LotteryDrawResult | null) {
  const records = Array.isArray(result?.records) ? result.records : []
  return [...records].sort((a, b) => a.sequence_no - b.sequence_no)
}

export function winCountOf(result: LotteryDrawResult | null): number {
  return sortedRecords(result).filter((record) => record.prize_type !== 'none').length
}

export function dialogTitle(confirming: boolean, winCount: number): string {
  if (confirming) return '确认本次抽奖'
  return winCount > 0 ? '恭喜，收获新奖品' : '本次抽奖结果'
}

/**
 * Null means the balance is unknown, while a missing cost counts as 0. Points 500 and cost 100
 * leave 400; the value is not clamped, so points 50 would give -50.
 */
export function remainingOf(confirmation: DrawConfirmation | null): number | null {
  if (!confirmation || typeof confirmation.points !== 'number' || !Number.isFinite(confirmation.points))
    return null
  return confirmation.points - (confirmation.cost ?? 0)
}

/** Width, height and body height from the screen, every design size through `px`. */
export function dialogStyle(
  px: (value: number) => string,
  screen: { width: number; height: number },
  confirming: boolean,
  recordCount: number,
): Record<string, string> {
  const style: Record<string, string> = {}
  for (const [name, size] of Object.entries(DIALOG_SIZES)) style[`--ld-${name}`] = px(size)
  // A result with several records gets the tallest body, 360, while a single record gets 250 and
  // the confirmation 300.
  const bodyCap = confirming ? 300 : recordCount > 1 ? 360 : 250
  style.width = `min(${screen.width - 40}px, ${px(confirming ? 540 : 700)})`
  style.maxHeight = `max(200px, ${screen.height - 40}px)`
  // On a screen 600 px high the body may take up to 360px; at 300 px the subtraction leaves 60, so
  // the floor of 100px applies.
  style['--ld-body-height'] = `min(${px(bodyCap)}, max(100px, ${screen.height - 240}px))`
  return style
}
