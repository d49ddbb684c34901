/*
 * Mounts the transfer-records page and the file-search page on the in-memory platform and checks
 * what is shown, what is stored and what reaches the USB plugin. Three files of user 10001 are
 * seeded before a test runs, and the pages read them through the same pinia and file table. Plugin
 * answers, stored records and user state have to be in place before a page is opened, since the
 * page reads them as it comes up. A running copy is then played by calling the callback the page
 * handed to the plugin, and the effect is read back from the groups, toasts, storage and recorded
 * calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { platform } from '@/platform'
import type { UsbCallback } from '@/platform/usb'
import type { TestUsb } from '@/platform/usbDouble'
import type { TestUi } from '@/platform/ui'
import type { MemoryHistory } from '@/platform/history'
import { resetRouteThrottle } from '@/mixin/common'
import { useUserStore } from '@/store/user'
import { useUsbStore } from '@/store/usb'
import { $cache } from '@/utils/cache'
import { fileTable } from '@/utils/file'
import TransferRecords from '@/pages/mine/transferRecords.vue'
import FileSearch from '@/pages/file/search.vue'
import { mountPage, settle } from '../downloads/mountPage'

const MB = 1048576
const text = (a: unknown) => JSON.stringify(a)
/**
 * The status reply is JSON text, not an object. With `idle` there is no copy to adopt, so a page
 * opened on this default shows just what the address or the storage gives it.
 */
const IDLE = text({ code: 200, status: 'idle', data: {} })

let pinia: ReturnType<typeof createPinia>
let w: VueWrapper | undefined
let usb: TestUsb
let ui: TestUi

// The cache and the route throttle are imported state that a new pinia does not replace, so they
// are reset by hand; otherwise stored records or a recent navigation could carry over into the
// next test.
beforeEach(() => {
  $cache.clear()
  resetRouteThrottle()
  pinia = createPinia()
  setActivePinia(pinia)
  // The uid has to match the table number and the folder in the seeded paths (10001). Without a
  // uid the search page lists nothing, as the last test shows.
  useUserStore().userInfo = { uid: 10001 }
  usb = platform.usb as TestUsb
  ui = platform.ui as TestUi
  usb.answers = { checkCopyStatus: [IDLE], clearCopyStatus: [{ code: 200 }] }
  // Sizes differ so that sums can be told apart: files 1 and 2 together give 3 + 4 = 7 MB, the
  // total the search bar test expects. `date` grows with the id.
  const add = (id: number, name: string, size: number) =>
    fileTable(10001).addOrEdit({ id, name, uid: 10001, song_id: id, singer: '歌手', quality_id: 3021, style_name: '旗舰版', filename: `/_downloads/10001/${id}.wav`, size, date: 1_750_000_000 + id, cover: '', type: 'style' })
  add(1, '雨夜', 3 * MB)
  add(2, '夜风', 4 * MB)
  add(3, '晴天', 1 * MB)
})
// Dialogs are looked up in `document`, so leftovers in the body would be found by the next test.
// Real timers come back here even when the test that switched to fake ones fails halfway.
afterEach(() => {
  w?.unmount()
  w = undefined
  document.body.innerHTML = ''
  vi.useRealTimers()
})

/**
 * The JSON travels inside a query string, so its quotes, braces and non-ASCII names must be
 * percent-encoded.
 */
const songs = (list: unknown) => encodeURIComponent(JSON.stringify(list))
/**
 * The size defaults to 1 MB although the table holds 3 MB and 4 MB for songs 1 and 2. A sent or
 * displayed size of 1 MB therefore shows that the value came from the address.
 */
const song = (id: number, name: string, size = MB) => ({ name, singer: '歌手', localPath: `/_downloads/10001/${id}.wav`, size })
async function open(query = '') {
  ;({ w } = await mountPage(TransferRecords, `/pages/mine/transferRecords${query ? `?${query}` : ''}`, pinia))
  await settle()
}
const toasts = () => ui.toasts.map((x) => x.title)
/**
 * Reduces the page to pairs of group title and row names in DOM order, so a single comparison
 * covers both the grouping and the order inside it.
 */
const groups = () => w!.findAll('[data-test="transfer-group"]').map((g) => [g.get('[data-test="transfer-group-title"]').text(), g.findAll('[data-test="transfer-row-name"]').map((n) => n.text())])
const calls = (op: string) => usb.calls.filter((c) => c.op === op)
/**
 * Takes the callback from the second argument of the first start call. It throws when no copy was
 * started, so a test must open the page with songs first.
 */
const progressCb = () => calls('startCopyWithProgress')[0]!.args[1] as UsbCallback
/**
 * There are two statuses: `top` is that of the whole copy, `status` that of the named file.
 * `report('雨夜', 100, 'completed')` thus ends one file while the copy itself is still
 * `transferring`.
 */
const report = (fileName: string, progress: number, status = 'transferring', top = 'transferring') =>
  text({ code: 200, message: '', status: top, data: { fileName, progress, transferredSize: progress * 10000, remainingTime: 3, status } })

describe('starting a copy from the address', () => {
  it('copies only the user\'s files, shows them waiting, then through 传输中 to 今天; the address forgets the songs', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // The middle song lies outside the user's download folder and is not in the seeded table, so
    // two of the three remain. `x=1` is an unrelated parameter that has to survive the clean-up of
    // the address.
    await open(`autoStart=1&songs=${songs([song(1, '雨夜'), { name: '外来', singer: '', localPath: '/etc/passwd', size: 1 }, song(2, '夜风')])}&x=1`)
    expect(groups()).toEqual([['待传输', ['雨夜', '夜风']]])
    const sent = JSON.parse(String(calls('startCopyWithProgress')[0]!.args[0]))
    expect(sent.musicList.map((m: { songName: string }) => m.songName)).toEqual(['雨夜', '夜风'])
    expect(sent.musicList[0]).toEqual({ localPath: '/_downloads/10001/1.wav', songName: '雨夜', singerName: '歌手', description: '', size: MB })
    // Both the page's query and the history entry lose `autoStart` and `songs`; an entry that kept
    // them would ask for the same copy again when reopened.
    expect(platform.pages.top()!.query).toEqual({ x: '1' })
    const h = platform.history as MemoryHistory
    expect(h.entries[h.index]!.query).toBe('x=1')

    progressCb()(report('雨夜', 40))
    await flushPromises()
    expect(groups()).toEqual([['传输中', ['雨夜']], ['待传输', ['夜风']]])
    expect(w!.get('[data-test="transfer-row-end"]').text()).toBe('40%')
    expect(w!.get('[data-test="transfer-row-bar"]').attributes('style')).toContain('width: 40%')
    // The first report ends one file, the second ends the other file and the whole copy. That
    // makes three toasts, one per file and one for the copy, but a single `clearCopyStatus`.
    progressCb()(report('雨夜', 100, 'completed'))
    progressCb()(report('夜风', 100, 'all_completed', 'all_completed'))
    await flushPromises()
    // The file finished last comes first in the group.
    expect(groups()).toEqual([['今天', ['夜风', '雨夜']]])
    expect(toasts()).toEqual(['文件传输完成', '文件传输完成', '所有文件传输完成'])
    expect(calls('clearCopyStatus')).toHaveLength(1)
    const stored = platform.storage.get('transferRecords') as Array<{ name: string; status: string; progress: number }>
    expect(stored.map((r) => [r.name, r.status, r.progress])).toEqual([['夜风', 'completed', 100], ['雨夜', 'completed', 100]])
    expect(w!.findAll('[data-test="transfer-row"]')[0]!.text()).toMatch(/\d{4}-\d\d-\d\d \d\d:\d\d:\d\d · 1\.00 MB/)
  })

  // Two outcomes are told apart: a request that leaves no usable song gets a toast, while
  // unreadable songs or a missing `autoStart` stay silent. `%7Bx` decodes to `{x`, which does not
  // parse as JSON.
  it.each([
    ['none of the songs is the user\'s', `autoStart=1&songs=${songs([{ name: 'x', localPath: '/etc/passwd' }, { name: 'y' }])}`, ['没有需要传输的文件']],
    ['an empty list', `autoStart=1&songs=${songs([])}`, ['没有需要传输的文件']],
    ['songs not JSON', 'autoStart=1&songs=%7Bx', []],
    ['songs not a list', `autoStart=1&songs=${songs({ a: 1 })}`, []],
    ['autoStart alone', 'autoStart=1', ['没有需要传输的文件']],
    ['songs without autoStart', `songs=${songs([song(1, '雨夜')])}`, []],
  ])('%s: nothing is copied', async (_, query, want) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await open(query)
    expect(calls('startCopyWithProgress')).toHaveLength(0)
    expect(toasts()).toEqual(want)
    expect(w!.find('[data-test="transfer-empty"]').text()).toContain('这里空空如也~')
  })

  it('without a plugin: "USB模块未初始化"', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    usb.absent = true
    await open(`autoStart=1&songs=${songs([song(3, '晴天')])}`)
    expect(toasts()).toEqual(['USB模块未初始化'])
  })

  it('an error report shows its text; the file it names leaves 传输中, one naming none changes nothing', async () => {
    await open(`autoStart=1&songs=${songs([song(3, '晴天'), song(1, '雨夜')])}`)
    progressCb()(report('晴天', 30))
    progressCb()(report('雨夜', 10))
    // This report is an object rather than text and names no file: the page falls back to its
    // default message and both rows stay where they are.
    progressCb()({ code: 500 })
    await flushPromises()
    expect(groups()).toEqual([['传输中', ['晴天', '雨夜']]])
    // Here the report's own message replaces the default one, and the named file is dropped from
    // the running group without becoming a completed record.
    progressCb()(text({ code: 500, message: 'U盘空间不足', status: 'failed', data: { fileName: '晴天', status: 'failed' } }))
    await flushPromises()
    expect(toasts()).toEqual(['传输失败', 'U盘空间不足'])
    expect(groups()).toEqual([['传输中', ['雨夜']]])
  })
})

describe('the copy as the plugin reports it on each show', () => {
  // The entries share the same `localPath`, so the tests below can tell files apart by name but
  // not by path.
  const entry = (songName: string, status: string, progress = 0) => ({ songName, fileName: `${songName}.wav`, singerName: '', localPath: '/x', size: MB, status, progress, transferredSize: 0, remainingTime: 1 })

  it('a running copy is adopted and its reports followed again; leaving lets it go', async () => {
    // One entry per status gives one group per status: `transferring`, `waiting` and `completed`
    // end up in 传输中, 待传输 and 今天.
    usb.answers.checkCopyStatus = [text({ code: 200, status: 'copying', data: { fileList: [entry('雨夜', 'completed'), entry('夜风', 'transferring', 60), entry('晴天', 'waiting')] } })]
    await open()
    expect(groups()).toEqual([['传输中', ['夜风']], ['待传输', ['晴天']], ['今天', ['雨夜']]])
    // No copy was started from this page, so `progressCb` has nothing to read. The callback comes
    // from the rebind call, where it is the first argument.
    const cb = calls('rebindCopyService')[0]!.args[0] as UsbCallback
    cb(report('夜风', 80))
    await flushPromises()
    expect(w!.get('[data-test="transfer-row-end"]').text()).toBe('80%')
    platform.pages.navigateBack()
    await flushPromises()
    expect(calls('unbindCopyService')).toHaveLength(1)
  })

  it('a copy that completed while away adds the files not yet known, with one toast, and clears', async () => {
    // 雨夜 is already on record, so of the three reported files 3 - 1 = 2 are added. They are placed
    // ahead of the known one.
    platform.storage.set('transferRecords', [{ id: 'a', name: '雨夜', status: 'completed', timestamp: Date.now(), completedTime: '2026-01-01 00:00:00', size: MB }])
    usb.answers.checkCopyStatus = [text({ code: 200, status: 'completed', data: { completedTime: Date.now(), fileList: [entry('雨夜', 'completed'), entry('夜风', 'completed'), entry('晴天', 'completed')] } })]
    await open()
    expect(toasts()).toEqual(['已添加 2 个已完成的传输记录'])
    expect(groups()).toEqual([['今天', ['夜风', '晴天', '雨夜']]])
    expect(calls('clearCopyStatus')).toHaveLength(1)
    expect((platform.storage.get('transferRecords') as unknown[]).length).toBe(3)
  })

  it('a copy that failed while away: the "传输失败" modal, then the plugin forgets it', async () => {
    usb.answers.checkCopyStatus = [text({ code: 200, status: 'failed', data: { fileList: [entry('雨夜', 'failed')], errorMessage: '传输被中断' } })]
    await open()
    expect(ui.modals).toEqual([expect.objectContaining({ title: '传输失败', content: '传输被中断', confirmText: '知道了', showCancel: false })])
    // The plugin keeps the failed status until the modal is answered; clearing it earlier would
    // lose the failure before the user has acknowledged it.
    expect(calls('clearCopyStatus')).toHaveLength(0)
    ui.modals[0]!.answer(true)
    await settle()
    expect(calls('clearCopyStatus')).toHaveLength(1)
    expect(groups()).toEqual([])
  })

  it('the drive going away: "U盘已断开连接", then back 2 s later', async () => {
    // Fake timers must be on before the page sets its delay, or advancing the clock would not
    // reach it.
    vi.useFakeTimers()
    const store = useUsbStore()
    // The drive is connected first so that clearing the status below is a real change from present
    // to gone.
    await store.setUsbStatus({ code: 208, data: { connected: true, totalSize: 10 } })
    ;({ w } = await mountPage(TransferRecords, '/pages/mine/transferRecords', pinia))
    await store.clearUsbStatus()
    await flushPromises()
    expect(ui.toasts.at(-1)).toEqual({ title: 'U盘已断开连接', icon: 'none', duration: 2000 })
    // The two steps bracket the 2000 ms delay: at 1900 ms the page is still on top, at 2100 ms it
    // has left.
    await vi.advanceTimersByTimeAsync(1900)
    expect(platform.pages.top()!.route).toBe('pages/mine/transferRecords')
    await vi.advanceTimersByTimeAsync(200)
    expect(platform.pages.top()!.route).toBe('pages/recommend/index')
  })
})

describe('the screen', () => {
  const DAY = 86400000
  // Runs after the outer set-up. Ten days puts the second record outside the one-week range, and
  // the sizes cover both formats: zero prints as `0 MB`, 1.5 MB as `1.50 MB`.
  beforeEach(() => {
    const now = Date.now()
    platform.storage.set('transferRecords', [
      { id: '1', name: '新', status: 'completed', timestamp: now, completedTime: 'x', size: 0 },
      { id: '2', name: '旧', status: 'completed', timestamp: now - 10 * DAY, completedTime: 'y', size: 1.5 * MB },
    ])
  })

  it('a range hides older completed records; the empty state drops "清空"', async () => {
    await open()
    expect(groups().map((g) => g[0]).length).toBe(2)
    expect(w!.findAll('[data-test="transfer-row"]')[0]!.text()).toContain('x · 0 MB')
    expect(w!.findAll('[data-test="transfer-row"]')[1]!.text()).toContain('y · 1.50 MB')
    await w!.get('[data-test="transfer-range"]').trigger('click')
    await flushPromises()
    const options = [...document.querySelectorAll('[data-test="transfer-range-option"]')] as HTMLElement[]
    expect(options.map((o) => o.textContent?.trim())).toEqual(['全部时间', '1周内', '1个月内', '3个月内'])
    expect(options[0]!.className).toContain('tr__option--on')
    options[1]!.click()
    await flushPromises()
    expect(w!.get('[data-test="transfer-range"]').text()).toBe('1周内')
    expect(groups()).toEqual([['今天', ['新']]])
    // With just the old record stored, the one-week range hides the entire list. The empty state
    // and the missing clear button therefore follow the visible rows, not the stored ones.
    platform.storage.set('transferRecords', [{ id: '2', name: '旧', status: 'completed', timestamp: Date.now() - 10 * DAY }])
    w!.unmount()
    await open()
    ;(w!.vm as unknown as { selectTimeRange(o: string): void }).selectTimeRange('1周内')
    await flushPromises()
    expect(w!.find('[data-test="transfer-empty"]').exists()).toBe(true)
    expect(w!.find('[data-test="transfer-clear"]').exists()).toBe(false)
  })

  it('a long history shows a screenful, and more as the page reaches its bottom', async () => {
    platform.storage.set('transferRecords', Array.from({ length: 150 }, (_, i) => ({ id: `r${i}`, name: `曲${i}`, status: 'completed', timestamp: Date.now() - i * 1000, completedTime: 'x', size: 1 })))
    await open()
    expect(w!.findAll('[data-test="transfer-row"]')).toHaveLength(60)
    // Scrolling is replaced by calling the page's bottom hook directly; one call takes the list
    // from 60 rows to the full 150.
    platform.pages.top()!.ctx.call('reachBottom')
    await flushPromises()
    expect(w!.findAll('[data-test="transfer-row"]')).toHaveLength(150)
  })

  it('"清空" asks, then empties everything and stores the empty list', async () => {
    await open()
    await w!.get('[data-test="transfer-clear"]').trigger('click')
    await flushPromises()
    // Picked by its text, because the document may hold more than one `.tip-dialog`.
    const dialog = [...document.querySelectorAll('.tip-dialog')].find((d) => d.textContent?.includes('确定要清空所有传输记录吗？'))!
    expect(dialog.textContent).toContain('提示')
    ;(dialog.querySelector('[data-test="tip-confirm"]') as HTMLElement).click()
    await flushPromises()
    expect(toasts()).toEqual(['已清空'])
    expect(platform.storage.get('transferRecords')).toEqual([])
    expect(w!.find('[data-test="transfer-empty"]').exists()).toBe(true)
  })
})

describe('file search', () => {
  async function openSearch() {
    ;({ w } = await mountPage(FileSearch, '/pages/file/search', pinia))
    await settle()
  }
  const names = () => w!.findAll('[data-test="file-item"] .fi__name').map((n) => n.text())

  it('lists every file unticked at once, finds by a trimmed keyword on the search key, empty block when none', async () => {
    await openSearch()
    expect(names()).toEqual(['雨夜', '夜风', '晴天'])
    const field = w!.get('[data-test="file-search-field"]')
    expect(field.attributes('maxlength')).toBe('20')
    expect(document.activeElement).toBe(field.element)
    // Typing trims the field but does not search: three names remain until Enter is pressed, and
    // then 夜 matches two of them.
    await field.setValue('  夜 ')
    expect((field.element as HTMLInputElement).value).toBe('夜')
    expect(names()).toHaveLength(3)
    await field.trigger('keydown', { key: 'Enter' })
    expect(names()).toEqual(['雨夜', '夜风'])
    await field.setValue('无')
    await field.trigger('keydown', { key: 'Enter' })
    expect(w!.find('[data-test="file-empty"]').text()).toContain('完成下载的歌曲将会在这里显示')
  })

  it('ticks, 全选 / 取消全选, the bar with the size; "已导入" by the last path segment', async () => {
    // The folder differs from the seeded `/_downloads/10001/1.wav`, but the last segment `1.wav`
    // is the same, and that is enough to mark the file as imported.
    platform.storage.set('transferRecords', [{ id: 'a', name: '雨夜', status: 'completed', timestamp: 1, localPath: '/other/dir/1.wav' }])
    await openSearch()
    expect(w!.findAll('[data-test="file-imported"]')).toHaveLength(1)
    const items = w!.findAll('[data-test="file-item"]')
    await items[0]!.trigger('click')
    await items[1]!.trigger('click')
    expect(w!.get('[data-test="file-operate"]').text()).toMatch(/已选中 2 个文件\s*共 7\.00M/)
    // Two of three files are ticked, so the button still offers to select the rest. The next click
    // ticks the third and flips the label; the one after unticks everything, which removes the
    // bar.
    expect(w!.get('[data-test="search-select-all"]').text()).toBe('全选')
    await w!.get('[data-test="search-select-all"]').trigger('click')
    expect(w!.get('[data-test="search-select-all"]').text()).toBe('取消全选')
    await w!.get('[data-test="search-select-all"]').trigger('click')
    expect(w!.find('[data-test="file-operate"]').exists()).toBe(false)
  })

  it('without a user nothing is listed', async () => {
    // The three files are still in the table of user 10001; the list is empty because no uid says
    // which table to read.
    useUserStore().userInfo = {}
    await openSearch()
    expect(names()).toEqual([])
  })
})
