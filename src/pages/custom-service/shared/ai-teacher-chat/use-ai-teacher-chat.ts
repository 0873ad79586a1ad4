/**
 * `useAiTeacherChat`: the chat half of both AI explain pages. It binds the page to one session of a
 * report (restored from the history or opened with the teacher's streamed first message), types
 * every streamed reply out through the delta drain, sends a confirmed question and takes both
 * bubbles back when the reply fails. The host plugs in where history and streams come from and
 * what a finished bubble carries; the page composable calls `load`, `ready` and `unload`.
 */
import { nextTick, reactive, shallowRef, type ShallowRef } from 'vue'
import { useTimeoutFn } from '@vueuse/core'
import { getStorageSync, removeStorageSync, setStorageSync, showTextToast } from '@/shell'
import { runExclusive } from '@/utils/run-exclusive'
import type { SseEventHandler, SsePayload, SsePluginCallbacks, SsePluginClient } from '@/utils/sse-stream'
import {
  CHAT_TEXTS,
  SESSION_STORAGE_PREFIX,
  errorNotice,
  finalizeBubble,
  getAiTeacherSessionStorageKey,
  isGoneFailure,
  localMessageId,
  normalizeTeacherMessage,
  positiveIntegerOrNull,
  queryId,
  removeBubbles,
  sessionIdFromQuery,
  upsertStreamingBubble,
  type AiTeacherMessage,
  type AiTeacherRole,
} from './ai-teacher-chat'
import { createDeltaDrain, type PendingFinalize } from './delta-drain'
import { failureMessage } from '@/utils/failure-message'

/**
 * Keeps the state and the message list of one chat and moves them through opening, streaming and
 * sending. load picks a session and schedules attempts to open it; the first to run restores the
 * history or, when that yields no messages, streams an opening. Text events go into the drain,
 * which writes them into bubbles at its own pace, so a bubble may finish later than its done
 * event. Sending needs a session and no reply in progress. unload sets the leaving flag before it
 * aborts, and the failure handlers read that flag to stay quiet.
 */
export const OPEN_LOCK_PREFIX = 'initial-diagnosis-ai-teacher-open:'
/**
 * Completed with the session id, while the open prefix above is completed with the report id.
 */
export const MESSAGE_LOCK_PREFIX = 'initial-diagnosis-ai-teacher-message:'

/**
 * The promise of a stream call has to stay pending until the stream is over, because the caller
 * drops its controller and loading flag as soon as it settles.
 */
export interface AiTeacherStreamCall {
  reportId: number | null
  sessionId: number | null
  onEvent: SseEventHandler
  signal?: AbortSignal
  pluginClient: SsePluginClient | null
}

/** Where a page's chat comes from. */
export interface AiTeacherChatCalls {
  /**
   * The history of the session, in the server's order, or null when the session belongs to another
   * report. A failure with HTTP 404 or business code 10007 also makes the page forget the session.
   */
  loadHistory(call: { reportId: number; sessionId: number }): Promise<unknown[] | null>
  /**
   * The session id may be null. The stream then has to announce one in a meta or done event, or
   * the open ends in an error notice.
   */
  streamOpening(call: AiTeacherStreamCall): Promise<void>
  /**
   * Resolving counts as a finished reply, so a stream that broke off has to reject for the bubbles
   * to be taken back.
   */
  streamMessage(call: AiTeacherStreamCall & { content: string }): Promise<void>
}

/** The native streaming component, where the platform has one (a browser has none). */
export interface NativeSseComponent {
  startChat?: (request: Parameters<SsePluginClient['startChat']>[0]) => void
  stopChat?: () => void
}

export type StreamKind = 'opening' | 'reply'
type Payload = Record<string, unknown>

export interface UseAiTeacherChatOptions {
  calls: AiTeacherChatCalls
  /** Storage key prefix of the remembered session, followed by the report id. */
  storagePrefix?: string
  /** A server message as a bubble (the today-task page adds status, key points and time). */
  normalizeMessage?: (message: unknown) => AiTeacherMessage
  /** The session id when neither the query nor storage gives one (the today-task page: the report id). */
  defaultSessionId?: (reportId: number | null) => number | null
  /** Fields a bubble takes while streaming into it, and when it is finished. */
  streamingPatch?: Partial<AiTeacherMessage>
  /**
   * Also the default patch of both finalize methods, so it applies to the user's bubble as well as
   * to the teacher's.
   */
  finishedPatch?: Partial<AiTeacherMessage>
  /** Runs on a done event, before the bubble is asked to finish (key points). */
  onDone?: (kind: StreamKind, bubbleId: string, payload: Payload) => void
  /** Another stream of the page that counts as a reply in progress (a regeneration). */
  isOtherStreamBusy?: () => boolean
  /** After a reply's done event (the balance is read again). */
  onReplyDone?: () => void
  /** A send failed and both bubbles are gone; the question's text is handed back. */
  onSendFailed?: (text: string) => void
  /**
   * Read again for each stream, so the component may be mounted after the composable is created.
   */
  pluginComponent?: () => NativeSseComponent | null
  now?: () => number
}

export interface AiTeacherChatState {
  reportId: number | null
  sessionId: number | null
  /**
   * Covers the whole open, history included, and keeps a second open from starting meanwhile.
   */
  teacherSessionLoading: boolean
  teacherSessionError: string
  /**
   * Keeps the id of the last opening bubble after it has finished; the next open empties it.
   */
  openingMessageId: string
  /**
   * True during the opening stream too, which is why nothing can be sent before the opening has
   * ended.
   */
  aiReplyLoading: boolean
  messageScrollTop: number
  aiTeacherPageUnloading: boolean
}

/**
 * A missing payload, a string or an array becomes an empty record, so the event handlers can read
 * any field and find undefined at worst.
 */
const payloadRecord = (payload: SsePayload | undefined): Payload =>
  payload && typeof payload === 'object' && !Array.isArray(payload) ? (payload as Payload) : {}

export function useAiTeacherChat(options: UseAiTeacherChatOptions) {
  const {
    calls,
    storagePrefix = SESSION_STORAGE_PREFIX,
    normalizeMessage = (message: unknown) => normalizeTeacherMessage(message),
    defaultSessionId = () => null,
    streamingPatch = {},
    finishedPatch = {},
    onDone,
    isOtherStreamBusy = () => false,
    onReplyDone,
    onSendFailed,
    pluginComponent = () => null,
    now = () => Date.now(),
  } = options

  const state = reactive<AiTeacherChatState>({
    reportId: null,
    sessionId: null,
    teacherSessionLoading: false,
    teacherSessionError: '',
    openingMessageId: '',
    aiReplyLoading: false,
    messageScrollTop: 0,
    aiTeacherPageUnloading: false,
  })
  // Being shallow, the ref notices a new list but no change inside the old one, so every update
  // here assigns a new array through setMessages.
  const messages: ShallowRef<AiTeacherMessage[]> = shallowRef([])
  let aiTeacherStreamController: AbortController | null = null
  // Null until a native stream starts and again after its clear, so component events outside that
  // span go nowhere.
  let aiTeacherSsePluginCallbacks: SsePluginCallbacks | null = null
  // The second way into the open beside the next tick; it is not immediate, so creating the
  // composable opens nothing.
  const openRetry = useTimeoutFn(() => attemptOpen(), 0, { immediate: false })
  // The open runs once per load: a quick one may end before the later scheduled attempts.
  let openStarted = false

  const setMessages = (list: AiTeacherMessage[]) => {
    messages.value = list
  }

  // ---- remembered session -------------------------------------------------------------------------

  const storageKey = (reportId: unknown) => getAiTeacherSessionStorageKey(reportId, storagePrefix)

  function getStoredAiTeacherSessionId(reportId: number | null): number | null {
    if (!reportId) return null
    try {
      // Storage may hold the id as text: '5' is read back as 5, and anything that is no positive
      // integer counts as nothing stored.
      return positiveIntegerOrNull(getStorageSync(storageKey(reportId)))
    } catch {
      return null
    }
  }

  function rememberAiTeacherSessionId(id: unknown): void {
    const sessionId = positiveIntegerOrNull(id)
    // An unusable id is ignored and does not overwrite the stored one.
    if (!state.reportId || sessionId === null) return
    try {
      setStorageSync(storageKey(state.reportId), sessionId)
    } catch {
      // A full or blocked store only costs the restore next time.
    }
  }

  // Clears just the stored id; a caller that drops the session also resets state.sessionId itself.
  function forgetAiTeacherSessionId(): void {
    try {
      removeStorageSync(storageKey(state.reportId))
    } catch {
      // As above.
    }
  }

  function setAiTeacherSessionId(id: unknown): void {
    const sessionId = positiveIntegerOrNull(id)
    // An event without a usable id leaves the session as it is. A done event with an empty payload
    // therefore keeps the session that meta announced.
    if (sessionId === null) return
    state.sessionId = sessionId
    rememberAiTeacherSessionId(sessionId)
  }

  // ---- bubbles and the drain ----------------------------------------------------------------------

  function scrollMessagesToLatest(): void {
    // Waits until the new text is rendered. The value is raised rather than set, as 0, 100000,
    // 200000, because setting the same number twice would be no change for the page to react to.
    void nextTick(() => {
      state.messageScrollTop += 100000
    })
  }

  // Takes the whole text of the bubble, not a piece of it, and creates the bubble when the id is
  // not in the list yet. The streaming patch is laid on top at every call, so its fields win over
  // the bubble's own.
  function upsertStreamingMessage(id: string, role: AiTeacherRole, content: string): AiTeacherMessage {
    const { list, bubble } = upsertStreamingBubble(messages.value, id, role, content)
    const patched = { ...bubble, ...streamingPatch }
    setMessages(list.map((message) => (message.id === id ? patched : message)))
    return patched
  }

  function appendStreamingDelta(id: string, role: AiTeacherRole, text: string): void {
    if (!text) return
    // A bubble showing 你 that receives 好 is written again as 你好. An id without a bubble starts
    // from empty text and so creates one, which is why failures empty the queue before they remove
    // bubbles.
    const current = messages.value.find((message) => message.id === id)?.content ?? ''
    upsertStreamingMessage(id, role, current + text)
    scrollMessagesToLatest()
  }

  function finalizeStreamingMessage(id: string, serverId?: unknown, patch: Payload = finishedPatch): void {
    const list = finalizeBubble(messages.value, id, serverId, patch as Partial<AiTeacherMessage>)
    // Without a resulting list the current one stays, and the page is not made to render again.
    if (list) setMessages(list)
  }

  // The drain owns the waiting pieces and their timers by bubble id; it reaches the message list
  // solely through these two callbacks.
  const drain = createDeltaDrain<AiTeacherRole>({
    append: appendStreamingDelta,
    finalize: (id, pending) => finalizeStreamingMessage(id, pending.serverId, pending.patch),
  })

  const queueStreamingDelta = (id: string, role: AiTeacherRole, text: string) => drain.queue(id, role, text)
  const startStreamingDeltaDrain = (id: string, role: AiTeacherRole) => drain.start(id, role)
  const clearStreamingDeltaTimer = (id: string) => drain.clearTimer(id)
  const clearStreamingDeltaQueue = (id: string) => drain.clear(id)
  const clearAllStreamingDeltaQueues = () => drain.clearAll()

  function finalizeStreamingMessageWhenDeltaDrained(
    id: string,
    serverId?: unknown,
    patch: Payload = finishedPatch,
  ): void {
    // The server id and patch wait with the queue, so a done event that overtakes its own text
    // cannot close the bubble while pieces are still to be typed.
    const pending: PendingFinalize = { serverId, patch }
    drain.finalizeWhenDrained(id, pending)
  }

  // ---- streams and the native component ------------------------------------------------------------

  function beginAiTeacherStream(): AbortController | null {
    // Where the platform has no AbortController the result is null, which the later uses allow for
    // with optional chaining.
    const controller = typeof AbortController === 'function' ? new AbortController() : null
    aiTeacherStreamController = controller
    return controller
  }

  function endAiTeacherStream(controller: AbortController | null): void {
    // The comparison keeps a stream that ends late from dropping the controller of a newer one.
    if (aiTeacherStreamController === controller) aiTeacherStreamController = null
  }

  function getAiTeacherSsePluginClient(): SsePluginClient | null {
    const component = pluginComponent()
    if (!component || typeof component.startChat !== 'function') return null
    return {
      startChat(request, callbacks) {
        // Stored before the chat starts, so an event fired while startChat is still running
        // already finds its callbacks.
        aiTeacherSsePluginCallbacks = callbacks
        component.startChat!(request)
      },
      stopChat() {
        component.stopChat?.()
      },
      clear() {
        aiTeacherSsePluginCallbacks = null
      },
    }
  }

  // This handler and the four below pass component events on to the callbacks of the current
  // native stream, and do nothing when there are none.
  const handleAiTeacherPluginOpen = (info?: unknown) => aiTeacherSsePluginCallbacks?.onOpen(info)
  const handleAiTeacherPluginMessage = (message: unknown) => aiTeacherSsePluginCallbacks?.onMessage(message)
  const handleAiTeacherPluginError = (error: unknown) => aiTeacherSsePluginCallbacks?.onError(error)
  const handleAiTeacherPluginFinish = () => aiTeacherSsePluginCallbacks?.onFinish()
  // The odd spelling is the name of the member in SsePluginCallbacks and has to match it.
  const handleAiTeacherPluginRetryLimit = () => aiTeacherSsePluginCallbacks?.onRetryuUpperlimit()

  // ---- opening --------------------------------------------------------------------------------------

  function handleOpeningStreamEvent(name: string, payload?: SsePayload): void {
    const data = payloadRecord(payload)
    if (name === 'meta') {
      setAiTeacherSessionId(data.session_id)
    } else if (name === 'delta') {
      const text = typeof data.text === 'string' ? data.text : ''
      if (!text) return
      // streamOpeningMessage sets the id beforehand; this covers events handed straight to the
      // handler, which is also returned to the host.
      if (!state.openingMessageId) state.openingMessageId = localMessageId('opening-stream-', now())
      queueStreamingDelta(state.openingMessageId, 'assistant', text)
    } else if (name === 'done') {
      // The done event may name the session as well, so a stream without a meta event can still
      // announce one.
      setAiTeacherSessionId(data.session_id)
      onDone?.('opening', state.openingMessageId, data)
      finalizeStreamingMessageWhenDeltaDrained(state.openingMessageId, data.message_id)
    }
  }

  // True means that messages were restored and no opening is needed. An empty history gives false
  // but keeps the session, so the opening continues it; a null history or a gone session gives
  // false and drops the id, so the opening starts a new one.
  async function restoreHistory(reportId: number, sessionId: number): Promise<boolean> {
    try {
      const items = await calls.loadHistory({ reportId, sessionId })
      if (items === null) {
        state.sessionId = null
        forgetAiTeacherSessionId()
        return false
      }
      // map also hands over an index, which the default normalizer's wrapper drops.
      setMessages(items.map(normalizeMessage))
      rememberAiTeacherSessionId(sessionId)
      scrollMessagesToLatest()
      return items.length > 0
    } catch (error) {
      // Other failures go up to the open, which shows them as its notice; the stored id is kept,
      // as the session may still exist.
      if (!isGoneFailure(error)) throw error
      state.sessionId = null
      forgetAiTeacherSessionId()
      return false
    }
  }

  async function streamOpeningMessage(reportId: number): Promise<void> {
    state.aiReplyLoading = true
    state.openingMessageId = localMessageId('opening-stream-', now())
    // The empty bubble stands in the list before the first piece arrives, and the pieces are then
    // typed into it under the same id.
    upsertStreamingMessage(state.openingMessageId, 'assistant', '')
    scrollMessagesToLatest()
    const controller = beginAiTeacherStream()
    try {
      await calls.streamOpening({
        reportId,
        sessionId: state.sessionId,
        onEvent: handleOpeningStreamEvent,
        signal: controller?.signal,
        pluginClient: getAiTeacherSsePluginClient(),
      })
    } finally {
      endAiTeacherStream(controller)
    }
  }

  function openAiTeacherSession(): Promise<void> {
    const reportId = state.reportId
    return runExclusive(`${OPEN_LOCK_PREFIX}${reportId ?? ''}`, async () => {
      // Checked inside the lock, so the loading flag is read when the work really begins and not
      // when it was asked for.
      if (!reportId || state.teacherSessionLoading) return
      state.teacherSessionLoading = true
      state.teacherSessionError = ''
      state.openingMessageId = ''
      state.aiReplyLoading = false
      try {
        // load has already looked in storage; this serves a direct call of the open, which is
        // returned as well.
        if (!state.sessionId) state.sessionId = getStoredAiTeacherSessionId(reportId)
        const restored = state.sessionId ? await restoreHistory(reportId, state.sessionId) : false
        if (!restored) await streamOpeningMessage(reportId)
        // Can be checked only after the stream, because its events are what announce a new
        // session. Text without any session id, as in 一, 二 and done, ends here.
        if (!state.sessionId) throw new Error(CHAT_TEXTS.sessionCreateFailed)
      } catch (error) {
        // Leaving the page aborts the stream and lands here as a failure, so no notice is shown;
        // the finally block still resets the flags.
        if (state.aiTeacherPageUnloading) return
        // Has to come before the notice replaces the list, or a waiting piece would later add its
        // bubble behind it.
        clearStreamingDeltaQueue(state.openingMessageId)
        state.teacherSessionError = failureMessage(error, CHAT_TEXTS.connectFailed)
        setMessages([errorNotice(state.teacherSessionError, now())])
      } finally {
        state.teacherSessionLoading = false
        state.aiReplyLoading = false
        scrollMessagesToLatest()
      }
    }).then(() => undefined)
  }

  function attemptOpen(): void {
    if (openStarted) return
    if (state.reportId && !state.aiTeacherPageUnloading && !state.teacherSessionLoading) {
      // Set only by an attempt that goes ahead, so one that is turned away leaves the chance to a
      // later one.
      openStarted = true
      void openAiTeacherSession()
    }
  }

  function scheduleAiTeacherSessionOpen(): void {
    if (!state.reportId || state.aiTeacherPageUnloading) return
    // Two attempts are queued, one for the next tick and one on a 0 ms timer. Starting the timer
    // again replaces a pending one, so load followed by ready leaves a single timer.
    void nextTick(attemptOpen)
    openRetry.start()
  }

  // ---- sending --------------------------------------------------------------------------------------

  /** A reply of any kind is streaming: sending and regenerating wait for it. */
  const isReplyInProgress = () => state.aiReplyLoading || isOtherStreamBusy()

  function sendRecognizedQuestionToAi(text: string, userMessageId: string): Promise<void> {
    return runExclusive(`${MESSAGE_LOCK_PREFIX}${state.sessionId ?? ''}`, async () => {
      // Checked before anything changes: a refused send adds no bubble, opens no stream and runs
      // no callback.
      if (isReplyInProgress() || !state.sessionId) return
      const replyId = localMessageId('assistant-stream-', now())
      state.aiReplyLoading = true
      upsertStreamingMessage(replyId, 'assistant', '')
      scrollMessagesToLatest()
      const controller = beginAiTeacherStream()
      const onEvent = (name: string, payload?: SsePayload) => {
        const data = payloadRecord(payload)
        if (name === 'meta') {
          setAiTeacherSessionId(data.session_id)
        } else if (name === 'delta') {
          if (typeof data.text === 'string' && data.text) queueStreamingDelta(replyId, 'assistant', data.text)
        } else if (name === 'done') {
          onDone?.('reply', replyId, data)
          // The reply waits for its queue to be typed out, while the user's bubble on the next
          // line has no pieces waiting and is closed at once.
          finalizeStreamingMessageWhenDeltaDrained(replyId, data.message_id)
          finalizeStreamingMessage(userMessageId, data.user_message_id)
          // Runs on the done event itself, so the end of the reply may still be being typed at
          // that moment.
          onReplyDone?.()
        }
      }
      try {
        await calls.streamMessage({
          reportId: state.reportId,
          sessionId: state.sessionId,
          content: text,
          onEvent,
          signal: controller?.signal,
          pluginClient: getAiTeacherSsePluginClient(),
        })
      } catch (error) {
        if (!state.aiTeacherPageUnloading) {
          // The queue goes first; a piece left in it would bring the reply bubble back after its
          // removal.
          clearStreamingDeltaQueue(replyId)
          // The list is read afresh here, so bubbles added during the stream are kept and just
          // these two go.
          setMessages(removeBubbles(messages.value, [replyId, userMessageId]))
          showTextToast(failureMessage(error, CHAT_TEXTS.replyFailed))
          onSendFailed?.(text)
        }
      } finally {
        endAiTeacherStream(controller)
        // Ends with the stream, not with the typing, so the drain may still be writing the last
        // pieces after this.
        state.aiReplyLoading = false
        scrollMessagesToLatest()
      }
    }).then(() => undefined)
  }

  function appendMessage(message: AiTeacherMessage): void {
    // A copy is assigned because pushing into the old array would not trigger the shallow ref.
    setMessages([...messages.value, message])
  }

  // ---- life cycle -----------------------------------------------------------------------------------

  /** The session part of the page's load: the report, the session, then the open or the notice. */
  function load(query: Record<string, unknown>): void {
    // Both flags are reset so that the same instance can be loaded again after an unload.
    state.aiTeacherPageUnloading = false
    openStarted = false
    // Set before the session is looked up, since the storage key and the default both depend on
    // the report.
    state.reportId = queryId(query.reportId)
    // The query wins over storage, and storage over the host's default. With no session in the
    // query and 5 stored for report 2801, the chat starts on session 5.
    state.sessionId =
      sessionIdFromQuery(query) ??
      getStoredAiTeacherSessionId(state.reportId) ??
      defaultSessionId(state.reportId)
    if (!state.reportId) {
      state.teacherSessionError = CHAT_TEXTS.unavailable
      setMessages([errorNotice(CHAT_TEXTS.unavailable, now())])
      return
    }
    scheduleAiTeacherSessionOpen()
  }

  function unload(): void {
    // Must come before the abort: the rejected stream reads this flag to tell leaving from a real
    // failure, and would otherwise show a toast or a notice.
    state.aiTeacherPageUnloading = true
    aiTeacherStreamController?.abort()
    aiTeacherStreamController = null
    openRetry.stop()
    // Drops the waiting pieces with their timers, so nothing is typed into the list after the page
    // is gone.
    clearAllStreamingDeltaQueues()
    state.teacherSessionError = ''
  }

  // ready is the scheduler under another name. Calling it after load is harmless, because a load
  // starts its scheduled open at most once.
  return {
    state,
    messages,
    setMessages,
    appendMessage,
    drain,
    load,
    ready: scheduleAiTeacherSessionOpen,
    unload,
    isReplyInProgress,
    scheduleAiTeacherSessionOpen,
    openAiTeacherSession,
    handleOpeningStreamEvent,
    getAiTeacherSessionStorageKey: storageKey,
    getStoredAiTeacherSessionId,
    rememberAiTeacherSessionId,
    forgetAiTeacherSessionId,
    setAiTeacherSessionId,
    beginAiTeacherStream,
    endAiTeacherStream,
    getAiTeacherSsePluginClient,
    handleAiTeacherPluginOpen,
    handleAiTeacherPluginMessage,
    handleAiTeacherPluginError,
    handleAiTeacherPluginFinish,
    handleAiTeacherPluginRetryLimit,
    upsertStreamingMessage,
    appendStreamingDelta,
    queueStreamingDelta,
    startStreamingDeltaDrain,
    clearStreamingDeltaTimer,
    finalizeStreamingMessageWhenDeltaDrained,
    finalizeStreamingMessage,
    clearStreamingDeltaQueue,
    clearAllStreamingDeltaQueues,
    scrollMessagesToLatest,
    sendRecognizedQuestionToAi,
  }
}

export type UseAiTeacherChatReturn = ReturnType<typeof useAiTeacherChat>
