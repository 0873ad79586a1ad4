/**
 * Starts the learning-map page: the 3D scene when the library loads and WebGL can be had, the flat
 * drawing otherwise. The page says which it shows in `data-ready` on its root once drawn.
 */
import { drawFallback } from './fallback'
import { startMetroScene } from './scene'

type Shown = 'scene' | 'fallback'

function markReady(shown: Shown): void {
  document.documentElement.dataset.ready = shown
}

async function start(host: HTMLElement): Promise<void> {
  try {
    const THREE = await import('@/utils/three-runtime')
    startMetroScene(THREE, host, { onFirstFrame: () => markReady('scene') })
  } catch {
    // The library did not load, or it loaded and no WebGL context could be made.
    drawFallback(host)
    markReady('fallback')
  }
}

const host = document.getElementById('map')
if (host) void start(host)
