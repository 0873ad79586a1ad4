/**
 * Practice mode's memory per knowledge point (the last opened question, the run of equal results and
 * the analyses already seen) and the rule that picks the next question from the last result.
 */
import type { KnowledgePointQuestionTag } from '@/api/textbook-questions'

export const RECOMMENDATION_KEY_PREFIX = 'knowledge-ability-recommendation-v1:'

export interface RecommendationProgress {
  questionId: string
  lastCorrect: boolean | null
  /** Counted answers in a row with the result `lastCorrect`, capped at 2. */
  streak: 0 | 1 | 2
  /** Only grows, each id once, in the order first opened. */
  revealedQuestionIds: string[]
}

export const defaultRecommendationProgress = (): RecommendationProgress => ({
  questionId: '',
  lastCorrect: null,
  streak: 0,
  revealedQuestionIds: [],
})

/** Any stored value as a progress record; a field of another shape reads as its default. */
export function normalizeRecommendationProgress(value: unknown): RecommendationProgress {
  const record = typeof value === 'object' && value !== null && !Array.isArray(value) ? value : {}
  const { questionId, lastCorrect, streak, revealedQuestionIds } = record as Record<string, unknown>
  const revealed = Array.isArray(revealedQuestionIds)
    ? [...new Set(revealedQuestionIds.filter((id): id is string => typeof id === 'string' && id !== ''))]
    : []
  return {
    questionId: typeof questionId === 'string' ? questionId : '',
    lastCorrect: typeof lastCorrect === 'boolean' ? lastCorrect : null,
    streak:
      typeof streak === 'number' && Number.isInteger(streak) && streak > 0
        ? (Math.min(streak, 2) as 1 | 2)
        : 0,
    revealedQuestionIds: revealed,
  }
}

/** The synchronous key-value storage the store sits on; both calls may throw. */
export interface RecommendationStorage {
  get(key: string): unknown
  set(key: string, value: unknown): void
}

export interface RecommendationStore {
  read(knowledgePointId: string): RecommendationProgress
  write(knowledgePointId: string, progress: RecommendationProgress): void
}

export function createRecommendationStore(storage: RecommendationStorage): RecommendationStore {
  return {
    read(knowledgePointId) {
      try {
        return normalizeRecommendationProgress(storage.get(RECOMMENDATION_KEY_PREFIX + knowledgePointId))
      } catch {
        return defaultRecommendationProgress()
      }
    },
    write(knowledgePointId, progress) {
      try {
        storage.set(RECOMMENDATION_KEY_PREFIX + knowledgePointId, {
          ...progress,
          revealedQuestionIds: [...progress.revealedQuestionIds],
        })
      } catch {
        // The progress only steers practice mode; losing a write is harmless.
      }
    },
  }
}

/**
 * The question after an answer: +3 when right, +5 for a further right answer in a row, −1 when
 * wrong, −2 for a further wrong one, clamped to the list. It can be the answered question itself.
 */
export function recommendNextQuestion(
  questions: readonly KnowledgePointQuestionTag[],
  answeredId: string,
  correct: boolean,
  streak: number,
): KnowledgePointQuestionTag | null {
  const position = questions.findIndex((question) => question.id === answeredId)
  if (position < 0) return null
  const step = correct ? (streak >= 2 ? 5 : 3) : streak >= 2 ? -2 : -1
  const target = Math.min(questions.length - 1, Math.max(0, position + step))
  return questions[target] ?? null
}
