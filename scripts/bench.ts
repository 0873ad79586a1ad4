/**
 * Benchmarks: runs every `src/**\/*.bench.ts` (in node) and `bench/*.bench.ts` (in Chromium, through
 * the pages of bench/harness/) that exports `run()`, one after another. Each prints ratios of two
 * things measured side by side; none fails a test run. `npm run bench` builds and runs them all;
 * `npm run bench -- canvas` only those whose path contains "canvas".
 */
import { readdirSync } from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'

const filters = process.argv.slice(2)

const files = ['src', 'bench']
  .flatMap((root) =>
    readdirSync(root, { recursive: true, encoding: 'utf8' }).map((file) => path.join(root, file)),
  )
  .filter((file) => file.endsWith('.bench.ts'))
  .filter((file) => filters.length === 0 || filters.some((filter) => file.includes(filter)))
  .sort()

if (files.length === 0) {
  console.error('No benchmark found.')
  process.exit(1)
}

for (const file of files) {
  const module = (await import(pathToFileURL(path.resolve(file)).href)) as {
    run?: () => Promise<void> | void
  }
  if (typeof module.run !== 'function') {
    console.error(`${file}: exports no run()`)
    process.exitCode = 1
    continue
  }
  console.log(`\n▶ ${file}`)
  await module.run()
}
