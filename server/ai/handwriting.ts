/**
 * The stand-in for handwriting recognition: what it "reads" from a handwritten question is one of a
 * few texts, each with a bare formula, picked by the first image's digest, so the same images always
 * read the same.
 */
export const RECOGNIZED_TEXTS: readonly string[] = [
  "为什么 f'(x)=0 的点不一定是极值点？",
  '这里 \\lim_{x\\to 0} \\frac{\\sin x}{x}=1 是怎么用上的？',
  '第二步 \\int_0^1 x^2 dx 为什么等于 1/3？',
  '能再讲一下 a_n=\\frac{1}{n^2} 收敛的判断吗？',
]

/** The text read from images whose first SHA-256 digest (hex) is `digest`. */
export function recognizedTextOf(digest: string): string {
  return RECOGNIZED_TEXTS[parseInt(digest.slice(0, 8), 16) % RECOGNIZED_TEXTS.length]
}
