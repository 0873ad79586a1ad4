/**
 * Names and tables that every screen about one question shares: event names, the question-type
 * labels, report statuses, the ability dimensions with their weights and the level words of a score.
 */
import { numberOf } from '@/records/json-values'

/** Announced in this order, with one `PracticeDataChange`, after an answer report is created. */
export const QUESTION_LIST_REFRESH_EVENT = 'exam:question-list-refresh'
export const PAPER_LIST_REFRESH_EVENT = 'exam:paper-list-refresh'
export const listRefreshEvents = [QUESTION_LIST_REFRESH_EVENT, PAPER_LIST_REFRESH_EVENT] as const

/** Announced by the camera crop page with the cropped photo. */
export const PHOTO_CROP_DONE_EVENT = 'photo-crop:done'

/** Prompt code whose compute cost gates the creation of an answer report. */
export const AI_STEM_REPORT_PROMPT_CODE = 'ai_stem_report'

/** Shown for an evaluation field that the report left empty. */
export const EVALUATION_PLACEHOLDER = '暂无评价'

export const reportStatuses = ['NOT_GENERATED', 'GENERATING', 'GENERATED', 'FAILED'] as const
export type ReportStatus = (typeof reportStatuses)[number]

export type QuestionType = 'multiple_choice' | 'fill_blank' | 'essay'

export const questionTypeByLabel: Readonly<Record<string, QuestionType>> = {
  选择题: 'multiple_choice',
  单选题: 'multiple_choice',
  单项选择题: 'multiple_choice',
  多选题: 'multiple_choice',
  多项选择题: 'multiple_choice',
  不定项选择题: 'multiple_choice',
  填空题: 'fill_blank',
  解答题: 'essay',
}

export const questionTypeLabels: Readonly<Record<QuestionType, string>> = {
  multiple_choice: '选择题',
  fill_blank: '填空题',
  essay: '解答题',
}

const MULTI_SELECT_LABELS = new Set(['多选题', '多项选择题', '不定项选择题'])

export function isMultiSelectQuestionType(label: unknown): boolean {
  return typeof label === 'string' || typeof label === 'number'
    ? MULTI_SELECT_LABELS.has(String(label).trim())
    : false
}

export type AbilityKey = 'understanding' | 'analysis' | 'application' | 'reasoning'

export interface AbilityDimension {
  key: AbilityKey
  label: string
  weight: number
}

/** The weights add up to 1. */
export const abilityDimensions: readonly AbilityDimension[] = [
  { key: 'understanding', label: '理解能力', weight: 0.25 },
  { key: 'analysis', label: '分析能力', weight: 0.25 },
  { key: 'application', label: '应用能力', weight: 0.3 },
  { key: 'reasoning', label: '推理能力', weight: 0.2 },
]

export type LevelWord = '表现稳定' | '基本掌握' | '需要加强' | '无法判断'

export function levelFromScore(score: unknown): LevelWord {
  const value = numberOf(score) ?? 0
  if (value >= 85) return '表现稳定'
  if (value >= 70) return '基本掌握'
  if (value > 0) return '需要加强'
  return '无法判断'
}
