/**
 * The customised plan and its chapters: whether a plan exists, the plan per offered subject, saving
 * (replacing) the plan, the chapter categories of a subject, a chapter's statistics, opening a
 * section's task set and the questions of a set, and reading a handwritten question. Ids and plans are checked with the app's own rules
 * and messages; another student's set is "not found".
 */
import type { FastifyInstance } from 'fastify'
import { positiveIntegerId } from '../../src/api/id-checks'
import { firstPlanConfigError, validatePlanConfig } from '../../src/api/custom-service-model'
import { recognizedTextOf } from '../ai/handwriting'
import { requireUser } from '../auth'
import { ApiError, BusinessCode, list, notFound, ok, validationFailed, type Envelope } from '../envelope'
import { chargePrompt } from '../lib/compute'
import { ensureDiagnosisSet } from '../lib/diagnosis'
import { idempotencyKeyOf, runIdempotent } from '../lib/idempotency'
import {
  booksOfSubject,
  chapterMastery,
  chapterOfSubject,
  chapterQuestions,
  chaptersOfBook,
  chapterWeight,
  numberedChapterName,
  offeredSubjects,
  planOf,
  planSubject,
  sectionQuestions,
  sectionsOfChapter,
  toConfigStatus,
  zRange,
} from '../lib/plans'
import { sectionStatusOf, openSectionSet } from '../lib/section-training'
import { taskQuestionRow, taskQuestionsOf } from '../lib/task-sets'
import { imageDigests } from '../lib/question-reports'
import { readBody, type Body } from '../lib/validate'
import type { CustomServiceConfigStatusData, CustomServiceStatusData, PlanRecord, UserRecord } from '../types'

/**
 * Sent with the 422 when an id fails requireIdOf. The examType text has a second use in
 * requirePlannedSubject, for a well-formed id whose subject is not offered.
 */
export const ID_MESSAGES = {
  examType: '学科 ID 无效',
  chapter: '章节 ID 无效',
  section: '小节 ID 无效',
  taskSet: '套题 ID 无效',
} as const

export const NO_PLAN_MESSAGE = '请先完成该学科的定制学习计划配置'

/** The id as the app checks it, else a 422 with the app's message. */
export function requireIdOf(value: unknown, message: string): number {
  // The value is unknown because ids come from path text or from query values that may be absent.
  // Null means refused, so a caller gets either a usable number or a throw.
  const id = positiveIntegerId(value)
  if (id === null) throw validationFailed(message)
  return id
}

const RECOGNITION_KEYS_MESSAGE = '请上传 1-4 张手写图片'

/** Reads 1 to 4 of the student's handwriting images as text, and charges the recognition. */
function recognize(app: FastifyInstance, user: UserRecord, body: Body) {
  const keys = body.image_object_keys
  // The type test is what makes the string[] cast below hold, and the lower bound of one
  // guarantees a first image, whose digest supplies the fallback text and the request_id.
  if (
    !Array.isArray(keys) ||
    keys.length < 1 ||
    keys.length > 4 ||
    keys.some((key) => typeof key !== 'string')
  ) {
    throw validationFailed(RECOGNITION_KEYS_MESSAGE)
  }
  // Runs before chargePrompt, so if it throws, nothing has been charged.
  const digests = imageDigests(app, user, keys as string[], RECOGNITION_KEYS_MESSAGE)
  chargePrompt(app, user, 'handwriting', '手写识别', '手写识别')
  // A text queued for this student is used once: it is read and then deleted, and the next call
  // falls back to the text for the first image's digest. Since this follows the charge, a charge
  // that throws leaves the text queued. An empty queued text still counts, because ?? passes over
  // only null and undefined.
  const scripted = app.store.nextRecognizedTexts.get(user.id)
  app.store.nextRecognizedTexts.delete(user.id)
  return ok({
    text: scripted ?? recognizedTextOf(digests[0]),
    request_id: `hw-${digests[0].slice(0, 12)}`,
    model: 'standin-handwriting',
  })
}

/** The student's current daily task set: the newest one of the plan. */
export function currentDailySetId(app: FastifyInstance, userId: number): number | null {
  // Newest means the highest id, whatever order the store yields: daily sets 7, 12 and 9 give 12.
  // Null when the student has no daily set.
  let id: number | null = null
  for (const set of app.store.taskSets.values()) {
    if (set.user_id === userId && set.scope === 'daily' && (id === null || set.id > id)) id = set.id
  }
  return id
}

/** Saves the plan as given (already checked); an empty subject list removes it. */
export function savePlan(
  app: FastifyInstance,
  user: UserRecord,
  plan: Omit<PlanRecord, 'user_id' | 'updated_at'>,
) {
  // Returns before the diagnosis step, so removing a plan neither stores an empty record nor
  // creates a set.
  if (plan.subjects.length === 0) {
    app.store.plans.delete(user.id)
    return
  }
  // The whole record is replaced, not merged, so subjects left out of the new list are gone. The
  // spread comes first so that user_id and updated_at are the ones set here.
  app.store.plans.set(user.id, {
    ...plan,
    user_id: user.id,
    updated_at: new Date(app.clock.now()).toISOString(),
  })
  // Gets the user id and not the plan, so it must follow the store write for the new plan to be
  // the one it can look up.
  ensureDiagnosisSet(app, user.id)
}

/**
 * Turns a raw body into the plan savePlan stores, in two stages: the app's own form rules first,
 * then whether each subject is offered here. Fields other than the date and the subjects are
 * dropped.
 */
function readPlan(app: FastifyInstance, body: Record<string, unknown>) {
  // The casts further down rely on this check having passed. Just one message is reported, even
  // when several fields are wrong.
  const message = firstPlanConfigError(validatePlanConfig(body, app.clock.now()))
  if (message) throw validationFailed(message)
  const offered = new Set(offeredSubjects(app).map((subject) => subject.id))
  // Scores may arrive as numbers or as text with spaces around them: " 85 " is stored as the
  // number 85.
  const subjects = (body.subjects as Record<string, unknown>[]).map((subject) => ({
    exam_type_id: subject.exam_type_id as number,
    current_score: Number(String(subject.current_score).trim()),
    target_score: Number(String(subject.target_score).trim()),
  }))
  // One subject that is not offered refuses the whole plan. An empty list passes this test, which
  // lets savePlan treat it as a removal.
  if (subjects.some((subject) => !offered.has(subject.exam_type_id))) {
    throw validationFailed('学科 ID 无效或重复，请重新加载')
  }
  return { exam_date: body.exam_date as string, subjects }
}

/**
 * Both refusals are 422 but carry different codes: a subject that is not offered is a validation
 * failure, while an offered one missing from the student's plan is BUSINESS_FAILED, which a client
 * can answer by leading to the plan setup.
 */
function requirePlannedSubject(app: FastifyInstance, user: UserRecord, examTypeId: number): void {
  if (!offeredSubjects(app).some((subject) => subject.id === examTypeId)) {
    throw validationFailed(ID_MESSAGES.examType)
  }
  if (!planSubject(app, user.id, examTypeId)) {
    throw new ApiError(422, BusinessCode.BUSINESS_FAILED, NO_PLAN_MESSAGE)
  }
}

/**
 * The lookup takes the subject as well, so a chapter that belongs to another subject gets the same
 * 404 as one that does not exist.
 */
function chapterOrNotFound(app: FastifyInstance, chapterId: number, examTypeId: number) {
  const chapter = chapterOfSubject(app, chapterId, examTypeId)
  if (!chapter) throw notFound('章节不存在')
  return chapter
}

/**
 * The line under a chapter's name, in the figures its page shows beside it: the page counts the
 * sections that have training questions, so a chapter with empty sections says how many of them train.
 */
function chapterDescription(sections: readonly { question_count: number }[], questionCount: number): string {
  const training = sections.filter((section) => section.question_count > 0).length
  // Also catches a chapter with no sections at all; there 0 === 0 would otherwise choose the
  // wording for a fully training chapter.
  if (training === 0) return `本章共 ${sections.length} 个小节，暂无训练题。`
  // Sections with 3, 0 and 2 questions give 3 sections of which 2 train, and 5 questions in all.
  // With 3, 1 and 2 the middle clause is dropped and the section count is followed directly by the
  // 6 questions.
  const scope =
    training === sections.length
      ? `本章共 ${sections.length} 个小节、`
      : `本章共 ${sections.length} 个小节，其中 ${training} 个小节有训练题，共 `
  return `${scope}${questionCount} 道训练题，按小节完成原题、综合报告与变式强化。`
}

type ChapterParams = { Params: { chapterId: string }; Querystring: Record<string, unknown> }

export default async function customServiceRoutes(app: FastifyInstance): Promise<void> {
  app.get('/custom-service/has-config', async (request): Promise<Envelope<CustomServiceStatusData>> => {
    const user = requireUser(request)
    const plan = planOf(app, user.id)
    // The reply has room for one subject, so the plan's first one fills it. The order in which
    // subjects were saved therefore decides what is shown.
    const first = plan?.subjects[0] ?? null
    return ok({
      has_config: plan !== null,
      config: plan
        ? {
            exam_date: plan.exam_date,
            target_score: first?.target_score ?? null,
            exam_type_id: first?.exam_type_id ?? null,
          }
        : null,
      daily_task_set_id: currentDailySetId(app, user.id),
    })
  })

  app.get(
    '/custom-service/config/status',
    async (request): Promise<Envelope<CustomServiceConfigStatusData>> => {
      const user = requireUser(request)
      return ok(toConfigStatus(app, user.id))
    },
  )

  app.post('/custom-service/config', async (request) => {
    const user = requireUser(request)
    // readPlan is evaluated first, so a refused body throws before savePlan touches the stored
    // plan.
    savePlan(app, user, readPlan(app, readBody(request.body)))
    // Asks the store again and does not assume true, since saving an empty subject list has just
    // deleted the plan.
    return ok({ has_config: planOf(app, user.id) !== null }, { message: '保存成功' })
  })

  app.get<{ Querystring: Record<string, unknown> }>('/custom-service/chapters', async (request) => {
    const user = requireUser(request)
    const examTypeId = requireIdOf(request.query.exam_type_id, ID_MESSAGES.examType)
    requirePlannedSubject(app, user, examTypeId)
    const categories = booksOfSubject(app, examTypeId).map((book) => ({
      id: book.id,
      name: book.name,
      chapters: chaptersOfBook(app, book.id).map((chapter) => {
        // Null means there is no mastery figure; the field is then left out of the row. The
        // statistics route below sends an explicit null instead.
        const mastery = chapterMastery(app, user.id, chapter.id)
        return {
          id: chapter.id,
          name: numberedChapterName(app, chapter),
          question_count: chapterQuestions(app, chapter.id).length,
          section_count: sectionsOfChapter(app, chapter.id).length,
          weight_percent: chapterWeight(chapter.id),
          ...(mastery === null ? {} : { mastery }),
        }
      }),
    }))
    return ok({ exam_type_id: examTypeId, categories })
  })

  app.get<ChapterParams>('/custom-service/chapters/:chapterId/statistics', async (request) => {
    const user = requireUser(request)
    const chapterId = requireIdOf(request.params.chapterId, ID_MESSAGES.chapter)
    const examTypeId = requireIdOf(request.query.exam_type_id, ID_MESSAGES.examType)
    requirePlannedSubject(app, user, examTypeId)
    const chapter = chapterOrNotFound(app, chapterId, examTypeId)
    // These question counts go out in the reply and also feed chapterDescription, so the sentence
    // and the figures beside it cannot disagree.
    const sections = sectionsOfChapter(app, chapter.id).map((section) => {
      const questions = sectionQuestions(app, section.id)
      return { id: section.id, name: section.title, question_count: questions.length, ...zRange(questions) }
    })
    const questions = chapterQuestions(app, chapter.id)
    // A fraction, sent as a percentage with one decimal: 0.4567 becomes 456.7, rounds to 457 and
    // goes out as 45.7. Zero stays 0, apart from the null for no figure.
    const mastery = chapterMastery(app, user.id, chapter.id)
    return ok({
      chapter_id: chapter.id,
      chapter_name: numberedChapterName(app, chapter),
      description: chapterDescription(sections, questions.length),
      exam_type_id: examTypeId,
      question_count: questions.length,
      sections,
      ...zRange(questions),
      overall_mastery: mastery === null ? null : Math.round(mastery * 1000) / 10,
    })
  })

  app.post<{ Params: { chapterId: string; sectionId: string }; Querystring: Record<string, unknown> }>(
    '/custom-service/chapters/:chapterId/sections/:sectionId/task-set',
    async (request) => {
      const user = requireUser(request)
      const chapterId = requireIdOf(request.params.chapterId, ID_MESSAGES.chapter)
      const sectionId = requireIdOf(request.params.sectionId, ID_MESSAGES.section)
      const examTypeId = requireIdOf(request.query.exam_type_id, ID_MESSAGES.examType)
      requirePlannedSubject(app, user, examTypeId)
      const chapter = chapterOrNotFound(app, chapterId, examTypeId)
      // Searched among this chapter's sections, so a real section of another chapter is also a
      // 404.
      const section = sectionsOfChapter(app, chapter.id).find((entry) => entry.id === sectionId)
      if (!section) throw notFound('小节不存在')
      // Comes after every check, so a refused request does not reach the call that opens a set.
      const set = openSectionSet(app, user, chapter.id, section.id)
      return ok(sectionStatusOf(app, user.id, set, examTypeId))
    },
  )

  app.get<ChapterParams>('/custom-service/chapters/:chapterId/questions', async (request) => {
    const user = requireUser(request)
    const chapterId = requireIdOf(request.params.chapterId, ID_MESSAGES.chapter)
    const taskSetId = requireIdOf(request.query.task_set_id, ID_MESSAGES.taskSet)
    // Null stands for "any section of the chapter". A section_id that is present but malformed is
    // refused, not ignored.
    const sectionId =
      request.query.section_id === undefined
        ? null
        : requireIdOf(request.query.section_id, ID_MESSAGES.section)
    // An unknown set, another student's set and a set of a different chapter all end in the same
    // 404, so the reply does not tell whether the id exists.
    const set = app.store.taskSets.get(taskSetId)
    // A daily set spans chapters; a section set must be of the chapter (and section) asked for.
    const matches =
      set &&
      set.user_id === user.id &&
      (set.scope === 'daily' ||
        (set.chapter_id === chapterId && (sectionId === null || set.section_id === sectionId)))
    if (!matches) throw notFound('套题不存在')
    const items = taskQuestionsOf(app, set).map((question) => taskQuestionRow(app, question))
    return ok({ task_set_id: set.id, ...list(items) })
  })

  // Recognition charges compute: with an Idempotency-Key a resend gets the text read the first time.
  app.post('/custom-service/handwriting-recognition', async (request) => {
    const user = requireUser(request)
    const body = readBody(request.body)
    const key = idempotencyKeyOf(request)
    // Without a key each call is recognised and charged anew. With one, the student, the operation
    // and the body go along with the key.
    if (key === null) return recognize(app, user, body)
    return runIdempotent(app, { userId: user.id, operation: 'handwriting-recognition', key, body }, () =>
      recognize(app, user, body),
    )
  })
}
