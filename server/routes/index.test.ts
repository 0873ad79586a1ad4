import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import { afterAll, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { apiRouteModules } from '.'

// The test routes live outside the API, under /__test__.
const NOT_API = new Set(['index', 'test-hooks'])
const modules = import.meta.glob<{ default: FastifyPluginAsync }>(['./*.ts', '!./*.test.ts'], {
  eager: true,
})
const plugins = new Map(
  Object.entries(modules)
    .map(([file, module]) => [file.slice('./'.length, -'.ts'.length), module.default] as const)
    .filter(([name]) => !NOT_API.has(name)),
)
const names = [...plugins.keys()]

/** A path's words, ids and wildcards left out: `/commerce/payments/:orderNo` → commerce, payments. */
const wordsOf = (path: string) =>
  path.split('/').filter((word) => word && !word.startsWith(':') && word !== '*')

/** The route file names that fit the path, the longest (the one that should serve it) first. */
function namesFitting(path: string): string[] {
  const words = wordsOf(path)
  const leads = new Set(words.map((_, count) => words.slice(0, count + 1).join('-')))
  return names.filter((name) => leads.has(name)).sort((a, b) => b.length - a.length)
}

const app = buildServer({ testHooks: true, staticDir: null })
afterAll(() => app.close())

/** The paths a route module registers, heard by an instance that records them and serves nothing. */
async function pathsOf(plugin: FastifyPluginAsync): Promise<string[]> {
  const paths: string[] = []
  const record = (path: string) => {
    paths.push(path)
    return recorder
  }
  const verbs = ['get', 'post', 'put', 'delete', 'patch', 'all']
  const recorder = Object.create(app, {
    ...Object.fromEntries(verbs.map((verb) => [verb, { value: record }])),
    register: { value: async () => recorder },
  }) as FastifyInstance
  await plugin(recorder, {})
  return paths
}

describe('route files', () => {
  it.each(names)('%s.ts serves paths of its name, and none a longer name fits', async (name) => {
    const paths = await pathsOf(plugins.get(name)!)
    expect(paths.length).toBeGreaterThan(0)
    expect(paths.filter((path) => namesFitting(path)[0] !== name)).toEqual([])
  })

  it('are all registered under the API, but the object store', () => {
    const listed = new Set<FastifyPluginAsync>(apiRouteModules)
    expect(names.filter((name) => !listed.has(plugins.get(name)!))).toEqual(['oss'])
  })
})
