/**
 * The crop page's rules: its query, the layout of the photo in the work area, the frame gestures,
 * the photo pinch and the crop rectangle in image pixels. All lengths are screen pixels; rectangles
 * are {x, y, w, h}.
 */

import { isChooseImageCancel } from '@/utils/choose-image-cancel'
import { decodeQueryValue } from '@/utils/query-value'

export interface Rect {
  x: number
  y: number
  w: number
  h: number
}

export interface Point {
  x: number
  y: number
}

export interface Size {
  width: number
  height: number
}

/** Bands at the top and bottom of the screen that the photo keeps free. */
export interface SafeBands {
  top: number
  bottom: number
}

export type ResizeCorner = 'lt' | 'rt' | 'lb' | 'rb'

/** The payload of the crop event. */
export interface PhotoCropResult {
  /** The temporary PNG file of the crop. */
  image: string
  originalPath: string
  requestId: string
  photoId: string
}

export const PHOTO_CROP_SAVE_KEY = 'photo-crop-save'
export const CAMERA_PHOTO_SELECTED_EVENT = 'camera-photo:selected'

export const INITIAL_FRAME: Readonly<Rect> = Object.freeze({ x: 40, y: 220, w: 300, h: 220 })
export const MIN_ZOOM = 1
export const MAX_ZOOM = 4
/** The crop is saved at this many image pixels per screen pixel of the frame. */
export const CROP_OUTPUT_SCALE = 2

const TOP_BAND = 16
const BOTTOM_BAR = 112
const MIN_BOTTOM_BAND = 104
const MIN_WORK_HEIGHT = 220
const MIN_FRAME_WIDTH = 180
const MIN_FRAME_HEIGHT = 120

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value))

export function safeBands(bottomInset?: number): SafeBands {
  const inset = typeof bottomInset === 'number' && Number.isFinite(bottomInset) ? bottomInset : 0
  return { top: TOP_BAND, bottom: Math.max(MIN_BOTTOM_BAND, Math.round(BOTTOM_BAR + inset)) }
}

export function workArea(screen: Size, bands: SafeBands): Rect {
  return {
    x: 0,
    y: bands.top,
    w: screen.width,
    h: Math.max(MIN_WORK_HEIGHT, screen.height - bands.top - bands.bottom),
  }
}

/** The part of the photo inside the work area, never smaller than 1 × 1. */
export function visiblePhoto(work: Rect, display: Rect): Rect {
  const x = Math.max(work.x, display.x)
  const y = Math.max(work.y, display.y)
  const right = Math.min(work.x + work.w, display.x + display.w)
  const bottom = Math.min(work.y + work.h, display.y + display.h)
  return { x, y, w: Math.max(1, right - x), h: Math.max(1, bottom - y) }
}

/** The photo scaled to fit the work area whole (small photos grow) and centred in it. */
export function fitPhoto(image: Size, work: Rect): Rect {
  const fit = Math.min(work.w / image.width, work.h / image.height)
  const w = Math.round(image.width * fit)
  const h = Math.round(image.height * fit)
  return { x: Math.round(work.x + (work.w - w) / 2), y: Math.round(work.y + (work.h - h) / 2), w, h }
}

export function displayRect(base: Rect, scale: number, offset: Point): Rect {
  return {
    x: Math.round(base.x + offset.x),
    y: Math.round(base.y + offset.y),
    w: Math.round(base.w * scale),
    h: Math.round(base.h * scale),
  }
}

/** The frame shrunk to the visible photo where it is larger, and moved inside it. */
export function clampFrame(frame: Rect, visible: Rect): Rect {
  const w = Math.min(frame.w, visible.w)
  const h = Math.min(frame.h, visible.h)
  return {
    x: clamp(frame.x, visible.x, visible.x + visible.w - w),
    y: clamp(frame.y, visible.y, visible.y + visible.h - h),
    w,
    h,
  }
}

export function moveFrame(start: Rect, dx: number, dy: number, visible: Rect): Rect {
  return {
    ...start,
    x: clamp(start.x + dx, visible.x, visible.x + visible.w - start.w),
    y: clamp(start.y + dy, visible.y, visible.y + visible.h - start.h),
  }
}

export function minimumFrameSize(visible: Rect): Size {
  return { width: Math.min(MIN_FRAME_WIDTH, visible.w), height: Math.min(MIN_FRAME_HEIGHT, visible.h) }
}

/**
 * A corner follows the finger while the opposite edges stay. Where the minimum size and the visible
 * photo disagree (a frame left smaller than the minimum by an earlier, smaller photo), the frame
 * stays inside the photo.
 */
export function resizeFrame(start: Rect, corner: ResizeCorner, dx: number, dy: number, visible: Rect): Rect {
  const minimum = minimumFrameSize(visible)
  const right = start.x + start.w
  const bottom = start.y + start.h
  const next = { ...start }
  if (corner === 'lt' || corner === 'lb') {
    next.x = Math.max(visible.x, Math.min(right - minimum.width, start.x + dx))
    next.w = right - next.x
  } else {
    next.w = Math.min(visible.x + visible.w - start.x, Math.max(minimum.width, start.w + dx))
  }
  if (corner === 'lt' || corner === 'rt') {
    next.y = Math.max(visible.y, Math.min(bottom - minimum.height, start.y + dy))
    next.h = bottom - next.y
  } else {
    next.h = Math.min(visible.y + visible.h - start.y, Math.max(minimum.height, start.h + dy))
  }
  return next
}

/**
 * Per axis, the photo either covers the work area (when larger) or stays inside it (when smaller);
 * the smaller of the two limits is the lower one.
 */
export function clampOffset(offset: Point, base: Rect, scale: number, work: Rect): Point {
  const axis = (value: number, near: number, far: number, position: number, size: number) => {
    const a = far - (position + size * scale)
    const b = near - position
    return clamp(value, Math.min(a, b), Math.max(a, b))
  }
  return {
    x: axis(offset.x, work.x, work.x + work.w, base.x, base.w),
    y: axis(offset.y, work.y, work.y + work.h, base.y, base.h),
  }
}

export interface PinchStart {
  distance: number
  center: Point
  scale: number
  offset: Point
}

/**
 * Zoom by the ratio of finger distances, keeping the photo point under the starting midpoint in
 * place. The midpoint is the one of the start, so a pinch zooms and never pans.
 */
export function pinchPhoto(
  start: PinchStart,
  distance: number,
  base: Rect,
  work: Rect,
): { scale: number; offset: Point } {
  const scale = clamp((start.scale * distance) / start.distance, MIN_ZOOM, MAX_ZOOM)
  const k = scale / start.scale
  const { center } = start
  const offset = {
    x: center.x - base.x - (center.x - (base.x + start.offset.x)) * k,
    y: center.y - base.y - (center.y - (base.y + start.offset.y)) * k,
  }
  return { scale, offset: clampOffset(offset, base, scale, work) }
}

/** The part of the photo under the frame, in image pixels. */
export function cropSourceRect(frame: Rect, display: Rect, image: Size): Rect {
  // One ratio for both axes; multiplying before dividing keeps whole-photo crops exact.
  const toImage = (length: number) => (length * image.width) / display.w
  const x = clamp(toImage(frame.x - display.x), 0, image.width)
  const y = clamp(toImage(frame.y - display.y), 0, image.height)
  return {
    x,
    y,
    w: Math.max(1, Math.min(image.width - x, toImage(frame.w))),
    h: Math.max(1, Math.min(image.height - y, toImage(frame.h))),
  }
}

export function cropOutputSize(frame: Rect): Size {
  return { width: CROP_OUTPUT_SCALE * frame.w, height: CROP_OUTPUT_SCALE * frame.h }
}

interface TouchLike {
  clientX?: number
  clientY?: number
  x?: number
  y?: number
}

/** A touch's client position, else its own x and y, else 0. */
export function touchPoint(touch: TouchLike | undefined): Point {
  const pick = (client: unknown, own: unknown) =>
    typeof client === 'number' && Number.isFinite(client)
      ? client
      : typeof own === 'number' && Number.isFinite(own)
        ? own
        : 0
  return { x: pick(touch?.clientX, touch?.x), y: pick(touch?.clientY, touch?.y) }
}

export function distanceBetween(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y)
}

export function midpointOf(a: Point, b: Point): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 }
}

const TYPE_LABELS: Readonly<Record<string, string>> = {
  multiple_choice: '选择题',
  fill_blank: '填空题',
  essay: '解答题',
}

export function typeLabel(type: string): string {
  const value = type.trim()
  return TYPE_LABELS[value] ?? (value || '题目')
}

export function cropTitle(type: string): string {
  return `拍摄${typeLabel(type)}答案`
}

export interface CameraQuery {
  type: string
  /** The photo to crop at once; "" when none. */
  path: string
  originalPath: string
  requestId: string
  photoId: string
  autoCamera: boolean
}

export function readCameraQuery(query: Readonly<Record<string, string | undefined>>): CameraQuery {
  const path = decodeQueryValue(query.path)
  return {
    type: decodeQueryValue(query.type),
    path,
    originalPath: decodeQueryValue(query.originalPath) || path,
    requestId: decodeQueryValue(query.requestId),
    photoId: decodeQueryValue(query.photoId),
    autoCamera: query.autoCamera === '1',
  }
}

/** A picker failure that means the student backed out rather than the camera being refused. */
export const isPickerCancel = isChooseImageCancel
