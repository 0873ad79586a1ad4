/**
 * Brings the start of the report (its tab bar and the top of the tab shown) back into view after a
 * tab switch: a new tab keeps the scroll position of the old one, so its content would start above
 * the visible area of the scroll area it lies in.
 */
import { nextTick, type Ref } from 'vue'

export interface UseStartIntoViewReturn {
  bringStartIntoView(): Promise<void>
}

/** The nearest ancestor that scrolls vertically, or null when the report scrolls with nothing. */
function scrollAreaOf(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node)
    if ((overflowY === 'auto' || overflowY === 'scroll') && node.scrollHeight > node.clientHeight) return node
  }
  return null
}

export function useStartIntoView(root: Readonly<Ref<HTMLElement | null>>): UseStartIntoViewReturn {
  async function bringStartIntoView(): Promise<void> {
    await nextTick()
    const element = root.value
    const area = element && scrollAreaOf(element)
    if (!element || !area) return
    const hidden = area.getBoundingClientRect().top - element.getBoundingClientRect().top
    // Only upwards: a start already in view stays where the student left it.
    if (hidden > 0) area.scrollTop -= hidden
  }
  return { bringStartIntoView }
}
