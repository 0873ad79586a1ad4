/**
 * Upload signatures for the object store. The server decides the object key itself (folder, the
 * student's id, a random id and an extension that fits the content type); the client names only the
 * folder, the file name, its type and its size, each within what the store accepts. The policy
 * takes one upload of exactly the declared size, and only while the student's quota has room.
 * Avatars are pictures.
 */
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth'
import { ApiError, BusinessCode, ok, validationFailed, type Envelope } from '../envelope'
import {
  extensionFor,
  newObjectKey,
  putSeedObject,
  quotaRefusal,
  signUpload,
  storeBase,
  UPLOAD_CONTENT_TYPES,
} from '../lib/object-store'
import { oneOf, positiveInt, readBody, text } from '../lib/validate'
import { OSS_MAX_FILE_SIZE, OSS_UPLOAD_FOLDERS } from '../../src/config/oss-limits'
import { REPORT_IMAGE_OWNER, readReportImage, seedReportImages } from '../seed/report-images'

export interface OssSignatureData {
  host: string
  key: string
  form_data: Record<string, string>
  max_file_size_bytes: number
  expire_at: string
}

export default async function storageRoutes(app: FastifyInstance): Promise<void> {
  // The on-device reports have no route of their own; their sample image lives in the store.
  for (const image of seedReportImages) {
    putSeedObject(app, image.key, {
      body: readReportImage(image.fileName),
      contentType: image.contentType,
      userId: REPORT_IMAGE_OWNER,
    })
  }

  app.post('/storage/oss/signature', async (request): Promise<Envelope<OssSignatureData>> => {
    const user = requireUser(request)
    const body = readBody(request.body)
    const fileName = text(body.file_name, 'file_name', { maxLength: 255 }).trim()
    if (!fileName) throw validationFailed('请传入文件名')
    const contentType = oneOf(body.content_type, 'content_type', UPLOAD_CONTENT_TYPES)
    const fileSize = positiveInt(body.file_size, 'file_size')
    if (fileSize > OSS_MAX_FILE_SIZE) throw validationFailed(`文件大小不能超过 ${OSS_MAX_FILE_SIZE} 字节`)
    const folder = oneOf(body.folder, 'folder', OSS_UPLOAD_FOLDERS)
    if (folder === 'avatar' && !contentType.startsWith('image/')) throw validationFailed('头像必须是图片')
    const full = quotaRefusal(app, user.id, fileSize)
    if (full) throw new ApiError(413, BusinessCode.BODY_TOO_LARGE, full.message)

    const key = newObjectKey(folder, user.id, extensionFor(fileName, contentType))
    const signed = signUpload(app, key, contentType, fileSize)
    return ok({
      host: storeBase(app),
      key: signed.key,
      form_data: signed.formData,
      max_file_size_bytes: signed.maxFileSizeBytes,
      expire_at: signed.expireAt,
    })
  })
}
