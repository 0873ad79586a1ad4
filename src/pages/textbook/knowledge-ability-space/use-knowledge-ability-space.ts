/**
 * The knowledge-ability space page's wiring: the query, the question session over the three calls,
 * the scene switches and level filter, and the page's lifecycle.
 */
import { computed, reactive, ref } from 'vue'
import {
  createLogger,
  getStorageSync,
  getSystemInfo,
  navigateBack,
  onHide,
  onLoad,
  onResize,
  onShow,
  onUnload,
  setStorageSync,
} from '@/shell'
import { theme } from '@/utils/theme'
import { createRecommendationStore } from '@/services/textbook/ability-recommendation'
import {
  masteryLevels,
  roomStatusColors,
  setMatrixPalette,
  type AbilityRoom,
} from '@/services/textbook/ability-matrix'
import { fetchDetail, fetchList, saveAnswer } from '@/api/textbook-questions'
import { runExclusive } from '@/utils/run-exclusive'
import {
  hasVisibleErrors as anyVisibleErrors,
  readSpaceQuery,
  roomForLevel,
  roomsOfLevel,
} from './knowledge-ability-space'
import {
  createQuestionSessionMixin,
  type QuestionSessionSources,
} from '@/services/textbook/knowledge-question-session'

const log = createLogger('pages/textbook/knowledge-ability-space/use-knowledge-ability-space')

// Runs as a side effect of importing this module. It hands over a function rather than the theme
// itself, so the theme is looked up when the palette is asked for, not at this moment.
setMatrixPalette(() => theme as unknown as Record<string, unknown>)

/**
 * Being a function, it builds a fresh recommendation store for each call that relies on the
 * default. A caller can hand `useKnowledgeAbilitySpace` other sources instead, which swaps the
 * requests, the lock and the storage together.
 */
export const defaultSessionSources = (): QuestionSessionSources => ({
  fetchList,
  fetchDetail,
  saveAnswer,
  lock: runExclusive,
  recommendationStore: createRecommendationStore({ get: getStorageSync, set: setStorageSync }),
})

/**
 * Calling this registers the page's lifecycle hooks at once, so it belongs in the page's setup.
 * Data starts at `onLoad`, which fills the point id and asks the session for its list; the
 * computed values here then follow the session's rooms and the chosen level.
 */
export function useKnowledgeAbilitySpace(sources: QuestionSessionSources = defaultSessionSources()) {
  const knowledgePointId = ref('')
  const selectedLevel = ref(0)
  // The session receives the refs themselves, not their values, so a later write to either one
  // here is visible to it without another call. That is why both exist before the session is
  // created.
  const session = createQuestionSessionMixin(sources)({ knowledgePointId, selectedLevel })

  const state = reactive({
    knowledgePointTitle: '知识点代表题',
    threeUnavailable: false,
    resetVersion: 0,
    sceneActive: true,
    viewportHeight: null as number | null,
    expanded: false,
    focusErrors: false,
    effectsEnabled: true,
  })

  const levels = masteryLevels
  const roomStates = computed(() => [
    { label: '未答', color: roomStatusColors.unanswered },
    { label: '正确', color: roomStatusColors.correct },
    { label: '错误', color: roomStatusColors.incorrect },
    { label: '暂无题', color: roomStatusColors.empty },
  ])
  const hasVisibleErrors = computed(() => anyVisibleErrors(session.rooms.value, selectedLevel.value))
  const fallbackRooms = computed(() => roomsOfLevel(session.rooms.value, selectedLevel.value))

  // Ignored while an answer is being submitted, so the room cannot change under a running save.
  // The level is set even when `roomForLevel` finds nothing; in that case the selected room stays
  // as it was.
  function selectLevel(level: number): void {
    if (session.state.submitLoading) return
    selectedLevel.value = level
    const target = roomForLevel(session.rooms.value, session.selectedRoom.value, level)
    if (target) void session.selectRoom(target)
  }

  function selectRoom(room: AbilityRoom): void {
    void session.selectRoom(room)
  }

  // Sets the level directly instead of through `selectLevel`, so no room is picked and the session
  // keeps its current one. The effects switch is left alone too. The version counts up because two
  // resets in a row must be two changes: 0, 1, 2.
  function resetScene(): void {
    selectedLevel.value = 0
    state.expanded = false
    state.focusErrors = false
    state.resetVersion += 1
  }

  function toggleExpanded(): void {
    state.expanded = !state.expanded
  }

  // Switching on needs an error among the rooms of the chosen level, while switching off is
  // possible at any time. Otherwise the focus could get stuck once the last error is gone.
  function toggleFocusErrors(): void {
    if (!state.focusErrors && !hasVisibleErrors.value) return
    state.focusErrors = !state.focusErrors
  }

  function toggleEffects(): void {
    state.effectsEnabled = !state.effectsEnabled
  }

  // A status other than "unsupported" clears the flag again, so it follows the latest report.
  function onSceneStatus(status: string): void {
    state.threeUnavailable = status === 'unsupported'
  }

  function goBack(): void {
    navigateBack().catch((error) => log.warn('Go back failed:', error))
  }

  // Until the first resize event the height comes from the system info; from then on the event's
  // value wins.
  const pageHeight = computed(() => state.viewportHeight ?? getSystemInfo().windowHeight)

  // The id has to be stored before the list is requested, since the session reads it through the
  // shared ref.
  onLoad((query) => {
    const read = readSpaceQuery(query as Record<string, string | undefined>)
    knowledgePointId.value = read.knowledgePointId
    state.knowledgePointTitle = read.title
    void session.loadQuestionList()
  })
  onShow(() => {
    state.sceneActive = true
  })
  onHide(() => {
    state.sceneActive = false
  })
  onResize((event) => {
    state.viewportHeight = event.size.windowHeight
  })
  onUnload(() => {
    state.sceneActive = false
    session.closeQuestionSession()
  })

  // The session is spread first, so the names below replace its own: `selectRoom` here is the
  // wrapper that returns nothing. The local state goes out as `page` because the session already
  // has a `state`.
  return {
    ...session,
    knowledgePointId,
    selectedLevel,
    page: state,
    levels,
    roomStates,
    hasVisibleErrors,
    fallbackRooms,
    pageHeight,
    selectLevel,
    selectRoom,
    resetScene,
    toggleExpanded,
    toggleFocusErrors,
    toggleEffects,
    onSceneStatus,
    goBack,
  }
}
