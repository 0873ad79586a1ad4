/**
 * Object-storage upload: the REST server signs an upload policy for one file, and the file goes as a
 * multipart form straight to the object store the answer names. The store's public base address
 * (`utils/oss-base`) is answered from here too; the image cache reads it there, below this module.
 */
import { createLogger, getFileInfo, uploadFile, type UploadFileResult } from '@/shell'
import { OSS_CONTENT_TYPES, OSS_MAX_FILE_SIZE } from '@/config/oss-limits'
import { NETWORK_FAILURE_MESSAGE } from '@/utils/network-failure'
import { requestClient } from '@/utils/request-client'
import { isRecord } from '@/utils/is-record'
import { cacheUploadedFile } from '@/utils/image-cache'
import { getBuiltInOssBaseUrl, getOssBaseUrl, joinOssUrl, setOssBaseUrl } from '@/utils/oss-base'

const log = createLogger('api/oss')

export { OSS_CONTENT_TYPES, OSS_MAX_FILE_SIZE }
export { getBuiltInOssBaseUrl, getOssBaseUrl, joinOssUrl, setOssBaseUrl }
export const OSS_DEFAULT_TIMEOUT_MS = 60000
export const OSS_SIGNATURE_PATH = '/v1/storage/oss/signature'

const DEFAULT_CONTENT_TYPE = 'application/octet-stream'
const SIGNATURE_VERSION_V4 = 'OSS4-HMAC-SHA256'
/**
 * The form's `success_action_status` decides which of these the store sends, so all three count as
 * success.
 */
const UPLOAD_SUCCESS_STATUSES: readonly number[] = [200, 201, 204]

export interface OssUploadRequest {
  filePath: string
  fileName: string
  folder: string
  fileSize?: number | string | null
  contentType?: string | null
  timeout?: number
}

/**
 * `key` is '' and `url` null when the answer carries its key only inside `form_data`; `expireAt`
 * is '' when the answer names no expiry.
 */
export interface OssUploadResult {
  host: string
  key: string
  url: string | null
  formData: Record<string, unknown>
  expireAt: string
  maxFileSizeBytes: number
}

// ---- content types -------------------------------------------------------------------------------

export function getOssContentType(fileName: string): string {
  // Without a dot `lastIndexOf` gives -1 and the slice starts at 0, so a bare "png" is its own
  // extension.
  const extension = fileName.slice(fileName.lastIndexOf('.') + 1).toLowerCase()
  return OSS_CONTENT_TYPES[extension] ?? DEFAULT_CONTENT_TYPE
}

// ---- sizes ----------------------------------------------------------------------------------------

function isPositiveInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0
}

/**
 * A size equal to the cap passes. The upload runs this twice, first with the fixed cap and then
 * with the server's.
 */
export function assertFileSize(size: unknown, cap = OSS_MAX_FILE_SIZE): void {
  if (!isPositiveInteger(size)) throw new Error('文件大小非法')
  if (size > cap) throw new Error(`文件大小不能超过 ${cap} 字节`)
}

/**
 * A valid given size is returned without opening the file, so a wrong one is not noticed here.
 * Otherwise the file is measured, and a failure is rethrown as an Error with the first non-empty
 * text of `errMsg` and `message`, keeping the original as its cause.
 */
export async function getUploadFileSize(request: { filePath: string; fileSize?: unknown }): Promise<number> {
  if (isPositiveInteger(request.fileSize)) return request.fileSize
  let size: unknown
  try {
    ;({ size } = await getFileInfo({ filePath: request.filePath }))
  } catch (error) {
    const record = error as { errMsg?: unknown; message?: unknown } | null
    const text =
      (typeof record?.errMsg === 'string' && record.errMsg) ||
      (typeof record?.message === 'string' && record.message) ||
      'Failed to get file info'
    throw new Error(text, { cause: error })
  }
  // An empty file measures 0 and is refused here.
  if (!isPositiveInteger(size)) throw new Error('文件大小非法')
  return size
}

// ---- the upload -----------------------------------------------------------------------------------

interface NormalizedRequest {
  filePath: string
  fileName: string
  folder: string
  fileSize: number | undefined
  contentType: string
  timeout: number
}

function requiredText(request: Record<string, unknown>, field: string): string {
  const value = request[field]
  const text = typeof value === 'string' ? value.trim() : ''
  if (!text) throw new Error(`${field} is required`)
  return text
}

function normalizeRequest(input: OssUploadRequest): NormalizedRequest {
  // Input that is not an object becomes an empty one and fails as "filePath is required" instead
  // of with a TypeError.
  const request = (typeof input === 'object' && input !== null ? input : {}) as unknown as Record<
    string,
    unknown
  >
  const filePath = requiredText(request, 'filePath')
  const fileName = requiredText(request, 'fileName')
  const folder = requiredText(request, 'folder')
  const rawSize = request.fileSize
  let fileSize: number | undefined
  // Undefined, null and '' mean that no size was given. They are sorted out before the conversion
  // because `Number` turns null and '' into 0, which would be refused.
  if (rawSize !== undefined && rawSize !== null && rawSize !== '') {
    // Numeric text is accepted: "1024" becomes 1024, while "1.5" and "abc" throw.
    fileSize = Number(rawSize)
    if (!isPositiveInteger(fileSize)) throw new Error('fileSize must be a positive integer')
  }
  const givenType = typeof request.contentType === 'string' ? request.contentType.trim() : ''
  const timeout = typeof request.timeout === 'number' ? request.timeout : OSS_DEFAULT_TIMEOUT_MS
  return {
    filePath,
    fileName,
    folder,
    fileSize,
    contentType: givenType || getOssContentType(fileName),
    timeout,
  }
}

/**
 * Only these three count as empty; 0 and false are kept as values.
 */
function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

/** Form field ← answer field, for the fields the answer's `form_data` lacks. */
const FALLBACK_FIELDS: readonly (readonly [string, string])[] = [
  ['policy', 'policy'],
  ['OSSAccessKeyId', 'oss_access_key_id'],
  ['x-oss-signature', 'signature'],
  ['x-oss-credential', 'x_oss_credential'],
  ['x-oss-date', 'x_oss_date'],
  ['x-oss-signature-version', 'x_oss_signature_version'],
  ['content-type', 'content_type'],
]

/**
 * Merges the answer into the form in sending order: the fields of `form_data`, then those it
 * lacks, then the key. For example `{ a: '1', policy: '' }` with a policy 'P' and key 'k' beside
 * it gives a, policy, key.
 */
function buildUploadForm(answer: Record<string, unknown>): Record<string, unknown> {
  const given = isRecord(answer.form_data) ? answer.form_data : {}
  const form: Record<string, unknown> = { ...given }
  for (const [field, answerField] of FALLBACK_FIELDS) {
    if (!isEmpty(form[field]) || isEmpty(answer[answerField])) continue
    // Assigning to an existing property keeps its old place, so an empty field is deleted first to
    // move behind the given ones.
    delete form[field]
    form[field] = answer[answerField]
  }
  // The answer's own key wins over the one in `form_data`; deleting before setting puts it last in
  // either case.
  const key = isEmpty(answer.key) ? given.key : answer.key
  delete form.key
  if (!isEmpty(key)) form.key = key
  return form
}

/**
 * Stops an incomplete form before the file is sent. The credential is demanded only when the form
 * or the answer names the V4 version; "AK/20250301/cn/oss/request" passes, and
 * "/20250301/cn/oss/request" does not.
 */
function assertSignedForm(form: Record<string, unknown>, answer: Record<string, unknown>): void {
  if (isEmpty(form.key)) throw new Error('OSS signature response missing key')
  if (isEmpty(form.policy)) throw new Error('OSS 签名缺少 policy')
  if (isEmpty(form['x-oss-signature'])) throw new Error('OSS 签名缺少 x-oss-signature')
  const version =
    form['x-oss-signature-version'] === SIGNATURE_VERSION_V4 ||
    answer.x_oss_signature_version === SIGNATURE_VERSION_V4
  if (!version) return
  const credential = isEmpty(form['x-oss-credential']) ? answer.x_oss_credential : form['x-oss-credential']
  // A credential that begins with "/" is one whose access key id is empty.
  if (isEmpty(credential) || String(credential).startsWith('/')) {
    throw new Error('OSS 签名缺少 AccessKeyId，请检查服务端 OSS 配置')
  }
}

/**
 * "2048" is read as 2048; a missing, zero, negative or fractional cap falls back to the fixed one.
 * A larger cap is returned as it is, but the size has been held to the fixed bound by then.
 */
function serverCap(value: unknown): number {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return isPositiveInteger(number) ? number : OSS_MAX_FILE_SIZE
}

/**
 * An empty string stays empty, so the error message ends at the status code. Data that JSON cannot
 * express, such as a cyclic object, falls back to `String`.
 */
function bodyText(data: unknown): string {
  if (typeof data === 'string') return data
  if (data === undefined || data === null) return '{}'
  try {
    return JSON.stringify(data) ?? '{}'
  } catch {
    return String(data)
  }
}

async function postForm(
  request: NormalizedRequest,
  host: string,
  form: Record<string, unknown>,
): Promise<void> {
  // Declared outside the try so that the status is judged after it; a refusal thrown inside would
  // be caught and reported as a network failure.
  let response: UploadFileResult
  try {
    response = await uploadFile({
      url: host,
      filePath: request.filePath,
      name: 'file',
      formData: form,
      timeout: request.timeout,
    })
  } catch (error) {
    log.error('[oss-upload] fail', error)
    // The shell rejects an upload for a local file it cannot read, or for a store that never
    // answered; only the second is the network's fault, and neither is told in the shell's English.
    const errMsg = (error as { errMsg?: unknown } | null)?.errMsg
    const localFileGone = typeof errMsg === 'string' && errMsg.endsWith('file not found')
    throw new Error(localFileGone ? 'OSS 上传失败' : NETWORK_FAILURE_MESSAGE, { cause: error })
  }
  if (UPLOAD_SUCCESS_STATUSES.includes(response.statusCode)) return
  const text = bodyText(response.data)
  throw new Error(`OSS 上传失败，状态码 ${response.statusCode}${text ? `：${text}` : ''}`)
}

/**
 * Runs in a fixed order: normalize, measure, ask for the signature, check the answer, post the
 * file, then build the result. A failure at any step rejects, and those before `postForm` leave
 * the store untouched.
 */
export async function uploadFileToOss(input: OssUploadRequest): Promise<OssUploadResult> {
  const request = normalizeRequest(input)
  const size = await getUploadFileSize(request)
  // Over the fixed bound nothing is asked of the server.
  assertFileSize(size, OSS_MAX_FILE_SIZE)

  const envelope = await requestClient.post<unknown>(
    OSS_SIGNATURE_PATH,
    {
      file_name: request.fileName,
      content_type: request.contentType,
      file_size: size,
      folder: request.folder,
    },
    {
      validate: {
        file_name: { required: true, type: 'string', message: '请传入文件名' },
        content_type: { required: true, type: 'string', message: '请传入文件类型' },
        file_size: { required: true, type: 'number', message: '请传入文件大小' },
        folder: { required: true, type: 'string', message: '请传入上传目录' },
      },
    },
  )
  // A reply whose data is no object is treated as empty and ends in "host is required".
  const answer = isRecord(envelope?.data) ? envelope.data : {}
  const host = typeof answer.host === 'string' ? answer.host.trim() : ''
  if (!host) throw new Error('host is required')
  const form = buildUploadForm(answer)
  const cap = serverCap(answer.max_file_size_bytes)

  // Runs before the checks below, so an answer with a host resets the stored address even if its
  // form is then refused. The result's URL is built from this address.
  setOssBaseUrl(getBuiltInOssBaseUrl())
  assertSignedForm(form, answer)
  assertFileSize(size, cap)

  await postForm(request, host, form)

  // Read from the answer and not from the form: a key found only in `form_data` is uploaded under,
  // but gives no URL and no cached copy.
  const key = typeof answer.key === 'string' ? answer.key : ''
  const url = joinOssUrl(getOssBaseUrl(), key)
  // Not awaited, and its failure is dropped: the file is already stored, so a cache problem must
  // neither delay nor fail the upload.
  if (url) void cacheUploadedFile(url, request.filePath).catch(() => undefined)
  return {
    host,
    key,
    url: url || null,
    formData: form,
    expireAt: isEmpty(answer.expire_at) ? '' : String(answer.expire_at),
    maxFileSizeBytes: cap,
  }
}
