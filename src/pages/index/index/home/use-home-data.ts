/**
 * The home tab's loads: books, profile, recent practice sets and exam types, run together on every
 * refresh. Each applies its answer only while no newer refresh (or the tab's unmount) overtook it.
 */
import { computed, onScopeDispose, reactive, type ComputedRef } from 'vue'
import { createLogger } from '@/shell'
import type { ExamType, PracticeSet } from '@/records/exam-records'
import { fetchTextbookBooks } from '@/api/textbook'
import { fetchCurrentUser, fetchExamTypes, fetchRecentPracticeSets, type CurrentUser } from '@/api/account'
import { fetchExamDirections } from '@/api/textbook'
import {
  buildRecentPracticeCards,
  HOME_BOOK_LIMIT,
  NO_DEFAULT_DIRECTION,
  pickHomeBooks,
  unwrapHomeList,
  unwrapHomeResponse,
  type HomeDataState,
  type RecentPracticeCard,
} from './home-data'

const log = createLogger('pages/index/index/home/use-home-data')

export interface UseHomeDataReturn {
  state: HomeDataState
  cards: ComputedRef<RecentPracticeCard[]>
  /** Settles once all four loads have; never rejects. */
  refresh(): Promise<void>
}

/**
 * A promise can reject with something other than an Error, so such values go through String to
 * give the log line readable text.
 */
function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

export function useHomeData(): UseHomeDataReturn {
  // The three statuses begin at 'loading' although nothing has been requested yet: no load runs
  // until the caller calls refresh.
  const state = reactive<HomeDataState>({
    profile: null,
    recentItems: [],
    examTypes: [],
    books: [],
    booksStatus: 'loading',
    recentStatus: 'loading',
    examTypesStatus: 'loading',
  }) as HomeDataState

  let counter = 0

  // Reads both lists, so whichever of the recent and exam-type loads lands second makes the cards
  // rebuild; the two loads need no order between them.
  const cards = computed(() => buildRecentPracticeCards(state.recentItems, state.examTypes))

  async function loadBooks(current: () => boolean) {
    try {
      const items = unwrapHomeList(await fetchTextbookBooks({ offset: 0, limit: HOME_BOOK_LIMIT }))
      // Has to come after the await, because a newer refresh can begin while the request is in
      // flight and a slow old answer would then overwrite its books.
      if (!current()) return
      state.books = pickHomeBooks(items)
      state.booksStatus = 'ready'
    } catch (error) {
      if (!current()) return
      log.warn('[home] books failed:', reason(error))
      // Only the status changes here: books from an earlier successful load stay in the state. The
      // recent sets behave the same way.
      state.booksStatus = 'error'
    }
  }

  async function loadProfile(current: () => boolean) {
    try {
      const profile = unwrapHomeResponse<CurrentUser>(await fetchCurrentUser())
      if (current()) state.profile = profile
    } catch (error) {
      if (!current()) return
      log.warn('[home] profile failed:', reason(error))
      // The profile has no status field, so a failure shows as null, which also drops a profile
      // loaded earlier.
      state.profile = null
    }
  }

  async function loadRecent(current: () => boolean) {
    try {
      const items = unwrapHomeList<PracticeSet>(await fetchRecentPracticeSets())
      if (!current()) return
      state.recentItems = items
      state.recentStatus = 'ready'
    } catch (error) {
      if (!current()) return
      log.warn('[home] recent sets failed:', reason(error))
      state.recentStatus = 'error'
    }
  }

  async function loadExamTypes(current: () => boolean) {
    try {
      // The two requests run in sequence because the first direction's id selects the exam types.
      // An empty list of directions throws and ends in the catch below, like a failed request.
      const [direction] = await fetchExamDirections()
      if (!direction) throw new Error(NO_DEFAULT_DIRECTION)
      const items = unwrapHomeList<ExamType>(await fetchExamTypes(direction.id))
      if (!current()) return
      state.examTypes = items
      state.examTypesStatus = 'ready'
    } catch (error) {
      if (!current()) return
      log.warn('[home] exam types failed:', reason(error))
      // Unlike books and recent sets, the old list is emptied on failure, so the cards are rebuilt
      // without exam types.
      state.examTypes = []
      state.examTypesStatus = 'error'
    }
  }

  async function refresh(): Promise<void> {
    // If a first refresh holds ticket 1 and a second moves the counter to 2, the first one's
    // current() turns false for its four loads at once.
    const ticket = ++counter
    const current = () => ticket === counter
    state.recentStatus = 'loading'
    state.examTypesStatus = 'loading'
    state.booksStatus = 'loading'
    await Promise.all([loadBooks(current), loadProfile(current), loadRecent(current), loadExamTypes(current)])
  }

  onScopeDispose(() => {
    counter += 1
  })

  return { state, cards, refresh }
}
