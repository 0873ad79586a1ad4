import type { Plugin } from 'vite'

/**
 * A function whose first statement copies its extra arguments into an array, the way compilers
 * write rest parameters for old browsers: `function (a) { for (var n = arguments.length, rest =
 * new Array(n > 1 ? n - 1 : 0), k = 1; k < n; k++) rest[k - 1] = arguments[k]; …`.
 */
const COPIED_REST =
  /function(\s+[\w$]+)?\s*\(([\w$\s,]*)\)\s*\{\s*for\s*\(var\s+([\w$]+)\s*=\s*arguments\.length,\s*([\w$]+)\s*=\s*new Array\(\3(?:\s*>\s*(\d+)\s*\?\s*\3\s*-\s*\5\s*:\s*0)?\),\s*([\w$]+)\s*=\s*(\d+);\s*\6\s*<\s*\3;\s*\6\+\+\)\s*\4\[\6(?:\s*-\s*(\d+))?\]\s*=\s*arguments\[\6\];/g

/**
 * Turns those copies back into rest parameters. The minifier rewrites the copy as
 * `[...arguments].slice(1)`, which in the sanitiser's wrappers around string and regular-expression
 * methods (called for every attribute of every node) doubles the time it takes to clean a page of
 * formulas. A copy whose offsets disagree with the parameter list is left as it is.
 */
export function restoreRestParameters(code: string): string {
  return code.replace(
    COPIED_REST,
    (whole, name = '', list: string, _length, rest, bound, _key, start, shift) => {
      const names = list
        .split(',')
        .map((item) => item.trim())
        .filter(Boolean)
      const offset = Number(start)
      if (Number(bound ?? 0) !== offset || Number(shift ?? 0) !== offset || names.length !== offset)
        return whole
      return `function${name}(${[...names, `...${rest}`].join(', ')}) {`
    },
  )
}

/** Applies `restoreRestParameters` to the named packages' modules as they are bundled. */
export function restParameters(packages: string[]): Plugin {
  const inPackage = new RegExp(
    `/node_modules/(?:${packages.map((name) => name.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')).join('|')})/`,
  )
  return {
    name: 'tessivo:rest-parameters',
    apply: 'build',
    transform(code, id) {
      if (!inPackage.test(id) || !code.includes('arguments.length')) return null
      const restored = restoreRestParameters(code)
      return restored === code ? null : { code: restored, map: null }
    },
  }
}
