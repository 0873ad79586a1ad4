/*
 * Checks, against one running test server, that the seeded custom-service data agrees with itself.
 * The first test compares the numbers on the chapter cards with the statistics page and with the
 * task set each section opens; the second checks that sets hold the right questions without
 * repeats. Both work on the same store, and sets opened by the first are still there in the
 * second, which is why the seeded sets are noted before any test runs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { finishJobs } from '../lib/generation-jobs'
import { nextSetOf, openSectionSet } from '../lib/section-training'
import { taskQuestionsOf } from '../lib/task-sets'
import { startTestServer, type TestServer } from '../testing/test-server'
import type { TaskSetRecord } from '../types'
import { seedSectionQuestions } from './custom-service'

interface Section {
  id: number
  question_count: number
}
interface Chapter {
  id: number
  name: string
  question_count: number
  section_count: number
}

let server: TestServer
let seededSets: TaskSetRecord[]
beforeAll(async () => {
  server = await startTestServer()
  // Copied into an array at once, because opening sections later can add sets to the store's map
  // and those must not count as seeded.
  seededSets = [...server.app.store.taskSets.values()]
  await server.hook('/__test__/custom-service/config', { has_config: true })
})
afterAll(() => server.app.close())

const SUBJECT = { exam_type_id: 1 }

async function chapters(): Promise<Chapter[]> {
  const { envelope } = await server.get('/v1/custom-service/chapters', SUBJECT)
  return (envelope.data.categories as { chapters: Chapter[] }[]).flatMap((category) => category.chapters)
}

describe("the seed student's chapters", () => {
  it('describe themselves in the figures their cards and training page show', async () => {
    for (const chapter of await chapters()) {
      const { envelope } = await server.get(`/v1/custom-service/chapters/${chapter.id}/statistics`, SUBJECT)
      const { description, sections } = envelope.data as { description: string; sections: Section[] }
      // Sections without questions are dropped here, but the card's `section_count` below is still
      // compared with all sections.
      const training = sections.filter((section) => section.question_count > 0)
      const total = training.reduce((sum, section) => sum + section.question_count, 0)
      const label = chapter.name
      expect([chapter.question_count, chapter.section_count], label).toEqual([total, sections.length])

      // The page counts a section's questions from the set it opens there: the seeded one, if any.
      for (const section of training) {
        const opened = await server.post(
          `/v1/custom-service/chapters/${chapter.id}/sections/${section.id}/task-set`,
          undefined,
          { query: SUBJECT },
        )
        expect(opened.envelope.data.latest_task_total_question_count, `${label} ${section.id}`).toBe(
          section.question_count,
        )
      }
      // With no questions at all, only the notice is expected; the checks on numbers below do not
      // apply.
      if (training.length === 0) {
        expect(description, label).toContain('暂无训练题')
        continue
      }
      expect(description, label).toContain(`${total} 道训练题`)
      // With three sections of which two have questions the text must say "2 个小节有训练题"; with all
      // three it must say "共 3 个小节".
      expect(description, label).toContain(
        training.length === sections.length
          ? `共 ${sections.length} 个小节`
          : `${training.length} 个小节有训练题`,
      )
    }
  })
})

describe('the seeded task sets', () => {
  const stemsOf = (set: TaskSetRecord) =>
    taskQuestionsOf(server.app, set).map(
      (question) => server.app.store.questions.get(question.question_id)!.stem,
    )

  it("hold their section's questions, each once, and so does the variant round made from them", async () => {
    // Without this, an empty list would let the loop below pass without running.
    expect(seededSets.length).toBeGreaterThan(0)
    for (const set of seededSets.filter((entry) => entry.scope === 'section' && entry.round === 1)) {
      const pool = seedSectionQuestions.find((entry) => entry.section_id === set.section_id)
      const ids = taskQuestionsOf(server.app, set).map((question) => question.question_id)
      // Compares the order as well as the ids; a set whose section has no pool fails, since `pool`
      // is then undefined.
      expect(ids, `set ${set.id}`).toEqual(pool?.question_ids)
    }

    // Every section's first set as well: the seeded one, or the one a first opening builds.
    const { app } = server
    const student = app.store.users.get(1)!
    for (const { section_id } of seedSectionQuestions) {
      const section = app.store.textbookSections.find((entry) => entry.id === section_id)!
      const parent = openSectionSet(app, student, section.chapter_id, section_id)
      // The variant round is made from the parent set, and pending jobs are finished before the
      // questions of either are read; keep this order.
      const variants = nextSetOf(app, student, parent)
      finishJobs(app, student.id)
      for (const [set, name] of [
        [parent, `set of section ${parent.section_id}`],
        [variants, `variant round of section ${parent.section_id}`],
      ] as const) {
        const stems = stemsOf(set)
        // Compares texts, not ids: five questions with one repeated stem leave four in the Set and
        // fail.
        expect(new Set(stems).size, name).toBe(stems.length)
      }
    }
  })
})
