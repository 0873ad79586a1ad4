/**
 * The report list's wiring: the scope fixed on load, storage read on every show, the generation
 * written back, and the way to the detail page. The rules are `report-list.ts`'s.
 */
import { computed, reactive, shallowRef } from 'vue'
import {
  createLogger,
  getStorageSync,
  navigateBack,
  navigateTo,
  onLoad,
  onShow,
  reLaunch,
  setStorageSync,
  showToast,
  type PageQuery,
} from '@/shell'
import {
  comprehensiveProgressStorageKey,
  comprehensiveReportsStorageKey,
  countAbilityTrends,
  findReportTopic,
  formatRatioPercent,
  formatSignedDelta,
  type LocalComprehensiveReport,
  type ReportTopic,
} from '@/services/report/local-comprehensive-report-store'
import { theme } from '@/utils/theme'
import { decodeQueryValue } from '@/utils/query-value'
import {
  REPORT_LIST_PARTICLES,
  abilityFillStyle as fillStyleFor,
  layoutParticle,
  levelClass,
  reportListParticleColors,
  trendClass,
} from '../shared/comprehensive-report-view'
import {
  buildReportCards,
  generationStep,
  hydrateReportList,
  HOME_PAGE_URL,
  initialListProgress,
  miniRadarOption as radarOptionFor,
  reportDetailUrl,
  reportListTexts,
  summarizeReportList,
  type ReportListProgress,
} from './report-list'

const log = createLogger('pages/report/report-list/use-report-list')

/** Storage failures are ignored, as everywhere in the app: a failed read is nothing stored. */
function readStored(key: string): unknown {
  try {
    return getStorageSync(key)
  } catch {
    return ''
  }
}

/**
 * A failed write is logged and not thrown, so the caller goes on: after a generation the new
 * report is still in memory and its detail page is still opened.
 */
function writeStored(key: string, value: unknown): void {
  try {
    setStorageSync(key, value)
  } catch (error) {
    log.warn('Store report list failed:', error)
  }
}

export function useReportList() {
  const state = reactive({
    ui: reportListTexts,
    topicId: '',
    topicName: '',
    progressInfo: initialListProgress() as ReportListProgress,
  })
  const currentTopic = shallowRef<ReportTopic | null>(null)
  // Held shallowly, so the summary and the cards follow only a replacement of the whole array; a
  // push into it would leave both stale.
  const reports = shallowRef<LocalComprehensiveReport[]>([])

  const summary = computed(() =>
    summarizeReportList(state.progressInfo, reports.value, currentTopic.value, state.topicName),
  )
  const reportCards = computed(() => buildReportCards(reports.value, theme))
  const particleColors = computed(() => reportListParticleColors(theme))

  // Both keys are worked out at call time from `state.topicId`, which has to be set before the
  // first read or write.
  const getStorageKey = () => comprehensiveReportsStorageKey(state.topicId)
  const getProgressStorageKey = () => comprehensiveProgressStorageKey(state.topicId)

  // Memory is replaced by what storage gives, not merged with it. A report whose write failed is
  // therefore gone from the list after the next show.
  function hydratePage(): void {
    const listKey = getStorageKey()
    const result = hydrateReportList(
      readStored(getProgressStorageKey()),
      readStored(listKey),
      currentTopic.value,
    )
    state.progressInfo = result.progressInfo
    reports.value = result.reports
    // Seeds are stored so that the detail page finds the same ids; a stored empty list stays as it is.
    if (result.storeReports) writeStored(listKey, result.reports)
  }

  function openDetail(id: string): void {
    navigateTo(reportDetailUrl(id, state.topicId)).catch((error) => log.warn('Open report failed:', error))
  }

  // With 3 reports, 12 solved, `canGenerate` true and 0 as the last generated count, the step
  // builds report number 4, puts it first and sets the last count to 12. A second tap then
  // compares 12 <= 12 and gets the toast.
  function onGenerateReport(): void {
    const step = generationStep(state.progressInfo, reports.value, currentTopic.value)
    if (step.kind === 'toast') {
      showToast({ title: step.title, icon: 'none' })
      return
    }
    reports.value = step.reports
    // The list and the progress are both written before the detail page opens: the new id has to
    // be in storage by then, and the next show restores the lock from the stored last count.
    writeStored(getStorageKey(), step.reports)
    state.progressInfo = step.progressInfo
    writeStored(getProgressStorageKey(), { ...step.progressInfo })
    openDetail(step.report.id)
  }

  /** Opened by its address, the list has nothing below it: back then leads home rather than nowhere. */
  function goBack(): void {
    navigateBack().catch(() =>
      reLaunch(HOME_PAGE_URL).catch((error) => log.warn('Back to the home page failed:', error)),
    )
  }

  onLoad((query: PageQuery) => {
    // The order matters: the topic is looked up by this id, and `hydratePage` needs the id for its
    // keys and the topic for its seeds and progress fallbacks.
    state.topicId = decodeQueryValue(query.topicId)
    state.topicName = decodeQueryValue(query.topicName)
    currentTopic.value = state.topicId ? findReportTopic(state.topicId) : null
    hydratePage()
  })
  onShow(hydratePage)

  return {
    state,
    currentTopic,
    reports,
    reportCards,
    summary,
    headerTitle: computed(() => summary.value.headerTitle),
    headerSubTitle: computed(() => summary.value.headerSubTitle),
    solvedCount: computed(() => summary.value.solvedCount),
    targetCount: computed(() => summary.value.targetCount),
    progressCount: computed(() => summary.value.progressCount),
    remainingCount: computed(() => summary.value.remainingCount),
    canGenerate: computed(() => summary.value.canGenerate),
    generatingLocked: computed(() => summary.value.generatingLocked),
    progressWidth: computed(() => summary.value.progressWidth),
    progressTip: computed(() => summary.value.progressTip),
    latestTrendText: computed(() => summary.value.latestTrendText),
    generateButtonText: computed(() => summary.value.generateButtonText),
    generateHintText: computed(() => summary.value.generateHintText),
    hydratePage,
    onGenerateReport,
    openDetail,
    goBack,
    getStorageKey,
    getProgressStorageKey,
    // Each call reads the report and builds the radar style anew, whereas `reportCards` shares one
    // style across the whole list.
    miniRadarOption: (report: unknown) => radarOptionFor(report, theme),
    abilityFillStyle: (ability: unknown) => fillStyleFor(ability, theme),
    // Place and timing depend on the index alone, but the size is drawn at random on every call,
    // so a repeated call resizes the particle. Index 1 gives left 3 + 6 = 9%, top 5 + 8.5 = 13.5%,
    // delay 0.25s and duration 3.5 + 1 × 1.2 = 4.7s.
    particleStyle: (index: number) => layoutParticle(index, REPORT_LIST_PARTICLES, particleColors.value),
    percentText: formatRatioPercent,
    deltaText: formatSignedDelta,
    trendSummary: countAbilityTrends,
    levelClass,
    trendClass,
  }
}

export type UseReportListReturn = ReturnType<typeof useReportList>
