/*
 * Drives the download store from loading the queue to logout, with the requests mocked, a test
 * downloader in place of the native one and a fake clock. A load reads the backend array, a pass
 * started by a timer asks for an address and hands it to the downloader, and plugin.report then
 * plays the native callbacks for that address. A finished file goes into the file table, is
 * reported, and leads to a reload that starts the next task. Tests set backend before they load
 * and call settle before they look, since the steps in between run in promises and zero timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { deleteDownload, deleteDownloadTask, getDownloading, getDownloadPath, recordDownload } from '@/apis/recommend'
import { platform } from '@/platform'
import type { TestDownloader } from '@/platform/downloader'
import type { MemoryFs } from '@/platform/fs'
import { resetDownloadHandles, taskFileName, useDownloadStoreStore, usableAddress, type QueueTask } from '@/store/downloadStore'
import { useRootStore } from '@/store'
import { useUserStore } from '@/store/user'
import { $cache } from '@/utils/cache'
import { fileTable } from '@/utils/file'

// Vitest lifts this call above the imports, so the store receives the mocks when it is loaded.
// They return undefined until beforeEach gives them answers.
vi.mock('@/apis/recommend', () => ({
  getDownloading: vi.fn(),
  getDownloadPath: vi.fn(),
  recordDownload: vi.fn(),
  deleteDownload: vi.fn(),
  deleteDownloadTask: vi.fn(),
}))

/**
 * The HTTP code stays 200 and the verdict sits in the body, so a refusal arrives as a resolved
 * promise. A failed connection has to be played with a rejected one.
 */
const answer = (status: number, data: unknown) => ({ statusCode: 200, header: {}, data: { status, data, msg: status === 200 ? '' : '失败' } }) as never
const downloading = vi.mocked(getDownloading)
const redownload = vi.mocked(getDownloadPath)
const record = vi.mocked(recordDownload)

/**
 * song_id differs from id on purpose of the checks: task 1 has song 101, so mixing up the two
 * would show. Status 0 is unfinished and 1 finished; extra overrides any field.
 */
const task = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  song_id: id + 100,
  name: `歌${id}`,
  singer: '歌手',
  type: 'style',
  type_name: '旗舰版',
  style_id: 3021,
  cover_path: `cover/${id}.png`,
  size: 1000,
  status: 0,
  ...extra,
})

let plugin: TestDownloader
let store: ReturnType<typeof useDownloadStoreStore>
/**
 * What the server holds at the moment. The mocked load reads it at call time, so assigning a new
 * array changes the next load and not the list already in the store.
 */
let backend: ReturnType<typeof task>[]
let emitted: Array<[string, unknown]>

/**
 * Advancing by 0 ms runs the timers already due and the promise jobs between them. Twenty rounds
 * carry a chain of requests and zero timers to its end without moving the clock, so waits of a
 * second or more do not fire here.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(0)
}

/**
 * The cache keeps one map for the whole queue, keyed by the task id as a string.
 */
const cachedTask = (id: number) => ($cache.get<Record<string, Record<string, unknown>>>('_downloadsPath_') || {})[String(id)]
const states = () => store.list.map((t) => t._status)
/**
 * New downloads only. Going on with a held one is recorded as resumeDownload, so a count here
 * shows whether a transfer was started afresh.
 */
const downloads = () => plugin.calls.filter((c) => c.op === 'download')

beforeEach(async () => {
  // The fake clock comes before the store is created, so that the timers it sets are under the
  // tests' control.
  vi.useFakeTimers()
  $cache.clear()
  // A fresh Pinia must be active before the first store is asked for below, or state from the
  // previous test would carry over.
  setActivePinia(createPinia())
  resetDownloadHandles()
  plugin = platform.downloader as TestDownloader
  backend = []
  // Each load hands out copies. The store writes states and sizes into its entries, and without
  // the copy those would turn up in backend as if the server had sent them.
  downloading.mockReset().mockImplementation(async () => answer(200, { list: backend.map((t) => ({ ...t })) }))
  redownload.mockReset().mockImplementation(async ({ id }) => answer(200, { path: `download/${id}/a.wav` }))
  record.mockReset().mockResolvedValue(answer(200, null))
  vi.mocked(deleteDownload).mockReset().mockResolvedValue(answer(200, null))
  vi.mocked(deleteDownloadTask).mockReset().mockResolvedValue(answer(200, null))
  const user = useUserStore()
  user.userInfo = { uid: 10001 }
  vi.spyOn(user, 'getMember').mockResolvedValue({})
  // The Wi-Fi rule is on and the device is on Wi-Fi, so by default downloads may start; tests of
  // the network change one of these.
  useRootStore().downloadWifi = true
  store = useDownloadStoreStore()
  store.isConnected = true
  store.isWifi = true
  emitted = []
  // The original function is taken before the spy replaces it. Calling platform.bus.emit inside
  // the mock would call the mock again without end. Passing the event on keeps the real listeners
  // working.
  const emit = platform.bus.emit.bind(platform.bus)
  vi.spyOn(platform.bus, 'emit').mockImplementation((name, payload) => {
    emitted.push([name, payload])
    emit(name, payload)
  })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('loading the queue', () => {
  it.each([
    // [pause flag, states of task 1 (cached paused), 2 (nothing cached), 3 (finished at the back end)]
    [undefined, ['paused', 'waiting', 'finished']],
    [true, ['paused', 'paused', 'finished']],
  ])('pause flag %s', async (flag, expected) => {
    $cache.set('_downloadsPath_', { 1: { _status: 'paused', downloadedSize: 10, totalSize: 40 } })
    backend = [task(1), task(2), task(3, { status: 1 })]
    // Without the flag the cached state decides, and a task with no cache entry waits. With true,
    // task 2 is paused as well, while a task finished at the back end stays finished. The states
    // are read before settle, so no pass has started task 2 yet.
    await store.getList(flag)
    expect(states()).toEqual(expected)
    expect(store.list[0]).toMatchObject({ _path: '', downloadedSize: 10, totalSize: 40 })
    expect(store.list[1]).toMatchObject({ downloadedSize: 0, totalSize: 0 })
  })

  it('a failed request logs and empties the queue; a refused one changes nothing', async () => {
    backend = [task(1)]
    // Loading with true pauses the task, so no download interferes with the two failures below.
    await store.getList(true)
    // This refusal resolves with status 500 in the body and leaves the list of one alone. The
    // rejected promise further down empties it. In neither case does the caller see a rejection.
    downloading.mockResolvedValueOnce(answer(500, null))
    await expect(store.getList()).resolves.toBeUndefined()
    expect(store.list).toHaveLength(1)
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    downloading.mockRejectedValueOnce(new Error('offline'))
    await expect(store.getList()).resolves.toBeUndefined()
    expect(store.list).toEqual([])
    expect(error.mock.calls[0]?.[0]).toBe('获取下载列表失败:')
  })

  it('a reload keeps a running download "downloading" and does not start it twice', async () => {
    backend = [task(1), task(2)]
    await store.getList()
    await settle()
    expect(states()).toEqual(['downloading', 'waiting'])
    // The back end still sends status 0 for task 1, so "downloading" has to come from what the
    // store knows itself. Losing it would make the next pass start the same file again.
    await store.getList()
    await settle()
    expect(states()).toEqual(['downloading', 'waiting'])
    expect(downloads()).toHaveLength(1)
    expect(plugin.calls.filter((c) => c.op === 'resumeDownload')).toHaveLength(0)
  })
})

describe('starting a download', () => {
  it('fetches the address, names the file and starts one download into the user folder', async () => {
    backend = [task(1, { name: 'A B', singer: 'C/D\\E', type: 'custom', type_name: 'E', version_id: 7 }), task(2)]
    // The query holds a dot and a fragment follows it, so an extension cut at the last dot of the
    // whole address would be "2#t" instead of "wav".
    redownload.mockResolvedValueOnce(answer(200, { path: 'download/1/x.wav?sig=1.2#t' }))
    await store.getList()
    await settle()
    expect(redownload).toHaveBeenCalledTimes(1)
    // The relative path gets a host in front and keeps its query. In the name, the space becomes
    // an underscore and both kinds of slash become "|", so the singer cannot open a subfolder.
    expect(downloads()).toEqual([
      { op: 'download', url: expect.stringMatching(/^http:\/\/.+\/download\/1\/x\.wav\?sig=1\.2#t$/), folder: '/_downloads/10001/', fileName: 'A_B-C|D|E-E版.wav' },
    ])
    // For a custom task the quality id is the version_id; for a style task it is the style_id.
    expect(store.list[0]).toMatchObject({ _status: 'downloading', quality_id: 7 })
    // The cache keeps the path as the back end gave it, without the host.
    expect(cachedTask(1)).toMatchObject({ _path: 'download/1/x.wav?sig=1.2#t', taskId: 1 })
  })

  it.each([
    ['a style task', { name: 'A B', singer: 'C/D', type: 'style', type_name: 'E' }, 'https://cdn/x/a.mp3', 'A_B-C|D-E.mp3'],
    ['a custom task', { name: 'A B', singer: 'C/D', type: 'custom', type_name: 'E' }, 'https://cdn/a.b/x.wav', 'A_B-C|D-E版.wav'],
    ['an address with a query', { name: '夜', singer: '乐队', type: 'style', type_name: '标准版' }, 'https://cdn/x.flac?v=2.0', '夜-乐队-标准版.flac'],
  ] as const)('file name of %s', (_, t, address, expected) => {
    // The name is built from song, singer and type name, and a custom task adds "版". The dots in
    // the folder "a.b" and in "v=2.0" must not be taken for the extension.
    expect(taskFileName(t, address)).toBe(expected)
  })

  it.each([
    ['javascript:alert(1)', ''],
    ['ftp://host/a.wav', ''],
    ['', ''],
    ['https://cdn/a.wav', 'https://cdn/a.wav'],
  ])('address %s is usable as %s', (path, expected) => {
    // An address with another scheme gives an empty string rather than an exception.
    expect(usableAddress(path)).toBe(expected)
  })

  it('a task whose address is being fetched holds the slot: passes in between start nothing', async () => {
    let give: (v: unknown) => void = () => undefined
    // The resolver is kept in give, so the address request stays open until the test answers it.
    redownload.mockImplementationOnce(() => new Promise((r) => (give = r)) as never)
    backend = [task(1), task(2)]
    await store.getList()
    await settle()
    // Both passes find task 1 marked _starting. Without that mark they would ask for its address
    // again or start task 2 beside it.
    await store.autoStart()
    await store.autoStart()
    expect(redownload).toHaveBeenCalledTimes(1)
    expect(store.list[0]?._starting).toBe(true)
    give(answer(200, { path: 'download/1/a.wav' }))
    await settle()
    expect(downloads()).toHaveLength(1)
    expect(states()).toEqual(['downloading', 'waiting'])
  })

  it('an address the back end does not give leaves the task as it was', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // The answer has status 200, so it is the address itself that is turned down: nothing reaches
    // the downloader and the task keeps waiting.
    redownload.mockResolvedValue(answer(200, { path: 'file:///etc/passwd' }))
    backend = [task(1)]
    await store.getList()
    await settle()
    expect(downloads()).toHaveLength(0)
    expect(states()).toEqual(['waiting'])
    expect(error).toHaveBeenCalledWith('没有获取到下载路径')
  })

  it('a task of another type never starts and does not hold the slot', async () => {
    // Task 1 is first in the list but is neither a style nor a custom format. If it held the slot,
    // task 2 would never get its turn.
    backend = [task(1, { type: 'video' }), task(2)]
    await store.getList()
    await settle()
    expect(downloads().map((d) => d.url)).toEqual([expect.stringContaining('download/2/')])
  })

  it('offline, nothing starts', async () => {
    store.isConnected = false
    backend = [task(1)]
    await store.getList()
    await settle()
    // The connection is checked before the address is requested, so not even that request goes
    // out.
    expect(redownload).not.toHaveBeenCalled()
  })

  it('a task already filed with a non-empty file is reported again, not downloaded', async () => {
    const fs = platform.fs as MemoryFs
    await fs.mkdir('/_downloads/10001')
    await fs.writeFile('/_downloads/10001/a.wav', 'abc')
    // The file table row has the same id as the task and points to the file written above. The
    // size of 3 in the report matches the three characters "abc".
    fileTable(10001).addOrEdit({ id: 1, name: '歌1', filename: '/_downloads/10001/a.wav', size: 3 })
    backend = [task(1)]
    record.mockResolvedValue(answer(200, null))
    await store.getList()
    await settle()
    expect(downloads()).toHaveLength(0)
    expect(record).toHaveBeenCalledWith({ id: 1, path: '/_downloads/10001/a.wav', size: 3 })
  })
})

describe('Wi-Fi only', () => {
  it('on mobile data the running download is paused and held; the waiting ones stay', async () => {
    backend = [task(1), task(2), task(3)]
    await store.getList()
    await settle()
    await store.onNetworkStatusChange({ isConnected: true, networkType: '4g' })
    // The held task gets a state of its own instead of "paused", so that the return of Wi-Fi can
    // tell it from one the user stopped. Tasks 2 and 3 must not move up into the slot meanwhile.
    expect(states()).toEqual(['waitingWifi', 'waiting', 'waiting'])
    expect(plugin.calls.at(-1)).toMatchObject({ op: 'pauseDownload' })
    await store.onNetworkStatusChange({ isConnected: true, networkType: 'wifi' })
    expect(states()).toEqual(['downloading', 'waiting', 'waiting'])
    expect(plugin.calls.at(-1)).toMatchObject({ op: 'resumeDownload' })
    // Still the one request from the start: the held transfer goes on with its old address.
    expect(redownload).toHaveBeenCalledTimes(1)
  })

  it('with nothing downloading only the first waiting task is held', async () => {
    store.isWifi = false
    backend = [task(1), task(2), task(3)]
    await store.getList()
    await settle()
    expect(states()).toEqual(['waitingWifi', 'waiting', 'waiting'])
    // The device is still on mobile data here; lifting the rule alone is enough to let the held
    // task start.
    await useRootStore().setDownloadWifi(false)
    await settle()
    expect(states()).toEqual(['downloading', 'waiting', 'waiting'])
  })
})

describe('progress and the end of a download', () => {
  // Leaves task 1 downloading and task 2 waiting. The returned address is the key under which
  // plugin.report finds the callbacks of that download.
  async function running() {
    backend = [task(1), task(2)]
    await store.getList()
    await settle()
    return downloads()[0]!.url
  }

  it('progress goes into the entry and the cache; a report without a numeric length changes nothing', async () => {
    const url = await running()
    plugin.report(url, { fileLength: 4000, downloadedLength: 1500 })
    expect(store.list[0]).toMatchObject({ totalSize: 4000, downloadedSize: 1500 })
    // A length of "x" and a missing length are both ignored, together with the downloadedLength of
    // 9 beside them. Taking it over would set the progress back from 1500.
    plugin.report(url, { fileLength: 'x' as never, downloadedLength: 9 })
    plugin.report(url, { downloadedLength: 9 })
    expect(store.list[0]).toMatchObject({ totalSize: 4000, downloadedSize: 1500 })
    expect(cachedTask(1)).toMatchObject({ totalSize: 4000, downloadedSize: 1500 })
  })

  it('a finished file is filed, reported, announced, and the next task starts after the reload', async () => {
    const url = await running()
    plugin.report(url, { fileLength: 4000, downloadedLength: 4000 })
    // The server drops task 1 before the finish is reported, since the reload that follows reads
    // this array.
    backend = [task(2)]
    // The path arrives percent-encoded and has to be decoded before it is filed and reported, as
    // the expected filename shows. The size of 4000 comes from the progress report above, as this
    // one carries none.
    plugin.report(url, { filePath: '/_downloads/10001/%E6%AD%8C1-%E6%AD%8C%E6%89%8B.wav' })
    await settle()
    expect(fileTable(10001).list().list).toEqual([
      {
        id: 1,
        name: '歌1',
        uid: 10001,
        song_id: 101,
        singer: '歌手',
        quality_id: 3021,
        style_name: '旗舰版',
        filename: '/_downloads/10001/歌1-歌手.wav',
        size: 4000,
        date: expect.any(Number),
        cover: 'cover/1.png',
        type: 'style',
      },
    ])
    expect(record).toHaveBeenCalledWith({ id: 1, path: '/_downloads/10001/歌1-歌手.wav', size: 4000 })
    expect(emitted).toContainEqual(['refreshDownloadLog', { data: expect.objectContaining({ id: 1 }), type: 'finished' }])
    expect(states()).toEqual(['downloading'])
    // The first download and the one started after the reload; the finished file is not fetched
    // again.
    expect(downloads()).toHaveLength(2)
    // The member figures follow once the next file's bytes flow.
    plugin.report(downloads()[1]!.url, { fileLength: 4000, downloadedLength: 10 })
    expect(useUserStore().getMember).toHaveBeenCalledTimes(1)
  })

  // What the member figures reload (the member, the favourites) must not go out between the
  // reload's answer and the next file's request, which the downloader makes after its own file
  // look-ups: they wait for its first bytes, or a while, or for no next file at all.
  it.each([
    // [case, next task, what happens to the next download, member asked before it, after it]
    ['bytes flow', true, 'bytes', 0, 1],
    ['it fails first', true, 'error', 0, 1],
    ['no bytes for 3 s', true, 'wait', 0, 1],
    ['no next file', false, 'none', 1, 1],
  ])('after a finish the member figures are asked once the next download is under way: %s', async (_, next, then, before, after) => {
    const url = await running()
    const member = vi.mocked(useUserStore().getMember)
    backend = next ? [task(2)] : []
    plugin.report(url, { filePath: '/_downloads/10001/a.wav' })
    await settle()
    expect(downloads()).toHaveLength(next ? 2 : 1)
    // With a next file the figures are still held back at this point. Without one there is nothing
    // to wait for, so they have been asked for already.
    expect(member).toHaveBeenCalledTimes(before)
    const second = downloads()[1]?.url ?? ''
    if (then === 'bytes') plugin.report(second, { fileLength: 4000, downloadedLength: 10 })
    // A failure also ends the wait, or the figures would hang on a download that sends no bytes.
    if (then === 'error') plugin.report(second, { errorMsg: 'HTTP 500' })
    if (then === 'wait') {
      // 2900 + 100 ms makes the limit of 3 s. settle did not move the clock, so the count begins
      // at the start of the wait.
      await vi.advanceTimersByTimeAsync(2900)
      expect(member).toHaveBeenCalledTimes(0)
      await vi.advanceTimersByTimeAsync(100)
    }
    expect(member).toHaveBeenCalledTimes(after)
  })

  it.each([
    // [case, ms the report takes, the early answer, address requests for task 2]
    ['a fresh early address is used', 0, 'download/2/early.wav', 1],
    ['an early address half a minute old is asked for again', 31_000, 'download/2/early.wav', 2],
    ['an early request that gave nothing is asked for again', 0, '', 2],
  ])('the next address is asked for while the report travels: %s', async (_, reportMs, early, asks) => {
    const url = await running()
    let answerReport: () => void = () => undefined
    // The report stays open until answerReport is called, which leaves the store between the
    // finished file and the reload.
    record.mockImplementationOnce(() => new Promise((r) => (answerReport = () => r(answer(200, null)))) as never)
    // Only the first request for task 2 gets this answer. Later ones fall back to ".../a.wav", so
    // the address of the second download tells which of the two was used. An empty early value is
    // played as a refusal.
    redownload.mockImplementationOnce(async () => answer(early ? 200 : 500, early ? { path: early } : null))
    plugin.report(url, { filePath: '/_downloads/10001/a.wav' })
    await settle()
    // Asked for before the report is answered, and nothing starts before the reload.
    expect(redownload.mock.calls.map((c) => c[0])).toEqual([{ id: 1 }, { id: 2 }])
    expect(downloads()).toHaveLength(1)
    // The clock moves while the report is open, so the early address ages: at 0 ms it is used, at
    // 31 000 ms it is dropped and asked for again.
    await vi.advanceTimersByTimeAsync(reportMs)
    backend = [task(2)]
    answerReport()
    await settle()
    expect(redownload.mock.calls.filter((c) => c[0]?.id === 2)).toHaveLength(asks)
    expect(downloads()).toHaveLength(2)
    expect(downloads()[1]!.url).toMatch(asks === 1 ? /download\/2\/early\.wav$/ : /download\/2\/a\.wav$/)
    expect(states()).toEqual(['downloading'])
  })

  // The gap between two files is the report, the reload and one zero timer: nothing more.
  it('after the reload answers, the next download starts on the zero timer with the address asked ahead', async () => {
    const url = await running()
    let answerReload: () => void = () => undefined
    plugin.report(url, { filePath: '/_downloads/10001/a.wav' })
    backend = [task(2)]
    // The reload is held open, so that what happens after its answer can be counted step by step.
    downloading.mockImplementationOnce(() => new Promise((r) => (answerReload = () => r(answer(200, { list: [task(2)] })))) as never)
    await settle()
    expect(downloads()).toHaveLength(1)
    // This count already includes the request made ahead for task 2; it must not grow after the
    // reload.
    const asked = redownload.mock.calls.length
    const log: string[] = []
    redownload.mockImplementation(async ({ id }) => (log.push(`address ${id}`), answer(200, { path: `download/${id}/a.wav` })))
    answerReload()
    // Only the answer's own promise jobs, then the one zero timer.
    for (let i = 0; i < 5; i++) await Promise.resolve()
    // Fires exactly one timer. If the start needed a second one, there would still be a single
    // download below.
    await vi.advanceTimersToNextTimerAsync()
    for (let i = 0; i < 5; i++) await Promise.resolve()
    expect(downloads()).toHaveLength(2)
    expect(downloads()[1]!.url).toMatch(/download\/2\/a\.wav$/)
    expect(redownload.mock.calls.length).toBe(asked)
    expect(log).toEqual([])
  })

  it('a refused report still moves the queue on, is kept, and is sent again before the next load', async () => {
    const url = await running()
    const fs = platform.fs as MemoryFs
    await fs.mkdir('/_downloads/10001')
    await fs.writeFile('/_downloads/10001/a.wav', 'abc')
    // Task 1 stays on the server because its report is refused. It would come back with the reload
    // if the report were not sent again first.
    backend = [task(1), task(2)]
    // Refused once; the back end forgets the task once it has taken the report.
    record.mockResolvedValueOnce(answer(400, null)).mockImplementation(async ({ id } = {}) => {
      backend = backend.filter((t) => t.id !== id)
      return answer(200, null)
    })
    plugin.report(url, { filePath: '/_downloads/10001/a.wav' })
    await settle()
    expect(emitted.filter(([n]) => n === 'refreshDownloadLog')).toHaveLength(1)
    // One refused report and one accepted. The second goes out before the load, so the server has
    // forgotten task 1 when the list is read. The file is filed once and the event sent once, as
    // the repeat does neither again.
    expect(record).toHaveBeenCalledTimes(2)
    expect(fileTable(10001).list().count).toBe(1)
    // The kept report is gone after it was accepted, while the user's entry stays as an empty map.
    expect($cache.get('_downloadsReport_')).toEqual({ 10001: {} })
    expect(store.list.map((t) => [t.id, t._status])).toEqual([[2, 'downloading']])
    expect(downloads()).toHaveLength(2)
  })

  it('of two failed tasks the first is fetched again and the second waits, marked', async () => {
    backend = [task(1), task(2), task(3)]
    await store.getList()
    await settle()
    plugin.report(downloads()[0]!.url, { errorMsg: 'HTTP 500' })
    // One download runs at a time, so a second failed task cannot come about by itself here. Task
    // 2 is paused and then given the state and mark of a failure by hand.
    await store.pause(store.list[1]!)
    store.list[1]!._status = 'downloading'
    store.list[1]!._task = 'error'
    await store.autoStart()
    await settle()
    // Two downloads, both of task 1: the first failed task in the list gets the slot, and task 2
    // does not start beside it.
    expect(downloads().map((d) => d.url.match(/download\/(\d+)\//)![1])).toEqual(['1', '1'])
    // Starting task 1 again leaves its error mark in place, so the mark alone does not tell
    // whether a failed task is running.
    expect(store.list.map((t) => [t._status, t._task])).toEqual([
      ['downloading', 'error'],
      ['downloading', 'error'],
      ['waiting', undefined],
    ])
  })

  it('a server out of reach: the task waits and goes on from its bytes after 1 s, 2 s, 4 s, until bytes flow', async () => {
    const url = await running()
    const resumes = () => plugin.calls.filter((c) => c.op === 'resumeDownload' && c.url === url).length
    // The unreachable flag sets this apart from an ordinary error: the task goes back to waiting
    // without an error mark and keeps its transfer.
    const cut = () => plugin.report(url, { errorMsg: 'Failed to fetch', unreachable: true })
    cut()
    expect(store.list[0]).toMatchObject({ _status: 'waiting' })
    expect(store.list[0]!._task).toBeUndefined()
    for (const [gap, after] of [[1000, 1], [2000, 2], [4000, 3]] as const) {
      // One millisecond before the gap ends nothing may have happened yet; the next millisecond
      // brings the resume. The cut at the end of each round leads to the doubled gap.
      await vi.advanceTimersByTimeAsync(gap - 1)
      expect(resumes()).toBe(after - 1)
      await vi.advanceTimersByTimeAsync(1)
      await settle()
      expect([resumes(), store.list[0]!._status]).toEqual([after, 'downloading'])
      cut()
    }
    // Bytes flowed again: the next cut waits the first gap.
    plugin.report(url, { fileLength: 4000, downloadedLength: 2000 })
    // The last cut of the loop is still waiting for its retry, which comes within these 8 s and is
    // the fourth resume. The cut after it is taken up after 1 s again and makes the fifth.
    await vi.advanceTimersByTimeAsync(8000)
    await settle()
    cut()
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(resumes()).toBe(5)
    // No new download was started: the same one goes on.
    expect(downloads()).toHaveLength(1)
  })

  it('a failure marks the task, which is taken first at the next pass', async () => {
    const url = await running()
    plugin.report(url, { errorMsg: 'HTTP 500' })
    // The state stays "downloading" and only the mark shows the failure, so a check of _status
    // alone would take the task for a running one.
    expect(store.list[0]).toMatchObject({ _status: 'downloading', _task: 'error' })
    await store.autoStart()
    await settle()
    expect(downloads()).toHaveLength(2)
    // The failed task starts as a new download of the same address and not as a resume.
    expect(downloads()[1]!.url).toBe(url)
  })
})

describe('pausing, resuming and clearing', () => {
  it('pause holds the task natively and the next one starts; resume waits for the slot', async () => {
    backend = [task(1), task(2)]
    await store.getList()
    await settle()
    await store.pause(store.list[0]!)
    await settle()
    expect(states()).toEqual(['paused', 'downloading'])
    // Task 2 has the slot by now, so task 1 only returns to the waiting ones. The cache is changed
    // along with the list, or a later load would bring it back as paused.
    store.resume(store.list[0]!)
    await settle()
    expect(states()).toEqual(['waiting', 'downloading'])
    expect(cachedTask(1)?._status).toBe('waiting')
  })

  it('resuming everything leaves the running download alone, so only one runs', async () => {
    backend = [task(1), task(2)]
    await store.getList()
    await settle()
    await store.pause(store.list[0]!)
    await settle()
    store.resumeAll()
    await settle()
    expect(states()).toEqual(['waiting', 'downloading'])
    // Task 2 was running and needs no resume, and task 1 has to wait for the slot, so the
    // downloader is not called for either.
    expect(plugin.calls.filter((c) => c.op === 'resumeDownload')).toHaveLength(0)
  })

  it('clearing tasks the back end agreed to cancels them and starts the next', async () => {
    backend = [task(1), task(2)]
    await store.getList()
    await settle()
    const url = downloads()[0]!.url
    await store.clearListTask([store.list[0]!])
    await settle()
    expect(plugin.calls).toContainEqual({ op: 'cancelDownload', url })
    // The mocked server still lists task 1, so it is the store itself that removes the entry, not
    // a reload.
    expect(store.list.map((t) => t.id)).toEqual([2])
    expect(states()).toEqual(['downloading'])
    expect(emitted).toContainEqual(['refreshDownloadLog', { data: [expect.objectContaining({ id: 1 })], type: 'clearList' }])
  })

  it('a load asked for before a clearing and answered after it does not bring the cleared task back', async () => {
    backend = [task(1), task(2)]
    await store.getList(true)
    let answerLate!: () => void
    // The answer is fixed as it stood before the clearing, with both tasks in it, and is held back
    // until answerLate is called.
    downloading.mockImplementationOnce(
      () => new Promise((resolve) => (answerLate = () => resolve(answer(200, { list: [task(1), task(2)] })))),
    )
    // Not awaited, so that the clearing runs while the load is open. settle makes sure the request
    // has gone out and answerLate is set.
    const late = store.getList(true)
    await settle()
    await store.clearListTask([store.list[1]!])
    answerLate()
    await late
    // The late answer is still used, but without the task cleared in the meantime.
    expect(store.list.map((t) => t.id)).toEqual([1])
    // A load asked for after the clearing shows whatever the back end still holds.
    await store.getList(true)
    expect(store.list.map((t) => t.id)).toEqual([1, 2])
  })

  it.each([
    ['clearListTask', deleteDownloadTask],
    ['clearList', deleteDownload],
  ] as const)('%s refused by the back end rejects and keeps everything', async (action, request) => {
    backend = [task(1)]
    await store.getList()
    await settle()
    vi.mocked(request).mockResolvedValueOnce(answer(400, null))
    await expect(store[action]([store.list[0]!])).rejects.toThrow()
    expect(store.list).toHaveLength(1)
    // The cancel has to wait for the server's consent. Done earlier, a refusal would leave a task
    // in the list whose transfer is already gone.
    expect(plugin.calls.some((c) => c.op === 'cancelDownload')).toBe(false)
  })

  it('logout cancels the running download and forgets the queue', async () => {
    backend = [task(1)]
    await store.getList()
    await settle()
    await store.logout({})
    expect(plugin.calls.at(-1)).toMatchObject({ op: 'cancelDownload' })
    expect(store.list).toEqual([])
    // The cached paths and sizes go too, so the next load does not pick up states from before the
    // logout.
    expect($cache.get('_downloadsPath_')).toEqual({})
  })
})

export type { QueueTask }
