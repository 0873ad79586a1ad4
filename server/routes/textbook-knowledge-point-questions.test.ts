import { describe, expect, it } from 'vitest'
import { checkAbilityAccuracy } from '@/api/textbook-ability-accuracy'
import {
  parseQuestionDetail,
  parseQuestionList,
  type KnowledgePointQuestionTag,
} from '@/api/textbook-questions'
import { buildAbilityRooms } from '../../src/services/textbook/ability-matrix'
import { standInPerTest } from '../testing/test-server'

const standIn = standInPerTest({ signIn: { mobile: '13800000000' } })

/**
 * The default for `as` is read at each call, so the token may be set after this module loads. The
 * status is not checked here, which is why tests that expect a refusal call the client directly.
 */
const list = async (pointId: number | string, as = standIn.token) =>
  (await standIn.client.get(`/v1/textbook/knowledge-points/${pointId}/questions`, { token: as })).envelope
    .data
/**
 * Returns the whole reply, and takes `unknown` as the body so that malformed bodies can be sent
 * too.
 */
const answer = (questionId: string, body: unknown, as = standIn.token) =>
  standIn.client.post(`/v1/textbook/knowledge-point-questions/${questionId}/answer-records`, body, {
    token: as,
  })
const accuracy = async (pointId: number, as = standIn.token) =>
  standIn.client.get(`/v1/textbook/knowledge-points/${pointId}/ability-accuracy`, { token: as })

describe('the question list and detail', () => {
  it('groups by level with counts that add up, and passes the client check, long ids included', async () => {
    const data = await list(321)
    const parsed = parseQuestionList(data, '321')
    // Four levels of two questions each make 8, and with no answer saved all 8 count as
    // unanswered.
    expect(parsed.stats).toEqual({ total: 8, unanswered_count: 8, correct_count: 0, incorrect_count: 0 })
    expect(parsed.items.map((item) => item.level)).toEqual([1, 1, 2, 2, 3, 3, 4, 4])
    // 2^63 − 2 is far beyond what a JSON number holds exactly, so this id survives only as text.
    expect(parsed.items.map((item) => item.id)).toContain('9223372036854775806')
    // 2^53 + 1 would turn into 9007199254740992 as a number, and the lookup would then find
    // nothing.
    const long = parsed.items.find((item) => item.id === '9007199254740993') as KnowledgePointQuestionTag
    const detail = await standIn.client.get(`/v1/textbook/knowledge-point-questions/${long.id}`, {
      token: standIn.token,
    })
    // The key D is served before the student has answered, while `selected_option` stays null
    // until a record exists.
    expect(parseQuestionDetail(detail.envelope.data, long)).toMatchObject({
      answer: 'D',
      selected_option: null,
    })
  })

  it('keeps a level above the matrix in its own group', async () => {
    const parsed = parseQuestionList(await list(329), '329')
    // Levels are taken from the questions themselves, so 7 is neither dropped nor folded into
    // level 4.
    expect(parsed.items.map((item) => item.level)).toEqual([1, 7])
  })

  // `Number` would turn the first three into 1000, 12 and 5, so they have to be refused by their
  // spelling. 99999 is well formed but names no point, hence 404.
  it.each([
    ['1e3', 422],
    ['012', 422],
    ['+5', 422],
    ['99999', 404],
  ])('refuses the point id %s', async (id, status) => {
    expect(
      (await standIn.client.get(`/v1/textbook/knowledge-points/${id}/questions`, { token: standIn.token }))
        .status,
    ).toBe(status)
    expect(
      (
        await standIn.client.get(`/v1/textbook/knowledge-points/${id}/ability-accuracy`, {
          token: standIn.token,
        })
      ).status,
    ).toBe(status)
  })

  // The first id is one above the maximum and has the same 19 digits, so only the last digit
  // decides. 32199 is well formed but names no question.
  it.each([
    ['9223372036854775808', 422],
    ['0', 422],
    ['1e3', 422],
    ['32199', 404],
  ])('refuses the question id %s', async (id, status) => {
    expect(
      (await standIn.client.get(`/v1/textbook/knowledge-point-questions/${id}`, { token: standIn.token }))
        .status,
    ).toBe(status)
    // The body is valid on purpose: the route checks it before looking up the question, so a bad
    // body would hide the 404 behind a 422.
    expect((await answer(id, { correct: true, selected_option: 'A' })).status).toBe(status)
  })

  it('wants a login', async () => {
    expect((await standIn.client.get('/v1/textbook/knowledge-points/321/questions')).status).toBe(401)
  })
})

describe('saving answers', () => {
  it('updates status and selected_option from the letters sent, whatever their spelling or the flag', async () => {
    // 32101's key is B, 32102's is C.
    expect((await answer('32101', { correct: false, selected_option: 'b' })).status).toBe(200)
    const forged = await answer('32102', { correct: true, selected_option: 'A、B' })
    expect(forged.status).toBe(200)
    // The flag and the letters come back as sent; only `status` is worked out, here from "A、B"
    // against the key C.
    expect(forged.envelope.data).toMatchObject({
      correct: true,
      selected_option: 'A、B',
      status: 'incorrect',
    })
    const parsed = parseQuestionList(await list(321), '321')
    // 32101 counts as correct although its flag said false, 32102 as incorrect although its flag
    // said true, which leaves 6 of 8.
    expect(parsed.stats).toMatchObject({ correct_count: 1, incorrect_count: 1, unanswered_count: 6 })
    const first = parsed.items.find((item) => item.id === '32101')!
    const detail = await standIn.client.get('/v1/textbook/knowledge-point-questions/32101', {
      token: standIn.token,
    })
    // The answer was posted as "b"; the detail gives the choice back as the capital letter.
    expect(parseQuestionDetail(detail.envelope.data, first).selected_option).toBe('B')
  })

  // `it.each` spreads the outer array into arguments, so the last row sends the JSON array
  // `[true]`, not a bare `true`.
  it.each([
    [{ correct: 1, selected_option: 'A' }],
    [{ selected_option: 'A' }],
    [{ correct: true, selected_option: 3 }],
    [[true]],
  ])('refuses the body %j', async (body) => {
    expect((await answer('32101', body)).status).toBe(422)
  })

  it('keeps each student apart', async () => {
    await answer('32101', { correct: true, selected_option: 'B' })
    // A second mobile number opens a session for another student, whose list must not show the
    // answer saved just above.
    const other = (await standIn.client.session({ mobile: '13900000001' })).token
    expect(parseQuestionList(await list(321, other), '321').stats.correct_count).toBe(0)
  })
})

describe('ability accuracy', () => {
  it('is correct over all questions of an ability, an integer, and passes the client check', async () => {
    await answer('32101', { correct: true, selected_option: 'B' }) // understanding, right
    await answer('9223372036854775806', { correct: true, selected_option: 'C' }) // understanding, wrong
    await answer('32103', { correct: true }) // application, no choice: wrong
    const reply = await accuracy(321)
    expect(reply.envelope.data).toMatchObject({ knowledge_point_id: '321' })
    // The total counts unanswered questions as well: understanding has 1 right of 2, so 50, while
    // analysis shows 0 of 2 with nothing answered.
    expect(checkAbilityAccuracy(reply.envelope, '321')).toEqual([
      { key: 'understanding', name: '理解', score: 50, correctCount: 1, totalCount: 2 },
      { key: 'analysis', name: '分析', score: 0, correctCount: 0, totalCount: 2 },
      { key: 'application', name: '应用', score: 0, correctCount: 0, totalCount: 2 },
      { key: 'reasoning', name: '推理', score: 0, correctCount: 0, totalCount: 2 },
    ])
  })

  it('gives zeros for a point without questions, with the id as a number for even ids', async () => {
    const reply = await accuracy(42)
    // Point 42 exists but has no questions, so the reply is zeros, not a 404. Compare 321 above,
    // which is odd and comes back as text.
    expect(reply.envelope.data).toMatchObject({ knowledge_point_id: 42 })
    expect(checkAbilityAccuracy(reply.envelope, '42').every((item) => item.totalCount === 0)).toBe(true)
  })
})

describe('the ability-space points of section 151', () => {
  it('fills every room of point 1511 with one to three questions, with the outsiders and the seed answers', async () => {
    const parsed = parseQuestionList(await list(1511), '1511')
    const rooms = buildAbilityRooms('1511', parsed.items, '')
    expect(rooms.every((room) => room.questions.length >= 1 && room.questions.length <= 3)).toBe(true)
    const inRooms = rooms.reduce((sum, room) => sum + room.questions.length, 0)
    // Two listed questions belong to no room. The list must still carry them, so its length is
    // larger than the sum over the rooms.
    expect(parsed.items.length - inRooms).toBe(2)
    expect(parsed.items.some((item) => item.level === 5)).toBe(true)
    expect(parsed.items.some((item) => item.dimension === 'Core')).toBe(true)
    // This is 2^63 − 1, the largest question id the routes accept.
    expect(parsed.items.map((item) => item.id)).toContain('9223372036854775807')
    // 4 right and 3 wrong make the 7 seeded answers that the hook reports as cleared in the last
    // test.
    expect(parsed.stats).toMatchObject({ correct_count: 4, incorrect_count: 3 })
    // The answer saved without a letter reads as wrong with no choice to restore.
    const unrecorded = parsed.items.find((item) => item.id === '1511010')!
    const detail = await standIn.client.get('/v1/textbook/knowledge-point-questions/1511010', {
      token: standIn.token,
    })
    expect(unrecorded.status).toBe('incorrect')
    expect(parseQuestionDetail(detail.envelope.data, unrecorded).selected_option).toBeNull()
  })

  it('gives point 1512 exactly ten questions and point 1513 none', async () => {
    expect(parseQuestionList(await list(1512), '1512').stats.total).toBe(10)
    // Point 1513 exists, so having no questions gives an empty list and not a 404.
    expect(parseQuestionList(await list(1513), '1513').items).toEqual([])
  })

  it('lets the section and chapter mastery follow the answers, and the hook clear them', async () => {
    // A function, so that the same request can be sent before and after the answers are cleared.
    const sections = async () =>
      (await standIn.client.get('/v1/textbook/chapters/15/sections', { token: standIn.token })).envelope
        .data as {
        items: { id: number; comprehensive_accuracy: number | null }[]
      }
    const before = (await sections()).items.find((section) => section.id === 151)!
    expect(before.comprehensive_accuracy).toBeGreaterThan(0)
    const chapters = (await standIn.client.get('/v1/textbook/books/1/chapters', { token: standIn.token }))
      .envelope.data as {
      items: { id: number; comprehensive_accuracy: unknown; abilities: unknown[] }[]
    }
    expect(chapters.items.find((chapter) => chapter.id === 15)?.abilities).toHaveLength(4)

    const cleared = await standIn.app.inject({
      method: 'POST',
      url: '/__test__/textbook/knowledge-points/1511/clear-answers',
      payload: {},
    })
    expect(cleared.json()).toEqual({ knowledge_point_id: 1511, cleared: 7 })
    const after = (await sections()).items.find((section) => section.id === 151)!
    // Null means no mastery at all, which differs from 0, the figure for a student who has
    // answered and got nothing right.
    expect(after.comprehensive_accuracy).toBeNull()
    expect(parseQuestionList(await list(1511), '1511').stats.unanswered_count).toBe(
      parseQuestionList(await list(1511), '1511').stats.total,
    )
  })
})
