/**
 * The full-screen image viewer's state. `previewImage` resolves the paths (saved files become
 * object URLs) and opens the viewer, which the overlay draws above every page. The viewer loads
 * with the first preview: the first page never draws it.
 */
import { shallowRef } from 'vue'
import { resolveImageSource } from '../image-source'

export interface PreviewImageOptions {
  urls: string[]
  /** The image shown first: its index, or its address as given in `urls`. */
  current?: number | string
}

export interface PreviewState {
  id: number
  /** Drawable addresses, in the order given. */
  urls: string[]
  current: number
}

/** A preview that could not open; `errMsg` reads like "previewImage:fail …". */
export class PreviewError extends Error {
  readonly errMsg: string
  constructor(reason: string) {
    super(`previewImage:fail ${reason}`)
    this.name = 'PreviewError'
    this.errMsg = this.message
  }
}

export const previewState = shallowRef<PreviewState | null>(null)

/** Loads the viewer; the overlay hands it over while it is mounted. */
type ViewerLoader = () => Promise<unknown>

let loadViewer: ViewerLoader | null = null
let nextId = 1

export function setPreviewViewer(loader: ViewerLoader | null): void {
  loadViewer = loader
  if (!loader) previewState.value = null
}

function startIndex(urls: readonly string[], current: PreviewImageOptions['current']): number {
  if (typeof current === 'number' && Number.isInteger(current)) {
    return Math.min(Math.max(current, 0), urls.length - 1)
  }
  if (typeof current === 'string') return Math.max(urls.indexOf(current), 0)
  return 0
}

/** Resolves once the viewer shows; rejects when there is nothing to show or no window yet. */
export async function previewImage(options: PreviewImageOptions): Promise<void> {
  const given = Array.isArray(options?.urls)
    ? options.urls.filter((url): url is string => typeof url === 'string' && url.trim() !== '')
    : []
  if (given.length === 0) throw new PreviewError('urls is empty')
  if (!loadViewer) throw new PreviewError('the window is not ready')
  const index = startIndex(given, options.current)
  const [urls] = await Promise.all([
    Promise.all(given.map((url) => resolveImageSource(url))),
    loadViewer().catch(() => {
      throw new PreviewError('the viewer could not be loaded')
    }),
  ])
  previewState.value = { id: nextId++, urls, current: index }
}

export function closePreviewImage(): void {
  previewState.value = null
}

export function showPreviewAt(index: number): void {
  const state = previewState.value
  if (!state || index < 0 || index >= state.urls.length || index === state.current) return
  previewState.value = { ...state, current: index }
}
