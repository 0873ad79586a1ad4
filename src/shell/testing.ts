/**
 * Page tests: a window with the shell's page stack and overlay, without the document-level wiring
 * of a real launch. Each test mounts one and unmounts it afterwards.
 */
import { createApp, defineComponent, h, nextTick, watch, type App as VueApp } from 'vue'
import { resetAppState } from './app'
import { resetFeedback, toastState } from './feedback/feedback'
import { createRouteTable, type RouteEntry } from './router/route-table'
import ShellRoot from './router/ShellRoot'
import { installRouteTable, resetPageStack } from './router/stack'
import { setLogQuiet } from './logger'

export interface TestWindow {
  root: HTMLElement
  vueApp: VueApp
  /** The top page's element. */
  topPageElement(): HTMLElement | null
  unmount(): void
}

export function mountTestWindow(routes: readonly RouteEntry[], setup?: (vueApp: VueApp) => void): TestWindow {
  setLogQuiet(true)
  resetPageStack()
  resetFeedback()
  resetAppState()
  installRouteTable(createRouteTable(routes))
  const root = document.createElement('div')
  document.body.appendChild(root)
  const vueApp = createApp(ShellRoot)
  setup?.(vueApp)
  vueApp.mount(root)
  return {
    root,
    vueApp,
    topPageElement() {
      const layers = root.querySelectorAll<HTMLElement>('.shell-layer')
      return layers[layers.length - 1]?.querySelector<HTMLElement>('.shell-page') ?? null
    },
    unmount() {
      resetPageStack()
      resetFeedback()
      vueApp.unmount()
      root.remove()
    },
  }
}

/** A route whose page shows nothing: somewhere for a page under test to go. */
export function blankPage(path: string, title = path): RouteEntry {
  return { path, title, component: async () => defineComponent({ render: () => h('div') }) }
}

/** Lets pending promise callbacks and Vue updates run. */
export async function flushUi(): Promise<void> {
  for (let round = 0; round < 3; round += 1) {
    await Promise.resolve()
    await nextTick()
  }
}

/** The titles of the toasts shown from now on, in order, until `stop`. */
export function recordToastTitles(): { titles: string[]; stop: () => void } {
  const titles: string[] = []
  const stop = watch(toastState, (toast) => toast && titles.push(toast.title), { flush: 'sync' })
  return { titles, stop }
}
