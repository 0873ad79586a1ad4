/**
 * The one gate between markup from the server or the AI and the document. Typeset formulas, inline
 * styles, tables and images survive; scripts, handlers, script addresses, forms, frames and foreign
 * elements do not. Drawings have their own, SVG-only gate.
 *
 * Each gate is configured once (DOMPurify parses a configuration given per call on every call), and
 * rich-text results are kept in a bounded cache by their input. What the gate returns is also kept
 * as its own result, so markup that was cleaned once (by a renderer, say) is not cleaned again by
 * the view that shows it. The view takes the cleaned nodes themselves: a text's first showing gets
 * them as the sanitiser made them, later showings get copies of a kept result.
 */
import createDOMPurify, { type Config, type DOMPurify } from 'dompurify'
import { createBoundedCache, createTextCache } from './text-cache'
import { cleanClassList, cleanInlineStyle } from './sanitize-policy'

const IMAGE_SOURCE = /^(https?:|blob:|data:image\/svg\+xml[;,])/i
const LINK_TARGET = /^(https?:|mailto:|#)/i
const DRAWING_REFERENCE = /^(#|https?:)/i
const ALWAYS_FORBIDDEN_TAGS = [
  'style',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'link',
  'meta',
  'base',
  'noscript',
  'template',
  'audio',
  'video',
  'source',
  'track',
  'animate',
  'set',
  'animateTransform',
  'animateMotion',
  'animateColor',
  'use',
]

const ALWAYS_FORBIDDEN_ATTRIBUTES = ['srcset', 'formaction', 'action', 'ping', 'background', 'poster']

const RICH_TEXT_CONFIG: Config = {
  // The formula renderer emits HTML only, so MathML (a known mutation vector) stays out.
  USE_PROFILES: { html: true, svg: true, svgFilters: false, mathMl: false },
  FORBID_TAGS: ALWAYS_FORBIDDEN_TAGS,
  ADD_ATTR: ['scope'],
  FORBID_ATTR: [...ALWAYS_FORBIDDEN_ATTRIBUTES, 'xlink:href'],
  // DOMPurify's own rule plus `blob:` (saved files and photos); the hooks narrow addresses further.
  ALLOWED_URI_REGEXP: /^(?:(?:https?|mailto|blob):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
  ALLOW_DATA_ATTR: false,
  SANITIZE_NAMED_PROPS: true,
  // The app enforces no Trusted Types and takes nodes or plain text back, so the policy's lookup
  // for every attribute buys nothing.
  TRUSTED_TYPES_POLICY: null,
}

const DRAWING_CONFIG: Config = {
  USE_PROFILES: { svg: true, svgFilters: true },
  FORBID_TAGS: ALWAYS_FORBIDDEN_TAGS,
  FORBID_ATTR: ALWAYS_FORBIDDEN_ATTRIBUTES,
  ALLOW_DATA_ATTR: false,
  SANITIZE_NAMED_PROPS: true,
}

function attributeValue(data: { attrValue?: string | null }): string {
  return String(data.attrValue ?? '').trim()
}

/** Styles and classes are rewritten to what the policy keeps, and dropped when nothing is left. */
function applyStylePolicy(data: { attrName: string; attrValue: string; keepAttr: boolean }): void {
  if (data.attrName !== 'style' && data.attrName !== 'class') return
  const value = data.attrName === 'style' ? cleanInlineStyle(data.attrValue) : cleanClassList(data.attrValue)
  if (value === '') data.keepAttr = false
  else data.attrValue = value
}

let richTextPurifier: DOMPurify | null = null
let richTextFragmentPurifier: DOMPurify | null = null
let drawingPurifier: DOMPurify | null = null

function createRichTextPurifier(config: Config): DOMPurify {
  const purifier = createDOMPurify(window)
  purifier.setConfig(config)
  purifier.addHook('uponSanitizeAttribute', (_node, data) => {
    const name = data.attrName
    if (name === 'src' && !IMAGE_SOURCE.test(attributeValue(data))) data.keepAttr = false
    else if (name === 'href' && !LINK_TARGET.test(attributeValue(data))) data.keepAttr = false
    else applyStylePolicy(data)
  })
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if ((node.nodeName === 'A' || node.nodeName === 'a') && node.getAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
  return purifier
}

// Each gate has its own instance, so its hooks never leak into the other (or into other users).
function richText(): DOMPurify {
  return (richTextPurifier ??= createRichTextPurifier(RICH_TEXT_CONFIG))
}

// The same gate, handing back the cleaned nodes themselves rather than their text.
function richTextFragments(): DOMPurify {
  return (richTextFragmentPurifier ??= createRichTextPurifier({
    ...RICH_TEXT_CONFIG,
    RETURN_DOM_FRAGMENT: true,
  }))
}

function drawing(): DOMPurify {
  if (drawingPurifier) return drawingPurifier
  const purifier = createDOMPurify(window)
  purifier.setConfig(DRAWING_CONFIG)
  purifier.addHook('uponSanitizeAttribute', (node, data) => {
    const value = attributeValue(data)
    const name = data.attrName
    if (name === 'href' || name === 'xlink:href') {
      const isImage = node.nodeName.toLowerCase() === 'image'
      if (!(isImage ? IMAGE_SOURCE.test(value) || value.startsWith('#') : DRAWING_REFERENCE.test(value)))
        data.keepAttr = false
    }
    applyStylePolicy(data)
  })
  drawingPurifier = purifier
  return purifier
}

// A page of exam stems is a few hundred entries; the size bound keeps long answers from piling up.
const richTextResults = createTextCache({ maxEntries: 500, maxCharacters: 4_000_000 })
// `null` marks a text shown once whose nodes went to the page: most texts are shown once, and
// copying every node of a result to keep it cost as much as cleaning it.
const richTextNodes = createBoundedCache<DocumentFragment | null>({
  maxEntries: 300,
  maxCharacters: 2_000_000,
})

/** Forgets every kept result (tests, and a policy change at run time if one ever exists). */
export function clearSanitizerCache(): void {
  richTextResults.clear()
  richTextNodes.clear()
}

export function sanitizeRichText(html: string): string {
  if (!html) return ''
  const known = richTextResults.get(html)
  if (known !== undefined) return known
  const clean = richText().sanitize(html) as string
  richTextResults.set(html, clean)
  if (clean !== html) richTextResults.set(clean, clean)
  return clean
}

/**
 * The same cleaning as `sanitizeRichText`, as nodes ready to insert: the view shows them without
 * writing the clean markup out and parsing it a second time. Each call gives fresh nodes: the
 * sanitiser's own the first time a text is shown, copies of a kept result from its second showing.
 */
export function sanitizeRichTextNodes(html: string): DocumentFragment {
  if (!html) return document.createDocumentFragment()
  const kept = richTextNodes.get(html)
  if (kept) return document.importNode(kept, true)
  const clean = richTextFragments().sanitize(html) as unknown as DocumentFragment
  if (kept === undefined) {
    richTextNodes.set(html, null)
    return clean
  }
  richTextNodes.set(html, clean)
  return document.importNode(clean, true)
}

/**
 * Whether the sanitiser leaves `html` exactly as it is, as it leaves any text without markup.
 * Markup built around server text (the renderer's own) hands that text here, and takes its own way
 * only when nothing of it would change.
 */
export function leavesRichTextAsIs(html: string): boolean {
  return !html || richText().sanitize(html) === html
}

/** A drawing's SVG text made safe to inline into the page. */
export function sanitizeSvgMarkup(svg: string): string {
  if (!svg) return ''
  return drawing().sanitize(svg) as string
}
