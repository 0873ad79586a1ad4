/*
 * Checks how raw guide items become a config, one suite per stage: object keys to addresses, items
 * to ordered steps, paged answers to a whole config. A builder makes a valid item that a case
 * spoils field by field, and another wraps items in a successful envelope. Pages are answered in
 * memory, so offsets and call counts can be asserted exactly.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  buildGuideSteps,
  GUIDE_NAV_BINDINGS,
  loadGuideConfig,
  resolveGuideAsset,
  type GuidePageEnvelope,
} from './guide-config'

/**
 * Accepts every path, so an empty address comes from the refusal in resolveGuideAsset, not from
 * here.
 */
const oss = (path: string) => `https://oss.example.test/${path}`

/**
 * Items share sort_order 1 unless overridden, so ties fall back to the id; the id is untyped so
 * that a case can pass 2.5 or '6'.
 */
const item = (id: unknown, title: string, extra: Record<string, unknown> = {}) => ({
  id,
  sort_order: 1,
  title,
  title_name: `标题${String(id)}`,
  text: '说明',
  ...extra,
})

describe('resolveGuideAsset', () => {
  // An empty segment inside the path, as in a//b.png, passes; among non-empty texts only a leading
  // slash, a dot segment or a backslash, colon, question mark or hash is refused.
  it.each([
    ['guides/home.svg', 'https://oss.example.test/guides/home.svg'],
    ['a//b.png', 'https://oss.example.test/a//b.png'],
    ['', ''],
    [undefined, ''],
    [42, ''],
    ['https://evil.example/x.png', ''],
    ['//evil.example/x.png', ''],
    ['/static/x.png', ''],
    ['guides/../secret.png', ''],
    ['./x.png', ''],
    ['guides\\x.png', ''],
    ['x.png?v=1', ''],
    ['x.png#top', ''],
    ['data:image/png;base64,AAAA', ''],
  ])('%j → %j', (path, address) => {
    expect(resolveGuideAsset(path, oss)).toBe(address)
  })
})

describe('buildGuideSteps', () => {
  // Id 3 occurs twice: sort_order 1 puts nav_custom ahead of nav_profile at 9, and the first one
  // taken wins. The toString item would be found on the prototype by a plain lookup; only own
  // binding keys count.
  it('orders by sort_order then id, drops unknown targets and bad or repeated ids', () => {
    const steps = buildGuideSteps(
      [
        item(5, 'nav_exam', { sort_order: 2 }),
        item(4, 'nav_home', { sort_order: 2 }),
        item(3, 'nav_custom', { sort_order: 1, icon: 'i/custom.svg', image_url: 'p/custom.svg' }),
        item(3, 'nav_profile', { sort_order: 9 }),
        item(0, 'nav_content'),
        item(2.5, 'nav_content'),
        item('6', 'nav_content'),
        item(7, 'toString'),
        item(8, 'nav_unknown'),
        null,
      ],
      GUIDE_NAV_BINDINGS,
      oss,
    )
    expect(steps.map((step) => [step.id, step.target])).toEqual([
      ['guide-3', 'fix'],
      ['guide-4', 'home'],
      ['guide-5', 'topics'],
    ])
    expect(steps[0]).toEqual({
      id: 'guide-3',
      target: 'fix',
      sort: 1,
      title: '标题3',
      description: '说明',
      icon: 'dashboard_customize',
      iconImage: 'https://oss.example.test/i/custom.svg',
      images: [{ src: 'https://oss.example.test/p/custom.svg' }],
    })
    expect(steps[1]).toMatchObject({ iconImage: '', images: [] })
  })

  it('keeps only texts for title and description, and no picture for a refused key', () => {
    const [step] = buildGuideSteps(
      [item(1, 'nav_home', { title_name: 12, text: null, image_url: 'https://cdn.example/x.png' })],
      GUIDE_NAV_BINDINGS,
      oss,
    )
    expect(step).toMatchObject({ title: '', description: '', images: [] })
  })
})

const envelope = (items: unknown[], total: unknown): GuidePageEnvelope => ({
  http_code: 200,
  business_code: 0,
  message: '成功',
  data: { items, total },
})

/**
 * Consecutive ids matter: a repeated id would be dropped and the step counts below would fall
 * short.
 */
const many = (from: number, count: number) =>
  Array.from({ length: count }, (_, index) => item(from + index, 'nav_home'))

describe('loadGuideConfig', () => {
  it('reads pages of 100 until the offset reaches the total', async () => {
    // Offsets go 0, 100, 200, then 230, which equals the total, so no fourth request follows.
    const requestPage = vi.fn(async (offset: number) =>
      envelope(offset < 200 ? many(offset + 1, 100) : many(offset + 1, 30), 230),
    )
    const config = await loadGuideConfig({ requestPage, resolveAsset: oss })
    expect(requestPage.mock.calls).toEqual([
      [0, 100],
      [100, 100],
      [200, 100],
    ])
    expect(config).toMatchObject({
      id: 'guide-category-1',
      scene: 'main-navigation',
      version: 1,
      enabled: true,
    })
    expect(config.steps).toHaveLength(230)
  })

  it('stops at an empty page even when the total promises more', async () => {
    // After two items the offset is 2, well below 50; without the stop at an empty page it would
    // stay there and the loop would never end.
    const requestPage = vi
      .fn<(offset: number) => Promise<GuidePageEnvelope>>()
      .mockResolvedValueOnce(envelope(many(1, 2), 50))
      .mockResolvedValueOnce(envelope([], 50))
    const config = await loadGuideConfig({ requestPage, resolveAsset: oss, categoryId: 3 })
    expect(requestPage).toHaveBeenCalledTimes(2)
    expect(config.id).toBe('guide-category-3')
    expect(config.steps).toHaveLength(2)
  })

  it('refuses a server that pages past offset 10000', async () => {
    const requestPage = vi.fn(async (offset: number) => envelope(many(offset + 1, 100), 1_000_000))
    await expect(loadGuideConfig({ requestPage, resolveAsset: oss })).rejects.toThrow('引导配置超出分页范围')
    // Offsets 0 to 10000 in steps of 100 make 101 requests; the next one, 10100, is below the
    // total but over the limit.
    expect(requestPage).toHaveBeenCalledTimes(101)
    expect(requestPage).toHaveBeenLastCalledWith(10000, 100)
  })

  // The format check runs before the empty-page stop, so a bad total fails even with no items.
  it.each<[string, GuidePageEnvelope | Error, string]>([
    [
      'a failure envelope with its message',
      { http_code: 500, business_code: 10000, message: '服务繁忙' },
      '服务繁忙',
    ],
    [
      'a business failure without message',
      { http_code: 200, business_code: 10001, message: '' },
      '引导配置加载失败',
    ],
    ['a rejected request', new Error(''), '引导配置加载失败'],
    ['items that are not a list', envelope({} as unknown as unknown[], 1), '引导配置格式错误'],
    ['a fractional total', envelope([], 1.5), '引导配置格式错误'],
    ['a negative total', envelope([], -1), '引导配置格式错误'],
    ['no data', { http_code: 200, business_code: 0, message: '', data: null }, '引导配置格式错误'],
  ])('fails on %s', async (_name, answer, message) => {
    const requestPage = async () => {
      if (answer instanceof Error) throw answer
      return answer
    }
    await expect(loadGuideConfig({ requestPage, resolveAsset: oss })).rejects.toThrow(message)
  })
})
