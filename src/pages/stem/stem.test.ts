/*
 * Pins the pure helpers of the stem page with plain values, so no page or canvas is mounted. Two
 * sample problems drive the cases: the first essay, whose records are split by sub-question, and
 * the first problem of the list, which must not be an essay. The expectations cover the timer
 * text, slot lookups, deletion targets, photo batches and the camera URL.
 */
import { describe, expect, it } from 'vitest'
import { sampleProblems } from '@/services/stem/generated-problems'
import {
  allHistoryOf,
  cameraPageUrl,
  deletionTarget,
  essayDoneOf,
  formatTimer,
  photoBatch,
  photoPaths,
  slotHistory,
  type AnswerMaps,
} from './stem'

const essay = sampleProblems.find((problem) => problem.type === 'essay')!
const choice = sampleProblems[0]

describe('formatTimer', () => {
  // Minutes are not cut at two digits (6000 s is 100 whole minutes), and a negative count is
  // clamped to zero.
  it.each([
    [0, '00:00'],
    [65, '01:05'],
    [3599, '59:59'],
    [6000, '100:00'],
    [-3, '00:00'],
  ])('%j s reads %j', (seconds, text) => {
    expect(formatTimer(seconds)).toBe(text)
  })
})

// Slot 1 holds both a page and a photo, yet only ids 1 and 2 appear in the history.
describe('slots', () => {
  const key = String(essay.id)
  const maps: AnswerMaps = {
    answerHistory: { [key]: { 0: [{ type: 'latex', latex: 'a', id: 1 }] } },
    fullPageAnswers: { [key]: { 1: { type: 'full_handwriting', image: 'p', id: 2 } } },
    photoAnswers: { [key]: { 1: [{ type: 'photo', image: 'x', id: 3 }] } },
  }

  it('lists a slot’s steps, then its page; photos are no records', () => {
    expect(slotHistory(maps, key, 1)).toEqual([{ type: 'full_handwriting', image: 'p', id: 2 }])
    expect(allHistoryOf(essay, maps, []).map((record) => [record.id, record.subIndex])).toEqual([
      [1, 0],
      [2, 1],
    ])
    expect(essayDoneOf(essay, maps)).toEqual({ 0: true, 1: true })
    expect(essayDoneOf(choice, maps)).toEqual({})
  })

  // A sub-question in the payload wins over the selected one, which only fills the gap.
  it.each([
    [5, 2, { id: 5, subIndex: 2 }],
    [{ id: 5, subIndex: 1 }, 2, { id: 5, subIndex: 1 }],
    [{ id: 5 }, 2, { id: 5, subIndex: 2 }],
  ])('deletes %j on the essay with sub-question %j as %j', (payload, sub, target) => {
    expect(deletionTarget(payload, essay, sub)).toEqual(target)
  })

  it('deletes in slot 0 for a problem that is no essay', () => {
    expect(deletionTarget({ id: 5, subIndex: 1 }, choice, 1)).toEqual({ id: 5, subIndex: 0 })
  })
})

describe('photos', () => {
  // With 2 of 3 photos held there is room for one, so "b" is dropped.
  it('takes the paths that fit, ids the batch time plus position', () => {
    expect(photoPaths(['a', '', null, 'b'])).toEqual(['a', 'b'])
    expect(photoPaths('c')).toEqual(['c'])
    expect(photoBatch(['a', 'b'], 2, 100)).toEqual([{ type: 'photo', image: 'a', id: 100 }])
    expect(photoBatch(['a'], 3, 100)).toEqual([])
  })

  it('opens the camera with the type, the automatic camera and its request id', () => {
    expect(cameraPageUrl('fill_blank', 'stem-crop-1-x')).toBe(
      '/pages/camera/camera?type=fill_blank&autoCamera=1&requestId=stem-crop-1-x',
    )
    expect(cameraPageUrl(undefined, 'r')).toBe('/pages/camera/camera?type=&autoCamera=1&requestId=r')
  })
})
