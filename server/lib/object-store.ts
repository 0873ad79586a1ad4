/**
 * The stand-in's object store: objects in memory, and the upload policies the API signs for them.
 * A policy is Base64 JSON with an expiry and exact conditions (key, content type, signing fields,
 * the declared size); its signature is an HMAC under a secret that lives only as long as the server,
 * and it takes one upload. Each student has a quota, checked when an upload is signed and when it
 * arrives, and it is the only bound: there is no store-wide cap that some students' uploads could fill
 * for everyone else. Nothing is ever evicted, so no one's uploads can push out seeded content or
 * another's. A reset (a test hook) takes the store back to the objects the server was seeded with.
 * Addresses of objects are built on the public origin from the settings, never on a request's Host.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { OSS_CONTENT_TYPES, type OSS_UPLOAD_FOLDERS } from '../../src/config/oss-limits'
import type { Store } from '../types'

export const POLICY_TTL_MS = 15 * 60 * 1000
export const SIGNATURE_VERSION = 'OSS4-HMAC-SHA256'
/** What one student may hold. */
export const STUDENT_QUOTA_BYTES = 64 * 1024 * 1024

export const storageMessages = {
  quotaFull: `存储空间已满：每位同学最多可存 ${STUDENT_QUOTA_BYTES / 1024 / 1024} MB，本次上传无法保存`,
  policyUsed: '上传凭证已使用，请重新获取',
} as const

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

/**
 * The origin the store's addresses are built on: the `publicOrigin` setting, else the address the
 * server listens on, else (in-process tests) localhost.
 */
export function publicOrigin(app: FastifyInstance): string {
  if (app.settings.publicOrigin) return app.settings.publicOrigin
  const address = app.server.listening ? app.server.address() : null
  if (address === null || typeof address !== 'object') return 'http://localhost'
  const wildcard = address.address === '0.0.0.0' || address.address === '::'
  const host = wildcard ? 'localhost' : address.family === 'IPv6' ? `[${address.address}]` : address.address
  return new URL(`http://${host}:${address.port}`).origin
}

/** The store's public base address, which upload signatures and object addresses name. */
export function storeBase(app: FastifyInstance): string {
  return `${publicOrigin(app)}/oss`
}

/** A setting's origin, checked: http(s), a host, nothing after it. */
export function readPublicOrigin(value: string): string {
  let url: URL
  try {
    url = new URL(value)
  } catch {
    throw new Error(`STANDIN_PUBLIC_ORIGIN must be an origin such as http://localhost:5173, got "${value}"`)
  }
  const bare = url.pathname === '/' && !url.search && !url.hash && !url.username && !url.password
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !bare) {
    throw new Error(`STANDIN_PUBLIC_ORIGIN must be an origin such as http://localhost:5173, got "${value}"`)
  }
  return url.origin
}

interface ObjectStoreState {
  secret: Buffer
  objects: Map<string, StoredObject>
  /** What the server put in at start, which a reset brings back. */
  seeded: Map<string, StoredObject>
  bytesByUser: Map<number, number>
  /** signature → expiry of policies that took their upload */
  usedPolicies: Map<string, number>
}

const states = new WeakMap<Store, ObjectStoreState>()

function stateOf(app: FastifyInstance): ObjectStoreState {
  let state = states.get(app.store)
  if (!state) {
    state = {
      secret: randomBytes(32),
      objects: new Map(),
      seeded: new Map(),
      bytesByUser: new Map(),
      usedPolicies: new Map(),
    }
    states.set(app.store, state)
  }
  return state
}

function countBytes(state: ObjectStoreState, object: StoredObject, sign: 1 | -1): void {
  const held = (state.bytesByUser.get(object.userId) ?? 0) + sign * object.body.length
  state.bytesByUser.set(object.userId, held)
}

/** Stores an object as it is: for test content and for uploads that passed `checkUpload`. */
export function putObject(app: FastifyInstance, key: string, object: StoredObject): void {
  const state = stateOf(app)
  const previous = state.objects.get(key)
  if (previous) countBytes(state, previous, -1)
  state.objects.set(key, object)
  countBytes(state, object, 1)
}

/** Stores content the server starts with; it outlives a reset. */
export function putSeedObject(app: FastifyInstance, key: string, object: StoredObject): void {
  stateOf(app).seeded.set(key, object)
  putObject(app, key, object)
}

/**
 * The store as the server started: its seeded objects only, every quota free again, and a new
 * secret, so a policy signed before the reset (for a student who no longer exists) takes nothing.
 */
export function resetObjectStore(app: FastifyInstance): void {
  const state = stateOf(app)
  state.secret = randomBytes(32)
  state.usedPolicies.clear()
  state.objects = new Map()
  state.bytesByUser = new Map()
  for (const [key, object] of state.seeded) putObject(app, key, object)
}

/** Bytes a student holds in the store. */
export function bytesHeldBy(app: FastifyInstance, userId: number): number {
  return stateOf(app).bytesByUser.get(userId) ?? 0
}

/** Why `bytes` more from this student cannot be stored, or null when they can. */
export function quotaRefusal(app: FastifyInstance, userId: number, bytes: number): UploadRefusal | null {
  if (bytesHeldBy(app, userId) + bytes > STUDENT_QUOTA_BYTES) {
    return { status: 413, message: storageMessages.quotaFull }
  }
  return null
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

/** A policy for one upload of exactly `fileSize` bytes. */
export function signUpload(
  app: FastifyInstance,
  key: string,
  contentType: string,
  fileSize: number,
): SignedUpload {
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
      ['content-length-range', fileSize, fileSize],
    ],
  }
  const encoded = Buffer.from(JSON.stringify(policy), 'utf8').toString('base64')
  return {
    key,
    expireAt,
    maxFileSizeBytes: fileSize,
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

export interface UploadRefusal {
  status: 400 | 403 | 413
  message: string
}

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
  const now = app.clock.now()
  if (!(Date.parse(policy.expiration) > now)) return { status: 403, message: '上传凭证已过期' }
  forgetExpiredPolicies(app, now)
  if (stateOf(app).usedPolicies.has(fields['x-oss-signature'])) {
    return { status: 403, message: storageMessages.policyUsed }
  }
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

function forgetExpiredPolicies(app: FastifyInstance, now: number): void {
  const { usedPolicies } = stateOf(app)
  for (const [signature, expiresAt] of usedPolicies) if (expiresAt <= now) usedPolicies.delete(signature)
}

/**
 * Stores an upload that passed `checkUpload`, within its owner's quota, and spends its policy.
 * The owner is the student id the signed key names.
 */
export function storeUpload(
  app: FastifyInstance,
  fields: Record<string, string>,
  body: Buffer,
): UploadRefusal | null {
  const key = fields.key
  const userId = Number(key.split('/').at(-2))
  const refusal = quotaRefusal(app, userId, body.length)
  if (refusal) return refusal
  const policy = JSON.parse(Buffer.from(fields.policy, 'base64').toString('utf8')) as UploadPolicy
  stateOf(app).usedPolicies.set(fields['x-oss-signature'], Date.parse(policy.expiration))
  putObject(app, key, { body, contentType: fields['content-type'], userId })
  return null
}
