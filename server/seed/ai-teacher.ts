/**
 * 小林's graded answer to diagnosis question 10101, so that the AI teacher of the initial diagnosis
 * has a report to talk about from the start. It belongs to no diagnosis set, so it counts nowhere
 * in the diagnosis; the question strip reads the question through the diagnosis set once a plan exists.
 */
import { gradeAnswer } from '../ai/question-report'
import type { QuestionReportRecord } from '../types'
import { seedQuestions } from './questions'
import type { SeedClock } from './seed-clock'

export const SEEDED_AI_TEACHER_REPORT = { reportId: 2801, questionId: 10101 } as const

const question = seedQuestions.find((entry) => entry.id === SEEDED_AI_TEACHER_REPORT.questionId)!

/** Answered two days before the task set's chat (seed/coherent-reports.ts). */
export function seedAiTeacherReports(clock: SeedClock): QuestionReportRecord[] {
  const at = clock.ago({ days: 2, hours: 1, minutes: 13, seconds: 41 })
  const graded = gradeAnswer({
    question,
    examTypeName: '数学二',
    selectedOption: 'A',
    imageType: null,
    imageDigests: [],
    answerDurationSeconds: 240,
    generatedAt: at,
  })
  return [
    {
      id: SEEDED_AI_TEACHER_REPORT.reportId,
      user_id: 1,
      question_id: question.id,
      context: 'initial_diagnosis',
      paper_id: question.paper_id,
      exam_type_id: question.exam_type_id,
      practice_set_id: null,
      report_status: 'SUCCESS',
      selected_option: 'A',
      solution_image_type: null,
      solution_image_keys: [],
      answer_duration_seconds: 240,
      report_json: graded.report_json,
      ability_requirements_json: graded.ability_requirements_json,
      created_at: at,
      updated_at: at,
    },
  ]
}
