/*
 * Feeds thrown values of different shapes to the failure readers and compares the texts they
 * return. The first table covers the blank-tolerant reader alone; the second gives one input to
 * all five readers at once, so a rule that drifts towards another shows up as a changed row. The
 * last case leaves out the fallback argument.
 */
import { describe, expect, it } from 'vitest'
import {
  describeFailure,
  errorInstanceMessage,
  errorOrTextMessage,
  failureMessage,
  failureMessageAllowingBlank,
} from './failure-message'

describe('failureMessageAllowingBlank', () => {
  it.each<[unknown, string]>([
    [new Error('章节不存在'), '章节不存在'],
    [new Error(''), '章节加载失败'],
    [null, '章节加载失败'],
    [{ message: 42 }, '章节加载失败'],
  ])('gives %j the message %s', (error, text) => {
    expect(failureMessageAllowingBlank(error, '章节加载失败')).toBe(text)
  })
})

// Each rule is kept for callers that rely on it: one row per input where the rules part ways.
describe('the failure readers side by side', () => {
  const F = '加载失败'
  // The five expected texts stand in the order of the calls in the body, so reordering those calls
  // means reordering every row.
  it.each<[string, unknown, [string, string, string, string, string]]>([
    ['an Error', new Error('网络异常'), ['网络异常', '网络异常', '网络异常', '网络异常', '网络异常']],
    ['an Error of spaces', new Error('  '), [F, '  ', '  ', '  ', '  ']],
    ['an Error without text', new Error(''), [F, F, F, F, '']],
    [
      'a record with a message',
      { message: '服务器说明' },
      ['服务器说明', '服务器说明', F, F, '[object Object]'],
    ],
    ['a thrown text', '读取失败', [F, F, F, '读取失败', '读取失败']],
    ['nothing', undefined, [F, F, F, F, '']],
    ['null', null, [F, F, F, F, '']],
  ])('%s', (_name, error, expected) => {
    expect([
      failureMessage(error, F),
      failureMessageAllowingBlank(error, F),
      errorInstanceMessage(error, F),
      errorOrTextMessage(error, F),
      describeFailure(error),
    ]).toEqual(expected)
  })

  it('falls back to the empty text where no fixed text is given', () => {
    expect([errorInstanceMessage({ message: 'x' }), errorOrTextMessage(42)]).toEqual(['', ''])
  })
})
