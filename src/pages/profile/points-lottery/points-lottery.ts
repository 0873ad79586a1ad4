/** Pure rules of the points lottery page: the swipe between activities and the draw buttons. */
import { parseBeijingTime, type LotteryActivity } from '@/features/lottery'

/** A touch that moved more than this either way is a swipe, not a tap. */
export const TAP_SLOP_PX = 12
export const SWITCH_MIN_PX = 48
export const SWITCH_RATIO = 1.5
export const MAX_LOADED_ACTIVITIES = 10000

export const movedAsSwipe = (dx: number, dy: number) =>
  Math.abs(dx) > TAP_SLOP_PX || Math.abs(dy) > TAP_SLOP_PX

/** +1 for the next activity (finger moved left), −1 for the previous one, 0 for no switch. */
export function swipeDirection(dx: number, dy: number): -1 | 0 | 1 {
  if (Math.abs(dx) < SWITCH_MIN_PX || Math.abs(dx) < SWITCH_RATIO * Math.abs(dy)) return 0
  return dx < 0 ? 1 : -1
}

export function isActivityOpen(activity: LotteryActivity | null, clock: number): boolean {
  if (!activity || activity.status !== 'published') return false
  return parseBeijingTime(activity.start_at) <= clock && clock < parseBeijingTime(activity.end_at)
}

export interface DrawModeInput {
  open: boolean
  blocked: boolean
  points: number | null
  pointsLoading: boolean
  cost: unknown
}

export function canDrawModeOf({ open, blocked, points, pointsLoading, cost }: DrawModeInput): boolean {
  return (
    open &&
    !blocked &&
    !pointsLoading &&
    points !== null &&
    typeof cost === 'number' &&
    Number.isSafeInteger(cost) &&
    cost > 0 &&
    points >= cost
  )
}

/** The balance as the page holds it: a safe whole number of 0 or more, else a shape failure. */
export function readPointsTotal(data: unknown): number | null {
  const total = (data as { total_points?: unknown } | null)?.total_points
  return typeof total === 'number' && Number.isSafeInteger(total) && total >= 0 ? total : null
}
