/**
 * State and loading of the learning map: the configured subjects, the active subject's lines and
 * the selected station, with the selection remembered per subject and line while the view lives.
 * Loads and subject switches are single-flight; a reload keeps what still exists.
 */
import { computed, reactive, shallowRef, watch, type ComputedRef } from 'vue'
import { createLogger, navigateTo, onShow, usePage } from '@/shell'
import { fetchChapterCategories, fetchConfigStatus } from '@/api/custom-service'
import { failureMessageAllowingBlank } from '@/utils/failure-message'
import {
  buildAdaptiveTrainingUrl,
  buildCategoryLines,
  EMPTY_LINE,
  EMPTY_SUBJECT,
  summarizeSubjectConfig,
  type AdaptiveSubjectOption,
  type CategoryLine,
  type ChapterStation,
  type SubjectConfigSummary,
} from './adaptive-map-model'
import {
  lineMemoryKey,
  MAP_MESSAGES,
  readConfiguredSubjects,
  restoreStationId,
  sameId,
  sortStations,
  unwrapSuccess,
} from './adaptive-map'

/**
 * Compared with the `route` of the current page, hence no leading slash, unlike the URL below,
 * which is passed to `navigateTo`.
 */
export const ADAPTIVE_MAP_ROUTE = 'pages/custom-service/adaptive-map'
export const CONFIG_PAGE_URL = '/pages/custom-service/config'

const log = createLogger('pages/custom-service/adaptive-map/use-adaptive-map')

export interface UseAdaptiveMapOptions {
  /**
   * A getter and not a plain number, so that `watch` can track the prop behind it. A number read
   * once would never trigger a reload.
   */
  refreshKey: () => number
  /** The clock of the header's countdown. */
  now?: () => number
}

/**
 * The ids are typed `unknown` because they are taken over as the server sends them. Compare them
 * with `sameId`, which treats 1 and "1" as equal and null as equal to nothing.
 */
export interface AdaptiveMapState {
  activeSubjectId: unknown
  activeLineId: unknown
  selectedStationId: string | null
  loading: boolean
  loadError: string
  subjectPickerOpen: boolean
}

export function useAdaptiveMap({ refreshKey, now = Date.now }: UseAdaptiveMapOptions) {
  // `loading` starts true, so the view is in its loading state before the first request goes out.
  const state = reactive<AdaptiveMapState>({
    activeSubjectId: null,
    activeLineId: null,
    selectedStationId: null,
    loading: true,
    loadError: '',
    subjectPickerOpen: false,
  })
  // Shallow: replace the whole array to update it, since a change inside the array triggers
  // nothing. The entries stay plain objects, which the identity comparisons below count on.
  const subjectConfigs = shallowRef<AdaptiveSubjectOption[]>([])
  const lineConfigs = shallowRef<CategoryLine[]>([])
  const activeLineBySubject = new Map<string, unknown>()
  const selectedByLine = new Map<string, string>()
  // Kept apart from `state.loading`, which is already true at the start. If loads were guarded by
  // that flag, the first one would return without doing anything.
  let requestInFlight = false

  // Falls back to the first line and then to an empty one, so the values derived from it need no
  // null checks.
  const activeLine = computed<CategoryLine>(
    () =>
      lineConfigs.value.find((line) => sameId(line.id, state.activeLineId)) ??
      lineConfigs.value[0] ??
      EMPTY_LINE,
  )
  const activeSubject = computed<AdaptiveSubjectOption>(
    () => subjectConfigs.value.find((subject) => sameId(subject.id, state.activeSubjectId)) ?? EMPTY_SUBJECT,
  )
  // `now()` is not reactive, so the summary is computed again when the subject's config changes,
  // not as time passes.
  const configSummary: ComputedRef<SubjectConfigSummary> = computed(() =>
    summarizeSubjectConfig(activeSubject.value.config, now()),
  )
  const sortedStations = computed(() => sortStations(activeLine.value.stations))
  const priorityStation = computed<ChapterStation | null>(() => sortedStations.value[0] ?? null)
  // An id that the line does not have shows the priority station. The view can therefore show a
  // selection while `selectedStationId` is null or outdated.
  const selectedStation = computed<ChapterStation | null>(
    () =>
      activeLine.value.stations.find((station) => station.id === state.selectedStationId) ??
      priorityStation.value,
  )
  // Ranks start at 1, and 0 means there is no station. `indexOf` works by identity because
  // `sortStations` reorders the same station objects without copying them.
  const selectedRank = computed(() =>
    selectedStation.value ? sortedStations.value.indexOf(selectedStation.value) + 1 : 0,
  )
  const totalQuestions = computed(() =>
    activeLine.value.stations.reduce((sum, station) => sum + station.questionCount, 0),
  )
  const hasAssessment = computed(() => activeLine.value.stations.some((station) => station.hasMastery))

  const findSubject = (id: unknown) => subjectConfigs.value.find((subject) => sameId(subject.id, id))

  // Builds its keys from the current state, so it must run before the active subject or line
  // changes. It stores the station shown, including one chosen by priority and not by the user;
  // nothing is stored when the subject, line or station is missing.
  function rememberActiveStation(): void {
    const subjectId = state.activeSubjectId
    const line = activeLine.value
    const station = selectedStation.value
    if (
      subjectId === null ||
      subjectId === undefined ||
      line.id === null ||
      line.id === undefined ||
      !station
    )
      return
    activeLineBySubject.set(String(subjectId), line.id)
    selectedByLine.set(lineMemoryKey(subjectId, line.id), station.id)
  }

  function clearLines(): void {
    lineConfigs.value = []
    state.activeLineId = null
    state.selectedStationId = null
  }

  // Leaves the flags and the error handling to its caller. State is written only after the answer
  // has proved usable, and a remembered line or station is taken up again if the new data still
  // has it.
  async function fetchSubjectChapters(subjectId: unknown): Promise<void> {
    const subject = findSubject(subjectId)
    if (!subject) return
    const data = unwrapSuccess(await fetchChapterCategories(subject.id), MAP_MESSAGES.chaptersFailed)
    const lines = buildCategoryLines((data as { categories?: unknown } | null)?.categories)
    if (lines.length === 0) throw new Error(MAP_MESSAGES.noChapters)
    lineConfigs.value = lines
    const rememberedLine = activeLineBySubject.get(String(subject.id))
    const line = lines.find((entry) => sameId(entry.id, rememberedLine)) ?? lines[0]
    state.activeLineId = line.id
    state.selectedStationId = restoreStationId(line, selectedByLine.get(lineMemoryKey(subject.id, line.id)))
  }

  // A call during a running request is dropped, not queued. The selection is stored first, because
  // the new lines are matched against those maps.
  async function loadChapterCategories(): Promise<void> {
    if (requestInFlight) return
    rememberActiveStation()
    requestInFlight = true
    state.loading = true
    state.loadError = ''
    try {
      const subjects = readConfiguredSubjects(await fetchConfigStatus())
      subjectConfigs.value = subjects
      // Keeps the active subject if it is still configured. Otherwise, as on the first load, the
      // first configured subject takes its place.
      if (!findSubject(state.activeSubjectId)) {
        state.activeSubjectId = subjects[0]?.id ?? null
        state.activeLineId = null
      }
      if (state.activeSubjectId !== null && state.activeSubjectId !== undefined) {
        await fetchSubjectChapters(state.activeSubjectId)
      } else {
        clearLines()
      }
    } catch (error) {
      // `subjectConfigs` is not reset here, so after a failed status request the subjects read
      // earlier stay available.
      lineConfigs.value = []
      state.selectedStationId = null
      state.loadError = failureMessageAllowingBlank(error, MAP_MESSAGES.chaptersFailed)
    } finally {
      // Both flags must drop on success and on failure. A `requestInFlight` left true would make
      // later loads and switches return at their guards.
      state.loading = false
      requestInFlight = false
    }
  }

  async function switchSubject(subjectId: unknown): Promise<void> {
    const subject = findSubject(subjectId)
    if (!subject || requestInFlight) return
    if (sameId(subject.id, state.activeSubjectId)) {
      state.subjectPickerOpen = false
      return
    }
    // Has to come before `activeSubjectId` changes, or the old subject's station would be stored
    // under the new subject's key.
    rememberActiveStation()
    requestInFlight = true
    state.loading = true
    state.loadError = ''
    state.subjectPickerOpen = false
    state.activeSubjectId = subject.id
    clearLines()
    try {
      await fetchSubjectChapters(subject.id)
    } catch (error) {
      // The new subject stays active after a failure, so the next reload tries that one and does
      // not return to the previous subject.
      lineConfigs.value = []
      state.loadError = failureMessageAllowingBlank(error, MAP_MESSAGES.chaptersFailed)
    } finally {
      state.loading = false
      requestInFlight = false
    }
  }

  function switchLine(lineId: unknown): void {
    const line = lineConfigs.value.find((entry) => sameId(entry.id, lineId))
    // Choosing the line already shown changes nothing. This also covers the first line shown
    // through the fallback of `activeLine`.
    if (!line || line === activeLine.value) return
    rememberActiveStation()
    state.activeLineId = line.id
    state.selectedStationId = restoreStationId(
      line,
      selectedByLine.get(lineMemoryKey(state.activeSubjectId, line.id)),
    )
  }

  // Changes just the current selection; the maps learn of it when the line or subject is left or a
  // reload starts.
  function selectStation(station: ChapterStation | null | undefined): void {
    if (station) state.selectedStationId = station.id
  }

  function open(url: string): void {
    navigateTo(url).catch((error: unknown) => log.error('[adaptive-map] open failed:', url, error))
  }

  function openConfig(): void {
    open(CONFIG_PAGE_URL)
  }

  function openChapterTraining(station: ChapterStation | null | undefined): void {
    if (!station) return
    open(buildAdaptiveTrainingUrl(station, activeLine.value, activeSubject.value))
  }

  function openSubjectPicker(): void {
    if (!state.loading && subjectConfigs.value.length > 0) state.subjectPickerOpen = true
  }

  // While a load is running the trigger is ignored and not made up for afterwards.
  function reload(): void {
    if (!state.loading) void loadChapterCategories()
  }

  // Embedded in the main page, the tab's counter is the only reload trigger; as its own page, a show
  // after the first reloads too.
  const page = usePage()
  // The first show coincides with the initial load at the end of this function, so the flag lets
  // it pass without a second one.
  if (page?.route === ADAPTIVE_MAP_ROUTE) {
    let shownBefore = false
    onShow(() => {
      if (shownBefore) reload()
      shownBefore = true
    })
  }
  // The watcher does not run for the initial value, which is why the first load is started
  // separately below.
  watch(refreshKey, reload)
  void loadChapterCategories()

  return {
    state,
    subjectConfigs,
    lineConfigs,
    activeLine,
    activeSubject,
    configSummary,
    sortedStations,
    priorityStation,
    selectedStation,
    selectedRank,
    totalQuestions,
    hasAssessment,
    loadChapterCategories,
    fetchSubjectChapters,
    switchSubject,
    switchLine,
    selectStation,
    rememberActiveStation,
    openConfig,
    openChapterTraining,
    openSubjectPicker,
  }
}

export type UseAdaptiveMapReturn = ReturnType<typeof useAdaptiveMap>
