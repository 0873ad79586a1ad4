import type { UserRecord } from '../types'
import type { SeedClock } from './seed-clock'

// 小林 signed up before her oldest account history (about 200 days), the others later.
export const seedUsers = (clock: SeedClock): UserRecord[] => [
  {
    id: 1,
    mobile: '13800000000',
    nickname: '小林',
    avatar_url: null,
    gender: 'female',
    daily_study_goal_minutes: 120,
    profile_completed: true,
    created_at: clock.ago({ days: 210 }),
  },
  {
    id: 2,
    mobile: '13912345678',
    nickname: '阿哲',
    avatar_url: null,
    gender: 'male',
    daily_study_goal_minutes: 90,
    profile_completed: true,
    created_at: clock.ago({ days: 166, hours: 13, minutes: 25 }),
  },
  {
    // signed up, profile not yet set up
    id: 3,
    mobile: '13700001111',
    nickname: '',
    avatar_url: null,
    gender: 'unknown',
    daily_study_goal_minutes: 120,
    profile_completed: false,
    created_at: clock.ago({ days: 83, hours: 10, minutes: 50 }),
  },
]
