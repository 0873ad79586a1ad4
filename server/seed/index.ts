import type {
  ComputeAccountRecord,
  ExamTypeRecord,
  MembershipRecord,
  PaperRecord,
  PointsAccountRecord,
  PracticeSectionRecord,
  PracticeSetRecord,
  PromptCostRecord,
  QuestionRecord,
  QuestionReportRecord,
  SystemContentRecord,
  UserRecord,
} from '../types'
import { seedComputeAccounts, seedMemberships, seedPromptCosts } from './compute'
import { seedExamTypes } from './exam-types'
import { seedPointsAccounts } from './points'
import { seedQuestions } from './questions'
import { seedPapers, seedPracticeSections, seedPracticeSets, seedQuestionReports } from './practice'
import { seedSystemContents } from './system-contents'
import { seedUsers } from './users'

/** Everything the store starts from; each area adds its records here. */
export interface Seed {
  users: readonly UserRecord[]
  examTypes: readonly ExamTypeRecord[]
  pointsAccounts: readonly PointsAccountRecord[]
  papers: readonly PaperRecord[]
  practiceSections: readonly PracticeSectionRecord[]
  practiceSets: readonly PracticeSetRecord[]
  questionReports: readonly QuestionReportRecord[]
  questions: readonly QuestionRecord[]
  systemContents: readonly SystemContentRecord[]
  memberships: readonly MembershipRecord[]
  computeAccounts: readonly ComputeAccountRecord[]
  promptCosts: readonly PromptCostRecord[]
}

export const defaultSeed: Seed = {
  users: seedUsers,
  examTypes: seedExamTypes,
  pointsAccounts: seedPointsAccounts,
  papers: seedPapers,
  practiceSections: seedPracticeSections,
  practiceSets: seedPracticeSets,
  questionReports: seedQuestionReports,
  questions: seedQuestions,
  systemContents: seedSystemContents,
  memberships: seedMemberships,
  computeAccounts: seedComputeAccounts,
  promptCosts: seedPromptCosts,
}
