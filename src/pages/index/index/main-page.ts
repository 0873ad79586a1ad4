/**
 * The main page's rules: its five tabs, how the query picks the first one, which view the
 * customised-service tab shows, and which counter a renewed showing raises. No Vue, no shell.
 */
import { isRecord } from '@/utils/is-record'
import { decodeQueryValue } from '@/utils/query-value'

export const TAB_HOME = 'home'
export const TAB_ABILITY = 'ability'
export const TAB_FIX = 'fix'
export const TAB_TOPICS = 'topics'
export const TAB_PROFILE = 'profile'

export type TabKey =
  typeof TAB_HOME | typeof TAB_ABILITY | typeof TAB_FIX | typeof TAB_TOPICS | typeof TAB_PROFILE

export interface TabEntry {
  key: TabKey
  name: string
  /** Icon name of the icon font. */
  icon: string
  /** The raised orb in the middle of the bar. */
  centre: boolean
}

export const TABS: readonly TabEntry[] = Object.freeze([
  { key: TAB_HOME, name: '首页', icon: 'home', centre: false },
  { key: TAB_ABILITY, name: '教材', icon: 'menu_book', centre: false },
  { key: TAB_FIX, name: '定制', icon: 'dashboard_customize', centre: true },
  { key: TAB_TOPICS, name: '真题', icon: 'edit_document', centre: false },
  { key: TAB_PROFILE, name: '我的', icon: 'person', centre: false },
])

/** "entry" and "generation" are views of the tab that its own routing never picks. */
export type CustomServiceView =
  'pending' | 'map' | 'membership-entry' | 'calibration' | 'entry' | 'generation'

/** A view asked for by the query, consumed once; empty when none is pending. */
export type CustomServiceViewOverride = '' | 'map' | 'calibration'

/** Design pixels kept free under the content so that it clears the floating bar. */
export const TAB_BAR_ROOM = 182

export function isTabKey(value: unknown): value is TabKey {
  return TABS.some((tab) => tab.key === value)
}

/**
 * What the page does with its query when it loads:
 * - `fix-map`: show the customised tab at once and let the configuration read choose its view;
 * - `fix-calibration`: show the customised tab with the calibration view, without asking the server;
 * - `tab`: show that tab at once;
 * - `fix-next-tick`: switch to the customised tab on the next render tick, reading the configuration;
 * - `none`: the home tab stays.
 * `customView` counts only together with `tab` "fix".
 */
export type InitialTabPlan =
  | { kind: 'none' }
  | { kind: 'fix-map' }
  | { kind: 'fix-calibration' }
  | { kind: 'fix-next-tick' }
  | { kind: 'tab'; key: Exclude<TabKey, typeof TAB_FIX> }

export function planInitialTab(query: Record<string, unknown> | null | undefined): InitialTabPlan {
  const tab = decodeQueryValue(query?.tab)
  const customView = decodeQueryValue(query?.customView)
  if (!isTabKey(tab)) return { kind: 'none' }
  if (tab !== TAB_FIX) return { kind: 'tab', key: tab }
  if (customView === 'map') return { kind: 'fix-map' }
  if (customView === 'calibration') return { kind: 'fix-calibration' }
  return { kind: 'fix-next-tick' }
}

/** The status record of a configuration answer: its `data`, or the `data` nested inside that. */
export function unwrapCustomServiceStatus(envelope: unknown): Record<string, unknown> | null {
  const data = isRecord(envelope) ? envelope.data : undefined
  if (!isRecord(data)) return null
  return isRecord(data.data) ? data.data : data
}

/** Only the boolean true counts: "true" or 1 is a plan the server did not confirm. */
export function isCustomServiceConfigured(status: Record<string, unknown> | null | undefined): boolean {
  return status?.has_config === true
}

/** A book id from the home tab, as a positive integer; anything else opens nothing. */
export function readBookId(id: unknown): number | null {
  if (typeof id !== 'number' && typeof id !== 'string') return null
  const number = typeof id === 'string' && id.trim() === '' ? Number.NaN : Number(id)
  return Number.isSafeInteger(number) && number > 0 ? number : null
}

/** The home tab and the learning map lay out their own room below; every other view clears the bar. */
export function contentBottomRoom(activeTab: TabKey, view: CustomServiceView): number {
  if (activeTab === TAB_HOME) return 0
  if (activeTab === TAB_FIX && view === 'map') return 0
  return TAB_BAR_ROOM
}

export type RefreshCounter = 'homeRefreshKey' | 'contentRefreshKey' | 'profileRefreshKey'

/** The counter a renewed showing raises for the shown tab; the exam tab has none. */
export function refreshCounterOf(tab: TabKey): RefreshCounter | null {
  if (tab === TAB_HOME) return 'homeRefreshKey'
  if (tab === TAB_ABILITY) return 'contentRefreshKey'
  if (tab === TAB_PROFILE) return 'profileRefreshKey'
  return null
}
