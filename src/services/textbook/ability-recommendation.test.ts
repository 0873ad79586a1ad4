/*
 * Checks practice mode's stored progress and its choice of the next question. Stored values of odd
 * shapes go through the normalizer, the store runs over a map and over a storage that throws, and
 * the step rule runs on a list of ten questions.
 */
import { describe, expect, it } from 'vitest'
import {
  createRecommendationStore,
  normalizeRecommendationProgress,
  recommendNextQuestion,
} from './ability-recommendation'
import type { KnowledgePointQuestionTag } from '@/api/textbook-questions'

describe('normalizeRecommendationProgress', () => {
  it('caps the streak and keeps each non-empty text id once', () => {
    expect(
      normalizeRecommendationProgress({
        questionId: '12',
        lastCorrect: true,
        streak: 7,
        revealedQuestionIds: ['5', '5', '', 7],
      }),
    ).toEqual({ questionId: '12', lastCorrect: true, streak: 2, revealedQuestionIds: ['5'] })
  })

  // The text '2' fails the number check, 1.5 the integer check, and −1 and 0 the check for a
  // positive value.
  it.each([[-1], [0], [1.5], ['2']])('reads the streak %j as 0', (streak) => {
    expect(normalizeRecommendationProgress({ streak }).streak).toBe(0)
  })

  // Vitest spreads each row into arguments, so the row [[1, 2]] passes the array [1, 2], which the
  // normalizer must reject although its `typeof` is 'object'.
  it.each([
    [''],
    ['text'],
    [[1, 2]],
    [null],
    [{ questionId: 5, lastCorrect: 'yes', revealedQuestionIds: '5' }],
  ])('reads %j as the defaults', (value) => {
    expect(normalizeRecommendationProgress(value)).toEqual({
      questionId: '',
      lastCorrect: null,
      streak: 0,
      revealedQuestionIds: [],
    })
  })
})

describe('createRecommendationStore', () => {
  it('keeps each point under its own key and survives a failing storage', () => {
    const values = new Map<string, unknown>()
    const store = createRecommendationStore({
      get: (key) => values.get(key) ?? '',
      set: (k, v) => values.set(k, v),
    })
    store.write('12', { questionId: '3', lastCorrect: false, streak: 1, revealedQuestionIds: ['3'] })
    expect([...values.keys()]).toEqual(['knowledge-ability-recommendation-v1:12'])
    expect(store.read('12')).toMatchObject({ questionId: '3', streak: 1 })
    expect(store.read('13').questionId).toBe('')

    // A throwing read must give the defaults and a throwing write must be swallowed, so that
    // practice goes on without its memory.
    const broken = createRecommendationStore({
      get: () => {
        throw new Error('quota')
      },
      set: () => {
        throw new Error('quota')
      },
    })
    expect(broken.read('12').streak).toBe(0)
    expect(() => broken.write('12', store.read('12'))).not.toThrow()
  })
})

describe('recommendNextQuestion', () => {
  // Ids run one ahead of list positions: id '4' sits at position 3.
  const ten = Array.from({ length: 10 }, (_, index): KnowledgePointQuestionTag => ({
    id: String(index + 1),
    knowledge_point_id: '1',
    level: 1,
    dimension: 'core',
    ability: 'understanding',
    status: 'unanswered',
  }))
  // From '4', right with streak 2: 3 + 5 = 8, which is id '9'. From '9' the same step gives 13,
  // clamped to position 9, id '10'. From '1', a wrong answer gives −1, clamped to 0.
  it.each([
    ['1', true, 1, '4'],
    ['4', true, 2, '9'],
    ['9', true, 2, '10'],
    ['10', true, 1, '10'],
    ['1', false, 1, '1'],
    ['6', false, 1, '5'],
    ['6', false, 2, '4'],
  ])('from %s, correct %s, streak %i: %s', (from, correct, streak, to) => {
    expect(recommendNextQuestion(ten, from, correct, streak)?.id).toBe(to)
  })

  it('picks nothing for a question outside the list', () => {
    expect(recommendNextQuestion(ten, '99', true, 1)).toBeNull()
  })
})
