/**
 * `useTodayTaskAiExplain`: the shared AI explain page model with the today-task page's chat plugged
 * in (the report-scoped calls, statuses, key points), plus what only this page has: regeneration of
 * a failed or interrupted reply and the "推荐追问" chips. A running regeneration counts as a reply in
 * progress, since the page has one stream slot: sending and a second regeneration wait for it.
 */
import { computed, shallowRef } from 'vue'
import { showTextToast } from '@/shell'
import { theme } from '@/utils/theme'
import { streamCoherentAiTeacherRetry } from '@/api/coherent-learning'
import { EXCLUSIVE_KEY_PREFIXES, runExclusive } from '@/utils/run-exclusive'
import type { SsePayload } from '@/utils/sse-stream'
import {
  CHAT_TEXTS,
  positiveIntegerOrNull,
  replaceBubble,
  type AiTeacherMessage,
} from '../shared/ai-teacher-chat/ai-teacher-chat'
import { renderHtml } from '../shared/ai-teacher-chat/ai-teacher-render'
import { useAiExplainPage, type UseAiExplainPageOptions } from '../shared/ai-teacher-chat/use-ai-explain-page'
import {
  COHERENT_SESSION_STORAGE_PREFIX,
  STATUS,
  TODAY_TASK_AI_EXPLAIN_PAGE,
  TODAY_TASK_TEXTS,
  failedRegenerationPatch,
  fetchTaskQuestionForExplain,
  formatMessageUpdatedAt,
  isRetryableMessage,
  isRetryingMessage as isRetryingIn,
  keyPointsOfDone,
  latestKeyPoints as latestKeyPointsOf,
  normalizeCoherentTeacherMessage,
  readTodayTaskQuestionId,
  regeneratingPatch,
  shouldShowRetryNotice as shouldShowRetryNoticeIn,
  showsTimeLine,
  todayTaskChatCalls,
  updateByServerId,
} from './today-task-ai-explain'
import { failureMessage } from '@/utils/failure-message'

/**
 * Everything here has a default except recognize, which is passed on as undefined when it is left
 * out.
 */
export interface UseTodayTaskAiExplainOptions extends Partial<
  Pick<UseAiExplainPageOptions, 'calls' | 'fetchQuestion' | 'recognize' | 'registerHooks' | 'now'>
> {
  retry?: typeof streamCoherentAiTeacherRetry
}

type Payload = Record<string, unknown>
/**
 * Reduces a payload that is missing, plain text or an array to an empty object, so event handlers
 * can read fields without checking the shape first.
 */
const record = (payload: SsePayload | undefined): Payload =>
  payload && typeof payload === 'object' && !Array.isArray(payload) ? (payload as Payload) : {}

/**
 * Call it where the page's lifecycle hooks can be registered, or pass registerHooks false and
 * drive load, ready and unload by hand.
 */
export function useTodayTaskAiExplain(options: UseTodayTaskAiExplainOptions = {}) {
  const {
    calls = todayTaskChatCalls,
    fetchQuestion = fetchTaskQuestionForExplain,
    recognize,
    registerHooks = true,
    now = () => Date.now(),
    retry = streamCoherentAiTeacherRetry,
  } = options

  // Keyed by server id. The ref is shallow, so a change inside the object would go unnoticed;
  // setRetryingMessage therefore replaces the whole object.
  const retryingMessageIds = shallowRef<Record<number, true>>({})
  const isRegenerating = () => Object.keys(retryingMessageIds.value).length > 0

  const page = useAiExplainPage({
    source: TODAY_TASK_AI_EXPLAIN_PAGE,
    calls,
    storagePrefix: COHERENT_SESSION_STORAGE_PREFIX,
    normalizeMessage: (message) => normalizeCoherentTeacherMessage(message, now()),
    // Used when no session is remembered: report 5301 then asks for its history with session 5301.
    defaultSessionId: (reportId) => reportId,
    streamingPatch: { status: STATUS.generating },
    finishedPatch: { status: STATUS.success },
    // storeKeyPoints uses chat, which is assigned only after this call returns. That works because
    // a done event comes later; running it during the setup call would hit an uninitialized
    // constant.
    onDone: (_kind, bubbleId, payload) => storeKeyPoints(bubbleId, payload),
    isOtherStreamBusy: isRegenerating,
    readQuestionId: readTodayTaskQuestionId,
    fetchQuestion,
    recognize,
    registerHooks,
    now,
  })
  const { chat, compute, compose } = page

  /** The done event's key points go on the stream's bubble at once, while the drain may still type. */
  function storeKeyPoints(bubbleId: string, payload: Payload): void {
    const keyPoints = keyPointsOfDone(payload)
    // Undefined means the event had nothing to say about key points, so the bubble keeps its own.
    // An empty list is not undefined and would replace them.
    if (keyPoints === undefined || !bubbleId) return
    const list = replaceBubble(chat.messages.value, bubbleId, (bubble) => ({ ...bubble, keyPoints }))
    if (list) chat.setMessages(list)
  }

  // ---- regeneration ---------------------------------------------------------------------------------

  const isRetryingMessage = (message: AiTeacherMessage) => isRetryingIn(message, retryingMessageIds.value)
  const shouldShowRetryNotice = (message: AiTeacherMessage) =>
    shouldShowRetryNoticeIn(message, retryingMessageIds.value)

  function setRetryingMessage(serverId: number, on: boolean): void {
    const next = { ...retryingMessageIds.value }
    if (on) next[serverId] = true
    else delete next[serverId]
    retryingMessageIds.value = next
  }

  function updateMessageByServerId(
    serverId: unknown,
    change: (bubble: AiTeacherMessage) => Partial<AiTeacherMessage>,
  ): void {
    const list = updateByServerId(chat.messages.value, serverId, change)
    if (list) chat.setMessages(list)
  }

  // Regenerates one reply in its existing bubble. The exclusive key holds the server id, so
  // repeated taps on one message share a key, while a tap on another message reaches the
  // reply-in-progress check and gets the toast. There is no await between that check and the mark,
  // so no second call can slip in between them.
  function retryAiTeacherMessage(message: AiTeacherMessage): Promise<void> {
    return runExclusive(`${EXCLUSIVE_KEY_PREFIXES.aiTeacherRetry}${message?.serverId ?? ''}`, async () => {
      const reportId = chat.state.reportId
      const serverId = positiveIntegerOrNull(message?.serverId)
      if (!reportId || serverId === null || !isRetryableMessage(message)) return
      if (chat.isReplyInProgress()) return showTextToast(CHAT_TEXTS.replying)

      // Loaded messages carry their server id as their bubble id.
      const bubbleId =
        chat.messages.value.find((entry) => Number(entry.serverId) === serverId)?.id ?? String(serverId)
      // Has to come after the check above: the mark itself counts as a reply in progress, so
      // setting it earlier would make the regeneration refuse itself.
      setRetryingMessage(serverId, true)
      updateMessageByServerId(serverId, regeneratingPatch)
      const controller = chat.beginAiTeacherStream()
      // Handles delta and done; other events such as meta pass without effect, so a regeneration
      // does not change the remembered session here.
      const onEvent = (name: string, payload?: SsePayload) => {
        const data = record(payload)
        if (name === 'delta') {
          if (typeof data.text === 'string' && data.text)
            chat.queueStreamingDelta(bubbleId, 'assistant', data.text)
        } else if (name === 'done') {
          // The server may store the new reply under another id: a done with 7100 for message 6806
          // moves the bubble to server id 7100. Without a usable id the old one stays.
          const finishedId = positiveIntegerOrNull(data.message_id) ?? serverId
          // Finishing waits for the queue to drain; marking success at once would end the typing
          // state while pieces are still unseen.
          chat.finalizeStreamingMessageWhenDeltaDrained(bubbleId, finishedId, { status: STATUS.success })
          void compute.loadComputeAvailable()
        }
      }
      try {
        await retry(reportId, serverId, {
          onEvent,
          signal: controller?.signal,
          pluginClient: chat.getAiTeacherSsePluginClient(),
        })
      } catch (error) {
        // The queue goes first, because pieces left in it would still be typed into the bubble
        // after it has been marked as failed.
        chat.clearStreamingDeltaQueue(bubbleId)
        updateMessageByServerId(serverId, failedRegenerationPatch)
        // Leaving the page aborts the stream; that is no failure to tell.
        if (!chat.state.aiTeacherPageUnloading)
          showTextToast(failureMessage(error, TODAY_TASK_TEXTS.retryFailed))
      } finally {
        // Runs after success, failure and abort alike. A mark left behind would keep
        // isRegenerating true and block sending and further regenerations.
        chat.endAiTeacherStream(controller)
        setRetryingMessage(serverId, false)
      }
    }).then(() => undefined)
  }

  // ---- follow-up chips ------------------------------------------------------------------------------

  // The same chips stay the same list: the messages change at every piece of a streamed reply.
  const latestKeyPoints = computed<string[]>((previous) => {
    const points = latestKeyPointsOf(chat.messages.value)
    // Returning the previous array keeps its identity, so dependents of the chips don't update for
    // each streamed piece. On the first run there is no previous value and the new list is used.
    const same =
      previous?.length === points.length && points.every((point, index) => previous[index] === point)
    return same && previous ? previous : points
  })

  const keyPointHtml = (text: string) => renderHtml(text, theme.primaryStrong, 13)

  /** A chip's text goes into the confirm panel; only "发送" sends it. */
  function selectPresetQuestion(text: unknown): void {
    const question = typeof text === 'string' ? text.trim() : ''
    // A running regeneration does not set this flag, so a chip may still fill the panel then;
    // sending stays blocked by the busy check.
    if (!question || chat.state.aiReplyLoading) return
    compose.offerText(question)
  }

  // The page's members are spread first, so a name defined below replaces one of the same name
  // from the shared model.
  return {
    ...page,
    retryingMessageIds,
    isRetryableMessage,
    isRetryingMessage,
    shouldShowRetryNotice,
    setRetryingMessage,
    updateMessageByServerId,
    retryAiTeacherMessage,
    latestKeyPoints,
    keyPointHtml,
    selectPresetQuestion,
    // Reads the clock at each call, so the label is worked out against the current time and not
    // the time of setup.
    formatMessageUpdatedAt: (value: unknown) => formatMessageUpdatedAt(value, new Date(now())),
    showsTimeLine,
  }
}

export type UseTodayTaskAiExplainReturn = ReturnType<typeof useTodayTaskAiExplain>
