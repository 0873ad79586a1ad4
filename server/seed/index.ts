import type { ExamTypeRecord, UserRecord } from '../types'
import { seedExamTypes } from './exam-types'
import { seedUsers } from './users'

/** Everything the store starts from; each area adds its records here. */
export interface Seed {
  users: readonly UserRecord[]
  examTypes: readonly ExamTypeRecord[]
}

export const defaultSeed: Seed = {
  users: seedUsers,
  examTypes: seedExamTypes,
}
