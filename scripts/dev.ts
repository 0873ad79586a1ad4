/**
 * `npm run dev`: the stand-in (API and object store only) and Vite's dev server, which proxies
 * /app and /oss to it. The stand-in names Vite's origin in object addresses, so uploads and
 * pictures go through the proxy. Ctrl-C stops both.
 */
import { spawn } from 'node:child_process'
import { DEV_PORT } from '../src/config/dev-settings.ts'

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
  spawn('npx', ['tsx', 'watch', 'server/main.ts'], { stdio: 'inherit', env }),
  // A fixed port, since the stand-in names it: Vite must not move to another when it is taken.
  spawn('npx', ['vite', '--port', clientPort, '--strictPort'], { stdio: 'inherit', env }),
]

function stop(): void {
  for (const child of children) child.kill('SIGTERM')
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
for (const child of children) child.on('exit', (code) => (code ? (stop(), process.exit(code)) : undefined))
