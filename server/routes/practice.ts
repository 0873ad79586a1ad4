/*
 * Serves a student's recent practice sets and starts new ones. Both routes turn stored sets into
 * response items through the same function, which joins a set with its progress and with the paper
 * or section it was made from. Progress is worked out from the answers on each request, not read
 * from the set. Starting a set runs inside a closure, so that the same steps serve requests with
 * and without an idempotency key.
 */
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth'
import { list, notFound, ok, validationFailed } from '../envelope'
import {
  answeredQuestionsOf,
  createPracticeSet,
  examTypeOfSource,
  practiceSectionOf,
  progressOf,
  questionsOfSource,
} from '../lib/practice-progress'
import { idempotencyKeyOf, runIdempotent } from '../lib/idempotency'
import { bodyId, readBody } from '../lib/validate'
import type { PracticeSetItem, PracticeSetRecord, PracticeSetType } from '../types'

const RECENT_SETS_LIMIT = 10

/** The client's own validation texts, so a request that slips past it reads the same. */
const messages = {
  setType: '请选择作答套题类型',
  source: '请选择有效的作答来源',
}

/**
 * Returns null when the paper or section of the set can no longer be found; the recent list leaves
 * such sets out instead of failing as a whole.
 */
function toPracticeSetItem(app: FastifyInstance, set: PracticeSetRecord): PracticeSetItem | null {
  const progress = progressOf(
    questionsOfSource(app, set.set_type, set.source_id),
    answeredQuestionsOf(app, set),
    set,
  )
  const common = {
    practice_set_id: set.practice_set_id,
    source_id: set.source_id,
    exam_type_id: set.exam_type_id,
    question_count: progress.question_count,
    answered_count: progress.answered_count,
    completion_rate: progress.completion_rate,
    last_practiced_at: progress.last_practiced_at,
  }
  if (set.set_type === 'paper') {
    const paper = app.store.papers.find((entry) => entry.id === set.source_id)
    if (!paper) return null
    return {
      ...common,
      set_type: 'paper',
      paper_id: paper.id,
      chapter_id: null,
      section_id: null,
      section_name: null,
      title: paper.title,
      year: paper.year,
    }
  }
  // The ids in the item come from the section found rather than from source_id, since a chapter
  // set can be requested by chapter id as well as by section id.
  const section = practiceSectionOf(app, set.source_id)
  if (!section) return null
  return {
    ...common,
    set_type: 'chapter',
    paper_id: null,
    chapter_id: section.chapter_id,
    section_id: section.section_id,
    section_name: section.section_name,
    title: section.chapter_name,
    year: null,
  }
}

/**
 * The set type is checked before the source, so an empty body gets the set type message.
 */
function readNewSet(body: Record<string, unknown>): { setType: PracticeSetType; sourceId: number } {
  const setType = body.set_type
  if (typeof setType !== 'string' || setType === '') throw validationFailed(messages.setType)
  if (setType !== 'paper' && setType !== 'chapter') throw validationFailed(messages.setType)
  return { setType, sourceId: bodyId(body.source_id, messages.source) }
}

export default async function practiceRoutes(app: FastifyInstance): Promise<void> {
  app.get('/practice/recent-sets', async (request) => {
    const user = requireUser(request)
    // The order of steps matters: unresolvable sets are dropped and the rest sorted before the
    // cut, so they take up none of the ten places. Equal times fall through `||` (difference 0) to
    // the higher id.
    const items = app.store.practiceSets
      .filter((set) => set.user_id === user.id)
      .map((set) => toPracticeSetItem(app, set))
      .filter((item): item is PracticeSetItem => item !== null)
      .sort(
        (a, b) =>
          Date.parse(b.last_practiced_at) - Date.parse(a.last_practiced_at) ||
          b.practice_set_id - a.practice_set_id,
      )
      .slice(0, RECENT_SETS_LIMIT)
    return ok(list(items))
  })

  /**
   * A new set of a paper or a section: its progress starts empty, earlier sets and reports stay.
   * Each request makes a set, so a restart carries an `Idempotency-Key`: a resend of the same
   * attempt answers the set it made. Without a key every request makes one.
   */
  app.post('/practice/sets', async (request) => {
    const user = requireUser(request)
    const body = readBody(request.body)
    const key = idempotencyKeyOf(request)
    // Validation and lookup sit inside the closure, so their errors are thrown within the
    // idempotent run; after a failure the same key can still make a set.
    const create = () => {
      const { setType, sourceId } = readNewSet(body)
      const examTypeId = examTypeOfSource(app, setType, sourceId)
      // Thrown before anything is stored, so an unknown source leaves no set behind.
      if (examTypeId === null) throw notFound(setType === 'paper' ? '试卷不存在' : '小节不存在')
      const set = createPracticeSet(app, user.id, setType, sourceId, examTypeId)
      return ok(toPracticeSetItem(app, set), { httpCode: 201, message: '创建成功' })
    }
    if (key === null) return create()
    // The body goes along with the key: the same key with another source is refused with 409
    // instead of answering the earlier set.
    return runIdempotent(app, { userId: user.id, operation: 'practice-set.create', key, body }, create)
  })
}
