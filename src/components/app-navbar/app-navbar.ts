/**
 * The back bar's metrics and style set. Pages that line their content up with the bar, or place it
 * under a fixed bar, read the same numbers the bar draws with. The bar's sizes never shrink below
 * their design size (lower scale bound 1), so the back button stays a comfortable tap target.
 */
import type { CSSProperties } from 'vue'
import { layoutHelper, type LayoutHelper } from '@/utils/layout-helper'

/** What the metrics read from the layout helper; tests pass a helper over a fake screen. */
export type NavbarLayoutSource = Pick<LayoutHelper, 'px' | 'getScreenInfo'>

export interface AppNavbarMetrics {
  top: number
  left: number
  right: number
  row: number
}

export interface AppNavbarLayoutOptions {
  safeArea?: boolean
  fixed?: boolean
  sticky?: boolean
  compact?: boolean
  alignWithContent?: boolean
}

export interface AppNavbarLayout {
  root: CSSProperties
  row: CSSProperties
  leading: CSSProperties
  back: CSSProperties
  backLabel: CSSProperties
  title: CSSProperties
  actions: CSSProperties
}

const STACKING_LEVEL = 40

const toNumber = (length: string) => Number.parseFloat(length) || 0
const finite = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0)
const length = (value: number) => `${value}px`

export function getAppNavbarMetrics(
  safeArea = true,
  compact = false,
  layout: NavbarLayoutSource = layoutHelper,
): AppNavbarMetrics {
  const px1 = (value: number) => toNumber(layout.px(value, 1))
  const insets = safeArea ? layout.getScreenInfo().safeAreaInsets : undefined
  const side = px1(compact ? 12 : 24)
  return {
    top: finite(insets?.top) + px1(compact ? 2 : 6),
    left: finite(insets?.left) + side,
    right: finite(insets?.right) + side,
    row: px1(48),
  }
}

export function buildAppNavbarLayout(
  options: AppNavbarLayoutOptions = {},
  layout: NavbarLayoutSource = layoutHelper,
): AppNavbarLayout {
  const {
    safeArea = true,
    fixed = false,
    sticky = false,
    compact = false,
    alignWithContent = false,
  } = options
  const metrics = getAppNavbarMetrics(safeArea, compact, layout)
  const px = (value: number) => layout.px(value)
  const px1 = (value: number) => layout.px(value, 1)

  // Sticky wins over fixed when a page asks for both.
  const placement: CSSProperties = sticky
    ? { position: 'sticky', top: 0, zIndex: STACKING_LEVEL }
    : fixed
      ? { position: 'fixed', top: 0, left: 0, right: 0, zIndex: STACKING_LEVEL }
      : {}

  return {
    root: {
      boxSizing: 'border-box',
      width: '100%',
      flexGrow: 0,
      flexShrink: 0,
      paddingTop: length(metrics.top),
      background: 'transparent',
      ...placement,
    },
    row: {
      boxSizing: 'border-box',
      minHeight: length(metrics.row),
      paddingLeft: alignWithContent ? 0 : length(metrics.left),
      paddingRight: alignWithContent ? 0 : length(metrics.right),
      display: 'grid',
      // minmax(0, …) lets a column shrink to nothing, so a long title never pushes the sides away.
      gridTemplateColumns: 'minmax(0, 1fr) minmax(0, 0.85fr) minmax(0, 1fr)',
      alignItems: 'center',
      gap: px(12),
    },
    leading: { display: 'flex', flexDirection: 'row', alignItems: 'center' },
    back: {
      width: px1(72),
      height: px1(44),
      padding: 0,
      border: 'none',
      background: 'transparent',
    },
    backLabel: {
      boxSizing: 'border-box',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      width: '100%',
      height: px1(36),
      border: `${px(1)} solid var(--theme-border)`,
      borderRadius: px(12),
      background: 'var(--theme-white)',
      color: 'var(--theme-primary-strong)',
      fontSize: px1(14),
      fontWeight: 600,
    },
    title: {
      minWidth: 0,
      overflow: 'hidden',
      textOverflow: 'ellipsis',
      whiteSpace: 'nowrap',
      textAlign: 'center',
      color: 'var(--theme-primary-strong)',
      fontSize: px1(18),
      fontWeight: 700,
    },
    actions: {
      display: 'flex',
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'flex-end',
      gap: px(12),
      color: 'var(--theme-text-secondary)',
      fontSize: px1(14),
    },
  }
}

/** The height the bar takes: its top offset and its row. */
export function getAppNavbarHeight(
  { safeArea = true, compact = false }: Pick<AppNavbarLayoutOptions, 'safeArea' | 'compact'> = {},
  layout: NavbarLayoutSource = layoutHelper,
): number {
  const { top, row } = getAppNavbarMetrics(safeArea, compact, layout)
  return top + row
}
