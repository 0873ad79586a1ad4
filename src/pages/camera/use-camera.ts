/**
 * The crop page's wiring: query and layout on load, the camera, the frame and pinch gestures over
 * pointer events (touch, mouse and pen alike), saving the crop and handing it back.
 */
import { computed, reactive } from 'vue'
import { useTimeoutFn } from '@vueuse/core'
import {
  chooseImage,
  createLogger,
  decodeImage,
  emit,
  exportCanvasRegion,
  getImageInfo,
  getOpenerEventChannel,
  getSystemInfo,
  navigateBack,
  onLoad,
  onResize,
  onUnload,
  removeTempFile,
  showToast,
  type EventChannel,
} from '@/shell'
import { PHOTO_CROP_DONE_EVENT } from '@/services/question-answer/constants'
import { runExclusive } from '@/utils/run-exclusive'
import {
  CAMERA_PHOTO_SELECTED_EVENT,
  CROP_OUTPUT_SCALE,
  INITIAL_FRAME,
  PHOTO_CROP_SAVE_KEY,
  clampFrame,
  cropOutputSize,
  cropSourceRect,
  cropTitle,
  displayRect,
  distanceBetween,
  fitPhoto,
  isPickerCancel,
  midpointOf,
  moveFrame,
  pinchPhoto,
  readCameraQuery,
  resizeFrame,
  safeBands,
  touchPoint,
  visiblePhoto,
  workArea,
  type PhotoCropResult,
  type Point,
  type Rect,
  type ResizeCorner,
  type SafeBands,
  type Size,
} from './camera'

const log = createLogger('pages/camera/use-camera')

/**
 * The wait between page load and the automatic camera. The timer can be stopped in onUnload, so a
 * page closed within it opens no camera.
 */
const AUTO_CAMERA_DELAY_MS = 50

export interface CameraConfirmOptions {
  title?: string
  content?: string
  confirmText?: string
  cancelText?: string
  tone?: string
}

export interface CameraConfirmDialog extends Required<CameraConfirmOptions> {
  visible: boolean
}

/**
 * Builds a new object on each call, so the closed state is not shared between dialogs. It is also
 * the set of defaults that openConfirmDialog lays its options over.
 */
const hiddenDialog = (): CameraConfirmDialog => ({
  visible: false,
  title: '确认操作',
  content: '',
  confirmText: '确认',
  cancelText: '取消',
  tone: 'danger',
})

/**
 * All the page's reactive state. Fields beginning with "start" are snapshots taken when a gesture
 * begins; every move is worked out from them and not from the previous move.
 */
export interface CameraCropState {
  type: string
  requestId: string
  photoId: string
  originalPath: string
  photoPath: string
  imageInfo: Size | null
  screen: Size
  safeArea: SafeBands
  /**
   * The photo's fitted place at scale 1. A pinch leaves it alone and changes only imageScale and
   * imageOffset; imageDisplay is derived from the three in updateDisplay.
   */
  baseImageDisplay: Rect
  imageScale: number
  imageOffset: Point
  imageDisplay: Rect
  frame: Rect
  dragging: boolean
  resizing: boolean
  resizeCorner: ResizeCorner
  startTouch: Point
  startFrame: Rect
  pinching: boolean
  startPinchDistance: number
  startImageScale: number
  startImageOffset: Point
  pinchCenter: Point
  preCapture: boolean
  cropSaving: boolean
  /**
   * Set once the crop is made and not reset here. From then on saving, opening the camera and
   * goBack are all refused.
   */
  cropCompleted: boolean
  cropPageActive: boolean
  confirmDialog: CameraConfirmDialog
}

/** The crop drawn at twice the frame's screen size into an off-screen canvas, as a PNG file. */
async function renderCrop(photoPath: string, source: Rect, frame: Rect): Promise<string> {
  const bitmap = await decodeImage({ src: photoPath })
  try {
    const output = cropOutputSize(frame)
    const cropCanvas = document.createElement('canvas')
    // A canvas has whole-pixel sides, and assigning a fraction would cut it off instead of
    // rounding it.
    cropCanvas.width = Math.round(output.width)
    cropCanvas.height = Math.round(output.height)
    const context = cropCanvas.getContext('2d')
    // The throw ends up in the catch of cropPhoto, which shows the retry message.
    if (!context) throw new Error('crop canvas has no 2d context')
    context.imageSmoothingQuality = 'high'
    context.drawImage(
      bitmap,
      source.x,
      source.y,
      source.w,
      source.h,
      0,
      0,
      cropCanvas.width,
      cropCanvas.height,
    )
    // The region is given in frame units while the canvas is in output pixels; pixelRatio relates
    // the two.
    const { tempFilePath } = await exportCanvasRegion(
      cropCanvas,
      { x: 0, y: 0, width: frame.w, height: frame.h, destWidth: output.width, destHeight: output.height },
      { pixelRatio: CROP_OUTPUT_SCALE },
    )
    return tempFilePath
  } finally {
    // Releases the decoded pixels at once, also when drawing or exporting throws.
    bitmap.close()
  }
}

export function useCameraCrop() {
  const state = reactive<CameraCropState>({
    type: '',
    requestId: '',
    photoId: '',
    originalPath: '',
    photoPath: '',
    imageInfo: null,
    screen: { width: 0, height: 0 },
    safeArea: safeBands(0),
    baseImageDisplay: { x: 0, y: 0, w: 0, h: 0 },
    imageScale: 1,
    imageOffset: { x: 0, y: 0 },
    imageDisplay: { x: 0, y: 0, w: 0, h: 0 },
    frame: { ...INITIAL_FRAME },
    dragging: false,
    resizing: false,
    resizeCorner: 'rb',
    startTouch: { x: 0, y: 0 },
    startFrame: { ...INITIAL_FRAME },
    pinching: false,
    startPinchDistance: 0,
    startImageScale: 1,
    startImageOffset: { x: 0, y: 0 },
    pinchCenter: { x: 0, y: 0 },
    preCapture: false,
    cropSaving: false,
    cropCompleted: false,
    cropPageActive: true,
    confirmDialog: hiddenDialog(),
  })

  const work = computed(() => workArea(state.screen, state.safeArea))
  // The part of the photo inside the work area. The frame is held within it, so it has to be read
  // after imageDisplay has been updated.
  const visible = computed(() => visiblePhoto(work.value, state.imageDisplay))
  const title = computed(() => cropTitle(state.type))
  const hasPhoto = computed(() => Boolean(state.photoPath))

  // Numbers the photo loads. A reply whose number is no longer the latest belongs to a replaced
  // photo and is dropped.
  let photoRevision = 0
  // Resolves the promise of the dialog now open; undefined while nobody waits for an answer.
  let answerConfirm: ((confirmed: boolean) => void) | undefined
  let openerChannel: EventChannel | undefined
  // If the channel cannot be had, the page works from its query alone, and the optional calls in
  // onLoad and onUnload do nothing.
  try {
    openerChannel = getOpenerEventChannel()
  } catch {
    openerChannel = undefined
  }

  function measureScreen(): void {
    const info = getSystemInfo()
    state.screen = { width: info.windowWidth, height: info.windowHeight }
    state.safeArea = safeBands(info.safeAreaInsets?.bottom)
  }

  // The order matters: the visible area is computed from imageDisplay, so the frame must be
  // clamped after the new rectangle is stored.
  function updateDisplay(): void {
    state.imageDisplay = displayRect(state.baseImageDisplay, state.imageScale, state.imageOffset)
    state.frame = clampFrame(state.frame, visible.value)
  }

  // Puts the photo back to its fitted size with the frame around all of its visible part. It runs
  // for a new photo and on a resize, so a resize discards the user's zoom and frame. Without a
  // known photo size it does nothing.
  function setFullImageCrop(): void {
    if (!state.imageInfo) return
    state.baseImageDisplay = fitPhoto(state.imageInfo, work.value)
    state.imageScale = 1
    state.imageOffset = { x: 0, y: 0 }
    updateDisplay()
    // Replaces the clamped old frame with the whole visible photo, as a copy so that the frame
    // does not share the computed value's object.
    state.frame = { ...visible.value }
  }

  async function setPhoto(path: unknown): Promise<void> {
    // Paths come from outside, by query, event or picker. An unusable one returns before a
    // revision is taken, so a load already under way still counts.
    if (typeof path !== 'string' || !path) return
    const revision = ++photoRevision
    state.photoPath = path
    try {
      const info = await getImageInfo({ src: path })
      // While the size was being read, another photo may have been chosen or the page closed;
      // either way this size must not touch the layout.
      if (revision !== photoRevision || !state.cropPageActive) return
      state.imageInfo = { width: info.width, height: info.height }
      setFullImageCrop()
    } catch (error) {
      // The same test for failures: a late error of a replaced photo must not clear the size of
      // its successor or show a message.
      if (revision !== photoRevision || !state.cropPageActive) return
      // The size of this photo is unknown, so it cannot be cropped; the old layout stays on screen.
      state.imageInfo = null
      log.warn('[camera] image information could not be read', error)
      showToast({ title: '读取照片失败', icon: 'none' })
    }
  }

  function openConfirmDialog(options: CameraConfirmOptions = {}): Promise<boolean> {
    // Only one question can be open. The earlier one is answered with false, or its caller would
    // wait forever.
    answerConfirm?.(false)
    // visible comes last so that the options cannot leave the dialog hidden.
    state.confirmDialog = { ...hiddenDialog(), ...options, visible: true }
    return new Promise<boolean>((resolve) => {
      answerConfirm = resolve
    })
  }

  // The resolver is taken and cleared before it is called, so a second tap finds none and answers
  // nothing.
  function answerConfirmDialog(confirmed: boolean): void {
    const answer = answerConfirm
    answerConfirm = undefined
    state.confirmDialog = hiddenDialog()
    answer?.(confirmed)
  }

  function goBack(): void {
    // Leaving is held back during a save, and after it because cropPhoto goes back by itself.
    if (state.cropSaving || state.cropCompleted) return
    void navigateBack().catch((error) => log.warn('[camera] going back failed', error))
  }

  // The automatic flag marks the opening by timer on page load. It matters only on cancel: with no
  // photo yet, the page then closes too, while a cancel after a press of the button stays here.
  async function openSystemCamera(automatic = false): Promise<void> {
    if (state.cropSaving || state.cropCompleted) return
    let paths: string[]
    try {
      paths = (await chooseImage({ count: 1, sizeType: ['compressed'], sourceType: ['camera'] }))
        .tempFilePaths
    } catch (error) {
      state.preCapture = false
      if (!state.cropPageActive) return
      if (isPickerCancel(error)) {
        if (automatic && !state.photoPath) goBack()
        return
      }
      log.warn('[camera] the camera could not be opened', error)
      // If the page is unloaded while this waits, onUnload answers false and no further step back
      // is made.
      const leave = await openConfirmDialog({
        title: '无法打开相机',
        content: '请检查相机权限，或返回后使用“从相册导入”。',
        confirmText: '返回',
        cancelText: '留在此页',
        tone: 'danger',
      })
      if (leave) goBack()
      return
    }
    state.preCapture = false
    // An empty result gives undefined, which setPhoto ignores.
    if (state.cropPageActive) await setPhoto(paths[0])
  }

  /** The main button: save with a photo, else open the camera. */
  function onMainAction(): void {
    if (hasPhoto.value) void cropPhoto()
    else void openSystemCamera(false)
  }

  async function cropPhoto(): Promise<void> {
    if (!state.photoPath || !state.imageInfo) {
      showToast({ title: '请先拍照', icon: 'none' })
      return
    }
    if (state.cropSaving || state.cropCompleted) return
    await runExclusive(PHOTO_CROP_SAVE_KEY, async () => {
      // Tested again because the state may have changed by the time the task runs. The compiler
      // also does not carry the earlier imageInfo check into this callback.
      if (state.cropSaving || state.cropCompleted || !state.imageInfo) return
      state.cropSaving = true
      let result: PhotoCropResult
      try {
        // The frame is copied and the source rectangle worked out before the first await, so a
        // gesture during the save cannot alter the crop.
        const frame = { ...state.frame }
        const source = cropSourceRect(frame, state.imageDisplay, state.imageInfo)
        const photoPath = state.photoPath
        const image = await renderCrop(photoPath, source, frame)
        // The page may have closed during rendering. Nobody will receive the file then, so it is
        // deleted here.
        if (!state.cropPageActive || state.cropCompleted) {
          removeTempFile(image)
          return
        }
        // Without an original path from the query, the photo that was cropped counts as the
        // original.
        result = {
          image,
          originalPath: state.originalPath || photoPath,
          requestId: state.requestId,
          photoId: state.photoId,
        }
      } catch (error) {
        log.warn('[camera] the crop could not be saved', error)
        if (state.cropPageActive) showToast({ title: '截取失败，请重试', icon: 'none' })
        return
      } finally {
        state.cropSaving = false
      }
      // Set before the event goes out, and with no await since cropSaving was cleared, so no
      // second save can slip in between.
      state.cropCompleted = true
      emit(PHOTO_CROP_DONE_EVENT, result)
      void navigateBack().catch((error) => log.warn('[camera] going back after the crop failed', error))
    })
  }

  // Frame gestures: one pointer on the frame moves it, one on a corner resizes it.
  let framePointer: number | undefined

  // Also called when a pinch starts. With framePointer undefined, later moves of the finger that
  // was dragging no longer match and are ignored.
  function endFrameGesture(): void {
    framePointer = undefined
    state.dragging = false
    state.resizing = false
    state.resizeCorner = 'rb'
  }

  function beginFrameGesture(event: PointerEvent, corner?: ResizeCorner): void {
    // The first pointer keeps the frame until it ends. A second finger, a running pinch or a photo
    // of unknown size starts nothing.
    if (framePointer !== undefined || state.pinching || !state.imageInfo) return
    framePointer = event.pointerId
    capture(event)
    state.startTouch = touchPoint(event)
    state.startFrame = { ...state.frame }
    // No corner means the frame is moved; a corner means it is resized from there.
    state.dragging = !corner
    state.resizing = Boolean(corner)
    state.resizeCorner = corner ?? 'rb'
  }

  function onFramePointerDown(event: PointerEvent): void {
    beginFrameGesture(event)
  }

  function onCornerPointerDown(event: PointerEvent, corner: ResizeCorner): void {
    beginFrameGesture(event, corner)
  }

  function onFramePointerMove(event: PointerEvent): void {
    if (event.pointerId !== framePointer) return
    const point = touchPoint(event)
    // Measured from the start of the gesture: a touch begun at (100, 200) and now at (130, 190)
    // gives dx 30 and dy -10, applied to startFrame. Clamping at an edge therefore leaves no error
    // behind in later moves.
    const dx = point.x - state.startTouch.x
    const dy = point.y - state.startTouch.y
    if (state.resizing) {
      state.frame = resizeFrame(state.startFrame, state.resizeCorner, dx, dy, visible.value)
    } else if (state.dragging) {
      state.frame = moveFrame(state.startFrame, dx, dy, visible.value)
    }
  }

  function onFramePointerEnd(event: PointerEvent): void {
    if (event.pointerId === framePointer) endFrameGesture()
  }

  // The photo pinch: two pointers on the photo outside the frame.
  const stagePointers = new Map<number, Point>()

  function onStagePointerDown(event: PointerEvent): void {
    if (!state.imageInfo) return
    stagePointers.set(event.pointerId, touchPoint(event))
    capture(event)
    // The second pointer starts the pinch. A third starts nothing, and moves are ignored while
    // three are down.
    if (stagePointers.size !== 2) return
    const [first, second] = [...stagePointers.values()]
    // The pinch takes over from a drag or resize of the frame.
    endFrameGesture()
    state.pinching = true
    state.startPinchDistance = distanceBetween(first, second)
    state.pinchCenter = midpointOf(first, second)
    state.startImageScale = state.imageScale
    state.startImageOffset = { ...state.imageOffset }
  }

  function onStagePointerMove(event: PointerEvent): void {
    // Moves of pointers that were not pressed on the stage, such as a hovering mouse, are not
    // tracked.
    if (!stagePointers.has(event.pointerId)) return
    stagePointers.set(event.pointerId, touchPoint(event))
    // A start distance of 0 gives no ratio to zoom by.
    if (!state.pinching || stagePointers.size !== 2 || state.startPinchDistance === 0) return
    const [first, second] = [...stagePointers.values()]
    const zoom = pinchPhoto(
      {
        distance: state.startPinchDistance,
        center: state.pinchCenter,
        scale: state.startImageScale,
        offset: state.startImageOffset,
      },
      distanceBetween(first, second),
      state.baseImageDisplay,
      work.value,
    )
    state.imageScale = zoom.scale
    state.imageOffset = zoom.offset
    // Also pulls the frame back inside the photo's new visible part.
    updateDisplay()
  }

  // Lifting either finger ends the pinch. The other stays in the map, so putting a finger down
  // again makes two and starts a pinch from fresh snapshots.
  function onStagePointerEnd(event: PointerEvent): void {
    if (!stagePointers.delete(event.pointerId)) return
    state.pinching = false
  }

  // Sends the pointer's later events to the element that was pressed, so a gesture continues when
  // the finger slides off it.
  function capture(event: PointerEvent): void {
    const target = event.currentTarget as Element | null
    try {
      target?.setPointerCapture?.(event.pointerId)
    } catch {
      // A pointer that is already gone cannot be captured; its end event still arrives.
    }
  }

  function onPhotoSelected(payload: { path?: unknown } | undefined): void {
    void setPhoto(payload?.path)
  }

  // Does not start by itself; onLoad starts it when the query asks for the camera and brings no
  // photo.
  const autoCamera = useTimeoutFn(() => void openSystemCamera(true), AUTO_CAMERA_DELAY_MS, {
    immediate: false,
  })

  onLoad((query) => {
    // Must come before any photo is set, since fitting reads the work area computed from these
    // sizes.
    measureScreen()
    const fields = readCameraQuery(query)
    state.type = fields.type
    state.requestId = fields.requestId
    state.photoId = fields.photoId
    state.originalPath = fields.originalPath
    // onUnload passes the same function reference to off; a new closure there would not be
    // removed.
    openerChannel?.on(CAMERA_PHOTO_SELECTED_EVENT, onPhotoSelected)
    if (fields.path) {
      void setPhoto(fields.path)
    } else if (fields.autoCamera) {
      state.preCapture = true
      autoCamera.start()
    }
  })

  // A window that changes size lays the photo out anew.
  onResize(() => {
    measureScreen()
    setFullImageCrop()
  })

  onUnload(() => {
    // Cleared first, so that async work still waiting finds the page closed when it resumes.
    state.cropPageActive = false
    autoCamera.stop()
    openerChannel?.off(CAMERA_PHOTO_SELECTED_EVENT, onPhotoSelected)
    stagePointers.clear()
    // Settles a question still open, so that its caller can finish.
    if (answerConfirm) answerConfirmDialog(false)
  })

  return {
    state,
    title,
    hasPhoto,
    setPhoto,
    cropPhoto,
    openSystemCamera,
    onMainAction,
    goBack,
    openConfirmDialog,
    answerConfirmDialog,
    onFramePointerDown,
    onCornerPointerDown,
    onFramePointerMove,
    onFramePointerEnd,
    onStagePointerDown,
    onStagePointerMove,
    onStagePointerEnd,
  }
}

export type UseCameraCropReturn = ReturnType<typeof useCameraCrop>
