/**
 * Read calls that pages of many areas share, closing the account, and the rules of the student
 * profile form. Each call resolves with the whole envelope; callers unwrap `data` and decide success.
 */
import type { ExamType, PracticeSet } from '@/records/exam-records'
import { nicknameProblem } from '@/utils/nickname'
import { requestClient, type ResponseEnvelope } from '@/utils/request-client'

export type Gender = 'male' | 'female' | 'unknown'

export interface CurrentUser {
  user_id: number
  /** Some answers carry the id under this name as well. */
  id?: number
  nickname: string
  gender: Gender
  avatar_url: string | null
  daily_study_goal_minutes: number
  [field: string]: unknown
}

export interface PointsAccount {
  total_points: number
  [field: string]: unknown
}

export interface SystemContent {
  title: string
  /** Plain text; paragraphs are separated by line breaks. */
  content: string
  is_active: boolean
  updated_at?: string
  created_at?: string
  /** The customer-service contact, on the `customer_service` key. */
  contact_value?: string
  [field: string]: unknown
}

export interface ProfileForm {
  avatar_url: string | null
  nickname: string
  gender: Gender
  daily_study_goal_minutes: number
}

export interface ListPayload<T> {
  items: T[]
  total: number
}

/** One practice question report; the answering workspace reads it through its own normalisers. */
export type PracticeQuestionReport = Record<string, unknown>

export const SYSTEM_CONTENT_KEYS = {
  PRIVACY_POLICY: 'privacy_policy',
  USER_AGREEMENT: 'user_agreement',
  SYSTEM_INTRODUCTION: 'system_introduction',
  CUSTOMER_SERVICE: 'customer_service',
} as const

export type SystemContentKey = (typeof SYSTEM_CONTENT_KEYS)[keyof typeof SYSTEM_CONTENT_KEYS]

export const GENDER_OPTIONS: readonly { value: Gender; label: string }[] = [
  { value: 'male', label: '男' },
  { value: 'female', label: '女' },
  { value: 'unknown', label: '保密' },
]

export const STUDY_GOAL_OPTIONS: readonly number[] = [30, 60, 90, 120, 150, 180, 210, 240]

const MIN_STUDY_GOAL = 30
const MAX_STUDY_GOAL = 240
const DEFAULT_STUDY_GOAL = 120

const SHARED_READ = { handleType: 'none', preventDuplicate: true } as const

// ---- calls ------------------------------------------------------------------------------------

export function fetchCurrentUser(
  options: { preventDuplicate?: boolean } = {},
): Promise<ResponseEnvelope<CurrentUser>> {
  return requestClient.get<CurrentUser>('/v1/auth/me', undefined, {
    handleType: 'none',
    preventDuplicate: options.preventDuplicate ?? true,
  })
}

export function fetchMyPoints(): Promise<ResponseEnvelope<PointsAccount>> {
  return requestClient.get<PointsAccount>('/v1/points/me', undefined, SHARED_READ)
}

export function fetchExamTypes(examDirectionId: unknown): Promise<ResponseEnvelope<ListPayload<ExamType>>> {
  const id = Number(examDirectionId)
  if (!Number.isSafeInteger(id) || id <= 0) {
    return Promise.reject(new Error('exam_direction_id must be a positive integer'))
  }
  return requestClient.get<ListPayload<ExamType>>('/v1/exam-types', { exam_direction_id: id }, SHARED_READ)
}

/** A positive integer from a number or decimal text; anything else is null. */
function positiveIntegerId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null
  if (typeof value !== 'string' || !/^\d+$/.test(value.trim())) return null
  const id = Number(value.trim())
  return Number.isSafeInteger(id) && id > 0 ? id : null
}

export function fetchQuestionReport(id: unknown): Promise<ResponseEnvelope<PracticeQuestionReport>> {
  const reportId = positiveIntegerId(id)
  if (reportId === null) return Promise.reject(new Error('报告编号无效'))
  return requestClient.get<PracticeQuestionReport>(
    `/v1/practice/question-reports/${reportId}`,
    undefined,
    SHARED_READ,
  )
}

export function fetchRecentPracticeSets(): Promise<ResponseEnvelope<ListPayload<PracticeSet>>> {
  return requestClient.get<ListPayload<PracticeSet>>('/v1/practice/recent-sets', undefined, SHARED_READ)
}

const SYSTEM_CONTENT_KEY_LIST: readonly string[] = Object.values(SYSTEM_CONTENT_KEYS)

export function isSystemContentKey(key: unknown): key is SystemContentKey {
  return typeof key === 'string' && SYSTEM_CONTENT_KEY_LIST.includes(key)
}

export function fetchSystemContent(key: unknown): Promise<ResponseEnvelope<SystemContent>> {
  if (!isSystemContentKey(key)) return Promise.reject(new Error('不支持的系统内容'))
  return requestClient.get<SystemContent>(`/v1/common/system-contents/configs/${key}`, undefined, SHARED_READ)
}

// ---- profile form -----------------------------------------------------------------------------

type ProfileInput = Partial<Record<keyof ProfileForm, unknown>> | null | undefined

const GENDER_VALUES: readonly string[] = GENDER_OPTIONS.map((option) => option.value)

function isStudyGoal(value: unknown): value is number {
  return Number.isInteger(value) && (value as number) >= MIN_STUDY_GOAL && (value as number) <= MAX_STUDY_GOAL
}

/** The body of a profile save. */
export function pickProfileFields(record: ProfileInput): ProfileForm {
  const source = record ?? {}
  const avatar = source.avatar_url
  return {
    avatar_url: typeof avatar === 'string' && avatar.trim() !== '' ? avatar.trim() : null,
    nickname: typeof source.nickname === 'string' ? source.nickname.trim() : '',
    gender: source.gender as Gender,
    daily_study_goal_minutes: source.daily_study_goal_minutes as number,
  }
}

/** The form's starting values from a current-user record. */
export function normalizeProfileForm(record: ProfileInput = {}): ProfileForm {
  const picked = pickProfileFields(record)
  return {
    ...picked,
    gender: GENDER_VALUES.includes(picked.gender as string) ? picked.gender : 'unknown',
    daily_study_goal_minutes: isStudyGoal(picked.daily_study_goal_minutes)
      ? picked.daily_study_goal_minutes
      : DEFAULT_STUDY_GOAL,
  }
}

/** The first problem of the form, or the empty text when it can be saved. */
export function validateProfileForm(record: ProfileInput): string {
  const form = pickProfileFields(record)
  const nickname = nicknameProblem(form.nickname)
  if (nickname) return nickname
  if (!GENDER_VALUES.includes(form.gender as string)) return '请选择性别'
  if (!isStudyGoal(form.daily_study_goal_minutes)) return '每日学习目标需为 30–240 分钟的整数'
  return ''
}

/** Anonymises the signed-in account; the caller checks that the answer says it happened. */
export function anonymizeAccount(): Promise<ResponseEnvelope<unknown>> {
  return requestClient.post('/v1/account/anonymize', { confirm: true }, { handleType: 'none' })
}
