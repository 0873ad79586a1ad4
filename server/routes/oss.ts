/**
 * The object store: form uploads that carry a policy the API signed (`POST /oss`), and public
 * downloads of stored objects (`GET /oss/<key>`). It refuses any upload whose fields, size or expiry
 * do not match its signed policy or would pass its owner's quota, and serves only keys of the shape
 * it issues, from memory.
 */
import multipart from '@fastify/multipart'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { OSS_MAX_FILE_SIZE } from '../../src/config/oss-limits'
import { checkUpload, getObject, storeUpload } from '../lib/object-store'

const MAX_FIELDS = 32
const MAX_FIELD_BYTES = 8192

const formMessages = {
  fieldTooLong: (name: string) => `表单字段 ${name} 过长（最多 ${MAX_FIELD_BYTES / 1024} KB）`,
  tooManyFields: `表单字段过多（最多 ${MAX_FIELDS} 个）`,
  oneFile: '一次只能上传一个文件',
  fileTooLarge: '文件大小超出上限',
  unreadable: '表单无法解析',
} as const

/** Limits of the form parser as answers that say what is wrong; only the file's size is a 413. */
function formFailure(error: unknown): { status: 400 | 413; message: string } {
  const { code, statusCode } = error as { code?: string; statusCode?: number }
  if (code === 'FST_FIELDS_LIMIT' || code === 'FST_PARTS_LIMIT') {
    return { status: 400, message: formMessages.tooManyFields }
  }
  if (code === 'FST_FILES_LIMIT') return { status: 400, message: formMessages.oneFile }
  if (code === 'FST_REQ_FILE_TOO_LARGE' || statusCode === 413) {
    return { status: 413, message: formMessages.fileTooLarge }
  }
  return { status: 400, message: formMessages.unreadable }
}

function refuse(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).type('text/plain; charset=utf-8').send(message)
}

export default async function ossRoutes(app: FastifyInstance): Promise<void> {
  await app.register(multipart, {
    limits: { fileSize: OSS_MAX_FILE_SIZE, files: 1, fields: MAX_FIELDS, fieldSize: MAX_FIELD_BYTES },
  })

  app.post('/oss', async (request, reply) => {
    if (!request.isMultipart()) return refuse(reply, 400, '上传必须是表单')
    const fields: Record<string, string> = {}
    let file: { body: Buffer; truncated: boolean } | null = null
    try {
      for await (const part of request.parts()) {
        // The file is the last field of an upload form; anything after it is refused.
        if (file) return refuse(reply, 400, '文件必须是最后一个表单字段')
        if (part.type === 'file') {
          if (part.fieldname !== 'file') return refuse(reply, 400, '文件字段必须名为 file')
          const body = await part.toBuffer()
          file = { body, truncated: part.file.truncated }
        } else if (typeof part.value === 'string') {
          // A cut value is not what was signed; storing it would store something else.
          if (part.valueTruncated || part.fieldnameTruncated) {
            return refuse(reply, 400, formMessages.fieldTooLong(part.fieldname.slice(0, 64)))
          }
          if (part.fieldname in fields) return refuse(reply, 400, `表单字段 ${part.fieldname} 重复`)
          fields[part.fieldname] = part.value
        }
      }
    } catch (error) {
      const failure = formFailure(error)
      return refuse(reply, failure.status, failure.message)
    }
    if (!file) return refuse(reply, 400, '缺少文件')
    if (file.truncated) return refuse(reply, 413, formMessages.fileTooLarge)

    const refusal = checkUpload(app, fields, file.body.length) ?? storeUpload(app, fields, file.body)
    if (refusal) return refuse(reply, refusal.status, refusal.message)
    return reply.code(204).send()
  })

  app.get<{ Params: { '*': string } }>('/oss/*', async (request, reply) => {
    const object = getObject(app, request.params['*'])
    if (!object) return refuse(reply, 404, '对象不存在')
    return (
      reply
        .header('Content-Type', object.contentType)
        .header('Content-Length', String(object.body.length))
        .header('Cache-Control', 'public, max-age=86400')
        .header('X-Content-Type-Options', 'nosniff')
        // An uploaded SVG opened on its own must not run as a page of the app's origin.
        .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox")
        .send(object.body)
    )
  })
}
