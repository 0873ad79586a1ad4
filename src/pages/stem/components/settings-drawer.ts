/** The pen drawer's fixed choices and its rules: which dot is marked, what a hex entry applies. */
import type { DeviceType } from '@/utils/layout-helper'

export const PRESET_COLORS: readonly string[] = Object.freeze([
  '#EF4444',
  '#F97316',
  '#EAB308',
  '#22C55E',
  '#3B82F6',
  '#6366F1',
  '#8B5CF6',
])

export const PEN_SIZE_MIN = 2
export const PEN_SIZE_MAX = 20
export const INVALID_HEX_MESSAGE = '无效颜色值'
export const INVALID_HEX_TOAST_MS = 1200

const HEX_COLOR = /^#[0-9A-Fa-f]{6}$/

/** Compared as text: a preset typed in lower case is a custom colour. */
export function isCustomColor(color: string): boolean {
  return !PRESET_COLORS.includes(color)
}

/** The colour the entry applies ("#" and the six digits as typed), or null when it is not one. */
export function hexEntryColor(entry: unknown): string | null {
  const candidate = `#${String(entry ?? '').trim()}`
  return HEX_COLOR.test(candidate) ? candidate : null
}

/** What the entry field and the custom dot show for the host's colour. */
export function followColor(color: string): { customHex: string; hexInput: string } {
  return { customHex: color, hexInput: color.replace('#', '') }
}

/** Design units: four times the width, at least 8. */
export function previewDiameter(size: number): number {
  return Math.max(8, 4 * (Number(size) || 0))
}

export const DIALOG_WIDTHS: Readonly<Record<DeviceType, number>> = Object.freeze({
  phone: 520,
  'tablet-small': 580,
  'tablet-medium': 640,
  'tablet-large': 720,
  'tablet-xlarge': 720,
})
