/*
 * Drives the explain page's chat from outside a component, with hand-played streams in place of
 * the real calls and Vitest's fake clock in place of real time. A test opens the page through
 * openPage, then emits events on the opening, message or retry stream and ends or fails it. The
 * page types text out on timers, so settle must advance the clock before a bubble's finished text
 * can be checked. The stream stands, clock, storage and transport are rebuilt before each test,
 * and the effect scope is stopped afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick } from 'vue'
import { toastState } from '@/shell/feedback/feedback'
import { setLogQuiet } from '@/shell/logger'
import { createMemoryStorage, getStorageSync, setStorageBackend, setStorageSync } from '@/shell/storage'
import { createSseError, type SsePayload } from '@/utils/sse-stream'
import { installFakeTransport, okEnvelope, type FakeTransport } from '@/utils/testing/fake-transport'
import { replyFailureNoticeOf } from '../shared/ai-teacher-chat/ai-teacher-chat'
import type { AiTeacherChatCalls } from '../shared/ai-teacher-chat/use-ai-teacher-chat'
import { useTodayTaskAiExplain, type UseTodayTaskAiExplainReturn } from './use-today-task-ai-explain'

type OnEvent = (name: string, payload: SsePayload) => unknown

/** A stream the test plays: events by hand, then an end or a failure. */
function heldStream() {
  // Events emitted before start has run go to this empty handler and are lost, so a test has to
  // let the page open the stream before it emits.
  let onEvent: OnEvent = () => undefined
  let signal: AbortSignal | undefined
  let settle: { resolve: () => void; reject: (error: unknown) => void } | null = null
  const calls: unknown[][] = []
  const start = (handler: OnEvent, abort?: AbortSignal, ...args: unknown[]) => {
    onEvent = handler
    signal = abort
    calls.push(args)
    return new Promise<void>((resolve, reject) => {
      settle = { resolve, reject }
      // An abort rejects the pending promise, so the code under test goes through its catch
      // branch. Once end or fail has settled the promise, a later abort changes nothing, because a
      // promise settles once.
      abort?.addEventListener('abort', () => reject(createSseError('请求已取消')))
    })
  }
  return {
    calls,
    start,
    emit: (name: string, payload: SsePayload) => onEvent(name, payload),
    end: () => settle?.resolve(),
    fail: (error: unknown) => settle?.reject(error),
    // A getter, because the signal arrives with start; a plain property would be fixed at false
    // when the stand is created.
    get aborted() {
      return signal?.aborted ?? false
    },
  }
}

/**
 * The records mix what the page has to normalize: role and status in either case, a missing
 * updated_at and message_type, and key points as JSON text. 6804 is a failed reply without text
 * and 6806 an interrupted one with text, so both can be regenerated; 6802 and the user messages
 * can't.
 */
const HISTORY = [
  {
    id: 6802,
    role: 'assistant',
    content: '开场',
    message_type: 'opening',
    status: 'SUCCESS',
    updated_at: '2026-03-08T20:40:05+08:00',
    key_points_json: null,
  },
  {
    id: 6803,
    role: 'USER',
    content: '问一',
    message_type: 'question',
    status: 'SUCCESS',
    updated_at: '2026-03-08T20:41:10+08:00',
  },
  {
    id: 6804,
    role: 'assistant',
    content: '',
    message_type: 'answer',
    status: 'failed',
    updated_at: '2026-03-08T20:41:12+08:00',
  },
  { id: 6805, role: 'user', content: '问二', status: 'SUCCESS' },
  {
    id: 6806,
    role: 'assistant',
    content: '回答',
    message_type: 'answer',
    status: 'INTERRUPTED',
    updated_at: '2026-03-08T20:43:41+08:00',
    key_points_json: '["甲","乙","丙","丁"]',
  },
]

let page: UseTodayTaskAiExplainReturn
let scope: ReturnType<typeof effectScope>
let transport: FakeTransport
/**
 * loadHistory reads this variable when it is called, so a test that wants another history assigns
 * it before openPage.
 */
let history: unknown[]
let opening: ReturnType<typeof heldStream>
let message: ReturnType<typeof heldStream>
let retry: ReturnType<typeof heldStream>
let balanceReads: number

/**
 * Looks the bubble up afresh at every call, since updates put new objects into the list. It goes
 * by server id, which a done event can change: 6806 is found under 7100 after such a reply.
 */
const bubble = (serverId: number) => page.chat.messages.value.find((entry) => entry.serverId === serverId)!
const toastTitle = () => toastState.value?.title ?? null

/**
 * Even with 0 ms this lets pending promise callbacks and due timers run, and nextTick then flushes
 * Vue's own updates.
 */
async function settle(ms = 0) {
  await vi.advanceTimersByTimeAsync(ms)
  await nextTick()
}

async function openPage(query: Record<string, string> = { taskQuestionId: '2911', reportId: '5301' }) {
  const calls: AiTeacherChatCalls = {
    loadHistory: vi.fn(async () => history),
    streamOpening: ({ onEvent, signal }) => opening.start(onEvent as OnEvent, signal),
    streamMessage: ({ onEvent, signal, content, reportId }) =>
      message.start(onEvent as OnEvent, signal, reportId, content),
  }
  // The scope stands in for a component: computed values created inside it are disposed of when
  // afterEach stops it. With registerHooks false the test itself has to call load, ready and
  // unload.
  scope = effectScope()
  scope.run(() => {
    page = useTodayTaskAiExplain({
      calls,
      fetchQuestion: async () => ({ id: 2911, stem: '题干', question_type: '解答题' }),
      registerHooks: false,
      // The stand records the report id and message id as the call's arguments, which is why the
      // expected calls read [[5301, 6804]].
      retry: (reportId, messageId, options = {}) =>
        retry.start(options.onEvent as OnEvent, options.signal, reportId, messageId),
    })
  })
  page.load(query)
  page.ready()
  await settle()
  return calls
}

beforeEach(() => {
  // Fake timers have to be in place before the page is opened, or its typing timers would run on
  // the real clock and settle could not move them.
  vi.useFakeTimers()
  setLogQuiet(true)
  setStorageBackend(createMemoryStorage())
  toastState.value = null
  history = HISTORY
  opening = heldStream()
  message = heldStream()
  retry = heldStream()
  balanceReads = 0
  // Counts the balance reads so that a test can tell whether a finished reply refreshed the
  // balance. Other addresses get an empty success envelope, so no request fails for want of an
  // answer.
  transport = installFakeTransport((call) => {
    if (call.url.includes('/v1/compute/available')) {
      balanceReads += 1
      return okEnvelope({ user_id: 1, available_amount: 100, expiring_soon_amount: 0 })
    }
    if (call.url.includes('/v1/compute/prompt-requirement')) {
      return okEnvelope({ prompt_code: 'x', required_amount: 10 })
    }
    return okEnvelope(null)
  })
})

afterEach(() => {
  scope?.stop()
  transport.uninstall()
  vi.useRealTimers()
})

describe('opening the report’s chat', () => {
  // Storage starts empty, so the session id falls back to the report id: 5301 is sent for both and
  // then stored under this page's own prefix, while the key without that prefix stays unset.
  it('lists the history with the report id as session id, remembers it, and offers the newest key points', async () => {
    const calls = await openPage()
    expect(calls.loadHistory).toHaveBeenCalledWith({ reportId: 5301, sessionId: 5301 })
    expect(opening.calls).toHaveLength(0)
    expect(page.chat.state.sessionId).toBe(5301)
    expect(getStorageSync('coherent-ai-teacher-session:5301')).toBe(5301)
    expect(getStorageSync('ai-teacher-session:5301')).toBe('')
    expect(page.chat.messages.value.map((entry) => [entry.id, entry.role, entry.status])).toEqual([
      ['6802', 'assistant', 'SUCCESS'],
      ['6803', 'user', 'SUCCESS'],
      ['6804', 'assistant', 'FAILED'],
      ['6805', 'user', 'SUCCESS'],
      ['6806', 'assistant', 'INTERRUPTED'],
    ])
    // The history holds four key points and three are offered, so the limit applies to the chips;
    // the bubble itself keeps all four.
    expect(page.latestKeyPoints.value).toEqual(['甲', '乙', '丙'])
    expect(page.chat.messages.value.filter(page.shouldShowRetryNotice).map((entry) => entry.id)).toEqual([
      '6804',
      '6806',
    ])
  })

  // A remembered session wins over the report id, so history is asked for with 77. The stream then
  // names 88, which replaces 77 in storage. The two key points differ only by surrounding spaces
  // and come out as one.
  it('an empty history streams the opening; its done puts key points on the opening bubble at once', async () => {
    history = []
    setStorageSync('coherent-ai-teacher-session:5301', 77)
    const calls = await openPage()
    expect(calls.loadHistory).toHaveBeenCalledWith({ reportId: 5301, sessionId: 77 })
    opening.emit('meta', { session_id: 88 })
    opening.emit('delta', { text: '同学你好' })
    opening.emit('delta', { text: '，我们开始。' })
    opening.emit('done', { session_id: 88, message_id: 9001, key_points_json: ['为什么？', ' 为什么？ '] })
    const id = page.chat.state.openingMessageId
    // Looks up by bubble id, which stays the same, because the server id 9001 is known only from
    // the done event.
    const shown = () => page.chat.messages.value.find((entry) => entry.id === id)!
    // The key points are there while the drain still types the text out.
    expect(shown()).toMatchObject({ keyPoints: ['为什么？'], status: 'GENERATING', streaming: true })
    expect(page.latestKeyPoints.value).toEqual(['为什么？'])
    opening.end()
    await settle(100)
    expect(shown()).toMatchObject({ content: '同学你好，我们开始。', status: 'SUCCESS', serverId: 9001 })
    expect(getStorageSync('coherent-ai-teacher-session:5301')).toBe(88)
  })

  it('without a report: the notice, no chat call, and nothing to regenerate', async () => {
    const calls = await openPage({ taskQuestionId: '2911' })
    expect(page.chat.messages.value.map((entry) => entry.content)).toEqual([
      '诊断报告未完成，暂时不能进入Mirun老师',
    ])
    // This message could be regenerated by its role, status and server id, so the missing report
    // is what stops the call.
    await page.retryAiTeacherMessage({
      id: '6804',
      serverId: 6804,
      role: 'assistant',
      content: '',
      status: 'FAILED',
    })
    expect(calls.loadHistory).not.toHaveBeenCalled()
    expect(retry.calls).toHaveLength(0)
  })
})

describe('regenerating a reply', () => {
  it('empties and marks the bubble, blocks sending and a second regeneration, then types the new text out', async () => {
    await openPage()
    // Not awaited yet: the promise stays pending until the test ends the retry stream, and the
    // checks in between need that state.
    const running = page.retryAiTeacherMessage(bubble(6804))
    await settle()
    expect(retry.calls).toEqual([[5301, 6804]])
    expect(bubble(6804)).toMatchObject({ content: '', status: 'GENERATING', streaming: true })
    expect(page.isRetryingMessage(bubble(6804))).toBe(true)
    // Its type is not CHAT, so the notice stays and reads "重新生成中".
    expect(page.shouldShowRetryNotice(bubble(6804))).toBe(true)
    // A regeneration leaves this flag alone, so sending has to be blocked through the page's busy
    // check instead, which the next steps prove.
    expect(page.chat.state.aiReplyLoading).toBe(false)

    page.compose.offerText('还有别的解法吗？')
    expect(page.compose.canSendRecognizedText.value).toBe(false)
    page.compose.confirmRecognizedText()
    expect(toastTitle()).toBe('Mirun老师正在回复，请稍候')
    expect(page.chat.messages.value).toHaveLength(5)
    expect(message.calls).toHaveLength(0)

    // The next refusal shows the same text, so the toast is cleared first to prove that it was
    // shown again. Message 6806 has its own exclusive key and therefore gets as far as the
    // reply-in-progress check.
    toastState.value = null
    await page.retryAiTeacherMessage(bubble(6806))
    expect(toastTitle()).toBe('Mirun老师正在回复，请稍候')
    expect(retry.calls).toHaveLength(1)

    // Opening the page may already have read the balance, so the test compares the difference and
    // not the total.
    const readsBefore = balanceReads
    retry.emit('meta', { session_id: 1 })
    for (const piece of ['换个', '角度', '再讲']) retry.emit('delta', { text: piece })
    retry.emit('done', { message_id: 6804 })
    retry.end()
    await running
    // The mark goes as soon as the request settles, although the queued pieces are still to be
    // typed out by the timers advanced below.
    expect(page.isRetryingMessage(bubble(6804))).toBe(false)
    await settle(24 * 4)
    expect(bubble(6804)).toMatchObject({ content: '换个角度再讲', status: 'SUCCESS', streaming: false })
    // The earlier time stays and shows again; no key points came with it.
    expect(bubble(6804).updatedAt).toBe('2026-03-08T20:41:12+08:00')
    expect(page.showsTimeLine(bubble(6804))).toBe(true)
    expect(page.shouldShowRetryNotice(bubble(6804))).toBe(false)
    expect(page.latestKeyPoints.value).toEqual(['甲', '乙', '丙'])
    await settle()
    expect(balanceReads).toBe(readsBefore + 1)

    // Sending works again once the regeneration is over.
    expect(page.compose.canSendRecognizedText.value).toBe(true)
  })

  // The bubble keeps its id 6806 while its server id becomes 7100, and its old key points survive
  // because the done event brings none.
  it('a done without any delta leaves an empty finished bubble, with the server id of the event', async () => {
    await openPage()
    const running = page.retryAiTeacherMessage(bubble(6806))
    await settle()
    retry.emit('done', { message_id: 7100 })
    retry.end()
    await running
    await settle()
    expect(bubble(7100)).toMatchObject({ id: '6806', content: '', status: 'SUCCESS', streaming: false })
    expect(bubble(7100).keyPoints).toEqual(['甲', '乙', '丙', '丁'])
  })

  // The columns are the test name, the pieces streamed, the error, the text left in the bubble,
  // the toast and the notice under the bubble. An error with an empty message falls back to the
  // page's own toast text, and with no piece received the bubble's text asks for the retry, so the
  // notice is empty.
  it.each<[string, string[], unknown, string, string, string]>([
    [
      'keeps the text streamed so far',
      ['只讲到', '一半'],
      createSseError('Mirun老师流式响应未正常结束', 0, 10103),
      '只讲到一半',
      'Mirun老师流式响应未正常结束',
      '回答失败，请重试',
    ],
    [
      'keeps the text streamed before the connection was lost',
      ['只讲到'],
      createSseError('网络连接失败，请检查网络后重试', 0),
      '只讲到',
      '网络连接失败，请检查网络后重试',
      '回答失败，请重试',
    ],
    [
      'asks for a retry when nothing came',
      [],
      new Error(''),
      '生成失败，请点击重试',
      '重新生成失败，请稍后重试',
      '',
    ],
  ])(
    'a failure %s, tells it, and offers "重新生成" again',
    async (_, pieces, failure, content, toast, notice) => {
      await openPage()
      const running = page.retryAiTeacherMessage(bubble(6804))
      await settle()
      for (const piece of pieces) retry.emit('delta', { text: piece })
      await settle(24 * pieces.length)
      // This piece is queued but the clock does not move before the failure, so it must be
      // dropped. The later 100 ms would reveal a timer that still typed it into the failed bubble.
      retry.emit('delta', { text: '没来得及显示' })
      retry.fail(failure)
      await running
      await settle(100)
      expect(bubble(6804)).toMatchObject({ content, status: 'FAILED', streaming: false })
      expect(replyFailureNoticeOf(bubble(6804))).toBe(notice)
      expect(toastTitle()).toBe(toast)
      expect(page.shouldShowRetryNotice(bubble(6804))).toBe(true)
      expect(page.isRetryingMessage(bubble(6804))).toBe(false)
    },
  )

  it('leaving the page aborts it quietly, and no drain timer fires afterwards', async () => {
    await openPage()
    const running = page.retryAiTeacherMessage(bubble(6804))
    await settle()
    retry.emit('delta', { text: '一' })
    retry.emit('delta', { text: '二' })
    page.unload()
    await running
    expect(retry.aborted).toBe(true)
    expect(toastTitle()).toBeNull()
    // Comparing the list by identity catches any later write, even one that would leave the same
    // contents.
    const before = page.chat.messages.value
    await settle(1000)
    expect(page.chat.messages.value).toBe(before)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('does nothing for a finished reply, a user message or one without a server id', async () => {
    await openPage()
    for (const entry of [
      bubble(6802),
      bubble(6803),
      { id: 'x', serverId: null, role: 'assistant' as const, content: '', status: 'FAILED' },
    ]) {
      await page.retryAiTeacherMessage(entry)
    }
    expect(retry.calls).toHaveLength(0)
  })
})

describe('follow-up chips', () => {
  // The chip's spaces are trimmed before it reaches the panel. During the reply the second chip is
  // ignored, so the recognized text stays empty.
  it('a chip fills the confirm panel and sends nothing; while a reply streams it does nothing', async () => {
    await openPage()
    page.selectPresetQuestion('  甲  ')
    expect(page.compose.state).toMatchObject({ recognizedText: '甲', recognitionPanelVisible: true })
    expect(message.calls).toHaveLength(0)

    page.compose.confirmRecognizedText()
    await settle()
    expect(message.calls).toEqual([[5301, '甲']])
    page.compose.continueWriting()
    page.selectPresetQuestion('乙')
    expect(page.compose.state.recognizedText).toBe('')

    // The reply's done brings key points that replace the chips; one without the field keeps them.
    message.emit('done', { message_id: 9100, user_message_id: 9099, key_points_json: '["新一","新二"]' })
    message.end()
    await settle(100)
    expect(page.latestKeyPoints.value).toEqual(['新一', '新二'])
    // The sent question sits just before the reply, and the done event's user_message_id gives it
    // its server id.
    expect(page.chat.messages.value.at(-2)).toMatchObject({ role: 'user', serverId: 9099, status: 'SUCCESS' })
  })

  // The chip handler passes the text on in full; the cut from 5000 to 4000 happens when the
  // confirm panel takes it.
  it('a long chip is cut to 4000 units', async () => {
    await openPage()
    page.selectPresetQuestion('长'.repeat(5000))
    expect(page.compose.state.recognizedText).toHaveLength(4000)
  })
})
