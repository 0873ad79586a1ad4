/**
 * The diagnosis question page's wiring: the workspace with this page's query and plan (the
 * question and its report from the diagnosis endpoints, cropped photos, polling the report while in
 * front), the shared answer tools, and handwritten and photographed answers. There is no choice
 * answer on this page.
 */
import { computed, reactive } from 'vue'
import { type chooseImage, showTextToast } from '@/shell'
import {
  fetchDiagnosisQuestionDetail,
  fetchDiagnosisQuestionReport,
  submitDiagnosisQuestionReport,
} from '@/api/initial-diagnosis'
import { prefetchCachedImages } from '@/components/cached-image/cached-image'
import { useQuestionAnswerWorkspace } from '@/components/question-workspace/answer-workspace/use-question-answer-workspace'
import {
  announceFinalReport,
  announceReportGiveUp,
  type ReportPollingPlan,
} from '@/components/question-workspace/answer-workspace/use-report-polling'
import { provideQuestionAnswerWorkspace } from '@/components/question-workspace/answer-workspace/workspace-context'
import { useAnswerEntryModes } from '@/components/question-workspace/answer-workspace/use-answer-entry-modes'
import { useAnswerSubmission } from '@/components/question-workspace/answer-workspace/use-answer-submission'
import { useHandwritingAnswerEntry } from '@/components/question-workspace/answer-workspace/use-handwriting-answer-entry'
import { usePhotoAnswerEntry } from '@/components/question-workspace/answer-workspace/use-photo-answer-entry'
import {
  isServerQuestionId,
  type WorkspaceProblem,
} from '@/components/question-workspace/answer-workspace/workspace-rules'
import {
  normalizeRemoteQuestion,
  normalizeReportSummary,
  uploadAnswerImages,
  type SolutionImageType,
} from '@/services/question-answer'
import { questionTypeLabels, type QuestionType } from '@/services/question-answer/constants'
import { asRecord, trimmedText } from '@/records/json-values'
import { theme } from '@/utils/theme'
import { renderMarkdownLatex } from '@/utils/latex-renderer'
import { px } from '@/utils/layout-helper'
import { decodeQueryValue } from '@/utils/query-value'
import { usePaperQuestionCompute } from '@/components/question-workspace/answer-workspace/use-paper-question-compute'
import {
  CUSTOM_SERVICE_REPORT_POLLING,
  CUSTOM_SERVICE_UPLOAD_FOLDER,
  DIAGNOSED_MESSAGE,
  answerDurationOf,
} from '../shared/answering/answer-tools'
import { GateRefusal, reportOrRefusal } from '../shared/answering/gate-refusal'
import { correctAnswerTextOf, diagnosisSolutionExplanationTextOf } from '../shared/answering/task-answer-text'
import { useDiagnosisAnswerTools } from '../shared/answering/use-diagnosis-answer-tools'

/**
 * One hour in seconds, handed to answerDurationOf beside the elapsed time when the request body is
 * composed.
 */
const ANSWER_SECONDS_LIMIT = 3600
/**
 * Photo, handwriting and resubmission each have their own key. The first two go to
 * useAnswerSubmission as exclusiveKeys, the third to the shared tools.
 */
const PHOTO_SUBMIT_KEY = 'paper-question-photo-submit'
const HANDWRITING_SUBMIT_KEY = 'paper-question-handwriting-submit'
const RESUBMIT_KEY = 'paper-question-retry-report-submit'

/**
 * Takes an unknown type because the current problem may still be absent; undefined then lands on
 * the last, general text. The option count appears in the multiple_choice text alone, so
 * ('multiple_choice', 4) mentions 4 options and ('fill_blank', 4) ignores the number.
 */
export function diagnosisQuestionAssistText(type: unknown, optionCount: number): string {
  if (type === 'multiple_choice') {
    return `本页不直接选择答案。请在手写板或拍照图片中标明作答选项，提交后才会生成智能诊断报告。当前共 ${optionCount} 个选项。`
  }
  if (type === 'fill_blank') {
    return '本页不直接填入结果。请通过手写或拍照提交填空结果和必要过程，提交后才会生成智能诊断报告。'
  }
  return '本页不直接输入解答。请通过手写或拍照提交完整过程，提交后才会生成智能诊断报告。'
}

/**
 * A missing answer outweighs the question kind: (true, false) gives the last text, the same as
 * (false, false).
 */
export function answerPanelHintOf(isChoice: boolean, hasAnswer: boolean): string {
  if (hasAnswer && isChoice) return '标准选项如下，可结合下方解析核对你的思路。'
  if (hasAnswer) return '可先看结论，再结合下方整段解析复盘解题过程。'
  return '题库未单列答案字段，最终结论已整理在下方解析文本中。'
}

/**
 * Both are replaceable from outside. An omitted clock becomes Date.now, while an omitted picker is
 * passed on to the photo entry as undefined.
 */
export interface UseInitialDiagnosisQuestionDetailOptions {
  pickImage?: typeof chooseImage
  now?: () => number
}

/**
 * Builds the page in dependency order: workspace, tools, submission, the two entry methods, then
 * the modes that combine them. Earlier pieces reach later ones through callbacks, so those
 * callbacks must not run until this function has got past the constants they name.
 */
export function useInitialDiagnosisQuestionDetail(options: UseInitialDiagnosisQuestionDetailOptions = {}) {
  const { pickImage, now = Date.now } = options
  const compute = usePaperQuestionCompute({
    keepLastValues: true,
    logTag: 'initial-diagnosis-question-detail',
  })
  // reportVersion is a ticket counter for applyQuestionReport, not a number from the server. Each
  // applied report takes the next value, which lets an older one notice that it has been
  // overtaken.
  const page = reactive({ showExplanation: false, reportVersion: 0 })

  // Can be written before the workspace exists because applyQuestionReport is a hoisted function
  // and its use of the state waits until a poll settles.
  const polling: ReportPollingPlan = {
    ...CUSTOM_SERVICE_REPORT_POLLING,
    // An absent envelope or null data turns into an empty object, so the later steps have a record
    // to read.
    fetch: async (id) => (await fetchDiagnosisQuestionReport(id))?.data ?? {},
    // The report is applied before it is announced, because applying waits for the images.
    // Announcing first would tell the user of a result the page doesn't show yet.
    async settle(data) {
      await applyQuestionReport(data)
      return announceFinalReport(data)
    },
    giveUp: announceReportGiveUp,
  }

  const workspace = useQuestionAnswerWorkspace(
    {
      // The state parameter hides the outer constant of the same name, which is assigned only
      // after useQuestionAnswerWorkspace returns. The hook therefore works on the object it is
      // given.
      readQuery(query, state) {
        const read = (name: string) => decodeQueryValue(query[name])
        state.questionId = read('questionId')
        // Subject is the one field with a fallback: an empty value keeps the key already in the
        // state. The other fields take whatever the query yields, replacing what was there.
        state.subjectKey = read('subject') || state.subjectKey
        state.paperId = read('paperId')
        state.routeChapterName = read('chapterName')
        state.routeSectionName = read('sectionName')
        state.chapterId = read('chapterId')
        state.mode = read('mode')
        state.topicKey = read('topic')
      },
      // The three loads start side by side and none is awaited, so no order between their results
      // may be assumed. The question request is skipped for an id that isServerQuestionId rejects,
      // while the two compute loads run regardless.
      afterLoad() {
        if (isServerQuestionId(state.questionId)) void loadRemoteQuestionDetail()
        void compute.loadComputeAvailable()
        void compute.loadStemReportRequirement()
      },
      // These hooks are wrapped in arrows because tools is a constant declared further down.
      // Passing tools.onShow itself would read it before initialization and throw.
      refreshOnShow: () => tools.onShow(),
      afterHide: () => tools.onHide(),
      beforeUnload: () => tools.dispose(),
      polling,
      pollsWhileHidden: false,
      // Size is a design value that goes through px here, so callers pass unscaled numbers such as
      // the default 16.
      renderHtml: (text, color = theme.textPrimary, size = 16, renderOptions = {}) =>
        renderMarkdownLatex(text, color, px(size), renderOptions),
      answerSheetOpened: () => tools.startAnswerViewTiming(),
      answerSheetClosed: () => tools.finishAnswerViewTiming(),
    },
    { now },
  )
  provideQuestionAnswerWorkspace(workspace)
  const { state } = workspace
  const report = workspace.reportSummary

  // The workspace's hooks reach the tools only once the page is set up.
  const tools = useDiagnosisAnswerTools(workspace, compute, {
    logTag: 'initial-diagnosis-question-detail',
    dockSize: 88,
    viewEventKey: 'initial-diagnosis-answer-view-event',
    // Both ids are encoded, so a character such as & inside one cannot split the query.
    aiExplainUrl: (reportId) =>
      `/pages/custom-service/initial-diagnosis-ai-explain?questionId=${encodeURIComponent(state.questionId)}&reportId=${encodeURIComponent(reportId)}`,
    pollKeyFromSummary: (summary) => summary.latestReportId,
    resubmission: {
      key: RESUBMIT_KEY,
      // Submission is also declared later, so it is looked up when a resubmission happens and not
      // while the tools are being built.
      submitAnswer: (draft) => submission.submitAnswer(draft),
      // Reads the summary at call time and so returns the id of the report held then, not the one
      // present at set-up.
      pollKey: () => report.value.latestReportId,
    },
    now,
  })

  // ---- derived values -----------------------------------------------------------------------

  const problem = workspace.currentProblem
  // Falls through on empty text as well as on missing values: first the label of a known type,
  // then the paper question's own trimmed label, then the general word. The cast only satisfies
  // the index type; an unknown type gives undefined and moves on.
  const typeLabel = computed(
    () =>
      questionTypeLabels[problem.value?.type as QuestionType] ||
      trimmedText(workspace.currentPaperQuestion.value?.typeLabel) ||
      '题目',
  )
  const questionAssistText = computed(() =>
    diagnosisQuestionAssistText(problem.value?.type, workspace.optionList.value.length),
  )
  // Takes the derived conclusion as a second source beside the stored answer. The panel hint below
  // looks at the stored answer alone, so it can say the answer field is absent while a conclusion
  // is available.
  const correctAnswerText = computed(() =>
    correctAnswerTextOf(workspace.normalizedAnswerValue.value, workspace.derivedConclusionText.value),
  )
  const correctAnswerHtml = computed(() => tools.correctAnswerHtmlOf(correctAnswerText.value))
  const solutionExplanationHtml = computed(() =>
    tools.solutionExplanationHtmlOf(diagnosisSolutionExplanationTextOf(problem.value)),
  )
  const answerPanelHint = computed(() =>
    answerPanelHintOf(workspace.isChoiceQuestion.value, workspace.normalizedAnswerValue.value !== ''),
  )

  // ---- the question and its report ----------------------------------------------------------

  async function loadRemoteQuestionDetail(): Promise<void> {
    // Repeats the check from afterLoad because this function is also returned to the page and can
    // be called directly.
    if (!isServerQuestionId(state.questionId)) return
    await workspace.loadQuestionDetail(async () => {
      const envelope = await fetchDiagnosisQuestionDetail(state.questionId)
      const data = asRecord(envelope?.data)
      const detail = normalizeRemoteQuestion(data)
      // Keeps non-empty strings only: ['a', '', 5] becomes ['a'], and a value that is not an array
      // becomes an empty list.
      const keys = (Array.isArray(data.solution_image_keys) ? data.solution_image_keys : []).filter(
        (key): key is string => typeof key === 'string' && key !== '',
      )
      // Awaited before the state is written, so the question appears with its image addresses
      // already resolved. When nothing resolves, the normalized report stays as it is.
      const resolved = await prefetchCachedImages(detail.problem.report.solutionImageUrls)
      if (resolved.length > 0) {
        // The raw row's type is preferred, then the normalized one, then null. Since ?? skips only
        // null and undefined, an empty string from the row would be kept, and the cast below
        // checks nothing.
        const type = data.solution_image_type ?? detail.problem.report.solutionImageType ?? null
        detail.problem.report = {
          ...detail.problem.report,
          solutionImageType: type as SolutionImageType | null,
          solutionImageKeys: keys,
          solutionImageUrls: resolved,
        }
      }
      // Written after the last await. A failed fetch or prefetch therefore leaves this callback
      // before it has changed these fields, and the three change together.
      state.remoteQuestionProblem = detail.problem
      state.remotePaperQuestion = detail.paperQuestion
      state.isFavorite = detail.isFavorite
      // Comes last so that polling starts from the report as stored, including the replacement
      // made above.
      tools.startReportPollingFromSummary(detail.problem.report)
    })
  }

  // Shared by the poll and by a fresh submission, which can overlap. The newest call wins: if A
  // takes version 1 and B takes version 2 while A waits for images, A resumes, sees 1 against 2
  // and drops its result.
  async function applyQuestionReport(row: unknown): Promise<void> {
    const summary = normalizeReportSummary(row)
    // The ticket must be taken before the await; taken afterwards, it would rank calls by image
    // speed and not by start.
    const version = (page.reportVersion += 1)
    summary.solutionImageUrls = await prefetchCachedImages(summary.solutionImageUrls)
    if (version !== page.reportVersion) return
    // Read after the await, so a question that arrived in the meantime serves as the base. Only
    // the report is replaced; without a loaded question the current problem is copied, or an empty
    // object if there is none.
    const base = (state.remoteQuestionProblem ?? problem.value ?? {}) as WorkspaceProblem
    state.remoteQuestionProblem = { ...base, report: summary }
  }

  // ---- sending an answer ---------------------------------------------------------------------

  const submission = useAnswerSubmission<Record<string, unknown>>(state, {
    logTag: 'initial-diagnosis-question-detail',
    exclusiveKeys: { photo: PHOTO_SUBMIT_KEY, handwriting: HANDWRITING_SUBMIT_KEY },
    // Gates run in order: valid question, not yet answered, enough compute. A throw here refuses
    // the answer. A resubmission returns before all three, including the one that turns away a
    // question already answered.
    prepare(draft) {
      if (draft.kind === 'resubmit') return
      // A built-in sample question has no server question to grade against.
      if (!isServerQuestionId(state.questionId)) {
        showTextToast('请选择有效题目')
        throw new GateRefusal('请选择有效题目')
      }
      if (tools.answerAlreadySubmitted.value) {
        showTextToast(tools.answerDisabledMessage.value)
        // The toast shows the tools' current message, while the thrown refusal carries the fixed
        // one, so the two texts may differ.
        throw new GateRefusal(DIAGNOSED_MESSAGE)
      }
      if (!tools.ensureStemReportComputeReady()) throw new GateRefusal('算力不足')
    },
    upload: (draft) =>
      uploadAnswerImages(draft.imagePaths, {
        questionId: state.questionId,
        solutionImageType: draft.solutionImageType,
        uploadConfig: { folder: CUSTOM_SERVICE_UPLOAD_FOLDER },
      }),
    // Sends the image keys it is handed, not the local paths of the draft. The id is turned into a
    // number because the state takes it from the query as text.
    compose: (draft, imageKeys) => ({
      question_id: Number(state.questionId),
      answer_duration_seconds: answerDurationOf(state.answerElapsedSeconds, ANSWER_SECONDS_LIMIT),
      solution_image_type: draft.solutionImageType,
      solution_image_keys: imageKeys,
    }),
    send: async (body, idempotencyKey) =>
      (await submitDiagnosisQuestionReport(body, { idempotencyKey }))?.data ?? {},
    // Remembers which report was newest, with null for none, so that readBack can tell a new
    // report from the old one.
    baseline: () => report.value.latestReportId ?? null,
    // Fetches the question again and returns its row only if the newest report differs from the
    // baseline. Ids are compared as text, so 7 and '7' are equal. With baseline null, which
    // becomes '', a first report 12 counts as new; with baseline 12 the same report gives null.
    async readBack(baseline) {
      const row = asRecord((await fetchDiagnosisQuestionDetail(state.questionId))?.data)
      const latest = normalizeReportSummary(row).latestReportId
      return latest !== null && String(latest) !== String(baseline ?? '') ? row : null
    },
    // Waits for the report to be in the state before notifying others that practice data changed.
    // The compute refresh is started without waiting, so it cannot delay that notice.
    async accept(data) {
      await applyQuestionReport(data ?? {})
      void compute.loadComputeAvailable()
      workspace.notifyPracticeDataChanged()
    },
    // An empty message from reportOrRefusal shows no toast.
    showFailure(error, fallback) {
      const message = reportOrRefusal(error, fallback)
      if (message) showTextToast(message)
    },
  })

  /** Sends an answer and applies its report; resolves with the saved answer's data. */
  function submitQuestionAnswerReport(
    imagePaths: string[],
    answer: { solutionImageType: SolutionImageType },
  ) {
    // Everything except 'photo' is treated as handwriting, and this kind matches the names used in
    // exclusiveKeys.
    const kind = answer.solutionImageType === 'photo' ? 'photo' : 'handwriting'
    return submission.submitAnswer({
      kind,
      selectedOption: '',
      imagePaths,
      solutionImageType: answer.solutionImageType,
    })
  }

  // ---- ways of answering --------------------------------------------------------------------

  const entry = { gate: { answerState: tools }, submission, pollKey: () => report.value.latestReportId }
  // Gets the same gate, submission and poll key as handwriting, so both routes pass through the
  // one prepare step above.
  const photos = usePhotoAnswerEntry(workspace, {
    ...entry,
    logTag: 'initial-diagnosis-question-detail',
    pickImage,
  })
  const handwriting = useHandwritingAnswerEntry(workspace, entry)

  // Needs the finished photo and handwriting objects, hence its place after them.
  const modes = useAnswerEntryModes(workspace, {
    ...entry,
    inputLocked: tools.answerInputLocked,
    photos,
    handwriting,
    resubmission: tools,
  })

  function toggleExplanation(): void {
    page.showExplanation = !page.showExplanation
  }

  // Spread order matters: a name in handwriting replaces the same name in photos or modes, and the
  // entries listed after the spreads replace all of them.
  return {
    workspace,
    compute,
    tools,
    page,
    state,
    typeLabel,
    questionAssistText,
    correctAnswerText,
    correctAnswerHtml,
    solutionExplanationHtml,
    answerPanelHint,
    loadRemoteQuestionDetail,
    applyQuestionReport,
    submitQuestionAnswerReport,
    ...modes,
    ...photos,
    ...handwriting,
    openQuestionAssessment: workspace.openQuestionAssessment,
    toggleExplanation,
  }
}

/**
 * Derived from the return value, so a key added or removed there changes this type as well.
 */
export type InitialDiagnosisQuestionDetail = ReturnType<typeof useInitialDiagnosisQuestionDetail>
