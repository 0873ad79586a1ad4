/*
 * These tests run `recognizeHandwriting` with the upload mocked and `requestClient.post` replaced
 * by a spy, so no request leaves the process. They follow one path: the image is uploaded, the
 * trimmed storage key goes into the recognition request, and the reply becomes a result with text,
 * image key, request id and model. The `beforeEach` sets the successful answers, and a test
 * overrides a single call with a `Once` variant when it needs another outcome.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { recognizeHandwriting } from './ai-teacher'
import { uploadFileToOss } from './oss'
import { RequestError, requestClient } from '@/utils/request'

vi.mock('./oss', () => ({ uploadFileToOss: vi.fn() }))

const upload = vi.mocked(uploadFileToOss)
let post: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  // Recorded calls are dropped between tests; the call counts and the `mock.calls[0]` lookups
  // depend on it.
  vi.clearAllMocks()
  // Only `Date` is faked, so timers and promises run normally while the file name gets the fixed
  // 1700000000000.
  vi.useFakeTimers({ now: 1700000000000, toFake: ['Date'] })
  // The spaces around the key, like those around the text below, let the first test prove that
  // both are trimmed.
  upload.mockResolvedValue({ key: ' app/uploads/a.png ' } as never)
  post = vi.spyOn(requestClient, 'post').mockResolvedValue({
    http_code: 200,
    business_code: 0,
    message: '成功',
    data: { text: '  f(x)=x^2 ', request_id: 'r1', model: 'm' },
  })
})

describe('recognizeHandwriting', () => {
  it('uploads the PNG under the question id, then asks for the text', async () => {
    await expect(recognizeHandwriting('blob:1', { questionId: '12' })).resolves.toEqual({
      text: 'f(x)=x^2',
      imageKey: 'app/uploads/a.png',
      requestId: 'r1',
      model: 'm',
    })
    expect(upload).toHaveBeenCalledWith({
      filePath: 'blob:1',
      fileName: 'question-12-handwriting-1700000000000.png',
      contentType: 'image/png',
      folder: 'app/uploads',
      timeout: 60000,
    })
    const [path, body, options] = post.mock.calls[0]
    expect([path, body]).toEqual([
      '/v1/custom-service/handwriting-recognition',
      { image_object_keys: ['app/uploads/a.png'], variables: { question_id: 12 } },
    ])
    expect(options).toMatchObject({ handleType: 'none' })
  })

  it('sends no question id for "x", and an absent text is empty, not a failure', async () => {
    post.mockResolvedValueOnce({ http_code: 200, business_code: 0, message: '', data: {} })
    const result = await recognizeHandwriting('blob:1', { questionId: 'x' })
    expect(result).toEqual({ text: '', imageKey: 'app/uploads/a.png', requestId: '', model: '' })
    expect(upload.mock.calls[0][0].fileName).toMatch(/^question-unknown-handwriting-/)
    expect(post.mock.calls[0][1]).toEqual({ image_object_keys: ['app/uploads/a.png'], variables: {} })
  })

  it('fails on an empty path or an empty key before asking', async () => {
    await expect(recognizeHandwriting('')).rejects.toThrow('手写图片路径不能为空')
    // A key of spaces alone counts as no key, so the call stops before the recognition request.
    upload.mockResolvedValueOnce({ key: '  ' } as never)
    await expect(recognizeHandwriting('blob:1')).rejects.toThrow('手写图片上传失败')
    expect(post).not.toHaveBeenCalled()
  })

  it("sends under the attempt's key, and a retry of the attempt stores no image again", async () => {
    post.mockRejectedValueOnce(new RequestError('服务器内部错误', { httpCode: 500 }))
    // Both calls must receive this same object: the first uploads and then fails at the request,
    // the second reuses the stored image.
    const attempt = { key: 'recognition-0001' }
    await expect(recognizeHandwriting('blob:1', { attempt })).rejects.toThrow('服务器内部错误')
    await expect(recognizeHandwriting('blob:1', { attempt })).resolves.toMatchObject({ text: 'f(x)=x^2' })
    const keys = post.mock.calls.map(
      (call: unknown[]) => (call[2] as { headers: Record<string, string> }).headers,
    )
    expect(keys).toEqual(Array(2).fill({ 'Idempotency-Key': 'recognition-0001' }))
    expect(upload).toHaveBeenCalledTimes(1)
  })
})
