/*
 * Puts two functions on window that let a browser test send a drawn photo through the app's real
 * upload and report services. Submitting signs in, draws a JPEG, registers it as a temporary file,
 * submits it as an answer, then downloads the stored image to compare its size and type with the
 * local one. Reading fetches a report again by id through the same normalizer, so both results
 * have the same form.
 */
import { normalizeReportSummary, submitPracticeQuestionReport } from '@/services/question-answer'
import { createTempFile, getImageInfo } from '@/shell'
import { requestClient } from '@/utils/request'

interface PhotoOptions {
  width: number
  height: number
  /** An EXIF orientation written into the JPEG, as a phone camera does. */
  orientation?: number
}

/**
 * The token is kept on the shared request client, so requests made through it afterwards run as
 * this user.
 */
async function signIn(mobile: string): Promise<void> {
  const session = await fetch('/__test__/session', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ mobile }),
  })
  requestClient.setToken((await session.json()).token)
}

/** An APP1 segment holding one IFD entry: the orientation tag. */
function exifOrientationSegment(orientation: number): Uint8Array<ArrayBuffer> {
  const tiff = [0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08]
  const ifd = [0x00, 0x01, 0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, orientation, 0x00, 0x00]
  const body = [0x45, 0x78, 0x69, 0x66, 0x00, 0x00, ...tiff, ...ifd, 0x00, 0x00, 0x00, 0x00]
  // The length field counts its own two bytes but not the marker before it: a body of 32 bytes
  // gives 34, written high byte first.
  const length = body.length + 2
  return new Uint8Array([0xff, 0xe1, length >> 8, length & 0xff, ...body])
}

async function drawPhoto({ width, height, orientation }: PhotoOptions): Promise<Blob> {
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const context = canvas.getContext('2d')!
  context.fillStyle = '#f7faf6'
  context.fillRect(0, 0, width, height)
  context.fillStyle = '#214d47'
  context.font = `${Math.round(height / 8)}px sans-serif`
  context.fillText('∫₀¹ x ln(1+x) dx = 1/4', width / 12, height / 2)
  const jpeg = await new Promise<Blob>((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('no jpeg'))), 'image/jpeg', 0.92),
  )
  // A missing orientation, or 0, leaves the canvas JPEG as it is, without the extra segment.
  if (!orientation) return jpeg
  const bytes = new Uint8Array(await jpeg.arrayBuffer())
  // The segment goes right after the start-of-image marker.
  return new Blob([bytes.slice(0, 2), exifOrientationSegment(orientation), bytes.slice(2)], {
    type: 'image/jpeg',
  })
}

async function sizeOf(blob: Blob): Promise<{ width: number; height: number }> {
  const bitmap = await createImageBitmap(blob)
  // The size is copied before closing, because a closed bitmap reports 0 for both sides.
  const size = { width: bitmap.width, height: bitmap.height }
  bitmap.close()
  return size
}

/** Answers question 10103 of paper 101 with one photo, as the paper question page does. */
async function submitPhoto(options: PhotoOptions) {
  // Has to come first, since the submission and the later balance request use the token it sets.
  await signIn('13800000000')
  const path = createTempFile(await drawPhoto(options), 'photo.jpg')
  const local = await getImageInfo({ src: path })
  const envelope = await submitPracticeQuestionReport({
    mode: 'paper',
    paperId: '101',
    questionId: 10103,
    answerDurationSeconds: 300,
    solutionImageType: 'photo',
    imagePaths: [path],
  })
  const summary = normalizeReportSummary(envelope.data)
  const stored = await (await fetch(summary.solutionImageUrls[0])).blob()
  // Read after the submission, so the result carries the balance left at that point.
  const compute = await requestClient.get<{ available_amount: number }>('/v1/compute/available')
  return {
    local: { width: local.width, height: local.height, type: local.type },
    stored: { ...(await sizeOf(stored)), type: stored.type },
    reportId: summary.latestReportId,
    status: summary.status,
    keys: summary.solutionImageKeys,
    computeLeft: compute.data.available_amount,
  }
}

async function readReport(id: number) {
  const envelope = await requestClient.get(`/v1/practice/question-reports/${id}`)
  return normalizeReportSummary(envelope.data)
}

Object.assign(window, { __harness: { submitPhoto, readReport } })
// Set last, so a test that waits for this flag finds both functions in place.
document.body.dataset.ready = 'true'
