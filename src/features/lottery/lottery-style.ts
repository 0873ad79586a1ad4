/** The root style of both lottery pages: the landscape safe area and the "--lt-" sizes. */
import { layoutHelper } from '@/utils/layout-helper'
import { LOTTERY_PAGE_SIZES } from '@/records/lottery-records'

export function lotteryPageStyle(): Record<string, string> {
  const style: Record<string, string> = { ...layoutHelper.landscapeSafeAreaStyle() } as Record<string, string>
  for (const [name, size] of Object.entries(LOTTERY_PAGE_SIZES)) style[`--lt-${name}`] = layoutHelper.px(size)
  return style
}
