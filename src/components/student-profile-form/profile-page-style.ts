import { layoutHelper, px } from '@/utils/layout-helper'

/** The form pages' padding: 28 design pixels, or the safe-area inset where that is larger. */
export function profilePageStyle(): Record<string, string> {
  const { top, right, bottom, left } = layoutHelper.getScreenInfo().safeAreaInsets
  const base = Number.parseFloat(px(28)) || 0
  const side = (inset: number) => `${Math.max(base, inset)}px`
  return {
    paddingTop: side(top),
    paddingRight: side(right),
    paddingBottom: side(bottom),
    paddingLeft: side(left),
  }
}
