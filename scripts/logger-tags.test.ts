import { readdirSync, readFileSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const root = fileURLToPath(new URL('..', import.meta.url))
/** Where the logger lives: its own default logger names no file. */
const LOGGER = 'src/shell/logger.ts'
/** Files whose logger takes its tag from the caller, and why. */
const TAG_FROM_CALLER: Record<string, string> = {
  'src/pages/custom-service/shared/ai-teacher-chat/use-ai-explain-page.ts':
    'the two AI explain pages share it, and each logs under its own page',
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return sourceFiles(path)
    return /\.(ts|vue)$/.test(entry.name) && !/\.(test|bench)\.ts$/.test(entry.name)
      ? [relative(root, path).split(sep).join('/')]
      : []
  })
}

/** A file's tag: its path under src/ without the extension; a page's index.vue goes by its route. */
function tagOf(file: string): string {
  return file
    .replace(/^src\//, '')
    .replace(/\/index\.vue$/, '')
    .replace(/\.(ts|vue)$/, '')
}

/** The argument of each `createLogger(…)` call in the text, as written. */
function loggerArguments(text: string): string[] {
  return [...text.matchAll(/\bcreateLogger\(\s*([^)]*?),?\s*\)/g)].map((match) => match[1]!)
}

describe('logger tags', () => {
  it('read the tag of each call, also when it is wrapped onto a line of its own', () => {
    expect(loggerArguments("const log = createLogger(\n  'pages/a/b/use-b',\n)\nlog.info('x')")).toEqual([
      "'pages/a/b/use-b'",
    ])
    expect(loggerArguments('const log = createLogger(source)')).toEqual(['source'])
    expect([tagOf('src/pages/a/b/index.vue'), tagOf('src/api/index.ts'), tagOf('src/App.ts')]).toEqual([
      'pages/a/b',
      'api/index',
      'App',
    ])
  })

  it('name the file they are in', () => {
    const calls = sourceFiles(join(root, 'src'))
      .filter((file) => file !== LOGGER)
      .flatMap((file) =>
        loggerArguments(readFileSync(join(root, file), 'utf8')).map((tag) => ({ file, tag })),
      )
    expect(calls.length).toBeGreaterThan(50)
    const wrong = calls.filter(({ file, tag }) =>
      file in TAG_FROM_CALLER ? /^'/.test(tag) : tag !== `'${tagOf(file)}'`,
    )
    expect(wrong).toEqual([])
  })
})
