/*
 * Exercises the pure directory rules on literal inputs, without a network or Vue. The cases follow
 * the path of the data: a raw reply is unwrapped, its items become a mastery map keyed by numeric
 * id, and the map decorates chapters and sections for display. Request state and reading positions
 * stand apart from that path; the position store takes its storage as an argument, so tests pass
 * in one backed by a `Map` or one that throws. No case depends on another.
 */
import { describe, expect, it } from 'vitest'
import {
  buildDirectoryMasteryView,
  buildMasteryMap,
  buildRouteColumns,
  buildSectionEntries,
  chapterTotalOf,
  createReadingPositionStore,
  createRequestState,
  isRequestStateCurrent,
  number,
  readingPositionKey,
  roundOneDecimal,
  sectionKnowledgeUrl,
  sectionNumber,
  unwrapDirectoryList,
  type PositionStorage,
} from './textbook-directory'

const ok = (data: unknown) => ({ http_code: 200, business_code: 0, message: '成功', data })

describe('unwrapDirectoryList', () => {
  // The first four rows fail the success test; the last passes it and is stopped by the list
  // check, hence its different text. `{ 0: 'a' }` has an index like an array, but `Array.isArray`
  // refuses it.
  it.each<[string, unknown, string]>([
    [
      'a business failure with a message',
      { http_code: 200, business_code: 10007, message: '书本不存在', data: {} },
      '书本不存在',
    ],
    ['HTTP 202', { http_code: 202, business_code: 0, message: '', data: { items: [] } }, '目录加载失败'],
    ['no data', { http_code: 200, business_code: 0, data: null }, '目录加载失败'],
    ['no reply at all', undefined, '目录加载失败'],
    ['items that are not a list', ok({ items: { 0: 'a' } }), '目录数据暂不可用'],
  ])('fails on %s', (_, reply, message) => {
    expect(() => unwrapDirectoryList(reply)).toThrow(message)
  })

  it('hands back data itself for 200 and 201', () => {
    const data = { items: [{ id: 1 }], total: 1 }
    expect(unwrapDirectoryList(ok(data))).toBe(data)
    expect(unwrapDirectoryList({ ...ok(data), http_code: 201 })).toBe(data)
  })

  // Two items stand behind every row, so 2 marks the fallback to the item count. It is taken for a
  // total of 0 as well as for one that reads as NaN, such as `many`.
  it.each<[unknown, number]>([
    [12, 12],
    ['12', 12],
    [0, 2],
    [undefined, 2],
    ['many', 2],
  ])('counts total %j as %i chapters', (total, count) => {
    expect(chapterTotalOf({ items: [{}, {}], total })).toBe(count)
  })
})

describe('mastery', () => {
  // 99.95 scales to about 999.5, close enough to a half to go through its decimal text: `99.95e1`
  // is 999.5, rounds to 1000 and gives 100. 1.005 scales to about 10.05, far from a half, so plain
  // rounding gives 10 and then 1.
  it.each<[number, number]>([
    [66.65, 66.7],
    [66.66, 66.7],
    [66.64, 66.6],
    [0.05, 0.1],
    [1.005, 1],
    [99.95, 100],
    [80, 80],
    [1e-7, 0],
  ])('rounds %d to %d', (value, rounded) => {
    expect(roundOneDecimal(value)).toBe(rounded)
  })

  it.each<[string, unknown, string]>([
    ['66.66', 66.66, '66.7%'],
    ['66.65', 66.65, '66.7%'],
    ['0', 0, '0%'],
    ['100', 100, '100%'],
    ['101', 101, '待评估'],
    ['-1', -1, '待评估'],
    ['the text "80"', '80', '待评估'],
    ['NaN', Number.NaN, '待评估'],
    ['none', undefined, '待评估'],
  ])('shows overall %s as %s', (_, value, text) => {
    const view = buildDirectoryMasteryView(buildMasteryMap([{ id: 1, comprehensive_accuracy: value }]).get(1))
    expect(view.overallText).toBe(text)
  })

  it('takes the first integer accuracy per ability, in the fixed order, with labels and colours', () => {
    // The id arrives as the text '7' and is looked up as the number 7, because the map's keys go
    // through `readNumber`.
    const entry = buildMasteryMap([
      {
        id: '7',
        abilities: [
          { ability: 'reasoning', accuracy: 66.5 },
          { ability: 'analysis', accuracy: 66 },
          { ability: 'analysis', accuracy: 10 },
          { ability: 'application', accuracy: 0 },
          { ability: 'understanding', accuracy: '80' },
        ],
      },
    ]).get(7)
    const view = buildDirectoryMasteryView(entry)
    // Order comes from `ABILITY_VIEWS`, not from the reply, which lists reasoning first. The first
    // `analysis` element settles the score at 66, so the later 10 is not looked at; 66.5 is
    // refused because an ability score must be an integer, though an overall score may have
    // decimals.
    expect(view.abilities).toEqual([
      { key: 'understanding', label: '理解', color: 'support', score: null, text: '—' },
      { key: 'analysis', label: '分析', color: 'assistantAccentTone527D79', score: 66, text: '66%' },
      { key: 'application', label: '应用', color: 'warningTone927B5C', score: 0, text: '0%' },
      { key: 'reasoning', label: '推理', color: 'textSecondarySoft82758D', score: null, text: '—' },
    ])
  })

  it.each<[string, unknown]>([
    ['no abilities', undefined],
    ['abilities that are not a list', { understanding: 80 }],
    ['null elements', [null, { ability: 'analysis', accuracy: 101 }]],
  ])('gives four dashes for %s, and for an absent entry', (_, abilities) => {
    const texts = (entry: Parameters<typeof buildDirectoryMasteryView>[0]) =>
      buildDirectoryMasteryView(entry).abilities.map((ability) => ability.text)
    expect(texts(buildMasteryMap([{ id: 1, abilities }]).get(1))).toEqual(['—', '—', '—', '—'])
    expect(texts(undefined)).toEqual(['—', '—', '—', '—'])
  })
})

describe('directory views', () => {
  const chapters = (count: number) =>
    Array.from({ length: count }, (_, index) => ({ id: index + 1, title: `第${index + 1}章` }))

  it.each<[number, number, number]>([
    [7, 4, 3],
    [12, 6, 6],
    [1, 1, 0],
    [0, 0, 0],
  ])('splits %i chapters into %i + %i', (count, left, right) => {
    const columns = buildRouteColumns(chapters(count), new Map())
    expect(columns.map((column) => column.length)).toEqual([left, right])
    // `directoryIndex` is given before the split, so it runs on across the columns: 7 chapters
    // give 0–3 on the left and 4–6 on the right.
    expect(columns.flat().map((chapter) => chapter.directoryIndex)).toEqual([...Array(count).keys()])
  })

  it('decorates chapters and sections with their mastery view and keeps the server fields', () => {
    const items = [{ id: '3', title: '微分', comprehensive_accuracy: 50, extra: true }]
    const [[chapter]] = buildRouteColumns(items, buildMasteryMap(items))
    expect(chapter).toMatchObject({ id: '3', title: '微分', extra: true, directoryIndex: 0 })
    expect(chapter!.masteryView.overallText).toBe('50%')
    const [section] = buildSectionEntries([{ id: 9 }], new Map())
    expect(section!.masteryView.overallText).toBe('待评估')
  })

  it.each<[number, string]>([
    [1, '01'],
    [12, '12'],
    [123, '123'],
  ])('numbers %i as %s', (value, text) => {
    expect(number(value)).toBe(text)
  })

  it('numbers section 12 of chapter 10 as 10.12 and opens it by title, name or a fixed title', () => {
    // Both arguments count from 0 and padding is to at least two digits, so 9 and 11 become 10 and
    // 12, while 99 and 0 become 100 and 01.
    expect(sectionNumber(9, 11)).toBe('10.12')
    expect(sectionNumber(99, 0)).toBe('100.01')
    expect(sectionKnowledgeUrl(52, { title: '泰勒 & 公式/展开' })).toBe(
      '/pages/textbook/section-knowledge?sectionId=52&title=%E6%B3%B0%E5%8B%92%20%26%20%E5%85%AC%E5%BC%8F%2F%E5%B1%95%E5%BC%80',
    )
    expect(sectionKnowledgeUrl(5, { title: '', name: '导数' })).toBe(
      `/pages/textbook/section-knowledge?sectionId=5&title=${encodeURIComponent('导数')}`,
    )
    expect(sectionKnowledgeUrl(5, {})).toBe(
      `/pages/textbook/section-knowledge?sectionId=5&title=${encodeURIComponent('小节知识点')}`,
    )
  })
})

describe('request state', () => {
  it('counts only the current, live state under the same token and base address', () => {
    const state = createRequestState('t1', 'https://a/app')
    const same = { token: 't1', scope: 'https://a/app' }
    expect(isRequestStateCurrent(state, state, same)).toBe(true)
    // Equal fields do not help a second object, since states are compared by identity.
    expect(isRequestStateCurrent(state, createRequestState('t1', 'https://a/app'), same)).toBe(false)
    expect(isRequestStateCurrent(state, state, { ...same, token: '' })).toBe(false)
    expect(isRequestStateCurrent(state, state, { ...same, scope: 'https://b/app' })).toBe(false)
    // `null === null` holds, so the rule needs its own check for a missing state.
    expect(isRequestStateCurrent(null, null, same)).toBe(false)
    // Disposal changes the shared object itself and is not undone here, so it comes after the
    // checks that need a live state.
    state.disposed = true
    expect(isRequestStateCurrent(state, state, same)).toBe(false)
  })
})

describe('reading positions', () => {
  const SCOPE = 'http://127.0.0.1:8787/app'

  function memory(): PositionStorage & { values: Map<string, unknown> } {
    const values = new Map<string, unknown>()
    return { values, get: (key) => values.get(key) ?? '', set: (key, value) => void values.set(key, value) }
  }

  it('writes the key as compact JSON with slashes and Chinese as written', () => {
    expect(readingPositionKey(SCOPE, '12', 3)).toBe(
      '["textbook-reading-v1","http://127.0.0.1:8787/app","12",3]',
    )
    // Quotes and backslashes in the scope are escaped, so no scope text can break out of its place
    // in the array and collide with another key. The user id stays a text and the book id a
    // number.
    expect(readingPositionKey('https://例子.cn/a"b\\c', '7', 1)).toBe(
      '["textbook-reading-v1","https://例子.cn/a\\"b\\\\c","7",1]',
    )
  })

  it('saves and reads back one position per user and book', () => {
    const storage = memory()
    const store = createReadingPositionStore(SCOPE, 12, storage)
    expect(store.save(3, 5, 52)).toBe(true)
    expect([...storage.values]).toEqual([
      [
        '["textbook-reading-v1","http://127.0.0.1:8787/app","12",3]',
        { version: 1, bookId: 3, chapterId: 5, sectionId: 52 },
      ],
    ])
    expect(store.get(3)).toEqual({ bookId: 3, chapterId: 5, sectionId: 52 })
    expect(store.get('3')).toEqual({ bookId: 3, chapterId: 5, sectionId: 52 })
    expect(store.get(4)).toBeNull()
    expect(createReadingPositionStore(SCOPE, '12', storage).get(3)).not.toBeNull()
    expect(createReadingPositionStore(SCOPE, 13, storage).get(3)).toBeNull()
  })

  // A user id must be decimal text without a leading zero, so `012` cannot become a second
  // spelling of user 12.
  it.each<[string, unknown, unknown]>([
    ['user 0', 0, SCOPE],
    ['user "012"', '012', SCOPE],
    ['user "abc"', 'abc', SCOPE],
    ['user -3', -3, SCOPE],
    ['user 1.5', 1.5, SCOPE],
    ['no user', null, SCOPE],
    ['an empty base address', 12, ''],
  ])('reads and writes nothing for %s', (_, userId, scope) => {
    const storage = memory()
    const store = createReadingPositionStore(scope, userId, storage)
    expect(store.save(3, 5, 52)).toBe(false)
    expect(storage.values.size).toBe(0)
    // A well-formed record is put under the key built from these very values, which shows that
    // `get` refuses because the store is disabled and not because nothing is there.
    storage.set(readingPositionKey(String(scope), String(userId), 3), {
      version: 1,
      bookId: 3,
      chapterId: 5,
      sectionId: 52,
    })
    expect(store.get(3)).toBeNull()
  })

  // The book id is compared strictly with the number asked for, so '3' fails, whereas chapter and
  // section ids are read through `positiveId`.
  it.each<[string, unknown]>([
    ['version 2', { version: 2, bookId: 3, chapterId: 5, sectionId: 52 }],
    ['version "1"', { version: '1', bookId: 3, chapterId: 5, sectionId: 52 }],
    ['another book', { version: 1, bookId: 4, chapterId: 5, sectionId: 52 }],
    ['the book as text', { version: 1, bookId: '3', chapterId: 5, sectionId: 52 }],
    ['chapter 0', { version: 1, bookId: 3, chapterId: 0, sectionId: 52 }],
    ['section -1', { version: 1, bookId: 3, chapterId: 5, sectionId: -1 }],
    ['section 1.5', { version: 1, bookId: 3, chapterId: 5, sectionId: 1.5 }],
    ['a text', 'textbook'],
    ['nothing', ''],
  ])('reads %s as no position', (_, stored) => {
    const storage = memory()
    storage.set(readingPositionKey(SCOPE, '12', 3), stored)
    expect(createReadingPositionStore(SCOPE, 12, storage).get(3)).toBeNull()
  })

  it('accepts ids written as decimal text in a stored value', () => {
    const storage = memory()
    storage.set(readingPositionKey(SCOPE, '12', 3), {
      version: 1,
      bookId: 3,
      chapterId: '5',
      sectionId: '52',
    })
    expect(createReadingPositionStore(SCOPE, 12, storage).get(3)).toEqual({
      bookId: 3,
      chapterId: 5,
      sectionId: 52,
    })
  })

  // 2^53 is the first integer past the safe range; from there neighbouring integers can share one
  // value, so an id could stand for another.
  it.each<[string, unknown[]]>([
    ['book 0', [0, 5, 52]],
    ['chapter -1', [3, -1, 52]],
    ['a section past 2^53 − 1', [3, 5, 2 ** 53]],
  ])('refuses to save %s', (_, ids) => {
    const storage = memory()
    expect(createReadingPositionStore(SCOPE, 12, storage).save(ids[0], ids[1], ids[2])).toBe(false)
    expect(storage.values.size).toBe(0)
  })

  it('turns storage failures into no position and a lost write', () => {
    // Both calls throw, and the store answers null or false instead, so callers need no `try` of
    // their own around it.
    const failing: PositionStorage = {
      get: () => {
        throw new Error('quota')
      },
      set: () => {
        throw new Error('quota')
      },
    }
    const store = createReadingPositionStore(SCOPE, 12, failing)
    expect(store.get(3)).toBeNull()
    expect(store.save(3, 5, 52)).toBe(false)
  })
})
