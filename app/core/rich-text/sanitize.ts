// Server HTML (policies, notices, articles) made safe to draw: DOMPurify's sanitising, then links
// that open in a new tab with no handle back to the app and no address other than web, mail or phone.
import createDOMPurify from 'dompurify'
import { parseInert } from './inert-parse'

/** Addresses a link may keep: web pages, mail, phone, and the app's own root-relative paths. */
const SAFE_HREF = /^(https?:|mailto:|tel:|\/(?!\/))/i

/**
 * Inline styles that fetch, run or lay something over the app (a fake screen drawn above it) are
 * dropped; colours, alignment and sizes stay.
 */
const RISKY_STYLE = /url\s*\(|expression\s*\(|javascript:|@import|position\s*:\s*(fixed|absolute|sticky)/i

export type Sanitize = (html: string) => string

/** A sanitiser bound to one window (the browser's, or a test DOM's). */
export function createSanitizer(win: Window | typeof globalThis): Sanitize {
  const purify = createDOMPurify(win as Window & typeof globalThis)
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (RISKY_STYLE.test(node.getAttribute('style') ?? '')) node.removeAttribute('style')
    if (node.nodeName === 'A') {
      const href = (node.getAttribute('href') ?? '').trim()
      if (!SAFE_HREF.test(href)) node.removeAttribute('href')
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer nofollow')
    } else if (node.nodeName === 'IMG') {
      node.setAttribute('loading', 'lazy')
    }
  })
  let inert: Document | undefined
  return (html) =>
    nestHeadings(
      // Text with no tag goes to the sanitiser as text; anything else arrives already parsed, so the
      // page's parser never sees it before it is clean.
      purify.sanitize(!html || !html.includes('<') ? (html ?? '') : parseInert(html, (inert ??= win.document.implementation.createHTMLDocument(''))), {
        // HTML only: SVG and MathML are no part of a policy or a notice, and their parsing rules are
        // where markup changes meaning between sanitising and drawing.
        USE_PROFILES: { html: true },
        FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
        FORBID_ATTR: ['srcset'],
      }) as string,
    )
}

const HEADING_TAG = /<(\/?)h([1-6])(?=[\s>])/gi

/**
 * Headings of server HTML moved under the screen's own title (its h1): the content's highest
 * heading becomes h2 and the others keep their steps below it, so no level is skipped or doubled.
 */
export function nestHeadings(html: string): string {
  const levels = [...html.matchAll(HEADING_TAG)].map((m) => Number(m[2]))
  if (levels.length === 0) return html
  const shift = 2 - Math.min(...levels)
  if (shift === 0) return html
  return html.replace(HEADING_TAG, (_, close: string, level: string) => `<${close}h${Math.min(6, Number(level) + shift)}`)
}

let browserSanitizer: Sanitize | undefined

/** The sanitiser of the page the app runs in. */
export function sanitizeHtml(html: string): string {
  browserSanitizer ??= createSanitizer(window)
  return browserSanitizer(html)
}
