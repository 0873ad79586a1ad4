/** Textbooks, their chapters, sections and knowledge points, and a student's mastery. */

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
