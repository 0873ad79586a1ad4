/**
 * The one gate between HTML from the server or the AI and the document. Typeset formulas, inline
 * styles, tables and images survive; scripts, handlers, script addresses and foreign elements do not.
 */
import DOMPurify, { type Config } from 'dompurify'

const IMAGE_SOURCE = /^(https?:|blob:|data:image\/(svg\+xml|png|jpe?g|gif|webp)[;,])/i
const LINK_TARGET = /^(https?:|mailto:)/i

const RICH_TEXT_CONFIG: Config = {
  USE_PROFILES: { html: true, svg: true, svgFilters: false, mathMl: true },
  FORBID_TAGS: [
    'style',
    'form',
    'input',
    'button',
    'textarea',
    'select',
    'iframe',
    'frame',
    'object',
    'embed',
    'link',
    'meta',
    'base',
    'animate',
    'set',
    'animateTransform',
    'animateMotion',
  ],
  FORBID_ATTR: ['srcset', 'formaction', 'action', 'xlink:href'],
  ALLOW_DATA_ATTR: false,
}

let hooked = false

function installHooks(): void {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('uponSanitizeAttribute', (node, data) => {
    const name = data.attrName
    const value = String(data.attrValue ?? '').trim()
    if (name === 'src' && node.nodeName.toLowerCase() === 'img' && !IMAGE_SOURCE.test(value))
      data.keepAttr = false
    if (name === 'href' && !value.startsWith('#') && !LINK_TARGET.test(value)) data.keepAttr = false
    if (name === 'style' && /url\s*\(|expression\s*\(|javascript:|@import/i.test(value)) data.keepAttr = false
  })
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName.toLowerCase() === 'a' && node.getAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
}

export function sanitizeRichText(html: string): string {
  if (!html) return ''
  installHooks()
  return DOMPurify.sanitize(html, RICH_TEXT_CONFIG) as string
}
