/**
 * How each room of the ability space looks for a payload: its place (spread and lifted when the
 * space is expanded), its size and its colours (faded outside the level or the error focus), and
 * the easing between two looks.
 */
import { Color, Vector3 } from '@/utils/three-runtime'
import { themeProfiles } from '@/utils/theme/profiles'
import type { ThemeId } from '@/utils/theme/types'
import type { AbilityRoom } from '@/services/textbook/ability-matrix'
import type { AbilityScenePayload } from './ability-scene'

export const ROOM_COUNT = 64
export const TRANSITION_MS = 320

export interface RoomLook {
  position: Vector3
  scale: number
  color: Color
  frame: Color
}

/**
 * A theme id without a profile gets the postgraduate colours, so a scene can be coloured for any
 * string.
 */
export function paletteOf(themeId: string) {
  const profile = themeProfiles[themeId as ThemeId] ?? themeProfiles.postgraduate
  const colors = profile.colors as unknown as Record<string, string>
  return {
    background: colors.pageBackground,
    primary: colors.primary,
    grid: colors.border,
    states: {
      unanswered: colors.matrixUnanswered,
      correct: colors.successTone2F7D66,
      incorrect: colors.matrixIncorrect,
      empty: colors.matrixEmpty,
    } as Record<string, string>,
  }
}

export function layoutOf(
  room: AbilityRoom,
  payload: AbilityScenePayload,
): { position: Vector3; faded: boolean } {
  const spread = payload.expanded ? 1.16 : 1
  const lift = payload.expanded ? 1.8 : 1
  // Level 0 means no filter. With level 2 chosen, a room of level 3 fades and one of level 2 keeps
  // its colours.
  const outsideLevel = payload.level !== 0 && room.level !== payload.level
  const notError = payload.focusErrors && room.answerStatus !== 'incorrect'
  return {
    position: new Vector3(room.position.x * spread, room.position.y * lift, room.position.z * spread),
    faded: outsideLevel || notError,
  }
}

/**
 * The look at index i belongs to room i; picking and easing rely on that order, so rooms must not
 * be filtered or sorted here.
 */
export function looksOf(payload: AbilityScenePayload): RoomLook[] {
  const palette = paletteOf(payload.themeId)
  const background = new Color(palette.background)
  return payload.rooms.slice(0, ROOM_COUNT).map((room) => {
    const { position, faded } = layoutOf(room, payload)
    const state = new Color(palette.states[room.answerStatus] ?? palette.states.empty)
    const frame = new Color(room.color || palette.grid)
    const selected = room.id === payload.selectedId
    const focused = payload.focusErrors && room.answerStatus === 'incorrect'
    if (faded) {
      state.lerp(background, 0.72)
      frame.lerp(background, 0.8)
    }
    // The first match wins: a selected room outside the level keeps 1.45 though its colours are
    // faded, and an incorrect room grows to 1.18 only while errors are in focus.
    const scale = selected ? 1.45 : faded ? 0.58 : focused ? 1.18 : room.answerStatus === 'empty' ? 0.78 : 1
    return { position, scale, color: state, frame }
  })
}

export function centreOf(payload: AbilityScenePayload | null): Vector3 {
  // The height follows the lift in `layoutOf`: 1.8 × 1.8 = 3.24. Change one and the other must
  // follow, or the expanded rooms sit off centre.
  return new Vector3(0, payload?.expanded ? 3.24 : 1.8, 0)
}

/**
 * Fast first, then slowing: half the time covers 1 - 0.5³ = 0.875 of the way. Expects t within 0
 * to 1.
 */
export const ease = (t: number) => 1 - (1 - t) ** 3
