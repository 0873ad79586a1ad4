/*
 * Checks the two charts of the chapter: the values and positions of the bullet chart, and the bell
 * curve with its band, target line, scale labels and mastery marker. Bell curve cases pass a frame
 * to the renderer with a recording context and then search the recorded calls by name, text or
 * colour. Since drawing order decides which call is found, several cases depend on the marker
 * being drawn last.
 */
import { describe, expect, it } from 'vitest'
import { RecordingContext } from '@/components/ec-canvas/recording-context'
import { bulletChart, type DistributionFrame, masteryZ, renderDistribution, targetZ } from './chapter-charts'

describe('bulletChart and layout', () => {
  it('shows nothing without a section and 0 % for one not yet assessed', () => {
    expect(bulletChart(null)).toMatchObject({
      hasMastery: false,
      current: null,
      target: null,
      scaleMax: 100,
      midpoint: 50,
    })
    // Null masteries are a section not yet assessed and are drawn at 0; they must not be confused
    // with null input, for which there is no chart.
    expect(bulletChart({ lastMastery: null, needMastery: null })).toMatchObject({
      hasMastery: true,
      current: 0,
      target: 0,
      currentPosition: 0,
    })
    expect(bulletChart({ lastMastery: 62, needMastery: 80, maxMastery: 100 })).toMatchObject({
      currentPosition: 62,
      targetPosition: 80,
    })
  })
})

describe('the bell curve', () => {
  const colors = {
    primary: '#2F7D66',
    textPrimary: '#1F2A27',
    textSecondary: '#5C6B66',
    textSecondarySoft: '#9AA59E',
    warning: '#CA8A04',
    warningText: '#A36A26',
    surface: '#FFFFFF',
  }
  // The defaults cover the full scale from −3 to 3 with no mastery, so the marker is missing
  // unless a case asks for it.
  const frame = (fields: Partial<DistributionFrame> = {}): DistributionFrame => ({
    width: 300,
    height: 116,
    zMin: -3,
    zMax: 3,
    targetScore: 120,
    overallMastery: null,
    time: 0,
    pxn: (value) => value,
    colors,
    rgba: (hex, alpha) => `${hex}@${alpha}`,
    ...fields,
  })
  const draw = (fields: Partial<DistributionFrame> = {}) => {
    const context = new RecordingContext()
    renderDistribution(context, frame(fields))
    return context
  }
  const x = (z: number) => 39 + ((z + 3) / 6) * (300 - 78)

  // The target works on the curve's share, not on a straight scale: 120 of 150 is 0.8, which the
  // normal curve reaches at z = 0.84, while a straight scale from −3 to 3 would give 1.8.
  it.each([
    [-3, 3, 120, 0.84, '目标值 Z +0.84'],
    [-0.5, 1.5, 90, 0.48, '目标值 Z +0.48'],
    [-3, 3, 75, 0, '目标值 Z +0.00'],
    [-3, 3, null, -3, '目标值 Z -3.00'],
    [0.4, 0.4, 120, 0.4, '目标值 Z +0.40'],
  ])('range %d..%d, target %j: z* %d', (zMin, zMax, targetScore, zStar, label) => {
    expect(targetZ(Math.max(-3, zMin), Math.min(3, zMax), targetScore)).toBe(zStar)
    expect(draw({ zMin, zMax, targetScore }).texts()).toContain(label)
  })

  it('puts the label left of a negative line, never past the edges, and draws one flush', () => {
    const context = draw({ targetScore: 0 })
    const label = context.named('fillText').find((call) => call.text?.startsWith('目标值'))!
    // The box (66 wide) cannot stand left of x(−3) = 39, so it starts at 0.
    expect(label.args[0]).toBe(33)
    const right = draw({ targetScore: 150 })
      .named('fillText')
      .find((call) => call.text?.startsWith('目标值'))!
    expect(right.args[0]).toBe(300 - 33)
    expect(context.flushes).toBe(1)
  })

  // The labels ±2.5 stand only half a z unit from ±2, 18.5 pixels at width 300, so they are the
  // first to go when the chart narrows. Their ticks stay: seven are drawn at both widths.
  it.each([
    [300, ['-2.5', '-2', '-1', '0', '+1', '+2', '+2.5']],
    // The width the column leaves at 1024 × 768: ±2.5 would print over ±2.
    [224, ['-2', '-1', '0', '+1', '+2']],
  ])('writes the scale labels that fit %d pixels and every tick', (width, labels) => {
    const context = draw({ width })
    // The pattern keeps plain numbers only, which leaves out the target label with its Chinese
    // text.
    expect(context.texts().filter((text) => /^[-+]?[\d.]+$/.test(text))).toEqual(labels)
    const ticks = context.named('stroke').filter((call) => call.strokeStyle === '#1F2A27@0.12')
    expect(ticks).toHaveLength(7)
  })

  it('keeps a label clear of its neighbours by the measured text width', () => {
    // Replaces the text measurement on this one context. One z unit is 37 pixels here, less than a
    // 40-pixel label, so neighbours would overlap, while labels two units apart have 74.
    const context = Object.assign(new RecordingContext(), { measureText: () => ({ width: 40 }) })
    renderDistribution(context, frame())
    // 40-pixel labels leave room only for every other whole number.
    expect(context.texts().filter((text) => /^[-+]?[\d.]+$/.test(text))).toEqual(['-2', '0', '+2'])
  })

  it('fills a band at least one pixel wide', () => {
    const context = draw({ zMin: 0.4, zMax: 0.4 })
    const band = context.named('fillRect')[0]
    expect(band.args[2]).toBe(1)
    expect(context.named('clip')).toHaveLength(1)
  })

  // Masteries are turned back into z by the inverse of the normal curve, rounded: 84.13 gives 1
  // and 97.72 gives 2. The ends are limited to ±3 because the inverse is infinite there.
  it.each([
    [50, 0],
    [84.13, 1],
    [97.72, 2],
    [0, -3],
    [100, 3],
  ])('mastery %d puts the dot at z %d', (mastery, z) => {
    expect(masteryZ(mastery)).toBe(z)
    const dots = draw({ overallMastery: mastery }).named('arc')
    const marker = dots.at(-1)!
    expect(marker.args[0]).toBeCloseTo(x(z), 6)
    expect(marker.args[2]).toBe(3.5)
  })

  it('pulses the ring over 1800 ms and draws no marker without a mastery', () => {
    // Radius 7 grows to 11.5 at half the period and is back at 7 after 1800 ms, so the animation
    // repeats without a jump.
    const ring = (time: number) => draw({ overallMastery: 50, time }).named('arc').at(-3)!
    expect([ring(0).args[2], ring(900).args[2], ring(1800).args[2]]).toEqual([7, 11.5, 7])
    expect(
      draw({ overallMastery: 50, time: 900 })
        .named('stroke')
        .map((call) => call.strokeStyle),
    ).toContain('#2F7D66@0.140')
    // Two arcs remain without a mastery, so they do not belong to the marker; a count of arcs has
    // to allow for them.
    expect(draw({ overallMastery: null }).named('arc')).toHaveLength(2)
  })

  it('draws nothing without a valid range', () => {
    expect(draw({ zMin: 0.5, zMax: 0.2 }).calls).toHaveLength(0)
    expect(draw({ zMin: null }).calls).toHaveLength(0)
  })
})
