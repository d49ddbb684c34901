/**
 * The media the app uploads, and nothing else: the bucket is served from the app's own origin,
 * so a stored HTML or SVG page could run script with a visitor's token. A file is accepted by
 * its extension and by the signature of its bytes.
 */
type Signature = (b: Buffer) => boolean

const at = (b: Buffer, offset: number, text: string) => b.subarray(offset, offset + text.length).toString('latin1') === text
const bytes = (b: Buffer, ...sig: number[]) => sig.every((v, i) => b[i] === v)
// ISO base media files (MP4, MOV, M4A, HEIC) open with a box whose type stands at byte 4.
const isoBox = (b: Buffer, types: string[]) => types.some((t) => at(b, 4, t))
const jpeg: Signature = (b) => bytes(b, 0xff, 0xd8, 0xff)
const mp4: Signature = (b) => isoBox(b, ['ftyp'])
const mov: Signature = (b) => isoBox(b, ['ftyp', 'moov', 'mdat', 'wide', 'free', 'skip'])
// MPEG audio and ADTS AAC frames start with a sync word of 11 or 12 set bits.
const mpegFrame = (b: Buffer) => b[0] === 0xff && ((b[1] ?? 0) & 0xe0) === 0xe0

const picture: Signature[] = [
  jpeg,
  (b) => bytes(b, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a),
  (b) => at(b, 0, 'RIFF') && at(b, 8, 'WEBP'),
  (b) => at(b, 0, 'GIF87a') || at(b, 0, 'GIF89a'),
  (b) => at(b, 4, 'ftyp') && ['heic', 'heix', 'hevc', 'hevx', 'mif1', 'msf1'].some((t) => at(b, 8, t)),
]
// A phone's recorder may hand over WebM under an .mp4 name; any video container will do.
const video: Signature[] = [mov, (b) => bytes(b, 0x1a, 0x45, 0xdf, 0xa3)]
const audio: Signature[] = [(b) => at(b, 0, 'ID3') || mpegFrame(b), mp4, (b) => at(b, 0, 'RIFF') && at(b, 8, 'WAVE')]

/** Extensions the app uploads: the type they are served with and the bytes they may hold. */
export const UPLOAD_MEDIA: Record<string, { type: string; kind: Signature[] }> = {
  jpg: { type: 'image/jpeg', kind: picture },
  jpeg: { type: 'image/jpeg', kind: picture },
  png: { type: 'image/png', kind: picture },
  webp: { type: 'image/webp', kind: picture },
  gif: { type: 'image/gif', kind: picture },
  heic: { type: 'image/heic', kind: picture },
  mp4: { type: 'video/mp4', kind: video },
  webm: { type: 'video/webm', kind: video },
  mov: { type: 'video/quicktime', kind: video },
  mp3: { type: 'audio/mpeg', kind: audio },
  m4a: { type: 'audio/mp4', kind: audio },
  wav: { type: 'audio/wav', kind: audio },
  aac: { type: 'audio/aac', kind: audio },
}

export function extensionOf(key: string): string {
  const name = key.split('/').pop() ?? ''
  const dot = name.lastIndexOf('.')
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : ''
}

/** Whether an object key names a kind of media the app uploads. */
export const acceptedKey = (key: string) => Object.hasOwn(UPLOAD_MEDIA, extensionOf(key))

/** Why a file may not be stored under the key, or null. */
export function refusedMedia(key: string, file: Buffer): string | null {
  const kind = UPLOAD_MEDIA[extensionOf(key)]
  if (!kind) return 'file type not accepted'
  return kind.kind.some((matches) => matches(file)) ? null : 'content does not match its type'
}

/** The content type an uploaded object is served with; undefined for the server's own media. */
export const servedType = (path: string) => UPLOAD_MEDIA[extensionOf(path)]?.type
