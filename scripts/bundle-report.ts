/**
 * Prints the gzip size of the JavaScript and CSS that the first page (the login page) loads, and
 * fails the build when it passes the budget. Everything else must load lazily.
 */
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { gzipSync } from 'node:zlib'

const BUDGET_BYTES = 150 * 1024
const DIST = path.resolve('dist')
const FIRST_PAGE = 'src/pages/login/login.vue'

interface ManifestChunk {
  file: string
  css?: string[]
  imports?: string[]
  isEntry?: boolean
}

const manifest = JSON.parse(readFileSync(path.join(DIST, '.vite/manifest.json'), 'utf8')) as Record<
  string,
  ManifestChunk
>

const files = new Set<string>()
function collect(key: string): void {
  const chunk = manifest[key]
  if (!chunk || files.has(chunk.file)) return
  files.add(chunk.file)
  for (const css of chunk.css ?? []) files.add(css)
  for (const imported of chunk.imports ?? []) collect(imported)
}

const entry = Object.keys(manifest).find((key) => key === 'index.html' && manifest[key]?.isEntry)
if (!entry) throw new Error('no entry chunk in the build manifest')
collect(entry)
// The first page rides in the entry chunk; should it get a chunk of its own, that counts too.
if (manifest[FIRST_PAGE]) collect(FIRST_PAGE)

let total = 0
const rows: string[] = []
for (const file of [...files].sort()) {
  const size = gzipSync(readFileSync(path.join(DIST, file))).length
  total += size
  rows.push(`  ${(size / 1024).toFixed(1).padStart(7)} KB  ${file}`)
}
console.log(`First page (${FIRST_PAGE}), gzip:`)
console.log(rows.join('\n'))
console.log(`  ${(total / 1024).toFixed(1).padStart(7)} KB  total (budget ${BUDGET_BYTES / 1024} KB)`)
if (total > BUDGET_BYTES) {
  console.error('The first page is over its budget: load the new weight lazily.')
  process.exit(1)
}
