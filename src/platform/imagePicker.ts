/**
 * The shell's picture and video pickers. In the browser they are file inputs, and a picked
 * file's "local path" is an object URL; the file itself stays reachable from that address
 * (`localFile`), so uploads keep its name and type.
 */
export interface ChooseImageOptions {
  count: number
  sizeType?: Array<'original' | 'compressed'>
  /** A square (or other) crop the phone's picker applies; the browser's picker ignores it. */
  crop?: { width: number; height: number }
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

// Kept out of the first chunk: most pages never pick a file.
const browserSide = () => import('./pickerBrowser')

export function createBrowserImagePicker(): ImagePickerService {
  const files = new Map<string, File | Blob>()
  const saveLocal = (f: File | Blob) => {
    const url = URL.createObjectURL(f)
    files.set(url, f)
    return url
  }
  const svc: ImagePickerService = {
    async chooseImage(o) {
      const { pickFiles } = await browserSide()
      const picked = (await pickFiles('image/*', o.count > 1, 'image')).slice(0, Math.max(1, o.count))
      const tempFiles = picked.map((f) => ({ path: saveLocal(f), size: f.size, name: f.name, type: f.type }))
      return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles }
    },
    async chooseVideo() {
      const { pickFiles, readVideo } = await browserSide()
      const [file] = await pickFiles('video/*', false, 'video')
      const path = saveLocal(file!)
      const meta = await readVideo(path, true, saveLocal)
      return { tempFilePath: path, size: file!.size, duration: meta.duration, width: meta.width, height: meta.height, thumbTempFilePath: meta.thumb }
    },
    async getVideoInfo(path) {
      const { readVideo } = await browserSide()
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
