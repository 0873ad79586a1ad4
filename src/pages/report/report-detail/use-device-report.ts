/**
 * The report detail page's on-device mode: the report picked from the local store on load and on
 * every show (never written back), with the view's models and chart options.
 */
import { computed, shallowRef } from 'vue'
import { getStorageSync } from '@/shell'
import {
  comprehensiveReportsStorageKey,
  findReportTopic,
  formatRatioPercent,
  formatSignedDelta,
  loadReportsOrSeed,
  type LocalComprehensiveReport,
  type ReportTopic,
} from '@/services/report/local-comprehensive-report-store'
import { theme } from '@/utils/theme'
import {
  REPORT_DETAIL_PARTICLES,
  abilityFillStyle as fillStyleFor,
  layoutParticle,
  reportDetailParticleColors,
  trendClass,
} from '../shared/comprehensive-report-view'
import {
  buildBarOption,
  buildGaugeOption,
  buildHandwritingAssessment,
  buildOverallEvaluation,
  buildOverviewCards,
  buildRadarOption,
  pickDeviceReport,
  reportDetailTexts,
} from './device-report-view'
import type { DeviceReportMode } from './use-report-detail'

/**
 * Turns a read that throws into a plain value, so hydratePage still runs to its end and
 * loadReportsOrSeed decides what to show.
 */
function readStored(key: string): unknown {
  try {
    return getStorageSync(key)
  } catch {
    return ''
  }
}

export function useDeviceReport() {
  // The two ids are plain variables because no view model reads them; hydratePage uses them, so
  // load has to set them first.
  let reportId = ''
  let topicId = ''
  const currentTopic = shallowRef<ReportTopic | null>(null)
  // A shallow ref notices a new report but not a change inside one, so the computed models below
  // refresh only when report.value is replaced.
  const report = shallowRef<LocalComprehensiveReport | null>(null)

  // Reads the store afresh each time, under the key of the current topic, so a show picks up what
  // another page has stored since.
  function hydratePage(): void {
    const stored = readStored(comprehensiveReportsStorageKey(topicId))
    report.value = pickDeviceReport(loadReportsOrSeed(stored, currentTopic.value), reportId)
  }

  const mode: DeviceReportMode = {
    load(page) {
      reportId = page.reportId
      topicId = page.topicId
      // Without a topic id the topic is null, and loadReportsOrSeed is given that null.
      currentTopic.value = topicId ? findReportTopic(topicId) : null
      hydratePage()
    },
    show: hydratePage,
  }

  const handwritingAssessment = computed(() => buildHandwritingAssessment(report.value))
  // Builds on the handwriting result above, so both come from the same report.
  const overallEvaluation = computed(() => buildOverallEvaluation(report.value, handwritingAssessment.value))
  const particleColors = computed(() => reportDetailParticleColors(theme))

  return {
    mode,
    ui: reportDetailTexts,
    currentTopic,
    report,
    hydratePage,
    handwritingAssessment,
    overallEvaluation,
    overviewCards: computed(() => buildOverviewCards(report.value, theme)),
    gaugeOption: computed(() => buildGaugeOption(report.value, theme)),
    radarOption: computed(() => buildRadarOption(report.value, theme)),
    barOption: computed(() => buildBarOption(report.value, theme)),
    // The colours are computed once and shared by all particles; only the layout depends on the
    // index.
    particleStyle: (index: number) => layoutParticle(index, REPORT_DETAIL_PARTICLES, particleColors.value),
    percentText: formatRatioPercent,
    deltaText: formatSignedDelta,
    trendClass,
    abilityFillStyle: (ability: unknown) => fillStyleFor(ability, theme),
  }
}

export type UseDeviceReportReturn = ReturnType<typeof useDeviceReport>
