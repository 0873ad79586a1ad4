/**
 * The textbook tab's directory model: books, the selected book's chapters, the open chapter's
 * sections, their mastery and the last section entered. Every reply is applied only while the request
 * state it was sent under is still current and its counter unchanged, so the newest action wins and a
 * stale reply (newer action, another login or server, a disposed tab) changes nothing and never toasts.
 */
import { computed, getCurrentScope, onScopeDispose, shallowReactive } from 'vue'
import { getStorageSync, navigateTo, setStorageSync, showTextToast } from '@/shell'
import {
  fetchBookChapters,
  fetchChapterSections,
  fetchTextbookBooks,
  type TextbookBook,
} from '@/api/textbook'
import { fetchCurrentUser } from '@/api/account'
import { requestClient } from '@/utils/request-client'
import {
  buildMasteryMap,
  chapterTotalOf,
  createReadingPositionStore,
  createRequestState,
  hasItemWithId,
  isRequestStateCurrent,
  positiveId,
  readNumber,
  sectionKnowledgeUrl,
  unwrapDirectoryList,
  type DirectoryItem,
  type DirectoryListData,
  type DirectoryRequestState,
  type PositionStorage,
  type ReadingPositionMark,
} from './textbook-directory'
import { failureMessageAllowingBlank } from '@/utils/failure-message'

/**
 * One request covers the whole book list: loadBooks asks for entries 0 to 99 and never for a
 * further page, so books past the first hundred would need paging there.
 */
export const BOOK_PAGE = Object.freeze({ offset: 0, limit: 100 })

/**
 * selectedBookId and selectedChapterId follow the user's taps, while lastChapterId and
 * lastSectionId are derived from readingPosition. They are therefore recomputed whenever a chapter
 * or section list is applied and must not be treated as a selection.
 */
export interface TextbookDirectoryState {
  books: TextbookBook[]
  chapters: DirectoryItem[]
  sections: DirectoryItem[]
  chapterTotal: number
  selectedBookId: number | null
  selectedChapterId: number | null
  lastChapterId: number | null
  lastSectionId: number | null
  booksLoading: boolean
  chaptersLoading: boolean
  sectionsLoading: boolean
  sectionPanelVisible: boolean
  readingPosition: ReadingPositionMark | null
}

export interface UseTextbookDirectoryOptions {
  /** The book to select first; read when the books arrive. */
  initialBookId?: () => number | null | undefined
  /** Opens the section page; resolves when the navigation has succeeded. */
  navigate?: (url: string) => Promise<unknown>
  storage?: PositionStorage
}

const shellStorage: PositionStorage = { get: getStorageSync, set: setStorageSync }

/**
 * Accepts an id only from a reply with business_code 0 and http_code 200 or 201; anything else,
 * including the null that loadBooks substitutes for a failed user request, gives null. For example
 * { business_code: 0, http_code: 200, data: { id: 7 } } gives 7.
 */
function userIdOf(reply: unknown): unknown {
  const envelope = reply as { http_code?: unknown; business_code?: unknown; data?: unknown } | null
  if (!envelope || envelope.business_code !== 0) return null
  if (envelope.http_code !== 200 && envelope.http_code !== 201) return null
  const user = envelope.data as { user_id?: unknown; id?: unknown } | null
  if (!user || typeof user !== 'object') return null
  return user.user_id ?? user.id ?? null
}

export function useTextbookDirectory(options: UseTextbookDirectoryOptions = {}) {
  const { initialBookId = () => null, navigate = navigateTo, storage = shellStorage } = options

  // Reactivity is shallow, so the lists must be replaced as a whole. Pushing into state.sections
  // would neither redraw the list nor recompute sectionMastery.
  const state = shallowReactive<TextbookDirectoryState>({
    books: [],
    chapters: [],
    sections: [],
    chapterTotal: 0,
    selectedBookId: null,
    selectedChapterId: null,
    lastChapterId: null,
    lastSectionId: null,
    booksLoading: false,
    chaptersLoading: false,
    sectionsLoading: false,
    sectionPanelVisible: false,
    readingPosition: null,
  })
  const chapterMastery = computed(() => buildMasteryMap(state.chapters))
  const sectionMastery = computed(() => buildMasteryMap(state.sections))

  // The request state of the latest loadBooks, null before the first load and after dispose. Each
  // action copies it into a local before awaiting, so it can later compare the state it started
  // under with the one in force.
  let current: DirectoryRequestState | null = null
  let opening = false

  // The token and base URL are read afresh on each call, which is how a login or server change
  // made during an await is noticed.
  const isCurrent = (request: DirectoryRequestState) =>
    isRequestStateCurrent(request, current, {
      token: requestClient.getToken(),
      scope: requestClient.getBaseUrl(),
    })

  // Closes the open chapter without raising sectionVersion. A caller that may have a section
  // request running must invalidate it too: applyChapterList raises the counter, and loadBooks
  // installs a new request state.
  function resetChapterSelection(): void {
    state.selectedChapterId = null
    state.lastSectionId = null
    state.sections = []
    state.sectionsLoading = false
    state.sectionPanelVisible = false
  }

  // Expects state.readingPosition to belong to the same book as the list, since the last chapter
  // is marked only when the saved chapterId is found among these items.
  function applyChapterList(request: DirectoryRequestState, list: DirectoryListData): void {
    state.chapters = list.items
    state.chapterTotal = chapterTotalOf(list)
    const position = state.readingPosition
    state.lastChapterId =
      position && hasItemWithId(list.items, position.chapterId) ? position.chapterId : null
    // A refreshed list may no longer contain the open chapter, in which case its panel is closed.
    if (state.selectedChapterId !== null && !hasItemWithId(list.items, state.selectedChapterId)) {
      // Drops a section reply still on its way for the vanished chapter: a request sent under
      // sectionVersion 3 finds 4 and is not applied.
      request.sectionVersion += 1
      resetChapterSelection()
    }
  }

  // The saved section counts only under its own chapter. With a position of chapter 4, section 9,
  // opening chapter 5 leaves lastSectionId null even if that list also holds an item 9.
  function applySectionList(chapterId: number, list: DirectoryListData): void {
    state.sections = list.items
    const position = state.readingPosition
    state.lastSectionId =
      position && position.chapterId === chapterId && hasItemWithId(list.items, position.sectionId)
        ? position.sectionId
        : null
  }

  async function loadBooks(): Promise<void> {
    const request = createRequestState(requestClient.getToken(), requestClient.getBaseUrl())
    // Installing the new state before the first await makes every earlier request stale at once,
    // so the fields cleared below cannot be refilled by an old reply.
    current = request
    state.booksLoading = true
    state.selectedBookId = null
    state.books = []
    state.chapters = []
    state.chapterTotal = 0
    state.chaptersLoading = false
    state.lastChapterId = null
    state.readingPosition = null
    resetChapterSelection()
    try {
      const [bookReply, userReply] = await Promise.all([
        fetchTextbookBooks(BOOK_PAGE),
        // Without a user the reading position is neither read nor written; the load goes on.
        fetchCurrentUser({ preventDuplicate: false }).catch(() => null),
      ])
      if (!isCurrent(request)) return
      state.books = unwrapDirectoryList(bookReply).items as TextbookBook[]
      const userId = request.token ? userIdOf(userReply) : null
      // Must be set before selectBook runs, because that method reads the book's saved position
      // through request.cache.
      request.cache = createReadingPositionStore(request.scope, userId, storage)
      const wanted = initialBookId() ?? null
      // Falls back to the first book when the wanted one is not listed: with books 3 and 12, a
      // wanted 12 selects 12 and a wanted 99 selects 3. An empty list selects nothing.
      const first = state.books.find((book) => readNumber(book.id) === wanted) ?? state.books[0]
      // Awaited, so booksLoading stays true until the first book's chapters have settled.
      // selectBook handles its own fetch failure, so a chapter error does not reach the catch
      // below and empty the book list.
      if (first) await selectBook(first)
    } catch (error) {
      if (!isCurrent(request)) return
      state.books = []
      showTextToast(failureMessageAllowingBlank(error, '书本加载失败'))
    }
    // Checked again because selectBook awaited in between; an outdated load must not clear the
    // flag that a newer load has set.
    if (isCurrent(request)) state.booksLoading = false
  }

  async function selectBook(book: DirectoryItem): Promise<void> {
    const request = current
    const id = positiveId(book?.id)
    // Choosing the book that is already selected does nothing: no request is sent and the open
    // chapter stays open.
    if (!request || id === null || id === state.selectedBookId) return
    const version = ++request.bookVersion
    // Chapter replies are guarded by bookVersion and section replies by sectionVersion, so
    // changing the book has to raise both.
    request.sectionVersion += 1
    state.selectedBookId = id
    state.selectedChapterId = null
    state.lastChapterId = null
    state.lastSectionId = null
    state.sections = []
    state.chapters = []
    state.chapterTotal = 0
    state.sectionsLoading = false
    state.sectionPanelVisible = false
    // Read before the chapters are fetched, so that applyChapterList can match the mark against
    // the new list.
    state.readingPosition = request.cache?.get(id) ?? null
    state.chaptersLoading = true
    const stillOwned = () => isCurrent(request) && request.bookVersion === version
    try {
      const list = unwrapDirectoryList(await fetchBookChapters(id))
      if (!stillOwned()) return
      applyChapterList(request, list)
    } catch (error) {
      if (!stillOwned()) return
      showTextToast(failureMessageAllowingBlank(error, '章节加载失败'))
    }
    // Reached after success and after a reported failure alike. A superseded call has already
    // returned, leaving the flag to the newer selection.
    state.chaptersLoading = false
  }

  async function selectChapter(chapter: DirectoryItem): Promise<void> {
    const request = current
    const id = readNumber(chapter?.id)
    if (!request || !hasItemWithId(state.chapters, id)) return
    // Raised on closing as well, so a reply still loading for the chapter being closed cannot fill
    // the list again.
    const version = ++request.sectionVersion
    // A tap on the open chapter toggles it. With chapter 4 open, tapping 4 clears the selection
    // and sends nothing, while tapping 5 switches to 5 and fetches its sections.
    const closing = state.selectedChapterId === id
    state.selectedChapterId = closing ? null : id
    state.lastSectionId = null
    state.sections = []
    state.sectionPanelVisible = !closing
    state.sectionsLoading = !closing
    if (closing) return
    const stillOwned = () => isCurrent(request) && request.sectionVersion === version
    try {
      const list = unwrapDirectoryList(await fetchChapterSections(id))
      if (!stillOwned()) return
      applySectionList(id, list)
    } catch (error) {
      if (!stillOwned()) return
      showTextToast(failureMessageAllowingBlank(error, '小节加载失败'))
    }
    state.sectionsLoading = false
  }

  /** A quiet refresh of the figures: no loading flag, the lists stay on screen until replaced. */
  async function refreshDirectory(): Promise<void> {
    const request = current
    if (!request || request.disposed) return
    // The login or server has changed since the last load, so the books themselves are outdated
    // and everything is loaded again.
    if (!isCurrent(request)) return loadBooks()
    if (state.booksLoading || state.chaptersLoading || state.selectedBookId === null) return
    const bookId = state.selectedBookId
    const chapterId = state.selectedChapterId
    const bookVersion = ++request.bookVersion
    // sectionsLoading does not block a refresh. If selectChapter is still waiting, this makes its
    // reply stale, and the section half below takes over both the list and the clearing of the
    // flag.
    const sectionVersion = ++request.sectionVersion

    // The two halves run side by side and each catches its own failure, so a failed chapter
    // refresh does not stop the sections from updating.
    const chapters = (async () => {
      const stillOwned = () => isCurrent(request) && request.bookVersion === bookVersion
      try {
        const list = unwrapDirectoryList(await fetchBookChapters(bookId))
        if (stillOwned()) applyChapterList(request, list)
      } catch (error) {
        if (stillOwned()) showTextToast(failureMessageAllowingBlank(error, '章节掌握度刷新失败'))
      }
    })()
    const sections = (async () => {
      if (chapterId === null) return
      // The chapter is compared as well as the counters, because resetChapterSelection can close
      // it without raising sectionVersion.
      const stillOwned = () =>
        isCurrent(request) &&
        request.bookVersion === bookVersion &&
        request.sectionVersion === sectionVersion &&
        state.selectedChapterId === chapterId
      try {
        const list = unwrapDirectoryList(await fetchChapterSections(chapterId))
        if (!stillOwned()) return
        applySectionList(chapterId, list)
      } catch (error) {
        if (!stillOwned()) return
        showTextToast(failureMessageAllowingBlank(error, '小节掌握度刷新失败'))
      }
      state.sectionsLoading = false
    })()
    await Promise.all([chapters, sections])
  }

  async function openSection(section: DirectoryItem): Promise<void> {
    const request = current
    const id = positiveId(section?.id)
    if (!request || state.sectionsLoading || !hasItemWithId(state.sections, id)) return
    // Captured before navigating, since the selection can change while the page opens and the
    // position must name the book and chapter that were tapped.
    const bookId = state.selectedBookId
    const chapterId = state.selectedChapterId
    if (bookId === null || chapterId === null || id === null) return
    // A second tap while the page is opening would open it twice.
    if (opening) return
    opening = true
    try {
      await navigate(sectionKnowledgeUrl(id, section))
    } catch {
      if (isCurrent(request)) showTextToast('暂时无法打开小节，请重试')
      return
    } finally {
      opening = false
    }
    if (!isCurrent(request)) return
    // Saved only after successful navigation, and even if another book has been selected
    // meanwhile. The fields below describe the book on screen, so they are updated only while that
    // book is still selected.
    request.cache?.save(bookId, chapterId, id)
    if (state.selectedBookId !== bookId) return
    state.readingPosition = { bookId, chapterId, sectionId: id }
    state.lastChapterId = chapterId
    if (state.selectedChapterId === chapterId) state.lastSectionId = id
  }

  // Requests in flight hold their own reference to this object, so the disposed mark reaches them
  // after current is null.
  function dispose(): void {
    if (current) current.disposed = true
    current = null
  }

  // Cleanup is automatic only inside an effect scope, such as a component's setup; a caller
  // outside one must call dispose itself.
  if (getCurrentScope()) onScopeDispose(dispose)

  return {
    state,
    chapterMastery,
    sectionMastery,
    loadBooks,
    selectBook,
    selectChapter,
    refreshDirectory,
    openSection,
    dispose,
    resetChapterSelection,
    applyChapterList,
    applySectionList,
  }
}

export type TextbookDirectoryMixin = ReturnType<typeof useTextbookDirectory>
