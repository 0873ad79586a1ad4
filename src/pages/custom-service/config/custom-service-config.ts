/**
 * Rules of the plan configuration page: reading the saved plan and merging it with the subjects on
 * offer, the edited plan's derived values, the Beijing calendar days of the date panel, and whether a
 * saved plan is the one sent. Pure: no requests, no state.
 */
import {
  daysFromToday,
  formatLocalDate,
  parseDateOnly,
  scoreFieldError,
  type PlanConfig,
  type PlanConfigErrors,
} from '../../../api/custom-service-model'
import { addDays } from '../../../utils/beijing-time'
import { isRecord } from '../../../utils/is-record'

/** One subject on offer, as the page edits it; scores are the texts as typed. */
export interface PlanSubjectRow {
  id: number
  name: string
  selected: boolean
  current_score: string
  target_score: string
}

export type ScoreField = 'current_score' | 'target_score'
export const SCORE_FIELDS: readonly ScoreField[] = Object.freeze(['current_score', 'target_score'])

export interface LoadedConfigPlan {
  examDate: string
  subjects: PlanSubjectRow[]
  savedIds: number[]
  legacySubjects: PlanSubjectRow[]
}

export const CONFIG_MESSAGES = Object.freeze({
  noDirections: '暂无可用学科，请稍后重试',
  requestFailed: '请求失败，请稍后重试',
  noSubjectList: '配置响应缺少学科列表，请重试',
  subjectIncomplete: '学科信息不完整，请重试',
  savedIncomplete: '已保存的学科配置不完整，请重试',
  inconsistent: '学科配置状态不一致，请重试',
  noExamDate: '配置缺少有效考试日期，请重试',
  directionsIncomplete: '学科列表不完整，请重试',
  loadFailed: '配置加载失败，请重试',
  saveFailed: '保存失败，请稍后重试',
  /** The save's reply was lost and the saved plan could not be read either; saving again is safe. */
  saveUnconfirmed: '保存结果待确认，请稍后重试',
  saveAnswerInvalid: '保存响应异常，请重新进入配置页核对结果',
  redirectFailed: '配置已保存，页面跳转失败，请点击返回定制。',
  saved: '计划配置已保存',
  cleared: '已清空定制配置',
})

export const MAIN_PAGE_FIX_URL = '/pages/index/index?tab=fix'
export const MAIN_PAGE_MAP_URL = '/pages/index/index?tab=fix&customView=map'

export const emptyErrors = (): PlanConfigErrors => ({ date: '', subjects: {}, form: '' })

/** `data` of a success envelope (200 or 201, business code 0); else fails with its message. */
export function unwrapConfigResponse(envelope: unknown): unknown {
  const record = isRecord(envelope) ? envelope : {}
  if ((record.http_code === 200 || record.http_code === 201) && record.business_code === 0) return record.data
  const message = typeof record.message === 'string' && record.message ? record.message : ''
  throw new Error(message || CONFIG_MESSAGES.requestFailed)
}

/**
 * Whether the saved plan, as the config status reads, is the plan that was sent: the same date and
 * exactly the sent subjects with their scores; a cleared plan has no subject configured. A save
 * whose reply was lost is thereby known to have been stored.
 */
export function planHeldByServer(plan: PlanConfig, statusEnvelope: unknown): boolean {
  const data = unwrapConfigResponse(statusEnvelope)
  if (!isRecord(data) || !Array.isArray(data.subjects)) return false
  const configured = data.subjects.filter((entry) => isRecord(entry) && entry.is_configured === true)
  if (plan.subjects.length === 0) return data.has_config === false && configured.length === 0
  if (data.exam_date !== plan.exam_date || configured.length !== plan.subjects.length) return false
  return plan.subjects.every((sent) =>
    configured.some((entry) => {
      const config = (entry as Record<string, unknown>).config
      return (
        isRecord(config) &&
        Number(config.exam_type_id) === sent.exam_type_id &&
        Number(config.current_score) === sent.current_score &&
        Number(config.target_score) === sent.target_score
      )
    }),
  )
}

const nonBlank = (value: unknown): value is string => typeof value === 'string' && value.trim() !== ''
const isId = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value > 0

/**
 * The saved plan merged with the subjects on offer. A saved subject that matches no offered one by
 * id and name becomes legacy: the next save removes it.
 */
export function readConfigPlan(
  directions: readonly { id: unknown; name: unknown }[],
  envelope: unknown,
): LoadedConfigPlan {
  if (directions.length === 0) throw new Error(CONFIG_MESSAGES.noDirections)
  const data = unwrapConfigResponse(envelope)
  if (!isRecord(data) || !Array.isArray(data.subjects) || typeof data.has_config !== 'boolean') {
    throw new Error(CONFIG_MESSAGES.noSubjectList)
  }
  const entries = data.subjects.map((entry) => (isRecord(entry) ? entry : {}))
  const seen = new Set<number>()
  for (const entry of entries) {
    const id = entry.exam_type_id
    if (
      !isId(id) ||
      seen.has(id) ||
      !nonBlank(entry.exam_type_name) ||
      typeof entry.is_configured !== 'boolean'
    ) {
      throw new Error(CONFIG_MESSAGES.subjectIncomplete)
    }
    seen.add(id)
  }
  for (const entry of entries.filter((candidate) => candidate.is_configured)) {
    const config = entry.config
    if (
      !isRecord(config) ||
      config.exam_type_id !== entry.exam_type_id ||
      scoreFieldError(config.current_score) ||
      scoreFieldError(config.target_score)
    ) {
      throw new Error(CONFIG_MESSAGES.savedIncomplete)
    }
  }
  if (entries.some((entry) => !entry.is_configured && entry.config !== null && entry.config !== undefined)) {
    throw new Error(CONFIG_MESSAGES.inconsistent)
  }
  const configured = entries.filter((entry) => entry.is_configured)
  if (data.has_config !== configured.length > 0) throw new Error(CONFIG_MESSAGES.inconsistent)
  const examDate = data.exam_date === null || data.exam_date === undefined ? '' : data.exam_date
  if ((configured.length > 0 || examDate !== '') && Number.isNaN(parseDateOnly(examDate))) {
    throw new Error(CONFIG_MESSAGES.noExamDate)
  }

  const saved = configured.map((entry): PlanSubjectRow => {
    const config = entry.config as Record<string, unknown>
    return {
      id: entry.exam_type_id as number,
      name: (entry.exam_type_name as string).trim(),
      selected: true,
      current_score: String(config.current_score).trim(),
      target_score: String(config.target_score).trim(),
    }
  })
  const offered = new Set<number>()
  const used = new Set<PlanSubjectRow>()
  const subjects = directions.map((direction): PlanSubjectRow => {
    if (!isId(direction.id) || offered.has(direction.id) || !nonBlank(direction.name)) {
      throw new Error(CONFIG_MESSAGES.directionsIncomplete)
    }
    offered.add(direction.id)
    const name = direction.name.trim()
    const match = saved.find((row) => !used.has(row) && row.id === direction.id && row.name === name)
    if (!match) return { id: direction.id, name, selected: false, current_score: '', target_score: '' }
    used.add(match)
    return { ...match, name }
  })
  return {
    examDate: examDate as string,
    subjects,
    savedIds: saved.map((row) => row.id),
    legacySubjects: saved.filter((row) => !used.has(row)).map((row) => ({ ...row, selected: false })),
  }
}

// ---- derived values ---------------------------------------------------------------------------

/** Saved configurations the next save removes: the legacy ones, then the saved subjects left out. */
export function removedSubjectsOf(
  subjects: readonly PlanSubjectRow[],
  legacySubjects: readonly PlanSubjectRow[],
  savedIds: readonly number[],
): PlanSubjectRow[] {
  return [...legacySubjects, ...subjects.filter((row) => savedIds.includes(row.id) && !row.selected)]
}

export function draftPayloadOf(examDate: string, subjects: readonly PlanSubjectRow[]) {
  return {
    exam_date: examDate,
    subjects: subjects
      .filter((row) => row.selected)
      .map((row) => ({
        exam_type_id: row.id,
        current_score: row.current_score,
        target_score: row.target_score,
      })),
  }
}

/** The smallest exam type id among the subjects with a score message, else null. */
export function firstSubjectWithErrors(errors: PlanConfigErrors): number | null {
  const ids = Object.keys(errors.subjects)
    .map(Number)
    .filter((id) => Number.isFinite(id))
  return ids.length > 0 ? Math.min(...ids) : null
}

/** The modal's text before a save that removes or clears, else null when no question is needed. */
export function saveConfirmation(
  payloadSubjects: number,
  removed: readonly PlanSubjectRow[],
): { content: string; confirmText: string } | null {
  if (payloadSubjects === 0) {
    return {
      content: '当前未选择任何学科。继续后将清空已保存的学科配置，并返回定制入口。确定清空吗？',
      confirmText: '确认清空',
    }
  }
  if (removed.length === 0) return null
  return {
    content: `保存后将移除以下学科的定制配置：${removed.map((row) => row.name).join('、')}。其他已选学科按当前设置更新。`,
    confirmText: '确认保存',
  }
}

// ---- calendar days ----------------------------------------------------------------------

export const weekdayNames = Object.freeze(['一', '二', '三', '四', '五', '六', '日'])

/** A local-midnight date that carries a real YYYY-MM-DD day's year, month and day, else null. */
export function parseLocalDate(text: unknown): Date | null {
  if (Number.isNaN(parseDateOnly(text))) return null
  const [year, month, day] = (text as string).split('-').map(Number)
  const date = new Date(year, month - 1, day)
  date.setFullYear(year)
  return date
}

export function isDateOnOrAfter(a: unknown, b: unknown): boolean {
  return parseLocalDate(a) !== null && parseLocalDate(b) !== null && (a as string) >= (b as string)
}

export function formatExamDateLabel(text: unknown): string {
  const date = parseLocalDate(text)
  if (!date) return '选择考试日期'
  return `${date.getFullYear()}年${date.getMonth() + 1}月${date.getDate()}日`
}

/** Tomorrow's Beijing date. */
export function minimumDateOf(now: number): string {
  return addDays(formatLocalDate(now), 1)
}

/** Days to the exam when it lies after today, else null. */
export function countdownOf(examDate: string, now: number): number | null {
  const days = daysFromToday(examDate, now)
  return Number.isFinite(days) && days > 0 ? days : null
}

/** A typed score as the summary shows it: its number when valid ("088.50" → "88.5"), else "—". */
export function summaryScoreText(value: string): string {
  return scoreFieldError(value) ? '—' : String(Number(value.trim()))
}
