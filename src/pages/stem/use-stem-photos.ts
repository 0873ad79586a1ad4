/**
 * The stem page's photos (camera crop or album, at most three a slot, selection and deletion), the
 * placeholder AI parse that opens the sample report, and the progress record of the on-device
 * comprehensive reports.
 */
import { computed } from 'vue'
import {
  chooseImage as shellChooseImage,
  createLogger,
  emit,
  getStorageSync,
  navigateTo,
  setStorageSync,
  showActionSheet,
  type ChooseImageOptions,
  type ChooseImageResult,
  showTextToast,
} from '@/shell'
import { previewCachedImages } from '@/components/cached-image/cached-image'
import {
  COMPREHENSIVE_PROGRESS_KEY,
  comprehensiveReportTargetCount,
} from '@/services/report/local-comprehensive-report-store'
import { isChooseImageCancel } from '@/utils/choose-image-cancel'
import {
  AI_PARSE_DELAY_MS,
  aiParsePayload,
  cameraPageUrl,
  isEssay,
  MAX_PHOTO_COUNT,
  PHOTO_TEXTS,
  photoBatch,
  photoPaths,
  progressCounts,
  progressRecord,
  REPORT_LIST_PAGE,
  solvedProblemIdsOf,
  stemCropRequestId,
  withSlotValue,
  type PhotoRecord,
  type StemReportProgress,
} from './stem'
import type { StemPageCore } from './use-stem-page'

const log = createLogger('pages/stem/use-stem-photos')

export const PHOTO_UPLOADED_EVENT = 'photo:uploaded'
export const AI_PARSE_EVENT = 'ai:parse'

/**
 * Each member replaces a default picked in useStemPhotos: the shell's image chooser, a setTimeout
 * delay, the system clock and Math.random. Passing them in gives control over timing, record times
 * and request ids.
 */
export interface UseStemPhotosOptions {
  chooseImage?: (options: ChooseImageOptions) => Promise<ChooseImageResult>
  wait?: (ms: number) => Promise<void>
  now?: () => number
  random?: () => number
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * Works on the state object of the given page instead of holding photos itself. Calling it also
 * registers the crop handler through page.listenForCrops; its only private state is the id of the
 * pending camera request.
 */
export function useStemPhotos(page: StemPageCore, options: UseStemPhotosOptions = {}) {
  const {
    chooseImage = shellChooseImage,
    wait = sleep,
    now = () => Date.now(),
    random = Math.random,
  } = options
  const { state } = page

  // ---- adding --------------------------------------------------------------------------------------

  function addPhotoHistory(images: unknown): PhotoRecord[] {
    // Camera crops and album picks both end here. An empty result means nothing was stored,
    // because no problem is open, no usable path came in or the slot is full, so callers show
    // their success toast only for a non-empty one.
    const problem = page.currentProblem.value
    if (!problem) return []
    const paths = photoPaths(images)
    if (paths.length === 0) return []
    const held = page.currentPhotoAnswers.value
    const records = photoBatch(paths, held.length, now())
    if (records.length === 0) {
      showTextToast(PHOTO_TEXTS.limit)
      return []
    }
    const key = page.currentKey.value
    const sub = page.currentSub.value
    // Builds a new list with the held photos first and assigns the result back to state. The event
    // follows the assignment, so a listener reading the state finds the photos there, and it
    // carries only the stored images, which may be fewer than the paths passed in.
    state.photoAnswers = withSlotValue(state.photoAnswers, key, sub, [...held, ...records])
    emit(PHOTO_UPLOADED_EVENT, {
      images: records.map((record) => record.image),
      problemId: problem.id,
      subIndex: sub,
    })
    return records
  }

  /** The camera request this page waits for; crops made for any other page are not ours. */
  let cropRequestId = ''

  async function openCameraPage(): Promise<void> {
    if (!page.canAddMorePhotos.value) {
      showTextToast(PHOTO_TEXTS.limit)
      return
    }
    const requestId = stemCropRequestId(now(), random)
    // Stored before the navigation is awaited, so a crop arriving before navigateTo settles is
    // still matched. Opening the camera again replaces the id, and a crop for the earlier request
    // is then ignored.
    cropRequestId = requestId
    try {
      await navigateTo(cameraPageUrl(page.currentProblem.value?.type ?? '', requestId))
    } catch (error) {
      log.warn('Open camera page failed:', error)
      // A later call may have stored its own id while this navigation was pending; clearing
      // without the comparison would make the page drop that call's crop.
      if (cropRequestId === requestId) cropRequestId = ''
    }
  }

  function onPhotoCropDone(result: unknown): void {
    // The result is untyped, so null or a non-object becomes an empty object; its missing
    // requestId then fails the match below instead of the destructuring throwing.
    const { image, requestId } = (result && typeof result === 'object' ? result : {}) as {
      image?: unknown
      requestId?: unknown
    }
    // The emptiness test is needed as well as the comparison: when no request is pending the
    // stored id is '', and a result whose requestId is '' would otherwise match.
    if (!cropRequestId || requestId !== cropRequestId) return
    // Cleared before the image is checked, so a request accepts one result at most, and a repeated
    // or unusable one adds nothing.
    cropRequestId = ''
    if (typeof image !== 'string' || !image) return
    if (addPhotoHistory([image]).length > 0) showTextToast(PHOTO_TEXTS.cropSaved)
  }
  page.listenForCrops(onPhotoCropDone)

  async function onChoosePhoto(): Promise<void> {
    // The picker is offered only what still fits: with a limit of three and two photos held, count
    // is 1.
    const room = MAX_PHOTO_COUNT - page.currentPhotoAnswers.value.length
    if (room <= 0) {
      showTextToast(PHOTO_TEXTS.limit)
      return
    }
    let picked: ChooseImageResult
    try {
      picked = await chooseImage({ count: room, sizeType: ['compressed'], sourceType: ['album'] })
    } catch (error) {
      if (!isChooseImageCancel(error)) showTextToast(PHOTO_TEXTS.albumFailed)
      return
    }
    const paths = photoPaths(picked?.tempFilePaths ?? [])
    if (paths.length === 0) return
    // The slot and its held photos are read again here, after the picker has closed, so the limit
    // applies to the state as it is now and not to the room computed earlier. The toast counts the
    // records stored, not the paths picked.
    const added = addPhotoHistory(paths)
    if (added.length > 0) showTextToast(PHOTO_TEXTS.added(added.length))
  }

  async function choosePhotoSource(): Promise<void> {
    if (!page.canAddMorePhotos.value) {
      showTextToast(PHOTO_TEXTS.limit)
      return
    }
    let tapIndex: number
    try {
      ;({ tapIndex } = await showActionSheet({ itemList: ['拍照截取', '从相册导入'] }))
    } catch {
      // A rejected sheet ends the flow silently, with neither source opened.
      return
    }
    // The indexes follow the order of itemList, so reordering the labels means changing these
    // branches too.
    if (tapIndex === 0) await openCameraPage()
    else if (tapIndex === 1) await onChoosePhoto()
  }

  // ---- selection -----------------------------------------------------------------------------------

  function enterPhotoSelection(id?: number): void {
    state.photoSelectionMode = true
    // Without an id the mode opens with the selection as it stands; an id already selected is not
    // added twice, which keeps the list free of duplicates.
    if (id !== undefined && !state.selectedPhotoIds.includes(id))
      state.selectedPhotoIds = [...state.selectedPhotoIds, id]
  }

  function togglePhotoSelection(id: number): void {
    // With 4 and 7 selected, toggling 7 leaves 4, and toggling it again appends 7. Emptying the
    // list does not leave selection mode.
    state.selectedPhotoIds = state.selectedPhotoIds.includes(id)
      ? state.selectedPhotoIds.filter((selected) => selected !== id)
      : [...state.selectedPhotoIds, id]
  }

  function previewPhoto(image: string): void {
    // The viewer gets the images of the whole current slot, with the tapped one as its starting
    // point. The call is not awaited, so a failure is logged here.
    const urls = page.currentPhotoAnswers.value.map((photo) => photo.image)
    void previewCachedImages({ urls, current: image }).catch((error) =>
      log.warn('Preview photo failed:', error),
    )
  }

  function onPhotoClick(photo: PhotoRecord): void {
    if (state.photoSelectionMode) togglePhotoSelection(photo.id)
    else previewPhoto(photo.image)
  }

  function deleteSelectedPhotos(): void {
    if (state.selectedPhotoIds.length === 0) {
      showTextToast(PHOTO_TEXTS.nothingSelected)
      return
    }
    const selected = new Set(state.selectedPhotoIds)
    // Only the current slot is filtered and written back; a selected id that is not in this slot
    // has no effect.
    const kept = page.currentPhotoAnswers.value.filter((photo) => !selected.has(photo.id))
    state.photoAnswers = withSlotValue(state.photoAnswers, page.currentKey.value, page.currentSub.value, kept)
    page.exitPhotoSelection()
    showTextToast(PHOTO_TEXTS.deleted)
  }

  // ---- AI parse ------------------------------------------------------------------------------------

  async function onAiParse(): Promise<void> {
    // The flag is set further down with no await in between, so a second tap during the delay
    // returns here and emits no second event.
    if (state.aiParsing) return
    const problem = page.currentProblem.value
    if (!problem) return
    if (state.answerMode === 'photo' && !page.hasPhotoAnswer.value) {
      showTextToast(PHOTO_TEXTS.noPhoto)
      return
    }
    // An essay counts the history of all its parts, so writing in one part is enough to go on;
    // other problems count only the current slot.
    const history = isEssay(problem) ? page.allEssayHistory.value : page.currentHistory.value
    if (state.answerMode === 'handwriting' && history.length === 0) {
      showTextToast(PHOTO_TEXTS.noRecords)
      return
    }
    state.aiParsing = true
    emit(
      AI_PARSE_EVENT,
      aiParsePayload({
        problem,
        subIndex: page.currentSub.value,
        answerMode: state.answerMode,
        handwritingMode: state.handwritingMode,
        history,
        subHistories: page.recordSubHistories.value,
        photos: page.currentPhotoAnswers.value,
      }),
    )
    // Nothing is read back from the event: the report opens after this fixed delay, whatever the
    // listeners do.
    await wait(AI_PARSE_DELAY_MS)
    state.aiParsing = false
    state.showRecords = false
    state.showReport = true
  }

  // ---- progress ------------------------------------------------------------------------------------

  const solvedState = () => ({ selectedOptions: state.selectedOptions, maps: page.maps() })
  const solvedProblemCount = computed(() => solvedProblemIdsOf(state.problems, solvedState()).length)
  const reportTargetCount = comprehensiveReportTargetCount
  // The three returned report values read this one result, so progress, remainder and the generate
  // permission always come from the same solved count.
  const reportCounts = computed(() => progressCounts(solvedProblemCount.value, reportTargetCount))

  function persistComprehensiveReportProgress(): StemReportProgress {
    let stored: unknown = null
    try {
      stored = getStorageSync(COMPREHENSIVE_PROGRESS_KEY)
    } catch (error) {
      log.warn('Read comprehensive progress failed:', error)
    }
    // If the read failed, stored is still null and the record is built without earlier progress.
    // The record is returned even when the write below fails.
    const record = progressRecord(state.problems, solvedState(), stored, reportTargetCount, new Date(now()))
    try {
      setStorageSync(COMPREHENSIVE_PROGRESS_KEY, record)
    } catch (error) {
      log.warn('Write comprehensive progress failed:', error)
    }
    return record
  }

  async function openComprehensiveReports(): Promise<void> {
    // Written before navigating, so the opened page can find up-to-date progress in storage.
    // Storage errors are only logged and do not stop the navigation.
    persistComprehensiveReportProgress()
    try {
      await navigateTo(REPORT_LIST_PAGE)
    } catch (error) {
      log.error('Navigate comprehensive report failed:', error)
      showTextToast(PHOTO_TEXTS.reportOpenFailed)
    }
  }

  return {
    addPhotoHistory,
    choosePhotoSource,
    openCameraPage,
    onPhotoCropDone,
    onChoosePhoto,
    onPhotoClick,
    previewPhoto,
    enterPhotoSelection,
    togglePhotoSelection,
    deleteSelectedPhotos,
    onAiParse,
    solvedProblemCount,
    reportTargetCount,
    reportProgressCount: computed(() => reportCounts.value.progressCount),
    reportRemainingCount: computed(() => reportCounts.value.remainingCount),
    canGenerateComprehensiveReport: computed(() => reportCounts.value.canGenerate),
    persistComprehensiveReportProgress,
    openComprehensiveReports,
  }
}
