/*
 * Exercises the page's pure rules without mounting a page or calling a server. Raw records go
 * through the normalizers to become bubbles, and further cases check what those bubbles then show:
 * chips, retry notice, time line. The history cases run through the shared chat's normalizer as
 * well, because both pages must show the same failure notice. The last groups cover the time
 * format, which needs a pinned zone, and how the question's id and snapshot are found.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  normalizeTeacherMessage,
  replyFailureNoticeOf,
  type AiTeacherMessage,
} from '../shared/ai-teacher-chat/ai-teacher-chat'
import {
  formatMessageUpdatedAt,
  isRetryableMessage,
  keyPointsOfDone,
  latestKeyPoints,
  normalizeCoherentTeacherMessage,
  parseKeyPoints,
  readTodayTaskQuestionId,
  shouldShowRetryNotice,
  showsTimeLine,
  taskQuestionSnapshot,
  updateByServerId,
} from './today-task-ai-explain'

describe('parseKeyPoints', () => {
  // Repeats are compared after trimming: ' a ' is stored as 'a', so the later 'a' is dropped. Text
  // that is not JSON and JSON that is not an array both give an empty list rather than an error,
  // and a nested array is skipped, not flattened.
  it.each<[string, unknown, string[]]>([
    ['an array: texts trimmed, blanks, non-texts and repeats dropped', [' a ', 'b', 3, '', 'a'], ['a', 'b']],
    ['the JSON text of an array', '["x"," y ","x"]', ['x', 'y']],
    ['a text that is not JSON', '先看约束', []],
    ['the JSON text of a record', '{"a":1}', []],
    ['null', null, []],
    ['a number', 7, []],
    ['nested arrays', [['a'], 'b'], ['b']],
  ])('%s', (_, value, expected) => {
    expect(parseKeyPoints(value)).toEqual(expected)
  })

  it('a done event without the field leaves the bubble alone, with null clears it', () => {
    // The key's presence decides, not its value: a missing key gives undefined, which a caller can
    // tell from the empty list that a null produces.
    expect(keyPointsOfDone({ message_id: 3 })).toBeUndefined()
    expect(keyPointsOfDone({ key_points_json: null })).toEqual([])
    expect(keyPointsOfDone({ key_points_json: '["a","b"]' })).toEqual(['a', 'b'])
  })
})

/**
 * A bare assistant bubble with no status, server id or key points. The given fields are spread
 * last, so they win over these defaults, the id included.
 */
const assistant = (fields: Partial<AiTeacherMessage> = {}): AiTeacherMessage => ({
  id: 'a',
  role: 'assistant',
  content: '',
  ...fields,
})

describe('latestKeyPoints', () => {
  it('takes the first three of the newest assistant message that has any; newer ones without keep them', () => {
    // The search runs from the end: '5' has no points, '4' has an empty list and '3' is the
    // user's, so '2' supplies the chips. Its 'd' falls to the limit of three, and '1' is never
    // reached.
    const messages = [
      assistant({ id: '1', keyPoints: ['old'] }),
      assistant({ id: '2', keyPoints: ['a', 'b', 'c', 'd'] }),
      { id: '3', role: 'user', content: 'q', keyPoints: ['user points never count'] } as AiTeacherMessage,
      assistant({ id: '4', keyPoints: [] }),
      assistant({ id: '5' }),
    ]
    expect(latestKeyPoints(messages)).toEqual(['a', 'b', 'c'])
    expect(latestKeyPoints([assistant({ keyPoints: [] })])).toEqual([])
  })
})

describe('server messages', () => {
  it('upper-cases status and type, reads key points and the update time, defaults status to SUCCESS', () => {
    // toEqual compares the whole bubble, so a creation time carried over from the shared
    // normalizer would fail here. The id appears twice: as text for the bubble and as the number
    // 6804 in serverId, by which later updates find it.
    expect(
      normalizeCoherentTeacherMessage({
        id: 6804,
        role: 'ASSISTANT',
        content: 'x',
        message_type: 'answer',
        status: 'failed',
        key_points_json: '["k"]',
        updated_at: '2026-03-08T20:41:12+08:00',
        created_at: 'ignored',
      }),
    ).toEqual({
      id: '6804',
      serverId: 6804,
      role: 'assistant',
      content: 'x',
      messageType: 'ANSWER',
      status: 'FAILED',
      streaming: false,
      keyPoints: ['k'],
      updatedAt: '2026-03-08T20:41:12+08:00',
    })
    expect(normalizeCoherentTeacherMessage({ id: 1, role: 'user' })).toMatchObject({
      role: 'user',
      status: 'SUCCESS',
      messageType: '',
      keyPoints: [],
      updatedAt: '',
    })
  })

  // The two GENERATING rows differ only in type: CHAT hides the notice during a regeneration,
  // ANSWER keeps it. The PENDING row has a time and still shows no time line, since that needs
  // SUCCESS as well as a time.
  it.each<[string, Partial<AiTeacherMessage>, boolean, boolean, boolean]>([
    // what, bubble, retryable, notice while regenerating it, time line
    ['a failed reply', { status: 'FAILED', serverId: 7 }, true, true, false],
    ['an interrupted reply', { status: 'INTERRUPTED', serverId: 7 }, true, true, false],
    [
      'a reply of type CHAT being regenerated',
      { status: 'GENERATING', serverId: 7, messageType: 'CHAT' },
      false,
      false,
      false,
    ],
    [
      'another type being regenerated',
      { status: 'GENERATING', serverId: 7, messageType: 'ANSWER' },
      false,
      true,
      false,
    ],
    [
      'a finished reply with a time',
      { status: 'SUCCESS', serverId: 7, updatedAt: '2026-03-01T09:05:07' },
      false,
      false,
      true,
    ],
    ['a finished reply without a time', { status: 'SUCCESS', serverId: 7 }, false, false, false],
    ['another status', { status: 'PENDING', serverId: 7, updatedAt: '2026-03-01' }, false, false, false],
  ])('%s', (_, fields, retryable, notice, timeLine) => {
    const message = assistant(fields)
    expect(isRetryableMessage(message)).toBe(retryable)
    // Only the GENERATING rows mark server id 7 as being regenerated. The other rows get an empty
    // map, so their notice can come from the status alone.
    const regenerating: Record<number, true> = message.status === 'GENERATING' ? { 7: true } : {}
    expect(shouldShowRetryNotice(message, regenerating)).toBe(notice)
    expect(showsTimeLine(message)).toBe(timeLine)
  })

  // The history as the server keeps it, read by either page: a reply that never reached done
  // shows what came of it and then the notice, never as a whole answer.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'an error mid-reply',
      { role: 'assistant', status: 'FAILED', content: '先看定义域' },
      '回答失败，请重试',
    ],
    ['an error before any delta', { role: 'assistant', status: 'FAILED', content: '' }, '回答失败，请重试'],
    ['an interruption', { role: 'assistant', status: 'interrupted', content: '先看' }, '回答中断，请重试'],
    ['a finished reply', { role: 'assistant', status: 'SUCCESS', content: '完整' }, ''],
    ['a reply without a status', { role: 'assistant', content: '完整' }, ''],
    ['a reply still generating', { role: 'assistant', status: 'GENERATING', content: '先' }, ''],
    ['a failed user message', { role: 'USER', status: 'FAILED', content: '问' }, ''],
    [
      'a regeneration that failed before any text',
      { role: 'assistant', status: 'FAILED', content: '生成失败，请点击重试' },
      '',
    ],
  ])('%s: the notice reads "%s" on both pages', (_, record, notice) => {
    for (const read of [normalizeTeacherMessage, normalizeCoherentTeacherMessage]) {
      const message = read({ id: 9, ...record })
      // The partial text must survive normalizing unchanged, because the notice is shown in
      // addition to it. In the last row the content itself already asks for a retry, so no second
      // notice is expected despite FAILED.
      expect(message.content).toBe(record.content)
      expect(replyFailureNoticeOf(message)).toBe(notice)
    }
  })

  it('a failed user message offers no regeneration', () => {
    // The bubble has a server id and a FAILED status, so only its role can keep the notice away;
    // the empty map rules out the regenerating path.
    const message: AiTeacherMessage = { id: 'u', role: 'user', content: 'q', status: 'FAILED', serverId: 7 }
    expect(shouldShowRetryNotice(message, {})).toBe(false)
  })

  it('changes the first bubble of a server id, compared as numbers, raising its revision', () => {
    // Both bubbles share server id 7 to show that only the first is changed. Its revision goes
    // from 2 to 3, while the second keeps its empty content and gets no revision at all.
    const list = [assistant({ id: 'x', serverId: 7, revision: 2 }), assistant({ id: 'y', serverId: 7 })]
    const next = updateByServerId(list, '7', () => ({ content: 'new' }))!
    expect(next.map((message) => [message.id, message.content, message.revision])).toEqual([
      ['x', 'new', 3],
      ['y', '', undefined],
    ])
    // An unknown id gives null instead of an unchanged copy, so a caller can tell that no bubble
    // matched.
    expect(updateByServerId(list, 8, () => ({}))).toBeNull()
  })
})

describe('formatMessageUpdatedAt, in a pinned zone', () => {
  const zone = process.env.TZ
  beforeAll(() => {
    // The cases build "now" with new Date(year, month, ...), which reads its parts in the
    // process's zone; without this pin the same parts would name another instant on a machine
    // elsewhere.
    process.env.TZ = 'Asia/Shanghai'
  })
  afterAll(() => {
    process.env.TZ = zone
  })

  // "Now" as local date parts, made inside the test once the zone is pinned.
  it.each<[unknown, [number, number, number, number], string]>([
    ['2024-03-01T09:05:07', [2024, 2, 1, 18], '09:05:07'],
    ['2024-03-01T09:05:07', [2024, 2, 2, 8], '2024-03-01 09:05'],
    ['2024-03-01T01:05:07Z', [2024, 2, 1, 12], '09:05:07'],
    ['2024-02-29T17:05:07Z', [2024, 2, 1, 12], '01:05:07'],
    ['2026-03-08T20:41:12+08:00', [2026, 2, 10, 0], '2026-03-08 20:41'],
    ['不是时间', [2026, 2, 10, 0], ''],
    ['', [2026, 2, 10, 0], ''],
    [null, [2026, 2, 10, 0], ''],
  ])('%j at %j → %j', (value, [year, month, day, hour], expected) => {
    // Date months count from 0, so 2 is March. The 17:05:07Z case falls on 29 February in UTC but
    // at 01:05:07 on 1 March in Beijing, the same day as its "now", hence the time alone. A "now"
    // on the next day brings the date back and drops the seconds.
    expect(formatMessageUpdatedAt(value, new Date(year, month, day, hour))).toBe(expected)
  })
})

describe('the question', () => {
  it.each<[Record<string, unknown>, string]>([
    [{ taskQuestionId: '2911' }, '2911'],
    [{ questionId: '2911' }, '2911'],
    [{ taskQuestionId: '5', questionId: '2911' }, '2911'],
    [{ taskQuestionId: '%32%39' }, '29'],
    [{}, ''],
  ])('query %j reads %j', (query, expected) => {
    // With both names given, questionId's '2911' wins over '5'. The escaped '%32%39' comes out as
    // '29', and an empty query gives an empty text.
    expect(readTodayTaskQuestionId(query)).toBe(expected)
  })

  it.each<[string, unknown, Record<string, unknown>]>([
    [
      'the snapshot',
      { question_snapshot: { id: 20003, stem: 's' }, question: { stem: 'no' } },
      { id: 20003, stem: 's' },
    ],
    [
      'a snapshot inside the question',
      { question: { question_snapshot: { stem: 'in' } } },
      { id: 9, stem: 'in' },
    ],
    ['the question itself', { question_snapshot: null, question: { stem: 'q' } }, { stem: 'q' }],
    ['the data itself', { stem: 'd', questionOrder: 4 }, { stem: 'd', question_no: 4 }],
    ['nothing', undefined, { id: 9, question_no: 1 }],
  ])('takes %s, its missing fields filled', (_, data, expected) => {
    // The defaults come first and each row's expected fields override them, so id 20003 from a
    // snapshot beats the 9 passed in. The source's own fields are kept too: questionOrder 4 stays
    // in the result and also fills question_no.
    expect(taskQuestionSnapshot(data, 9)).toEqual({
      id: 9,
      question_no: 1,
      year: '',
      knowledge_point_id: null,
      z_value: null,
      ...(data && typeof data === 'object' && 'questionOrder' in data ? { questionOrder: 4 } : {}),
      ...expected,
    })
  })
})
