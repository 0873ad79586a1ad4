import type { UserRecord } from '../types'

export const seedUsers: readonly UserRecord[] = [
  {
    id: 1,
    mobile: '13800000000',
    nickname: '小林',
    avatar_url: null,
    gender: 'female',
    daily_study_goal_minutes: 120,
    profile_completed: true,
    created_at: '2024-09-02T08:30:00+08:00',
  },
  {
    id: 2,
    mobile: '13912345678',
    nickname: '阿哲',
    avatar_url: null,
    gender: 'male',
    daily_study_goal_minutes: 90,
    profile_completed: true,
    created_at: '2024-10-15T19:05:00+08:00',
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
    created_at: '2025-01-06T21:40:00+08:00',
  },
]
