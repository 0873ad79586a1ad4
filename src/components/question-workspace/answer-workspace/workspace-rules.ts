/**
 * The rules of the answering workspace that need no page: which question and row a page shows,
 * the texts of its question facts and board, the crop exchange and the list-refresh payload. Pure
 * functions over plain data, shared by the three question detail pages.
 */
import {
  appendPhotoAnswer,
  createPhotoAnswerItem,
  replacePhotoAnswer,
  type PhotoAnswerItem,
} from '@/components/photo-answer/photo-answer-list'
import { optionLetters } from '@/services/question-answer/choice'
import type { PracticeDataChange } from '@/services/question-answer/records'
import type { QuestionReportSummary } from '@/services/question-answer/report-summary'
import { asRecord, isSet, numberOf, trimmedText } from '@/records/json-values'

/** The parts of a question's content the workspace reads; server problems and sample problems both fit. */
export interface WorkspaceProblem {
  id?: unknown
  type?: unknown
  isMultiSelect?: unknown
  stem?: unknown
  options?: unknown
  answer?: unknown
  explanation?: unknown
  solutionText?: unknown
  images?: unknown
  meta?: object
  generated?: object
  report?: QuestionReportSummary
}

/** The parts of a question-list row the workspace reads. */
export interface WorkspaceQuestionRow {
  id?: unknown
  order?: unknown
  sectionName?: unknown
  typeLabel?: unknown
  zValue?: unknown
}

export type EntryMode = 'handwriting' | 'photo'

export interface PendingPhotoCrop {
  requestId: string
  photoId: string
  originalPath: string
}

export interface PhotoCropDone {
  requestId?: unknown
  image?: unknown
  originalPath?: unknown
}

export interface OptionEntry {
  letter: string
  text: string
}

/** A server question has a positive numeric id; anything else is one of the built-in samples. */
export function isServerQuestionId(questionId: unknown): boolean {
  const value = numberOf(questionId)
  return value !== null && value > 0
}

export function selectPaperQuestion(
  remoteRow: WorkspaceQuestionRow | null,
  useRemote: boolean,
  sampleRows: readonly WorkspaceQuestionRow[],
  questionId: string,
): WorkspaceQuestionRow | null {
  if (remoteRow) return remoteRow
  if (useRemote) return null
  return sampleRows.find((row) => String(row.id) === questionId) ?? sampleRows[0] ?? null
}

export function questionOrderOf(row: WorkspaceQuestionRow | null, questionId: string): number {
  const order = row && isSet(row.order) ? numberOf(row.order) : null
  if (order !== null) return order
  const digits = /q(\d+)$/i.exec(questionId)?.[1]
  return digits ? Number(digits) : 1
}

export function selectProblem<P>(
  remoteProblem: P | null,
  useRemote: boolean,
  order: number,
  sampleProblems: readonly P[],
): P | null {
  if (remoteProblem) return remoteProblem
  if (useRemote) return null
  return sampleProblems[order - 1] ?? sampleProblems[0] ?? null
}

/** The options with their letters; from the seventh on the position stands in for a letter. */
export function optionEntries(options: unknown): OptionEntry[] {
  if (!Array.isArray(options)) return []
  return options.map((option, index) => ({
    letter: optionLetters[index] ?? String(index + 1),
    text: typeof option === 'string' ? option : String(option ?? ''),
  }))
}

const metaOf = (problem: WorkspaceProblem | null) => asRecord(problem?.meta)
const generatedOf = (problem: WorkspaceProblem | null) => asRecord(problem?.generated)

export function paperMetaYearOf(problem: WorkspaceProblem | null): string {
  const meta = metaOf(problem)
  const year = isSet(meta.paper_year) ? meta.paper_year : meta.year
  return isSet(year) ? String(year) : '--'
}

export function sectionMetaNameOf(
  problem: WorkspaceProblem | null,
  routeSectionName: string,
  row: WorkspaceQuestionRow | null,
): string {
  return (
    trimmedText(metaOf(problem).section_name) ||
    routeSectionName ||
    trimmedText(row?.sectionName) ||
    '未绑定小节'
  )
}

const CHAPTER_MARK = /第\s*[一二三四五六七八九十百千万\d]+\s*章/

export function chapterLabelOf(
  problem: WorkspaceProblem | null,
  routeChapterName: string,
  sectionName: string,
  chapterId: string,
): string {
  const named = trimmedText(metaOf(problem).chapter_name) || routeChapterName
  if (named) return named
  const mark = CHAPTER_MARK.exec(sectionName)?.[0]
  if (mark) return mark.replace(/\s+/g, '')
  return chapterId ? `第${chapterId}章` : '章节未标注'
}

export function zScoreTextOf(row: WorkspaceQuestionRow | null): string {
  const z = numberOf(row?.zValue)
  if (z === null) return '--'
  return z > 0 ? `${z.toFixed(2)}（正）` : z.toFixed(2)
}

/** The set entries of a list, as texts. */
export function setTexts(list: unknown): string[] {
  return Array.isArray(list) ? list.filter(isSet).map(String) : []
}

export function handwritingHintTextOf(type: unknown): string {
  if (type === 'multiple_choice') return '可直接在选项旁勾画条件、排除项和推导痕迹。'
  if (type === 'fill_blank') return '可直接在空位附近补写推导过程，再整理最终答案。'
  return '可直接在题干下方书写步骤、公式和关键结论。'
}

export function handwritingScaleLabel(scale: number): string {
  return `${Math.round(100 * scale)}%`
}

/** A reported zoom of 0 or not a number reads as 1. */
export function viewportScaleOf(viewport: unknown): number {
  const scale = numberOf(asRecord(viewport).scale)
  return scale ? scale : 1
}

const blurLevel = (level: unknown) => Math.min(6, Math.max(0, numberOf(level) ?? 0))

export function handwritingBlurText(level: unknown): string {
  return `blur(${blurLevel(level)}px)`
}

export function handwritingStageBlurText(level: unknown): string {
  const stage = Math.min(4, Math.max(0, 0.55 * (numberOf(level) ?? 0)))
  return `blur(${Math.round(stage * 100) / 100}px)`
}

/** The last step of the standard solution, the conclusion a sample problem offers. */
export function derivedConclusionOf(problem: WorkspaceProblem | null): string {
  const steps = generatedOf(problem).standard_solution
  if (!Array.isArray(steps) || steps.length === 0) return ''
  return trimmedText(asRecord(steps[steps.length - 1]).content)
}

/** The standard answer as letters: a choice answer is stored as the index of its option. */
export function normalizedAnswerValueOf(answer: unknown): string {
  if (typeof answer === 'number' && Number.isFinite(answer)) {
    return optionLetters[answer] ?? String(answer)
  }
  if (Array.isArray(answer)) return answer.join('、')
  if (answer === undefined || answer === null) return ''
  return String(answer).trim()
}

export function explanationTextOf(problem: WorkspaceProblem | null): string {
  return trimmedText(problem?.explanation)
}

export function activeEntryModeLabel(mode: EntryMode): string {
  return mode === 'photo' ? '拍照上传' : '平板手写'
}

/** The index, as a number inside the list; anything else is 0. */
export function viewerIndexOf(urls: readonly string[], index: unknown): number {
  const value = numberOf(index)
  if (value === null || urls.length === 0) return 0
  return Math.min(urls.length - 1, Math.max(0, Math.trunc(value)))
}

export function practiceDataChangeOf(fields: {
  subjectKey: string
  mode: string
  paperId: string
  questionId: string
  examTypeId?: string
}): PracticeDataChange {
  const change: PracticeDataChange = {
    subject: fields.subjectKey,
    mode: fields.mode,
    paperId: fields.paperId,
    questionId: fields.questionId,
  }
  if (fields.examTypeId) change.examTypeId = fields.examTypeId
  return change
}

export const QUESTION_LIST_PAGE = '/pages/exam/paper-question-list'

/** Where a failed back navigation lands: the question list the page was opened from. */
export function questionListUrl(fields: {
  subjectKey: string
  mode: string
  topicKey: string
  paperId: string
  examTypeId?: string
}): string {
  const pairs: [string, string][] =
    fields.mode === 'topic'
      ? [
          ['subject', fields.subjectKey],
          ['mode', 'topic'],
          ['topic', fields.topicKey],
        ]
      : [
          ['subject', fields.subjectKey],
          ['paperId', fields.paperId],
        ]
  if (fields.mode !== 'topic' && fields.examTypeId) pairs.push(['examTypeId', fields.examTypeId])
  return `${QUESTION_LIST_PAGE}?${pairs.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&')}`
}

export const CAMERA_PAGE = '/pages/camera/camera'

export function cropRequestId(now: number, random: () => number = Math.random): string {
  const tail = Array.from({ length: 6 }, () => Math.floor(random() * 36).toString(36)).join('')
  return `photo-crop-${now}-${tail}`
}

export function cameraPageUrl(pending: PendingPhotoCrop, problemType: unknown): string {
  const type = typeof problemType === 'string' && problemType ? problemType : '题目'
  const pairs: [string, string][] = [
    ['path', pending.originalPath],
    ['originalPath', pending.originalPath],
    ['requestId', pending.requestId],
    ['photoId', pending.photoId],
    ['type', type],
  ]
  return `${CAMERA_PAGE}?${pairs.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&')}`
}

/**
 * The photo list after a crop came back: a re-crop replaces its photo, a new crop is appended.
 * Null when the result is not the answer to the pending request (or carries no image).
 */
export function applyPhotoCrop(
  pending: PendingPhotoCrop | null,
  result: unknown,
  photos: readonly PhotoAnswerItem[],
  now: () => number = Date.now,
): PhotoAnswerItem[] | null {
  const done = asRecord(result) as PhotoCropDone
  if (!pending || done.requestId !== pending.requestId) return null
  const image = typeof done.image === 'string' ? done.image : ''
  if (!image) return null
  const originalPath =
    typeof done.originalPath === 'string' && done.originalPath ? done.originalPath : pending.originalPath
  try {
    if (pending.photoId) {
      return replacePhotoAnswer(photos, pending.photoId, { croppedPath: image, originalPath })
    }
    const item = createPhotoAnswerItem({ id: pending.requestId, originalPath, croppedPath: image }, now)
    return appendPhotoAnswer(photos, item)
  } catch {
    // A photo deleted meanwhile, or a full list: the crop has nowhere to go.
    return null
  }
}

/** What is open and what is unsent on a question page when the student presses back. */
export interface BackPressSituation {
  confirmVisible: boolean
  imageViewerVisible: boolean
  photoManagerVisible: boolean
  photoSubmitting: boolean
  handwritingPreviewVisible: boolean
  handwritingSubmitting: boolean
  handwritingBoardActive: boolean
  answerSheetActive: boolean
  /** Ink on the canvas that no submission has taken, whether the board is open or not. */
  unsentInk: boolean
  /** Photos in the list that no submission has taken. */
  unsentPhotoCount: number
}

export type BackPressStep =
  | 'decline-confirm'
  | 'close-image-viewer'
  | 'close-photo-manager'
  | 'close-handwriting-preview'
  | 'close-handwriting-board'
  | 'close-answer-sheet'
  /** A sheet is sending an answer and cannot close; back does nothing. */
  | 'hold'
  | 'ask-leave'
  | 'leave'

/**
 * Back closes the topmost sheet of the page (in the order they are stacked) and only then the
 * page; a page that would go with unsent ink or photos asks first.
 */
export function backPressStep(situation: BackPressSituation): BackPressStep {
  if (situation.confirmVisible) return 'decline-confirm'
  if (situation.imageViewerVisible) return 'close-image-viewer'
  if (situation.photoManagerVisible) return situation.photoSubmitting ? 'hold' : 'close-photo-manager'
  if (situation.handwritingPreviewVisible) {
    return situation.handwritingSubmitting ? 'hold' : 'close-handwriting-preview'
  }
  if (situation.handwritingBoardActive) return 'close-handwriting-board'
  if (situation.answerSheetActive) return 'close-answer-sheet'
  if (situation.unsentInk || situation.unsentPhotoCount > 0) return 'ask-leave'
  return 'leave'
}

/** The question asked before a page with unsent work goes. */
export function leaveConfirmContent(unsentInk: boolean, unsentPhotoCount: number): string {
  const photos = unsentPhotoCount > 0 ? `已添加的 ${unsentPhotoCount} 张作答图片` : ''
  const work = unsentInk && photos ? `手写墨迹和${photos}` : unsentInk ? '手写墨迹' : photos
  return `${work}还没有提交，离开本题后将不会保留。`
}
