/**
 * The stem page's rules: answer slots and their maps, the views over them, the import check, the
 * texts of its questions, photo batches, solved problems and the progress record, and the parse
 * payload. Answer maps are never changed in place: every operation gives a new map.
 */
import {
  formatReportDateTime,
  storedNumber,
  type ComprehensiveReportProgress,
} from '@/services/report/local-comprehensive-report-store'
import { normalizeProblemList, type NormalizedProblem } from '@/services/stem/generated-problems'
import { isRecord } from '@/utils/is-record'
import type { AnswerRecord, SubQuestionRecords } from './answer-record'

export type StemProblem = NormalizedProblem
export type LatexRecord = Extract<AnswerRecord, { type: 'latex' }>
export type FullPageRecord = Extract<AnswerRecord, { type: 'full_handwriting' }>
export type PhotoRecord = Extract<AnswerRecord, { type: 'photo' }>
export type AnswerMode = 'handwriting' | 'photo'
export type HandwritingMode = 'step' | 'full'

/** Problem id → sub-question index → value. */
export type SlotMap<T> = Readonly<Record<string, Readonly<Record<number, T>>>>

export interface AnswerMaps {
  answerHistory: SlotMap<readonly LatexRecord[]>
  fullPageAnswers: SlotMap<FullPageRecord | null>
  photoAnswers: SlotMap<readonly PhotoRecord[]>
}

export const MAX_PHOTO_COUNT = 3
export const RECOGNIZED_FORMULA = '\\frac{-b \\pm \\sqrt{b^2 - 4ac}}{2a}'
export const RECOGNIZE_DELAY_MS = 800
export const AI_PARSE_DELAY_MS = 800
export const IMPORT_FOCUS_WAIT_MS = 250
export const TIMER_TICK_MS = 1000
export const CAMERA_PAGE = '/pages/camera/camera'
export const REPORT_LIST_PAGE = '/pages/report/report-list'

// ---- slots ---------------------------------------------------------------------------------------

export const problemKey = (problem: { id?: unknown } | null | undefined): string =>
  problem && problem.id !== undefined && problem.id !== null ? String(problem.id) : ''

export const isEssay = (problem: { type?: unknown } | null | undefined) => problem?.type === 'essay'

/** The sub-question an answer goes to: the chosen one of an essay, 0 for every other type. */
export function slotIndex(problem: { type?: unknown } | null | undefined, essaySubIndex: number): number {
  return isEssay(problem) ? essaySubIndex : 0
}

export function slotValue<T>(map: SlotMap<T>, key: string, sub: number): T | undefined {
  return map[key]?.[sub]
}

export function withSlotValue<T>(map: SlotMap<T>, key: string, sub: number, value: T): SlotMap<T> {
  return { ...map, [key]: { ...map[key], [sub]: value } }
}

export function withoutProblem<T>(map: SlotMap<T>, key: string): SlotMap<T> {
  if (!(key in map)) return map
  const next = { ...map }
  delete next[key]
  return next
}

export const stepRecords = (maps: AnswerMaps, key: string, sub: number): readonly LatexRecord[] =>
  slotValue(maps.answerHistory, key, sub) ?? []

export const fullPageRecord = (maps: AnswerMaps, key: string, sub: number): FullPageRecord | null =>
  slotValue(maps.fullPageAnswers, key, sub) ?? null

export const photoRecords = (maps: AnswerMaps, key: string, sub: number): readonly PhotoRecord[] =>
  slotValue(maps.photoAnswers, key, sub) ?? []

/** A slot's step records followed by its full page, when there is one. */
export function slotHistory(maps: AnswerMaps, key: string, sub: number): AnswerRecord[] {
  const page = fullPageRecord(maps, key, sub)
  return page ? [...stepRecords(maps, key, sub), page] : [...stepRecords(maps, key, sub)]
}

export function subQuestionCount(problem: { subQuestions?: unknown } | null | undefined): number {
  return Array.isArray(problem?.subQuestions) ? problem.subQuestions.length : 0
}

/** For an essay, each sub-question's records in order; empty for other types. */
export function subHistoriesOf(problem: StemProblem | null, maps: AnswerMaps): SubQuestionRecords[] {
  if (!problem || !isEssay(problem)) return []
  const key = problemKey(problem)
  return Array.from({ length: subQuestionCount(problem) }, (_, subIndex) => ({
    subIndex,
    history: slotHistory(maps, key, subIndex),
  }))
}

export type EssayRecord = AnswerRecord & { subIndex?: number }

/** For an essay every sub-question's records, each marked with its sub-question; else the slot's. */
export function allHistoryOf(
  problem: StemProblem | null,
  maps: AnswerMaps,
  currentHistory: readonly AnswerRecord[],
): EssayRecord[] {
  if (!problem || !isEssay(problem)) return [...currentHistory]
  return subHistoriesOf(problem, maps).flatMap(({ subIndex, history }) =>
    history.map((record) => ({ ...record, subIndex })),
  )
}

/** For an essay, the sub-questions with a step or full-page record. Photos do not count. */
export function essayDoneOf(problem: StemProblem | null, maps: AnswerMaps): Record<number, true> {
  const done: Record<number, true> = {}
  for (const { subIndex, history } of subHistoriesOf(problem, maps)) {
    if (history.length > 0) done[subIndex] = true
  }
  return done
}

const anySlot = <T>(map: SlotMap<T>, key: string, holds: (value: T) => boolean) =>
  Object.values(map[key] ?? {}).some((value) => holds(value as T))

/** Some sub-question of the problem holds a step record, resp. a full-page record. */
export const hasStepData = (maps: AnswerMaps, key: string) =>
  anySlot(maps.answerHistory, key, (list) => list.length > 0)

export const hasFullData = (maps: AnswerMaps, key: string) =>
  anySlot(maps.fullPageAnswers, key, (record) => Boolean(record))

/** The slot without the record of that id: its full page when that has it, else the step. */
export function withoutRecord(maps: AnswerMaps, key: string, sub: number, id: unknown): AnswerMaps {
  if (fullPageRecord(maps, key, sub)?.id === id) {
    return { ...maps, fullPageAnswers: withSlotValue(maps.fullPageAnswers, key, sub, null) }
  }
  const steps = stepRecords(maps, key, sub).filter((record) => record.id !== id)
  return { ...maps, answerHistory: withSlotValue(maps.answerHistory, key, sub, steps) }
}

/** The record id and sub-question of a records-dialog deletion: an id, or {id, subIndex}. */
export function deletionTarget(
  payload: unknown,
  problem: StemProblem | null,
  essaySubIndex: number,
): { id: unknown; subIndex: number } {
  const given =
    payload && typeof payload === 'object' ? (payload as { id?: unknown; subIndex?: unknown }) : null
  const id = given ? given.id : payload
  const wanted = given && typeof given.subIndex === 'number' ? given.subIndex : essaySubIndex
  return { id, subIndex: isEssay(problem) ? wanted : 0 }
}

// ---- timer ---------------------------------------------------------------------------------------

/** "00:00": whole minutes and the seconds left, each at least two digits. */
export function formatTimer(seconds: number): string {
  const whole = Math.max(0, Math.floor(Number(seconds) || 0))
  const two = (value: number) => String(value).padStart(2, '0')
  return `${two(Math.floor(whole / 60))}:${two(whole % 60)}`
}

// ---- import --------------------------------------------------------------------------------------

export const IMPORT_TEXTS = Object.freeze({
  badShape: 'JSON 需为题目数组或包含 problems 数组',
  empty: '未解析出有效题目',
  failed: '导入失败，请检查 JSON 格式',
  unavailable: '当前环境暂不支持导入文件',
  restored: '已恢复默认题库',
  imported: (count: number) => `已导入 ${count} 道题`,
})

export const CHOOSE_FILE_UNAVAILABLE = 'choose-file-unavailable'
export const FILE_READ_FAILED = 'file-read-failed'

export type ImportCheck = { problems: StemProblem[] } | { refusal: string }

/**
 * The problems of an imported text: a list, or an object's `problems` list, normalised. Invalid JSON
 * and an entry that cannot be read throw; a wrong shape or no problem is a refusal with its toast.
 */
export function readImportedProblems(text: string): ImportCheck {
  const parsed: unknown = JSON.parse(text)
  const list = Array.isArray(parsed)
    ? parsed
    : parsed && typeof parsed === 'object' && Array.isArray((parsed as { problems?: unknown }).problems)
      ? (parsed as { problems: unknown[] }).problems
      : null
  if (!list) return { refusal: IMPORT_TEXTS.badShape }
  const problems = normalizeProblemList(list)
  return problems.length > 0 ? { problems } : { refusal: IMPORT_TEXTS.empty }
}

// ---- questions -----------------------------------------------------------------------------------

export interface ConfirmOptions {
  title?: string
  content?: string
  confirmText?: string
  cancelText?: string
  tone?: string
}

const ANSWER_MODE_LABELS: Record<AnswerMode, string> = { handwriting: '手写答题', photo: '拍照上传' }
const HANDWRITING_MODE_LABELS: Record<HandwritingMode, string> = { step: '分步识别', full: '整页手写' }

export const answerModeLabel = (mode: AnswerMode) => ANSWER_MODE_LABELS[mode]
export const handwritingModeLabel = (mode: HandwritingMode) => HANDWRITING_MODE_LABELS[mode]

export function answerModeQuestion(target: AnswerMode): ConfirmOptions {
  return {
    title: '切换作答方式',
    content: `手写和拍照上传只能二选一。切换到${ANSWER_MODE_LABELS[target]}会删除当前题/小问已有的另一种作答数据，是否继续？`,
    confirmText: '继续切换',
    cancelText: '取消',
    tone: 'danger',
  }
}

export function handwritingModeQuestion(target: HandwritingMode): ConfirmOptions {
  const other = HANDWRITING_MODE_LABELS[target === 'step' ? 'full' : 'step']
  return {
    title: '切换手写方式',
    content: `${HANDWRITING_MODE_LABELS[target]}和${other}只能二选一。切换后会删除当前题的${other}记录和未保存画布内容，是否继续？`,
    confirmText: '继续',
    cancelText: '取消',
    tone: 'danger',
  }
}

export const STEP_OVER_FULL_QUESTION: Readonly<ConfirmOptions> = Object.freeze({
  title: '确认切换为分步识别',
  content:
    '当前题已有整页手写记录。分步识别和整页手写只能二选一，继续识别会删除当前题的整页手写记录，是否继续？',
  confirmText: '删除并识别',
  cancelText: '取消',
  tone: 'danger',
})

export const DELETE_RECORD_QUESTION: Readonly<ConfirmOptions> = Object.freeze({
  title: '删除确认',
  content: '确定要删除这条答题记录吗？删除后不可恢复。',
  confirmText: '删除',
  cancelText: '取消',
  tone: 'danger',
})

/** The hint in place of the records button. */
export function answerHint(answerMode: AnswerMode, handwritingMode: HandwritingMode): string {
  if (answerMode === 'photo') return '拍照或上传作答图片后，可直接提交 AI 解析，无需公式识别'
  if (handwritingMode === 'full') return '整页手写无需识别，保存后可直接提交 AI 解析'
  return '手写作答后点击“确定”，可在答题记录中点击“AI 解析”提交批改'
}

// ---- photos --------------------------------------------------------------------------------------

export const PHOTO_TEXTS = Object.freeze({
  limit: `最多上传 ${MAX_PHOTO_COUNT} 张图片`,
  cropSaved: '已保存截取图片',
  albumFailed: '相册导入失败，请检查相册权限',
  added: (count: number) => `已上传 ${count} 张图片`,
  nothingSelected: '请先选择要删除的图片',
  deleted: '已删除所选图片',
  noPhoto: '请先上传作答图片',
  noRecords: '暂无答题记录',
  reportOpenFailed: '报告页打开失败',
})

/** The paths of a batch: one path or a list, empty entries dropped. */
export function photoPaths(images: unknown): string[] {
  const list = Array.isArray(images) ? images : [images]
  return list.filter((path): path is string => typeof path === 'string' && path !== '')
}

/** The records for the paths that fit beside the held ones; ids are the batch time plus position. */
export function photoBatch(paths: readonly string[], held: number, now: number): PhotoRecord[] {
  const room = Math.max(0, MAX_PHOTO_COUNT - held)
  return paths.slice(0, room).map((image, position) => ({ type: 'photo', image, id: now + position }))
}

export function cameraPageUrl(problemType: unknown, requestId: string): string {
  const type = typeof problemType === 'string' ? encodeURIComponent(problemType) : ''
  return `${CAMERA_PAGE}?type=${type}&autoCamera=1&requestId=${encodeURIComponent(requestId)}`
}

/** A camera request id that no other page makes. */
export function stemCropRequestId(now: number, random: () => number = Math.random): string {
  const tail = Array.from({ length: 6 }, () => Math.floor(random() * 36).toString(36)).join('')
  return `stem-crop-${now}-${tail}`
}

// ---- progress ------------------------------------------------------------------------------------

export interface SolvedState {
  selectedOptions: Readonly<Record<string, number>>
  maps: AnswerMaps
}

/** A choice problem counts by its chosen option alone; any other by a record or photo anywhere. */
export function problemHasAnyAnswer(problem: StemProblem | null | undefined, state: SolvedState): boolean {
  const key = problemKey(problem)
  if (!problem || key === '') return false
  if (problem.type === 'multiple_choice') return typeof state.selectedOptions[key] === 'number'
  const { maps } = state
  return (
    anySlot(maps.answerHistory, key, (list) => list.length > 0) ||
    anySlot(maps.fullPageAnswers, key, (record) => Boolean(record)) ||
    anySlot(maps.photoAnswers, key, (list) => list.length > 0)
  )
}

export function solvedProblemIdsOf(problems: readonly StemProblem[], state: SolvedState): string[] {
  return problems
    .filter((problem) => problemHasAnyAnswer(problem, state))
    .map((problem) => problemKey(problem))
}

/** The whole record as this page writes it: it alone fills the set's size, ids and time. */
export type StemReportProgress = ComprehensiveReportProgress & {
  totalProblems: number
  solvedProblemIds: string[]
  updatedAt: string
}

export function progressCounts(solvedCount: number, targetCount: number) {
  return {
    progressCount: Math.min(solvedCount, targetCount),
    remainingCount: Math.max(0, targetCount - solvedCount),
    canGenerate: solvedCount >= targetCount,
  }
}

/** The record the page writes, keeping the stored `lastGeneratedSolvedCount`. */
export function progressRecord(
  problems: readonly StemProblem[],
  state: SolvedState,
  stored: unknown,
  targetCount: number,
  now: Date,
): StemReportProgress {
  const solvedProblemIds = solvedProblemIdsOf(problems, state)
  const solvedCount = solvedProblemIds.length
  return {
    solvedCount,
    targetCount,
    ...progressCounts(solvedCount, targetCount),
    totalProblems: problems.length,
    solvedProblemIds,
    updatedAt: formatReportDateTime(now),
    lastGeneratedSolvedCount: storedNumber(isRecord(stored) ? stored.lastGeneratedSolvedCount : undefined),
  }
}

// ---- AI parse ------------------------------------------------------------------------------------

export interface AiParsePayload {
  problemId: unknown
  type: unknown
  subIndex: number
  answerMode: AnswerMode
  handwritingMode: HandwritingMode | ''
  history: EssayRecord[]
  subHistories: SubQuestionRecords[]
  images: ({ type: string; image: string; subIndex?: number } | PhotoRecord)[]
}

export function aiParsePayload(fields: {
  problem: StemProblem
  subIndex: number
  answerMode: AnswerMode
  handwritingMode: HandwritingMode
  history: readonly EssayRecord[]
  subHistories: readonly SubQuestionRecords[]
  photos: readonly PhotoRecord[]
}): AiParsePayload {
  const { problem, answerMode } = fields
  const essay = isEssay(problem)
  const history = fields.history.map((record) => ({ ...record }))
  const images =
    answerMode === 'photo'
      ? fields.photos.map((photo) => ({ ...photo }))
      : history
          .filter(
            (record): record is FullPageRecord & { subIndex?: number } => record.type === 'full_handwriting',
          )
          .map((record) => ({
            type: record.type,
            image: record.image,
            ...(essay ? { subIndex: record.subIndex } : {}),
          }))
  return {
    problemId: problem.id,
    type: problem.type,
    subIndex: fields.subIndex,
    answerMode,
    handwritingMode: answerMode === 'handwriting' ? fields.handwritingMode : '',
    history,
    subHistories: essay ? fields.subHistories.map((entry) => ({ ...entry })) : [],
    images,
  }
}
