/**
 * The two calls of answering that reach outside: answer images to object storage, and the practice
 * report whose AI grading the detail page then polls. Every rejection carries a message that is shown
 * to the student as it is.
 */
import { compressImage, getImageInfo } from '@/shell'
import { uploadFileToOss } from '@/api/oss'
import {
  MAX_ANSWER_IMAGES,
  MAX_REPORT_DURATION_SECONDS,
  PRACTICE_QUESTION_REPORTS_PATH,
  postPracticeQuestionReport,
  practiceReportMessages,
  type PracticeQuestionReportBody,
  type SolutionImageType,
} from '@/api/questions'
import { createIdempotencyKey, type ResponseEnvelope } from '@/utils/request-client'
import { normalizeChoiceOption } from './choice'
import { firstSet, isSet, numberOf, positiveInteger, type RecordId } from '@/records/json-values'
import { firstPresent, isPresent } from '@/utils/is-present'

/**
 * Settings for one batch of images. The ratio and quality matter only for photos, since
 * handwriting is uploaded without compression.
 */
export interface AnswerImageUploadConfig {
  /** Each side of a photo is scaled by this factor before upload. */
  scaleRatio: number
  /** Compression quality, 1 to 100. */
  quality: number
  /**
   * Sent along with the request for the upload signature.
   */
  folder: string
  /** Milliseconds. */
  timeout: number
}

/**
 * Used field by field: a caller that sets only the folder keeps the other three values.
 */
export const answerImageUploadDefaults: Readonly<AnswerImageUploadConfig> = {
  scaleRatio: 0.75,
  quality: 88,
  folder: 'question-report',
  timeout: 60000,
}

export { MAX_ANSWER_IMAGES, PRACTICE_QUESTION_REPORTS_PATH, postPracticeQuestionReport }
export type { PracticeQuestionReportBody }

/**
 * The report messages are spread in last, so their text wins if a name occurs twice. The
 * imageCount message used below comes from there.
 */
export const answerUploadMessages = {
  emptyPath: '图片路径不能为空',
  imageInfo: '图片信息读取失败',
  imageSize: '图片尺寸不合法',
  compression: '图片压缩失败',
  noImages: '请先提交作答图片',
  missingKey: '作答图片上传失败，请重试',
  nothingToSubmit: '请先选择选项或提交作答图片',
  ...practiceReportMessages,
} as const

const invalid = (label: string) => new Error(`${label}无效`)

/**
 * Finds a text to show in whatever was thrown: a string itself, then errMsg, then message,
 * skipping empty ones. An empty object or null gives the fallback.
 */
function platformMessage(error: unknown, fallback: string): string {
  if (typeof error === 'string' && error !== '') return error
  if (typeof error === 'object' && error !== null) {
    const { errMsg, message } = error as { errMsg?: unknown; message?: unknown }
    if (typeof errMsg === 'string' && errMsg !== '') return errMsg
    if (typeof message === 'string' && message !== '') return message
  }
  return fallback
}

/** "photo" or "handwritten"; anything else counts as handwriting. */
export function solutionImageTypeOf(value: unknown): SolutionImageType {
  return typeof value === 'string' && value.trim().toLowerCase() === 'photo' ? 'photo' : 'handwritten'
}

export interface CompressAnswerImageOptions {
  preserveOriginal?: boolean
  scaleRatio?: unknown
  quality?: unknown
}

/**
 * Returns the path to upload, which is the given one whenever no scaling is needed. Failures of
 * the platform calls are rethrown with a displayable message and the first error as cause.
 */
export async function compressAnswerImage(
  path: string,
  options: CompressAnswerImageOptions = {},
): Promise<string> {
  // Checked before preserveOriginal, so a blank path is refused for handwriting too. The type test
  // matters because paths arrive from an unchecked array.
  if (typeof path !== 'string' || path.trim() === '') throw new Error(answerUploadMessages.emptyPath)
  if (options.preserveOriginal) return path
  const given = numberOf(options.scaleRatio)
  // A missing, unreadable, zero or negative ratio means full size. Together with the next check
  // this ensures that an image is never enlarged.
  const ratio = given === null || given <= 0 ? 1 : given
  if (ratio >= 1) return path

  let width: number
  let height: number
  try {
    ;({ width, height } = await getImageInfo({ src: path }))
  } catch (error) {
    throw new Error(platformMessage(error, answerUploadMessages.imageInfo), { cause: error })
  }
  // Rejects NaN, infinity and zero, which would otherwise turn into a meaningless target size.
  const positive = (value: number) => Number.isFinite(value) && value > 0
  if (!positive(width) || !positive(height)) throw new Error(answerUploadMessages.imageSize)

  const level = numberOf(options.quality)
  // The 90 applies only when no number can be read. Uploads normally arrive with the configured
  // 88.
  const quality = level === null ? 90 : Math.min(100, Math.max(1, Math.round(level)))
  try {
    const result = await compressImage({
      src: path,
      quality,
      compressedWidth: Math.max(1, Math.round(width * ratio)),
      compressedHeight: Math.max(1, Math.round(height * ratio)),
    })
    // A result without a path falls back to the uncompressed image, so the answer can still be
    // submitted.
    return result?.tempFilePath || path
  } catch (error) {
    throw new Error(platformMessage(error, answerUploadMessages.compression), { cause: error })
  }
}

export interface AnswerImageNameInput {
  filePath: string
  /**
   * The path before compression. It is consulted only for its extension, when neither the type nor
   * the current path settles the format.
   */
  originalPath?: string
  questionId: RecordId
  /**
   * Counts from 0; the generated name shows it plus one.
   */
  index: number
}

export interface AnswerImageName {
  fileName: string
  /**
   * Set only when the image information named a known type, not when the format was taken from a
   * file name.
   */
  contentType?: string
}

/**
 * Anchored at the end, so 'a.png.txt' does not match. Without the global flag, test and exec carry
 * no position from one call to the next.
 */
const IMAGE_EXTENSION = /\.(jpg|jpeg|png|webp)$/i

/**
 * Cuts the query off first, then splits on both kinds of slash: 'C:\tmp\ink.webp' gives
 * 'ink.webp'. Anything but a string gives an empty name.
 */
function lastSegment(path: unknown): string {
  if (typeof path !== 'string') return ''
  const segments = path.split('?')[0].split(/[/\\]/)
  return segments[segments.length - 1]
}

export async function answerImageFileName({
  filePath,
  originalPath,
  questionId,
  index,
}: AnswerImageNameInput): Promise<AnswerImageName> {
  // The position keeps names apart when several images of one answer are named within the same
  // millisecond.
  const generated = (extension: string) =>
    `question-${questionId}-solution-${Date.now()}-${index + 1}.${extension}`

  let type = ''
  try {
    const info = await getImageInfo({ src: filePath })
    type = typeof info?.type === 'string' ? info.type.toLowerCase() : ''
  } catch {
    // No type: the name decides below.
  }
  // Uses includes because the type may be short or a full MIME type: 'webp' and 'image/webp' both
  // match.
  if (type.includes('png')) return { fileName: generated('png'), contentType: 'image/png' }
  if (type.includes('webp')) return { fileName: generated('webp'), contentType: 'image/webp' }
  if (type.includes('jpg') || type.includes('jpeg'))
    return { fileName: generated('jpg'), contentType: 'image/jpeg' }

  const own = lastSegment(filePath)
  if (IMAGE_EXTENSION.test(own)) return { fileName: own }
  // For '/camera/shot.WebP' this gives 'webp'. An extension outside the pattern, such as heic,
  // gives undefined and so png.
  const original = IMAGE_EXTENSION.exec(lastSegment(originalPath))?.[1]?.toLowerCase()
  return { fileName: generated(original ?? 'png') }
}

export interface UploadAnswerImagesOptions {
  questionId?: unknown
  uploadConfig?: Partial<Record<keyof AnswerImageUploadConfig, unknown>>
  solutionImageType?: unknown
}

/**
 * Lays the present overrides over a copy of the defaults. The cast checks nothing: ratio and
 * quality are parsed again during compression, while folder and timeout go to the upload as given.
 */
function uploadConfigOf(overrides: UploadAnswerImagesOptions['uploadConfig']): AnswerImageUploadConfig {
  const config: Record<string, unknown> = { ...answerImageUploadDefaults }
  for (const [field, value] of Object.entries(overrides ?? {})) {
    if (isPresent(value)) config[field] = value
  }
  return config as unknown as AnswerImageUploadConfig
}

/** Object keys of the uploaded images, in the order of the paths. */
export async function uploadAnswerImages(
  paths: unknown,
  { questionId, uploadConfig, solutionImageType }: UploadAnswerImagesOptions = {},
): Promise<string[]> {
  if (!Array.isArray(paths) || paths.length === 0) throw new Error(answerUploadMessages.noImages)
  // Refused before anything is stored: the server would refuse the answer after the upload anyway.
  if (paths.length > MAX_ANSWER_IMAGES) throw new Error(answerUploadMessages.imageCount)
  const config = uploadConfigOf(uploadConfig)
  const question = positiveInteger(questionId)
  if (question === null) throw invalid('题目')
  // Without a stated type the images count as handwriting and are not compressed.
  const preserveOriginal = solutionImageTypeOf(solutionImageType) === 'handwritten'

  const keys: string[] = []
  // One image at a time, so keys follow the order of the paths and the first failure stops the
  // rest. Images stored by then stay in storage, but their keys are not returned.
  for (const [index, path] of paths.entries()) {
    const filePath = await compressAnswerImage(path, {
      preserveOriginal,
      scaleRatio: config.scaleRatio,
      quality: config.quality,
    })
    const { fileName, contentType } = await answerImageFileName({
      filePath,
      originalPath: path,
      questionId: question,
      index,
    })
    const result = await uploadFileToOss({
      filePath,
      fileName,
      ...(contentType ? { contentType } : {}),
      folder: config.folder,
      timeout: config.timeout,
    })
    // The key may stand only in the form; a report naming no image would pass as a success.
    const key = result.key || result.formData?.key
    if (typeof key !== 'string' || key.trim() === '') throw new Error(answerUploadMessages.missingKey)
    keys.push(key)
  }
  return keys
}

/**
 * Accepts camel case and snake case for several fields; where both are set, the camel case one
 * wins.
 */
export interface PracticeQuestionReportInput {
  questionId?: unknown
  setType?: unknown
  set_type?: unknown
  mode?: unknown
  sourceId?: unknown
  source_id?: unknown
  paperId?: unknown
  chapterId?: unknown
  routeSectionId?: unknown
  sectionId?: unknown
  practiceSetId?: unknown
  answerDurationSeconds?: unknown
  selectedOption?: unknown
  selected_option?: unknown
  solutionImageType?: unknown
  imagePaths?: unknown
  uploadConfig?: UploadAnswerImagesOptions['uploadConfig']
  /** Kept by a caller that retries one submission itself; made here otherwise. */
  idempotencyKey?: string
}

/**
 * Modes that are reported as a chapter when no set type is given. Any other mode counts as a
 * paper.
 */
const CHAPTER_MODES = new Set(['topic', 'chapter', 'category'])
/**
 * The answer's report body without its image keys, checked before anything is uploaded: a sample
 * question or a missing source is refused without storing an image.
 */
export function practiceQuestionReportBody(
  input: PracticeQuestionReportInput = {},
): PracticeQuestionReportBody {
  const questionId = positiveInteger(input.questionId)
  if (questionId === null) throw invalid('题目')

  // A given set type is passed on unchanged, so a value other than 'chapter' takes the paper
  // branch below.
  const setType =
    firstSet(input.setType, input.set_type) ??
    (typeof input.mode === 'string' && CHAPTER_MODES.has(input.mode) ? 'chapter' : 'paper')
  const isChapter = setType === 'chapter'
  // Picks the first value that is set and validates only that one. A set but invalid sourceId is
  // therefore refused, and the ids after it are not tried.
  const source = positiveInteger(
    isChapter
      ? firstSet(input.sourceId, input.source_id, input.chapterId, input.routeSectionId, input.sectionId)
      : firstSet(input.sourceId, input.source_id, input.paperId),
  )
  if (source === null) throw invalid(isChapter ? '章节来源' : '套题来源')

  const option = normalizeChoiceOption(firstPresent(input.selectedOption, input.selected_option))
  // Rounded before the limits are applied: 12.6 gives 13, -5 ends at 0 and 4000 at the maximum.
  const duration = Math.round(numberOf(input.answerDurationSeconds) ?? 0)

  const body: PracticeQuestionReportBody = {
    practice_set_id: isSet(input.practiceSetId) ? input.practiceSetId : null,
    set_type: setType,
    source_id: source,
    question_id: questionId,
    answer_duration_seconds: Math.min(MAX_REPORT_DURATION_SECONDS, Math.max(0, duration)),
  }
  if (option !== '') body.selected_option = option
  // The image type is set only when there are images, and submitPracticeQuestionReport takes its
  // presence as the signal to upload. An answer needs an option, images or both.
  const hasImages = Array.isArray(input.imagePaths) && input.imagePaths.length > 0
  if (hasImages) body.solution_image_type = solutionImageTypeOf(input.solutionImageType)
  else if (option === '') throw new Error(answerUploadMessages.nothingToSubmit)
  return body
}

/** Creates the report; its `data` is the new report row, read with `normalizeReportSummary`. */
export async function submitPracticeQuestionReport(
  input: PracticeQuestionReportInput = {},
): Promise<ResponseEnvelope<Record<string, unknown>>> {
  // The body comes first because it can still refuse the answer while nothing is stored. The
  // report follows last, since it needs the keys, so a failed upload means that no report is
  // created.
  const body = practiceQuestionReportBody(input)
  if (body.solution_image_type !== undefined) {
    body.solution_image_keys = await uploadAnswerImages(input.imagePaths, {
      questionId: body.question_id,
      uploadConfig: input.uploadConfig,
      solutionImageType: input.solutionImageType,
    })
  }
  // An empty key is replaced as well. Two calls without a key get different ones, so a caller that
  // repeats a submission must pass the same key itself.
  return postPracticeQuestionReport(body, input.idempotencyKey || createIdempotencyKey())
}
