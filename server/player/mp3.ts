/** Mono MP3 encoding of the demo music, with the pure-JavaScript LAME port. */
import { Mp3Encoder } from '@breezystack/lamejs'

export const MP3_KBPS = 48

// Whole frames per call keep the encoder's buffers small (1152 samples a frame).
const BLOCK = 1152 * 32

export function mp3File(pcm: Int16Array, sampleRate: number, kbps = MP3_KBPS): Buffer {
  const enc = new Mp3Encoder(1, sampleRate, kbps)
  const parts: Buffer[] = []
  // The encoder hands out signed byte arrays.
  const keep = (out: ArrayBufferView) => void (out.byteLength && parts.push(Buffer.from(out.buffer, out.byteOffset, out.byteLength)))
  for (let i = 0; i < pcm.length; i += BLOCK) keep(enc.encodeBuffer(pcm.subarray(i, i + BLOCK)))
  keep(enc.flush())
  return Buffer.concat(parts)
}
