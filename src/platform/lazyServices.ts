/**
 * Services the first screen never uses load their code with their first call, so the entry
 * page stays small: payment, the one-off file download, the photo album and the wallpaper.
 */
import type { OneClickService } from './oneClick'
import type { PaymentService } from './payment'
import type { AlbumService, DownloadTask, TransferService } from './transfer'
import type { Bitmap, WallpaperService, WallpaperSimulation } from './wallpaper'

function once<T>(load: () => Promise<T>): () => Promise<T> {
  let p: Promise<T> | null = null
  return () => (p ??= load())
}

export function lazyPayment(load: () => Promise<PaymentService>): PaymentService {
  const get = once(load)
  return { requestPayment: (req) => get().then((s) => s.requestPayment(req)) }
}

export function lazyAlbum(load: () => Promise<AlbumService>): AlbumService {
  const get = once(load)
  return {
    saveImageToPhotosAlbum: (path) => get().then((s) => s.saveImageToPhotosAlbum(path)),
    saveVideoToPhotosAlbum: (path) => get().then((s) => s.saveVideoToPhotosAlbum(path)),
  }
}

export function lazyTransfer(load: () => Promise<TransferService>): TransferService {
  const get = once(load)
  return {
    downloadFile(o): DownloadTask {
      let aborted = false
      let inner: DownloadTask | null = null
      const promise = get().then((s) => {
        // An abort before the code was there ends the task as an aborted download would.
        if (aborted) throw new DOMException('The operation was aborted.', 'AbortError')
        inner = s.downloadFile(o)
        return inner.promise
      })
      return {
        abort: () => {
          aborted = true
          inner?.abort()
        },
        promise,
      }
    },
  }
}

type Wallpaper = WallpaperService & { simulation: WallpaperSimulation | null }

/** The wallpaper stand-in; `ready` settles once it is there (the developer panel waits for it). */
export function lazyWallpaper(load: () => Promise<Wallpaper>, startNow: boolean): Wallpaper & { ready: Promise<unknown> } {
  let inner: Wallpaper | null = null
  const get = once(() => load().then((s) => (inner = s)))
  // The manager and the recycling come after a decode, which has loaded the code.
  const lazy = {
    localFile: (path: string) => get().then((s) => s.localFile(path)),
    decodeBounds: (path: string) => get().then((s) => s.decodeBounds(path)),
    decodeFull: (path: string) => get().then((s) => s.decodeFull(path)),
    recycle: (bitmap: Bitmap) => inner?.recycle(bitmap),
    manager: () => inner?.manager() ?? null,
    get simulation() {
      return inner?.simulation ?? null
    },
    get ready() {
      return get()
    },
  }
  if (startNow) void get().catch(() => undefined)
  return lazy
}

/** The one-click login is only ever asked for from the login page. */
export function lazyOneClick(load: () => Promise<OneClickService>): OneClickService {
  let inner: OneClickService | null = null
  const get = once(() => load().then((s) => (inner = s)))
  return {
    getProviders: () => get().then((s) => s.getProviders()),
    preLogin: () => get().then((s) => s.preLogin()),
    login: (style) => get().then((s) => s.login(style)),
    close: () => inner?.close(),
    callFunction: (name, data) => get().then((s) => s.callFunction(name, data)),
  }
}
