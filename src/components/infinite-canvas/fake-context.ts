import type { DrawingContext } from './render'

/** How a drawing surface offers compositing: a property, a setter method, or not at all. */
export type CompositeSupport = 'property' | 'setter' | 'none'

export type DrawCall = [name: string, ...args: unknown[]]

export interface FakeContext extends DrawingContext {
  /** Method calls and style assignments (`['set:lineWidth', 6]`), in order. */
  readonly calls: DrawCall[]
  reset(): void
}

const METHODS = ['beginPath', 'moveTo', 'lineTo', 'arc', 'stroke', 'fill', 'fillRect', 'clearRect'] as const
const STYLES = ['strokeStyle', 'fillStyle', 'lineWidth', 'lineCap', 'lineJoin'] as const

/** A 2D context that draws nothing and remembers what it was asked to draw (tests, benchmarks). */
export function createFakeContext(composite: CompositeSupport = 'property', record = true): FakeContext {
  const calls: DrawCall[] = []
  const log = (call: DrawCall) => {
    if (record) calls.push(call)
  }
  const values: Record<string, unknown> = {
    strokeStyle: '#000000',
    fillStyle: '#000000',
    lineWidth: 1,
    lineCap: 'butt',
    lineJoin: 'miter',
    globalCompositeOperation: 'source-over',
  }
  const context = {
    calls,
    reset: () => {
      calls.length = 0
    },
  } as Record<string, unknown>
  for (const name of METHODS) context[name] = (...args: unknown[]) => log([name, ...args])
  const properties = composite === 'property' ? [...STYLES, 'globalCompositeOperation'] : STYLES
  for (const name of properties) {
    Object.defineProperty(context, name, {
      enumerable: true,
      get: () => values[name],
      set: (value: unknown) => {
        values[name] = value
        log([`set:${name}`, value])
      },
    })
  }
  if (composite === 'setter') {
    context.setGlobalCompositeOperation = (operation: string) =>
      log(['set:globalCompositeOperation', operation])
  }
  return context as unknown as FakeContext
}
