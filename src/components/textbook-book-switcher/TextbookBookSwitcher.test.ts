// @vitest-environment happy-dom
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { installThemeGlobals } from '@/utils/theme/install'
import TextbookBookSwitcher from './TextbookBookSwitcher.vue'
import { descriptionOf, findSelectedItem, twoDigitNumber, type SwitcherItem } from './textbook-book-switcher'

/**
 * One book for each kind of note: several lines with blanks around them, blanks only, none at all,
 * and a number. Only the first yields a note to show.
 */
const BOOKS: SwitcherItem[] = [
  { id: 1, name: '高等数学', description: '\n\n  第一行\n\n第二行  \n\n' },
  { id: 2, name: '线性代数', description: '   \n\t ' },
  { id: 3, name: '概率统计' },
  { id: 4, name: '复变函数', description: 42 },
]

let mounted: VueWrapper | null = null
// Unmounting takes the component out of the shared document, so a dialog left open by one test
// cannot be found by the next.
afterEach(() => {
  mounted?.unmount()
  mounted = null
})

function mountSwitcher(props: Record<string, unknown>) {
  // Attached to the real document because an element outside it cannot hold focus, and `dialog`
  // searches the document.
  mounted = mount(TextbookBookSwitcher, {
    props,
    attachTo: document.body,
    global: { plugins: [{ install: installThemeGlobals }] },
  })
  return mounted
}

const tabs = (wrapper: VueWrapper) => wrapper.findAll('.book-switcher__tab')
/**
 * Returns names instead of a count, so a failure shows which tab was wrongly pressed.
 */
const pressed = (wrapper: VueWrapper) =>
  tabs(wrapper)
    .filter((tab) => tab.attributes('aria-pressed') === 'true')
    .map((tab) => tab.find('.book-switcher__name').text())
const trigger = (wrapper: VueWrapper) => wrapper.find('.textbook-description__trigger')
const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]')

describe('TextbookBookSwitcher', () => {
  // The row with the id `'1'` separates two comparisons: the note is found because
  // `findSelectedItem` matches ids as numbers, while the tab is not marked as pressed for the
  // number 1.
  it.each<[string, Record<string, unknown>, { empty?: string; pressed: string[]; note: boolean }]>([
    [
      'an empty list while loading',
      { books: [], loading: true },
      { empty: '正在加载教材…', pressed: [], note: false },
    ],
    ['an empty list after loading', { books: [] }, { empty: '暂无启用书本', pressed: [], note: false }],
    ['a selected id matching nothing', { books: BOOKS, selectedBookId: 9 }, { pressed: [], note: false }],
    [
      'a text id, which is not a number',
      { books: [{ id: '1', name: '高等数学', description: '说明' }], selectedBookId: 1 },
      { pressed: [], note: true },
    ],
    ['a multi-line note', { books: BOOKS, selectedBookId: 1 }, { pressed: ['高等数学'], note: true }],
    ['a note of blanks only', { books: BOOKS, selectedBookId: 2 }, { pressed: ['线性代数'], note: false }],
    ['no note', { books: BOOKS, selectedBookId: 3 }, { pressed: ['概率统计'], note: false }],
    [
      'a note that is not a text',
      { books: BOOKS, selectedBookId: 4 },
      { pressed: ['复变函数'], note: false },
    ],
    [
      'the note button turned off',
      { books: BOOKS, selectedBookId: 1, showDescription: false },
      { pressed: ['高等数学'], note: false },
    ],
  ])('with %s', (_, props, expected) => {
    const wrapper = mountSwitcher(props)
    // Rows without `empty` have books, and there the placeholder must be missing altogether.
    if (expected.empty) {
      expect(tabs(wrapper)).toHaveLength(0)
      expect(wrapper.find('.book-switcher__empty').text()).toBe(expected.empty)
    } else {
      expect(wrapper.find('.book-switcher__empty').exists()).toBe(false)
    }
    expect(pressed(wrapper)).toEqual(expected.pressed)
    expect(trigger(wrapper).exists()).toBe(expected.note)
  })

  it('numbers the tabs by position and labels the strip with the heading', () => {
    // Ten books cover the step from a padded digit, `09`, to a number that already has two, `10`.
    // The numbers come from the position in the list, not from the id.
    const many = Array.from({ length: 10 }, (_, index) => ({ id: index + 1, name: `第${index + 1}册` }))
    const wrapper = mountSwitcher({ books: many, selectedBookId: 10 })
    expect(tabs(wrapper).map((tab) => tab.find('.book-switcher__number').text())).toEqual([
      '01',
      '02',
      '03',
      '04',
      '05',
      '06',
      '07',
      '08',
      '09',
      '10',
    ])
    expect(wrapper.find('[role="group"]').attributes('aria-label')).toBe('学习书本')
    expect(wrapper.find('.book-switcher__caption').text()).toBe('选择你的教材')
    expect(wrapper.find('.book-switcher__heading--centred').exists()).toBe(false)
  })

  // The component reports taps and leaves the decision to its parent: the first tap hits the tab
  // already selected and is still sent.
  it('emits the very item on every tap, the selected tab included', async () => {
    const wrapper = mountSwitcher({ books: BOOKS, selectedBookId: 1 })
    await tabs(wrapper)[0]!.trigger('click')
    await tabs(wrapper)[2]!.trigger('click')
    expect(wrapper.emitted('select')).toEqual([[BOOKS[0]], [BOOKS[2]]])
    // `toEqual` above would accept a copy with the same fields; `toBe` demands the very object
    // that was passed in.
    expect(wrapper.emitted('select')![0]![0]).toBe(BOOKS[0])
  })

  // An empty caption differs from an omitted one, which falls back to the default text checked in
  // the test before.
  it('centres a heading without caption, with no rule', () => {
    const wrapper = mountSwitcher({
      books: [{ id: 1, name: '数学一' }],
      headingLabel: '选择学科',
      headingCaption: '',
      showDescription: false,
    })
    expect(wrapper.find('.book-switcher__heading--centred').exists()).toBe(true)
    expect(wrapper.find('.book-switcher__caption').exists()).toBe(false)
    expect(wrapper.find('.book-switcher__label').text()).toBe('选择学科')
    expect(wrapper.find('[role="group"]').attributes('aria-label')).toBe('选择学科')
  })
})

describe('TextbookDescription', () => {
  it('shows the trimmed note with its line breaks in a modal that takes and gives back focus', async () => {
    const wrapper = mountSwitcher({ books: BOOKS, selectedBookId: 1 })
    const button = trigger(wrapper)
    expect(button.text()).toContain('查看说明')
    expect(button.attributes('aria-label')).toBe('查看高等数学的教材说明')
    expect(button.attributes('aria-haspopup')).toBe('dialog')
    expect(button.attributes('aria-expanded')).toBe('false')

    await button.trigger('click')
    // `trigger` already waits one tick; this waits one more before the panel and the focus are
    // looked at.
    await wrapper.vm.$nextTick()
    const panel = dialog()!
    expect(panel.getAttribute('aria-modal')).toBe('true')
    expect(panel.getAttribute('aria-label')).toBe('高等数学 · 教材说明')
    // The line breaks and blanks at both ends of the fixture are gone, while the empty line
    // between the two lines of text is kept.
    expect(panel.querySelector('.textbook-description__body')!.textContent).toBe('第一行\n\n第二行')
    expect(panel.querySelector('.textbook-description__title')!.textContent).toBe('高等数学')
    expect(button.attributes('aria-expanded')).toBe('true')
    // Focus is now on the close button, recognised by its text.
    expect(document.activeElement?.textContent?.trim()).toBe('关闭')

    await wrapper.find('.textbook-description__close').trigger('click')
    expect(dialog()).toBeNull()
    // Focus must return to the button that opened the dialog, or a keyboard user would lose their
    // place.
    expect(document.activeElement).toBe(button.element)
  })

  // Each row is one way to close. The Escape event is sent to `window` itself, so a listener
  // further down the document would not get it. The other selection is book 2, whose note is
  // blank, so there is nothing left to show.
  it.each<[string, (wrapper: VueWrapper) => Promise<void>]>([
    ['Escape', async () => void window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
    ['a tap on the mask', (wrapper) => wrapper.find('.textbook-description__mask').trigger('click')],
    ['another selection', async (wrapper) => void (await wrapper.setProps({ selectedBookId: 2 }))],
  ])('closes on %s', async (_, act) => {
    const wrapper = mountSwitcher({ books: BOOKS, selectedBookId: 1 })
    await trigger(wrapper).trigger('click')
    // A tap inside the panel must not count as one on the mask. Checking that the dialog is still
    // open also makes sure that `act` is what closes it.
    await wrapper.find('.textbook-description__panel').trigger('click')
    expect(dialog()).not.toBeNull()
    await act(wrapper)
    await wrapper.vm.$nextTick()
    expect(dialog()).toBeNull()
  })
})

describe('switcher rules', () => {
  // Two digits are a minimum: 1 is padded to `01`, while 100 and 123 keep all three.
  it.each([
    [1, '01'],
    [10, '10'],
    [100, '100'],
    [123, '123'],
  ])('numbers position %i as %s', (position, text) => {
    expect(twoDigitNumber(position)).toBe(text)
  })

  it('finds the selected item by numeric id and trims only text notes', () => {
    expect(findSelectedItem([{ id: '7', name: 'a' }], 7)?.name).toBe('a')
    // No selection gives null and not the first book, so callers have to allow for a missing item.
    expect(findSelectedItem(BOOKS, null)).toBeNull()
    expect(descriptionOf({ id: 1, name: 'a', description: ' x \n' })).toBe('x')
    // An array with one text would turn into `x` if it were converted, so the empty result shows
    // that the type is checked first.
    expect(descriptionOf({ id: 1, name: 'a', description: ['x'] })).toBe('')
    // `descriptionOf` accepts the null that `findSelectedItem` may return, so the two can be
    // chained without a check between them.
    expect(descriptionOf(null)).toBe('')
  })
})
