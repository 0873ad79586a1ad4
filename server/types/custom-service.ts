/** The customised service: plans, AI work, task sets, section reports and the initial diagnosis. */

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
