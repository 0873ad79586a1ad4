import type { HtmlTagDescriptor, Plugin, Rolldown } from 'vite'

type OutputBundle = Rolldown.OutputBundle
type OutputChunk = Rolldown.OutputChunk

/** The chunk built from `moduleId`, with the chunks it imports statically, and their style sheets. */
function pageFiles(bundle: OutputBundle, moduleId: string): { scripts: string[]; styles: string[] } {
  const chunks = Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk')
  const page = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(moduleId))
  if (!page) throw new Error(`preload: no chunk is built from ${moduleId}`)
  const scripts = new Set<string>()
  const styles = new Set<string>()
  const visit = (chunk: OutputChunk) => {
    if (chunk.isEntry || scripts.has(chunk.fileName)) return
    scripts.add(chunk.fileName)
    for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css)
    for (const name of chunk.imports) {
      const imported = bundle[name]
      if (imported?.type === 'chunk') visit(imported)
    }
  }
  visit(page)
  return { scripts: [...scripts], styles: [...styles] }
}

/**
 * The first page's chunk (a lazy route) is fetched with the entry instead of after it: the page
 * shows one round trip sooner. Its style sheets are linked as sheets, not preloads: the lazy
 * import then finds them in place and does not wait for sheets of its own to load.
 */
export function preloadPage(moduleId: string): Plugin {
  return {
    name: 'tessivo-preload-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        // The app's own document only: the static pages never load the first page.
        if (!context.bundle || context.path !== '/index.html') return []
        const base = '/'
        const { scripts, styles } = pageFiles(context.bundle, moduleId)
        const tags: HtmlTagDescriptor[] = [
          ...styles.map((file) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: base + file },
            injectTo: 'head' as const,
          })),
          ...scripts.map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: base + file },
            injectTo: 'head' as const,
          })),
        ]
        return tags
      },
    },
  }
}
