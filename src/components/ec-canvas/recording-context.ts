/** A 2D context for tests that records every call with the style in force at that moment. */
import type { FallbackContext } from './fallback-drawing'

/** A linear gradient as drawn: its line and its colour stops in the order added. */
export class RecordedGradient {
  readonly stops: [number, string][] = []
  /**
   * The coordinates arrive as one list in the order x0, y0, x1, y1, matching the arguments of
   * createLinearGradient.
   */
  constructor(readonly line: [number, number, number, number]) {}
  addColorStop(offset: number, color: string): void {
    this.stops.push([offset, color])
  }
}

/**
 * Numbers go into args and the drawn string into text, so positions can be compared without
 * picking strings out.
 */
export interface RecordedCall {
  name: string
  args: number[]
  text?: string
  fillStyle?: unknown
  strokeStyle?: unknown
  lineWidth?: number
  textAlign?: CanvasTextAlign
  font?: string
}

/**
 * The fields start with the defaults of a real canvas. Since lineCap and lineJoin exist here, the
 * drawings' check for them succeeds and they get set.
 */
export class RecordingContext implements FallbackContext {
  fillStyle: unknown = '#000'
  strokeStyle: unknown = '#000'
  lineWidth = 1
  lineCap: CanvasLineCap = 'butt'
  lineJoin: CanvasLineJoin = 'miter'
  font = '10px sans-serif'
  textAlign: CanvasTextAlign = 'start'
  textBaseline: CanvasTextBaseline = 'alphabetic'
  readonly calls: RecordedCall[] = []
  flushes = 0

  /**
   * Copies the style values into the entry, so a later change of colour or font does not alter
   * earlier calls. A gradient is kept by reference and shows the stops it holds when read.
   */
  private record(name: string, args: number[], text?: string): void {
    this.calls.push({
      name,
      args,
      text,
      fillStyle: this.fillStyle,
      strokeStyle: this.strokeStyle,
      lineWidth: this.lineWidth,
      textAlign: this.textAlign,
      font: this.font,
    })
  }

  clearRect(x: number, y: number, width: number, height: number): void {
    this.record('clearRect', [x, y, width, height])
  }
  beginPath(): void {
    this.record('beginPath', [])
  }
  closePath(): void {
    this.record('closePath', [])
  }
  moveTo(x: number, y: number): void {
    this.record('moveTo', [x, y])
  }
  lineTo(x: number, y: number): void {
    this.record('lineTo', [x, y])
  }
  arc(x: number, y: number, radius: number, start: number, end: number, counterclockwise = false): void {
    // The direction is stored as 1 or 0 to keep args purely numeric; leaving it out counts as
    // clockwise, 0.
    this.record('arc', [x, y, radius, start, end, counterclockwise ? 1 : 0])
  }
  quadraticCurveTo(cpx: number, cpy: number, x: number, y: number): void {
    this.record('quadraticCurveTo', [cpx, cpy, x, y])
  }
  fill(): void {
    this.record('fill', [])
  }
  stroke(): void {
    this.record('stroke', [])
  }
  fillText(text: string, x: number, y: number): void {
    this.record('fillText', [x, y], text)
  }
  fillRect(x: number, y: number, width: number, height: number): void {
    this.record('fillRect', [x, y, width, height])
  }
  save(): void {
    this.record('save', [])
  }
  restore(): void {
    this.record('restore', [])
  }
  clip(): void {
    this.record('clip', [])
  }
  /**
   * Returns an object that can be set as fillStyle, so a test can find the gradient again on the
   * recorded fill.
   */
  createLinearGradient(x0: number, y0: number, x1: number, y1: number): RecordedGradient {
    this.record('createLinearGradient', [x0, y0, x1, y1])
    return new RecordedGradient([x0, y0, x1, y1])
  }
  draw(): void {
    // Counted apart from the calls, so a flush does not show up among the drawing steps.
    this.flushes += 1
  }

  /**
   * Keeps the drawing order, which lets tests pick calls by index.
   */
  named(name: string): RecordedCall[] {
    return this.calls.filter((call) => call.name === name)
  }

  texts(): string[] {
    return this.named('fillText').map((call) => call.text ?? '')
  }

  reset(): void {
    // Emptying the array in place suits the readonly field and keeps references to it valid. The
    // style fields stay as the last drawing left them.
    this.calls.length = 0
    this.flushes = 0
  }
}
