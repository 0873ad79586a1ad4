/**
 * `useWorkspaceQuestion`: the question a workspace shows, from the server or the samples, and the
 * facts drawn from it (stem, options, meta line, report, images, conclusion, explanation), and the
 * frame in which a host loads its question from the server.
 */
import { computed, type ComputedRef } from 'vue'
import { createLogger } from '@/shell'
import type { QuestionReportSummary } from '@/services/question-answer/report-summary'
import {
  samplePaperPayload,
  sampleTopicPayload,
  type SampleQuestionPage,
} from '@/services/exam/sample-papers'
import { sampleProblems as builtInSampleProblems } from '@/services/stem/generated-problems'
import { theme } from '@/utils/theme'
import { renderMarkdownLatex, type RenderMarkdownLatexOptions } from '@/utils/latex-renderer'
import { px } from '@/utils/layout-helper'
import {
  activeEntryModeLabel,
  chapterLabelOf,
  derivedConclusionOf,
  explanationTextOf,
  isServerQuestionId,
  normalizedAnswerValueOf,
  optionEntries,
  paperMetaYearOf,
  questionOrderOf,
  sectionMetaNameOf,
  selectPaperQuestion,
  selectProblem,
  setTexts,
  zScoreTextOf,
  type WorkspaceProblem,
} from './workspace-rules'
import type { WorkspaceState } from './workspace-state'

const log = createLogger('components/question-workspace/answer-workspace/use-workspace-question')

export type RenderHtml = (
  text: unknown,
  color?: string,
  size?: number,
  options?: RenderMarkdownLatexOptions,
) => string

export interface ExplanationPreview {
  step: number
  html: string
}

export interface OptionView {
  letter: string
  html: string
}

/**
 * The caller's options are spread last, so a passed `imageScale` replaces 0.6. Sizes are given
 * unscaled, because `px` is applied here.
 */
export const defaultRenderHtml: RenderHtml = (text, color = theme.textPrimary, size = 16, options = {}) =>
  renderMarkdownLatex(text, color, px(size), { imageScale: 0.6, ...options })

export interface UseWorkspaceQuestionOptions {
  sampleProblems?: readonly WorkspaceProblem[]
  renderHtml?: RenderHtml
  /** The host's own rule for which ids are read from the server. */
  shouldUseRemoteQuestionDetail?(questionId: string): boolean
  /**
   * Replaces the default reading of the answer, and gets the whole problem rather than just its
   * `answer` field.
   */
  normalizedAnswerValue?(problem: WorkspaceProblem | null): string
}

/**
 * Everything here is a chain of computed values over `state`: the id and mode choose a row, the
 * row gives an order, the order picks a sample problem, and the texts are drawn from that problem.
 * A loaded server row or problem takes precedence at its own link, so writing to `state` is enough
 * to refresh the facts.
 */
export function useWorkspaceQuestion(state: WorkspaceState, options: UseWorkspaceQuestionOptions = {}) {
  const { sampleProblems = builtInSampleProblems, renderHtml = defaultRenderHtml } = options

  // The host's rule replaces the default test instead of adding to it. When the result is true,
  // the samples are ruled out, even while nothing has been loaded yet.
  const shouldUseRemoteQuestionDetail = computed(() =>
    options.shouldUseRemoteQuestionDetail
      ? options.shouldUseRemoteQuestionDetail(state.questionId)
      : isServerQuestionId(state.questionId),
  )
  const paperPayload: ComputedRef<SampleQuestionPage> = computed(() =>
    state.mode === 'topic'
      ? sampleTopicPayload(state.subjectKey, state.topicKey)
      : samplePaperPayload(state.subjectKey, state.paperId),
  )
  const paperQuestionList = computed(() => paperPayload.value.questionList ?? [])
  // A loaded server row wins. Without one, a server question has no row, while a sample question
  // gets the row with its id or, failing that, the first row of the page.
  const currentPaperQuestion = computed(() =>
    selectPaperQuestion(
      state.remotePaperQuestion,
      shouldUseRemoteQuestionDetail.value,
      paperQuestionList.value,
      state.questionId,
    ),
  )
  // The row's own order comes first, then the digits after a closing `q` in the id, then 1.
  // Without a row, `paper-q3` gives 3.
  const questionOrder = computed(() => questionOrderOf(currentPaperQuestion.value, state.questionId))
  // The order counts from 1, so order 3 reads `sampleProblems[2]`. An order past the end falls
  // back to the first sample, and an empty list gives null.
  const currentProblem = computed<WorkspaceProblem | null>(() =>
    selectProblem<WorkspaceProblem>(
      state.remoteQuestionProblem,
      shouldUseRemoteQuestionDetail.value,
      questionOrder.value,
      sampleProblems,
    ),
  )
  const problemType = computed(() => currentProblem.value?.type)
  const isChoiceQuestion = computed(() => problemType.value === 'multiple_choice')
  const isFillBlankQuestion = computed(() => problemType.value === 'fill_blank')
  const stemHtml = computed(() => (currentProblem.value ? renderHtml(currentProblem.value.stem) : ''))
  const optionList = computed<OptionView[]>(() =>
    optionEntries(currentProblem.value?.options).map(({ letter, text }) => ({
      letter,
      html: renderHtml(text),
    })),
  )
  const paperMetaYear = computed(() => paperMetaYearOf(currentProblem.value))
  // The question's own meta goes before the route, the route before the row, and a placeholder
  // text closes the chain, so this is never empty.
  const sectionMetaName = computed(() =>
    sectionMetaNameOf(currentProblem.value, state.routeSectionName, currentPaperQuestion.value),
  )
  // Depends on the section name above: if neither the question nor the route names a chapter, a
  // chapter mark inside the section name is used before the bare chapter id.
  const chapterLabel = computed(() =>
    chapterLabelOf(currentProblem.value, state.routeChapterName, sectionMetaName.value, state.chapterId),
  )
  // Read from the list row, not from the problem, so it can show a value while the problem is
  // still null.
  const zScoreText = computed(() => zScoreTextOf(currentPaperQuestion.value))
  const reportSummary = computed<Partial<QuestionReportSummary>>(() => currentProblem.value?.report ?? {})
  // These images come from the report attached to the problem; the list below takes the problem's
  // own `images`. Both are empty arrays, not null, when there is nothing to show.
  const answerRecordImageList = computed(() => setTexts(reportSummary.value.solutionImageUrls))
  const solutionImageList = computed(() => setTexts(currentProblem.value?.images))
  const entryModeLabel = computed(() => activeEntryModeLabel(state.entryMode))
  const derivedConclusionText = computed(() => derivedConclusionOf(currentProblem.value))
  // A numeric answer is taken as a zero-based option index, so 1 reads `B`; a list such as `A`,
  // `D` is joined into one text.
  const normalizedAnswerValue = computed(() =>
    options.normalizedAnswerValue
      ? options.normalizedAnswerValue(currentProblem.value)
      : normalizedAnswerValueOf(currentProblem.value?.answer),
  )
  // Either source is enough: the stored answer, or the last step of the generated standard
  // solution.
  const hasStandardConclusion = computed(
    () => normalizedAnswerValue.value !== '' || derivedConclusionText.value !== '',
  )
  // Holds at most one entry, always step 1, because the explanation is rendered as a single text.
  // An empty explanation gives an empty list.
  const explanationPreviewList = computed<ExplanationPreview[]>(() => {
    const text = explanationTextOf(currentProblem.value)
    return text ? [{ step: 1, html: renderHtml(text) }] : []
  })

  /** Runs the host's load of its question, one at a time; a failed load leaves no server question shown. */
  async function loadQuestionDetail(load: () => Promise<void>): Promise<void> {
    // A call made during a running load returns at once and its `load` is dropped, not queued. The
    // flag is set before the first await, so even two calls in the same tick cannot both pass.
    if (state.loadingQuestionDetail) return
    state.loadingQuestionDetail = true
    try {
      // `load` returns nothing; it has to write the row and the problem into `state` itself.
      await load()
    } catch (error) {
      // The error stops here, so the caller's await succeeds even after a failed load and the
      // outcome must be read from `state`. Row and problem are cleared together so that no
      // half-written or earlier question stays on show.
      log.error('Load question detail failed:', error)
      state.remoteQuestionProblem = null
      state.remotePaperQuestion = null
    } finally {
      // Runs after success and failure alike; otherwise one failed load would block every later
      // one.
      state.loadingQuestionDetail = false
    }
  }

  return {
    renderHtml,
    shouldUseRemoteQuestionDetail,
    loadQuestionDetail,
    paperPayload,
    paperQuestionList,
    currentPaperQuestion,
    questionOrder,
    currentProblem,
    problemType,
    isChoiceQuestion,
    isFillBlankQuestion,
    stemHtml,
    optionList,
    paperMetaYear,
    sectionMetaName,
    chapterLabel,
    zScoreText,
    reportSummary,
    answerRecordImageList,
    solutionImageList,
    entryModeLabel,
    derivedConclusionText,
    normalizedAnswerValue,
    hasStandardConclusion,
    explanationPreviewList,
  }
}

export type UseWorkspaceQuestionReturn = ReturnType<typeof useWorkspaceQuestion>
