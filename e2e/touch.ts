/** Touch and picture helpers of the browser tests: touches through Chromium's own input pipeline. */
import type { CDPSession, Page } from '@playwright/test'

/**
 * The horizontal value comes first, then the vertical one.
 */
export type Point = [number, number]

/** Touches through the browser's own input pipeline, at points local to the board. */
export async function touchPath(cdp: CDPSession, origin: { x: number; y: number }, corners: Point[]) {
  // Turns a local point into a window position: with the origin at 100, 50 the point 20, 30 is
  // touched at 120, 80.
  const at = ([x, y]: Point) => ({ x: origin.x + x, y: origin.y + y })
  // Needs at least one corner; with exactly one, the path is a plain tap.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(corners[0])] })
  for (let index = 1; index < corners.length; index += 1) {
    const [fromX, fromY] = corners[index - 1]
    const [toX, toY] = corners[index]
    // Moves are at most 8 pixels long: from 0, 0 to 30, 40 is 50 pixels, so 7 steps. The minimum
    // of one keeps a move even between two equal corners.
    const steps = Math.max(1, Math.ceil(Math.hypot(toX - fromX, toY - fromY) / 8))
    for (let step = 1; step <= steps; step += 1) {
      const t = step / steps
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [at([fromX + (toX - fromX) * t, fromY + (toY - fromY) * t])],
      })
    }
  }
  // An empty list of points means that no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

export async function pinch(
  cdp: CDPSession,
  centre: { x: number; y: number },
  from: number,
  to: number,
  commit = true,
) {
  // Takes half the distance, since each finger sits that far from the centre. A pinch from 100 to
  // 200 starts 50 pixels to either side and is 150 wide at step 5.
  const fingers = (half: number) => [
    { x: centre.x - half, y: centre.y, id: 1 },
    { x: centre.x + half, y: centre.y, id: 2 },
  ]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(from / 2) })
  for (let step = 1; step <= 10; step += 1) {
    const distance = from + ((to - from) * step) / 10
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(distance / 2) })
  }
  // Without commit the fingers stay down, so a caller can look at the unfinished gesture and has
  // to end it itself.
  if (commit) await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** The exported PNG decoded in the page: its size and the colour of a few pixels. */
export async function readPng(page: Page, dataUrl: string, pixels: Point[]) {
  // The function runs inside the browser and sees just the values handed to it. Each pixel comes
  // back as a plain array of red, green, blue and alpha from 0 to 255.
  return page.evaluate(
    async ({ dataUrl, pixels }) => {
      const image = new Image()
      image.src = dataUrl
      await image.decode()
      const canvas = document.createElement('canvas')
      canvas.width = image.naturalWidth
      canvas.height = image.naturalHeight
      const context = canvas.getContext('2d')!
      context.drawImage(image, 0, 0)
      return {
        width: image.naturalWidth,
        height: image.naturalHeight,
        pixels: pixels.map(([x, y]) => Array.from(context.getImageData(x, y, 1, 1).data)),
      }
    },
    { dataUrl, pixels },
  )
}

/** Two fingers `gap` apart, side by side, moved together from `from` to `to`. */
export async function twoFingerPan(
  cdp: CDPSession,
  from: { x: number; y: number },
  to: { x: number; y: number },
  gap = 120,
) {
  // The gap stays the same in each step, so the gesture moves without zooming.
  const fingers = (x: number, y: number) => [
    { x: x - gap / 2, y, id: 1 },
    { x: x + gap / 2, y, id: 2 },
  ]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(from.x, from.y) })
  for (let step = 1; step <= 10; step += 1) {
    const x = from.x + ((to.x - from.x) * step) / 10
    const y = from.y + ((to.y - from.y) * step) / 10
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(x, y) })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}
