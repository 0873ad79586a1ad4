/** The adaptive training page's measures per tablet class. */

export interface AdaptiveTrainingLayout {
  /**
   * Measures are plain numbers without a unit; the page hands out its `px` helpers together with
   * the chosen row.
   */
  maxContentWidth: number
  shellPaddingX: number
  overviewGap: number
  overviewPaddingY: number
  /**
   * A fixed triple, so a row with two or four columns does not compile.
   */
  overviewColumns: readonly [number, number, number]
  /**
   * Canvas width and height grow together, from 260 by 100 to 330 by 124.
   */
  canvasWidth: number
  canvasHeight: number
  sectionItemWidth: number
  sectionGap: number
  /**
   * In all four rows this is half the item width plus 12, for example 184 / 2 + 12 = 104. Keep
   * that relation when changing sectionItemWidth.
   */
  sectionRailInset: number
  cyclePanelPaddingX: number
  cyclePanelPaddingY: number
  cycleConnector: number
  /**
   * Equal columns in all four rows; unlike overviewColumns they do not vary with the class.
   */
  cycleColumns: readonly [number, number, number]
  cycleGap: number
  stagePaddingX: number
  stagePaddingY: number
}

/**
 * These are the lookup keys for the device type. A phone type is deliberately not part of the
 * union and takes the fallback in `layoutFor`.
 */
export type TrainingDeviceClass = 'tablet-small' | 'tablet-medium' | 'tablet-large' | 'tablet-xlarge'

/**
 * The Record type demands a full row for each class. The freeze covers the outer table only, and
 * `layoutFor` hands out the rows themselves, so callers must treat them as read-only.
 */
export const adaptiveTrainingLayouts: Readonly<Record<TrainingDeviceClass, AdaptiveTrainingLayout>> =
  Object.freeze({
    'tablet-small': {
      maxContentWidth: 1080,
      shellPaddingX: 16,
      overviewGap: 14,
      overviewPaddingY: 18,
      overviewColumns: [1.06, 0.9, 0.5],
      canvasWidth: 260,
      canvasHeight: 100,
      sectionItemWidth: 184,
      sectionGap: 28,
      sectionRailInset: 104,
      cyclePanelPaddingX: 14,
      cyclePanelPaddingY: 14,
      cycleConnector: 24,
      cycleColumns: [1, 1, 1],
      cycleGap: 14,
      stagePaddingX: 9,
      stagePaddingY: 6,
    },
    'tablet-medium': {
      maxContentWidth: 1160,
      shellPaddingX: 20,
      overviewGap: 18,
      overviewPaddingY: 21,
      overviewColumns: [1.08, 0.9, 0.52],
      canvasWidth: 280,
      canvasHeight: 108,
      sectionItemWidth: 196,
      sectionGap: 34,
      sectionRailInset: 110,
      cyclePanelPaddingX: 17,
      cyclePanelPaddingY: 16,
      cycleConnector: 32,
      cycleColumns: [1, 1, 1],
      cycleGap: 17,
      stagePaddingX: 11,
      stagePaddingY: 7,
    },
    'tablet-large': {
      maxContentWidth: 1240,
      shellPaddingX: 28,
      overviewGap: 24,
      overviewPaddingY: 26,
      overviewColumns: [1.08, 0.9, 0.55],
      canvasWidth: 300,
      canvasHeight: 116,
      sectionItemWidth: 208,
      sectionGap: 40,
      sectionRailInset: 116,
      cyclePanelPaddingX: 20,
      cyclePanelPaddingY: 18,
      cycleConnector: 42,
      cycleColumns: [1, 1, 1],
      cycleGap: 22,
      stagePaddingX: 13,
      stagePaddingY: 8,
    },
    'tablet-xlarge': {
      maxContentWidth: 1280,
      shellPaddingX: 36,
      overviewGap: 30,
      overviewPaddingY: 30,
      overviewColumns: [1.12, 0.94, 0.56],
      canvasWidth: 330,
      canvasHeight: 124,
      sectionItemWidth: 220,
      sectionGap: 46,
      sectionRailInset: 122,
      cyclePanelPaddingX: 24,
      cyclePanelPaddingY: 20,
      cycleConnector: 52,
      cycleColumns: [1, 1, 1],
      cycleGap: 26,
      stagePaddingX: 15,
      stagePaddingY: 9,
    },
  })

/** Phones and unknown classes take the smallest row; no class at all the large one. */
export function layoutFor(deviceType?: string | null): AdaptiveTrainingLayout {
  // Null, undefined and '' all land here, giving a content width of 1240.
  if (!deviceType) return adaptiveTrainingLayouts['tablet-large']
  // The cast only satisfies the compiler. 'phone' finds no row at run time, and `??` then picks
  // the small one with a width of 1080.
  return adaptiveTrainingLayouts[deviceType as TrainingDeviceClass] ?? adaptiveTrainingLayouts['tablet-small']
}
