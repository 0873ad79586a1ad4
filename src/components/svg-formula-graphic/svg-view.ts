/**
 * `svgView`: draws an interactive drawing into its host box as a sandboxed frame (scripts allowed,
 * no same-origin access, no network) and calls the owner's `handleActivate` when the student taps
 * it. A message counts only when it comes from this host's own frame window, names its `domId` and
 * carries the token that only our first script in the frame knew.
 */
import { useEventListener } from '@vueuse/core'
import { createInteractiveSvgFrame, SVG_ACTIVATION_MESSAGE } from '@/utils/svg-graphic'

export interface SvgViewPayload {
  domId: string
  /** The drawing's interactive text; empty clears the host. */
  source: string
}

export interface SvgViewOwner {
  handleActivate(): void
}

interface Drawn {
  source: string
  frame: HTMLIFrameElement
  token: string
  stop(): void
}

export interface SvgView {
  render(payload: SvgViewPayload, owner: SvgViewOwner): void
}

let interactiveInstances = 0

/**
 * The host id of a new interactive drawing: its creation time and a counter over every instance
 * of the run, so that cards mounted in the same millisecond never share (and steal) a host.
 */
export function nextInteractiveSvgDomId(now: number = Date.now()): string {
  interactiveInstances += 1
  return `interactive-svg-${now}-${interactiveInstances}`
}

function randomToken(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('')
}

export function createSvgView(view: Window = window): SvgView {
  const drawn = new Map<string, Drawn>()

  function clear(domId: string): void {
    const current = drawn.get(domId)
    if (!current) return
    current.stop()
    current.frame.remove()
    drawn.delete(domId)
  }

  function render({ domId, source }: SvgViewPayload, owner: SvgViewOwner): void {
    const host = view.document.getElementById(domId)
    if (drawn.get(domId)?.source === source && host?.contains(drawn.get(domId)!.frame)) return
    clear(domId)
    if (!host || !source) return
    const token = randomToken()
    const frameDocument = createInteractiveSvgFrame({ interactiveSvg: source }, { domId, token })
    if (!frameDocument) return
    const frame = view.document.createElement('iframe')
    frame.setAttribute('sandbox', frameDocument.sandbox)
    frame.setAttribute('referrerpolicy', 'no-referrer')
    frame.setAttribute('title', '交互图形')
    frame.className = 'svg-view__frame'
    frame.srcdoc = frameDocument.srcdoc
    const listener = (event: MessageEvent) => {
      const data = event.data as Record<string, unknown> | null
      if (event.source !== frame.contentWindow || !data || typeof data !== 'object') return
      if (data.kind !== SVG_ACTIVATION_MESSAGE || data.domId !== domId || data.token !== token) return
      owner.handleActivate()
    }
    const stop = useEventListener(view, 'message', listener)
    host.replaceChildren(frame)
    drawn.set(domId, { source, frame, token, stop })
  }

  return { render }
}

export const svgView = createSvgView()
