/*
 * Runs each error through both message readers, so one row shows where they agree and where they
 * part. The errors are built as the request client would throw them, with either a server envelope
 * or a transport Error as the response.
 */
import { describe, expect, it } from 'vitest'
import { RequestError } from '@/utils/request'
import { failureMessageOf, unappliedWriteMessage } from './failure-messages'

const refused = (httpCode: number, businessCode: number, message: string) =>
  new RequestError(message, {
    httpCode,
    businessCode,
    response: { http_code: httpCode, business_code: businessCode, message, data: null },
  })
// What the request client throws when no answer came: its own Chinese text, the shell's failure kept.
const unanswered = new RequestError('网络连接失败，请检查网络后重试', {
  httpCode: 0,
  response: new Error('request:fail Failed to fetch'),
})
const FALLBACK = '保存失败，请稍后重试'

describe('what a failure tells the student', () => {
  it.each<[string, unknown, string, string]>([
    [
      'a refusal, in the server’s words',
      refused(422, 10002, '考试日期必须晚于今天'),
      '考试日期必须晚于今天',
      '考试日期必须晚于今天',
    ],
    [
      'no answer at all, never the browser’s English',
      unanswered,
      '网络连接失败，请检查网络后重试',
      '网络连接失败，请检查网络后重试',
    ],
    ['a server error', refused(502, 10000, '网关错误'), '网关错误', '网关错误'],
    ['a browser resend turned away at the door', refused(400, 10010, '重复请求'), '重复请求', FALLBACK],
    ['a stale signature', refused(400, 10009, '请求已过期'), '请求已过期', FALLBACK],
  ])('%s', (_, error, message, unapplied) => {
    // The results are compared as a pair: a door refusal keeps its own message in the first place
    // but gives FALLBACK in the second, while the 422, the 502 and the unanswered call read the
    // same in both.
    expect([failureMessageOf(error, FALLBACK), unappliedWriteMessage(error, FALLBACK)]).toEqual([
      message,
      unapplied,
    ])
  })
})
