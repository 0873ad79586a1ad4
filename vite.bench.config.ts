/**
 * Pages for the browser benchmarks (`npm run bench`): pages that time one piece of the app in the
 * browser, and (`--mode bare`) a bare Vue app to hold the first page against, built on its own as
 * any one-component app would be. Built into dist-bench/ and served by a stand-in like the app
 * itself (compressed the same way), never shipped.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import { harnessPagesConfig } from './build/harness-pages.ts'
import { precompress } from './build/precompress.ts'

const appDocument = fileURLToPath(new URL('./index.html', import.meta.url))

/** The same-look page is the app's own document (head, launch screen) running its own script. */
function sameLookDocument(): Plugin {
  return {
    name: 'tessivo-same-look-document',
    transformIndexHtml: {
      order: 'pre',
      handler(html, context) {
        if (!context.path.endsWith('/same-look.html')) return html
        const app = readFileSync(appDocument, 'utf8')
        const script = /<script type="module" src="[^"]*"><\/script>/
        if (!script.test(app)) throw new Error('same-look: the app document has no module script')
        return app.replace(script, '<script type="module" src="./same-look.ts"></script>')
      },
    },
  }
}

export default defineConfig(({ mode }) =>
  mode === 'bare'
    ? // Its own build: built with the harness pages, its Vue would be the one they share.
      {
        ...harnessPagesConfig({
          root: fileURLToPath(new URL('./bench/bare-vue', import.meta.url)),
          base: '/bare-vue/',
          outDir: fileURLToPath(new URL('./dist-bench/bare-vue', import.meta.url)),
          plugins: [precompress()],
        }),
        publicDir: false,
      }
    : {
        ...harnessPagesConfig({
          root: fileURLToPath(new URL('./bench/harness', import.meta.url)),
          base: '/',
          outDir: fileURLToPath(new URL('./dist-bench', import.meta.url)),
          plugins: [sameLookDocument(), precompress()],
        }),
        // The app's own icons and manifest, which its document (and so the same-look page) asks for.
        publicDir: fileURLToPath(new URL('./public', import.meta.url)),
      },
)
