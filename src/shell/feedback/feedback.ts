/**
 * Toasts, modal dialogs, the loading indicator and action sheets. The state lives here; the
 * shell's overlay draws it. A new toast replaces the shown one; modal dialogs wait their turn.
 */
import { ref, shallowRef } from 'vue'

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  duration?: number
  mask?: boolean
}

/**
 * A toast with its defaults filled in. The id tells one showing from the next, even when the text
 * is the same.
 */
export interface ToastState extends Required<ToastOptions> {
  id: number
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  cancelColor?: string
  confirmColor?: string
  editable?: boolean
  placeholderText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
  /** The typed text of an editable dialog. */
  content?: string
}

/**
 * The two colours stay optional, so undefined tells the reader of this state that the caller chose
 * none.
 */
export interface ModalState extends Required<Omit<ModalOptions, 'cancelColor' | 'confirmColor'>> {
  id: number
  cancelColor?: string
  confirmColor?: string
  resolve: (result: ModalResult) => void
}

export interface LoadingOptions {
  title?: string
  mask?: boolean
}

export interface ActionSheetOptions {
  itemList: string[]
  itemColor?: string
  title?: string
}

/**
 * Carries both ends of the caller's promise; answering, replacing or resetting the sheet settles
 * it.
 */
export interface ActionSheetState extends ActionSheetOptions {
  id: number
  resolve: (result: { tapIndex: number }) => void
  reject: (error: Error) => void
}

/**
 * One counter for toasts, dialogs and sheets, so an id is not shared between them.
 */
let nextId = 1
let toastTimer: ReturnType<typeof setTimeout> | undefined
/**
 * While false, dialogs and sheets are refused, since nothing could answer them and their promises
 * would stay pending.
 */
let overlayMounted = false

export const toastState = shallowRef<ToastState | null>(null)
/**
 * Oldest first. A shallowRef reacts to a new value, not to changes inside the array, so updates
 * must assign a new array instead of pushing.
 */
export const modalQueue = shallowRef<ModalState[]>([])
export const loadingState = shallowRef<Required<LoadingOptions> | null>(null)
export const actionSheetState = shallowRef<ActionSheetState | null>(null)
/**
 * One text shared by all editable dialogs, so answerModal empties it after each answer.
 */
export const modalInput = ref('')

/** @internal The overlay reports whether it is in the document. */
export function setOverlayMounted(value: boolean): void {
  overlayMounted = value
}

export class FeedbackError extends Error {
  readonly errMsg: string
  constructor(message: string) {
    super(message)
    this.name = 'FeedbackError'
    this.errMsg = message
  }
}

/**
 * The promise is already resolved on return; it does not wait for the toast to disappear.
 */
export function showToast(options: ToastOptions): Promise<void> {
  // Without this, the earlier toast's timer would keep running beside the new one.
  if (toastTimer) clearTimeout(toastTimer)
  const toast: ToastState = {
    id: nextId++,
    title: String(options.title ?? ''),
    icon: options.icon ?? 'none',
    duration: options.duration ?? 1500,
    mask: options.mask ?? false,
  }
  toastState.value = toast
  toastTimer = setTimeout(() => {
    // The id check keeps a timer from clearing a toast other than its own.
    if (toastState.value?.id === toast.id) toastState.value = null
  }, toast.duration)
  return Promise.resolve()
}

/** A toast of text alone, the pages' usual notice; fire and forget. */
export function showTextToast(title: string): void {
  void showToast({ title, icon: 'none' })
}

export function hideToast(): void {
  if (toastTimer) clearTimeout(toastTimer)
  toastState.value = null
}

/**
 * Once queued, the promise resolves whichever button is chosen: cancelling gives cancel true, not
 * a rejection. Callers must therefore look at the result.
 */
export function showModal(options: ModalOptions = {}): Promise<ModalResult> {
  if (!overlayMounted) return Promise.reject(new FeedbackError('showModal:fail the window is not ready'))
  return new Promise<ModalResult>((resolve) => {
    const modal: ModalState = {
      id: nextId++,
      title: options.title ?? '',
      content: options.content ?? '',
      showCancel: options.showCancel ?? true,
      cancelText: options.cancelText ?? '取消',
      confirmText: options.confirmText ?? '确定',
      cancelColor: options.cancelColor,
      confirmColor: options.confirmColor,
      editable: options.editable ?? false,
      placeholderText: options.placeholderText ?? '',
      resolve,
    }
    modalQueue.value = [...modalQueue.value, modal]
  })
}

/** @internal The overlay closes the front dialog. */
export function answerModal(id: number, confirm: boolean): void {
  const modal = modalQueue.value.find((entry) => entry.id === id)
  // An id that has already been answered is ignored, so a second tap does nothing.
  if (!modal) return
  modalQueue.value = modalQueue.value.filter((entry) => entry.id !== id)
  // Read before the text is cleared on the next line. The dialog leaves the queue first, and its
  // caller is told last.
  const content = modal.editable ? modalInput.value : undefined
  modalInput.value = ''
  modal.resolve(modal.editable ? { confirm, cancel: !confirm, content } : { confirm, cancel: !confirm })
}

/**
 * Calls are not counted: a second one replaces the first, and a single hideLoading ends both.
 */
export function showLoading(options: LoadingOptions = {}): void {
  loadingState.value = { title: options.title ?? '', mask: options.mask ?? false }
}

export function hideLoading(): void {
  loadingState.value = null
}

export function showActionSheet(options: ActionSheetOptions): Promise<{ tapIndex: number }> {
  if (!overlayMounted)
    return Promise.reject(new FeedbackError('showActionSheet:fail the window is not ready'))
  // Sheets do not queue. The one on show is rejected as cancelled, so its caller is not left
  // waiting.
  actionSheetState.value?.reject(new FeedbackError('showActionSheet:fail cancel'))
  return new Promise((resolve, reject) => {
    actionSheetState.value = { ...options, id: nextId++, resolve, reject }
  })
}

/** @internal */
export function answerActionSheet(id: number, tapIndex: number | null): void {
  const sheet = actionSheetState.value
  if (!sheet || sheet.id !== id) return
  actionSheetState.value = null
  if (tapIndex === null) sheet.reject(new FeedbackError('showActionSheet:fail cancel'))
  else sheet.resolve({ tapIndex })
}

/** Tests start from a quiet window. */
export function resetFeedback(): void {
  hideToast()
  // Open promises are settled as cancelled before the queue is emptied, so code awaiting them can
  // go on. The mounted flag and the id counter keep their values.
  for (const modal of modalQueue.value) modal.resolve({ confirm: false, cancel: true })
  modalQueue.value = []
  loadingState.value = null
  actionSheetState.value?.reject(new FeedbackError('showActionSheet:fail cancel'))
  actionSheetState.value = null
}
