/*
 * Maps the page stack to layers, bottom page first, and hides covered pages with display none
 * instead of dropping them. They stay mounted with their state, and the page id as key ties each
 * layer to its page.
 */
import { defineComponent, h } from 'vue'
import ShellOverlay from '../feedback/ShellOverlay.vue'
import PageHost from './PageHost'
import { pageStack } from './stack'

/** The window: the page stack, each page on its own layer, and the feedback overlay on top. */
export default defineComponent({
  name: 'ShellRoot',
  setup() {
    const stack = pageStack()
    const isVisible = (index: number) => {
      // With opaque pages 0 and 1 under a transparent page 2, pages 1 and 2 show and page 0 does
      // not.
      for (let above = index + 1; above < stack.length; above += 1) {
        if (!stack[above]?.entry.transparent) return false
      }
      return true
    }
    return () =>
      h('div', { class: 'shell-root' }, [
        ...stack.map((page, index) =>
          h(
            'div',
            {
              key: page.id,
              class: ['shell-layer', page.entry.transparent && 'shell-layer--transparent'],
              style: { display: isVisible(index) ? undefined : 'none', zIndex: index + 1 },
              'aria-hidden': index === stack.length - 1 ? undefined : 'true',
            },
            [h(PageHost, { page })],
          ),
        ),
        h(ShellOverlay),
      ])
  },
})
