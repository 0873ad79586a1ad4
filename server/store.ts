/**
 * In-memory state, built from the seed at start and by `reset()`. Handlers read collections through the
 * store on every request and keep no references to them, since a reset replaces them.
 */
import type {
  ComputeAccountRecord,
  ExamTypeRecord,
  GuideItemRecord,
  KnowledgePointGraphicRecord,
  KnowledgePointRecord,
  MembershipRecord,
  PaperRecord,
  PointsAccountRecord,
  PracticeSectionRecord,
  PracticeSetRecord,
  PromptCode,
  QuestionRecord,
  QuestionReportRecord,
  ReportGenerationRecord,
  SessionRecord,
  SmsCodeRecord,
  SystemContentKey,
  SystemContentRecord,
  TextbookBookRecord,
  TextbookChapterRecord,
  TextbookMasteryRecord,
  TextbookSectionRecord,
  UsageReportRecord,
  UsageThrottle,
  UserRecord,
} from './types'
import type { CommittedAnswer } from './lib/idempotency'
import { defaultSeed, type Seed } from './seed'

export interface StoreState {
  users: Map<number, UserRecord>
  /** token → session */
  sessions: Map<string, SessionRecord>
  examTypes: ExamTypeRecord[]
  nextUserId: number
  /** batch_id → accepted batch */
  usageReports: Map<string, UsageReportRecord>
  /** "user_id:YYYY-MM-DD" → seconds */
  usageTotals: Map<string, number>
  usageThrottle: UsageThrottle
  /** user_id → points account */
  pointsAccounts: Map<number, PointsAccountRecord>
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
  /** user_id → membership */
  memberships: Map<number, MembershipRecord>
  /** user_id → compute balance */
  computeAccounts: Map<number, ComputeAccountRecord>
  /** prompt code → compute one use costs */
  promptCosts: Map<PromptCode, number>
  /** ids of the students whose customised learning plan is configured */
  customServiceConfigured: Set<number>
  textbookBooks: TextbookBookRecord[]
  textbookChapters: TextbookChapterRecord[]
  textbookSections: TextbookSectionRecord[]
  knowledgePoints: KnowledgePointRecord[]
  knowledgePointGraphics: KnowledgePointGraphicRecord[]
  /** a student's mastery of chapters and sections */
  textbookMastery: TextbookMasteryRecord[]
  /** the guides' steps, editorial content */
  guideItems: GuideItemRecord[]
  /** the daily quotes, one a Beijing day in turn */
  motivationalQuotes: string[]
  /** "user_id\0operation\0key" → the answer committed under an Idempotency-Key */
  idempotency: Map<string, CommittedAnswer>
}

export interface Store extends StoreState {
  reset(): void
}

function stateFrom(seed: Seed): StoreState {
  const users = new Map(seed.users.map((user) => [user.id, structuredClone(user)]))
  return {
    users,
    sessions: new Map(),
    examTypes: seed.examTypes.map((examType) => structuredClone(examType)),
    nextUserId: Math.max(0, ...users.keys()) + 1,
    usageReports: new Map(),
    usageTotals: new Map(),
    usageThrottle: { remaining: 0, retry_after_seconds: 0 },
    pointsAccounts: new Map(
      seed.pointsAccounts.map((account) => [account.user_id, structuredClone(account)]),
    ),
    papers: seed.papers.map((paper) => structuredClone(paper)),
    practiceSections: seed.practiceSections.map((section) => structuredClone(section)),
    practiceSets: seed.practiceSets.map((set) => structuredClone(set)),
    questionReports: new Map(seed.questionReports.map((report) => [report.id, structuredClone(report)])),
    nextReportId: Math.max(0, ...seed.questionReports.map((report) => report.id)) + 1,
    reportGenerations: new Map(),
    questions: new Map(seed.questions.map((question) => [question.id, structuredClone(question)])),
    systemContents: new Map(seed.systemContents.map((content) => [content.key, structuredClone(content)])),
    smsCodes: new Map(),
    memberships: new Map(
      seed.memberships.map((membership) => [membership.user_id, structuredClone(membership)]),
    ),
    computeAccounts: new Map(
      seed.computeAccounts.map((account) => [account.user_id, structuredClone(account)]),
    ),
    promptCosts: new Map(seed.promptCosts.map((cost) => [cost.prompt_code, cost.required_amount])),
    customServiceConfigured: new Set(),
    textbookBooks: seed.textbookBooks.map((book) => structuredClone(book)),
    textbookChapters: seed.textbookChapters.map((chapter) => structuredClone(chapter)),
    textbookSections: seed.textbookSections.map((section) => structuredClone(section)),
    knowledgePoints: seed.knowledgePoints.map((point) => structuredClone(point)),
    knowledgePointGraphics: seed.knowledgePointGraphics.map((graphic) => structuredClone(graphic)),
    textbookMastery: seed.textbookMastery.map((mastery) => structuredClone(mastery)),
    guideItems: seed.guideItems.map((item) => structuredClone(item)),
    motivationalQuotes: [...seed.motivationalQuotes],
    idempotency: new Map(),
  }
}

export function createStore(seed: Seed = defaultSeed): Store {
  const store = stateFrom(seed) as Store
  store.reset = () => {
    Object.assign(store, stateFrom(seed))
  }
  return store
}
