// The phone bridge in a browser: what the web platform offers for position, pictures and videos,
// recording and playback, downloads, the clipboard and the app badge. A browser shows no Android
// permission prompts, so the tips are only kept.
import type {
  BridgePort, Logger, MediaPlayer, PermissionTip, PickedFile, PickedVideo, Position, RecordedAudio, Recorder, SystemInfo,
} from '../ports'
import { copyText, openInNewTab } from './web'
import { DEFAULT_MAP_PAGE } from '@/core/settings'

export const LOCATION_TIMEOUT_MS = 10_000
/** How long the video's size and first frame may take before the pick goes on without them. */
const VIDEO_META_TIMEOUT_MS = 5_000
const THUMBNAIL_WIDTH = 480

const brands: [RegExp, string][] = [
  [/HONOR/i, 'honor'],
  [/HUAWEI|HarmonyOS/i, 'huawei'],
  [/iPhone|iPad|iPod|Macintosh/, 'apple'],
  [/Xiaomi|Redmi|\bMI \d|\bMIX\b/i, 'xiaomi'],
  [/OPPO|\bCPH\d/i, 'oppo'],
  [/\bvivo\b/i, 'vivo'],
  [/OnePlus/i, 'oneplus'],
  [/Samsung|\bSM-[A-Z]\d/i, 'samsung'],
  [/Pixel/, 'google'],
]

/** The device brand as the user agent tells it, lower case; "unknown" when it does not. */
export function brandOf(userAgent: string): string {
  return brands.find(([pattern]) => pattern.test(userAgent))?.[1] ?? 'unknown'
}

export function platformOf(userAgent: string): string {
  if (/iPhone|iPad|iPod/.test(userAgent)) return 'ios'
  if (/Android/.test(userAgent)) return 'android'
  return 'web'
}

/**
 * Where the phone's map opens at a place: on Android a `geo:` address, which its browsers hand to the
 * map app the guest uses; elsewhere the operator's map page (`mapPage`, with `{latitude}`,
 * `{longitude}`, `{name}` and `{address}` filled in), the coordinates as the operator's API gives them.
 */
export function mapAddress(place: Position & { name?: string; address?: string }, platform: string, mapPage = DEFAULT_MAP_PAGE): string {
  const name = place.name || place.address || ''
  if (platform === 'android') {
    const at = `${place.latitude},${place.longitude}`
    return `geo:${at}?q=${at}${name ? `(${encodeURIComponent(name)})` : ''}`
  }
  const values: Record<string, string> = {
    latitude: String(place.latitude),
    longitude: String(place.longitude),
    name,
    address: place.address ?? '',
  }
  return mapPage.replace(/\{(latitude|longitude|name|address)\}/g, (_, key: string) => encodeURIComponent(values[key]))
}

interface BadgeNavigator {
  setAppBadge?(count?: number): Promise<void>
  clearAppBadge?(): Promise<void>
}

export interface BrowserBridgeOptions {
  win?: Window
  /** The app's version name and code, compiled into the build. */
  appVersion?: string
  appVersionCode?: string | number
  log?: Logger
  /** The operator's web map, see `mapAddress`. */
  mapPage?: string
}

export function browserBridge(options: BrowserBridgeOptions = {}): BridgePort & { permissionTips(): Record<string, PermissionTip> } {
  const win = options.win ?? window
  const doc = win.document
  const nav = win.navigator
  const log = options.log ?? console
  const appVersion = options.appVersion ?? String(import.meta.env.CORVELA_APP_VERSION || '1.0.0')
  const appVersionCode = options.appVersionCode ?? (import.meta.env.CORVELA_APP_VERSION_CODE || 100)
  let tips: Record<string, PermissionTip> = {}
  /** Settles the pick that is still open, so that a new one does not leave it hanging. */
  let cancelOpenPick: (() => void) | undefined

  function pickFiles(accept: string, multiple: boolean, capture?: string): Promise<File[]> {
    cancelOpenPick?.()
    return new Promise((resolve) => {
      const input = doc.createElement('input')
      input.type = 'file'
      input.accept = accept
      input.multiple = multiple
      if (capture) input.setAttribute('capture', capture)
      input.style.display = 'none'
      let settled = false
      const done = (files: File[]) => {
        if (settled) return
        settled = true
        cancelOpenPick = undefined
        input.remove()
        resolve(files)
      }
      input.addEventListener('change', () => done(Array.from(input.files ?? [])))
      input.addEventListener('cancel', () => done([]))
      cancelOpenPick = () => done([])
      doc.body.appendChild(input)
      // Called in the same turn as the user's tap, or the browser refuses to open the picker.
      input.click()
    })
  }

  const picked = (file: File): PickedFile => ({
    path: URL.createObjectURL(file), size: file.size, name: file.name, type: file.type,
  })

  function readVideo(src: string): Promise<Omit<PickedVideo, keyof PickedFile>> {
    return new Promise((resolve) => {
      const video = doc.createElement('video')
      const meta = { duration: 0, width: 0, height: 0 }
      let settled = false
      const finish = (thumbnail?: string) => {
        if (settled) return
        settled = true
        clearTimeout(timer)
        resolve(thumbnail ? { ...meta, thumbnail } : meta)
      }
      const timer = setTimeout(() => finish(), VIDEO_META_TIMEOUT_MS)
      video.preload = 'metadata'
      video.muted = true
      video.playsInline = true
      video.addEventListener('loadedmetadata', () => {
        meta.duration = Number.isFinite(video.duration) ? video.duration : 0
        meta.width = video.videoWidth
        meta.height = video.videoHeight
        // The very first frame is often black; a tenth of a second in shows the picture.
        video.currentTime = Math.min(0.1, meta.duration / 2)
      })
      video.addEventListener('seeked', () => {
        const scale = meta.width > THUMBNAIL_WIDTH ? THUMBNAIL_WIDTH / meta.width : 1
        const canvas = doc.createElement('canvas')
        canvas.width = Math.round(meta.width * scale)
        canvas.height = Math.round(meta.height * scale)
        const context = canvas.getContext('2d')
        if (!context || !canvas.width) return finish()
        context.drawImage(video, 0, 0, canvas.width, canvas.height)
        canvas.toBlob((blob) => finish(blob ? URL.createObjectURL(blob) : undefined), 'image/jpeg', 0.8)
      })
      video.addEventListener('error', () => finish())
      video.src = src
    })
  }

  async function fetchBlob(url: string): Promise<Blob> {
    const response = await fetch(url)
    if (!response.ok) throw new Error(`download failed with HTTP ${response.status}`)
    return response.blob()
  }

  function recorder(): Recorder {
    let media: MediaRecorder | undefined
    let chunks: Blob[] = []
    let startedAt = 0
    // Counts starts and stops, so that a stop that comes while the microphone is still being
    // granted ends that start instead of leaving the microphone on.
    let generation = 0
    let recording = false
    const listeners = new Set<(audio: RecordedAudio) => void>()
    return {
      get recording() {
        return recording
      },
      async requestPermission() {
        try {
          const stream = await nav.mediaDevices.getUserMedia({ audio: true })
          stream.getTracks().forEach((track) => track.stop())
          return true
        } catch (error) {
          log.warn('microphone refused', error)
          return false
        }
      },
      onComplete(listener) {
        listeners.add(listener)
        return () => void listeners.delete(listener)
      },
      async start() {
        recording = true
        const mine = ++generation
        const stream = await nav.mediaDevices.getUserMedia({ audio: true })
        if (mine !== generation) {
          stream.getTracks().forEach((track) => track.stop())
          return
        }
        recording = true
        chunks = []
        media = new MediaRecorder(stream)
        media.addEventListener('dataavailable', (event) => {
          if (event.data.size > 0) chunks.push(event.data)
        })
        media.start()
        startedAt = Date.now()
      },
      stop() {
        generation++
        recording = false
        const active = media
        media = undefined
        if (!active || active.state === 'inactive') return Promise.resolve(undefined)
        return new Promise<RecordedAudio | undefined>((resolve) => {
          active.addEventListener('stop', () => {
            active.stream.getTracks().forEach((track) => track.stop())
            const type = active.mimeType || 'audio/webm'
            const blob = new Blob(chunks, { type })
            if (blob.size === 0) return resolve(undefined)
            const audio = { path: URL.createObjectURL(blob), size: blob.size, type, duration: Date.now() - startedAt }
            for (const listener of [...listeners]) listener(audio)
            resolve(audio)
          }, { once: true })
          active.stop()
        })
      },
    }
  }

  function audioPlayer(): MediaPlayer {
    const audio = doc.createElement('audio')
    const listeners = new Set<() => void>()
    audio.addEventListener('ended', () => listeners.forEach((listener) => listener()))
    return {
      play(src) {
        audio.src = src
        audio.play().catch((error: unknown) => log.warn('playback failed', src, error))
      },
      stop() {
        audio.pause()
        if (audio.src) audio.currentTime = 0
      },
      onEnded(listener) {
        listeners.add(listener)
        return () => void listeners.delete(listener)
      },
    }
  }

  return {
    systemInfo(): SystemInfo {
      const ua = nav.userAgent
      return {
        brand: brandOf(ua),
        platform: platformOf(ua),
        appVersion,
        appVersionCode,
        windowWidth: win.innerWidth,
        windowHeight: win.innerHeight,
        // The page starts below the browser's own bar.
        statusBarHeight: 0,
      }
    },

    getLocation: () =>
      new Promise<Position>((resolve, reject) => {
        if (!nav.geolocation) return reject(new Error('this browser gives no position'))
        // The browser's own time-out starts only after the user allowed it; this one covers the prompt.
        const timer = setTimeout(() => reject(new Error('no position within 10 s')), LOCATION_TIMEOUT_MS)
        nav.geolocation.getCurrentPosition(
          (position) => {
            clearTimeout(timer)
            resolve({ longitude: position.coords.longitude, latitude: position.coords.latitude })
          },
          (error) => {
            clearTimeout(timer)
            reject(new Error(error.message || 'position refused'))
          },
          { timeout: LOCATION_TIMEOUT_MS, maximumAge: 60_000 },
        )
      }),

    openLocation(place) {
      const address = mapAddress(place, platformOf(nav.userAgent), options.mapPage)
      // A geo: address is the phone's to open; a web map opens beside the app.
      if (address.startsWith('geo:')) win.location.assign(address)
      else openInNewTab(address, doc)
    },

    makePhoneCall(phoneNumber) {
      const link = doc.createElement('a')
      link.href = 'tel:' + phoneNumber.replace(/[^\d+#*,;]/g, '')
      link.click()
    },

    async chooseImage({ count, sourceType }) {
      const cameraOnly = sourceType?.length === 1 && sourceType[0] === 'camera'
      const files = await pickFiles('image/*', count > 1, cameraOnly ? 'environment' : undefined)
      return files.slice(0, count).map(picked)
    },

    async chooseVideo() {
      const [file] = await pickFiles('video/*', false)
      if (!file) return undefined
      const video = picked(file)
      return { ...video, ...(await readVideo(video.path)) }
    },

    previewImage(urls, current) {
      import('./imagePreview')
        .then(({ showImagePreview }) => void showImagePreview({ images: urls, startPosition: Math.max(0, urls.indexOf(current ?? '')) }))
        .catch((error: unknown) => log.warn('picture preview failed', error))
    },

    async saveImageToPhotosAlbum(path) {
      const blob = await fetchBlob(path)
      const url = URL.createObjectURL(blob)
      const link = doc.createElement('a')
      link.href = url
      link.download = `corvela-${Date.now()}.${blob.type === 'image/jpeg' ? 'jpg' : 'png'}`
      link.click()
      setTimeout(() => URL.revokeObjectURL(url), 60_000)
    },

    recorder,
    audioPlayer,

    downloadFile: async (url) => URL.createObjectURL(await fetchBlob(url)),

    async fetchFile(url, options) {
      const response = await fetch(url, { headers: options?.headers, credentials: 'omit' })
      if (!response.ok) return { statusCode: response.status, tempFilePath: '' }
      return { statusCode: response.status, tempFilePath: URL.createObjectURL(await response.blob()) }
    },

    // A browser keeps a file by downloading it under its name; the blob stays for opening it.
    async saveFile(tempFilePath, name) {
      const link = doc.createElement('a')
      link.href = tempFilePath
      link.download = name
      link.click()
      setTimeout(() => URL.revokeObjectURL(tempFilePath), 60_000)
      return tempFilePath
    },

    restart: () => location.reload(),
    makeTextFile: async (text, type) => URL.createObjectURL(new Blob([text], { type })),

    openDocument: async (path) => openInNewTab(path, doc),

    setClipboardData: (text) => copyText(text, win),

    setPermissionTips(next) {
      tips = { ...next }
      log.info('permission tips kept (a browser asks for permissions itself):', Object.keys(tips).join(', '))
    },

    // A browser never reports the end of an Android permission request.
    onPermissionComplete: () => () => {},

    setBadge(count) {
      const badging = nav as unknown as BadgeNavigator
      const done = count > 0 ? badging.setAppBadge?.(count) : badging.clearAppBadge?.()
      done?.catch((error: unknown) => log.warn('app badge refused', error))
    },

    permissionTips: () => tips,
  }
}
