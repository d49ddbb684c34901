/**
 * The download plugin: fetches one address into a file of the app's file system and
 * reports progress, the finished path or a failure through one callback per download.
 *
 * The bytes go into "<fileName>.part" as they arrive; only a complete body takes the real
 * name. A pause keeps the bytes, and a later resume (or a new download of the same target)
 * asks for the rest with a Range request.
 */
import type { FsService, FsWritable } from './fs'

export interface DownloadReport {
  /** The finished file's absolute path, each segment percent-encoded. */
  filePath?: string
  errorMsg?: string
  /** With `errorMsg`: the server could not be reached; the bytes so far are kept for a resume. */
  unreachable?: boolean
  fileLength?: number
  downloadedLength?: number
}

export type DownloadCallback = (report: DownloadReport) => void

export interface DownloaderService {
  download(url: string, folder: string, fileName: string, cb: DownloadCallback): void
  pauseDownload(url: string): void
  resumeDownload(url: string): void
  cancelDownload(url: string): void
}

export interface DownloaderOptions {
  fs: () => FsService
  fetch?: typeof fetch
  /** Shortest gap between two progress reports. */
  progressEveryMs?: number
  /** A body that sends nothing for this long fails. */
  stallMs?: number
  /** After how long the bytes received so far are first made durable; the gap then doubles. */
  commitEveryMs?: number
  /** Bytes waiting for the disk at which reading the body holds. */
  writeChunkBytes?: number
  now?: () => number
}

interface Job {
  url: string
  folder: string
  fileName: string
  cb: DownloadCallback
  controller: AbortController | null
  state: 'running' | 'paused' | 'done' | 'cancelled' | 'failed'
  run: number
  /** The last run, settled once it has let go of its file. */
  settled: Promise<void>
}

export const encodeFilePath = (abs: string): string => abs.split('/').map(encodeURIComponent).join('/')

/** "bytes 100-199/200" → {start, total}; null when unreadable. */
export function parseContentRange(v: string | null): { start: number; end: number; total: number | null } | null {
  const m = /^bytes\s+(\d+)-(\d+)\/(\d+|\*)$/i.exec((v ?? '').trim())
  if (!m) return null
  return { start: Number(m[1]), end: Number(m[2]), total: m[3] === '*' ? null : Number(m[3]) }
}

export function createBrowserDownloader(o: DownloaderOptions): DownloaderService {
  const jobs = new Map<string, Job>()
  const progressEvery = o.progressEveryMs ?? 200
  const stallMs = o.stallMs ?? 60_000
  // Making the bytes durable copies the file so far, so it happens rarely and ever more rarely.
  const commitEvery = o.commitEveryMs ?? 2000
  const writeChunk = o.writeChunkBytes ?? 4 * 1024 * 1024
  const now = o.now ?? (() => Date.now())
  const doFetch = (...a: Parameters<typeof fetch>) => (o.fetch ?? fetch)(...a)

  const folderOf = (folder: string) => (folder.endsWith('/') ? folder : `${folder}/`)

  async function partSize(fs: FsService, part: string): Promise<number> {
    try {
      const e = await fs.stat(part)
      return e.isFile ? e.size : 0
    } catch {
      return 0
    }
  }

  function start(job: Job): void {
    const my = ++job.run
    job.settled = job.settled.then(() => run(job, my))
  }

  async function run(job: Job, myRun: number): Promise<void> {
    const fs = o.fs()
    const live = () => job.run === myRun && job.state === 'running'
    const controller = new AbortController()
    job.controller = controller
    const dir = folderOf(job.folder)
    const part = `${dir}${job.fileName}.part`
    const target = `${dir}${job.fileName}`
    let writable: FsWritable | null = null
    let stall: ReturnType<typeof setInterval> | null = null
    let lastByte = Date.now()
    const fail = (msg: string, unreachable = false) => {
      if (!live()) return
      job.state = 'failed'
      job.cb(unreachable ? { errorMsg: msg, unreachable } : { errorMsg: msg })
    }
    const armStall = () => {
      lastByte = Date.now()
      if (stall) return
      stall = setInterval(() => {
        if (Date.now() - lastByte < stallMs) return
        fail('下载超时')
        controller.abort()
      }, Math.min(1000, stallMs))
    }
    // What the body has delivered and the disk not yet taken. One write is in flight while
    // the next chunks are read; whatever arrives meanwhile goes out in the following write.
    let pending: Uint8Array[] = []
    let pendingBytes = 0
    let inFlight: Promise<void> | null = null
    let writeError: unknown = null
    const startWrite = () => {
      if (inFlight || !pendingBytes || !writable || writeError) return
      const one = pending.length === 1 ? pending[0]! : new Uint8Array(pendingBytes)
      if (pending.length > 1) {
        let at = 0
        for (const c of pending) {
          one.set(c, at)
          at += c.byteLength
        }
      }
      pending = []
      pendingBytes = 0
      inFlight = writable.write(one).then(
        () => {
          inFlight = null
          startWrite()
        },
        (e: unknown) => {
          writeError ??= e
          inFlight = null
        },
      )
    }
    /** Everything received so far is on disk (or the write failed). */
    const drain = async () => {
      while (inFlight || (pendingBytes && !writeError)) {
        if (inFlight) await inFlight
        else startWrite()
      }
      if (writeError) throw writeError
    }
    try {
      const have = await partSize(fs, part)
      armStall()
      const asked = doFetch(job.url, { signal: controller.signal, headers: have > 0 ? { Range: `bytes=${have}-` } : {} })
      // The folders are made while the request is on its way; the part file waits for them.
      const dirsReady = ensureDirs(fs, dir)
      dirsReady.catch(() => undefined)
      const res = await asked
      if (!live()) return
      if (res.status >= 400) return fail(`HTTP ${res.status}`)
      let from = 0
      let total: number | null = null
      if (res.status === 206) {
        const r = parseContentRange(res.headers.get('Content-Range'))
        if (!r || r.start !== have || have === 0) {
          // A piece from somewhere else cannot be joined to what is on disk.
          await fs.remove(part).catch(() => undefined)
          return fail('续传位置不符')
        }
        from = have
        total = r.total
      } else {
        const len = Number(res.headers.get('Content-Length'))
        total = Number.isFinite(len) && res.headers.get('Content-Length') !== null ? len : null
      }
      if (!res.body) return fail('没有内容')
      await dirsReady
      writable = await fs.openWritable(part, { truncate: from === 0 })
      if (writable.startSize !== from) return fail('续传位置不符')
      let received = from
      let lastReport = 0
      let lastCommit = now()
      let commitGap = commitEvery
      const report = () => {
        lastReport = now()
        job.cb({ fileLength: total ?? 0, downloadedLength: received })
      }
      const reader = res.body.getReader()
      controller.signal.addEventListener('abort', () => void reader.cancel().catch(() => undefined))
      for (;;) {
        const { done, value } = await reader.read()
        if (!live()) {
          await reader.cancel().catch(() => undefined)
          // A pause keeps what has arrived.
          await drain()
          break
        }
        armStall()
        if (writeError) throw writeError
        if (done) break
        if (total !== null && received + value.byteLength > total) {
          await drain().catch(() => undefined)
          await writable.abort()
          writable = null
          await fs.remove(part).catch(() => undefined)
          return fail('文件长度不符')
        }
        pending.push(value)
        pendingBytes += value.byteLength
        received += value.byteLength
        startWrite()
        // A disk slower than the network: hold the reading rather than the bytes in memory.
        if (pendingBytes >= writeChunk && inFlight) await inFlight
        if (now() - lastReport >= progressEvery) report()
        if (now() - lastCommit >= commitGap) {
          await drain()
          await writable.commit()
          lastCommit = now()
          commitGap *= 2
        }
      }
      await drain()
      await writable.close()
      writable = null
      if (!live()) return
      if (total !== null && received < total) return fail('下载不完整')
      if (total === null) total = received
      // A file already bearing the name is replaced.
      await fs.move(part, dir, job.fileName)
      if (!live()) return
      report()
      job.state = 'done'
      jobs.delete(job.url)
      job.cb({ filePath: encodeFilePath(await fs.resolve(target)) })
    } catch (e) {
      if (inFlight) await inFlight
      if (writable) await writable.close().catch(() => undefined)
      // fetch and the body's reader fail with a TypeError when the connection is refused or cut.
      if (live()) fail(e instanceof Error ? e.message || e.name : String(e), e instanceof TypeError && !controller.signal.aborted)
    } finally {
      if (stall) clearInterval(stall)
      if (job.controller === controller) job.controller = null
    }
  }

  return {
    download(url, folder, fileName, cb) {
      const old = jobs.get(url)
      if (old && old.state === 'running') {
        old.run += 1
        old.controller?.abort()
      }
      const job: Job = { url, folder, fileName, cb, controller: null, state: 'running', run: old?.run ?? 0, settled: old?.settled ?? Promise.resolve() }
      jobs.set(url, job)
      start(job)
    },
    pauseDownload(url) {
      const job = jobs.get(url)
      if (!job || job.state !== 'running') return
      job.state = 'paused'
      job.controller?.abort()
    },
    resumeDownload(url) {
      const job = jobs.get(url)
      if (!job || job.state === 'running' || job.state === 'done' || job.state === 'cancelled') return
      job.state = 'running'
      start(job)
    },
    cancelDownload(url) {
      const job = jobs.get(url)
      if (!job) return
      job.state = 'cancelled'
      job.run += 1
      job.controller?.abort()
      jobs.delete(url)
      const fs = o.fs()
      // The aborted run may still be closing its writable; remove the piece after it.
      void job.settled.then(() => fs.remove(`${folderOf(job.folder)}${job.fileName}.part`)).catch(() => undefined)
    },
  }
}

async function ensureDirs(fs: FsService, dir: string): Promise<void> {
  const abs = await fs.resolve(dir)
  const parts = abs.split('/').filter(Boolean)
  let at = ''
  for (const p of parts) {
    at += `/${p}`
    await fs.mkdir(at)
  }
}

// ---------------------------------------------------------------- the double

export interface TestDownloader extends DownloaderService {
  calls: Array<{ op: 'download' | 'pauseDownload' | 'resumeDownload' | 'cancelDownload'; url: string; folder?: string; fileName?: string }>
  /** Sends a report to the callback of the last download of that address. */
  report(url: string, r: DownloadReport): void
  /** Addresses whose download was started and not cancelled. */
  active(): string[]
}

export function createTestDownloader(): TestDownloader {
  const cbs = new Map<string, DownloadCallback>()
  const d: TestDownloader = {
    calls: [],
    download(url, folder, fileName, cb) {
      d.calls.push({ op: 'download', url, folder, fileName })
      cbs.set(url, cb)
    },
    pauseDownload(url) {
      d.calls.push({ op: 'pauseDownload', url })
    },
    resumeDownload(url) {
      d.calls.push({ op: 'resumeDownload', url })
    },
    cancelDownload(url) {
      d.calls.push({ op: 'cancelDownload', url })
      cbs.delete(url)
    },
    report(url, r) {
      const cb = cbs.get(url)
      if (!cb) throw new Error(`no download of ${url}`)
      cb(r)
    },
    active: () => [...cbs.keys()],
  }
  return d
}
