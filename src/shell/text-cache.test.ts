/*
 * Checks the text cache's two bounds, on entries and on characters, along with replacing and
 * clearing.
 */
import { describe, expect, it } from 'vitest'
import { createTextCache } from './text-cache'

describe('createTextCache', () => {
  it('drops the least recently used entry past its entry bound', () => {
    const cache = createTextCache({ maxEntries: 2, maxCharacters: 1000 })
    cache.set('a', '1')
    cache.set('b', '2')
    // This read makes `a` the more recently used, so the next insertion drops `b`.
    expect(cache.get('a')).toBe('1')
    cache.set('c', '3')
    expect([cache.get('a'), cache.get('b'), cache.get('c'), cache.size]).toEqual(['1', undefined, '3', 2])
  })

  it('holds no more characters than its bound, and never an entry larger than it', () => {
    // Keys count as well as values: each pair takes 4 characters, so the third would make 12 and
    // pushes out the first. The 20 characters of the long entry are refused without evicting
    // anything for them.
    const cache = createTextCache({ maxEntries: 100, maxCharacters: 10 })
    cache.set('aa', 'xx')
    cache.set('bb', 'yy')
    cache.set('cc', 'zz')
    expect([cache.get('aa'), cache.get('bb'), cache.get('cc')]).toEqual([undefined, 'yy', 'zz'])
    cache.set('long-key', 'a long value')
    expect(cache.get('long-key')).toBeUndefined()
    expect(cache.get('cc')).toBe('zz')
  })

  it('replaces a key’s value and forgets everything on clear', () => {
    const cache = createTextCache({ maxEntries: 3, maxCharacters: 100 })
    cache.set('k', 'old')
    cache.set('k', 'new')
    expect([cache.get('k'), cache.size]).toEqual(['new', 1])
    cache.clear()
    expect([cache.get('k'), cache.size]).toEqual([undefined, 0])
  })
})
