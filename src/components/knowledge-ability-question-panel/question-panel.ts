/**
 * The question panel's and selector's rules: option marks, tags, the level filters of the selector
 * and the stored practice mode. Plain functions over the session's values.
 */
import {
  labelsOfTag,
  masteryLevelOf,
  roomStatusLabels,
  type RoomStatus,
} from '@/services/textbook/ability-matrix'
import type { OptionLetter } from '@/api/textbook-questions'

/**
 * The panel composable reads and writes practice mode under this exact text, so a changed key no
 * longer finds a choice stored earlier.
 */
export const PRACTICE_MODE_KEY = 'knowledge-ability-practice-mode-v1'

/** Only the boolean true or the text "true" turn practice mode on. */
export const readPracticeMode = (stored: unknown): boolean => stored === true || stored === 'true'

/**
 * A null `selected` on a wrong result means that no option gets the wrong mark, while the right
 * answer is still marked.
 */
export interface PanelResult {
  correct: boolean
  selected: OptionLetter | null
  answer: OptionLetter
  restored?: boolean
}

/**
 * The checks run in order of priority, so a result outranks the current pick. With answer B, a
 * wrong selection of A and A still picked, A gives `cancel`, B gives `check_circle` and C stays
 * unchecked.
 */
export function optionMark(letter: string, result: PanelResult | null, selectedOption: string): string {
  if (result && letter === result.answer) return 'check_circle'
  if (result && !result.correct && result.selected !== null && letter === result.selected) return 'cancel'
  if (letter === selectedOption && selectedOption !== '') return 'radio_button_checked'
  return 'radio_button_unchecked'
}

/**
 * These flags are independent, where `optionMark` settles on one icon. In a wrong answer of A to a
 * question whose answer is B, A can be both selected and incorrect while B is correct.
 */
export function optionClass(letter: string, result: PanelResult | null, selectedOption: string) {
  return {
    selected: selectedOption !== '' && letter === selectedOption,
    correct: result !== null && letter === result.answer,
    incorrect: result !== null && !result.correct && result.selected !== null && letter === result.selected,
  }
}

interface Tagged {
  dimension: string
  ability: string
  level: number
}

/** Dimension label, ability label, and "L{level} {level label}" (just "L{level}" above L4). */
export function questionTagsOf(source: Tagged | null | undefined): string[] {
  if (!source) return []
  const { dimensionLabel, abilityLabel } = labelsOfTag(source)
  // Without a mastery level the label part is empty, and the trim drops the space left behind, so
  // "L5 " becomes "L5".
  const level = `L${source.level} ${masteryLevelOf(source.level)?.label ?? ''}`.trim()
  return [dimensionLabel, abilityLabel, level]
}

export const nodeLabelOf = (choice: Tagged): string => {
  const { dimensionLabel, abilityLabel } = labelsOfTag(choice)
  return `${dimensionLabel} · ${abilityLabel}`
}

/**
 * The cast checks nothing at run time. A status without a label of its own falls back to the
 * unanswered one.
 */
export const statusLabelOf = (status: unknown): string =>
  roomStatusLabels[status as RoomStatus] ?? roomStatusLabels.unanswered

export const statusIconOf = (status: unknown): string =>
  status === 'correct' ? 'check_circle' : status === 'incorrect' ? 'cancel' : 'radio_button_unchecked'

/**
 * 0 stands for all levels, and `other` gathers whatever lies above 4.
 */
export type LevelFilter = 0 | 1 | 2 | 3 | 4 | 'other'

export interface SelectorFilter {
  value: LevelFilter
  label: string
  count: number
}

export function matchesFilter(level: number, filter: LevelFilter): boolean {
  if (filter === 0) return true
  if (filter === 'other') return level > 4
  return level === filter
}

/**
 * Levels 1, 1, 3 and 5 give a total of 4, then L1 2, L2 0, L3 1, L4 0 and one other. The four
 * level entries stay even at zero, but the last entry appears only when something falls in it.
 */
export function selectorFilters(choices: readonly { level: number }[]): SelectorFilter[] {
  const count = (filter: LevelFilter) =>
    choices.filter((choice) => matchesFilter(choice.level, filter)).length
  const filters: SelectorFilter[] = [{ value: 0, label: '全部', count: choices.length }]
  for (const level of [1, 2, 3, 4] as const)
    filters.push({ value: level, label: `L${level}`, count: count(level) })
  const other = count('other')
  if (other > 0) filters.push({ value: 'other', label: '其他', count: other })
  return filters
}

export const filterLabelOf = (filter: LevelFilter): string =>
  filter === 0 ? '全部题目' : filter === 'other' ? '其他层级' : `L${filter} 题目`

/** The filter that shows a question of this level. */
export const filterForLevel = (level: number): LevelFilter => (level > 4 ? 'other' : (level as LevelFilter))
