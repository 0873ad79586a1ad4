import { readdirSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import type { PluginOption, UserConfig } from 'vite'
import { restParameters } from './rest-parameters.ts'
import { rpxPostcss } from './rpx.ts'

/**
 * A build of small pages (every `*.html` in `root`) that mount pieces of the app on their own:
 * browser tests' harness pages and the browser benchmarks' pages. They never ship with the app.
 */
export function harnessPagesConfig(options: {
  root: string
  base: string
  outDir: string
  /** Vue's plugin; by default Vue as it comes (the benchmarks' bare Vue app stands for that). */
  vue?: PluginOption
  plugins?: PluginOption[]
}): UserConfig {
  const pages = readdirSync(options.root).filter((name) => name.endsWith('.html'))
  return {
    root: options.root,
    base: options.base,
    plugins: [options.vue ?? vue(), restParameters(['dompurify']), ...(options.plugins ?? [])],
    resolve: { alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) } },
    css: { postcss: { plugins: [rpxPostcss()] } },
    build: {
      outDir: options.outDir,
      emptyOutDir: true,
      target: 'es2022',
      chunkSizeWarningLimit: 4000,
      rolldownOptions: {
        // Harness pages take the shell through its barrel, which reaches the file layer statically,
        // so its dynamic import splits nothing off here; the app's build, where it does, keeps the check.
        checks: { ineffectiveDynamicImport: false },
        input: Object.fromEntries(
          pages.map((name) => [name.replace(/\.html$/, ''), `${options.root}/${name}`]),
        ),
      },
    },
  }
}
