/**
 * Where image elements turn a saved file (`_doc/…`) into a drawable address. The file layer registers
 * itself here when it loads; the image sources ask it, and load the file layer on the first saved path.
 */
export type ImageSourceResolver = (path: string) => Promise<string>

let savedFileResolver: ImageSourceResolver | undefined

export function registerSavedFileResolver(resolver: ImageSourceResolver | undefined): void {
  savedFileResolver = resolver
}

export function getSavedFileResolver(): ImageSourceResolver | undefined {
  return savedFileResolver
}
