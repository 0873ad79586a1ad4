/** What a movable view needs of its area: the box that its position and the fingers refer to. */
import type { InjectionKey } from 'vue'

export interface MovableAreaContext {
  element(): HTMLElement | null
}

export const MOVABLE_AREA: InjectionKey<MovableAreaContext> = Symbol('movable-area')

export type MovableDirection = 'all' | 'horizontal' | 'vertical' | 'none'

export interface MovableChange {
  x: number
  y: number
  source: 'touch' | ''
}

export interface MovableScale {
  x: number
  y: number
  scale: number
}
