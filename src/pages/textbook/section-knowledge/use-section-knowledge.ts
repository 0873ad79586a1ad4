/**
 * The section knowledge page's wiring: its points from the section or from a task question's
 * context, the selected point's graphics and drawings (the newest selection wins), and the pages
 * it opens.
 */
import { computed, reactive, shallowRef, type ComputedRef, type ShallowRef } from 'vue'
import {
  createLogger,
  getOpenerEventChannel,
  navigateBack,
  navigateTo,
  onBackPress,
  onLoad,
  onShow,
  showToast,
} from '@/shell'
import { fetchKnowledgePointGraphics, fetchSectionKnowledgePoints } from '@/api/textbook'
import { loadSvgGraphicDocument, type GraphicDocument } from '@/utils/svg-graphic'
import {
  DEFAULT_SECTION_TITLE,
  KNOWLEDGE_POINTS_CONTEXT_EVENT,
  abilitySpaceUrl,
  contextSelection,
  graphicDetailUrl,
  graphicGroups as groupsOf,
  listItems,
  pointsFromContext,
  positiveWholeNumber,
  readSectionQuery,
  selectGraphics,
  type GraphicGroup,
  type KnowledgePoint,
  type KnowledgePointGraphic,
} from './section-knowledge'
import { errorInstanceMessage } from '@/utils/failure-message'

const log = createLogger('pages/textbook/section-knowledge/use-section-knowledge')

/**
 * What the template reads and the composable changes. A `sectionId` of NaN means no section.
 * `abilityRefreshVersion` carries no meaning beyond having changed.
 */
export interface SectionKnowledgeState {
  sectionId: number
  sectionTitle: string
  selectedPointId: number | null
  abilityRefreshVersion: number
  loading: boolean
  graphicsLoading: boolean
  knowledgePickerOpen: boolean
}

export interface DialHandle {
  collapse(): void
}

export interface UseSectionKnowledgeOptions {
  /** The dial, for closing its picker on the back key. */
  dial: () => DialHandle | null
}

export interface UseSectionKnowledgeReturn {
  state: SectionKnowledgeState
  points: ShallowRef<KnowledgePoint[]>
  selectedPoint: ShallowRef<KnowledgePoint | null>
  graphics: ShallowRef<KnowledgePointGraphic[]>
  /**
   * Parsed drawings by their address. A graphic whose drawing did not load has no entry, so a
   * lookup may come back undefined.
   */
  svgDocuments: ShallowRef<Map<string, GraphicDocument>>
  graphicGroups: ComputedRef<GraphicGroup[]>
  loadPoints(): Promise<void>
  applyKnowledgePointsContext(context: unknown): void
  selectPoint(point: unknown): Promise<void>
  openPractice(): void
  openGraphic(graphic: KnowledgePointGraphic): void
  goBack(): void
}

/**
 * Points arrive by two routes, the section request or the opener's event, and both end in
 * `selectPoint`, which loads the graphics. Lists, the selected point and the drawings are shallow
 * refs: replace the value as a whole, since changing it in place updates nothing on screen.
 */
export function useSectionKnowledge({ dial }: UseSectionKnowledgeOptions): UseSectionKnowledgeReturn {
  const state = reactive<SectionKnowledgeState>({
    sectionId: Number.NaN,
    sectionTitle: DEFAULT_SECTION_TITLE,
    selectedPointId: null,
    abilityRefreshVersion: 0,
    loading: false,
    graphicsLoading: false,
    knowledgePickerOpen: false,
  })
  const points = shallowRef<KnowledgePoint[]>([])
  const selectedPoint = shallowRef<KnowledgePoint | null>(null)
  const graphics = shallowRef<KnowledgePointGraphic[]>([])
  const svgDocuments = shallowRef(new Map<string, GraphicDocument>())
  // Number of the newest selection; a load compares its own number with it after waiting.
  let selectionVersion = 0

  const graphicGroups = computed(() => groupsOf(graphics.value))

  // Does nothing without a valid section id, the case where the points come from a context
  // instead. The first point is selected without awaiting it, so `loading` ends with the list
  // while `graphicsLoading` covers the rest.
  async function loadPoints(): Promise<void> {
    if (positiveWholeNumber(state.sectionId) === null) return
    state.loading = true
    try {
      const envelope = await fetchSectionKnowledgePoints(state.sectionId)
      points.value = listItems(envelope.data) as KnowledgePoint[]
      if (points.value.length > 0) void selectPoint(points.value[0])
    } catch (error) {
      log.warn('Load knowledge points failed:', errorInstanceMessage(error))
      showToast({ title: errorInstanceMessage(error, '知识点加载失败'), icon: 'none' })
    } finally {
      state.loading = false
    }
  }

  // The selection is cleared before the new one is made, because `selectPoint` ignores a point
  // whose id is already selected. Without that, a context choosing the same id would empty the
  // graphics and not load them again.
  function applyKnowledgePointsContext(context: unknown): void {
    const kept = pointsFromContext(context)
    points.value = kept
    const chosen = contextSelection(kept, context)
    selectedPoint.value = null
    state.selectedPointId = null
    graphics.value = []
    svgDocuments.value = new Map()
    if (chosen) void selectPoint(chosen)
  }

  // Takes a value of unknown shape and ignores what has no valid id. The point and its id are set
  // before the request, so the title changes at once while the graphics follow.
  async function selectPoint(point: unknown): Promise<void> {
    const record = typeof point === 'object' && point !== null ? (point as KnowledgePoint) : null
    const id = positiveWholeNumber(record?.id)
    // Ids are compared as text, so 5 and "5" are the same point and choosing it again sends no
    // request.
    if (!record || id === null || String(record.id) === String(selectedPoint.value?.id ?? '')) return
    selectionVersion += 1
    const version = selectionVersion
    selectedPoint.value = record
    state.selectedPointId = id
    // Emptied at once so that the former point's cards do not stand under the new title.
    graphics.value = []
    state.graphicsLoading = true
    try {
      const envelope = await fetchKnowledgePointGraphics(id)
      if (version !== selectionVersion) return
      const kept = selectGraphics(listItems(envelope.data))
      // The drawings load side by side and the cards appear together once the last is done. Each
      // result is paired with its address, which becomes its key in the map.
      const loaded = await Promise.all(
        kept.map(
          async (graphic) => [graphic.svg as string, await loadSvgGraphicDocument(graphic.svg)] as const,
        ),
      )
      // Checked a second time because another point may have been chosen while the drawings were
      // loading.
      if (version !== selectionVersion) return
      // A copy, because a shallow ref notices a new map but not an added entry. Drawings of points
      // seen earlier are kept, and a null drawing is left out.
      const documents = new Map(svgDocuments.value)
      for (const [url, document] of loaded) if (document) documents.set(url, document)
      svgDocuments.value = documents
      graphics.value = kept
    } catch (error) {
      // A failure of an overtaken selection is dropped quietly; a message about a point no longer
      // shown would mislead.
      if (version !== selectionVersion) return
      log.warn('Load knowledge point graphics failed:', errorInstanceMessage(error))
      showToast({ title: errorInstanceMessage(error, '图形加载失败'), icon: 'none' })
    } finally {
      if (version === selectionVersion) state.graphicsLoading = false
    }
  }

  // An invalid point id gives an empty address, and the call then ends without a message, unlike
  // `openGraphic`, which shows a toast.
  function openPractice(): void {
    const point = selectedPoint.value
    const url = abilitySpaceUrl(point ? point.id : state.selectedPointId, point?.title)
    if (!url) return
    navigateTo(url).catch((error) => log.warn('Open ability space failed:', errorInstanceMessage(error)))
  }

  function openGraphic(graphic: KnowledgePointGraphic): void {
    const url = graphicDetailUrl(state.selectedPointId, graphic?.id)
    if (!url) {
      showToast({ title: '图形信息无效', icon: 'none' })
      return
    }
    navigateTo(url).catch((error) => log.warn('Open graphic failed:', errorInstanceMessage(error)))
  }

  function goBack(): void {
    navigateBack().catch((error) => log.warn('Go back failed:', errorInstanceMessage(error)))
  }

  // The section is stored before `loadPoints` reads it. Looking up the opener's channel is guarded
  // so that a failure there is logged and the section's points are still requested.
  onLoad((query) => {
    const section = readSectionQuery(query as Record<string, string | undefined>)
    state.sectionId = section.sectionId
    state.sectionTitle = section.sectionTitle
    try {
      getOpenerEventChannel().on(KNOWLEDGE_POINTS_CONTEXT_EVENT, applyKnowledgePointsContext)
    } catch (error) {
      log.warn('No opener event channel:', errorInstanceMessage(error))
    }
    void loadPoints()
  })
  // Counts the first showing too, so it is 1 after opening and 2 after coming back from another
  // page, which lets dependents notice the return.
  onShow(() => {
    state.abilityRefreshVersion += 1
  })
  // While the picker is open, the back key is used for collapsing it; otherwise false leaves the
  // key to the shell.
  onBackPress(() => {
    if (!state.knowledgePickerOpen) return false
    dial()?.collapse()
    return true
  })

  return {
    state,
    points,
    selectedPoint,
    graphics,
    svgDocuments,
    graphicGroups,
    loadPoints,
    applyKnowledgePointsContext,
    selectPoint,
    openPractice,
    openGraphic,
    goBack,
  }
}
