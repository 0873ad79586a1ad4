/**
 * The first-run guide's configuration: the server's guide items turned into ordered steps, one per
 * tab of the main page. Editorial content, so every field is checked before it becomes a step.
 * No Vue, no shell.
 */
import { errorInstanceMessage } from '@/utils/failure-message'
import { GUIDE_PAGE_SIZE } from '@/api/guides'
import { isRecord } from '@/utils/is-record'

export interface GuideItem {
  id: number
  sort_order: number
  /** The binding key naming the target, such as "nav_home". */
  title: string
  title_name?: string
  text?: string
  /** Object key of an icon picture. */
  icon?: string
  /** Object key of an illustration. */
  image_url?: string
}

export interface GuideBinding {
  target: string
  /** Icon font name shown when the step has no icon picture. */
  icon: string
}

export const GUIDE_NAV_BINDINGS: Readonly<Record<string, GuideBinding>> = Object.freeze({
  nav_home: { target: 'home', icon: 'home' },
  nav_content: { target: 'ability', icon: 'menu_book' },
  nav_custom: { target: 'fix', icon: 'dashboard_customize' },
  nav_exam: { target: 'topics', icon: 'edit_document' },
  nav_profile: { target: 'profile', icon: 'person' },
})

export const GUIDE_TARGETS: readonly string[] = Object.freeze(['home', 'ability', 'fix', 'topics', 'profile'])

export const GUIDE_CATEGORY_MAIN = 1
export const GUIDE_SCENE = 'main-navigation'
export const GUIDE_VERSION = 1
export { GUIDE_PAGE_SIZE }
export const GUIDE_MAX_OFFSET = 10000

export const GUIDE_LOAD_FAILED = '引导配置加载失败'
export const GUIDE_FORMAT_ERROR = '引导配置格式错误'
export const GUIDE_PAGING_OVERFLOW = '引导配置超出分页范围'

export interface GuideImage {
  src: string
}

export interface GuideStep {
  id: string
  target: string
  sort: number
  title: string
  description: string
  icon: string
  iconImage: string
  images: GuideImage[]
}

export interface GuideConfig {
  id: string
  scene: string
  version: number
  enabled: boolean
  steps: GuideStep[]
}

export type AssetResolver = (path: string) => string

/** One page of guide items as the server answers it (the whole envelope). */
export interface GuidePageEnvelope {
  http_code?: unknown
  business_code?: unknown
  message?: unknown
  data?: unknown
}

export type GuidePageRequest = (offset: number, limit: number) => Promise<GuidePageEnvelope>

export interface LoadGuideConfigOptions {
  requestPage: GuidePageRequest
  resolveAsset: AssetResolver
  categoryId?: number
  bindings?: Readonly<Record<string, GuideBinding>>
}

const FORBIDDEN_ASSET_CHARACTERS = /[\\:?#]/

/**
 * The address of an object key, or empty. The server sends object keys only, so anything that
 * could leave the object store (an absolute address, a rooted path, a "." or ".." segment) is refused.
 */
export function resolveGuideAsset(path: unknown, resolver: AssetResolver): string {
  if (typeof path !== 'string' || path === '' || path.startsWith('/')) return ''
  if (FORBIDDEN_ASSET_CHARACTERS.test(path)) return ''
  if (path.split('/').some((segment) => segment === '.' || segment === '..')) return ''
  const address = resolver(path)
  return typeof address === 'string' ? address : ''
}

function sortOrderOf(item: Record<string, unknown>): number {
  const value = Number(item.sort_order)
  return Number.isFinite(value) ? value : 0
}

function idOf(item: Record<string, unknown>): number {
  return typeof item.id === 'number' ? item.id : Number.NaN
}

export function buildGuideSteps(
  items: readonly unknown[],
  bindings: Readonly<Record<string, GuideBinding>>,
  resolveAsset: AssetResolver,
): GuideStep[] {
  const sorted = items.filter(isRecord).sort((a, b) => sortOrderOf(a) - sortOrderOf(b) || idOf(a) - idOf(b))
  const taken = new Set<number>()
  const steps: GuideStep[] = []
  for (const item of sorted) {
    const key = item.title
    if (typeof key !== 'string' || !Object.hasOwn(bindings, key)) continue
    const id = idOf(item)
    if (!Number.isSafeInteger(id) || id < 1 || taken.has(id)) continue
    taken.add(id)
    const binding = bindings[key]
    const image = resolveGuideAsset(item.image_url, resolveAsset)
    steps.push({
      id: `guide-${id}`,
      target: binding.target,
      sort: sortOrderOf(item),
      title: typeof item.title_name === 'string' ? item.title_name : '',
      description: typeof item.text === 'string' ? item.text : '',
      icon: binding.icon,
      iconImage: resolveGuideAsset(item.icon, resolveAsset),
      images: image ? [{ src: image }] : [],
    })
  }
  return steps
}

/** Reads every page of the category (100 items at a time, offsets up to 10000) into a config. */
export async function loadGuideConfig({
  requestPage,
  resolveAsset,
  categoryId = GUIDE_CATEGORY_MAIN,
  bindings = GUIDE_NAV_BINDINGS,
}: LoadGuideConfigOptions): Promise<GuideConfig> {
  const items: unknown[] = []
  let offset = 0
  while (offset <= GUIDE_MAX_OFFSET) {
    let envelope: GuidePageEnvelope
    try {
      envelope = await requestPage(offset, GUIDE_PAGE_SIZE)
    } catch (error) {
      throw new Error(errorInstanceMessage(error, GUIDE_LOAD_FAILED), { cause: error })
    }
    if (!isRecord(envelope) || envelope.http_code !== 200 || envelope.business_code !== 0) {
      const message = isRecord(envelope) && typeof envelope.message === 'string' ? envelope.message : ''
      throw new Error(message || GUIDE_LOAD_FAILED)
    }
    const data = envelope.data
    const page = isRecord(data) ? data.items : undefined
    const total = isRecord(data) ? data.total : undefined
    if (!Array.isArray(page) || typeof total !== 'number' || !Number.isSafeInteger(total) || total < 0) {
      throw new Error(GUIDE_FORMAT_ERROR)
    }
    if (page.length === 0) break
    items.push(...page)
    offset += page.length
    if (offset >= total) break
    if (offset > GUIDE_MAX_OFFSET) throw new Error(GUIDE_PAGING_OVERFLOW)
  }
  return {
    id: `guide-category-${categoryId}`,
    scene: GUIDE_SCENE,
    version: GUIDE_VERSION,
    enabled: true,
    steps: buildGuideSteps(items, bindings, resolveAsset),
  }
}
