// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { AbilityAccuracyItem } from '@/api/textbook-ability-accuracy'
import { useAbilityAccuracy, type UseAbilityAccuracyReturn } from './use-ability-accuracy'

/**
 * A request held open until the test answers it, so replies can arrive in any order.
 */
interface Pending {
  id: string
  resolve(items: AbilityAccuracyItem[]): void
  reject(error: Error): void
}

/**
 * The score doubles as the count of correct answers out of 100, so different scores tell replies
 * apart.
 */
const item = (score: number): AbilityAccuracyItem => ({
  key: 'understanding',
  name: '理解',
  score,
  correctCount: score,
  totalCount: 100,
})

let wrapper: VueWrapper | null = null
afterEach(() => wrapper?.unmount())

/**
 * Mounts a small component around the composable, which needs a running setup for its watcher and
 * unmount hook. Changing `source` acts as the parent changing props, and each request lands in
 * `pending` in the order sent.
 */
function host(pointId: unknown) {
  const source = reactive({ pointId, refreshVersion: 0 })
  const pending: Pending[] = []
  // Assigned in setup, which runs during `mount`, so it is set by the time the host is returned.
  let panel!: UseAbilityAccuracyReturn
  const Host = defineComponent({
    setup() {
      panel = useAbilityAccuracy(source, {
        fetch: (id) => new Promise((resolve, reject) => pending.push({ id, resolve, reject })),
      })
      return () => h('div')
    },
  })
  wrapper = mount(Host)
  return { source, pending, panel: () => panel }
}

/**
 * One tick lets the watcher run after a change; the others let the awaits inside the load finish.
 */
const settle = async () => {
  for (let round = 0; round < 3; round += 1) await nextTick()
}

describe('ability accuracy loads', () => {
  // `'012'` counts as no point too: digits alone are not enough when there is a leading zero.
  it.each([[null], [0], [-3], ['abc'], ['012']])('sends nothing for the point %j', async (pointId) => {
    const { pending, panel } = host(pointId)
    await settle()
    expect(pending).toHaveLength(0)
    expect(panel().hasPoint()).toBe(false)
    expect(panel().state.accuracyLoading).toBe(false)
  })

  it('drops the reply for 12 once 13 is selected, whenever it comes', async () => {
    const { source, pending, panel } = host(12)
    await settle()
    source.pointId = 13
    await settle()
    // The numbers 12 and 13 are sent as strings, because the id is normalized before the request.
    expect(pending.map((call) => call.id)).toEqual(['12', '13'])
    pending[1].resolve([item(70)])
    await settle()
    // The older reply comes last, so simply keeping the latest arrival would show 10 in place of
    // 70.
    pending[0].resolve([item(10)])
    await settle()
    expect(panel().abilities.value).toEqual([item(70)])
    expect(panel().state.accuracyLoading).toBe(false)
  })

  it('keeps 13 loading when the stale reply for 12 arrives first', async () => {
    const { source, pending, panel } = host(12)
    await settle()
    source.pointId = 13
    await settle()
    pending[0].reject(new Error('旧的失败'))
    await settle()
    // The old failure must neither show its message nor end the loading state that now belongs to
    // 13.
    expect(panel().state).toMatchObject({ accuracyLoading: true, accuracyError: '' })
  })

  it('a reply after the panel is removed changes nothing', async () => {
    const { pending, panel } = host(12)
    await settle()
    const state = panel().state
    wrapper!.unmount()
    // Already unmounted here, so afterEach must find nothing to unmount again.
    wrapper = null
    pending[0].resolve([item(50)])
    await settle()
    // Loading stays true because the late reply returns before the line that would reset it.
    expect(state).toMatchObject({ accuracyDisposed: true, accuracyLoading: true })
    expect(panel().abilities.value).toEqual([])
  })

  it('a new refreshVersion over an error clears it, shows loading and asks again', async () => {
    const { source, pending, panel } = host('12')
    await settle()
    // An empty message is no use to the reader, so the general retry text is expected instead.
    pending[0].reject(new Error(''))
    await settle()
    expect(panel().state.accuracyError).toBe('能力统计加载失败，请重试')
    // The point stays the same; the version alone has to trigger the second request.
    source.refreshVersion += 1
    await settle()
    expect(panel().state).toMatchObject({ accuracyError: '', accuracyLoading: true })
    expect(pending).toHaveLength(2)
  })
})
