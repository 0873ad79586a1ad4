/** The two ways of recording a solution, and when a tap may switch between them. */

export type EntryMode = 'handwriting' | 'photo'

export interface EntryMethod {
  mode: EntryMode
  title: string
  icon: string
  description: string
  /** Empty when the method has no tag. */
  tag: string
}

export const entryMethods: readonly EntryMethod[] = [
  {
    mode: 'handwriting',
    title: '平板手写',
    icon: 'draw',
    description: '在平板上书写推导与解答。',
    tag: '推荐',
  },
  {
    mode: 'photo',
    title: '拍照上传',
    icon: 'add_a_photo',
    description: '上传纸面作答，保留解题过程。',
    tag: '',
  },
]

export function entryMethodsDescription(isChoiceQuestion: boolean): string {
  return isChoiceQuestion
    ? '选项可直接提交；记录解题过程可生成能力评估。'
    : '选择记录方式，提交完整解题过程以生成能力评估。'
}

export function isEntryMode(mode: unknown): mode is EntryMode {
  return entryMethods.some((method) => method.mode === mode)
}

/** A tap chooses a mode only while answering is open to a member. */
export function canSelectEntryMode(
  mode: unknown,
  state: { disabled: boolean; hasMembershipAccess: boolean },
): mode is EntryMode {
  return !state.disabled && state.hasMembershipAccess && isEntryMode(mode)
}
