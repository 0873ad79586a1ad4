/**
 * The cost of one move while writing, with 10 and with 2000 strokes already on the sheet: the move
 * path of the board (input machine, document, drawing of the newest segment) against a 2D context that
 * records nothing, in node. Only the newest segment may be drawn, so the sheet's size must not matter.
 */
import { createFakeContext } from '@/components/infinite-canvas/fake-context'
import { createInputMachine } from '@/components/infinite-canvas/input'
import { drawLatestSegment } from '@/components/infinite-canvas/render'
import { createStrokeDocument } from '@/components/infinite-canvas/strokes'

const PEN = { color: '#1F2A2A', size: 3, mode: 'pen' }
const MOVES = 2000
const ROUNDS = 15

function sheetWith(strokeCount: number) {
  const document = createStrokeDocument()
  const machine = createInputMachine(document)
  for (let index = 0; index < strokeCount; index += 1) {
    const y = (index % 200) * 5
    machine.touchStart([{ x: 0, y }], PEN)
    for (let step = 1; step <= 40; step += 1) machine.touchMove([{ x: step * 3, y: y + (step % 3) }])
    machine.touchEnd([])
  }
  return { document, machine }
}

/** Per-move times in milliseconds over a fresh stroke of MOVES points. */
function measure(strokeCount: number): number[] {
  const { document, machine } = sheetWith(strokeCount)
  const context = createFakeContext('property', false)
  const times: number[] = []
  for (let round = 0; round < ROUNDS; round += 1) {
    machine.touchStart([{ x: 0, y: 0 }], PEN)
    for (let step = 1; step <= MOVES; step += 1) {
      const started = performance.now()
      const effects = machine.touchMove([{ x: step * 2, y: Math.sin(step / 10) * 40 }])
      for (const effect of effects) {
        if (effect.type === 'draw-segment')
          drawLatestSegment(context, document.getCurrentStrokeSegment(), machine.state.viewport)
      }
      times.push(performance.now() - started)
    }
    machine.touchEnd([])
    document.undo()
  }
  return times
}

const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]
const print = (text: string) => process.stdout.write(`${text}\n`)
const mean = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / values.length

export function run(): void {
  measure(10) // warm-up
  const small = measure(10).sort((a, b) => a - b)
  const large = measure(2000).sort((a, b) => a - b)
  // Medians: a garbage collection now and then says nothing about the sheet's size.
  const ratio = quantile(large, 0.5) / quantile(small, 0.5)
  const p95 = Math.max(quantile(small, 0.95), quantile(large, 0.95))
  const us = (ms: number) => `${(ms * 1000).toFixed(2)} µs`
  const line = (label: string, times: number[]) =>
    print(
      `${label} median ${us(quantile(times, 0.5))}, mean ${us(mean(times))}, p95 ${us(quantile(times, 0.95))}`,
    )
  line('one move, 10 strokes:  ', small)
  line('one move, 2000 strokes:', large)
  print(`ratio 2000 / 10 (medians): ${ratio.toFixed(2)} (target ≤ 1.5) ${ratio <= 1.5 ? 'ok' : 'MISSED'}`)
  print(`p95 of a move: ${us(p95)} (target < 8.3 ms) ${p95 < 8.3 ? 'ok' : 'MISSED'}`)
  if (ratio > 1.5 || p95 >= 8.3) process.exitCode = 1
}
