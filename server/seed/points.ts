import type { PointsAccountRecord } from '../types'

/** Students without an account here have 0 points. */
export const seedPointsAccounts: readonly PointsAccountRecord[] = [
  { user_id: 1, total_points: 1280, updated_at: '2025-03-02T21:14:00+08:00' },
  { user_id: 2, total_points: 460, updated_at: '2025-02-27T08:02:00+08:00' },
]
