/**
 * The one style sheet of the single-question report family: every size in design pixels through
 * `px`, every colour as a theme variable so a theme change reaches the drawn report.
 */
import { computed, effectScope, watchEffect, type ComputedRef, type CSSProperties } from 'vue'
import { themeVariableName, type ThemeToken } from '@/utils/theme'
import { layoutHelper } from '@/utils/layout-helper'

/**
 * What the builder needs to know about the screen, passed in so that a sheet can be built with
 * other tools, as a test does. `px` returns a finished CSS length, while `responsive` returns a
 * design number that still has to go through `px`, as in the root's side padding.
 */
export interface ReportStyleTools {
  px: (value: number) => string
  responsive: (base: number, small?: number, medium?: number, large?: number) => number
}

/**
 * Writes a reference to the variable, not its present colour, so the rules need no rebuilding when
 * the variable's value changes.
 */
const v = (token: ThemeToken) => `var(${themeVariableName(token)})`

/**
 * Set on the root only. Browsers give buttons a font of their own, so entries such as `tab` and
 * `stage` ask for `inherit` to get this stack back.
 */
export const REPORT_FONT_STACK =
  "'Hanken Grotesk Local', -apple-system, 'PingFang SC', 'Microsoft YaHei', sans-serif"

/**
 * Builds the sheet from fresh objects on each call. Bare numbers reach the CSS as they stand, with
 * no unit added: right for a line height of 1.7 or a z-index of 5, but a length other than 0 has
 * to go through `px` or the browser drops the declaration.
 */
export function buildSingleQuestionReportStyles({ px, responsive }: ReportStyleTools) {
  const text = (size: number, token: ThemeToken = 'textPrimaryTone475754'): CSSProperties => ({
    fontSize: px(size),
    lineHeight: 1.7,
    color: v(token),
  })
  // The base that `problemBlock`, `chain`, `stage` and `facts` spread and then extend. A property
  // set after the spread wins, so `stage` has a padding of 10 and not 16; a change here reaches
  // all of them and `abilityCard`.
  const card: CSSProperties = {
    background: v('surface'),
    border: `1px solid ${v('border')}`,
    borderRadius: px(12),
    padding: px(16),
  }
  const highlight: CSSProperties = {
    borderLeft: `${px(3)} solid ${v('primary')}`,
    background: v('primaryWashEDF3EF'),
    padding: `${px(10)} ${px(14)}`,
    borderRadius: px(6),
    marginTop: px(10),
  }
  const label = (token: ThemeToken = 'textPrimary'): CSSProperties => ({
    fontSize: px(12),
    fontWeight: 700,
    color: v(token),
    marginBottom: px(4),
  })
  // Each key becomes part of a class name, and the order of the keys is the order of the rules. A
  // variant has to come after its base: `tabActive` after `tab`, `stageActive` after `stage` and
  // `stageLowest`. An element with both stage variants takes its background from `stageActive`,
  // because that rule is later.
  return {
    root: {
      maxWidth: px(1360),
      margin: `${px(24)} auto ${px(48)}`,
      paddingLeft: px(responsive(20, 20, 24, 32)),
      paddingRight: px(responsive(20, 20, 24, 32)),
      fontFamily: REPORT_FONT_STACK,
      color: v('textPrimary'),
    },
    band: {
      display: 'grid',
      gridTemplateColumns: '1.45fr 0.62fr 0.62fr 0.62fr',
      gap: px(20),
      paddingBottom: px(20),
      borderBottom: `1px solid ${v('border')}`,
    },
    eyebrow: { fontSize: px(12), fontWeight: 700, color: v('support'), letterSpacing: '0.04em' },
    bandTitle: { fontSize: px(26), fontWeight: 700, color: v('primaryStrong'), margin: `${px(6)} 0` },
    bandSummary: { ...text(13), maxWidth: px(560) },
    metric: { borderLeft: `1px solid ${v('border')}`, paddingLeft: px(18) },
    metricLabel: { fontSize: px(13), color: v('textSecondary') },
    metricValue: { fontSize: px(38), fontWeight: 700, color: v('primaryStrong'), lineHeight: 1.2 },
    metricDuration: { fontSize: px(30), fontWeight: 700, color: v('support'), lineHeight: 1.3 },
    metricUnit: { fontSize: px(13), color: v('textSecondary'), marginLeft: px(4), fontWeight: 500 },
    metricLine: { fontSize: px(12), color: v('textSecondary') },
    metricLevel: { fontSize: px(12), color: v('primary'), fontWeight: 700 },
    tabBar: {
      position: 'sticky',
      top: 0,
      zIndex: 5,
      display: 'grid',
      gridTemplateColumns: 'repeat(3, 1fr)',
      gap: px(8),
      padding: `${px(10)} 0`,
      background: v('surfaceSecondaryWashF7F4EE'),
    },
    tab: {
      height: px(48),
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      gap: px(8),
      fontSize: px(15),
      fontWeight: 600,
      borderRadius: px(10),
      border: '1px solid transparent',
      background: 'transparent',
      color: v('textSecondary'),
      cursor: 'pointer',
      fontFamily: 'inherit',
    },
    tabActive: {
      color: v('primaryStrong'),
      border: `1px solid ${v('primaryLightB5CEC1')}`,
      background: v('primaryWashE7EEE8'),
    },
    tabBadge: {
      minWidth: px(20),
      height: px(20),
      lineHeight: px(20),
      padding: `0 ${px(6)}`,
      borderRadius: px(10),
      fontSize: px(12),
      color: v('support'),
      background: v('assistantAccentWashE6ECEF'),
    },
    panel: { paddingTop: px(16) },
    reviewGrid: { display: 'grid', gridTemplateColumns: '1.9fr 1fr', gap: px(24) },
    aside: { borderLeft: `1px solid ${v('border')}`, paddingLeft: px(24) },
    section: { marginBottom: px(24) },
    sectionHead: {
      display: 'flex',
      alignItems: 'baseline',
      justifyContent: 'space-between',
      gap: px(12),
      marginBottom: px(10),
    },
    sectionTitle: { fontSize: px(17), fontWeight: 700, color: v('primaryStrong') },
    sectionCaption: { fontSize: px(12), color: v('textSecondary') },
    text14: text(14),
    text13: text(13),
    note: { ...text(14), marginTop: px(6) },
    block: { marginTop: px(8) },
    label: label(),
    dangerLabel: label('dangerTone99634E'),
    highlight,
    stepRow: { display: 'flex', gap: px(10), alignItems: 'flex-start', marginTop: px(8) },
    stepBadge: {
      flex: '0 0 auto',
      width: px(22),
      height: px(22),
      lineHeight: px(22),
      textAlign: 'center',
      borderRadius: px(5),
      fontSize: px(12),
      fontWeight: 700,
      color: v('primaryStrong'),
      background: v('primaryWashE7EEE8'),
    },
    timeline: { borderLeft: `2px solid ${v('primaryLightD6E4DC')}`, paddingLeft: px(18), marginLeft: px(12) },
    timelineRow: { position: 'relative', marginBottom: px(16) },
    timelineBadge: {
      position: 'absolute',
      left: px(-34),
      top: 0,
      width: px(30),
      height: px(22),
      lineHeight: px(22),
      textAlign: 'center',
      borderRadius: px(11),
      fontSize: px(12),
      fontWeight: 700,
      color: v('surface'),
      background: v('primary'),
    },
    stepTitle: { fontSize: px(15), fontWeight: 700, color: v('textPrimary') },
    formula: {
      background: v('primaryWashEDF3EF'),
      borderRadius: px(6),
      padding: `${px(8)} ${px(12)}`,
      marginTop: px(8),
      overflowX: 'auto',
    },
    diagnosisGrid: {
      display: 'grid',
      gridTemplateColumns: '1fr 1fr',
      gap: px(20),
      borderTop: `2px solid ${v('primaryLightD6E4DC')}`,
      paddingTop: px(12),
    },
    iconRow: { display: 'flex', gap: px(8), alignItems: 'flex-start', marginTop: px(6) },
    emptyText: { fontSize: px(13), color: v('textSecondary') },
    problemBlock: { ...card, marginTop: px(12) },
    numberedRow: { display: 'flex', gap: px(10), marginBottom: px(10) },
    rowNumber: { fontSize: px(13), fontWeight: 700, color: v('support'), flex: '0 0 auto' },
    abilityGrid: { display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: px(14) },
    abilityCard: card,
    cardHead: { display: 'flex', alignItems: 'center', justifyContent: 'space-between' },
    cardLabel: { fontSize: px(15), fontWeight: 700, color: v('textPrimary') },
    helpButton: {
      border: 'none',
      background: 'transparent',
      padding: px(2),
      cursor: 'pointer',
      color: v('textSecondary'),
      display: 'inline-flex',
    },
    scoreLine: { fontSize: px(28), fontWeight: 700, color: v('primaryStrong'), margin: `${px(6)} 0` },
    bar5: { height: px(5), borderRadius: px(3), background: v('primaryWashE6ECE9'), overflow: 'hidden' },
    bar4: { height: px(4), borderRadius: px(2), background: v('borderLightE1E7E3'), overflow: 'hidden' },
    // A function because colour and width differ from bar to bar, so it is used inline and gets no
    // class. Its full height is that of the bar around it, such as `bar5` or `bar4`, which also
    // clips it.
    fill: (token: ThemeToken, width: string): CSSProperties => ({
      height: '100%',
      width,
      background: v(token),
      borderRadius: 'inherit',
    }),
    chain: { ...card, marginTop: px(20) },
    stageGrid: { display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', gap: px(8), marginTop: px(12) },
    stage: {
      ...card,
      padding: px(10),
      textAlign: 'left',
      cursor: 'pointer',
      fontFamily: 'inherit',
      display: 'flex',
      flexDirection: 'column',
      gap: px(4),
    },
    stageLowest: { background: v('supportWashEEF1F4') },
    stageActive: { border: `1px solid ${v('primary')}`, background: v('primaryWashEDF3EF') },
    stageTop: {
      display: 'flex',
      justifyContent: 'space-between',
      fontSize: px(11),
      color: v('textSecondary'),
    },
    stageLabel: { fontSize: px(14), fontWeight: 700, color: v('textPrimary'), whiteSpace: 'nowrap' },
    stageScore: { fontSize: px(18), fontWeight: 700, color: v('primaryStrong') },
    detail: { display: 'grid', gridTemplateColumns: `${px(192)} 1fr`, gap: px(20), marginTop: px(16) },
    detailScore: { fontSize: px(34), fontWeight: 700, color: v('primaryStrong') },
    hint: { fontSize: px(13), color: v('support'), fontWeight: 600 },
    recordGrid: { display: 'grid', gridTemplateColumns: '1.65fr 1fr', gap: px(24) },
    // A function because the column count is known only when the images are: one image gives
    // `repeat(1, 1fr)`, a single full-width column.
    imageGrid: (columns: number): CSSProperties => ({
      display: 'grid',
      gridTemplateColumns: `repeat(${columns}, 1fr)`,
      gap: px(14),
    }),
    imageBox: {
      width: '100%',
      height: px(320),
      background: v('white'),
      border: `1px solid ${v('border')}`,
      borderRadius: px(10),
      cursor: 'zoom-in',
      display: 'block',
    },
    imageCaption: { fontSize: px(12), color: v('textSecondary'), textAlign: 'center', marginTop: px(6) },
    facts: { ...card, alignSelf: 'start' },
    factRow: {
      display: 'flex',
      justifyContent: 'space-between',
      padding: `${px(10)} 0`,
      borderBottom: `1px solid ${v('borderLightE1E7E3')}`,
      fontSize: px(14),
    },
    factLabel: { color: v('textSecondary') },
    factValue: { color: v('textPrimary'), fontWeight: 600 },
  } satisfies Record<string, CSSProperties | ((...args: never[]) => CSSProperties)>
}

/**
 * Derived from the builder, whose `satisfies` checks the entries without widening them. The type
 * therefore keeps the exact keys and still knows which entries are functions, which `FixedKey`
 * depends on.
 */
export type SingleQuestionReportStyles = ReturnType<typeof buildSingleQuestionReportStyles>

/** Each component of the family exposes the sheet as its computed `s`. */
// One sheet for every part of the reports opened on one screen size: a resize measures the screen
// anew, and the next report opened builds its sheet for the new size, as each part once did.
let sheet: { screen: object; styles: ComputedRef<SingleQuestionReportStyles> } | null = null

/**
 * Calls made while the screen object stays the same share one computed, so the sheet is built on
 * the first read and not once per component. A component that already holds the earlier ref keeps
 * it after a new one is made.
 */
export function useSingleQuestionReportStyles(): ComputedRef<SingleQuestionReportStyles> {
  const screen = layoutHelper.getScreenInfo()
  // Compared by identity, not by size: a new screen object brings a new sheet even if its numbers
  // are equal. The optional chaining also makes the very first call build one.
  if (sheet?.screen !== screen) {
    sheet = {
      screen,
      styles: computed(() =>
        buildSingleQuestionReportStyles({
          px: (value) => layoutHelper.px(value),
          responsive: layoutHelper.responsive,
        }),
      ),
    }
  }
  return sheet.styles
}

/**
 * Maps each function entry to `never` and each other entry to its own key, then reads the union,
 * from which `never` vanishes. An entry turned into a function thus leaves the class record, and
 * uses of its class stop compiling.
 */
type FixedKey = {
  [K in keyof SingleQuestionReportStyles]: SingleQuestionReportStyles[K] extends (...args: never[]) => unknown
    ? never
    : K
}[keyof SingleQuestionReportStyles]

/** The class of each fixed entry of the sheet. */
export type SingleQuestionReportClasses = Readonly<Record<FixedKey, string>>

/**
 * Keeps short keys such as `root`, `label` or `tab` from clashing with other classes on the page,
 * since the rules apply to the whole document.
 */
const CLASS_PREFIX = 'sqr-'
/**
 * Turns `fontSize` into `font-size` and `WebkitLineClamp` into `-webkit-line-clamp`. Custom
 * properties pass unchanged because their names are case-sensitive.
 */
const cssName = (property: string) =>
  property.startsWith('--') ? property : property.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)

/**
 * The sheet's fixed entries as class rules, in the order the sheet lists their declarations, so an
 * element drawn by a class looks as it did with the entry inline. Entries made per item (functions)
 * stay inline.
 */
export function singleQuestionReportCss(styles: SingleQuestionReportStyles): string {
  // The result holds one rule per line, in the order of the sheet's keys.
  let css = ''
  for (const [key, entry] of Object.entries(styles)) {
    if (typeof entry === 'function') continue
    // Drops only values that are absent or empty. A 0 has to stay, or `top: 0` would be lost and
    // the sticky tab bar would no longer stick.
    const declarations = Object.entries(entry as CSSProperties)
      .filter(([, value]) => value !== undefined && value !== null && value !== '')
      .map(([property, value]) => `${cssName(property)}:${String(value)}`)
    css += `.${CLASS_PREFIX}${key}{${declarations.join(';')}}\n`
  }
  return css
}

/**
 * Skips functions by the same test as `singleQuestionReportCss`; the two have to agree, or an
 * element would get a class that has no rule. Only the keys matter here, so the record stays right
 * when the values of the sheet change.
 */
function classesOf(styles: SingleQuestionReportStyles): SingleQuestionReportClasses {
  const classes: Record<string, string> = {}
  for (const [key, entry] of Object.entries(styles))
    if (typeof entry !== 'function') classes[key] = CLASS_PREFIX + key
  // Frozen because one record is handed to every caller until the next installation, so a change
  // made by one component would reach the others.
  return Object.freeze(classes) as SingleQuestionReportClasses
}

// Three hundred elements with their sizes inline cost the report a style attribute each, set property
// by property, and a style of their own to resolve; as class rules they are set once per sheet.
let installed: {
  /**
   * The ref whose rules are in the document now, compared by identity to tell whether a newer
   * sheet has to be installed.
   */
  styles: ComputedRef<SingleQuestionReportStyles>
  classes: SingleQuestionReportClasses
  /**
   * Ends the watcher that writes this sheet's text.
   */
  stop: () => void
} | null = null
/**
 * The single style element, reused from one sheet to the next and replaced only once it is no
 * longer in the document.
 */
let element: HTMLStyleElement | null = null
/**
 * Detached, so the watcher belongs to no component. Started in a component's own scope, it would
 * stop when that component unmounts, and the rules would no longer follow the sheet for the
 * reports still open.
 */
const scope = effectScope(true)

/** The fixed entries' classes, their rules kept in the document with the current sheet. */
export function useSingleQuestionReportClasses(): SingleQuestionReportClasses {
  // Has to run in a browser document. The first call writes the rules; later ones return the same
  // record as long as neither the sheet nor the style element has changed.
  const styles = useSingleQuestionReportStyles()
  // Two separate reasons to install: a new screen brought another ref, or the style element was
  // removed from the document. In the second case the ref may be the same, but its watcher still
  // writes to the lost element, so it has to be started again.
  if (installed?.styles !== styles || !element?.isConnected) {
    if (!element?.isConnected) element = document.head.appendChild(document.createElement('style'))
    // From here on `sheet` means the style element and hides the module's cached sheet of the same
    // name. The constant also ties the watcher to this element, even if `element` is replaced
    // later.
    const sheet = element
    sheet.dataset.sheet = 'single-question-report'
    // Has to come before the new watcher starts. The element is usually reused, so a watcher left
    // running on the old sheet could overwrite the new rules.
    installed?.stop()
    // `watchEffect` runs once straight away, so the rules are in place before the classes are
    // returned, and again when the computed sheet changes. `run` returns undefined only for a
    // stopped scope, and this one is never stopped, hence the assertion.
    const stop = scope.run(() =>
      watchEffect(() => (sheet.textContent = singleQuestionReportCss(styles.value))),
    )!
    // Class names do not depend on the screen, so reports already drawn with them also take on the
    // newly installed rules.
    installed = { styles, classes: classesOf(styles.value), stop }
  }
  return installed.classes
}
