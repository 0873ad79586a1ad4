/**
 * The contract between `KnowledgeAbilitySpace3D` and the scene module `abilityView`: one plain-data
 * payload per change, and two component methods the module calls back by name.
 */
import type { AbilityRoom } from '@/services/textbook/ability-matrix'

export type SceneStatus = 'loading' | 'ready' | 'unsupported'

export interface AbilitySceneFeedbackData {
  roomId: string
  correct: boolean
  version: number
}

export interface AbilityScenePayload {
  themeId: string
  domId: string
  /** The rooms as the session built them, uncopied; the session replaces them, never mutates them. */
  rooms: readonly AbilityRoom[]
  selectedId: string
  level: number
  resetVersion: number
  active: boolean
  expanded: boolean
  focusErrors: boolean
  effectsEnabled: boolean
  feedback: AbilitySceneFeedbackData | null
}

export interface AbilitySceneHandle {
  callMethod(name: 'onRoomSelect' | 'onSceneStatus', value: string): void
}

export type SyncScene = (payload: AbilityScenePayload, handle: AbilitySceneHandle) => void

let instances = 0

/** "ability-space-{ms}-{n}": the counter keeps two instances of one millisecond apart. */
export function nextSceneDomId(now: number = Date.now()): string {
  instances += 1
  return `ability-space-${now}-${instances}`
}

/** Incorrect rooms, on the filtered level unless all levels show. */
export function errorCountOf(rooms: readonly AbilityRoom[], level: number): number {
  return rooms.filter((room) => room.answerStatus === 'incorrect' && (level === 0 || room.level === level))
    .length
}
