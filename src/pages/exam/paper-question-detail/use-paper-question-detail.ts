/**
 * The paper question page's wiring: the workspace with this page's query, the membership and
 * compute gates, the question from the server (or a built-in sample), the three ways to answer,
 * report creation and its polling every 15 s up to 60 times, which goes on while the page is hidden.
 */
import { reactive } from 'vue'
import { type chooseImage, showTextToast } from '@/shell'
import { prefetchCachedImages } from '@/components/cached-image/cached-image'
import { useQuestionAnswerWorkspace } from '@/components/question-workspace/answer-workspace/use-question-answer-workspace'
import {
  announceFinalReport,
  announceReportGiveUp,
  type ReportPollingPlan,
} from '@/components/question-workspace/answer-workspace/use-report-polling'
import { answerKindOf } from '@/components/question-workspace/answer-workspace/answer-attempt'
import {
  useAnswerSubmission,
  type AnswerDraft,
} from '@/components/question-workspace/answer-workspace/use-answer-submission'
import { usePaperQuestionCompute } from '@/components/question-workspace/answer-workspace/use-paper-question-compute'
import { useHandwritingAnswerEntry } from '@/components/question-workspace/answer-workspace/use-handwriting-answer-entry'
import { usePhotoAnswerEntry } from '@/components/question-workspace/answer-workspace/use-photo-answer-entry'
import { provideQuestionAnswerWorkspace } from '@/components/question-workspace/answer-workspace/workspace-context'
import type { WorkspaceProblem } from '@/components/question-workspace/answer-workspace/workspace-rules'
import {
  normalizeRemoteQuestion,
  normalizeReportSummary,
  postPracticeQuestionReport,
  practiceQuestionReportBody,
  toggleChoiceOption,
  uploadAnswerImages,
  type PracticeQuestionReportBody,
  type SolutionImageType,
} from '@/services/question-answer'
import { failureMessage } from '@/utils/failure-message'
import { useAnswerEntryModes } from '@/components/question-workspace/answer-workspace/use-answer-entry-modes'
import { useMembershipAccess } from '@/components/question-workspace/answer-workspace/use-membership-access'
import { asRecord, positiveInteger } from '@/records/json-values'
import { sampleTopicPayload } from '@/services/exam/sample-papers'
import { fetchQuestionDetail } from '@/api/questions'
import { fetchQuestionReport } from '@/api/account'
import {
  choiceRequiredFailure,
  choiceRequiredToast,
  normalizeChoiceOption,
  questionDetailParams,
  questionDetailRequestContext,
  readPaperQuestionQuery,
  tappedLetter,
} from './paper-question-detail'
import { usePaperQuestionView } from './use-paper-question-view'

export const REPORT_POLL_INTERVAL_MS = 15000
/**
 * The first poll goes out at once, so the sixtieth falls 59 intervals, or 885 seconds, after it.
 */
export const REPORT_POLL_LIMIT = 60
/**
 * The upper bound of the duration sent with an answer: a page left open for 7200 seconds reports
 * 3600, and a negative count is raised to 0.
 */
const MAX_ANSWER_SECONDS = 3600

const CHOICE_SUBMIT_KEY = 'paper-question-choice-submit'
const PHOTO_SUBMIT_KEY = 'paper-question-photo-submit'
const HANDWRITING_SUBMIT_KEY = 'paper-question-handwriting-submit'

export interface UsePaperQuestionDetailOptions {
  /** The shell's image picker; tests pass their own. */
  pickImage?: typeof chooseImage
}

export interface SubmitAnswerOptions {
  /**
   * When left out, the page's current selection is sent.
   */
  selectedOption?: string
  solutionImageType?: SolutionImageType
}

export function usePaperQuestionDetail(options: UsePaperQuestionDetailOptions = {}) {
  const { pickImage } = options
  const compute = usePaperQuestionCompute()
  // Shared by reference with the membership check, the view and the submission, so they all read
  // and write the same flags. `membershipChecking` starts true so that the button shows the check
  // and not the offer to buy before the first reply.
  const page = reactive({
    examTypeId: '',
    membershipChecking: true,
    hasMembershipAccess: false,
    membershipRechargePending: false,
    selectedChoiceOption: '',
    choiceSubmitting: false,
    showExplanation: false,
  })

  const polling: ReportPollingPlan = {
    intervalMs: REPORT_POLL_INTERVAL_MS,
    maxAttempts: REPORT_POLL_LIMIT,
    fetch: async (id) => (await fetchQuestionReport(id))?.data ?? {},
    // Applying a report waits for its images, and another polling may take over meanwhile.
    // `isCurrent` is therefore asked inside `applyQuestionReport` and once more here, so an
    // outdated poll neither changes the page nor shows a toast.
    async settle(data, isCurrent) {
      await applyQuestionReport(data ?? {}, isCurrent)
      return isCurrent() && announceFinalReport(data)
    },
    giveUp: announceReportGiveUp,
  }

  const workspace = useQuestionAnswerWorkspace({
    readQuery(query, state) {
      const route = readPaperQuestionQuery(query)
      // `examTypeId` is held on `page` and not in the workspace state, so it is split off before
      // the rest is copied.
      const { examTypeId = '', ...fields } = route
      Object.assign(state, fields)
      page.examTypeId = examTypeId
      // A topic link takes its paper from the built-in topic. Both keys are replaced by those of
      // the topic found, also when the query named a `paperId`.
      if (state.mode === 'topic' && state.topicKey) {
        const topic = sampleTopicPayload(state.subjectKey, state.topicKey)
        state.topicKey = topic.topicKey
        state.paperId = topic.paperId
      }
    },
    // Not awaited: the membership check and then the question load go on after the workspace has
    // finished its own loading.
    afterLoad: () => void initializeQuestionAccess(),
    // Runs on every showing, so the balance is read again after a visit to the membership centre
    // or a report. None of these loads waits for another.
    refreshOnShow() {
      void compute.loadComputeAvailable()
      void compute.loadStemReportRequirement()
      reloadAfterRecharge()
    },
    examTypeId: () => page.examTypeId,
    polling,
  })
  provideQuestionAnswerWorkspace(workspace)
  const { state } = workspace

  // ---- derived values -----------------------------------------------------------------------

  const view = usePaperQuestionView(workspace, page)
  // These are computed values of the view; the callbacks below read them when they run, so they
  // see the current report and choice.
  const { report, isChoice, isMultiSelect, submittedChoiceOption, choice, answerInputLocked } = view

  // ---- membership ---------------------------------------------------------------------------

  const { loadMembershipAccess, ensureMembershipAccess, goToMembershipRecharge, reloadAfterRecharge } =
    useMembershipAccess(page, { deniedMessage: '开通会员后可使用此功能', logTag: 'paper-question-detail' })

  // ---- the question -------------------------------------------------------------------------

  async function loadRemoteQuestionDetail(): Promise<void> {
    // A built-in sample has nothing to fetch.
    if (!workspace.shouldUseRemoteQuestionDetail.value) return
    await workspace.loadQuestionDetail(async () => {
      // Only a whole number goes into the path.
      const id = positiveInteger(state.questionId)
      // Thrown before any request, so a sample-like id such as `math-two-2024-q3` never becomes
      // part of an address.
      if (id === null) throw new Error('题目编号无效')
      // With mode and set type empty and paperId `101` this gives `paper` and 101. Without a
      // usable source the request goes out with no query.
      const params = questionDetailParams(questionDetailRequestContext(state))
      const envelope = await fetchQuestionDetail(id, params)
      const detail = normalizeRemoteQuestion(envelope?.data ?? {})
      const summary = detail.problem.report
      if (summary.solutionImageUrls.length > 0) {
        // The images are fetched before the problem is put into the state, so the page gets the
        // question together with its final image addresses.
        summary.solutionImageUrls = await prefetchCachedImages(summary.solutionImageUrls)
      }
      state.remoteQuestionProblem = detail.problem
      state.remotePaperQuestion = detail.paperQuestion
      // Brings back the choice sent earlier. Without one the selection is cleared, so nothing is
      // carried over from before the load.
      page.selectedChoiceOption = summary.selectedOption || ''
      state.isFavorite = detail.isFavorite
      // Takes up a report left unfinished by an earlier visit. The id is needed as well, since it
      // is what the polling asks for.
      if (summary.status.toUpperCase() === 'GENERATING' && summary.latestReportId !== null) {
        workspace.startReportPolling(summary.latestReportId)
      }
    })
  }

  async function initializeQuestionAccess(): Promise<void> {
    // The question waits for the membership reply, whatever that reply is, so the gate is settled
    // by the time the question appears.
    await loadMembershipAccess()
    if (workspace.shouldUseRemoteQuestionDetail.value) await loadRemoteQuestionDetail()
  }

  // ---- reports ------------------------------------------------------------------------------

  async function applyQuestionReport(row: unknown, isCurrent: () => boolean = () => true): Promise<void> {
    const summary = normalizeReportSummary(row)
    summary.solutionImageUrls = await prefetchCachedImages(summary.solutionImageUrls)
    // Has to come after the wait for the images; a check made before it could be out of date by
    // the time the state is written.
    if (!isCurrent()) return
    // A report without an option, such as one for a photo answer, leaves the current selection
    // alone.
    if (summary.selectedOption) page.selectedChoiceOption = summary.selectedOption
    // The report is laid over the remote problem, or over the shown one when nothing remote is
    // loaded. A new object replaces the old, so the other fields stay and the earlier object is
    // not changed.
    const base = state.remoteQuestionProblem ?? workspace.currentProblem.value ?? {}
    state.remoteQuestionProblem = { ...(base as WorkspaceProblem), report: summary }
  }

  // ---- sending an answer ---------------------------------------------------------------------

  function answerDraft(kind: AnswerDraft['kind'], imagePaths: string[], answer: SubmitAnswerOptions) {
    // Only a choice question carries an option; elsewhere it is empty even if the caller passes
    // one. An option given by the caller wins over the page's selection.
    const selectedOption = isChoice.value
      ? normalizeChoiceOption(answer.selectedOption ?? page.selectedChoiceOption)
      : ''
    return { kind, selectedOption, imagePaths, solutionImageType: answer.solutionImageType ?? null }
  }

  // The steps all three kinds of answer share. The draft is checked, its images are stored, and
  // the body is composed and sent under a key. If the reply is lost, `readBack` looks for the
  // saved answer, and `accept` takes the result from either road.
  const submission = useAnswerSubmission<PracticeQuestionReportBody>(state, {
    logTag: 'paper-question-detail',
    exclusiveKeys: {
      choice: CHOICE_SUBMIT_KEY,
      photo: PHOTO_SUBMIT_KEY,
      handwriting: HANDWRITING_SUBMIT_KEY,
    },
    choiceFlag: page,
    prepare(draft) {
      // True for an answer that consists of letters alone. A choice question with handwriting or
      // photos counts as a full answer.
      const choiceOnly = isChoice.value && draft.imagePaths.length === 0
      if (choiceOnly && !draft.selectedOption) throw new Error(choiceRequiredFailure(isMultiSelect.value))
      // Letters alone need neither membership nor compute. Everything else needs both, and
      // membership is asked first, so a student lacking both sees only the membership message.
      if (!choiceOnly) {
        if (!ensureMembershipAccess()) throw new Error('需要有效会员')
        if (!compute.ensureStemReportComputeReady()) throw new Error('算力不足或尚未完成校验')
      }
      // A sample question or a missing source is refused before any image is stored.
      reportBodyOf(draft)
    },
    upload: (draft) =>
      uploadAnswerImages(draft.imagePaths, {
        questionId: state.questionId,
        solutionImageType: draft.solutionImageType,
      }),
    compose(draft, imageKeys) {
      const body = reportBodyOf(draft)
      // An answer without images leaves the field out and does not send an empty list.
      if (imageKeys.length > 0) body.solution_image_keys = imageKeys
      return body
    },
    // The key travels as the `Idempotency-Key` header, and a retry of the same answer uses the
    // same one, so the server can tell a repeat from a new answer.
    send: async (body, key) => (await postPracticeQuestionReport(body, key))?.data ?? {},
    // The id of the report known before sending, null when there is none. The read-back needs it
    // to tell a new report from the old one.
    baseline: () => report.value.latestReportId ?? null,
    readBack: readBackSavedAnswer,
    // The report is applied before the change is announced, so whoever reacts to the announcement
    // finds it on the page. The balance is reloaded alongside and does not hold up the answer.
    async accept(data) {
      void compute.loadComputeAvailable()
      await applyQuestionReport(data ?? {})
      workspace.notifyPracticeDataChanged()
    },
    showFailure: (error, fallback) => showTextToast(failureMessage(error, fallback)),
  })

  // Used twice for each answer: in `prepare` for its errors alone, with the result thrown away,
  // and in `compose` for the body that is sent.
  function reportBodyOf(draft: AnswerDraft): PracticeQuestionReportBody {
    return practiceQuestionReportBody({
      mode: state.mode,
      setType: state.setType,
      paperId: state.paperId,
      practiceSetId: state.practiceSetId,
      sourceId: state.sourceId,
      chapterId: state.chapterId,
      routeSectionId: state.routeSectionId,
      sectionId: asRecord(workspace.currentProblem.value?.meta).section_id,
      questionId: state.questionId,
      answerDurationSeconds: Math.min(MAX_ANSWER_SECONDS, Math.max(0, state.answerElapsedSeconds)),
      selectedOption: draft.selectedOption,
      solutionImageType: draft.solutionImageType ?? undefined,
      imagePaths: draft.imagePaths,
    })
  }

  /** The question's latest report, when it is one made since the answer was first sent. */
  async function readBackSavedAnswer(baseline: unknown): Promise<Record<string, unknown> | null> {
    const id = positiveInteger(state.questionId)
    // Null reports that no saved answer was found, so the original failure stands.
    if (id === null) return null
    const params = questionDetailParams(questionDetailRequestContext(state))
    // `shared: false` asks for a reply of its own; one requested before the answer was saved would
    // still carry the old report id.
    const row = asRecord((await fetchQuestionDetail(id, params, { shared: false }))?.data)
    const latest = normalizeReportSummary(row).latestReportId
    // Compared as text, with null read as empty. With no earlier report, 7001 counts as new; with
    // 7001 as the baseline the same id means the answer was not saved.
    return latest !== null && String(latest) !== String(baseline ?? '') ? row : null
  }

  /** Creates the report for an answer and applies it; resolves with the saved answer's data. */
  function submitQuestionAnswerReport(imagePaths: string[], answer: SubmitAnswerOptions = {}) {
    // The kind is worked out from the images and their type, so callers need not name it.
    return submission.submitAnswer(
      answerDraft(answerKindOf(imagePaths, answer.solutionImageType), imagePaths, answer),
    )
  }

  // ---- choosing and the choice answer -------------------------------------------------------

  function selectChoiceOption(letter: unknown): void {
    // Taps are ignored while a choice is being sent or a report is being generated, so the
    // selection cannot drift away from the answer under way.
    if (!isChoice.value || page.choiceSubmitting || answerInputLocked.value) return
    const tapped = tappedLetter(letter)
    if (!tapped) return
    page.selectedChoiceOption = toggleChoiceOption(page.selectedChoiceOption, tapped, isMultiSelect.value)
    // Tapping back to the sent choice does not start the clock, since there is nothing new to
    // answer.
    if (page.selectedChoiceOption !== submittedChoiceOption.value) workspace.resumeAnswerTimer()
  }

  async function submitChoiceAnswer(): Promise<void> {
    if (!isChoice.value || page.choiceSubmitting || answerInputLocked.value) return
    // An empty selection gets a hint, while a choice already sent is passed over silently below,
    // where the button already says so.
    if (!page.selectedChoiceOption) {
      showTextToast(choiceRequiredToast(isMultiSelect.value))
      return
    }
    if (!choice.value.canSubmit) return
    await submission.submit(answerDraft('choice', [], { selectedOption: page.selectedChoiceOption }), {
      fallback: '提交答案失败，请重试',
      logLine: 'Submit choice answer failed:',
      // Reads the report only now, because accepting the answer has just put the new id there.
      after() {
        // A further answer on the same visit counts its seconds from zero.
        workspace.resetAnswerTimer()
        // With an id the report is being made, so the page locks and polls. Without one only the
        // answer was stored, and the student is told just that.
        if (report.value.latestReportId !== null && report.value.latestReportId !== undefined) {
          workspace.markAnswerParsing()
          workspace.startReportPolling(report.value.latestReportId)
        } else {
          state.answerParsing = false
          showTextToast('答案已保存')
        }
      },
    })
  }

  // ---- photos and handwriting -----------------------------------------------------------------

  const entry = {
    gate: { membership: { state: page, ensureMembershipAccess, goToMembershipRecharge }, compute },
    submission,
    // Read at the moment of sending, so handwriting or photos on a choice question take the letter
    // chosen by then; with C chosen the body carries both.
    selectedOption: () => (isChoice.value ? normalizeChoiceOption(page.selectedChoiceOption) : ''),
    // A function and not a value, because the id to poll exists only after the answer has been
    // accepted.
    pollKey: () => report.value.latestReportId,
  }
  const photos = usePhotoAnswerEntry(workspace, { ...entry, logTag: 'paper-question-detail', pickImage })
  const handwriting = useHandwritingAnswerEntry(workspace, entry)
  // Built last, because switching the entry mode opens the photo or the handwriting entry made
  // above.
  const modes = useAnswerEntryModes(workspace, {
    ...entry,
    inputLocked: answerInputLocked,
    photos,
    handwriting,
  })

  // ---- the report page and small actions ----------------------------------------------------

  function toggleExplanation(): void {
    page.showExplanation = !page.showExplanation
  }

  // The three spreads come after the named members, so an equal name in one of them would replace
  // an earlier entry without notice.
  return {
    workspace,
    compute,
    page,
    state,
    typeLabel: view.typeLabel,
    questionAssistText: view.questionAssistText,
    isMultiSelect,
    choice,
    optionRows: view.optionRows,
    answerInputLocked,
    correctAnswerText: view.correctAnswerText,
    correctAnswerHtml: view.correctAnswerHtml,
    solutionExplanationHtml: view.solutionExplanationHtml,
    answerRecordTypeLabel: view.answerRecordTypeLabel,
    abilityOverallScoreText: view.abilityOverallScoreText,
    abilityDimensionItems: view.abilityDimensionItems,
    primaryActionLabel: view.primaryActionLabel,
    primaryActionIcon: view.primaryActionIcon,
    loadMembershipAccess,
    ensureMembershipAccess,
    goToMembershipRecharge,
    loadRemoteQuestionDetail,
    applyQuestionReport,
    submitQuestionAnswerReport,
    selectChoiceOption,
    submitChoiceAnswer,
    ...modes,
    ...photos,
    ...handwriting,
    openQuestionAssessment: workspace.openQuestionAssessment,
    toggleExplanation,
  }
}

/**
 * Derived from the function, so the type follows whatever is returned above.
 */
export type PaperQuestionDetail = ReturnType<typeof usePaperQuestionDetail>
