import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { buildImportGraph, checkImports, importedNames, isTestSupport } from './import-graph'

const root = fileURLToPath(new URL('..', import.meta.url))

// The account calls still sit in utils beside the request client; they leave for src/api, and with
// them this circle and this import go. Nothing may join them: a new one fails here.
const KNOWN_CIRCLES = [['src/utils/account-calls.ts', 'src/utils/request.ts']]
const KNOWN_UPWARD = ['src/utils/account-calls.ts → src/services/exam-records.ts']

describe('our import graph', () => {
  const { circles, upward } = checkImports(root)

  it('has no circle', () => {
    expect(circles).toEqual(KNOWN_CIRCLES)
  })

  it('imports only from its own layer or below, and the client never from the stand-in', () => {
    expect(upward.map(({ from, to }) => `${from} → ${to}`)).toEqual(KNOWN_UPWARD)
  })
})

/** The npm packages the given files import (`@scope/name` or `name`, without subpaths). */
function packagesOf(files: string[]): Set<string> {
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
    const files = [...buildImportGraph(root, ['src', 'server']).keys()].filter((file) => !isTestSupport(file))
    const client = packagesOf(files.filter((file) => file.startsWith('src/')))
    const standInOnly = [...packagesOf(files.filter((file) => file.startsWith('server/')))].filter(
      (name) => !client.has(name),
    )
    expect(standInOnly).toContain('fastify')
    expect(standInOnly.filter((name) => name in manifest.dependencies)).toEqual([])
  })
})
