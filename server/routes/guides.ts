/**
 * First-run guides: the steps of a guide category, paged by `offset` and `limit`. Icons and
 * illustrations are answered as object keys; the pictures themselves are objects of the object
 * store, put there when the routes are registered.
 */
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth'
import { list, ok, validationFailed } from '../envelope'
import { putSeedObject } from '../lib/object-store'
import { integer, positiveInt } from '../lib/validate'
import type { GuideItemData, GuideItemRecord } from '../types'

export const MAX_GUIDE_PAGE = 100
/** The content team's uploads, under the folder and owner id 0 that no student has. */
const GUIDE_IMAGE_OWNER = 0
const GUIDE_IMAGES_DIR = new URL('../seed/guide-images/', import.meta.url)
const IMAGE_TYPES: Readonly<Record<string, string>> = { svg: 'image/svg+xml', png: 'image/png' }

function extensionOf(fileName: string): string {
  return fileName.slice(fileName.lastIndexOf('.') + 1).toLowerCase()
}

/** The object key of a seeded guide picture: stable, so addresses survive restarts. */
export function guideImageKey(fileName: string): string {
  const id = createHash('sha256').update(`guide-image:${fileName}`).digest('hex').slice(0, 32)
  return `app/uploads/${GUIDE_IMAGE_OWNER}/${id}.${extensionOf(fileName)}`
}

function toItemData(item: GuideItemRecord): GuideItemData {
  const data: GuideItemData = {
    id: item.id,
    sort_order: item.sort_order,
    title: item.title,
    title_name: item.title_name,
    text: item.text,
  }
  if (item.icon) data.icon = guideImageKey(item.icon)
  if (item.image) data.image_url = guideImageKey(item.image)
  return data
}

export default async function guideRoutes(app: FastifyInstance): Promise<void> {
  for (const item of app.store.guideItems) {
    for (const fileName of [item.icon, item.image]) {
      const contentType = fileName ? IMAGE_TYPES[extensionOf(fileName)] : undefined
      if (!fileName || !contentType) continue
      putSeedObject(app, guideImageKey(fileName), {
        body: readFileSync(new URL(fileName, GUIDE_IMAGES_DIR)),
        contentType,
        userId: GUIDE_IMAGE_OWNER,
      })
    }
  }

  app.get<{ Querystring: { category_id?: unknown; offset?: unknown; limit?: unknown } }>(
    '/guides/items',
    async (request) => {
      requireUser(request)
      const categoryId = positiveInt(request.query.category_id, 'category_id')
      const offset = request.query.offset === undefined ? 0 : integer(request.query.offset, 'offset')
      const limit = request.query.limit === undefined ? MAX_GUIDE_PAGE : integer(request.query.limit, 'limit')
      if (offset < 0) throw validationFailed('offset 不能小于 0')
      if (limit < 1 || limit > MAX_GUIDE_PAGE)
        throw validationFailed(`limit 必须在 1 到 ${MAX_GUIDE_PAGE} 之间`)
      const items = app.store.guideItems.filter((item) => item.category_id === categoryId)
      return ok(list(items.slice(offset, offset + limit).map(toItemData), items.length))
    },
  )
}
