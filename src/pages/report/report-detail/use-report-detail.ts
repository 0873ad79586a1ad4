/**
 * The report detail page's wiring: the mode chosen once on load, the server report with its retry,
 * and the navigation of the embedded subject overview. The on-device mode is a slot left to its owner.
 */
import { computed, reactive, shallowRef } from 'vue'
import {
  createLogger,
  navigateBack,
  navigateTo,
  onLoad,
  onShow,
  onUnload,
  reLaunch,
  showToast,
  type PageQuery,
} from '@/shell'
import { normalizeQuestionReport, type QuestionAssessment } from '@/services/question-answer/assessment'
import {
  BACK_FALLBACK_URL,
  INVALID_REPORT_ID,
  LOAD_FAILED,
  decodeQueryValue,
  formatReportTime,
  modeOf,
  paperPracticeUrl,
  questionPracticeUrl,
  reportIdNumber,
  reportRecordForNormalizer,
  type ReportDetailMode,
} from './report-detail'
import { arrivedQuestionReport, questionReport } from './report-request'
import { SampleQuestionAssessment } from './sample-question-assessment'
import { failureMessageAllowingBlank } from '@/utils/failure-message'

const log = createLogger('pages/report/report-detail/use-report-detail')

/** What the on-device mode plugs in: its own load and show work, run only in that mode. */
export interface DeviceReportMode {
  load(page: { reportId: string; topicId: string }): void
  show(): void
}

/**
 * Without a deviceMode the composable still works; device mode then simply loads and shows nothing
 * of its own.
 */
export interface UseReportDetailOptions {
  deviceMode?: DeviceReportMode
}

export function useReportDetail({ deviceMode }: UseReportDetailOptions = {}) {
  const state = reactive({
    mode: '',
    subjectKey: '',
    paperId: '',
    questionId: '',
    reportId: '',
    topicId: '',
    loadingQuestionAssessment: false,
    questionAssessmentError: '',
  })
  // Held shallowly because a load replaces the whole assessment and does not edit it in place.
  const questionAssessment = shallowRef<QuestionAssessment | null>(null)
  const pageMode = computed<ReportDetailMode>(() => modeOf(state.mode))
  const isSubjectOverviewMode = computed(() => pageMode.value === 'subject-overview')
  const isQuestionAssessmentMode = computed(() => pageMode.value === 'question-assessment')
  const questionReportGeneratedTime = computed(() => formatReportTime(questionAssessment.value?.generatedAt))
  // Set on unload and never reset: each opened page runs this composable anew and gets its own
  // flag.
  let closed = false

  // Serves both the first load and a retry. An error text is cleared only once the id has proved
  // valid, and an assessment already shown stays until a new one replaces it.
  async function loadRemoteQuestionAssessment(): Promise<void> {
    // A second call while a request is under way, such as a double tap on retry, ends here without
    // another request.
    if (state.loadingQuestionAssessment) return
    const id = reportIdNumber(state.reportId)
    // An id such as "50x7" ends here, with an error text but no request and no toast.
    if (id === null) {
      state.questionAssessmentError = INVALID_REPORT_ID
      return
    }
    state.questionAssessmentError = ''
    // An answer already in is drawn in this very render; only one still on its way shows the loading panel.
    const arrived = arrivedQuestionReport(id)
    // With an arrived answer no await is reached, so the function runs through in one go and needs
    // no flag against overlap.
    if (!arrived) state.loadingQuestionAssessment = true
    try {
      // questionReport empties the early slot, so a retry after a failed early answer sends a new
      // request.
      const envelope = arrived ?? (await questionReport(id))
      // Kept inside the try so that a report text that is not valid JSON ends in the same error
      // path as a failed request.
      questionAssessment.value = normalizeQuestionReport(reportRecordForNormalizer(envelope?.data ?? {}))
    } catch (error) {
      log.error('Load question report failed:', error)
      state.questionAssessmentError = failureMessageAllowingBlank(error, LOAD_FAILED)
      // A load that ends after the page closed must not toast over the next page.
      if (!closed) showToast({ title: state.questionAssessmentError, icon: 'none' })
    } finally {
      state.loadingQuestionAssessment = false
    }
  }

  function load(query: PageQuery): void {
    // The mode has to be set first, because pageMode is computed from it and picks the branch
    // below.
    state.mode = decodeQueryValue(query.mode)
    state.subjectKey = decodeQueryValue(query.subject)
    if (pageMode.value === 'subject-overview') return
    if (pageMode.value === 'question-assessment') {
      state.paperId = decodeQueryValue(query.paperId)
      state.questionId = decodeQueryValue(query.questionId)
      state.reportId = decodeQueryValue(query.reportId)
      // Only a missing or empty id leads to the sample; an id that is present but malformed goes
      // on to the remote load and its error text.
      if (state.reportId === '') {
        questionAssessment.value = SampleQuestionAssessment(state.subjectKey, state.questionId)
        return
      }
      // Not awaited, since the function catches its own failures and reports through the state.
      void loadRemoteQuestionAssessment()
      return
    }
    // Device mode reads its report id from the query's id, whereas the question assessment uses
    // reportId.
    state.reportId = decodeQueryValue(query.id)
    state.topicId = decodeQueryValue(query.topicId)
    deviceMode?.load({ reportId: state.reportId, topicId: state.topicId })
  }

  function open(url: string): void {
    navigateTo(url).catch((error) => log.warn('Open page failed:', error))
  }

  const openSubjectPaperPractice = (subjectKey: string) => open(paperPracticeUrl(subjectKey))
  const openSubjectQuestionPractice = (subjectKey: string) => open(questionPracticeUrl(subjectKey))

  function goBack(): void {
    // Going back fails when there is no page beneath, as after a direct opening, and the home page
    // is opened in place of the stack.
    navigateBack().catch(() =>
      reLaunch(BACK_FALLBACK_URL).catch((error) => log.error('Back fallback failed:', error)),
    )
  }

  onLoad(load)
  onShow(() => {
    // modeOf maps every unknown mode to device, the initial empty one too, so this check means
    // something only after load has run.
    if (pageMode.value === 'device') deviceMode?.show()
  })
  onUnload(() => {
    closed = true
  })

  return {
    state,
    pageMode,
    questionAssessment,
    isSubjectOverviewMode,
    isQuestionAssessmentMode,
    questionReportGeneratedTime,
    loadRemoteQuestionAssessment,
    openSubjectPaperPractice,
    openSubjectQuestionPractice,
    goBack,
  }
}

export type UseReportDetailReturn = ReturnType<typeof useReportDetail>
