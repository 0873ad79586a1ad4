/*
 * Checks which id a restarted set takes: 0 and '' are passed over for `id`, then for the current
 * '9001'.
 */
import { describe, expect, it } from 'vitest'
import { restartedPracticeSetId } from './practice'

describe('a new practice set', () => {
  it.each([
    [{ practice_set_id: 9100, id: 1 }, '9100'],
    [{ practice_set_id: 0, id: 'x7' }, 'x7'],
    [{ practice_set_id: '' }, '9001'],
    [null, '9001'],
  ])('reads the new set id from %j', (data, expected) => {
    expect(restartedPracticeSetId(data, '9001')).toBe(expected)
  })
})
