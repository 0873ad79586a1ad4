// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { flushUi } from '@/shell/testing'
import type { PaperQuestionCompute } from '@/components/question-workspace/answer-workspace/use-paper-question-compute'
import type { WorkspaceProblem } from '@/components/question-workspace/answer-workspace/workspace-rules'
import {
  installWorkspaceHost,
  openHost,
  polling,
  workspace,
} from '@/components/question-workspace/answer-workspace/workspace-test-host'
import { useDiagnosisAnswerTools } from './use-diagnosis-answer-tools'

installWorkspaceHost()

/**
 * Only what the resubmission calls is filled in. The cast hides the rest, which holds as long as
 * the test does not evaluate primaryAction, since that reads stemReportHasEnoughCompute.
 */
const compute = {
  ensureStemReportComputeReady: () => true,
  stemReportRequiredAmount: ref(20),
} as unknown as PaperQuestionCompute

describe('resubmitting the latest answer', () => {
  it('asks first, then sends the stored images again on the answering road and polls the new report', async () => {
    await openHost()
    const submitAnswer = vi.fn(async () => ({}))
    const tools = useDiagnosisAnswerTools(workspace, compute, {
      logTag: 'test',
      dockSize: 88,
      viewEventKey: 'test-view-event',
      aiExplainUrl: () => '/pages/custom-service/initial-diagnosis-ai-explain',
      pollKeyFromSummary: (summary) => summary.latestReportId,
      resubmission: { key: 'test-retry-report-submit', submitAnswer, pollKey: () => 7001 },
    })
    // FAILED neither locks the answer nor counts as submitted, so the guards let it through. The
    // empty key checks the filtering, and 7000 differs from the 7001 of pollKey to show which id
    // is polled afterwards.
    workspace.state.remoteQuestionProblem = {
      report: {
        status: 'FAILED',
        latestReportId: 7000,
        solutionImageType: 'photo',
        solutionImageKeys: ['answers/1.png', '', 'answers/2.png'],
      },
    } as WorkspaceProblem

    // Not awaited here, because the promise stays pending until the dialog is answered; awaiting
    // it before resolveConfirm would hang the test.
    const resubmitted = tools.resubmitLatestAnswerRecord()
    await flushUi()
    expect(workspace.state.confirmDialog).toMatchObject({
      visible: true,
      content: '将使用最近一次作答图片重新生成诊断报告，本次需要 20 算力。',
    })
    workspace.resolveConfirm(true)
    await resubmitted

    expect(submitAnswer).toHaveBeenCalledWith({
      kind: 'resubmit',
      selectedOption: '',
      imagePaths: [],
      imageKeys: ['answers/1.png', 'answers/2.png'],
      solutionImageType: 'photo',
    })
    // The new report's id is polled, not the failed one still held by the summary.
    expect([workspace.state.answerParsing, workspace.state.reportPollingId]).toEqual([true, 7001])
    expect(polling.fetch).toHaveBeenCalledWith(7001)
  })
})
