/**
 * What the customised-service test hooks do for a student: pick the student, make a plan, and answer
 * task or diagnosis questions with reports that are finished at once (no membership, no charge).
 */
import type { FastifyInstance } from 'fastify'
import { daysFromToday } from '../../src/api/custom-service-model'
import { notFound, validationFailed } from '../envelope'
import type {
  GenerationKind,
  GenerationOutcome,
  QuestionRecord,
  QuestionReportRecord,
  UserRecord,
} from '../types'
import { diagnosisReportStatus, latestDiagnosisReport } from './diagnosis'
import { newObjectKey, putObject } from './object-store'
import { offeredSubjects } from './plans'
import { finishReport, startAnswerReport, toQuestionReportData } from './question-reports'
import { answerReportStatus, createTaskSet, latestTaskReport, taskQuestionsOf } from './task-sets'
import { beijingDate } from './time'
import { findUserByMobile } from './users'
import { MOBILE_PATTERN, optionalText } from './validate'

/**
 * The type annotation rejects unknown kinds but not a missing one, so a kind added to
 * `GenerationKind` has to be added here by hand.
 */
export const GENERATION_KINDS: readonly GenerationKind[] = [
  'question-report',
  'section-report',
  'variant-set',
  'diagnosis-report',
  'task-set-generation',
]
export const GENERATION_OUTCOMES: readonly GenerationOutcome[] = ['SUCCESS', 'FAILED', 'PARTIAL', 'REFUSED']

const DEFAULT_MOBILE = '13800000000'
const DAY_MS = 86400000
const HOOK_PLAN_DAYS = 120

/**
 * Falls back to the default number when the body has none. It never creates a student: an unknown
 * number ends in not found.
 */
export function hookStudent(app: FastifyInstance, body: Record<string, unknown>): UserRecord {
  const mobile = optionalText(body.mobile, 'mobile', { pattern: MOBILE_PATTERN }) ?? DEFAULT_MOBILE
  const user = findUserByMobile(app.store, mobile)
  if (!user) throw notFound('该手机号没有对应的学生')
  return user
}

/** The plan of the body, else the first offered subject from 90 to 120 points, the exam 120 days on. */
export function hookPlan(app: FastifyInstance, body: Record<string, unknown>) {
  // Read once, so the default date and the check below use the same moment.
  const now = app.clock.now()
  const examDate =
    typeof body.exam_date === 'string'
      ? body.exam_date
      : // The students' day is Beijing's, whatever zone this process runs in.
        beijingDate(now + HOOK_PLAN_DAYS * DAY_MS)
  // Written as a negated `>` so that NaN is refused as well; `<= 0` would let it through.
  if (!(daysFromToday(examDate, now) > 0)) throw validationFailed('exam_date 必须是今天之后的日期')
  // Only a value that is not an array gets the default subject; an empty array stays empty.
  const subjects = Array.isArray(body.subjects)
    ? (body.subjects as Record<string, unknown>[]).map((subject) => ({
        exam_type_id: Number(subject.exam_type_id),
        current_score: Number(subject.current_score),
        target_score: Number(subject.target_score),
      }))
    : [{ exam_type_id: offeredSubjects(app)[0].id, current_score: 90, target_score: 120 }]
  return { exam_date: examDate, subjects }
}

/**
 * Built once when the module loads and used as the body of every picture answer.
 */
const ANSWER_SVG = Buffer.from(
  '<svg xmlns="http://www.w3.org/2000/svg" width="400" height="200"><text x="20" y="100" font-size="28">解：见作答过程</text></svg>',
)

/**
 * Stores the picture before returning its key, so a report never names an object that was not put.
 * The key doubles as the digest, and no hash is computed.
 */
function imageAnswer(app: FastifyInstance, user: UserRecord) {
  const key = newObjectKey('app/uploads', user.id, 'svg')
  putObject(app, key, { body: ANSWER_SVG, contentType: 'image/svg+xml', userId: user.id })
  return { selectedOption: null, imageType: 'handwritten' as const, imageKeys: [key], imageDigests: [key] }
}

/** A choice gets the key (where choices may be answered alone); anything else a stored picture. */
function answerFor(app: FastifyInstance, user: UserRecord, question: QuestionRecord, choiceAlone = true) {
  // With `choiceAlone` false, even a question with options gets a picture.
  if (choiceAlone && question.options) {
    return {
      selectedOption: question.answer,
      imageType: null,
      imageKeys: [] as string[],
      imageDigests: [] as string[],
    }
  }
  return imageAnswer(app, user)
}

/**
 * Answers whatever has not succeeded yet, so a second call answers nothing new. A set that is
 * generating or failed has no questions here and returns 0.
 */
export function answerTaskSet(app: FastifyInstance, user: UserRecord, taskSetId: number) {
  const set = app.store.taskSets.get(taskSetId)
  // Another student's set gives the same answer as one that does not exist.
  if (!set || set.user_id !== user.id) throw notFound('套题不存在')
  let answered = 0
  for (const taskQuestion of taskQuestionsOf(app, set)) {
    const status = answerReportStatus(latestTaskReport(app, taskQuestion))
    // Failed and running reports are not skipped: the question gets a new report, which then
    // counts as its latest.
    if (status === 'SUCCESS') continue
    const question = app.store.questions.get(taskQuestion.question_id)!
    const report = startAnswerReport(app, {
      question,
      userId: user.id,
      context: 'coherent',
      contextId: taskQuestion.id,
      durationSeconds: 300,
      ...answerFor(app, user, question),
    })
    // Finishing inside the loop means the caller finds every report of this call already ended.
    finishReport(app, report.id)
    answered++
  }
  // Makes a section set eligible as the current one in `currentSectionSet`. A call that answered
  // nothing leaves the flag alone.
  if (answered > 0) set.started = true
  return { user_id: user.id, task_set_id: set.id, answered }
}

/**
 * `count` limits the new answers, not the positions looked at: with a count of 2 and the first
 * question already successful, the second and third are answered.
 */
export function answerDiagnosis(app: FastifyInstance, user: UserRecord, count: number) {
  // Sets are keyed by user id, so a student has at most one.
  const set = app.store.diagnosisSets.get(user.id)
  if (!set) throw notFound('该学生还没有首次诊断套题')
  let answered = 0
  const reportIds: number[] = []
  for (const id of set.question_ids) {
    // Tested before any work, so a count of 0 creates no report.
    if (answered >= count) break
    if (diagnosisReportStatus(latestDiagnosisReport(app, set, id)) === 'SUCCESS') continue
    const question = app.store.questions.get(id)!
    const report = startAnswerReport(app, {
      question,
      userId: user.id,
      context: 'initial_diagnosis',
      contextId: set.id,
      durationSeconds: 300,
      // Diagnosis answers are handwritten or photographed, never a bare choice.
      ...answerFor(app, user, question, false),
    })
    finishReport(app, report.id)
    reportIds.push(report.id)
    answered++
  }
  return { user_id: user.id, diagnosis_set_id: set.id, answered, report_ids: reportIds }
}

const PLANTED_STATUSES = ['SUCCESS', 'GENERATING', 'FAILED'] as const

/** A report on a task question with exactly the body given (any JSON), as the AI might send it. */
export function plantTaskReport(app: FastifyInstance, taskQuestionId: number, body: Record<string, unknown>) {
  const taskQuestion = app.store.taskQuestions.get(taskQuestionId)
  if (!taskQuestion) throw notFound('题目不存在')
  // A missing or null status means SUCCESS.
  const status = body.report_status ?? 'SUCCESS'
  // The cast only satisfies `includes`; the value is still unchecked, and anything outside the
  // three, text or not, is refused.
  if (!PLANTED_STATUSES.includes(status as (typeof PLANTED_STATUSES)[number])) {
    throw validationFailed('report_status 必须是 SUCCESS、GENERATING 或 FAILED')
  }
  const question = app.store.questions.get(taskQuestion.question_id)!
  const at = new Date(app.clock.now()).toISOString()
  // Built by hand, without `startAnswerReport`, so the body stays as given. The new id comes from
  // the rising counter, which makes this the report `latestTaskReport` picks over older ones. The
  // owner is taken from the task question, not from the caller.
  const record: QuestionReportRecord = {
    id: app.store.nextReportId++,
    user_id: taskQuestion.user_id,
    question_id: question.id,
    context: 'coherent',
    context_id: taskQuestion.id,
    paper_id: question.paper_id,
    exam_type_id: question.exam_type_id,
    practice_set_id: null,
    report_status: status as QuestionReportRecord['report_status'],
    selected_option: null,
    solution_image_type: null,
    solution_image_keys: [],
    answer_duration_seconds: 300,
    // Planted as sent: a list, a text or null are what the page must survive.
    report_json: (body.report_json ?? null) as QuestionReportRecord['report_json'],
    ability_requirements_json: null,
    created_at: at,
    updated_at: at,
  }
  app.store.questionReports.set(record.id, record)
  return toQuestionReportData(record)
}

/**
 * The order matches the first four names destructured in `seedTaskQuestions`.
 */
const SEEDED_KINDS = ['单选题', '多选题', '填空题', '解答题'] as const

/**
 * A daily task set for the student with one open question of each type, then one diagnosed, one
 * whose handwritten answer's report FAILED (its image kept) and one still generating.
 */
export function seedTaskQuestions(app: FastifyInstance, user: UserRecord) {
  const pool = [...app.store.questions.values()].filter((question) => question.stem)
  // Takes the question of the type after `skip` others. If there are too few it falls back to the
  // first of the pool, so a small store may repeat a question.
  const ofType = (type: string, skip = 0) =>
    pool.filter((question) => question.question_type === type)[skip] ?? pool[0]
  // Four open questions, then the three that get reports. A skip of 1 takes the second of a type,
  // to differ from the open one above.
  const picks = [
    ...SEEDED_KINDS.map((type) => ofType(type)),
    ofType('单选题', 1),
    ofType('解答题', 1),
    ofType('填空题', 1),
  ]
  // Without a job the set is READY at once; with one, `taskQuestionsOf` below would return an
  // empty list and the destructuring would yield undefined.
  const set = createTaskSet(app, {
    userId: user.id,
    scope: 'daily',
    sourceType: 'REAL_QUESTION',
    chapterId: null,
    sectionId: picks[0].section_id ?? null,
    round: 1,
    parentId: null,
    jobKind: null,
    started: true,
    questions: picks.map((question) => ({
      question,
      sourceQuestionId: question.id,
      stage: 'EXPLORE' as const,
    })),
  })
  // Names go by position, so this list must keep the order of `picks`.
  const [choice, multiple, fill, essay, diagnosed, failed, generating] = taskQuestionsOf(app, set)
  // Only starts the report; whether it ends is left to the lines below.
  const answer = (taskQuestionId: number, fails: boolean, choiceAlone: boolean) => {
    const taskQuestion = app.store.taskQuestions.get(taskQuestionId)!
    const question = app.store.questions.get(taskQuestion.question_id)!
    return startAnswerReport(app, {
      question,
      userId: user.id,
      context: 'coherent',
      contextId: taskQuestion.id,
      durationSeconds: 185,
      fails,
      ...answerFor(app, user, question, choiceAlone),
    })
  }
  finishReport(app, answer(diagnosed.id, false, true).id)
  // `choiceAlone` is false so that the failed report has a picture to keep.
  finishReport(app, answer(failed.id, true, false).id)
  // No `finishReport` here: this report has to be seen while it is still generating.
  const pending = answer(generating.id, false, false)
  // These names become keys of the reply, each holding the id of its task question.
  const ids = { choice, multiple, fill, essay, diagnosed, failed, generating }
  return {
    user_id: user.id,
    task_set_id: set.id,
    generating_report_id: pending.id,
    ...Object.fromEntries(Object.entries(ids).map(([name, taskQuestion]) => [name, taskQuestion.id])),
  }
}
