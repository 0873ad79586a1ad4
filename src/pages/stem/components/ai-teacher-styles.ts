/**
 * The AI teacher dialog's sizes and colours, all through `px` and the theme: the dialog frame,
 * its cards, chips, tabs, buttons and the voice wave.
 */
import { theme } from '@/utils/theme'
import { layoutHelper, px } from '@/utils/layout-helper'
import type { DialogSize } from './use-first-shown-size'

/** The font size of chat texts and the stem, in the rich-text view's units. */
export const messageSize = () => `${layoutHelper.fontSize(22)}rpx`

/**
 * With no measured size the dialog falls back to viewport units; once a size is given, its numbers
 * become CSS pixels as they stand and do not go through `px`. A size of 900 by 600 therefore gives
 * '900px' and '600px', so it must hold real pixels and not design units.
 */
export function dialogStyle(size: DialogSize | null) {
  return {
    width: size ? `${size.width}px` : '96vw',
    height: size ? `${size.height}px` : '95vh',
    borderRadius: px(28),
    background: `linear-gradient(160deg, ${theme.assistantAccentWashE0F7FA}, ${theme.white})`,
    color: theme.assistantAccentDeep164E63,
  }
}

/**
 * The object is built anew on each call, so `px` and the theme are read at call time and not once
 * at import. A caller that stores the result keeps the values of that moment and must call again
 * to pick up others.
 */
export function teacherSizes() {
  return {
    head: { padding: `${px(16)} ${px(24)}`, gap: px(16) },
    kicker: { fontSize: px(12), letterSpacing: '0.16em', color: theme.assistantAccent },
    title: { fontSize: px(22), fontWeight: 700 },
    subtitle: { fontSize: px(14), color: theme.assistantAccentTone5B8899 },
    chips: { gap: px(8) },
    close: { width: px(40), height: px(40), fontSize: px(26), borderRadius: px(20), background: theme.white },
    body: { gap: px(16), padding: `0 ${px(24)} ${px(20)}` },
    side: { gap: px(12) },
    card: {
      padding: px(14),
      gap: px(6),
      borderRadius: px(20),
      background: theme.white,
      border: `1px solid ${theme.assistantAccentWashE3EEF1}`,
    },
    cardTitle: { fontSize: px(14), color: theme.assistantAccentTone5B8899 },
    name: { fontSize: px(20), fontWeight: 700 },
    small: { fontSize: px(13), color: theme.assistantAccentTone5B8899 },
    tagline: { fontSize: px(15), color: theme.assistantAccent },
    chatList: { gap: px(12), padding: `${px(4)} 0` },
    avatar: {
      width: px(36),
      height: px(36),
      fontSize: px(18),
      borderRadius: px(18),
      background: `linear-gradient(135deg, ${theme.assistantAccent}, ${theme.assistantSecondary})`,
    },
    teacherBubble: {
      padding: `${px(10)} ${px(14)}`,
      borderRadius: `${px(4)} ${px(18)} ${px(18)} ${px(18)}`,
      background: theme.white,
      border: `1px solid ${theme.assistantAccentWashE3EEF1}`,
    },
    studentBubble: {
      padding: `${px(10)} ${px(14)}`,
      borderRadius: `${px(18)} ${px(4)} ${px(18)} ${px(18)}`,
      background: `linear-gradient(135deg, ${theme.assistantAccent}, ${theme.assistantSecondary})`,
      color: '#FFFFFF',
    },
    caption: { fontSize: px(13), color: 'rgba(255,255,255,0.86)', marginTop: px(6) },
    image: { maxWidth: px(320), borderRadius: px(12), background: theme.white },
    voice: { gap: px(10), minWidth: px(150), fontSize: px(15) },
    compose: { gap: px(10) },
    tabs: { gap: px(6), padding: px(4), borderRadius: px(12), background: theme.assistantAccentWashF2F6F7 },
    input: {
      minHeight: px(48),
      padding: `${px(10)} ${px(12)}`,
      borderRadius: px(12),
      fontSize: px(16),
      border: `1px solid ${theme.assistantAccentWashE3EEF1}`,
      color: theme.assistantAccentDeep164E63,
    },
    row: { gap: px(8) },
    status: { fontSize: px(15) },
    note: { fontSize: px(13), color: theme.assistantAccentTone5B8899 },
  }
}

/**
 * Derived from the return value, so a key added to or removed from `teacherSizes` changes this
 * type by itself.
 */
export type TeacherSizes = ReturnType<typeof teacherSizes>

/**
 * The border stays 1px wide in both states and only turns transparent when active, so that
 * toggling a chip does not change its size and shift its neighbours. The radius is far larger than
 * half the chip's height; CSS scales such a radius down, which gives round ends at any height.
 */
export function chipStyle(active: boolean) {
  return {
    padding: `${px(6)} ${px(16)}`,
    borderRadius: px(999),
    fontSize: px(15),
    background: active
      ? `linear-gradient(90deg, ${theme.assistantAccent}, ${theme.assistantSecondary})`
      : theme.white,
    color: active ? '#FFFFFF' : theme.assistantAccentDeep164E63,
    border: `1px solid ${active ? 'transparent' : theme.assistantAccentWashE3EEF1}`,
  }
}

/**
 * `recording` outranks `primary`: `buttonStyle(false, true)` still gets the danger gradient and
 * white text. The text colour tests both flags for that reason; with `primary` alone, a secondary
 * button would show dark text on the gradient while recording.
 */
export function buttonStyle(primary = true, recording = false) {
  return {
    height: px(44),
    padding: `0 ${px(18)}`,
    borderRadius: px(12),
    fontSize: px(16),
    background: recording
      ? `linear-gradient(90deg, ${theme.danger}, ${theme.warning})`
      : primary
        ? `linear-gradient(90deg, ${theme.assistantAccent}, ${theme.assistantSecondary})`
        : theme.assistantAccentWashF2F6F7,
    color: primary || recording ? '#FFFFFF' : theme.assistantAccentDeep164E63,
  }
}

/**
 * The spread has to come first, since the later keys replace the chip's radius, border, background
 * and colour; only its padding and font size survive. An active tab is a white plate on the tinted
 * strip, unlike the gradient of an active chip.
 */
export const tabStyle = (active: boolean) => ({
  ...chipStyle(active),
  flex: 1,
  borderRadius: px(9),
  border: 'none',
  background: active ? theme.white : 'transparent',
  color: active ? theme.assistantAccentDeep164E63 : theme.assistantAccentTone5B8899,
  fontWeight: active ? 600 : 400,
})

/**
 * Each further bar is 4 units taller and starts 0.15 s later, so the bars move one after the
 * other. Index 0 gives height px(6) and no delay, index 2 gives px(14) and 0.3s. The keyframes are
 * not set here, only the delay.
 */
export const waveStyle = (index: number) => ({
  width: px(3),
  height: px(6 + index * 4),
  background: 'rgba(255,255,255,0.9)',
  animationDelay: `${index * 0.15}s`,
})
