/** Formula segments of a question or answer text, as the pages split them around the renderer. */

/** Formula segments, tried in this order: $$…$$, \[…\], \(…\), $…$. */
export const mathSegmentPattern = /(\$\$[\s\S]*?\$\$|\\\[[\s\S]*?\\\]|\\\([\s\S]*?\\\)|\$(?!\$)[\s\S]*?\$)/
