/*
 * Feeds source text to `restoreRestParameters` and judges the result in three ways: by exact text,
 * for copies to rewrite and copies to leave alone; by running old and new code on the same
 * arguments; and by looking for restored signatures in the installed `dompurify`, read from disk.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { restoreRestParameters } from './rest-parameters'

describe('restoreRestParameters', () => {
  // The last two cases expect their source back. With parameters `a, b` and a copy starting at 1,
  // `r` also holds `b`, which `...r` would lose. In the other, `if (a) {` stands between the
  // function's brace and the loop, so the pattern cannot match.
  it.each([
    [
      'extra arguments after one parameter',
      'function(thisArg) {\n\tfor (var _len = arguments.length, args = new Array(_len > 1 ? _len - 1 : 0), _key = 1; _key < _len; _key++) args[_key - 1] = arguments[_key];\n\treturn apply(func, thisArg, args);\n}',
      'function(thisArg, ...args) {\n\treturn apply(func, thisArg, args);\n}',
    ],
    [
      'all arguments of a named function',
      'function make() { for (var _len2 = arguments.length, args = new Array(_len2), _key2 = 0; _key2 < _len2; _key2++) args[_key2] = arguments[_key2]; return new F(...args) }',
      'function make(...args) { return new F(...args) }',
    ],
    [
      'offsets that disagree with the parameters',
      'function(a, b) { for (var n = arguments.length, r = new Array(n > 1 ? n - 1 : 0), k = 1; k < n; k++) r[k - 1] = arguments[k]; return r }',
      'function(a, b) { for (var n = arguments.length, r = new Array(n > 1 ? n - 1 : 0), k = 1; k < n; k++) r[k - 1] = arguments[k]; return r }',
    ],
    [
      'a copy that is not the first statement',
      'function(a) { if (a) { for (var n = arguments.length, r = new Array(n > 1 ? n - 1 : 0), k = 1; k < n; k++) r[k - 1] = arguments[k]; } }',
      'function(a) { if (a) { for (var n = arguments.length, r = new Array(n > 1 ? n - 1 : 0), k = 1; k < n; k++) r[k - 1] = arguments[k]; } }',
    ],
  ])('%s', (_case, source, expected) => {
    expect(restoreRestParameters(source)).toBe(expected)
  })

  it('keeps what the rewritten functions return', () => {
    const source =
      'return [function(head) { for (var n = arguments.length, rest = new Array(n > 1 ? n - 1 : 0), k = 1; k < n; k++) rest[k - 1] = arguments[k]; return [head, rest] }, function() { for (var m = arguments.length, all = new Array(m), j = 0; j < m; j++) all[j] = arguments[j]; return all }]'
    // Each text is run as a function body, giving a pair: index 0 has a named first parameter,
    // index 1 takes everything as rest.
    const [before, after] = [source, restoreRestParameters(source)].map(
      (code) => new Function(code)() as Array<(...values: number[]) => unknown>,
    )
    // The empty list tests the length guard: with `n` 0 the array length is 0, where a bare `n -
    // 1` would throw.
    for (const values of [[], [1], [1, 2, 3]]) {
      expect(after[0](...values)).toEqual(before[0](...values))
      expect(after[1](...values)).toEqual(before[1](...values))
    }
  })

  // The sanitiser's method wrappers are what the plugin is for; a new release written otherwise shows here.
  it('reaches the wrappers of the installed sanitiser', () => {
    // Only the directory of the resolved entry is used, to reach the ES module build beside it.
    const entry = createRequire(import.meta.url).resolve('dompurify')
    const source = readFileSync(path.join(path.dirname(entry), 'purify.es.mjs'), 'utf8')
    const restored = restoreRestParameters(source)
    expect(restored).toContain('return function(thisArg, ...args) {')
    expect(restored).toContain('return function(...args) {')
  })
})
