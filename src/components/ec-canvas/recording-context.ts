/** A 2D context for tests that records every call with the style in force at that moment. */
import type { FallbackContext } from './fallback-drawing'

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
  draw(): void {
    this.flushes += 1
  }

  named(name: string): RecordedCall[] {
    return this.calls.filter((call) => call.name === name)
  }

  texts(): string[] {
    return this.named('fillText').map((call) => call.text ?? '')
  }

  reset(): void {
    this.calls.length = 0
    this.flushes = 0
  }
}
