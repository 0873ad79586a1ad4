/**
 * Design sizes of a page as CSS variables (`--{prefix}-{size}`), each through `px`, so
 * the style sheets scale with the window; and `px` read as whole pixels for canvases and charts.
 */
import { px } from '@/utils/layout-helper'

export function sizeVariables(prefix: string, sizes: readonly number[]): Record<string, string> {
  const variables: Record<string, string> = {}
  for (const size of sizes) variables[`--${prefix}-${String(size).replace('.', '_')}`] = px(size)
  return variables
}

export const pxNumber = (size: number): number => Number.parseInt(px(size), 10) || 0
