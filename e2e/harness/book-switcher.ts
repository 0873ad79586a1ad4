/*
 * Shows the book switcher in four states on one page: with books and notes, as a plain subject
 * picker, loading, and empty. A selection is first logged as an event and then stored in the ref
 * that feeds the component's selected id, so a test can check both the order of events and the new
 * selection. The log reads like "book:3,subject:11".
 */
import { createApp, h, ref } from 'vue'
import TextbookBookSwitcher from '@/components/textbook-book-switcher/TextbookBookSwitcher.vue'
import type { SwitcherItem } from '@/components/textbook-book-switcher/textbook-book-switcher'
import { installThemeGlobals } from '@/utils/theme/install'

// The switcher as the textbook tab uses it (notes on) and as a subject switcher (no caption, no notes).
const books: SwitcherItem[] = [
  {
    id: 1,
    name: '高等数学',
    description:
      '\n\n本书覆盖数学一、二、三共同考查的高等数学内容。\n\n第一部分：函数、极限与连续。\n第二部分：一元函数微分学与积分学。\n\n',
  },
  { id: 2, name: '线性代数', description: '   \n  ' },
  { id: 3, name: '概率论与数理统计', description: '仅数学一、数学三考查。' },
]
const subjects: SwitcherItem[] = [
  { id: 11, name: '数学一' },
  { id: 12, name: '数学二' },
  { id: 13, name: '数学三' },
]
/**
 * The selection lives here and not in the component. Ids are turned into numbers on select to fit
 * these refs.
 */
const selectedBook = ref<number | null>(1)
const selectedSubject = ref<number | null>(12)
const events = ref<string[]>([])

const app = createApp({
  render: () =>
    h(
      'main',
      {
        style:
          'min-height:100vh;background:var(--theme-page-background);padding:40px;box-sizing:border-box;display:flex;flex-direction:column;gap:32px',
      },
      [
        h('button', { class: 'before' }, '页面按钮'),
        h(TextbookBookSwitcher, {
          class: 'books',
          books,
          selectedBookId: selectedBook.value,
          onSelect: (item: SwitcherItem) => {
            events.value.push(`book:${item.id}`)
            selectedBook.value = Number(item.id)
          },
        }),
        h(TextbookBookSwitcher, {
          class: 'subjects',
          books: subjects,
          selectedBookId: selectedSubject.value,
          headingLabel: '选择学科',
          headingCaption: '',
          showDescription: false,
          onSelect: (item: SwitcherItem) => {
            events.value.push(`subject:${item.id}`)
            selectedSubject.value = Number(item.id)
          },
        }),
        h(TextbookBookSwitcher, { class: 'loading', books: [], loading: true }),
        h(TextbookBookSwitcher, { class: 'empty', books: [] }),
        h('p', { class: 'events' }, events.value.join(',')),
      ],
    ),
})
// Installed before mounting so that the first render already has the theme globals.
installThemeGlobals(app)
app.mount('#app')
