/**
 * Records the stand-in keeps and the wire shapes it answers with, typed once for handlers and seed.
 * Wire fields are snake_case, as the client reads them.
 */

export type Gender = 'male' | 'female' | 'unknown'

export interface UserRecord {
  id: number
  /** Full number; answers carry it masked. */
  mobile: string
  nickname: string
  avatar_url: string | null
  gender: Gender
  daily_study_goal_minutes: number
  /** False until the student has saved the profile setup. */
  profile_completed: boolean
  created_at: string
}

export interface SessionRecord {
  user_id: number
  /** Server-clock milliseconds. */
  expires_at: number
}

export type SubjectCode = 'math-one' | 'math-two' | 'math-three'

export interface ExamTypeRecord {
  id: number
  name: string
  code: SubjectCode
  /** The exam direction (the textbooks' subject area) the type belongs to. */
  exam_direction_id: number
  simple_description: string
  five_year_trend: string
  is_recommended: boolean
}

// ---- answers ----

export interface CurrentUserData {
  user_id: number
  id: number
  mobile: string
  nickname: string
  avatar_url: string | null
  gender: Gender
  daily_study_goal_minutes: number
}

export type NextStep = 'goal_setup' | 'home'

export interface CheckTokenData {
  valid: true
  user_id: number
  is_new_user: boolean
  next_step: NextStep
}

export type ExamTypeItem = ExamTypeRecord

/** One year of an exam type's trend, as the content team entered it (fractions, tenths or percentages). */
export interface ExamTrendYear {
  year: number
  difficulty: number | string
  calculation_amount: number | string
  innovation_degree: number | string
}

/** What `GET /v1/exam-types/{id}` adds to the list fields. */
export interface ExamTypeDetailSeed {
  exam_feature: string
  preparation_strategy: string
  preparation_advice: string
  exam_trend: { years: ExamTrendYear[] }
}

export type ExamTypeDetailData = ExamTypeItem & ExamTypeDetailSeed

/** A paper as `GET /v1/exam-types/{id}/papers` lists it, with the student's progress in one of two forms. */
export interface ExamTypePaperItem {
  id: number
  year: number
  name: string
  introduction: string
  average_z_value: number | null
  answer_progress?: number
  question_count?: number
  answered_question_count?: number
}

/** A knowledge category of an exam type's catalogue: a drilled section under the catalogue's own name. */
export interface KnowledgePointCategoryRecord {
  section_id: number
  exam_type_id: number
  /** Blank for a category the content team has not named yet. */
  section_name: string
}

export interface KnowledgePointSectionItem {
  section_id: number
  section_name: string
  question_count: number
}

export interface KnowledgePointSectionPageData {
  sections: KnowledgePointSectionItem[]
  total: number
  total_question_count: number
  average_z_value: number | null
  page: number
  page_size: number
}

// ---- study time ----

/** One accepted study-time batch; a resend under the same id is answered from it. */
export interface UsageReportRecord {
  batch_id: string
  user_id: number
  duration_seconds: number
  /** Beijing date the batch was counted for (the day it arrived). */
  usage_date: string
}

export interface UsageThrottle {
  /** How many of the next report calls answer 429. */
  remaining: number
  retry_after_seconds: number
}

export interface DailyUsageData {
  usage_date: string
  total_duration_seconds: number
}

export interface UsageReportData extends DailyUsageData {
  duplicate: boolean
}

// ---- points, practice, system contents ----

/** `GET /v1/points/me` and the home's `points`: the balance with what was earned and spent in total. */
export interface PointsAccountRecord {
  user_id: number
  total_points: number
  earned_points: number
  consumed_points: number
  updated_at: string
}

/** A past exam paper of an exam type. */
export interface PaperRecord {
  id: number
  exam_type_id: number
  year: number
  title: string
  question_count: number
  introduction?: string
  /** Papers from the older catalogue report progress as question counts instead of a percentage. */
  progress_as_counts?: boolean
}

/** A textbook section that chapter practice drills. */
export interface PracticeSectionRecord {
  chapter_id: number
  chapter_name: string
  section_id: number
  section_name: string
  exam_type_id: number
}

export type PracticeSetType = 'paper' | 'chapter'

export interface PracticeSetRecord {
  practice_set_id: number
  user_id: number
  set_type: PracticeSetType
  /** The paper id of a paper set, the section id of a chapter set. */
  source_id: number
  exam_type_id: number
  /** When the set was created or, before any answer in it, last opened; answers move it on. */
  last_practiced_at: string
}

/** A practice set as `GET /v1/practice/recent-sets` lists it. */
export interface PracticeSetItem {
  practice_set_id: number
  set_type: PracticeSetType
  source_id: number
  exam_type_id: number
  paper_id: number | null
  chapter_id: number | null
  section_id: number | null
  section_name: string | null
  title: string
  year: number | null
  question_count: number
  answered_count: number
  completion_rate: number
  last_practiced_at: string
}

/** One question of a question page, with the student's progress in the current set. */
export interface QuestionPageRow {
  question_id: number
  question_no: number
  question_type: string
  category: string
  chapter_id: number | null
  chapter_name: string | null
  section_id: number | null
  section_name: string | null
  z_value: number | string | null
  difficulty_reason: string
  is_answered: boolean
  /** Known once the answer's report is ready. */
  correct: boolean | null
  mastery_level: number | null
  report_id: number | null
}

/** The question page of a paper or a section. */
export interface QuestionPageData {
  exam_type_id: number
  /** The student's current set of the source; null before they started one. */
  practice_set_id: number | null
  questions: QuestionPageRow[]
  question_count: number
  answered_count: number
  current_question_no: number | null
  completion_rate: number
  average_z_value: number
}

export type QuestionReportStatus = 'NOT_GENERATED' | 'GENERATING' | 'SUCCESS' | 'FAILED'

/** Where an answer was given: paper or chapter practice, the initial diagnosis or a task question. */
export type ReportContext = 'practice' | 'initial_diagnosis' | 'coherent'

export interface QuestionReportRecord {
  id: number
  user_id: number
  question_id: number
  /** Absent means practice. */
  context?: ReportContext
  /** The diagnosis set or the task question the answer belongs to. */
  context_id?: number
  paper_id: number | null
  exam_type_id: number
  practice_set_id: number | null
  report_status: QuestionReportStatus
  selected_option: string | null
  solution_image_type: 'handwritten' | 'photo' | null
  solution_image_keys: string[]
  answer_duration_seconds: number | null
  /** The AI report, once generated. */
  report_json: Record<string, unknown> | null
  /** The ability part of the AI report, which the score cards read from the row. */
  ability_requirements_json?: Record<string, unknown> | null
  /** The AI report in its current form, kept as JSON text; readers prefer it to `report_json`. */
  ai_report_json?: string | null
  student_solution_text?: string
  created_at: string
  updated_at: string
}

/** A report as answered: `status` and `latest_report_id` name it for pollers and score cards. */
export type QuestionReportData = Omit<QuestionReportRecord, 'user_id'> & {
  status: QuestionReportStatus
  latest_report_id: number
}

export type SystemContentKey =
  'privacy_policy' | 'user_agreement' | 'system_introduction' | 'customer_service'

export interface SystemContentRecord {
  key: SystemContentKey
  title: string
  /** Plain text; paragraphs separated by line breaks. */
  content: string
  is_active: boolean
  contact_value: string | null
  created_at: string
  updated_at: string
}

export type SystemContentData = SystemContentRecord

// ---- sign-in, membership and compute ----

/** The last code sent to a number; usable once, for a few tries, until `expires_at` (0 once spent). */
export interface SmsCodeRecord {
  mobile: string
  code: string
  /** Server-clock milliseconds. */
  sent_at: number
  expires_at: number
  failed_attempts: number
}

/** What one mobile number did on one Beijing day, across all its codes. */
export interface MobileLoginDay {
  /** Beijing date, YYYY-MM-DD. */
  date: string
  codes_sent: number
  wrong_codes: number
  /** Server-clock milliseconds; logins are refused before it. */
  locked_until: number
}

export interface LoginData {
  access_token: string
  token_type: 'Bearer'
  /** Seconds. */
  expires_in: number
  user_id: number
  is_new_user: boolean
  next_step: NextStep
}

export type MembershipType = 'normal' | 'standard' | 'basic' | 'premium' | 'advanced' | 'custom' | 'vip'

export interface MembershipRecord {
  membership_id: number
  user_id: number
  membership_type: MembershipType
  title: string
  status: 'active' | 'cancelled'
  start_at: string
  expire_at: string
}

/** `GET /v1/compute/membership`; a student without a membership gets an empty object. */
export interface MembershipData {
  membership_id: number
  membership_type: MembershipType
  title: string
  status: 'active' | 'expired' | 'cancelled'
  is_valid: boolean
  is_active: boolean
  remaining_days: number
  start_at: string
  expire_at: string
  /** Beijing date of the expiry, YYYY-MM-DD. */
  valid_until_date: string
}

/** `GET /v1/compute/available`, worked out from the student's compute batches. */
export interface ComputeAvailableData {
  user_id: number
  available_amount: number
  /** The part of the balance that expires within 7 days. */
  expiring_soon_amount: number
}

export type PromptCode = 'handwriting' | 'ai_teacher_tutoring' | 'ai_stem_report'

export interface PromptCostRecord {
  prompt_code: PromptCode
  required_amount: number
}

export type PromptRequirementData = PromptCostRecord

// ---- customised service ----

export interface SubjectPlanRecord {
  exam_type_id: number
  current_score: number
  target_score: number
}

/** A student's study plan; saving replaces it whole, and an empty subject list removes it. */
export interface PlanRecord {
  user_id: number
  exam_date: string
  subjects: SubjectPlanRecord[]
  updated_at: string
}

/** A subject offered for the plan: an exam direction of the textbooks. */
export interface OfferedSubject {
  id: number
  name: string
}

/** `GET /v1/custom-service/has-config`. */
export interface CustomServiceStatusData {
  has_config: boolean
  config: { exam_date: string; target_score: number | null; exam_type_id: number | null } | null
  daily_task_set_id: number | null
}

export interface ConfiguredSubjectData {
  exam_type_id: number
  exam_type_name: string
  is_configured: boolean
  config: (SubjectPlanRecord & { exam_date: string; exam_type_name: string }) | null
}

/** `GET /v1/custom-service/config/status`. */
export interface CustomServiceConfigStatusData {
  has_config: boolean
  exam_date: string
  subjects: ConfiguredSubjectData[]
}

/** The kinds of AI work that run over the generation delay. */
export type GenerationKind =
  'question-report' | 'section-report' | 'variant-set' | 'diagnosis-report' | 'task-set-generation'

/** How a generation ends: as planned, with a failure, partly, or refused when asked for. */
export type GenerationOutcome = 'SUCCESS' | 'FAILED' | 'PARTIAL' | 'REFUSED'

/** One piece of AI work; where it stands is worked out from the server clock on every read. */
export interface GenerationJobRecord {
  id: number
  kind: GenerationKind
  user_id: number
  /** Server-clock milliseconds. */
  started_at: number
  ready_at: number
  outcome: Exclude<GenerationOutcome, 'REFUSED'>
}

export type TaskSetScope = 'section' | 'daily'
export type TaskSetSource = 'REAL_QUESTION' | 'AI_VARIANT'
export type TrainingStage = 'EXPLORE' | 'REPAIR' | 'VERIFY'

/**
 * A set of task questions: a section's set (real questions first, then AI variants of the previous
 * set) or a daily set of the plan (built after the diagnosis, then one per "next task set").
 */
export interface TaskSetRecord {
  id: number
  user_id: number
  scope: TaskSetScope
  source_type: TaskSetSource
  chapter_id: number | null
  section_id: number | null
  /** 1 for the first set of its line, then one more per next set. */
  round: number
  task_date: string
  /** The set this one was generated from. */
  parent_id: number | null
  /** The AI work that builds the set; null for a set of real questions. */
  job_id: number | null
  /** A section's variant set becomes its current set once one of its questions is answered. */
  started: boolean
  created_at: string
}

export interface TaskQuestionRecord {
  id: number
  task_set_id: number
  user_id: number
  question_id: number
  /** The question it varies, for a variant. */
  source_question_id: number
  question_order: number
  stage_type: TrainingStage
}

/** A section's comprehensive report on one of its task sets. */
export interface ChapterReportRecord {
  id: number
  user_id: number
  chapter_id: number
  section_id: number
  task_set_id: number
  job_id: number
  created_at: string
}

export type DiagnosisSetState = 'IN_PROGRESS' | 'COMPLETED'

/** A student's initial diagnosis, built with the first plan. */
export interface DiagnosisSetRecord {
  id: number
  user_id: number
  question_ids: number[]
  status: DiagnosisSetState
  /** The comprehensive report task of the last completion. */
  report_job_id: number | null
  /** The first daily task set, made once the report task succeeded. */
  daily_task_set_id: number | null
  created_at: string
  completed_at: string | null
}

export interface AnswerViewEventRecord {
  user_id: number
  question_id: number
  viewed_at: string
  view_duration_seconds: number | null
  received_at: string
}

// ---- questions and answer reports ----

/** A question of a seeded paper, with its key; fields as the question pages read them. */
export interface QuestionRecord {
  id: number
  paper_id: number | null
  exam_type_id: number
  question_no: number
  /** The label the pages show and type by: "单选题", "多选题", "填空题", "解答题". */
  question_type: string
  stem: string
  /** Choice questions only: option texts under "A" to "F". */
  options: Record<string, string> | null
  /** Choice questions: the correct letters in A-F order; others: the answer text. */
  answer: string
  analysis: string
  /** The worked solution, one step per line. */
  solution: string
  extensions: string
  /** The difficulty as a standard score; some questions have none yet, a few carry it as text. */
  z_value: number | string | null
  difficulty_reason: string
  knowledge_point_id: number
  knowledge_point_name: string
  /** The part of the syllabus the question lists under; questions without one are "未绑定分类". */
  category?: string
  chapter_id: number | null
  chapter_name: string | null
  section_id: number | null
  section_name: string | null
  given_conditions: string[]
  /** Figures of the question: files of seed/question-images/, served from the object store. */
  images?: string[]
}

/** A report whose AI grading is under way: it shows GENERATING from `generating_at` and is done at `ready_at`. */
export interface ReportGenerationRecord {
  report_id: number
  /** Server-clock milliseconds. */
  generating_at: number
  ready_at: number
  report_json: Record<string, unknown>
  ability_requirements_json: Record<string, unknown>
  /** A grading that ends without a report. */
  fails?: boolean
}

export type SolutionImageType = 'handwritten' | 'photo'

/** The body of `POST /v1/practice/question-reports`, after validation. */
export interface QuestionReportCreation {
  practice_set_id: number | null
  set_type: PracticeSetType
  source_id: number
  question_id: number
  answer_duration_seconds: number
  selected_option: string | null
  solution_image_type: SolutionImageType | null
  solution_image_keys: string[]
}

// ---- textbooks ----

/** A textbook and the exam direction (the subject area) it serves. */
export interface TextbookBookRecord {
  id: number
  name: string
  description: string
  exam_direction_id: number
  exam_direction_name: string
}

export interface TextbookChapterRecord {
  id: number
  book_id: number
  title: string
}

export interface TextbookSectionRecord {
  id: number
  chapter_id: number
  /** Shown by the pages; `name` is the short form. */
  title: string
  name: string
}

export interface KnowledgePointRecord {
  id: number
  section_id: number
  title: string
  /** Description text; may hold formulas. */
  content: string
}

/** A learning drawing of a knowledge point; the SVG itself lives in the object store. */
export interface KnowledgePointGraphicRecord {
  id: number
  knowledge_point_id: number
  learning_content_name: string
  /** File name of the drawing under `seed/drawings/`; absent for a graphic the team has not drawn yet. */
  drawing?: string
  content: string
  /** The practice question: a record, its JSON text, plain text, or a value the app must survive. */
  question: unknown
}

/** A single-choice practice question of a knowledge point, tagged with its ability-matrix room. */
export interface KnowledgePointQuestionRecord {
  /** Decimal text: some ids are longer than a JavaScript number holds. */
  id: string
  knowledge_point_id: number
  level: number
  /** A matrix key (core, attribute, law, constraint), or another text that belongs to no room. */
  dimension: string
  ability: AbilityKey
  stem: string
  objective: string
  level_rationale: string
  options: Record<'A' | 'B' | 'C' | 'D', string>
  answer: 'A' | 'B' | 'C' | 'D'
  analysis: string
  solution: string
  explanation: string
  distractor_diagnostics: Partial<Record<'A' | 'B' | 'C' | 'D', { error_type: string; reason: string }>>
}

/** A student's latest saved answer to a knowledge-point question, as sent. */
export interface KnowledgePointAnswerRecord {
  user_id: number
  question_id: string
  /** What the client computed; stored, never trusted for the status. */
  correct: boolean
  selected_option: unknown
  saved_at: string
}

export type AbilityKey = 'understanding' | 'analysis' | 'application' | 'reasoning'

export interface AbilityAccuracy {
  ability: AbilityKey
  /** Whole percent. */
  accuracy: number
}

/** A student's mastery of a chapter or a section. */
export interface TextbookMasteryRecord {
  user_id: number
  scope: 'chapter' | 'section'
  target_id: number
  /** A percentage; the seed also holds a few malformed values (a text, above 100) the app must survive. */
  comprehensive_accuracy: number | string
  abilities: AbilityAccuracy[]
}

export type TextbookBookItem = TextbookBookRecord

/** Mastery is null and the abilities empty until the student has practised there. */
export interface TextbookMasteryFields {
  comprehensive_accuracy: TextbookMasteryRecord['comprehensive_accuracy'] | null
  abilities: AbilityAccuracy[]
}

export type TextbookChapterItem = TextbookChapterRecord & TextbookMasteryFields
export type TextbookSectionItem = TextbookSectionRecord & TextbookMasteryFields
export type KnowledgePointItem = KnowledgePointRecord

export interface KnowledgePointGraphicItem {
  id: number
  knowledge_point_id: number
  learning_content_name: string
  /** Public address of the SVG drawing; absent when the graphic has none. */
  svg?: string
  content: string
  question: unknown
}

// ---- first-run guide and daily quote ----

export interface GuideItemRecord {
  id: number
  category_id: number
  sort_order: number
  /** The binding key of the tab the step explains ("nav_home", ...). */
  title: string
  title_name: string
  text: string
  /** File names under seed/guide-images/; answered as object keys. */
  icon: string | null
  image: string | null
}

export interface GuideItemData {
  id: number
  sort_order: number
  title: string
  title_name: string
  text: string
  icon?: string
  image_url?: string
}

export interface TodayQuoteData {
  quote: string
  /** Beijing date, YYYY-MM-DD. */
  quote_date: string
}

// ---- test hooks ----

export interface TestSessionRequest {
  mobile?: string
  new_user?: boolean
}

export interface TestSessionResponse {
  token: string
  user_id: number
  is_new_user: boolean
}

// ---- commerce accounts: points, compute, products, orders, coupons ----

/** Where a change of points or compute came from; the ledgers label these. */
export type AccountSourceType =
  | 'order'
  | 'exchange'
  | 'membership'
  | 'manual'
  | 'referral'
  | 'profile_setup'
  | 'task'
  | 'checkin'
  | 'system'
  | 'refund'
  | 'lottery'
  | 'ai_prompt'
  | 'ai_explain'
  | 'ai_diagnosis'
  | 'ai_teacher'

export interface AccountSource {
  source_type: AccountSourceType
  /** The order, report or operation behind the change; empty when there is none. */
  source_no?: string
  /** The ledger line's text. */
  reason?: string
  /** For "ai_prompt": the prompt code charged. */
  prompt_name?: string
}

/** One change of a student's points; `change_points` is signed. */
export interface PointsLedgerRecord {
  id: number
  user_id: number
  change_points: number
  direction: 'earn' | 'consume'
  balance_after: number
  source_type: AccountSourceType
  source_no: string
  remark: string
  created_at: string
  /** Written by the older points service, which named its fields in camel case; answered so. */
  camel_case?: boolean
}

/** One grant of compute, used up from its own remaining amount until it expires. */
export interface ComputeBatchRecord {
  id: number
  user_id: number
  source_type: AccountSourceType
  source_no: string
  total_amount: number
  remaining_amount: number
  /** ISO time; null never expires. */
  expire_at: string | null
  created_at: string
}

/** One change of a student's compute, against one batch (none for a free use); `change_amount` is signed. */
export interface ComputeLedgerRecord {
  id: number
  user_id: number
  batch_id: number | null
  change_amount: number
  balance_after: number
  source_type: AccountSourceType
  source_no: string
  prompt_name: string
  reason: string
  created_at: string
}

/** Opening balances of the seed: entries replayed through the accounts model at start. */
export interface SeedPointsEntry {
  user_id: number
  change_points: number
  source_type: AccountSourceType
  source_no?: string
  remark: string
  /** Days before the store's start; fractions give the time of day. */
  days_ago: number
  camel_case?: boolean
}

/** A grant of compute: one batch. */
export interface SeedComputeGrant {
  kind: 'grant'
  user_id: number
  amount: number
  source_type: AccountSourceType
  source_no: string
  reason: string
  days_ago: number
  /** Days after the store's start; null never expires. */
  expires_in_days: number | null
}

/** A use of compute, taken from the batches that expire first at that time; 0 is a free use. */
export interface SeedComputeCharge {
  kind: 'charge'
  user_id: number
  amount: number
  source_type: AccountSourceType
  source_no: string
  prompt_name: string
  reason: string
  days_ago: number
}

export type SeedComputeEvent = SeedComputeGrant | SeedComputeCharge

export type ProductType = 'membership' | 'compute'

export interface ProductCashPrice {
  current_amount: number
  original_amount: number
}

export interface ProductPointsPrice {
  current_amount: number
  discount_amount: number
}

export interface ProductRecord {
  id: number
  product_type: ProductType
  /** Only for membership products. */
  membership_type: MembershipType | null
  title: string
  duration_days: number
  compute_amount: number
  /** 0: no limit. */
  purchase_limit_count: number
  exchange_points: number
  discount_exchange_points: number
  product_tag: string
  benefit_items: string[]
  support_cash: boolean
  support_points: boolean
  cash_price: ProductCashPrice | null
  points_price: ProductPointsPrice | null
  sort_order: number
  on_sale: boolean
  created_at: string
  updated_at: string
}

export type PurchaseAdjustmentType = 'upgrade_difference' | 'downgrade_blocked' | 'purchase_limit_reached'

export interface PurchaseAdjustment {
  type: PurchaseAdjustmentType
  payable: boolean
  message: string
}

/** A product as one student is offered it. */
export interface ProductData {
  id: number
  product_type: ProductType
  membership_type: MembershipType | null
  title: string
  duration_days: number
  compute_amount: number
  purchase_limit_count: number
  purchased_count: number
  remaining_purchase_count: number | null
  exchange_points: number
  discount_exchange_points: number
  product_tag: string
  benefit_items: string[]
  support_cash: boolean
  support_points: boolean
  cash_price: (ProductCashPrice & { display_text: string; original_display_text: string }) | null
  points_price: (ProductPointsPrice & { display_text: string; original_display_text: string }) | null
  purchase_adjustment: PurchaseAdjustment | null
  card_render_data: { primary_price_text: string; tag: string; actions: string[] }
  created_at: string
  updated_at: string
}

export interface MembershipBenefitRecord {
  membership_type: MembershipType
  benefit_items: string[]
}

export type OrderStatus = 'pending' | 'paid' | 'closed' | 'failed' | 'refunded'

/** A purchase by cash or points; the product is kept as it was sold. */
export interface OrderRecord {
  order_no: string
  user_id: number
  product_id: number
  order_type: ProductType
  product_snapshot: {
    title: string
    product_type: ProductType
    membership_type?: MembershipType | null
    duration_days: number
    compute_amount: number
    cash_price: ProductCashPrice | null
  }
  pay_channel: 'wechat' | 'points'
  pay_amount_cent: number
  paid_cash_amount_cent: number
  paid_points_amount: number
  user_coupon_id: number | null
  status: OrderStatus
  fulfillment_status: 'pending' | 'fulfilled'
  /** The WeChat Pay native code URL; empty for points orders. */
  code_url: string
  /** ISO time with offset; a pending order past it reads closed. */
  qr_expire_at: string | null
  created_at: string
  paid_at: string | null
  closed_at: string | null
  /** What fulfilment granted, so a refund can take exactly that back. */
  granted?: OrderGrant | null
}

export interface OrderGrant {
  /** Days added to the membership, and its expiry before them (restored when nothing else changed it). */
  membership_days: number
  membership_expire_before: string | null
  membership_type_before: MembershipType | null
  membership_expire_after: string | null
  compute_batch_id: number | null
}

/** A seed order: a pending one's code expires this many minutes after the store starts. */
export type SeedOrder = Omit<OrderRecord, 'qr_expire_at' | 'code_url'> & {
  code_url?: string
  qr_expires_in_minutes?: number
}

/** An order as the client reads it. */
export interface OrderData {
  order_no: string
  product_id: number
  product_title: string
  order_type: ProductType
  product_snapshot: OrderRecord['product_snapshot']
  pay_channel: OrderRecord['pay_channel']
  pay_amount_cent: number
  paid_cash_amount_cent: number
  paid_points_amount: number
  user_coupon_id: number | null
  status: OrderStatus
  fulfillment_status: OrderRecord['fulfillment_status']
  code_url: string
  qr_render_data: { type: 'qrcode'; value: string } | Record<string, never>
  qr_expire_at: string | null
  channel_trade_no: string | null
  created_at: string
  paid_at: string | null
  closed_at: string | null
}

/** The answer of a points exchange. */
export interface PointsExchangeData {
  exchange_no: string
  product_id: number
  product_title: string
  consumed_points: number
  remaining_points: number
  membership: { membership_type: MembershipType; expire_at: string } | null
  compute: { grant_amount: number; expire_at: string | null } | null
  membership_fulfillment_status: 'success' | 'none'
  compute_fulfillment_status: 'success' | 'none'
}

export type CouponScope = 'all' | 'membership' | 'compute'

/** A coupon the seed student holds; days count from the store's start. */
export interface SeedUserCoupon {
  id: number
  user_id: number
  template_id: number
  status: UserCouponStatus
  valid_from_days: number
  valid_to_days: number
  locked_order_no?: string
  used_order_no?: string
  source: UserCouponRecord['source']
}

export interface CouponTemplateRecord {
  id: number
  name: string
  description: string
  threshold_amount_cent: number
  discount_amount_cent: number
  scope: CouponScope
  /** 0: unlimited. */
  total_quantity: number
  /** Claimed by anyone so far. */
  claimed_quantity: number
  per_user_limit: number
  claim_start_at: string
  claim_end_at: string
  /** A claimed coupon is valid for this many days from its claim. */
  valid_days: number
  /** Offered in the coupon centre; others are given out (lottery, system). */
  in_centre: boolean
}

export type UserCouponStatus = 'available' | 'locked' | 'used' | 'void' | 'expired'

export interface UserCouponRecord {
  id: number
  user_id: number
  template_id: number
  status: UserCouponStatus
  valid_start_at: string
  valid_end_at: string
  locked_order_no: string | null
  used_order_no: string | null
  source: 'public' | 'lottery' | 'system'
  created_at: string
  updated_at: string
}

/** A user coupon or a centre template as the client reads it. */
export interface CouponData {
  id: number
  template_id: number
  name: string
  description: string
  threshold_amount_cent: number
  discount_amount_cent: number
  scope: CouponScope
  total_quantity: number
  remaining_quantity: number
  per_user_limit: number
  claim_start_at: string | null
  claim_end_at: string | null
  valid_start_at: string | null
  valid_end_at: string | null
  claimed_quantity: number
  claimable: boolean
  unavailable_reason: string | null
  status: UserCouponStatus
  usable: boolean
  locked_order_no: string | null
  used_order_no: string | null
  source: string
  created_at: string | null
  updated_at: string | null
}

export interface CouponQuoteData {
  product_id: number
  price_before_coupon_cent: number
  coupon_discount_amount_cent: number
  payable_amount_cent: number
  user_coupon_id: number | null
  coupon_usable: boolean
  unavailable_reason: string | null
  purchasable: boolean
  purchase_unavailable_reason: string | null
}

// ---- faults (test hook) ----

export type FaultKind = 'drop' | 'delay' | 'status' | 'business'

export interface FaultRecord {
  method: string
  /** Path under /app ("/v1/coupons/me"); "*" matches one segment. */
  path: string
  kind: FaultKind
  status: number
  business_code: number
  delay_ms: number
  /** Apply the fault once the handler has run (its write committed) rather than before. */
  after_commit: boolean
  /** How many more requests it applies to. */
  remaining: number
}

// ---- daily sign-in ----

/** One signed Beijing day of a student. */
export interface SigninDayRecord {
  user_id: number
  /** YYYY-MM-DD, Beijing date. */
  date: string
  /** Points of the day's sign-in, milestone rewards not counted. */
  earned_points: number
}

export interface SigninMilestoneData {
  signin_days: number
  points: number
  is_rewarded: boolean
}

export interface SigninStatusData {
  month: string
  today_signed: boolean
  monthly_signin_days: number
  signed_dates: string[]
  milestones: SigninMilestoneData[]
  today_earned_points: number
  total_points: number
}

export interface SigninResultData {
  signin_date: string
  monthly_signin_days: number
  total_points: number
  earned_points: number
  already_signed: boolean
  rewards: { signin_days: number; points: number }[]
}

export interface AiTeacherSessionRecord {
  id: number
  user_id: number
  report_id: number
  created_at: string
}

/** What a test scripts for a student's next AI teacher stream (`/__test__/ai-teacher/next-stream`). */
export interface AiTeacherStreamScript {
  /** Pause after each write, in ms (0: only a turn of the event loop). */
  delay_ms?: number
  /** The first character of more than one byte is cut between two writes. */
  split_character?: boolean
  /** An `error` event in place of `done`. */
  error?: { message: string; business_code: number }
  /** The stream ends after the deltas, without `done`. */
  omit_done?: boolean
  /**
   * Only this many deltas go out; then the scripted end follows (the `error` event, or none with
   * `omit_done`), or, with neither, the connection is dropped.
   */
  cut_after_deltas?: number
  /** Answered with this HTTP status (a JSON envelope) before any event. */
  status?: 401 | 500
  /** The reply's text in place of the stand-in's own, cut into pieces of `piece_length` characters. */
  text?: string
  piece_length?: number
}

export type AiTeacherMessageStatus = 'SUCCESS' | 'FAILED' | 'INTERRUPTED' | 'GENERATING'

export interface AiTeacherMessageRecord {
  id: number
  session_id: number
  role: 'user' | 'assistant'
  content: string
  message_type: 'opening' | 'question' | 'answer'
  status: AiTeacherMessageStatus
  key_points: string[]
  created_at: string
  updated_at: string
}
