/*
 * Follows a simulated USB drive through the management page, the search page that exports files
 * and the transfer page. The helpers build on each other: downloadTwo logs in and fills the user's
 * files, readDrive gets a drive's figures into the app, tickAll selects the files for export, and
 * copyUnderWay chains all three and starts the copy. Tests set the copy rate in between to decide
 * how long a copy stays in progress. Results are read both from the pages and from the simulation.
 */
import { expect, type Page } from '@playwright/test'
import { test } from './fixtures.ts'
import { demo, expectTop, splashGone, topPage, watchErrors } from './helpers'

type Node = { size: number; children?: Node[]; name: string }
/**
 * The parts of the simulation used here. Writing to settings changes its behaviour at run time,
 * ready must be awaited before settings saved by an earlier load are relied on, and job() gives
 * null when there is no copy job.
 */
type Sim = {
  insert(p?: string): Promise<void>
  remove(): Promise<void>
  deny(): void
  settings: { rate: number; initMode: string }
  ready: Promise<void>
  node(path: string): Node | null
  job(): { status: string } | null
}
type Hooks = {
  usb?: Sim
  cache: { set(k: string, v: unknown, exp?: number): void }
  stores: { user: { userInfo: { uid?: number } } }
  downloads: { store: { list: unknown[]; getList(p?: boolean): Promise<unknown> } }
  pages: { navigateTo(o: { url: string }): Promise<void>; navigateBack(): Promise<void>; switchTab(o: { url: string }): Promise<void> }
}
type Win = Window & { __xy: Hooks }

const open = (page: Page, url: string) => page.evaluate((u) => (window as unknown as Win).__xy.pages.navigateTo({ url: u }), url)
const back = (page: Page) => page.evaluate(() => (window as unknown as Win).__xy.pages.navigateBack())
const sim = async (page: Page) => page.waitForFunction(() => !!(window as unknown as Win).__xy?.usb)
/**
 * A preset names the kind of drive, fat32 unless given. Tests also call this with a drive already
 * in, without removing the old one first.
 */
const insert = (page: Page, preset = 'fat32') => page.evaluate((p) => (window as unknown as Win).__xy.usb!.insert(p), preset)

async function loginAs10001(page: Page): Promise<void> {
  const { token } = (await (await page.request.get('/__demo/token?uid=10001')).json()) as { token: string }
  // The app's page must be open before the token is stored, because browser storage belongs to the
  // page's origin. The expiry is in seconds, one hour from now, and the reload lets the app start
  // up with the token in place.
  await page.goto('/')
  await page.evaluate((tk) => (window as unknown as Win).__xy.cache.set('token', tk, Math.floor(Date.now() / 1000) + 3600), token)
  await page.reload()
  await page.waitForFunction(() => (window as unknown as Win).__xy?.stores.user.userInfo.uid === 10001)
}

/** Two catalogue songs fetched by the download queue into my files; their names. */
async function downloadTwo(page: Page): Promise<string[]> {
  await loginAs10001(page)
  // A high media rate keeps the setup short; the slow part of these tests is meant to be the copy
  // to the drive.
  await demo(page, 'media-rate', { bytesPerSecond: 40_000_000 })
  const seeded = (await (await page.request.post('/__demo/downloads/seed', { data: { uid: 10001, songIds: [102, 103] } })).json()) as { tasks: Array<{ name: string }> }
  // The queue is loaded first, because a list not yet fetched could also have length 0 and the
  // poll below would pass before the songs were downloaded.
  await page.evaluate(() => (window as unknown as Win).__xy.downloads.store.getList())
  await expect.poll(() => page.evaluate(() => (window as unknown as Win).__xy.downloads.store.list.length), { timeout: 30_000 }).toBe(0)
  await sim(page)
  return seeded.tasks.map((t) => t.name)
}

/**
 * The free space the legend shows for each preset, which is how readDrive tells the new drive from
 * the last one. A preset passed to readDrive needs an entry here.
 */
const FREE: Record<string, string> = { fat32: '可用 40.0 GB', almostFull: '可用 5.0 MB', full: '可用 0 B' }

/**
 * Reads a fresh drive into the store as the user would: on the management page (which hosts no
 * insert prompt), inserted, then refreshed until the page shows the new drive's free space.
 */
async function readDrive(page: Page, preset = 'fat32'): Promise<void> {
  await open(page, '/pages/mine/usbManagement')
  const top = topPage(page)
  // The refresh that runs on opening has to end before the drive goes in, or it could still be
  // busy with the state from before.
  await expect(top.getByTestId('usb-management')).toHaveAttribute('data-refreshing', 'false', { timeout: 15_000 })
  await insert(page, preset)
  const legend = top.getByTestId('usb-legend')
  // The opening refresh may read the new drive by itself, or a tap during it may be dropped.
  await expect(async () => {
    // Each retry looks first and taps only if the wanted figure is missing, so a drive that has
    // already been read is not refreshed again.
    if (!((await legend.isVisible()) && (await legend.textContent())?.includes(FREE[preset]!))) {
      const none = top.getByTestId('usb-refresh')
      // The page has one refresh button for when no drive is shown and another on the drive's
      // card, so the visible one decides which to tap.
      if (await none.isVisible()) await none.click({ timeout: 2000 })
      else await top.getByTestId('usb-card-refresh').click({ timeout: 2000 })
    }
    await expect(legend).toContainText(FREE[preset]!, { timeout: 3000 })
  }).toPass({ timeout: 30_000 })
}

/** Ticks every file on the search page. */
async function tickAll(page: Page): Promise<void> {
  await open(page, '/pages/file/search')
  await expectTop(page, 'pages/file/search')
  // Both rows must be listed before everything is selected, or the tick could miss a row that
  // loads late. The count is tied to the two songs from downloadTwo.
  await expect(topPage(page).getByTestId('file-item')).toHaveCount(2)
  await topPage(page).getByTestId('search-select-all').click()
}

test.beforeEach(async ({ page }) => {
  await demo(page, 'reset')
})

test('an inserted drive: the prompt, then the management page and the mine-tab card show its figures', async ({ page }) => {
  const errors = watchErrors(page)
  await page.goto('/')
  await sim(page)
  await insert(page)
  await expect(page.getByText('U盘已插入')).toBeVisible()
  await expect(page.getByText('检测到U盘插入，现在要前往U盘管理页面吗？')).toBeVisible()
  await page.getByText('立即前往').click()
  await expectTop(page, 'pages/mine/usbManagement')
  const top = topPage(page)
  // This state is short-lived, so it is checked first, before the wait for the drive's details.
  await expect(top.getByTestId('usb-state')).toHaveText('正在检测...')
  await expect(top.getByTestId('usb-drive')).toBeVisible({ timeout: 15_000 })
  await expect(top.getByText('已连接')).toBeVisible()
  await expect(top.getByTestId('usb-kind')).toContainText('FAT32')
  await expect(top.getByTestId('usb-kind')).toContainText('32个音频')
  await expect(top.getByTestId('usb-capacity')).toHaveText('24.0 GB / 64.0 GB')
  // The bar: the used layer over 37.5 % of the width, the audio layer over 12.5 %.
  const widths = await top.locator('.um__bar').evaluate((bar) => {
    // Each layer's share of the bar is rounded to one decimal of a percent: 24 of 64 GB is 0.375,
    // which becomes 375 and then 37.5. Shares rather than pixels keep the check independent of the
    // screen width.
    const w = bar.getBoundingClientRect().width
    return [...bar.children].map((c) => Math.round((c.getBoundingClientRect().width / w) * 1000) / 10)
  })
  expect(widths).toEqual([37.5, 12.5])
  await page.evaluate(() => (window as unknown as Win).__xy.pages.switchTab({ url: '/pages/mine/index' }))
  const card = topPage(page).getByTestId('usb-card')
  await expect(card).toContainText('已连接')
  await expect(card).toContainText('24.0 GB / 64.0 GB')
  await card.click()
  await expectTop(page, 'pages/mine/usbManagement')
  // The screenshot would otherwise risk showing the splash over the page.
  await splashGone(page)
  await page.screenshot({ path: 'test-results/usb-management.png' })
  expect(errors).toEqual([])
})

test('no drive, then one inserted and "刷新检测"; an exFAT drive; a denied drive', async ({ page }) => {
  const errors = watchErrors(page)
  await page.goto('/')
  await sim(page)
  await open(page, '/pages/mine/usbManagement')
  const top = topPage(page)
  await expect(top.getByTestId('usb-state')).toHaveText('未检测到U盘', { timeout: 15_000 })
  await expect(top.getByText('连接到手机')).toBeVisible()
  // Finding no drive on opening is told by the page's state alone, without a toast.
  await expect(page.locator('.van-toast')).toHaveCount(0)
  await insert(page)
  await expect(page.getByText('U盘已插入')).toBeVisible()
  // The opening refresh may still wait for its first answer, and a tap then is dropped.
  await expect(async () => {
    // The tap is repeated until the button's label changes, which is the proof that it was taken.
    await top.getByTestId('usb-refresh').click({ timeout: 2000 })
    await expect(top.getByTestId('usb-refresh')).toContainText('检测中...', { timeout: 1000 })
  }).toPass({ timeout: 30_000 })
  await expect(page.getByText('刷新成功')).toBeVisible({ timeout: 15_000 })
  await expect(top.getByTestId('usb-drive')).toBeVisible()

  await insert(page, 'exfat')
  await top.getByTestId('usb-card-refresh').click()
  await expect(top.getByText('安卓系统无法读取当前格式的U盘建议使用FAT32格式的U盘')).toBeVisible({ timeout: 15_000 })
  // More than one confirm button can be in the document at once, so the visible one is picked. The
  // dialog has to be closed before the next refresh can be tapped.
  await top.getByTestId('tip-confirm').filter({ visible: true }).click({ timeout: 10_000 })

  // A readable drive replaces the exFAT one first, so the message that follows comes from the
  // denied access and not from the format.
  await insert(page)
  await page.evaluate(() => (window as unknown as Win).__xy.usb!.deny())
  await top.getByTestId('usb-card-refresh').click()
  await expect(page.getByText('U盘访问权限被拒绝').first()).toBeVisible({ timeout: 15_000 })
  await expect(top.getByTestId('usb-none')).toBeVisible()
  expect(errors).toEqual([])
})

test('search, "导入到U盘", the copy through 待传输 and 传输中 to 今天; leaving and coming back; a reload copies nothing', async ({ page }) => {
  test.setTimeout(120_000)
  const errors = watchErrors(page)
  const names = await downloadTwo(page)
  await readDrive(page)
  // The rate is lowered before the export starts, so that the copy lasts long enough for the
  // percentage to be seen and for the page to be left and reopened.
  await page.evaluate(() => ((window as unknown as Win).__xy.usb!.settings.rate = 1_500_000))
  await tickAll(page)
  await topPage(page).getByTestId('file-export').click()
  await expectTop(page, 'pages/mine/transferRecords')
  // The start flag has to leave the address once the page has opened, because a reload of the same
  // address would carry it again.
  await expect.poll(() => page.url()).not.toContain('autoStart')
  const top = topPage(page)
  // Either title is accepted at first, because the wait can be over before the check looks. The
  // next line then insists that the copy really begins.
  await expect(top.getByTestId('transfer-group-title').first()).toHaveText(/待传输|传输中/)
  await expect(top.getByTestId('transfer-group-title').first()).toHaveText('传输中')
  await expect(top.getByTestId('transfer-row-end').first()).toHaveText(/^\d+%\s*$/)
  await page.screenshot({ path: 'test-results/usb-transfer.png' })

  // Away mid-copy, then back: the groups come from the plugin again and the copy goes on.
  await back(page)
  await open(page, '/pages/mine/transferRecords')
  await expect(topPage(page).getByTestId('transfer-group-title').first()).toHaveText('传输中')
  await expect(page.getByText('所有文件传输完成')).toBeVisible({ timeout: 40_000 })
  const now = topPage(page)
  // Given as a list, the text must match the whole set of titles: one group, with no waiting or
  // running group left beside it.
  await expect(now.getByTestId('transfer-group-title')).toHaveText(['今天'])
  await expect(now.getByTestId('transfer-row-end')).toHaveText(['已完成', '已完成'])

  // The drive holds both at their sizes.
  const sizes = await page.evaluate(() => {
    const root = (window as unknown as Win).__xy.usb!.node('/')!
    // Music and Backup come with the preset, so whatever else lies in the root was put there by
    // the copy.
    return root.children!.filter((c) => !['Music', 'Backup'].includes(c.name)).map((c) => [c.name, c.size])
  })
  expect(sizes).toHaveLength(2)
  // Only the start of the name is compared, since the file on the drive may carry more after the
  // task's name, such as an extension.
  for (const n of names) expect(sizes.some(([name]) => String(name).startsWith(n))).toBe(true)
  const files = await page.evaluate(async () => {
    // The originals are read from the browser's private file storage, in the folder named after
    // the user id, so the copies are compared with the real files and not with figures from a
    // page.
    const dir = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('_downloads')).getDirectoryHandle('10001')
    const out: number[] = []
    for await (const [, h] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemFileHandle]> }).entries()) out.push((await h.getFile()).size)
    return out.sort()
  })
  // Both lists are sorted by the default text order, which puts 1000 before 900. That does no harm
  // here, because both sides are ordered the same way.
  expect(sizes.map(([, s]) => s).sort()).toEqual(files)

  // A reload of the page copies nothing again.
  await page.reload()
  await expectTop(page, 'pages/mine/transferRecords')
  await expect(topPage(page).getByTestId('transfer-group-title')).toHaveText(['今天'])
  expect(await page.evaluate(() => (window as unknown as Win).__xy.usb?.job() ?? null)).toBeNull()

  // The rows say "已导入"; the management page lists the copies.
  await open(page, '/pages/file/search')
  await expect(topPage(page).getByTestId('file-imported')).toHaveCount(2)
  await open(page, '/pages/mine/usbManagement')
  await expect(topPage(page).getByTestId('usb-record')).toHaveCount(2, { timeout: 15_000 })
  expect(errors).toEqual([])
})

/** Two of my files on their way to a fresh drive: the transfer page shows "传输中". */
async function copyUnderWay(page: Page, rate: number): Promise<void> {
  await downloadTwo(page)
  await readDrive(page)
  await page.evaluate((r) => ((window as unknown as Win).__xy.usb!.settings.rate = r), rate)
  await tickAll(page)
  await topPage(page).getByTestId('file-export').click()
  await expectTop(page, 'pages/mine/transferRecords')
  await expect(topPage(page).getByTestId('transfer-group-title').first()).toHaveText('传输中')
}

// Both ways back must lead to the same message and the same two rows. The first keeps the running
// app, the second loads it afresh.
for (const [how, comeBack] of [
  ['the page opened again', (page: Page) => open(page, '/pages/mine/transferRecords')],
  // The app starts on the transfer page, before its drive module has loaded.
  ['a reload onto the page', (page: Page) => page.goto('/pages/mine/transferRecords').then(() => undefined)],
] as const) {
  test(`a copy that ends while the page is away: ${how} says "已添加 N 个已完成的传输记录"`, async ({ page }) => {
    test.setTimeout(120_000)
    const errors = watchErrors(page)
    await copyUnderWay(page, 2_000_000)
    await back(page)
    // With the transfer page closed, the simulation itself is asked for the end of the copy.
    // Coming back any sooner would find it still running.
    await expect.poll(() => page.evaluate(() => (window as unknown as Win).__xy.usb!.job()?.status), { timeout: 40_000 }).toBe('completed')
    await comeBack(page)
    await expectTop(page, 'pages/mine/transferRecords')
    // One of the two files may already have finished while the page was open, so the number added
    // on return can be 1 or 2.
    await expect(page.getByText(/已添加 [12] 个已完成的传输记录/)).toBeVisible({ timeout: 15_000 })
    await expect(topPage(page).getByTestId('transfer-row')).toHaveCount(2)
    expect(errors).toEqual([])
  })
}

test('a reload mid-copy: the first show tells "传输失败 / 传输被中断"', async ({ page }) => {
  test.setTimeout(120_000)
  const errors = watchErrors(page)
  await copyUnderWay(page, 1_000_000)
  // The copy runs inside the page, so the reload cuts it off, and the app has to learn of the
  // failure at its next start.
  await page.reload()
  await expectTop(page, 'pages/mine/transferRecords')
  const dialog = page.locator('.van-dialog').filter({ hasText: '传输失败' })
  await expect(dialog).toBeVisible({ timeout: 15_000 })
  await expect(dialog).toContainText('传输被中断')
  expect(errors).toEqual([])
})

test('the simulation\'s init mode survives a reload: the management page gives up with "刷新失败"', async ({ page }) => {
  await page.goto('/')
  await sim(page)
  await page.evaluate(async () => {
    const usb = (window as unknown as Win).__xy.usb!
    // Waiting for ready keeps the saved state, still being loaded, from overwriting the new
    // setting.
    await usb.ready
    usb.settings.initMode = 'never'
  })
  // The setting is written with the drive, apart from the page.
  await page.waitForTimeout(500)
  await page.reload()
  await sim(page)
  // Read back first, so that the failure on the page below can be put down to the setting having
  // survived.
  expect(await page.evaluate(async () => {
    const usb = (window as unknown as Win).__xy.usb!
    await usb.ready
    return usb.settings.initMode
  })).toBe('never')
  await open(page, '/pages/mine/usbManagement')
  await expectTop(page, 'pages/mine/usbManagement')
  await expect(page.getByText('刷新失败')).toBeVisible({ timeout: 15_000 })
})

test('"U盘空间不足！" with 5 MB free and with 0 GB free', async ({ page }) => {
  const errors = watchErrors(page)
  await downloadTwo(page)
  await readDrive(page, 'almostFull')
  await tickAll(page)
  const warn = topPage(page).getByTestId('file-space-warning')
  await expect(warn).toContainText('U盘空间不足！')
  await expect(warn).toContainText('剩余空间 5 MB，')
  // The export button must be absent, not just disabled, while the space is short.
  await expect(topPage(page).getByTestId('file-export')).toHaveCount(0)
  // The full drive replaces the almost full one, and the search page is opened again so that the
  // warning is worked out from the new figures.
  await readDrive(page, 'full')
  await tickAll(page)
  // No space at all is worded in GB here, while the management page's legend shows the same drive
  // as 0 B.
  await expect(topPage(page).getByTestId('file-space-warning')).toContainText('剩余空间 0 GB，')
  expect(errors).toEqual([])
})

test('the transfer page leaves when the drive goes; eject, and eject refused during a copy', async ({ page }) => {
  test.setTimeout(120_000)
  const errors = watchErrors(page)
  await downloadTwo(page)
  await readDrive(page)
  // The slowest rate in these tests, because the copy has to outlast the whole visit to the
  // management page and still be running when the drive is pulled.
  await page.evaluate(() => ((window as unknown as Win).__xy.usb!.settings.rate = 500_000))
  await tickAll(page)
  await topPage(page).getByTestId('file-export').click()
  await expectTop(page, 'pages/mine/transferRecords')
  await expect(topPage(page).getByTestId('transfer-group-title').first()).toHaveText('传输中')

  // During the copy the management page reads nothing and refuses to eject.
  await open(page, '/pages/mine/usbManagement')
  const m = topPage(page)
  await expect(m.getByTestId('usb-drive')).toBeVisible({ timeout: 15_000 })
  const notice = m.getByText('文件传输中，请传输完成后再试')
  await expect(notice).toBeVisible()
  await m.getByTestId('tip-confirm').filter({ visible: true }).click({ timeout: 10_000 })
  // The notice shown on opening must be gone before eject is tapped, or the check after the tap
  // could be met by the old one.
  await expect(notice).toBeHidden()
  await m.getByTestId('usb-eject').click({ timeout: 10_000 })
  await expect(m.getByText('文件传输中，请传输完成后再试')).toBeVisible()
  // The refusal has to come in place of the question, not together with it.
  await expect(m.getByText('确认安全弹出？')).toBeHidden()
  await m.getByTestId('tip-confirm').filter({ visible: true }).click({ timeout: 10_000 })
  await back(page)
  await expectTop(page, 'pages/mine/transferRecords')

  await page.evaluate(() => (window as unknown as Win).__xy.usb!.remove())
  await expect(page.getByText('U盘已断开连接').first()).toBeVisible()
  // The transfer page was opened from the search page, so leaving it brings that page back to the
  // top.
  await expectTop(page, 'pages/file/search')

  // A fresh drive, then a safe eject.
  await readDrive(page)
  // A drive that takes its time to let go, so that the indicator can be seen.
  await page.evaluate(() => {
    const p = (window as unknown as { __xy: { usb: { plugin(): { ejectUsb(cb: unknown): void } } } }).__xy.usb.plugin()
    // The original is taken, bound to its plugin, before the method is replaced. The wrapper would
    // otherwise call itself, and the original would lose its object.
    const eject = p.ejectUsb.bind(p)
    // The callback is passed on unchanged after one second, so the eject still ends in its usual
    // way, only later.
    p.ejectUsb = (cb) => void setTimeout(() => eject(cb), 1000)
  })
  // readDrive leaves the management page open on top, so no further navigation is needed.
  const mg = topPage(page)
  await mg.getByTestId('usb-eject').click()
  await expect(mg.getByText('请确保没有正在进行的文件传输')).toBeVisible()
  await mg.getByText('确定弹出').click()
  await expect(page.getByText('正在弹出...')).toBeVisible()
  await expect(page.getByText('已安全弹出')).toBeVisible()
  // After the eject the page must fall back to its no-drive view by itself, without a tap on
  // refresh.
  await expect(mg.getByTestId('usb-none')).toBeVisible()
  await expect(mg.getByTestId('usb-state')).toHaveText('未检测到U盘')
  expect(errors).toEqual([])
})
