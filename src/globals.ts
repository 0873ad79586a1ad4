/**
 * Components and template functions that every page can use without importing them. Each service
 * that adds one registers it here.
 */
import type { App as VueApp } from 'vue'

export function installGlobals(vueApp: VueApp): void {
  void vueApp
}
