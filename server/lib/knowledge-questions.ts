/**
 * Knowledge-point practice: a student's status per question and accuracy per ability, worked out
 * from the saved answers. The status comes from `selected_option` by the client's own rule (the
 * chosen letters equal the key), so a forged `correct` changes nothing and another spelling of the
 * same letters ("a", "A、B") counts the same.
 */
import type { FastifyInstance } from 'fastify'
import type { AbilityKey, KnowledgePointAnswerRecord, KnowledgePointQuestionRecord } from '../types'

export type QuestionStatus = 'unanswered' | 'correct' | 'incorrect'

export const ABILITY_NAMES: readonly { ability: AbilityKey; ability_name: string }[] = [
  { ability: 'understanding', ability_name: '理解' },
  { ability: 'analysis', ability_name: '分析' },
  { ability: 'application', ability_name: '应用' },
  { ability: 'reasoning', ability_name: '推理' },
]

/** The letters A–D named in a choice, upper-cased, each once, in order: "b、a" gives "AB". */
export function chosenLetters(selected: unknown): string {
  if (typeof selected !== 'string') return ''
  const letters = new Set(selected.toUpperCase().replace(/[^A-D]/g, ''))
  return [...letters].sort().join('')
}

export const answerKey = (userId: number, questionId: string) => `${userId}:${questionId}`

export function answerOf(
  app: FastifyInstance,
  userId: number,
  questionId: string,
): KnowledgePointAnswerRecord | undefined {
  return app.store.knowledgePointAnswers.get(answerKey(userId, questionId))
}

export function statusOf(
  question: KnowledgePointQuestionRecord,
  answer: KnowledgePointAnswerRecord | undefined,
): QuestionStatus {
  if (!answer) return 'unanswered'
  return chosenLetters(answer.selected_option) === question.answer ? 'correct' : 'incorrect'
}

/** The saved choice as one option letter, or null when it names none or several. */
export function servedOption(answer: KnowledgePointAnswerRecord | undefined): string | null {
  const letters = chosenLetters(answer?.selected_option)
  return letters.length === 1 ? letters : null
}

export function questionsOfPoint(app: FastifyInstance, pointId: number): KnowledgePointQuestionRecord[] {
  return app.store.knowledgePointQuestions.filter((question) => question.knowledge_point_id === pointId)
}

/** Correct over all questions of each ability, unanswered included, as a whole percentage. */
export function abilityAccuracyOf(app: FastifyInstance, userId: number, pointId: number) {
  const questions = questionsOfPoint(app, pointId)
  return ABILITY_NAMES.map(({ ability, ability_name }) => {
    const own = questions.filter((question) => question.ability === ability)
    const correct = own.filter(
      (question) => statusOf(question, answerOf(app, userId, question.id)) === 'correct',
    )
    return {
      ability,
      ability_name,
      total_count: own.length,
      correct_count: correct.length,
      accuracy: own.length === 0 ? 0 : Math.round((correct.length * 100) / own.length),
    }
  })
}

/**
 * Mastery of a section or chapter worked out from the student's answers on its points' questions:
 * correct over all questions (unanswered included), overall to two decimals and per ability as a
 * whole percent. Null when the student has answered none of them, so the stored figure stands.
 */
export function answeredMasteryOf(
  app: FastifyInstance,
  userId: number,
  sectionIds: readonly number[],
): { comprehensive_accuracy: number; abilities: { ability: AbilityKey; accuracy: number }[] } | null {
  const points = new Set(
    app.store.knowledgePoints
      .filter((point) => sectionIds.includes(point.section_id))
      .map((point) => point.id),
  )
  const questions = app.store.knowledgePointQuestions.filter((question) =>
    points.has(question.knowledge_point_id),
  )
  const answered = questions.filter((question) => answerOf(app, userId, question.id) !== undefined)
  if (answered.length === 0) return null
  const correctShare = (own: readonly KnowledgePointQuestionRecord[]) =>
    own.length === 0
      ? 0
      : own.filter((question) => statusOf(question, answerOf(app, userId, question.id)) === 'correct')
          .length / own.length
  return {
    comprehensive_accuracy: Math.round(correctShare(questions) * 10000) / 100,
    abilities: ABILITY_NAMES.map(({ ability }) => ({
      ability,
      accuracy: Math.round(correctShare(questions.filter((question) => question.ability === ability)) * 100),
    })),
  }
}

/** Forgets a student's answers on one point; gives how many there were. */
export function clearPointAnswers(app: FastifyInstance, userId: number, pointId: number): number {
  let cleared = 0
  for (const question of questionsOfPoint(app, pointId)) {
    if (app.store.knowledgePointAnswers.delete(answerKey(userId, question.id))) cleared += 1
  }
  return cleared
}
