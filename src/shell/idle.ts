/**
 * Work that can wait until the window has nothing else to do: fetching ahead what a page will need
 * after its first taps. Where the window has no idle callbacks, it runs after a fixed delay.
 */
export interface WhenIdleOptions {
  window?: Window
  /** The latest it runs, idle or not. */
  timeout?: number
  /** The delay where the window has no idle callbacks. */
  fallbackDelay?: number
}

export function whenIdle(
  task: () => void,
  { window: win = window, timeout = 3000, fallbackDelay = 1500 }: WhenIdleOptions = {},
): void {
  if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(task, { timeout })
  else win.setTimeout(task, fallbackDelay)
}
