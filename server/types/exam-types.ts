/** Exam types, their papers and their knowledge catalogue. */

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
