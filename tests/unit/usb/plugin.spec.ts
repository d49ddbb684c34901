/*
 * Drives the USB wrappers against a fake platform whose plugin replies are scripted per operation
 * in `t.usb.answers`. The checks cover how each promise settles, what the Pinia store holds
 * afterwards, and which toasts or bus events appear. One table feeds the same success, failure,
 * unreadable-answer and no-plugin checks to many wrappers, and the later blocks cover start,
 * opening files, permission and copy records. Platform, Pinia and the plugin module's own state
 * are renewed before each test, so scripted answers must be set inside the test that uses them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { useUsbStore } from '@/store/usb'
import * as usb from '@/utils/usbPlugin'

let t: TestPlatform
beforeEach(() => {
  t = installTestPlatform()
  setActivePinia(createPinia())
  // The module remembers its start promise, even a rejected one, so without this reset a start
  // made in one test would decide the outcome of the next.
  usb.resetUsbPluginForTests()
})

const text = (a: unknown) => JSON.stringify(a)
const toasts = () => t.ui.toasts.map((x) => x.title)

/**
 * `op` is the method called on the plugin, which can differ from the wrapper's name:
 * `deleteUsbFile` reaches the plugin as `deleteUsbFileAtPath`. `fallback` is the text expected
 * when a failing answer brings no message.
 */
type Case = [name: string, run: () => Promise<unknown>, op: string, okAnswer: unknown, fallback: string, resolved: unknown]
/**
 * Success for a status answer is code 208; the other wrappers in the table succeed on 200.
 */
const STATUS = { code: 208, data: { connected: true, totalSize: 100, usedSpace: 40, freeSpace: 60 } }
const BATCH = { code: 200, data: { successCount: 1, failureCount: 0 } }
/**
 * `resolved` differs from the plugin's answer where a wrapper reshapes it: `audioCount` and
 * `audioTotalSize` become `count` and `totalSize`, a file list is joined with the path asked for,
 * and an eject gives a fixed text.
 */
const CASES: Case[] = [
  ['getUsbStatus', () => usb.getUsbStatus(), 'getUsbStatus', STATUS, 'USB状态异常', STATUS],
  ['countUsbAudioFiles', () => usb.countUsbAudioFiles(), 'countUsbAudioFiles', { code: 200, data: { audioCount: 3, audioTotalSize: 30 } }, '统计音频文件失败', { count: 3, totalSize: 30 }],
  ['ejectUsb', () => usb.ejectUsb(), 'ejectUsb', { code: 200 }, '弹出失败', '已安全弹出'],
  ['getUsbFileList', () => usb.getUsbFileList('/Music'), 'getUsbFileList', { code: 200, data: [{ name: 'a.wav' }] }, '获取文件列表失败', { currentPath: '/Music', files: [{ name: 'a.wav' }] }],
  ['createUsbFolder', () => usb.createUsbFolder('/', 'a'), 'createUsbFolder', { code: 200, message: '创建成功' }, '创建文件夹失败', { code: 200, message: '创建成功' }],
  ['renameUsbFile', () => usb.renameUsbFile('/a', 'b'), 'renameUsbFile', { code: 200 }, '重命名失败', { code: 200 }],
  ['deleteUsbFile', () => usb.deleteUsbFile('/a'), 'deleteUsbFileAtPath', { code: 200 }, '删除失败', { code: 200 }],
  ['batchDeleteUsbFiles', () => usb.batchDeleteUsbFiles(['/a']), 'batchDeleteUsbFiles', BATCH, '批量删除失败', BATCH],
  ['moveUsbFile', () => usb.moveUsbFile('/a', '/b'), 'moveUsbFile', { code: 200 }, '移动失败', { code: 200 }],
  ['batchMoveUsbFiles', () => usb.batchMoveUsbFiles([{ sourcePath: '/a', destinationPath: '/b' }]), 'batchMoveUsbFiles', { code: 200 }, '批量移动失败', { code: 200 }],
]

describe('wrappers', () => {
  it.each(CASES)('%s resolves on success, as text or object', async (_, run, op, ok, __, resolved) => {
    // Answers are taken in order, one per call, so the first run gets JSON text and the second a
    // plain object. Both must give the same result.
    t.usb.answers[op] = [text(ok), ok]
    await expect(run()).resolves.toEqual(resolved)
    await expect(run()).resolves.toEqual(resolved)
  })

  it.each([
    ['code 208 without data, with its message', { code: 208, message: '未插入' }, '未插入'],
    ['code 208 without data', { code: 208 }, 'USB状态异常'],
    ['code 200 instead of 208', { code: 200, data: { connected: false } }, 'USB状态异常'],
  ])('a status answer with %s rejects, and the store keeps its previous status', async (_n, answer, message) => {
    const store = useUsbStore()
    // The first answer fills the store and the second is refused. Finding `freeSpace` still at 60
    // afterwards shows that a rejected status never overwrites the last good one.
    t.usb.answers.getUsbStatus = [STATUS, answer]
    await usb.getUsbStatus()
    await expect(usb.getUsbStatus()).rejects.toBe(message)
    expect(store.isUsbConnected).toBe(true)
    expect(store.usbStatus).toMatchObject({ data: { freeSpace: 60 } })
  })

  it.each(CASES)('%s rejects with the message, else its default text', async (_, run, op, __, fallback) => {
    // The first answer has its own message, which wins; the second has none, so the default text
    // appears. `toBe` also fixes that these wrappers reject with a bare string, not an Error.
    t.usb.answers[op] = [{ code: 500, message: '坏了' }, text({ code: 500 })]
    await expect(run()).rejects.toBe('坏了')
    await expect(run()).rejects.toBe(fallback)
  })

  it.each(CASES)('%s: an unreadable answer and no plugin', async (_, run, op) => {
    // Broken JSON and an absent plugin have separate fixed texts, shared by all wrappers in the
    // table.
    t.usb.answers[op] = ['{nope']
    await expect(run()).rejects.toBe('解析数据失败')
    t.usb.absent = true
    await expect(run()).rejects.toBe('USB插件未初始化')
  })

  it.each([
    ['deleteUsbFileAtPath', () => usb.deleteUsbFile('/a'), '删除功能暂不可用，请使用旧版删除功能'],
    ['batchDeleteUsbFiles', () => usb.batchDeleteUsbFiles(['/a']), '批量删除功能暂不可用，请使用单个删除功能'],
    ['moveUsbFile', () => usb.moveUsbFile('/a', '/b'), '移动功能暂不可用，请稍后重试'],
  ])('a plugin without %s', async (op, run, message) => {
    // Here the plugin exists but lacks one method, unlike `absent`, where there is no plugin at
    // all. Each of these wrappers then has its own text.
    t.usb.missing.add(op)
    await expect(run()).rejects.toBe(message)
  })

  it('the file list names its codes and keeps the path asked', async () => {
    // 202 and 206 are turned into fixed texts, so the message `x` is ignored. A 200 without data
    // counts as an empty folder, not as a failure.
    t.usb.answers.getUsbFileList = [{ code: 202, message: 'x' }, { code: 206 }, { code: 200 }]
    await expect(usb.getUsbFileList()).rejects.toBe('没有检测到U盘')
    await expect(usb.getUsbFileList()).rejects.toBe('没有U盘访问权限')
    await expect(usb.getUsbFileList('/Music')).resolves.toEqual({ currentPath: '/Music', files: [] })
  })

  it('store effects: status, audio figures zeroed on failure, eject clears either way', async () => {
    const store = useUsbStore()
    t.usb.answers.getUsbStatus = [text(STATUS)]
    await usb.getUsbStatus()
    expect(store.isUsbConnected).toBe(true)
    // The first answer lacks `audioTotalSize`, which becomes 0. The second cannot be parsed, and
    // the stored count must fall from 3 to 0 instead of keeping a stale figure.
    t.usb.answers.countUsbAudioFiles = [{ code: 200, data: { audioCount: 3 } }, 'bad']
    await expect(usb.countUsbAudioFiles()).resolves.toEqual({ count: 3, totalSize: 0 })
    expect(store.audioFileCount).toBe(3)
    await expect(usb.countUsbAudioFiles()).rejects.toBe('解析数据失败')
    expect(store.audioFileCount).toBe(0)
    // A refused eject still marks the drive as disconnected in the store, although the caller gets
    // a rejection.
    t.usb.answers.ejectUsb = [{ code: 500 }]
    await expect(usb.ejectUsb()).rejects.toBe('弹出失败')
    expect(store.isUsbConnected).toBe(false)
  })

  // Only code 200 gives `isFAT32: true`. Codes 2011 and 500 resolve with false, and in the 500 row
  // the missing file system and message become empty strings, so callers must read the result
  // rather than catch.
  it.each([
    [{ code: 200, data: { fileSystem: 'FAT32' } }, { code: 200, isFAT32: true, fileSystem: 'FAT32' }],
    [text({ code: 2011, message: 'exFAT', data: { fileSystem: 'exFAT' } }), { code: 2011, isFAT32: false, fileSystem: 'exFAT', message: 'exFAT' }],
    [{ code: 500 }, { code: 500, isFAT32: false, fileSystem: '', message: '' }],
  ])('the FAT32 test never rejects on a code: %j', async (answer, want) => {
    t.usb.answers.isFAT32 = [answer]
    await expect(usb.checkUsbIsFAT32()).resolves.toEqual(want)
  })
})

describe('one-by-one moves', () => {
  // Runs after the outer hook, so it changes the fresh platform. Without the batch method,
  // `batchMoveUsbFiles` falls back to one `moveUsbFile` call per pair.
  beforeEach(() => t.usb.missing.add('batchMoveUsbFiles'))

  it('moves each pair and counts', async () => {
    // A function as answer receives the call's arguments, which lets the result depend on the
    // source path.
    t.usb.answers.moveUsbFile = [(src: string) => ({ code: src === '/bad' ? 500 : 200 })]
    const pairs = (...s: string[]) => s.map((sourcePath) => ({ sourcePath, destinationPath: '/d' }))
    await expect(usb.batchMoveUsbFiles(pairs('/a', '/b'))).resolves.toEqual({ code: 200, message: '批量移动成功', data: { successCount: 2, failureCount: 0 } })
    // One success and two failures: the loop goes on after the first failure, and the repeated
    // `/bad` is counted twice, hence the 2 in the text.
    await expect(usb.batchMoveUsbFiles(pairs('/a', '/bad', '/bad'))).rejects.toBe('批量移动完成，但有2个文件移动失败')
    // With no pairs there is nothing to move singly, so the call rejects as unavailable instead of
    // reporting zero successes.
    await expect(usb.batchMoveUsbFiles([])).rejects.toBe('批量移动功能暂不可用，请使用单个移动功能')
  })
})

describe('start and events', () => {
  it('one shared start; answers before 200 are events; 201 raises the permission event', async () => {
    vi.useFakeTimers()
    try {
      const granted = vi.fn()
      t.bus.on('usbPermissionGranted', granted)
      const a = usb.initUSBPlugin()
      const b = usb.initUSBPlugin()
      expect(a).toBe(b)
      // Advancing by 0 ms runs pending promise callbacks and due timers, so the plugin's `init`
      // call has been made before it is counted.
      await vi.advanceTimersByTimeAsync(0)
      const inits = t.usb.calls.filter((c) => c.op === 'init')
      expect(inits).toHaveLength(1)
      t.usb.emit(text({ code: 206 }))
      t.usb.emit('not json')
      let done = false
      // A flag is used because awaiting `a` here would hang: the start stays pending until a 200
      // arrives, whatever other answers come first.
      void a.then(() => (done = true))
      await vi.advanceTimersByTimeAsync(0)
      expect(done).toBe(false)
      t.usb.emit(text({ code: 200 }))
      await a
      t.usb.emit(text({ code: 201 }))
      await vi.advanceTimersByTimeAsync(100)
      expect(granted).toHaveBeenCalledWith({ supported: true })
      expect(toasts()).toEqual(['没有检测到U盘', 'U盘已插入'])
    } finally {
      // Kept in `finally` so that a failed expectation does not leave fake timers running for
      // later tests.
      vi.useRealTimers()
    }
  })

  it('202 clears the drive state and toasts its message; 204 and empty messages stay silent', async () => {
    const store = useUsbStore()
    await store.setUsbStatus(STATUS)
    usb.handleUsbCallback({ code: 202, message: 'U盘已移除' })
    // 204 stays silent although it has a message, and 999 stays silent because it has none, so the
    // toast from 202 is the only one.
    usb.handleUsbCallback({ code: 204, message: 'x' })
    usb.handleUsbCallback({ code: 999 })
    expect(store.isUsbConnected).toBe(false)
    expect(toasts()).toEqual(['U盘已移除'])
  })

  it('no plugin: the start rejects and is not tried again; iOS starts without init', async () => {
    t.usb.absent = true
    await expect(usb.initUSBPlugin()).rejects.toBe('USB插件未找到')
    // The plugin is back, yet the second call gives the same rejection, because the failed start
    // is remembered and not repeated.
    t.usb.absent = false
    await expect(usb.initUSBPlugin()).rejects.toBe('USB插件未找到')
  })

  it('iOS is ready at once, without init', async () => {
    // Replaces the platform from the hook. This must happen before the first start, since that
    // start's outcome is kept.
    t = installTestPlatform({ system: { platform: 'ios' } })
    await usb.initUSBPlugin()
    expect(t.usb.calls).toEqual([])
  })
})

describe('openFileWithSystem', () => {
  it('a missing local file', async () => {
    await expect(usb.openFileWithSystem('_downloads/none.mp3')).rejects.toThrow('文件不存在或无法访问')
  })

  it('a local file falls back to the document viewer with its type', async () => {
    await t.fs.writeFile('_doc/a.docx', 'x')
    // With the system opener refusing, the document viewer is tried next, and the `.docx`
    // extension is passed to it as type `doc`.
    t.usb.refuseSystemOpen = true
    await usb.openFileWithSystem('_doc/a.docx')
    expect(t.usb.opened).toEqual([{ via: 'document', path: '_doc/a.docx', type: 'doc' }])
  })

  it.each([
    ['a.mp3', '当前版本不支持直接打开U盘中的文件'],
  ])('drive path %s', async (path, message) => {
    await expect(usb.openFileWithSystem(path)).rejects.toThrow(message)
  })

  it('a drive path is copied to a temp file first', async () => {
    t.usb.answers.copyUsbFileToLocal = [{ code: 200 }]
    // Put in place beforehand so that the temp path exists when it is opened. Its name is `temp_`,
    // the clock value and the original file name, which is why the test passes its own clock.
    await t.fs.writeFile('_doc/temp_1700000000000_a.mp3', 'x')
    await usb.openFileWithSystem('/Music/a.mp3', () => 1700000000000)
    const copy = t.usb.calls.find((c) => c.op === 'copyUsbFileToLocal')!
    // Only source and target are compared; further arguments of the plugin call are left open.
    expect(copy.args.slice(0, 2)).toEqual(['/Music/a.mp3', '_doc/temp_1700000000000_a.mp3'])
    expect(t.usb.opened[0]).toMatchObject({ via: 'system', path: '_doc/temp_1700000000000_a.mp3' })
  })

  // Without the copy method `openUsbFile` is tried, and its code 500 gives the first text. With
  // both missing, the user is told to copy the file first; `null` means that no answer is
  // scripted.
  it.each([
    [['copyUsbFileToLocal'], { code: 500 }, '打开U盘文件失败'],
    [['copyUsbFileToLocal', 'openUsbFile'], null, '当前版本的USB插件不支持直接打开U盘文件，请先将文件复制到手机本地再打开'],
  ])('a plugin without %j', async (missing, answer, message) => {
    missing.forEach((m) => t.usb.missing.add(m))
    if (answer) t.usb.answers.openUsbFile = [answer]
    await expect(usb.openFileWithSystem('/Music/a.mp3')).rejects.toThrow(message)
  })
})

describe('storage permission', () => {
  // `effect` has two meanings: for answer 1 it is the plugin call that must follow, for answer 0
  // the toast shown.
  it.each([
    [1, 'getUsbStatus'],
    [0, '需要存储权限才能访问U盘'],
  ] as const)('answer %s', async (answer, effect) => {
    t.usb.storagePermission = answer
    t.usb.answers.getUsbStatus = [STATUS]
    await usb.requestUsbPermission()
    if (answer === 1) expect(t.usb.calls.map((c) => c.op)).toContain(effect)
    else expect(toasts()).toEqual([effect])
  })
})

describe('copy records', () => {
  it('the plain copy updates the stored records by contained name', async () => {
    // The report's `fileName` 晴天 is contained in the first stored name, so that record is updated
    // and figures absent from the report become 0. 稻香 does not contain it and stays as it was.
    t.storage.set('transferRecords', [{ id: 1, name: '晴天 - 周杰伦', status: 'waiting' }, { id: 2, name: '稻香' }])
    const bus = vi.fn()
    t.bus.on('transferProgress', bus)
    t.usb.answers.startCopy = [text({ code: 200, fileName: '晴天', status: 'transferring', progress: 30 })]
    usb.copyToUSB([{ filename: '_downloads/1/a.mp3', name: '晴天', singer: '周杰伦' }])
    expect(JSON.parse(String(t.usb.calls[0]!.args[0]))).toEqual({ localPath: ['_downloads/1/a.mp3'], musicList: [{ localPath: '_downloads/1/a.mp3', songName: '晴天', singerName: '周杰伦', description: '' }] })
    expect(bus).toHaveBeenCalledOnce()
    expect(t.storage.get('transferRecords')).toEqual([
      { id: 1, name: '晴天 - 周杰伦', status: 'transferring', progress: 30, transferredSize: 0, remainingTime: 0 },
      { id: 2, name: '稻香' },
    ])
  })

  it('without a plugin the user is told; a stored non-array becomes empty', () => {
    t.usb.absent = true
    usb.copyToUSB([{ filename: 'x' }])
    expect(toasts()).toEqual(['USB插件未初始化'])
    // The stored value is an object, not an array, so the update treats it as an empty list and
    // writes that back.
    t.storage.set('transferRecords', { bad: 1 })
    usb.updateTransferRecord({ fileName: '' })
    expect(t.storage.get('transferRecords')).toEqual([])
  })
})
