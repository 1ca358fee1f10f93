// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { brandOf, browserBridge, mapAddress, platformOf } from './bridge'

// Vitest hoists these two calls above the imports, so the bridge gets the stubs however it loads
// the picture viewer, and no style module has to be read while the tests run.
vi.mock('vant', () => ({ showImagePreview: vi.fn() }))
vi.mock('vant/es/image-preview/style', () => ({}))

/**
 * A log that drops everything, so that the refusals and failures provoked below do not fill the
 * test output.
 */
const quiet = { info: () => {}, warn: () => {}, error: () => {} }
let urls = 0

// jsdom does not implement object URLs, so the stub numbers them. The count restarts before each
// test, so the first URL a test makes is `blob:test/1`, whatever ran before it.
beforeEach(() => {
  urls = 0
  URL.createObjectURL = vi.fn(() => `blob:test/${++urls}`)
})
// Runs after a failed test too, so a faked clock or a replaced `click` cannot reach the next one.
// Deleting a stubbed property uncovers whatever the navigator's prototype has under that name,
// which in jsdom may be nothing.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  for (const key of ['geolocation', 'mediaDevices', 'setAppBadge', 'clearAppBadge', 'clipboard']) {
    delete (navigator as unknown as Record<string, unknown>)[key]
  }
})

/**
 * The property is defined on the navigator object itself, since plain assignment would not get
 * past a getter on its prototype. `configurable` is what lets a test stub the same name twice and
 * lets the clean-up above delete it.
 */
function stubNavigator(extra: Record<string, unknown>) {
  for (const [key, value] of Object.entries(extra)) Object.defineProperty(navigator, key, { value, configurable: true })
}

describe('system information', () => {
  // The strings are picked for their overlaps: HUAWEI runs straight on into the model name, the
  // iPhone's string mentions Mac OS X, and the last one says Linux without Android and must count
  // as web.
  it.each([
    { ua: 'Mozilla/5.0 (Linux; Android 12; NOH-AN00 Build/HUAWEINOH-AN00; wv) AppleWebKit/537.36', brand: 'huawei', platform: 'android' },
    { ua: 'Mozilla/5.0 (Linux; Android 13; HONOR ALI-AN00) AppleWebKit/537.36', brand: 'honor', platform: 'android' },
    { ua: 'Mozilla/5.0 (Linux; Android 14; 23127PN0CC Build/UKQ1; Xiaomi) AppleWebKit/537.36', brand: 'xiaomi', platform: 'android' },
    { ua: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15', brand: 'apple', platform: 'ios' },
    { ua: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36', brand: 'unknown', platform: 'web' },
  ])('reads brand $brand and platform $platform from the user agent', ({ ua, brand, platform }) => {
    expect([brandOf(ua), platformOf(ua)]).toEqual([brand, platform])
  })

  it('reports the build’s version and the window size, with no status bar', () => {
    const info = browserBridge({ appVersion: '2.3.0', appVersionCode: 230, log: quiet }).systemInfo()
    expect(info).toMatchObject({ appVersion: '2.3.0', appVersionCode: 230, windowWidth: innerWidth, windowHeight: innerHeight, statusBarHeight: 0 })
  })
})

describe('getLocation', () => {
  // The coordinate system asked for leaves the numbers alone: 121.47 and 31.23 go in and the same
  // two come out.
  it('yields the coordinates as the browser gives them', async () => {
    stubNavigator({ geolocation: { getCurrentPosition: (ok: PositionCallback) => ok({ coords: { longitude: 121.47, latitude: 31.23 } } as GeolocationPosition) } })
    await expect(browserBridge({ log: quiet }).getLocation('gcj02')).resolves.toEqual({ longitude: 121.47, latitude: 31.23 })
  })

  it('rejects when the user refuses', async () => {
    stubNavigator({ geolocation: { getCurrentPosition: (_: PositionCallback, fail: PositionErrorCallback) => fail({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError) } })
    await expect(browserBridge({ log: quiet }).getLocation('wgs84')).rejects.toThrow('User denied')
  })

  it('rejects after 10 s when the prompt is never answered', async () => {
    // The clock must be faked before `getLocation` is called, or its time limit would run on a
    // real timer that the steps below cannot advance.
    vi.useFakeTimers()
    stubNavigator({ geolocation: { getCurrentPosition: () => {} } })
    const position = browserBridge({ log: quiet }).getLocation('gcj02')
    const settled = vi.fn()
    // Attaching the handler at once records the moment of rejection and keeps it from being
    // reported as unhandled while the clock is moved. One millisecond short of 10 s nothing has
    // happened; the next one settles it.
    position.catch(settled)
    await vi.advanceTimersByTimeAsync(9_999)
    expect(settled).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(settled).toHaveBeenCalled()
  })
})

describe('chooseImage', () => {
  /** Answers the next file picker with `files`, or with a cancel when there are none. */
  function pickerAnswers(files: File[]) {
    const opened: HTMLInputElement[] = []
    // The answer arrives inside `click()` itself, so the bridge has to attach its `change` and
    // `cancel` listeners before it opens the picker; attached later, they would miss the event and
    // the promise would never settle.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      opened.push(this)
      if (!files.length) return void this.dispatchEvent(new Event('cancel'))
      // An own property hides the prototype's `files`, whose setter accepts only a real FileList
      // and not an array.
      Object.defineProperty(this, 'files', { value: files })
      this.dispatchEvent(new Event('change'))
    })
    return opened
  }

  it('yields object URLs and sizes of at most `count` pictures, and leaves no input behind', async () => {
    // Two files are offered though one is asked for: only `a.jpg` comes back, with size 3 for the
    // three bytes of `abc`. The picker handing over too many must not get past `count`.
    const opened = pickerAnswers([new File(['abc'], 'a.jpg', { type: 'image/jpeg' }), new File(['defg'], 'b.png', { type: 'image/png' })])
    const picked = await browserBridge({ log: quiet }).chooseImage({ count: 1 })
    expect(picked).toEqual([{ path: 'blob:test/1', size: 3, name: 'a.jpg', type: 'image/jpeg' }])
    expect([opened[0].accept, opened[0].multiple, opened[0].isConnected]).toEqual(['image/*', false, false])
  })

  it('yields nothing when the picker is cancelled', async () => {
    pickerAnswers([])
    await expect(browserBridge({ log: quiet }).chooseImage({ count: 9, sourceType: ['camera'] })).resolves.toEqual([])
  })
})

describe('recorder', () => {
  /** A microphone granted when `grant` is called, and a MediaRecorder that records "voice". */
  function microphone() {
    const track = { stop: vi.fn() }
    const stream = { getTracks: () => [track] }
    let grant: () => void = () => {}
    // `grant` is replaced on each call of `getUserMedia`, so it answers the latest request only.
    // Until the first call it does nothing, so `start()` must ask for the microphone
    // synchronously: the tests grant right after calling it and would otherwise wait for ever.
    stubNavigator({ mediaDevices: { getUserMedia: () => new Promise((ok) => (grant = () => ok(stream))) } })
    const created = vi.fn()
    class FakeMediaRecorder extends EventTarget {
      state = 'inactive'
      mimeType = 'audio/webm'
      /**
       * The name on the right is the constant of the enclosing function, so each recorder exposes
       * the stream whose track the tests watch.
       */
      stream = stream
      constructor() {
        super()
        created()
      }
      start() {
        this.state = 'recording'
      }
      /**
       * The data comes before the `stop` event, the order a real MediaRecorder keeps, but both
       * fire within the call, so listeners must already be attached. The blob `voice` gives the
       * size 5 expected below.
       */
      stop() {
        this.state = 'inactive'
        this.dispatchEvent(Object.assign(new Event('dataavailable'), { data: new Blob(['voice']) }))
        this.dispatchEvent(new Event('stop'))
      }
    }
    vi.stubGlobal('MediaRecorder', FakeMediaRecorder)
    // The wrapper looks `grant` up when it is called; returning the variable itself would hand out
    // the initial empty function.
    return { track, created, grant: () => grant() }
  }

  afterEach(() => vi.unstubAllGlobals())

  it('yields the recording’s URL, size and duration and releases the microphone', async () => {
    // Only `Date` is faked, so timers keep running for real, and the duration is exactly the 2,500
    // ms that the clock is set forward between start and stop.
    vi.useFakeTimers({ toFake: ['Date'] })
    const mic = microphone()
    const recorder = browserBridge({ log: quiet }).recorder()
    const started = recorder.start()
    mic.grant()
    await started
    vi.setSystemTime(Date.now() + 2_500)
    await expect(recorder.stop()).resolves.toEqual({ path: 'blob:test/1', size: 5, type: 'audio/webm', duration: 2_500 })
    expect(mic.track.stop).toHaveBeenCalled()
  })

  it('says it records from start to stop and tells its listeners of the recording', async () => {
    const mic = microphone()
    const recorder = browserBridge({ log: quiet }).recorder()
    const heard: unknown[] = []
    const off = recorder.onComplete((audio) => heard.push(audio))
    const started = recorder.start()
    mic.grant()
    await started
    expect(recorder.recording).toBe(true)
    const made = await recorder.stop()
    expect(recorder.recording).toBe(false)
    expect(heard).toEqual([made])
    // After `off()` a second full recording is made, with a grant of its own because each start
    // asks anew; the list staying at one entry shows that the listener is gone.
    off()
    const again = recorder.start()
    mic.grant()
    await again
    await recorder.stop()
    expect(heard).toHaveLength(1)
  })

  it('asks for the microphone and reports a refusal as false', async () => {
    const mic = microphone()
    const recorder = browserBridge({ log: quiet }).recorder()
    const asked = recorder.requestPermission()
    mic.grant()
    await expect(asked).resolves.toBe(true)
    expect(mic.track.stop).toHaveBeenCalled()
    stubNavigator({ mediaDevices: { getUserMedia: () => Promise.reject(new Error('NotAllowedError')) } })
    await expect(browserBridge({ log: quiet }).recorder().requestPermission()).resolves.toBe(false)
  })

  // Stopping early yields `undefined` instead of a recording. The grant that comes afterwards
  // still opens a stream, so its track must be stopped or the microphone would stay on, and no
  // MediaRecorder may be created for it.
  it('turns the microphone off again when the recording is stopped before it was granted', async () => {
    const mic = microphone()
    const recorder = browserBridge({ log: quiet }).recorder()
    const started = recorder.start()
    await expect(recorder.stop()).resolves.toBeUndefined()
    mic.grant()
    await started
    expect(mic.track.stop).toHaveBeenCalled()
    expect(mic.created).not.toHaveBeenCalled()
  })
})

describe('setBadge and the clipboard', () => {
  it.each([
    { label: 'shows 3', count: 3, expected: ['set', 3] },
    { label: 'clears the number at 0', count: 0, expected: ['clear'] },
  ])('$label on the app icon where the browser has badges', ({ count, expected }) => {
    const calls: unknown[][] = []
    stubNavigator({
      setAppBadge: async (n: number) => void calls.push(['set', n]),
      clearAppBadge: async () => void calls.push(['clear']),
    })
    // `setBadge` is not awaited, so the browser's method has to be called before it returns. A
    // count of 0 goes to `clearAppBadge`, not to `setAppBadge(0)`.
    browserBridge({ log: quiet }).setBadge(count)
    expect(calls).toEqual([expected])
  })

  it('does nothing for a badge where the browser has none', () => {
    expect(() => browserBridge({ log: quiet }).setBadge(5)).not.toThrow()
  })

  it('copies through a selected text field when the Clipboard API refuses', async () => {
    stubNavigator({ clipboard: { writeText: () => Promise.reject(new DOMException('no focus', 'NotAllowedError')) } })
    let selected = ''
    // The selection is read while the copy command runs, because the text field is removed again
    // by the time `setClipboardData` resolves.
    const execCommand = vi.fn(() => {
      const area = document.querySelector('textarea')!
      selected = area.value.slice(area.selectionStart, area.selectionEnd)
      return true
    })
    Object.defineProperty(document, 'execCommand', { value: execCommand, configurable: true })
    await browserBridge({ log: quiet }).setClipboardData('沪A·12345')
    expect(execCommand).toHaveBeenCalledWith('copy')
    expect(selected).toBe('沪A·12345')
    expect(document.querySelector('textarea')).toBeNull()
  })
})

describe('downloading a file to keep', () => {
  // An HTTP error still resolves, with its status and an empty path, so callers must check
  // `statusCode`; only a request that gets no answer rejects. `credentials: 'omit'` keeps cookies
  // out, which leaves the given headers to carry the token.
  it.each([
    { status: 200, expected: { statusCode: 200, tempFilePath: 'blob:test/1' } },
    { status: 404, expected: { statusCode: 404, tempFilePath: '' } },
  ])('yields status $status and a path only for 200, sending the headers given', async ({ status, expected }) => {
    const fetchMock = vi.fn(async () => new Response('%PDF-1.3', { status }))
    vi.stubGlobal('fetch', fetchMock)
    const file = await browserBridge({ log: quiet }).fetchFile('/invoice-files/FP1.pdf', { headers: { token: 'tok' } })
    expect(file).toEqual(expected)
    expect(fetchMock).toHaveBeenCalledWith('/invoice-files/FP1.pdf', { headers: { token: 'tok' }, credentials: 'omit' })
    vi.unstubAllGlobals()
  })

  it('rejects when no answer comes', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))))
    await expect(browserBridge({ log: quiet }).fetchFile('/x.pdf')).rejects.toThrow('Failed to fetch')
    vi.unstubAllGlobals()
  })

  it('saves under the given name by a download link and keeps the path for opening', async () => {
    const clicked: { href: string; download: string }[] = []
    // The link's address and file name are noted at the moment of the click, which is replaced
    // because jsdom cannot navigate or download.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download })
    })
    const saved = await browserBridge({ log: quiet }).saveFile('blob:test/9', 'FP20261220000012.pdf')
    expect(saved).toBe('blob:test/9')
    expect(clicked).toEqual([{ href: 'blob:test/9', download: 'FP20261220000012.pdf' }])
  })
})

describe('the way to a hotel', () => {
  const hotel = { latitude: 31.2304, longitude: 121.4737, name: 'Corvela酒店（人民广场店）', address: '西藏中路1号' }
  // Android gets a `geo:` address without any page template, latitude first and the name as a
  // label in brackets. The other two fill the placeholders of the template they are given, and a
  // template may use just some of them, as the web one does with `{address}`.
  it.each([
    { platform: 'android', page: undefined, expected: `geo:31.2304,121.4737?q=31.2304,121.4737(${encodeURIComponent(hotel.name)})` },
    { platform: 'ios', page: 'https://maps.example.cn/at?ll={latitude},{longitude}&q={name}', expected: `https://maps.example.cn/at?ll=31.2304,121.4737&q=${encodeURIComponent(hotel.name)}` },
    { platform: 'web', page: 'https://maps.example.cn/search?q={address}', expected: `https://maps.example.cn/search?q=${encodeURIComponent(hotel.address)}` },
  ])('on $platform opens $expected', ({ platform, page, expected }) => {
    expect(mapAddress(hotel, platform, page)).toBe(expected)
  })

  // Left raw, `&` would end the `q` parameter and `#` would start the fragment, cutting the name
  // down to `a`. Escaped, `a&b=c#d` arrives whole as `a%26b%3Dc%23d`.
  it('keeps a name that would break out of its place in the address', () => {
    expect(mapAddress({ ...hotel, name: 'a&b=c#d' }, 'web', 'https://m.example.cn/?q={name}')).toBe('https://m.example.cn/?q=a%26b%3Dc%23d')
  })
})
