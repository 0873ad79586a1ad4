/**
 * Pages for the browser benchmarks (`npm run bench`): a bare Vue app to hold the first page
 * against, and pages that time one piece of the app in the browser. Built into dist-bench/ and
 * served by a stand-in like the app itself (compressed the same way), never shipped.
 */
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import { harnessPagesConfig } from './build/harness-pages.ts'
import { precompress } from './build/precompress.ts'

export default defineConfig(
  harnessPagesConfig({
    root: fileURLToPath(new URL('./bench/harness', import.meta.url)),
    base: '/',
    outDir: fileURLToPath(new URL('./dist-bench', import.meta.url)),
    plugins: [precompress()],
  }),
)
