/*
 * Checks what `recordsView` lists for plain arrays of records, without mounting the dialog. The
 * cases follow its branches: the shared history for at most one sub-question, tabs with counts for
 * more, and an active index that no tab has.
 */
import { describe, expect, it } from 'vitest'
import type { AnswerRecord } from '../answer-record'
import { recordsView } from './answer-records'

const latex = (id: number): AnswerRecord => ({ type: 'latex', id, latex: `x_${id}` })

describe('recordsView', () => {
  it('lists the history without tabs for one sub-question or none', () => {
    const history = [latex(1), latex(2), latex(3)]
    expect(recordsView(history, [], 0)).toEqual({ tabs: [], records: history, countText: '3 步' })
    // `toBe` asks for the very same array: with a single sub-question its own history, here id 9,
    // is ignored and the main history is passed through uncopied.
    expect(recordsView(history, [{ subIndex: 0, history: [latex(9)] }], 0).records).toBe(history)
  })

  it('shows tabs with counts, the active tab’s records and the sum of all, also with an empty tab', () => {
    const view = recordsView(
      [],
      [
        { subIndex: 0, history: [] },
        { subIndex: 1, history: [latex(1), latex(2), latex(3)] },
      ],
      0,
    )
    expect(view.tabs).toEqual([
      { subIndex: 0, label: '小问 1 (0)', active: true },
      { subIndex: 1, label: '小问 2 (3)', active: false },
    ])
    expect([view.records, view.countText]).toEqual([[], '3 步'])
  })

  // The count still covers both tabs, and the main history does not step in for the missing one.
  it('lists nothing for an active index that matches no tab', () => {
    const subs = [
      { subIndex: 0, history: [latex(1)] },
      { subIndex: 1, history: [latex(2)] },
    ]
    expect(recordsView([latex(5)], subs, 4)).toMatchObject({ records: [], countText: '2 步' })
  })
})
