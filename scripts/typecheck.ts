/**
 * `npm run typecheck`: every program that tsconfig.json references, each in a process of its own at
 * the same time (`vue-tsc -b` would build them one after another), each incremental. Prints what
 * each found, in the order of the references, and fails when any did.
 */
import { spawn } from 'node:child_process'
import { createRequire } from 'node:module'
import ts from 'typescript'

interface Outcome {
  project: string
  code: number
  output: string
}

const root = ts.readConfigFile('tsconfig.json', ts.sys.readFile)
if (root.error) throw new Error(ts.flattenDiagnosticMessageText(root.error.messageText, '\n'))
const projects = (root.config.references as { path: string }[]).map((reference) => reference.path)
const vueTsc = createRequire(import.meta.url).resolve('vue-tsc/bin/vue-tsc.js')
const pretty = process.stdout.isTTY ? ['--pretty'] : []

function check(project: string): Promise<Outcome> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [vueTsc, '-b', project, ...pretty], {
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let output = ''
    child.stdout.on('data', (chunk: Buffer) => (output += chunk))
    child.stderr.on('data', (chunk: Buffer) => (output += chunk))
    child.on('close', (code) => resolve({ project, code: code ?? 1, output }))
  })
}

const outcomes = await Promise.all(projects.map(check))
for (const { output } of outcomes) if (output) process.stdout.write(output)
const failed = outcomes.filter((outcome) => outcome.code !== 0)
if (failed.length > 0) {
  console.error(`Type errors in ${failed.map((outcome) => outcome.project).join(', ')}`)
  process.exit(1)
}
