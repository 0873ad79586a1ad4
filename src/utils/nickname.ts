/**
 * The nickname rule, shared by the profile form and the stand-in: at most five characters, none of
 * them a control, format or surrogate code point or a blank filler, and at least one that shows.
 * Pure, so the server can import it.
 */
export const NICKNAME_MAX_LENGTH = 5

export const nicknameMessages = {
  empty: '请输入昵称',
  tooLong: `昵称最多 ${NICKNAME_MAX_LENGTH} 个字`,
  invisible: '昵称不能包含控制字符、格式字符或空白填充字符',
  nothingVisible: '昵称需至少包含一个可见的字',
} as const

/**
 * Controls (line feed, NUL), format characters (direction overrides, zero widths), lone surrogates,
 * line and paragraph separators, and the Hangul fillers that draw as nothing.
 */
const HIDDEN = /[\p{Cc}\p{Cf}\p{Cs}\p{Zl}\p{Zp}\u115F\u1160\u3164\uFFA0]/u
/** The joiner inside an emoji sequence (family, profession) is part of the picture. */
const EMOJI_JOINER = /(?<=\p{Extended_Pictographic}\uFE0F?)\u200D(?=\p{Extended_Pictographic})/gu
/** Anything that is not a space, a mark on its own or hidden. */
const VISIBLE = /[^\p{Z}\p{M}\p{C}]/u

/** The first problem of a nickname (already trimmed), or the empty text. */
export function nicknameProblem(nickname: string): string {
  if (nickname === '') return nicknameMessages.empty
  if ([...nickname].length > NICKNAME_MAX_LENGTH) return nicknameMessages.tooLong
  if (HIDDEN.test(nickname.replace(EMOJI_JOINER, ''))) return nicknameMessages.invisible
  if (!VISIBLE.test(nickname)) return nicknameMessages.nothingVisible
  return ''
}
