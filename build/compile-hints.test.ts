/*
 * Adds the hint twice to one small chunk and checks that its code and map changed in place just
 * once, then that a null map is accepted.
 */
import { describe, expect, it } from 'vitest'
import { EAGER_COMPILE_HINT, withCompileHint } from './compile-hints'

describe('withCompileHint', () => {
  it('puts the hint first, once, and moves the mapped lines down by one', () => {
    const chunk = { code: 'const a=1;\nexport{a};', map: { mappings: 'AAAA;AACA' } }
    withCompileHint(withCompileHint(chunk))
    expect(chunk.code.split('\n')).toEqual([EAGER_COMPILE_HINT, 'const a=1;', 'export{a};'])
    // The leading `;` stands for an empty first generated line.
    expect(chunk.map.mappings).toBe(';AAAA;AACA')
    expect(withCompileHint({ code: 'x()', map: null }).code).toBe(`${EAGER_COMPILE_HINT}\nx()`)
  })
})
