import vue from '@vitejs/plugin-vue'
import type { PluginOption } from 'vite'

/**
 * Vue as the app is built with it, for the app and for the pages that test its components: every
 * component is written with `setup()`, and without the options API Vue's core is smaller.
 */
export function appVue(): PluginOption {
  return vue({ features: { optionsAPI: false } })
}
