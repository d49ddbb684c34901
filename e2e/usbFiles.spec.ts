/*
 * Tests the file browser of a simulated USB drive. Each test starts with openBrowser, works the
 * page through the row and dialog locators, and then asks the simulation through node() what the
 * drive really holds, since a success message alone proves no change. The last group runs one
 * double-tap test per entry of DOUBLE_TAPS, with the toast recorder counting what was said.
 */
import { expect, type Locator, type Page } from '@playwright/test'
import { test } from './fixtures.ts'
import { expectTop, topPage, watchErrors } from './helpers'
import { textsOf, toastsAfter } from './toasts'

type Node = { name: string; children?: Node[] }
type Sim = { insert(p?: string): Promise<void>; remove(): Promise<void>; node(path: string): Node | null; settings: { pluginMode: string } }
type Layer = { initUSBPlugin(): Promise<void>; getUsbStatus(): Promise<unknown> }
type Win = Window & { __xy: { usb?: Sim; pages: { navigateTo(o: { url: string }): Promise<unknown> }; downloads: { loadFiles(): Promise<Layer> } } }

/** A 64 GB drive in, its status known to the app, and the browser open on its root. */
async function openBrowser(page: Page) {
  await page.goto('/')
  await page.waitForFunction(() => !!(window as unknown as Win).__xy?.downloads)
  await page.evaluate(async () => {
    const x = (window as unknown as Win).__xy
    // The order matters: the layer is loaded and its plugin started before the drive goes in, and
    // the status is read before the page opens, so the browser starts with a drive the app already
    // knows.
    const layer = await x.downloads.loadFiles()
    await layer.initUSBPlugin()
    await x.usb!.insert('fat32')
    await layer.getUsbStatus()
    await x.pages.navigateTo({ url: '/pages/mine/usbFiles' })
  })
  await expectTop(page, 'pages/mine/usbFiles')
  await expect(rows(page).first()).toBeVisible()
}

const rows = (page: Page) => topPage(page).getByTestId('usb-row')
/**
 * The anchors make the whole name match, so a row whose name merely contains the wanted one is
 * left out. The name is used as a pattern, so the dot in "01.mp3" stands for one character of
 * whatever kind.
 */
const row = (page: Page, name: string) => rows(page).filter({ has: page.locator('.uf__name', { hasText: new RegExp(`^${name}$`) }) })
/**
 * Looks in the simulation, not on the page. The node is turned into true or false inside the
 * browser, so a missing path comes back as false.
 */
const node = (page: Page, path: string) => page.evaluate((p) => !!(window as unknown as Win).__xy.usb!.node(p), path)
const dialog = (page: Page, title: string) => page.locator('.tip-dialog').filter({ hasText: title })

/**
 * The action buttons are looked up on the whole page, not within the row, so one row's drawer must
 * be done with before the next is opened.
 */
async function drawer(page: Page, name: string, action: 'rename' | 'move' | 'delete') {
  await row(page, name).getByTestId('usb-more').click()
  await page.getByTestId(`usb-action-${action}`).click()
}

test('new folder, rename ("/" refused), move two songs into it, delete two in a batch', async ({ page }) => {
  const errors = watchErrors(page)
  await openBrowser(page)
  // The three figures must agree: 64.0 GB in total less 24.0 GB used leaves 40.0 GB.
  await expect(topPage(page).getByTestId('usb-capacity')).toHaveText('24.0 GB / 64.0 GB · 剩余 40.0 GB')
  expect(await rows(page).locator('.uf__name').allTextContents()).toEqual(['Music', 'Backup'])

  await topPage(page).getByTestId('usb-new-folder').click()
  await page.getByTestId('usb-folder-name').fill('车载')
  await dialog(page, '新建文件夹').getByText('创建').click()
  await expect(page.getByText('文件夹创建成功')).toBeVisible()
  await expect(row(page, '车载')).toBeVisible()

  await drawer(page, '车载', 'rename')
  const name = page.getByTestId('usb-rename-name')
  await name.fill('新/歌单')
  await dialog(page, '重命名').getByText('确定').click()
  await expect(page.getByText('名称不合法')).toBeVisible()
  // The refused name must leave the dialog open, because the next step types a valid name into the
  // same field.
  await expect(name).toBeVisible()
  await name.fill('新歌单')
  await dialog(page, '重命名').getByText('确定').click()
  await expect(page.getByText('重命名成功')).toBeVisible()
  await expect(row(page, '新歌单')).toBeVisible()
  expect(await node(page, '/新歌单')).toBe(true)

  await row(page, 'Music').click()
  await expect(row(page, '车载歌曲01.mp3')).toBeVisible()
  await topPage(page).getByTestId('usb-multi').click()
  await row(page, '车载歌曲01.mp3').click()
  await row(page, '车载歌曲02.mp3').click()
  await topPage(page).getByTestId('usb-batch-move').click()
  const move = page.getByTestId('move-dialog')
  await expect(move.getByText('移动到')).toBeVisible()
  // The target folder lies beside Music, not in it, so the dialog has to go up to the root before
  // the folder can be chosen.
  await move.getByTestId('move-crumb').filter({ hasText: '根目录' }).click()
  await move.getByTestId('move-folder').filter({ hasText: '新歌单' }).click()
  // The new folder is empty, so this text shows that the dialog has entered it. Confirming earlier
  // could pick the folder shown before.
  await expect(move.getByText('当前目录为空')).toBeVisible()
  await move.getByText('移到此目录').click()
  await expect(page.getByText('移动成功')).toBeVisible()
  await expect(row(page, '车载歌曲01.mp3')).toHaveCount(0)
  expect(await node(page, '/新歌单/车载歌曲01.mp3')).toBe(true)
  expect(await node(page, '/新歌单/车载歌曲02.mp3')).toBe(true)
  // A finished batch closes the selection bar, which is why the next batch has to tap usb-multi
  // again.
  await expect(topPage(page).getByTestId('usb-bar')).toBeHidden()

  await topPage(page).getByTestId('usb-multi').click()
  await row(page, '车载歌曲03.mp3').click()
  await row(page, '车载歌曲04.mp3').click()
  await topPage(page).getByTestId('usb-batch-delete').click()
  await expect(page.getByText('确认删除选中的2个文件吗？删除后无法恢复，请确认是否继续')).toBeVisible()
  await dialog(page, '确认删除选中的').getByText('确定').click()
  await expect(page.getByText('批量删除成功')).toBeVisible()
  await expect(page.getByText('确认删除选中的2个文件吗？')).toBeHidden()
  expect(await node(page, '/Music/车载歌曲03.mp3')).toBe(false)
  // Two songs were moved out and two deleted, so 28 rows left means the folder began with 32.
  await expect(rows(page)).toHaveCount(28)
  expect(errors).toEqual([])
})

test('an older plugin without the optional calls: both batch fallbacks count their failures', async ({ page }) => {
  await openBrowser(page)
  // The mode is switched only once the browser is open, so opening it runs with the plugin's usual
  // setting.
  await page.evaluate(() => ((window as unknown as Win).__xy.usb!.settings.pluginMode = 'older'))
  await row(page, 'Music').click()
  await topPage(page).getByTestId('usb-multi').click()
  await row(page, '车载歌曲01.mp3').click()
  await row(page, '车载歌曲02.mp3').click()
  await topPage(page).getByTestId('usb-batch-move').click()
  // No folder is chosen here: the move is confirmed in whichever one the dialog opens on. Both
  // ticked songs must be counted as failed.
  await page.getByTestId('move-dialog').getByText('移到此目录').click()
  await expect(page.getByText('部分文件移动失败(2个)')).toBeVisible()
  await topPage(page).getByTestId('usb-multi').click()
  // Only one song is ticked this time, so the count of 1 below also shows that the two from the
  // failed move were not carried over.
  await row(page, '车载歌曲01.mp3').click()
  await topPage(page).getByTestId('usb-batch-delete').click()
  await dialog(page, '确认删除选中的').getByText('确定').click()
  await expect(page.getByText('部分文件删除失败(1个)')).toBeVisible()
  expect(await node(page, '/Music/车载歌曲01.mp3')).toBe(true)
})

test('removing the drive leaves the browser at once', async ({ page }) => {
  await openBrowser(page)
  await page.evaluate(() => (window as unknown as Win).__xy.usb!.remove())
  // The count covers the whole document, so the page must be gone from it and not just covered by
  // another one.
  await expect(page.locator('[data-page="pages/mine/usbFiles"]')).toHaveCount(0, { timeout: 3000 })
})

/** Two taps 60 ms apart on one spot, as a quick finger gives them. */
async function doubleTap(control: Locator): Promise<void> {
  // The spot is measured once and tapped by raw mouse clicks. A locator click would wait for the
  // button to be ready again, and the second tap would miss the moment when the dialog is closing.
  const b = (await control.boundingBox())!
  const page = control.page()
  await page.mouse.click(b.x + b.width / 2, b.y + b.height / 2)
  await page.waitForTimeout(60)
  await page.mouse.click(b.x + b.width / 2, b.y + b.height / 2)
}

/**
 * One entry per button: ready opens the dialog and returns the button untapped, said is the only
 * toast allowed, and after pairs each path with whether it must exist once the taps are done.
 */
const DOUBLE_TAPS: Array<{ name: string; ready(page: Page): Promise<Locator>; said: string; after: Array<[string, boolean]> }> = [
  {
    name: '新建文件夹 "创建"',
    async ready(page) {
      await topPage(page).getByTestId('usb-new-folder').click()
      await page.getByTestId('usb-folder-name').fill('车载')
      return dialog(page, '新建文件夹').getByText('创建')
    },
    said: '文件夹创建成功',
    after: [['/车载', true]],
  },
  {
    name: '重命名 "确定"',
    // Backup is in the root from the start, so the rename needs no setup. Its two checks show that
    // the new name exists and the old one is gone.
    async ready(page) {
      await drawer(page, 'Backup', 'rename')
      await page.getByTestId('usb-rename-name').fill('备份')
      return dialog(page, '重命名').getByText('确定')
    },
    said: '重命名成功',
    after: [['/备份', true], ['/Backup', false]],
  },
  {
    name: '删除 "确定"',
    async ready(page) {
      await drawer(page, 'Backup', 'delete')
      return dialog(page, '确认删除').getByText('确定')
    },
    said: '删除成功',
    after: [['/Backup', false]],
  },
]

for (const site of DOUBLE_TAPS) {
  test(`a double tap on ${site.name} changes the drive once and says only its success`, async ({ page }) => {
    await openBrowser(page)
    const button = await site.ready(page)
    // The drive's arrival toast is gone first: only what the taps say is counted.
    await expect(page.locator('.van-toast:visible')).toHaveCount(0)
    // Recording starts before the first tap and runs 1.5 s past the second, so a late message from
    // the second tap is caught too.
    const seen = await toastsAfter(page, () => doubleTap(button), 1500)
    // The list must match exactly: a repeated success or an added failure from the second tap
    // makes it longer and fails the test.
    expect(textsOf(seen)).toEqual([site.said])
    for (const [path, there] of site.after) expect(await node(page, path)).toBe(there)
  })
}
