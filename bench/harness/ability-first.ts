/**
 * The ability space from nothing, two ways: its scene module (`syncScene`) against the bare three.js
 * page of bare-three.ts. Each visit loads its side's code (the app holds the shell, the theme and
 * the listener helpers already, so this page does too), draws the first frame, then takes a drag and draws it turned.
 */
import { useEventListener } from '@vueuse/core'
import { on } from '@/shell'
import { themeProfiles } from '@/utils/theme/profiles'
import { buildAbilityRooms } from '@/services/textbook/ability-matrix'
import type { AbilityScenePayload } from '@/components/knowledge-ability-space-3d/ability-scene'

// What the app has loaded before the page that holds the scene mounts.
Object.assign(window, { __alreadyLoaded: [on, themeProfiles, useEventListener] })

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve))

/** Waits for the drawing to finish: a pixel read returns only after the draw. */
function finished(canvas: HTMLCanvasElement): void {
  const gl = canvas.getContext('webgl2')!
  gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, new Uint8Array(4))
}

function drag(canvas: HTMLCanvasElement): void {
  const box = canvas.getBoundingClientRect()
  const at = (type: string, dx: number) =>
    canvas.dispatchEvent(
      new PointerEvent(type, {
        bubbles: true,
        pointerId: 1,
        pointerType: 'mouse',
        isPrimary: true,
        buttons: type === 'pointerup' ? 0 : 1,
        clientX: box.left + box.width / 2 + dx,
        clientY: box.top + box.height / 2,
      }),
    )
  at('pointerdown', 0)
  at('pointermove', 24)
}

async function firstScene(host: HTMLElement): Promise<HTMLCanvasElement> {
  const rooms = buildAbilityRooms('1', [], '')
  const payload: AbilityScenePayload = {
    themeId: 'postgraduate',
    domId: host.id,
    rooms,
    selectedId: rooms[5].id,
    level: 0,
    resetVersion: 0,
    active: true,
    expanded: false,
    focusErrors: false,
    effectsEnabled: true,
    feedback: null,
  }
  const { syncScene } = await import('@/components/knowledge-ability-space-3d/ability-view')
  await new Promise<void>((resolve) =>
    syncScene(payload, {
      callMethod: (name, value) => name === 'onSceneStatus' && value === 'ready' && resolve(),
    }),
  )
  return host.querySelector('canvas')!
}

async function firstBare(host: HTMLElement): Promise<HTMLCanvasElement> {
  const { bareScene } = await import('./bare-three')
  const bare = bareScene(host)
  bare.draw()
  return bare.canvas
}

/** Times in ms from the start: the first frame drawn, and the first frame a drag turned. */
async function visit(side: 'scene' | 'bare'): Promise<{ first: number; usable: number }> {
  const host = document.createElement('div')
  host.id = `first-${side}`
  Object.assign(host.style, { width: '700px', height: '560px', position: 'relative' })
  document.getElementById('app')!.append(host)
  const started = performance.now()
  const canvas = await (side === 'scene' ? firstScene(host) : firstBare(host))
  finished(canvas)
  const first = performance.now() - started
  await nextFrame()
  drag(canvas)
  await nextFrame()
  finished(canvas)
  return { first, usable: performance.now() - started }
}

Object.assign(window, { __abilityFirst: visit })
