/*
 * Exercises the stroke document through its public methods: point thinning, the calls made with no
 * stroke under way, history order, clearing, and how erasers and an unfinished stroke count.
 * Committed strokes come from `write`, which starts, extends and ends one stroke and returns its
 * document, so nested calls build up history. Tests about an unfinished stroke call startStroke
 * and extendStroke directly and leave out endStroke.
 */
import { describe, expect, it } from 'vitest'
import { createStrokeDocument } from './strokes'

/**
 * Passing `undefined` as the document still gives a fresh one, because the default applies; that
 * is how a test sets just the mode.
 */
function write(
  document = createStrokeDocument(),
  mode = 'pen',
  points: [number, number][] = [
    [0, 0],
    [10, 0],
  ],
) {
  document.startStroke({ x: points[0][0], y: points[0][1] }, '#0A644E', 4, mode)
  for (const [x, y] of points.slice(1)) document.extendStroke({ x, y })
  document.endStroke()
  return document
}

describe('StrokeDocument', () => {
  it('keeps a point only 0.8 units or more from the last one, and copies it', () => {
    const document = createStrokeDocument()
    const start = { x: 0, y: 0 }
    document.startStroke(start, '#000000', 3)
    start.x = 99
    // Gaps are compared squared: 0.79² is 0.6241, below 0.64, so it is dropped, while 0.8 is kept.
    // 1.5 is then measured from 0.8, a gap of 0.7, and dropped.
    expect([0.79, 0.8, 1.5].map((x) => document.extendStroke({ x, y: 0 }))).toEqual([false, true, false])
    expect(document.currentStroke?.points).toEqual([
      { x: 0, y: 0 },
      { x: 0.8, y: 0 },
    ])
    expect(document.currentStroke).toMatchObject({ color: '#000000', size: 3, mode: 'pen' })
  })

  it('refuses to grow or end without a stroke being written', () => {
    const document = createStrokeDocument()
    expect(document.extendStroke({ x: 1, y: 1 })).toBe(false)
    expect(document.endStroke()).toBe(false)
    expect(document.getCurrentStrokeSegment()).toBeNull()
  })

  it('names the newest segment from the last-but-one point', () => {
    const document = createStrokeDocument()
    document.startStroke({ x: 0, y: 0 }, '#000000', 3)
    expect(document.getCurrentStrokeSegment()?.fromIndex).toBe(0)
    document.extendStroke({ x: 5, y: 0 })
    document.extendStroke({ x: 10, y: 0 })
    // Three points are stored, so the newest segment runs from index 3 - 2 = 1 to index 2.
    expect(document.getCurrentStrokeSegment()?.fromIndex).toBe(1)
  })

  it('undoes and redoes in order; a new stroke empties the redo stack', () => {
    const document = write(write(write()))
    expect(document.undo()).toBe(true)
    expect(document.undo()).toBe(true)
    expect([document.strokes.length, document.redoStack.length]).toEqual([1, 2])
    expect(document.redo()).toBe(true)
    expect([document.canUndo(), document.canRedo()]).toEqual([true, true])
    // The redo left two strokes and one still on the redo stack; this write empties that stack and
    // commits a third stroke.
    write(document)
    expect([document.strokes.length, document.canRedo()]).toEqual([3, false])
    expect(document.redo()).toBe(false)
  })

  it('cannot undo a clear', () => {
    const document = write(write())
    // Leaves one stroke on each stack, so the clear has to empty both for undo and redo to fail.
    document.undo()
    document.clear()
    expect([document.undo(), document.redo(), document.hasContent()]).toEqual([false, false, false])
  })

  it('does not count the stroke being written as history, but as content and bounds', () => {
    const document = createStrokeDocument()
    document.startStroke({ x: 10, y: 10 }, '#000000', 4)
    expect([document.canUndo(), document.hasContent()]).toEqual([false, true])
    // Size 4 reaches 2 units to each side of the point: 10 - 2 = 8 and 10 + 2 = 12.
    expect(document.getBounds()).toEqual({ left: 8, top: 8, right: 12, bottom: 12 })
    document.cancelStroke()
    expect([document.hasContent(), document.getBounds()]).toEqual([false, null])
  })

  it('holding only erasers: no content, yet undo and bounds', () => {
    const document = write(undefined, 'eraser')
    expect([document.hasContent(), document.canUndo(), document.getBounds() !== null]).toEqual([
      false,
      true,
      true,
    ])
  })

  it('loses its content when every pen stroke is erased along its centre line, and gets it back on undo', () => {
    // Both calls use the default points, so the eraser runs exactly along the pen line.
    const document = write(write(), 'eraser')
    expect(document.hasContent()).toBe(false)
    document.undo()
    expect(document.hasContent()).toBe(true)
  })
})
