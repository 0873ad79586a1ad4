/** The fact texts of the question information card in its three layouts. */

export type MetadataLayout = 'sidebar' | 'top' | 'stem'

export type MetadataValue = string | number | boolean | null | undefined

const PLACEHOLDER = '--'

function written(value: MetadataValue): string {
  return value === null || value === undefined ? '' : String(value).trim()
}

function isZero(value: MetadataValue): boolean {
  const text = written(value)
  return text !== '' && Number(text) === 0
}

/** Year, section and, outside the stem row, the z value: "--" when empty, false or 0. */
export function factText(value: MetadataValue): string {
  if (value === false || isZero(value)) return PLACEHOLDER
  return written(value) || PLACEHOLDER
}

/** The z value in the stem row, where 0 is a real difficulty: "--" only when there is none. */
export function stemZValueText(value: MetadataValue): string {
  return written(value) || PLACEHOLDER
}

export interface MetadataFacts {
  year: string
  zValue: string
  sectionName: string
  sourceLabel: string
}

export function metadataFacts(
  layout: MetadataLayout,
  values: {
    year?: MetadataValue
    zValue?: MetadataValue
    sectionName?: MetadataValue
    sourceLabel?: MetadataValue
  },
): MetadataFacts {
  return {
    year: factText(values.year),
    zValue: layout === 'stem' ? stemZValueText(values.zValue) : factText(values.zValue),
    sectionName: factText(values.sectionName),
    sourceLabel: written(values.sourceLabel) || PLACEHOLDER,
  }
}
