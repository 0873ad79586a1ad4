// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import InteractiveSvgGraphic from './InteractiveSvgGraphic.vue'

/**
 * The label gives each drawing its own text, so a frame's `srcdoc` tells which card it was made
 * for.
 */
const drawing = (label: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg"><text>${label}</text><script>void 0</script></svg>`

describe('InteractiveSvgGraphic', () => {
  afterEach(() => {
    vi.restoreAllMocks()
    document.body.innerHTML = ''
  })

  it('gives cards created in the same millisecond their own hosts, each with its own sandboxed frame', async () => {
    // With the clock frozen, the time part is the same in all three ids, so only the instance
    // counter can keep them apart.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000)
    const labels = ['第一张', '第二张', '第三张']
    const cards = mount(
      defineComponent(
        () => () =>
          h(
            'div',
            labels.map((label) => h(InteractiveSvgGraphic, { source: drawing(label) })),
          ),
      ),
      { attachTo: document.body },
    )
    await nextTick()
    await nextTick()
    const hosts = cards.findAll('.interactive-svg-graphic')
    const ids = hosts.map((host) => host.attributes('id'))
    expect(new Set(ids).size).toBe(3)
    // The counter runs on over the whole module, so the test fixes the prefix and leaves the
    // number after it open.
    expect(ids.every((id) => id?.startsWith('interactive-svg-1700000000000-'))).toBe(true)
    // `svgView` finds a host with `getElementById`, which returns the first match. With a repeated
    // id, one host would take the drawings of several cards and the others would stay empty.
    hosts.forEach((host, index) => {
      const frames = host.findAll('iframe')
      expect(frames).toHaveLength(1)
      expect(frames[0].attributes('sandbox')).toBe('allow-scripts')
      expect(frames[0].attributes('srcdoc')).toContain(labels[index])
    })
    cards.unmount()
  })
})
