// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import RecentAnswerImageGallery from './RecentAnswerImageGallery.vue'
import { galleryMetaText } from './answer-gallery'

/**
 * Stands in for CachedImage with a bare img that carries the same src, so the tests read the URLs
 * handed down without running the real component.
 */
const stubs = { CachedImage: { props: ['src'], template: '<img :src="src" />' } }

describe('galleryMetaText', () => {
  // A label of spaces alone counts as blank and gets the generic word, just as the empty string
  // does.
  it.each([
    ['拍照上传', 3, '拍照上传 · 共3 张'],
    ['', 2, '作答图片 · 共2 张'],
    ['   ', 1, '作答图片 · 共1 张'],
  ])('%j with %d images reads %s', (label, count, text) => {
    expect(galleryMetaText(label, count)).toBe(text)
  })
})

describe('RecentAnswerImageGallery', () => {
  it('draws nothing without images', () => {
    const gallery = mount(RecentAnswerImageGallery, { props: { images: [] }, global: { stubs } })
    expect(gallery.find('.recent-answer-gallery').exists()).toBe(false)
  })

  // The first and third images share one URL, so only the index can tell which card was tapped.
  // `emitted` lists the arguments of each event, hence [[2], [0]] for a tap on the third card and
  // then the first.
  it('shows the images in order and previews the tapped one by its index', async () => {
    const images = ['https://cdn.test/a.png', 'https://cdn.test/b.png', 'https://cdn.test/a.png']
    const gallery = mount(RecentAnswerImageGallery, {
      props: { images, typeLabel: '拍照上传', size: 'comfortable' },
      global: { stubs },
    })
    expect(gallery.findAll('img').map((image) => image.attributes('src'))).toEqual(images)
    const cards = gallery.findAll('.recent-answer-gallery__card')
    await cards[2].trigger('click')
    await cards[0].trigger('click')
    expect(gallery.emitted('preview')).toEqual([[2], [0]])
  })
})
