/** The payment page's design sizes, each scaled through `px` when a part of the page is set up. */
import { px } from '@/utils/layout-helper'

/**
 * Builds a new object on each call, so a caller keeps the strings px gave at that moment and must
 * call again for others. Multi-part values follow CSS order: the body padding is 8 at the top, 40
 * at the sides and 40 at the bottom. In columns, the minimum of 0 lets the first track shrink
 * below its content while the second keeps its 380. The radius of 999 exceeds half the height of a
 * chip or badge, which rounds its ends fully.
 */
export function paymentSizes() {
  return {
    body: { padding: `${px(8)} ${px(40)} ${px(40)}`, gap: px(20) },
    alert: { padding: `${px(14)} ${px(20)}`, borderRadius: px(16), gap: px(10), fontSize: px(15) },
    columns: { gap: px(20), gridTemplateColumns: `minmax(0, 1fr) ${px(380)}` },
    card: { padding: `${px(22)} ${px(28)}`, borderRadius: px(22), gap: px(14) },
    title: { fontSize: px(20) },
    row: { fontSize: px(16), gap: px(16), padding: `${px(10)} 0` },
    chip: { gap: px(6), padding: `${px(4)} ${px(12)}`, borderRadius: px(999), fontSize: px(14) },
    icon: { fontSize: px(20) },
    total: { fontSize: px(36) },
    badge: { gap: px(8), padding: `${px(4)} ${px(14)}`, borderRadius: px(999), fontSize: px(14) },
    dot: { width: px(8), height: px(8) },
    codeBox: { width: px(224), height: px(224), borderRadius: px(14) },
    grid: { padding: px(12) },
    placeholder: { gap: px(8), fontSize: px(15) },
    placeholderIcon: { fontSize: px(56) },
    timer: { gap: px(6), fontSize: px(16) },
    button: { gap: px(8), height: px(48), borderRadius: px(14), fontSize: px(16) },
    link: { fontSize: px(14) },
    rule: { fontSize: px(13) },
    stale: { gap: px(6), fontSize: px(15) },
    head: { gap: px(14), padding: `${px(20)} ${px(24)}`, borderRadius: px(18) },
    headIcon: { fontSize: px(44) },
    headTitle: { fontSize: px(24) },
  }
}
