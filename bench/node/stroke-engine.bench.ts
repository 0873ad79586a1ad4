/**
 * The cost of one move on the stem workspace's stroke engine with 10 and with 2000 finished strokes,
 * against a 2D context that records nothing, in node. A move paints only its own segment, so the
 * number of strokes already written must not matter.
 */
import { createFakeContext } from '@/components/infinite-canvas/fake-context'
import { StrokeEngine } from '@/pages/stem/components/stroke-engine'

const MOVES = 2000
const BATCH = 50
const ROUNDS = 15
const TARGET_RATIO = 1.2

function engineWith(strokeCount: number): StrokeEngine {
  const engine = new StrokeEngine(createFakeContext('none', false), 1280, 800)
  for (let index = 0; index < strokeCount; index += 1) {
    const y = (index % 160) * 5
    engine.touchStart(0, y)
    for (let step = 1; step <= 40; step += 1) engine.touchMove(step * 3, y + (step % 3))
    engine.touchEnd()
  }
  return engine
}

/**
 * Per-move times in milliseconds, timed in batches (one move is near the clock's resolution); each
 * round writes one fresh stroke and takes it back.
 */
function measure(strokeCount: number): number[] {
  const engine = engineWith(strokeCount)
  const times: number[] = []
  for (let round = 0; round < ROUNDS; round += 1) {
    engine.touchStart(0, 0)
    for (let step = 1; step <= MOVES; step += BATCH) {
      const started = performance.now()
      for (let move = step; move < step + BATCH; move += 1)
        engine.touchMove(move * 0.5, Math.sin(move / 10) * 40 + 400)
      times.push((performance.now() - started) / BATCH)
    }
    engine.touchEnd()
    // Drops the round's stroke without the repaint, which is not what is measured.
    engine.strokes.pop()
  }
  return times
}

const median = (values: number[]) => values.slice().sort((a, b) => a - b)[Math.floor(values.length / 2)]
const us = (ms: number) => `${(ms * 1000).toFixed(2)} µs`

export function run(): void {
  measure(10) // warm-up
  measure(2000)
  const small = median(measure(10))
  const large = median(measure(2000))
  const ratio = large / small
  process.stdout.write(`one move, 10 strokes: ${us(small)} | 2000 strokes: ${us(large)}\n`)
  process.stdout.write(
    `ratio 2000 / 10 (medians): ${ratio.toFixed(2)} (target ≤ ${TARGET_RATIO}) ${ratio <= TARGET_RATIO ? 'ok' : 'MISSED'}\n`,
  )
  if (ratio > TARGET_RATIO) process.exitCode = 1
}
