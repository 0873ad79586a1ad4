/** The knowledge-ability space page's rules: its query, the room grid, the level filter's room choice. */
import type { AbilityRoom } from '@/services/textbook/ability-matrix'
import { normalizeKnowledgePointId } from '@/api/textbook-questions'

export const DEFAULT_SPACE_TITLE = '知识点代表题'
export const GUIDE_DISMISSED_KEY = 'knowledge-matrix-guide-v1-dismissed'

/** The point id through the shared normaliser ("" for none) and the title decoded once more, if it decodes. */
export function readSpaceQuery(query: Record<string, string | undefined>): {
  knowledgePointId: string
  title: string
} {
  const raw = query.title ?? ''
  let title: string
  try {
    title = decodeURIComponent(raw)
  } catch {
    title = raw
  }
  return {
    knowledgePointId: normalizeKnowledgePointId(query.knowledgePointId),
    title: title || DEFAULT_SPACE_TITLE,
  }
}

export const roomsOfLevel = (rooms: readonly AbilityRoom[], level: number): AbilityRoom[] =>
  level === 0 ? [...rooms] : rooms.filter((room) => room.level === level)

export const hasVisibleErrors = (rooms: readonly AbilityRoom[], level: number): boolean =>
  rooms.some((room) => room.answerStatus === 'incorrect' && (level === 0 || room.level === level))

/**
 * The room to select when a level tab is chosen: none when the selected room is already on it,
 * else the same dimension and ability on that level, else the level's first room.
 */
export function roomForLevel(
  rooms: readonly AbilityRoom[],
  selected: AbilityRoom | null,
  level: number,
): AbilityRoom | null {
  if (level === 0 || (selected && selected.level === level)) return null
  const onLevel = rooms.filter((room) => room.level === level)
  return (
    (selected
      ? onLevel.find((room) => room.dimension === selected.dimension && room.ability === selected.ability)
      : undefined) ??
    onLevel[0] ??
    null
  )
}
