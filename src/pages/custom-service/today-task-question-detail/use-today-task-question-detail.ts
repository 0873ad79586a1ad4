/**
 * The daily task question page's wiring: the premium gate first, then the workspace with this
 * page's plan (the question always from the server, photos without cropping, polling the task
 * question's report status while in front), the shared answer tools, the answering road that
 * choice answers (use-task-choice-answer) and photo and handwritten answers (use-task-answer-entry)
 * take, knowledge point links and the report and AI teacher links.
 */
import { computed, reactive } from 'vue'
import { useTimeoutFn } from '@vueuse/core'
import {
  createLogger,
  getCurrentPages,
  navigateBack,
  navigateTo,
  reLaunch,
  type chooseImage,
  showTextToast,
} from '@/shell'
import {
  fetchCoherentQuestionReport,
  fetchCoherentReportStatus,
  fetchCoherentTaskQuestion,
  submitCoherentQuestionReport,
} from '@/api/coherent-learning'
import { prefetchCachedImages } from '@/components/cached-image/cached-image'
import { useQuestionAnswerWorkspace } from '@/components/question-workspace/answer-workspace/use-question-answer-workspace'
import {
  REPORT_FAILED_MESSAGE,
  REPORT_READY_MESSAGE,
  announceReportGiveUp,
  type ReportPollingPlan,
} from '@/components/question-workspace/answer-workspace/use-report-polling'
import { provideQuestionAnswerWorkspace } from '@/components/question-workspace/answer-workspace/workspace-context'
import { answerKindOf } from '@/components/question-workspace/answer-workspace/answer-attempt'
import {
  useAnswerSubmission,
  type AnswerDraft,
} from '@/components/question-workspace/answer-workspace/use-answer-submission'
import type { WorkspaceProblem } from '@/components/question-workspace/answer-workspace/workspace-rules'
import { uploadAnswerImages, type SolutionImageType } from '@/services/question-answer'
import { normalizeChoiceOption } from '@/services/question-answer/choice'
import { asRecord, positiveInteger } from '@/records/json-values'
import { theme } from '@/utils/theme'
import { renderMarkdownLatex } from '@/utils/latex-renderer'
import { px } from '@/utils/layout-helper'
import { getOssBaseUrl } from '@/utils/oss-base'
import { decodeQueryValue } from '@/utils/query-value'
import { isGone } from '@/utils/write-outcome'
import { usePaperQuestionCompute } from '@/components/question-workspace/answer-workspace/use-paper-question-compute'
import { failureMessage } from '@/utils/failure-message'
import {
  CUSTOM_SERVICE_REPORT_POLLING,
  CUSTOM_SERVICE_UPLOAD_FOLDER,
  DIAGNOSED_MESSAGE,
  answerDurationOf,
} from '../shared/answering/answer-tools'
import {
  correctAnswerTextOf,
  normalizeAnswerText,
  taskSolutionExplanationTextOf,
} from '../shared/answering/task-answer-text'
import {
  KNOWLEDGE_POINTS_CONTEXT_EVENT,
  SECTION_KNOWLEDGE_PAGE,
  TASK_ANSWER_SECONDS_LIMIT,
  answerElapsedLabel,
  choiceRequiredText,
  hydrateTaskQuestion,
  isSilentPollStop,
  loadedReportOf,
  successReportPayload,
  taskNormalizedAnswerValue,
  taskQuestionAssistTextOf,
  taskSummaryOf,
  taskTypeLabelOf,
  type KnowledgePointsContext,
  type TaskKnowledgePoint,
} from './today-task-question-detail'
import { useTodayTaskMembershipAccess } from './today-task-membership-access'
import { useDiagnosisAnswerTools } from '../shared/answering/use-diagnosis-answer-tools'
import { useTaskAnswerEntry } from './use-task-answer-entry'
import { useTaskChoiceAnswer } from './use-task-choice-answer'
import { GateRefusal, reportOrRefusal } from '../shared/answering/gate-refusal'

const log = createLogger('pages/custom-service/today-task-question-detail/use-today-task-question-detail')

/**
 * Milliseconds between a load failure's toast and leaving the page.
 */
const BACK_DELAY_MS = 300
const FALLBACK_PAGE = '/pages/index/index?tab=fix'

/**
 * One key for each kind of answer, plus one for the resubmission, so each kind is told apart when
 * submissions are kept exclusive.
 */
const CHOICE_SUBMIT_KEY = 'today-task-question-choice-submit'
const PHOTO_SUBMIT_KEY = 'today-task-question-photo-submit'
const HANDWRITING_SUBMIT_KEY = 'today-task-question-handwriting-submit'
const RESUBMIT_KEY = 'today-task-question-retry-report-submit'

/**
 * Makes status comparisons independent of case and padding: " success " becomes "SUCCESS".
 * Anything but a string becomes empty and so matches no status.
 */
const upper = (value: unknown) => (typeof value === 'string' ? value.trim().toUpperCase() : '')

/**
 * The picker, clock and random source can be replaced by the caller; clock and random fall back to
 * Date.now and Math.random.
 */
export interface UseTodayTaskQuestionDetailOptions {
  pickImage?: typeof chooseImage
  now?: () => number
  random?: () => number
}

/**
 * What polling.fetch hands to settle. The report is present only with a SUCCESS status.
 */
interface PollResult {
  status: string
  statusRow: Record<string, unknown>
  report?: unknown
}

/** Leaves a page that cannot show its question: back one page, else the customised tab. */
function leaveAfterFailedLoad(): void {
  // With no page below this one there is nothing to go back to, so the app relaunches at the
  // fallback; a failed step back ends there as well.
  if (getCurrentPages().length > 1) void navigateBack().catch(() => reLaunch(FALLBACK_PAGE))
  else
    void reLaunch(FALLBACK_PAGE).catch((error) =>
      log.warn('[today-task-question-detail] relaunch failed', error),
    )
}

/**
 * Sets up the page and returns what its view needs. The parts refer to each other in a circle: the
 * workspace's hooks call the tools, the tools call the submission, and the submission calls both.
 * Those references sit inside functions that run later, because reading a const before its
 * declaration has run would throw. Keep them wrapped when moving code.
 */
export function useTodayTaskQuestionDetail(options: UseTodayTaskQuestionDetailOptions = {}) {
  const { pickImage, now = Date.now, random = Math.random } = options
  const access = useTodayTaskMembershipAccess()
  const { membership, ensureMembershipAccess } = access
  const compute = usePaperQuestionCompute({ keepLastValues: true, logTag: 'today-task-question-detail' })
  // State shared with the choice answers and the submission, which get this same object. The route
  // id is kept apart from the loaded id, since loading starts from the former and requests after
  // loading use the latter. reportVersion counts report changes, so late image loads can be
  // recognised.
  const page = reactive({
    routeTaskQuestionId: '',
    taskQuestionId: '',
    knowledgePoints: [] as TaskKnowledgePoint[],
    selectedChoiceOption: '',
    submittedChoiceOption: '',
    choiceSubmitting: false,
    questionLoaded: false,
    reportVersion: 0,
  })
  // The failure toast shows for a moment before the page goes.
  const leave = useTimeoutFn(leaveAfterFailedLoad, BACK_DELAY_MS, { immediate: false })

  // One poll is a fetch followed by settle, which puts the result on the page and says whether the
  // report is settled.
  const polling: ReportPollingPlan = {
    ...CUSTOM_SERVICE_REPORT_POLLING,
    // The report itself is requested only after a SUCCESS status, so a waiting poll costs one
    // request. A report response without data becomes an empty object, which successReportPayload
    // completes with the ids of the status.
    async fetch(id): Promise<PollResult> {
      const statusRow = asRecord((await fetchCoherentReportStatus(id))?.data)
      const status = upper(statusRow.status)
      if (status !== 'SUCCESS') return { status, statusRow }
      return { status, statusRow, report: (await fetchCoherentQuestionReport(id))?.data ?? {} }
    },
    // Only GENERATING returns false. Any other status, an empty or unknown one included, returns
    // true, though just SUCCESS and FAILED change the page or show a toast.
    async settle(data) {
      const { status, statusRow, report } = data as PollResult
      if (status === 'SUCCESS') {
        // Awaited before the toast, so the ready message appears after the report is in place and
        // its images have been prefetched.
        await applyQuestionReport(successReportPayload(report, statusRow))
        showTextToast(REPORT_READY_MESSAGE)
      } else if (status === 'FAILED') {
        markReportFailed()
        // The server's own message is preferred; a blank or non-text one gives way to the general
        // failure text.
        const message = typeof statusRow.error_message === 'string' ? statusRow.error_message.trim() : ''
        showTextToast(message || REPORT_FAILED_MESSAGE)
      }
      return status !== 'GENERATING'
    },
    giveUp: announceReportGiveUp,
    stopsSilently: isSilentPollStop,
  }

  const workspace = useQuestionAnswerWorkspace(
    {
      // Runs before loadPage needs the id; a missing or unusable value is turned down there, not
      // here.
      readQuery(query) {
        page.routeTaskQuestionId = decodeQueryValue(query.taskQuestionId).trim()
      },
      afterLoad: () => void loadPage(),
      // Until the first load has succeeded there is no question to refresh, so showing the page
      // again does nothing.
      refreshOnShow() {
        if (page.questionLoaded) tools.onShow()
      },
      afterHide: () => tools.onHide(),
      // The pending leave is stopped too; otherwise its timer could still navigate after the user
      // has left within those 300 milliseconds.
      beforeUnload() {
        tools.dispose()
        leave.stop()
      },
      polling,
      pollsWhileHidden: false,
      closesAnswerSheetOnHide: true,
      cropsPhotos: false,
      // Sizes are given in design units and converted by px here, so callers such as analysisHtml
      // pass a plain 13.
      renderHtml: (text, color = theme.textPrimary, size = 16, renderOptions = {}) =>
        renderMarkdownLatex(text, color, px(size), renderOptions),
      normalizedAnswerValue: taskNormalizedAnswerValue,
      shouldUseRemoteQuestionDetail: () => true,
      answerSheetOpened: () => tools.startAnswerViewTiming(),
      answerSheetClosed: () => tools.finishAnswerViewTiming(),
    },
    { now, random },
  )
  // Makes the workspace available to the components below the page without passing it down as a
  // prop.
  provideQuestionAnswerWorkspace(workspace)
  const { state } = workspace
  // Read anew at each call, because page.taskQuestionId is empty until loadPage fills it; a key
  // computed once during setup would miss it.
  const taskId = () => positiveInteger(page.taskQuestionId)

  // The workspace's hooks reach the tools only once the page is set up.
  const tools = useDiagnosisAnswerTools(workspace, compute, {
    logTag: 'today-task-question-detail',
    dockSize: 120,
    viewEventKey: 'today-task-answer-view-event',
    // Both ids are encoded, since they become part of a query string.
    aiExplainUrl: (reportId) =>
      `/pages/custom-service/today-task-ai-explain?taskQuestionId=${encodeURIComponent(page.taskQuestionId)}&reportId=${encodeURIComponent(reportId)}`,
    aiExplainFailureToast: 'AI 老师打开失败，请稍后重试',
    accessGuard: ensureMembershipAccess,
    // A function and not a snapshot, so the tools see the membership as it stands when they ask,
    // also after the check has ended.
    membership: () => ({
      checking: membership.membershipChecking,
      hasAccess: membership.hasMembershipAccess,
    }),
    countsSubmissionsAsDisabled: true,
    pollKeyFromSummary: () => taskId(),
    resubmission: {
      key: RESUBMIT_KEY,
      // Wrapped because submission is declared further down; passing its method directly would
      // throw during setup.
      submitAnswer: (draft) => submission.submitAnswer(draft),
      pollKey: () => taskId(),
    },
    now,
  })

  // ---- derived values -----------------------------------------------------------------------

  const problem = workspace.currentProblem
  const report = workspace.reportSummary
  const isChoice = workspace.isChoiceQuestion
  // answerDraft can be passed directly although it stands below, since function declarations are
  // hoisted; submission is a const and needs the wrapper.
  const choice = useTaskChoiceAnswer(workspace, tools, page, {
    ensureMembershipAccess,
    answerDraft,
    submit: (draft, steps) => submission.submit(draft, steps),
    // The same task question id keys the polling here, after a load and after a resubmission.
    afterAcceptedAnswer: () => workspace.afterAnswerSent(taskId()),
  })
  const { isMultipleChoiceQuestion } = choice
  const typeLabel = computed(() => taskTypeLabelOf(problem.value, workspace.currentPaperQuestion.value))
  const questionAssistText = computed(() =>
    taskQuestionAssistTextOf({
      isChoice: isChoice.value,
      isMultiSelect: isMultipleChoiceQuestion.value,
      isFillBlank: workspace.isFillBlankQuestion.value,
      optionCount: workspace.optionList.value.length,
    }),
  )
  const elapsedLabel = computed(() => answerElapsedLabel(state.answerElapsedSeconds))
  // Combines the normalized answer with the conclusion derived by the workspace, and feeds
  // correctAnswerHtml below.
  const correctAnswerText = computed(() =>
    correctAnswerTextOf(workspace.normalizedAnswerValue.value, workspace.derivedConclusionText.value),
  )
  const correctAnswerHtml = computed(() => tools.correctAnswerHtmlOf(correctAnswerText.value))
  // An explanation that is empty after normalizing is replaced by a placeholder, so the section is
  // never blank.
  const analysisHtml = computed(() =>
    workspace.renderHtml(
      normalizeAnswerText(problem.value?.explanation) || '暂无解题思路',
      theme.textPrimary,
      13,
    ),
  )
  const solutionExplanationHtml = computed(() =>
    tools.solutionExplanationHtmlOf(taskSolutionExplanationTextOf(problem.value)),
  )

  // ---- loading ------------------------------------------------------------------------------

  function failLoad(message: string): void {
    // The toast and the delayed leave belong together: the load functions only report the failure
    // and return, and the timer does the navigation.
    showTextToast(message)
    leave.start()
  }

  // Loads in a fixed order: check the id, load the membership, fetch and hydrate the question,
  // apply its report, then start timer and polling. A failure in fetching or hydrating ends in
  // failLoad, so neither the timer nor the polling starts on a page about to be left.
  async function loadPage(): Promise<void> {
    // The timer counts from the stored duration once the question is in place.
    workspace.stopAnswerTimer()
    const raw = page.routeTaskQuestionId
    // Turns down an empty id, text such as "abc" (NaN is not greater than 0), zero and negatives
    // before any request is made.
    if (!raw || !(Number(raw) > 0)) {
      failLoad('任务题 ID 无效，请返回任务列表重试')
      return
    }
    // Awaited before the question is requested, so the access state is known by the time the
    // question appears.
    await access.loadMembershipAccess()
    try {
      const envelope = await fetchCoherentTaskQuestion(raw)
      const record = envelope?.data ?? {}
      const hydrated = hydrateTaskQuestion(record, getOssBaseUrl())
      // The route's id steps in when the record names none, which keeps later requests and links
      // working.
      page.taskQuestionId = hydrated.taskQuestionId || raw
      page.knowledgePoints = hydrated.knowledgePoints
      page.submittedChoiceOption = hydrated.submittedChoiceOption
      // Marked and submitted option start out equal, which is what choiceAnswerReviewed requires
      // to show the marks of an earlier answer.
      page.selectedChoiceOption = hydrated.submittedChoiceOption
      state.questionId = hydrated.questionId || page.taskQuestionId
      state.routeSectionName = hydrated.routeSectionName
      state.answerElapsedSeconds = hydrated.answerElapsedSeconds
      // Must be set before the report is applied, because applyQuestionReport builds on the
      // problem held here and would otherwise start from an empty one.
      state.remoteQuestionProblem = hydrated.problem
      state.remotePaperQuestion = hydrated.paperQuestion
      // Replaces the report from hydration by one that also takes in the fields of its
      // report_json; without a usable report the hydrated one stays.
      const loadedReport = loadedReportOf(record)
      if (loadedReport) await applyQuestionReport(loadedReport)
    } catch (error) {
      log.error('Load task question failed:', error)
      failLoad(failureMessage(error, '题目详情加载失败，请稍后重试'))
      return
    }
    // Set only after success; refreshOnShow depends on it.
    page.questionLoaded = true
    // Neither compute request is awaited, so the question and its timer do not wait for them.
    void compute.loadComputeAvailable()
    void compute.loadStemReportRequirement()
    workspace.startAnswerTimer()
    // A report still being made when the page opens is picked up again here, without a new
    // submission.
    if (upper(report.value.status) === 'GENERATING') workspace.startReportPolling(taskId())
  }

  // ---- reports ------------------------------------------------------------------------------

  async function applyQuestionReport(payload: unknown): Promise<void> {
    // Shows the report at once with its original image addresses, then swaps in the prefetched
    // ones. Callers that await it therefore also wait for the images, while the view already has
    // the text.
    const summary = taskSummaryOf(payload, getOssBaseUrl())
    // Each call takes the next number. If report 4 is still prefetching when report 5 is applied,
    // the first finds 5 instead of its own 4 after the wait and leaves the newer report untouched.
    const version = (page.reportVersion += 1)
    const base = (state.remoteQuestionProblem ?? {}) as WorkspaceProblem
    // A new object replaces the old one, keeping the problem's other fields and exchanging its
    // whole report.
    state.remoteQuestionProblem = { ...base, report: summary }
    if (summary.solutionImageUrls.length === 0) return
    const urls = await prefetchCachedImages(summary.solutionImageUrls)
    // A newer report replaced this one meanwhile: its addresses are dropped.
    if (version !== page.reportVersion || !state.remoteQuestionProblem) return
    // Read again after the wait, so changes made to the problem in the meantime are kept and only
    // the addresses differ.
    const current = state.remoteQuestionProblem
    state.remoteQuestionProblem = { ...current, report: { ...current.report!, solutionImageUrls: urls } }
  }

  function markReportFailed(): void {
    // Without a report there is nothing to mark. Otherwise the other report fields stay and just
    // the status changes.
    const current = state.remoteQuestionProblem
    if (!current?.report) return
    // Counts as a report change, so an image prefetch still running for the earlier state drops
    // its result.
    page.reportVersion += 1
    state.remoteQuestionProblem = { ...current, report: { ...current.report, status: 'FAILED' } }
  }

  // ---- sending an answer ---------------------------------------------------------------------

  const submission = useAnswerSubmission<Record<string, unknown>>(state, {
    logTag: 'today-task-question-detail',
    exclusiveKeys: {
      choice: CHOICE_SUBMIT_KEY,
      photo: PHOTO_SUBMIT_KEY,
      handwriting: HANDWRITING_SUBMIT_KEY,
    },
    choiceFlag: page,
    // The checks before anything is uploaded or sent; throwing GateRefusal stops the submission. A
    // resubmission skips them all. The order decides which refusal the user meets first:
    // membership, then an answer already submitted, then compute, then the missing option.
    prepare(draft) {
      if (draft.kind === 'resubmit') return
      if (!ensureMembershipAccess()) throw new GateRefusal('需要有效高级会员')
      if (tools.answerAlreadySubmitted.value) {
        showTextToast(DIAGNOSED_MESSAGE)
        throw new GateRefusal(DIAGNOSED_MESSAGE)
      }
      // Compute is asked for only when the draft has pictures; a plain choice answer passes
      // without it.
      if (draft.imagePaths.length > 0 && !tools.ensureStemReportComputeReady())
        throw new GateRefusal('算力不足')
      // Applies to photo and handwritten answers of a choice question too, since the option is
      // sent along with them.
      if (isChoice.value && !draft.selectedOption) {
        const text = choiceRequiredText(isMultipleChoiceQuestion.value)
        showTextToast(text)
        throw new GateRefusal(text)
      }
    },
    // Gets the question's id, not the task question's; the two differ when the record names a
    // source question.
    upload: (draft) =>
      uploadAnswerImages(draft.imagePaths, {
        questionId: Number(state.questionId),
        solutionImageType: draft.solutionImageType,
        uploadConfig: { folder: CUSTOM_SERVICE_UPLOAD_FOLDER },
      }),
    // Optional fields are left out entirely when empty, so the server does not receive blank
    // values. A choice answer of "B" without pictures sends just the duration and selected_option.
    compose(draft, imageKeys) {
      const body: Record<string, unknown> = {
        answer_duration_seconds: answerDurationOf(state.answerElapsedSeconds, TASK_ANSWER_SECONDS_LIMIT),
      }
      if (draft.selectedOption) body.selected_option = draft.selectedOption
      if (draft.solutionImageType) body.solution_image_type = draft.solutionImageType
      if (imageKeys.length > 0) body.solution_image_keys = imageKeys
      return body
    },
    // The key travels with the request so that a repeated send can be recognised as the same
    // answer.
    async send(body, idempotencyKey) {
      const envelope = await submitCoherentQuestionReport(page.taskQuestionId, body, { idempotencyKey })
      return asRecord(envelope?.data)
    },
    // The report id known before sending, null when there is none; readBackSavedAnswer compares
    // against it to tell a new report from the old.
    baseline: () => report.value.latestReportId ?? null,
    readBack: readBackSavedAnswer,
    // Applies the response as the page's report, with the option that was sent laid over it.
    async accept(data, draft) {
      await applyQuestionReport({ ...asRecord(data), selected_option: draft.selectedOption || undefined })
      if (draft.selectedOption) {
        // Both fields take the sent option, so the selection matches the submission and the marks
        // can appear once the answer is known.
        page.submittedChoiceOption = draft.selectedOption
        page.selectedChoiceOption = draft.selectedOption
      }
      // Refreshed after an accepted answer without holding up the rest.
      void compute.loadComputeAvailable()
      workspace.notifyPracticeDataChanged()
    },
    // An empty message shows no toast, which leaves room for refusals that were already announced
    // in prepare.
    showFailure(error, fallback) {
      const message = reportOrRefusal(error, fallback)
      if (message) showTextToast(message)
    },
  })

  /** The task question's report, when one was made since the answer was first sent. */
  async function readBackSavedAnswer(baseline: unknown): Promise<Record<string, unknown> | null> {
    // Answers whether a send with an unclear outcome was saved after all. Null means no new report
    // was found; other failures are thrown on, so an unreachable server is not mistaken for an
    // unsaved answer.
    let status: Record<string, unknown>
    try {
      status = asRecord((await fetchCoherentReportStatus(page.taskQuestionId))?.data)
    } catch (error) {
      // A gone status simply means that no report exists.
      if (isGone(error)) return null
      throw error
    }
    const reportId = status.report_id
    // Compared as text, so 12 and "12" are the same report. With baseline 12, a status naming 12
    // gives null and one naming 13 leads to fetching the report; with no baseline any id counts as
    // new.
    if (reportId === null || reportId === undefined || String(reportId) === String(baseline ?? ''))
      return null
    return asRecord((await fetchCoherentQuestionReport(page.taskQuestionId))?.data)
  }

  // The one place where drafts for choice, photo and handwritten answers are made, so they agree
  // on the option's form and on null for a missing image type.
  function answerDraft(
    kind: AnswerDraft['kind'],
    imagePaths: string[],
    answer: { selectedOption?: string; solutionImageType?: SolutionImageType } = {},
  ): AnswerDraft {
    // The option given by the caller wins over the marked one. Other question types get an empty
    // string, which compose then leaves out.
    const selectedOption = isChoice.value
      ? normalizeChoiceOption(answer.selectedOption || page.selectedChoiceOption)
      : ''
    return { kind, selectedOption, imagePaths, solutionImageType: answer.solutionImageType ?? null }
  }

  /** Sends an answer and applies its report; resolves with the saved answer's data. */
  function submitQuestionAnswerReport(
    imagePaths: string[],
    answer: { selectedOption?: string; solutionImageType?: SolutionImageType } = {},
  ) {
    // The kind follows from the pictures and their type, so callers of this function need not name
    // it.
    return submission.submitAnswer(
      answerDraft(answerKindOf(imagePaths, answer.solutionImageType), imagePaths, answer),
    )
  }

  // ---- entry modes, photos and handwriting --------------------------------------------------

  const entry = useTaskAnswerEntry(workspace, tools, access, {
    submission,
    // A function, so the option is read when an answer is sent and not when the entry is set up.
    selectedOption: () => (isChoice.value ? normalizeChoiceOption(page.selectedChoiceOption) : ''),
    pollKey: taskId,
    pickImage,
  })

  // ---- links ----------------------------------------------------------------------------------

  function openQuestionAssessment(): void {
    // A failed navigation is logged and told to the user, because the tap would otherwise seem to
    // do nothing.
    navigateTo(
      `/pages/custom-service/today-task-question-report?taskQuestionId=${encodeURIComponent(page.taskQuestionId)}`,
    ).catch((error) => {
      log.warn('[today-task-question-detail] open report page failed', error)
      showTextToast('诊断页打开失败')
    })
  }

  async function openKnowledgePoint(point: { id?: unknown } | null | undefined): Promise<void> {
    // A missing point gives NaN and fails the integer test. Nothing opens without loaded points
    // either, as the target page would get an empty list.
    const id = Number(point?.id)
    if (!Number.isInteger(id) || id <= 0 || page.knowledgePoints.length === 0) return
    // The points are copied one level deep, so replacing a field on the receiving side does not
    // alter the page's own list.
    const context: KnowledgePointsContext = {
      points: page.knowledgePoints.map((entry) => ({ ...entry })),
      selectedPointId: id,
    }
    try {
      // The channel comes with the finished navigation, so the context can be emitted only after
      // the wait; a failure is logged without a toast.
      const { eventChannel } = await navigateTo(SECTION_KNOWLEDGE_PAGE)
      eventChannel.emit(KNOWLEDGE_POINTS_CONTEXT_EVENT, context)
    } catch (error) {
      log.warn('[today-task-question-detail] open section knowledge failed', error)
    }
  }

  // The spread of entry brings in the photo, handwriting and mode members. It stands after the
  // choice members, so a name occurring in both would take the value from entry.
  return {
    workspace,
    compute,
    access,
    membership,
    tools,
    page,
    state,
    isMultipleChoiceQuestion,
    submittedChoiceOptionValue: choice.submittedChoiceOptionValue,
    choiceAnswerReviewed: choice.choiceAnswerReviewed,
    choiceCanSubmit: choice.choiceCanSubmit,
    choiceAnswerHint: choice.choiceAnswerHint,
    choiceSubmitLabel: choice.choiceSubmitLabel,
    typeLabel,
    questionAssistText,
    answerElapsedLabel: elapsedLabel,
    correctAnswerText,
    correctAnswerHtml,
    analysisHtml,
    solutionExplanationHtml,
    optionRows: choice.optionRows,
    isChoiceOptionSelected: choice.isChoiceOptionSelected,
    choiceOptionState: choice.choiceOptionState,
    choiceOptionIcon: choice.choiceOptionIcon,
    loadPage,
    applyQuestionReport,
    submitQuestionAnswerReport,
    toggleSelectedChoice: choice.toggleSelectedChoice,
    submitChoiceAnswer: choice.submitChoiceAnswer,
    ...entry,
    openQuestionAssessment,
    openKnowledgePoint,
  }
}

/**
 * Derived from the return value, so the type follows whenever a member is added to or removed from
 * it.
 */
export type TodayTaskQuestionDetail = ReturnType<typeof useTodayTaskQuestionDetail>
