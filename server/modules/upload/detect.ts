// What an uploaded file is, judged by its first bytes only: a name or a declared type says nothing.

export type FileKind = 'picture' | 'video' | 'audio' | 'media'

export interface Detected {
  ext: string
  kind: FileKind
}

export const PICTURE_MAX_BYTES = 5 * 1024 * 1024
export const MEDIA_MAX_BYTES = 20 * 1024 * 1024
/** The largest file the upload reads at all. */
export const MAX_UPLOAD_BYTES = MEDIA_MAX_BYTES

export function maxBytes(kind: FileKind): number {
  return kind === 'picture' ? PICTURE_MAX_BYTES : MEDIA_MAX_BYTES
}

const ascii = (b: Buffer, at: number, len: number) => b.toString('latin1', at, at + len)

const videoBrands = new Set(['isom', 'iso2', 'iso4', 'iso5', 'iso6', 'mp41', 'mp42', 'avc1', 'M4V ', 'dash', 'qt  '])
const audioBrands = new Set(['M4A ', 'M4B '])

export function detectFile(b: Buffer): Detected | undefined {
  if (b.length < 4) return undefined
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return { ext: 'png', kind: 'picture' }
  if (b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return { ext: 'jpg', kind: 'picture' }
  if (ascii(b, 0, 6) === 'GIF87a' || ascii(b, 0, 6) === 'GIF89a') return { ext: 'gif', kind: 'picture' }
  if (b.length >= 12 && ascii(b, 0, 4) === 'RIFF') {
    if (ascii(b, 8, 4) === 'WEBP') return { ext: 'webp', kind: 'picture' }
    if (ascii(b, 8, 4) === 'WAVE') return { ext: 'wav', kind: 'audio' }
    return undefined
  }
  if (b.length >= 12 && ascii(b, 4, 4) === 'ftyp') {
    const brand = ascii(b, 8, 4)
    if (audioBrands.has(brand)) return { ext: 'm4a', kind: 'audio' }
    if (videoBrands.has(brand)) return { ext: 'mp4', kind: 'video' }
    return undefined
  }
  // WebM (Matroska): recordings of the browser, sound only or with picture.
  if (b[0] === 0x1a && b[1] === 0x45 && b[2] === 0xdf && b[3] === 0xa3) return { ext: 'webm', kind: 'media' }
  if (ascii(b, 0, 3) === 'ID3') return { ext: 'mp3', kind: 'audio' }
  if (b[0] === 0xff && (b[1] & 0xe0) === 0xe0) {
    const layer = (b[1] >> 1) & 0x03
    if (layer === 0) return { ext: 'aac', kind: 'audio' } // ADTS
    if (layer === 1) return { ext: 'mp3', kind: 'audio' } // MPEG audio layer III
  }
  return undefined
}
