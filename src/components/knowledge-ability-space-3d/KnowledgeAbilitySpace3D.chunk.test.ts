// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installThemeGlobals } from '@/utils/theme/install'

// A scene chunk that fails to load (an offline device after an update, say).
vi.mock('./ability-view', () => {
  // Throwing in the factory makes the component's import of the scene module fail, as a chunk that
  // cannot be fetched would.
  throw new Error('Failed to fetch dynamically imported module')
})

const { default: KnowledgeAbilitySpace3D } = await import('./KnowledgeAbilitySpace3D.vue')

describe('KnowledgeAbilitySpace3D without its scene chunk', () => {
  it('reports unsupported and shows the notice', async () => {
    const wrapper = mount(KnowledgeAbilitySpace3D, { global: { plugins: [installThemeGlobals] } })
    // The failed import and the redraw after it settle asynchronously, so the test waits twice
    // before it looks.
    await flushPromises()
    await flushPromises()
    // The whole list is compared, so a second status event would fail too.
    expect(wrapper.emitted('status')).toEqual([['unsupported']])
    expect(wrapper.find('.space3d__overlay').text()).toContain('暂时无法显示 3D，可在下方选择题目')
    wrapper.unmount()
  })
})
