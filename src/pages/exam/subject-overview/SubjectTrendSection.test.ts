// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import SubjectTrendSection from './SubjectTrendSection.vue'
import { subjectProfiles } from './subject-overview'

/**
 * Read anew at each measurement, so a test can change the width between mounting and a resize.
 */
let width = 812.7

/**
 * The test DOM does no layout, so the measured width has to be supplied. The chart is stubbed, and
 * its props can be read as attributes of the stub element.
 */
function mountSection() {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(() => ({ width }) as DOMRect)
  return mount(SubjectTrendSection, {
    props: { yearTrends: subjectProfiles['math-two'].yearTrends, quote: '稳中有升' },
    global: { stubs: { LEchart: true } },
  })
}

const chart = (wrapper: ReturnType<typeof mountSection>) => wrapper.find('l-echart-stub')

afterEach(() => {
  vi.restoreAllMocks()
  width = 812.7
})

describe('SubjectTrendSection', () => {
  it('draws the chart at the measured width, rounded down, and again after a resize', async () => {
    const wrapper = mountSection()
    // The chart needs the measurement first and then the render that follows it, hence two ticks
    // here and after the resize.
    await nextTick()
    await nextTick()
    expect(chart(wrapper).attributes()).toMatchObject({ width: '812', canvasid: 'subject-trend-line' })
    width = 640.2
    window.dispatchEvent(new Event('resize'))
    await nextTick()
    await nextTick()
    expect(chart(wrapper).attributes('width')).toBe('640')
    wrapper.unmount()
  })

  // The quote must still show, so a width of 0 hides just the chart and not the whole section.
  it('shows no chart for an area 0 wide', async () => {
    width = 0
    const wrapper = mountSection()
    await nextTick()
    await nextTick()
    expect(chart(wrapper).exists()).toBe(false)
    expect(wrapper.find('.subject-trend__quote').text()).toBe('稳中有升')
    wrapper.unmount()
  })

  it('writes nothing for a measurement that lands after removal, and stops measuring on resize', async () => {
    const wrapper = mountSection()
    // After removal there is no element left to inspect, so the test reads the component's inner
    // state.
    const section = wrapper.vm as unknown as { trendChartWidth: number; chartMeasureActive: boolean }
    // Removed before a single tick has passed, so the measurement begun on mounting is still
    // pending and finishes on a component that is gone.
    wrapper.unmount()
    await nextTick()
    await nextTick()
    expect(section.chartMeasureActive).toBe(false)
    expect(section.trendChartWidth).toBe(0)
    window.dispatchEvent(new Event('resize'))
    await nextTick()
    expect(section.trendChartWidth).toBe(0)
  })
})
