/*
 * Runs server HTML through one sanitiser and checks what is left of it. The first group compares
 * exact output strings for removed markup and reads link and style attributes from a reparsed
 * document. The second group feeds headings through the same function, since heading levels are
 * shifted as the last step of sanitising.
 */
import { JSDOM } from 'jsdom'
import { describe, expect, it } from 'vitest'
import { createSanitizer } from './sanitize'

/**
 * One instance serves all cases, so its attribute hook is registered once; the cast bridges
 * jsdom's own window type.
 */
const sanitize = createSanitizer(new JSDOM('').window as unknown as Window)

function parse(html: string): Document {
  // Sanitised text is parsed again, so assertions see the attributes as a document would hold
  // them, whatever their order in the string.
  return new JSDOM(sanitize(html)).window.document
}

describe('rich text', () => {
  it.each([
    ['a script', '<p>政策</p><script>alert(1)</script>', '<p>政策</p>'],
    ['an event handler', '<img src="/a.png" onerror="alert(1)">', '<img src="/a.png" loading="lazy">'],
    ['a form', '<form action="https://x.test"><input name="pw"></form><p>ok</p>', '<p>ok</p>'],
    ['a frame', '<iframe src="https://x.test"></iframe>', ''],
    ['SVG', '<p>图</p><svg onload="alert(1)"><circle r="4"/></svg>', '<p>图</p>'],
    ['MathML', '<math><mtext><table><mglyph><style><img src=x onerror="alert(1)"></style></mglyph></table></mtext></math>', ''],
  ])('drops %s', (_, html, kept) => {
    // The image row gains loading="lazy" from the hook; the comparison is on the whole string, so
    // such additions count too.
    expect(sanitize(html)).toBe(kept)
  })

  it('opens web links in a new tab without a handle back to the app', () => {
    const link = parse('<a href="https://corvela.test/rules">规则</a>').querySelector('a')!
    expect(link.getAttribute('href')).toBe('https://corvela.test/rules')
    expect(link.getAttribute('target')).toBe('_blank')
    expect(link.getAttribute('rel')).toBe('noopener noreferrer nofollow')
  })

  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', '//evil.test/x', 'vbscript:x'])('keeps no address %s', (href) => {
    const link = parse(`<a href="${href}">x</a>`).querySelector('a')!
    // Only the address goes, the link and its text stay. An address starting with two slashes is
    // refused although one slash is allowed, because it would lead to another host.
    expect(link.hasAttribute('href')).toBe(false)
  })

  it('keeps phone, mail and the app\'s own paths', () => {
    const hrefs = [...parse('<a href="tel:02162000000">a</a><a href="mailto:hi@corvela.test">b</a><a href="/pagesD/notice/index?article_id=2">c</a>')
      .querySelectorAll('a')].map((a) => a.getAttribute('href'))
    expect(hrefs).toEqual(['tel:02162000000', 'mailto:hi@corvela.test', '/pagesD/notice/index?article_id=2'])
  })

  it.each([
    ['a script address', 'background:url(javascript:alert(1))', null],
    ['an expression', 'width: expression(alert(1))', null],
    ['a picture fetched from elsewhere', 'background-image: url(https://x.test/track.png)', null],
    ['a layer over the app', 'position: fixed; inset: 0; z-index: 9999', null],
    ['alignment and colour', 'text-align: center; color: rgb(200, 0, 0)', 'text-align: center; color: rgb(200, 0, 0)'],
  ])('inline style with %s', (_, style, kept) => {
    const p = parse(`<p style="${style}">x</p>`).querySelector('p')!
    // One risky declaration costs the whole style attribute, hence null instead of a shortened
    // style.
    expect(p.getAttribute('style')).toBe(kept)
  })
})

describe('headings of rich text', () => {
  it.each([
    ['an h3 under the title', '<h3>服务说明</h3><p>x</p>', '<h2>服务说明</h2><p>x</p>'],
    ['an h1 that would double the title', '<h1>规则</h1><h2>一</h2>', '<h2>规则</h2><h3>一</h3>'],
    ['steps below the highest', '<h4>a</h4><h5>b</h5><h6>c</h6>', '<h2>a</h2><h3>b</h3><h4>c</h4>'],
    ['content already under the title', '<h2 class="t">a</h2><h3>b</h3>', '<h2 class="t">a</h2><h3>b</h3>'],
    ['text that only looks like a tag name', '<p>h3 和 header</p><header>x</header>', '<p>h3 和 header</p><header>x</header>'],
  ])('nests %s under the screen title', (_, html, nested) => {
    // The shift is 2 minus the highest level found: h4, h5, h6 give 2 - 4 = -2 and become h2, h3,
    // h4, while h1, h2 move down by one.
    expect(sanitize(html)).toBe(nested)
  })
})
