/**
 * `useScriptedTeacherChat`: the scripted conversation of the AI teacher. Every opening starts it afresh
 * with the persona's greeting and the first step's prompt; each student message, whatever its
 * kind, is answered with the next reference step in the persona's voice.
 */
import { computed, ref, shallowRef } from 'vue'
import { showTextToast } from '@/shell'
import type { AnswerRecord } from '../answer-record'
import {
  activeTeacherMeta as personaOf,
  buildPromptForStep,
  buildTeacherReply,
  currentStem as stemText,
  DEFAULT_TEACHER,
  greetingText,
  guidanceSteps as stepsOf,
  nextMessageId,
  NO_PROBLEM_GREETING,
  problemTitle as titleOf,
  TEACHER_TOASTS,
  type TeacherChatMessage,
  type TeacherProblem,
} from './ai-teacher'

/** What the dialog shows the conversation about, read when it is used. */
export interface ScriptedTeacherChatSource {
  /**
   * Getters, not values, so the computed properties below can follow the host's reactive state.
   */
  problem: () => TeacherProblem | null
  essaySubIndex: () => number
  history: () => readonly AnswerRecord[]
  visible: () => boolean
}

/** The handwriting pad as the chat uses it. */
export interface TeacherPad {
  hasContent(): boolean
  /**
   * May reject; the chat then shows a toast and leaves the drawing on the pad.
   */
  exportBase64(): Promise<string>
  clear(): void
}

export interface UseScriptedTeacherChatOptions {
  now?: () => number
  /** A message was added (the view scrolls to it). */
  onMessage?: () => void
  /** The conversation starts afresh (the view resets its input). */
  onRestart?: () => void
}

/**
 * Nothing is said until `initConversation` runs: the host calls it on opening, and `switchTeacher`
 * calls it while the dialog is visible.
 */
export function useScriptedTeacherChat(
  source: ScriptedTeacherChatSource,
  options: UseScriptedTeacherChatOptions = {},
) {
  const { now = () => Date.now(), onMessage, onRestart } = options

  const currentTeacher = ref(DEFAULT_TEACHER)
  // Shallow, so only replacing the array notifies the view; pushing into it would go unseen.
  // `addMessage` therefore builds a new one.
  const messages = shallowRef<TeacherChatMessage[]>([])
  const qaStepIndex = ref(0)
  const textInput = ref('')

  const activeTeacherMeta = computed(() => personaOf(currentTeacher.value))
  const guidanceSteps = computed(() => stepsOf(source.problem()))
  const problemTitle = computed(() => titleOf(source.problem()))
  const currentStem = computed(() => stemText(source.problem(), source.essaySubIndex()))

  function addMessage(message: Omit<TeacherChatMessage, 'id'>): void {
    // The id is derived from the existing messages as well as the time, as a student message and
    // its answer can be added within the same millisecond.
    const id = nextMessageId(messages.value, now())
    messages.value = [...messages.value, { ...message, id }]
    // Runs once the list holds the message, but before Vue has rendered it.
    onMessage?.()
  }

  const addTeacher = (text: string) => addMessage({ role: 'teacher', kind: 'text', text })

  // Not a plain getter: each call moves `qaStepIndex` on, so it must be called exactly once per
  // student message.
  function reply(): string {
    const { text, nextIndex } = buildTeacherReply(
      guidanceSteps.value,
      qaStepIndex.value,
      currentTeacher.value,
    )
    qaStepIndex.value = nextIndex
    return text
  }

  // The old list is emptied before the greeting is added. Without a problem there is a single
  // greeting and no step prompt. The opening prompt shows step 0 without moving `qaStepIndex`, so
  // the first reply is also built from index 0.
  function initConversation(): void {
    qaStepIndex.value = 0
    textInput.value = ''
    onRestart?.()
    messages.value = []
    if (!source.problem()) {
      addTeacher(NO_PROBLEM_GREETING)
      return
    }
    addTeacher(greetingText(activeTeacherMeta.value, source.history().length))
    addTeacher(buildPromptForStep(guidanceSteps.value, 0))
  }

  function sendTextMessage(): void {
    const text = textInput.value.trim()
    // Text of spaces alone counts as empty: no message is added and the script does not advance.
    if (!text) {
      showTextToast(TEACHER_TOASTS.emptyText)
      return
    }
    addMessage({ role: 'student', kind: 'text', text })
    textInput.value = ''
    addTeacher(reply())
  }

  // A missing pad is treated like an empty one.
  async function sendHandwriting(pad: TeacherPad | null | undefined): Promise<void> {
    if (!pad?.hasContent()) {
      showTextToast(TEACHER_TOASTS.emptyPad)
      return
    }
    let image: string
    try {
      // Exported before anything else changes, so a failure adds no message, keeps the drawing and
      // leaves the script at its step.
      image = await pad.exportBase64()
    } catch {
      showTextToast(TEACHER_TOASTS.padFailed)
      return
    }
    addMessage({ role: 'student', kind: 'image', image, caption: '这是我的手写步骤' })
    // Cleared only now that the picture is held in the message.
    pad.clear()
    addTeacher(`我看到你的手写过程了。\n${reply()}`)
  }

  // Takes the same shape that the voice composable passes to `onRecorded`. The recording's content
  // plays no part in the answer, which is the next scripted step.
  function receiveVoice({ src, duration }: { src: string; duration: number }): void {
    addMessage({ role: 'student', kind: 'voice', title: '语音提问', src, duration })
    addTeacher(`我收到了你的语音问题。\n${reply()}`)
  }

  function switchTeacher(key: string): void {
    currentTeacher.value = key
    // While hidden only the key changes; the next `initConversation` greets in the new persona, as
    // `activeTeacherMeta` follows the key. While visible the current messages are dropped and the
    // script starts again.
    if (source.visible()) initConversation()
  }

  return {
    currentTeacher,
    messages,
    qaStepIndex,
    textInput,
    activeTeacherMeta,
    guidanceSteps,
    problemTitle,
    currentStem,
    initConversation,
    sendTextMessage,
    sendHandwriting,
    receiveVoice,
    switchTeacher,
  }
}

export type UseScriptedTeacherChatReturn = ReturnType<typeof useScriptedTeacherChat>
