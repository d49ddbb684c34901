/*
 * Tests the USB management page, the USB card and their text helpers against a scripted plugin.
 * usb.answers holds a list of answers per plugin operation and usb.calls records what was asked;
 * an empty list leaves a call open, with its reply function waiting in usb.pending. The page works
 * with timers, so a test arranges answers, calls open(), moves the fake clock with run() and then
 * reads the DOM, the toasts and the call record. Page, card and tests share one Pinia, which lets
 * a test prepare or inspect the USB store directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { platform } from '@/platform'
import type { TestUsb } from '@/platform/usbDouble'
import type { TestUi } from '@/platform/ui'
import { resetRouteThrottle } from '@/mixin/common'
import { useUsbStore } from '@/store/usb'
import { resetUsbPluginForTests } from '@/utils/usbPlugin'
import UsbManagement from '@/pages/mine/usbManagement.vue'
import USB from '@/pages/mine/components/USB.vue'
import { recentTransfers, refreshFailureText } from '@/pages/mine/usbManagement'
import { usbSizeText } from '@/utils/usbFormat'
import { mountPage } from '../downloads/mountPage'

const GB = 1024 ** 3
/**
 * The figures belong together: 24 GB used and 40 GB free make 64 GB. The capacity, legend and bar
 * widths expected below are computed from them.
 */
const STATUS = { code: 208, data: { connected: true, totalSize: 64 * GB, usedSpace: 24 * GB, freeSpace: 40 * GB, fileSystem: 'FAT32', volumeName: 'CARMUSIC', usbDiskType: 'USB 3.0' } }
/**
 * The plugin answers in two forms, JSON text and plain objects, and the tests use both. Wrapping
 * an answer in text() picks the first.
 */
const text = (a: unknown) => JSON.stringify(a)

let pinia: ReturnType<typeof createPinia>
let w: VueWrapper | undefined
let usb: TestUsb
let ui: TestUi

beforeEach(() => {
  // Must precede the mount, so that the page's delays and its ten-second limit run on the fake
  // clock.
  vi.useFakeTimers()
  resetRouteThrottle()
  resetUsbPluginForTests()
  // The same instance is made active for useUsbStore() in the tests and handed to the mounted
  // components. Two instances would leave the tests looking at a store the page never touches.
  pinia = createPinia()
  setActivePinia(pinia)
  usb = platform.usb as TestUsb
  ui = platform.ui as TestUi
  // The healthy case: plugin ready, no copy running, a FAT32 drive with 32 audio files. Built anew
  // for each test, so tests may replace entries freely. A single entry serves repeated calls too.
  usb.answers = {
    init: [text({ code: 200 })],
    checkCopyStatus: [text({ code: 200, status: 'idle', data: {} })],
    isFAT32: [text({ code: 200, data: { fileSystem: 'FAT32' } })],
    getUsbStatus: [text(STATUS)],
    countUsbAudioFiles: [{ code: 200, data: { audioCount: 32, audioTotalSize: 8 * GB } }],
    ejectUsb: [{ code: 200, message: '' }],
  }
})
afterEach(() => {
  w?.unmount()
  // Cleared because tests of the helpers and the card never call open(), and the next teardown
  // must not unmount an old page again.
  w = undefined
  document.body.innerHTML = ''
  vi.useRealTimers()
})

async function open() {
  ;({ w } = await mountPage(UsbManagement, '/pages/mine/usbManagement', pinia))
}
/**
 * Moves the clock, then flushes promises that settled on the way. The default of 600 ms is enough
 * for a whole refresh with ready answers.
 */
const run = async (ms = 600) => {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}
const toasts = () => ui.toasts.map((x) => x.title)
const calls = (op: string) => usb.calls.filter((c) => c.op === op).length
/**
 * Closed dialogs can stay in the document with display none, so they are filtered out. Whitespace
 * is removed, which makes title, message and button label run together in the expected texts.
 */
const shownDialogs = () => [...document.querySelectorAll('.van-popup')].filter((p) => (p as HTMLElement).style.display !== 'none').map((p) => p.textContent?.replace(/\s+/g, ''))

describe('refresh', () => {
  it('opening reads the drive in its order and shows its figures; no toast without a tap', async () => {
    await open()
    // No time has passed since the mount, so the page still shows that it is checking.
    expect(w!.get('[data-test="usb-state"]').text()).toBe('正在检测...')
    await run()
    // The order matters: a running copy or a wrong file system has to be found before the drive is
    // read. init is left out because it belongs to starting the plugin.
    expect(usb.calls.map((c) => c.op).filter((op) => op !== 'init')).toEqual(['checkCopyStatus', 'isFAT32', 'getUsbStatus', 'countUsbAudioFiles'])
    expect(w!.get('[data-test="usb-volume"]').text()).toBe('CARMUSIC')
    expect(w!.get('[data-test="usb-kind"]').text()).toBe('USB 3.0 • FAT32 • 32个音频')
    expect(w!.get('[data-test="usb-capacity"]').text()).toBe('24.0 GB / 64.0 GB')
    // The middle share is what is used but not audio: 24 GB less 8 GB gives 16 GB.
    expect(w!.get('[data-test="usb-legend"]').text()).toBe('音频 8.0 GB其他 16.0 GB可用 40.0 GB')
    // Both bars are measured against the total: 24 / 64 is 37.50% for used space and 8 / 64 is
    // 12.50% for audio.
    expect(w!.get('[data-test="usb-bar-used"]').attributes('style')).toContain('width: 37.50%')
    expect(w!.get('[data-test="usb-bar-audio"]').attributes('style')).toContain('width: 12.50%')
    expect(toasts()).toEqual([])
  })

  it('a running copy: the transfer notice at once and no status read', async () => {
    usb.answers.checkCopyStatus = [{ code: 200, status: 'copying', data: {} }]
    await open()
    await run()
    // The copy check comes first and ends the refresh, so the drive is left alone during a
    // transfer.
    expect(calls('getUsbStatus')).toBe(0)
    expect(shownDialogs()).toContain('文件传输中，请传输完成后再试知道了')
  })

  it('a drive that is not FAT32: the format notice, no status, no count, no toast', async () => {
    // Opening without a drive leads to the layout with the refresh button, which the second half
    // of the test taps.
    usb.answers.getUsbStatus = [text({ code: 202, message: '没有检测到U盘' })]
    await open()
    await run()
    usb.answers.isFAT32 = [text({ code: 2011, message: 'exFAT', data: { fileSystem: 'exFAT' } })]
    await w!.get('[data-test="usb-refresh"]').trigger('click')
    await run()
    // The one status read dates from the opening; the refresh by tap ended at the file system
    // check.
    expect(calls('getUsbStatus')).toBe(1)
    expect(calls('countUsbAudioFiles')).toBe(0)
    expect(shownDialogs()).toContain('安卓系统无法读取当前格式的U盘建议使用FAT32格式的U盘知道了')
    expect(toasts()).toEqual([])
  })

  it('"刷新检测" tapped twice runs one refresh and ends with "刷新成功"; the card icon shows none', async () => {
    // The first answer is for the opening, the second for the refresh by tap.
    usb.answers.getUsbStatus = [text({ code: 202, message: '没有检测到U盘' }), text(STATUS)]
    await open()
    await run()
    expect(w!.get('[data-test="usb-state"]').text()).toBe('未检测到U盘')
    await w!.get('[data-test="usb-refresh"]').trigger('click')
    // Tapped before the clock moves, while the first refresh is still under way.
    await w!.get('[data-test="usb-refresh"]').trigger('click')
    await flushPromises()
    expect(w!.get('[data-test="usb-refresh"]').text()).toBe('检测中...')
    await run()
    // One read from the opening and one from the two taps together.
    expect(calls('getUsbStatus')).toBe(2)
    expect(toasts()).toEqual(['刷新成功'])
    await w!.get('[data-test="usb-card-refresh"]').trigger('click')
    await run()
    expect(calls('getUsbStatus')).toBe(3)
    // The list has not grown: the card icon refreshes the drive as well but reports no success.
    expect(toasts()).toEqual(['刷新成功'])
  })

  it('while the count runs, the card icon and "浏览文件" get the counting notice', async () => {
    // An empty list keeps the count open, while the status read completes and the drive is already
    // shown.
    usb.answers.countUsbAudioFiles = []
    await open()
    await run()
    await w!.get('[data-test="usb-card-refresh"]').trigger('click')
    await run()
    expect(shownDialogs()).toContain('音频个数统计中，请稍候...知道了')
    await w!.get('[data-test="usb-browse"]').trigger('click')
    await run()
    expect(platform.pages.top()!.route).toBe('pages/mine/usbManagement')
    // Answers the held count by taking its reply function from the queue; from here on browsing is
    // allowed.
    usb.pending.countUsbAudioFiles!.shift()!({ code: 200, data: { audioCount: 1, audioTotalSize: 1 } })
    await run()
    await w!.get('[data-test="usb-browse"]').trigger('click')
    await run()
    expect(platform.pages.top()!.route).toBe('pages/mine/usbFiles')
  })

  // Columns: the case, the answer to the status read, the expected toasts. A missing drive is an
  // ordinary state and stays silent, a missing permission is reworded, and other messages are
  // shown as they come.
  it.each([
    ['no drive', text({ code: 202, message: '没有检测到U盘' }), []],
    ['no permission', text({ code: 206, message: '没有U盘访问权限' }), ['U盘访问权限被拒绝']],
    ['another reason', text({ code: 500, message: '坏了' }), ['坏了']],
  ])('a status read failing with %s: its toast, the drive marked gone, the count goes on', async (_, answer, want) => {
    const store = useUsbStore()
    // Starts from a connected drive, so that false afterwards shows the failed read cleared the
    // old status.
    await store.setUsbStatus(STATUS)
    usb.answers.getUsbStatus = [answer]
    await open()
    await run()
    expect(toasts()).toEqual(want)
    expect(store.isUsbConnected).toBe(false)
    expect(w!.find('[data-test="usb-none"]').exists()).toBe(true)
  })

  it('a failing count toasts its reason and zeroes the audio share', async () => {
    usb.answers.countUsbAudioFiles = [{ code: 500, message: '读盘失败' }]
    await open()
    await run()
    expect(toasts()).toEqual(['统计音频文件失败:读盘失败'])
    // With the audio share at zero, the whole 24 GB in use counts as other files.
    expect(w!.get('[data-test="usb-legend"]').text()).toContain('音频 0 B其他 24.0 GB')
  })

  it('a plugin that never gets ready gives up after 10 s with "刷新失败"', async () => {
    usb.answers.init = []
    await open()
    // 9,000 ms and then 1,100 ms put the two checks on either side of the ten-second limit: still
    // waiting at 9.0 s, given up by 10.1 s.
    await run(9_000)
    expect(w!.get('[data-test="usb-state"]').text()).toBe('正在检测...')
    await run(1_100)
    expect(toasts()).toEqual(['刷新失败'])
    expect(w!.get('[data-test="usb-state"]').text()).toBe('未检测到U盘')
  })

  it('no plugin at all: its reason as a toast', async () => {
    // Differs from the case above: there the plugin exists but never answers, here it cannot be
    // found and fails without the long wait.
    usb.absent = true
    await open()
    await run()
    expect(toasts()).toEqual(['USB插件未找到'])
  })
})

describe('eject', () => {
  it('confirmed: the loading indicator, "已安全弹出", the no-drive layout', async () => {
    await open()
    await run()
    await w!.get('[data-test="usb-eject"]').trigger('click')
    await run()
    // Compared by its beginning only, because further dialog text follows the question.
    expect(shownDialogs().some((d) => d?.startsWith('确认安全弹出？请确保没有正在进行的文件传输'))).toBe(true)
    const loading = vi.spyOn(ui, 'showLoading')
    ;(document.querySelector('[data-test="usb-eject-confirm"]')!.closest('.tip-dialog')!.querySelector('[data-test="tip-confirm"]') as HTMLElement).click()
    await run()
    expect(loading).toHaveBeenCalledWith({ title: '正在弹出...', mask: true })
    // The indicator has to be taken down again after the eject, since its mask covers the page.
    expect(ui.loading).toBe(false)
    expect(ui.toasts).toEqual([expect.objectContaining({ title: '已安全弹出', icon: 'success', duration: 2000 })])
    expect(w!.find('[data-test="usb-none"]').exists()).toBe(true)
  })

  it('during a copy the eject icon gives the transfer notice and never asks the drive', async () => {
    await open()
    await run()
    // Changed after the opening, so the page loaded normally and the copy is noticed by the check
    // made on the eject tap.
    usb.answers.checkCopyStatus = [text({ code: 200, status: 'copying', data: { fileList: [] } })]
    await w!.get('[data-test="usb-eject"]').trigger('click')
    await run()
    expect(shownDialogs()).toContain('文件传输中，请传输完成后再试知道了')
    expect(shownDialogs().some((d) => d?.startsWith('确认安全弹出'))).toBe(false)
    expect(calls('ejectUsb')).toBe(0)
  })

  it('a refused eject shows its text and still leaves the no-drive layout', async () => {
    usb.answers.ejectUsb = [{ code: 500, message: '设备忙' }]
    await open()
    await run()
    await w!.get('[data-test="usb-eject"]').trigger('click')
    await run()
    ;(document.querySelector('[data-test="usb-eject-confirm"]')!.closest('.tip-dialog')!.querySelector('[data-test="tip-confirm"]') as HTMLElement).click()
    await run()
    expect(toasts()).toEqual(['设备忙'])
    // The layout changes even though the plugin refused, so the toast is what tells the user of
    // the failure.
    expect(w!.find('[data-test="usb-none"]').exists()).toBe(true)
  })
})

describe('recent transfers and texts', () => {
  it('lists the ten newest completed records, time from completedTime or the timestamp', () => {
    // The waiting and failed records carry the latest timestamps and would lead the list if the
    // status were not filtered. Of the 13 completed ones, n is the newest, followed by c11 down to
    // c3, which makes ten and drops c2, c1 and c0.
    const stored = [
      ...Array.from({ length: 12 }, (_, i) => ({ id: `c${i}`, name: `歌${i}`, status: 'completed', timestamp: 1_700_000_000_000 + i * 1000, completedTime: `T${i}`, size: 1536 })),
      { id: 'w', name: 'w', status: 'waiting', timestamp: 1_800_000_000_000 },
      { id: 'f', name: 'f', status: 'failed', timestamp: 1_800_000_000_000 },
      { id: 'n', name: 'n', status: 'completed', timestamp: new Date(2026, 0, 2, 3, 4, 5).getTime(), size: 0 },
    ]
    const r = recentTransfers(stored)
    expect(r).toHaveLength(10)
    // n has no completedTime, so its time is formatted from the timestamp. That timestamp is built
    // from local date parts, month 0 being January, so the text holds in every time zone.
    expect(r[0]).toEqual({ id: 'n', name: 'n', time: '2026-01-02 03:04:05', size: '0 B' })
    expect(r.slice(1).map((x) => x.id)).toEqual(['c11', 'c10', 'c9', 'c8', 'c7', 'c6', 'c5', 'c4', 'c3'])
    expect(r[1]!.size).toBe('1.5 KB')
    // Stored data that is not a list counts as no records.
    expect(recentTransfers({})).toEqual([])
  })

  // Each step divides by 1024 and keeps one decimal, so 1536 gives 1.5 KB. TB is the last unit,
  // which is why 1024 ** 5 reads 1024.0 TB. Zero and a missing size share the plain "0 B".
  it.each([
    [500, '500.0 B'],
    [1536, '1.5 KB'],
    [1048576, '1.0 MB'],
    [31 * GB, '31.0 GB'],
    [0, '0 B'],
    [undefined, '0 B'],
    [1024 ** 5, '1024.0 TB'],
  ])('size %s reads %s', (n, t) => expect(usbSizeText(n)).toBe(t))

  // An Error object gives the general text, while a string is taken as the plugin's own message.
  // The empty result for a missing drive means that no toast is shown.
  it.each([
    [new Error('x'), '刷新失败'],
    ['没有检测到U盘', ''],
    ['没有U盘访问权限', 'U盘访问权限被拒绝'],
    ['坏了', '坏了'],
  ])('a refresh failing with %s says %j', (reason, t) => expect(refreshFailureText(reason)).toBe(t))

  it('the page lists the stored records once at load', async () => {
    // Stored before open(), because the list is read once at load. The timestamp 5 does not show
    // up, as completedTime takes precedence.
    platform.storage.set('transferRecords', [{ id: 'a', name: '夜曲', status: 'completed', timestamp: 5, completedTime: '2026-01-01 00:00:00', size: 1048576 }])
    await open()
    await run()
    expect(w!.get('[data-test="usb-record"]').text()).toBe('夜曲2026-01-01 00:00:00 • 1.0 MB')
  })
})

describe('the mine tab card', () => {
  async function card() {
    // Mounted without open(), so w stays undefined and the teardown cannot remove the card; each
    // test unmounts its own.
    const c = mount(USB, { global: { plugins: [pinia] } })
    await flushPromises()
    return c
  }

  it('before any status: "U盘管理", "未连接" and the hint; a tap opens the management page', async () => {
    platform.pages.start()
    const c = await card()
    expect(c.text().replace(/\s+/g, '')).toBe('U盘管理未连接插入U盘以管理空间音频文件')
    await c.trigger('click')
    await run()
    expect(platform.pages.top()!.route).toBe('pages/mine/usbManagement')
    c.unmount()
  })

  it.each([
    ['connected with a size of 0 is not connected', { connected: true, totalSize: 0 }, 'U盘管理未连接插入U盘以管理空间音频文件'],
    ['a connected drive without a name', { connected: true, totalSize: 31 * GB, usedSpace: 8 * GB, freeSpace: 23 * GB }, 'U盘管理已连接存储空间8.0GB/31.0GB'],
    ['a named drive', STATUS.data, 'CARMUSIC已连接存储空间24.0GB/64.0GB'],
  ])('%s', async (_, data, want) => {
    // The status is in the store before the card mounts, so the first render already shows it. A
    // connected flag alone is not enough: with a total size of 0 the card still reads as not
    // connected.
    await useUsbStore().setUsbStatus({ code: 208, data })
    const c = await card()
    expect(c.text().replace(/\s+/g, '')).toBe(want)
    c.unmount()
  })
})
