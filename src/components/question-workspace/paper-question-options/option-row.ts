/** One option of a choice question as the options list draws it. */
export type OptionState = 'correct' | 'incorrect' | 'idle'

export interface OptionRow {
  letter: string
  html: string
  selected: boolean
  state: OptionState
  icon: string
}
