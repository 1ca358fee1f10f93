// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import VideoPlayerView from './VideoPlayerView.vue'

// jsdom has neither playback nor full screen: stand in for both.
let fullscreen: Element | null = null
// The getter reads the `fullscreen` variable on each access, so a test changes what the document
// reports just by assigning that variable.
Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => fullscreen })
const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined)
/**
 * The variable is set before the event goes out, because a listener that reads
 * `document.fullscreenElement` must find the new value. Dispatch is synchronous: every listener
 * has run when this returns.
 */
function setFullscreen(el: Element | null): void {
  fullscreen = el
  document.dispatchEvent(new Event('fullscreenchange'))
}
async function enter(this: HTMLElement): Promise<void> {
  setFullscreen(this)
}
HTMLElement.prototype.requestFullscreen = enter
document.exitFullscreen = async () => setFullscreen(null)

// The refusal test replaces `requestFullscreen` on the shared prototype, so it is put back here.
// Clearing the mocks drops their recorded calls, which lets `toHaveBeenCalledTimes(1)` count one
// test alone.
afterEach(() => {
  fullscreen = null
  HTMLElement.prototype.requestFullscreen = enter
  vi.clearAllMocks()
})

describe('VideoPlayerView', () => {
  it('goes full screen and plays when shown, and stays open while full screen', async () => {
    const view = mount(VideoPlayerView, { props: { visible: true, url: 'v.mp4' } })
    await flushPromises()
    expect(fullscreen).toBe(view.get('video').element)
    expect(play).toHaveBeenCalledTimes(1)
    expect(view.emitted('close')).toBeUndefined()
  })

  it('stops and asks to be hidden when full screen is left', async () => {
    const view = mount(VideoPlayerView, { props: { visible: true, url: 'v.mp4' } })
    await flushPromises()
    // Nothing in the view is clicked here: the `fullscreenchange` event alone has to lead to the
    // pause and the `close` event.
    setFullscreen(null)
    expect(pause).toHaveBeenCalled()
    expect(view.emitted('close')).toHaveLength(1)
  })

  it('closes from its control where full screen is refused', async () => {
    // A refused request sends no `fullscreenchange`, so playback must start regardless and the
    // button must close the player by itself.
    HTMLElement.prototype.requestFullscreen = async () => Promise.reject(new Error('denied'))
    const view = mount(VideoPlayerView, { props: { visible: true, url: 'v.mp4' } })
    await flushPromises()
    expect(play).toHaveBeenCalledTimes(1)
    await view.get('button[aria-label="关闭视频"]').trigger('click')
    expect(view.emitted('close')).toHaveLength(1)
  })

  // The click also leaves full screen, which fires `fullscreenchange` as well. Two signals for one
  // closing must still emit `close` a single time.
  it('closes once from its control while full screen', async () => {
    const view = mount(VideoPlayerView, { props: { visible: true, url: 'v.mp4' } })
    await flushPromises()
    expect(fullscreen).not.toBeNull()
    await view.get('button[aria-label="关闭视频"]').trigger('click')
    expect(fullscreen).toBeNull()
    expect(view.emitted('close')).toHaveLength(1)
  })

  it('draws nothing while hidden', () => {
    expect(mount(VideoPlayerView, { props: { visible: false, url: '' } }).find('video').exists()).toBe(false)
  })
})
