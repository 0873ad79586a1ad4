/**
 * `npm run dev`: the stand-in (API and object store only) and Vite's dev server, which proxies
 * /app and /oss to it. Ctrl-C stops both.
 */
import { spawn } from 'node:child_process'
import { DEV_PORT } from '../src/config/dev-settings.ts'

const standInPort = process.env.STANDIN_PORT ?? String(DEV_PORT)
const env = { ...process.env, PORT: standInPort, STANDIN_API_ONLY: '1', STANDIN_PORT: standInPort }

const children = [
  spawn('npx', ['tsx', 'watch', 'server/main.ts'], { stdio: 'inherit', env }),
  spawn('npx', ['vite'], { stdio: 'inherit', env }),
]

function stop(): void {
  for (const child of children) child.kill('SIGTERM')
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
for (const child of children) child.on('exit', (code) => (code ? (stop(), process.exit(code)) : undefined))
