/**
 * The login page's sizes in design pixels, through the `px` it is given: the page's own (the layout
 * helper's), or a fixed one where the page's look is drawn without the app.
 */
export type DesignPx = (value: number) => string

/**
 * Gives one inline style object per element. Every length goes through the given `px`; colours,
 * alpha values and bare zeros do not. Some values belong together: in plain numbers the 500 brand,
 * the 88 gap and the 400 card come to 988, inside the row's 1120 limit, so widening one uses up
 * the remaining 132.
 */
export function loginSizes(px: DesignPx) {
  // `box` and `codeButton` share height 50 and radius 14, so they match when set side by side. The
  // tag's radius 20 is half its height 40, which rounds its ends fully.
  return {
    page: { padding: `${px(36)} ${px(40)}` },
    row: { maxWidth: px(1120), gap: px(88) },
    brand: { width: px(500) },
    kicker: { fontSize: px(15), gap: px(10), marginBottom: px(22), letterSpacing: px(1) },
    dot: { width: px(10), height: px(10), boxShadow: `0 0 0 ${px(5)} rgba(var(--theme-primary-rgb), 0.16)` },
    brandTitle: { fontSize: px(40), marginBottom: px(18) },
    brandDesc: { fontSize: px(18), marginBottom: px(34) },
    tags: { gap: px(12) },
    tag: { height: px(40), padding: `0 ${px(16)}`, borderRadius: px(20), fontSize: px(15), gap: px(8) },
    tagIcon: { fontSize: px(18) },
    card: {
      width: px(400),
      padding: `${px(34)} ${px(32)} ${px(30)}`,
      borderRadius: px(28),
      boxShadow: `0 ${px(20)} ${px(56)} rgba(var(--theme-shadow-rgb), 0.1)`,
    },
    cardTitle: { fontSize: px(24), marginBottom: px(26) },
    field: { marginBottom: px(18) },
    label: { fontSize: px(14), marginBottom: px(8) },
    box: { height: px(50), padding: `0 ${px(16)}`, borderRadius: px(14), gap: px(12) },
    prefix: { fontSize: px(16), paddingRight: px(12) },
    input: { fontSize: px(16) },
    codeRow: { gap: px(10) },
    codeButton: { height: px(50), width: px(124), borderRadius: px(14), fontSize: px(14) },
    agreement: { fontSize: px(13), gap: px(8), margin: `${px(4)} 0 ${px(22)}` },
    check: { width: px(18), height: px(18), borderRadius: px(5), fontSize: px(13) },
    loginButton: { height: px(52), borderRadius: px(16), fontSize: px(17) },
  }
}

/**
 * Repeats the label, box and input values of `loginSizes` (height 50, radius 14, fonts 14 and 16),
 * so a change there needs the same change here.
 */
export function referralFieldSizes(px: DesignPx) {
  return {
    label: { fontSize: px(14), marginBottom: px(8), gap: px(8) },
    tag: { fontSize: px(11), padding: `${px(1)} ${px(8)}`, borderRadius: px(8) },
    box: { height: px(50), padding: `0 ${px(16)}`, borderRadius: px(14) },
    input: { fontSize: px(16) },
  }
}
