/*
 * Exercises the USB drive browser page and its move dialog against a scripted plugin: browsing,
 * sorting, searching, opening, and creating, renaming, moving and deleting entries. A test
 * describes the drive as a tree keyed by path, `drive` turns that tree into listing answers, and
 * opening the page or dialog triggers the first load, so the tree has to be set up beforehand. A
 * plugin call without a scripted answer stays pending, which lets tests hold calls open and finish
 * them in a chosen order. Operations put in `missing` are ones the plugin does not offer, which
 * brings the fallbacks into play. Results are read from the DOM, the toasts and the recorded
 * plugin calls, and from the page instance where its methods are called directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { resetRouteThrottle } from '@/mixin/common'
import { useUsbStore } from '@/store/usb'
import type { UsbCallback } from '@/platform/usb'
import UsbFiles from '@/pages/mine/usbFiles.vue'
import MoveFileDialog from '@/components/MoveFileDialog/MoveFileDialog.vue'
import { mountPage } from '../downloads/mountPage'

let t: TestPlatform
let pinia: ReturnType<typeof createPinia>
let w: VueWrapper | undefined

type Item = { name: string; path: string; isDirectory?: boolean; size?: number; createdAt?: number; lastModified?: number; fileCount?: number }
/**
 * Builds the reply as JSON text. `currentPath` is the plugin's own spelling of the folder, which
 * can differ from the path that was asked for.
 */
const listing = (path: string, items: Item[]) => JSON.stringify({ code: 200, currentPath: path, data: items })
/**
 * Backup stands after the files here, so a folders-first list can only come from the page's
 * sorting. The file sizes 10, 2048 and 1024 are distinct, which makes the size order unambiguous.
 */
const ROOT: Item[] = [
  { name: 'Music', path: '/Music', isDirectory: true, fileCount: 2 },
  { name: '说明.txt', path: '/说明.txt', size: 10 },
  { name: '北京.mp3', path: '/北京.mp3', size: 2048, createdAt: 1 },
  { name: '阿里.mp3', path: '/阿里.mp3', size: 1024 },
  { name: 'Backup', path: '/Backup', isDirectory: true },
]
const MUSIC: Item[] = [
  { name: 'Car', path: '/Music/Car', isDirectory: true },
  { name: 'a.mp3', path: '/Music/a.mp3', size: 5 },
]

/** Answers every listing from a tree by path. */
function drive(tree: Record<string, Item[]>) {
  // The single answer is a function, so the reply depends on the path asked for, however many
  // folders a test walks through.
  t.usb.answers.getUsbFileList = [(path: unknown) => {
    // Outer slashes are stripped, so `/Music`, `Music` and `/Music/` all find the key `Music`, and
    // `/` becomes the empty key that holds the root.
    const p = String(path).replace(/^\/+|\/+$/g, '')
    const items = tree[p]
    // An empty array is truthy, so an empty folder such as `Music/Car` answers with code 200 and
    // no entries, while a path not in the tree gets the 500 reply.
    return items ? listing(p ? `/${p}` : '/', items) : JSON.stringify({ code: 500, message: '路径不存在' })
  }]
}

/**
 * The cast is for the compiler only; nothing checks at run time that the page still has these
 * members, so a rename there has to be repeated here.
 */
const vm = () => w!.vm as unknown as {
  currentPath: string
  selectedFiles: Array<{ name: string }>
  isMultiSelectMode: boolean
  showMoveDialog: boolean
  confirmMove(p: string): Promise<void>
  loadFileList(p?: string): Promise<void>
  performBatchDelete(): Promise<void>
}
const names = () => w!.findAll('[data-test="usb-row"] .uf__name').map((n) => n.text())
const calls = (op: string) => t.usb.calls.filter((c) => c.op === op)
const toasts = () => t.ui.toasts.map((x) => x.title)
const q = (sel: string) => document.querySelector(sel) as HTMLElement
/**
 * Looks the row up anew on each use, because a reload or a new sort order can replace the rows.
 * The name must match exactly.
 */
const row = (name: string) => w!.findAll('[data-test="usb-row"]').find((r) => r.find('.uf__name').text() === name)!

/**
 * The tree goes in before mounting, since the page loads its first folder as it opens.
 */
async function open(tree: Record<string, Item[]> = { '': ROOT, Music: MUSIC, 'Music/Car': [] }) {
  drive(tree)
  ;({ w } = await mountPage(UsbFiles, '/pages/mine/usbFiles', pinia))
  await flushPromises()
}

beforeEach(() => {
  t = installTestPlatform()
  resetRouteThrottle()
  pinia = createPinia()
  setActivePinia(pinia)
})
afterEach(() => {
  w?.unmount()
  w = undefined
  document.body.innerHTML = ''
})

describe('the browser', () => {
  it('lists the root folders first, both groups by name from the last in the Chinese order', async () => {
    await open()
    // Names run from last to first: Music before Backup, and by pinyin shuo, bei, a for the three
    // files.
    expect(names()).toEqual(['Music', 'Backup', '说明.txt', '北京.mp3', '阿里.mp3'])
    expect(row('Music').text()).toContain('2个文件')
    expect(row('北京.mp3').text()).toContain('2.0 KB')
    expect(row('说明.txt').find('.uf__meta').exists()).toBe(false)
  })

  it('"文件大小" twice flips to the smallest first, a third time back', async () => {
    await open()
    // Opens the menu again for each choice and finds the option in the document by its label.
    const pick = async (label: string) => {
      await w!.find('[data-test="usb-sort"]').trigger('click')
      await flushPromises()
      ;[...document.querySelectorAll('[data-test="dropdown-option"]')].find((o) => o.textContent?.includes(label))!.dispatchEvent(new Event('click'))
      await flushPromises()
    }
    await pick('文件大小')
    // `slice(2)` skips the two folders, which stay in front whatever the order. A first choice of
    // size puts the largest first: 2048, 1024, 10.
    expect(names().slice(2)).toEqual(['北京.mp3', '阿里.mp3', '说明.txt'])
    await pick('文件大小')
    expect(names().slice(2)).toEqual(['说明.txt', '阿里.mp3', '北京.mp3'])
    await pick('文件大小')
    expect(names().slice(2)).toEqual(['北京.mp3', '阿里.mp3', '说明.txt'])
  })

  it('walks in and back: A, A/B, back twice, a third back leaves the page', async () => {
    await open()
    const route = () => t.pages.getCurrentPages().at(-1)?.route
    await row('Music').trigger('click')
    await flushPromises()
    await row('Car').trigger('click')
    await flushPromises()
    expect(vm().currentPath).toBe('/Music/Car')
    expect(w!.text()).toContain('当前目录为空')
    // The same control goes up one folder while inside the drive and leaves the page once at the
    // root.
    const back = () => w!.find('[data-test="back"]').trigger('click').then(flushPromises)
    await back()
    expect(vm().currentPath).toBe('/Music')
    await back()
    expect(vm().currentPath).toBe('/')
    // The depth is taken just before the last step, so the check is that exactly one page was
    // removed. `waitFor` polls because leaving may take longer than one flush.
    const depth = t.pages.getCurrentPages().length
    await back()
    await vi.waitFor(() => expect(t.pages.getCurrentPages().length).toBe(depth - 1))
    expect(route()).not.toBe('pages/mine/usbFiles')
  })

  it('the crumb of the shown folder is marked and does nothing even when the plugin writes it with slashes', async () => {
    await open({ '': ROOT, Music: MUSIC })
    // The reply spells the folder with a trailing slash. If the crumb were compared with that text
    // as it stands, it would not count as the shown folder, and a click on it would load the
    // folder again.
    t.usb.answers.getUsbFileList = [listing('/Music/', MUSIC)]
    await vm().loadFileList('Music')
    await flushPromises()
    const crumbs = w!.findAll('[data-test="usb-crumb"]')
    expect(crumbs.map((c) => c.text())).toEqual(['根目录', 'Music'])
    expect(crumbs[1]!.classes()).toContain('uf__crumb--on')
    // Counting calls tells the two crumbs apart: the shown folder adds none, the root adds one.
    const before = calls('getUsbFileList').length
    await crumbs[1]!.trigger('click')
    expect(calls('getUsbFileList')).toHaveLength(before)
    await crumbs[0]!.trigger('click')
    expect(calls('getUsbFileList')).toHaveLength(before + 1)
  })

  it('an answer overtaken by a later load is dropped', async () => {
    await open()
    // With no answers left, both loads below stay pending and the test decides which finishes
    // first.
    t.usb.answers.getUsbFileList = []
    void vm().loadFileList('/Music')
    void vm().loadFileList('/Backup')
    const [first, second] = t.usb.pending.getUsbFileList as [UsbCallback, UsbCallback]
    // The later request is answered first. The late reply for `/Music` must not replace `/Backup`,
    // even though it is the last one to arrive.
    second(listing('/Backup', [{ name: 'b.img', path: '/Backup/b.img' }]))
    first(listing('/Music', MUSIC))
    await flushPromises()
    expect(vm().currentPath).toBe('/Backup')
    expect(names()).toEqual(['b.img'])
  })

  it('search filters the loaded folder and counts; clearing keeps the order', async () => {
    await open()
    const box = w!.find('[data-test="usb-search"]')
    // Upper case finds the lower-case extension, and the Music folder drops out because its name
    // does not contain the keyword.
    await box.setValue('MP3')
    expect(names()).toEqual(['北京.mp3', '阿里.mp3'])
    expect(w!.find('[data-test="usb-found"]').text()).toBe('找到 2 个结果')
    await box.setValue('')
    expect(names()).toEqual(['Music', 'Backup', '说明.txt', '北京.mp3', '阿里.mp3'])
  })

  it.each([
    ['an audio file', '北京.mp3', '已使用系统播放器打开'],
    ['a plain file', '说明.txt', '已使用系统应用打开'],
  ])('opening %s', async (_n, name, text) => {
    await open()
    // A plugin that opens drive files itself.
    t.usb.missing.add('copyUsbFileToLocal')
    t.usb.answers.openUsbFile = [{ code: 200 }]
    // Neither entry carries a type, so the choice between the two messages rests on the file's
    // name.
    await row(name).trigger('click')
    await vi.waitFor(() => expect(toasts()).toContain(text))
  })

  it('multi-select: a folder tap selects, 全选 twice empties; leaving empties the selection', async () => {
    await open()
    await w!.find('[data-test="usb-multi"]').trigger('click')
    // In multi-select mode a tap on a folder adds it to the selection and the path stays at the
    // root, whereas outside that mode the same tap enters it.
    await row('Music').trigger('click')
    expect(vm().currentPath).toBe('/')
    expect(vm().selectedFiles.map((f) => f.name)).toEqual(['Music'])
    // One entry is already selected, so the first click completes the selection to 5 (two folders
    // and three files) and the second empties it.
    await w!.find('[data-test="usb-select-all"]').trigger('click')
    expect(vm().selectedFiles).toHaveLength(5)
    await w!.find('[data-test="usb-select-all"]').trigger('click')
    expect(vm().selectedFiles).toHaveLength(0)
    // With nothing selected, delete does not open its confirmation and move just shows a toast.
    await w!.find('[data-test="usb-batch-delete"]').trigger('click')
    expect(document.body.textContent).not.toContain('确认删除选中的')
    await w!.find('[data-test="usb-batch-move"]').trigger('click')
    expect(toasts()).toContain('请先选择要移动的文件')
  })

  it('leaves at once when the drive goes away, not when it was never there', async () => {
    await open()
    const usb = useUsbStore()
    const depth = t.pages.getCurrentPages().length
    // The store starts without a drive and the page stays open through that and through the
    // connection; it leaves on the change from connected to gone.
    await usb.setUsbStatus({ code: 208, data: { connected: true, totalSize: 100, usedSpace: 1, freeSpace: 99 } } as never)
    await flushPromises()
    expect(t.pages.getCurrentPages()).toHaveLength(depth)
    await usb.clearUsbStatus()
    await vi.waitFor(() => expect(t.pages.getCurrentPages().length).toBe(depth - 1))
  })
})

describe('changing the drive', () => {
  // Goes through the real dialog. Setting `value` does not notify Vue, so the `input` event has to
  // follow, and the button is picked by its label because several dialogs share the same test id.
  async function newFolder(name: string) {
    await w!.find('[data-test="usb-new-folder"]').trigger('click')
    await flushPromises()
    const input = q('[data-test="usb-folder-name"]') as HTMLInputElement
    input.value = name
    input.dispatchEvent(new Event('input'))
    ;[...document.querySelectorAll('[data-test="tip-confirm"]')].find((b) => b.textContent?.trim() === '创建')!.dispatchEvent(new Event('click'))
    await flushPromises()
  }

  // The padded `..` shows that the check is made on the trimmed name. The input still being there
  // at the end means the dialog stays open for another try.
  it.each([['a/b'], ['x\\y'], ['.'], [' .. ']])('a folder named %j is refused before anything is sent', async (name) => {
    await open()
    await newFolder(name)
    expect(toasts()).toContain('名称不合法')
    expect(calls('createUsbFolder')).toHaveLength(0)
    expect(q('[data-test="usb-folder-name"]')).not.toBeNull()
  })

  it('a folder name is sent trimmed; blanks only ask for a name', async () => {
    await open()
    await newFolder('   ')
    expect(toasts()).toContain('请输入文件夹名称')
    t.usb.answers.createUsbFolder = [{ code: 200 }]
    await newFolder('  新歌  ')
    // Just the first two arguments are compared, the parent folder and the trimmed name; whatever
    // follows them is left unchecked.
    expect(calls('createUsbFolder')[0]!.args.slice(0, 2)).toEqual(['/', '新歌'])
    expect(toasts()).toContain('文件夹创建成功')
  })

  it('renaming to "/" is refused; an unchanged name sends nothing', async () => {
    await open()
    await row('北京.mp3').find('[data-test="usb-more"]').trigger('click')
    await flushPromises()
    q('[data-test="usb-action-rename"]').click()
    await flushPromises()
    const input = q('[data-test="usb-rename-name"]') as HTMLInputElement
    expect(input.value).toBe('北京.mp3')
    // Several dialogs may be in the document, so the confirm button is chosen by the text of the
    // dialog around it.
    const confirm = () => [...document.querySelectorAll('[data-test="tip-confirm"]')].find((b) => b.closest('.tip-dialog')?.textContent?.includes('重命名'))!.dispatchEvent(new Event('click'))
    input.value = 'a/b.mp3'
    input.dispatchEvent(new Event('input'))
    confirm()
    await flushPromises()
    expect(toasts()).toContain('名称不合法')
    // The same input is used again, which relies on the refused name having left the dialog open.
    // The zero calls at the end cover both attempts.
    input.value = '北京.mp3'
    input.dispatchEvent(new Event('input'))
    confirm()
    await flushPromises()
    expect(calls('renameUsbFile')).toHaveLength(0)
  })

  it.each([
    ['a new folder', 'createUsbFolder', () => newFolder('新歌')],
    ['a batch move', 'batchMoveUsbFiles', async () => {
      // Puts an entry straight into the page's own selection array instead of clicking. The
      // promise is not awaited, since it cannot settle while the plugin holds the call and the
      // test would hang.
      vm().selectedFiles.splice(0, 0, { name: '北京.mp3', path: '/北京.mp3' } as never)
      void vm().confirmMove('/Music')
      await flushPromises()
    }],
    ['a batch delete', 'batchDeleteUsbFiles', async () => {
      vm().selectedFiles.splice(0, 0, { name: '北京.mp3', path: '/北京.mp3' } as never)
      void vm().performBatchDelete()
      await flushPromises()
    }],
  ])('%s asked again while the drive has not answered sends nothing more', async (_, op, ask) => {
    await open()
    // No scripted answer: the plugin holds the first call open.
    await ask()
    // For the move and the delete, the second ask also puts another entry into the selection, and
    // still no second call goes out while the first is open.
    await ask()
    expect(calls(op)).toHaveLength(1)
  })

  describe('moving', () => {
    // The order of the two taps matters: the tests below expect the moves in this order, 北京 before
    // 阿里.
    async function selectTwo() {
      await open()
      await w!.find('[data-test="usb-multi"]').trigger('click')
      await row('北京.mp3').trigger('click')
      await row('阿里.mp3').trigger('click')
    }

    it('a batch move: "移动成功", reload, selection and multi-select gone', async () => {
      await selectTwo()
      t.usb.answers.batchMoveUsbFiles = [{ code: 200 }]
      // Taken after the page has loaded, so `loads + 1` means the move caused exactly one reload.
      const loads = calls('getUsbFileList').length
      await vm().confirmMove('/Music')
      // The batch goes out as JSON text, and the destination is the target folder itself, without
      // the file name appended.
      expect(JSON.parse(String(calls('batchMoveUsbFiles')[0]!.args[0]))).toEqual([
        { sourcePath: '/北京.mp3', destinationPath: '/Music' },
        { sourcePath: '/阿里.mp3', destinationPath: '/Music' },
      ])
      expect(toasts()).toContain('移动成功')
      expect(calls('getUsbFileList').length).toBe(loads + 1)
      expect(vm().selectedFiles).toHaveLength(0)
      expect(vm().isMultiSelectMode).toBe(false)
    })

    it('the layer already moved file by file: nothing is moved again, its count is shown', async () => {
      await selectTwo()
      // Without the batch operation, the plugin layer itself moves the files singly and reports
      // the result. The two answers are used in turn, one success and one failure; a page that
      // then ran its own fallback would push the count above 2.
      t.usb.missing.add('batchMoveUsbFiles')
      t.usb.answers.moveUsbFile = [{ code: 200 }, { code: 500, message: '目标已存在' }]
      await vm().confirmMove('/Music')
      expect(calls('moveUsbFile')).toHaveLength(2)
      expect(toasts()).toContain('部分文件移动失败(1个)')
      expect(vm().selectedFiles).toHaveLength(0)
    })

    it('a refused batch move is done again one by one, in selection order', async () => {
      await selectTwo()
      vi.spyOn(console, 'warn').mockImplementation(() => undefined)
      // Here the batch operation exists but fails as a whole, so the page repeats the work one
      // file at a time. The single scripted success serves both moves.
      t.usb.answers.batchMoveUsbFiles = [{ code: 500, message: '批量移动失败' }]
      t.usb.answers.moveUsbFile = [{ code: 200 }]
      await vm().confirmMove('/Music')
      expect(calls('moveUsbFile').map((c) => c.args[0])).toEqual(['/北京.mp3', '/阿里.mp3'])
      expect(toasts()).toContain('移动成功')
    })

    it('from the drawer: the move dialog starts in the shown folder; one entry moves', async () => {
      await open()
      await row('北京.mp3').find('[data-test="usb-more"]').trigger('click')
      await flushPromises()
      q('[data-test="usb-action-move"]').click()
      await flushPromises()
      expect(vm().showMoveDialog).toBe(true)
      expect([...document.querySelectorAll('[data-test="move-folder"]')].map((e) => e.textContent?.trim())).toEqual(['Music', 'Backup'])
      t.usb.answers.batchMoveUsbFiles = [{ code: 200 }]
      // Picks the first folder, Music. The click enters it, and confirming then uses the folder
      // being shown as the destination.
      q('[data-test="move-folder"]').click()
      await flushPromises()
      q('[data-test="move-confirm"]').click()
      await vi.waitFor(() => expect(toasts()).toContain('移动成功'))
      // A single entry takes the same batch route, as a list of one.
      expect(JSON.parse(String(calls('batchMoveUsbFiles')[0]!.args[0]))).toEqual([{ sourcePath: '/北京.mp3', destinationPath: '/Music' }])
      expect(vm().showMoveDialog).toBe(false)
      expect(vm().isMultiSelectMode).toBe(false)
    })
  })

  describe('batch delete', () => {
    // Leaves the confirmation open with all five entries selected. The tests then call
    // `performBatchDelete` directly in place of pressing the confirm button.
    async function selectAll() {
      await open()
      await w!.find('[data-test="usb-multi"]').trigger('click')
      await w!.find('[data-test="usb-select-all"]').trigger('click')
      await w!.find('[data-test="usb-batch-delete"]').trigger('click')
      await flushPromises()
      expect(document.body.textContent).toContain('确认删除选中的5个文件吗？')
    }
    const dialogOpen = () => (w!.vm as unknown as { batchDeleteDialog: { show: boolean } }).batchDeleteDialog.show

    // Both replies have code 200, so the message depends on `failureCount` and not on the code.
    it.each([
      ['all deleted', { code: 200, data: { failureCount: 0 } }, '批量删除成功'],
      ['some failing', { code: 200, data: { failureCount: 2 } }, '部分文件删除失败(2个)'],
    ])('%s: the toast, and the dialog closes either way', async (_n, answer, text) => {
      await selectAll()
      t.usb.answers.batchDeleteUsbFiles = [answer]
      await vm().performBatchDelete()
      await flushPromises()
      expect(toasts()).toContain(text)
      expect(dialogOpen()).toBe(false)
      expect(vm().isMultiSelectMode).toBe(false)
      // The loading indicator has to be gone on the partly failed path too, or it would keep
      // covering the page.
      expect(t.ui.loading).toBe(false)
    })

    it('a refused batch: every entry is deleted on its own, all at once; two failures are counted', async () => {
      await selectAll()
      vi.spyOn(console, 'warn').mockImplementation(() => undefined)
      vi.spyOn(console, 'error').mockImplementation(() => undefined)
      t.usb.missing.add('batchDeleteUsbFiles')
      // An empty answer list holds the single deletes open. Five pending calls before the first
      // reply prove that they are sent together and not one after another.
      t.usb.answers.deleteUsbFileAtPath = []
      // Kept as a promise and awaited only after the callbacks have been answered; awaiting it
      // here would block forever.
      const done = vm().performBatchDelete()
      await flushPromises()
      const pending = t.usb.pending.deleteUsbFileAtPath!
      expect(pending).toHaveLength(5)
      // Entries 0 and 1 fail and the other three succeed, which gives the 2 in the toast. One
      // failure does not stop the rest.
      pending.forEach((cb, i) => cb(i < 2 ? { code: 500, message: '占用' } : { code: 200 }))
      await done
      expect(toasts()).toContain('部分文件删除失败(2个)')
      expect(dialogOpen()).toBe(false)
    })
  })
})

describe('MoveFileDialog', () => {
  // The dialog is shown at once, so the tree must be ready before mounting. It is attached to the
  // body because the helpers search the document. `w` is not set here, so these tests unmount the
  // dialog themselves.
  function mountDialog(tree: Record<string, Item[]>, initialPath = '/') {
    drive(tree)
    return mount(MoveFileDialog, { props: { show: true, initialPath }, attachTo: document.body })
  }
  const folders = () => [...document.querySelectorAll('[data-test="move-folder"]')].map((e) => e.textContent?.trim())
  const crumbs = () => [...document.querySelectorAll('[data-test="move-crumb"]')].map((e) => e.textContent?.trim())

  it('lists only folders; into one and back by "根目录"; an empty folder still confirms', async () => {
    const d = mountDialog({ '': ROOT, Music: MUSIC, 'Music/Car': [] })
    await flushPromises()
    expect(crumbs()).toEqual(['根目录'])
    expect(folders()).toEqual(['Music', 'Backup'])
    q('[data-test="move-folder"]').click()
    await flushPromises()
    expect(crumbs()).toEqual(['根目录', 'Music'])
    expect(document.querySelector('.mfd__crumb--on')!.textContent?.trim()).toBe('Music')
    // The first folder inside Music is Car; `a.mp3` is not offered because files are left out.
    q('[data-test="move-folder"]').click()
    await flushPromises()
    expect(document.body.textContent).toContain('当前目录为空')
    q('[data-test="move-confirm"]').click()
    // Confirming emits the path of the folder being shown, so an empty folder is a valid
    // destination.
    expect(d.emitted('confirm')).toEqual([['/Music/Car']])
    // `close` is merely emitted: no parent changes `show`, so the dialog stays up and the root
    // crumb can still be clicked.
    expect(d.emitted('close')).toHaveLength(1)
    ;[...document.querySelectorAll('[data-test="move-crumb"]')][0]!.dispatchEvent(new Event('click'))
    await flushPromises()
    expect(folders()).toEqual(['Music', 'Backup'])
    d.unmount()
  })

  it('a failed listing: the toast and an empty list; each opening starts again at the initial folder', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // `/Nowhere` is not in the tree, so the first load gets the 500 reply.
    const d = mountDialog({ Music: MUSIC }, '/Nowhere')
    await flushPromises()
    expect(toasts()).toContain('加载文件夹列表失败')
    expect(folders()).toEqual([])
    await d.setProps({ show: false })
    // The dialog was hidden first, so this is a new opening with a new start folder. Car being
    // listed shows that the failed path was not kept.
    await d.setProps({ initialPath: '/Music', show: true })
    await flushPromises()
    expect(folders()).toEqual(['Car'])
    d.unmount()
  })
})
