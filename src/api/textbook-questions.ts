/**
 * Knowledge-point practice questions: the client of the list, detail and answer-saving calls, and the
 * small checks the whole knowledge-ability area shares (ids, option letters, envelopes, tags).
 *
 * Every reply is checked strictly and fails as a whole with a fixed Chinese message; nothing partial
 * is ever handed on. The calls themselves check only the envelope: the question session runs
 * `parseQuestionList` / `parseQuestionDetail` on what they return.
 *
 * Ids are decimal text up to 2^63 − 1 and are compared as text; a long id is never made a number.
 */
import { isRecord } from '@/utils/is-record'
import { requestClient, type ResponseEnvelope } from '@/utils/request-client'

/**
 * Each function inserts the id as it is, without encoding, so callers must pass the text
 * `normalizeEntityId` returns, which holds digits only.
 */
export const KNOWLEDGE_POINT_QUESTION_PATHS = Object.freeze({
  list: (knowledgePointId: string) => `/v1/textbook/knowledge-points/${knowledgePointId}/questions`,
  detail: (questionId: string) => `/v1/textbook/knowledge-point-questions/${questionId}`,
  answerRecords: (questionId: string) =>
    `/v1/textbook/knowledge-point-questions/${questionId}/answer-records`,
  abilityAccuracy: (knowledgePointId: string) =>
    `/v1/textbook/knowledge-points/${knowledgePointId}/ability-accuracy`,
})

export const QUESTION_MESSAGES = Object.freeze({
  idUnsafe: '题目或知识点 ID 超出安全整数范围',
  idInvalid: '题目或知识点 ID 无效',
  option: '所选选项必须为 A/B/C/D 或 null',
  request: '题目请求失败',
  tag: '题目标签或所属知识点不匹配',
  listFormat: '题目列表格式错误',
  levelFormat: '题目等级格式错误',
  statusFormat: '题目状态格式错误',
  stats: '题目统计与列表不一致',
  detailMismatch: '题目详情与列表不匹配，请刷新题目',
  optionsFormat: '题目选项或答案格式错误',
  contentFormat: '题目内容格式错误',
  diagnosticsFormat: '题目诊断格式错误',
  correctFlag: '作答结果必须为布尔值',
})

/**
 * Kept as text because a JavaScript number cannot hold it exactly: converting it would round it up
 * to 9223372036854775808.
 */
export const MAX_ENTITY_ID = '9223372036854775807'
/**
 * Inclusive: level 2147483647 passes and 2147483648 fails.
 */
export const MAX_QUESTION_LEVEL = 2147483647
/**
 * The limit applies to all levels of one list together, not to each group.
 */
export const MAX_LIST_ITEMS = 5000

/**
 * The letters serve both as the source of the type and as the runtime check. Their number also
 * fixes how many options a question must have, in `checkedOptions`.
 */
export const OPTION_LETTERS = Object.freeze(['A', 'B', 'C', 'D'] as const)
export type OptionLetter = (typeof OPTION_LETTERS)[number]

/**
 * A status added here also needs a starting zero in the `counts` of `parseQuestionList`, which
 * uses these words as keys.
 */
export const QUESTION_STATUSES = Object.freeze(['unanswered', 'correct', 'incorrect'] as const)
export type QuestionStatus = (typeof QUESTION_STATUSES)[number]

/**
 * Only the accuracy reply is bound to these four keys. The `ability` of a question tag is plain
 * text and may be any that isn't blank.
 */
export type AbilityKey = 'understanding' | 'analysis' | 'application' | 'reasoning'

/** The four abilities in the order and with the names every accuracy reply must give. */
export const accuracyAbilityNames: readonly { readonly key: AbilityKey; readonly name: string }[] =
  Object.freeze([
    Object.freeze({ key: 'understanding', name: '理解' }),
    Object.freeze({ key: 'analysis', name: '分析' }),
    Object.freeze({ key: 'application', name: '应用' }),
    Object.freeze({ key: 'reasoning', name: '推理' }),
  ] as const)

/** One question as the list gives it, checked; unknown wire fields are kept as received. */
export interface KnowledgePointQuestionTag {
  id: string
  knowledge_point_id: string
  level: number
  dimension: string
  ability: string
  status: QuestionStatus
  /**
   * Other wire fields come through unchecked, so their type must be tested before use.
   */
  [field: string]: unknown
}

/**
 * Every item has exactly one of the three statuses, so the three counts add up to `total`.
 */
export interface QuestionListStats {
  total: number
  unanswered_count: number
  correct_count: number
  incorrect_count: number
}

export interface ParsedQuestionList {
  /**
   * Wire order is kept: group after group, and within each group as received.
   */
  items: KnowledgePointQuestionTag[]
  stats: QuestionListStats
}

export interface DistractorDiagnostic {
  /**
   * Both texts must be strings, but either may be empty.
   */
  error_type: string
  reason: string
  [field: string]: unknown
}

/** One question in full, checked against the list item it was opened from. */
export interface KnowledgePointQuestion {
  id: string
  knowledge_point_id: string
  level: number
  dimension: string
  ability: string
  stem: string
  objective: string
  level_rationale: string
  analysis: string
  solution: string
  explanation: string
  /**
   * Each text is known not to be blank, but it is kept untrimmed.
   */
  options: Record<OptionLetter, string>
  answer: OptionLetter
  /**
   * Holds no entry for the right answer, and may be empty.
   */
  distractor_diagnostics: Partial<Record<OptionLetter, DistractorDiagnostic>>
  /**
   * Null stands for no saved choice, whether the server sent null or left the field out.
   */
  selected_option: OptionLetter | null
  [field: string]: unknown
}

/** What `validateQuestionTag` gives: the wire item with its tag fields checked. */
export interface QuestionTagFields {
  id: string
  knowledge_point_id: string
  level: number
  dimension: string
  ability: string
  /**
   * `status` is among these unchecked fields, which is why `parseQuestionList` tests it before
   * casting.
   */
  [field: string]: unknown
}

/** The body of the answer-saving call; `selected_option` only when the caller passed one. */
export interface KnowledgePointAnswerRecord {
  correct: boolean
  selected_option?: OptionLetter | null
}

/**
 * Leading zeros, signs, decimal points and exponents are refused, so one id has just one spelling
 * and comparing ids as text is sound.
 */
const DECIMAL_ID = /^[1-9]\d*$/

type WireRecord = Record<string, unknown>

/** An id as decimal text; a number must be a safe integer, text must be a positive decimal ≤ 2^63 − 1. */
export function normalizeEntityId(value: unknown): string {
  // This must come before the conversion to text: 2^53 would yield tidy digits although the
  // original id may already have been rounded. NaN and 3.5 fail here too.
  if (typeof value === 'number' && !Number.isSafeInteger(value)) throw new Error(QUESTION_MESSAGES.idUnsafe)
  // Null and undefined become empty text, which the pattern below refuses.
  const text = (value === undefined || value === null ? '' : String(value)).trim()
  // Text order agrees with numeric order only at equal length. "93" sorts after
  // "9223372036854775807" though it is far smaller, so shorter ids pass on length alone and only
  // 19-digit ones are compared digit by digit.
  const valid =
    DECIMAL_ID.test(text) &&
    text.length <= MAX_ENTITY_ID.length &&
    (text.length < MAX_ENTITY_ID.length || text <= MAX_ENTITY_ID)
  if (!valid) throw new Error(QUESTION_MESSAGES.idInvalid)
  return text
}

/** The knowledge-point id as `normalizeEntityId` gives it, or "" for anything it refuses. */
export function normalizeKnowledgePointId(value: unknown): string {
  try {
    return normalizeEntityId(value)
  } catch {
    return ''
  }
}

export function normalizeOptionLetter(value: unknown): OptionLetter | null {
  if (value === undefined || value === null) return null
  // The match is exact, with no trimming or change of case, so "a" and " A" both fail.
  if (typeof value === 'string' && (OPTION_LETTERS as readonly string[]).includes(value)) {
    return value as OptionLetter
  }
  throw new Error(QUESTION_MESSAGES.option)
}

/** Stricter than the request client: only 200/201 with business code 0 and present data pass. */
export function unwrapQuestionResponse<T = unknown>(envelope: ResponseEnvelope<T> | null | undefined): T {
  // A missing envelope is read as an empty record and so fails with the fixed request message.
  const record: WireRecord = isRecord(envelope) ? envelope : {}
  const data = record.data
  // `Boolean(data)` refuses 0, false and empty text along with null, while empty objects and
  // arrays pass.
  const passes =
    (record.http_code === 200 || record.http_code === 201) && record.business_code === 0 && Boolean(data)
  if (passes) return data as T
  const message = typeof record.message === 'string' && record.message !== '' ? record.message : ''
  throw new Error(message || QUESTION_MESSAGES.request)
}

/**
 * A numeric string such as "1" is refused, not converted.
 */
const isLevel = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= MAX_QUESTION_LEVEL

const isFilledText = (value: unknown): value is string => typeof value === 'string' && value.trim() !== ''

/**
 * The three ids are normalised first, so a malformed one fails with an id message and only
 * well-formed but unsuitable tags reach the tag message. Since both point ids are normalised, 12
 * and "12" count as the same point.
 */
export function validateQuestionTag(item: unknown, knowledgePointId: unknown): QuestionTagFields {
  const record: WireRecord = isRecord(item) ? item : {}
  const id = normalizeEntityId(record.id)
  const pointId = normalizeEntityId(record.knowledge_point_id)
  const requested = normalizeEntityId(knowledgePointId)
  if (
    pointId !== requested ||
    !isLevel(record.level) ||
    !isFilledText(record.dimension) ||
    !isFilledText(record.ability)
  ) {
    throw new Error(QUESTION_MESSAGES.tag)
  }
  // The raw record is spread first so that the checked values replace their wire forms; the other
  // way round, the untrimmed text would win.
  return {
    ...record,
    id,
    knowledge_point_id: pointId,
    level: record.level,
    dimension: record.dimension.trim(),
    ability: record.ability.trim(),
  }
}

const isStatus = (value: unknown): value is QuestionStatus =>
  typeof value === 'string' && (QUESTION_STATUSES as readonly string[]).includes(value)

/**
 * Flattens the level groups into one list, checking each item on the way, then compares the
 * reply's own figures with what was counted. The figures come last because they mean nothing until
 * every item has a known status and a normalised id.
 */
export function parseQuestionList(data: unknown, knowledgePointId: unknown): ParsedQuestionList {
  const reply: WireRecord = isRecord(data) ? data : {}
  if (!Array.isArray(reply.levels)) throw new Error(QUESTION_MESSAGES.listFormat)
  const items: KnowledgePointQuestionTag[] = []
  for (const group of reply.levels) {
    // The group's level is not checked by itself; it only has to equal the level of each item,
    // which has been. An empty group therefore passes whatever its level is.
    const level = isRecord(group) ? group.level : undefined
    const groupItems = isRecord(group) ? group.items : undefined
    if (!Array.isArray(groupItems)) throw new Error(QUESTION_MESSAGES.levelFormat)
    for (const wire of groupItems) {
      const tag = validateQuestionTag(wire, knowledgePointId)
      // The comparison is strict, so a group level "1" does not match items of level 1.
      if (tag.level !== level || !isStatus(tag.status)) throw new Error(QUESTION_MESSAGES.statusFormat)
      items.push(tag as KnowledgePointQuestionTag)
    }
  }
  const counts = { unanswered: 0, correct: 0, incorrect: 0 }
  for (const item of items) counts[item.status] += 1
  // Ids are already normalised text here, so 1 and "1" collapse into one entry and are caught as a
  // duplicate.
  const uniqueIds = new Set(items.map((item) => item.id))
  // Strict comparison also refuses counts sent as text. For three items, one of each status, only
  // total 3 with counts 1, 1 and 1 passes.
  if (
    items.length > MAX_LIST_ITEMS ||
    reply.total !== items.length ||
    uniqueIds.size !== items.length ||
    reply.unanswered_count !== counts.unanswered ||
    reply.correct_count !== counts.correct ||
    reply.incorrect_count !== counts.incorrect
  ) {
    throw new Error(QUESTION_MESSAGES.stats)
  }
  return {
    items,
    stats: {
      total: items.length,
      unanswered_count: counts.unanswered,
      correct_count: counts.correct,
      incorrect_count: counts.incorrect,
    },
  }
}

/**
 * These must be strings, but unlike the options they may be empty.
 */
const CONTENT_FIELDS = [
  'stem',
  'objective',
  'level_rationale',
  'analysis',
  'solution',
  'explanation',
] as const

/**
 * Returns null instead of throwing, so the caller can report bad options and a bad answer with one
 * message.
 */
function checkedOptions(value: unknown): Record<OptionLetter, string> | null {
  if (!isRecord(value)) return null
  const keys = Object.keys(value)
  // Together with the check of every letter below, exactly four keys leaves no room for a fifth
  // option such as E.
  if (keys.length !== OPTION_LETTERS.length) return null
  if (!OPTION_LETTERS.every((letter) => isFilledText(value[letter]))) return null
  return value as Record<OptionLetter, string>
}

/**
 * Gives the diagnostics back unchanged, or null if any entry is unfit. An empty object passes,
 * because a wrong option need not have a diagnosis.
 */
function checkedDiagnostics(
  value: unknown,
  answer: OptionLetter,
): Partial<Record<OptionLetter, DistractorDiagnostic>> | null {
  if (!isRecord(value)) return null
  for (const [key, entry] of Object.entries(value)) {
    // The right answer may not carry a diagnosis: with answer B, entries for A, C and D are
    // allowed and one for B fails them all.
    if (!(OPTION_LETTERS as readonly string[]).includes(key) || key === answer) return null
    if (!isRecord(entry) || typeof entry.error_type !== 'string' || typeof entry.reason !== 'string')
      return null
  }
  return value as Partial<Record<OptionLetter, DistractorDiagnostic>>
}

/**
 * Checks a detail reply against the list item it was opened from, so a detail whose tags differ
 * from the list is refused. `item` must come from `parseQuestionList`: its id and tags are
 * compared as already normalised.
 */
export function parseQuestionDetail(
  detail: unknown,
  item: KnowledgePointQuestionTag,
): KnowledgePointQuestion {
  // An item that is not a record leaves the requested point undefined, which `validateQuestionTag`
  // refuses as an invalid id.
  const source = isRecord(item) ? item : ({} as WireRecord)
  // Trims the detail's tags the same way as the list's, so the strict comparison below is not
  // upset by spaces. It also makes sure that the point matches.
  const tag = validateQuestionTag(detail, source.knowledge_point_id)
  if (
    tag.id !== source.id ||
    tag.dimension !== source.dimension ||
    tag.ability !== source.ability ||
    tag.level !== source.level
  ) {
    throw new Error(QUESTION_MESSAGES.detailMismatch)
  }
  const answer = typeof tag.answer === 'string' ? tag.answer : null
  const options = checkedOptions(tag.options)
  if (answer === null || !(OPTION_LETTERS as readonly string[]).includes(answer) || options === null) {
    throw new Error(QUESTION_MESSAGES.optionsFormat)
  }
  if (!CONTENT_FIELDS.every((field) => typeof tag[field] === 'string')) {
    throw new Error(QUESTION_MESSAGES.contentFormat)
  }
  // Has to follow the answer check, since which letters may have a diagnosis depends on the
  // answer.
  const diagnostics = checkedDiagnostics(tag.distractor_diagnostics, answer as OptionLetter)
  if (diagnostics === null) throw new Error(QUESTION_MESSAGES.diagnosticsFormat)
  // Unknown fields are carried over first and the checked ones written on top. A bad saved choice
  // still fails the whole detail, as `normalizeOptionLetter` throws while the result is being
  // built.
  return {
    ...(tag as WireRecord),
    id: tag.id,
    knowledge_point_id: tag.knowledge_point_id,
    level: tag.level,
    dimension: tag.dimension,
    ability: tag.ability,
    stem: tag.stem as string,
    objective: tag.objective as string,
    level_rationale: tag.level_rationale as string,
    analysis: tag.analysis as string,
    solution: tag.solution as string,
    explanation: tag.explanation as string,
    options,
    answer: answer as OptionLetter,
    distractor_diagnostics: diagnostics,
    selected_option: normalizeOptionLetter(tag.selected_option),
  }
}

/**
 * Common to the three calls, each of which passes the envelope it gets to
 * `unwrapQuestionResponse`; `preventDuplicate` is set per call because reads and saves differ.
 */
const CALL_OPTIONS = { handleType: 'none', showLoading: false } as const

/** The point's question list reply `data`; shared with an identical call still pending. */
export async function fetchList(knowledgePointId: unknown): Promise<unknown> {
  // Normalising before the path is built lets " 12 " and "12" count as the same pending call; a
  // bad id rejects without a request.
  const id = normalizeEntityId(knowledgePointId)
  const envelope = await requestClient.get(KNOWLEDGE_POINT_QUESTION_PATHS.list(id), undefined, {
    ...CALL_OPTIONS,
    preventDuplicate: true,
  })
  return unwrapQuestionResponse(envelope)
}

/**
 * Works like `fetchList`, and the data it returns is likewise unchecked: pass it to
 * `parseQuestionDetail` with the list item before using any field.
 */
export async function fetchDetail(questionId: unknown): Promise<unknown> {
  const id = normalizeEntityId(questionId)
  const envelope = await requestClient.get(KNOWLEDGE_POINT_QUESTION_PATHS.detail(id), undefined, {
    ...CALL_OPTIONS,
    preventDuplicate: true,
  })
  return unwrapQuestionResponse(envelope)
}

/**
 * Saves one answer: `saveAnswer(id, correct)` sends `correct` alone, `saveAnswer(id, correct, null)`
 * adds `selected_option: null`; whether the option was passed at all is what counts.
 */
export async function saveAnswer(
  questionId: unknown,
  correct: unknown,
  ...selected: unknown[]
): Promise<unknown> {
  const id = normalizeEntityId(questionId)
  // No conversion is made, so 1 is refused rather than saved as true.
  if (typeof correct !== 'boolean') throw new Error(QUESTION_MESSAGES.correctFlag)
  const body: KnowledgePointAnswerRecord = { correct }
  // The length of the rest arguments tells an omitted option from one passed as undefined:
  // `saveAnswer(5, false, undefined)` sends `selected_option: null`, while `saveAnswer(5, false)`
  // sends no such field.
  if (selected.length > 0) body.selected_option = normalizeOptionLetter(selected[0])
  // Sharing is off, so each save is sent as its own request even while an identical one is
  // pending.
  const envelope = await requestClient.post(KNOWLEDGE_POINT_QUESTION_PATHS.answerRecords(id), body, {
    ...CALL_OPTIONS,
    preventDuplicate: false,
  })
  return unwrapQuestionResponse(envelope)
}
