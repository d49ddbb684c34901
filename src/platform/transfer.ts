/**
 * A one-off file download into a temporary file, with progress and abort (the shell's
 * download task), and the photo album that takes such a file.
 *
 * The browser streams the body and keeps it as a blob address, which stands for the shell's
 * temporary file. An answer other than 2xx still resolves, with its status and no file.
 */
import { blobOf, keepBlob } from './blobStore'

export { blobOf }

export interface DownloadResult {
  statusCode: number
  /** The temporary file; empty when the answer was not a success. */
  tempFilePath: string
}

export interface DownloadTask {
  abort(): void
  /** Settles once: the answer, or a rejection for a failed transfer or an abort. */
  promise: Promise<DownloadResult>
}

export interface DownloadOptions {
  url: string
  /** Percent 0 to 100 of the body, as far as its length is known. */
  onProgress?: (percent: number) => void
}

export interface TransferService {
  downloadFile(o: DownloadOptions): DownloadTask
}

export interface AlbumService {
  saveImageToPhotosAlbum(filePath: string): Promise<void>
  saveVideoToPhotosAlbum(filePath: string): Promise<void>
}


// Leaving the document (a reload, an address typed in) cuts its transfers short. On a phone a
// closed app hears nothing more of them; here the cut arrives as a failure while the page is
// still on its way out, and a caller's clean-up for a failed step (forgetting a page it meant to
// reopen after a restart) would run. So a failure that comes while the page is being left is
// only reported if the page is still there a moment later.
const LEAVE_GRACE_MS = 1000
let leavingSince = -Infinity
if (typeof window !== 'undefined') {
  window.addEventListener('beforeunload', () => (leavingSince = Date.now()))
  window.addEventListener('pagehide', () => (leavingSince = Date.now()))
}

async function unlessLeaving(e: unknown): Promise<never> {
  if (Date.now() - leavingSince < LEAVE_GRACE_MS) await new Promise((r) => setTimeout(r, LEAVE_GRACE_MS))
  throw e
}

export function createBrowserTransfer(fetchImpl: typeof fetch = (...a) => fetch(...a)): TransferService {
  return {
    downloadFile({ url, onProgress }) {
      const controller = new AbortController()
      const promise = (async (): Promise<DownloadResult> => {
        const res = await fetchImpl(url, { signal: controller.signal })
        if (!res.ok) {
          void res.body?.cancel().catch(() => undefined)
          return { statusCode: res.status, tempFilePath: '' }
        }
        const total = Number(res.headers.get('content-length')) || 0
        const parts: Uint8Array[] = []
        let received = 0
        const reader = res.body?.getReader()
        if (reader) {
          for (;;) {
            const { done, value } = await reader.read()
            if (done) break
            parts.push(value)
            received += value.byteLength
            if (total > 0) onProgress?.(Math.min(100, (received / total) * 100))
          }
        }
        onProgress?.(100)
        const type = res.headers.get('content-type') ?? ''
        const blob = new Blob(parts as BlobPart[], { type })
        const path = URL.createObjectURL(blob)
        keepBlob(path, blob)
        return { statusCode: res.status, tempFilePath: path }
      })().catch((e: unknown) => (controller.signal.aborted ? Promise.reject(e) : unlessLeaving(e)))
      return { abort: () => controller.abort(), promise }
    },
  }
}

function fileNameOf(path: string, fallbackExt: string): string {
  const blob = blobOf(path)
  const ext = blob?.type.split('/')[1]?.replace(/[^a-z0-9]/gi, '') || fallbackExt
  return `xianyu-${Date.now()}.${ext}`
}

/** The browser's album is the downloads folder: the file is handed over as a download. */
export function createBrowserAlbum(): AlbumService {
  const save = async (filePath: string, ext: string) => {
    if (!filePath) throw new Error('saveToPhotosAlbum:fail no file')
    const a = document.createElement('a')
    a.href = filePath
    a.download = fileNameOf(filePath, ext)
    a.style.display = 'none'
    document.body.appendChild(a)
    a.click()
    a.remove()
  }
  return {
    saveImageToPhotosAlbum: (p) => save(p, 'png'),
    saveVideoToPhotosAlbum: (p) => save(p, 'webm'),
  }
}

// ------------------------------------------------------------------ doubles

export interface ScriptedDownload {
  url: string
  aborted: boolean
  progress(percent: number): void
  finish(statusCode?: number): void
  fail(error?: unknown): void
}

export interface TestTransfer extends TransferService {
  downloads: ScriptedDownload[]
  /** The newest download. */
  last(): ScriptedDownload | undefined
}

export function createTestTransfer(): TestTransfer {
  const t: TestTransfer = {
    downloads: [],
    last: () => t.downloads[t.downloads.length - 1],
    downloadFile({ url, onProgress }) {
      let resolve!: (r: DownloadResult) => void
      let reject!: (e: unknown) => void
      const promise = new Promise<DownloadResult>((res, rej) => {
        resolve = res
        reject = rej
      })
      // A test that never looks at the outcome must not see an unhandled rejection.
      promise.catch(() => undefined)
      const d: ScriptedDownload = {
        url,
        aborted: false,
        // Reports keep coming even after an abort, as a late one from the shell would.
        progress: (p) => onProgress?.(p),
        finish: (statusCode = 200) => resolve({ statusCode, tempFilePath: statusCode === 200 ? `tmp://${url.split('/').pop()}` : '' }),
        fail: (e = { errMsg: 'downloadFile:fail' }) => reject(e),
      }
      t.downloads.push(d)
      return {
        abort() {
          d.aborted = true
          reject({ errMsg: 'downloadFile:fail abort' })
        },
        promise,
      }
    },
  }
  return t
}

export interface TestAlbum extends AlbumService {
  saved: Array<{ kind: 'image' | 'video'; filePath: string }>
  refuse: boolean
}

export function createTestAlbum(): TestAlbum {
  const a: TestAlbum = {
    saved: [],
    refuse: false,
    async saveImageToPhotosAlbum(filePath) {
      if (a.refuse) throw { errMsg: 'saveImageToPhotosAlbum:fail auth denied' }
      a.saved.push({ kind: 'image', filePath })
    },
    async saveVideoToPhotosAlbum(filePath) {
      if (a.refuse) throw { errMsg: 'saveVideoToPhotosAlbum:fail auth denied' }
      a.saved.push({ kind: 'video', filePath })
    },
  }
  return a
}
