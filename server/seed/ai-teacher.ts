/**
 * 小林's graded answer to diagnosis question 10101, so that the AI teacher of the initial diagnosis
 * has a report to talk about from the start. It belongs to no diagnosis set, so it counts nowhere
 * in the diagnosis; the question strip reads the question through the diagnosis set once a plan exists.
 */
import { gradeAnswer } from '../ai/question-report'
import type { QuestionReportRecord } from '../types'
import { seedQuestions } from './questions'

export const SEEDED_AI_TEACHER_REPORT = { reportId: 2801, questionId: 10101 } as const

const AT = '2026-03-06T19:40:00+08:00'
const question = seedQuestions.find((entry) => entry.id === SEEDED_AI_TEACHER_REPORT.questionId)!
const graded = gradeAnswer({
  question,
  examTypeName: '数学二',
  selectedOption: 'A',
  imageType: null,
  imageDigests: [],
  answerDurationSeconds: 240,
  generatedAt: AT,
})

export const seedAiTeacherReports: readonly QuestionReportRecord[] = [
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
    created_at: AT,
    updated_at: AT,
  },
]
