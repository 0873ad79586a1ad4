/**
 * Nicknames the profile form and the stand-in must judge alike: each with the message it gets,
 * '' where it is accepted.
 */
export const NICKNAME_CASES: readonly (readonly [string, string, string])[] = [
  ['Chinese', '小林', ''],
  ['five emoji', '😀😀😀😀😀', ''],
  ['a family emoji joined by ZWJ', '👩‍👧', ''],
  ['a name with a space inside', '小 林', ''],
  ['Latin with an accent', 'Zoë', ''],
  ['an RTL override', '\u202E林小', '昵称不能包含控制字符、格式字符或空白填充字符'],
  ['zero widths only', '\u200B\u200C\u200D', '昵称不能包含控制字符、格式字符或空白填充字符'],
  ['a zero width inside', '小\u200B林', '昵称不能包含控制字符、格式字符或空白填充字符'],
  ['the Hangul filler', '\u3164', '昵称不能包含控制字符、格式字符或空白填充字符'],
  ['the halfwidth Hangul filler', '林\uFFA0', '昵称不能包含控制字符、格式字符或空白填充字符'],
  ['NUL', '小\u0000林', '昵称不能包含控制字符、格式字符或空白填充字符'],
  ['a line feed', '小\n林', '昵称不能包含控制字符、格式字符或空白填充字符'],
  ['a line separator', '小\u2028林', '昵称不能包含控制字符、格式字符或空白填充字符'],
  ['a lone surrogate', '小\uD83D', '昵称不能包含控制字符、格式字符或空白填充字符'],
  ['a byte-order mark inside', '小\uFEFF林', '昵称不能包含控制字符、格式字符或空白填充字符'],
  ['a combining mark alone', '\u0301', '昵称需至少包含一个可见的字'],
  ['a variation selector alone', '\uFE0F', '昵称需至少包含一个可见的字'],
  ['ideographic spaces around nothing', '\u3000\u3000', '请输入昵称'],
]
