/** The calibration view's measures in design pixels, taken as each section of the view is set up. */
import { px } from '@/utils/layout-helper'

/**
 * A function and not a constant, so px runs at each call instead of when the module loads. An
 * object already returned does not change; new measures need a new call.
 */
export function calibrationSizes() {
  // Two-part paddings give the vertical value first. Some values depend on each other: the
  // button's radius of 22 is half its height of 44, which rounds its ends fully, and the track's 5
  // is half of 10. The marker's offsets of -4 let it reach past a track of 10 on both sides, 18 in
  // all, so change such values together.
  return {
    area: { padding: `${px(32)} ${px(40)}` },
    shell: { maxWidth: px(1200), gap: px(20) },
    title: { fontSize: px(32) },
    subtitle: { fontSize: px(15) },
    badge: { fontSize: px(13), padding: `${px(4)} ${px(12)}`, borderRadius: px(12) },
    tag: { fontSize: px(12), padding: `${px(3)} ${px(10)}`, borderRadius: px(10) },
    actions: { gap: px(12) },
    button: { height: px(44), padding: `0 ${px(20)}`, borderRadius: px(22), fontSize: px(15), gap: px(6) },
    card: { padding: px(22), borderRadius: px(20), gap: px(14) },
    grid: { gap: px(20) },
    heading: { fontSize: px(20) },
    text: { fontSize: px(14) },
    small: { fontSize: px(12) },
    panel: { width: px(300), gap: px(8) },
    // The threshold's label stands above the track, in a band of its own under the counts.
    track: { height: px(10), borderRadius: px(5), marginTop: px(16) },
    marker: { width: px(2), top: px(-4), bottom: px(-4) },
    metricRow: { gap: px(14) },
    metric: { padding: px(16), borderRadius: px(16), gap: px(6) },
    metricValue: { fontSize: px(26) },
    icon: { fontSize: px(22) },
    journey: { padding: `${px(18)} ${px(22)}`, borderRadius: px(20), gap: px(20), borderLeftWidth: px(4) },
    journeyStep: { width: px(230), gap: px(12) },
    journeyTile: { width: px(44), height: px(44), borderRadius: px(12), fontSize: px(24) },
    divider: { width: px(1), height: px(42) },
    journeyTrack: { height: px(7), borderRadius: px(4) },
    chip: { padding: `${px(6)} ${px(12)}`, borderRadius: px(14), fontSize: px(13) },
    subjectGrid: { gap: px(14) },
    subject: { minHeight: px(148), padding: px(18), borderRadius: px(18), gap: px(10) },
    tile: { width: px(42), height: px(42), borderRadius: px(12), fontSize: px(22) },
    side: { gap: px(16) },
    dimension: { gap: px(10), padding: `${px(8)} 0` },
    pointChip: { padding: `${px(5)} ${px(12)}`, borderRadius: px(14), fontSize: px(13) },
  }
}

/**
 * Derived from the returned object, so a group added or renamed above changes the type without a
 * second edit.
 */
export type CalibrationSizes = ReturnType<typeof calibrationSizes>
