/** The profile form's sizes, in design pixels through `px`. */
import { px } from '@/utils/layout-helper'

/**
 * Each key holds the inline style of one element of the form, with camelCase CSS property names.
 * px runs again on each call and the returned object keeps the values of that moment, so new sizes
 * need a new call. Paddings and the shadow are put together as strings because they combine
 * several lengths. The shadow colour needs --theme-shadow-rgb to hold three comma-separated
 * channels, as rgba() adds the opacity after a comma. The width of minutesInput is in ch and
 * therefore follows that input's own font instead of going through px.
 */
export function profileFormSizes() {
  return {
    form: { maxWidth: px(1120), gap: px(22) },
    head: { gap: px(20) },
    title: { fontSize: px(34), marginBottom: px(6) },
    subtitle: { fontSize: px(16) },
    back: { height: px(46), padding: `0 ${px(24)}`, borderRadius: px(14), fontSize: px(15), gap: px(6) },
    backIcon: { fontSize: px(20) },
    status: { gap: px(14), padding: `${px(12)} ${px(18)}`, borderRadius: px(14), fontSize: px(15) },
    statusButton: { height: px(36), padding: `0 ${px(16)}`, borderRadius: px(10), fontSize: px(14) },
    panels: { gap: px(22) },
    panel: {
      padding: `${px(26)} ${px(28)}`,
      borderRadius: px(24),
      gap: px(22),
      boxShadow: `0 ${px(12)} ${px(32)} rgba(var(--theme-shadow-rgb), 0.06)`,
    },
    panelTitle: { fontSize: px(20), marginBottom: px(4) },
    panelSub: { fontSize: px(14) },
    avatarRow: { gap: px(20) },
    avatar: { width: px(92), height: px(92), fontSize: px(38), borderWidth: px(3) },
    avatarBadge: { width: px(30), height: px(30), fontSize: px(17), borderWidth: px(2) },
    avatarLink: { fontSize: px(16), gap: px(6), marginBottom: px(6) },
    avatarHint: { fontSize: px(14) },
    field: { gap: px(10) },
    label: { fontSize: px(16), gap: px(10) },
    labelHint: { fontSize: px(13) },
    inputBox: {
      height: px(52),
      padding: `0 ${px(18)}`,
      borderRadius: px(14),
      gap: px(12),
      borderWidth: px(1),
    },
    input: { fontSize: px(17) },
    counter: { fontSize: px(14) },
    choiceRow: { gap: px(12) },
    choice: { height: px(50), borderRadius: px(14), fontSize: px(16), borderWidth: px(1) },
    goalSummary: { gap: px(10), padding: `${px(16)} ${px(22)}`, borderRadius: px(18) },
    goalLabel: { fontSize: px(16) },
    goalValue: { fontSize: px(52) },
    goalUnit: { fontSize: px(18) },
    goalGrid: { gap: px(12) },
    goalButton: { height: px(48), borderRadius: px(14), fontSize: px(16), borderWidth: px(1) },
    // As wide as the longest value (240), so the unit sits right beside the number.
    minutesInput: { fontSize: px(17), width: '3.4ch' },
    unit: { fontSize: px(15) },
    foot: { gap: px(20), padding: `${px(16)} ${px(22)}`, borderRadius: px(20) },
    footText: { fontSize: px(15), gap: px(8) },
    footIcon: { fontSize: px(20) },
    save: {
      height: px(56),
      minWidth: px(200),
      padding: `0 ${px(36)}`,
      borderRadius: px(16),
      fontSize: px(17),
      gap: px(10),
    },
    spinner: { width: px(18), height: px(18), borderWidth: px(2) },
  }
}

/**
 * Derived from the returned object, so a key added above is typed without a second declaration,
 * and a removed or renamed one fails type checking wherever this type is used to read it.
 */
export type ProfileFormSizes = ReturnType<typeof profileFormSizes>
