/**
 * Element measuring: on-screen rectangles (after every transform, as the student sees them),
 * answered asynchronously after the next frame, so layout from the latest render is what counts.
 */
export interface MeasuredRect {
  left: number
  top: number
  width: number
  height: number
}

export interface MeasureOptions {
  /** Waits for the next frame; tests may pass an immediate one. */
  nextFrame?: (callback: () => void) => void
}

const defaultNextFrame = (callback: () => void) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback())
  else setTimeout(callback, 0)
}

function rectOf(element: Element): MeasuredRect {
  const box = element.getBoundingClientRect()
  return { left: box.left, top: box.top, width: box.width, height: box.height }
}

function later<T>(read: () => T, { nextFrame = defaultNextFrame }: MeasureOptions): Promise<T> {
  return new Promise((resolve) => nextFrame(() => resolve(read())))
}

/** The element's rectangle, or null when it is gone (unmounted or never given). */
export function measureElement(
  element: Element | null | undefined,
  options: MeasureOptions = {},
): Promise<MeasuredRect | null> {
  return later(() => (element && element.isConnected ? rectOf(element) : null), options)
}

/** The rectangles of every element under `root` matching `selector`, in document order. */
export function measureElements(
  root: Element | null | undefined,
  selector: string,
  options: MeasureOptions = {},
): Promise<MeasuredRect[]> {
  return later(
    () => (root && root.isConnected ? [...root.querySelectorAll(selector)].map(rectOf) : []),
    options,
  )
}
