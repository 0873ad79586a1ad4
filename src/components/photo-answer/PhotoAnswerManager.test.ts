// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installThemeGlobals } from '@/utils/theme/install'
import PhotoAnswerManager from './PhotoAnswerManager.vue'
import type { PhotoAnswerItem } from './photo-answer-list'

const photo = (id: string): PhotoAnswerItem => ({
  id,
  originalPath: `blob:o-${id}`,
  croppedPath: `blob:c-${id}`,
  createdAt: 1,
})

/**
 * The given props are spread last, so a case can override `visible`.
 */
function render(props: Record<string, unknown>) {
  return mount(PhotoAnswerManager, {
    props: { visible: true, ...props },
    global: { plugins: [{ install: installThemeGlobals }] },
  })
}

/**
 * Collapses each run of white space to one space, so text spread over several elements or template
 * lines compares as a single string.
 */
const textOf = (wrapper: ReturnType<typeof render>, selector: string) =>
  wrapper.find(selector).text().replace(/\s+/g, ' ').trim()

describe('PhotoAnswerManager', () => {
  it('is not in the document while hidden', () => {
    expect(render({ visible: false }).find('.photo-answer-manager').exists()).toBe(false)
  })

  // The columns after the photos are the filled slots, the empty slots and the status line. Filled
  // and empty add up to three in each row.
  it.each([
    ['no photo', [], 0, 3, '请添加作答图片 最少 1 张，最多 3 张'],
    ['two photos', [photo('a'), photo('b')], 2, 1, '已准备 2 张图片'],
    ['three photos', [photo('a'), photo('b'), photo('c')], 3, 0, '已准备 3 张图片'],
  ])(
    'with %s shows the filled slots in order and the rest empty',
    (_label, photos, filled, empty, status) => {
      const wrapper = render({ photos })
      expect(wrapper.findAll('.photo-answer-manager__slot.is-filled')).toHaveLength(filled)
      expect(wrapper.findAll('.photo-answer-manager__slot.is-empty')).toHaveLength(empty)
      // An empty slot offers two ways to add a photo, camera and album, so a list with no photo
      // shows six of these controls.
      expect(wrapper.findAll('.photo-answer-manager__add')).toHaveLength(empty * 2)
      expect(wrapper.findAll('.photo-answer-manager__meter-bar.is-filled')).toHaveLength(filled)
      expect(textOf(wrapper, '.photo-answer-manager__count')).toBe(`${filled}/3`)
      expect(textOf(wrapper, '.photo-answer-manager__status')).toBe(status)
      const badges = wrapper.findAll('.photo-answer-manager__badge').map((badge) => badge.text())
      // The badges number the places, not the photos: all three are there even when the list is
      // empty.
      expect(badges).toEqual(['1', '2', '3'])
    },
  )

  it('sends each intention with its photo', async () => {
    const photos = [photo('a'), photo('b')]
    const wrapper = render({ photos, recropLabel: '替换图片' })
    // The second slot is used on purpose: a handler that sent the first photo, or none, would fail
    // the checks on `photos[1]` below.
    const second = wrapper.findAll('.photo-answer-manager__slot')[1]
    expect(second.find('.photo-answer-manager__action--recrop').text()).toContain('替换图片')
    await second.find('.photo-answer-manager__image').trigger('click')
    await second.find('.photo-answer-manager__action--preview').trigger('click')
    await second.find('.photo-answer-manager__action--recrop').trigger('click')
    await second.find('[aria-label="删除图片"]').trigger('click')
    await wrapper.find('.photo-answer-manager__add--camera').trigger('click')
    await wrapper.find('.photo-answer-manager__add--album').trigger('click')
    await wrapper.find('.photo-answer-manager__submit').trigger('click')
    await wrapper.find('.app-navbar__back').trigger('click')
    // Two events are expected because a tap on the image and a tap on the preview action both ask
    // for a preview.
    expect(wrapper.emitted('preview')).toEqual([[photos[1]], [photos[1]]])
    expect(wrapper.emitted('recrop')).toEqual([[photos[1]]])
    expect(wrapper.emitted('delete')).toEqual([[photos[1]]])
    // `[[]]` means sent exactly once and without arguments. These four intentions concern the
    // whole list, so they carry no photo.
    for (const name of ['camera', 'album', 'submit', 'close']) expect(wrapper.emitted(name)).toEqual([[]])
  })

  // The third column lists the events that may still get out. While submitting it is empty, so
  // even closing is blocked; when compute is short, `submit` gives way to `compute-short` and the
  // rest goes on working.
  it.each([
    ['while submitting every control', { submitting: true }, [], '解析中'],
    [
      'without enough compute only submitting, which says why',
      { computeEnabled: false },
      ['preview', 'recrop', 'delete', 'camera', 'close', 'compute-short'],
      '提交解析',
    ],
  ])('%s is inert', async (_label, props, allowed, caption) => {
    // One photo leaves two empty slots, so the filled slot's controls and the camera control are
    // all there to be clicked. The case's props come last and add the blocking state.
    const wrapper = render({ photos: [photo('a')], computeAmountLabel: '12 算力', ...props })
    for (const selector of [
      '.photo-answer-manager__image',
      '.photo-answer-manager__action--recrop',
      '.photo-answer-manager__delete',
      '.photo-answer-manager__add--camera',
      '.photo-answer-manager__submit',
      '.app-navbar__back',
    ]) {
      await wrapper.find(selector).trigger('click')
    }
    // The names are filtered in this fixed order, not in the order of the clicks, so the lists in
    // the table have to follow it too.
    const sent = ['preview', 'recrop', 'delete', 'camera', 'close', 'submit', 'compute-short'].filter(
      (name) => wrapper.emitted(name),
    )
    expect(sent).toEqual(allowed)
    const submit = wrapper.find<HTMLElement>('.photo-answer-manager__submit')
    // Both blocked states dim the button alike; the caption is what tells them apart, and the
    // amount stays on it in both.
    expect(submit.element.style.opacity).toBe('0.45')
    expect(submit.text()).toContain(caption)
    expect(submit.text()).toContain('12 算力')
  })

  // An empty list differs from short compute: the click sends nothing at all, not even
  // `compute-short`.
  it('keeps the submit button dim and silent without a photo', async () => {
    const wrapper = render({ photos: [] })
    const submit = wrapper.find<HTMLElement>('.photo-answer-manager__submit')
    await submit.trigger('click')
    expect(wrapper.emitted('submit')).toBeUndefined()
    expect(wrapper.emitted('compute-short')).toBeUndefined()
    expect(submit.element.style.opacity).toBe('0.45')
    // The counterpart with one photo shows that the dimming comes from the empty list, and that a
    // single photo is enough to submit.
    expect(
      render({ photos: [photo('a')] }).find<HTMLElement>('.photo-answer-manager__submit').element.style
        .opacity,
    ).toBe('1')
  })
})
