/*
 * Exercises the import graph from reading source text to judging the finished graph. The name
 * extraction tests pass text directly, and the graph builder runs on a small project written to a
 * temporary folder. The checks for circles, upward imports and facades take hand-written maps from
 * a file to the files it imports, so they need no disk.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  buildImportGraph,
  findCircles,
  findFacadeImports,
  findUpwardImports,
  importedNames,
  layerIndex,
  type ImportGraph,
  type Layer,
} from './import-graph'

describe('importedNames', () => {
  it('finds static, type-only, re-exported and lazy imports alike', () => {
    // The last two lines are decoys: an import inside a comment and one inside a string must both
    // stay out of the result.
    const source = [
      "import { a } from './a'",
      "import type { B } from '@/b'",
      "export { c } from '../c'",
      "export * from './d'",
      "const e = () => import('./e')",
      "import './side-effect'",
      "// import { no } from './commented'",
      'const text = "import { no } from \'./in-a-string\'"',
    ].join('\n')
    // The order is part of the check: names come back as they appear in the source.
    expect(importedNames('x.ts', source)).toEqual(['./a', '@/b', '../c', './d', './e', './side-effect'])
  })

  it('reads every script block of a Vue file and nothing of its template', () => {
    // The template text holds something that reads like an import, which a search over the whole
    // file would wrongly pick up.
    const source = [
      '<script lang="ts">',
      "import { shared } from './shared'",
      '</script>',
      '<script setup lang="ts">',
      "import Child from './Child.vue'",
      '</script>',
      '<template><div>import x from "./not-code"</div></template>',
    ].join('\n')
    expect(importedNames('x.vue', source)).toEqual(['./shared', './Child.vue'])
  })
})

describe('buildImportGraph', () => {
  let root: string
  // Uses root when called, not when defined, so it works only after beforeAll has created the
  // folder.
  const write = (path: string, text: string) => {
    mkdirSync(dirname(join(root, path)), { recursive: true })
    writeFileSync(join(root, path), text)
  }

  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'import-graph-'))
    // This file and b.ts import each other, one of them through a type-only import, and both edges
    // must show in the graph.
    write('src/utils/a.ts', "import { b } from '@/services/b'\nimport font from '@/static/font.woff2?url'")
    write('src/services/b.ts', "import type { A } from '../utils/a'\nimport 'vue'")
    write('src/services/index.ts', "export * from './b'")
    write(
      'src/pages/Page.vue',
      "<script setup lang=\"ts\">\nimport '@/services'\nimport './Child.vue'\n</script>",
    )
    // Has no script block, yet must still appear as a file with an empty import list.
    write('src/pages/Child.vue', '<template><p /></template>')
    write('src/static/font.woff2', '')
    // Declaration files get no entry, so this import of a path that does not exist has no effect
    // on the result.
    write('src/env.d.ts', "import type { X } from './nowhere'")
  })
  afterAll(() => rmSync(root, { recursive: true, force: true }))

  it('resolves the alias, extensions and folder indexes, and leaves packages and assets out', () => {
    const graph = buildImportGraph(root, ['src'])
    // Key order does not matter to toEqual on objects, but the order inside each list does:
    // Page.vue lists the services index before Child.vue because it imports them so.
    expect(Object.fromEntries(graph)).toEqual({
      'src/pages/Child.vue': [],
      'src/pages/Page.vue': ['src/services/index.ts', 'src/pages/Child.vue'],
      'src/services/b.ts': ['src/utils/a.ts'],
      'src/services/index.ts': ['src/services/b.ts'],
      'src/utils/a.ts': ['src/services/b.ts'],
    })
  })
})

describe('findCircles', () => {
  it('gives one shortest cycle per tangle, from its first file, and nothing for a tree', () => {
    // store, accounts, lottery, coupons and commerce reach one another and form one tangle. seed
    // and types are only reached from it and lead nowhere back.
    const graph: ImportGraph = new Map([
      ['store', ['lib/accounts', 'lib/lottery', 'seed']],
      ['lib/accounts', ['store']],
      ['lib/lottery', ['lib/coupons']],
      ['lib/coupons', ['lib/commerce', 'store']],
      ['lib/commerce', ['store']],
      ['seed', ['types']],
      ['types', []],
      ['self', ['self']],
      ['x', ['y']],
      ['y', ['x']],
    ])
    // The tangle has longer cycles too, such as store, lottery, coupons, store, but one answer is
    // expected for it: the two-step cycle from lib/accounts, its first name in sort order. The
    // starting file is not repeated at the end, so a file importing itself gives a list of one.
    expect(findCircles(graph)).toEqual([['lib/accounts', 'store'], ['self'], ['x', 'y']])
    expect(
      findCircles(
        new Map([
          ['a', ['b', 'c']],
          ['b', ['c']],
          ['c', []],
        ]),
      ),
    ).toEqual([])
  })

  it('walks a long chain without running out of stack', () => {
    // The modulo makes the last file import f0, closing one cycle through all 20000 files. A
    // search that recursed once per file could overflow the call stack here.
    const length = 20000
    const graph: ImportGraph = new Map(
      Array.from({ length }, (_, index) => [`f${index}`, [`f${(index + 1) % length}`]]),
    )
    const [circle] = findCircles(graph)
    expect(circle).toHaveLength(length)
    expect(circle[0]).toBe('f0')
  })
})

describe('layers', () => {
  // Position is rank: index 0 is the lowest layer, and a file may import from its own layer or a
  // lower index. An entry ending in a slash stands for a folder, one without for a single file.
  const layers: Layer[] = [
    { name: 'shell', paths: ['src/shell/'] },
    { name: 'utils', paths: ['src/utils/'] },
    { name: 'components', paths: ['src/components/'] },
    { name: 'app', paths: ['src/pages/', 'src/App.ts'] },
  ]

  it('places a file by its folder or by its own name, and leaves others out', () => {
    expect(layerIndex('src/shell/files.ts', layers)).toBe(0)
    expect(layerIndex('src/App.ts', layers)).toBe(3)
    // An entry for a single file must match the whole path, so App.ts does not cover its test.
    expect(layerIndex('src/App.test.ts', layers)).toBe(-1)
    expect(layerIndex('src/shellfish.ts', layers)).toBe(-1)
  })

  it('lists the imports that reach a higher layer, skipping exempt files', () => {
    // Allowed edges are mixed in: utils (1) to shell (0) goes down, and pages to App.ts stays
    // within layer 3. The test file does reach up from utils to app, but the predicate exempts it.
    const graph: ImportGraph = new Map([
      ['src/shell/MovableView.vue', ['src/components/canvas/geometry.ts', 'src/shell/movable.ts']],
      ['src/utils/oss.ts', ['src/shell/files.ts', 'src/utils/request.ts']],
      ['src/components/Card.vue', ['src/pages/home/rules.ts']],
      ['src/pages/home/index.vue', ['src/components/Card.vue', 'src/App.ts']],
      ['src/utils/oss.test.ts', ['src/pages/home/index.vue']],
    ])
    // Sorted by importing file, so Card.vue comes before MovableView.vue although the map lists it
    // later.
    expect(findUpwardImports(graph, layers, (file) => file.endsWith('.test.ts'))).toEqual([
      {
        from: 'src/components/Card.vue',
        to: 'src/pages/home/rules.ts',
        fromLayer: 'components',
        toLayer: 'app',
      },
      {
        from: 'src/shell/MovableView.vue',
        to: 'src/components/canvas/geometry.ts',
        fromLayer: 'shell',
        toLayer: 'components',
      },
    ])
  })
})

describe('findFacadeImports', () => {
  it('names our own files that import a facade, leaving tests, their helpers and the facades alone', () => {
    const facade = 'src/utils/request.ts'
    const graph: ImportGraph = new Map([
      [facade, ['src/utils/request-client.ts', 'src/api/account.ts']],
      ['src/pages/home/use-home.ts', [facade, 'src/api/account.ts']],
      ['src/api/profile.ts', ['src/utils/request-client.ts']],
      ['src/pages/home/home.test.ts', [facade]],
      ['src/utils/testing/fake-transport.ts', [facade]],
      ['e2e/harness/answer-upload.ts', [facade]],
      ['bench/lib/browser.ts', [facade]],
    ])
    // Importing request-client.ts directly is fine, so profile.ts is absent. Files under bench
    // count as our own, unlike the e2e harness and the testing folder.
    expect(findFacadeImports(graph, [facade])).toEqual([
      { from: 'bench/lib/browser.ts', facade },
      { from: 'src/pages/home/use-home.ts', facade },
    ])
  })
})
