/** The server's clock: an injectable base plus an offset that the test hooks may shift. */
export interface ServerClock {
  now(): number
  readonly offsetMs: number
  setOffset(offsetMs: number): void
}

export function createClock(base: () => number = Date.now): ServerClock {
  let offsetMs = 0
  return {
    now: () => base() + offsetMs,
    get offsetMs() {
      return offsetMs
    },
    setOffset(value) {
      offsetMs = value
    },
  }
}
