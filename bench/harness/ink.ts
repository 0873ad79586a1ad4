/**
 * The handwriting board with a sheet of strokes (`?strokes=2000`), written through its own pointer
 * handlers. `__ink.move()` times pointer moves of a new stroke; `__ink.undo()` an undo (each one
 * redone, untimed, so every round starts from the same sheet). Each time includes the canvas
 * finishing its drawing (a one-pixel read waits for it).
 */
import { createApp, h, ref } from 'vue'
import InfiniteCanvasPanel from '@/components/infinite-canvas/InfiniteCanvasPanel.vue'

const strokeCount = Number(new URLSearchParams(location.search).get('strokes') ?? 10)
const panel = ref<InstanceType<typeof InfiniteCanvasPanel> | null>(null)
let ready = false

createApp({
  render: () =>
    h(InfiniteCanvasPanel, { ref: panel, color: '#1F2A2A', size: 3, onCanvasReady: () => (ready = true) }),
}).mount('#app')

const board = () => document.querySelector<HTMLElement>('.infinite-canvas-panel')!
const canvas = () => document.querySelector<HTMLCanvasElement>('.infinite-canvas-panel__canvas')!
const pointer = (type: string, x: number, y: number) =>
  board().dispatchEvent(
    new PointerEvent(type, {
      pointerId: 1,
      pointerType: 'mouse',
      button: 0,
      clientX: x,
      clientY: y,
      bubbles: true,
    }),
  )
const settle = () => canvas().getContext('2d')!.getImageData(0, 0, 1, 1)

function write(index: number): void {
  const x = 20 + (index % 24) * 40
  const y = 20 + (Math.floor(index / 24) % 26) * 26
  pointer('pointerdown', x, y)
  for (let step = 1; step <= 12; step += 1) pointer('pointermove', x + step * 2.5, y + (step % 3) * 4)
  pointer('pointerup', x + 30, y)
}

let moveX = 0

Object.assign(window, {
  __ink: {
    ready: () => ready,
    fill() {
      for (let index = 0; index < strokeCount; index += 1) write(index)
      settle()
    },
    /** The mean of 200 moves: one alone is below the browser's timer resolution. */
    move(): number {
      if (moveX === 0) pointer('pointerdown', 500, 350)
      const started = performance.now()
      for (let step = 0; step < 200; step += 1) {
        moveX += 1
        pointer('pointermove', 500 + (moveX % 200), 350 + Math.sin(moveX / 7) * 30)
        settle()
      }
      return (performance.now() - started) / 200
    },
    endMove() {
      pointer('pointerup', 500, 350)
      panel.value?.undo()
      moveX = 0
    },
    /** The mean of 10 undos: one alone is a few steps of the browser's timer. */
    undo(): number {
      let took = 0
      for (let round = 0; round < 10; round += 1) {
        const started = performance.now()
        panel.value?.undo()
        settle()
        took += performance.now() - started
        panel.value?.redo()
        settle()
      }
      return took / 10
    },
  },
})
