/**
 * Runs the stand-in for `npm start` / `npm run serve`. PORT and HOST choose the address;
 * `--api-only` or STANDIN_API_ONLY=1 serves no client (Vite serves it in development and proxies
 * /app and /oss here) and logs each request.
 */
import { DEV_PORT } from '../src/config/dev-settings'
import { buildServer } from './app'
import { createLog, logLevelFromEnv } from './lib/log'

const apiOnly = process.argv.includes('--api-only') || process.env.STANDIN_API_ONLY === '1'
const log = createLog({ level: logLevelFromEnv(apiOnly ? 'debug' : 'info') })

const port = Number(process.env.PORT ?? DEV_PORT)
const host = process.env.HOST || '0.0.0.0'
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  log.error(`[server] PORT must be a port number, got "${process.env.PORT}"`)
  process.exit(1)
}

const app = buildServer({ logger: log, ...(apiOnly ? { staticDir: null } : {}) })

try {
  await app.listen({ port, host })
} catch (error) {
  log.error('[server] could not listen', error)
  process.exit(1)
}

const bound = app.server.address()
const boundPort = typeof bound === 'object' && bound !== null ? bound.port : port
const shownHost = host === '0.0.0.0' || host === '::' ? 'localhost' : host
log.info(`Tessivo stand-in: http://${shownHost}:${boundPort}/`)
if (apiOnly) log.info('API only: no client is served here')
else if (app.settings.staticDir === null) log.info('No built client in dist/: run `npm run build` first')
if (app.settings.testHooks) log.info('Test hooks on: /__test__/ routes are open')

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
}
