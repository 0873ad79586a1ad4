import type { Component } from 'vue'
import type { PageQuery } from './query'

export type PageComponentLoader = () => Promise<{ default: Component } | Component>

export interface RouteEntry {
  /** Page path without a leading "/", e.g. "pages/login/login". */
  path: string
  /** Navigation title; empty for pages without a title bar. */
  title: string
  /** Page scrolling is disabled. */
  locked?: boolean
  /** The pages below stay visible (the page draws its own scrim). */
  transparent?: boolean
  /**
   * Loads the page's component. The entry page leaves it out when its component comes with the entry
   * bundle (`entryComponent` of `bootShell`): that page is never loaded, only opened.
   */
  component?: PageComponentLoader
  /** Starts what the page asks for first, as its chunk loads (the page must still ask for it). */
  prefetch?: (query: PageQuery) => void
}

export interface RouteTable {
  entries: readonly RouteEntry[]
  find(path: string): RouteEntry | undefined
}

export function createRouteTable(entries: readonly RouteEntry[]): RouteTable {
  const byPath = new Map(entries.map((entry) => [entry.path, entry]))
  return {
    entries,
    find: (path) => byPath.get(stripLeadingSlash(path)),
  }
}

export function stripLeadingSlash(path: string): string {
  return path.replace(/^\/+/, '')
}
