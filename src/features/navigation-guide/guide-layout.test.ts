/*
 * Checks the guide's geometry as plain numbers: a target rectangle and a window size go in, exact
 * boxes come out, with no DOM involved. A shared helper supplies a landscape window with a target
 * near its foot, and a case overrides just the fields it is about. Outside the scaling case the
 * pixel converter returns its input, so expected values follow by hand from the layout constants.
 */
import { describe, expect, it } from 'vitest'
import {
  computeGuideOverlayLayout,
  formatGuideCount,
  isShowableGuidePicture,
  type GuideLayoutInput,
} from './guide-layout'

const same = (value: number) => value
const ALL = { hasImages: true, hasTitle: true, hasDescription: true }
const TEXT_ONLY = { hasImages: false, hasTitle: true, hasDescription: true }

const layout = (input: Partial<GuideLayoutInput>) =>
  computeGuideOverlayLayout({
    rect: { left: 408, top: 726, width: 64, height: 64 },
    window: { width: 1280, height: 800 },
    px: same,
    ...ALL,
    ...input,
  })

describe('computeGuideOverlayLayout', () => {
  it('puts the card above a tab at the bottom of a landscape tablet', () => {
    // The target grows by 8 on each side, so the hole's centre is 440 and the 720 wide card starts
    // at 440 - 360 = 80. Room above is 718 - 24 - 68 = 626, enough for the full 584, which splits
    // into card 500, gap 20 and controls 64.
    expect(layout({})).toEqual({
      placement: 'above',
      hole: { left: 400, top: 718, width: 80, height: 80 },
      card: { left: 80, top: 66, width: 720, height: 500 },
      controls: { left: 80, top: 586, width: 720, height: 64 },
      arrow: { left: 408, top: 655, width: 64, height: 58 },
      content: {
        innerWidth: 662,
        bodyHeight: 402,
        iconBox: 160,
        columnWidth: 482,
        textHeight: 122,
        pictureHeight: 272,
        pictureBox: { width: (272 * 4) / 3, height: 272 },
      },
    })
  })

  it('puts the card below a target near the top of a short window, held inside the margin', () => {
    const result = layout({
      rect: { left: 20, top: 30, width: 64, height: 40 },
      window: { width: 1280, height: 700 },
      ...TEXT_ONLY,
    })
    // Room above is 22 - 24 - 68 = -70, below it is 700 - 78 - 24 - 68 = 530. Centring the card
    // would give left 52 - 300 = -248, which the margin raises to 24.
    expect(result).toMatchObject({
      placement: 'below',
      hole: { left: 12, top: 22, width: 80, height: 56 },
      card: { left: 24, top: 146, width: 600, height: 300 },
      controls: { top: 466, height: 64 },
      arrow: { left: 20, top: 83 },
    })
    expect(result!.content.pictureBox).toBeNull()
  })

  it('cuts the hole to the window and keeps the arrow on screen', () => {
    const result = layout({ rect: { left: 1250, top: 740, width: 64, height: 64 }, ...TEXT_ONLY })
    expect(result!.hole).toEqual({ left: 1242, top: 732, width: 38, height: 68 })
    // The cut hole is centred at 1261, so without the clamp the arrow would start at 1229 and end
    // past the window's edge.
    expect(result!.arrow.left).toBe(1280 - 64)
    expect(result!.card.left).toBe(1280 - 24 - 600)
  })

  it('scales every design size with px', () => {
    const result = layout({
      px: (value) => Math.round(value * 0.8),
      window: { width: 1024, height: 640 },
      rect: { left: 300, top: 570, width: 51, height: 51 },
    })
    expect(result!.card.width).toBe(576)
    expect(result!.controls.height).toBe(51)
  })

  // A rect that merely touches an edge counts as outside, such as top -64 with height 64. In the
  // last case the larger room is 318 - 24 - 68 = 226, still short of 240.
  it.each<[string, Partial<GuideLayoutInput>]>([
    ['no rect', { rect: null }],
    ['a NaN coordinate', { rect: { left: Number.NaN, top: 700, width: 64, height: 64 } }],
    ['an infinite size', { rect: { left: 0, top: 700, width: Infinity, height: 64 } }],
    ['no width', { rect: { left: 0, top: 700, width: 0, height: 64 } }],
    ['a negative height', { rect: { left: 0, top: 700, width: 64, height: -1 } }],
    ['a rect below the window', { rect: { left: 0, top: 800, width: 64, height: 64 } }],
    ['a rect right of the window', { rect: { left: 1280, top: 700, width: 64, height: 64 } }],
    ['a rect above the window', { rect: { left: 0, top: -64, width: 64, height: 64 } }],
    ['a rect left of the window', { rect: { left: -64, top: 700, width: 64, height: 64 } }],
    [
      'a window with under 240 of room on either side',
      { window: { width: 1280, height: 400 }, rect: { left: 408, top: 326, width: 64, height: 64 } },
    ],
  ])('has no layout for %s', (_name, input) => {
    expect(layout(input)).toBeNull()
  })
})

describe('counter and pictures', () => {
  it.each([
    [1, '01'],
    [5, '05'],
    [12, '12'],
    [100, '100'],
  ])('counts %i as %s', (value, text) => {
    expect(formatGuideCount(value)).toBe(text)
  })

  it.each<[unknown, boolean]>([
    ['/static/onboarding/a.png', true],
    ['https://oss.example.test/a.png', true],
    ['HTTP://oss.example.test/a.png', true],
    ['static/a.png', false],
    ['javascript:alert(1)', false],
    ['data:image/svg+xml,<svg/>', false],
    ['//oss.example.test/a.png', false],
    [null, false],
  ])('shows the picture %j: %s', (src, shown) => {
    expect(isShowableGuidePicture(src)).toBe(shown)
  })
})
