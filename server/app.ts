/**
 * `buildServer` assembles the stand-in without listening: tests drive it with `inject()`, `main.ts`
 * listens. Everything under /app/v1 is signed JSON answered with the envelope; /oss is the object
 * store; the built client is served at / when it exists.
 */
import { existsSync } from 'node:fs'
import { join, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify'
import { DEV_REQUEST_SIGNING_KEY } from '../src/config/dev-settings'
import { ApiError, BusinessCode, isEnvelope, notFound, validationFailed } from './envelope'
import { createClock, type ServerClock } from './lib/clock'
import { installFaults } from './lib/faults'
import { createLog, logLevelFromEnv, type ServerLog } from './lib/log'
import { JSON_BODY_MAX_BYTES, jsonBodyMessages, jsonNestsDeeperThan } from './lib/json-body'
import { readPublicOrigin } from './lib/object-store'
import { apiRouteModules } from './routes'
import ossRoutes from './routes/oss'
import testHookRoutes from './routes/test-hooks'
import { createSignatureVerifier, SIGNATURE_FAILURE_MESSAGES } from './signature'
import { createStore } from './store'
import type { Store } from './types'

export const API_PREFIX = '/app/v1'
const DEFAULT_REPORT_DELAY_MS = 8000
const DEFAULT_GENERATION_DELAY_MS = 12000
const DEVICE_ID_MAX_LENGTH = 128
const JSON_CONTENT_TYPE = /^application\/(?:[\w.+-]+\+)?json$/i

export interface BuildServerOptions {
  /** HMAC key of request signatures; REQUEST_SIGNING_KEY, else the development key. */
  signingKey?: string
  /** Registers the /__test__ routes; STANDIN_TEST_HOOKS=1. */
  testHooks?: boolean
  /** How long report generation takes; STANDIN_REPORT_DELAY_MS, else 8000. */
  reportDelayMs?: number
  /** How long AI generations (section reports, variant sets, the diagnosis report) take; STANDIN_GENERATION_DELAY_MS, else 12000. */
  generationDelayMs?: number
  /** The built client, served at / when the folder exists; null serves no client. */
  staticDir?: string | null
  /**
   * The origin students reach the server on, which object addresses and upload targets name;
   * STANDIN_PUBLIC_ORIGIN, else the address the server listens on.
   */
  publicOrigin?: string
  /** Milliseconds since the epoch; tests inject their own. */
  now?: () => number
  logger?: ServerLog
}

export interface ServerSettings {
  testHooks: boolean
  /** null: the address the server listens on */
  publicOrigin: string | null
  reportDelayMs: number
  generationDelayMs: number
  staticDir: string | null
}

declare module 'fastify' {
  interface FastifyInstance {
    store: Store
    clock: ServerClock
    settings: ServerSettings
    serverLog: ServerLog
  }
  interface FastifyRequest {
    /** The body exactly as received (the signed text); empty when there was none. */
    rawBody: string
    /** Why a JSON body was not read (malformed, nested too deep); told after the signature check. */
    bodyRefusal: string | null
    /** X-Device-ID of an /app/v1 request. */
    deviceId: string
  }
}

const defaultStaticDir = fileURLToPath(new URL('../dist', import.meta.url))

function envDelay(name: string, fallback: number): number {
  const text = process.env[name]
  const value = Number(text)
  return text && Number.isFinite(value) && value >= 0 ? value : fallback
}

function configuredOrigin(value: string | undefined): string | null {
  return value ? readPublicOrigin(value) : null
}

function defaultLog(): ServerLog {
  return createLog({ level: process.env.VITEST ? 'silent' : logLevelFromEnv('info') })
}

/** Any failure as the envelope's error; unexpected ones become a 500 without detail. */
function toApiError(error: FastifyError, log: ServerLog): ApiError {
  if (error instanceof ApiError) return error
  const status = error.statusCode ?? 500
  if (status === 413) return new ApiError(413, BusinessCode.BODY_TOO_LARGE, '请求体过大')
  if (status === 415) return new ApiError(415, BusinessCode.VALIDATION_FAILED, '不支持的请求体类型')
  if (error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY') {
    return validationFailed(jsonBodyMessages.invalid, 400)
  }
  if (error.validation) return validationFailed('请求参数校验失败')
  if (status >= 400 && status < 500) {
    return new ApiError(status, BusinessCode.VALIDATION_FAILED, '请求参数错误')
  }
  log.error('[server] unexpected failure', error)
  return new ApiError(500, BusinessCode.SERVER_ERROR, '服务器内部错误')
}

function sendError(reply: FastifyReply, error: ApiError): FastifyReply {
  if (error.retryAfter !== undefined) reply.header('Retry-After', String(error.retryAfter))
  return reply.code(error.status).send(error.toEnvelope())
}

function firstHeader(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? undefined : value
}

/** The /app/v1 scope: raw bodies, the signature and device checks, the routes. */
function apiScope(signingKey: string) {
  return async (api: FastifyInstance) => {
    const verifier = createSignatureVerifier({ key: signingKey, now: () => api.clock.now() })
    const parseJson = api.getDefaultJsonParser('error', 'error')

    // The signature covers the body text as sent, so keep it and parse JSON ourselves.
    api.removeAllContentTypeParsers()
    api.addContentTypeParser('*', { parseAs: 'string' }, (request, body, done) => {
      const rawBody = body as string
      request.rawBody = rawBody
      const type = (request.headers['content-type'] ?? '').split(';')[0].trim()
      if (!JSON_CONTENT_TYPE.test(type)) return done(null, rawBody)
      if (rawBody === '') return done(null, undefined)
      // Refusals are reported after the signature check, so that a forged body is a signature failure first.
      if (jsonNestsDeeperThan(rawBody)) {
        request.bodyRefusal = jsonBodyMessages.tooDeep
        return done(null, undefined)
      }
      parseJson(request, rawBody, (error, value) => {
        if (error) request.bodyRefusal = jsonBodyMessages.invalid
        done(null, error ? undefined : value)
      })
    })

    api.addHook('preValidation', async (request) => {
      const failure = verifier.verify({
        method: request.method,
        path: request.url.split('?')[0],
        body: request.rawBody,
        timestamp: request.headers['x-timestamp'],
        nonce: request.headers['x-nonce'],
        signature: request.headers['x-signature'],
      })
      if (failure !== null) throw new ApiError(400, failure, SIGNATURE_FAILURE_MESSAGES[failure])

      const deviceId = firstHeader(request.headers['x-device-id'])?.trim() ?? ''
      if (deviceId === '') throw validationFailed('缺少设备标识', 400)
      if (deviceId.length > DEVICE_ID_MAX_LENGTH) throw validationFailed('设备标识无效', 400)
      request.deviceId = deviceId
      if (request.bodyRefusal !== null) throw validationFailed(request.bodyRefusal, 400)
    })

    for (const routes of apiRouteModules) await api.register(routes)

    // A route of its own, so that unknown paths pass the signature check too.
    api.all('/*', async () => {
      throw notFound()
    })
  }
}

export function buildServer(options: BuildServerOptions = {}): FastifyInstance {
  const signingKey = options.signingKey || process.env.REQUEST_SIGNING_KEY || DEV_REQUEST_SIGNING_KEY
  const staticDir = options.staticDir === undefined ? defaultStaticDir : options.staticDir
  const settings: ServerSettings = {
    testHooks: options.testHooks ?? process.env.STANDIN_TEST_HOOKS === '1',
    publicOrigin: configuredOrigin(options.publicOrigin ?? process.env.STANDIN_PUBLIC_ORIGIN),
    reportDelayMs: options.reportDelayMs ?? envDelay('STANDIN_REPORT_DELAY_MS', DEFAULT_REPORT_DELAY_MS),
    generationDelayMs:
      options.generationDelayMs ?? envDelay('STANDIN_GENERATION_DELAY_MS', DEFAULT_GENERATION_DELAY_MS),
    staticDir: staticDir !== null && existsSync(staticDir) ? staticDir : null,
  }
  const log = options.logger ?? defaultLog()

  const app = Fastify({ logger: false, bodyLimit: JSON_BODY_MAX_BYTES })
  const clock = createClock(options.now)
  app.decorate('clock', clock)
  app.decorate(
    'store',
    createStore(undefined, () => clock.now()),
  )
  app.decorate('settings', settings)
  app.decorate('serverLog', log)
  app.decorateRequest('rawBody', '')
  app.decorateRequest('bodyRefusal', null)
  app.decorateRequest('deviceId', '')

  // JSON outside /app/v1 (the test hooks) is held to the same depth; the API scope parses its own.
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (jsonNestsDeeperThan(body as string)) return done(validationFailed(jsonBodyMessages.tooDeep, 400))
    parseJson(request, body as string, done)
  })

  app.setErrorHandler((error: FastifyError, _request, reply) => sendError(reply, toApiError(error, log)))
  app.setNotFoundHandler((_request, reply) => sendError(reply, notFound()))

  // Handlers return `ok(data, { httpCode: 201 })`; the HTTP status follows the envelope.
  app.addHook('preSerialization', async (_request, reply, payload) => {
    if (isEnvelope(payload) && reply.statusCode === 200 && payload.http_code !== 200) {
      reply.code(payload.http_code)
    }
    return payload
  })

  // Path only: queries may carry values that do not belong in a log.
  app.addHook('onResponse', async (request, reply) => {
    log.debug(
      `[http] ${request.method} ${request.url.split('?')[0]} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`,
    )
  })

  if (settings.testHooks) installFaults(app)
  app.register(apiScope(signingKey), { prefix: API_PREFIX })
  app.register(ossRoutes)
  if (settings.testHooks) app.register(testHookRoutes)

  if (settings.staticDir !== null) {
    const assetsDir = join(settings.staticDir, 'assets') + sep
    app.register(fastifyStatic, {
      root: settings.staticDir,
      prefix: '/',
      // the build writes .br and .gz copies beside the files (build/precompress.ts)
      preCompressed: true,
      cacheControl: false,
      setHeaders(reply, filePath) {
        // Built assets carry a content hash in their names; everything else may change with a build.
        const hashed = filePath.startsWith(assetsDir)
        reply.header('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
        // An immutable file is never revalidated: its validators would only cost bytes.
        if (hashed) {
          reply.removeHeader('etag')
          reply.removeHeader('last-modified')
        }
      },
    })
  }

  return app
}
