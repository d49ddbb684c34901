/*
 * Drives the download queue in a real page, from seeded tasks or a submitted cart to finished
 * files in the browser's private file system, and compares those files by SHA-256 with what the
 * demo server reports. Control goes two ways: calls under /__demo shape the server (seeding, media
 * rate, faults, request log), while window.__xy reaches the stores and page stack of the running
 * app. Login has to come before the store is used, and seeded tasks show up in the page only once
 * its list is fetched or the list page is opened. Finished tasks leave the list, so an empty list
 * is the sign of completion the tests wait for.
 */
import { expect, type Page } from '@playwright/test'
import { test } from './fixtures.ts'
import { demo, expectTop, pastDoubleTap, watchErrors } from './helpers'
import { storeCarQuality } from './purchases.helpers'

/**
 * The part of a queue entry that the tests read. The states they meet are "downloading", "waiting"
 * and "paused"; there is none to wait for at the end, as a finished entry is gone from the list.
 */
interface Task {
  id: number
  _status: string
  downloadedSize: number
  totalSize: number
}
/**
 * Typed by a cast at the point of use, so nothing checks it at run time: a hook renamed in the app
 * still compiles here and fails only inside page.evaluate.
 */
type Hooks = {
  cache: { set(k: string, v: unknown, exp?: number): void }
  stores: { user: { userInfo: { uid?: number } } }
  downloads: { store: { list: Task[]; getList(p?: boolean): Promise<unknown>; pauseList(t: Task[]): Promise<void>; resumeAll(): void } }
}
type Win = Window & { __xy: Hooks }

/**
 * Logs in without the form. The first visit is needed so that the app's cache hook exists to take
 * the token; the reload makes the app start again with the token in place. It returns only when
 * the user store holds the uid, so callers can use the queue straight away.
 */
async function loginAs10001(page: Page): Promise<void> {
  const { token } = (await (await page.request.get('/__demo/token?uid=10001')).json()) as { token: string }
  await page.goto('/')
  // The expiry is in seconds, not milliseconds, and lies an hour ahead: at 1,700,000,000 it is
  // 1,700,003,600.
  await page.evaluate((tk) => (window as unknown as Win).__xy.cache.set('token', tk, Math.floor(Date.now() / 1000) + 3600), token)
  await page.reload()
  // Just after the reload the hook may not be there yet. The "?." then makes the whole chain
  // undefined, which is not 10001, so the wait goes on instead of throwing.
  await page.waitForFunction(() => (window as unknown as Win).__xy?.stores.user.userInfo.uid === 10001)
}

/** SHA-256 of every file under a folder of the private file system, by name. */
async function opfsHashes(page: Page, folder: string[]): Promise<Record<string, string>> {
  // Runs in the page, because the private file system belongs to the page's origin. The callback
  // cannot see this function's variables, so the folder path goes in as an argument. A folder that
  // does not exist makes getDirectoryHandle reject; an empty result therefore means the folder is
  // there and holds no files.
  return page.evaluate(async (parts) => {
    let dir = await navigator.storage.getDirectory()
    for (const p of parts) dir = await dir.getDirectoryHandle(p)
    const out: Record<string, string> = {}
    for await (const [name, h] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
      if (h.kind !== 'file') continue
      const buf = await (await (h as FileSystemFileHandle).getFile()).arrayBuffer()
      // Each byte becomes two hex digits, so 10 gives "0a". Without the padding it would give "a",
      // and the text could not equal the server's hash.
      out[name] = [...new Uint8Array(await crypto.subtle.digest('SHA-256', buf))].map((b) => b.toString(16).padStart(2, '0')).join('')
    }
    return out
  }, folder)
}

test.beforeEach(async ({ page }) => {
  await demo(page, 'reset')
})

test('the queue fetches seeded tasks one at a time into the private file system, pause and resume included', async ({ page }) => {
  const errors = watchErrors(page)
  await loginAs10001(page)
  // At this rate a body of 600,000 bytes takes about 1.5 seconds, long enough for the polls below
  // to catch it half way.
  await demo(page, 'media-rate', { bytesPerSecond: 400_000 })
  const seeded = (await (await page.request.post('/__demo/downloads/seed', { data: { uid: 10001, count: 2, bytes: 600_000 } })).json()) as {
    tasks: Array<{ id: number; name: string }>
  }
  // Emptied before the list is fetched, since fetching it starts the queue and the log must hold
  // those media requests from the first one on.
  await page.request.delete('/__demo/requests')
  await page.evaluate(() => (window as unknown as Win).__xy.downloads.store.getList())
  const states = () => page.evaluate(() => (window as unknown as Win).__xy.downloads.store.list.map((t) => t._status))
  await expect.poll(states).toEqual(['downloading', 'waiting'])
  // The pause must come with bytes already received: a resume from zero would not send the
  // non-zero range that is looked for in the log below.
  await expect.poll(() => page.evaluate(() => (window as unknown as Win).__xy.downloads.store.list[0]!.downloadedSize)).toBeGreaterThan(100_000)
  // The task is picked inside the page, because one read out through evaluate would be a copy and
  // not the store's own object. Returning the promise makes evaluate wait until the pause is done.
  await page.evaluate(() => {
    const s = (window as unknown as Win).__xy.downloads.store
    return s.pauseList([s.list[0]!])
  })
  // Pausing the first task frees the single slot, and the second takes it without being asked.
  await expect.poll(states).toEqual(['paused', 'downloading'])
  await page.evaluate(() => (window as unknown as Win).__xy.downloads.store.resumeAll())
  await expect.poll(states, { timeout: 20_000 }).toEqual([])

  const log = (await (await page.request.get('/__demo/requests')).json()) as Array<{ path: string; range?: string; start: number; end?: number }>
  const media = log.filter((r) => r.path.startsWith('/oss/download/'))
  // Matches an open range that starts past zero, such as "bytes=120000-", but not "bytes=0-", so a
  // download begun afresh does not pass for a resumed one.
  expect(media.some((r) => /^bytes=[1-9]\d*-$/.test(r.range ?? ''))).toBe(true)
  // Never two bodies at once.
  const sorted = [...media].sort((a, b) => a.start - b.start)
  // A request that starts at 1500 after one that ended at 1500 passes; a start at 1499 fails. An
  // entry without an end counts as endless, so anything that follows it fails too.
  for (let i = 1; i < sorted.length; i++) expect(sorted[i]!.start).toBeGreaterThanOrEqual(sorted[i - 1]!.end ?? Infinity)

  const files = await opfsHashes(page, ['_downloads', '10001'])
  expect(Object.keys(files)).toHaveLength(2)
  // Files are matched by content and not by name, so the test does not depend on how the app names
  // them.
  for (const t of seeded.tasks) {
    const { sha256 } = (await (await page.request.get(`/__demo/media-sha256?id=${t.id}`)).json()) as { sha256: string }
    expect(Object.values(files)).toContain(sha256)
  }
  expect(errors).toEqual([])
})

type Logged = { method: string; path: string; body?: Record<string, unknown>; range?: string; start: number; end?: number }
const requests = async (page: Page) => (await (await page.request.get('/__demo/requests')).json()) as Logged[]

test('from the cart to my files: quality, start, progress, pause and resume, identical files, greyed in the cart', async ({ page }) => {
  test.setTimeout(90_000)
  const errors = watchErrors(page)
  await loginAs10001(page)
  await demo(page, 'media-rate', { bytesPerSecond: 1_500_000 })
  // Emptied after login, so the batch request found further down can only come from this cart.
  await page.request.delete('/__demo/requests')

  await page.evaluate(() => (window as unknown as { __xy: { pages: { navigateTo(o: { url: string }): Promise<void> } } }).__xy.pages.navigateTo({ url: '/pagesB/cart/index?ids=102,103' }))
  await expectTop(page, 'pagesB/cart/index')
  // A locator is looked up anew at each use, so this one serves again after the quality pages
  // close. The hidden pages of the stack stay in the document, and the filter keeps them from
  // matching.
  const cart = page.locator('.xy-page:not(.xy-page--hidden) [data-test="cart-page"]')
  await expect(cart.getByTestId('cart-row')).toHaveCount(2)
  await expect(cart.getByTestId('cart-button')).toHaveText('开始下载')

  // The car on "下载品质", WAV on the stereo page.
  await cart.getByTestId('cart-spatial-row').click()
  await expectTop(page, 'pagesA/songQuality/index')
  await page.getByTestId('car-row').first().click()
  await page.getByTestId('car-save').click()
  await expectTop(page, 'pagesB/cart/index')
  await cart.getByTestId('cart-stereo-row').click()
  await expectTop(page, 'pagesA/songQuality2/index')
  await page.getByTestId('stereo-option').filter({ hasText: 'WAV' }).click()
  await page.getByTestId('stereo-save').click()
  await expectTop(page, 'pagesB/cart/index')
  await expect(cart.getByTestId('cart-stereo-row')).toContainText('无损品质WAV')
  await expect(cart.getByTestId('cart-spatial-row')).toContainText('星澜 S7 旗舰版')

  // "开始下载" lies where "保存" was, on the page before.
  await pastDoubleTap(page)
  await cart.getByTestId('cart-button').click()
  await expectTop(page, 'pagesA/downloadList/index')
  const batch = (await requests(page)).find((r) => r.path.endsWith('/song/download/batch'))!
  // toMatchObject lets the body carry further fields; only the ids and the two quality choices are
  // fixed here.
  expect(batch.body).toMatchObject({ ids: [102, 103], style_id: 3021, stereo_version_id: 11 })
  // The cart is gone from the stack: the list replaced it.
  const stack = await page.evaluate(() => (window as unknown as { __xy: { pages: { stack: Array<{ route: string }> } } }).__xy.pages.stack.map((p) => p.route))
  expect(stack).not.toContain('pagesB/cart/index')

  const rows = page.getByTestId('loading-song')
  await expect(rows).toHaveCount(2)
  await expect(rows.first()).toHaveAttribute('data-status', 'downloading')
  await expect(rows.first().getByTestId('loading-song-state')).toContainText(/下载中 \d+\.\d\dM\/\d+\.\d\dM/)
  // Reads the bar's inline width as a number, dropping the unit: "12.5%" gives 12.5. A bar with no
  // inline width gives NaN, and the comparison below would then never pass.
  const width = () => rows.first().getByTestId('loading-song-progress').evaluate((el) => parseFloat((el as HTMLElement).style.width))
  const w1 = await width()
  await expect.poll(width).toBeGreaterThan(w1)
  // The cover is a toggle: the first click pauses, the same click further down resumes.
  await rows.first().getByTestId('loading-song-cover').click()
  await expect(rows.first()).toHaveAttribute('data-status', 'paused')
  await expect(rows.first().getByTestId('loading-song-state')).toContainText('已暂停')
  await rows.first().getByTestId('loading-song-cover').click()
  await expect(rows).toHaveCount(0, { timeout: 40_000 })

  const log = await requests(page)
  const media = log.filter((r) => r.path.startsWith('/oss/download/')).sort((a, b) => a.start - b.start)
  expect(media.some((r) => /^bytes=[1-9]\d*-$/.test(r.range ?? ''))).toBe(true)
  for (let i = 1; i < media.length; i++) expect(media[i]!.start).toBeGreaterThanOrEqual(media[i - 1]!.end ?? Infinity)
  const files = await opfsHashes(page, ['_downloads', '10001'])
  expect(Object.keys(files)).toHaveLength(2)
  // A path "/oss/download/7/x" splits into "", "oss", "download", "7", "x", so index 3 is the task
  // id. The Set is needed because the paused task has more than one request under the same id.
  for (const id of new Set(media.map((m) => Number(m.path.split('/')[3])))) {
    const { sha256 } = (await (await page.request.get(`/__demo/media-sha256?id=${id}`)).json()) as { sha256: string }
    expect(Object.values(files)).toContain(sha256)
  }

  // My files lists them; the cart greys them.
  await page.evaluate(() => (window as unknown as { __xy: { pages: { navigateTo(o: { url: string }): Promise<void> } } }).__xy.pages.navigateTo({ url: '/pages/file/index' }))
  await expectTop(page, 'pages/file/index')
  await expect(page.getByTestId('file-item')).toHaveCount(2)
  await page.evaluate(() => (window as unknown as { __xy: { pages: { navigateTo(o: { url: string }): Promise<void> } } }).__xy.pages.navigateTo({ url: '/pagesB/cart/index?ids=102,103' }))
  await expectTop(page, 'pagesB/cart/index')
  const again = page.locator('.xy-page:not(.xy-page--hidden) [data-test="cart-page"]')
  await expect(again.locator('.cart-row--off')).toHaveCount(2)
  await expect(again.getByTestId('cart-select-all')).toHaveText('全选歌曲')
  expect(errors).toEqual([])
})

/**
 * Pairs of state and bytes received, in list order; an empty array means that nothing is left to
 * download.
 */
const stateOf = (page: Page) => page.evaluate(() => (window as unknown as Win).__xy.downloads.store.list.map((t) => [t._status, t.downloadedSize]))
/**
 * Moves within the running app. page.goto would load the document again and with it restart the
 * queue, which only the reload test wants.
 */
const openPage = (page: Page, url: string) =>
  page.evaluate((u) => (window as unknown as { __xy: { pages: { navigateTo(o: { url: string }): Promise<void> } } }).__xy.pages.navigateTo({ url: u }), url)

/**
 * Passes when one of the stored files has the task's content, whatever else the folder holds from
 * earlier tasks.
 */
async function shaMatches(page: Page, id: number): Promise<void> {
  const files = await opfsHashes(page, ['_downloads', '10001'])
  const { sha256 } = (await (await page.request.get(`/__demo/media-sha256?id=${id}`)).json()) as { sha256: string }
  expect(Object.values(files)).toContain(sha256)
}

test('an interrupted download resumes after a reload with a Range request; Wi-Fi hold; a cut body goes on by itself', async ({ page }) => {
  test.setTimeout(90_000)
  const errors = watchErrors(page)
  await loginAs10001(page)
  await demo(page, 'media-rate', { bytesPerSecond: 500_000 })
  await page.request.delete('/__demo/requests')
  const seed = async () =>
    ((await (await page.request.post('/__demo/downloads/seed', { data: { uid: 10001, count: 1, bytes: 2_500_000 } })).json()) as { tasks: Array<{ id: number }> }).tasks[0]!.id
  const first = await seed()
  await openPage(page, '/pagesA/downloadList/index')
  await expectTop(page, 'pagesA/downloadList/index')
  // With 2,500,000 bytes at 500,000 a second, this point comes after about 2 seconds and the pause
  // below ends near 3.2, with some 900,000 bytes still to come. A faster rate or a smaller file
  // could finish before the reload and leave nothing to resume.
  await expect.poll(async () => ((await stateOf(page))[0]?.[1] as number) ?? 0, { timeout: 15_000 }).toBeGreaterThan(1_000_000)
  // The bytes so far are made durable two seconds into the body.
  await page.waitForTimeout(1200)

  // A new start of the app on its entry page, in the middle of the download.
  await page.goto('/')
  await expect(page.getByText('检测到您上次下载被中断，剩余下载中歌曲1首，要继续下载吗？')).toBeVisible({ timeout: 15_000 })
  await page.getByText('继续下载', { exact: true }).click()
  await expect.poll(() => stateOf(page), { timeout: 20_000 }).toEqual([])
  const log = (await (await page.request.get('/__demo/requests')).json()) as Array<{ path: string; range?: string }>
  // The slash after the id keeps task 12 from matching the requests of task 123.
  expect(log.filter((r) => r.path.startsWith(`/oss/download/${first}/`)).some((r) => /^bytes=[1-9]\d*-$/.test(r.range ?? ''))).toBe(true)
  await shaMatches(page, first)

  // On mobile data the held task waits for Wi-Fi, and goes on when Wi-Fi returns.
  await openPage(page, '/pagesA/downloadList/index')
  await expectTop(page, 'pagesA/downloadList/index')
  await page.getByTestId('dev-toggle').click()
  await page.getByTestId('dev-network-type').selectOption('4g')
  // Seeding changes the server only; the page learns of the task through the getList call that
  // follows. The network type is switched before both, so the task meets mobile data from its
  // start.
  const second = await seed()
  await page.evaluate(() => (window as unknown as Win).__xy.downloads.store.getList())
  const top = page.locator('.xy-page:not(.xy-page--hidden)')
  await expect(top.getByTestId('loading-song-state').first()).toContainText('等待连接WiFi')
  await page.getByTestId('dev-network-type').selectOption('wifi')
  await expect.poll(() => stateOf(page), { timeout: 20_000 }).toEqual([])
  await shaMatches(page, second)

  // A body cut short by the server waits, then goes on from its bytes by itself.
  await demo(page, 'fail', { path: '/oss/download/', cutAfterBytes: 700_000 })
  // Seeded after the fault is armed, so that its first body is the one cut, at 700,000 of
  // 2,500,000 bytes.
  const third = await seed()
  await page.evaluate(() => (window as unknown as Win).__xy.downloads.store.getList())
  await expect(top.getByTestId('loading-song-state').first()).toContainText('等待下载', { timeout: 15_000 })
  await expect.poll(() => stateOf(page), { timeout: 20_000 }).toEqual([])
  await shaMatches(page, third)
  const cutLog = (await (await page.request.get('/__demo/requests')).json()) as Array<{ path: string; range?: string }>
  expect(cutLog.filter((r) => r.path.startsWith(`/oss/download/${third}/`)).some((r) => /^bytes=[1-9]\d*-$/.test(r.range ?? ''))).toBe(true)
  expect(errors).toEqual([])
})

test('a download whose server cannot be reached for a while waits, then finishes whole with one record', async ({ page }) => {
  const errors = watchErrors(page)
  await loginAs10001(page)
  await demo(page, 'media-rate', { bytesPerSecond: 600_000 })
  const id = ((await (await page.request.post('/__demo/downloads/seed', { data: { uid: 10001, count: 1, bytes: 1_500_000 } })).json()) as { tasks: Array<{ id: number }> }).tasks[0]!.id
  // The server is out of reach for the media: every attempt is refused until it is let through.
  let refused = 0
  // The refusal happens in the browser, so these attempts never reach the server's request log;
  // the counter is the only trace of them.
  await page.route('**/oss/download/**', (r) => {
    refused++
    return r.abort('connectionrefused')
  })
  await page.request.delete('/__demo/requests')
  await openPage(page, '/pagesA/downloadList/index')
  await expectTop(page, 'pagesA/downloadList/index')
  const top = page.locator('.xy-page:not(.xy-page--hidden)')
  // More than one refusal shows that the queue has tried again by itself.
  await expect.poll(() => refused, { timeout: 15_000 }).toBeGreaterThan(1)
  await expect(top.getByTestId('loading-song-state').first()).toContainText('等待下载')
  await page.unroute('**/oss/download/**')
  await expect.poll(() => stateOf(page), { timeout: 40_000 }).toEqual([])
  await shaMatches(page, id)
  const log = await requests(page)
  // The failed attempts must not add records: one finished download is reported once.
  expect(log.filter((r) => r.method === 'POST' && r.path === '/api/zelvaton/user/download')).toHaveLength(1)
  expect(errors).toEqual([])
})

test('clearing history records with their files; a refused clearing removes nothing', async ({ page }) => {
  test.setTimeout(60_000)
  const errors = watchErrors(page)
  await loginAs10001(page)
  await page.request.post('/__demo/downloads/seed', { data: { uid: 10001, songIds: [103], style_id: 3021 } })
  await page.evaluate(() => (window as unknown as Win).__xy.downloads.store.getList())
  await expect.poll(() => stateOf(page), { timeout: 20_000 }).toEqual([])
  expect(Object.keys(await opfsHashes(page, ['_downloads', '10001']))).toHaveLength(1)

  await openPage(page, '/pagesA/downloadLog/index')
  await expectTop(page, 'pagesA/downloadLog/index')
  const row = page.getByTestId('history-song').filter({ hasText: '午夜加油站' }).first()
  await expect(row.getByTestId('history-done')).toBeVisible()
  await row.getByTestId('history-tick').click()

  // Armed only after the download has finished, because the finished download is reported by a
  // POST to this same path.
  await demo(page, 'fail', { path: 'user/download', status: 400, msg: '清理失败' })
  await page.getByTestId('history-operate-clear').click()
  await page.getByTestId('history-also-files').click()
  await page.locator('.van-dialog__confirm').click()
  // A check for something that must not happen would pass at once, so the page first gets time to
  // do it wrongly.
  await page.waitForTimeout(900)
  expect(Object.keys(await opfsHashes(page, ['_downloads', '10001']))).toHaveLength(1)
  await expect(page.locator('.cu-public, .van-toast').filter({ hasText: '清理成功' })).toHaveCount(0)

  // The row is not ticked again: the selection has to outlive the refused clearing. The choice to
  // remove the files too is made anew for each attempt.
  await page.getByTestId('history-operate-clear').click()
  await page.getByTestId('history-also-files').click()
  await page.locator('.van-dialog__confirm').click()
  await expect(page.getByText('清理成功')).toBeVisible()
  // The folder itself has to remain, only emptied, or the lookup in opfsHashes would reject.
  expect(Object.keys(await opfsHashes(page, ['_downloads', '10001']))).toHaveLength(0)
  const records = await page.evaluate(() => (window as unknown as { __xy: { cache: { get(k: string): unknown } } }).__xy.cache.get('_file_10001'))
  expect(records).toEqual([])
  await expect(page.getByTestId('history-song').filter({ hasText: '午夜加油站' })).toHaveCount(0)
  expect(errors).toEqual([])
})

test('in the cart "圈子" and "下载包" change the cost and the button; "去结算" opens the confirmation', async ({ page }) => {
  const errors = watchErrors(page)
  await loginAs10001(page)
  await storeCarQuality(page)
  await openPage(page, '/pagesB/cart/index?ids=101,102')
  await expectTop(page, 'pagesB/cart/index')
  const cart = page.locator('.xy-page:not(.xy-page--hidden) [data-test="cart-page"]')
  await expect(cart.getByTestId('cart-cost')).toHaveText('0')
  await expect(cart.getByTestId('cart-button')).toHaveText('去结算')
  // The button follows the chosen way to pay: the pack covers the songs at a cost of 1 and allows
  // the download directly, while the circle leads to the confirmation first.
  await cart.getByTestId('deduct-pack').click()
  await expect(cart.getByTestId('cart-cost')).toHaveText('1')
  await expect(cart.getByTestId('cart-button')).toHaveText('开始下载')
  await cart.getByTestId('deduct-circle').click()
  await expect(cart.getByTestId('cart-button')).toHaveText('去结算')
  await cart.getByTestId('cart-button').click()
  await expectTop(page, 'pagesB/confirm/index')
  const top = await page.evaluate(() => (window as unknown as { __xy: { pages: { stack: Array<{ route: string; rawQuery: string }> } } }).__xy.pages.stack.at(-1)!)
  // Compared as raw text, so the order of the parameters and the empty songIds count as well.
  expect(top.rawQuery).toBe('songIds=&singerIds=501')
  expect(errors).toEqual([])
})

test('"清理成功" is said on the history page only: gone back before it, the page below stays quiet', async ({ page }) => {
  await loginAs10001(page)
  await page.request.post('/__demo/downloads/seed', { data: { uid: 10001, songIds: [103], style_id: 3021 } })
  await page.evaluate(() => (window as unknown as Win).__xy.downloads.store.getList())
  await expect.poll(() => stateOf(page), { timeout: 20_000 }).toEqual([])
  await openPage(page, '/pagesA/downloadLog/index')
  await expectTop(page, 'pagesA/downloadLog/index')
  const row = page.getByTestId('history-song').filter({ hasText: '午夜加油站' }).first()
  await expect(row.getByTestId('history-done')).toBeVisible()
  await row.getByTestId('history-tick').click()
  await page.getByTestId('history-operate-clear').click()
  // The wait is set up before the click, or a quick answer could arrive unseen. The method is
  // checked because a POST goes to the same path.
  const cleared = page.waitForResponse((r) => r.request().method() === 'DELETE' && new URL(r.url()).pathname.endsWith('/user/download'))
  await page.locator('.van-dialog__confirm').click()
  // Going back only after the server has answered puts the page change between the success and its
  // message, the moment under test.
  await cleared
  await page.evaluate(() => (window as unknown as { __xy: { pages: { navigateBack(): Promise<void> } } }).__xy.pages.navigateBack())
  await expect.poll(() => page.locator('.xy-page:not(.xy-page--hidden)').getAttribute('data-page')).not.toBe('pagesA/downloadLog/index')
  // Leaves a late message time to appear, as the absence check below is satisfied the moment it
  // finds none.
  await page.waitForTimeout(1200)
  await expect(page.locator('.cu-public, .van-toast').filter({ hasText: '清理成功' })).toHaveCount(0)
})
