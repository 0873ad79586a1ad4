import { expect, type Page } from '@playwright/test'

/** One text a canvas drew in its latest frame, as a box in the canvas's CSS pixels. */
export interface CanvasText {
  text: string
  left: number
  right: number
  top: number
  bottom: number
}

/** The texts of one frame, and whether the chart library had taken the canvas when it began. */
export interface CanvasFrame {
  /** Frames drawn on this canvas so far, counting this one. */
  count: number
  byLibrary: boolean
  texts: CanvasText[]
}

interface Recorded extends HTMLCanvasElement {
  __frame?: CanvasFrame
}

/**
 * Call before `page.goto`: every 2D canvas then keeps the texts of its latest frame (a clear from the
 * top-left corner starts a new one), so a test can measure where the labels of a chart landed.
 */
export async function recordCanvasTexts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const proto = CanvasRenderingContext2D.prototype
    const { fillText, clearRect } = proto
    proto.clearRect = function (x: number, y: number, width: number, height: number) {
      const canvas = this.canvas as Recorded
      // The chart library marks the canvas it has taken; before that the host draws its own fallback.
      if (x === 0 && y === 0)
        canvas.__frame = {
          count: (canvas.__frame?.count ?? 0) + 1,
          byLibrary: canvas.hasAttribute('_echarts_instance_'),
          texts: [],
        }
      return clearRect.call(this, x, y, width, height)
    }
    proto.fillText = function (text: string, x: number, y: number, maxWidth?: number) {
      const canvas = this.canvas as Recorded
      // Buffer pixels per CSS pixel, so boxes compare with the page's own measures.
      const ratio = canvas.width / (canvas.getBoundingClientRect().width || canvas.width)
      const m = this.getTransform()
      const width = (this.measureText(String(text)).width * m.a) / ratio
      const size = ((Number.parseFloat(/(\d+(?:\.\d+)?)px/.exec(this.font)?.[1] ?? '10') || 10) * m.d) / ratio
      const cx = (m.a * x + m.c * y + m.e) / ratio
      const cy = (m.b * x + m.d * y + m.f) / ratio
      const align = this.textAlign
      const left =
        align === 'center' ? cx - width / 2 : align === 'right' || align === 'end' ? cx - width : cx
      const baseline = this.textBaseline
      const top = baseline === 'middle' ? cy - size / 2 : baseline === 'top' ? cy : cy - size
      ;(canvas.__frame ??= { count: 1, byLibrary: false, texts: [] }).texts.push({
        text: String(text),
        left,
        right: left + width,
        top,
        bottom: top + size,
      })
      return maxWidth === undefined
        ? fillText.call(this, text, x, y)
        : fillText.call(this, text, x, y, maxWidth)
    }
  })
}

/** The latest frame of the canvas `#id`. */
export function canvasFrame(page: Page, id: string): Promise<CanvasFrame> {
  return page.evaluate(
    (canvasId) =>
      (document.getElementById(canvasId) as Recorded | null)?.__frame ?? {
        count: 0,
        byLibrary: false,
        texts: [],
      },
    id,
  )
}

/** Pairs of texts that come closer than `gap` CSS pixels in both directions, written "a / b". */
export function crowdedTexts(texts: readonly CanvasText[], gap = 4): string[] {
  const crowded: string[] = []
  texts.forEach((a, index) => {
    for (const b of texts.slice(index + 1)) {
      const apart =
        a.right + gap <= b.left ||
        b.right + gap <= a.left ||
        a.bottom + gap <= b.top ||
        b.bottom + gap <= a.top
      if (!apart) crowded.push(`${a.text} / ${b.text}`)
    }
  })
  return crowded
}

/** Waits until the canvas `#id` has drawn a frame and stopped drawing, as when an animation has ended. */
export async function waitForStillCanvas(page: Page, id: string): Promise<void> {
  let seen = -1
  await expect
    .poll(
      async () => {
        const { count } = await canvasFrame(page, id)
        const still = count > 0 && count === seen
        seen = count
        return still
      },
      { intervals: [250] },
    )
    .toBe(true)
}
