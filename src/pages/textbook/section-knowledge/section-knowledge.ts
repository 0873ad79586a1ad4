/**
 * Rules of the section knowledge page: the query, points from a task question's context, the
 * twelve graphics in four named groups and the addresses the page opens. Pure functions.
 */
import { normalizeKnowledgePointId } from '@/api/textbook-questions'
import { stringOf } from '@/records/json-values'
import { isRecord } from '@/utils/is-record'
import { decodeQueryValue, positiveWholeNumber } from '@/utils/query-value'
import type { KnowledgePointGraphic } from '../shared/knowledge-text'

export { positiveWholeNumber }
export { listItems, type KnowledgePointGraphic } from '../shared/knowledge-text'

export const DEFAULT_SECTION_TITLE = '小节知识点'
export const KNOWLEDGE_POINTS_CONTEXT_EVENT = 'knowledge-points-context'
export const MAX_GRAPHICS = 12
export const GRAPHIC_GROUP_SIZE = 3
export const ABILITY_SPACE_PAGE = '/pages/textbook/knowledge-ability-space'
export const GRAPHIC_DETAIL_PAGE = '/pages/textbook/knowledge-graphic-detail'

export const graphicGroupNames = Object.freeze(['核心概念', '属性体系', '法则体系', '约束体系'])
export const graphicGroupDescriptions = Object.freeze([
  '先认清对象与定义',
  '梳理关键性质与联系',
  '掌握规则的使用方法',
  '辨明适用条件与边界',
])
/** Theme tokens of the groups' headings and cards. */
export const graphicGroupColors = Object.freeze([
  'primary',
  'support',
  'warningToneA07837',
  'dangerSoftA8675E',
] as const)
export type GraphicGroupColor = (typeof graphicGroupColors)[number]

/** A point as the page holds it; fields it does not read stay as received. */
export interface KnowledgePoint {
  id: unknown
  title?: unknown
  content?: unknown
  [field: string]: unknown
}

/** What a task question's page sends on "knowledge-points-context"; read defensively. */
export interface KnowledgePointsContext {
  points?: unknown
  selectedPointId?: unknown
}

export interface GraphicGroup {
  index: number
  number: string
  name: string
  description: string
  color: GraphicGroupColor
  /** Each with its position in the kept list (0-based). */
  cards: { graphic: KnowledgePointGraphic; position: number }[]
}

type AnyRecord = Record<string, unknown>

/** The section from the raw query: the id (NaN when absent or not an id) and the title as shown. */
export function readSectionQuery(query: Record<string, string | undefined>): {
  sectionId: number
  sectionTitle: string
} {
  const raw = query.sectionId
  const sectionId =
    raw === undefined ? Number.NaN : (positiveWholeNumber(decodeQueryValue(raw)) ?? Number.NaN)
  const title = query.title === undefined ? '' : decodeQueryValue(query.title)
  return { sectionId, sectionTitle: title === '' ? DEFAULT_SECTION_TITLE : title }
}

/**
 * The context's points: the first item of each valid id decides for it, kept when its name (or its
 * title when the name is empty) is not blank; `title` becomes the trimmed name.
 */
export function pointsFromContext(context: unknown): KnowledgePoint[] {
  const source: AnyRecord = isRecord(context) ? context : {}
  const items = Array.isArray(source.points) ? source.points : []
  const met = new Set<number>()
  const kept: KnowledgePoint[] = []
  for (const item of items) {
    if (!isRecord(item)) continue
    const id = positiveWholeNumber(item.id)
    if (id === null || met.has(id)) continue
    met.add(id)
    const name = stringOf(item.name)
    const title = (name !== '' ? name : stringOf(item.title)).trim()
    if (title === '') continue
    const content =
      typeof item.content === 'string'
        ? item.content
        : typeof item.description === 'string'
          ? item.description
          : ''
    kept.push({ ...item, id, title, content })
  }
  return kept
}

/** The kept point whose id is `selectedPointId`, else the first, else none. */
export function contextSelection(points: KnowledgePoint[], context: unknown): KnowledgePoint | null {
  const wanted = isRecord(context) ? Number(context.selectedPointId) : Number.NaN
  return points.find((point) => point.id === wanted) ?? points[0] ?? null
}

/** The first twelve items, minus those that are missing or have no drawing address. */
export function selectGraphics(items: unknown): KnowledgePointGraphic[] {
  const list = Array.isArray(items) ? items.slice(0, MAX_GRAPHICS) : []
  return list.filter(
    (item): item is KnowledgePointGraphic =>
      isRecord(item) && typeof item.svg === 'string' && item.svg !== '',
  )
}

export function groupColorAt(position: number): GraphicGroupColor {
  return graphicGroupColors[Math.floor(position / GRAPHIC_GROUP_SIZE)] ?? graphicGroupColors[0]
}

export function graphicGroups(graphics: readonly KnowledgePointGraphic[]): GraphicGroup[] {
  const groups: GraphicGroup[] = []
  for (let start = 0; start < graphics.length; start += GRAPHIC_GROUP_SIZE) {
    const index = start / GRAPHIC_GROUP_SIZE
    groups.push({
      index,
      number: String(index + 1).padStart(2, '0'),
      name: graphicGroupNames[index] ?? '',
      description: graphicGroupDescriptions[index] ?? '',
      color: groupColorAt(start),
      cards: graphics
        .slice(start, start + GRAPHIC_GROUP_SIZE)
        .map((graphic, offset) => ({ graphic, position: start + offset })),
    })
  }
  return groups
}

/** A card's caption: its name, else "图形 " and its place in the kept list. */
export function graphicCaption(graphic: KnowledgePointGraphic, position: number): string {
  const name = stringOf(graphic.learning_content_name)
  return name !== '' ? name : `图形 ${position + 1}`
}

/** "知识点 N" for the first point with the selected id (1 when none matches), or "尚未选择". */
export function positionLabel(points: readonly KnowledgePoint[], selectedPointId: number | null): string {
  if (selectedPointId === null) return '尚未选择'
  const index = points.findIndex((point) => Number(point.id) === selectedPointId)
  return `知识点 ${index < 0 ? 1 : index + 1}`
}

export function abilitySpaceUrl(pointId: unknown, title: unknown): string {
  const id = normalizeKnowledgePointId(pointId)
  if (id === '') return ''
  const name = stringOf(title)
  return `${ABILITY_SPACE_PAGE}?knowledgePointId=${encodeURIComponent(id)}${
    name !== '' ? `&title=${encodeURIComponent(name)}` : ''
  }`
}

export function graphicDetailUrl(pointId: unknown, graphicId: unknown): string {
  const point = positiveWholeNumber(pointId)
  const graphic = positiveWholeNumber(graphicId)
  if (point === null || graphic === null) return ''
  return `${GRAPHIC_DETAIL_PAGE}?knowledgePointId=${encodeURIComponent(point)}&graphicId=${encodeURIComponent(graphic)}`
}
