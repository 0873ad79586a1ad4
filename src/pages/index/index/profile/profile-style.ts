/**
 * The profile's size variables ("--p-<n>" and a few named ones), set on the tab's root so that the
 * panels' and dialogs' style sheets size everything through `px`.
 */
import { layoutHelper, px } from '@/utils/layout-helper'

/**
 * A style sheet can use `--p-<n>` only for the numbers listed here; 17, for example, has no
 * variable.
 */
export const PROFILE_SIZES: readonly number[] = [
  1, 2, 4, 6, 8, 10, 12, 13, 14, 15, 16, 18, 20, 22, 24, 26, 28, 30, 32, 36, 40, 44, 48, 56, 64, 72, 80, 96,
  120, 150, 184,
]

export function buildProfileVars(): Record<string, string> {
  const variables: Record<string, string> = {}
  for (const size of PROFILE_SIZES) variables[`--p-${size}`] = px(size)
  const { height, width, safeAreaInsets } = layoutHelper.getScreenInfo()
  const type = layoutHelper.getDeviceType()
  variables['--p-content-width'] = px(1200)
  variables['--p-gutter'] = px(type === 'tablet-large' || type === 'tablet-xlarge' ? 24 : 16)
  // The inset is added as raw pixels, outside `px`, so only the 144 goes through the layout
  // scaling.
  variables['--p-bottom-space'] = `calc(${px(144)} + ${safeAreaInsets.bottom}px)`
  variables['--p-reward-card'] = px(layoutHelper.responsive(184, 184, 196, 210))
  // `px` returns a string, so the unit is cut off before comparing with the screen: a result of
  // 620 on a 600 wide screen gives 600px.
  const signinWidth = Number.parseInt(px(layoutHelper.responsive(560, 620, 680, 760)), 10)
  variables['--p-signin-width'] = `${Math.min(signinWidth, width)}px`
  variables['--p-signin-top'] = `${Math.round(height * 0.05)}px`
  // With a height of 800 the dialog starts at 40px and is 560px tall.
  variables['--p-signin-height'] = `${Math.round(height * 0.7)}px`
  const { paddingLeft, paddingRight } = layoutHelper.landscapeSafeAreaStyle() as Record<string, string>
  // These two are real style properties, not variables, and are left out when there is no inset.
  if (paddingLeft) variables.paddingLeft = paddingLeft
  if (paddingRight) variables.paddingRight = paddingRight
  return variables
}
