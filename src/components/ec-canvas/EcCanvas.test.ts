// @vitest-environment happy-dom
import * as echarts from 'echarts'
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { ChartInstance, EcCanvasPlatform } from './ec-canvas'
import { browserEcCanvasPlatform, EC_CANVAS_PLATFORM } from './ec-canvas-platform'
import EcCanvas from './EcCanvas.vue'

/**
 * Filled by the platform's `init` below, which gives the test direct access to the real chart
 * instance, and emptied after each test.
 */
let created: echarts.ECharts | null = null

// The real library, rendering to SVG in memory because the test DOM has no 2D canvas.
const platform: EcCanvasPlatform = {
  ...browserEcCanvasPlatform,
  // Only the loader is replaced; the other members come from the browser platform. The canvas node
  // is ignored, while the size the host passes is kept.
  loadChartLibrary: async () => ({
    init: (_node, _theme, options) => {
      created = echarts.init(null, null, {
        width: options.width,
        height: options.height,
        renderer: 'svg',
        ssr: true,
      })
      return created as unknown as ChartInstance
    },
  }),
}

beforeEach(() => {
  // The library measures text on a canvas of its own; the test DOM has no 2D contexts at all.
  const measuring = { measureText: (text: string) => ({ width: text.length * 6 }), font: '' }
  // The stub is also what lets the host reach the library: it probes the canvas for a 2D context
  // first and would turn to its own drawing if it got null.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
    measuring as unknown as RenderingContext,
  )
})
afterEach(() => {
  created = null
})

it('hosts the option on the chart library, replacing it whole on a change, and disposes on unmount', async () => {
  const wrapper = mount(EcCanvas, {
    props: {
      canvasId: 'trend',
      width: 320,
      height: 200,
      option: {
        legend: { data: ['甲', '乙'] },
        xAxis: { type: 'category', data: ['1', '2'] },
        yAxis: { type: 'value' },
        series: [
          { name: '甲', type: 'line', data: [1, 2] },
          { name: '乙', type: 'line', data: [3, 4] },
        ],
      },
    },
    global: { provide: { [EC_CANVAS_PLATFORM as symbol]: platform } },
  })
  const canvas = wrapper.get('canvas')
  expect([canvas.attributes('id'), canvas.attributes('style')]).toEqual([
    'trend',
    'width: 320px; height: 200px;',
  ])
  // The host waits 100 ms after mounting and then loads the library asynchronously. Real timers
  // run here, so the test polls for the instance for up to a second.
  await vi.waitFor(() => expect(created).not.toBeNull(), { timeout: 1000 })
  const chart = created as echarts.ECharts
  expect((chart.getOption().series as unknown[]).length).toBe(2)

  await wrapper.setProps({
    option: { series: [{ type: 'pie', radius: ['40%', '70%'], data: [{ value: 1, name: '甲' }] }] },
  })
  await nextTick()
  const option = chart.getOption()
  // A merge would have left parts of the first option behind, so the two line series and the
  // legend must both be gone.
  expect((option.series as { type: string }[]).map((series) => series.type)).toEqual(['pie'])
  // The library may report a removed component as absent or as an empty list; both count as no
  // legend.
  expect((option.legend as unknown[] | undefined) ?? []).toEqual([])

  // The chart reference was taken earlier, so its state can still be asked for once the component
  // is gone.
  wrapper.unmount()
  expect(chart.isDisposed()).toBe(true)
})
