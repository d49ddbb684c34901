/*
 * Checks the simulated USB drive: its path rules, file operations, copy jobs and what outlives a
 * reload. The memory file system holds the songs to copy and the memory persistence holds the
 * drive's state. boot builds a simulation over the same two, so calling it again inside a test
 * acts as a reload. The plugin answers through callbacks and works on fake timers, so most calls
 * are wrapped in ask to get a promise and in run to let the clock move.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryFs, type MemoryFs } from '@/platform/fs'
import type { UsbPlugin, UsbSimulation } from '@/platform/usb'
import { fat32Name, splitDrivePath } from '@/platform/usbPresets'
import { createMemoryPersistence } from '@/platform/usbDrive'
import { createSimulatedDrive, REPORT_MS } from '@/platform/usbSimulated'

const MB = 1024 * 1024
type Report = { code: number; status?: string; data: { fileName: string; status: string } }
const GB = 1024 * MB

/**
 * Answers may be JSON text or plain objects and both are accepted. A promise settles once, so
 * further answers to the same callback are ignored.
 */
function ask<T = Record<string, unknown>>(call: (cb: (a: unknown) => void) => void): Promise<T> {
  return new Promise((resolve) => call((a) => resolve((typeof a === 'string' ? JSON.parse(a) : a) as T)))
}

let fs: MemoryFs
let store: ReturnType<typeof createMemoryPersistence>
let sim: UsbSimulation
let plugin: UsbPlugin

async function boot() {
  sim = createSimulatedDrive({ fs: () => fs, persistence: store })
  // The stored state is read during the start, so the plugin is taken after ready. The fs is
  // handed over as a function, store as the object itself.
  await sim.ready
  plugin = sim.plugin()!
}

beforeEach(async () => {
  // Only these three are faked; promises and other timers keep running as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  fs = createMemoryFs()
  store = createMemoryPersistence()
  await boot()
})
afterEach(() => vi.useRealTimers())

/**
 * The promise passed in is already under way. Running the timers first is what lets it finish;
 * awaiting it alone would hang.
 */
const run = <T>(p: Promise<T>) => vi.runAllTimersAsync().then(() => p)

describe('drive paths', () => {
  // The root gives an empty list, while a refused path gives null, so callers must tell the two
  // apart.
  it.each([
    ['/Music/a.mp3', ['Music', 'a.mp3']],
    ['Music/a.mp3', ['Music', 'a.mp3']],
    ['/', []],
    ['', []],
    ['/Music/../..', null],
    ['./x', null],
  ])('%s', (path, parts) => expect(splitDrivePath(path)).toEqual(parts))

  // Each refused character becomes one underscore, so ?" turns into two; the dot before the
  // extension stays.
  it('replaces characters FAT32 refuses', () => expect(fat32Name('a:b*c?"d<e>f|g.mp3')).toBe('a_b_c__d_e_f_g.mp3'))
})

describe('simulated drive', () => {
  it('reports the preset figures, used space as the sum of sizes', async () => {
    await sim.insert('fat32')
    const s = await run(ask((cb) => plugin.getUsbStatus(cb)))
    // The figures must add up: 64 GB in total less 24 GB used leaves 40 GB free.
    expect(s).toMatchObject({ code: 208, data: { connected: true, totalSize: 64 * GB, usedSpace: 24 * GB, freeSpace: 40 * GB, fileSystem: 'FAT32' } })
    const a = await run(ask((cb) => plugin.countUsbAudioFiles(cb)))
    expect(a).toMatchObject({ code: 200, data: { audioCount: 32, audioTotalSize: 8 * GB } })
  })

  it('answers 202 without a drive and 206 without permission; exFAT fails the FAT32 test', async () => {
    expect(await run(ask((cb) => plugin.getUsbFileList('/', cb)))).toMatchObject({ code: 202, message: '没有检测到U盘' })
    await sim.insert('exfat')
    expect(await run(ask((cb) => plugin.isFAT32(cb)))).toMatchObject({ code: 2011, data: { fileSystem: 'exFAT' } })
    sim.deny()
    expect(await run(ask((cb) => plugin.getUsbFileList('/', cb)))).toMatchObject({ code: 206, message: '没有U盘访问权限' })
  })

  it('sends insert, removal and denial to the start callback', async () => {
    const events: unknown[] = []
    plugin.init!((a) => events.push(JSON.parse(String(a)).code))
    await vi.runAllTimersAsync()
    await sim.insert()
    sim.deny()
    await sim.remove()
    // In order: 200 answers the start itself, 201 is the insert, 203 the denial and 202 the
    // removal.
    expect(events).toEqual([200, 201, 203, 202])
  })

  it.each([
    ['leaving the drive', () => ask((cb) => plugin.getUsbFileList('/Music/../..', cb))],
    ['a name with a slash', () => ask((cb) => plugin.createUsbFolder('/', 'a/b', cb))],
    ['a rename to ..', () => ask((cb) => plugin.renameUsbFile('/Music', '..', cb))],
    ['a move into itself', () => ask((cb) => plugin.moveUsbFile!('/Music', '/Music', cb))],
  ])('refuses %s', async (_, call) => {
    await sim.insert()
    const a = await run(call())
    // The exact code is left open; what counts is that the call is refused and /Music is still
    // there.
    expect(a.code).not.toBe(200)
    expect(sim.node('/Music')?.isDirectory).toBe(true)
  })

  it('creates, renames, moves and deletes', async () => {
    await sim.insert()
    await run(ask((cb) => plugin.createUsbFolder('/', 'Car', cb)))
    await run(ask((cb) => plugin.moveUsbFile!('Music/车载歌曲01.mp3', '/Car', cb)))
    await run(ask((cb) => plugin.renameUsbFile('/Car/车载歌曲01.mp3', 'x.mp3', cb)))
    // The size survives the move and the rename: 8 GB over 32 preset songs is 256 MB each.
    expect(sim.node('/Car/x.mp3')?.size).toBe(256 * MB)
    // The paths go in as JSON text. One that does not exist counts as a failure while the other is
    // still deleted.
    const d = await run(ask((cb) => plugin.batchDeleteUsbFiles!(JSON.stringify(['/Car/x.mp3', '/nope']), cb)))
    expect(d).toMatchObject({ data: { successCount: 1, failureCount: 1 } })
    expect(sim.node('/Car/x.mp3')).toBeNull()
  })

  it('the older plugin lacks the optional calls', () => {
    // The mode takes effect at the next sim.plugin() call, without a new boot.
    sim.settings.pluginMode = 'older'
    const p = sim.plugin()!
    expect([p.moveUsbFile, p.batchDeleteUsbFiles, p.copyUsbFileToLocal, typeof p.getUsbFileList]).toEqual([undefined, undefined, undefined, 'function'])
    sim.settings.pluginMode = 'none'
    expect(sim.plugin()).toBeNull()
  })
})

describe('copying', () => {
  // Writes a real source file first, because the copy reads its bytes from localPath.
  const song = async (name: string, size: number) => {
    await fs.writeFile(`_downloads/${name}.mp3`, new Uint8Array(size))
    return { localPath: `_downloads/${name}.mp3`, songName: name, singerName: '歌手', description: '', size }
  }

  it('paces file after file and keeps the bytes', async () => {
    await sim.insert()
    sim.settings.rate = 5 * MB
    const list = [await song('晴天', 2 * MB), await song('稻香:live', MB / 2)]
    const reports: Report[] = []
    plugin.startCopyWithProgress(JSON.stringify({ musicList: list }), (a) => reports.push(JSON.parse(String(a))))
    await vi.advanceTimersByTimeAsync(REPORT_MS)
    // At this rate one report interval moves 1 MB, half of the 2 MB song, hence progress 50.
    expect(reports[0]).toMatchObject({ code: 200, data: { fileName: '晴天', status: 'transferring', progress: 50, transferredSize: MB, remainingTime: 1 } })
    expect(sim.job()?.status).toBe('copying')
    await vi.runAllTimersAsync()
    expect(reports.filter((r) => r.data.status === 'completed').map((r) => r.data.fileName)).toEqual(['晴天', '稻香:live'])
    expect(reports[reports.length - 1]).toMatchObject({ status: 'all_completed' })
    expect(sim.node('/晴天.mp3')?.bytes?.length).toBe(2 * MB)
    // The colon is replaced in the name on the drive, while the reports keep the song's own name.
    expect(sim.node('/稻香_live.mp3')?.size).toBe(MB / 2)
    expect(sim.job()?.status).toBe('completed')
  })

  // The removal row has nothing to set up; its drive is pulled out later, in the middle of the
  // copy.
  it.each([
    ['a full drive', async () => sim.insert('almostFull'), 'U盘空间不足'],
    ['a removal', async () => undefined, 'U盘已断开连接'],
  ])('%s fails the job and deletes the partial file', async (_, setup, message) => {
    await sim.insert()
    await setup()
    // Measured after the setup, since the almost full preset changes the used space.
    const used = sim.usedSpace()
    const list = [await song('大文件', 8 * MB)]
    const reports: Report[] = []
    plugin.startCopyWithProgress(JSON.stringify({ musicList: list }), (a) => reports.push(JSON.parse(String(a))))
    await vi.advanceTimersByTimeAsync(REPORT_MS * 3)
    // The copy must still be running after three intervals, or the removal would come too late to
    // fail it.
    if (message === 'U盘已断开连接') await sim.remove()
    await vi.runAllTimersAsync()
    expect(sim.job()).toMatchObject({ status: 'failed', errorMessage: message })
    expect(sim.node('/大文件.mp3')).toBeNull()
    if (message !== 'U盘已断开连接') expect(sim.usedSpace()).toBe(used)
  })

  it('a reload mid-copy leaves a failed job and no partial file; rebind and clear', async () => {
    await sim.insert()
    const list = [await song('一路向北', 4 * MB)]
    const first: unknown[] = []
    plugin.startCopyWithProgress(JSON.stringify({ musicList: list }), (a) => first.push(a))
    await vi.advanceTimersByTimeAsync(REPORT_MS)
    // Unbinding stops the reports but not the copy: the first callback stays at one report and the
    // new one gets the next two.
    plugin.unbindCopyService()
    const later: unknown[] = []
    plugin.rebindCopyService((a) => later.push(a))
    await vi.advanceTimersByTimeAsync(REPORT_MS * 2)
    expect([first.length, later.length]).toEqual([1, 2])
    // Booting mid-copy finds a job stored as running. It must come back as failed, with its
    // partial file gone.
    await boot()
    expect(sim.node('/一路向北.mp3')).toBeNull()
    const s = await run(ask((cb) => plugin.checkCopyStatus(cb)))
    expect(s).toMatchObject({ status: 'failed', data: { errorMessage: '传输被中断' } })
    await run(ask((cb) => plugin.clearCopyStatus(cb)))
    expect((await run(ask((cb) => plugin.checkCopyStatus(cb)))).status).toBe('idle')
  })

  it('tree and inserted state survive a reload', async () => {
    await sim.insert('exfat')
    await run(ask((cb) => plugin.createUsbFolder('/', '新建', cb)))
    await boot()
    expect(sim.inserted()).toBe(true)
    expect(sim.node('新建')?.isDirectory).toBe(true)
  })

  it('the simulation settings survive a reload, read before the start asks for them', async () => {
    sim.settings.initMode = 'never'
    sim.settings.pluginMode = 'none'
    sim.settings.rate = 3 * MB
    // Runs any pending timers so that the changed settings are stored before the next boot reads
    // them.
    await vi.runAllTimersAsync()
    await boot()
    expect([sim.settings.initMode, sim.settings.pluginMode, sim.settings.rate]).toEqual(['never', 'none', 3 * MB])
    expect(sim.plugin()).toBeNull()
    sim.settings.pluginMode = 'full'
    const answered = vi.fn()
    sim.plugin()!.init!(answered)
    await vi.runAllTimersAsync()
    // The stored 'never' still holds after the mode is back to 'full', so init stays unanswered
    // even with all timers run.
    expect(answered).not.toHaveBeenCalled()
  })
})
