/*
 * Draws strokes on a fake context that records each call and property change, then checks the
 * recorded list. Expected positions follow from world × scale + pan, worked out for one shared
 * viewport in nearly every case. Because the fake can composite through a property, through a
 * setter or not at all, the same drawing functions are checked on both erasing paths, and the
 * order of the records shows when the background goes down.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, type CompositeSupport } from './fake-context'
import { drawLatestSegment, drawStroke, redrawStrokes } from './render'
import type { Stroke } from './types'

const stroke = (mode: string, points: [number, number][], size = 3): Stroke => ({
  points: points.map(([x, y]) => ({ x, y })),
  color: '#2867A8',
  size,
  mode,
})
const zoom2 = { panX: 10, panY: 20, scale: 2 }
/**
 * The composite operations in the order they were set, which shows both how a stroke was drawn and
 * whether the mode was put back.
 */
const composites = (calls: unknown[][]) =>
  calls.filter(([name]) => name === 'set:globalCompositeOperation').map(([, value]) => value)

describe('drawStroke', () => {
  it('draws a tap as a disc of half the scaled width', () => {
    const context = createFakeContext()
    drawStroke(context, stroke('pen', [[5, 5]], 5), 0, zoom2)
    // The centre is 5 * 2 + 10 = 20 and 5 * 2 + 20 = 30, and the radius 5 * 2 / 2 = 5.
    expect(context.calls.filter(([name]) => name === 'arc')).toEqual([['arc', 20, 30, 5, 0, Math.PI * 2]])
    expect(context.calls.at(-1)).toEqual(['fill'])
  })

  it('keeps the width in world units: size 3 is 6 pixels wide at zoom 2', () => {
    const context = createFakeContext()
    drawStroke(
      context,
      stroke('pen', [
        [0, 0],
        [10, 0],
        [10, 5],
      ]),
      0,
      zoom2,
    )
    expect(context.lineWidth).toBe(6)
    expect(context.calls.filter(([name]) => name === 'moveTo' || name === 'lineTo')).toEqual([
      ['moveTo', 10, 20],
      ['lineTo', 30, 20],
      ['lineTo', 30, 30],
    ])
    expect([context.lineCap, context.lineJoin, context.strokeStyle]).toEqual(['round', 'round', '#2867A8'])
  })

  it('never draws thinner than one pixel', () => {
    const context = createFakeContext()
    drawStroke(
      context,
      stroke(
        'pen',
        [
          [0, 0],
          [10, 0],
        ],
        1,
      ),
      0,
      { panX: 0, panY: 0, scale: 0.5 },
    )
    // 1 * 0.5 would give half a pixel, so the width is raised to 1.
    expect(context.lineWidth).toBe(1)
  })

  it.each<[CompositeSupport]>([['property'], ['setter']])('erases with destination-out (%s)', (support) => {
    const context = createFakeContext(support)
    drawLatestSegment(
      context,
      {
        stroke: stroke('eraser', [
          [0, 0],
          [4, 0],
          [8, 0],
        ]),
        fromIndex: 1,
      },
      zoom2,
    )
    // The closing source-over comes from drawLatestSegment; drawStroke alone would leave the
    // context erasing.
    expect(composites(context.calls)).toEqual(['destination-out', 'source-over'])
    // The path starts at point 1, not point 0: 4 * 2 + 10 = 18.
    expect(context.calls.filter(([name]) => name === 'moveTo')).toEqual([['moveTo', 18, 20]])
  })

  it('clears squares for an eraser where the surface cannot composite', () => {
    const context = createFakeContext('none')
    drawStroke(
      context,
      stroke(
        'eraser',
        [
          [0, 0],
          [4, 0],
          [8, 0],
        ],
        3,
      ),
      1,
      zoom2,
    )
    // Each square has side 3 * 2 = 6 and is centred on its point: 18 - 3 = 15 and 26 - 3 = 23
    // across, 20 - 3 = 17 down. Point 0 lies before the start index and gets none.
    expect(context.calls).toEqual([
      ['clearRect', 15, 17, 6, 6],
      ['clearRect', 23, 17, 6, 6],
    ])
  })
})

describe('redrawStrokes', () => {
  const strokes = [
    stroke('pen', [
      [0, 0],
      [10, 0],
    ]),
    stroke('eraser', [[5, 0]]),
  ]

  it('clears the whole surface and draws every stroke from its first point', () => {
    const context = createFakeContext()
    redrawStrokes(context, strokes, zoom2, { width: 800, height: 600 })
    expect(context.calls[0]).toEqual(['clearRect', 0, 0, 800, 600])
    // One operation for the pen, one for the eraser, and a last one that restores normal drawing.
    expect(composites(context.calls)).toEqual(['source-over', 'destination-out', 'source-over'])
    expect(context.calls.filter(([name]) => name === 'fillRect')).toEqual([])
  })

  it('paints the background behind the ink after it, where the surface composites', () => {
    const context = createFakeContext()
    redrawStrokes(context, strokes, zoom2, { width: 800, height: 600, background: '#FFFDF9' })
    const tail = context.calls.slice(-4)
    // With destination-over the fill lands under the existing ink, and it also fills what the
    // eraser cut out.
    expect(tail).toEqual([
      ['set:globalCompositeOperation', 'destination-over'],
      ['set:fillStyle', '#FFFDF9'],
      ['fillRect', 0, 0, 800, 600],
      ['set:globalCompositeOperation', 'source-over'],
    ])
  })

  it('paints the background first where it cannot, so erased squares become transparent', () => {
    const context = createFakeContext('none')
    redrawStrokes(context, strokes, zoom2, { width: 800, height: 600, background: '#FFFDF9' })
    const names = context.calls.map(([name]) => name)
    // Only the clearing of the surface and the fill colour come before it; a plain fill after the
    // strokes would cover the ink.
    expect(names.indexOf('fillRect')).toBe(2)
    // The eraser tap is the last stroke, and here it is a cleared square.
    expect(names.at(-1)).toBe('clearRect')
  })
})
