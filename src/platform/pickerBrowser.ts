/** The browser side of the pickers: file inputs and a video element to read clips. Loaded on first use. */
const cancelled = (what: string) => new Error(`${what}:fail cancel`)

/**
 * Resolves with at least one file: an empty choice and a dismissed dialog both reject with the
 * same `fail cancel` error, so callers need no check for an empty array.
 */
export function pickFiles(accept: string, multiple: boolean, what: string): Promise<File[]> {
  return new Promise<File[]>((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    input.style.display = 'none'
    input.dataset.test = `picker-${what}`
    const done = () => input.remove()
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? [])
      done()
      if (!files.length) reject(cancelled(what))
      else resolve(files)
    })
    input.addEventListener('cancel', () => {
      done()
      reject(cancelled(what))
    })
    // The hidden input stays in the document until `change` or `cancel` removes it.
    document.body.appendChild(input)
    input.click()
  })
}

export interface Metadata {
  width: number
  height: number
  duration: number
  thumb: string
}

export function readVideo(src: string, withThumb: boolean, save: (b: Blob) => string): Promise<Metadata> {
  return new Promise<Metadata>((resolve, reject) => {
    const v = document.createElement('video')
    v.muted = true
    v.preload = 'auto'
    const timer = setTimeout(() => finish(new Error('getVideoInfo:fail timeout')), 10000)
    let meta: Omit<Metadata, 'thumb'> | null = null
    // Success, error and timeout all end here. Dropping `src` and calling `load()` makes the
    // element let go of the clip. Without `meta` the promise rejects even when no error was given;
    // a second call can't change the settled result.
    function finish(err: Error | null, thumb = '') {
      clearTimeout(timer)
      v.removeAttribute('src')
      v.load()
      if (err || !meta) reject(err ?? new Error('getVideoInfo:fail'))
      else resolve({ ...meta, thumb })
    }
    v.addEventListener('error', () => finish(new Error('getVideoInfo:fail cannot decode')))
    v.addEventListener('loadedmetadata', () => {
      // WebM from a recorder may report Infinity until it has been read through once.
      const d = Number.isFinite(v.duration) ? v.duration : 0
      meta = { width: v.videoWidth, height: v.videoHeight, duration: d }
      if (!withThumb) finish(null)
    })
    // Metadata comes before the first frame's data, so `meta` is already set when a thumbnail is
    // drawn.
    v.addEventListener('loadeddata', () => {
      if (!withThumb || !meta) return
      try {
        const c = document.createElement('canvas')
        c.width = Math.min(320, v.videoWidth || 320)
        // Keeps the clip's proportions at no more than 320 wide: 1920x1080 becomes 320x180, and a
        // clip 200 wide is not enlarged.
        c.height = Math.round((c.width * (v.videoHeight || 180)) / (v.videoWidth || 320))
        c.getContext('2d')?.drawImage(v, 0, 0, c.width, c.height)
        c.toBlob((b) => finish(null, b ? save(b) : ''), 'image/jpeg', 0.8)
      } catch {
        // A failed drawing costs only the thumbnail: the sizes are known, so it resolves with an
        // empty `thumb`.
        finish(null)
      }
    })
    v.src = src
  })
}

