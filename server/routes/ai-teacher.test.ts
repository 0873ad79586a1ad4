/*
 * Each test talks to its own in-process server through `server`, and a streamed answer is read
 * whole and split into events by `eventsOf`. `open` starts a chat on a fixed report. Its first
 * event carries the session id that the later question and history calls need. Hooks under
 * /__test__/ set the compute balance or script the next stream, so a script has to be set after
 * any opening that should run normally. The checks compare what was streamed with what the history
 * keeps and what the balance lost.
 */
import { describe, expect, it } from 'vitest'
import { codes, testServerPerTest } from '../testing/test-server'
import { chunkText } from '../lib/ai-teacher-stream'

const server = testServerPerTest()

// 小林's graded answer to question 10201.
const REPORT_ID = 5002

/**
 * Events are separated by a blank line, so the body is cut there and one `event:` and one `data:`
 * line is read from each block. `event: done\ndata: {"a":1}` becomes `{ name: 'done', data: { a: 1
 * } }`. A block without an event line is named `message`, the default of server-sent events, and
 * one without data yields null.
 */
function eventsOf(body: string) {
  return body
    .split('\n\n')
    .filter((block) => block.trim() !== '')
    .map((block) => {
      // The `m` flag lets `^` and `$` match at each line of the block, not just at its ends.
      const name = /^event: (.*)$/m.exec(block)?.[1] ?? 'message'
      const data = JSON.parse(/^data: (.*)$/m.exec(block)?.[1] ?? 'null')
      return { name, data }
    })
}

/**
 * The default token is read at call time, so it belongs to the current test's server. When the
 * route refuses, the body is a JSON envelope without a `data:` line, and `events` then holds
 * nothing useful: such tests look at `answer` alone.
 */
async function open(token = server.token) {
  const answer = await server.post('/v1/ai-teacher/sessions/open/stream', { report_id: REPORT_ID }, { token })
  return { answer, events: eventsOf(answer.response.body) }
}

describe('opening and asking', () => {
  it('streams meta, the analysis in deltas and done, and keeps the history', async () => {
    const { answer, events } = await open()
    expect(answer.status).toBe(200)
    expect(answer.headers['content-type']).toMatch(/^text\/event-stream/)
    // The id is known only from the stream itself, which is why meta has to come first.
    const sessionId = (events[0].data as { session_id: number }).session_id
    expect(events[0]).toEqual({ name: 'meta', data: { session_id: sessionId } })
    const deltas = events.filter((event) => event.name === 'delta').map((event) => event.data.text)
    // More than one delta shows that the text is really cut up and not sent in one piece.
    expect(deltas.length).toBeGreaterThan(1)
    const analysis = server.app.store.questions.get(10201)!.analysis
    // The opening puts a greeting before the analysis, so the joined text contains it but does not
    // equal it.
    expect(deltas.join('')).toContain(analysis)
    const done = events.at(-1)!
    expect(done.name).toBe('done')
    // An opening answers no question, so there is no user message to point to.
    expect(done.data).toMatchObject({ session_id: sessionId, user_message_id: null })

    const session = await server.get(`/v1/ai-teacher/sessions/${sessionId}`)
    expect(session.envelope.data).toMatchObject({ id: sessionId, report_id: REPORT_ID })

    // The blanks around the question are there to show that it is stored trimmed.
    const asked = await server.post(`/v1/ai-teacher/sessions/${sessionId}/messages/stream`, {
      content: '  为什么选B？ ',
    })
    const askedDone = eventsOf(asked.response.body).at(-1)!
    expect(askedDone.name).toBe('done')

    const history = await server.get(`/v1/ai-teacher/sessions/${sessionId}/messages`, { limit: 10 })
    const items = (history.envelope.data as { items: { id: number; role: string; content: string }[] }).items
    // History runs from oldest to newest: the opening, the question, then its reply.
    expect(items.map((item) => item.role)).toEqual(['assistant', 'user', 'assistant'])
    expect(items[1]).toMatchObject({ id: askedDone.data.user_message_id, content: '为什么选B？' })
    expect(items[2].id).toBe(askedDone.data.message_id)

    // `before_id` leaves out the message it names, and a limit of 1 takes the nearest older one:
    // the question, not the opening.
    const before = await server.get(`/v1/ai-teacher/sessions/${sessionId}/messages`, {
      before_id: items[2].id,
      limit: 1,
    })
    expect((before.envelope.data as { items: { id: number }[] }).items.map((item) => item.id)).toEqual([
      items[1].id,
    ])
  })

  it('refuses bad input as JSON before any event, and hides other students', async () => {
    const { events } = await open()
    const sessionId = (events[0].data as { session_id: number }).session_id
    const path = `/v1/ai-teacher/sessions/${sessionId}/messages/stream`
    // A blank text, one of 4001 characters and a value that is not text all get the same codes.
    for (const content of ['   ', 'x'.repeat(4001), 7]) {
      const answer = await server.post(path, { content })
      expect([answer.status, answer.envelope.business_code]).toEqual([422, 10001])
    }
    for (const limit of [0, 101, 'x']) {
      const answer = await server.get(`/v1/ai-teacher/sessions/${sessionId}/messages`, { limit })
      expect([answer.status, answer.envelope.business_code]).toEqual([422, 10001])
    }
    expect(codes(await server.get('/v1/ai-teacher/sessions/abc'))).toEqual([
      422,
      10001,
      'session_id 必须是大于 0 的整数',
    ])

    // A stranger's session answers 404, the same status as an id that does not exist, so the
    // answer does not reveal that the session is there.
    const other = await server.sessionOf('13800000001')
    expect((await server.get(`/v1/ai-teacher/sessions/${sessionId}`, undefined, other)).status).toBe(404)
    const theirs = await server.get(`/v1/ai-teacher/sessions/${sessionId}/messages`, undefined, other)
    expect([theirs.status, theirs.envelope.business_code]).toEqual([404, 10007])
    // The report belongs to the first student, so the other one cannot open a chat on it either.
    expect((await open(other)).answer.status).toBe(404)
    expect((await server.get('/v1/ai-teacher/sessions/999999')).status).toBe(404)
  })
})

it('chunks never split a surrogate pair', () => {
  // 𝑥 and 𝑦 take two UTF-16 units each. Cutting by units at length 1 would give five broken or
  // single pieces instead of three whole characters.
  expect(chunkText('𝑥𝑦z', 1)).toEqual(['𝑥', '𝑦', 'z'])
})

/**
 * Asks the route rather than the store, so it gives the amount a student would see.
 */
const balance = async () =>
  ((await server.get('/v1/compute/available')).envelope.data as { available_amount: number }).available_amount

describe('compute', () => {
  it('charges a reply at done and refuses a short balance with the amounts before any event', async () => {
    const start = await balance()
    await open()
    // One completed reply costs 10, and the opening counts as a reply.
    expect(await balance()).toBe(start - 10)
    // 9 is one short of the price, the nearest balance that must be refused.
    await server.hook('/__test__/accounts/compute', { available_amount: 9 })
    const { answer } = await open()
    expect(codes(answer)).toEqual([403, 10002, '算力不足：Mirun老师回复需要 10 算力，当前剩余 9 算力'])
  })
})

describe('scripted streams', () => {
  // Hides the outer `balance`: here it is the list of student 1's batch records, so a change
  // inside a batch shows even if the total stays the same.
  const balance = () => server.app.store.computeBatches.filter((batch) => batch.user_id === 1)

  it('ends with the error event, keeps the reply as failed and charges nothing', async () => {
    const { events } = await open()
    const sessionId = (events[0].data as { session_id: number }).session_id
    // Taken after the opening, which is charged itself. It is kept as text because the filtered
    // list still holds the store's own records, and a later change to them would show in both
    // lists.
    const before = JSON.stringify(balance())
    // Set after `open`, because the script is used up by the next stream, whichever that is.
    await server.hook('/__test__/ai-teacher/next-stream', {
      error: { message: 'Mirun老师暂时走开了', business_code: 10100 },
    })
    const asked = await server.post(`/v1/ai-teacher/sessions/${sessionId}/messages/stream`, {
      content: '为什么？',
    })
    const names = eventsOf(asked.response.body).map((event) => event.name)
    expect(names.at(-1)).toBe('error')
    expect(names).not.toContain('done')
    // The scripted error reaches the client unchanged as the data of the last event.
    expect(eventsOf(asked.response.body).at(-1)!.data).toEqual({
      error: { message: 'Mirun老师暂时走开了', business_code: 10100 },
    })
    expect(JSON.stringify(balance())).toBe(before)
    const history = await server.get(`/v1/ai-teacher/sessions/${sessionId}/messages`)
    const items = (history.envelope.data as { items: { status: string }[] }).items
    expect(items.at(-1)!.status).toBe('FAILED')
  })

  it('ends without done once, then streams as before', async () => {
    await server.hook('/__test__/ai-teacher/next-stream', { omit_done: true })
    const cut = await open()
    expect(cut.events.map((event) => event.name)).not.toContain('done')
    // No new script is set, so this opening shows that the first one applied to a single stream.
    const whole = await open()
    expect(whole.events.at(-1)!.name).toBe('done')
  })

  it('streams a scripted text in pieces of the scripted length and keeps it whole', async () => {
    const { events } = await open()
    const sessionId = (events[0].data as { session_id: number }).session_id
    // The text has 12 characters, so a length of 4 gives three pieces. Counted in UTF-16 units it
    // would be 13 and leave a fourth.
    await server.hook('/__test__/ai-teacher/next-stream', { text: '设$x^2$，则𝑥≥0。', piece_length: 4 })
    const asked = await server.post(`/v1/ai-teacher/sessions/${sessionId}/messages/stream`, {
      content: '为什么？',
    })
    const pieces = eventsOf(asked.response.body)
      .filter((event) => event.name === 'delta')
      .map((event) => event.data.text)
    // Pieces count characters, so the one outside the basic plane stays whole.
    expect(pieces).toEqual(['设$x^', '2$，则', '𝑥≥0。'])
    const history = await server.get(`/v1/ai-teacher/sessions/${sessionId}/messages`)
    const items = (history.envelope.data as { items: { content: string }[] }).items
    // The stored reply is the joined text, with no trace of where it was cut.
    expect(items.at(-1)!.content).toBe('设$x^2$，则𝑥≥0。')
  })

  it.each([
    [500, 10000],
    [401, 10003],
  ])('answers HTTP %s as JSON before any event', async (status, businessCode) => {
    // Counted before the call, to show below that a refused opening leaves no session behind.
    const sessions = server.app.store.aiTeacherSessions.size
    await server.hook('/__test__/ai-teacher/next-stream', { status })
    const { answer } = await open()
    expect([answer.status, answer.envelope.business_code]).toEqual([status, businessCode])
    expect(answer.headers['content-type']).toMatch(/json/)
    expect(server.app.store.aiTeacherSessions.size).toBe(sessions)
  })

  it('refuses a bad script', async () => {
    // Each body breaks one rule, so a 422 can be put down to that field.
    for (const body of [
      { status: 404 },
      { delay_ms: -1 },
      { delay_ms: 6000 },
      { split_character: 'yes' },
      { cut_after_deltas: -1 },
      { text: 5 },
      { piece_length: 0 },
    ]) {
      const answer = await server.app.inject({
        method: 'POST',
        url: '/__test__/ai-teacher/next-stream',
        payload: body,
      })
      expect(answer.statusCode).toBe(422)
    }
  })
})

describe('a reply that does not reach done', () => {
  const COHERENT = '/v1/coherent-learning/reports/5301/ai-teacher'
  const failure = { message: 'Mirun老师暂时走开了', business_code: 10100 }
  // Both ways of asking must end alike. Each entry is a function because its paths, and the
  // session behind the first, can be made only once the test's server runs.
  const routes = {
    'a session question': async () => {
      const { events } = await open()
      const sessionId = (events[0].data as { session_id: number }).session_id
      return {
        ask: `/v1/ai-teacher/sessions/${sessionId}/messages/stream`,
        history: `/v1/ai-teacher/sessions/${sessionId}/messages`,
      }
    },
    'a report question': async () => ({
      ask: `${COHERENT}/messages/stream`,
      history: `${COHERENT}/messages`,
    }),
  }
  // `cut_after_deltas` sets how many deltas go out. With `error` the stream then sends an error
  // event and the reply is FAILED. Without it the connection drops and the reply is INTERRUPTED.
  const ends = [
    {
      end: 'an error event mid-reply',
      script: { cut_after_deltas: 2, error: failure },
      status: 'FAILED',
      deltas: 2,
    },
    {
      end: 'an error event before any delta',
      script: { cut_after_deltas: 0, error: failure },
      status: 'FAILED',
      deltas: 0,
    },
    {
      end: 'a connection dropped mid-reply',
      script: { cut_after_deltas: 2 },
      status: 'INTERRUPTED',
      deltas: 2,
    },
  ]
  // Pairs both routes with the three endings, giving six cases. The cast is needed because
  // `Object.keys` is typed as plain strings.
  const cases = (Object.keys(routes) as (keyof typeof routes)[]).flatMap((route) =>
    ends.map((end) => ({ route, ...end })),
  )

  it.each(cases)(
    '$route cut by $end is kept as $status with only what went out, uncharged',
    async ({ route, script, status, deltas }) => {
      // Runs before the script is set, or the opening of the session would use it up.
      const { ask, history } = await routes[route]()
      // The same question is first answered in full. Replies are deterministic, so these pieces
      // tell exactly what the cut run sends before it stops.
      const whole = eventsOf((await server.post(ask, { content: '为什么？' })).response.body)
      const pieces = whole.filter((event) => event.name === 'delta').map((event) => event.data.text as string)
      // Read after the full reply has been charged, so a difference at the end could come only
      // from the cut one.
      const start = await balance()
      await server.hook('/__test__/ai-teacher/next-stream', script)
      // A dropped connection leaves the in-process call without an answer to read.
      await server.post(ask, { content: '为什么？' }).catch(() => null)

      // The history also holds the earlier, complete exchange; just the last two items belong to
      // the cut run.
      const items = (
        (await server.get(history, { limit: 100 })).envelope.data as {
          items: { role: string; content: string; status: string }[]
        }
      ).items
      // The question stays asked; the reply holds what went out, never the whole answer.
      expect(items.slice(-2)).toMatchObject([
        { role: 'user', content: '为什么？', status: 'SUCCESS' },
        { role: 'assistant', content: pieces.slice(0, deltas).join(''), status },
      ])
      // Guards the check above: if the full reply had no more pieces than the cut lets through,
      // nothing would have been cut.
      expect(pieces.length).toBeGreaterThan(deltas)
      expect(await balance()).toBe(start)
    },
  )
})
