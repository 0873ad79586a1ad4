/** The in-memory state the store builds from the seed; handlers and the lib reach it as `app.store`. */
import type { Envelope } from '../envelope'
import type {
  ComputeBatchRecord,
  ComputeLedgerRecord,
  MembershipRecord,
  PointsAccountRecord,
  PointsLedgerRecord,
  PromptCode,
} from './accounts'
import type { AiTeacherMessageRecord, AiTeacherSessionRecord, AiTeacherStreamScript } from './ai-teacher'
import type { MembershipBenefitRecord, OrderRecord, ProductRecord } from './commerce'
import type { GuideItemRecord, SystemContentKey, SystemContentRecord } from './contents'
import type { CouponTemplateRecord, UserCouponRecord } from './coupons'
import type {
  AnswerViewEventRecord,
  ChapterReportRecord,
  DiagnosisSetRecord,
  GenerationJobRecord,
  GenerationKind,
  GenerationOutcome,
  PlanRecord,
  TaskQuestionRecord,
  TaskSetRecord,
} from './custom-service'
import type { ExamTypeRecord } from './exam-types'
import type { LotteryState } from './lottery'
import type { PaperRecord, PracticeSectionRecord, PracticeSetRecord } from './practice'
import type { QuestionRecord, QuestionReportRecord, ReportGenerationRecord } from './questions'
import type { SigninDayRecord } from './signin'
import type { FaultRecord } from './test-hooks'
import type {
  KnowledgePointAnswerRecord,
  KnowledgePointGraphicRecord,
  KnowledgePointQuestionRecord,
  KnowledgePointRecord,
  TextbookBookRecord,
  TextbookChapterRecord,
  TextbookMasteryRecord,
  TextbookSectionRecord,
} from './textbook'
import type { UsageReportRecord, UsageThrottle } from './usage'
import type { MobileLoginDay, SessionRecord, SmsCodeRecord, UserRecord } from './users'

/** An answer committed under an Idempotency-Key (see lib/idempotency). */
export interface CommittedAnswer {
  fingerprint: string
  envelope: Envelope
  committedAt: number
}

export interface StoreState {
  users: Map<number, UserRecord>
  /** token → session */
  sessions: Map<string, SessionRecord>
  examTypes: ExamTypeRecord[]
  nextUserId: number
  /** "user_id:batch_id" → accepted batch */
  usageReports: Map<string, UsageReportRecord>
  /** "user_id:YYYY-MM-DD" → seconds */
  usageTotals: Map<string, number>
  usageThrottle: UsageThrottle
  /** user_id → points balance and totals; change it only through lib/accounts */
  pointsAccounts: Map<number, PointsAccountRecord>
  pointsLedger: PointsLedgerRecord[]
  nextPointsEntryId: number
  /** every student's signed days; change them only through lib/accounts */
  signinDays: SigninDayRecord[]
  /** "user_id:YYYY-MM:days" of the milestone rewards already credited */
  signinRewards: Set<string>
  papers: PaperRecord[]
  practiceSections: PracticeSectionRecord[]
  practiceSets: PracticeSetRecord[]
  /** report id → report */
  questionReports: Map<number, QuestionReportRecord>
  nextReportId: number
  /** report id → the grading under way */
  reportGenerations: Map<number, ReportGenerationRecord>
  /** question id → question with its key */
  questions: Map<number, QuestionRecord>
  systemContents: Map<SystemContentKey, SystemContentRecord>
  /** mobile → the last code sent to it */
  smsCodes: Map<string, SmsCodeRecord>
  /** mobile → codes sent and wrong codes of its current Beijing day */
  mobileLoginDays: Map<string, MobileLoginDay>
  /** device id → send times of codes it asked for within the last hour */
  smsSendsByDevice: Map<string, number[]>
  /** user_id → membership */
  memberships: Map<number, MembershipRecord>
  nextMembershipId: number
  /** every student's compute grants; change them only through lib/accounts */
  computeBatches: ComputeBatchRecord[]
  computeLedger: ComputeLedgerRecord[]
  nextComputeBatchId: number
  nextComputeEntryId: number
  products: ProductRecord[]
  membershipBenefits: MembershipBenefitRecord[]
  orders: OrderRecord[]
  /** Running number of the orders and exchanges made since the start */
  nextOrderSeq: number
  couponTemplates: CouponTemplateRecord[]
  userCoupons: UserCouponRecord[]
  nextUserCouponId: number
  /** faults a test asked for, applied to the next matching requests */
  faults: FaultRecord[]
  /** prompt code → compute one use costs */
  promptCosts: Map<PromptCode, number>
  /** user_id → study plan */
  plans: Map<number, PlanRecord>
  /** user_id → initial diagnosis */
  diagnosisSets: Map<number, DiagnosisSetRecord>
  taskSets: Map<number, TaskSetRecord>
  taskQuestions: Map<number, TaskQuestionRecord>
  chapterReports: Map<number, ChapterReportRecord>
  generationJobs: Map<number, GenerationJobRecord>
  /** How the next generation of a kind ends, set by a test hook. */
  nextGenerationOutcome: Map<GenerationKind, GenerationOutcome>
  answerViewEvents: AnswerViewEventRecord[]
  /** One counter for the ids of every customised-service record. */
  nextCustomServiceId: number
  /** session id → an AI teacher chat on one answer report */
  aiTeacherSessions: Map<number, AiTeacherSessionRecord>
  aiTeacherMessages: AiTeacherMessageRecord[]
  nextAiTeacherId: number
  /** user_id → what a test scripted for the student's next stream, or next recognised text */
  aiTeacherStreamScripts: Map<number, AiTeacherStreamScript>
  nextRecognizedTexts: Map<number, string>
  textbookBooks: TextbookBookRecord[]
  textbookChapters: TextbookChapterRecord[]
  textbookSections: TextbookSectionRecord[]
  knowledgePoints: KnowledgePointRecord[]
  knowledgePointGraphics: KnowledgePointGraphicRecord[]
  knowledgePointQuestions: KnowledgePointQuestionRecord[]
  /** "user_id:question_id" → the latest saved answer */
  knowledgePointAnswers: Map<string, KnowledgePointAnswerRecord>
  /** a student's mastery of chapters and sections */
  textbookMastery: TextbookMasteryRecord[]
  /** the guides' steps, editorial content */
  guideItems: GuideItemRecord[]
  /** the daily quotes, one a Beijing day in turn */
  motivationalQuotes: string[]
  /** "user_id\0operation\0key" → the answer committed under an Idempotency-Key */
  idempotency: Map<string, CommittedAnswer>
  /** lottery activities, draws and prize cards; change them only through lib/lottery */
  lottery: LotteryState
}

export interface Store extends StoreState {
  reset(): void
}
