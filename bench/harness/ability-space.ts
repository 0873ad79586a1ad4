/**
 * The ability space's scene two ways. A switch toggle (a new payload, `syncScene`, the next frame)
 * with 64 rooms carrying 5000 questions against 64 questions; and one frame with effects on against
 * the bare three.js page drawing the same picture (bare-three.ts), each timed to a finished draw.
 */
import { syncScene, drawSceneNow } from '@/components/knowledge-ability-space-3d/ability-view'
import type { AbilityScenePayload } from '@/components/knowledge-ability-space-3d/ability-scene'
import { buildAbilityRooms, matrixAbilities, matrixDimensions } from '@/services/textbook/ability-matrix'
import type { KnowledgePointQuestionTag } from '@/api/textbook-questions'
import { bareScene } from './bare-three'

const SIZE = { width: 700, height: 560 }

function questions(count: number): KnowledgePointQuestionTag[] {
  return Array.from({ length: count }, (_, index) => ({
    id: String(index + 1),
    knowledge_point_id: '1',
    level: 1 + (index % 4),
    dimension: matrixDimensions[Math.floor(index / 4) % 4].key,
    ability: matrixAbilities[Math.floor(index / 16) % 4].key,
    status: index % 3 === 0 ? 'correct' : 'unanswered',
  }))
}

function host(id: string): HTMLElement {
  const element = document.createElement('div')
  element.id = id
  Object.assign(element.style, { width: `${SIZE.width}px`, height: `${SIZE.height}px`, position: 'relative' })
  document.getElementById('app')!.append(element)
  return element
}

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve))

async function mountScene(domId: string, questionCount: number, effectsEnabled: boolean) {
  host(domId)
  const rooms = buildAbilityRooms('1', questions(questionCount), '')
  let ready!: () => void
  const whenReady = new Promise<void>((resolve) => (ready = resolve))
  const handle = {
    callMethod(name: string, value: string) {
      if (name === 'onSceneStatus' && value === 'ready') ready()
    },
  }
  const payload = (expanded: boolean): AbilityScenePayload => ({
    themeId: 'postgraduate',
    domId,
    rooms,
    selectedId: rooms[5].id,
    level: 0,
    resetVersion: 0,
    active: true,
    expanded,
    focusErrors: false,
    effectsEnabled,
    feedback: null,
  })
  syncScene(payload(false), handle)
  await whenReady
  return { payload, handle }
}

/** Toggle times in ms: payload, sync and the frame that draws it. */
async function toggles(questionCount: number, count: number): Promise<number[]> {
  const domId = `toggle-${questionCount}-${Math.random().toString(36).slice(2)}`
  const scene = await mountScene(domId, questionCount, false)
  const times: number[] = []
  for (let index = 0; index < count; index += 1) {
    const started = performance.now()
    syncScene(scene.payload(index % 2 === 0), scene.handle)
    await nextFrame()
    await nextFrame()
    times.push(performance.now() - started)
  }
  document.getElementById(domId)!.remove()
  return times
}

/**
 * One frame each, drawn at once and finished (a pixel read waits for the draw), while the scene's
 * own effect frames keep running as they do on the page.
 */
async function sceneFrames(count: number): Promise<number[]> {
  const domId = `frames-${Math.random().toString(36).slice(2)}`
  await mountScene(domId, 64, true)
  const canvas = document.getElementById(domId)!.querySelector('canvas')!
  const gl = canvas.getContext('webgl2')!
  const pixel = new Uint8Array(4)
  const times: number[] = []
  for (let index = 0; index < count; index += 1) {
    await nextFrame()
    const started = performance.now()
    drawSceneNow(domId)
    gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, pixel)
    times.push(performance.now() - started)
  }
  document.getElementById(domId)!.remove()
  return times
}

/** The same frames of the bare three.js page drawing the same picture, its selected crystal spinning. */
async function bareFrames(count: number): Promise<number[]> {
  const element = host(`bare-${Math.random().toString(36).slice(2)}`)
  const bare = bareScene(element)
  const gl = bare.renderer.getContext()
  const pixel = new Uint8Array(4)
  const spin = () => (performance.now() / 1600) % (Math.PI * 2)
  // Animated like the scene with effects on: a frame every animation frame, plus the timed one.
  let looping = true
  const loop = () => {
    if (!looping) return
    bare.draw(spin())
    requestAnimationFrame(loop)
  }
  requestAnimationFrame(loop)
  const times: number[] = []
  for (let index = 0; index < count; index += 1) {
    await nextFrame()
    const started = performance.now()
    bare.draw(spin())
    gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, pixel)
    times.push(performance.now() - started)
  }
  looping = false
  bare.dispose()
  element.remove()
  return times
}

Object.assign(window, { __abilitySpace: { toggles, sceneFrames, bareFrames } })
