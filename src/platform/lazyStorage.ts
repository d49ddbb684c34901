/**
 * The file system and the download plugin load with their first use: the start of the app
 * needs neither, and their code would otherwise weigh on the first page.
 */
import type { FsService } from './fs'
import type { DownloaderService } from './downloader'

const FS_OPS = ['resolve', 'stat', 'list', 'mkdir', 'remove', 'copy', 'move', 'readText', 'readDataUrl', 'readBytes', 'writeFile', 'openWritable'] as const

export function lazyFs(load: () => Promise<FsService>): FsService {
  let ready: Promise<FsService> | null = null
  const get = () => (ready ??= load())
  const out = {} as Record<string, (...a: unknown[]) => Promise<unknown>>
  for (const op of FS_OPS) out[op] = (...a) => get().then((fs) => (fs[op] as (...x: unknown[]) => Promise<unknown>)(...a))
  return out as unknown as FsService
}

export function lazyDownloader(load: () => Promise<DownloaderService>): DownloaderService {
  let ready: Promise<DownloaderService> | null = null
  // Calls keep their order: each waits for the one module load.
  const call = (f: (d: DownloaderService) => void) => void (ready ??= load()).then(f)
  return {
    download: (url, folder, name, cb) => call((d) => d.download(url, folder, name, cb)),
    pauseDownload: (url) => call((d) => d.pauseDownload(url)),
    resumeDownload: (url) => call((d) => d.resumeDownload(url)),
    cancelDownload: (url) => call((d) => d.cancelDownload(url)),
  }
}
