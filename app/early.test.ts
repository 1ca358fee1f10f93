// The early request is the app's own request for the home advertisements, to the letter: the
// transport hands its answer over only when address, body and token match.
import { describe, expect, it, vi } from 'vitest'
import { endpoints } from '@contract/endpoints'
import { STORAGE_PREFIX } from '@/platform/browser/storage'
import { takeEarly } from '@/platform/browser/http'
import { ENTRY_ROUTE, routeUrl } from '@/core/routes'
import { EARLY_ENDPOINT, EARLY_ROUTES, EARLY_STORAGE_PREFIX, firstPicture, sendEarly, type EarlyWindow } from './early'

/**
 * Offers just the parts of a window that the early request uses. Stored values are given without
 * the prefix and read back as JSON, so the token tok comes out in quotes; a missing key reads as
 * null, as in a browser.
 */
function fakeWindow(pathname: string, stored: Record<string, unknown> = {}, text = '{"code":200,"msg":"","data":[{"picture":"https://oss.test/ad-01.png"}]}') {
  const fetch = vi.fn(async () => ({ status: 200, text: async () => text }))
  const win = {
    location: { pathname },
    localStorage: { getItem: (k: string) => (k.slice(EARLY_STORAGE_PREFIX.length) in stored ? JSON.stringify(stored[k.slice(EARLY_STORAGE_PREFIX.length)]) : null) },
    fetch,
  } as unknown as EarlyWindow
  return { win, fetch }
}

describe('the request sent before the app starts', () => {
  it('speaks the app\'s endpoint, storage and entry route', () => {
    // The early code holds its own endpoint and prefix; this ties them to the values the app uses.
    expect([EARLY_ENDPOINT, EARLY_STORAGE_PREFIX]).toEqual([endpoints.getAdlst, STORAGE_PREFIX])
    expect(EARLY_ROUTES).toContain(routeUrl(ENTRY_ROUTE))
  })

  it('is taken once by the app\'s request of the same address, body and token, and fetches the first picture', async () => {
    const { win, fetch } = fakeWindow('/pages/home/index', { token: 'tok' })
    const pictures: string[] = []
    // The base ends in "/", yet the expected address has a single slash before "api".
    sendEarly(win, 'https://api.test/', (url) => pictures.push(url))
    expect(fetch).toHaveBeenCalledWith('https://api.test/api/index/getAdlst', expect.objectContaining({ method: 'POST', body: '{}', headers: expect.objectContaining({ token: 'tok' }) }))
    const url = 'https://api.test' + endpoints.getAdlst
    // The order matters: a wrong token and a wrong body must miss without using up the answer, the
    // exact match then takes it, and the same request afterwards finds nothing.
    expect(takeEarly(win, url, '{}', '')).toBeUndefined()
    expect(takeEarly(win, url, '{"a":1}', 'tok')).toBeUndefined()
    await expect(takeEarly(win, url, '{}', 'tok')).resolves.toMatchObject({ status: 200 })
    expect(takeEarly(win, url, '{}', 'tok')).toBeUndefined()
    expect(pictures).toEqual(['https://oss.test/ad-01.png'])
  })

  it('sends nothing on another screen', () => {
    // A hotel page opened directly is not among the early routes, so no request goes out.
    const { win, fetch } = fakeWindow('/pagesD/hotelDetail/index')
    sendEarly(win, '')
    expect(fetch).not.toHaveBeenCalled()
  })

  // An empty list, a code other than 200 and a body that isn't JSON all give undefined instead of
  // throwing, even when the refused answer does carry a picture. Of two pictures, the first is
  // named.
  it.each([
    { text: '{"code":200,"data":[]}', picture: undefined },
    { text: '{"code":401,"data":[{"picture":"https://oss.test/x.png"}]}', picture: undefined },
    { text: '<html>502</html>', picture: undefined },
    { text: '{"code":200,"data":[{"picture":"https://oss.test/a.png"},{"picture":"https://oss.test/b.png"}]}', picture: 'https://oss.test/a.png' },
  ])('names the first picture of $text', ({ text, picture }) => {
    expect(firstPicture(text)).toBe(picture)
  })
})
