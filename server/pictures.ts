/**
 * Pictures of the demo's circles and post pages, drawn as PNG files when first asked for:
 * colour bands with a frame and a block per variant, and for the watermarked copies a light
 * diagonal stripe, so that the two can be told apart on screen.
 */
import { deflateSync } from 'node:zlib'

const CRC_TABLE = (() => {
  const t = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    t[n] = c >>> 0
  }
  return t
})()

function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

/** The file around the chunks that hold the pixels: 8-bit RGB (colour type 2) or palette (3). */
function pngFile(width: number, height: number, colourType: 2 | 3, chunks: Buffer[]): Buffer {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8
  ihdr[9] = colourType
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    ...chunks,
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** An RGB PNG from a pixel function. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => [number, number, number]): Buffer {
  const stride = width * 3 + 1
  const raw = Buffer.alloc(stride * height)
  for (let y = 0; y < height; y++) {
    const row = y * stride
    raw[row] = 0
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y)
      const at = row + 1 + x * 3
      raw[at] = r
      raw[at + 1] = g
      raw[at + 2] = b
    }
  }
  return pngFile(width, height, 2, [chunk('IDAT', deflateSync(raw, { level: 6 }))])
}

/**
 * A PNG of up to 256 colours: one byte a pixel, a third of the RGB file's size before packing,
 * and for smooth pictures a fraction after it.
 */
export function encodeIndexedPng(width: number, height: number, palette: ReadonlyArray<readonly [number, number, number]>, index: (x: number, y: number) => number): Buffer {
  const stride = width + 1
  const raw = Buffer.alloc(stride * height)
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) raw[y * stride + 1 + x] = index(x, y)
  return pngFile(width, height, 3, [chunk('PLTE', Buffer.from(palette.flat())), chunk('IDAT', deflateSync(raw, { level: 9 }))])
}

const PALETTE: Array<[number, number, number]> = [
  [38, 70, 83], [42, 157, 143], [233, 196, 106], [244, 162, 97], [231, 111, 81], [69, 123, 157],
]

/** The picture of one variant; `marked` adds the watermark stripes. */
export function demoPicture(width: number, height: number, variant: number, marked: boolean): Buffer {
  const base = PALETTE[Math.abs(variant) % PALETTE.length]!
  const accent = PALETTE[(Math.abs(variant) + 3) % PALETTE.length]!
  const frame = Math.max(8, Math.round(Math.min(width, height) / 40))
  const bx0 = Math.round(width * 0.25)
  const bx1 = Math.round(width * 0.75)
  const by0 = Math.round(height * 0.4)
  const by1 = Math.round(height * 0.6)
  return encodePng(width, height, (x, y) => {
    if (x < frame || y < frame || x >= width - frame || y >= height - frame) return [240, 240, 240]
    if (marked && ((x + y) >> 5) % 6 === 0) return [200, 200, 200]
    if (x >= bx0 && x < bx1 && y >= by0 && y < by1) return accent
    const shade = 1 - (0.35 * y) / height
    return [Math.round(base[0] * shade), Math.round(base[1] * shade), Math.round(base[2] * shade)]
  })
}

/** "circle/pic/1080x1920-3.png", "circle/mark/…" and "forum/images/detail/…": size, variant and mark. */
export function pictureSpec(rel: string): { width: number; height: number; variant: number; marked: boolean } | null {
  const m = /^(circle\/pic|circle\/mark|circle\/poster|forum\/images\/detail)\/(\d{2,4})x(\d{2,4})-(\d+)\.png$/.exec(rel)
  if (!m) return null
  const width = Number(m[2])
  const height = Number(m[3])
  if (width > 2000 || height > 2000) return null
  return { width, height, variant: Number(m[4]), marked: m[1] === 'circle/mark' }
}
