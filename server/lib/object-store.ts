/**
 * The stand-in's object store: objects in memory, and the upload policies the API signs for them.
 * A policy is Base64 JSON with an expiry and exact conditions (key, content type, signing fields,
 * size range); its signature is an HMAC under a secret that lives only as long as the server.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { OSS_CONTENT_TYPES, OSS_MAX_FILE_SIZE, type OSS_UPLOAD_FOLDERS } from '../../src/config/oss-limits'
import type { Store } from '../store'

export const POLICY_TTL_MS = 15 * 60 * 1000
export const SIGNATURE_VERSION = 'OSS4-HMAC-SHA256'
/** Oldest objects go first beyond this many bytes held. */
export const STORE_BYTE_LIMIT = 256 * 1024 * 1024

export type UploadFolder = (typeof OSS_UPLOAD_FOLDERS)[number]

export interface StoredObject {
  body: Buffer
  contentType: string
  userId: number
}

/** Every key the store will ever hold: an upload folder, the owner's id, a random id and an extension. */
export const OBJECT_KEY_PATTERN =
  /^(?:avatar|question-report|app\/uploads)\/\d{1,12}\/[0-9a-f]{32}\.[a-z0-9]{1,5}$/

export const UPLOAD_CONTENT_TYPES: readonly string[] = [...new Set(Object.values(OSS_CONTENT_TYPES))]

const HOST_PATTERN = /^(?:[A-Za-z0-9.-]{1,253}|\[[0-9A-Fa-f:.]{2,45}\])(?::\d{1,5})?$/

/** Scheme and host of the server as this client reaches it (directly or through the dev proxy). */
export function storeHost(request: FastifyRequest): string {
  const host = request.headers.host ?? ''
  return `${request.protocol}://${HOST_PATTERN.test(host) ? host : '127.0.0.1'}`
}

/**
 * The origin that saved avatars must lie under, the one upload signatures name. Going through URL
 * makes a default port written out ("localhost:80") equal to none.
 */
export function storeOrigin(request: FastifyRequest): string {
  return new URL(storeHost(request)).origin
}

interface ObjectStoreState {
  secret: Buffer
  objects: Map<string, StoredObject>
  bytes: number
}

const states = new WeakMap<Store, ObjectStoreState>()

function stateOf(app: FastifyInstance): ObjectStoreState {
  let state = states.get(app.store)
  if (!state) {
    state = { secret: randomBytes(32), objects: new Map(), bytes: 0 }
    states.set(app.store, state)
  }
  return state
}

export function putObject(app: FastifyInstance, key: string, object: StoredObject): void {
  const state = stateOf(app)
  const previous = state.objects.get(key)
  if (previous) {
    state.bytes -= previous.body.length
    state.objects.delete(key)
  }
  state.objects.set(key, object)
  state.bytes += object.body.length
  for (const [oldKey, old] of state.objects) {
    if (state.bytes <= STORE_BYTE_LIMIT || oldKey === key) break
    state.objects.delete(oldKey)
    state.bytes -= old.body.length
  }
}

export function getObject(app: FastifyInstance, key: string): StoredObject | undefined {
  return OBJECT_KEY_PATTERN.test(key) ? stateOf(app).objects.get(key) : undefined
}

/** The extension a new key gets: the file name's when it names this content type, else the table's first. */
export function extensionFor(fileName: string, contentType: string): string {
  const dot = fileName.lastIndexOf('.')
  const own = dot >= 0 ? fileName.slice(dot + 1).toLowerCase() : ''
  if (OSS_CONTENT_TYPES[own] === contentType && own.length <= 5) return own
  return (
    Object.keys(OSS_CONTENT_TYPES).find((extension) => OSS_CONTENT_TYPES[extension] === contentType) ?? 'bin'
  )
}

export function newObjectKey(folder: UploadFolder, userId: number, extension: string): string {
  return `${folder}/${userId}/${randomBytes(16).toString('hex')}.${extension}`
}

export type PolicyCondition = ['eq', string, string] | ['content-length-range', number, number]

export interface UploadPolicy {
  expiration: string
  conditions: PolicyCondition[]
}

export interface SignedUpload {
  key: string
  formData: Record<string, string>
  expireAt: string
  maxFileSizeBytes: number
}

function compactDate(ms: number): string {
  return new Date(ms)
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '')
}

function hmacHex(secret: Buffer, text: string): string {
  return createHmac('sha256', secret).update(text, 'utf8').digest('hex')
}

export function signUpload(app: FastifyInstance, key: string, contentType: string): SignedUpload {
  const { secret } = stateOf(app)
  const now = app.clock.now()
  const date = compactDate(now)
  const credential = `standin/${date.slice(0, 8)}/local/oss/request`
  const expireAt = new Date(now + POLICY_TTL_MS).toISOString()
  const policy: UploadPolicy = {
    expiration: expireAt,
    conditions: [
      ['eq', 'key', key],
      ['eq', 'content-type', contentType],
      ['eq', 'x-oss-signature-version', SIGNATURE_VERSION],
      ['eq', 'x-oss-credential', credential],
      ['eq', 'x-oss-date', date],
      ['content-length-range', 1, OSS_MAX_FILE_SIZE],
    ],
  }
  const encoded = Buffer.from(JSON.stringify(policy), 'utf8').toString('base64')
  return {
    key,
    expireAt,
    maxFileSizeBytes: OSS_MAX_FILE_SIZE,
    formData: {
      policy: encoded,
      'x-oss-signature-version': SIGNATURE_VERSION,
      'x-oss-credential': credential,
      'x-oss-date': date,
      'x-oss-signature': hmacHex(secret, encoded),
      'content-type': contentType,
    },
  }
}

export type UploadRefusal = { status: 400 | 403 | 413; message: string }

/**
 * Checks a posted form against the policy it carries: the signature first (so nothing unsigned is
 * even decoded), then the expiry and every condition. Null when the upload may be stored.
 */
export function checkUpload(
  app: FastifyInstance,
  fields: Record<string, string>,
  fileSize: number,
): UploadRefusal | null {
  const { secret } = stateOf(app)
  const policyText = fields.policy ?? ''
  const given = Buffer.from(fields['x-oss-signature'] ?? '', 'utf8')
  const expected = Buffer.from(hmacHex(secret, policyText), 'utf8')
  if (!policyText || given.length !== expected.length || !timingSafeEqual(given, expected)) {
    return { status: 403, message: '上传签名无效' }
  }
  const policy = JSON.parse(Buffer.from(policyText, 'base64').toString('utf8')) as UploadPolicy
  if (!(Date.parse(policy.expiration) > app.clock.now())) return { status: 403, message: '上传凭证已过期' }
  for (const condition of policy.conditions) {
    if (condition[0] === 'eq' && fields[condition[1]] !== condition[2]) {
      return { status: 403, message: `上传字段 ${condition[1]} 与凭证不符` }
    }
    if (condition[0] === 'content-length-range' && (fileSize < condition[1] || fileSize > condition[2])) {
      return { status: fileSize > condition[2] ? 413 : 400, message: '文件大小不符合上传凭证' }
    }
  }
  if (!OBJECT_KEY_PATTERN.test(fields.key ?? '')) return { status: 400, message: '对象键无效' }
  return null
}
