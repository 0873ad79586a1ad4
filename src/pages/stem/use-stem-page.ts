/**
 * The stem page's state and its own rules: the bank and its import, moving between problems and
 * sub-questions, the timer, the confirm question and the photo selection. Handwriting and photos
 * (`use-stem-handwriting`, `use-stem-photos`) work on this same state.
 */
import { computed, onBeforeUnmount, onMounted, reactive, type Ref } from 'vue'
import { useIntervalFn } from '@vueuse/core'
import { createLogger, off, on, onUnload, pickFiles, showTextToast } from '@/shell'
import { theme } from '@/utils/theme'
import { sampleProblems } from '@/services/stem/generated-problems'
import { sampleCorrectionReport } from '@/services/report/local-comprehensive-report-store'
import { PHOTO_CROP_DONE_EVENT } from '@/services/question-answer/constants'
import { getOssBaseUrl } from '@/utils/oss-base'
import type { AnswerRecord } from './answer-record'
import {
  allHistoryOf,
  CHOOSE_FILE_UNAVAILABLE,
  essayDoneOf,
  FILE_READ_FAILED,
  formatTimer,
  hasFullData,
  hasStepData,
  IMPORT_FOCUS_WAIT_MS,
  IMPORT_TEXTS,
  MAX_PHOTO_COUNT,
  photoRecords,
  problemKey,
  readImportedProblems,
  slotHistory,
  slotIndex,
  stepRecords,
  subHistoriesOf,
  TIMER_TICK_MS,
  withSlotValue,
  type AnswerMaps,
  type AnswerMode,
  type ConfirmOptions,
  type FullPageRecord,
  type HandwritingMode,
  type LatexRecord,
  type PhotoRecord,
  type SlotMap,
  type StemProblem,
} from './stem'
import type { AiReportData } from './components/ai-report'

const log = createLogger('pages/stem/use-stem-page')

/** What the page calls on the mounted canvas panel (step or full page). */
export interface StemCanvasPanel {
  /**
   * Tells whether there are strokes to recognize or lose. The page reaches the panel through a ref
   * that may be null, so callers must allow for a canvas that is not mounted.
   */
  hasContent(): boolean
  clear(): void
  canUndo(): boolean
  undo(): void
  /**
   * Optional, as are the members below: a panel may lack an export, so a caller has to handle its
   * absence as well as a rejected promise.
   */
  exportBase64?(): Promise<string>
  exportTempFilePath?(): Promise<string>
  _init?(): void
  engine?: unknown
}

/**
 * The question with its defaults filled in, so the dialog does not need fallbacks of its own.
 */
export interface StemConfirmDialog extends Required<ConfirmOptions> {
  visible: boolean
}

/**
 * One reactive object shared by the page, handwriting and photo parts. Answers are kept per
 * problem, while the result, canvas and selection fields describe only the slot on screen and are
 * reset when it changes.
 */
export interface StemPageState {
  problems: StemProblem[]
  usingImportedProblems: boolean
  currentIndex: number
  /**
   * Keyed by `problemKey`, like the other per-problem maps, so problems that yield the same key
   * share an entry.
   */
  selectedOptions: Record<string, number>
  showExplanations: Record<string, boolean>
  essaySubIndex: number
  answerHistory: SlotMap<readonly LatexRecord[]>
  /**
   * Null marks a slot whose page was cleared; a missing entry means none was stored.
   */
  fullPageAnswers: SlotMap<FullPageRecord | null>
  photoAnswers: SlotMap<readonly PhotoRecord[]>
  selectedPhotoIds: number[]
  photoSelectionMode: boolean
  elapsedSeconds: number
  penColor: string
  penSize: number
  answerMode: AnswerMode
  handwritingMode: HandwritingMode
  canUndo: boolean
  latexResult: string
  /**
   * True once the formula shown belongs to a stored record, either just confirmed or restored on
   * returning to the slot.
   */
  confirmed: boolean
  recognizing: boolean
  /**
   * False for no error, otherwise the message to show.
   */
  recognizeError: false | string
  showSettings: boolean
  showRecords: boolean
  showReport: boolean
  showAiTeacher: boolean
  aiParsing: boolean
  reportData: AiReportData
  confirmDialog: StemConfirmDialog
}

/**
 * A function, so that a closed dialog gets a new object and changes to one question cannot leak
 * into the next.
 */
const hiddenConfirm = (): StemConfirmDialog => ({
  visible: false,
  title: '',
  content: '',
  confirmText: '确认',
  cancelText: '取消',
  tone: 'danger',
})

/**
 * Built on demand, so the sample report uses the base URL in force at that moment and a new bank
 * starts with an untouched copy.
 */
const freshReport = () => sampleCorrectionReport(getOssBaseUrl()) as AiReportData

export interface UseStemPageOptions {
  canvasPanel: Ref<StemCanvasPanel | null>
  /** The JSON import's file text; "" for a cancel. */
  pickJsonFile?: () => Promise<string>
  /**
   * Injected so that the timer can be driven without real time passing.
   */
  now?: () => number
}

/**
 * One JSON file through the shell's picker, read as UTF-8. A cancel gives "". Without a document
 * it fails with "choose-file-unavailable", a read failure with "file-read-failed".
 */
export async function pickJsonFile(doc: Document | null = globalThis.document ?? null): Promise<string> {
  // The message is a fixed code rather than display text; `onImportProblems` compares it to pick
  // the right toast.
  if (!doc?.body) throw new Error(CHOOSE_FILE_UNAVAILABLE)
  let files: File[]
  try {
    files = await pickFiles({
      accept: '.json,application/json',
      className: 'stem-json-picker',
      focusCancelDelayMs: IMPORT_FOCUS_WAIT_MS,
      operation: 'chooseFile',
    })
  } catch (error) {
    // The picker reports a cancel as a rejection with a reason. It becomes an empty string here,
    // so the import can stop quietly, while other failures go on to the caller.
    if ((error as { reason?: unknown })?.reason === 'cancel') return ''
    throw error
  }
  try {
    return await files[0].text()
  } catch (error) {
    // The original error stays attached as the cause, so it still appears in the log.
    throw new Error(FILE_READ_FAILED, { cause: error })
  }
}

export function useStemPage(options: UseStemPageOptions) {
  const { canvasPanel, now = () => Date.now() } = options
  const pickText = options.pickJsonFile ?? (() => pickJsonFile())

  const state = reactive<StemPageState>({
    problems: [...sampleProblems],
    usingImportedProblems: false,
    currentIndex: 0,
    selectedOptions: {},
    showExplanations: {},
    essaySubIndex: 0,
    answerHistory: {},
    fullPageAnswers: {},
    photoAnswers: {},
    selectedPhotoIds: [],
    photoSelectionMode: false,
    elapsedSeconds: 0,
    penColor: theme.pen,
    penSize: 4,
    answerMode: 'handwriting',
    handwritingMode: 'step',
    canUndo: false,
    latexResult: '',
    confirmed: false,
    recognizing: false,
    recognizeError: false,
    showSettings: false,
    showRecords: false,
    showReport: false,
    showAiTeacher: false,
    aiParsing: false,
    reportData: freshReport(),
    confirmDialog: hiddenConfirm(),
  }) as StemPageState

  // ---- views -------------------------------------------------------------------------------------

  const maps = (): AnswerMaps => ({
    answerHistory: state.answerHistory,
    fullPageAnswers: state.fullPageAnswers,
    photoAnswers: state.photoAnswers,
  })
  // Replaces the three maps together. A caller starts from `maps()` and returns the whole set, so
  // a change that touches several kinds of answer cannot leave one behind.
  const setMaps = (next: AnswerMaps) => {
    state.answerHistory = next.answerHistory
    state.fullPageAnswers = next.fullPageAnswers
    state.photoAnswers = next.photoAnswers
  }

  // Null for an empty bank or an index outside it. The views below test for this before they read
  // a slot.
  const currentProblem = computed<StemProblem | null>(() => state.problems[state.currentIndex] ?? null)
  const currentKey = computed(() => problemKey(currentProblem.value))
  const currentSub = computed(() => slotIndex(currentProblem.value, state.essaySubIndex))
  const currentHistory = computed<AnswerRecord[]>(() =>
    currentProblem.value ? slotHistory(maps(), currentKey.value, currentSub.value) : [],
  )
  const recordSubHistories = computed(() => subHistoriesOf(currentProblem.value, maps()))
  // Takes the current slot's history as well, so both the record list and its count follow the
  // slot on screen.
  const allEssayHistory = computed(() => allHistoryOf(currentProblem.value, maps(), currentHistory.value))
  const displayRecordCount = computed(() => (currentProblem.value ? allEssayHistory.value.length : 0))
  const currentSubHasHistory = computed(() => currentHistory.value.length > 0)
  const currentEssayDone = computed(() => essayDoneOf(currentProblem.value, maps()))
  // Stored records, a formula not yet confirmed and undoable strokes all count: any one of them
  // would be lost on a change to photos.
  const hasHandwritingAnswer = computed(
    () => displayRecordCount.value > 0 || state.latexResult !== '' || state.canUndo,
  )
  // Looks at the whole problem rather than the current slot, since steps and full pages exclude
  // each other across its sub-questions.
  const hasStepHandwritingData = computed(() => hasStepData(maps(), currentKey.value))
  const hasFullHandwritingData = computed(() => hasFullData(maps(), currentKey.value))
  const currentPhotoAnswers = computed(() =>
    currentProblem.value ? photoRecords(maps(), currentKey.value, currentSub.value) : [],
  )
  const hasPhotoAnswer = computed(() => currentPhotoAnswers.value.length > 0)
  const canAddMorePhotos = computed(() => currentPhotoAnswers.value.length < MAX_PHOTO_COUNT)
  const timerDisplay = computed(() => formatTimer(state.elapsedSeconds))

  // ---- confirm -----------------------------------------------------------------------------------

  let answerConfirm: ((answer: boolean) => void) | undefined

  // Shows the question and gives a promise that `resolveConfirm` settles. Missing texts fall back
  // to general ones, and the tone falls back to danger.
  function openConfirm(question: ConfirmOptions = {}): Promise<boolean> {
    // Only one question can be open. An older one is answered with no, so its caller stops waiting
    // and does not carry out an action the user never agreed to.
    answerConfirm?.(false)
    state.confirmDialog = {
      visible: true,
      title: question.title ?? '确认操作',
      content: question.content ?? '',
      confirmText: question.confirmText ?? '确认',
      cancelText: question.cancelText ?? '取消',
      tone: question.tone ?? 'danger',
    }
    return new Promise<boolean>((resolve) => {
      answerConfirm = resolve
    })
  }

  function resolveConfirm(answer: boolean): void {
    // The resolver is taken out and the dialog hidden before the answer is given. A second tap
    // then finds no resolver and does nothing, and the caller is free to open a new question.
    const resolve = answerConfirm
    answerConfirm = undefined
    state.confirmDialog = hiddenConfirm()
    resolve?.(answer)
  }

  // ---- canvas and result -------------------------------------------------------------------------

  /** Raised whenever the canvas and result are reset, so a recognition started before is dropped. */
  let resultGeneration = 0
  // Read before an asynchronous step and compared after it. A different number means the canvas
  // was reset meanwhile, even if the same problem is on screen again.
  const currentResultGeneration = () => resultGeneration

  function clearCanvasAndResult(): void {
    // Raised along with the reset, so a recognition that resumes later cannot write its formula
    // into the cleared result. Its busy flag is lowered here too, as the dropped run no longer
    // speaks for this slot.
    resultGeneration += 1
    state.latexResult = ''
    state.confirmed = false
    state.recognizeError = false
    state.recognizing = false
    canvasPanel.value?.clear()
    // Set here instead of waiting for the panel to report, since no panel may be mounted.
    state.canUndo = false
  }

  function restoreLastAnswer(): void {
    // Only step records hold a formula, so saved full pages are not considered here.
    const steps = stepRecords(maps(), currentKey.value, currentSub.value)
    const last = steps[steps.length - 1]
    // With no record the fields stay as they are. Callers therefore clear first, or the previous
    // slot's formula would remain on screen.
    if (!last) return
    state.latexResult = last.latex
    state.confirmed = true
  }

  // ---- photo selection ---------------------------------------------------------------------------

  function exitPhotoSelection(): void {
    state.photoSelectionMode = false
    state.selectedPhotoIds = []
  }

  function clearCurrentPhotos(): void {
    // Empties the current slot alone; photos of other sub-questions stay. The selection ends
    // either way, as its ids may point at photos now gone.
    if (currentProblem.value) {
      state.photoAnswers = withSlotValue(state.photoAnswers, currentKey.value, currentSub.value, [])
    }
    exitPhotoSelection()
  }

  // ---- timer -------------------------------------------------------------------------------------

  let startedAt = 0
  const ticker = useIntervalFn(
    () => {
      // Measured from the start time, so late or skipped ticks do not add up to an error: 65000 ms
      // gives 65. A clock set back gives 0 rather than a negative time.
      state.elapsedSeconds = Math.max(0, Math.floor((now() - startedAt) / 1000))
    },
    TIMER_TICK_MS,
    { immediate: false },
  )

  const stopTimer = () => ticker.pause()

  function startTimer(): void {
    // Also serves as a restart: the start time moves to now and the display drops to zero at once,
    // without waiting for the first tick.
    startedAt = now()
    state.elapsedSeconds = 0
    ticker.resume()
  }

  // ---- navigation --------------------------------------------------------------------------------

  function onSubQuestionChanged(): void {
    // Clearing has to come before restoring, which would otherwise have its formula wiped. The
    // timer is left alone, because the sub-questions belong to one problem.
    clearCanvasAndResult()
    exitPhotoSelection()
    restoreLastAnswer()
  }

  function setEssaySubIndex(index: number): void {
    // Choosing the open sub-question again must not wipe unsaved strokes.
    if (index === state.essaySubIndex) return
    state.essaySubIndex = index
    onSubQuestionChanged()
  }

  function setCurrentIndex(index: number): void {
    if (index === state.currentIndex) return
    state.currentIndex = index
    // Set directly rather than through `setEssaySubIndex`, so the canvas is reset once, after both
    // indexes are final. Restoring last then reads the slot of the new problem.
    state.essaySubIndex = 0
    clearCanvasAndResult()
    exitPhotoSelection()
    startTimer()
    restoreLastAnswer()
  }

  const prevProblem = () => {
    if (state.currentIndex > 0) setCurrentIndex(state.currentIndex - 1)
  }
  const nextProblem = () => {
    // For an empty bank the bound is -1, so the index does not move.
    if (state.currentIndex < state.problems.length - 1) setCurrentIndex(state.currentIndex + 1)
  }

  // ---- bank --------------------------------------------------------------------------------------

  function applyProblemSet(list: readonly StemProblem[], imported = false): void {
    // Copied, so the page's list is separate from the shared samples or the caller's array.
    state.problems = [...list]
    state.usingImportedProblems = imported
    // Assigned directly, because `setCurrentIndex` returns early when the index is already 0 and
    // would skip the reset that a new bank needs.
    state.currentIndex = 0
    state.essaySubIndex = 0
    state.selectedOptions = {}
    state.showExplanations = {}
    // Answers are stored under problem keys, and a new bank may reuse the old ids. Keeping the
    // maps would attach old answers to new problems.
    setMaps({ answerHistory: {}, fullPageAnswers: {}, photoAnswers: {} })
    exitPhotoSelection()
    state.showRecords = false
    state.showReport = false
    state.showAiTeacher = false
    state.showSettings = false
    state.reportData = freshReport()
    state.answerMode = 'handwriting'
    state.handwritingMode = 'step'
    clearCanvasAndResult()
    startTimer()
  }

  async function onImportProblems(): Promise<void> {
    try {
      // An empty text is a cancel and ends without a toast. The bank changes only after the
      // content has been checked, so a refused or broken file leaves the current problems and
      // answers in place.
      const text = await pickText()
      if (!text) return
      const checked = readImportedProblems(text)
      if ('refusal' in checked) {
        showTextToast(checked.refusal)
        return
      }
      applyProblemSet(checked.problems, true)
      showTextToast(IMPORT_TEXTS.imported(checked.problems.length))
    } catch (error) {
      log.error('Import problems error:', error)
      // A missing file chooser gets its own message. Other errors, such as broken JSON or a failed
      // read, share the general one.
      const unavailable = error instanceof Error && error.message === CHOOSE_FILE_UNAVAILABLE
      showTextToast(unavailable ? IMPORT_TEXTS.unavailable : IMPORT_TEXTS.failed)
    }
  }

  function onResetProblems(): void {
    applyProblemSet(sampleProblems, false)
    showTextToast(IMPORT_TEXTS.restored)
  }

  // ---- problem panel -----------------------------------------------------------------------------

  function onSelectOption(index: number): void {
    const key = currentKey.value
    // Replaces the map with a copy; choosing again for the same problem overwrites the earlier
    // option.
    if (currentProblem.value) state.selectedOptions = { ...state.selectedOptions, [key]: index }
  }

  function onToggleExplanation(): void {
    // A problem without an entry counts as closed, so the first toggle opens its explanation.
    const key = currentKey.value
    if (currentProblem.value)
      state.showExplanations = { ...state.showExplanations, [key]: !state.showExplanations[key] }
  }

  // ---- lifecycle ---------------------------------------------------------------------------------

  let cropListener: ((result: unknown) => void) | null = null
  let stopped = false

  /** `onPhotoCropDone` comes from the photo part, which is set up after this one. */
  function listenForCrops(listener: (result: unknown) => void): void {
    // Stores the listener without registering it. It has to be called during setup, since the
    // mount hook reads it once.
    cropListener = listener
  }

  function teardown(): void {
    // Both the component's unmount and the page's unload lead here, in whichever order they come;
    // the flag lets the first one do the work.
    if (stopped) return
    stopped = true
    // Uses the same function reference that was registered on mount, which the removal needs in
    // order to match it.
    if (cropListener) off(PHOTO_CROP_DONE_EVENT, cropListener)
    stopTimer()
  }

  onMounted(() => {
    // Counting starts when the page is mounted, so setup time is not included.
    startTimer()
    if (cropListener) on(PHOTO_CROP_DONE_EVENT, cropListener)
  })
  onBeforeUnmount(teardown)
  onUnload(teardown)

  return {
    state,
    canvasPanel,
    maps,
    setMaps,
    currentProblem,
    currentKey,
    currentSub,
    currentHistory,
    recordSubHistories,
    allEssayHistory,
    displayRecordCount,
    currentSubHasHistory,
    currentEssayDone,
    hasHandwritingAnswer,
    hasStepHandwritingData,
    hasFullHandwritingData,
    currentPhotoAnswers,
    hasPhotoAnswer,
    canAddMorePhotos,
    maxPhotoCount: MAX_PHOTO_COUNT,
    timerDisplay,
    openConfirm,
    resolveConfirm,
    clearCanvasAndResult,
    currentResultGeneration,
    restoreLastAnswer,
    exitPhotoSelection,
    clearCurrentPhotos,
    startTimer,
    setEssaySubIndex,
    prevProblem,
    nextProblem,
    applyProblemSet,
    onImportProblems,
    onResetProblems,
    onSelectOption,
    onToggleExplanation,
    listenForCrops,
  }
}

/**
 * The type that the handwriting and photo parts can build on; it follows the returned object, so a
 * member added or removed there changes it too.
 */
export type StemPageCore = ReturnType<typeof useStemPage>
