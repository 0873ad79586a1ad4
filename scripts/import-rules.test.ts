/*
 * Builds the import graph from the repository's real files and fails when it holds a circle, an
 * import up the layers or an import through a facade. The layer order is also tried on invented
 * single-import graphs, so its verdicts don't depend on what the real files import. The dependency
 * tests reuse the same graph to pick files, read package names from their import statements and
 * compare these with package.json. The last test only looks at file names under src/.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import {
  ADDRESS_FACADES,
  buildImportGraph,
  checkImports,
  CLIENT_LAYERS,
  findUpwardImports,
  importedNames,
  isPureReexport,
  isTestSupport,
} from './import-graph'

const root = fileURLToPath(new URL('..', import.meta.url))

describe('our import graph', () => {
  // Runs once while the tests are being collected, and the tests below share the result; an error
  // thrown here fails the suite before any of them starts.
  const { circles, upward, throughFacades } = checkImports(root)

  it('has no circle', () => {
    expect(circles).toEqual([])
  })

  it('keeps its known addresses as re-exports only', () => {
    // checkImports frees a facade from the layer check only while it is a pure re-export. A
    // missing facade is passed over there, but here reading it throws.
    for (const file of ADDRESS_FACADES)
      expect(isPureReexport(readFileSync(join(root, file), 'utf8')), file).toBe(true)
  })

  it('imports only from its own layer or below, and the client never from the stand-in, benches or browser tests', () => {
    expect(upward.map(({ from, to }) => `${from} → ${to}`)).toEqual([])
  })

  it('imports the real modules, leaving the facades to tests and outside callers', () => {
    expect(throughFacades.map(({ from, facade }) => `${from} → ${facade}`)).toEqual([])
  })
})

describe('the layer order', () => {
  it.each([
    ['src/api/exam.ts', 'src/services/question-answer/index.ts', 'refused'],
    ['src/records/json-values.ts', 'src/api/account.ts', 'refused'],
    ['src/utils/request-client.ts', 'src/records/exam-records.ts', 'refused'],
    ['src/shell/files.ts', 'src/utils/is-record.ts', 'refused'],
    ['src/services/keyed-write.ts', 'src/components/confirm-dialog/ConfirmDialog.vue', 'refused'],
    ['src/components/Card.vue', 'src/features/lottery/index.ts', 'refused'],
    ['src/features/lottery/index.ts', 'src/pages/profile/points-lottery/index.vue', 'refused'],
    ['src/services/question-answer/index.ts', 'src/api/questions.ts', 'allowed'],
    ['src/api/lottery.ts', 'src/records/lottery-records.ts', 'allowed'],
    ['src/records/json-values.ts', 'src/utils/is-record.ts', 'allowed'],
    ['src/utils/request-client.ts', 'src/shell/index.ts', 'allowed'],
    ['src/pages/index/index/index.vue', 'src/services/usage/runtime.ts', 'allowed'],
  ])('%s → %s is %s', (from, to, verdict) => {
    // Neither file has to exist, because the check compares path prefixes only. src/api/ is layer
    // 4 and src/services/ layer 5, so the first row is an upward import and refused.
    const upward = findUpwardImports(new Map([[from, [to]]]), CLIENT_LAYERS)
    expect(upward.length > 0 ? 'refused' : 'allowed').toBe(verdict)
  })
})

/** The npm packages the given files import (`@scope/name` or `name`, without subpaths). */
function packagesOf(files: string[]): Set<string> {
  // Relative, `@/` and `node:` names must go before the cut, or `@/api/exam` would be counted as a
  // scoped package called `@/api`.
  const names = files.flatMap((file) => importedNames(file, readFileSync(join(root, file), 'utf8')))
  return new Set(
    names
      .filter((name) => !name.startsWith('.') && !name.startsWith('@/') && !name.startsWith('node:'))
      .map((name) =>
        name
          .split('/')
          .slice(0, name.startsWith('@') ? 2 : 1)
          .join('/'),
      ),
  )
}

describe('dependencies', () => {
  it('the packages only the stand-in imports are dev dependencies, so the app never ships them', () => {
    const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
      dependencies: Record<string, string>
    }
    // The graph also holds files reached outside the two folders, which is why each side is picked
    // by its prefix below.
    const files = [...buildImportGraph(root, ['src', 'server']).keys()].filter((file) => !isTestSupport(file))
    const client = packagesOf(files.filter((file) => file.startsWith('src/')))
    const standInOnly = [...packagesOf(files.filter((file) => file.startsWith('server/')))].filter(
      (name) => !client.has(name),
    )
    // Guards against an empty list, with which the next check would pass without testing anything.
    expect(standInOnly).toContain('fastify')
    expect(standInOnly.filter((name) => name in manifest.dependencies)).toEqual([])
  })

  it('lists as runtime dependencies only the packages the app takes code or files from, so build tools stay dev ones', () => {
    const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
      dependencies: Record<string, string>
    }
    const code = [...buildImportGraph(root, ['src']).keys()].filter((file) => !isTestSupport(file))
    const styles = readdirSync(join(root, 'src'), { recursive: true, encoding: 'utf8' })
      .filter((file) => /\.(css|vue)$/.test(file))
      .flatMap((file) => [
        ...readFileSync(join(root, 'src', file), 'utf8').matchAll(
          /(?:url\(|@import\s+)['"]?(@[\w.-]+\/[\w.-]+|[\w.-]+)\//g,
        ),
      ])
      .map((match) => match[1])
    const taken = new Set([...packagesOf(code), ...styles])
    // Works in one direction: it reports listed packages that nothing takes, not taken packages
    // that are unlisted.
    expect(Object.keys(manifest.dependencies).filter((name) => !taken.has(name))).toEqual([])
  })
})

describe('benchmarks', () => {
  it('live in bench/, the only place `npm run bench` looks for them', () => {
    const inSource = readdirSync(join(root, 'src'), { recursive: true, encoding: 'utf8' }).filter((file) =>
      file.endsWith('.bench.ts'),
    )
    expect(inSource).toEqual([])
  })
})
