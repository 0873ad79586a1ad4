/*
 * Tests the PNG export against a real stroke document and a fake board, canvas and file reader.
 * Each test writes ink, starts an export and checks the redraw's viewport, the region taken from
 * the canvas and the result. In `setup` the redraw calls `done` at once and the tick resolves
 * without a view update, so an export runs through on promises alone. Single tests replace the
 * mocks to record overlapping exports or to make one fail.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakeContext } from './fake-context'
import { createStrokeDocument } from './strokes'
import { useHandwritingExport, type HandwritingExportHost } from './use-handwriting-export'

function setup({ ready = true, width = 1000, height = 700 } = {}) {
  const document = createStrokeDocument()
  const context = createFakeContext()
  const canvas = { width: 0, height: 0, getContext: () => context } as unknown as HTMLCanvasElement
  // Like a real redraw it has to call `done`, since the export takes its picture there and would
  // otherwise stay pending.
  const redraw = vi.fn<HandwritingExportHost['redraw']>((options) => options.done())
  const exportRegion = vi.fn(async () => ({ tempFilePath: 'blob:http://app/ink' }))
  const readFileBase64 = vi.fn(async () => 'UE5H')
  const exporter = useHandwritingExport(
    { document, isReady: () => ready, size: () => ({ width, height }), exportCanvas: () => canvas, redraw },
    { exportRegion, readers: { readFileBase64 }, tick: async () => {} },
  )
  return { document, canvas, redraw, exportRegion, readFileBase64, exporter }
}

describe('useHandwritingExport', () => {
  it('redraws the ink cropped to its bounds over the background and exports that region', async () => {
    const { document, canvas, redraw, exportRegion, exporter } = setup()
    // A 200 × 100 line written far out of view: the viewport never matters.
    document.startStroke({ x: -4000, y: 3000 }, '#1F2A2A', 0)
    document.extendStroke({ x: -3800, y: 3100 })
    document.endStroke()
    await expect(exporter.exportImage()).resolves.toEqual({
      base64: 'data:image/png;base64,UE5H',
      tempFilePath: 'blob:http://app/ink',
    })
    // The bitmap takes the board's size, not that of the cropped region.
    expect([canvas.width, canvas.height]).toEqual([1000, 700])
    // With scale 2 and a margin of 24, the left edge at -4000 lands on 24 when panX is 24 + 8000;
    // the top at 3000 needs panY 24 - 6000.
    expect(redraw.mock.calls[0][0]).toMatchObject({
      viewport: { panX: 24 + 8000, panY: 24 - 6000, scale: 2 },
      background: true,
    })
    // The stroke has size 0, so the bounds are exactly 200 × 100: 200 × 2 + 2 × 24 = 448 wide and
    // 100 × 2 + 48 = 248 high.
    expect(exportRegion).toHaveBeenCalledWith(canvas, {
      x: 0,
      y: 0,
      width: 448,
      height: 248,
      destWidth: 448,
      destHeight: 248,
    })
    expect(document.strokes).toHaveLength(1)
  })

  it('reads no file for a path-only export', async () => {
    const { document, readFileBase64, exporter } = setup()
    // The stroke is never ended; ink still being written has bounds and can be exported.
    document.startStroke({ x: 10, y: 10 }, '#1F2A2A', 5)
    await expect(exporter.exportImage({ includeBase64: false })).resolves.toEqual({
      base64: '',
      tempFilePath: 'blob:http://app/ink',
    })
    await expect(exporter.exportTempFilePath()).resolves.toBe('blob:http://app/ink')
    expect(readFileBase64).not.toHaveBeenCalled()
  })

  it.each([
    ['without ink', {}, false, '请先书写答题过程'],
    ['before the board is measured', { ready: false }, true, '画布尚未准备完成，请稍后重试'],
    ['on a board of zero size', { width: 0 }, true, '画布尚未准备完成，请稍后重试'],
  ])('fails %s', async (_case, host, ink, message) => {
    const { document, exportRegion, exporter } = setup(host)
    // Missing ink is reported before a board that is not ready, so the two board rows need a
    // stroke to reach their message.
    if (ink) document.startStroke({ x: 0, y: 0 }, '#1F2A2A', 5)
    await expect(exporter.exportBase64()).rejects.toThrow(message)
    expect(exportRegion).not.toHaveBeenCalled()
  })

  it('keeps two exports under way from drawing over each other', async () => {
    const { document, redraw, exportRegion, exporter } = setup()
    // Stands for what is on the shared export canvas: each redraw overwrites it, and each export
    // records what it finds there.
    let drawn = ''
    redraw.mockImplementation((options) => {
      drawn = JSON.stringify(options.viewport)
      options.done()
    })
    const taken: string[] = []
    exportRegion.mockImplementation(async () => {
      taken.push(drawn)
      return { tempFilePath: `blob:http://app/${taken.length}` }
    })
    document.startStroke({ x: 0, y: 0 }, '#1F2A2A', 4)
    const first = exporter.exportTempFilePath()
    // The first export has already taken its bounds, since exportImage reads them before its first
    // await. The longer stroke therefore gives the second export other bounds and another
    // viewport.
    document.extendStroke({ x: -300, y: -200 })
    const second = exporter.exportTempFilePath()
    await Promise.all([first, second])
    // Each picture must show its own redraw. Were it taken later than the redraw's callback, both
    // could show the second viewport.
    expect(taken).toEqual(redraw.mock.calls.map(([options]) => JSON.stringify(options.viewport)))
    // Makes sure the two viewports differ; with equal ones the comparison above would prove
    // nothing.
    expect(new Set(taken).size).toBe(2)
  })

  it('passes on the surface error when the canvas cannot be written to a file', async () => {
    const { document, exportRegion, exporter } = setup()
    document.startStroke({ x: 0, y: 0 }, '#1F2A2A', 5)
    // The rejection happens inside the redraw's callback, so this also checks that it is carried
    // over to the outer promise.
    exportRegion.mockRejectedValueOnce(new Error('exportCanvasRegion:fail the canvas could not be encoded'))
    await expect(exporter.exportImage()).rejects.toThrow('could not be encoded')
  })
})
