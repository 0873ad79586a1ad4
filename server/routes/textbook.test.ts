/*
 * Checks the browsing routes over HTTP: books, chapters, sections, knowledge points and their
 * drawings, with the refusals of each. The helper `items` expects a 200 and unwraps the list, so
 * tests of refusals go to the client directly. Expected titles, ids and figures are those of the
 * seed, so a change to the seed has to be carried over here. The last group skips HTTP and
 * compares the store with the practice and question seeds.
 */
import { describe, expect, it } from 'vitest'
import type { ListData } from '../envelope'
import { standInPerTest } from '../testing/test-server'
import { seedPracticeSections } from '../seed/practice'
import { seedQuestions } from '../seed/questions'
import type {
  KnowledgePointGraphicItem,
  KnowledgePointItem,
  TextbookBookItem,
  TextbookChapterItem,
  TextbookSectionItem,
} from '../types'

const standIn = standInPerTest({ signIn: { mobile: '13800000000' } })

/**
 * `T` is a compile-time claim only; nothing here checks the shape of the entries, so each test
 * asserts the fields it relies on.
 */
const items = async <T>(path: string, query?: Record<string, string | number>, as = standIn.token) => {
  const { status, envelope } = await standIn.client.get<ListData<T>>(path, { token: as, query })
  expect(status).toBe(200)
  return envelope.data
}

describe('GET /v1/textbook/books', () => {
  it('lists the books with their exam direction, paged', async () => {
    const all = await items<TextbookBookItem>('/v1/textbook/books', { offset: 0, limit: 100 })
    expect(all.total).toBe(4)
    expect(all.items.map((book) => book.name)).toEqual([
      '高等数学',
      '线性代数',
      '概率论与数理统计',
      '考研数学公式手册',
    ])
    expect(all.items[0]).toMatchObject({ exam_direction_id: 1, exam_direction_name: '考研数学' })

    const page = await items<TextbookBookItem>('/v1/textbook/books', { offset: 1, limit: 1 })
    // The total is the number of books, not the size of the page: skipping 1 and taking 1 gives
    // book 2 and still 4.
    expect(page).toMatchObject({ total: 4, items: [{ id: 2 }] })
  })

  // 0 and 101 lie just outside the allowed 1 to 100. "x" fails as a non-integer before any range
  // is looked at, hence its own message.
  it.each([
    [{ limit: 0 }, 'limit 必须在 1 到 100 之间'],
    [{ limit: 101 }, 'limit 必须在 1 到 100 之间'],
    [{ offset: -1 }, 'offset 不能小于 0'],
    [{ offset: 'x' }, 'offset 必须是整数'],
  ])('refuses the paging %j', async (query, message) => {
    const { status, envelope } = await standIn.client.get('/v1/textbook/books', {
      token: standIn.token,
      query,
    })
    expect([status, envelope.business_code, envelope.message]).toEqual([422, 10001, message])
  })

  it('needs a login', async () => {
    const { status, envelope } = await standIn.client.get('/v1/textbook/books')
    expect([status, envelope.business_code]).toEqual([401, 10003])
  })
})

describe('chapters and sections', () => {
  it("carry the student's own mastery, and none before practice", async () => {
    const chapters = await items<TextbookChapterItem>('/v1/textbook/books/1/chapters')
    expect(chapters.total).toBe(12)
    // `toMatchObject` ignores extra fields of the chapter, but the abilities array must match in
    // length and order.
    expect(chapters.items.find((chapter) => chapter.id === 3)).toMatchObject({
      title: '一元函数积分学',
      comprehensive_accuracy: 74,
      abilities: [
        { ability: 'understanding', accuracy: 80 },
        { ability: 'analysis', accuracy: 70 },
        { ability: 'application', accuracy: 78 },
        { ability: 'reasoning', accuracy: 66 },
      ],
    })

    // A student with neither answers nor a stored mastery record gets null for every chapter, not
    // 0.
    const other = (await standIn.client.session({ mobile: '13912345678' })).token
    const theirs = await items<TextbookChapterItem>('/v1/textbook/books/1/chapters', undefined, other)
    expect(theirs.items.every((chapter) => chapter.comprehensive_accuracy === null)).toBe(true)

    const sections = await items<TextbookSectionItem>('/v1/textbook/chapters/3/sections')
    // Section 32 shows a real 0, not null, and 66.65 shows that a stored figure is not rounded to
    // an integer.
    expect(
      sections.items.map((section) => [section.id, section.name, section.comprehensive_accuracy]),
    ).toEqual([
      [31, '定积分的计算', 78],
      [32, '反常积分', 0],
      [33, '定积分的应用', 66.65],
    ])
  })

  it('hold a book without chapters, a chapter without sections and an untitled section', async () => {
    // Book 4 exists, so it answers with an empty list; an unknown book gives 404, as the table
    // below shows.
    expect(await items('/v1/textbook/books/4/chapters')).toEqual({ items: [], total: 0 })
    expect((await items('/v1/textbook/chapters/16/sections')).items).toEqual([])
    const sections = await items<TextbookSectionItem>('/v1/textbook/chapters/7/sections')
    expect(sections.items[0]).toMatchObject({ id: 71, title: '', name: '向量的运算' })
  })

  // Ids that are not positive integers (0, 1.5, abc) are refused with 422 before any lookup. 99
  // and 999 pass that check and then match nothing, so they give 404.
  it.each([
    ['/v1/textbook/books/99/chapters', 404, 10007],
    ['/v1/textbook/books/0/chapters', 422, 10001],
    ['/v1/textbook/chapters/1.5/sections', 422, 10001],
    ['/v1/textbook/chapters/999/sections', 404, 10007],
    ['/v1/textbook/sections/abc/knowledge-points', 422, 10001],
    ['/v1/textbook/sections/999/knowledge-points', 404, 10007],
  ])('answers %s with %i', async (path, status, business) => {
    const { status: got, envelope } = await standIn.client.get(path, { token: standIn.token })
    expect([got, envelope.business_code]).toEqual([status, business])
  })
})

describe('knowledge points and their drawings', () => {
  it('lists the points of a section', async () => {
    const points = await items<KnowledgePointItem>('/v1/textbook/sections/31/knowledge-points')
    expect(points.items.map((point) => [point.id, point.title])).toEqual([
      [41, '定积分的分部积分法'],
      [42, '定积分的换元法'],
      [43, '对称区间上的积分'],
    ])
    // The doubled backslashes belong to the string literal; the content itself holds single ones,
    // as LaTeX needs.
    expect(points.items[0].content).toContain('$\\int_a^b u\\,dv')
  })

  it('gives drawings as addresses of the object store that serve the SVG', async () => {
    const graphics = await items<KnowledgePointGraphicItem>('/v1/textbook/knowledge-point-graphics', {
      knowledge_point_id: 41,
    })
    expect(graphics.items).toHaveLength(1)
    const [graphic] = graphics.items
    expect(graphic).toMatchObject({ id: 4101, learning_content_name: '分部积分的面积意义' })
    // `new URL` throws without an absolute address, so a graphic that came back with no `svg`
    // fails here.
    const address = new URL(graphic.svg ?? '')
    // The 0 is the owner id of the drawings, and the 32 hex digits are the shortened hash that
    // `drawingKey` makes from the file name.
    expect(address.pathname).toMatch(/^\/oss\/app\/uploads\/0\/[0-9a-f]{32}\.svg$/)

    // `inject` calls the app in process, so only the path of the address is used and its host need
    // not be reachable.
    const drawing = await standIn.app.inject({ method: 'GET', url: address.pathname })
    expect(drawing.statusCode).toBe(200)
    expect(drawing.headers['content-type']).toBe('image/svg+xml')
    expect(drawing.body).toContain('data-latex="\\int v\\,du"')
  })

  // A missing id and 0 both fail the integer check; 999 is valid but unknown.
  it.each([
    [{}, 422],
    [{ knowledge_point_id: 0 }, 422],
    [{ knowledge_point_id: 999 }, 404],
  ])('refuses the point %j', async (query, status) => {
    const { status: got } = await standIn.client.get('/v1/textbook/knowledge-point-graphics', {
      token: standIn.token,
      query,
    })
    expect(got).toBe(status)
  })

  it('gives no drawings for a point without any', async () => {
    // Point 11 exists, so having no drawings is an ordinary empty list.
    const graphics = await items('/v1/textbook/knowledge-point-graphics', { knowledge_point_id: 11 })
    expect(graphics.items).toEqual([])
  })
})

describe('the seed', () => {
  it('holds every section, chapter and point that practice and questions name', () => {
    const { textbookChapters, textbookSections, knowledgePoints } = standIn.app.store
    // These seeds repeat the section and chapter names beside the ids. A missing entry fails as
    // well as a differing name, because undefined matches neither expectation.
    for (const drilled of seedPracticeSections) {
      const section = textbookSections.find((entry) => entry.id === drilled.section_id)
      expect(section).toMatchObject({ chapter_id: drilled.chapter_id, name: drilled.section_name })
      const chapter = textbookChapters.find((entry) => entry.id === drilled.chapter_id)
      expect(chapter?.title).toBe(drilled.chapter_name)
    }
    // Each question also carries the title of its point, which must stay equal to the stored title
    // when either is edited.
    for (const question of seedQuestions) {
      const point = knowledgePoints.find((entry) => entry.id === question.knowledge_point_id)
      expect(point?.title).toBe(question.knowledge_point_name)
    }
  })
})
