// @vitest-environment happy-dom
import { mount, type VueWrapper } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { installThemeGlobals } from '@/utils/theme/install'
import TextbookChapterDirectory from './TextbookChapterDirectory.vue'
import { buildDirectoryStyle } from './directory-style'
import { buildMasteryMap, type DirectoryItem } from './textbook-directory'

const ui = buildDirectoryStyle('tablet-xlarge', (value) => `${value}px`)

/**
 * Ids and titles count from 1 and no accuracy is set, so these chapters read as not yet assessed.
 */
const chapters = (count: number): DirectoryItem[] =>
  Array.from({ length: count }, (_, index) => ({ id: index + 1, title: `第${index + 1}章` }))

/**
 * Derives both mastery maps from the lists under test, so items and figures agree. The given props
 * are spread last and can override each default.
 */
function mountDirectory(props: Record<string, unknown>) {
  const items = (props.chapters as DirectoryItem[] | undefined) ?? []
  const sections = (props.sections as DirectoryItem[] | undefined) ?? []
  return mount(TextbookChapterDirectory, {
    props: {
      ui,
      bookSelected: true,
      chapterMastery: buildMasteryMap(items),
      sectionMastery: buildMasteryMap(sections),
      ...props,
    },
    global: { plugins: [{ install: installThemeGlobals }] },
  })
}

const text = (wrapper: VueWrapper, selector: string) => wrapper.find(selector).text()
const texts = (wrapper: VueWrapper, selector: string) => wrapper.findAll(selector).map((node) => node.text())

describe('TextbookChapterDirectory', () => {
  // The loading case already holds three chapters: the figure shows 3, but the loading text stands
  // in place of the rows.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['loading', { chaptersLoading: true, chapters: chapters(3) }, '正在加载章节…', '3'],
    ['no book selected', { bookSelected: false }, '选择一本教材，开启学习路线', '0'],
    ['a book without chapters', { chapters: [] }, '教材章节正在整理中', '0'],
  ])('shows its state while %s', (_, props, state, count) => {
    const wrapper = mountDirectory(props)
    expect(text(wrapper, '.chapter-directory__state')).toBe(state)
    expect(text(wrapper, '.chapter-directory__count-figure')).toBe(count)
    expect(wrapper.findAll('.chapter-row')).toHaveLength(0)
  })

  // The left column takes the extra chapter when the number is odd, and numbering runs on into the
  // right one. Lines only join neighbours in a column, hence 3 for four nodes and 2 for three.
  it('lays 7 chapters out as 4 + 3 with route lines between the nodes of each column', () => {
    const wrapper = mountDirectory({ chapters: chapters(7), chapterTotal: 9 })
    const columns = wrapper.findAll('.chapter-directory__column')
    expect(columns.map((column) => column.findAll('.chapter-row__node').map((node) => node.text()))).toEqual([
      ['01', '02', '03', '04'],
      ['05', '06', '07'],
    ])
    expect(columns.map((column) => column.findAll('.chapter-row__line').length)).toEqual([3, 2])
    // The given total of 9 wins over the 7 chapters in the list.
    expect(text(wrapper, '.chapter-directory__count-figure')).toBe('9')
  })

  // The right column is still rendered when it has nothing to hold. Without a chapterTotal the
  // figure falls back to the length of the list.
  it('draws one chapter as a single node without a line and an empty right column', () => {
    const wrapper = mountDirectory({ chapters: chapters(1) })
    const columns = wrapper.findAll('.chapter-directory__column')
    expect(columns.map((column) => column.findAll('.chapter-row').length)).toEqual([1, 0])
    expect(wrapper.findAll('.chapter-row__line')).toHaveLength(0)
    expect(text(wrapper, '.chapter-directory__count-figure')).toBe('1')
  })

  // The tuple holds the open id, the last studied id and the expected mark per row. When both ids
  // are 2, the row shows only the last studied mark, so that mark goes first.
  it.each<[string, number | null, number | null, string[]]>([
    ['the last studied chapter open', 2, 2, ['', '上次学习', '']],
    ['another chapter open', 3, 2, ['', '上次学习', '当前浏览']],
    ['an open chapter, none studied', 1, null, ['当前浏览', '', '']],
  ])('marks chapters with %s', (_, open, last, marks) => {
    const wrapper = mountDirectory({ chapters: chapters(3), selectedChapterId: open, lastChapterId: last })
    const rows = wrapper.findAll('.chapter-row')
    // A row without a mark has no such element, and reading text from a missing one would throw,
    // so existence is checked first.
    expect(
      rows.map((row) =>
        row.find('.chapter-row__mark').exists() ? row.find('.chapter-row__mark').text() : '',
      ),
    ).toEqual(marks)
    expect(rows.map((row) => row.find('.chapter-row__button').attributes('aria-expanded'))).toEqual(
      [1, 2, 3].map((id) => String(id === open)),
    )
    expect(rows.map((row) => row.find('.chapter-row__toggle-text').text())).toEqual(
      [1, 2, 3].map((id) => (id === open ? '收起' : '展开')),
    )
  })

  // Both cases have chapter 1 open with its panel visible; only the loading flag or the empty list
  // decides which message appears.
  it.each<[string, Record<string, unknown>, string]>([
    ['while loading', { sectionsLoading: true }, '正在展开小节路线…'],
    ['without sections', { sections: [] }, '这一章的小节还在整理中'],
  ])('shows the open panel %s', (_, props, state) => {
    const wrapper = mountDirectory({
      chapters: chapters(2),
      selectedChapterId: 1,
      panelVisible: true,
      ...props,
    })
    expect(text(wrapper, '.section-panel__state')).toBe(state)
  })

  // Covers the edges of a section in one list: 66.65 rounds to 66.7%, an accuracy of 0 is a real
  // result, and a missing one reads as pending.
  it('numbers the sections of chapter 10, names untitled ones, marks the last and shows 0% as assessed', () => {
    const sections: DirectoryItem[] = [
      { id: 101, title: '第一类曲线积分', comprehensive_accuracy: 66.65 },
      { id: 102, title: '', name: '格林公式', comprehensive_accuracy: 0 },
      ...Array.from({ length: 10 }, (_, index) => ({ id: 110 + index, title: `小节${index + 3}` })),
    ]
    const wrapper = mountDirectory({
      chapters: chapters(12),
      selectedChapterId: 10,
      panelVisible: true,
      sections,
      lastSectionId: 102,
    })
    const panel = wrapper.find('.section-panel')
    expect(panel.find('.section-panel__count').text()).toBe('12 个小节')
    const steps = panel.findAll('.section-step')
    // The chapter number leads and the section position is padded to two digits, so the list runs
    // from 10.01 to 10.12.
    expect(steps.map((step) => step.find('.section-step__number').text())).toEqual(
      Array.from({ length: 12 }, (_, index) => `10.${String(index + 1).padStart(2, '0')}`),
    )
    expect(steps[1]!.find('.section-step__title').text()).toBe('格林公式')
    expect(steps[1]!.find('.section-step__entry').attributes('aria-label')).toBe('格林公式')
    expect(steps[1]!.find('.section-step__last').text()).toBe('上次学习')
    expect(steps.filter((step) => step.classes('section-step--last'))).toHaveLength(1)
    expect(texts(wrapper, '.section-step__overall').slice(0, 3)).toEqual(['66.7%', '0%', '待评估'])
    // Zero must not be styled as pending, which a plain truthiness test on the accuracy would do.
    expect(steps[1]!.find('.section-step__overall').classes()).not.toContain('section-step__overall--pending')
    expect(steps[1]!.find('.section-step__overall').attributes('aria-label')).toBe('综合掌握：0%')
    // Twelve steps have eleven gaps, so the last step has no line after it.
    expect(panel.findAll('.section-step__line')).toHaveLength(11)
    // The compact bars of a section have no overall line.
    expect(steps[0]!.find('.directory-mastery__overall').exists()).toBe(false)
  })

  // Unlike a section, a chapter gets no replacement for an empty title. Only analysis has a
  // figure, yet all four ability columns appear in a fixed order, the other three as pending.
  it('shows a chapter title unchanged, even empty, and labels the ability columns', () => {
    const wrapper = mountDirectory({
      chapters: [
        { id: 1, title: '', comprehensive_accuracy: 80, abilities: [{ ability: 'analysis', accuracy: 70 }] },
      ],
    })
    expect(text(wrapper, '.chapter-row__title')).toBe('')
    expect(text(wrapper, '.directory-mastery__overall-text')).toBe('80%')
    expect(
      wrapper.findAll('.directory-mastery__ability').map((column) => column.attributes('aria-label')),
    ).toEqual(['理解掌握度：待评估', '分析掌握度：70%', '应用掌握度：待评估', '推理掌握度：待评估'])
  })

  // Chapter 2 is open while chapter 1 is clicked, so a component that changed its own selection
  // would be noticed.
  it('emits the decorated chapter and section it was given and changes nothing itself', async () => {
    const sections = [{ id: 31, title: '定积分的计算' }]
    const wrapper = mountDirectory({
      chapters: chapters(2),
      selectedChapterId: 2,
      panelVisible: true,
      sections,
    })
    await wrapper.findAll('.chapter-row__button')[0]!.trigger('click')
    await wrapper.find('.section-step__entry').trigger('click')
    // The emitted events come as a list of calls, each a list of arguments; the double
    // destructuring takes the first argument of the first call.
    const [[chapter]] = wrapper.emitted('select-chapter') as unknown as [[Record<string, unknown>]]
    // The payload is the chapter plus display data: directoryIndex counts from 0, and masteryView
    // holds the finished texts, here pending because no accuracy was given.
    expect(chapter).toMatchObject({ id: 1, title: '第1章', directoryIndex: 0 })
    expect(chapter!.masteryView).toMatchObject({ overallText: '待评估' })
    const [[section]] = wrapper.emitted('open-section') as unknown as [[Record<string, unknown>]]
    expect(section).toMatchObject({ id: 31, masteryView: { overallText: '待评估' } })
    // The count alone shows that the click opened no second row; which row is open stays with the
    // parent through selectedChapterId.
    expect(wrapper.findAll('.chapter-row--open')).toHaveLength(1)
  })
})
