/**
 * The plan configuration page's state and operations: one load of the offered subjects with the
 * saved plan, editing that keeps every typed score, and one save that replaces the whole plan after
 * asking where it removes or clears saved subjects. A save whose answer was lost is read back.
 */
import { computed, reactive } from 'vue'
import { navigateBack, onLoad, onShow, redirectTo, showModal, showToast } from '@/shell'
import {
  buildPlanConfigPayload,
  fetchConfigStatus,
  firstPlanConfigError,
  savePlanConfig,
  scoreFieldError,
  validatePlanConfig,
  type PlanConfig,
  type PlanConfigErrors,
} from '@/api/custom-service'
import { fetchExamDirections } from '@/api/textbook'
import { settleFailedWrite } from '@/services/read-back-write'
import { runExclusive } from '@/utils/run-exclusive'
import { isRecord } from '@/utils/is-record'
import {
  CONFIG_MESSAGES,
  countdownOf,
  draftPayloadOf,
  emptyErrors,
  firstSubjectWithErrors,
  MAIN_PAGE_FIX_URL,
  MAIN_PAGE_MAP_URL,
  minimumDateOf,
  planHeldByServer,
  readConfigPlan,
  removedSubjectsOf,
  saveConfirmation,
  SCORE_FIELDS,
  unwrapConfigResponse,
  type LoadedConfigPlan,
  type PlanSubjectRow,
  type ScoreField,
} from './custom-service-config'
import { failureMessageOf, unappliedWriteMessage } from '../shared/failure-messages'

/**
 * Names the exclusive run that savePlan puts around submit; other code that means the same run has
 * to use this same string.
 */
export const CONFIG_SUBMIT_KEY = 'custom-service-config-submit'

export interface CustomServiceConfigState {
  loading: boolean
  loadError: string
  loaded: boolean
  examDate: string
  subjects: PlanSubjectRow[]
  /**
   * The subject shown for editing, which is independent of `selected`: an unselected subject can
   * be active. Null until a load has filled the rows.
   */
  activeSubjectId: number | null
  legacySubjects: PlanSubjectRow[]
  /**
   * After a load this holds the legacy ids too; after a save, just the ids that were sent.
   */
  savedIds: number[]
  submitting: boolean
  /**
   * Nothing here sets it back to false, so one stored save ends editing and saving for this
   * instance.
   */
  savedSuccessfully: boolean
  saveError: string
  /**
   * Score messages are keyed by the subject id as text.
   */
  errors: PlanConfigErrors
  todayVersion: number
  /**
   * Meaningful once `savedSuccessfully` is true; it picks the page opened afterwards.
   */
  resultHasConfig: boolean
}

/** Both reads at once; either failing fails the load. */
export async function loadConfigPlan(): Promise<LoadedConfigPlan> {
  const [directions, status] = await Promise.all([fetchExamDirections(), fetchConfigStatus()])
  return readConfigPlan(directions, status)
}

export function useCustomServiceConfig() {
  const state = reactive<CustomServiceConfigState>({
    loading: false,
    loadError: '',
    loaded: false,
    examDate: '',
    subjects: [],
    activeSubjectId: null,
    legacySubjects: [],
    savedIds: [],
    submitting: false,
    savedSuccessfully: false,
    saveError: '',
    errors: emptyErrors(),
    todayVersion: 0,
    resultHasConfig: false,
  })

  // Read `todayVersion` so that both follow a change of day while the page was hidden.
  const minimumDate = computed(() => (void state.todayVersion, minimumDateOf(Date.now())))
  const countdown = computed(() => (void state.todayVersion, countdownOf(state.examDate, Date.now())))
  const selectedSubjects = computed(() => state.subjects.filter((row) => row.selected))
  // With 3 and 5 saved and still offered, 5 deselected and 9 legacy, this gives 9, then 5.
  const removedSubjects = computed(() =>
    removedSubjectsOf(state.subjects, state.legacySubjects, state.savedIds),
  )
  const activeSubject = computed(() => state.subjects.find((row) => row.id === state.activeSubjectId) ?? null)
  const canSave = computed(
    () => state.loaded && !state.loading && !state.loadError && !state.submitting && !state.savedSuccessfully,
  )
  // Carries the selected rows with their scores still as typed text, so validation judges what the
  // user entered; buildPlanConfigPayload makes the plan that is sent.
  const draftPayload = computed(() => draftPayloadOf(state.examDate, state.subjects))

  // Also false while the confirmation dialog is open, because submit sets `submitting` before
  // asking. It does not look at `loaded`: before a load there are no rows, so the row operations
  // find nothing to change.
  const editable = () => !state.submitting && !state.savedSuccessfully
  const rowOf = (id: unknown) => state.subjects.find((row) => row.id === id)

  // Does nothing once a plan is loaded, so a repeated call cannot overwrite edits. After a failure
  // `loaded` is still false, and calling it again retries.
  async function loadPlan(): Promise<void> {
    if (state.loaded || state.loading || state.submitting) return
    state.loading = true
    state.loadError = ''
    try {
      // Both reads and the merge finish before the first assignment, so a failure leaves the
      // earlier plan fields as they were.
      const plan = await loadConfigPlan()
      state.subjects = plan.subjects
      state.legacySubjects = plan.legacySubjects
      state.savedIds = plan.savedIds
      state.examDate = plan.examDate
      // Opens on the first selected subject, else on the first one offered: with 1 unselected and
      // 4 selected, 4 becomes active.
      state.activeSubjectId = (plan.subjects.find((row) => row.selected) ?? plan.subjects[0])?.id ?? null
      state.loaded = true
    } catch (error) {
      state.loadError = failureMessageOf(error, CONFIG_MESSAGES.loadFailed)
    } finally {
      state.loading = false
    }
  }

  function selectSubject(subject: { id: unknown } | null | undefined): void {
    if (!editable()) return
    const row = rowOf(subject?.id)
    if (row) state.activeSubjectId = row.id
  }

  function selectDate(date: string): void {
    if (!editable()) return
    if (date !== state.examDate) state.saveError = ''
    state.examDate = date
    // The date must be assigned first, since the draft is computed from it. Only the date message
    // is taken, so picking a date does not mark scores the user has not finished.
    state.errors.date = validatePlanConfig(draftPayload.value).date
  }

  function dropScoreErrors(id: number): void {
    delete state.errors.subjects[String(id)]
  }

  function toggleSubject(id: number): void {
    if (!editable()) return
    const row = rowOf(id)
    if (!row) return
    // Only the flag flips; the typed scores stay in the row and return when the subject is
    // selected again.
    row.selected = !row.selected
    dropScoreErrors(row.id)
    state.saveError = ''
  }

  // Sets one field's message and keeps the other's. The entry is deleted once both are empty,
  // because firstSubjectWithErrors goes by the keys and would count an empty entry as an error.
  function setScoreError(id: number, field: ScoreField, message: string): void {
    const entry = state.errors.subjects[String(id)] ?? { current_score: '', target_score: '' }
    const next = { ...entry, [field]: message }
    if (next.current_score || next.target_score) state.errors.subjects[String(id)] = next
    else dropScoreErrors(id)
  }

  function updateScore(id: number, field: string, value: string): void {
    if (!editable() || !SCORE_FIELDS.includes(field as ScoreField)) return
    const row = rowOf(id)
    if (!row) return
    const key = field as ScoreField
    if (row[key] !== value) state.saveError = ''
    row[key] = value
    // Typing re-judges a field only if it already shows a message, so a mark disappears as soon as
    // the score is valid, while a half-typed score gains none. New marks come from validateScore
    // or submit.
    if (state.errors.subjects[String(id)]?.[key]) setScoreError(id, key, scoreFieldError(value))
  }

  function validateScore(id: number, field: string): void {
    if (!editable() || !SCORE_FIELDS.includes(field as ScoreField)) return
    const row = rowOf(id)
    // An unselected subject is not part of the payload, so its scores are not judged.
    if (!row?.selected) return
    setScoreError(id, field as ScoreField, scoreFieldError(row[field as ScoreField]))
  }

  // A failed redirect leaves `savedSuccessfully` set, so this can be called again without saving a
  // second time.
  async function openSavedPlan(): Promise<void> {
    try {
      await redirectTo(state.resultHasConfig ? MAIN_PAGE_MAP_URL : MAIN_PAGE_FIX_URL)
    } catch {
      state.saveError = CONFIG_MESSAGES.redirectFailed
    }
  }

  /**
   * A save that failed without proving a refusal may have been stored: the saved plan is read back.
   * It is the plan sent: saved. Another plan: the failure, never the door's "重复请求". Unreadable:
   * not known yet; the plan is replaced whole, so saving again is safe. Resolves with `has_config`.
   */
  async function settleUnansweredSave(payload: PlanConfig, error: unknown): Promise<boolean> {
    // A plan that differs gives null, while a failed read or a failure envelope throws out of the
    // callback; these are the cases told apart below.
    const outcome = await settleFailedWrite(error, async () =>
      planHeldByServer(payload, await fetchConfigStatus()) ? true : null,
    )
    // The lost reply's `has_config` is derived from what was sent: two subjects give true, a
    // cleared plan gives false.
    if (outcome.kind === 'saved') return payload.subjects.length > 0
    if (outcome.kind === 'refused') throw error
    if (outcome.kind === 'unsaved')
      throw new Error(unappliedWriteMessage(error, CONFIG_MESSAGES.saveFailed), { cause: error })
    throw new Error(CONFIG_MESSAGES.saveUnconfirmed, { cause: error })
  }

  async function submit(): Promise<boolean> {
    if (!canSave.value) return false
    state.errors = validatePlanConfig(draftPayload.value)
    const message = firstPlanConfigError(state.errors)
    if (message) {
      state.saveError = message
      // With messages on 12 and 3 the page switches to 3. When only the date is wrong this is null
      // and the active subject stays.
      const first = firstSubjectWithErrors(state.errors)
      if (first !== null) state.activeSubjectId = first
      return false
    }
    const payload = buildPlanConfigPayload(state.examDate, draftPayload.value.subjects)
    // Locks editing before the dialog opens, so the payload built above still matches the page
    // when the user confirms.
    state.submitting = true
    state.saveError = ''
    try {
      const question = saveConfirmation(payload.subjects.length, removedSubjects.value)
      if (question) {
        const answer = await showModal({
          title: '确认更新定制计划',
          content: question.content,
          confirmText: question.confirmText,
          cancelText: '继续编辑',
        })
        // Declining still passes through `finally`, which unlocks editing with the draft
        // unchanged.
        if (!answer.confirm) return false
      }
      let hasConfig: boolean
      try {
        const data = unwrapConfigResponse(await savePlanConfig(payload))
        // Thrown inside the inner `try`, so a malformed success answer is also handed to
        // settleUnansweredSave instead of failing at once.
        if (!isRecord(data) || typeof data.has_config !== 'boolean')
          throw new Error(CONFIG_MESSAGES.saveAnswerInvalid)
        hasConfig = data.has_config
      } catch (error) {
        hasConfig = await settleUnansweredSave(payload, error)
      }
      // Set before `finally` clears `submitting`, so the form does not become editable in between.
      state.savedSuccessfully = true
      state.resultHasConfig = hasConfig
      // The sent ids are the selected rows, so together with the emptied legacy list this leaves
      // `removedSubjects` empty.
      state.savedIds = payload.subjects.map((subject) => subject.exam_type_id)
      state.legacySubjects = []
      showToast({ title: hasConfig ? CONFIG_MESSAGES.saved : CONFIG_MESSAGES.cleared, icon: 'success' })
      return true
    } catch (error) {
      state.saveError = failureMessageOf(error, CONFIG_MESSAGES.saveFailed)
      return false
    } finally {
      state.submitting = false
    }
  }

  async function savePlan(): Promise<void> {
    const saved = await runExclusive(CONFIG_SUBMIT_KEY, submit)
    // Runs after submit has finished, so a redirect failure cannot be reported as a failed save. A
    // declined dialog or an invalid draft gives false and stays on the page.
    if (saved) await openSavedPlan()
  }

  function goBack(): void {
    if (state.submitting) return
    // Falls back to the main page when there is nothing to go back to or going back fails; a
    // failure of that too is swallowed rather than left as an unhandled rejection.
    navigateBack().catch(() => redirectTo(MAIN_PAGE_FIX_URL).catch(() => undefined))
  }

  onLoad(() => void loadPlan())
  onShow(() => {
    state.todayVersion += 1
  })

  return {
    state,
    minimumDate,
    countdown,
    selectedSubjects,
    removedSubjects,
    activeSubject,
    canSave,
    draftPayload,
    loadPlan,
    selectSubject,
    selectDate,
    toggleSubject,
    updateScore,
    validateScore,
    savePlan,
    openSavedPlan,
    goBack,
  }
}

export type UseCustomServiceConfigReturn = ReturnType<typeof useCustomServiceConfig>
