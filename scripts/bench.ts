/**
 * Benchmarks: runs every `bench/node/*.bench.ts` (in node) and `bench/*.bench.ts` (in Chromium,
 * through the pages of bench/harness/ or e2e/harness/) that exports `run()`, one after another. Each
 * prints ratios of two things measured side by side, each in a process of its own; none fails a test
 * run, and the run exits 1 when any missed its goal. `npm run bench` builds and runs them all;
 * `npm run bench -- canvas` only those whose path contains "canvas".
 */
import { spawnSync } from 'node:child_process'
import { readdirSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

const ONE = '--one'

async function runOne(file: string): Promise<void> {
  const module = (await import(pathToFileURL(path.resolve(file)).href)) as {
    run?: () => Promise<void> | void
  }
  if (typeof module.run !== 'function') {
    console.error(`${file}: exports no run()`)
    process.exitCode = 1
    return
  }
  console.log(`\n▶ ${file}`)
  await module.run()
}

if (process.argv[2] === ONE) {
  await runOne(process.argv[3])
} else {
  const filters = process.argv.slice(2)
  const files = readdirSync('bench', { recursive: true, encoding: 'utf8' })
    .map((file) => path.join('bench', file))
    .filter((file) => file.endsWith('.bench.ts'))
    .filter((file) => filters.length === 0 || filters.some((filter) => file.includes(filter)))
    .sort()

  if (files.length === 0) {
    console.error('No benchmark found.')
    process.exit(1)
  }

  // Each in a process of its own: a node bench run after the browser ones measured the heap and
  // the collector those had left, not its own code.
  for (const file of files) {
    const child = spawnSync(
      process.execPath,
      [...process.execArgv, fileURLToPath(import.meta.url), ONE, file],
      {
        stdio: 'inherit',
      },
    )
    if (child.status !== 0) process.exitCode = 1
  }
}
