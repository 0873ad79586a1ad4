/**
 * The home tab's read-only system introduction: opened from "关于系统", loaded on each opening and
 * again on retry. An answer that a close, a reload or the tab's unmount overtook is dropped.
 */
import { onScopeDispose, reactive } from 'vue'
import {
  INTRODUCTION_DEFAULT_TITLE,
  INTRODUCTION_LOAD_FAILED,
  readIntroductionAnswer,
} from '@/components/system-introduction-dialog/system-introduction'
import { fetchSystemContent, SYSTEM_CONTENT_KEYS } from '@/api/account'

export interface HomeIntroductionState {
  visible: boolean
  loading: boolean
  error: string
  title: string
  content: string
}

export interface UseHomeIntroductionReturn {
  introduction: HomeIntroductionState
  open(): void
  load(): Promise<void>
  close(): void
}

export function useHomeIntroduction(): UseHomeIntroductionReturn {
  const introduction = reactive<HomeIntroductionState>({
    visible: false,
    loading: false,
    error: '',
    title: INTRODUCTION_DEFAULT_TITLE,
    content: '',
  })
  let counter = 0

  async function load(): Promise<void> {
    // Ignores calls while the dialog is closed or a load is running, so tapping retry twice sends
    // one request.
    if (!introduction.visible || introduction.loading) return
    const ticket = ++counter
    introduction.loading = true
    introduction.error = ''
    // Text from the previous opening is cleared first, so it shows neither during the load nor
    // beside an error.
    introduction.content = ''
    introduction.title = INTRODUCTION_DEFAULT_TITLE
    try {
      const text = readIntroductionAnswer(await fetchSystemContent(SYSTEM_CONTENT_KEYS.SYSTEM_INTRODUCTION))
      if (ticket !== counter) return
      introduction.title = text.title
      introduction.content = text.content
    } catch (error) {
      if (ticket !== counter) return
      const message = error instanceof Error ? error.message : ''
      // A thrown value that is no Error, or an Error with an empty message, gets the fixed failure
      // text, so the error is not left blank by them.
      introduction.error = message || INTRODUCTION_LOAD_FAILED
    } finally {
      // After a close and a reopening the flag belongs to the newer load, so an overtaken one must
      // not lower it.
      if (ticket === counter) introduction.loading = false
    }
  }

  function open(): void {
    if (introduction.visible) return
    // Must precede load, which returns at once while visible is false.
    introduction.visible = true
    void load()
  }

  function close(): void {
    introduction.visible = false
    counter += 1
    // The overtaken load skips its own reset, so without this line the next opening would stop at
    // the guard in load.
    introduction.loading = false
  }

  onScopeDispose(close)

  return { introduction, open, load, close }
}
