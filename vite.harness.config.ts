/**
 * Harness pages for browser tests: small pages that mount one component or module of the app on
 * its own. They are built apart from the app (into dist-harness/) and never ship with it; browser
 * tests serve them under /harness/ on the stand-in's origin (see e2e/helpers.ts).
 */
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import { appVue } from './build/app-vue.ts'
import { harnessPagesConfig } from './build/harness-pages.ts'

export default defineConfig(
  harnessPagesConfig({
    root: fileURLToPath(new URL('./e2e/harness', import.meta.url)),
    base: '/harness/',
    outDir: fileURLToPath(new URL('./dist-harness', import.meta.url)),
    vue: appVue(),
  }),
)
