/**
 * The app shell: everything pages and services need from the platform. Pages import from here only.
 */
export { bootShell, onAppShow, offAppShow, onAppHide, offAppHide, isAppForeground, pageScrollTo } from './app'
export type { BootOptions, LaunchOptions, ShellAppObject } from './app'

export {
  navigateTo,
  redirectTo,
  pendingRelaunch,
  reLaunch,
  navigateBack,
  getCurrentPages,
  NavigationError,
} from './router/stack'
export type { NavigateToOptions, NavigateToResult } from './router/stack'
export {
  onLoad,
  onShow,
  onReady,
  onHide,
  onUnload,
  onResize,
  onPageScroll,
  onBackPress,
  getOpenerEventChannel,
  usePage,
} from './router/hooks'
export type { ResizeEvent, PageScrollEvent, BackPressEvent } from './router/hooks'
export type { PageInstance } from './router/page-instance'
export type { PageQuery } from './router/query'
export type { RouteEntry, PageComponentLoader } from './router/route-table'

export { emit, on, off, once, EventChannel } from './events'
export { whenIdle } from './idle'
export type { WhenIdleOptions } from './idle'
export type { EventListener } from './events'

export {
  showToast,
  showTextToast,
  hideToast,
  showModal,
  showLoading,
  hideLoading,
  showActionSheet,
  FeedbackError,
} from './feedback/feedback'
export type {
  ToastOptions,
  ModalOptions,
  ModalResult,
  LoadingOptions,
  ActionSheetOptions,
} from './feedback/feedback'

export {
  getStorageSync,
  setStorageSync,
  removeStorageSync,
  getStorageKeys,
  clearStorageSync,
} from './storage'

export {
  getSystemInfo,
  onWindowResize,
  offWindowResize,
  getNetworkStatus,
  onNetworkStatusChange,
  offNetworkStatusChange,
  prefersReducedMotion,
  onReducedMotionChange,
  offReducedMotionChange,
  setClipboardData,
  getClipboardData,
  openUrl,
  hideKeyboard,
  setNavigationBarTitle,
  setNavigationBarColor,
  setBackgroundColor,
} from './system'
export type { SystemInfo, SafeAreaInsets, WindowSize, NetworkStatus } from './system'

export { request, HttpTransportError, DEFAULT_TIMEOUT_MS } from './http'
export type { HttpRequestOptions, HttpResponse } from './http'

export { chooseImage, decodeImage, getImageInfo, compressImage, sniffImageType, MediaError } from './media'
export type {
  ImageInfo,
  GetImageInfoOptions,
  CompressImageOptions,
  CompressImageResult,
  ChooseImageOptions,
  ChooseImageResult,
  ChosenImageFile,
  ImageSizeType,
  ImageSourceType,
} from './media'

export { convertRpxInText, currentRpxUnit, rpxUnitFor } from './units'
export { sanitizeRichText, sanitizeSvgMarkup } from './sanitize'
export { cleanInlineStyle } from './sanitize-policy'
export { resolveImageSource, isSavedFilePath } from './image-source'
export { registerSavedFileResolver } from './saved-file-resolver'

export {
  createTempFile,
  removeTempFile,
  isTempFilePath,
  saveFile,
  getSavedFileInfo,
  getSavedFileList,
  removeSavedFile,
  getFileInfo,
  readFile,
  readFileAsDataUrl,
  FileSystemError,
} from './files'
export type {
  FileEncoding,
  SaveFileOptions,
  SaveFileResult,
  FilePathOptions,
  SavedFileInfo,
  SavedFileListItem,
  FileInfo,
} from './files'
export { uploadFile, downloadFile } from './transfer'
export type { UploadFileOptions, UploadFileResult, DownloadFileOptions, DownloadFileResult } from './transfer'
export { previewImage, closePreviewImage, PreviewError } from './preview/preview'
export type { PreviewImageOptions } from './preview/preview'

export { measureElement, measureElements } from './measure'
export type { MeasuredRect, MeasureOptions } from './measure'

export { exportCanvasRegion, CanvasExportError } from './canvas'
export type { CanvasRegion, CanvasExportResult, ExportCanvasRegionOptions } from './canvas'

export { createLogger, logger } from './logger'
export { createLongPress, vLongPress, LONG_PRESS_MS } from './gestures'
export type { LongPress, LongPressOptions } from './gestures'
export { consumeGesture, createTapGuard, vTapGuard, TAP_REPEAT_MS, TAP_SETTLE_MS } from './tap-guard'
export type { TapGuard, TapGuardOptions } from './tap-guard'
export type { Logger } from './logger'

export { default as ScrollView } from './widgets/ScrollView.vue'
export { default as Swiper } from './widgets/Swiper.vue'
export { default as SwiperItem } from './widgets/SwiperItem.vue'
export { default as Slider } from './widgets/Slider.vue'
export { default as RichText } from './widgets/RichText.vue'
export { default as SvgMarkup } from './widgets/SvgMarkup.vue'
export { default as ShellImage } from './widgets/ShellImage.vue'
export { default as MovableArea } from './widgets/MovableArea.vue'
export { default as MovableView } from './widgets/MovableView.vue'
export type { MovableChange, MovableScale, MovableDirection } from './widgets/movable'

export { getRecorderManager, createInnerAudioContext } from './audio'
export type {
  AudioRecorder,
  AudioPlayer,
  RecorderStartOptions,
  RecorderStopResult,
  RecorderError,
  RecorderEnvironment,
  PlayerEnvironment,
} from './audio'
export { pickFiles, FilePickError } from './file-picker'
export type { PickFilesOptions, PickFilesEnvironment } from './file-picker'
