import { defineComponent, h, nextTick, provide, type PropType } from 'vue'
import { PAGE_KEY } from './hooks'
import type { PageInstance } from './page-instance'
import { firePageHook, pageDidMount, pageWillMount } from './stack'

/** Hosts one page: gives it its page context, its scroll container and its first hooks. */
export default defineComponent({
  name: 'ShellPageHost',
  props: {
    page: { type: Object as PropType<PageInstance>, required: true },
  },
  setup(props) {
    const page = props.page
    provide(PAGE_KEY, page)
    const onScroll = (event: Event) => {
      firePageHook(page, 'pageScroll', { scrollTop: (event.target as HTMLElement).scrollTop })
    }
    const setScrollElement = (element: unknown) => {
      page.scrollElement = element instanceof HTMLElement ? element : null
    }
    return () =>
      h(
        'div',
        {
          class: ['shell-page', page.entry.locked ? 'shell-page--locked' : 'shell-page--scroll'],
          'data-route': page.route,
          ref: setScrollElement,
          onScroll,
        },
        [
          h(page.component, {
            // Vnode hooks: after the page's setup (its hooks are registered), around its first render.
            onVnodeBeforeMount: () => pageWillMount(page),
            onVnodeMounted: () => void nextTick(() => pageDidMount(page)),
          }),
        ],
      )
  },
})
