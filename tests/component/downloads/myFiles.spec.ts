/*
 * Opens the "my files" page over three recorded downloads and checks sorting, selection, clearing,
 * export to a drive and the empty state. The records are written to the file table before the page
 * is mounted, and the page is then driven by clicks on rows and dropdowns. `settle` follows the
 * steps whose work goes through lazily loaded modules. Drive figures are put into the USB store
 * before the mount.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { VueWrapper } from '@vue/test-utils'
import { platform } from '@/platform'
import type { MemoryFs } from '@/platform/fs'
import type { TestUi } from '@/platform/ui'
import { resetRouteThrottle } from '@/mixin/common'
import { useUserStore } from '@/store/user'
import { useUsbStore } from '@/store/usb'
import { $cache } from '@/utils/cache'
import { fileTable } from '@/utils/file'
import MyFiles from '@/pages/file/index.vue'
import { mountPage, settle } from './mountPage'

let pinia: ReturnType<typeof createPinia>
let w: VueWrapper | undefined

beforeEach(async () => {
  $cache.clear()
  resetRouteThrottle()
  pinia = createPinia()
  setActivePinia(pinia)
  const user = useUserStore()
  // The same uid appears in the signed-in user, the download folder and the file table; the page
  // finds the records only while they agree.
  user.userInfo = { uid: 10001 }
  vi.spyOn(user, 'getUserDownloadStyles').mockResolvedValue({})
  const fs = platform.fs as MemoryFs
  await fs.mkdir('/_downloads/10001')
  // The date grows with the id, so file 3 is the newest and the default order, newest first, is 3,
  // 2, 1.
  const add = (id: number, name: string, size: number, singer = '歌手') =>
    fileTable(10001).addOrEdit({ id, name, uid: 10001, song_id: id, singer, quality_id: 3021, style_name: '旗舰版', filename: `/_downloads/10001/${id}.wav`, size, date: 1_750_000_000 + id, cover: '', type: 'style' })
  // The sizes 3, 4 and 1 MB all differ, so sorting by size has exactly one right order.
  add(1, '雨夜', 3 * 1048576)
  add(2, '夜风', 4 * 1048576, '')
  add(3, 'A夜', 1 * 1048576)
})
afterEach(() => {
  w?.unmount()
  document.body.innerHTML = ''
})

const names = () => w!.findAll('[data-test="file-item"] .fi__name').map((n) => n.text())
/**
 * Opens the sort dropdown and clicks the option containing `label`. Picking the label already in
 * use turns the direction round, so repeated calls switch between descending and ascending.
 */
async function pickSort(label: string) {
  await w!.get('[data-test="dropdown-sort"]').trigger('click')
  await settle()
  const opt = [...document.querySelectorAll('[data-test="dropdown-option"]')].find((o) => o.textContent?.includes(label)) as HTMLElement
  opt.click()
  await settle()
}

describe('my files', () => {
  it('sorts by name 降序 → 升序 → 降序, then by size, keeping the selection', async () => {
    ;({ w } = await mountPage(MyFiles, '/pages/file/index', pinia))
    expect(w.get('[data-test="dropdown-sort"]').text()).toContain('修改时间降序')
    expect(names()).toEqual(['A夜', '夜风', '雨夜'])
    // Selects 夜风, second in the list at this point.
    await w.findAll('[data-test="file-item"]')[1]!.trigger('click')
    await pickSort('文件名')
    // Only initials count: 夜风 (Y F) before 雨夜 (Y Y); A夜 ties on 夜 and its "A" comes last.
    expect(w.get('[data-test="dropdown-sort"]').text()).toContain('文件名降序')
    expect(names()).toEqual(['A夜', '雨夜', '夜风'])
    await pickSort('文件名')
    expect(w.get('[data-test="dropdown-sort"]').text()).toContain('文件名升序')
    expect(names()).toEqual(['夜风', '雨夜', 'A夜'])
    await pickSort('文件名')
    expect(w.get('[data-test="dropdown-sort"]').text()).toContain('文件名降序')
    await pickSort('文件大小')
    expect(w.get('[data-test="dropdown-sort"]').text()).toContain('文件大小降序')
    // Descending by size: 4, 3 and 1 MB.
    expect(names()).toEqual(['夜风', '雨夜', 'A夜'])
    // 夜风 has moved from second to first place and is still the checked one, so the selection
    // follows the file and not the row position.
    expect(w.findAll('[data-test="file-item"]').map((i) => i.attributes('aria-checked'))).toEqual(['true', 'false', 'false'])
    expect(w.get('[data-test="file-operate"]').text()).toContain('共 4.00M')
  })

  it('clears the selection after the confirmation: files and records go, the bar leaves', async () => {
    ;(platform.ui as TestUi).decide = () => true
    ;({ w } = await mountPage(MyFiles, '/pages/file/index', pinia))
    await w.findAll('[data-test="file-item"]')[0]!.trigger('click')
    // Plays the user who agrees: it calls the modal's `success` as soon as the request arrives on
    // the bus.
    const confirm = vi.fn((req: { content?: string; success?: () => void }) => req.success?.())
    platform.bus.on('modal', confirm as never)
    await w.get('[data-test="file-clear"]').trigger('click')
    await settle()
    expect(confirm.mock.calls[0]![0].content).toBe('清理后，单曲购买的内容可不限次数下载，但使用下载包购买的内容重新下载需再次使用下载额度。')
    // The first row was A夜, the newest file, so the two older ones remain.
    expect(names()).toEqual(['夜风', '雨夜'])
    expect(w.find('[data-test="file-operate"]').exists()).toBe(false)
    expect(w.text()).toContain('已选中0个文件')
  })

  it('warns when the drive is too small, and exports with "未知艺人" when it fits', async () => {
    const usb = useUsbStore()
    // 3 MB are free: too little for 夜风 with its 4 MB, enough for A夜 with 1 MB.
    await usb.setUsbStatus({ code: 208, data: { connected: true, totalSize: 8 * 1048576, freeSpace: 3 * 1048576 } })
    ;({ w } = await mountPage(MyFiles, '/pages/file/index', pinia))
    const items = w.findAll('[data-test="file-item"]')
    await items[1]!.trigger('click')
    expect(w.get('[data-test="file-space-warning"]').text()).toContain('剩余空间 3 MB，')
    // A second click takes 夜风 out of the selection again, leaving A夜 as the only file to export.
    await items[1]!.trigger('click')
    await items[0]!.trigger('click')
    await w.get('[data-test="file-export"]').trigger('click')
    await settle()
    const top = platform.pages.top()!
    expect(top.route).toBe('pages/mine/transferRecords')
    // The songs travel to the next page as URI-encoded JSON in the query, so they are decoded
    // before they are compared.
    expect(JSON.parse(decodeURIComponent(String(top.query.songs)))).toEqual([
      { name: 'A夜', singer: '歌手', localPath: '/_downloads/10001/3.wav', size: 1048576 },
    ])
  })

  it('a drive reporting 0 bytes free is full', async () => {
    const usb = useUsbStore()
    // Zero has to count as a real reading and not as a missing one, so the 4 MB file selected
    // below must bring up the warning.
    await usb.setUsbStatus({ code: 208, data: { connected: true, totalSize: 8 * 1048576, freeSpace: 0 } })
    ;({ w } = await mountPage(MyFiles, '/pages/file/index', pinia))
    await w.findAll('[data-test="file-item"]')[1]!.trigger('click')
    expect(w.get('[data-test="file-space-warning"]').text()).toContain('剩余空间 0 GB，')
  })

  it('an empty filter shows the empty state with "找回本地歌曲"', async () => {
    ;({ w } = await mountPage(MyFiles, '/pages/file/index', pinia))
    // The records carry fixed dates that lie more than a week back, so the one-week filter leaves
    // none of them.
    await w.get('[data-test="dropdown-date"]').trigger('click')
    await settle()
    ;([...document.querySelectorAll('[data-test="dropdown-option"]')].find((o) => o.textContent?.includes('1周内')) as HTMLElement).click()
    await settle()
    expect(w.find('[data-test="file-empty"]').exists()).toBe(true)
    expect(w.get('[data-test="files-find"]').text()).toBe('找回本地歌曲')
  })
})
