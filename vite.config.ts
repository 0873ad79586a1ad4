import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { precompress } from './build/precompress.ts'
import { preloadPage } from './build/preload-page.ts'
import { rpxPostcss } from './build/rpx.ts'
import { DEV_PORT } from './src/config/dev-settings.ts'

/**
 * The app's own TypeScript modules run nothing when imported (the shell barrel re-exports them), so
 * a chunk takes only the modules whose exports it uses: the first page does not carry the
 * sanitiser, the upload or the camera helpers because the barrel names them.
 */
function appModuleSideEffects(id: string): boolean {
  return !(/\/src\/.+\.(ts|vue)$/.test(id) && !id.endsWith('/src/main.ts'))
}

const standIn = `http://127.0.0.1:${process.env.STANDIN_PORT ?? DEV_PORT}`

export default defineConfig({
  plugins: [vue(), preloadPage('src/pages/login/login.vue'), precompress()],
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
    // The icon subset rides in the first style sheet: the first page's icons never wait for a font.
    assetsInlineLimit: (file) => (file.endsWith('/icon-font.woff2') ? true : undefined),
    rollupOptions: { treeshake: { moduleSideEffects: appModuleSideEffects } },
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
    restoreMocks: true,
    testTimeout: 15000,
  },
})
