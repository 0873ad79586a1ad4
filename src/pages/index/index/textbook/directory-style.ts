/**
 * The chapter directory's style table, made once per tab from the device class: a compact set up to
 * tablet-medium, the regular one above. Sizes go through `px` and reach the style sheets as variables.
 */
import type { DeviceType } from '@/utils/layout-helper'

export interface DirectoryMeasures {
  inset: number
  nodeSize: number
  nodeGap: number
  numberSize: number
  titleSize: number
  columnGap: number
  abilityGap: number
}

export const DIRECTORY_MEASURES: Readonly<Record<'compact' | 'regular', DirectoryMeasures>> = {
  compact: {
    inset: 6,
    nodeSize: 34,
    nodeGap: 10,
    numberSize: 15,
    titleSize: 15,
    columnGap: 18,
    abilityGap: 8,
  },
  regular: {
    inset: 10,
    nodeSize: 38,
    nodeGap: 14,
    numberSize: 17,
    titleSize: 16,
    columnGap: 28,
    abilityGap: 12,
  },
}

/** The node's distance from the top of its chapter row. */
export const NODE_TOP = 14
export const MIN_ROW_HEIGHT = 132
export const MIN_CARD_HEIGHT = 122
export const MIN_SECTION_HEIGHT = 78

/** Plain design sizes the directory's and the tab's style sheets use as `--tb-<n>`. */
export const TAB_SIZES: readonly number[] = [
  1, 2, 3, 4, 5, 6, 8, 10, 11, 12, 13, 14, 15, 16, 18, 20, 22, 24, 26, 28, 30, 32, 36, 40, 44, 48, 56, 64,
  300, 410,
]

export interface DirectoryStyle {
  compact: boolean
  measures: DirectoryMeasures
  /** CSS variables for the root of the tab and of each directory part. */
  vars: Record<string, string>
}

export function isCompactDevice(type: DeviceType): boolean {
  return type === 'phone' || type === 'tablet-small' || type === 'tablet-medium'
}

export function buildDirectoryStyle(type: DeviceType, px: (value: number) => string): DirectoryStyle {
  const compact = isCompactDevice(type)
  const measures = DIRECTORY_MEASURES[compact ? 'compact' : 'regular']
  const nodeCentre = NODE_TOP + measures.nodeSize / 2
  const vars: Record<string, string> = {
    '--dir-inset': px(measures.inset),
    '--dir-node-size': px(measures.nodeSize),
    '--dir-node-gap': px(measures.nodeGap),
    '--dir-number-size': px(measures.numberSize),
    '--dir-title-size': px(measures.titleSize),
    '--dir-column-gap': px(measures.columnGap),
    '--dir-ability-gap': px(measures.abilityGap),
    '--dir-node-top': px(NODE_TOP),
    '--dir-node-centre': px(nodeCentre),
    '--dir-line-left': px(measures.inset + measures.nodeSize / 2),
    '--dir-panel-left': px(measures.inset + measures.nodeSize + measures.nodeGap + 8),
    '--dir-row-min': px(MIN_ROW_HEIGHT),
    '--dir-card-min': px(MIN_CARD_HEIGHT),
    '--dir-section-min': px(MIN_SECTION_HEIGHT),
  }
  for (const size of TAB_SIZES) vars[`--tb-${size}`] = px(size)
  return { compact, measures, vars }
}
