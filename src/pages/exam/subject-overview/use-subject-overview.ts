/**
 * The subject overview's wiring: the query (only as a page), the exam type detail over the static
 * profile, the practice links or, embedded, the host's events, and the two 320 ms tap locks.
 */
import { useTimeoutFn } from '@vueuse/core'
import { computed, onBeforeUnmount, reactive, shallowRef, type ComputedRef } from 'vue'
import { createLogger, navigateBack, navigateTo, onLoad, reLaunch } from '@/shell'
import { fetchExamTypeDetail } from '@/api/exam'
import {
  ACTION_LOCK_MS,
  BACK_FALLBACK_URL,
  effectiveSubjectKey,
  mergeExamTypeDetail,
  practiceUrl,
  profileFor,
  subjectKeyFromQuery,
  type PracticeEntryKey,
  type SubjectProfile,
} from './subject-overview'
import { DEFAULT_SUBJECT_KEY, examTypeNumber } from '../shared/subject-keys'

const log = createLogger('pages/exam/subject-overview/use-subject-overview')

/**
 * An empty subjectKeyProp means the host gave no key, and the page's own one counts. With embedded
 * set, back and practice taps become events instead of navigation.
 */
export interface SubjectOverviewProps {
  subjectKeyProp: string
  embedded: boolean
}

export interface SubjectOverviewEmit {
  (event: 'back'): void
  (event: 'open-paper-practice', subjectKey: string): void
  (event: 'open-question-practice', subjectKey: string): void
}

export interface UseSubjectOverviewReturn {
  state: {
    subjectKey: string
    examTypeId: string
    headerActionLock: boolean
    backNavigationLock: boolean
  }
  remoteSubject: { value: SubjectProfile | null }
  currentSubject: ComputedRef<SubjectProfile>
  loadExamTypeDetail(): Promise<void>
  goBack(): void
  triggerHeaderAction(action: () => unknown): void
  triggerPaperPractice(): void
  triggerQuestionPractice(): void
  openPaperPractice(): Promise<void>
  openQuestionPractice(): Promise<void>
}

export function useSubjectOverview(
  props: Readonly<SubjectOverviewProps>,
  emit: SubjectOverviewEmit,
): UseSubjectOverviewReturn {
  const state = reactive({
    subjectKey: DEFAULT_SUBJECT_KEY as string,
    examTypeId: '',
    headerActionLock: false,
    backNavigationLock: false,
  })
  // Null until a detail has loaded; from then on it takes precedence over the built-in profile. It
  // is replaced as a whole, so shallow tracking is enough.
  const remoteSubject = shallowRef<SubjectProfile | null>(null)
  // A plain flag, since nothing renders from it; it is read only after something asynchronous has
  // settled.
  let disposed = false
  // One release per lock; each timer stops with the component's scope.
  const headerRelease = useTimeoutFn(() => (state.headerActionLock = false), ACTION_LOCK_MS, {
    immediate: false,
  })
  const backRelease = useTimeoutFn(() => (state.backNavigationLock = false), ACTION_LOCK_MS, {
    immediate: false,
  })

  const currentSubject = computed(
    () =>
      remoteSubject.value ??
      profileFor(props.subjectKeyProp !== '' ? props.subjectKeyProp : state.subjectKey),
  )
  // Same precedence as the profile lookup above, so a link names the subject whose profile was
  // chosen.
  const linkKey = () => effectiveSubjectKey(props.subjectKeyProp, state.subjectKey)

  // A navigation may settle after the page is gone: no release is started then.
  function later(release: { start(): void }): void {
    if (!disposed) release.start()
  }

  // Does nothing when the id yields no number. A failed request is only logged, so the subject on
  // display stays and callers get no rejection.
  async function loadExamTypeDetail(): Promise<void> {
    const id = examTypeNumber(state.examTypeId)
    if (id === null) return
    try {
      const envelope = await fetchExamTypeDetail(id)
      if (disposed) return
      // Looked up after the answer arrives, so the merge uses the key in force at that moment.
      const base = profileFor(props.subjectKeyProp !== '' ? props.subjectKeyProp : state.subjectKey)
      remoteSubject.value = mergeExamTypeDetail(envelope.data ?? {}, base)
    } catch (error) {
      log.error('Load exam type detail failed:', error)
    }
  }

  // The lock holds for the whole action plus 320 ms: an action that takes 500 ms blocks further
  // taps for about 820 ms. Both practice triggers share it, so tapping one also blocks the other.
  function triggerHeaderAction(action: () => unknown): void {
    if (state.headerActionLock) return
    state.headerActionLock = true
    const release = () => later(headerRelease)
    try {
      // Success and rejection both start the release, otherwise a failed action would leave the
      // buttons locked. The catch below covers an action that throws before it returns a promise.
      Promise.resolve(action()).then(release, release)
    } catch {
      release()
    }
  }

  async function openPractice(kind: PracticeEntryKey): Promise<void> {
    const key = linkKey()
    if (props.embedded) {
      if (kind === 'paper') emit('open-paper-practice', key)
      else emit('open-question-practice', key)
      return
    }
    // The failure is caught here, so the returned promise still resolves when the page cannot be
    // opened.
    await navigateTo(practiceUrl(kind, key, state.examTypeId)).catch((error) =>
      log.warn('Open practice page failed:', error),
    )
  }

  const openPaperPractice = () => openPractice('paper')
  const openQuestionPractice = () => openPractice('question')

  function goBack(): void {
    if (state.backNavigationLock) return
    state.backNavigationLock = true
    const release = () => later(backRelease)
    if (props.embedded) {
      // Started before the event, because the host may remove this component while handling it.
      release()
      emit('back')
      return
    }
    // When going back fails, the main page is relaunched instead; the lock is released on either
    // path.
    navigateBack().then(release, () => {
      release()
      reLaunch(BACK_FALLBACK_URL).catch((error) => log.error('Back fallback failed:', error))
    })
  }

  onLoad((query) => {
    if (props.embedded) return
    // Set before the detail is requested, as the merge picks its base profile by this key.
    state.subjectKey = subjectKeyFromQuery(query.subject)
    const examTypeId = query.examTypeId
    if (typeof examTypeId === 'string' && examTypeId !== '') {
      state.examTypeId = examTypeId
      void loadExamTypeDetail()
    }
  })

  onBeforeUnmount(() => {
    disposed = true
  })

  return {
    state,
    remoteSubject,
    currentSubject,
    loadExamTypeDetail,
    goBack,
    triggerHeaderAction,
    // The trigger variants go through the header lock; the open variants returned below run
    // without it.
    triggerPaperPractice: () => triggerHeaderAction(openPaperPractice),
    triggerQuestionPractice: () => triggerHeaderAction(openQuestionPractice),
    openPaperPractice,
    openQuestionPractice,
  }
}
