/**
 * The cost of one move on the stem workspace's stroke engine with 10 and with 2000 finished strokes,
 * against a 2D context that records nothing, in node. A move paints only its own segment, so the
 * number of strokes already written must not matter.
 */
import { createFakeContext } from '@/components/infinite-canvas/fake-context'
import { StrokeEngine } from '@/pages/stem/components/stroke-engine'

const MOVES = 2000
const BATCH = 500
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
 * One round's per-move times in milliseconds, timed in batches (one move is far below the clock's
 * resolution): the round writes one fresh stroke and takes it back.
 */
function round(engine: StrokeEngine, times: number[]): void {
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

/** Both engines' per-move times, their rounds alternated so neither meets a warmer machine. */
function measure(): { small: number[]; large: number[] } {
  const engines = { small: engineWith(10), large: engineWith(2000) }
  const times = { small: [] as number[], large: [] as number[] }
  // Warm-up.
  round(engines.small, [])
  round(engines.large, [])
  for (let index = 0; index < ROUNDS; index += 1) {
    const order = index % 2 === 0 ? (['small', 'large'] as const) : (['large', 'small'] as const)
    for (const key of order) round(engines[key], times[key])
  }
  return times
}

const median = (values: number[]) => values.slice().sort((a, b) => a - b)[Math.floor(values.length / 2)]
const us = (ms: number) => `${(ms * 1000).toFixed(2)} µs`

export function run(): void {
  const times = measure()
  const small = median(times.small)
  const large = median(times.large)
  const ratio = large / small
  process.stdout.write(`one move, 10 strokes: ${us(small)} | 2000 strokes: ${us(large)}\n`)
  process.stdout.write(
    `ratio 2000 / 10 (medians): ${ratio.toFixed(2)} (target ≤ ${TARGET_RATIO}) ${ratio <= TARGET_RATIO ? 'ok' : 'MISSED'}\n`,
  )
  if (ratio > TARGET_RATIO) process.exitCode = 1
}
