import { markRaw, type Component } from 'vue'
import type { EventChannel } from '../events'
import type { PageQuery } from './query'
import type { RouteEntry } from './route-table'

export type PageHookName =
  'load' | 'show' | 'ready' | 'hide' | 'unload' | 'resize' | 'backPress' | 'pageScroll'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each hook declares its own argument
export type PageHook = (...args: any[]) => unknown

export type PageLifecycle = 'created' | 'shown' | 'hidden' | 'unloaded'

export interface PageInstance {
  readonly id: number
  /** Page path without a leading "/", as the route table writes it. */
  readonly route: string
  /** Raw query values: never decoded. */
  readonly query: PageQuery
  /** Same record as `query`, under the older name some callers use. */
  readonly options: PageQuery
  /** "/route?search" as it was opened. */
  readonly fullPath: string
  readonly entry: RouteEntry
  readonly component: Component
  /** The opened page's end of the channel to its opener. */
  readonly eventChannel: EventChannel
  lifecycle: PageLifecycle
  ready: boolean
  scrollElement: HTMLElement | null
  /** @internal */ readonly hooks: Map<PageHookName, PageHook[]>
  /** @internal */ readonly mounted: Promise<void>
  /** @internal */ resolveMounted: () => void
}

let nextPageId = 1

export function createPageInstance(init: {
  entry: RouteEntry
  component: Component
  query: PageQuery
  fullPath: string
  eventChannel: EventChannel
}): PageInstance {
  let resolveMounted: () => void = () => {}
  const mounted = new Promise<void>((resolve) => (resolveMounted = resolve))
  return markRaw({
    id: nextPageId++,
    route: init.entry.path,
    query: init.query,
    options: init.query,
    fullPath: init.fullPath,
    entry: init.entry,
    component: markRaw(init.component),
    eventChannel: init.eventChannel,
    lifecycle: 'created' as PageLifecycle,
    ready: false,
    scrollElement: null,
    hooks: new Map(),
    mounted,
    resolveMounted,
  })
}

export function addPageHook(page: PageInstance, name: PageHookName, hook: PageHook): () => void {
  const list = page.hooks.get(name) ?? []
  list.push(hook)
  page.hooks.set(name, list)
  return () => {
    const current = page.hooks.get(name)
    const index = current?.indexOf(hook) ?? -1
    if (current && index >= 0) current.splice(index, 1)
  }
}
