import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

/** Text and fonts that still shrink; images and woff2 are compressed already. */
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|ttf|otf|txt)$/
/** Below this a compressed copy saves less than its headers cost. */
const MIN_BYTES = 1024

/** Writes `file.br` and `file.gz` beside every compressible file under `dir`; returns their count. */
export function precompressDirectory(dir: string): number {
  let count = 0
  for (const relative of readdirSync(dir, { recursive: true, encoding: 'utf8' })) {
    const file = path.join(dir, relative)
    if (!COMPRESSIBLE.test(file) || !statSync(file).isFile()) continue
    const body = readFileSync(file)
    if (body.length < MIN_BYTES) continue
    writeFileSync(
      `${file}.br`,
      brotliCompressSync(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
    )
    writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }))
    count += 1
  }
  return count
}

/**
 * Compresses the build once, at build time, so the stand-in serves `.br`/`.gz` copies
 * (`@fastify/static`'s pre-compressed files) without compressing on every request.
 */
export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'tessivo-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      precompressDirectory(outDir)
    },
  }
}
