import type { FastifyInstance } from 'fastify'
import { assertOwner, requireUser } from '../auth'
import { list, notFound, ok } from '../envelope'
import { advanceReport, toQuestionReportData } from '../lib/question-reports'
import { positiveInt } from '../lib/validate'
import type { PracticeSetItem, PracticeSetRecord, QuestionReportData } from '../types'

const RECENT_SETS_LIMIT = 10

function toPracticeSetItem(app: FastifyInstance, set: PracticeSetRecord): PracticeSetItem | null {
  const completion_rate = set.question_count > 0 ? Math.min(1, set.answered_count / set.question_count) : 0
  const common = {
    practice_set_id: set.practice_set_id,
    source_id: set.source_id,
    exam_type_id: set.exam_type_id,
    question_count: set.question_count,
    answered_count: set.answered_count,
    completion_rate,
    last_practiced_at: set.last_practiced_at,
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
  const section = app.store.practiceSections.find((entry) => entry.section_id === set.source_id)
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

export default async function practiceRoutes(app: FastifyInstance): Promise<void> {
  app.get('/practice/recent-sets', async (request) => {
    const user = requireUser(request)
    const items = app.store.practiceSets
      .filter((set) => set.user_id === user.id)
      .sort((a, b) => Date.parse(b.last_practiced_at) - Date.parse(a.last_practiced_at))
      .map((set) => toPracticeSetItem(app, set))
      .filter((item): item is PracticeSetItem => item !== null)
      .slice(0, RECENT_SETS_LIMIT)
    return ok(list(items))
  })

  app.get<{ Params: { id: string } }>('/practice/question-reports/:id', async (request) => {
    const user = requireUser(request)
    const id = positiveInt(request.params.id, 'id')
    const report = app.store.questionReports.get(id)
    if (!report) throw notFound()
    assertOwner(user, report.user_id)
    return ok<QuestionReportData>(toQuestionReportData(advanceReport(app, report)))
  })
}
