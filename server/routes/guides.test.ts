import { describe, expect, it } from 'vitest'
import type { ListData } from '../envelope'
import { standInPerTest } from '../testing/test-server'
import type { GuideItemData } from '../types'

const standIn = standInPerTest({ signIn: {} })

const page = async (query: Record<string, string | number>) => {
  const { status, envelope } = await standIn.client.get<ListData<GuideItemData>>('/v1/guides/items', {
    token: standIn.token,
    query,
  })
  expect(status).toBe(200)
  return envelope.data
}

describe('GET /v1/guides/items', () => {
  it('serves the five tab steps of category 1 with pictures the object store holds', async () => {
    const data = await page({ category_id: 1, offset: 0, limit: 100 })
    expect(data.total).toBe(5)
    // Both sides are sorted, so this fixes which steps exist and leaves their order open.
    expect(data.items.map((item) => item.title).sort()).toEqual(
      ['nav_content', 'nav_custom', 'nav_exam', 'nav_home', 'nav_profile'].sort(),
    )
    for (const item of data.items) {
      expect(item.title_name).not.toBe('')
      for (const key of [item.icon, item.image_url]) {
        expect(key).toMatch(/^app\/uploads\/0\/[0-9a-f]{32}\.svg$/)
        // The answered key is fetched from the store itself, so a key with no object behind it
        // fails here even when its shape is right.
        const picture = await standIn.app.inject({ method: 'GET', url: `/oss/${key}` })
        expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, 'image/svg+xml'])
      }
    }
  })

  it('pages by offset and limit, and another category is empty', async () => {
    const first = await page({ category_id: 1, offset: 0, limit: 2 })
    const rest = await page({ category_id: 1, offset: 2, limit: 100 })
    expect([first.items.length, rest.items.length, first.total, rest.total]).toEqual([2, 3, 5, 5])
    // Pages of 2 and 3 items must give five distinct ids; an overlap between them would leave the
    // set smaller than 5.
    expect(new Set([...first.items, ...rest.items].map((item) => item.id)).size).toBe(5)
    // No offset or limit is sent, so the route's defaults apply, and a category without steps is
    // an empty page, not an error.
    expect(await page({ category_id: 2 })).toEqual({ items: [], total: 0 })
  })

  it.each([
    [{ offset: 0 }, 'category_id 必须是正整数'],
    [{ category_id: 1, limit: 101 }, 'limit 必须在 1 到 100 之间'],
    [{ category_id: 1, offset: -1 }, 'offset 不能小于 0'],
  ])('refuses %j', async (query, message) => {
    const { status, envelope } = await standIn.client.get('/v1/guides/items', { token: standIn.token, query })
    expect([status, envelope.business_code, envelope.message]).toEqual([422, 10001, message])
  })

  it('needs a login', async () => {
    const { status } = await standIn.client.get('/v1/guides/items', { query: { category_id: 1 } })
    expect(status).toBe(401)
  })
})
