/**
 * The one file picker of the shell: a hidden file input placed in the document and opened, ending
 * exactly once with the chosen files or a cancel. Image picks and the JSON import both go through it.
 */

export interface PickFilesOptions {
  /** The input's `accept`, e.g. "image/*" or ".json,application/json". */
  accept: string
  multiple?: boolean
  /** "environment" asks the browser for the camera. */
  capture?: string
  /** Class of the input, so tests find it. */
  className?: string
  /**
   * Where the input sends no cancel event, a picker closed without files shows only as the window
   * getting its focus back; this wait lets a slow change event arrive first.
   */
  focusCancelDelayMs: number
  /** The operation named in failures ("chooseImage:fail cancel"). */
  operation: string
}

export interface PickFilesEnvironment {
  document?: Document
  window?: Window
}

export class FilePickError extends Error {
  readonly errMsg: string
  constructor(
    operation: string,
    readonly reason: string,
  ) {
    super(`${operation}:fail ${reason}`)
    this.name = 'FilePickError'
    this.errMsg = this.message
  }
}

/** Resolves with at least one file; rejects with "<operation>:fail cancel" when none was chosen. */
export function pickFiles(
  options: PickFilesOptions,
  environment: PickFilesEnvironment = {},
): Promise<File[]> {
  const {
    accept,
    multiple = false,
    capture,
    className = 'shell-file-picker',
    focusCancelDelayMs,
    operation,
  } = options
  const doc = environment.document ?? document
  const win = environment.window ?? window
  const activation = (win.navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation
  if (activation && !activation.isActive) {
    return Promise.reject(
      new FilePickError(operation, 'no permission to open the picker without a user gesture'),
    )
  }

  return new Promise<File[]>((resolve, reject) => {
    const input = doc.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    if (capture) input.setAttribute('capture', capture)
    input.className = className
    // Off-screen rather than display:none, which some browsers refuse to open.
    Object.assign(input.style, { position: 'fixed', left: '-9999px', top: '0', opacity: '0' })
    let settled = false
    let blurred = false
    let focusTimer: ReturnType<typeof setTimeout> | undefined

    const onBlur = () => {
      blurred = true
      clearTimeout(focusTimer)
    }
    const onFocus = () => {
      if (!blurred) return
      clearTimeout(focusTimer)
      focusTimer = setTimeout(() => {
        if (!input.files?.length) cancel()
      }, focusCancelDelayMs)
    }
    const finish = () => {
      settled = true
      clearTimeout(focusTimer)
      win.removeEventListener('blur', onBlur)
      win.removeEventListener('focus', onFocus)
      input.removeEventListener('cancel', cancel)
      input.removeEventListener('change', onChange)
      input.remove()
    }
    function cancel() {
      if (settled) return
      finish()
      reject(new FilePickError(operation, 'cancel'))
    }
    function onChange() {
      if (settled) return
      const files = [...(input.files ?? [])]
      if (files.length === 0) return cancel()
      finish()
      resolve(files)
    }

    input.addEventListener('cancel', cancel)
    input.addEventListener('change', onChange)
    win.addEventListener('blur', onBlur)
    win.addEventListener('focus', onFocus)
    // In the document, so that a test can set its files and a browser keeps it alive while open.
    doc.body.appendChild(input)
    input.click()
  })
}
