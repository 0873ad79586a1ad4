import type { Plugin } from 'vite'

/**
 * V8 compiles a function the first time it is called, on the main thread; nearly every function
 * of the entry chunk runs before the first page takes a tap, so that compiling fell between the
 * launch and the tap. This comment, as the script's first line, has V8 compile all of the chunk's
 * functions with the script itself, which Chromium streams and compiles off the main thread.
 */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad'

interface RenderedChunk {
  code: string
  map?: { mappings: string } | null
}

/** The chunk with the hint as its first line, once; a source map's lines move down by one. */
export function withCompileHint<T extends RenderedChunk>(chunk: T): T {
  if (chunk.code.startsWith(EAGER_COMPILE_HINT)) return chunk
  chunk.code = `${EAGER_COMPILE_HINT}\n${chunk.code}`
  if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`
  return chunk
}

/**
 * Puts the hint on the chunk that holds the app's entry module, and on the lazy chunks that hold
 * one of `openedWhole`: modules nearly all of whose functions run as their page opens (the report
 * detail draws every part of a report at once). Other lazy chunks are compiled as their functions
 * run. It goes on last, after the build has written its own first lines.
 */
export function eagerEntryCompile(entryModule: string, openedWhole: readonly string[] = []): Plugin {
  const holds = (chunk: { moduleIds: readonly string[] }, module: string) =>
    chunk.moduleIds.some((id) => id.endsWith(module))
  return {
    name: 'tessivo-eager-entry-compile',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk') continue
          if (chunk.isEntry ? holds(chunk, entryModule) : openedWhole.some((module) => holds(chunk, module)))
            withCompileHint(chunk)
        }
      },
    },
  }
}
