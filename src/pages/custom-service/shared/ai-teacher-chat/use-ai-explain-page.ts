/**
 * `useAiExplainPage`: the one page model of both AI explain pages. It puts the chat, the compute
 * gates, the question strip and the compose drawer together and registers the page's load, ready
 * and unload. A page plugs in where its question and its chat come from; the today-task page adds
 * its regeneration and follow-up chips on top of what this returns.
 */
import { computed, ref } from 'vue'
import { createLogger, navigateBack, onLoad, onReady, onUnload, type PageQuery } from '@/shell'
import { decodeQueryValue } from '@/utils/query-value'
import { isMessageWaiting, teacherHeaderTextOf } from './ai-teacher-chat'
import { messageHtml } from './ai-teacher-render'
import {
  useAiTeacherChat,
  type NativeSseComponent,
  type UseAiTeacherChatOptions,
} from './use-ai-teacher-chat'
import { useAiTeacherCompose, type HandwritingCanvasHandle } from './use-ai-teacher-compose'
import { useAiTeacherCompute } from './use-ai-teacher-compute'
import { useAiExplainQuestion } from './use-ai-explain-question'

export interface UseAiExplainPageOptions extends Omit<
  UseAiTeacherChatOptions,
  'onReplyDone' | 'onSendFailed' | 'pluginComponent'
> {
  /** The page's path, the source of its log lines. */
  source: string
  /** The question id of the query, decoded (the today-task page also reads `taskQuestionId`). */
  readQuestionId?: (query: Record<string, unknown>) => string
  fetchQuestion(questionId: number): Promise<unknown>
  recognize?: Parameters<typeof useAiTeacherCompose>[0]['recognize']
  /** Page hooks are registered unless a test drives `load`, `ready` and `unload` itself. */
  registerHooks?: boolean
}

export function useAiExplainPage(options: UseAiExplainPageOptions) {
  const {
    source,
    readQuestionId = (query) => decodeQueryValue(query.questionId),
    fetchQuestion,
    recognize,
    registerHooks = true,
    ...chatOptions
  } = options
  const log = createLogger(source)

  const handwritingCanvas = ref<HandwritingCanvasHandle | null>(null)
  const aiTeacherSseClient = ref<NativeSseComponent | null>(null)

  const compute = useAiTeacherCompute(log)
  const question = useAiExplainQuestion({ fetchQuestion, log })
  // The compose drawer is made after the chat, which hands a failed send's text back to it.
  let restoreUnsentText: (text: string) => void = () => {}
  const chat = useAiTeacherChat({
    ...chatOptions,
    onReplyDone: () => void compute.loadComputeAvailable(),
    onSendFailed: (text) => restoreUnsentText(text),
    pluginComponent: () => aiTeacherSseClient.value,
  })
  const compose = useAiTeacherCompose({
    chat,
    compute,
    questionId: () => question.state.questionId,
    canvas: () => handwritingCanvas.value,
    log,
    recognize,
  })
  restoreUnsentText = compose.restoreUnsentText

  const teacherHeaderText = computed(() =>
    teacherHeaderTextOf(chat.state.teacherSessionLoading, chat.state.teacherSessionError),
  )

  function load(query: Record<string, unknown>): void {
    compose.reset()
    question.state.questionId = readQuestionId(query)
    chat.load(query)
    void compute.loadComputeAvailable()
    void compute.loadHandwritingRequirement()
    void compute.loadAiTeacherRequirement()
    void question.loadQuestionDetail()
  }

  function unload(): void {
    chat.unload()
    compose.stop()
  }

  /** The template ref of the drawer's canvas. */
  function bindCanvas(panel: unknown): void {
    handwritingCanvas.value = (panel as HandwritingCanvasHandle | null) ?? null
  }

  function goBack(): void {
    navigateBack().catch(() => {})
  }

  if (registerHooks) {
    onLoad((query: PageQuery) => load(query as Record<string, unknown>))
    onReady(() => chat.ready())
    onUnload(unload)
  }

  return {
    log,
    chat,
    compute,
    question,
    compose,
    handwritingCanvas,
    bindCanvas,
    aiTeacherSseClient,
    teacherHeaderText,
    messageHtml,
    isMessageWaiting,
    load,
    ready: () => chat.ready(),
    unload,
    goBack,
  }
}

export type UseAiExplainPageReturn = ReturnType<typeof useAiExplainPage>
