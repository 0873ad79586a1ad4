// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import QuestionMetadataSummary from './QuestionMetadataSummary.vue'
import { metadataFacts, type MetadataLayout } from './metadata-summary'

describe('metadataFacts', () => {
  // Zero is a real value in the stem row but counts as missing in the other two layouts, also when
  // it comes as the text 0.0. Empty and null values read as "--" in the stem row too.
  it.each<[MetadataLayout, unknown, string]>([
    ['stem', 0, '0'],
    ['stem', '0.0', '0.0'],
    ['stem', '', '--'],
    ['stem', null, '--'],
    ['stem', -1.2, '-1.2'],
    ['sidebar', 0, '--'],
    ['top', '0.0', '--'],
    ['top', false, '--'],
    ['sidebar', ' 1.4 ', '1.4'],
  ])('the %s layout shows the z value %j as %s', (layout, zValue, shown) => {
    // The cast lets the table pass values the type may not allow, such as false.
    expect(metadataFacts(layout, { zValue: zValue as never }).zValue).toBe(shown)
  })

  it.each(['stem', 'sidebar', 'top'] as const)(
    'the %s layout shows an empty or zero year and section as --',
    (layout) => {
      // A year of 0 is treated as missing in all three layouts, the stem row included, unlike a z
      // value of 0.
      expect(metadataFacts(layout, { year: 0, sectionName: '' })).toMatchObject({
        year: '--',
        sectionName: '--',
      })
      expect(metadataFacts(layout, { year: 2024, sectionName: ' 多元函数微分学 ' })).toMatchObject({
        year: '2024',
        sectionName: '多元函数微分学',
      })
    },
  )
})

describe('QuestionMetadataSummary', () => {
  it('cuts a long section name in the stem row and keeps it whole as the tooltip', () => {
    const name = '第二章 一元函数微分学及其应用：中值定理与泰勒公式'
    const row = mount(QuestionMetadataSummary, {
      props: { layout: 'stem', year: 2023, zValue: 0, sectionName: name },
    })
    const section = row.find('[data-fact="section"]')
    expect(section.attributes('title')).toBe(name)
    // The test checks the class and not a shortened text, since the cutting is left to styling.
    expect(section.classes()).toContain('question-metadata__ellipsis')
    expect(row.find('[data-fact="z"]').text()).toBe('0')
  })

  it('labels the card with its source and context only when one is given', async () => {
    const card = mount(QuestionMetadataSummary, {
      props: { layout: 'top', sourceLabel: '首次诊断', contextLabel: '诊断任务' },
    })
    expect(card.find('[data-fact="source"]').text()).toBe('首次诊断')
    expect(card.find('.question-metadata__context').text()).toBe('诊断任务')
    // The same card is updated, not mounted again, so this also covers the change. An empty
    // context removes its element, while an empty source keeps its place and reads "--".
    await card.setProps({ contextLabel: '', sourceLabel: '' })
    expect(card.find('.question-metadata__context').exists()).toBe(false)
    expect(card.find('[data-fact="source"]').text()).toBe('--')
  })
})
