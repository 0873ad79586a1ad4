/**
 * The exam tab's wiring: the exam directions from the textbooks, the exam types of the selected one
 * (only the latest request may write the grid), the recent practice sets, and the two ways out of
 * the tab behind one navigation flag. It loads once, when the tab is created.
 */
import { computed, reactive, shallowRef, type Ref } from 'vue'
import { createLogger, navigateTo, showTextToast } from '@/shell'
import { fetchExamTypes, fetchRecentPracticeSets } from '@/api/account'
import { fetchExamDirections, type ExamDirection } from '@/api/textbook'
import {
  INVALID_EXAM_TYPES,
  buildExamTypeCards,
  buildRecentPracticeSetCards,
  examFilterIcon,
  examFilterLabel,
  examTypesStateMessage,
  findSubjectKeyByExamTypeId,
  recentPracticeTarget,
  subjectOverviewUrl,
  type ExamTypeCard,
  type ExamTypesStatus,
  type RecentPracticeSetCard,
} from './exam-tab'

const log = createLogger('pages/index/index/exam/use-exam-tab')

export interface UseExamTabOptions {
  /** The clock of the recent cards' times. */
  now?: () => number
}

export interface UseExamTabReturn {
  state: {
    examTypesStatus: ExamTypesStatus
    selectedExamDirectionId: number | null
    /**
     * Number of the latest exam-type request; a response carrying a lower number is out of date.
     */
    examTypesRequestId: number
    navigating: boolean
  }
  recentLearningCards: Ref<RecentPracticeSetCard[]>
  subjectCards: Ref<ExamTypeCard[]>
  examDirections: Ref<ExamDirection[]>
  selectedExamDirection: Readonly<Ref<ExamDirection | null>>
  examFilterLabel: Readonly<Ref<string>>
  examFilterIcon: Readonly<Ref<string>>
  examTypesStateMessage: Readonly<Ref<string>>
  start(): void
  loadExamDirections(): Promise<void>
  loadExamTypes(directionId: unknown): Promise<void>
  selectExamDirection(direction: { id: unknown }): void
  retryExamTypes(): void
  loadRecentPracticeSets(): Promise<void>
  findSubjectKeyByExamTypeId(examTypeId: unknown): string
  openRecentPractice(card: RecentPracticeSetCard): Promise<void>
  openSubjectOverview(card: ExamTypeCard): Promise<void>
}

/**
 * Creating the tab requests nothing; start() does. The clock is passed as a function so that each
 * load of the recent sets reads the current time.
 */
export function useExamTab(options: UseExamTabOptions = {}): UseExamTabReturn {
  const { now = Date.now } = options
  const state = reactive({
    examTypesStatus: 'loading' as ExamTypesStatus,
    selectedExamDirectionId: null as number | null,
    examTypesRequestId: 0,
    navigating: false,
  })
  // Shallow refs react only when the whole array is replaced, so these lists must be assigned anew
  // and not changed in place.
  const recentLearningCards = shallowRef<RecentPracticeSetCard[]>([])
  const subjectCards = shallowRef<ExamTypeCard[]>([])
  const examDirections = shallowRef<ExamDirection[]>([])

  // Null until the directions have arrived, and also when the selected id is not among them.
  const selectedExamDirection = computed(
    () => examDirections.value.find((direction) => direction.id === state.selectedExamDirectionId) ?? null,
  )

  async function loadExamTypes(directionId: unknown): Promise<void> {
    // Numeric text is accepted, so '2' selects 2. Null, 0, fractions and other text return before
    // the request number is raised, leaving the current selection and a running request untouched.
    const id = Number(directionId)
    if (!Number.isInteger(id) || id <= 0) return
    // Raised before the await, so a newer call outdates the older ones at once. With 1 and 2 both
    // in flight, only the answer to 2 passes the checks below.
    const ticket = ++state.examTypesRequestId
    state.selectedExamDirectionId = id
    state.examTypesStatus = 'loading'
    // Clears the grid so that cards of the former direction do not stand under the new name.
    subjectCards.value = []
    try {
      const envelope = await fetchExamTypes(id)
      if (ticket !== state.examTypesRequestId) return
      const items = (envelope.data as { items?: unknown } | null)?.items
      // Thrown inside the try so that a malformed response ends in the same error state as a
      // failed request.
      if (!Array.isArray(items)) throw new Error(INVALID_EXAM_TYPES)
      const cards = buildExamTypeCards(items)
      subjectCards.value = cards
      state.examTypesStatus = cards.length > 0 ? 'ready' : 'empty'
    } catch (error) {
      // A late failure must be dropped just like a late success, or it would put an error over the
      // newer direction's cards.
      if (ticket !== state.examTypesRequestId) return
      state.examTypesStatus = 'error'
      log.error('Load exam types failed:', error)
    }
  }

  async function loadExamDirections(): Promise<void> {
    state.examTypesStatus = 'loading'
    subjectCards.value = []
    let directions: ExamDirection[]
    try {
      directions = await fetchExamDirections()
    } catch (error) {
      // The list of directions keeps its former value here. If it is still empty, retryExamTypes
      // starts again from the directions.
      state.examTypesStatus = 'error'
      log.error('Load textbook exam directions failed:', error)
      return
    }
    examDirections.value = directions
    if (directions.length === 0) {
      state.examTypesStatus = 'missing-direction'
      return
    }
    // The first direction in the list is selected by default; its load handles its own errors, so
    // this await does not reject.
    await loadExamTypes(directions[0].id)
  }

  function selectExamDirection(direction: { id: unknown }): void {
    // Compares as numbers, so '1' counts as the selected 1. After an error, choosing the same
    // direction again does nothing either; retryExamTypes is the way to reload it.
    if (Number(direction?.id) !== state.selectedExamDirectionId) void loadExamTypes(direction?.id)
  }

  function retryExamTypes(): void {
    if (examDirections.value.length === 0) {
      void loadExamDirections()
      return
    }
    void loadExamTypes(state.selectedExamDirectionId ?? examDirections.value[0].id)
  }

  // On failure the cards already shown stay, and no message appears.
  async function loadRecentPracticeSets(): Promise<void> {
    try {
      const envelope = await fetchRecentPracticeSets()
      const items = (envelope.data as { items?: unknown } | null)?.items
      recentLearningCards.value = buildRecentPracticeSetCards(items, now())
    } catch (error) {
      log.error('Load recent practice sets failed:', error)
    }
  }

  async function navigateOut(url: string, failureLog: string, failureToast: string): Promise<void> {
    // Set before the first await, so a second tap in the same moment already finds it true.
    state.navigating = true
    try {
      await navigateTo(url)
    } catch (error) {
      log.error(failureLog, error)
      showTextToast(failureToast)
    } finally {
      // Runs after success and failure alike; if the flag stayed set, both ways out would be
      // blocked from then on.
      state.navigating = false
    }
  }

  async function openRecentPractice(card: RecentPracticeSetCard): Promise<void> {
    if (state.navigating) return
    // The subject key comes from the grid as it is now. While that is empty, or shows another
    // direction, the lookup falls back to "math-two".
    const target = recentPracticeTarget(card, findSubjectKeyByExamTypeId(subjectCards.value, card.examTypeId))
    if (target.kind === 'refuse') {
      showTextToast(target.toast)
      return
    }
    await navigateOut(target.url, 'Navigate recent practice failed:', '题目列表打开失败')
  }

  async function openSubjectOverview(card: ExamTypeCard): Promise<void> {
    if (state.navigating) return
    await navigateOut(subjectOverviewUrl(card), 'Navigate subject overview failed:', '页面打开失败')
  }

  // Both loads run side by side without being awaited. Each catches its own request errors, so one
  // failing does not hold up the other.
  function start(): void {
    void loadExamDirections()
    void loadRecentPracticeSets()
  }

  return {
    state,
    recentLearningCards,
    subjectCards,
    examDirections,
    selectedExamDirection,
    examFilterLabel: computed(() => examFilterLabel(state.examTypesStatus, selectedExamDirection.value)),
    examFilterIcon: computed(() => examFilterIcon(state.examTypesStatus)),
    examTypesStateMessage: computed(() =>
      examTypesStateMessage(state.examTypesStatus, selectedExamDirection.value),
    ),
    start,
    loadExamDirections,
    loadExamTypes,
    selectExamDirection,
    retryExamTypes,
    loadRecentPracticeSets,
    // Reads the grid at the time of the call, so the result can change after another direction is
    // selected.
    findSubjectKeyByExamTypeId: (examTypeId) => findSubjectKeyByExamTypeId(subjectCards.value, examTypeId),
    openRecentPractice,
    openSubjectOverview,
  }
}
