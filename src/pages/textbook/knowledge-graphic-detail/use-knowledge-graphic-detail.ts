/** The graphic detail page's wiring: the query, the graphic from its point's list, its drawing, back. */
import { computed, reactive, shallowRef } from 'vue'
import { createLogger, navigateBack, onBackPress, onLoad } from '@/shell'
import { fetchKnowledgePointGraphics } from '@/api/textbook'
import { loadSvgGraphicDocument, type GraphicDocument } from '@/utils/svg-graphic'
import { findGraphic, practiceQuestionOf, readDetailQuery } from './knowledge-graphic-detail'
import { listItems, type KnowledgePointGraphic } from '../shared/knowledge-text'

const log = createLogger('pages/textbook/knowledge-graphic-detail/use-knowledge-graphic-detail')

export interface PreviewHandle {
  close(): void
}

/**
 * `onLoad` reads the two ids and starts `loadGraphic`; the question is then derived from whatever
 * graphic is held. `preview` is a function because the handle may not exist yet during setup, so
 * it is looked up when the back key is pressed.
 */
export function useKnowledgeGraphicDetail({ preview }: { preview: () => PreviewHandle | null }) {
  const state = reactive({
    knowledgePointId: null as number | null,
    graphicId: null as number | null,
    loading: false,
    loadError: '',
    parameterError: false,
    solutionExpanded: false,
    previewExpanded: false,
  })
  // Empty means an object without fields, not null, so `question` can be read without a check and
  // `hasGraphic` goes by the id.
  const graphic = shallowRef<KnowledgePointGraphic>({})
  const svgDocument = shallowRef<GraphicDocument | null>(null)
  // Number of the newest load. A load keeps its own number and compares it after waiting, to
  // notice that another has started since.
  let loadVersion = 0

  const questionData = computed(() => practiceQuestionOf(graphic.value.question))
  const hasGraphic = computed(() => graphic.value.id !== undefined)
  const hasValidParams = () => state.knowledgePointId !== null && state.graphicId !== null

  // Failures end up in `state.loadError` rather than in a rejection, so callers may drop the
  // promise. Missing ids stop it before a request is made or a version is taken.
  async function loadGraphic(): Promise<void> {
    if (!hasValidParams()) {
      state.parameterError = true
      state.loadError = '图形信息无效'
      return
    }
    const version = ++loadVersion
    state.loading = true
    state.parameterError = false
    state.loadError = ''
    graphic.value = {}
    svgDocument.value = null
    try {
      const envelope = await fetchKnowledgePointGraphics(state.knowledgePointId)
      if (version !== loadVersion) return
      const found = findGraphic(listItems(envelope.data), state.graphicId as number)
      // A graphic missing from the list is not an error: `loadError` stays empty and `hasGraphic`
      // false, and the `finally` block still ends the loading state.
      if (!found) return
      // Published before the drawing is awaited, so the question and texts can show while the
      // drawing is still loading.
      graphic.value = found
      svgDocument.value = await loadSvgGraphicDocument(found.svg)
    } catch (error) {
      if (version !== loadVersion) return
      const message = error instanceof Error ? error.message : ''
      log.warn('Load graphic failed:', message)
      state.loadError = message || '图形内容加载失败'
    } finally {
      // An overtaken load must leave the flag alone, or it would end the loading state of the
      // newer one.
      if (version === loadVersion) state.loading = false
    }
  }

  function toggleSolution(): void {
    state.solutionExpanded = !state.solutionExpanded
  }

  function goBack(): void {
    navigateBack().catch((error) => log.warn('Go back failed:', error))
  }

  onLoad((query) => {
    const ids = readDetailQuery(query as Record<string, string | undefined>)
    state.knowledgePointId = ids.knowledgePointId
    state.graphicId = ids.graphicId
    void loadGraphic()
  })
  // With the preview open, the key is used up for closing it; false leaves the key to the shell's
  // usual handling.
  onBackPress(() => {
    if (!state.previewExpanded) return false
    preview()?.close()
    return true
  })

  return {
    state,
    graphic,
    svgDocument,
    questionData,
    hasGraphic,
    hasValidParams,
    loadGraphic,
    toggleSolution,
    goBack,
  }
}
