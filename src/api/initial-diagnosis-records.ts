/** The initial diagnosis as the client holds it: the status enumerations, the training stages and the records of every answer. */
import type { WireValue } from './coherent-learning-model'

/**
 * `as const` keeps the literal words, from which the union types below are derived. Without it
 * those types would widen to plain string.
 */
export const DIAGNOSIS_SET_STATUSES = ['IN_PROGRESS', 'COMPLETED'] as const
/**
 * The reader of this status spells out its own list, so a word added here must be added there too,
 * or it is read as NOT_GENERATED.
 */
export const DIAGNOSIS_REPORT_STATUSES = ['NOT_GENERATED', 'GENERATING', 'SUCCESS', 'FAILED'] as const
/**
 * The reader matches against this very list, so a word added here is recognised at once. It must
 * be in upper case, because received texts are upper-cased before the comparison.
 */
export const TASK_GENERATION_STATUSES = [
  'PENDING',
  'RUNNING',
  'PARTIAL_SUCCEEDED',
  'SUCCEEDED',
  'FAILED',
] as const
export const TRAINING_STAGE_TYPES = ['EXPLORE', 'REPAIR', 'VERIFY'] as const

export type DiagnosisSetStatus = (typeof DIAGNOSIS_SET_STATUSES)[number]
export type DiagnosisReportStatus = (typeof DIAGNOSIS_REPORT_STATUSES)[number]
export type TaskGenerationStatus = (typeof TASK_GENERATION_STATUSES)[number]
export type TrainingStageType = (typeof TRAINING_STAGE_TYPES)[number]

export interface TrainingStage {
  stageType: TrainingStageType
  stageName: string
}

/** The three stages of a daily task set, in display order. */
export const variantTrainingStages: readonly TrainingStage[] = Object.freeze([
  Object.freeze({ stageType: 'EXPLORE', stageName: '探索训练' }),
  Object.freeze({ stageType: 'REPAIR', stageName: '修复训练' }),
  Object.freeze({ stageType: 'VERIFY', stageName: '验证训练' }),
])

export interface DiagnosisCategory {
  examDirectionId: number
  examDirectionName: string
  questionCount: number
  answeredCount: number
  unansweredCount: number
  estimatedDurationSeconds: number
  estimatedDurationMinutes: number
}

/**
 * The counts are numbers even when nothing arrived, so 0 can also mean "not sent". Sent figures
 * are kept as they are: answered and unanswered need not add up to the total.
 */
export interface DiagnosisSetProgress {
  diagnosisSetId: WireValue
  status: DiagnosisSetStatus
  reportStatus: DiagnosisReportStatus
  reportId: WireValue
  totalQuestionCount: number
  totalAnsweredCount: number
  completedQuestionCount: number
  requiredCompletedQuestionCount: number
  completionPercentage: number
  totalUnansweredCount: number
  totalEstimatedDurationSeconds: number
  totalEstimatedDurationMinutes: number
  items: DiagnosisCategory[]
}

/**
 * The required count is not derived for this record, so 0 may mean that none was sent; the set
 * progress works one out in that case.
 */
export interface DiagnosisCompletionResult {
  diagnosisSetId: WireValue
  status: DiagnosisSetStatus
  reportStatus: DiagnosisReportStatus
  reportId: WireValue
  totalQuestionCount: number
  completedQuestionCount: number
  requiredCompletedQuestionCount: number
  completionPercentage: number
}

export interface ComprehensiveReportTask {
  diagnosisSetId: WireValue
  taskId: WireValue
  dailyTaskSetId: WireValue
  dailyTaskSetStatus: WireValue
  /**
   * Null stands for a missing or unrecognised status.
   */
  status: 'GENERATING' | 'SUCCESS' | 'FAILED' | null
  errorMessage: string
  updatedAt: string
}

export interface TaskGenerationCurrent {
  stageType: string
  stageName: string
  stepCode: string
  stepName: string
  message: string
  sourceQuestionId: WireValue
  candidateIndex: WireValue
  /**
   * Counts from 1, which is also the value when the field is absent.
   */
  attemptNo: number
}

export interface TaskGenerationSummary {
  sourceTotal: number
  sourceCompleted: number
  sourceFailed: number
  questionSaved: number
  questionSkipped: number
}

export interface TaskGenerationStage {
  stageType: string
  stageName: string
  /** As received, not matched against the enumeration. */
  status: string
  /**
   * Not clamped, so it can lie outside 0 to 100; a progress bar must limit it itself.
   */
  progressPercent: number
  sourceTotal: number
  sourceCompleted: number
  sourceFailed: number
  questionSkipped: number
}

export interface TaskGenerationFailure {
  errorType: string
  message: string
  /**
   * Null for a missing as well as an empty text, so a plain null test is enough.
   */
  stageType: string | null
  stepCode: string | null
  sourceQuestionId: WireValue
}

export interface TaskGenerationProgress {
  dailyTaskSetId: WireValue
  executionPlanId: WireValue
  dayIndex: number
  taskDate: string
  status: TaskGenerationStatus
  /**
   * Held between 0 and 100 by the reader, unlike the percentage of a single stage.
   */
  progressPercent: number
  current: TaskGenerationCurrent | null
  summary: TaskGenerationSummary
  stages: TaskGenerationStage[]
  /**
   * Keys and values stay as the server wrote them.
   */
  timing: Record<string, unknown>
  failure: TaskGenerationFailure | null
  /**
   * Read from its own field and not from `status`, so the two can differ.
   */
  ready: boolean
  /**
   * Milliseconds, not below 0; a delay of 0 is possible.
   */
  pollAfterMs: number
}

type Fields = Record<string, unknown>

/**
 * The sections are typed loosely because the reader checks just that each is a record or a list.
 * Their inner keys keep the server's spelling.
 */
export interface InitialReportBody {
  reportId: WireValue
  analysisScope: string
  dataCoverage: Fields
  masteryZ: Fields
  scoreEstimate: Fields
  growthFactor: Fields
  trainingFocus: Fields
  studentSummary: Fields
  overallAbilities: unknown[]
  overallThinkingChain: unknown[]
  knowledgePointPriorities: unknown[]
  uncertainties: unknown[]
}

export interface InitialComprehensiveReport {
  diagnosisSetId: WireValue
  status: DiagnosisReportStatus
  errorMessage: string
  generatedAt: string
  /**
   * Can be null whatever `status` says.
   */
  report: InitialReportBody | null
}

export interface DiagnosisQuestion {
  questionId: WireValue
  questionNo: number
  paperId: WireValue
  paperYear: WireValue
  examDirectionId: WireValue
  knowledgePointId: WireValue
  latestReportId: WireValue
  examDirectionName: string
  knowledgePointTitle: string
  difficultyReason: string
  questionType: string
  zValue: WireValue
  isAnswered: boolean
  reportStatus: DiagnosisReportStatus
  finalAnswerScore: number
  methodValidityScore: number
  criticalStepsScore: number
  resultVerificationScore: number
}

export interface DiagnosisQuestionPage {
  diagnosisSetId: WireValue
  total: number
  items: DiagnosisQuestion[]
}

/**
 * The names are in snake case because the object is sent unchanged as the request body. The
 * submission rules refuse question 0, 3601 seconds, an empty image source and 9 images before
 * anything is sent.
 */
export interface DiagnosisAnswerSubmission {
  question_id: number
  answer_duration_seconds: number
  solution_image_type: string
  solution_image_keys: string[]
}

/**
 * The body of a view event, again in the server's spelling. The time is required on sending; the
 * duration may be left out, but one of 86401 seconds is refused.
 */
export interface AnswerViewEvent {
  viewed_at: string
  view_duration_seconds?: number
}
