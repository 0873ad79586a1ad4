/**
 * Rules of the daily task question page: the task question record as the page's question, its
 * knowledge points, the premium rule, the answer timer's label, the report payloads and what a
 * report-status poll means. Pure functions.
 */
import { optionLetters, normalizeChoiceOption } from '@/services/question-answer/choice'
import { NOT_FOUND_CODE } from '@/utils/request-records'
import {
  normalizeRemoteQuestion,
  type Problem,
  type QuestionListItem,
} from '@/services/question-answer/records'
import { normalizeReportSummary, type QuestionReportSummary } from '@/services/question-answer/report-summary'
import { asRecord, isPlainObject, numberOf, reportBodyOf, trimmedText } from '@/records/json-values'
import { questionTypeLabels, type QuestionType } from '@/services/question-answer/constants'
import { formatElapsedTime } from '@/components/question-workspace/question-answer-status/answer-status'

/**
 * Only a stored value of exactly true skips the photo notice; choosePhotoMode writes it before
 * showing the notice.
 */
export const PHOTO_NOTICE_STORAGE_KEY = 'custom-service-photo-upload-quality-notice-seen'
/**
 * Four hours in seconds (4 × 3600), handed to answerDurationOf together with the elapsed seconds
 * when a submission body is composed.
 */
export const TASK_ANSWER_SECONDS_LIMIT = 14400
export const SECTION_KNOWLEDGE_PAGE = '/pages/textbook/section-knowledge'
export const KNOWLEDGE_POINTS_CONTEXT_EVENT = 'knowledge-points-context'

// ---- membership ---------------------------------------------------------------------------------

/** Access on this page: a valid membership of exactly the premium type. */
export function hasPremiumAccess(data: unknown): boolean {
  const record = asRecord(data)
  return record.is_valid === true && record.membership_type === 'premium'
}

// ---- timer ------------------------------------------------------------------------------------

/** "02:03", or "01:02:03" from one hour on. */
export const answerElapsedLabel = formatElapsedTime

// ---- knowledge points -------------------------------------------------------------------------

export interface TaskKnowledgePoint {
  id: number
  name: string
  [field: string]: unknown
}

/**
 * What openKnowledgePoint emits to the section knowledge page: the question's cleaned points and
 * the id of the tapped one.
 */
export interface KnowledgePointsContext {
  points: TaskKnowledgePoint[]
  selectedPointId: number
}

/**
 * Turns an untyped list into points with a positive safe integer id and a non-empty name, ordered
 * by id. An id that gives no number becomes NaN, which the later filter drops, so one bad entry
 * costs only itself. Other fields of an entry are carried along, and entries sharing an id are all
 * kept. The sort works on the array made by the steps before it, so the caller's list keeps its
 * order.
 */
export function cleanKnowledgePoints(list: unknown): TaskKnowledgePoint[] {
  if (!Array.isArray(list)) return []
  return list
    .filter(isPlainObject)
    .map((entry) => ({ ...entry, id: numberOf(entry.id) ?? NaN, name: trimmedText(entry.name) }))
    .filter((point) => Number.isSafeInteger(point.id) && point.id > 0 && point.name !== '')
    .sort((a, b) => a.id - b.id)
}

// ---- the task question ------------------------------------------------------------------------

export interface HydratedTaskQuestion {
  /**
   * Empty when the record has no positive integer id; loadPage then keeps the id from the route.
   */
  taskQuestionId: string
  questionId: string
  knowledgePoints: TaskKnowledgePoint[]
  routeSectionName: string
  answerElapsedSeconds: number
  submittedChoiceOption: string
  problem: Problem
  paperQuestion: QuestionListItem
}

/**
 * Reads a field under either spelling. The snake case value wins unless it is null or undefined,
 * so a 0 or an empty string there still hides the camel case one.
 */
const firstOf = (record: Record<string, unknown>, snake: string, camel: string) =>
  record[snake] !== undefined && record[snake] !== null ? record[snake] : record[camel]

/**
 * Null for zero, negative, fractional and non-numeric values, which lets the callers chain
 * fallbacks with ??.
 */
const positiveId = (value: unknown) => {
  const number = numberOf(value)
  return number !== null && Number.isInteger(number) && number > 0 ? number : null
}

/** A report body as an object, also where it came as JSON text; null for any other value. */
const reportBody = (value: unknown) => {
  const body = reportBodyOf(value)
  return isPlainObject(body) ? body : null
}

/**
 * The two status fields are tested against undefined only, so a status sent as null still counts
 * as a report field.
 */
const hasReportFields = (source: Record<string, unknown>) =>
  source.status !== undefined || source.report_status !== undefined || reportBody(source.report_json) !== null

/**
 * Builds the page's question from one task question record: the row's ids and order fill the gaps
 * of its snapshot, the shared normalizer makes problem and paper question from that, and the row's
 * answer and report are laid on top. It does not throw on missing ids; they come back as empty
 * strings.
 */
export function hydrateTaskQuestion(record: unknown, ossBaseUrl = ''): HydratedTaskQuestion {
  const row = asRecord(record)
  const snapshot = asRecord(firstOf(row, 'question_snapshot', 'questionSnapshot'))
  const taskQuestionId = positiveId(firstOf(row, 'task_question_id', 'taskQuestionId'))
  const sourceQuestionId = positiveId(firstOf(row, 'source_question_id', 'sourceQuestionId'))
  const knowledgePointId = firstOf(row, 'knowledge_point_id', 'knowledgePointId')
  const orderNumber = numberOf(firstOf(row, 'question_order', 'questionOrder'))
  // A missing, zero or negative order becomes 1, since the number is shown in the title and fills
  // a missing question_no.
  const order = orderNumber !== null && orderNumber > 0 ? orderNumber : 1
  // The source question's id is preferred; the task question's own id takes its place when there
  // is none. With source 12 and task 90 the result is 12, without a source it is 90.
  const questionId = sourceQuestionId ?? taskQuestionId

  // The snapshot's own values win and the row only fills what is null or missing. An empty string
  // in the snapshot is kept, because ?? does not replace it.
  const filled = {
    ...snapshot,
    id: snapshot.id ?? questionId ?? undefined,
    question_no: snapshot.question_no ?? order,
    year: snapshot.year ?? '',
    knowledge_point_id: snapshot.knowledge_point_id ?? knowledgePointId,
    z_value: snapshot.z_value ?? null,
  }
  const detail = normalizeRemoteQuestion(filled, { ossBaseUrl })
  // Here || is used instead, so a blank name moves on to the next source and the label is never
  // empty. The same label then serves as knowledge point, section name, module and route section
  // name.
  const label =
    trimmedText(firstOf(row, 'knowledge_point_name', 'knowledgePointName')) ||
    trimmedText(snapshot.knowledge_point_name) ||
    '未关联知识点'
  const problem: Problem = {
    ...detail.problem,
    meta: { ...detail.problem.meta, knowledge_points: [label], section_name: label },
  }
  const paperQuestion: QuestionListItem = {
    ...detail.paperQuestion,
    order,
    module: label,
    title: `第 ${order} 题`,
  }

  const answer = asRecord(row.answer)
  const report = asRecord(row.report)
  // An empty or absent report object gives way to the snapshot, which may carry report fields
  // itself.
  const reportSource = Object.keys(report).length > 0 ? report : snapshot
  const imageKeys = Array.isArray(answer.solution_image_keys) ? answer.solution_image_keys : []
  // The answer's own option comes first. The report's option is used only when the answer has null
  // or nothing there; an empty string stays and means no option.
  const choice = normalizeChoiceOption(
    answer.selected_option ?? normalizeReportSummary(reportSource, { ossBaseUrl }).selectedOption,
  )
  // Saved solution images are enough for a report entry, even without report data, so the pictures
  // can be shown; its status is then NOT_GENERATED. The image fields follow the spread and
  // therefore replace those of the source.
  if (hasReportFields(reportSource) || imageKeys.length > 0) {
    problem.report = normalizeReportSummary(
      {
        ...reportSource,
        status: reportSource.status ?? reportSource.report_status ?? 'NOT_GENERATED',
        solution_image_type: answer.solution_image_type,
        solution_image_keys: imageKeys,
      },
      { ossBaseUrl },
    )
  }
  // A missing or negative duration starts the timer from 0.
  const duration = numberOf(answer.answer_duration_seconds)
  return {
    taskQuestionId: taskQuestionId === null ? '' : String(taskQuestionId),
    questionId: questionId === null ? '' : String(questionId),
    knowledgePoints: cleanKnowledgePoints(row.knowledge_points),
    routeSectionName: label,
    answerElapsedSeconds: duration !== null && duration >= 0 ? duration : 0,
    submittedChoiceOption: choice,
    problem,
    paperQuestion,
  }
}

/** Whether the loaded record carries a report worth applying over the hydrated one. */
export function loadedReportOf(record: unknown): Record<string, unknown> | null {
  // Null tells loadPage to keep the report that hydration set. The answer's images are added
  // because applying a report replaces the earlier summary as a whole.
  const row = asRecord(record)
  const report = asRecord(row.report)
  if (report.status === undefined && reportBody(report.report_json) === null) return null
  const answer = asRecord(row.answer)
  return {
    ...report,
    solution_image_type: answer.solution_image_type,
    solution_image_keys: Array.isArray(answer.solution_image_keys) ? answer.solution_image_keys : [],
  }
}

/** A report payload as the summary's source: the fields of its report_json under its own. */
export function reportSourceOf(payload: unknown): Record<string, unknown> {
  // The payload's own keys are spread last and win: a report_json of {status: "A", score: 1} under
  // a row with status "B" gives status "B" and score 1.
  const row = asRecord(payload)
  const body = reportBody(row.report_json)
  return body ? { ...body, ...row } : row
}

/**
 * Every report that applyQuestionReport puts on the page passes through here, so loaded, polled
 * and just submitted reports are read alike.
 */
export function taskSummaryOf(payload: unknown, ossBaseUrl = ''): QuestionReportSummary {
  return normalizeReportSummary(reportSourceOf(payload), { ossBaseUrl })
}

// ---- question facts -----------------------------------------------------------------------

/** The standard answer as text: a choice index becomes its letter, only on a choice question. */
export function taskNormalizedAnswerValue(problem: { type?: unknown; answer?: unknown } | null): string {
  // A number without a matching letter, or on another question type, is written out as it is: 2 on
  // a fill-in question gives "2".
  const answer = problem?.answer
  if (typeof answer === 'number' && Number.isFinite(answer)) {
    const letter = problem?.type === 'multiple_choice' ? optionLetters[answer] : undefined
    return letter ?? String(answer)
  }
  // Several answers are joined in their given order, so ["A", "C"] gives "A、C"; an empty list
  // gives an empty string, which counts as no known answer.
  if (Array.isArray(answer)) return answer.join('、')
  if (answer === undefined || answer === null) return ''
  return String(answer).trim()
}

/**
 * Picks the most specific label there is: the generated question type, then the list row's label,
 * then the label of the problem's type. Blank text falls through to the next, and an unknown type
 * ends at the general word.
 */
export function taskTypeLabelOf(
  problem: { type?: unknown; generated?: object } | null,
  row: { typeLabel?: unknown } | null,
): string {
  const generated = trimmedText(asRecord(problem?.generated).question_type)
  if (generated) return generated
  const listLabel = trimmedText(row?.typeLabel)
  if (listLabel) return listLabel
  return questionTypeLabels[problem?.type as QuestionType] ?? '题目'
}

/**
 * The choice case is tested first, so a question flagged both as choice and as fill-in gets the
 * choice text with its option count.
 */
export function taskQuestionAssistTextOf(fields: {
  isChoice: boolean
  isMultiSelect: boolean
  isFillBlank: boolean
  optionCount: number
}): string {
  if (fields.isChoice) {
    const lead = fields.isMultiSelect ? '可选择多个选项，再次点击可取消。' : '请选择一个选项。'
    return `${lead}提交手写或拍照作答时会一并保存所选项。当前共 ${fields.optionCount} 个选项。`
  }
  if (fields.isFillBlank) {
    return '本页不直接填入结果。请通过手写或拍照提交填空结果和必要过程，提交后才会生成智能诊断报告。'
  }
  return '本页不直接输入解答。请通过手写或拍照提交完整过程，提交后才会生成智能诊断报告。'
}

export function choiceAnswerHintOf(selection: string, isMultiSelect: boolean): string {
  if (selection) return `已选择 ${selection}，确认后提交本题答案`
  return isMultiSelect ? '请选择一个或多个选项后提交' : '请选择一个选项后提交'
}

/**
 * Shared by the submit button's check and by the submission's prepare step, so both refuse a
 * missing choice in the same words.
 */
export const choiceRequiredText = (isMultiSelect: boolean) =>
  isMultiSelect ? '请至少选择一个选项' : '请选择一个选项'

// ---- polling --------------------------------------------------------------------------------

/** The report call after a SUCCESS status, applied with the ids the status gave. */
export function successReportPayload(report: unknown, status: unknown): Record<string, unknown> {
  // The spread comes first so that the forced SUCCESS status replaces whatever status the report
  // body had. The two ids prefer different sources: a report with id 5 and no latest_report_id,
  // under a status with report_id 9, gives id 5 and latest_report_id 9.
  const row = asRecord(report)
  const statusRow = asRecord(status)
  // An empty string counts as missing here, so ?? can move on to the next id; a 0 would be kept.
  const present = (value: unknown) =>
    value === undefined || value === null || value === '' ? undefined : value
  return {
    ...row,
    status: 'SUCCESS',
    report_status: 'SUCCESS',
    id: present(row.id) ?? present(statusRow.report_id) ?? null,
    latest_report_id:
      present(row.latest_report_id) ?? present(statusRow.report_id) ?? present(row.id) ?? null,
  }
}

/** A failed poll that ends polling silently: no report (404), refused (422) or the not-found business code. */
export function isSilentPollStop(error: unknown): boolean {
  // A value that is no error object should simply match none of the codes, and polling is then not
  // stopped silently.
  const record = asRecord(error)
  const httpCode = numberOf(record.httpCode)
  return httpCode === 404 || httpCode === 422 || numberOf(record.businessCode) === NOT_FOUND_CODE
}
