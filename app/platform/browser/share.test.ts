// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeDialog } from '@test-support/fakes'
import { browserShare } from './share'

const card = { title: 'Corvela酒店', path: '/pages/home/index?scene=uid%3D7' }
const settings = { shareFallbackPage: 'https://corvela.test/' }
/**
 * The escaped `%3D` must survive: `new URL` leaves it as it is, so the scene stays a single query
 * value.
 */
const address = location.origin + '/pages/home/index?scene=uid%3D7'

function withNavigator(extra: Record<string, unknown>) {
  // Without `configurable` the `delete` after each test would throw, and a stub would leak into
  // the next test.
  for (const [key, value] of Object.entries(extra)) Object.defineProperty(navigator, key, { value, configurable: true })
}

describe('browserShare', () => {
  afterEach(() => {
    for (const key of ['share', 'canShare', 'clipboard']) delete (navigator as unknown as Record<string, unknown>)[key]
  })

  it('hands the title and the address of the card’s path to the system share sheet', async () => {
    const share = vi.fn(async () => {})
    // With no `canShare` stubbed, `shareCard` goes straight to `share`.
    withNavigator({ share })
    const dialog = fakeDialog()
    expect(await browserShare(settings, dialog).shareCard(card)).toBe('shared')
    expect(share).toHaveBeenCalledWith({ title: 'Corvela酒店', url: address })
    expect(dialog.toasts).toEqual([])
  })

  it('copies the address and says so where the browser cannot share', async () => {
    const writeText = vi.fn(async () => {})
    // No `share` is set, so its type check fails and `copyText` takes over.
    withNavigator({ clipboard: { writeText } })
    const dialog = fakeDialog()
    expect(await browserShare(settings, dialog).shareCard(card)).toBe('copied')
    expect(writeText).toHaveBeenCalledWith(address)
    expect(dialog.toasts).toEqual(['链接已复制，快去分享吧'])
  })

  it('neither copies nor speaks when the user closes the share sheet', async () => {
    const writeText = vi.fn(async () => {})
    // The second `DOMException` argument becomes the error's `name`, which `shareCard` compares; a
    // rejection under another name would go on to copying. The clipboard stub is there to catch
    // such a copy.
    withNavigator({ share: async () => Promise.reject(new DOMException('closed', 'AbortError')), clipboard: { writeText } })
    const dialog = fakeDialog()
    expect(await browserShare(settings, dialog).shareCard(card)).toBe('failed')
    expect(writeText).not.toHaveBeenCalled()
    expect(dialog.toasts).toEqual([])
  })
})
