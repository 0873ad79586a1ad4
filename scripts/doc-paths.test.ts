import { execFileSync } from 'node:child_process'
import { readdirSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const root = fileURLToPath(new URL('..', import.meta.url))
/** Folders the docs name that a build or a run makes, so no checkout holds them. */
const MADE_BY_RUNS = ['dist/', 'dist-bench/', 'dist-harness/', 'test-results/', '_doc/', 'e2e/routes/shots/']
const TRIED_ENDINGS = ['', '.ts', '.vue', '/index.ts', '/index.vue', '.md']

function docFiles(): string[] {
  return [
    'README.md',
    ...readdirSync(`${root}docs`)
      .filter((name) => name.endsWith('.md'))
      .map((name) => `docs/${name}`),
  ]
}

/** The repository paths a text names: code spans and link targets that look like a file or folder. */
export function namedPaths(text: string): string[] {
  const spans = [...text.matchAll(/`([^`\s]+)`/g), ...text.matchAll(/\]\(([^)\s#]+)[^)]*\)/g)].map(
    (match) => match[1]!,
  )
  return spans
    .map((span) => span.replace(/^@\//, 'src/').replace(/^\.\//, ''))
    .filter((span) => /^[\w.<>-]+\/[\w./<>-]*$/.test(span))
    .filter((span) => !/^(https?:|data:|node:)/.test(span) && !/^\d/.test(span))
    .filter((span) => !MADE_BY_RUNS.some((folder) => span.startsWith(folder)))
}

/** Every file and folder of the checkout, as paths from its root. */
function checkoutPaths(): Set<string> {
  const files = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard'], {
    cwd: root,
    encoding: 'utf8',
  })
    .split('\n')
    .filter(Boolean)
  const paths = new Set<string>()
  for (const file of files) {
    const parts = file.split('/')
    for (let end = 1; end <= parts.length; end++) paths.add(parts.slice(0, end).join('/'))
  }
  return paths
}

/**
 * A named path exists when it is a path from the root or the end of one (docs name files by their
 * folder-relative path); a `<name>` stands for any one name. Spans whose first folder is no folder of
 * the checkout (`onShow/onHide`) are not paths.
 */
function exists(named: string, paths: Set<string>, folders: Set<string>): boolean {
  const bare = named.replace(/\/$/, '')
  if (!folders.has(bare.split('/')[0]!)) return true
  const escaped = bare.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/<[^/>]+>/g, '[^/]+')
  const pattern = new RegExp(
    `(^|/)${escaped}(${TRIED_ENDINGS.map((ending) => ending.replace('.', '\\.')).join('|')})$`,
  )
  for (const path of paths) if (pattern.test(path)) return true
  return false
}

/** The names of every folder in the checkout, wherever it stands. */
function folderNames(paths: Set<string>): Set<string> {
  const names = new Set<string>()
  for (const path of paths) {
    const parts = path.split('/')
    parts.slice(0, -1).forEach((part) => names.add(part))
  }
  return names
}

describe('paths named in the docs', () => {
  it('read code spans and links, leaving out addresses, packages, routes and build output', () => {
    expect(
      namedPaths(
        'See `src/a.ts`, `@/shell/http`, [notes](docs/b.md#top), `/v1/auth/me`, `@vueuse/core`, `https://x/y`, `dist-bench/`, `a b/c`, `src/pages/<area>/x.vue`.',
      ),
    ).toEqual(['src/a.ts', 'src/shell/http', 'src/pages/<area>/x.vue', 'docs/b.md'])
  })

  it.each([
    ['src/utils/is-record.ts', true],
    ['utils/is-record', true],
    ['src/pages/<area>/<name>/index.vue', true],
    ['src/composables', false],
    ['utils/ai-teacher-session', false],
    ['src/pages/<area>/<page>.vue', false],
    ['onShow/onHide', true],
  ])('take %s as there: %s', (named, found) => {
    const paths = new Set([
      'src',
      'src/utils',
      'src/utils/is-record.ts',
      'src/pages',
      'src/pages/exam',
      'src/pages/exam/list',
      'src/pages/exam/list/index.vue',
    ])
    expect(exists(named, paths, folderNames(paths))).toBe(found)
  })

  it('all exist in the checkout', () => {
    const paths = checkoutPaths()
    const folders = folderNames(paths)
    const missing = docFiles().flatMap((doc) =>
      namedPaths(readFileSync(`${root}${doc}`, 'utf8'))
        .filter((named) => !exists(named, paths, folders))
        .map((named) => `${doc}: ${named}`),
    )
    expect(missing).toEqual([])
  })
})
