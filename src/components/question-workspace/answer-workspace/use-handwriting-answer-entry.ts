/**
 * `useHandwritingAnswerEntry`: a handwritten answer on a question page, from the board to the sent
 * report. The board's submit exports the ink for the preview, unless the board went away meanwhile;
 * the preview's submit sends the exported file on the page's answering road, and the report of the
 * sent answer is polled.
 */
import { createLogger, showToast } from '@/shell'
import { useAnswerEntryGate, type AnswerEntryOptions } from './use-answer-entry-gate'
import type { AnswerDraft } from './use-answer-submission'
import type { QuestionAnswerWorkspace } from './use-question-answer-workspace'

const log = createLogger('components/question-workspace/answer-workspace/use-handwriting-answer-entry')

export type UseHandwritingAnswerEntryOptions = AnswerEntryOptions

export function useHandwritingAnswerEntry(
  workspace: QuestionAnswerWorkspace,
  options: UseHandwritingAnswerEntryOptions,
) {
  const { gate, submission, selectedOption = () => '', pollKey } = options
  const { mayOpen, mayAnswer, maySend } = useAnswerEntryGate(gate)
  const { state } = workspace

  function openHandwritingBoard(): void {
    if (!mayOpen()) return
    workspace.resumeAnswerTimer()
    void workspace.mountHandwritingBoard()
  }

  /** The board's submit: the ink as an image and a file, shown in the preview. */
  async function prepareHandwritingPreview(): Promise<void> {
    if (!mayAnswer()) return
    const panel = workspace.handwritingCanvasPanel.value
    if (!panel?.hasContent()) {
      void showToast({ title: '请先书写答题过程', icon: 'none' })
      return
    }
    if (state.handwritingExporting) return
    state.handwritingExporting = true
    try {
      const result = await panel.exportImage({ includeBase64: true })
      const boardStillOpen = state.handwritingBoardMounted && state.handwritingBoardActive
      if (!boardStillOpen || workspace.handwritingCanvasPanel.value !== panel) return
      state.handwritingPreviewImage = result.base64
      state.handwritingPreviewFilePath = result.tempFilePath
      state.handwritingPreviewVisible = true
    } catch (error) {
      log.error('Prepare handwriting preview failed:', error)
      void showToast({ title: '答题过程生成失败，请重试', icon: 'none' })
    } finally {
      state.handwritingExporting = false
    }
  }

  /** The preview's submit. */
  async function confirmHandwritingSubmission(): Promise<void> {
    if (!maySend()) return
    if (!state.handwritingPreviewImage) return
    if (!state.handwritingSubmitting && !state.handwritingPreviewFilePath) {
      void showToast({ title: '请重新生成手写预览后提交', icon: 'none' })
      return
    }
    const draft: AnswerDraft = {
      kind: 'handwriting',
      selectedOption: selectedOption(),
      imagePaths: [state.handwritingPreviewFilePath],
      solutionImageType: 'handwritten',
    }
    await submission.submit(draft, {
      fallback: '提交解析失败，请重试',
      logLine: 'Submit handwriting failed:',
      after() {
        workspace.closeHandwritingBoard()
        workspace.afterAnswerSent(pollKey())
      },
    })
  }

  return { openHandwritingBoard, prepareHandwritingPreview, confirmHandwritingSubmission }
}

export type UseHandwritingAnswerEntryReturn = ReturnType<typeof useHandwritingAnswerEntry>
