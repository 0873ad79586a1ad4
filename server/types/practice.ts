/** Paper and chapter practice: papers, sections, practice sets and question pages. */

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
