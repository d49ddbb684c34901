/**
 * The bucket's stored objects: the uploads under the media cache, the committed media and seed
 * clips, and the generated pictures the demo data names, drawn on their first request.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, normalize } from 'node:path'
import { fileURLToPath } from 'node:url'
import { demoPicture, pictureSpec } from '../pictures.ts'

const HERE = dirname(fileURLToPath(import.meta.url))
export const OSS_DIR = join(HERE, '..', '.cache', 'media')
export const STATIC_DIR = join(HERE, '..', 'media')

/** Seed posts keep their clips under this key prefix; the files are the committed clips. */
export const SEED_VIDEO_PREFIX = 'forum/videos/seed/'

export const seedClip = (key: string) => {
  const m = /^forum\/videos\/seed\/([a-z0-9-]+)\.mp4$/.exec(key)
  return m ? `clips/${m[1]}.webm` : null
}
/** Which generated pictures the demo data names; the viewers' routes, which know the data, set it. */
let namedPicture: (rel: string) => boolean = () => true
export function nameGeneratedPictures(named: (rel: string) => boolean): void {
  namedPicture = named
}

/**
 * The file of a stored object, or null. Every reader of objects asks here: pictures the demo data
 * names are drawn into the media cache on their first request, before any processing of them;
 * any other size or number is not found, so that nobody can make the server draw at will.
 */
export function objectFile(rel: string): string | null {
  let decoded: string
  try {
    decoded = decodeURIComponent(rel)
  } catch {
    return null
  }
  if (decoded.split('/').includes('..')) return null
  const seed = seedClip(decoded)
  if (seed) {
    const file = join(STATIC_DIR, seed)
    return existsSync(file) ? file : null
  }
  for (const dir of [OSS_DIR, STATIC_DIR]) {
    const file = normalize(join(dir, decoded))
    if (file.startsWith(dir) && existsSync(file)) return file
  }
  const spec = pictureSpec(decoded)
  if (!spec || !namedPicture(decoded)) return null
  const file = join(OSS_DIR, decoded)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, demoPicture(spec.width, spec.height, spec.variant, spec.marked))
  return file
}
