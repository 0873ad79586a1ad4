/*
 * Drives answer submission from image paths to the posted report, with the platform calls and the
 * network replaced by fakes. Image information and compression come from mocks, signature and
 * report requests end in a fake transport, and the file upload lands in a list of captured forms.
 * All three are rebuilt before each test, so a test that needs another reply changes the mock, the
 * signature answer or the transport before it makes its call. The later groups call the upload,
 * compression and naming functions directly, to reach edge cases that a full submission would
 * hide.
 */
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DEV_REQUEST_SIGNING_KEY } from '@/config/dev-settings'
import type * as Shell from '@/shell'
import { compressImage, createTempFile, getImageInfo, navigateTo } from '@/shell'
import { resetFileLayer } from '@/shell/files'
import { setLogQuiet } from '@/shell/logger'
import { createMemoryStorage, setStorageBackend } from '@/shell/storage'
import { setTransferFetch } from '@/shell/transfer'
import type * as Oss from '@/api/oss'
import { uploadFileToOss } from '@/api/oss'
import { requestClient } from '@/utils/request'
import {
  installFakeTransport,
  okEnvelope,
  type FakeCall,
  type FakeTransport,
} from '@/utils/testing/fake-transport'
import {
  answerImageFileName,
  compressAnswerImage,
  submitPracticeQuestionReport,
  uploadAnswerImages,
  type PracticeQuestionReportInput,
} from './answer-upload'

// Only these three functions are replaced. The rest of the module stays real, so createTempFile
// still yields paths that the upload can read back.
vi.mock('@/shell', async (importOriginal) => ({
  ...(await importOriginal<typeof Shell>()),
  getImageInfo: vi.fn(),
  compressImage: vi.fn(),
  navigateTo: vi.fn(async () => ({})),
}))

// The spy still runs the real upload, so its arguments can be inspected while signature and
// transfer requests go out as usual. A single test can replace one result.
vi.mock('@/api/oss', async (importOriginal) => {
  const original = await importOriginal<typeof Oss>()
  return { ...original, uploadFileToOss: vi.fn(original.uploadFileToOss) }
})

/**
 * Generated file names contain Date.now(), so the clock is fixed to this value and the expected
 * names can be written out in full.
 */
const NOW = 1718000000000
const getImageInfoMock = vi.mocked(getImageInfo)
const compressImageMock = vi.mocked(compressImage)

let transport: FakeTransport
let uploads: FormData[]
/**
 * Builds the signature reply from the request and a count that starts at 0. The transport reads
 * this variable on each request, so a test may reassign it after the setup has run.
 */
let signatureAnswer: (call: FakeCall, index: number) => unknown

const isSignature = (call: FakeCall) => call.url.endsWith('/v1/storage/oss/signature')
const isReport = (call: FakeCall) => call.url.endsWith('/v1/practice/question-reports')
/**
 * Parsed request bodies in sending order, which lets a test check both the content and the
 * sequence of uploads.
 */
const bodies = (filter: (call: FakeCall) => boolean) =>
  transport.calls.filter(filter).map((call) => JSON.parse(call.body ?? '{}'))

/**
 * Four zero bytes are no real image. That is enough because size and type come from the
 * getImageInfo mock and not from the blob.
 */
function tempImage(name = ''): string {
  return createTempFile(new Blob([new Uint8Array(4)], { type: 'image/jpeg' }), name)
}

/**
 * Turns the outcome into a string. A call that unexpectedly succeeds gives 'resolved', so a
 * comparison with an error message fails instead of passing unnoticed.
 */
async function messageOf(call: Promise<unknown>): Promise<string> {
  return call.then(
    () => 'resolved',
    (error: Error) => error.message,
  )
}

beforeEach(() => {
  setLogQuiet(true)
  setStorageBackend(createMemoryStorage())
  globalThis.indexedDB = new IDBFactory()
  resetFileLayer()
  vi.stubEnv('VITE_OSS_BASE_URL', 'https://oss.test')
  vi.spyOn(Date, 'now').mockReturnValue(NOW)
  requestClient.setBaseUrl('https://api.test/app')
  requestClient.setSignatureSecretKey(DEV_REQUEST_SIGNING_KEY)
  requestClient.setToken('a'.repeat(64))

  vi.mocked(uploadFileToOss).mockClear()
  // The height of 801 makes rounding visible: three quarters is 600.75 and becomes 601, half is
  // 400.5 and becomes 401.
  getImageInfoMock.mockReset().mockResolvedValue({ width: 1000, height: 801, type: 'jpeg', path: '' })
  // Each compression yields a new temp file, so the path that is uploaded differs from the one the
  // caller passed in.
  compressImageMock.mockReset().mockImplementation(async () => ({ tempFilePath: tempImage('small.jpg') }))
  // The key counts from 1, so the first signature names k1.jpg. Tests use this to prove that the
  // keys keep the order of the images.
  signatureAnswer = (_call, index) => ({
    host: 'https://upload.test',
    key: `question-report/1/k${index + 1}.jpg`,
    form_data: { policy: 'P', 'x-oss-signature': 'S' },
  })
  // Declared inside the setup so that numbering restarts for each test. Only signature requests
  // advance it; a report in between leaves it alone.
  let signatures = 0
  transport = installFakeTransport((call) => {
    if (isSignature(call)) return okEnvelope(signatureAnswer(call, signatures++))
    if (isReport(call)) return okEnvelope({ id: 601, status: 'NOT_GENERATED' })
    return { status: 404, body: { http_code: 404, business_code: 10007, message: '资源不存在' } }
  })
  uploads = []
  // Captures the form instead of sending it. The body is null because a Response with status 204
  // may not carry one.
  setTransferFetch(async (_input, init = {}) => {
    uploads.push(init.body as FormData)
    return new Response(null, { status: 204 })
  })
})

afterEach(() => {
  transport.uninstall()
  setTransferFetch(undefined)
  vi.unstubAllEnvs()
})

/**
 * A valid paper answer except that it has neither an option nor images, so a test must add one of
 * them to get past the body check. The fields are spread last, which lets an explicit empty value
 * replace a default.
 */
const paperAnswer = (fields: PracticeQuestionReportInput = {}): PracticeQuestionReportInput => ({
  mode: 'paper',
  paperId: '101',
  practiceSetId: '9001',
  questionId: 12,
  answerDurationSeconds: 12.6,
  ...fields,
})

describe('submitPracticeQuestionReport', () => {
  it('uploads a photo answer image by image, scaled to three quarters, and sends the keys in order', async () => {
    const photos = [tempImage(), tempImage(), tempImage()]
    // The upper-case 'PHOTO' checks that the type is read without regard to case, and the empty
    // option must leave selected_option out of the body.
    const envelope = await submitPracticeQuestionReport(
      paperAnswer({ solutionImageType: 'PHOTO', imagePaths: photos, selectedOption: '' }),
    )

    expect(envelope.data).toEqual({ id: 601, status: 'NOT_GENERATED' })
    // With the default ratio of 0.75 a 1000 by 801 image becomes 750 by 601. The sources must
    // appear in the order the photos were given.
    expect(compressImageMock.mock.calls.map(([options]) => options)).toEqual(
      photos.map((src) => ({ src, quality: 88, compressedWidth: 750, compressedHeight: 601 })),
    )
    // The three names share one timestamp because the clock stands still, so only the trailing
    // number keeps them apart.
    expect(bodies(isSignature).map((body) => [body.file_name, body.content_type, body.folder])).toEqual([
      [`question-12-solution-${NOW}-1.jpg`, 'image/jpeg', 'question-report'],
      [`question-12-solution-${NOW}-2.jpg`, 'image/jpeg', 'question-report'],
      [`question-12-solution-${NOW}-3.jpg`, 'image/jpeg', 'question-report'],
    ])
    expect(uploads).toHaveLength(3)
    // Compares the whole body, so an extra selected_option would fail here. The paper id '101'
    // turns into a number, the practice set id stays the string it was, and 12.6 seconds round to
    // 13.
    expect(bodies(isReport)).toEqual([
      {
        practice_set_id: '9001',
        set_type: 'paper',
        source_id: 101,
        question_id: 12,
        answer_duration_seconds: 13,
        solution_image_type: 'photo',
        solution_image_keys: [
          'question-report/1/k1.jpg',
          'question-report/1/k2.jpg',
          'question-report/1/k3.jpg',
        ],
      },
    ])
  })

  it('uploads a handwriting export unchanged', async () => {
    getImageInfoMock.mockResolvedValue({ width: 800, height: 600, type: 'png', path: '' })
    const exported = tempImage()
    await submitPracticeQuestionReport(
      paperAnswer({ solutionImageType: 'handwritten', imagePaths: [exported] }),
    )

    // Handwriting skips compression, so the very path passed in reaches the upload. Image
    // information is still read, because the name and content type depend on it.
    expect(compressImageMock).not.toHaveBeenCalled()
    expect(vi.mocked(uploadFileToOss).mock.calls[0][0]).toMatchObject({
      filePath: exported,
      contentType: 'image/png',
      folder: 'question-report',
      timeout: 60000,
    })
    expect(bodies(isReport)[0]).toMatchObject({ solution_image_type: 'handwritten' })
  })

  // Durations are held between 0 and 3600, with unreadable text as 0. For the source, the empty
  // chapterId is passed over and routeSectionId 31 wins over sectionId 52; sourceId 7 wins over
  // paperId 101. An explicit setType outranks the mode, and a practice set id of 0 is sent as
  // null.
  it.each([
    [
      { answerDurationSeconds: 4000, selectedOption: 'a, c' },
      { answer_duration_seconds: 3600, selected_option: 'AC' },
    ],
    [
      { answerDurationSeconds: -5, selected_option: 'b' },
      { answer_duration_seconds: 0, selected_option: 'B' },
    ],
    [
      { answerDurationSeconds: 'abc', selectedOption: 'D' },
      { answer_duration_seconds: 0, selected_option: 'D' },
    ],
    [
      { mode: 'topic', paperId: 101, chapterId: '', routeSectionId: 31, sectionId: 52, selectedOption: 'A' },
      { set_type: 'chapter', source_id: 31 },
    ],
    [
      { mode: 'paper', setType: 'chapter', sectionId: 52, selectedOption: 'A' },
      { set_type: 'chapter', source_id: 52 },
    ],
    [
      { mode: 'category', sourceId: 7, paperId: 101, selectedOption: 'A' },
      { set_type: 'chapter', source_id: 7 },
    ],
    [
      { practiceSetId: 0, selectedOption: 'A' },
      { practice_set_id: null, set_type: 'paper', source_id: 101 },
    ],
  ])('sends %j as %j', async (fields, expected) => {
    await submitPracticeQuestionReport(paperAnswer(fields))
    const [body] = bodies(isReport)
    expect(body).toMatchObject(expected)
    // Without images the key list must be absent, not an empty array, and no signature may be
    // requested.
    expect(body).not.toHaveProperty('solution_image_keys')
    expect(transport.calls.filter(isSignature)).toHaveLength(0)
  })

  // The tempImage calls in this table run while tests are collected, before any setup. That works
  // because each of these answers is refused before an image is read. Set type 3 passes the body
  // builder, which only compares it with 'chapter', and is refused in the posting step before a
  // request leaves.
  it.each([
    [{ questionId: 0 }, '题目无效'],
    [{ questionId: '1.5' }, '题目无效'],
    [{ setType: 'chapter', imagePaths: [tempImage()] }, '章节来源无效'],
    [{ paperId: '', imagePaths: [tempImage()] }, '套题来源无效'],
    [{ selectedOption: 'G' }, '请先选择选项或提交作答图片'],
    [{ imagePaths: Array.from({ length: 9 }, () => tempImage()) }, '请上传 1-8 张作答图片'],
    [{ setType: 3, selectedOption: 'A' }, '请选择作答套题类型'],
  ])('refuses %j with %j before storing anything', async (fields, message) => {
    expect(await messageOf(submitPracticeQuestionReport(paperAnswer(fields)))).toBe(message)
    expect(transport.calls.filter(isSignature)).toHaveLength(0)
    expect(transport.calls.filter(isReport)).toHaveLength(0)
    expect(compressImageMock).not.toHaveBeenCalled()
  })
})

describe('the Idempotency-Key of a submission', () => {
  const keyOf = (call: FakeCall) => call.headers['Idempotency-Key']

  it('sends the attempt’s key once, and a key of its own without one', async () => {
    // The default transport is removed before another takes its place. Assigning the new one to
    // the shared variable lets the teardown uninstall it.
    transport.uninstall()
    transport = installFakeTransport((call) => {
      // Throws the way fetch does when the network fails, so no response ever reaches the client.
      if (isReport(call)) throw new TypeError('Failed to fetch')
      return okEnvelope(null)
    })
    // The rejection is expected and its text does not matter here; messageOf keeps it from ending
    // the test.
    await messageOf(
      submitPracticeQuestionReport(paperAnswer({ selectedOption: 'A', idempotencyKey: 'attempt-0001' })),
    )
    await messageOf(submitPracticeQuestionReport(paperAnswer({ selectedOption: 'A' })))
    const keys = transport.calls.filter(isReport).map(keyOf)
    // A lost reply is the answering road's to read back; the call itself never resends.
    expect(keys).toHaveLength(2)
    expect(keys[0]).toBe('attempt-0001')
    // A generated key is 32 lower-case hexadecimal digits, which also shows that the first
    // attempt's key was not reused.
    expect(keys[1]).toMatch(/^[0-9a-f]{32}$/)
  })

  it('leaves a server failure to the caller instead of opening the error page', async () => {
    transport.uninstall()
    transport = installFakeTransport((call) => {
      if (isReport(call))
        return { status: 500, body: { http_code: 500, business_code: 10000, message: '服务器内部错误' } }
      return okEnvelope(null)
    })
    // The message of the server's envelope must arrive unchanged, since the caller shows it to the
    // student.
    expect(await messageOf(submitPracticeQuestionReport(paperAnswer({ selectedOption: 'A' })))).toBe(
      '服务器内部错误',
    )
    expect(navigateTo).not.toHaveBeenCalled()
  })
})

describe('uploadAnswerImages', () => {
  it('takes the key of the upload form when the signature names it only there', async () => {
    // There is no key beside the host, only one among the form fields, and that one has to come
    // back as the object key.
    signatureAnswer = () => ({
      host: 'https://upload.test',
      form_data: { policy: 'P', 'x-oss-signature': 'S', key: 'app/uploads/1/form.png' },
    })
    const keys = await uploadAnswerImages([tempImage()], {
      questionId: 12,
      uploadConfig: { folder: 'app/uploads' },
    })
    expect(keys).toEqual(['app/uploads/1/form.png'])
  })

  it('fails an upload that resolves without any object key', async () => {
    // Replaces the upload once, so no request is made. An empty key and an empty form leave
    // nothing to report, which must count as a failure even though the upload resolved.
    vi.mocked(uploadFileToOss).mockResolvedValueOnce({
      host: 'https://upload.test',
      key: '',
      url: null,
      formData: {},
      expireAt: '',
      maxFileSizeBytes: 1,
    })
    expect(await messageOf(uploadAnswerImages([tempImage()], { questionId: 12 }))).toBe(
      '作答图片上传失败，请重试',
    )
  })

  it('stops at the first failure, keeping the images already stored', async () => {
    // The second signature is an empty object, so the second image fails before its transfer. One
    // captured form proves that the first was stored and the third never started.
    signatureAnswer = (_call, index) =>
      index === 0
        ? {
            host: 'https://upload.test',
            key: 'question-report/1/k1.jpg',
            form_data: { policy: 'P', 'x-oss-signature': 'S' },
          }
        : {}
    const message = await messageOf(
      uploadAnswerImages([tempImage(), tempImage(), tempImage()], { questionId: 12 }),
    )
    expect(message).toBe('host is required')
    expect(uploads).toHaveLength(1)
  })

  // The string 'a.png' has a length but is no array, so it counts as no images. The blank path is
  // refused even though these calls default to handwriting, where compression is skipped.
  it.each([
    [[], { questionId: 12 }, '请先提交作答图片'],
    ['a.png', { questionId: 12 }, '请先提交作答图片'],
    [['a.png'], { questionId: -1 }, '题目无效'],
    [['  '], { questionId: 12 }, '图片路径不能为空'],
  ])('refuses %j with %j', async (paths, options, message) => {
    expect(await messageOf(uploadAnswerImages(paths, options))).toBe(message)
    expect(uploads).toHaveLength(0)
  })

  // An undefined quality must not erase the default of 88, which a plain object spread would do,
  // while the given folder does replace its default.
  it('lays the caller configuration over the defaults field by field', async () => {
    await uploadAnswerImages([tempImage()], {
      questionId: 12,
      solutionImageType: 'photo',
      uploadConfig: { folder: 'app/uploads', quality: undefined },
    })
    expect(compressImageMock.mock.calls[0][0]).toMatchObject({ quality: 88, compressedWidth: 750 })
    expect(vi.mocked(uploadFileToOss).mock.calls[0][0]).toMatchObject({
      folder: 'app/uploads',
      timeout: 60000,
    })
  })
})

describe('compressAnswerImage', () => {
  // Quality is rounded and then held between 1 and 100, so 0 gives 1, 87.5 gives 88 and 150 gives
  // 100, while text that is no number gives 90. A ratio of 0.0001 would round both sides to 0, so
  // each is raised to 1 pixel.
  it.each([
    [
      { scaleRatio: 0.5, quality: 0 },
      { quality: 1, compressedWidth: 500, compressedHeight: 401 },
    ],
    [
      { scaleRatio: '0.5', quality: 150 },
      { quality: 100, compressedWidth: 500, compressedHeight: 401 },
    ],
    [
      { scaleRatio: 0.0001, quality: 'fine' },
      { quality: 90, compressedWidth: 1, compressedHeight: 1 },
    ],
    [
      { scaleRatio: 0.75, quality: 87.5 },
      { quality: 88, compressedWidth: 750, compressedHeight: 601 },
    ],
  ])('compresses with %j as %j', async (options, expected) => {
    await compressAnswerImage('blob:x', options)
    expect(compressImageMock.mock.calls[0][0]).toEqual({ src: 'blob:x', ...expected })
  })

  // A ratio that is zero or unreadable counts as 1, and 1 or more means no scaling, so the path
  // comes back without an image call. preserveOriginal wins even over a usable ratio.
  it.each([
    [{ scaleRatio: 0 }],
    [{ scaleRatio: 1.5 }],
    [{ scaleRatio: 'x' }],
    [{ preserveOriginal: true, scaleRatio: 0.5 }],
  ])('keeps the file as it is with %j', async (options) => {
    expect(await compressAnswerImage('blob:x', options)).toBe('blob:x')
    expect(compressImageMock).not.toHaveBeenCalled()
  })

  it('falls back to the given path when compression names no file', async () => {
    compressImageMock.mockResolvedValueOnce({ tempFilePath: '' })
    expect(await compressAnswerImage('blob:x', { scaleRatio: 0.5 })).toBe('blob:x')
  })

  // The stage says which mock misbehaves. Platform failures may be plain objects with errMsg,
  // Error instances or null, and the fallback text appears only when no message can be found.
  it.each([
    ['info', { errMsg: 'getImageInfo:fail file not found' }, 'getImageInfo:fail file not found'],
    ['info', {}, '图片信息读取失败'],
    ['size', { width: 0, height: 10 }, '图片尺寸不合法'],
    ['size', { width: Number.NaN, height: 10 }, '图片尺寸不合法'],
    ['compress', new Error('compressImage:fail no 2d context'), 'compressImage:fail no 2d context'],
    ['compress', null, '图片压缩失败'],
  ])('fails on %s %j with %j', async (stage, value, message) => {
    if (stage === 'info') getImageInfoMock.mockRejectedValueOnce(value)
    // Here the read succeeds but the dimensions are unusable, so the failure comes from the size
    // check and not from the platform.
    if (stage === 'size')
      getImageInfoMock.mockResolvedValueOnce({ ...(value as object), type: '', path: '' } as never)
    if (stage === 'compress') compressImageMock.mockRejectedValueOnce(value)
    expect(await messageOf(compressAnswerImage('blob:x', { scaleRatio: 0.5 }))).toBe(message)
  })
})

describe('answerImageFileName', () => {
  // A recognised type decides first, then the file's own name, then the extension it had before
  // compression, and finally png. A null type stands for a failed read. With index 1 the generated
  // names end in 2, and 'photo.JPEG' keeps its case but loses the query.
  it.each([
    ['png', 'blob:x', '', { fileName: `question-7-solution-${NOW}-2.png`, contentType: 'image/png' }],
    [
      'image/webp',
      'blob:x',
      '',
      { fileName: `question-7-solution-${NOW}-2.webp`, contentType: 'image/webp' },
    ],
    ['JPG', 'blob:x', '', { fileName: `question-7-solution-${NOW}-2.jpg`, contentType: 'image/jpeg' }],
    ['', '/tmp/answers/photo.JPEG?x=1', '', { fileName: 'photo.JPEG' }],
    ['', 'C:\\tmp\\ink.webp', '', { fileName: 'ink.webp' }],
    ['', 'blob:x', '/camera/shot.WebP', { fileName: `question-7-solution-${NOW}-2.webp` }],
    ['', 'blob:x', '/camera/shot.heic', { fileName: `question-7-solution-${NOW}-2.png` }],
    [null, 'blob:x', '', { fileName: `question-7-solution-${NOW}-2.png` }],
  ])(
    'names a file of type %j at %j (before compression %j)',
    async (type, filePath, originalPath, expected) => {
      if (type === null) getImageInfoMock.mockRejectedValueOnce(new Error('no info'))
      else getImageInfoMock.mockResolvedValueOnce({ width: 1, height: 1, type, path: filePath })
      expect(await answerImageFileName({ filePath, originalPath, questionId: 7, index: 1 })).toEqual(expected)
    },
  )
})
