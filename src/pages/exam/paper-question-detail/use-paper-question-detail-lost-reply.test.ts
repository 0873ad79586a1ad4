// @vitest-environment happy-dom
// The answer roads when the reply to a sent answer is lost; the harness sets up the page and server.
import { describe, expect, it, vi } from 'vitest'
import { getCurrentPages } from '@/shell'
import { uploadFileToOss } from '@/api/oss'
import { okEnvelope, type FakeAnswer } from '@/utils/testing/fake-transport'
import {
  HOST,
  advance,
  calls,
  choose,
  createdBodies,
  detail,
  essayQuestion,
  failure,
  installDetailHarness,
  openPage,
  refreshes,
  reportRow,
  server,
  toasts,
  writeAndSubmit,
} from './detail-harness'
import type * as media from '@/shell/media'
import type * as oss from '@/api/oss'

// Only the upload function is replaced; the rest of the module stays real.
vi.mock('@/api/oss', async (original) => ({
  ...(await original<typeof oss>()),
  uploadFileToOss: vi.fn(),
}))
// Fixed sizes and a derived path stand in for real image work, so the handwriting road runs
// without decoding a picture.
vi.mock('@/shell/media', async (original) => ({
  ...(await original<typeof media>()),
  getImageInfo: vi.fn(async ({ src }: { src: string }) => ({
    width: 800,
    height: 600,
    type: 'png',
    path: src,
  })),
  compressImage: vi.fn(async ({ src }: { src: string }) => ({ tempFilePath: `${src}-small` })),
}))

installDetailHarness()

describe('an answer whose reply does not come back', () => {
  // Throws a TypeError because that is what `fetch` rejects with when the network fails, as
  // opposed to a reply with an error status.
  const dropped = (): FakeAnswer => {
    throw new TypeError('Failed to fetch')
  }
  // The keys in sending order, one entry for each POST, so repeats show whether an answer was sent
  // again under its old key.
  const keysSent = () =>
    calls('/practice/question-reports', 'POST').map((call) => call.headers['Idempotency-Key'])
  /** The server saves the answer, then its reply is lost as `lose` says. */
  const savedThen =
    (lose: () => FakeAnswer) =>
    (body: Record<string, unknown>): FakeAnswer => {
      // The question is changed before `lose` runs, since `lose` may throw. Reading the question
      // again then finds report 7001, which was not there before the send.
      server.question = {
        ...server.question,
        report_status: 'GENERATING',
        latest_report_id: 7001,
        selected_option: body.selected_option ?? null,
      }
      return lose()
    }

  it.each<[string, () => FakeAnswer]>([
    ['the connection drops', dropped],
    ['the browser resends it and the nonce is refused', () => failure(400, 10010, '重复请求')],
    ['the gateway fails', () => failure(502, 10000, '网关错误')],
  ])('shows a saved choice as saved when %s', async (_case, lose) => {
    server.creation = savedThen(lose)
    await openPage()
    await choose('B')()
    // One poll interval, enough for the report found by the read-back to be polled to its end.
    await advance(15000)
    expect(toasts).toEqual(['正在解析中，请稍后', '单题解析已生成'])
    // A single POST shows that the saved answer was found by reading the question again, not by
    // sending it a second time.
    expect(createdBodies()).toHaveLength(1)
    expect([detail.workspace.reportSummary.value.latestReportId, detail.page.selectedChoiceOption]).toEqual([
      7001,
      'B',
    ])
    expect(refreshes).toEqual(['question', 'paper'])
  })

  it.each<[string, () => FakeAnswer, string]>([
    ['the connection drops', dropped, '网络连接失败，请检查网络后重试'],
    ['the server fails', () => failure(500, 10000, '服务器内部错误'), '提交答案失败，请重试'],
    ['a resend is refused', () => failure(400, 10010, '重复请求'), '提交答案失败，请重试'],
  ])('tells a failure only when nothing was saved: %s', async (_case, lose, message) => {
    // Nothing is stored here, so the read-back meets no new report id and the failure has to reach
    // the student.
    server.creation = lose
    await openPage()
    await choose('B')()
    expect(toasts).toEqual([message])
    // The choice survives the failure, so the student can send it again without choosing anew.
    expect(detail.page.selectedChoiceOption).toBe('B')
    expect(getCurrentPages().at(-1)!.route).toBe(HOST)
  })

  it('keeps the handwriting, and its retry sends the same answer under the same key', async () => {
    server.question = essayQuestion
    server.creation = dropped
    await openPage()
    await writeAndSubmit()
    expect(toasts).toEqual(['网络连接失败，请检查网络后重试'])
    expect(detail.state.handwritingPreviewVisible).toBe(true)

    server.creation = savedThen(() => okEnvelope(reportRow('GENERATING')))
    await advance(3000)
    await detail.confirmHandwritingSubmission()
    await advance(15000)
    const [first, second] = createdBodies()
    expect(second).toEqual(first)
    expect(new Set(keysSent()).size).toBe(1)
    // The retry reuses the image stored in the first attempt, so two sends still make one upload.
    expect(vi.mocked(uploadFileToOss)).toHaveBeenCalledTimes(1)
    // The first toast belongs to the failed attempt and was checked above.
    expect(toasts.slice(1)).toEqual(['正在解析中，请稍后', '单题解析已生成'])
  })

  it('sends a changed answer, and the next answer after a success, under keys of their own', async () => {
    server.creation = dropped
    await openPage()
    await choose('B')()
    await choose('C')()
    server.creation = (body) =>
      okEnvelope(reportRow('NOT_GENERATED', { selected_option: body.selected_option }))
    await choose('C')()
    await advance(15000)
    await choose('A')()
    // Four sends: B dropped, C dropped, C saved, A saved. The two sends of C share a key, so the
    // list reads k1, k2, k2, k3: four entries and three different keys.
    const keys = keysSent()
    expect(keys).toHaveLength(4)
    expect(keys[2]).toBe(keys[1])
    expect(new Set(keys).size).toBe(3)
  })
})
