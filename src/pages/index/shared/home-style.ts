/**
 * The home's size variables ("--home-<n>" and a few named ones), set on the root of the home tab
 * and of the announcement centre so that their style sheets size everything through `px`.
 */
import { layoutHelper, px } from '@/utils/layout-helper'

export const HOME_SIZES: readonly number[] = [
  1, 4, 6, 8, 10, 12, 13, 14, 15, 16, 18, 20, 22, 24, 28, 32, 36, 40, 44, 48, 56, 64, 80, 96, 120, 144, 160,
  180, 200, 216, 240,
]

export const HOME_CONTENT_WIDTH = 1200

export function buildHomeStyleVariables(): Record<string, string> {
  const variables: Record<string, string> = {}
  for (const size of HOME_SIZES) variables[`--home-${size}`] = px(size)
  const type = layoutHelper.getDeviceType()
  const wide = type === 'tablet-large' || type === 'tablet-xlarge'
  const { bottom } = layoutHelper.getScreenInfo().safeAreaInsets
  variables['--home-content-width'] = px(HOME_CONTENT_WIDTH)
  variables['--home-title-size'] = px(24)
  variables['--home-gutter'] = px(wide ? 24 : 16)
  variables['--home-bottom-space'] = `calc(${px(144)} + ${bottom}px)`
  return variables
}

/** The root of a home screen: its variables, the height below the status bar and landscape insets. */
export function buildHomeRootStyle(): Record<string, string> {
  const { statusBarHeight } = layoutHelper.getScreenInfo()
  return {
    ...buildHomeStyleVariables(),
    minHeight: `calc(100vh - ${statusBarHeight}px)`,
    ...layoutHelper.landscapeSafeAreaStyle(),
  }
}
