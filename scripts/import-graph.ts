/**
 * The import graph of our own files: who imports whom (static, dynamic and type-only imports alike,
 * since each one ties two files together), the circles in it and the imports that run up the layers.
 * `tsx scripts/import-graph.ts` prints both lists; `import-rules.test.ts` keeps them empty.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'

/** Repo-relative path (with `/`) → the repo-relative files it imports. */
export type ImportGraph = Map<string, string[]>

export interface Layer {
  name: string
  /** Repo-relative path prefixes (a folder ends with `/`, a file is named whole). */
  paths: string[]
}

export interface UpwardImport {
  from: string
  to: string
  fromLayer: string
  toLayer: string
}

const CODE_EXTENSIONS = ['.ts', '.vue']

/** The module names a TypeScript or Vue source imports, in order of appearance. */
export function importedNames(file: string, text: string): string[] {
  const code = file.endsWith('.vue') ? vueScripts(text) : text
  return ts.preProcessFile(code, true, true).importedFiles.map((entry) => entry.fileName)
}

function vueScripts(text: string): string {
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((match) => match[1]).join('\n')
}

/**
 * The repo-relative file a module name points to, or undefined for a package or an asset.
 * `@/` is the `src/` alias of vite.config.ts and tsconfig.json; a `?url`-style query is dropped.
 */
export function resolveImport(
  root: string,
  fromFile: string,
  name: string,
  isFile: (path: string) => boolean,
): string | undefined {
  const bare = name.replace(/\?.*$/, '')
  let base: string
  if (bare.startsWith('@/')) base = join(root, 'src', bare.slice(2))
  else if (bare.startsWith('.')) base = resolve(root, dirname(fromFile), bare)
  else return undefined
  const candidates = [
    base,
    ...CODE_EXTENSIONS.map((extension) => base + extension),
    ...CODE_EXTENSIONS.map((extension) => join(base, `index${extension}`)),
  ]
  const found = candidates.find(
    (candidate) => CODE_EXTENSIONS.some((extension) => candidate.endsWith(extension)) && isFile(candidate),
  )
  return found === undefined ? undefined : toRepoPath(root, found)
}

function toRepoPath(root: string, path: string): string {
  return relative(root, path).split(sep).join('/')
}

function isFile(path: string): boolean {
  return existsSync(path) && statSync(path).isFile()
}

function sourceFiles(root: string, folder: string): string[] {
  const start = join(root, folder)
  if (!existsSync(start)) return []
  const found: string[] = []
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue
      const path = join(dir, entry.name)
      if (entry.isDirectory()) walk(path)
      else if (
        CODE_EXTENSIONS.some((extension) => entry.name.endsWith(extension)) &&
        !entry.name.endsWith('.d.ts')
      )
        found.push(toRepoPath(root, path))
    }
  }
  walk(start)
  return found.sort()
}

/** The graph of every source file under the given folders (and the files they reach). */
export function buildImportGraph(root: string, folders: string[]): ImportGraph {
  const graph: ImportGraph = new Map()
  const pending = folders.flatMap((folder) => sourceFiles(root, folder))
  while (pending.length > 0) {
    const file = pending.pop()!
    if (graph.has(file)) continue
    const names = importedNames(file, readFileSync(join(root, file), 'utf8'))
    const targets = [
      ...new Set(
        names
          .map((name) => resolveImport(root, file, name, isFile))
          .filter((target): target is string => target !== undefined),
      ),
    ]
    graph.set(file, targets)
    pending.push(...targets.filter((target) => !graph.has(target)))
  }
  return graph
}

/**
 * Every circle as one shortest cycle per strongly connected group, each starting at its
 * alphabetically first file, so the list reads the same on every run.
 */
export function findCircles(graph: ImportGraph): string[][] {
  return stronglyConnected(graph)
    .filter((group) => group.length > 1 || (graph.get(group[0]) ?? []).includes(group[0]))
    .map((group) => shortestCycle(graph, [...group].sort()[0], new Set(group)))
    .sort((a, b) => a[0].localeCompare(b[0]))
}

function stronglyConnected(graph: ImportGraph): string[][] {
  // Tarjan's algorithm, iterative so a deep chain of imports cannot overflow the stack.
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const onStack = new Set<string>()
  const stack: string[] = []
  const groups: string[][] = []
  let counter = 0
  for (const start of graph.keys()) {
    if (index.has(start)) continue
    const work: Array<{ node: string; next: number }> = [{ node: start, next: 0 }]
    index.set(start, counter)
    low.set(start, counter++)
    stack.push(start)
    onStack.add(start)
    while (work.length > 0) {
      const frame = work[work.length - 1]
      const targets = graph.get(frame.node) ?? []
      if (frame.next < targets.length) {
        const target = targets[frame.next++]
        if (!index.has(target)) {
          index.set(target, counter)
          low.set(target, counter++)
          stack.push(target)
          onStack.add(target)
          work.push({ node: target, next: 0 })
        } else if (onStack.has(target)) {
          low.set(frame.node, Math.min(low.get(frame.node)!, index.get(target)!))
        }
        continue
      }
      work.pop()
      if (work.length > 0) {
        const parent = work[work.length - 1].node
        low.set(parent, Math.min(low.get(parent)!, low.get(frame.node)!))
      }
      if (low.get(frame.node) === index.get(frame.node)) {
        const group: string[] = []
        let member: string
        do {
          member = stack.pop()!
          onStack.delete(member)
          group.push(member)
        } while (member !== frame.node)
        groups.push(group)
      }
    }
  }
  return groups
}

function shortestCycle(graph: ImportGraph, start: string, within: Set<string>): string[] {
  const previous = new Map<string, string>()
  const queue = [start]
  for (let head = 0; head < queue.length; head++) {
    const node = queue[head]
    for (const target of graph.get(node) ?? []) {
      if (!within.has(target)) continue
      if (target === start) {
        const path = [node]
        while (path[0] !== start) path.unshift(previous.get(path[0])!)
        return path
      }
      if (!previous.has(target)) {
        previous.set(target, node)
        queue.push(target)
      }
    }
  }
  return [start]
}

/** The index of the layer a file belongs to (the longest matching path wins), or -1. */
export function layerIndex(file: string, layers: Layer[]): number {
  let best = -1
  let bestLength = -1
  layers.forEach((layer, index) => {
    for (const path of layer.paths) {
      const matches = path.endsWith('/') ? file.startsWith(path) : file === path
      if (matches && path.length > bestLength) {
        best = index
        bestLength = path.length
      }
    }
  })
  return best
}

/** Imports from a file of one layer into a file of a higher layer, skipping the files `exempt` names. */
export function findUpwardImports(
  graph: ImportGraph,
  layers: Layer[],
  exempt: (file: string) => boolean = () => false,
): UpwardImport[] {
  const found: UpwardImport[] = []
  for (const [from, targets] of graph) {
    if (exempt(from)) continue
    const fromLayer = layerIndex(from, layers)
    if (fromLayer < 0) continue
    for (const to of targets) {
      const toLayer = layerIndex(to, layers)
      if (toLayer > fromLayer)
        found.push({ from, to, fromLayer: layers[fromLayer].name, toLayer: layers[toLayer].name })
    }
  }
  return found.sort((a, b) => a.from.localeCompare(b.from) || a.to.localeCompare(b.to))
}

/** The app's layers, lowest first: a file may import only from its own layer or below. */
export const CLIENT_LAYERS: Layer[] = [
  { name: 'config', paths: ['src/config/'] },
  { name: 'shell', paths: ['src/shell/'] },
  { name: 'utils', paths: ['src/utils/'] },
  { name: 'records', paths: ['src/records/'] },
  { name: 'api', paths: ['src/api/'] },
  { name: 'services', paths: ['src/services/'] },
  { name: 'components', paths: ['src/components/'] },
  { name: 'features', paths: ['src/features/'] },
  {
    name: 'pages and the app',
    paths: ['src/pages/', 'src/App.ts', 'src/pages.ts', 'src/main.ts', 'src/globals.ts'],
  },
]

/**
 * The stand-in's layers. It may reuse the client's pure rules (config up to services), so the client
 * sits below it; nothing of the client may import the stand-in.
 */
export const SERVER_LAYERS: Layer[] = [
  ...CLIENT_LAYERS.slice(0, CLIENT_LAYERS.findIndex((layer) => layer.name === 'services') + 1),
  { name: 'server types and envelope', paths: ['server/types/', 'server/types.ts', 'server/envelope.ts'] },
  { name: 'server seed and AI stand-ins', paths: ['server/seed/', 'server/ai/'] },
  { name: 'server store and lib', paths: ['server/store.ts', 'server/lib/'] },
  { name: 'server routes', paths: ['server/routes/', 'server/auth.ts', 'server/signature.ts'] },
  { name: 'server app', paths: ['server/app.ts', 'server/main.ts'] },
]

/** Tests and the helpers that only tests import may reach across the layers. */
export function isTestSupport(file: string): boolean {
  return /\.test\.ts$/.test(file) || file.includes('/testing/')
}

/**
 * Modules kept at an address callers know although what they answer for now lives in a higher layer
 * (the request client's address also answers for the shared account calls, the upload's and the
 * study-time tracker's addresses for code that makes server calls). They may only re-export, so
 * they hold no logic of their own; their imports then count for circles but not for the layers.
 * They serve outside callers and tests: our own code imports the real modules.
 */
export const ADDRESS_FACADES = ['src/utils/request.ts', 'src/utils/oss.ts', 'src/utils/usage/runtime.ts']

export interface FacadeImport {
  from: string
  facade: string
}

/** Imports of a facade from files that are not tests (browser tests and their harness pages count as tests). */
export function findFacadeImports(graph: ImportGraph, facades: readonly string[]): FacadeImport[] {
  const known = new Set(facades)
  return [...graph]
    .filter(([from]) => !isTestSupport(from) && !from.startsWith('e2e/') && !known.has(from))
    .flatMap(([from, targets]) => targets.filter((to) => known.has(to)).map((facade) => ({ from, facade })))
    .sort((a, b) => a.from.localeCompare(b.from) || a.facade.localeCompare(b.facade))
}

/** Every statement of the text is an `export … from` (or `export type … from`). */
export function isPureReexport(text: string): boolean {
  const source = ts.createSourceFile('facade.ts', text, ts.ScriptTarget.Latest, false)
  return source.statements.every(
    (statement) => ts.isExportDeclaration(statement) && statement.moduleSpecifier !== undefined,
  )
}

export const SOURCE_FOLDERS = ['src', 'server', 'scripts', 'build', 'e2e', 'bench']

/** What stands on the client and may use it, never the other way round (tests aside). */
const ABOVE_THE_CLIENT = ['server/', 'bench/', 'e2e/']

export interface ImportReport {
  circles: string[][]
  upward: UpwardImport[]
  throughFacades: FacadeImport[]
}

export function checkImports(root: string): ImportReport {
  const graph = buildImportGraph(root, SOURCE_FOLDERS)
  const clientGraph: ImportGraph = new Map([...graph].filter(([file]) => file.startsWith('src/')))
  const serverGraph: ImportGraph = new Map([...graph].filter(([file]) => file.startsWith('server/')))
  const facades = new Set(
    ADDRESS_FACADES.filter(
      (file) => isFile(join(root, file)) && isPureReexport(readFileSync(join(root, file), 'utf8')),
    ),
  )
  const upward = [
    ...findUpwardImports(clientGraph, CLIENT_LAYERS, (file) => isTestSupport(file) || facades.has(file)),
    ...findUpwardImports(serverGraph, SERVER_LAYERS, isTestSupport),
    // The client never reaches into the stand-in, the benchmarks or the browser tests.
    ...[...clientGraph]
      .filter(([file]) => !isTestSupport(file))
      .flatMap(([from, targets]) =>
        targets.flatMap((to) => {
          const toLayer = ABOVE_THE_CLIENT.find((folder) => to.startsWith(folder))
          return toLayer === undefined
            ? []
            : [{ from, to, fromLayer: 'client', toLayer: toLayer.slice(0, -1) }]
        }),
      ),
  ]
  return { circles: findCircles(graph), upward, throughFacades: findFacadeImports(graph, ADDRESS_FACADES) }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { circles, upward, throughFacades } = checkImports(fileURLToPath(new URL('..', import.meta.url)))
  console.log(`${circles.length} import circle(s)`)
  for (const circle of circles) console.log(`  ${[...circle, circle[0]].join(' → ')}`)
  console.log(`${upward.length} import(s) up the layers`)
  for (const entry of upward)
    console.log(`  ${entry.from} (${entry.fromLayer}) → ${entry.to} (${entry.toLayer})`)
  console.log(`${throughFacades.length} import(s) through a facade`)
  for (const entry of throughFacades) console.log(`  ${entry.from} → ${entry.facade}`)
  process.exitCode = circles.length + upward.length + throughFacades.length > 0 ? 1 : 0
}
