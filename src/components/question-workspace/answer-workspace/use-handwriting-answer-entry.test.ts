// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { recordToastTitles } from '@/shell/testing'
import type { AnswerEntryGate } from './use-answer-entry-gate'
import type { SubmitAnswerSteps } from './use-answer-submission'
import { useHandwritingAnswerEntry } from './use-handwriting-answer-entry'
import type { HandwritingCanvasPanel } from './use-question-answer-workspace'
import { advance, fakeLock, installWorkspaceHost, openHost, polling, workspace } from './workspace-test-host'

installWorkspaceHost()

let toasts: string[]
let stop: () => void
/**
 * Acts as a submission that succeeds at once: it runs the `after` step, which closes the board and
 * starts the polling.
 */
const submit = vi.fn(async (_draft: unknown, steps: SubmitAnswerSteps) => steps.after?.({}))

beforeEach(() => {
  ;({ titles: toasts, stop } = recordToastTitles())
  // Clears the recorded calls but keeps the implementation; the mock is shared, and the tests read
  // its first call or expect none.
  submit.mockClear()
})
afterEach(() => stop())

/**
 * A panel that reports ink, so the empty-canvas check passes and only the export differs between
 * tests.
 */
function inkPanel(exportImage: HandwritingCanvasPanel['exportImage']): HandwritingCanvasPanel {
  return {
    undo: () => undefined,
    redo: () => undefined,
    clear: () => undefined,
    resetViewport: () => undefined,
    hasContent: () => true,
    exportImage,
  }
}
const exported = async () => ({ base64: 'data:image/png;base64,AAAA', tempFilePath: 'blob:ink.png' })

/**
 * Opens the board through the entry itself and advances 16 ms, because an exported image is shown
 * only while the board is both mounted and active.
 */
async function openBoard(gate: AnswerEntryGate = {}) {
  await openHost()
  const entry = useHandwritingAnswerEntry(workspace, {
    gate,
    submission: { submit },
    // The sent answer's report is polled under this key, so 7001 must turn up in `reportPollingId`
    // and in the fetch.
    pollKey: () => 7001,
  })
  entry.openHandwritingBoard()
  await advance(16)
  return entry
}

describe('useHandwritingAnswerEntry', () => {
  it('previews the exported ink, sends its file and polls the report', async () => {
    const entry = await openBoard()
    const exportImage = vi.fn(exported)
    workspace.bindHandwritingCanvasPanel(inkPanel(exportImage))
    await entry.prepareHandwritingPreview()
    expect(exportImage).toHaveBeenCalledWith({ includeBase64: true })
    expect(workspace.state).toMatchObject({
      handwritingPreviewVisible: true,
      handwritingPreviewImage: 'data:image/png;base64,AAAA',
      handwritingPreviewFilePath: 'blob:ink.png',
      handwritingExporting: false,
    })

    await entry.confirmHandwritingSubmission()
    // The draft carries the exported file's path, not the base64 image, which serves the preview
    // alone. `selectedOption` is empty because the entry was given no getter for it.
    expect(submit.mock.calls[0][0]).toEqual({
      kind: 'handwriting',
      selectedOption: '',
      imagePaths: ['blob:ink.png'],
      solutionImageType: 'handwritten',
    })
    expect(workspace.state).toMatchObject({
      handwritingBoardActive: false,
      handwritingPreviewVisible: false,
      handwritingPreviewImage: '',
      answerParsing: true,
      reportPollingId: 7001,
    })
    expect(polling.fetch).toHaveBeenCalledWith(7001)
  })

  it('drops an export that finishes after the board was closed', async () => {
    const entry = await openBoard()
    let finish: () => void = () => undefined
    // Keeps the export pending until `finish` is called, so the board can be closed while
    // `prepareHandwritingPreview` is still waiting.
    workspace.bindHandwritingCanvasPanel(
      inkPanel(() => new Promise((resolve) => (finish = () => void resolve(exported())))),
    )
    const preview = entry.prepareHandwritingPreview()
    workspace.closeHandwritingBoard()
    finish()
    await preview
    // The late result is dropped by the check after the await, while the `finally` still clears
    // the exporting flag; left set, it would block the next preview.
    expect([workspace.state.handwritingPreviewVisible, workspace.state.handwritingExporting]).toEqual([
      false,
      false,
    ])
  })

  // The empty canvas returns before any export starts, whereas the failed export goes through the
  // catch; each gives its own toast.
  it.each<[string, () => HandwritingCanvasPanel | null, string[]]>([
    ['an empty canvas', () => ({ ...inkPanel(exported), hasContent: () => false }), ['请先书写答题过程']],
    [
      'a failed export',
      () => inkPanel(() => Promise.reject(new Error('canvas'))),
      ['答题过程生成失败，请重试'],
    ],
  ])('tells %s and shows no preview', async (_case, panel, expected) => {
    const entry = await openBoard()
    workspace.bindHandwritingCanvasPanel(panel())
    await entry.prepareHandwritingPreview()
    expect([toasts, workspace.state.handwritingPreviewVisible]).toEqual([expected, false])
  })

  it('asks for a new preview when its file is gone, and sends nothing on a diagnosed question', async () => {
    const entry = await openBoard()
    // Only the image is set and the file path is missing, so the confirm passes the image check
    // and stops at the path check.
    workspace.state.handwritingPreviewImage = 'data:image/png;base64,AAAA'
    await entry.confirmHandwritingSubmission()
    expect(toasts).toEqual(['请重新生成手写预览后提交'])

    // A second entry on the same workspace, differing in its gate, which now reports a diagnosed
    // question.
    const closed = useHandwritingAnswerEntry(workspace, {
      gate: { answerState: fakeLock('diagnosed') },
      submission: { submit },
      pollKey: () => 7001,
    })
    // With the image and the path both present, the gate is the one thing left to stop the
    // submission.
    workspace.state.handwritingPreviewFilePath = 'blob:ink.png'
    await closed.prepareHandwritingPreview()
    await closed.confirmHandwritingSubmission()
    // The first toast belongs to the missing file; the two equal ones come from the preview and
    // the confirm, each of which asks the gate for itself.
    expect(toasts.slice(1)).toEqual(['本题已完成诊断，不能重复作答', '本题已完成诊断，不能重复作答'])
    expect(submit).not.toHaveBeenCalled()
  })
})
