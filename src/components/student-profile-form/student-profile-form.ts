/**
 * The rules of the student profile form beside the shared validator: which answers count as a
 * success, how a field change is judged, and what the avatar shows without a picture.
 */
import { pickProfileFields, validateProfileForm, type ProfileForm } from '@/api/account'
import type { ResponseEnvelope } from '@/utils/request-client'
import { isRecord } from '@/utils/is-record'
import { NICKNAME_MAX_LENGTH } from '@/utils/nickname'

export type ProfileFormMode = 'setup' | 'edit'

export const PROFILE_FIELDS: readonly (keyof ProfileForm)[] = [
  'avatar_url',
  'nickname',
  'gender',
  'daily_study_goal_minutes',
]

export { NICKNAME_MAX_LENGTH }
export const PROFILE_REQUEST_FAILED = '资料请求失败，请重试'
export const PROFILE_LOAD_FAILED = '资料加载失败，请重试'
export const PROFILE_SAVE_FAILED = '保存失败，请重试'
export const PROFILE_SAVE_UNCONFIRMED = '保存结果待确认，请稍后重试'
export const AVATAR_UPLOAD_FAILED = '头像上传失败，请重试'
export const AVATAR_FOLDER = 'avatar'

export function isProfileField(field: unknown): field is keyof ProfileForm {
  return typeof field === 'string' && (PROFILE_FIELDS as readonly string[]).includes(field)
}

export function lockPrefixFor(mode: ProfileFormMode): string {
  return mode === 'setup' ? 'profile-setup' : 'profile-edit'
}

/** The data of a successful answer; throws with the answer's message otherwise. */
export function unwrapProfileResponse(
  envelope: ResponseEnvelope | null | undefined,
): Record<string, unknown> {
  const httpCode = envelope?.http_code
  if ((httpCode === 200 || httpCode === 201) && envelope?.business_code === 0) {
    return isRecord(envelope.data) ? envelope.data : {}
  }
  const message = envelope?.message
  throw new Error(typeof message === 'string' && message.trim() ? message : PROFILE_REQUEST_FAILED)
}

/** Whether the profile the server holds is the one that was sent. */
export function holdsProfile(held: Record<string, unknown>, sent: ProfileForm): boolean {
  const saved = pickProfileFields(held)
  return PROFILE_FIELDS.every((field) => saved[field] === sent[field])
}

/** Characters as the student sees them: an emoji is one, not two. */
export function codePointLength(text: unknown): number {
  return typeof text === 'string' ? [...text].length : 0
}

/**
 * A typed nickname held to the limit as a length-limited input holds it, counted in characters:
 * growing past the limit is refused, while a longer name that was loaded may still shrink.
 */
export function limitNickname(next: string, previous: string): string {
  const length = codePointLength(next)
  const before = codePointLength(previous)
  if (length <= NICKNAME_MAX_LENGTH || length <= before) return next
  return [...next].slice(0, Math.max(NICKNAME_MAX_LENGTH, before)).join('')
}

/**
 * The footer message after a field changed: a goal change is judged at once (an unfinished
 * nickname must not hide a goal error), any other change clears the message.
 */
export function messageAfterChange(form: ProfileForm, field: keyof ProfileForm): string {
  if (field !== 'daily_study_goal_minutes') return ''
  return validateProfileForm({ ...form, nickname: form.nickname.trim() ? form.nickname : '同学' })
}

/** The custom-minutes input as a goal value; an empty or non-numeric text fails the goal rule. */
export function minutesFromInput(text: string): number {
  return text.trim() === '' ? Number.NaN : Number(text)
}

/** What the avatar shows without a picture. */
export function avatarInitial(nickname: string): string {
  const first = [...nickname.trim()][0]
  return first ?? '同'
}

/** The last segment of a file path, which names the upload. */
export function fileNameOf(path: string): string {
  const segments = path.split('/')
  return segments[segments.length - 1] || path
}

export function isCancelError(error: unknown): boolean {
  const record = error as { errMsg?: unknown; message?: unknown } | null
  const text = [record?.errMsg, record?.message].filter((value) => typeof value === 'string').join(' ')
  return /cancel/i.test(text)
}
