/**
 * The stem workspace's step canvas with a sheet of strokes (`?strokes=2000`) written through its own
 * pointer handlers, and an undo button; or (`?board=bare`) a bare canvas whose button paints the
 * same strokes again, as a full repaint does. A click on the button is timed from the click's input
 * to the next animation frame with the canvas's drawing finished (`__stemInk.times`). `__stemInk.write()`
 * adds one stroke to the step canvas, untimed, so every undo starts from the same sheet.
 */
import { createApp, h, ref } from 'vue'
import CanvasPanel from '@/pages/stem/components/CanvasPanel.vue'
import { theme } from '@/utils/theme'

const query = new URLSearchParams(location.search)
const strokeCount = Number(query.get('strokes') ?? 10)
const bare = query.get('board') === 'bare'
const WIDTH = 1000
const HEIGHT = 700
const PEN = 4

const button = document.querySelector<HTMLButtonElement>('#bench-undo')!
const host = document.querySelector<HTMLElement>('#board')!
const panel = ref<InstanceType<typeof CanvasPanel> | null>(null)
let ready = false
let written = 0
const times: number[] = []

function points(index: number): { x: number; y: number }[] {
  const x = 20 + (index % 24) * 40
  const y = 20 + (Math.floor(index / 24) % 26) * 26
  return Array.from({ length: 13 }, (_, step) => ({ x: x + step * 2.5, y: y + (step % 3) * 4 }))
}

const canvas = () => host.querySelector('canvas')!
const settle = () => canvas().getContext('2d')!.getImageData(0, 0, 1, 1)

// The bare board: a canvas and the strokes, painted again whole on every click.
const bareStrokes: { x: number; y: number }[][] = []
function paintAll(): void {
  const context = canvas().getContext('2d')!
  context.clearRect(0, 0, WIDTH, HEIGHT)
  context.lineCap = 'round'
  context.lineJoin = 'round'
  for (const [first, ...rest] of bareStrokes) {
    context.strokeStyle = theme.pen
    context.fillStyle = theme.pen
    context.lineWidth = PEN
    context.beginPath()
    context.moveTo(first.x, first.y)
    for (const point of rest) context.lineTo(point.x, point.y)
    context.stroke()
  }
}

const pointer = (type: string, x: number, y: number) =>
  host.firstElementChild!.dispatchEvent(
    new PointerEvent(type, {
      pointerId: 1,
      pointerType: 'mouse',
      button: 0,
      clientX: x,
      clientY: y,
      bubbles: true,
    }),
  )

function write(): void {
  const stroke = points(written++)
  if (bare) return void bareStrokes.push(stroke)
  pointer('pointerdown', stroke[0].x, stroke[0].y)
  for (const point of stroke.slice(1)) pointer('pointermove', point.x, point.y)
  pointer('pointerup', stroke.at(-1)!.x, stroke.at(-1)!.y)
}

if (bare) {
  const element = document.createElement('canvas')
  element.width = WIDTH
  element.height = HEIGHT
  host.append(element)
  button.addEventListener('click', paintAll)
  ready = true
} else {
  createApp({
    render: () => h(CanvasPanel, { ref: panel, size: PEN, onCanvasReady: () => (ready = true) }),
  }).mount(host)
  button.addEventListener('click', () => panel.value?.undo())
}

// After the board's own handler: from the click's input to the frame that shows what it drew.
window.addEventListener('click', (event) => {
  if (event.target !== button) return
  requestAnimationFrame(() => {
    settle()
    times.push(performance.now() - event.timeStamp)
  })
})

Object.assign(window, {
  __stemInk: {
    ready: () => ready,
    fill() {
      for (let index = 0; index < strokeCount; index += 1) write()
      if (bare) paintAll()
      settle()
    },
    write() {
      if (bare) return
      write()
      settle()
    },
    times,
  },
})
