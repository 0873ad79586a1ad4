/*
 * Drives the directory composable against a transport that holds every request until the test
 * answers it, so each test decides the order in which replies land. `beforeEach` rebuilds the
 * shared variables and resets the app-wide client, storage and toast state; a test then builds a
 * model inside an effect scope, starts an action without awaiting it, feeds answers through
 * `reply` and reads the state. Awaiting an action before its answers are given would hang, because
 * nothing else resolves them. `loaded` runs the usual first load of books, user and chapters, from
 * which many tests start.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { toastState } from '@/shell/feedback/feedback'
import { recordToastTitles } from '@/shell/testing'
import { setLogQuiet } from '@/shell/logger'
import { createMemoryStorage, getStorageSync, setStorageBackend, setStorageSync } from '@/shell/storage'
import { requestClient } from '@/utils/request'
import {
  installFakeTransport,
  okEnvelope,
  type FakeAnswer,
  type FakeTransport,
} from '@/utils/testing/fake-transport'
import { readingPositionKey } from './textbook-directory'
import { useTextbookDirectory, type UseTextbookDirectoryOptions } from './use-textbook-directory'

const BASE = 'https://api.test/app'
const BOOKS = [
  { id: 1, name: '高等数学' },
  { id: 2, name: '线性代数' },
  { id: 3, name: '概率统计' },
]
const CHAPTERS = [
  { id: 3, title: '导数与微分', comprehensive_accuracy: 66.65 },
  { id: 5, title: '微分中值定理', comprehensive_accuracy: 0 },
]
const SECTIONS = [
  { id: 31, title: '导数的概念', comprehensive_accuracy: 80 },
  { id: 32, title: '', name: '求导法则' },
]

interface PendingCall {
  path: string
  answer(reply: FakeAnswer): void
}

let transport: FakeTransport
let pending: PendingCall[]
let toasts: string[]
let stopToasts: () => void
let scope: ReturnType<typeof effectScope>

beforeEach(() => {
  setLogQuiet(true)
  setStorageBackend(createMemoryStorage())
  requestClient.setBaseUrl(BASE)
  requestClient.setToken('token-a')
  pending = []
  // The promise stays open and its `resolve` is queued as `answer`, which is what lets a later
  // request finish before an earlier one.
  transport = installFakeTransport(
    (call) =>
      new Promise<FakeAnswer>((resolve) =>
        pending.push({ path: call.url.slice(BASE.length), answer: resolve }),
      ),
  )
  toastState.value = null
  ;({ titles: toasts, stop: stopToasts } = recordToastTitles())
  // Reactive effects created by the composable are collected here and end with `scope.stop()`, so
  // one test's model does not react during the next.
  scope = effectScope()
})

afterEach(() => {
  scope.stop()
  stopToasts()
  transport.uninstall()
})

/**
 * A timer callback runs after the promise callbacks already queued, so one tick lets a chain of
 * settled awaits run out.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0))
async function settle(): Promise<void> {
  for (let round = 0; round < 6; round += 1) await tick()
}

const sentPaths = () => transport.calls.map((call) => call.url.slice(BASE.length))
const waiting = () => pending.map((call) => call.path)

/** Answers the oldest pending call whose path starts with `path`. */
async function reply(path: string, answer: FakeAnswer): Promise<void> {
  // Requests may leave some promise steps after the action starts, so the queue is given time to
  // fill before it is searched.
  await settle()
  // The match is a prefix: `/v1/textbook/books` also fits `/v1/textbook/books/1/chapters`, so with
  // both pending the older one is answered.
  const index = pending.findIndex((call) => call.path.startsWith(path))
  if (index < 0) throw new Error(`nothing pending for ${path}; pending: ${waiting().join(', ')}`)
  const [call] = pending.splice(index, 1)
  call!.answer(answer)
  await settle()
}

const list = (items: unknown[], total?: unknown) => okEnvelope({ items, total })
/**
 * A business failure inside HTTP 200, so the refusal comes from `business_code` and not from the
 * status.
 */
const failure = (message: string) => ({
  status: 200,
  body: { http_code: 200, business_code: 10007, message, data: null },
})
const me = (data: unknown = { user_id: 12 }) => okEnvelope(data)

function directory(options: UseTextbookDirectoryOptions = {}) {
  const navigations: string[] = []
  const model = scope.run(() =>
    useTextbookDirectory({
      // `options` is spread after this default, so a test that passes its own `navigate` replaces
      // it and `navigations` stays empty.
      navigate: async (url) => void navigations.push(url),
      ...options,
    }),
  )!
  return { ...model, navigations }
}

/** A loaded directory with book 1 selected and its chapters shown. */
async function loaded(options: UseTextbookDirectoryOptions = {}) {
  const model = directory(options)
  // The load stays open until the chapters reply, and the chapters request needs a book id from
  // the first reply, so the answers below follow that order.
  const load = model.loadBooks()
  await reply('/v1/textbook/books', list(BOOKS))
  await reply('/v1/auth/me', me())
  await reply('/v1/textbook/books/1/chapters', list(CHAPTERS, 2))
  await load
  return model
}

describe('loadBooks', () => {
  it.each<[string, number | null, number]>([
    ['a listed initialBookId', 2, 2],
    ['no initialBookId', null, 1],
    ['an unknown initialBookId', 99, 1],
  ])('selects the book of %s', async (_, initial, selected) => {
    // The starting book is passed as a function. An id that is not in the list, such as 99, falls
    // back to the first book instead of leaving none selected.
    const model = directory({ initialBookId: () => initial })
    const load = model.loadBooks()
    expect(model.state.booksLoading).toBe(true)
    await settle()
    // Books and current user are requested side by side, before either is answered.
    expect(sentPaths()).toEqual(['/v1/textbook/books?offset=0&limit=100', '/v1/auth/me'])
    await reply('/v1/textbook/books', list(BOOKS))
    await reply('/v1/auth/me', me())
    expect(model.state.selectedBookId).toBe(selected)
    // Loading lasts until the first book's chapters are in.
    expect(model.state.booksLoading).toBe(true)
    expect(model.state.chaptersLoading).toBe(true)
    await reply(`/v1/textbook/books/${selected}/chapters`, list(CHAPTERS))
    await load
    expect(model.state).toMatchObject({ booksLoading: false, chaptersLoading: false, chapterTotal: 2 })
    expect(model.state.books).toEqual(BOOKS)
    // The map keeps the raw 66.65; rounding to 66.7 belongs to `buildDirectoryMasteryView`.
    expect(model.chapterMastery.value.get(3)?.overall).toBe(66.65)
  })

  it('shows the server message when the book list fails, and a later refresh does nothing', async () => {
    const model = directory()
    const load = model.loadBooks()
    await reply('/v1/textbook/books', failure('书本服务维护中'))
    await load
    expect(toasts).toEqual(['书本服务维护中'])
    expect(model.state).toMatchObject({ books: [], selectedBookId: null, booksLoading: false })
    await model.refreshDirectory()
    await settle()
    // The user request of the first load is still unanswered, and it is the only one: with no book
    // selected the refresh sent nothing.
    expect(waiting()).toEqual(['/v1/auth/me'])
  })

  it('goes on without reading positions when the current user fails', async () => {
    const stored = { version: 1, bookId: 1, chapterId: 3, sectionId: 31 }
    // The record is valid for user 12, so it would mark chapter 3 if the user were known; without
    // a user id the position store is disabled and the record must stay unread.
    setStorageSync(readingPositionKey(BASE, '12', 1), stored)
    const model = directory()
    const load = model.loadBooks()
    await reply('/v1/auth/me', {
      status: 500,
      body: { http_code: 500, business_code: 1, message: 'x', data: null },
    })
    await reply('/v1/textbook/books', list(BOOKS))
    await reply('/v1/textbook/books/1/chapters', list(CHAPTERS))
    await load
    expect(toasts).toEqual([])
    expect(model.state.lastChapterId).toBeNull()
    void model.selectChapter(CHAPTERS[0]!)
    await reply('/v1/textbook/chapters/3/sections', list(SECTIONS))
    await model.openSection(SECTIONS[1]!)
    // Marked on screen, never stored.
    expect(model.state).toMatchObject({ lastChapterId: 3, lastSectionId: 32 })
    expect(getStorageSync(readingPositionKey(BASE, '12', 1))).toEqual(stored)
  })
})

describe('selectBook and selectChapter', () => {
  it('shows only the second of two quick book switches, and the first one fails silently', async () => {
    const model = await loaded()
    void model.selectBook(BOOKS[1]!)
    void model.selectBook(BOOKS[2]!)
    // The replies come in reverse: the current book's chapters first, then a failure for the book
    // already left, which must neither toast nor clear the list.
    await reply('/v1/textbook/books/3/chapters', list([{ id: 9, title: '随机事件' }]))
    await reply('/v1/textbook/books/2/chapters', failure('章节不存在'))
    expect(toasts).toEqual([])
    expect(model.state).toMatchObject({ selectedBookId: 3, chaptersLoading: false, chapterTotal: 1 })
    expect(model.state.chapters.map((chapter) => chapter.id)).toEqual([9])
  })

  it('ignores the selected book and anything without a positive id', async () => {
    const model = await loaded()
    await model.selectBook(BOOKS[0]!)
    await model.selectBook({ id: 0, name: '坏书' })
    await model.selectBook({ id: '1.5', name: '坏书' })
    // The three are the books, user and chapters requests of `loaded`; the ignored taps added
    // none.
    expect(sentPaths()).toHaveLength(3)
  })

  it('keeps a failed book selected and empty: tapping it again does nothing, a refresh reloads it', async () => {
    const model = await loaded()
    void model.selectBook(BOOKS[1]!)
    await reply('/v1/textbook/books/2/chapters', { status: 503, body: '' })
    expect(toasts).toHaveLength(1)
    expect(model.state).toMatchObject({ selectedBookId: 2, chapters: [], chaptersLoading: false })
    await model.selectBook(BOOKS[1]!)
    await settle()
    expect(waiting()).toEqual([])
    const refresh = model.refreshDirectory()
    await reply('/v1/textbook/books/2/chapters', list(CHAPTERS))
    await refresh
    expect(model.state.chapters).toEqual(CHAPTERS)
  })

  it('shows only chapter B when A and B are opened before A’s sections arrive', async () => {
    const model = await loaded()
    void model.selectChapter(CHAPTERS[0]!)
    void model.selectChapter(CHAPTERS[1]!)
    await reply('/v1/textbook/chapters/5/sections', list([{ id: 52, title: '拉格朗日中值定理' }]))
    expect(model.state).toMatchObject({
      selectedChapterId: 5,
      sectionsLoading: false,
      sectionPanelVisible: true,
    })
    // Chapter 3's sections are valid but late; applied as they came, they would replace section 52
    // under chapter 5.
    await reply('/v1/textbook/chapters/3/sections', list(SECTIONS))
    expect(model.state.sections.map((section) => section.id)).toEqual([52])
  })

  it('closes the open chapter at once and drops its sections when they arrive', async () => {
    const model = await loaded()
    void model.selectChapter(CHAPTERS[0]!)
    // The request must have left before the chapter is closed, or there would be no late reply to
    // drop.
    await settle()
    expect(model.state).toMatchObject({ sectionPanelVisible: true, sectionsLoading: true })
    await model.selectChapter(CHAPTERS[0]!)
    expect(model.state).toMatchObject({
      selectedChapterId: null,
      sectionPanelVisible: false,
      sectionsLoading: false,
    })
    await reply('/v1/textbook/chapters/3/sections', list(SECTIONS))
    expect(model.state.sections).toEqual([])
  })

  it('keeps a chapter open with no sections after a failure, and reloads on close and open', async () => {
    const model = await loaded()
    void model.selectChapter(CHAPTERS[0]!)
    await reply('/v1/textbook/chapters/3/sections', { status: 200, body: 'not json' })
    expect(toasts).toHaveLength(1)
    expect(model.state).toMatchObject({
      selectedChapterId: 3,
      sections: [],
      sectionPanelVisible: true,
      sectionsLoading: false,
    })
    // The first call closes the chapter and sends nothing, so it can be awaited; the second opens
    // it again and waits for a new reply.
    await model.selectChapter(CHAPTERS[0]!)
    void model.selectChapter(CHAPTERS[0]!)
    await reply('/v1/textbook/chapters/3/sections', list(SECTIONS))
    expect(model.state.sections).toEqual(SECTIONS)
  })
})

describe('stale replies', () => {
  it.each<[string, () => void]>([
    ['the token changes', () => requestClient.setToken('token-b')],
    ['the base address changes', () => requestClient.setBaseUrl('https://api.test/other')],
  ])('are dropped silently when %s, and the next refresh reloads everything', async (_, change) => {
    const model = await loaded()
    void model.selectBook(BOOKS[1]!)
    // The request leaves under the old token and address, and only then does the login or server
    // change.
    await settle()
    change()
    await reply('/v1/textbook/books/2/chapters', failure('令牌已失效'))
    expect(toasts).toEqual([])
    // A dropped reply does not even clear the flag; the refresh below starts over from an emptied
    // state, although chapters still count as loading.
    expect(model.state.chaptersLoading).toBe(true)

    transport.calls.length = 0
    const refresh = model.refreshDirectory()
    expect(model.state).toMatchObject({ booksLoading: true, books: [], selectedBookId: null })
    await settle()
    expect(transport.calls.map((call) => new URL(call.url).pathname.replace(/^.*\/v1\//, '/v1/'))).toEqual([
      '/v1/textbook/books',
      '/v1/auth/me',
    ])
    await reply('', list(BOOKS))
    await reply('', me({ user_id: 13 }))
    await reply('', list(CHAPTERS))
    await refresh
    expect(model.state).toMatchObject({ booksLoading: false, chaptersLoading: false, selectedBookId: 1 })
  })

  it('changes nothing and shows nothing after dispose', async () => {
    const model = await loaded()
    void model.selectChapter(CHAPTERS[0]!)
    void model.selectBook(BOOKS[1]!)
    await settle()
    model.dispose()
    await reply('/v1/textbook/books/2/chapters', failure('晚到的失败'))
    expect(toasts).toEqual([])
    expect(model.state.chapters).toEqual([])
    await model.refreshDirectory()
    await model.selectChapter(CHAPTERS[0]!)
    await settle()
    // Only the sections request from before disposal is left; the two calls after it sent nothing.
    expect(waiting()).toEqual(['/v1/textbook/chapters/3/sections'])
  })

  it('toasts once when a book list shared by two loads fails, for the current load only', async () => {
    const model = directory()
    void model.loadBooks()
    const second = model.loadBooks()
    await settle()
    // Two loads share one book request, but each asks for the user. The superseded load must stay
    // quiet when the shared request fails, or the same text would be shown twice.
    expect(waiting()).toEqual(['/v1/textbook/books?offset=0&limit=100', '/v1/auth/me', '/v1/auth/me'])
    await reply('/v1/textbook/books', failure('书本服务维护中'))
    await second
    expect(toasts).toEqual(['书本服务维护中'])
    expect(model.state.booksLoading).toBe(false)
  })
})

describe('refreshDirectory', () => {
  it('replaces the figures without loading flags and closes an open chapter that vanished', async () => {
    const model = await loaded()
    void model.selectChapter(CHAPTERS[0]!)
    await reply('/v1/textbook/chapters/3/sections', list(SECTIONS))
    const refresh = model.refreshDirectory()
    expect(model.state).toMatchObject({ chaptersLoading: false, sectionsLoading: false, sections: SECTIONS })
    // Chapter 3 is missing, so it closes; the total of 0 counts as absent and the single item
    // gives 1.
    await reply('/v1/textbook/books/1/chapters', list([CHAPTERS[1]], 0))
    expect(model.state).toMatchObject({
      selectedChapterId: null,
      sectionPanelVisible: false,
      sections: [],
      chapterTotal: 1,
    })
    await reply('/v1/textbook/chapters/3/sections', list(SECTIONS))
    await refresh
    expect(model.state.sections).toEqual([])
  })

  it('updates the open chapter’s sections and keeps the lists shown when the refresh fails', async () => {
    const model = await loaded()
    void model.selectChapter(CHAPTERS[0]!)
    await reply('/v1/textbook/chapters/3/sections', list(SECTIONS))
    let refresh = model.refreshDirectory()
    // Sections are answered before chapters here, the reverse of the test above, so neither order
    // may matter.
    await reply('/v1/textbook/chapters/3/sections', list([{ ...SECTIONS[0], comprehensive_accuracy: 90 }]))
    await reply('/v1/textbook/books/1/chapters', list(CHAPTERS))
    await refresh
    expect(model.sectionMastery.value.get(31)?.overall).toBe(90)

    refresh = model.refreshDirectory()
    // `data: {}` is a success without a list, which gives its own text; the 502 below brings the
    // second toast.
    await reply('/v1/textbook/books/1/chapters', {
      status: 200,
      body: { http_code: 200, business_code: 0, data: {} },
    })
    await reply('/v1/textbook/chapters/3/sections', { status: 502, body: '' })
    await refresh
    expect(toasts[0]).toBe('目录数据暂不可用')
    expect(toasts).toHaveLength(2)
    expect(model.state.chapters).toEqual(CHAPTERS)
    expect(model.state.sections).toHaveLength(1)
  })

  it('does nothing while chapters load, and shows the client’s text for a failure without a message', async () => {
    const model = await loaded()
    void model.selectBook(BOOKS[1]!)
    // It resolves without any answer being given, and once the chapters arrive nothing is left
    // pending, so no second request was made.
    await model.refreshDirectory()
    await reply('/v1/textbook/books/2/chapters', list(CHAPTERS))
    expect(waiting()).toEqual([])
    const refresh = model.refreshDirectory()
    await reply('/v1/textbook/books/2/chapters', {
      status: 200,
      body: { http_code: 200, business_code: 10002, data: null },
    })
    await refresh
    // The text is not the `目录加载失败` that `unwrapDirectoryList` falls back to: the request client
    // refuses the reply first.
    expect(toasts).toEqual(['业务请求失败'])
  })
})

describe('reading position', () => {
  // The defaults match the user of `me()` and the book that `loaded` selects. Seed before loading,
  // since the mark is set from what the load finds.
  function seedPosition(value: unknown, userId = '12', bookId = 1) {
    setStorageSync(readingPositionKey(BASE, userId, bookId), value)
  }

  it('marks the stored chapter, and the section only inside that chapter', async () => {
    seedPosition({ version: 1, bookId: 1, chapterId: 5, sectionId: 52 })
    const model = await loaded()
    expect(model.state).toMatchObject({ lastChapterId: 5, selectedChapterId: null })
    void model.selectChapter(CHAPTERS[0]!)
    // The same section id under another chapter: a match on 52 alone would mark the wrong place.
    await reply('/v1/textbook/chapters/3/sections', list([{ id: 52, title: '同号小节' }]))
    expect(model.state.lastSectionId).toBeNull()
    void model.selectChapter(CHAPTERS[1]!)
    await reply('/v1/textbook/chapters/5/sections', list([{ id: 51 }, { id: 52 }]))
    expect(model.state.lastSectionId).toBe(52)
  })

  it('marks nothing when the stored chapter is not in the book', async () => {
    seedPosition({ version: 1, bookId: 1, chapterId: 77, sectionId: 52 })
    const model = await loaded()
    expect(model.state.lastChapterId).toBeNull()
  })

  it('stores and marks the entered section once the page has opened', async () => {
    const model = await loaded()
    void model.selectChapter(CHAPTERS[0]!)
    // The chapter is open but its sections are not in yet, so the tap is ignored.
    await model.openSection(SECTIONS[0]!)
    expect(model.navigations).toEqual([])
    await reply('/v1/textbook/chapters/3/sections', list(SECTIONS))
    await model.openSection(SECTIONS[1]!)
    expect(model.navigations).toEqual([
      `/pages/textbook/section-knowledge?sectionId=32&title=${encodeURIComponent('求导法则')}`,
    ])
    // The record is written only when navigation succeeds; the next test rejects it and finds
    // nothing under this key.
    expect(getStorageSync(readingPositionKey(BASE, '12', 1))).toEqual({
      version: 1,
      bookId: 1,
      chapterId: 3,
      sectionId: 32,
    })
    expect(model.state).toMatchObject({
      lastChapterId: 3,
      lastSectionId: 32,
      readingPosition: { bookId: 1, chapterId: 3, sectionId: 32 },
    })
  })

  it('stores nothing and says so when the page cannot open', async () => {
    const model = await loaded({ navigate: () => Promise.reject(new Error('no route')) })
    void model.selectChapter(CHAPTERS[0]!)
    await reply('/v1/textbook/chapters/3/sections', list(SECTIONS))
    await model.openSection(SECTIONS[0]!)
    expect(toasts).toEqual(['暂时无法打开小节，请重试'])
    expect(model.state.lastSectionId).toBeNull()
    expect(getStorageSync(readingPositionKey(BASE, '12', 1))).toBe('')
  })

  it('reads positions of the user logged in after a token change', async () => {
    seedPosition({ version: 1, bookId: 1, chapterId: 3, sectionId: 31 }, '13')
    const model = await loaded()
    expect(model.state.lastChapterId).toBeNull()
    requestClient.setToken('token-b')
    const refresh = model.refreshDirectory()
    await reply('/v1/textbook/books', list(BOOKS))
    // With `user_id` null the plain `id` is taken, so the key is built for user 13, whose record
    // names chapter 3.
    await reply('/v1/auth/me', me({ id: 13, user_id: null }))
    await reply('/v1/textbook/books/1/chapters', list(CHAPTERS))
    await refresh
    expect(model.state.lastChapterId).toBe(3)
  })
})
