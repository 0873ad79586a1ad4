// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { drawFallback } from './fallback'
import { cameraSwayX, nextTrainFraction, renderPixelRatio } from './metro-map'

describe('the train', () => {
  // 1 / 0.0018 is about 555.6, so step 556 is the first to reach 1: it lands near 1.0008 and wraps
  // to about 0.0008. Changing the train's step changes this count.
  it('runs the first line in about 556 frames and starts again below 1', () => {
    let fraction = 0
    let frames = 0
    let wrapped = false
    while (!wrapped) {
      const next = nextTrainFraction(fraction)
      expect(next).toBeGreaterThanOrEqual(0)
      expect(next).toBeLessThan(1)
      // A fraction smaller than the one before is the only sign of a wrap, and it ends the loop.
      wrapped = next < fraction
      fraction = next
      frames += 1
    }
    expect(frames).toBe(556)
  })

  it('sways the camera by at most 0.25 with the clock', () => {
    expect(cameraSwayX(0)).toBe(0)
    // This time makes the sine's argument a quarter turn, where the sway peaks.
    expect(cameraSwayX(Math.PI / 2 / 0.00012)).toBeCloseTo(0.25)
  })

  it.each([
    [undefined, 1],
    [0, 1],
    [1.5, 1.5],
    [3, 2],
  ])('draws at pixel ratio %j as %j', (ratio, expected) => {
    expect(renderPixelRatio(ratio)).toBe(expected)
  })
})

describe('the flat drawing', () => {
  afterEach(() => document.body.replaceChildren())

  it('strokes both lines on a canvas twice the window, in window units', () => {
    const calls: string[] = []
    // Stands in for a 2D context by logging each method call and property assignment in order, so
    // the test can check the sequence of drawing steps.
    const context = new Proxy(
      {},
      {
        get:
          (_target, name) =>
          (...args: number[]) =>
            calls.push(`${String(name)}(${args.join(',')})`),
        set: (_target, name, value) => {
          calls.push(`${String(name)}=${value}`)
          // A set trap that does not return true makes the assignment throw in strict code, which
          // modules are.
          return true
        },
      },
    )
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(context as CanvasRenderingContext2D)
    const host = document.createElement('div')
    // An earlier child, there to show that the drawing replaces the host's content.
    host.append(document.createElement('p'))
    const win = { innerWidth: 1000, innerHeight: 500 } as Window

    const canvas = drawFallback(host, win)

    expect([canvas.width, canvas.height]).toEqual([2000, 1000])
    expect([...host.children]).toEqual([canvas])
    expect(calls.slice(0, 4)).toEqual(['scale(2,2)', 'lineWidth=10', 'lineCap=round', 'lineJoin=round'])
    expect(calls.filter((call) => call.startsWith('strokeStyle'))).toEqual([
      'strokeStyle=#2f7d66',
      'strokeStyle=#5e7288',
    ])
    // Points are fractions of the window: 0.08 * 1000 = 80 and 0.63 * 500 = 315. They are not
    // doubled, since `scale(2,2)` does that.
    expect(calls).toContain('moveTo(80,315)')
    expect(calls).toContain('lineTo(980,90)')
    expect(calls.filter((call) => call === 'stroke()')).toHaveLength(2)
  })
})
