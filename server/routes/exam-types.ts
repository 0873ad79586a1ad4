import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth'
import { list, ok } from '../envelope'
import { optionalPositiveInt } from '../lib/validate'
import type { ExamTypeItem } from '../types'

export default async function examTypeRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: { exam_direction_id?: unknown } }>('/exam-types', async (request) => {
    requireUser(request)
    // One exam direction so far: the id is checked but selects nothing yet.
    optionalPositiveInt(request.query.exam_direction_id, 'exam_direction_id')
    const items: ExamTypeItem[] = app.store.examTypes.map(({ id, name, code }) => ({ id, name, code }))
    return ok(list(items))
  })
}
