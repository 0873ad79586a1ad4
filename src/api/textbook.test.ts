/*
 * Sends the textbook requests through `requestClient` over a fake transport, so the assertions
 * look at the method and URL that go out. A gate made anew before each test holds the answers back
 * until `settle` opens it; until then, calls made together stay pending, which is when sharing one
 * promise can be observed. The path builder and the exam direction reader need no transport and
 * are checked directly on values.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setLogQuiet } from '@/shell/logger'
import { createMemoryStorage, setStorageBackend } from '@/shell/storage'
import { requestClient } from '@/utils/request'
import { installFakeTransport, okEnvelope, type FakeTransport } from '@/utils/testing/fake-transport'
import {
  fetchBookChapters,
  fetchChapterSections,
  fetchKnowledgePointGraphics,
  fetchTextbookBooks,
  readExamDirections,
  sectionKnowledgePointsPath,
} from './textbook'

const BASE = 'https://api.test/app'
let transport: FakeTransport
let release: () => void

beforeEach(() => {
  setLogQuiet(true)
  // New memory storage for each test, so nothing stored by one test reaches the next.
  setStorageBackend(createMemoryStorage())
  requestClient.setBaseUrl(BASE)
  // Answers wait for `release`, so calls made together are pending together.
  let open: () => void = () => {}
  // A promise runs its executor at once, so `open` already holds the resolver when it is copied to
  // `release`. Copied any earlier, `release` would stay the empty function and `settle` would wait
  // forever.
  const gate = new Promise<void>((resolve) => (open = resolve))
  release = open
  transport = installFakeTransport(async () => {
    await gate
    return okEnvelope({ items: [] })
  })
})
afterEach(() => transport.uninstall())

/**
 * Cuts the base off by its length, so expected entries start at the path.
 */
const sent = () => transport.calls.map((call) => `${call.method} ${call.url.slice(BASE.length)}`)

/**
 * Make the calls before passing them in, since this opens the gate. `allSettled` does not reject
 * when a call fails, so a failed call shows only in what the test asserts afterwards.
 */
async function settle(promises: Promise<unknown>[]) {
  await Promise.resolve()
  release()
  return Promise.allSettled(promises)
}

describe('fetchTextbookBooks', () => {
  // A text goes through `Number` first, so '40' counts as 40 while 'x' becomes NaN and falls back
  // to the default. A limit of 500 is cut to 100, but 0, -5 and 2.5 are not positive integers and
  // give 20 rather than the nearest allowed value.
  it.each<[string, Parameters<typeof fetchTextbookBooks>[0], string]>([
    ['no options', undefined, 'offset=0&limit=20'],
    ['limit above the cap', { limit: 500 }, 'offset=0&limit=100'],
    ['limit 0', { limit: 0 }, 'offset=0&limit=20'],
    ['negative limit', { limit: -5 }, 'offset=0&limit=20'],
    ['fractional limit', { limit: 2.5 }, 'offset=0&limit=20'],
    ['negative offset', { offset: -1, limit: 3 }, 'offset=0&limit=3'],
    ['fractional offset', { offset: 1.5, limit: 3 }, 'offset=0&limit=3'],
    ['decimal texts', { offset: '40', limit: '10' }, 'offset=40&limit=10'],
    ['non-numeric text', { offset: 'x', limit: 'all' }, 'offset=0&limit=20'],
  ])('pages with %s', async (_, options, query) => {
    await settle([fetchTextbookBooks(options)])
    expect(sent()).toEqual([`GET /v1/textbook/books?${query}`])
  })

  it('shares an identical pending call but not one with another limit', async () => {
    const calls = [
      fetchTextbookBooks({ limit: 3 }),
      fetchTextbookBooks({ limit: 3 }),
      fetchTextbookBooks({ limit: 100 }),
    ]
    // Compares the promises themselves: the second caller gets the first one's promise, not an
    // equal copy. Three calls therefore leave two requests.
    expect(calls[0]).toBe(calls[1])
    await settle(calls)
    expect(sent()).toEqual([
      'GET /v1/textbook/books?offset=0&limit=3',
      'GET /v1/textbook/books?offset=0&limit=100',
    ])
  })
})

describe('id requests', () => {
  // `Number` ignores the blanks in ' 12 ', and the path is written from the resulting integer, not
  // from the caller's text. Book 7 is listed twice because chapter requests do not ask for
  // `preventDuplicate`.
  it('sends the same path for an id as number and as decimal text', async () => {
    await settle([
      fetchBookChapters(7),
      fetchBookChapters('7'),
      fetchChapterSections(' 12 '),
      fetchKnowledgePointGraphics('9'),
    ])
    expect(sent()).toEqual([
      'GET /v1/textbook/books/7/chapters',
      'GET /v1/textbook/books/7/chapters',
      'GET /v1/textbook/chapters/12/sections',
      'GET /v1/textbook/knowledge-point-graphics?knowledge_point_id=9',
    ])
  })

  it('shares pending graphic lists of one point, never chapter lists', async () => {
    const graphics = [fetchKnowledgePointGraphics(4), fetchKnowledgePointGraphics(4)]
    const chapters = [fetchBookChapters(2), fetchBookChapters(2)]
    expect(graphics[0]).toBe(graphics[1])
    expect(chapters[0]).not.toBe(chapters[1])
    await settle([...graphics, ...chapters])
    // One request for the two graphics calls plus two for the chapter calls.
    expect(sent()).toHaveLength(3)
  })

  // The empty text is refused as 0, because `Number('')` is 0; the disguised path is refused as
  // NaN, and undefined because it is neither number nor text.
  it.each<[string, () => Promise<unknown>, string]>([
    ['book 0', () => fetchBookChapters(0), '书本 ID 无效'],
    ['a book path in disguise', () => fetchBookChapters('1/../../auth/me'), '书本 ID 无效'],
    ['chapter -1', () => fetchChapterSections(-1), '章节 ID 无效'],
    ['an empty chapter', () => fetchChapterSections(''), '章节 ID 无效'],
    ['point 1.5', () => fetchKnowledgePointGraphics(1.5), '知识点 ID 无效'],
    ['no point', () => fetchKnowledgePointGraphics(undefined), '知识点 ID 无效'],
  ])('refuses %s without a request', async (_, call, message) => {
    // Works only because the functions turn the thrown error into a rejected promise; a
    // synchronous throw would skip this `catch` and fail the test.
    const failure = await call().catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(Error)
    expect((failure as Error).message).toBe(message)
    expect((failure as { httpCode?: number }).httpCode).toBeUndefined()
    expect(transport.calls).toHaveLength(0)
  })
})

describe('sectionKnowledgePointsPath', () => {
  // '031' is written as 31, its numeric value. '../me' is no number, so it is encoded: the slash
  // becomes %2F and the text stays a single segment.
  it.each([
    [31, '/v1/textbook/sections/31/knowledge-points'],
    ['031', '/v1/textbook/sections/31/knowledge-points'],
    ['../me', '/v1/textbook/sections/..%2Fme/knowledge-points'],
  ])('writes %s into the path safely', (id, path) => {
    expect(sectionKnowledgePointsPath(id)).toBe(path)
  })
})

/**
 * The defaults form a successful answer; a case overrides a code to make it fail.
 */
const envelope = (data: unknown, http_code = 200, business_code = 0) => ({
  http_code,
  business_code,
  message: '',
  data,
})

describe('readExamDirections', () => {
  // Book 12 repeats direction 2 as text and is dropped, so the name from book 11 stays, trimmed.
  // Book 14 has only its own id, which then serves as direction id and in the made-up name. Book
  // 15 is skipped because its 'x' is taken ahead of its `id` and is not a number.
  it('gives one direction per id in book order', () => {
    const books = [
      { id: 11, name: '高等数学', exam_direction_id: 2, exam_direction_name: ' 数学二 ' },
      { id: 12, name: '线性代数', examDirectionId: '2', subject_name: '数学二（线代）' },
      { id: 13, name: '概率论', direction_id: 1, subjectName: '数学一' },
      { id: 14 },
      { id: 15, name: '无方向', directionId: 'x' },
      { id: 0, name: '零号' },
      null,
    ]
    expect(readExamDirections(envelope({ items: books }))).toEqual([
      { id: 2, name: '数学二' },
      { id: 1, name: '数学一' },
      { id: 14, name: '科目 14' },
    ])
  })

  // The first answer has HTTP code 200 and a usable book, so only its business code 10007 empties
  // the result.
  it.each<[string, unknown]>([
    ['a failed answer', envelope({ items: [{ id: 1, name: '书' }] }, 200, 10007)],
    ['an answer without a list', envelope({ total: 3 })],
  ])('gives none for %s', (_, answer) => {
    expect(readExamDirections(answer)).toEqual([])
  })
})
