/*
 * Checks how question tags are sorted into the 64 rooms of the ability matrix, and how room keys,
 * labels and colours are derived. The cases pass small tag lists to `buildAbilityRooms` and look
 * at single rooms by id or index. Colours come from a palette source held in the module under
 * test, so that state is shared between cases and is reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import {
  buildAbilityRooms,
  masteryLevels,
  questionTagLabelOf,
  roomKeyOf,
  roomStatusColors,
  setMatrixPalette,
} from './ability-matrix'
import type { KnowledgePointQuestionTag, QuestionStatus } from '@/api/textbook-questions'

const tag = (
  id: string,
  dimension: string,
  ability: string,
  level: number,
  status: QuestionStatus = 'unanswered',
): KnowledgePointQuestionTag => ({ id, knowledge_point_id: '7', dimension, ability, level, status })

// Colours read as empty text again after this. Without the reset, the palette set by the colour
// case would still be in force for the cases after it.
afterEach(() => setMatrixPalette(() => ({})))

describe('buildAbilityRooms', () => {
  it('numbers 64 rooms dimension by ability by level, at their positions', () => {
    // A room's number is 16 × dimension index + 4 × ability index + level, so
    // attribute-understanding-l1 is 16 + 0 + 1 = 17.
    const rooms = buildAbilityRooms('7', [], '')
    expect(rooms).toHaveLength(64)
    const numbered = Object.fromEntries(rooms.map((room) => [room.number, room.id]))
    expect(numbered).toMatchObject({
      1: 'core-understanding-l1',
      4: 'core-understanding-l4',
      5: 'core-analysis-l1',
      17: 'attribute-understanding-l1',
      64: 'constraint-reasoning-l4',
    })
    expect(rooms[0].position).toEqual({ x: -1.86, y: 0, z: 1.86 })
    // The last room has ability index 3, level 4 and dimension index 3: x = 1.24 × 1.5, y = 1.2 ×
    // 3, z = 1.24 × −1.5, rounded to six decimals.
    expect(rooms[63].position).toEqual({ x: 1.86, y: 3.6, z: -1.86 })
    expect(rooms.every((room) => room.answerStatus === 'empty' && room.questionId === null)).toBe(true)
    expect(rooms[16]).toMatchObject({
      knowledgePointId: '7',
      dimensionLabel: '特征',
      abilityLabel: '理解',
      duty: '解释属性含义与表现',
      levelCode: 'L1',
      levelLabel: '直接掌握',
    })
  })

  it.each([
    ['nothing open: the first unanswered', '', '2', 'unanswered'],
    ['the first question open', '1', '1', 'correct'],
  ])('picks the room’s question with %s', (_name, selected, questionId, status) => {
    const questions = [tag('1', 'law', 'analysis', 2, 'correct'), tag('2', 'law', 'analysis', 2)]
    const room = buildAbilityRooms('7', questions, selected).find((entry) => entry.id === 'law-analysis-l2')!
    expect(room.questions.map((question) => question.id)).toEqual(['1', '2'])
    expect(room).toMatchObject({ questionId, answerStatus: status })
  })

  it('takes the first question when all are answered and none open', () => {
    const questions = [
      tag('1', 'core', 'reasoning', 3, 'incorrect'),
      tag('2', 'core', 'reasoning', 3, 'correct'),
    ]
    const room = buildAbilityRooms('7', questions, '').find((entry) => entry.id === 'core-reasoning-l3')!
    expect(room).toMatchObject({ questionId: '1', answerStatus: 'incorrect' })
  })

  it('leaves a level-5 question and the dimension "Core" in no room', () => {
    // Both tags are grouped under keys that equal no room id, since the match is exact and
    // case-sensitive.
    const outside = [tag('8', 'core', 'understanding', 5), tag('9', 'Core', 'understanding', 1)]
    expect(buildAbilityRooms('7', outside, '')).toEqual(buildAbilityRooms('7', [], ''))
  })

  it('carries the level colour of the palette at build time', () => {
    setMatrixPalette(() => ({ support: '#111111', matrixIncorrect: '#222222' }))
    expect(buildAbilityRooms('7', [], '')[0].color).toBe('#111111')
    expect(roomStatusColors.incorrect).toBe('#222222')
    // A built room holds a copy of its colour, so it has to be rebuilt to show the new one, while
    // `masteryLevels` and `roomStatusColors` are getters that follow the palette at once.
    setMatrixPalette(() => ({ support: '#333333' }))
    expect(buildAbilityRooms('7', [], '')[0].color).toBe('#333333')
    expect(masteryLevels[0].color).toBe('#333333')
  })

  it('gives rooms the empty point id for an invalid one', () => {
    expect(buildAbilityRooms('07', [], '')[0].knowledgePointId).toBe('')
  })
})

describe('room keys and labels', () => {
  it('builds keys from the tag, empty for no record', () => {
    expect(roomKeyOf(tag('1', 'core', 'analysis', 6))).toBe('core-analysis-l6')
    expect(roomKeyOf(null)).toBe('')
  })

  it('labels a tag, raw keys where the tables have none', () => {
    expect(questionTagLabelOf(tag('1', 'law', 'application', 2))).toBe('L2 · 规律 · 应用 · 未答')
    expect(questionTagLabelOf(tag('1', 'Core', 'guessing', 7, 'incorrect'))).toBe(
      'L7 · Core · guessing · 错误',
    )
  })
})
