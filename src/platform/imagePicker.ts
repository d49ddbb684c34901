/**
 * The shell's picture and video pickers. In the browser they are file inputs, and a picked
 * file's "local path" is an object URL; the file itself stays reachable from that address
 * (`localFile`), so uploads keep its name and type.
 */
export interface ChooseImageOptions {
  count: number
  sizeType?: Array<'original' | 'compressed'>
  sourceType?: Array<'album' | 'camera'>
}

export interface TempFile {
  path: string
  size: number
  name: string
  type: string
}

export interface ChooseImageResult {
  tempFilePaths: string[]
  tempFiles: TempFile[]
}

export interface ChooseVideoOptions {
  sourceType?: Array<'album' | 'camera'>
  compressed?: boolean
  minDuration?: number
  maxDuration?: number
}

export interface ChooseVideoResult {
  tempFilePath: string
  size: number
  /** Seconds, with fractions. */
  duration: number
  width: number
  height: number
  thumbTempFilePath: string
}

export type VideoOrientation = 'landscape' | 'portrait'

export interface VideoInfo {
  width: number
  height: number
  duration: number
  size: number
  orientation: VideoOrientation
}

export interface ImagePickerService {
  /** Resolves with the picked files; rejects when the user picks nothing. */
  chooseImage(o: ChooseImageOptions): Promise<ChooseImageResult>
  /** Resolves with the picked video; rejects when the user cancels or it cannot be read. */
  chooseVideo(o?: ChooseVideoOptions): Promise<ChooseVideoResult>
  /** Size and orientation of a local video; rejects when it cannot be read. */
  getVideoInfo(path: string): Promise<VideoInfo>
  /** Bytes of a local file; rejects when there is none. */
  fileSize(path: string): Promise<number>
  /** The file behind a local path, when the picker made it. */
  localFile(path: string): File | Blob | undefined
  /** Makes a new local path for the given bytes. */
  saveLocal(file: File | Blob): string
}

export const orientationOf = (width: number, height: number): VideoOrientation => (width > height ? 'landscape' : 'portrait')

const cancelled = (what: string) => new Error(`${what}:fail cancel`)

function pickFiles(accept: string, multiple: boolean, what: string): Promise<File[]> {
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
    document.body.appendChild(input)
    input.click()
  })
}

interface Metadata {
  width: number
  height: number
  duration: number
  thumb: string
}

function readVideo(src: string, withThumb: boolean, save: (b: Blob) => string): Promise<Metadata> {
  return new Promise<Metadata>((resolve, reject) => {
    const v = document.createElement('video')
    v.muted = true
    v.preload = 'auto'
    const timer = setTimeout(() => finish(new Error('getVideoInfo:fail timeout')), 10000)
    let meta: Omit<Metadata, 'thumb'> | null = null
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
    v.addEventListener('loadeddata', () => {
      if (!withThumb || !meta) return
      try {
        const c = document.createElement('canvas')
        c.width = Math.min(320, v.videoWidth || 320)
        c.height = Math.round((c.width * (v.videoHeight || 180)) / (v.videoWidth || 320))
        c.getContext('2d')?.drawImage(v, 0, 0, c.width, c.height)
        c.toBlob((b) => finish(null, b ? save(b) : ''), 'image/jpeg', 0.8)
      } catch {
        finish(null)
      }
    })
    v.src = src
  })
}

export function createBrowserImagePicker(): ImagePickerService {
  const files = new Map<string, File | Blob>()
  const saveLocal = (f: File | Blob) => {
    const url = URL.createObjectURL(f)
    files.set(url, f)
    return url
  }
  const svc: ImagePickerService = {
    async chooseImage(o) {
      const picked = (await pickFiles('image/*', o.count > 1, 'image')).slice(0, Math.max(1, o.count))
      const tempFiles = picked.map((f) => ({ path: saveLocal(f), size: f.size, name: f.name, type: f.type }))
      return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles }
    },
    async chooseVideo() {
      const [file] = await pickFiles('video/*', false, 'video')
      const path = saveLocal(file!)
      const meta = await readVideo(path, true, saveLocal)
      return { tempFilePath: path, size: file!.size, duration: meta.duration, width: meta.width, height: meta.height, thumbTempFilePath: meta.thumb }
    },
    async getVideoInfo(path) {
      const meta = await readVideo(path, false, saveLocal)
      return { width: meta.width, height: meta.height, duration: meta.duration, size: await svc.fileSize(path), orientation: orientationOf(meta.width, meta.height) }
    },
    async fileSize(path) {
      const f = files.get(path)
      if (f) return f.size
      const res = await fetch(path)
      if (!res.ok) throw new Error('getFileInfo:fail not found')
      return (await res.blob()).size
    },
    localFile: (path) => files.get(path),
    saveLocal,
  }
  return svc
}

export interface TestVideoFile extends ChooseVideoResult {
  /** What `getVideoInfo` reports for this file; absent: the read fails. */
  info?: VideoInfo
}

export interface TestImagePicker extends ImagePickerService {
  /** What the next picks answer, in turn; an empty list or none at all means cancelled. */
  next: Array<Array<string | TempFile>>
  /** The next video picks; null or none means cancelled. */
  nextVideo: Array<TestVideoFile | null>
  /** `getVideoInfo` answers by path (the picked videos add themselves). */
  videoInfo: Map<string, VideoInfo>
  sizes: Map<string, number>
  /** Files behind local paths (`saveLocal` adds to it). */
  files: Map<string, Blob>
  requests: ChooseImageOptions[]
  videoRequests: ChooseVideoOptions[]
}

export function createTestImagePicker(): TestImagePicker {
  let n = 0
  const t: TestImagePicker = {
    next: [],
    nextVideo: [],
    videoInfo: new Map(),
    sizes: new Map(),
    files: new Map(),
    requests: [],
    videoRequests: [],
    chooseImage(o) {
      t.requests.push(o)
      const picked = t.next.shift()
      if (!picked || !picked.length) return Promise.reject(cancelled('chooseImage'))
      const tempFiles = picked.map((p) => (typeof p === 'string' ? { path: p, size: t.sizes.get(p) ?? 0, name: '', type: '' } : p))
      for (const f of tempFiles) t.sizes.set(f.path, f.size)
      return Promise.resolve({ tempFilePaths: tempFiles.map((f) => f.path), tempFiles })
    },
    chooseVideo(o = {}) {
      t.videoRequests.push(o)
      const v = t.nextVideo.shift()
      if (!v) return Promise.reject(cancelled('chooseVideo'))
      if (v.info) t.videoInfo.set(v.tempFilePath, v.info)
      t.sizes.set(v.tempFilePath, v.size)
      const { tempFilePath, size, duration, width, height, thumbTempFilePath } = v
      return Promise.resolve({ tempFilePath, size, duration, width, height, thumbTempFilePath })
    },
    getVideoInfo(path) {
      const info = t.videoInfo.get(path)
      return info ? Promise.resolve(info) : Promise.reject(new Error('getVideoInfo:fail'))
    },
    fileSize(path) {
      const s = t.sizes.get(path)
      return s === undefined ? Promise.reject(new Error('getFileInfo:fail')) : Promise.resolve(s)
    },
    localFile: (path) => t.files.get(path),
    saveLocal(f) {
      const path = `blob:test/${++n}`
      t.sizes.set(path, f.size)
      t.files.set(path, f)
      return path
    },
  }
  return t
}
