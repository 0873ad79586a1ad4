/*
 * Looks up and adds students in the store's `users` map, and turns a record into the replies for
 * the current user and the token check.
 */
import type { CheckTokenData, CurrentUserData, Store, UserRecord } from '../types'

export function maskMobile(mobile: string): string {
  // `12345678901` becomes `123****8901`; any other length shows no digit at all.
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : '****'
}

export function findUserByMobile(store: Store, mobile: string): UserRecord | undefined {
  // Scans all users, and the earliest added wins.
  for (const user of store.users.values()) if (user.mobile === mobile) return user
  return undefined
}

/** A student who has just signed up: no profile yet. */
export function createUser(store: Store, mobile: string, createdAt: number): UserRecord {
  // Does not check whether the number is taken, so call `findUserByMobile` first.
  const user: UserRecord = {
    id: store.nextUserId++,
    mobile,
    nickname: '',
    avatar_url: null,
    gender: 'unknown',
    daily_study_goal_minutes: 120,
    profile_completed: false,
    created_at: new Date(createdAt).toISOString(),
  }
  store.users.set(user.id, user)
  return user
}

export function toCurrentUser(user: UserRecord): CurrentUserData {
  return {
    user_id: user.id,
    id: user.id,
    mobile: maskMobile(user.mobile),
    nickname: user.nickname,
    avatar_url: user.avatar_url,
    gender: user.gender,
    daily_study_goal_minutes: user.daily_study_goal_minutes,
  }
}

/**
 * An unfinished profile sends the student to goal setup.
 */
export function toCheckToken(user: UserRecord): CheckTokenData {
  return {
    valid: true,
    user_id: user.id,
    is_new_user: !user.profile_completed,
    next_step: user.profile_completed ? 'home' : 'goal_setup',
  }
}
