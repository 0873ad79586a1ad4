/** Wording and card sizes of the strip of answer images under a question. */

export type GallerySize = 'compact' | 'comfortable'

/** Design sizes of one image card. */
export const galleryCardSizes: Readonly<Record<GallerySize, { width: number; height: number }>> = {
  compact: { width: 88, height: 56 },
  comfortable: { width: 136, height: 102 },
}

export function galleryCardSize(size: unknown): { width: number; height: number } {
  return size === 'comfortable' ? galleryCardSizes.comfortable : galleryCardSizes.compact
}

/** "拍照上传 · 共3 张": the kind of answer (or a generic word) and the count. */
export function galleryMetaText(typeLabel: unknown, count: number): string {
  const label = typeof typeLabel === 'string' && typeLabel.trim() !== '' ? typeLabel.trim() : '作答图片'
  return `${label} · 共${count} 张`
}
