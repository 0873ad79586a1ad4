/*
 * Checks the photo list functions as operations on values: items are made from loose fields, then
 * appended, replaced and removed. Each successful change in the table must return a new array and
 * leave its input untouched, and refusals are recognised by the message of the error thrown. The
 * `one` and `three` lists are shared by the cases, which works only because no function alters
 * them.
 */
import { describe, expect, it } from 'vitest'
import {
  appendPhotoAnswer,
  createPhotoAnswerItem,
  removePhotoAnswer,
  replacePhotoAnswer,
  type PhotoAnswerItem,
} from './photo-answer-list'

/**
 * The id is built into both paths, so a path that ends up on the wrong item shows in a comparison.
 */
const photo = (id: string, createdAt = 1): PhotoAnswerItem => ({
  id,
  originalPath: `blob:original-${id}`,
  croppedPath: `blob:cropped-${id}`,
  createdAt,
})

const ids = (list: readonly PhotoAnswerItem[]) => list.map((item) => item.id)

describe('createPhotoAnswerItem', () => {
  // The last row needs its cast because the types forbid a number there; at run time a path that
  // is not a string counts as missing.
  it.each([
    ['no id', { originalPath: 'a', croppedPath: 'b' }],
    ['an empty id', { id: '', originalPath: 'a', croppedPath: 'b' }],
    ['no original', { id: 'x', croppedPath: 'b' }],
    ['an empty cropped path', { id: 'x', originalPath: 'a', croppedPath: '' }],
    ['a number for a path', { id: 'x', originalPath: 7 as unknown as string, croppedPath: 'b' }],
  ])('refuses %s', (_label, fields) => {
    expect(() => createPhotoAnswerItem(fields)).toThrow('INVALID_PHOTO_ITEM')
  })

  it('keeps a given time and takes the current one when missing', () => {
    const fields = { id: 'x', originalPath: 'a', croppedPath: 'b' }
    // The clock is passed in, so the result is exact: 42 is kept although the clock says 7, and 7
    // is used only when no time is given.
    expect(createPhotoAnswerItem({ ...fields, createdAt: 42 }, () => 7).createdAt).toBe(42)
    expect(createPhotoAnswerItem(fields, () => 7)).toEqual({ ...fields, createdAt: 7 })
  })
})

describe('photo list changes', () => {
  const one = [photo('p1', 10)]
  const three = [photo('p1', 10), photo('p2', 20), photo('p3', 30)]

  // Columns: the change, the list it is given, and the ids expected afterwards. For a replacement
  // the ids only prove that the order is kept; the changed fields are checked further down.
  it.each<[string, () => PhotoAnswerItem[], readonly PhotoAnswerItem[], string[]]>([
    ['append to an empty list', () => appendPhotoAnswer([], photo('p1')), [], ['p1']],
    ['append at the end', () => appendPhotoAnswer(one, photo('p2')), one, ['p1', 'p2']],
    ['remove the first of three', () => removePhotoAnswer(three, 'p1'), three, ['p2', 'p3']],
    ['remove an unknown id', () => removePhotoAnswer(three, 'nope'), three, ['p1', 'p2', 'p3']],
    [
      'replace the middle one in place',
      () => replacePhotoAnswer(three, 'p2', { croppedPath: 'blob:new' }),
      three,
      ['p1', 'p2', 'p3'],
    ],
  ])('%s', (_label, change, input, expected) => {
    // A deep copy taken before the change, since comparing the input with itself afterwards could
    // not reveal an edit in place.
    const before = structuredClone(input)
    const result = change()
    expect(ids(result)).toEqual(expected)
    // Holds even for an unknown id, where nothing is removed: the caller still gets a fresh array.
    expect(result).not.toBe(input)
    expect(input).toEqual(before)
  })

  it('refuses a fourth photo', () => {
    expect(() => appendPhotoAnswer(three, photo('p4'))).toThrow('PHOTO_LIMIT_REACHED')
  })

  // An empty original falls back to the old `blob:original-p2`, while the cropped path is replaced
  // in both rows.
  it.each([
    ['a new original', 'blob:again', 'blob:again'],
    ['an empty original', '', 'blob:original-p2'],
  ])('replacing with %s keeps id, place and time', (_label, originalPath, expected) => {
    const result = replacePhotoAnswer(three, 'p2', { croppedPath: 'blob:new', originalPath })
    expect(result[1]).toEqual({ id: 'p2', originalPath: expected, croppedPath: 'blob:new', createdAt: 20 })
    // Identity, not just equality: items that are not replaced are passed on as the same objects.
    expect(result[0]).toBe(three[0])
  })

  // In the second row a new original does not make up for the empty cropped path, so the change is
  // refused.
  it.each([
    ['an unknown id', 'nope', { croppedPath: 'blob:new' }, 'PHOTO_NOT_FOUND'],
    ['no image', 'p1', { croppedPath: '', originalPath: 'blob:x' }, 'INVALID_PHOTO_ITEM'],
  ])('refuses a replacement with %s', (_label, id, changes, message) => {
    expect(() => replacePhotoAnswer(three, id, changes)).toThrow(message)
  })
})
