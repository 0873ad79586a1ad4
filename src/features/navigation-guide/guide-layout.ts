/**
 * Where a guide frame's pieces go: the spotlight hole around the target, the card above the target
 * when it fits there (else below), the arrow in the lane between them, the controls strip at the
 * card's foot and the boxes inside the card. Sizes are design pixels that `px` turns into whole
 * window pixels. No Vue, no shell.
 */
import type { GuideRect } from './guide-controller'

export type GuidePlacement = 'above' | 'below'

export interface GuideBox {
  left: number
  top: number
  width: number
  height: number
}

export interface GuideContentLayout {
  innerWidth: number
  bodyHeight: number
  iconBox: number
  columnWidth: number
  textHeight: number
  pictureHeight: number
  /** 4 : 3 at the picture height; null for a step without pictures. */
  pictureBox: { width: number; height: number } | null
}

export interface GuideOverlayLayout {
  placement: GuidePlacement
  hole: GuideBox
  card: GuideBox
  controls: GuideBox
  arrow: GuideBox
  content: GuideContentLayout
}

export interface GuideLayoutFlags {
  hasImages: boolean
  hasTitle: boolean
  hasDescription: boolean
}

export interface GuideLayoutInput extends GuideLayoutFlags {
  rect: GuideRect | null | undefined
  window: { width: number; height: number }
  /** A design size in whole window pixels. */
  px(value: number): number
}

const MARGIN = 24
const PAD = 8
const LANE = 68
const CARD_WIDTH_WITH_PICTURES = 720
const CARD_WIDTH = 600
const CARD_HEIGHT_WITH_PICTURES = 584
const CARD_HEIGHT = 384
const MIN_CARD_HEIGHT = 240
const CONTROLS_HEIGHT = 64
const CONTROLS_GAP = 20
const ARROW_WIDTH = 64
export const CARD_PADDING = 28
export const CARD_BORDER = 1
export const CARD_ROW_GAP = 20

const clamp = (value: number, low: number, high: number) => Math.max(low, Math.min(value, high))

export function layoutGuideContent(
  card: Pick<GuideBox, 'width' | 'height'>,
  px: (value: number) => number,
  flags: GuideLayoutFlags,
): GuideContentLayout {
  const frame = px(CARD_PADDING) + px(CARD_BORDER)
  const gap = px(CARD_ROW_GAP)
  const innerWidth = card.width - 2 * frame
  const bodyHeight = Math.max(0, card.height - 2 * frame - 2 * gap)
  const iconBox = Math.min(px(160), bodyHeight)
  const columnWidth = Math.max(0, innerWidth - iconBox - gap)
  let textHeight = px(18)
  if (flags.hasTitle) textHeight += px(36) + px(8)
  if (flags.hasDescription) textHeight += px(52) + px(8)
  const pictureHeight = Math.min(
    px(280),
    (columnWidth * 3) / 4,
    Math.max(px(88), bodyHeight - textHeight - px(8)),
  )
  return {
    innerWidth,
    bodyHeight,
    iconBox,
    columnWidth,
    textHeight,
    pictureHeight,
    pictureBox: flags.hasImages ? { width: (pictureHeight * 4) / 3, height: pictureHeight } : null,
  }
}

/** Null when the target cannot be shown or no card of at least 240 design pixels fits beside it. */
export function computeGuideOverlayLayout(input: GuideLayoutInput): GuideOverlayLayout | null {
  const { rect, px } = input
  const W = input.window.width
  const H = input.window.height
  if (!rect) return null
  const { left, top, width, height } = rect
  if (![left, top, width, height].every(Number.isFinite) || width <= 0 || height <= 0) return null
  if (top >= H || left >= W || top + height <= 0 || left + width <= 0) return null

  const margin = px(MARGIN)
  const pad = px(PAD)
  const lane = px(LANE)

  const hole = {
    left: Math.max(0, left - pad),
    top: Math.max(0, top - pad),
    right: Math.min(W, left + width + pad),
    bottom: Math.min(H, top + height + pad),
  }
  const holeCentre = (hole.left + hole.right) / 2

  const cardWidth = Math.min(px(input.hasImages ? CARD_WIDTH_WITH_PICTURES : CARD_WIDTH), W - 2 * margin)
  const preferred = px(input.hasImages ? CARD_HEIGHT_WITH_PICTURES : CARD_HEIGHT)
  const roomAbove = hole.top - margin - lane
  const roomBelow = H - hole.bottom - margin - lane
  const placement: GuidePlacement = roomAbove >= preferred || roomAbove >= roomBelow ? 'above' : 'below'
  const room = placement === 'above' ? roomAbove : roomBelow
  const fullHeight = Math.min(preferred, Math.max(0, room))
  if (fullHeight < px(MIN_CARD_HEIGHT)) return null

  // max last, so that the margin wins when the card is wider than the room between the margins
  const cardLeft = Math.max(margin, Math.min(holeCentre - cardWidth / 2, W - margin - cardWidth))
  const cardTop = placement === 'above' ? hole.top - lane - fullHeight : hole.bottom + lane
  const controlsHeight = px(CONTROLS_HEIGHT)
  const controls = {
    left: cardLeft,
    top: cardTop + fullHeight - controlsHeight,
    width: cardWidth,
    height: controlsHeight,
  }
  const card = {
    left: cardLeft,
    top: cardTop,
    width: cardWidth,
    height: fullHeight - controlsHeight - px(CONTROLS_GAP),
  }

  const arrowWidth = px(ARROW_WIDTH)
  const arrow = {
    left: clamp(holeCentre - px(ARROW_WIDTH / 2), 0, W - arrowWidth),
    top: placement === 'above' ? hole.top - lane + px(5) : hole.bottom + px(5),
    width: arrowWidth,
    height: lane - px(10),
  }

  return {
    placement,
    hole: { left: hole.left, top: hole.top, width: hole.right - hole.left, height: hole.bottom - hole.top },
    card,
    controls,
    arrow,
    content: layoutGuideContent(card, px, input),
  }
}

/** At least two digits: the first of five steps reads 01 and 05. */
export function formatGuideCount(value: number): string {
  return String(value).padStart(2, '0')
}

/** Only pictures of the app's own assets or of http(s) addresses are drawn. */
export function isShowableGuidePicture(src: unknown): src is string {
  return typeof src === 'string' && (src.startsWith('/static/') || /^https?:\/\//i.test(src))
}
