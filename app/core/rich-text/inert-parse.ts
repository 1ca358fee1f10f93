// Server HTML turned into DOM nodes without handing it to the page's own HTML parser. Chromium
// reports a Content-Security-Policy violation as soon as its parser meets an `on…=` attribute, even
// in an inert document (DOMParser, template, createHTMLDocument) where nothing can run; that report
// would be indistinguishable from a handler that did try to run. Parsing the text with parse5 (the
// standard HTML parsing algorithm, in script) and building the nodes with createElement/setAttribute
// gives the sanitiser the same tree while never creating an event-handler attribute: those are
// dropped here, before any node exists, exactly as the sanitiser would drop them after.
import { parseFragment, type DefaultTreeAdapterMap } from 'parse5'

type P5Node = DefaultTreeAdapterMap['childNode'] | DefaultTreeAdapterMap['node']
type P5Parent = { childNodes: P5Node[] }

/** An attribute the page would compile into script: `onclick`, `onerror`, … */
const HANDLER_ATTRIBUTE = /^on/i

/** The parsed nodes of `html`, made in `doc` (an inert document: nothing in it loads or runs). */
export function parseInert(html: string, doc: Document): DocumentFragment {
  const fragment = doc.createDocumentFragment()
  append(fragment, parseFragment(html) as P5Parent, doc)
  return fragment
}

function append(target: Node, source: P5Parent, doc: Document): void {
  for (const child of source.childNodes) {
    const node = build(child, doc)
    if (node) target.appendChild(node)
  }
}

function build(source: P5Node, doc: Document): Node | null {
  if (source.nodeName === '#text') return doc.createTextNode((source as DefaultTreeAdapterMap['textNode']).value)
  if (source.nodeName === '#comment') return doc.createComment((source as DefaultTreeAdapterMap['commentNode']).data)
  if (!('tagName' in source)) return null
  const element = doc.createElementNS(source.namespaceURI, source.tagName)
  for (const attr of source.attrs) {
    if (HANDLER_ATTRIBUTE.test(attr.name)) continue
    try {
      if (attr.namespace) element.setAttributeNS(attr.namespace, attr.prefix ? `${attr.prefix}:${attr.name}` : attr.name, attr.value)
      else element.setAttribute(attr.name, attr.value)
    } catch {
      // A name the DOM cannot hold (`"x`, `a<b`): the browser would keep it, no sanitiser lets it through.
    }
  }
  const content = (source as DefaultTreeAdapterMap['template']).content
  append(content && 'content' in element ? (element as HTMLTemplateElement).content : element, content ?? source, doc)
  return element
}
