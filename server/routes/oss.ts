/**
 * The object store: form uploads that carry a policy the API signed (`POST /oss`), and public
 * downloads of stored objects (`GET /oss/<key>`). It refuses any upload whose fields, size or expiry
 * do not match its signed policy, and serves only keys of the shape it issues, from memory.
 */
import multipart from '@fastify/multipart'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { OSS_MAX_FILE_SIZE } from '../../src/config/oss-limits'
import { checkUpload, getObject, putObject } from '../lib/object-store'

const MAX_FIELDS = 32
const MAX_FIELD_BYTES = 8192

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
          if (part.fieldname in fields) return refuse(reply, 400, `表单字段 ${part.fieldname} 重复`)
          fields[part.fieldname] = part.value
        }
      }
    } catch (error) {
      const status = (error as { statusCode?: number }).statusCode
      if (status === 413) return refuse(reply, 413, '文件大小超出上限')
      return refuse(reply, 400, '表单无法解析')
    }
    if (!file) return refuse(reply, 400, '缺少文件')
    if (file.truncated) return refuse(reply, 413, '文件大小超出上限')

    const refusal = checkUpload(app, fields, file.body.length)
    if (refusal) return refuse(reply, refusal.status, refusal.message)
    const key = fields.key
    putObject(app, key, {
      body: file.body,
      contentType: fields['content-type'],
      userId: Number(key.split('/').at(-2)),
    })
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
