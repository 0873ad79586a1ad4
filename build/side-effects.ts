/**
 * The shell's modules and widgets run nothing when imported (the saved-file resolver, the one module
 * that registers itself, is also loaded on demand), so a chunk takes only the ones whose exports it
 * uses: the first page does not carry the sanitiser, the uploads or the camera helpers merely because
 * the shell barrel names them. Every other module keeps the bundler's own judgement, since some
 * (the chart library's registrations) must run when imported.
 */
export function appModuleSideEffects(id: string): boolean | undefined {
  return /\/src\/shell\/[^?]+\.(ts|vue)$/.test(id) ? false : undefined
}
