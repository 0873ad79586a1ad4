import path from 'node:path'
import type { Plugin } from 'vite'

/** The app's stand-alone static pages, by the address they are served at. */
export const STATIC_PAGES: Readonly<Record<string, string>> = Object.freeze({
  'static/adaptive-map.html': 'src/static/adaptive-map.html',
})

/**
 * Static pages are built from `src/static/` beside the app's own entry, and their documents are
 * written to the address they are served at (`static/…`) rather than to their source path.
 */
export function staticPages(root: string): Plugin {
  const served = new Map(Object.entries(STATIC_PAGES).map(([address, source]) => [source, address]))
  return {
    name: 'tessivo-static-pages',
    apply: 'build',
    // After the HTML plugin has written the documents into the bundle.
    enforce: 'post',
    config: () => ({
      build: {
        rolldownOptions: {
          input: {
            index: path.resolve(root, 'index.html'),
            ...Object.fromEntries(
              [...served.keys()].map(
                (source) => [path.basename(source, '.html'), path.resolve(root, source)] as const,
              ),
            ),
          },
        },
      },
    }),
    generateBundle(_options, bundle) {
      for (const [source, address] of served) {
        const document = bundle[source]
        if (!document || document.type !== 'asset') continue
        delete bundle[source]
        this.emitFile({ type: 'asset', fileName: address, source: document.source })
      }
    },
  }
}
