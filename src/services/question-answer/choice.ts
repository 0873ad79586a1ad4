/**
 * Choice answers: one to six distinct letters A-F, always written in A-F order, whatever the student
 * or the server typed ("c,a", "A和B", a list of letters).
 */
import { textOf } from '@/records/json-values'

export const optionLetters = ['A', 'B', 'C', 'D', 'E', 'F'] as const

export type OptionLetter = (typeof optionLetters)[number]

export type ChoiceReviewState = 'correct' | 'incorrect' | 'idle'

const SEPARATORS = /[\s,，、和及与+]/g
const LETTERS_ONLY = /^[A-F]{1,6}$/

/** Objects never write as letters, so they are not written out at all. */
function choiceText(value: unknown): string | null {
  if (typeof value === 'object' && value !== null) return null
  return textOf(value)
}

export function normalizeChoiceOption(value: unknown): string {
  const parts = Array.isArray(value) ? value.map(choiceText) : [choiceText(value)]
  if (parts.includes(null)) return ''
  const text = parts.join('')
  const compact = text.trim().toUpperCase().replace(SEPARATORS, '')
  if (!LETTERS_ONLY.test(compact)) return ''
  return optionLetters.filter((letter) => compact.includes(letter)).join('')
}

function letterOf(value: unknown): string {
  return textOf(value).trim().toUpperCase()
}

function isOptionLetter(value: string): value is OptionLetter {
  return (optionLetters as readonly string[]).includes(value)
}

export function choiceIncludesOption(answer: unknown, letter: unknown): boolean {
  const wanted = letterOf(letter)
  return isOptionLetter(wanted) && normalizeChoiceOption(answer).includes(wanted)
}

export function toggleChoiceOption(current: unknown, letter: unknown, multiple = false): string {
  const wanted = letterOf(letter)
  const answer = normalizeChoiceOption(current)
  if (!isOptionLetter(wanted)) return answer
  if (!multiple) return wanted
  return normalizeChoiceOption(answer.includes(wanted) ? answer.replace(wanted, '') : answer + wanted)
}

export function choiceOptionReviewState(
  correct: unknown,
  submitted: unknown,
  letter: unknown,
): ChoiceReviewState {
  if (choiceIncludesOption(correct, letter)) return 'correct'
  if (choiceIncludesOption(submitted, letter)) return 'incorrect'
  return 'idle'
}
