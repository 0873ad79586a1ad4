/**
 * Page hooks for `<script setup>` of a page, of a composable it calls, or of a component inside
 * the page. Hooks run in the order they were registered; a component's hooks go away with it.
 */
import { getCurrentInstance, inject, onUnmounted, type InjectionKey } from 'vue'
import type { EventChannel } from '../events'
import { createLogger } from '../logger'
import { addPageHook, type PageHook, type PageHookName, type PageInstance } from './page-instance'
import type { PageQuery } from './query'
import { topPage } from './stack'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('shell-page')

const log = createLogger('shell/router/hooks')

/** The page this component belongs to; none outside a page (a test mounting a bare component). */
export function usePage(): PageInstance | undefined {
  return getCurrentInstance() ? inject(PAGE_KEY, undefined) : undefined
}

function register(name: PageHookName, hook: PageHook): void {
  const page = usePage()
  if (!page) {
    log.debug(`[page] ${name} hook registered outside a page; it will not run`)
    return
  }
  const remove = addPageHook(page, name, hook)
  if (getCurrentInstance()) onUnmounted(remove)
}

export interface ResizeEvent {
  size: { windowWidth: number; windowHeight: number }
}

export interface PageScrollEvent {
  scrollTop: number
}

export interface BackPressEvent {
  from: 'backbutton' | 'navigateBack'
}

export const onLoad = (hook: (query: PageQuery) => void) => register('load', hook)
export const onShow = (hook: () => void) => register('show', hook)
export const onReady = (hook: () => void) => register('ready', hook)
export const onHide = (hook: () => void) => register('hide', hook)
export const onUnload = (hook: () => void) => register('unload', hook)
export const onResize = (hook: (event: ResizeEvent) => void) => register('resize', hook)
export const onPageScroll = (hook: (event: PageScrollEvent) => void) => register('pageScroll', hook)
/** Return `true` to consume the back press. */
export const onBackPress = (hook: (event: BackPressEvent) => boolean | void) => register('backPress', hook)

/**
 * The channel to the page that opened this one. Inside a page's setup it is that page's own; called
 * later, outside any component, it is the top page's.
 */
export function getOpenerEventChannel(): EventChannel {
  const page = usePage() ?? topPage()
  if (!page) throw new Error('getOpenerEventChannel: no page')
  return page.eventChannel
}
