// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { SVG_ACTIVATION_MESSAGE } from '@/utils/svg-graphic'
import { createSvgView } from './svg-view'

type Listener = (event: MessageEvent) => void

/** The window the view listens on, with the listeners it holds. */
function fakeView() {
  // A set lets the tests count live listeners: one for each drawn frame, none after clearing.
  const listeners = new Set<Listener>()
  return {
    document,
    listeners,
    // Registrations for other event types are dropped, so `listeners.size` counts message
    // listeners alone.
    addEventListener: (type: string, listener: Listener) =>
      void (type === 'message' && listeners.add(listener)),
    removeEventListener: (type: string, listener: Listener) => void listeners.delete(listener),
    // Delivers synchronously, so the result can be checked on the next line. A partial event is
    // enough, since the view reads just `source` and `data`.
    post: (event: Partial<MessageEvent>) => listeners.forEach((listener) => listener(event as MessageEvent)),
  }
}

let view: ReturnType<typeof fakeView>
let activations: number
const owner = { handleActivate: () => void (activations += 1) }

beforeEach(() => {
  document.body.innerHTML = '<div id="host-1"></div>'
  view = fakeView()
  activations = 0
})

function drawnFrame() {
  const frame = document.querySelector<HTMLIFrameElement>('#host-1 iframe')!
  // The token is random and made inside `render`, so the test has to read it back from the frame's
  // document. If none is found, the empty string makes the accepting case fail.
  const token = /"token":"([0-9a-f]+)"/.exec(frame.srcdoc)?.[1] ?? ''
  return { frame, token }
}

describe('svgView', () => {
  // Each refused row differs from the accepted one in a single field, so it fails if the check of
  // that field is dropped.
  it.each<[string, (frame: HTMLIFrameElement, token: string) => Partial<MessageEvent>, number]>([
    [
      'its own frame with its id and token',
      (frame, token) => ({
        source: frame.contentWindow,
        data: { kind: SVG_ACTIVATION_MESSAGE, domId: 'host-1', token },
      }),
      1,
    ],
    [
      'a wrong token',
      (frame) => ({
        source: frame.contentWindow,
        data: { kind: SVG_ACTIVATION_MESSAGE, domId: 'host-1', token: 'x' },
      }),
      0,
    ],
    [
      'another window',
      (_frame, token) => ({
        source: {} as Window,
        data: { kind: SVG_ACTIVATION_MESSAGE, domId: 'host-1', token },
      }),
      0,
    ],
    [
      'another host id',
      (frame, token) => ({
        source: frame.contentWindow,
        data: { kind: SVG_ACTIVATION_MESSAGE, domId: 'host-2', token },
      }),
      0,
    ],
  ])('activates the owner only for a message from %s', (_case, message, expected) => {
    createSvgView(view as unknown as Window).render({ domId: 'host-1', source: '<svg></svg>' }, owner)
    const { frame, token } = drawnFrame()
    view.post(message(frame, token))
    expect(activations).toBe(expected)
  })

  it('stops listening when the host is cleared or drawn anew', () => {
    const svg = createSvgView(view as unknown as Window)
    svg.render({ domId: 'host-1', source: '<svg><circle/></svg>' }, owner)
    // The changed source gets past the early return for an unchanged drawing. `render` then clears
    // the first frame and stops its listener before adding the second, which leaves one.
    svg.render({ domId: 'host-1', source: '<svg><rect/></svg>' }, owner)
    expect(view.listeners.size).toBe(1)
    // Taken before clearing, so the message posted at the end carries the frame and token of the
    // last drawing.
    const { frame, token } = drawnFrame()
    // An empty source still passes through `clear` and then returns before a new frame is made.
    svg.render({ domId: 'host-1', source: '' }, owner)
    expect([view.listeners.size, document.querySelector('#host-1 iframe')]).toEqual([0, null])
    view.post({ source: frame.contentWindow, data: { kind: SVG_ACTIVATION_MESSAGE, domId: 'host-1', token } })
    expect(activations).toBe(0)
  })
})
