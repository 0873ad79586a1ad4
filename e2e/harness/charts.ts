/**
 * The chart host in the browser: four charts drawn by the chart library, and a pie and a line
 * drawn by the host itself (its platform here cannot load the library).
 */
import { createApp, defineComponent, h, provide } from 'vue'
import EcCanvas from '@/components/ec-canvas/EcCanvas.vue'
import { browserEcCanvasPlatform, EC_CANVAS_PLATFORM } from '@/components/ec-canvas/ec-canvas-platform'
import type { EChartsOption } from 'echarts'

/**
 * Used by two cards, one drawn by the library and one by the host itself, so an edit here changes
 * both pictures. Values belong to the weeks by position: the first series ends with 80 in week
 * five.
 */
const line: EChartsOption = {
  color: ['#2F7D66', '#C2413B'],
  legend: { top: 0 },
  grid: { left: 40, right: 16, top: 36, bottom: 28 },
  xAxis: { type: 'category', data: ['第1周', '第2周', '第3周', '第4周', '第5周'] },
  yAxis: { type: 'value', max: 100 },
  series: [
    { name: '正确率', type: 'line', smooth: true, data: [52, 61, 58, 72, 80] },
    { name: '平均用时', type: 'line', data: [70, 64, 60, 55, 47] },
  ],
}
/**
 * Each name becomes an axis running to 100, and the four values follow the order of the names: 78
 * belongs to the first and 58 to the last.
 */
const radar: EChartsOption = {
  radar: {
    indicator: ['理解能力', '分析能力', '应用能力', '推理能力'].map((name) => ({ name, max: 100 })),
    radius: '62%',
  },
  series: [
    { type: 'radar', data: [{ value: [78, 64, 71, 58], areaStyle: { color: 'rgba(47,125,102,0.25)' } }] },
  ],
}
/**
 * The formatter puts the value into the text, so the label reads 82分.
 */
const gauge: EChartsOption = {
  series: [
    {
      type: 'gauge',
      min: 0,
      max: 100,
      progress: { show: true },
      detail: { formatter: '{value}分', offsetCenter: [0, '72%'], fontSize: 22 },
      axisLabel: { distance: 14, fontSize: 10 },
      data: [{ value: 82 }],
    },
  ],
}
/**
 * Five values for five categories, matched by position; the axis is fixed at 25 so the tallest
 * bar, 22, does not reach the top.
 */
const bar: EChartsOption = {
  xAxis: { type: 'category', data: ['读题', '条件', '转化', '匹配', '方法'] },
  yAxis: { type: 'value', max: 25 },
  series: [{ type: 'bar', data: [22, 18, 15, 20, 12], itemStyle: { color: '#164E63' } }],
}
/**
 * The values add up to 20, so the slices take 60%, 25% and 15% of the ring, or 216, 90 and 54
 * degrees. Only the self-drawn card uses this option.
 */
const pie: EChartsOption = {
  series: [
    {
      type: 'pie',
      radius: ['45%', '70%'],
      label: { show: true, fontSize: 12 },
      labelLine: { show: true },
      data: [
        { value: 12, name: '已掌握', itemStyle: { color: '#2F7D66' } },
        { value: 5, name: '待巩固', itemStyle: { color: '#F59E0B' } },
        { value: 3, name: '未掌握', itemStyle: { color: '#C2413B' } },
      ],
    },
  ],
}

/**
 * Supplies a changed platform to whatever is rendered in its slot. Provided values reach
 * descendants only, so the charts outside this wrapper are not affected.
 */
const Fallback = defineComponent({
  setup(_props, { slots }) {
    provide(EC_CANVAS_PLATFORM, {
      ...browserEcCanvasPlatform,
      // Must stay after the spread, or the browser's own loader would replace it. The rejected
      // promise is what sends the host to its own drawing; everything else in the platform stays
      // the same.
      loadChartLibrary: () => Promise.reject(new Error('the library is not available here')),
    })
    return () => slots.default?.()
  },
})

/**
 * Takes a ready vnode and puts it under its caption. The cards are built inside the render
 * function, so each render gets new vnodes.
 */
const card = (title: string, chart: ReturnType<typeof h>) =>
  h(
    'figure',
    { style: 'margin:0;background:#FFFDF9;border:1px solid #D9D5CC;border-radius:12px;padding:12px' },
    [h('figcaption', { style: 'font-size:14px;color:#667570;margin-bottom:6px' }, title), chart],
  )

// The two self-drawn charts are passed as slot functions, which makes them children of the wrapper
// and lets them receive its platform. Each chart has its own canvas id, even where two share an
// option.
createApp({
  render: () =>
    h(
      'main',
      {
        style:
          'display:grid;grid-template-columns:repeat(3,max-content);gap:20px;padding:24px;background:#F7FAF6',
      },
      [
        card(
          '折线（图表库）',
          h(EcCanvas, { canvasId: 'line-chart', option: line, width: 360, height: 240 }),
        ),
        card(
          '雷达（图表库）',
          h(EcCanvas, { canvasId: 'radar-chart', option: radar, width: 320, height: 240 }),
        ),
        card(
          '仪表盘（图表库）',
          h(EcCanvas, { canvasId: 'gauge-chart', option: gauge, width: 240, height: 240 }),
        ),
        card('柱状（图表库）', h(EcCanvas, { canvasId: 'bar-chart', option: bar, width: 360, height: 240 })),
        card(
          '环形（自绘）',
          h(Fallback, () => h(EcCanvas, { canvasId: 'pie-fallback', option: pie, width: 320, height: 240 })),
        ),
        card(
          '折线（自绘）',
          h(Fallback, () =>
            h(EcCanvas, { canvasId: 'line-fallback', option: line, width: 360, height: 240 }),
          ),
        ),
      ],
    ),
}).mount('#app')
