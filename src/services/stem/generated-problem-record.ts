/** A generated variant problem as the generation pipeline writes it, before it becomes a shared problem record. */

export type GeneratedQuestionType = '选择题' | '填空题' | '解答题'
/**
 * These words and the labels below are listed in the same order, but no type ties a stage to its
 * label, so a mismatched pair compiles.
 */
export type GeneratedStage = 'defect_location' | 'defect_repair' | 'target_verification'
export type GeneratedStageLabel = '缺陷定位' | '缺陷修复' | '达标验证'

/**
 * Normalizing replaces content with its repaired text and copies the other fields through, unknown
 * ones included.
 */
export interface GeneratedSolutionStep {
  step?: number
  score?: number
  content?: string
  is_key_step?: boolean
  key_step_tag?: string
  [field: string]: unknown
}

/**
 * The text field is read before stem. Without a label the entry gets its position, such as '(1)',
 * and without a score it gets 0.
 */
export interface GeneratedSubQuestionInput {
  text?: string
  stem?: string
  label?: string
  score?: number
  [field: string]: unknown
}

export interface GeneratedProblemMeta {
  target_z?: number
  form_features?: string[]
  target_ability?: string
  knowledge_points?: string[]
  fusion_description?: string
  estimated_pass_rate?: string
  difficulty_reasoning?: string
  target_thinking_stage?: string
  student_question_reason?: string
  target_knowledge_system?: string
  target_system_ability_dimension?: string
  [field: string]: unknown
}

/**
 * Its q_index feeds the problem's id, while its question_type and stage_label are read only when
 * the earlier sources give none.
 */
export interface GeneratedRecipe {
  stage?: string
  stage_label?: string
  question_type?: string
  difficulty_desc?: string
  q_index?: number
  target_z?: number
  target_pass_rate?: string
  ability?: { code?: string; name?: string; score?: number }
  thinking?: { name?: string; evaluation?: string }
  knowledge?: { name?: string; reason?: string }
  knowledge_system?: { code?: string; name?: string }
  divergence_strategy?: string
  system_ability_dimension?: {
    code?: string
    score?: number
    status?: 'not_mastered' | 'partially_mastered' | string
    rationale?: string
    system_code?: string
    system_name?: string
    ability_code?: string
    ability_name?: string
  }
  [field: string]: unknown
}

/** One generated problem as the pipeline writes it; every field is optional. */
export interface GeneratedProblem {
  /**
   * When absent or empty, the id becomes 'problem-' with the recipe's q_index, or else the 1-based
   * list position; the q_index beside it is not consulted.
   */
  id?: string
  q_index?: number
  stage?: GeneratedStage | string
  stage_label?: GeneratedStageLabel | string
  question_type?: GeneratedQuestionType | string
  dis?: string
  target_z?: number
  target_pass_rate?: string
  difficulty_desc?: string
  status?: string
  attempts?: number
  error_message?: string | null
  question_text?: string
  stem?: string
  /**
   * An object is read under the letters A to D only, so a fifth letter is dropped; a list keeps
   * its full length.
   */
  options?: Record<string, unknown> | unknown[]
  answer?: unknown
  sub_questions?: GeneratedSubQuestionInput[]
  standard_solution?: GeneratedSolutionStep[]
  explanation?: string
  score_points?: { step: string; score: number }[] | null
  error_detection?: null
  hints?: unknown[] | null
  meta?: GeneratedProblemMeta
  student_question_reason?: string
  validation?: {
    valid?: boolean
    errors?: unknown[]
    latex_ok?: boolean
    warnings?: string[]
    question?: GeneratedProblem
  }
  recipe?: GeneratedRecipe
  /**
   * When this is an object, the problem's content is read from it, ahead of validation.question
   * and the record itself.
   */
  generated?: GeneratedProblem
  [field: string]: unknown
}
