/**
 * Exam-practice records as the server lists them. Fields are optional where the server may leave
 * them out; readers apply their own defaults.
 */

/** Ids may come as numbers or as decimal text. */
export type RecordId = number | string

/** An exam type of `GET /v1/exam-types`; `name` "数学一", "数学二" or "数学三" names a subject. */
export interface ExamType {
  id: number
  name: string
  simple_description?: string
  five_year_trend?: string
  is_recommended?: boolean
  [field: string]: unknown
}

export type PracticeSetType = 'paper' | 'chapter'

/** A practice set of `GET /v1/practice/recent-sets`; sets of other types are not shown. */
export interface PracticeSet {
  practice_set_id: RecordId
  set_type: PracticeSetType | string
  /** For a paper set, stands in for `paper_id` when that is absent. */
  source_id?: RecordId | null
  exam_type_id?: RecordId | null
  paper_id?: RecordId | null
  chapter_id?: RecordId | null
  section_id?: RecordId | null
  section_name?: string | null
  sectionName?: string | null
  category_name?: string | null
  tag?: string | null
  title?: string | null
  /** Paper sets: the paper's year, written before the title. */
  year?: number | string | null
  question_count?: number | null
  answered_count?: number | null
  /** 0 to 1; read when `question_count` is 0. */
  completion_rate?: number | null
  /** ISO 8601 date-time. */
  last_practiced_at?: string | null
  [field: string]: unknown
}
