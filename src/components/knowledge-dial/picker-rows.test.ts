/*
 * Checks how raw points become numbered rows and how the dialog shrinks with the window, both as
 * pure functions with an unscaled design size.
 */
import { describe, expect, it } from 'vitest'
import { pickerLayout, pickerRows } from './picker-rows'

describe('pickerRows', () => {
  it('keeps one row per valid id, the first point of each, with a name for untitled points', () => {
    // The ids 3 and '3' count as one, so the second title is dropped; skipped points use up no
    // sequence number, which makes id 5 row 2.
    const rows = pickerRows([
      { id: 3, title: ' 甲 ' },
      { id: '3', title: '乙' },
      { id: 0 },
      { id: 'x' },
      { id: 5, title: '  ' },
    ])
    expect(rows.map(({ sequence, id, title }) => [sequence, id, title])).toEqual([
      [1, 3, '甲'],
      [2, 5, '未命名知识点'],
    ])
  })

  it('reads only title, so a point named under another field is untitled', () => {
    expect(pickerRows([{ id: 1, name: '极限' }])[0].title).toBe('未命名知识点')
  })
})

describe('pickerLayout', () => {
  const unit = (design: number) => design
  const none = { top: 0, bottom: 0, left: 0, right: 0 }

  it('limits the dialog to 800 × 460 inside the margins', () => {
    expect(pickerLayout({ width: 1280, height: 800, insets: none, scale: unit })).toEqual({
      margin: 20,
      dialogWidth: 800,
      dialogMaxHeight: 460,
    })
  })

  it('has a height limit of 0 when less than twice the margin is left', () => {
    // 70 - 40 of insets - 40 of margins is -10, which must not reach the style as a negative
    // height.
    expect(
      pickerLayout({ width: 600, height: 70, insets: { ...none, top: 20, bottom: 20 }, scale: unit })
        .dialogMaxHeight,
    ).toBe(0)
  })
})
