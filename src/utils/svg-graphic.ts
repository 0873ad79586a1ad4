/**
 * Learning drawings: `loadSvgGraphicDocument` fetches a drawing through the image cache (so it
 * crosses the network once), typesets its formulas as overlays and hands back a document whose
 * `svg` is sanitised for inlining. The interactive copy is for a sandboxed frame only.
 */
import { evictCachedImage, getCacheFileName, resolveCachedImage } from './image-cache'
import { cleanInlineStyle, readFile, request, sanitizeSvgMarkup } from '@/shell'
import { hasSvgElement, parseGraphicDocument, type GraphicDocument } from './svg-graphic/parse'

export type { GraphicDocument, GraphicFormula, SvgViewBox } from './svg-graphic/parse'
export { parseGraphicDocument, toPercentText } from './svg-graphic/parse'

export interface SvgGraphicDependencies {
  getCacheFileName(url: string): string
  resolveCachedImage(url: string): Promise<string>
  evictCachedImage(url: string, expectedPath?: string): Promise<void>
  /** Reads a saved or temporary file as UTF-8; absent where there are no local files. */
  readLocalText?: (path: string) => Promise<string>
  requestText(url: string): Promise<{ statusCode: number; data: unknown }>
  /** Makes the cleaned drawing safe to inline. */
  sanitizeSvg(svg: string): string
  /** The part of an overlay's style that may be applied to the page. */
  cleanStyle(style: string): string
}

export interface SvgGraphicLoader {
  loadSvgGraphicDocument(url: unknown): Promise<GraphicDocument | null>
  fetchSvgText(url: unknown): Promise<string>
}

const WEB_ADDRESS = /^https?:/i

export function createSvgGraphicLoader(dependencies: SvgGraphicDependencies): SvgGraphicLoader {
  /** Loads under way by cache file name; an entry lives only while its load is pending. */
  const svgDocumentInFlight = new Map<string, Promise<GraphicDocument | null>>()

  async function readLocalCopy(url: string, path: string): Promise<string> {
    try {
      if (!dependencies.readLocalText) throw new Error('Local SVG reading is unavailable')
      const text = await dependencies.readLocalText(path)
      if (hasSvgElement(text)) return text
      // A saved error page or the like: drop it so the next load downloads the drawing again.
      await dependencies.evictCachedImage(url, path)
    } catch {
      // An unreadable copy is left alone; the drawing comes over the network below.
    }
    return ''
  }

  async function fetchSvgText(value: unknown): Promise<string> {
    try {
      const url = typeof value === 'string' ? value.trim() : ''
      if (!url) return ''
      const place = dependencies.getCacheFileName(url) ? await dependencies.resolveCachedImage(url) : url
      if (place && !WEB_ADDRESS.test(place)) {
        const local = await readLocalCopy(url, place)
        if (local) return local
      }
      const response = await dependencies.requestText(url)
      const ok = response.statusCode >= 200 && response.statusCode <= 299
      return ok && hasSvgElement(response.data) ? response.data : ''
    } catch {
      return ''
    }
  }

  function finish(document: GraphicDocument): GraphicDocument {
    return {
      ...document,
      svg: dependencies.sanitizeSvg(document.svg),
      formulas: document.formulas.map((formula) => ({
        ...formula,
        style: dependencies.cleanStyle(formula.style),
      })),
    }
  }

  function loadSvgGraphicDocument(value: unknown): Promise<GraphicDocument | null> {
    const url = (
      typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value)
    ).trim()
    if (!url) return Promise.resolve(null)
    const key = dependencies.getCacheFileName(url) || url
    const pending = svgDocumentInFlight.get(key)
    if (pending) return pending
    const load = (async () => {
      try {
        const text = await fetchSvgText(url)
        return text ? finish(parseGraphicDocument(text)) : null
      } catch {
        return null
      }
    })()
    svgDocumentInFlight.set(key, load)
    void load.finally(() => {
      if (svgDocumentInFlight.get(key) === load) svgDocumentInFlight.delete(key)
    })
    return load
  }

  return { loadSvgGraphicDocument, fetchSvgText }
}

const appLoader = createSvgGraphicLoader({
  getCacheFileName,
  resolveCachedImage,
  evictCachedImage,
  readLocalText: (path) => readFile(path, 'utf8'),
  requestText: (url) => request({ url, method: 'GET', dataType: 'text' }),
  sanitizeSvg: sanitizeSvgMarkup,
  cleanStyle: cleanInlineStyle,
})

export const { loadSvgGraphicDocument, fetchSvgText } = appLoader

/** What the frame's own activation script tells its host: a real tap, with the host's token. */
export interface InteractiveFrameActivation {
  domId: string
  token: string
}

export const SVG_ACTIVATION_MESSAGE = 'svg-view:activate'

/**
 * Our script, first in the frame: it removes itself before the drawing's scripts run (so they can
 * neither read the token nor find it in the document) and reports only trusted taps.
 */
function activationScript({ domId, token }: InteractiveFrameActivation): string {
  const message = JSON.stringify({ kind: SVG_ACTIVATION_MESSAGE, domId, token }).replace(/</g, '\\u003c')
  return (
    `<script>(function(){var s=document.currentScript;if(s)s.remove();var p=window.parent,m=${message};` +
    `document.addEventListener('click',function(e){if(e.isTrusted)p.postMessage(m,'*')},true)})()</script>`
  )
}

/**
 * The only way to show a drawing's interactive copy: a frame that may run its scripts but shares
 * nothing with the app (no same-origin access) and loads nothing from the network. With an
 * activation, a tap in the frame is posted to the host as `SVG_ACTIVATION_MESSAGE`.
 */
export function createInteractiveSvgFrame(
  document: (Partial<GraphicDocument> & Pick<GraphicDocument, 'interactiveSvg'>) | null | undefined,
  activation?: InteractiveFrameActivation,
): { srcdoc: string; sandbox: 'allow-scripts' } | null {
  if (!document?.interactiveSvg) return null
  const policy = "default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; img-src data:"
  return {
    srcdoc:
      `<!doctype html><html><head><meta charset="utf-8"><meta http-equiv="Content-Security-Policy" content="${policy}">` +
      (activation ? activationScript(activation) : '') +
      `<style>html,body{margin:0;height:100%}svg{display:block;width:100%;height:100%}</style></head>` +
      `<body>${document.interactiveSvg}</body></html>`,
    sandbox: 'allow-scripts',
  }
}
