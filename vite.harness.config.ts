/**
 * Harness pages for browser tests: small pages that mount one component or module of the app on
 * its own. They are built apart from the app (into dist-harness/) and never ship with it; browser
 * tests serve them under /harness/ on the stand-in's origin (see e2e/helpers.ts).
 */
import { readdirSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { rpxPostcss } from './build/rpx.ts'

const root = fileURLToPath(new URL('./e2e/harness', import.meta.url))
const pages = readdirSync(root).filter((name) => name.endsWith('.html'))

export default defineConfig({
  root,
  base: '/harness/',
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpxPostcss()] } },
  build: {
    outDir: fileURLToPath(new URL('./dist-harness', import.meta.url)),
    emptyOutDir: true,
    target: 'es2022',
    chunkSizeWarningLimit: 4000,
    rollupOptions: {
      input: Object.fromEntries(pages.map((name) => [name.replace(/\.html$/, ''), `${root}/${name}`])),
    },
  },
})
