/*
 * Gathers the starting records of each area into one Seed for a given start time. seedAt turns
 * `now` into a single clock and hands it to the builders that need one; the other lists are passed
 * on as the constants their modules export. Reports and questions come from several modules and
 * are joined here into one list each. An area that adds a list needs a field in Seed and an entry
 * in seedAt's result; the compiler reports a required field that is left out.
 */
import type {
  AiTeacherMessageRecord,
  AiTeacherSessionRecord,
  CouponTemplateRecord,
  ExamTypeRecord,
  GuideItemRecord,
  KnowledgePointGraphicRecord,
  KnowledgePointAnswerRecord,
  KnowledgePointQuestionRecord,
  KnowledgePointRecord,
  MembershipRecord,
  PaperRecord,
  MembershipBenefitRecord,
  SeedOrder,
  ProductRecord,
  SeedComputeEvent,
  SeedPointsEntry,
  SeedUserCoupon,
  PracticeSectionRecord,
  PracticeSetRecord,
  PromptCostRecord,
  QuestionRecord,
  QuestionReportRecord,
  TaskQuestionRecord,
  TaskSetRecord,
  SystemContentRecord,
  TextbookBookRecord,
  TextbookChapterRecord,
  TextbookMasteryRecord,
  TextbookSectionRecord,
  UserRecord,
} from '../types'
import {
  seedCouponTemplates,
  seedMembershipBenefits,
  seedOrders,
  seedProducts,
  seedUserCoupons,
} from './commerce'
import { seedMemberships, seedPromptCosts } from './compute'
import { seedComputeEvents, seedPointsEntries } from './ledgers'
import { seedExamTypes } from './exam-types'
import { seedGuideItems } from './guides'
import { seedMotivationalQuotes } from './motivational-quotes'
import { seedSigninDaysAgo } from './points'
import { seedQuestions } from './questions'
import { seedAnsweredReports, seedFigureQuestions } from './answered-questions'
import { seedCustomServiceQuestions } from './custom-service'
import { abilitySpaceAnswers } from './ability-space'
import {
  seedCoherentAiTeacherMessages,
  seedCoherentAiTeacherSessions,
  seedCoherentReports,
  seedCoherentTaskQuestions,
  seedCoherentTaskSets,
} from './coherent-reports'
import { seedAiTeacherReports } from './ai-teacher'
import { seedPapers, seedPracticeSections, seedPracticeSets, seedQuestionReports } from './practice'
import { seedSystemContents } from './system-contents'
import {
  seedKnowledgePointGraphics,
  seedKnowledgePointQuestions,
  seedKnowledgePoints,
  seedTextbookBooks,
  seedTextbookChapters,
  seedTextbookMastery,
  seedTextbookSections,
} from './textbook'
import { seedUsers } from './users'
import { seedClock } from './seed-clock'

/** Everything the store starts from; each area adds its records here. */
export interface Seed {
  users: readonly UserRecord[]
  examTypes: readonly ExamTypeRecord[]
  /**
   * Signed changes in the order their rules emit them, not by date: 小林's check-ins run from 75.1
   * to 52.1 days back and the next entry is 72.9. Whoever replays them has to sort by days_ago
   * first.
   */
  pointsEntries: readonly SeedPointsEntry[]
  /** user id → days before the store's start on which the student signed in (within that month only) */
  signinDaysAgo: Readonly<Record<number, readonly number[]>>
  papers: readonly PaperRecord[]
  practiceSections: readonly PracticeSectionRecord[]
  /**
   * `source_id` is a paper id or a section id, depending on `set_type`.
   */
  practiceSets: readonly PracticeSetRecord[]
  /**
   * Four sources joined as they are, with no check for repeated ids, so a new report needs an id
   * that none of the four uses.
   */
  questionReports: readonly QuestionReportRecord[]
  questions: readonly QuestionRecord[]
  systemContents: readonly SystemContentRecord[]
  memberships: readonly MembershipRecord[]
  /**
   * Grants and charges, told apart by `kind`. A grant's expiry counts from the store's start: 200
   * granted 25 days ago for 30 days has expires_in_days 5, and a negative value means it has
   * already run out.
   */
  computeEvents: readonly SeedComputeEvent[]
  products: readonly ProductRecord[]
  membershipBenefits: readonly MembershipBenefitRecord[]
  orders: readonly SeedOrder[]
  couponTemplates: readonly CouponTemplateRecord[]
  userCoupons: readonly SeedUserCoupon[]
  promptCosts: readonly PromptCostRecord[]
  textbookBooks: readonly TextbookBookRecord[]
  textbookChapters: readonly TextbookChapterRecord[]
  textbookSections: readonly TextbookSectionRecord[]
  knowledgePoints: readonly KnowledgePointRecord[]
  knowledgePointGraphics: readonly KnowledgePointGraphicRecord[]
  /**
   * Ids are strings, since some are too large for a JavaScript number.
   */
  knowledgePointQuestions: readonly KnowledgePointQuestionRecord[]
  /** Students' answers that exist from the start. */
  knowledgePointAnswers?: readonly KnowledgePointAnswerRecord[]
  textbookMastery: readonly TextbookMasteryRecord[]
  guideItems: readonly GuideItemRecord[]
  motivationalQuotes: readonly string[]
  /** Task sets and questions that exist from the start (the service makes all others at run time). */
  taskSets: readonly TaskSetRecord[]
  /**
   * Free of times, so this list is a constant while the task sets are built from the clock.
   */
  taskQuestions: readonly TaskQuestionRecord[]
  /** AI teacher chats that exist from the start; their ids stay below the ones handed out at run time. */
  aiTeacherSessions: readonly AiTeacherSessionRecord[]
  aiTeacherMessages: readonly AiTeacherMessageRecord[]
}

/** The seed as of `now`, the store's start: every seeded time counts back from it (seed-clock.ts). */
export function seedAt(now: number): Seed {
  // One clock for all builders keeps times of different areas in step: practice set 9001 lies 2
  // hours back and its report 5001 was created 2 hours 8 minutes back, always eight minutes apart.
  const clock = seedClock(now)
  // The constants put in here are the same arrays on each call, so changing one in place would
  // show in every later seed. The `readonly` types stop that at compile time only.
  return {
    users: seedUsers(clock),
    examTypes: seedExamTypes,
    pointsEntries: seedPointsEntries(clock),
    signinDaysAgo: seedSigninDaysAgo,
    papers: seedPapers,
    practiceSections: seedPracticeSections,
    practiceSets: seedPracticeSets(clock),
    questionReports: [
      ...seedQuestionReports(clock),
      ...seedAnsweredReports(clock),
      ...seedCoherentReports(clock),
      ...seedAiTeacherReports(clock),
    ],
    questions: [...seedQuestions, ...seedFigureQuestions, ...seedCustomServiceQuestions],
    systemContents: seedSystemContents(clock),
    memberships: seedMemberships(clock),
    computeEvents: seedComputeEvents(clock),
    products: seedProducts(clock),
    membershipBenefits: seedMembershipBenefits,
    orders: seedOrders(clock),
    couponTemplates: seedCouponTemplates(clock),
    userCoupons: seedUserCoupons(clock),
    promptCosts: seedPromptCosts,
    textbookBooks: seedTextbookBooks,
    textbookChapters: seedTextbookChapters,
    textbookSections: seedTextbookSections,
    knowledgePoints: seedKnowledgePoints,
    knowledgePointGraphics: seedKnowledgePointGraphics,
    knowledgePointQuestions: seedKnowledgePointQuestions,
    knowledgePointAnswers: abilitySpaceAnswers(clock),
    textbookMastery: seedTextbookMastery,
    guideItems: seedGuideItems,
    motivationalQuotes: seedMotivationalQuotes,
    taskSets: seedCoherentTaskSets(clock),
    taskQuestions: seedCoherentTaskQuestions,
    aiTeacherSessions: seedCoherentAiTeacherSessions(clock),
    aiTeacherMessages: seedCoherentAiTeacherMessages(clock),
  }
}
