/*
 * Exercises the chart host without a browser canvas, a real chart library or real time. `setup`
 * builds a host on a fake platform whose canvas, library and fallback context can each be made to
 * fail, and returns the recorders the tests inspect. Options are changed by assigning to the
 * returned `props` and then calling `onOptionChange`, because the host reads its option through a
 * callback. Fake timers must be active before a host starts, since both the start delay and the
 * line animation are measured with them.
 */
import type { EChartsOption } from 'echarts'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createEcCanvasHost, type ChartLibrary, type EcCanvasPlatform } from './ec-canvas'
import { RecordingContext } from './recording-context'

interface Setup {
  option?: EChartsOption
  /**
   * One value per outcome of the host's canvas checks: no node, a node without `getContext`, a
   * context that comes back null, and a usable canvas.
   */
  canvas?: 'none' | 'no-getContext' | 'no-2d' | 'ok'
  /**
   * An Error makes loading reject; leaving it out supplies a library whose `init` is the returned
   * spy.
   */
  library?: ChartLibrary | Error
  fallback?: boolean
}

const PIE: EChartsOption = { series: [{ type: 'pie', data: [{ value: 1 }] }] }
const LINE: EChartsOption = { series: [{ type: 'line', data: [1, 2, 3] }] }

function setup({ option = LINE, canvas = 'ok', library, fallback = true }: Setup = {}) {
  const context = new RecordingContext()
  const warnings: string[] = []
  const calls: { option: EChartsOption; notMerge: boolean | undefined }[] = []
  // Records each set with its merge flag, so a test can tell merging into the chart from replacing
  // it.
  const chart = {
    setOption: vi.fn((next, notMerge) => calls.push({ option: next, notMerge })),
    dispose: vi.fn(),
  }
  const init = vi.fn(() => chart)
  const node =
    canvas === 'none'
      ? null
      : canvas === 'no-getContext'
        ? ({} as HTMLCanvasElement)
        : ({ getContext: () => (canvas === 'ok' ? {} : null) } as unknown as HTMLCanvasElement)
  const platform: EcCanvasPlatform = {
    loadChartLibrary: () =>
      library instanceof Error ? Promise.reject(library) : Promise.resolve(library ?? { init }),
    pixelRatio: () => 3,
    fallbackContext: () => (fallback ? context : null),
    colors: () => ({
      primary: 'p',
      surface: 's',
      support: 'u',
      leader: 'l',
      axisText: 't',
      gridLine: 'g',
      axis: 'a',
    }),
    // These forward to the globals, which are the fake versions while a test runs, so advancing
    // the timers moves `now` along with the callbacks.
    setTimeout: (callback, delay) => setTimeout(callback, delay),
    clearTimeout: (handle) => clearTimeout(handle as number),
    now: () => Date.now(),
    // Keeps the message alone; details such as the caught error are dropped, so expected warnings
    // are plain strings.
    warn: (message) => warnings.push(message),
  }
  const props = { option }
  const host = createEcCanvasHost(
    { option: () => props.option, width: () => 300, height: () => 250, canvas: () => node },
    platform,
  )
  return { host, props, context, warnings, calls, chart, init }
}

/** Frames drawn so far: each starts by clearing the canvas. */
const frames = (context: RecordingContext) => context.named('clearRect').length

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('hosting the chart library', () => {
  it('starts 100 ms after mount, lets the library own the pixel ratio, merges first and replaces after', async () => {
    const { host, props, calls, init } = setup()
    host.start()
    // Stopping at 99 ms and then adding 1 pins the delay to exactly 100 ms. The async variant also
    // lets the promise of the library load settle before the check.
    await vi.advanceTimersByTimeAsync(99)
    expect(init).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(init).toHaveBeenCalledWith(expect.anything(), null, {
      width: 300,
      height: 250,
      renderer: 'canvas',
      devicePixelRatio: 3,
    })
    props.option = PIE
    host.onOptionChange()
    expect(calls.map((call) => [call.option, call.notMerge])).toEqual([
      [LINE, false],
      [PIE, true],
    ])
  })

  it('disposes of the instance on unmount and ignores later changes', async () => {
    const { host, props, chart, calls } = setup()
    // Calling `initChart` directly skips the start delay, so no timer has to be advanced.
    await host.initChart()
    host.unmount()
    props.option = PIE
    host.onOptionChange()
    expect(chart.dispose).toHaveBeenCalledTimes(1)
    expect(calls).toHaveLength(1)
  })

  it('never creates an instance when unmounted while the library loads', async () => {
    const { host, init } = setup()
    // The call runs up to the wait for the library and pauses there, which makes the unmount fall
    // between the request and its answer.
    const pending = host.initChart()
    host.unmount()
    await pending
    expect(init).not.toHaveBeenCalled()
  })
})

describe('falling back to the own drawing', () => {
  it.each([
    ['none', 'missing-node'],
    ['no-getContext', 'missing-getContext'],
    ['no-2d', 'missing-2d-context'],
  ] as const)(
    'draws pie and line charts without a canvas (%s), warns "%s" for other charts',
    async (canvas, reason) => {
      for (const [option, mode] of [
        [PIE, 'pie'],
        [LINE, 'line'],
      ] as const) {
        const { host, warnings } = setup({ canvas, option })
        await host.initChart()
        expect([host.nativeFallbackMode, warnings]).toEqual([mode, []])
      }
      const { host, warnings } = setup({ canvas, option: { series: [{ type: 'radar' }] } })
      await host.initChart()
      // A radar chart has no own drawing, so the mode stays empty and the reason for the failed
      // canvas check surfaces in the warning.
      expect([host.nativeFallbackMode, warnings]).toEqual([
        '',
        [`[EcCanvas] Native canvas unsupported: ${reason}`],
      ])
    },
  )

  it('draws the fallback when the library cannot load', async () => {
    const failure = new Error('chunk failed')
    const drawn = setup({ library: failure })
    await drawn.host.initChart()
    expect(drawn.host.nativeFallbackMode).toBe('line')
    const blank = setup({ library: failure, option: { series: [{ type: 'gauge' }] } })
    await blank.host.initChart()
    expect(blank.warnings).toEqual(['[EcCanvas] Native init failed:'])
  })

  it('warns when the fallback has no context of its own', async () => {
    const { host, warnings } = setup({ canvas: 'none', fallback: false, option: PIE })
    await host.initChart()
    // Exactly one warning is expected: the missing context is reported where it is asked for, and
    // the attempt still counts as handled, so no second message follows.
    expect(warnings).toEqual(['[EcCanvas] Native pie fallback init failed: no canvas context'])
  })

  it('redraws on every option change in a fallback mode and switches from line to pie', async () => {
    const { host, props, context } = setup({ canvas: 'none', option: { ...LINE, animation: false } })
    await host.initChart()
    props.option = { series: [{ type: 'radar' }] }
    host.onOptionChange()
    // Animation is off, so the first line took a single frame. The radar option cannot be plotted
    // as a line and adds none, which leaves the old drawing standing.
    expect(frames(context)).toBe(1)
    props.option = PIE
    host.onOptionChange()
    expect(host.nativeFallbackMode).toBe('pie')
    props.option = { series: [{ type: 'radar' }] }
    host.onOptionChange()
    // An option that does not suit the pie leaves both the mode and the last picture as they are.
    expect(host.nativeFallbackMode).toBe('pie')
  })
})

describe('the line animation', () => {
  // A duration as text is off the option's type, as it may come at run time.
  it.each<[object, number]>([
    // One frame at once, then one every 16 ms until the duration (at most 1600 ms, else 700) is over.
    [{ animation: false }, 1],
    [{ animationDuration: 5000 }, 101],
    [{ animationDuration: 0 }, 45],
    [{ animationDuration: 'slow' }, 45],
    [{ animationDuration: 320 }, 21],
  ])('with %j draws %s frames', async (settings, count) => {
    // A duration that is no multiple of 16 is rounded up to the next frame: 700 / 16 = 43.75, so
    // 44 timed frames follow the first one and make 45. For 320 it is 20 + 1 = 21.
    const { host, context } = setup({ canvas: 'none', option: { ...LINE, ...(settings as EChartsOption) } })
    await host.initChart()
    await vi.advanceTimersByTimeAsync(5000)
    expect(frames(context)).toBe(count)
    // The last frame stands at the full height: the top value 3 of 0..100 sits near the bottom.
    const lastDot = context.named('arc').at(-2)
    // The plot spans 186 units below a top of 34, so a value of 3 lies at 34 + 186 * 0.97 =
    // 214.42.
    expect(lastDot?.args[1]).toBeCloseTo(34 + 186 * (1 - 3 / 100))
  })

  it('restarts on an option change and stops on unmount', async () => {
    const { host, props, context } = setup({ canvas: 'none' })
    await host.initChart()
    await vi.advanceTimersByTimeAsync(320)
    // A new object with equal content is enough: the host does not compare options, it restarts
    // whenever it is told of a change.
    props.option = { ...LINE }
    host.onOptionChange()
    // Taken after the restart has drawn its first frame at once, with the next frame already
    // scheduled; that pending frame is the one unmounting has to cancel.
    const before = frames(context)
    host.unmount()
    await vi.advanceTimersByTimeAsync(2000)
    expect(frames(context)).toBe(before)
  })
})
