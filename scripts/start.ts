/**
 * `npm start`: builds the client, then serves it with the stand-in in this very process, so a stop
 * signal to npm reaches the server. A stop during the build ends the build and starts nothing.
 */
import { spawnGroup, stopGroup } from './process-group.ts'

const SIGNALS = ['SIGINT', 'SIGTERM'] as const

const build = spawnGroup('npm', ['run', 'build'])
let stoppedBy: NodeJS.Signals | null = null
const stop = (signal: NodeJS.Signals) => {
  stoppedBy = signal
  stopGroup(build, signal)
}
for (const signal of SIGNALS) process.on(signal, stop)

const code = await new Promise<number>((resolve) => {
  build.once('error', () => resolve(1))
  build.once('exit', (exitCode) => resolve(exitCode ?? 1))
})
for (const signal of SIGNALS) process.off(signal, stop)

if (stoppedBy) process.exit(stoppedBy === 'SIGINT' ? 130 : 143)
if (code !== 0) process.exit(code)
await import('../server/main.ts')
