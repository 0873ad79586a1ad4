/*
 * Pins the decoding of route query values, including malformed escapes such as "100%" that stay as
 * written and non-texts that read as "".
 */
import { describe, expect, it } from 'vitest'
import { decodeQueryValue } from './query-value'

describe('decodeQueryValue', () => {
  it.each([
    ['%E5%AE%9A%E7%A7%AF%E5%88%86', '定积分'],
    ['a%20b', 'a b'],
    ['100%', '100%'],
    ['%E5%AE', '%E5%AE'],
    ['plain', 'plain'],
    ['', ''],
    [undefined, ''],
    [7, ''],
  ])('%s reads as %s', (raw, decoded) => {
    expect(decodeQueryValue(raw)).toBe(decoded)
  })
})
