/*
 * Checks how the configs referenced by tsconfig.json divide the code among themselves. Each config
 * is parsed with TypeScript's own API; its root files are compared with a walk of the repository,
 * and whole programs are built to see which type libraries they pull in. All paths are made
 * repo-relative with `/` first, so that lists from both sources can be compared as strings.
 */
import { readdirSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'
import { describe, expect, it } from 'vitest'

const root = fileURLToPath(new URL('..', import.meta.url))
const SKIPPED_FOLDERS = new Set([
  'node_modules',
  'dist',
  'dist-harness',
  'dist-bench',
  'test-results',
  'playwright-report',
])
/** Declarations of what the app takes for granted, which every program that compiles app code needs. */
const SHARED_DECLARATIONS = ['src/env.d.ts', 'src/globals.ts']

/**
 * TypeScript matches no `.vue` files unless told of the extension. Without this entry they would
 * be missing from `fileNames`, and the ownership test would report each one as having no program.
 */
function readConfig(name: string): ts.ParsedCommandLine {
  const file = join(root, name)
  const { config, error } = ts.readConfigFile(file, ts.sys.readFile)
  if (error) throw new Error(ts.flattenDiagnosticMessageText(error.messageText, '\n'))
  const vue: ts.FileExtensionInfo = {
    extension: '.vue',
    isMixedContent: true,
    scriptKind: ts.ScriptKind.Deferred,
  }
  return ts.parseJsonConfigFileContent(config, ts.sys, root, undefined, file, undefined, [vue])
}

const toRepoPath = (path: string) => relative(root, path).split(sep).join('/')

function codeFiles(dir = root): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    if (entry.name.startsWith('.') || SKIPPED_FOLDERS.has(entry.name)) return []
    const path = join(dir, entry.name)
    // Matched by its whole path, whereas the names in SKIPPED_FOLDERS are skipped at any depth.
    if (entry.isDirectory()) return toRepoPath(path) === 'e2e/artifacts' ? [] : codeFiles(path)
    return /\.(ts|vue)$/.test(entry.name) ? [toRepoPath(path)] : []
  })
}

/**
 * The leading `./` is cut so the names equal those the tests look up, such as `tsconfig.app.json`.
 */
const projects = (
  ts.readConfigFile(join(root, 'tsconfig.json'), ts.sys.readFile).config.references as { path: string }[]
).map((reference) => reference.path.replace(/^\.\//, ''))
/**
 * These are the files a config lists or matches itself, not those it reaches through imports.
 */
const rootsOf = new Map(projects.map((project) => [project, readConfig(project).fileNames.map(toRepoPath)]))

/** Every file the program of a config reaches from its `.ts` roots (TypeScript alone reads no `.vue`). */
function reachedFiles(project: string): string[] {
  const { options, fileNames } = readConfig(project)
  const program = ts.createProgram({ rootNames: fileNames.filter((name) => !name.endsWith('.vue')), options })
  // Besides the roots this includes imported files, default libraries and automatically included
  // type packages.
  return program.getSourceFiles().map((file) => toRepoPath(file.fileName))
}

describe('the TypeScript programs', () => {
  it('give every source file one program, so the typecheck and the editor both find its config', () => {
    const owners = codeFiles()
      .filter((file) => !SHARED_DECLARATIONS.includes(file))
      .map((file) => [file, projects.filter((project) => rootsOf.get(project)!.includes(file))] as const)
    // A length of 0 means no program checks the file, 2 or more that several do; the failure
    // prints the file with the configs found.
    expect(owners.filter(([, found]) => found.length !== 1)).toEqual([])
    for (const file of SHARED_DECLARATIONS) expect(rootsOf.get('tsconfig.app.json'), file).toContain(file)
  })

  it.each(['tsconfig.app.json', 'tsconfig.harness.json'])(
    'leave Node’s types out of the browser code of %s, also where a package’s types ask for them',
    (project) => {
      expect(reachedFiles(project).filter((file) => file.startsWith('node_modules/@types/node/'))).toEqual([])
    },
  )

  it('leave the DOM out of the stand-in, the scripts and the pure client modules they import', () => {
    // Matches `lib.dom.d.ts` as well as variants such as `lib.dom.iterable.d.ts`.
    expect(
      reachedFiles('tsconfig.node.json').filter((file) => /\/lib\.dom[.\w]*\.d\.ts$/.test(file)),
    ).toEqual([])
  })
})
