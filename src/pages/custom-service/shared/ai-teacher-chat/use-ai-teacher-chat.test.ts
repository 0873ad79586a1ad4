// @vitest-environment happy-dom
import type * as Shell from '@/shell'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSseError, type SsePayload } from '@/utils/sse-stream'
import { useAiTeacherChat, type AiTeacherChatCalls, type AiTeacherStreamCall } from './use-ai-teacher-chat'

/**
 * Drives the chat composable through its public calls with stubbed history and streams, then
 * checks the bubbles, the remembered session, the toasts and the timers left over. A test builds a
 * chat with setup, starts it with load and lets settle run the scheduled open under fake timers.
 * The toast list and localStorage are shared by the whole file, so both are emptied before each
 * test.
 */
const toasts = vi.hoisted(() => [] as string[])
// Just the text toast is replaced, by one that records its title; the rest of the shell stays
// real, so the storage calls reach localStorage. The mock is set up ahead of the imports, which is
// why the list it captures comes from vi.hoisted.
vi.mock('@/shell', async (importOriginal) => ({
  ...(await importOriginal<typeof Shell>()),
  showTextToast: (title: string) => {
    toasts.push(title)
  },
}))

type Events = [string, SsePayload][]

/** A stream that hands its events on at once and ends as the test says. */
function streamOf(events: Events, failure?: Error) {
  return vi.fn(async (call: AiTeacherStreamCall) => {
    for (const [name, payload] of events) await call.onEvent(name, payload)
    // The failure is thrown after the events are delivered, so a failing stream leaves half a
    // reply behind for the chat to take back.
    if (failure) throw failure
  })
}

function setup(
  calls: Partial<AiTeacherChatCalls>,
  options: Parameters<typeof useAiTeacherChat>[0] extends infer O ? Partial<O> : never = {},
) {
  // With these defaults an open succeeds: the history is empty, the meta event announces session
  // 31, and one piece of text is finished under server id 90.
  const full: AiTeacherChatCalls = {
    loadHistory: vi.fn(async () => []),
    streamOpening: streamOf([
      ['meta', { session_id: 31 }],
      ['delta', { text: '你好' }],
      ['done', { message_id: 90 }],
    ]),
    streamMessage: streamOf([]),
    ...calls,
  }
  // The stubbed calls come after the spread options, so they win over any calls passed there, and
  // the clock stands still.
  const chat = useAiTeacherChat({ ...options, calls: full, now: () => 1700000000000 })
  return { chat, calls: full }
}

/** Lets the scheduled open and its awaited calls run. */
async function settle(ms = 0): Promise<void> {
  // Advancing by 0 ms fires timers that are already due; the five extra rounds let chains of
  // awaited promises finish after that.
  await vi.advanceTimersByTimeAsync(ms)
  for (let round = 0; round < 5; round++) await Promise.resolve()
}

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  toasts.length = 0
})
afterEach(() => vi.useRealTimers())

describe('the delta drain', () => {
  it('types ten quick pieces out one every 24 ms and finishes on the tick after the last', async () => {
    const pieces = Array.from(
      { length: 10 },
      (_, index) => ['delta', { text: String(index) }] as [string, SsePayload],
    )
    const { chat } = setup({
      streamOpening: streamOf([['meta', { session_id: 31 }], ...pieces, ['done', { message_id: 90 }]]),
    })
    chat.load({ reportId: '2801' })
    await settle()
    const opening = () => chat.messages.value[0]
    expect(opening().content).toBe('0')
    // The first piece shows without a wait and the others at 24, 48 and so on. After 215 ms eight
    // ticks have passed (8 × 24 = 192), so nine digits stand; the ninth tick, at 216 ms, brings
    // the last.
    await vi.advanceTimersByTimeAsync(215)
    expect(opening().content).toBe('012345678')
    await vi.advanceTimersByTimeAsync(1)
    expect(opening()).toMatchObject({ content: '0123456789', streaming: true })
    // Finishing takes a tick of its own: at 216 + 23 = 239 ms the bubble still streams, and at 240
    // ms it is closed with its server id.
    await vi.advanceTimersByTimeAsync(23)
    expect(opening().streaming).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(opening()).toMatchObject({ streaming: false, serverId: 90 })
    expect(localStorage.getItem('ai-teacher-session:2801')).toBe('31')
  })
})

describe('opening or restoring the session', () => {
  it('without a report id shows one notice and asks for nothing', async () => {
    const { chat, calls } = setup({})
    // A session id alone opens nothing, because load stops before scheduling when there is no
    // report id.
    chat.load({ sessionId: '9' })
    await settle()
    expect(chat.messages.value.map((message) => message.content)).toEqual([
      '诊断报告未完成，暂时不能进入Mirun老师',
    ])
    expect(calls.loadHistory).not.toHaveBeenCalled()
    expect(calls.streamOpening).not.toHaveBeenCalled()
  })

  it('shows a stored session history without an opening stream', async () => {
    localStorage.setItem('ai-teacher-session:2801', '5')
    const { chat, calls } = setup({
      loadHistory: vi.fn(async () => [
        { id: 1, role: 'ASSISTANT', content: '开场' },
        { id: 2, role: 'user', content: '问题' },
      ]),
    })
    chat.load({ reportId: '2801' })
    await settle()
    expect(calls.loadHistory).toHaveBeenCalledWith({ reportId: 2801, sessionId: 5 })
    // The role is normalized on the way in: ASSISTANT in the record becomes assistant in the
    // bubble.
    expect(chat.messages.value.map((message) => [message.role, message.content])).toEqual([
      ['assistant', '开场'],
      ['user', '问题'],
    ])
    expect(calls.streamOpening).not.toHaveBeenCalled()
  })

  it('opens with the stored session still set when its history is empty', async () => {
    localStorage.setItem('ai-teacher-session:2801', '5')
    const { chat, calls } = setup({
      streamOpening: streamOf([
        ['delta', { text: '你好' }],
        ['done', {}],
      ]),
    })
    chat.load({ reportId: '2801' })
    await settle(100)
    // An empty history keeps the session, so the opening is streamed into session 5. Neither event
    // here carries a session id, and that must not clear the one already set.
    expect(vi.mocked(calls.streamOpening).mock.calls[0][0]).toMatchObject({ reportId: 2801, sessionId: 5 })
    expect(chat.state).toMatchObject({ sessionId: 5, teacherSessionError: '' })
    expect(chat.messages.value[0].content).toBe('你好')
  })

  // A null history, a 404 failure and a failure with just the business code 10007 all have to lead
  // to the same fresh start.
  it.each([
    ['belongs to another report', async () => null],
    ['is gone (404)', async () => Promise.reject(createSseError('会话不存在', 404, 10007))],
    ['is gone (10007)', async () => Promise.reject(Object.assign(new Error('x'), { businessCode: 10007 }))],
  ])('forgets a stored session that %s and opens a new one', async (_label, loadHistory) => {
    localStorage.setItem('ai-teacher-session:2801', '5')
    const { chat, calls } = setup({ loadHistory: vi.fn(loadHistory) })
    chat.load({ reportId: '2801' })
    await settle(100)
    // The forgotten id must not reach the opening stream. The default stream then announces 31,
    // which takes the place of 5 in the state and in storage.
    expect(vi.mocked(calls.streamOpening).mock.calls[0][0].sessionId).toBeNull()
    expect(chat.state.sessionId).toBe(31)
    expect(localStorage.getItem('ai-teacher-session:2801')).toBe('31')
  })

  it('ends on one notice with the message of a history that fails otherwise', async () => {
    localStorage.setItem('ai-teacher-session:2801', '5')
    const { chat, calls } = setup({
      loadHistory: vi.fn(async () => Promise.reject(new Error('服务器开小差了'))),
    })
    chat.load({ reportId: '2801' })
    await settle()
    // Toasts play no part here: the failure replaces the whole message list with one notice, and
    // no opening stream is tried after it.
    expect(chat.messages.value.map((message) => message.content)).toEqual(['服务器开小差了'])
    expect(chat.state.teacherSessionError).toBe('服务器开小差了')
    expect(calls.streamOpening).not.toHaveBeenCalled()
  })

  it('fails when no stream announced a session, and no opening piece appears after the notice', async () => {
    const { chat } = setup({
      streamOpening: streamOf([
        ['delta', { text: '一' }],
        ['delta', { text: '二' }],
        ['done', { message_id: 3 }],
      ]),
    })
    chat.load({ reportId: '2801' })
    await settle()
    // The second piece would be typed 24 ms after the first, so 500 ms is ample for it to turn up
    // behind the notice if its queue had survived.
    await vi.advanceTimersByTimeAsync(500)
    expect(chat.messages.value.map((message) => message.content)).toEqual(['Mirun老师会话创建失败'])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('opens once though load and ready both schedule it', async () => {
    const { chat, calls } = setup({})
    chat.load({ reportId: '2801' })
    // Both calls schedule attempts on the next tick and on a timer; the first attempt to start
    // sets a flag that stops the rest.
    chat.ready()
    await settle(50)
    expect(calls.streamOpening).toHaveBeenCalledTimes(1)
  })
})

describe('sending', () => {
  async function ready(calls: Partial<AiTeacherChatCalls>, options = {}) {
    const made = setup(calls, options)
    made.chat.load({ reportId: '2801' })
    // The 100 ms let the opening be typed and finished, so the list holds one closed bubble before
    // the user's bubble is added the way a host would add it.
    await settle(100)
    made.chat.appendMessage({ id: 'user-1', role: 'user', content: '为什么？', revision: 1 })
    return made
  }

  it('streams the reply, then finishes both bubbles with their server ids', async () => {
    const onReplyDone = vi.fn()
    const { chat } = await ready(
      {
        streamMessage: streamOf([
          ['delta', { text: '因为' }],
          ['done', { message_id: 12, user_message_id: 11 }],
        ]),
      },
      { onReplyDone, finishedPatch: { status: 'SUCCESS' } },
    )
    await chat.sendRecognizedQuestionToAi('为什么？', 'user-1')
    await settle(100)
    // The first entry is the opening bubble, which the reply leaves alone.
    const [, user, reply] = chat.messages.value
    expect(user).toMatchObject({ serverId: 11, streaming: false, status: 'SUCCESS' })
    expect(reply).toMatchObject({ content: '因为', serverId: 12, streaming: false, status: 'SUCCESS' })
    expect(onReplyDone).toHaveBeenCalledTimes(1)
  })

  it('takes both bubbles back on a failure, says why and hands the text back', async () => {
    const onSendFailed = vi.fn()
    const { chat } = await ready(
      {
        streamMessage: streamOf(
          [['delta', { text: '半句' }]],
          createSseError('Mirun老师流式响应未正常结束', 0, 10103),
        ),
      },
      { onSendFailed },
    )
    await chat.sendRecognizedQuestionToAi('为什么？', 'user-1')
    await settle(100)
    // Both the half-typed reply and the user's question are gone; the opening stays.
    expect(chat.messages.value.map((message) => message.content)).toEqual(['你好'])
    expect(toasts).toEqual(['Mirun老师流式响应未正常结束'])
    expect(onSendFailed).toHaveBeenCalledWith('为什么？')
  })

  it('sends nothing while another stream of the page counts as a reply', async () => {
    const { chat, calls } = await ready({}, { isOtherStreamBusy: () => true })
    await chat.sendRecognizedQuestionToAi('为什么？', 'user-1')
    expect(calls.streamMessage).not.toHaveBeenCalled()
  })

  it('leaving mid-reply aborts the stream, shows no toast and leaves no timer', async () => {
    let signal: AbortSignal | undefined
    const { chat } = await ready({
      streamMessage: vi.fn(async (call: AiTeacherStreamCall) => {
        signal = call.signal
        await call.onEvent('delta', { text: '一' })
        // This second piece is still queued when the page is left, so its timer is one that unload
        // has to clear.
        await call.onEvent('delta', { text: '二' })
        await new Promise((_resolve, reject) =>
          call.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        )
      }),
    })
    const sending = chat.sendRecognizedQuestionToAi('为什么？', 'user-1')
    await settle()
    // The stubbed stream ends only when its signal aborts, so awaiting the send below would hang
    // if unload did not abort.
    chat.unload()
    await sending
    await vi.advanceTimersByTimeAsync(1000)
    expect(signal?.aborted).toBe(true)
    expect(toasts).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
    expect(chat.state.aiReplyLoading).toBe(false)
  })
})
