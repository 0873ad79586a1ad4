/** Instance numbers for canvas ids that must differ between live canvases. */
let counter = 0

export function nextCanvasNumber(): number {
  counter += 1
  return counter
}
