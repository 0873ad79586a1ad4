// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import AiTeacherLottie from './AiTeacherLottie.vue'
import { nextTeacherDomId, teacherPayload } from './ai-teacher-lottie'

/**
 * The mounted instance is cast to this shape, so the compiler does not check it against the
 * component.
 */
interface Exposed {
  domId: string
  renderPayload: { visible: boolean; domId: string; animationFile: string; tick: number }
  status: string
  onLottieStatus(status: string): void
  onLottieError(detail?: string): void
}

// Must run before a figure is mounted, so that its timers start on the fake clock and move only
// when a test advances it.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('teacher ids and payloads', () => {
  it('gives two figures made in one millisecond different ids', () => {
    const [first, second] = [nextTeacherDomId(1700000000000), nextTeacherDomId(1700000000000)]
    // The counter is left open in the pattern because the module shares it among all ids made so
    // far.
    expect(first).toMatch(/^teacher-lottie-1700000000000-\d+$/)
    expect(second).not.toBe(first)
  })

  // Names are matched exactly, including case: 'ROBOT.JSON' falls back to the default file.
  it.each([
    ['robot.json', 'robot.json'],
    ['lottie.json', 'lottie.json'],
    ['', 'lottie.json'],
    ['ROBOT.JSON', 'lottie.json'],
  ])('plays %j as %s', (file, played) => {
    expect(teacherPayload(1, 'box', file, 5)).toEqual({
      visible: true,
      domId: 'box',
      animationFile: played,
      tick: 5,
    })
  })
})

describe('AiTeacherLottie', () => {
  it('ends in "container_missing" after about a second when its box is never in the document, fallback still up', async () => {
    // Mounted without being attached: the module never finds the box.
    const figure = mount(AiTeacherLottie, { props: { visible: true } })
    await nextTick()
    vi.advanceTimersByTime(900)
    // Nothing is reported at 900 ms and the failure is there at 1100 ms, so the search must give
    // up between the two.
    expect(figure.emitted('status-change')).toBeUndefined()
    vi.advanceTimersByTime(200)
    expect(figure.emitted('status-change')!.at(-1)).toEqual(['container_missing'])
    expect(figure.emitted('error')!.at(-1)![0]).toContain('container not found')
    await nextTick()
    expect(figure.find('.ai-teacher-lottie__fallback').text()).toContain('AI')
    expect(figure.text()).toContain('动画加载中...')
  })

  it('refreshes its payload on visibility and file changes and after mounting', async () => {
    const figure = mount(AiTeacherLottie, { props: { visible: false } })
    // A function, so that each use reads the payload of that moment.
    const exposed = () => figure.vm as unknown as Exposed
    const first = exposed().renderPayload
    expect(first).toMatchObject({ visible: false, domId: exposed().domId, animationFile: 'lottie.json' })
    await nextTick()
    await nextTick()
    // Compares identity, so the payload has to be replaced by a new object; changing the old one
    // in place would fail here.
    expect(exposed().renderPayload).not.toBe(first)
    await figure.setProps({ visible: true })
    expect(exposed().renderPayload).toMatchObject({ visible: true })
    await figure.setProps({ animationFile: 'robot.json' })
    expect(exposed().renderPayload).toMatchObject({ visible: true, animationFile: 'robot.json' })
    await figure.setProps({ animationFile: 'other.json' })
    expect(exposed().renderPayload.animationFile).toBe('lottie.json')
  })

  // With an empty `fallbackText` the fallback shows the avatar. An empty status is passed on as
  // 'idle' and a missing error detail as an empty text.
  it('stores and passes on what the module reports, hiding the fallback only while ready', async () => {
    const figure = mount(AiTeacherLottie, { props: { fallbackText: '', avatar: '师' } })
    const exposed = figure.vm as unknown as Exposed
    // Let the mount's own refreshes settle first.
    await nextTick()
    // Without these waits, a refresh left over from mounting could run after the reports below and
    // disturb the order of the emitted statuses.
    await nextTick()
    exposed.onLottieStatus('ready')
    await nextTick()
    expect(figure.find('.ai-teacher-lottie__fallback').exists()).toBe(false)
    exposed.onLottieStatus('')
    exposed.onLottieError(undefined)
    await nextTick()
    // Takes only the last two entries, so statuses emitted during mounting do not matter.
    expect(figure.emitted('status-change')!.slice(-2)).toEqual([['ready'], ['idle']])
    expect(figure.emitted('error')!.at(-1)).toEqual([''])
    expect(figure.find('.ai-teacher-lottie__fallback').text()).toBe('师')
  })
})
