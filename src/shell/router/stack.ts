/**
 * The page stack: live page instances bottom to top. Only the top one is shown; the ones below
 * stay mounted with their state and timers. Navigations run one at a time, in call order.
 */
import { shallowReactive, type Component } from 'vue'
import { createEventChannelPair, type EventChannel, type EventListener } from '../events'
import { createLogger } from '../logger'
import { createPageInstance, type PageHookName, type PageInstance } from './page-instance'
import { formatPageUrl, parsePageUrl } from './query'
import type { RouteEntry, RouteTable } from './route-table'

const log = createLogger('shell/router/stack')

const pages = shallowReactive<PageInstance[]>([])
let table: RouteTable | undefined
let queue: Promise<unknown> = Promise.resolve()
const componentCache = new Map<RouteEntry, Component>()
const changeListeners = new Set<(top: PageInstance | undefined) => void>()
/** The newest navigation asked for, while it is a relaunch that has not finished. */
let relaunching: { url: string; done: Promise<void> } | null = null

export function installRouteTable(next: RouteTable): void {
  table = next
}

/** A page component already in hand (the entry page, bundled with the entry): opening it loads nothing. */
export function provideRouteComponent(path: string, component: Component): void {
  const entry = routeTable().find(path)
  if (entry) componentCache.set(entry, component)
}

export function routeTable(): RouteTable {
  if (!table) throw new Error('route table not installed')
  return table
}

/** The live stack, bottom to top (reactive, for the shell's root view). */
export function pageStack(): readonly PageInstance[] {
  return pages
}

export function getCurrentPages(): PageInstance[] {
  return [...pages]
}

export function topPage(): PageInstance | undefined {
  return pages[pages.length - 1]
}

export function onStackChange(listener: (top: PageInstance | undefined) => void): () => void {
  changeListeners.add(listener)
  return () => changeListeners.delete(listener)
}

export class NavigationError extends Error {
  readonly errMsg: string
  constructor(message: string) {
    super(message)
    this.name = 'NavigationError'
    this.errMsg = message
  }
}

export function firePageHook(page: PageInstance, name: PageHookName, ...args: unknown[]): unknown[] {
  const results: unknown[] = []
  for (const hook of [...(page.hooks.get(name) ?? [])]) {
    try {
      results.push(hook(...args))
    } catch (error) {
      log.error(`[page] ${name} hook of /${page.route} failed:`, error)
    }
  }
  return results
}

/** Show and hide are idempotent: a page hidden by the app going away is not hidden twice. */
export function showPage(page: PageInstance): void {
  if (page.lifecycle === 'shown' || page.lifecycle === 'unloaded') return
  page.lifecycle = 'shown'
  firePageHook(page, 'show')
}

export function hidePage(page: PageInstance): void {
  if (page.lifecycle !== 'shown') return
  page.lifecycle = 'hidden'
  firePageHook(page, 'hide')
}

function unloadPage(page: PageInstance): void {
  if (page.lifecycle === 'unloaded') return
  page.lifecycle = 'unloaded'
  firePageHook(page, 'unload')
  const index = pages.indexOf(page)
  if (index >= 0) pages.splice(index, 1)
}

/** Called by the page host before the page's first render. */
export function pageWillMount(page: PageInstance): void {
  firePageHook(page, 'load', page.query)
  showPage(page)
}

/** Called by the page host once the page's first render is in the document. */
export function pageDidMount(page: PageInstance): void {
  if (page.ready) return
  page.ready = true
  firePageHook(page, 'ready')
  page.resolveMounted()
}

function serial<T>(task: () => Promise<T>): Promise<T> {
  const run = queue.then(task, task)
  queue = run.catch(() => undefined)
  return run
}

interface PreparedPage {
  page: PageInstance
  openerChannel: EventChannel
}

async function preparePage(
  url: string,
  method: string,
  events?: Record<string, EventListener>,
): Promise<PreparedPage> {
  const parsed = parsePageUrl(url)
  const entry = routeTable().find(parsed.path)
  if (!entry) throw new NavigationError(`${method}:fail page "${parsed.path}" is not found`)
  try {
    entry.prefetch?.(parsed.query)
  } catch (error) {
    // Only time is lost: the page asks again.
    log.warn(`prefetch for "${parsed.path}" failed:`, error)
  }
  let component = componentCache.get(entry)
  if (!component) {
    if (!entry.component) throw new NavigationError(`${method}:fail page "${parsed.path}" has no component`)
    try {
      const loaded = await entry.component()
      component = ((loaded as { default?: Component }).default ?? loaded) as Component
    } catch (error) {
      throw new NavigationError(`${method}:fail page "${parsed.path}" could not be loaded: ${String(error)}`)
    }
    componentCache.set(entry, component)
  }
  const { opener, opened } = createEventChannelPair()
  for (const [name, listener] of Object.entries(events ?? {})) opener.on(name, listener)
  const page = createPageInstance({
    entry,
    component,
    query: parsed.query,
    fullPath: formatPageUrl(entry.path, parsed.search),
    eventChannel: opened,
  })
  return { page, openerChannel: opener }
}

async function pushPage(page: PageInstance): Promise<void> {
  pages.push(page)
  notify()
  await page.mounted
}

function notify(): void {
  const top = topPage()
  for (const listener of changeListeners) listener(top)
}

export interface NavigateToOptions {
  events?: Record<string, EventListener>
}

export interface NavigateToResult {
  eventChannel: EventChannel
}

export function navigateTo(url: string, options: NavigateToOptions = {}): Promise<NavigateToResult> {
  relaunching = null
  return serial(async () => {
    const { page, openerChannel } = await preparePage(url, 'navigateTo', options.events)
    const previous = topPage()
    if (previous) hidePage(previous)
    await pushPage(page)
    return { eventChannel: openerChannel }
  })
}

export function redirectTo(url: string): Promise<void> {
  relaunching = null
  return serial(async () => {
    const { page } = await preparePage(url, 'redirectTo')
    const previous = topPage()
    if (previous) unloadPage(previous)
    await pushPage(page)
  })
}

export function reLaunch(url: string): Promise<void> {
  const done = serial(async () => {
    const { page } = await preparePage(url, 'reLaunch')
    for (const existing of [...pages].reverse()) unloadPage(existing)
    await pushPage(page)
  })
  const pending = { url, done }
  relaunching = pending
  const settle = () => {
    if (relaunching === pending) relaunching = null
  }
  done.then(settle, settle)
  return done
}

/**
 * While the newest navigation asked for is a relaunch to `url` that has not finished, its promise:
 * asking for the same relaunch again would only open the same page a second time.
 */
export function pendingRelaunch(url: string): Promise<void> | undefined {
  return relaunching?.url === url ? relaunching.done : undefined
}

export function navigateBack(options: { delta?: number } = {}): Promise<void> {
  relaunching = null
  return serial(async () => {
    if (pages.length <= 1) throw new NavigationError('navigateBack:fail cannot navigate back at first page')
    const delta = Math.min(Math.max(1, Math.floor(options.delta ?? 1)), pages.length - 1)
    for (let count = 0; count < delta; count += 1) {
      const top = topPage()
      if (top) unloadPage(top)
    }
    notify()
    const top = topPage()
    if (top) showPage(top)
  })
}

/**
 * A back request from outside the page (the browser's back button): the top page may consume it,
 * otherwise the stack goes back one page. Resolves whether anything was done.
 */
export async function requestBack(): Promise<boolean> {
  const top = topPage()
  if (!top) return false
  if (firePageHook(top, 'backPress', { from: 'backbutton' }).some((result) => result === true)) return true
  if (pages.length <= 1) return false
  await navigateBack().catch((error) => log.warn('[page] back failed:', error))
  return true
}

/** Tests start each case from an empty stack. */
export function resetPageStack(): void {
  for (const existing of [...pages].reverse()) unloadPage(existing)
  queue = Promise.resolve()
  relaunching = null
  notify()
}
