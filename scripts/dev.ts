/**
 * `npm run dev`: the stand-in (API and object store only) and Vite's dev server, which proxies
 * /app and /oss to it. The stand-in names Vite's origin in object addresses, so uploads and
 * pictures go through the proxy. Ctrl-C, or a stop signal to npm, stops both.
 */
import { DEV_PORT } from '../src/config/dev-settings.ts'
import { spawnGroup, stopGroup } from './process-group.ts'

const standInPort = process.env.STANDIN_PORT ?? String(DEV_PORT)
const clientPort = process.env.VITE_PORT ?? '5173'
const env = {
  ...process.env,
  PORT: standInPort,
  STANDIN_API_ONLY: '1',
  STANDIN_PORT: standInPort,
  STANDIN_PUBLIC_ORIGIN: process.env.STANDIN_PUBLIC_ORIGIN ?? `http://localhost:${clientPort}`,
}

const children = [
  spawnGroup('npx', ['tsx', 'watch', 'server/main.ts'], { env }),
  // A fixed port, since the stand-in names it: Vite must not move to another when it is taken.
  spawnGroup('npx', ['vite', '--port', clientPort, '--strictPort'], { env }),
]

function stop(): void {
  for (const child of children) stopGroup(child)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
for (const child of children) child.on('exit', (code) => (code ? (stop(), process.exit(code)) : undefined))
