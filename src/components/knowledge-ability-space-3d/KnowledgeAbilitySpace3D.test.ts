// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { isProxy } from 'vue'
import { installThemeGlobals } from '@/utils/theme/install'
import { buildAbilityRooms } from '@/services/textbook/ability-matrix'
import type { AbilitySceneHandle, AbilityScenePayload } from './ability-scene'
import { nextSceneDomId } from './ability-scene'

/**
 * Each call to the mocked `syncScene` lands here, so tests can read the payload and use the handle
 * to play the scene's part.
 */
const calls: { payload: AbilityScenePayload; handle: AbilitySceneHandle }[] = []
// Vitest hoists this mock above the constants. That works because `calls` is read only when
// `syncScene` runs, not when the factory does.
vi.mock('./ability-view', () => ({
  syncScene: (payload: AbilityScenePayload, handle: AbilitySceneHandle) => calls.push({ payload, handle }),
}))

const { default: KnowledgeAbilitySpace3D } = await import('./KnowledgeAbilitySpace3D.vue')

/**
 * The fixture has one wrong answer at L3 and one right answer at L1. An error count over all
 * levels is therefore 1, and at level 2 it is 0.
 */
const rooms = buildAbilityRooms(
  '12',
  [
    {
      id: '1',
      knowledge_point_id: '12',
      level: 3,
      dimension: 'law',
      ability: 'analysis',
      status: 'incorrect',
    },
    {
      id: '2',
      knowledge_point_id: '12',
      level: 1,
      dimension: 'core',
      ability: 'analysis',
      status: 'correct',
    },
  ],
  '',
)

let wrapper: VueWrapper | null = null
// Unmounting comes before the list is emptied, because it makes the component send one more,
// inactive payload that would otherwise leak into the next test.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  calls.length = 0
})

/**
 * The wrapper is kept in the outer variable so that `afterEach` can unmount it even when a test
 * fails. The flush lets the lazily loaded scene module arrive before the test reads `calls`.
 */
async function mountScene(props: Record<string, unknown> = {}) {
  wrapper = mount(KnowledgeAbilitySpace3D, {
    props: { rooms, ...props },
    global: { plugins: [installThemeGlobals] },
  })
  await flushPromises()
  return wrapper
}
const last = () => calls[calls.length - 1]

describe('KnowledgeAbilitySpace3D', () => {
  it('hands the module one raw payload per change, the rooms uncopied', async () => {
    const scene = await mountScene({ selectedId: 'law-analysis-l3' })
    const { payload } = last()
    // `toBe` compares identity, so a copy with equal contents would fail.
    expect(payload.rooms).toBe(rooms)
    expect(isProxy(payload.rooms)).toBe(false)
    expect(payload).toMatchObject({ themeId: 'postgraduate', active: true, level: 0, feedback: null })
    expect(document.getElementById(payload.domId) ?? scene.find(`#${payload.domId}`).exists()).toBeTruthy()
    // Counting before the change shows that one prop update leads to exactly one call, not merely
    // at least one.
    const before = calls.length
    await scene.setProps({ feedback: { roomId: 'law-analysis-l3', correct: true, version: 2 } })
    expect(calls.length).toBe(before + 1)
    expect(last().payload.feedback).toEqual({ roomId: 'law-analysis-l3', correct: true, version: 2 })
    expect(isProxy(last().payload.feedback)).toBe(false)
    scene.unmount()
    // The test has unmounted the scene itself, so the variable is cleared to keep `afterEach` from
    // doing it again.
    wrapper = null
    expect(last().payload.active).toBe(false)
  })

  it('shows loading, then the unsupported text, then the caption once ready', async () => {
    const scene = await mountScene({ focusErrors: true, level: 2 })
    expect(scene.find('.space3d__overlay').text()).toContain('正在构建知识矩阵…')
    // The handle stands in for the real scene here. Reporting `ready` after `unsupported` also
    // shows that the notice is not final.
    last().handle.callMethod('onSceneStatus', 'unsupported')
    await flushPromises()
    expect(scene.find('.space3d__overlay').text()).toContain('暂时无法显示 3D，可在下方选择题目')
    expect(scene.emitted('status')).toEqual([['unsupported']])
    last().handle.callMethod('onSceneStatus', 'ready')
    await flushPromises()
    expect(scene.find('.space3d__overlay').exists()).toBe(false)
    expect(scene.find('.space3d__hint').text()).toBe('拖动旋转 · 双指缩放')
    expect(scene.find('.space3d__errors').text()).toBe('当前层暂无错题')
    await scene.setProps({ level: 0, selectedId: 'law-analysis-l3' })
    expect(scene.find('.space3d__errors').text()).toBe('聚焦 1 个错题节点')
    expect(scene.find('.space3d__coordinate').text()).toBe('L3 · 规律 · 分析')
    // An id that matches no room brings the hint back in place of a coordinate.
    await scene.setProps({ selectedId: 'no-such-room' })
    expect(scene.find('.space3d__hint').exists()).toBe(true)
  })

  it('emits select only for a room it holds', async () => {
    const scene = await mountScene()
    // The unknown id goes first, so the single expected event proves that it was dropped.
    last().handle.callMethod('onRoomSelect', 'gone-room')
    last().handle.callMethod('onRoomSelect', 'core-analysis-l1')
    expect(scene.emitted('select')?.map(([room]) => (room as { id: string }).id)).toEqual([
      'core-analysis-l1',
    ])
  })

  it('keeps two ids of one millisecond apart', () => {
    // Both ids get the same time, 5, so only the number after it can tell them apart.
    expect(nextSceneDomId(5)).not.toBe(nextSceneDomId(5))
    expect(nextSceneDomId(5)).toMatch(/^ability-space-5-\d+$/)
  })
})
