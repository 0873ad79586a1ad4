/** Questions and the answer reports on them. */
import type { PracticeSetType } from './practice'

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

/** A question's content as the detail pages read it, without any student's answer. */
export type QuestionContentData = Pick<
  QuestionRecord,
  | 'id'
  | 'question_no'
  | 'question_type'
  | 'stem'
  | 'options'
  | 'answer'
  | 'analysis'
  | 'solution'
  | 'extensions'
  | 'z_value'
  | 'difficulty_reason'
  | 'knowledge_point_id'
  | 'knowledge_point_name'
  | 'exam_type_id'
  | 'paper_id'
  | 'chapter_id'
  | 'chapter_name'
  | 'section_id'
  | 'section_name'
> & {
  /** Object keys of the figures. */
  images: string[]
  paper_name: string | null
  paper_year: number | null
  year: number | null
  is_favorited: boolean
}

/** A question row with the latest report's fields beside the content. */
export type QuestionDetailData = QuestionContentData &
  Required<
    Pick<
      QuestionReportRecord,
      | 'report_status'
      | 'report_json'
      | 'ability_requirements_json'
      | 'selected_option'
      | 'solution_image_type'
      | 'solution_image_keys'
    >
  > & { latest_report_id: number | null }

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
