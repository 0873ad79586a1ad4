/**
 * The app's own TypeScript modules and components run nothing when imported (the shell barrel
 * re-exports them), so a chunk takes only the modules whose exports it uses: the first page does not
 * carry the sanitiser, the uploads or the camera helpers because the barrel names them. Style sheets
 * and the entry keep their effects.
 */
export function appModuleSideEffects(id: string): boolean {
  return !(/\/src\/.+\.(ts|vue)$/.test(id) && !id.endsWith('/src/main.ts'))
}
