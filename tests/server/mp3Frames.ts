/** Reads the frame headers of an MP3 stream: enough to check its format and length without a decoder. */
export interface Mp3Info {
  /** MPEG version: 1, 2 or 2.5. */
  version: number
  sampleRate: number
  kbps: number
  channels: number
  frames: number
  seconds: number
}

const RATES: Record<number, number[]> = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] }
const KBPS_V1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320]
const KBPS_V2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160]

/** Walks the frame headers of a Layer III stream (no ID3 tag expected); null if it is none. */
export function readMp3(data: Buffer): Mp3Info | null {
  let at = 0
  let frames = 0
  let samples = 0
  let first: Omit<Mp3Info, 'frames' | 'seconds'> | null = null
  while (at + 4 <= data.length) {
    const h = data.readUInt32BE(at)
    if ((h & 0xffe00000) >>> 0 !== 0xffe00000) return null
    const v = (h >>> 19) & 3
    const layer = (h >>> 17) & 3
    const bitIdx = (h >>> 12) & 15
    const rateIdx = (h >>> 10) & 3
    const pad = (h >>> 9) & 1
    const mode = (h >>> 6) & 3
    if (v === 1 || layer !== 1 || bitIdx === 0 || bitIdx === 15 || rateIdx === 3) return null
    const sampleRate = RATES[v]![rateIdx]!
    const kbps = (v === 3 ? KBPS_V1 : KBPS_V2)[bitIdx]!
    const perFrame = v === 3 ? 1152 : 576
    const size = Math.floor(((perFrame / 8) * kbps * 1000) / sampleRate) + pad
    first ??= { version: v === 3 ? 1 : v === 2 ? 2 : 2.5, sampleRate, kbps, channels: mode === 3 ? 1 : 2 }
    frames++
    samples += perFrame
    at += size
  }
  return first && frames ? { ...first, frames, seconds: samples / first.sampleRate } : null
}
