/**
 * Images of the on-device reports that the object store serves: the sample correction report's
 * answer photo, owned by the content owner 0 like the drawings and put into the store at start.
 */
import { readFileSync } from 'node:fs'
import { SAMPLE_CORRECTION_IMAGE_KEY } from '../../src/services/report/sample-correction-report'

const REPORT_IMAGES_DIR = new URL('./report-images/', import.meta.url)

export interface SeedReportImage {
  key: string
  fileName: string
  contentType: string
}

export const REPORT_IMAGE_OWNER = 0

export const seedReportImages: readonly SeedReportImage[] = [
  { key: SAMPLE_CORRECTION_IMAGE_KEY, fileName: 'sample-correction-answer.png', contentType: 'image/png' },
]

export function readReportImage(fileName: string): Buffer {
  return readFileSync(new URL(fileName, REPORT_IMAGES_DIR))
}
