import { describe, expect, it } from 'vitest'
import { createFakeContext } from './fake-context'
import { createInkCheckpoints, type InkLayer } from './ink-checkpoints'
import { createStrokeDocument } from './strokes'
import type { Stroke, Viewport } from './types'

const VIEW: Viewport = { panX: 0, panY: 0, scale: 1 }

/** A layer whose "pixels" are the strokes drawn on it, in order; it counts what it draws. */
function fakeLayer() {
  const context = createFakeContext('property')
  let pixels: Stroke[] = []
  const strokeOf = new Map<string, Stroke>()
  const layer: InkLayer<Stroke[]> & { pixels(): Stroke[]; restores: number } = {
    context,
    clear: () => {
      pixels = []
    },
    capture: () => [...pixels],
    // The strokes here stand for pixels; an area restore puts back the copy's strokes.
    restore(bitmap) {
      pixels = [...bitmap]
      layer.restores += 1
    },
    pixels: () => pixels,
    restores: 0,
  }
  // Every stroke begins with moveTo (or arc for a dot) at its first point: find it by its colour.
  const stroke = context.stroke.bind(context)
  context.stroke = () => {
    stroke()
    const drawnColour = String(context.strokeStyle)
    pixels.push(strokeOf.get(drawnColour)!)
  }
  return { layer, register: (value: Stroke) => strokeOf.set(value.color, value) }
}

function board(strokeCount: number, options = { every: 4, keep: 2 }) {
  const { layer, register } = fakeLayer()
  const document = createStrokeDocument()
  let id = 0
  const write = () => {
    id += 1
    document.startStroke({ x: id, y: 0 }, `#${id}`, 2)
    document.extendStroke({ x: id, y: 5 })
    document.endStroke()
    register(document.strokes.at(-1)!)
  }
  for (let index = 0; index < strokeCount; index += 1) write()
  const checkpoints = createInkCheckpoints(layer, options)
  const sync = (viewport = VIEW, size = '800x600') => checkpoints.sync(document.strokes, viewport, size).drawn
  const change = () => checkpoints.sync(document.strokes, VIEW, '800x600')
  return { layer, document, checkpoints, write, sync, change }
}

describe('createInkCheckpoints', () => {
  it('touches only the screen area of the strokes that changed', () => {
    const { document, change } = board(20)
    expect(change().area).toBe('all')
    expect(change()).toEqual({ drawn: 0, area: null })
    document.undo()
    // strokes 17 to 20 (x 17..20 in world units, size 2): back to the copy at 16, three drawn again
    expect(change()).toEqual({ drawn: 3, area: { left: 13, top: -4, right: 24, bottom: 9 } })
    document.redo()
    expect(change()).toEqual({ drawn: 1, area: { left: 16, top: -4, right: 24, bottom: 9 } })
  })

  it('shows exactly the committed strokes after any run of writing, undo and redo', () => {
    const { layer, document, write, sync } = board(10)
    sync()
    const steps = ['undo', 'undo', 'redo', 'write', 'undo', 'undo', 'undo', 'undo', 'undo', 'undo', 'redo']
    for (const step of [...steps, ...steps]) {
      if (step === 'write') write()
      else document[step as 'undo' | 'redo']()
      sync()
      expect(layer.pixels()).toEqual(document.strokes)
    }
  })

  it('undoes from the nearest copy, redoes and writes one stroke, and keeps only the newest copies', () => {
    const { document, checkpoints, write, sync } = board(2000, { every: 16, keep: 2 })
    expect(sync()).toBe(2000)
    expect(checkpoints.counts()).toEqual([1984, 2000])
    document.undo()
    // back to the copy at 1984, then 15 strokes
    expect(sync()).toBe(15)
    document.redo()
    expect(sync()).toBe(1)
    write()
    expect(sync()).toBe(1)
    // 2001 strokes: 17 undos land on the copy at 1984 itself
    for (let index = 0; index < 17; index += 1) document.undo()
    expect(sync()).toBe(0)
    // below the oldest copy: one full redraw, which leaves copies at 1952 and 1968 behind it; the
    // one at 1984 stays for a redo
    document.undo()
    expect(sync()).toBe(1983)
    expect(checkpoints.counts()).toEqual([1952, 1968, 1984])
    document.undo()
    expect(sync()).toBe(14)
  })

  it('drops its copies when the viewport or the size changes, and for strokes that are gone', () => {
    const { layer, document, checkpoints, write, sync } = board(8)
    sync()
    expect(checkpoints.counts()).toEqual([4, 8])
    expect(sync({ panX: 10, panY: 0, scale: 1 })).toBe(8)
    expect(sync({ panX: 10, panY: 0, scale: 1 }, '640x480')).toBe(8)
    for (let index = 0; index < 5; index += 1) document.undo()
    write()
    sync({ panX: 10, panY: 0, scale: 1 }, '640x480')
    // the copy at 4 held a stroke that was undone and replaced: a new one holds the new stroke; the
    // one at 8 lies past the strokes and goes once they reach it and show it stale
    expect(checkpoints.counts()).toEqual([4, 8])
    expect(layer.pixels()).toEqual(document.strokes)
    document.clear()
    expect(sync()).toBe(0)
    expect(layer.pixels()).toEqual([])
  })
})
