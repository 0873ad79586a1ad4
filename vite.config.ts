/*
 * Sets up the app's development server, its production build and its test run in one object, so
 * the tests resolve modules with the same plugins and alias as the app. Paths are worked out from
 * this module's own URL and hold whatever directory the command starts in.
 */
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import { appVue } from './build/app-vue.ts'
import { eagerEntryCompile } from './build/compile-hints.ts'
import { precompress } from './build/precompress.ts'
import { restParameters } from './build/rest-parameters.ts'
import { rpxPostcss } from './build/rpx.ts'
import { appModuleSideEffects } from './build/side-effects.ts'
import { staticPages } from './build/static-pages.ts'
import { DEV_PORT } from './src/config/dev-settings.ts'

const standIn = `http://127.0.0.1:${process.env.STANDIN_PORT ?? DEV_PORT}`

export default defineConfig({
  plugins: [
    appVue(),
    staticPages(fileURLToPath(new URL('.', import.meta.url))),
    precompress(),
    restParameters(['dompurify']),
    eagerEntryCompile('src/main.ts', [
      'src/pages/report/report-detail/index.vue',
      'src/services/question-answer/assessment.ts',
    ]),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  css: {
    postcss: { plugins: [rpxPostcss()] },
  },
  build: {
    manifest: true,
    target: 'es2022',
    chunkSizeWarningLimit: 1200,
    // The first page's icons ride in the first style sheet: they never wait for a font download.
    assetsInlineLimit: (file) => (file.endsWith('/icon-font-first.woff2') ? true : undefined),
    rolldownOptions: { treeshake: { moduleSideEffects: appModuleSideEffects } },
  },
  server: {
    proxy: {
      '/app': standIn,
      '/oss': standIn,
    },
  },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'build/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['./vitest.setup.ts'],
    restoreMocks: true,
    testTimeout: 15000,
  },
})
