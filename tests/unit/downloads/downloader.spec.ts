/*
 * Tests the browser downloader against a fake media server and an in-memory file system. Bytes
 * flow from the server's stream through the downloader into a piece named with .part, which takes
 * its final name once the length is complete. Progress and outcome come back through one report
 * callback, where filePath or errorMsg marks the end. The cases disturb that path with pauses,
 * slow writes, wrong ranges, stalls, a full disk and cancellation, then compare the stored files
 * with the body. Path and Content-Range parsing and the memory file system itself are covered at
 * the end.
 */
import { describe, expect, it } from 'vitest'
import { createBrowserDownloader, parseContentRange, type DownloadReport } from '@/platform/downloader'
import { createMemoryFs, FsPathError, parseFsPath } from '@/platform/fs'

const URL_ = 'http://cdn/download/1/a.wav'
/**
 * The pattern repeats after 251 bytes, which does not divide the chunk size of 1000, so a chunk
 * that is lost, doubled or written at the wrong offset shows up in the comparison.
 */
const body = new Uint8Array(10_000).map((_, i) => (i * 7) % 251)

/**
 * Ways to make the server misbehave. ignoreRange sends the whole body with status 200, wrongRange
 * announces a start 5 bytes too high, cutAfter closes the stream early, and stallAfter keeps it
 * open without sending more.
 */
interface ServerOptions {
  status?: number
  ignoreRange?: boolean
  wrongRange?: boolean
  cutAfter?: number
  stallAfter?: number
}

/** A media server over `bytes`, in chunks of 1000, with Range support unless told otherwise. */
function server(bytes: Uint8Array, o: ServerOptions = {}) {
  // Records requests in order, so index 1 is the request made after a pause.
  const seen: Array<{ range: string | null }> = []
  const fetchImpl = (async (_url: string, init?: RequestInit) => {
    const range = (init?.headers as Record<string, string> | undefined)?.Range ?? null
    seen.push({ range })
    // A forced status wins over the other options and answers with a tiny body.
    if (o.status) return new Response('x', { status: o.status })
    let start = 0
    let status = 200
    const headers: Record<string, string> = {}
    // The start offset alone is read from the Range, which suffices for open-ended requests such
    // as 'bytes=4000-'.
    const m = range && !o.ignoreRange ? /bytes=(\d+)-/.exec(range) : null
    if (m) {
      start = Number(m[1])
      status = 206
      headers['Content-Range'] = o.wrongRange ? `bytes ${start + 5}-${bytes.length - 1}/${bytes.length}` : `bytes ${start}-${bytes.length - 1}/${bytes.length}`
    }
    // Promises the whole remainder, 6000 for a start of 4000, even when cutAfter will end the
    // stream sooner. That mismatch is what makes a short body detectable.
    headers['Content-Length'] = String(bytes.length - start)
    let at = start
    let sent = 0
    const stream = new ReadableStream<Uint8Array>({
      async pull(c) {
        await Promise.resolve()
        // A promise that never settles leaves this pull pending, so the stream neither delivers
        // nor closes. The limits compare with sent, which counts this response's bytes, while at
        // is the position in the full body.
        if (o.stallAfter !== undefined && sent >= o.stallAfter) return new Promise<void>(() => undefined)
        if (o.cutAfter !== undefined && sent >= o.cutAfter) return c.close()
        if (at >= bytes.length) return c.close()
        const n = Math.min(1000, bytes.length - at)
        c.enqueue(bytes.slice(at, at + n))
        at += n
        sent += n
      },
    })
    return new Response(stream, { status, headers })
  }) as typeof fetch
  return { fetchImpl, seen }
}

/**
 * Starts a download at once and returns what is needed to watch it. done settles on the first
 * report that carries a path or an error, while reports collects every report, including any later
 * ones.
 */
function setup(o: ServerOptions = {}, extra: { stallMs?: number } = {}) {
  const fs = createMemoryFs()
  const srv = server(body, o)
  // Each reading moves the clock on by 50 ms, so throttling by time works without real waiting.
  let clock = 0
  const d = createBrowserDownloader({ fs: () => fs, fetch: srv.fetchImpl, now: () => (clock += 50), stallMs: extra.stallMs })
  const reports: DownloadReport[] = []
  const done = new Promise<DownloadReport>((resolve) => {
    d.download(URL_, '/_downloads/10001/', 'A_B-C|D-E版.wav', (r) => {
      reports.push(r)
      if (r.filePath || r.errorMsg) resolve(r)
    })
  })
  return { fs, d, reports, done, srv }
}

/** Fetches into "a.wav", pausing once 3000 bytes are in and resuming 10 ms later when told to. */
function fetchPausingOnce(d: ReturnType<typeof createBrowserDownloader>, pause: boolean): Promise<DownloadReport> {
  // Starting as already paused switches the pause branch off. Otherwise the flag is set on the
  // first hit, so later reports above 3000 bytes do not pause again.
  let paused = !pause
  return new Promise<DownloadReport>((resolve) =>
    d.download(URL_, '/_downloads/10001/', 'a.wav', (r) => {
      if (!paused && (r.downloadedLength ?? 0) >= 3000) {
        paused = true
        d.pauseDownload(URL_)
        setTimeout(() => d.resumeDownload(URL_), 10)
      }
      if (r.filePath || r.errorMsg) resolve(r)
    }),
  )
}

const target = '/_downloads/10001/A_B-C|D-E版.wav'

describe('downloading into the file system', () => {
  it('writes the whole body, renames it at full length and reports the encoded path once', async () => {
    const { fs, reports, done } = setup()
    expect(await done).toEqual({ filePath: '/_downloads/10001/A_B-C%7CD-E%E7%89%88.wav' })
    expect(fs.files().get(target)).toEqual(body)
    // The file system keeps the raw name while the report carries the percent-encoded one. No
    // .part entry may remain beside it.
    expect([...fs.files().keys()]).toEqual([target])
    // Ten chunks arrive, so one report per chunk would give at least 10. The final report has no
    // fileLength and is filtered out here.
    const progress = reports.filter((r) => r.fileLength !== undefined)
    // At most one report per 200 ms of the injected clock (50 ms a tick), and one at the end.
    expect(progress.length).toBeLessThan(10)
    expect(progress.at(-1)).toEqual({ fileLength: 10_000, downloadedLength: 10_000 })
    expect(reports.filter((r) => r.filePath)).toHaveLength(1)
  })

  it('pause keeps the bytes; resume asks for the rest and the file comes out identical', async () => {
    const fs = createMemoryFs()
    const srv = server(body)
    // With both intervals at 0 neither progress reports nor commits are held back by time, so the
    // pause finds bytes to keep.
    const d = createBrowserDownloader({ fs: () => fs, fetch: srv.fetchImpl, progressEveryMs: 0, commitEveryMs: 0 })
    const done = fetchPausingOnce(d, true)
    expect((await done).filePath).toBe('/_downloads/10001/a.wav')
    // The pattern demands an offset that is not zero, proving a continuation, but leaves the exact
    // byte open because that depends on when the pause took effect.
    expect(srv.seen[1]?.range).toMatch(/^bytes=[1-9]\d*-$/)
    expect(fs.files().get('/_downloads/10001/a.wav')).toEqual(body)
  })

  it.each([
    ['straight through', false],
    ['paused and resumed', true],
  ])('a disk slower than the network: %s, the file comes out identical in fewer, larger writes', async (_, pause) => {
    const fs = createMemoryFs()
    const sizes: number[] = []
    // Bound before the method is replaced below, so the wrapper can still reach the real one
    // without calling itself.
    const open = fs.openWritable.bind(fs)
    // Each write takes a few turns of the event loop while the body keeps arriving.
    fs.openWritable = async (path, o) => {
      const w = await open(path, o)
      return {
        ...w,
        startSize: w.startSize,
        write: async (chunk) => {
          sizes.push(chunk.byteLength)
          await new Promise((r) => setTimeout(r, 2))
          await w.write(chunk)
        },
      }
    }
    const srv = server(body)
    const d = createBrowserDownloader({ fs: () => fs, fetch: srv.fetchImpl, progressEveryMs: 0 })
    const done = fetchPausingOnce(d, pause)
    expect((await done).filePath).toBe('/_downloads/10001/a.wav')
    expect(fs.files().get('/_downloads/10001/a.wav')).toEqual(body)
    // The network delivers 10 chunks of 1000 bytes. Fewer than 10 writes means that chunks
    // arriving during a slow write were joined into the next one.
    expect(sizes.length).toBeLessThan(body.length / 1000)
    if (pause) expect(srv.seen[1]?.range).toMatch(/^bytes=[1-9]\d*-$/)
  })

  it('a new download of the same target continues from the bytes on disk', async () => {
    const fs = createMemoryFs()
    await fs.mkdir('/_downloads/10001')
    // The piece lies beside the target under its name plus .part. Holding the true first 4000
    // bytes, it can be completed by the range 4000 to 9999.
    await fs.writeFile('/_downloads/10001/a.wav.part', body.slice(0, 4000))
    const srv = server(body)
    const d = createBrowserDownloader({ fs: () => fs, fetch: srv.fetchImpl })
    // Progress reports carry neither a path nor an error and are passed over until the final one.
    const r = await new Promise<DownloadReport>((resolve) => d.download(URL_, '/_downloads/10001/', 'a.wav', (x) => (x.filePath || x.errorMsg) && resolve(x)))
    expect(r.filePath).toBeTruthy()
    expect(srv.seen[0]?.range).toBe('bytes=4000-')
    expect(fs.files().get('/_downloads/10001/a.wav')).toEqual(body)
  })

  it('a server that ignores the Range starts the file again from the beginning', async () => {
    const fs = createMemoryFs()
    await fs.mkdir('/_downloads/10001')
    // The piece is filled with 9, whereas the body starts 0, 7, 14, so any byte kept from the old
    // piece would spoil the comparison.
    await fs.writeFile('/_downloads/10001/a.wav.part', new Uint8Array(4000).fill(9))
    const srv = server(body, { ignoreRange: true })
    const d = createBrowserDownloader({ fs: () => fs, fetch: srv.fetchImpl })
    await new Promise<DownloadReport>((resolve) => d.download(URL_, '/_downloads/10001/', 'a.wav', (x) => (x.filePath || x.errorMsg) && resolve(x)))
    expect(fs.files().get('/_downloads/10001/a.wav')).toEqual(body)
  })

  // The short body ends at 6000 of 10,000 promised bytes. The stalled one stops after 2000, and
  // stallMs of 30 keeps the wait brief.
  it.each([
    ['HTTP 404', { status: 404 }, {}],
    ['a short body', { cutAfter: 6000 }, {}],
    ['no byte for too long', { stallAfter: 2000 }, { stallMs: 30 }],
  ] as const)('%s is a failure and leaves no finished file', async (_, o, extra) => {
    const { fs, done } = setup(o, extra)
    expect((await done).errorMsg).toBeTruthy()
    expect(fs.files().has(target)).toBe(false)
  })

  it('a Content-Range that does not start at our bytes fails and drops the piece', async () => {
    const fs = createMemoryFs()
    await fs.mkdir('/_downloads/10001')
    await fs.writeFile('/_downloads/10001/a.wav.part', body.slice(0, 4000))
    const d = createBrowserDownloader({ fs: () => fs, fetch: server(body, { wrongRange: true }).fetchImpl })
    const r = await new Promise<DownloadReport>((resolve) => d.download(URL_, '/_downloads/10001/', 'a.wav', (x) => (x.filePath || x.errorMsg) && resolve(x)))
    expect(r.errorMsg).toBeTruthy()
    // The request asked for byte 4000 and the answer claims 4005. The piece goes too, so a later
    // attempt cannot build on bytes whose position is in doubt.
    expect([...fs.files().keys()]).toEqual([])
  })

  it('a full disk is a failure and no file takes the name', async () => {
    const fs = createMemoryFs()
    // Half the body fits, so the failure comes while data is being written and not at the start.
    fs.quota = 5000
    const d = createBrowserDownloader({ fs: () => fs, fetch: server(body).fetchImpl })
    const r = await new Promise<DownloadReport>((resolve) => d.download(URL_, '/_downloads/10001/', 'a.wav', (x) => (x.filePath || x.errorMsg) && resolve(x)))
    expect(r.errorMsg).toBe('存储空间不足')
    expect(fs.files().has('/_downloads/10001/a.wav')).toBe(false)
  })

  it('a server out of reach is reported as such', async () => {
    const fs = createMemoryFs()
    const d = createBrowserDownloader({ fs: () => fs, fetch: (async () => Promise.reject(new TypeError('Failed to fetch'))) as typeof fetch })
    // resolve is the report callback itself, so the very first report must already be the failure.
    // A progress report ahead of it would break the comparison.
    const r = await new Promise<DownloadReport>((resolve) => d.download(URL_, '/_downloads/10001/', 'a.wav', resolve))
    expect(r).toEqual({ errorMsg: 'Failed to fetch', unreachable: true })
  })

  it('cancel removes the piece', async () => {
    const fs = createMemoryFs()
    // The stall after 3000 bytes keeps the download open, and committing without delay makes the
    // piece visible on disk before the cancel.
    const d = createBrowserDownloader({ fs: () => fs, fetch: server(body, { stallAfter: 3000 }).fetchImpl, commitEveryMs: 0 })
    d.download(URL_, '/_downloads/10001/', 'a.wav', () => undefined)
    await new Promise((r) => setTimeout(r, 20))
    expect(fs.files().has('/_downloads/10001/a.wav.part')).toBe(true)
    d.cancelDownload(URL_)
    // cancelDownload is not awaited, so the removal gets a moment to run.
    await new Promise((r) => setTimeout(r, 20))
    expect(fs.files().size).toBe(0)
  })
})

describe('paths and ranges', () => {
  // Refused are dot segments, empty segments, backslashes and roots other than the ones accepted
  // below.
  it.each(['', '.', '_downloads/../x', '_downloads//a', 'a\\b', '/etc/passwd', '_other/a', '_downloads/./a'])('refuses %j', (p) => {
    expect(() => parseFsPath(p)).toThrow(FsPathError)
  })

  // The leading slash is optional and a trailing one is dropped, so both spellings lead to the
  // same absolute path.
  it.each([
    ['_downloads/10001/a.wav', '/_downloads/10001/a.wav'],
    ['/_downloads/10001/', '/_downloads/10001'],
    ['_doc', '/_doc'],
  ])('reads %s as %s', (p, abs) => {
    expect(parseFsPath(p).abs).toBe(abs)
  })

  // A total of '*' means the server does not state it and becomes null. A value without the bytes
  // unit is rejected as a whole.
  it.each([
    ['bytes 10-99/100', { start: 10, end: 99, total: 100 }],
    ['bytes 0-9/*', { start: 0, end: 9, total: null }],
    ['10-99/100', null],
    [null, null],
  ])('Content-Range %s', (v, expected) => {
    expect(parseContentRange(v)).toEqual(expected)
  })
})

describe('the in-memory file system', () => {
  it('folders take the sum of their files and the newest time; failures come on demand', async () => {
    const fs = createMemoryFs()
    let t = 1000
    // The two files are stamped 2000 and 3000, so the folder reports 3000 along with a size of 3 +
    // 5 = 8.
    fs.now = () => (t += 1000)
    await fs.mkdir('/_downloads/10001')
    await fs.writeFile('/_downloads/10001/a', 'abc')
    await fs.writeFile('/_downloads/10001/b', 'abcde')
    expect(await fs.stat('_downloads/10001')).toMatchObject({ isFile: false, size: 8, time: 3000 })
    // With times set to 1 the failure is used up by the first removal, and the second goes
    // through.
    fs.failOn('remove', '/_downloads/10001/a', { times: 1 })
    await expect(fs.remove('/_downloads/10001/a')).rejects.toThrow()
    await fs.remove('/_downloads/10001/a')
    expect([...fs.files().keys()]).toEqual(['/_downloads/10001/b'])
  })
})
