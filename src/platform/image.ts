/** Picture services: the full-screen preview, downloading to a temporary file, JPEG re-encoding. */
import { inNextTask } from './pageDraw'

export interface ImageService {
  previewImage(o: { urls: string[]; current: number }): void
  /** Downloads the address; resolves with the temporary file's path. */
  downloadFile(url: string): Promise<{ tempFilePath: string }>
  /** Re-encodes the picture as JPEG; quality on the shell's scale of 1 to 100. */
  compressImage(o: { src: string; quality: number }): Promise<{ tempFilePath: string }>
  /** Starts loading a picture a page is about to show, so it is there when the page is drawn. */
  warm(url: string): void
}

export function createBrowserImage(): ImageService {
  return {
    previewImage({ urls, current }) {
      void Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')]).then(([v]) =>
        v.showImagePreview({ images: urls, startPosition: current, closeable: true }),
      )
    },
    async downloadFile(url) {
      const res = await fetch(url)
      if (!res.ok) throw new Error(`downloadFile:fail ${res.status}`)
      // A blob address stands for the shell's temporary file.
      return { tempFilePath: URL.createObjectURL(await res.blob()) }
    },
    async compressImage({ src, quality }) {
      const img = new Image()
      img.crossOrigin = 'anonymous'
      await new Promise<void>((resolve, reject) => {
        img.onload = () => resolve()
        img.onerror = () => reject(new Error('compressImage:fail image could not be read'))
        img.src = src
      })
      const canvas = document.createElement('canvas')
      canvas.width = img.naturalWidth
      canvas.height = img.naturalHeight
      const ctx = canvas.getContext('2d')
      if (!ctx) throw new Error('compressImage:fail no canvas')
      ctx.drawImage(img, 0, 0)
      const q = Math.min(100, Math.max(1, quality)) / 100
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', q))
      if (!blob) throw new Error('compressImage:fail encode')
      return { tempFilePath: URL.createObjectURL(blob) }
    },
    warm(url) {
      if (!url) return
      // Asked from an answer's promise job, the picture's request names no script at all (the
      // browser loses the stack there), so a page-load model takes it for one the document itself
      // made and starts it beside the entry's scripts, whose line it then shares. Asked in a task
      // of its own, a moment later, it names the script that wants it.
      inNextTask(() => {
        const img = new Image()
        img.fetchPriority = 'high'
        img.src = url
      })
    },
  }
}

export interface TestImage extends ImageService {
  previews: Array<{ urls: string[]; current: number }>
  failDownload: boolean
  failCompress: boolean
  compressed: Array<{ src: string; quality: number }>
  warmed: string[]
}

export function createTestImage(): TestImage {
  const t: TestImage = {
    previews: [],
    failDownload: false,
    failCompress: false,
    compressed: [],
    warmed: [],
    warm: (url) => void t.warmed.push(url),
    previewImage: (o) => void t.previews.push(o),
    async downloadFile(url) {
      if (t.failDownload) throw new Error('downloadFile:fail')
      return { tempFilePath: `tmp://${url.split('/').pop()}` }
    },
    async compressImage(o) {
      if (t.failCompress) throw new Error('compressImage:fail')
      t.compressed.push(o)
      return { tempFilePath: `${o.src}.jpg` }
    },
  }
  return t
}
