/** The today-task page's measures in design pixels, taken as each section of the page is set up. */
import { px } from '@/utils/layout-helper'

/**
 * Converts design measures through `px` at call time and returns a fresh object, so a later call
 * picks up whatever `px` gives then. Padding strings put vertical before horizontal, as CSS reads
 * them. Some radii are half their height, such as 40 and 20 for `button` or 10 and 5 for `track`,
 * which gives fully rounded ends.
 */
export function todayTaskSizes() {
  return {
    scroll: { padding: `${px(20)} ${px(28)} ${px(40)}` },
    column: { maxWidth: px(1180), gap: px(18) },
    card: { padding: px(20), borderRadius: px(18), gap: px(10) },
    title: { fontSize: px(28) },
    heading: { fontSize: px(18) },
    text: { fontSize: px(14) },
    small: { fontSize: px(12) },
    value: { fontSize: px(26) },
    navButton: { height: px(36), padding: `0 ${px(16)}`, borderRadius: px(18), fontSize: px(14), gap: px(4) },
    button: { height: px(40), padding: `0 ${px(20)}`, borderRadius: px(20), fontSize: px(14), gap: px(4) },
    badge: { padding: `${px(3)} ${px(10)}`, borderRadius: px(10), fontSize: px(12) },
    grid: { gap: px(14) },
    track: { height: px(10), borderRadius: px(5) },
    direction: { padding: px(16), borderRadius: px(16), gap: px(6) },
    row: { padding: px(16), borderRadius: px(16), gap: px(14) },
    box: { padding: px(10), borderRadius: px(12), gap: px(4) },
    icon: { fontSize: px(20) },
  }
}
