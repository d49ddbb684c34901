/*
 * Drives the song lists, circle pages, upcoming songs, batch selection and joined circles of the
 * running app in a browser. Demo data is reset before each test, which then loads the app as it
 * stands or through `loginAs`. From there pages are opened inside the app through the
 * `window.__xy` hook, and elements are mostly looked up within the top page of the app's stack.
 * The hook is also read back: the top entry's raw query shows what one page handed to the next,
 * and the player shows what is playing. Where `watchErrors` is used, it is started before the
 * first load and its list must still be empty at the end.
 */
import { expect, type Page } from '@playwright/test'
import { test } from './fixtures.ts'
import { demo, expectTop, splashGone, topPage, watchErrors } from './helpers'

/**
 * An id may be a number or a string, so `player` turns it into a number before tests compare it.
 */
type Song = { id?: number | string; name?: string }
/**
 * The part of the app's `__xy` object that these tests touch. The casts to it are unchecked at run
 * time, so a change of shape in the app shows up here as a failing `evaluate`, not as a type
 * error.
 */
type Hooks = {
  cache: { set(k: string, v: unknown, exp?: number): void }
  /**
   * The last entry of `stack` is the page on top. `rawQuery` has no leading "?" and is still
   * percent-encoded, as in "id=502".
   */
  pages: { navigateTo(o: { url: string }): Promise<void>; stack: Array<{ route: string; rawQuery: string }> }
  stores: { user: { userInfo: { uid?: number } } }
  playerPage: { player: { isPlaying: boolean; currentSong: Song; playlist: Song[] } }
}
type Win = Window & { __xy: Hooks }

/**
 * Signs in without the login screen: fetches a demo token, puts it in the app's own cache and
 * reloads so that the app starts with it. It returns once the user store holds `uid` and the
 * splash is gone. It can be called again in the same test to change user, as the token is set
 * under the same key.
 */
async function loginAs(page: Page, uid: number): Promise<void> {
  const { token } = (await (await page.request.get(`/__demo/token?uid=${uid}`)).json()) as { token: string }
  await page.goto('/')
  // The hook appears some time after the load event, and writing to the cache before that would
  // throw.
  await page.waitForFunction(() => !!(window as unknown as Partial<Win>).__xy?.cache)
  // The expiry is in Unix seconds, one hour ahead. The token is passed as an argument because the
  // callback runs in the browser and can't see variables of this file.
  await page.evaluate((tk) => (window as unknown as Win).__xy.cache.set('token', tk, Math.floor(Date.now() / 1000) + 3600), token)
  await page.reload()
  // The optional chaining covers the moment after the reload when the hook is not there yet; the
  // wait then simply tries again.
  await page.waitForFunction((u) => (window as unknown as Win).__xy?.stores.user.userInfo.uid === u, uid)
  await splashGone(page)
}

/**
 * Navigates inside the app instead of loading a URL, so the page stack is kept and `goBack` has
 * somewhere to return to. `url` must start with a slash: "/pagesA/songList/index?id=301" is
 * awaited as "pagesA/songList/index".
 */
async function open(page: Page, url: string): Promise<void> {
  await page.evaluate((u) => (window as unknown as Win).__xy.pages.navigateTo({ url: u }), url)
  await expectTop(page, url.slice(1).split('?')[0]!)
}

/**
 * Takes one snapshot of the player. With no current song the id is NaN, which equals no expected
 * id, so a poll on it keeps waiting instead of failing.
 */
const player = (page: Page) => page.evaluate(() => {
  const p = (window as unknown as Win).__xy.playerPage.player
  return { id: Number(p.currentSong?.id), playing: p.isPlaying, ids: p.playlist.map((s) => Number(s.id)) }
})
/**
 * Jumps to the end as it is at this moment. Rows loaded afterwards move the end further down, so
 * callers wait for the new count before they scroll again.
 */
const scrollToEnd = (page: Page) =>
  topPage(page).locator('[data-test="scroll-area"]').first().evaluate((e) => e.scrollTo({ top: e.scrollHeight }))
/**
 * Matches part of the text, so a short `text` also finds a longer toast that contains it.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

// Tests bookmark, share, reserve and pay, while others expect exact counts such as 0 bookmarks or
// 16 circles, so each one needs fresh demo data.
test.beforeEach(async ({ page }) => {
  await demo(page, 'reset')
})

test('a 250-song list loads 100, 200, 250 songs by bottom reaches and asks no fourth page', async ({ page }) => {
  const errors = watchErrors(page)
  await page.goto('/')
  await splashGone(page)
  const asked: string[] = []
  // Must be registered before the list is opened, or the request for page 1 would be missed.
  page.on('request', (r) => {
    if (r.url().includes('/playlist/songs/301')) asked.push(new URL(r.url()).searchParams.get('page') ?? '')
  })
  await open(page, '/pagesA/songList/index?id=301')
  const rows = topPage(page).getByTestId('song-row')
  await expect(rows).toHaveCount(100)
  // The label gives the total of 250 while just 100 rows are loaded.
  await expect(topPage(page).getByTestId('play-all')).toContainText('播放全部(250)')
  // A row's picture is asked for once the row comes near the screen.
  const picture = (i: number) => rows.nth(i).locator('img')
  await expect(picture(0)).toHaveAttribute('src', /thumbnail\/100x700/)
  await expect(picture(60)).not.toHaveAttribute('src')
  await scrollToEnd(page)
  await expect(rows).toHaveCount(200)
  // The view stays where the reach left it, not carried down with the new rows.
  const kept = await rows.nth(99).boundingBox()
  // Row 99 was the last one before the reach, so it must still lie within the height of the screen
  // after 100 more rows are added below it.
  expect(kept!.y).toBeGreaterThanOrEqual(0)
  expect(kept!.y).toBeLessThan(844)
  await expect(picture(99)).toHaveAttribute('src', /thumbnail\/100x700/)
  await scrollToEnd(page)
  await expect(rows).toHaveCount(250)
  // The box is already at its end, where another scroll to the end would move nothing. Going to
  // the top first makes the next call a real bottom reach.
  await topPage(page).locator('[data-test="scroll-area"]').first().evaluate((e) => e.scrollTo({ top: 0 }))
  await scrollToEnd(page)
  // Gives an unwanted fourth request time to be sent; without the pause the comparison below could
  // pass too early.
  await page.waitForTimeout(300)
  // Comparing the whole array also catches a page asked for twice or out of order.
  expect(asked).toEqual(['1', '2', '3'])
  // The last row is not hidden under the mini player.
  const last = await rows.last().boundingBox()
  expect(last!.y + last!.height).toBeLessThanOrEqual(844)
  expect(errors).toEqual([])
})

test('play all on 1 off-sale and 9 on-sale songs tells both counts, then the first on-sale song plays', async ({ page }) => {
  const errors = watchErrors(page)
  await page.goto('/')
  await splashGone(page)
  await open(page, '/pagesA/songList/index?id=302')
  await expect(topPage(page).getByTestId('song-row')).toHaveCount(10)
  await expect(topPage(page).getByTestId('song-row').first()).toContainText('已下架')
  await topPage(page).getByTestId('play-all').click()
  // The two counts add up to the 10 rows: 1 off sale and 9 added.
  await expect(toast(page, '1首歌曲已下架;9首歌曲已加入播放列表')).toBeVisible()
  // Row 0 is off sale, so row 1 is the first that can play; its id is the 101 expected from the
  // player next.
  await expect(topPage(page).getByTestId('song-row-name').nth(1)).toHaveText('沿海公路')
  // Playback starts some time after the click, so the player is read again and again until the id
  // matches or 15 seconds have passed.
  await expect.poll(async () => (await player(page)).id, { timeout: 15_000 }).toBe(101)
  await expect.poll(async () => (await player(page)).playing, { timeout: 15_000 }).toBe(true)
  await expect(topPage(page).getByTestId('playing-image')).toHaveCount(1)
  expect(errors).toEqual([])
})

test("10003's favourites: the play-all text, and a members-only song is refused", async ({ page }) => {
  const errors = watchErrors(page)
  await loginAs(page, 10003)
  await open(page, '/pagesA/songList/index?myFav=true')
  await expect(topPage(page).getByTestId('song-row')).toHaveCount(10)
  // The user's own favourites offer no bookmark button, unlike the list with an id in the next
  // test.
  await expect(topPage(page).getByTestId('list-bookmark')).toHaveCount(0)
  await topPage(page).getByTestId('play-all').click()
  // The three counts cover all 10 rows: 2 off sale, 3 for members and 5 added.
  await expect(toast(page, '歌单中2首歌曲已下架，3首需开通会员试听，5首加入播放列表')).toBeVisible()
  await expect.poll(async () => (await player(page)).id, { timeout: 15_000 }).toBe(101)
  await topPage(page).getByTestId('song-row').filter({ hasText: '雨刷节拍' }).click()
  await expect(toast(page, '请开通会员，解锁试听')).toBeVisible()
  expect(errors).toEqual([])
})

test('a bookmark moves bookmark_counts; a share counts only once a target is picked', async ({ page }) => {
  const errors = watchErrors(page)
  await loginAs(page, 10002)
  await open(page, '/pagesA/songList/index?id=302')
  const count = topPage(page).getByTestId('list-bookmark-count')
  await expect(count).toHaveText('0')
  await topPage(page).getByTestId('list-bookmark').click()
  await expect(count).toHaveText('1')
  const shares = topPage(page).getByTestId('list-share-count')
  await topPage(page).getByTestId('list-share').click()
  // A locator is looked up anew on each use, so this one serves both openings of the sheet.
  const sheet = page.locator('.van-share-sheet')
  await sheet.getByText('取消').click()
  await expect(sheet).toBeHidden()
  // The count reads 0 already, so the check below would pass at once. The pause lets a share
  // wrongly counted on cancel show up first.
  await page.waitForTimeout(300)
  await expect(shares).toHaveText('0')
  await topPage(page).getByTestId('list-share').click()
  await sheet.getByText('微信好友').click()
  await expect(shares).toHaveText('1')
  expect(errors).toEqual([])
})

test('the song menu: "相关圈子" opens the circle of the song, "下载歌曲" the cart with its id', async ({ page }) => {
  const errors = watchErrors(page)
  await loginAs(page, 10001)
  await open(page, '/pagesA/songList/index?id=302')
  const row = topPage(page).getByTestId('song-row').filter({ hasText: '隧道尽头的光' })
  await row.getByTestId('song-row-more').click()
  // Looked up in the whole document, not within the top page, so it is found wherever the popup is
  // drawn.
  const menu = page.getByTestId('song-list-popup')
  await expect(menu).toBeVisible()
  await expect(topPage(page).getByTestId('common-play')).toBeHidden()
  await menu.getByTestId('menu-circle').click()
  await expectTop(page, 'pagesB/singer/index')
  expect((await page.evaluate(() => (window as unknown as Win).__xy.pages.stack.at(-1)!.rawQuery))).toBe('id=502')
  await expect(topPage(page).getByTestId('singer-name')).toHaveText('北岸乐队')
  await page.goBack()
  await expectTop(page, 'pagesA/songList/index')
  // The menu was open when the circle page covered the list, and going back must show it still
  // open, as the download step clicks in it without opening it again.
  await expect(menu).toBeVisible()
  await menu.getByTestId('menu-download').click()
  await expectTop(page, 'pagesB/cart/index')
  expect((await page.evaluate(() => (window as unknown as Win).__xy.pages.stack.at(-1)!.rawQuery))).toBe('ids=102')
  expect(errors).toEqual([])
})

test('a circle page: fans, the settled and member states, its dialogs and the fan group', async ({ page }) => {
  const errors = watchErrors(page)
  await loginAs(page, 10001)
  await open(page, '/pagesB/singer/index?id=502')
  const top = topPage(page)
  await expect(top.getByTestId('singer-fans')).toHaveText('5.6万 粉丝')
  await top.getByTestId('singer-joined').click()
  // The text picks out the dialog with the 2 days left, in case other tip dialogs are in the
  // document too.
  await expect(page.getByTestId('tip-dialog').filter({ hasText: '2天(' })).toBeVisible()
  await page.getByTestId('tip-dialog').filter({ hasText: '2天(' }).getByTestId('tip-confirm').click()
  await top.getByTestId('singer-groups').click()
  await expectTop(page, 'pagesB/im/chat/index')
  const q = await page.evaluate(() => (window as unknown as Win).__xy.pages.stack.at(-1)!.rawQuery)
  // Compared in encoded form: a bare "#" or quotation mark in the JSON would fail here even if the
  // chat page could read it.
  expect(q).toBe(`jsonString=${encodeURIComponent(JSON.stringify({ userID: '@TGS#502A', type: 'GROUP' }))}`)
  await page.goBack()
  await open(page, '/pagesB/singer/index?id=503')
  await topPage(page).getByTestId('singer-unsettled').click()
  await expect(page.getByTestId('tip-dialog').filter({ hasText: '圈子主暂未入驻平台' })).toBeVisible()
  expect(errors).toEqual([])
})

test('a circle of 65 pictures shows 30, 60, 65 by bottom reaches, then "已经到底了"', async ({ page }) => {
  const errors = watchErrors(page)
  await page.goto('/')
  await splashGone(page)
  // `current=2` opens the circle directly on its pictures tab.
  await open(page, '/pagesB/singer/index?id=506&current=2')
  const tiles = topPage(page).getByTestId('picture-tile')
  await expect(tiles).toHaveCount(30)
  await expect(topPage(page).getByTestId('singer-tab-2')).toContainText('65')
  await scrollToEnd(page)
  await expect(tiles).toHaveCount(60)
  await scrollToEnd(page)
  await expect(tiles).toHaveCount(65)
  await expect(topPage(page).getByTestId('grid-end')).toHaveText('已经到底了')
  // Three columns of tiles 290 rpx high.
  const boxes = await Promise.all([0, 1, 2, 3].map((i) => tiles.nth(i).boundingBox()))
  // Tiles 0 and 2 share a top edge and tile 3 starts lower, which together mean exactly three in a
  // row.
  expect(boxes[0]!.y).toBe(boxes[2]!.y)
  expect(boxes[3]!.y).toBeGreaterThan(boxes[0]!.y)
  // 750 rpx span the screen width, here 390 px, so 290 rpx are 150.8 px. Both sides are rounded,
  // giving 151.
  expect(Math.round(boxes[0]!.height)).toBe(Math.round((290 * 390) / 750))
  expect(errors).toEqual([])
})

test("a tile of 507 opens the viewer with the circle's name intact", async ({ page }) => {
  await page.goto('/')
  await splashGone(page)
  await open(page, '/pagesB/singer/index?id=507&current=2')
  await topPage(page).getByTestId('picture-tile').first().click()
  await expectTop(page, 'pagesB/viewPage/picture')
  const raw = await page.evaluate(() => (window as unknown as Win).__xy.pages.stack.at(-1)!.rawQuery)
  // Splits first and decodes afterwards, so that an encoded "&" inside a value doesn't cut it.
  // Each pair is cut at its first "=". A name sent unencoded would end at its own "&" and fail the
  // match below.
  const values = Object.fromEntries(raw.split('&').map((p) => [p.slice(0, p.indexOf('=')), decodeURIComponent(p.slice(p.indexOf('=') + 1))]))
  expect(values).toMatchObject({ singerName: '左声道&右声道#1', singerId: '507', description: 'a=b&c', isFans: 'false', isJoin: 'true' })
})

test('upcoming songs: 50, 50, 20, then "已经到底了"; "预约全部" stays after a reload and is not another user\'s', async ({ page }) => {
  const errors = watchErrors(page)
  await loginAs(page, 10001)
  const asked: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/gallery/song/new')) asked.push(new URL(r.url()).searchParams.get('page') ?? '')
  })
  await open(page, '/pagesA/songList/newSong')
  const rows = topPage(page).getByTestId('new-song-row')
  await expect(rows).toHaveCount(50)
  // The server's own flag of 4003 does not draw the label: this phone never reserved it.
  await expect(rows.nth(2).getByTestId('bespeak')).toHaveText('预约')
  await scrollToEnd(page)
  await expect(rows).toHaveCount(100)
  await scrollToEnd(page)
  await expect(rows).toHaveCount(120)
  // A fourth reach, with all 120 rows loaded, must show the toast and send no request, as the list
  // of asked pages then confirms.
  await scrollToEnd(page)
  await expect(toast(page, '已经到底了')).toBeVisible()
  expect(asked).toEqual(['1', '2', '3'])
  await topPage(page).getByTestId('reserve-all').click()
  const dialog = page.getByTestId('tip-dialog').filter({ hasText: '确定要预约本页面所有歌曲吗？' })
  await dialog.getByTestId('tip-confirm').click()
  await expect(toast(page, '全部预约成功')).toBeVisible()
  await expect(dialog).toBeHidden()
  // The anchors demand the exact label, and the count of 120 shows that rows from all three loaded
  // pages were reserved, not just those on screen.
  await expect(topPage(page).getByTestId('bespeak').filter({ hasText: /^已预约$/ })).toHaveCount(120)
  // The app must come back on the same page, with the reservations still there.
  await page.reload()
  await expectTop(page, 'pagesA/songList/newSong')
  await expect(rows.first().getByTestId('bespeak')).toHaveText('已预约')
  // The same button on a reserved song cancels it, so from here row 0 is free again while row 1
  // stays reserved for 10001.
  await rows.first().getByTestId('bespeak').click()
  await expect(toast(page, '取消预约成功')).toBeVisible()
  await expect(rows.first().getByTestId('bespeak')).toHaveText('预约')

  await loginAs(page, 10002)
  await open(page, '/pagesA/songList/newSong')
  await expect(rows).toHaveCount(50)
  // Row 1 and not row 0: the first user cancelled row 0, so that row would read "预约" even if
  // reservations were shared between users.
  await expect(rows.nth(1).getByTestId('bespeak')).toHaveText('预约')
  expect(errors).toEqual([])
})

test('batch selection: two songs to the cart in its place, back to the circle; "收藏" then back after 1.5 s', async ({ page }) => {
  const errors = watchErrors(page)
  await loginAs(page, 10002)
  await open(page, '/pagesB/singer/index?id=501')
  await topPage(page).getByTestId('singer-batch').click()
  await expectTop(page, 'pagesB/singer/select')
  const items = topPage(page).getByTestId('select-item')
  await expect(items).toHaveCount(5)
  await items.nth(0).click()
  await items.nth(2).click()
  await expect(topPage(page).getByTestId('select-title')).toHaveText('已选定2首')
  await topPage(page).getByTestId('select-download').click()
  await expectTop(page, 'pagesB/cart/index')
  const raw = await page.evaluate(() => (window as unknown as Win).__xy.pages.stack.at(-1)!.rawQuery)
  // Exactly two numeric ids, joined by a plain, unencoded comma.
  expect(raw).toMatch(/^ids=\d+,\d+$/)
  // The cart takes the place of the selection page in the stack, which is why one step back leads
  // to the circle.
  expect(await page.evaluate(() => (window as unknown as Win).__xy.pages.stack.map((p) => p.route))).not.toContain('pagesB/singer/select')
  await page.goBack()
  await expectTop(page, 'pagesB/singer/index')

  await topPage(page).getByTestId('singer-batch').click()
  await expectTop(page, 'pagesB/singer/select')
  await topPage(page).getByTestId('select-all').click()
  await expect(topPage(page).getByTestId('select-all')).toHaveText('取消全选')
  // The second click clears the selection. If all songs were still selected, the two clicks that
  // follow would take songs out instead of choosing two.
  await topPage(page).getByTestId('select-all').click()
  await items.nth(1).click()
  await items.nth(3).click()
  await topPage(page).getByTestId('select-like').click()
  await expect(toast(page, '成功收藏2首')).toBeVisible()
  // Nothing is clicked here: the page leaves by itself after the toast, and `expectTop` waits for
  // that.
  await expectTop(page, 'pagesB/singer/index')
  expect(errors).toEqual([])
})

test("10003's circles: 15, then 16 and the end; a card opens its circle and a song plays", async ({ page }) => {
  const errors = watchErrors(page)
  await loginAs(page, 10003)
  // `switchTab` isn't in `Hooks`, so its shape is given on the spot.
  await page.evaluate(() => (window as unknown as { __xy: { pages: { switchTab(o: { url: string }): Promise<void> } } }).__xy.pages.switchTab({ url: '/pages/mine/index' }))
  await topPage(page).getByTestId('circle-more').click()
  await expectTop(page, 'pagesB/fanClub/index')
  const cards = topPage(page).getByTestId('joined-circle')
  await expect(cards).toHaveCount(15)
  await scrollToEnd(page)
  await expect(cards).toHaveCount(16)
  await expect(topPage(page).getByTestId('fan-club-end')).toHaveText('已经到底了')
  // Not every card need have a song, so the first one that does is picked. It may be a different
  // card from the one opened further down.
  const withSongs = cards.filter({ has: page.getByTestId('joined-circle-song') }).first()
  await withSongs.getByTestId('joined-circle-song').first().locator('.club__play').click()
  await expect.poll(async () => (await player(page)).playing, { timeout: 15_000 }).toBe(true)
  await cards.first().getByTestId('joined-circle-head').click()
  await expectTop(page, 'pagesB/singer/index')
  await expect(topPage(page).getByTestId('singer-unsettled')).toBeVisible()
  expect(errors).toEqual([])
})

test('bad queries and thin circles: "current" x opens the songs tab; no banners, no fan text, nothing undefined', async ({ page }) => {
  const errors = watchErrors(page)
  await page.goto('/')
  await splashGone(page)
  // "x" is no tab number, so the page must fall back to tab 0.
  await open(page, '/pagesB/singer/index?id=505&current=x')
  const top = topPage(page)
  await expect(top.getByTestId('singer-name')).not.toHaveText('')
  await expect(top.getByTestId('singer-tab-0')).toHaveAttribute('aria-selected', 'true')
  await expect(top.getByTestId('singer-fans')).toHaveCount(0)
  await expect(top.locator('[data-test="singer-banner"] img')).toHaveCount(0)
  await expect(top.getByTestId('singer-tab-2')).toContainText('9')
  await top.getByTestId('singer-tab-2').click()
  await expect(top.getByTestId('picture-tile')).toHaveCount(9)
  // The 9 pictures fit in the first load, and in that case no end mark is drawn, unlike in the
  // circle of 65.
  await expect(top.getByTestId('grid-end')).toHaveCount(0)
  // No id at all, and a number with no tab behind it: again tab 0 must be selected.
  await open(page, '/pagesB/singer/index?current=9')
  await expect(topPage(page).getByTestId('singer-tab-0')).toHaveAttribute('aria-selected', 'true')
  // An empty and a non-numeric entry among the ids must not break the page. With nothing chosen
  // the title is the general one, not a count.
  await open(page, '/pagesB/singer/select?ids=1,,x')
  await expect(topPage(page).getByTestId('select-title')).toHaveText('批量操作')
  await open(page, '/pagesA/songList/index')
  await expect(topPage(page).getByTestId('play-all')).toContainText('(0)')
  // Reads every page element in the document, not just the top one, so the pages opened earlier in
  // this test and still kept below are checked as well.
  for (const text of await page.locator('.xy-page').allInnerTexts()) expect(text).not.toMatch(/undefined|NaN/)
  expect(errors).toEqual([])
})

test('10001 joins 501 through the simulated cashier: "已加入", "粉丝群", its expiry, and it is among the joined circles', async ({ page }) => {
  const errors = watchErrors(page)
  await loginAs(page, 10001)
  await open(page, '/pagesB/singer/index?id=501')
  await topPage(page).getByTestId('singer-join').click()
  await expect(page.getByTestId('join-note')).toContainText('￥10.00')
  await page.getByTestId('join-pay').click()
  await expectTop(page, 'pagesB/confirm/index')
  // The confirm page learns which circle to charge for from this query, so it is checked before
  // any payment step.
  expect(await page.evaluate(() => (window as unknown as Win).__xy.pages.stack.at(-1)!.rawQuery)).toBe('singerIds=501&from=home')
  const confirm = topPage(page).getByTestId('confirm-page')
  await confirm.getByTestId('period-1').click()
  await confirm.getByTestId('confirm-pay').click()
  // Limited to visible popups, as hidden ones may stay in the document. The agreement must be
  // accepted before the payment popup is used.
  await page.locator('.van-popup:visible', { hasText: '协议确认' }).getByTestId('tip-confirm').click()
  await page.getByTestId('pay-popup').getByTestId('pay-confirm').click()
  await page.getByTestId('cashier').getByTestId('cashier-paid').click()
  // The message may come from either kind of toast; `first()` keeps the check valid if both are
  // shown.
  await expect(page.locator('.van-toast, .cu-toast').filter({ hasText: '支付成功' }).first()).toBeVisible()
  await expectTop(page, 'pagesB/singer/index')
  await expect(topPage(page).getByTestId('singer-joined')).toBeVisible()
  await expect(topPage(page).getByTestId('singer-groups')).toBeVisible()
  await topPage(page).getByTestId('singer-joined').click()
  // No number of days is given, so the check holds whatever length the chosen period has.
  await expect(page.getByTestId('tip-dialog').filter({ hasText: '天(' })).toBeVisible()
  await page.getByTestId('tip-dialog').filter({ hasText: '天(' }).getByTestId('tip-confirm').click()
  await open(page, '/pagesB/fanClub/index')
  // Exactly one card: the new circle must be listed, and not twice.
  await expect(topPage(page).getByTestId('joined-circle').filter({ hasText: '林夕岚' })).toHaveCount(1)
  expect(errors).toEqual([])
})

test('rows kept off screen in groups hold their drawn height; the "已下架" mark lies along the foot of its cover', async ({ page }) => {
  await loginAs(page, 10001)
  for (const [url, row] of [['/pagesA/songList/index?id=301', 'song-row'], ['/pagesA/songList/newSong', 'new-song-row']] as const) {
    await open(page, url)
    // Attached, not visible: row 40 lies below the screen, and what matters is that the rows exist
    // before heights are measured.
    await expect(topPage(page).getByTestId(row).nth(40)).toBeAttached()
    const box = topPage(page).locator('[data-test="scroll-area"]').first()
    const height = () => box.evaluate((e) => e.scrollHeight)
    // The height while groups off screen are skipped by the browser and stand in with their
    // reserved size.
    const skipped = await height()
    // Every group and block of groups drawn: the box must not grow or shrink, or a scroll would
    // jump as groups come in.
    const { drawn, groups } = await box.evaluate((e) => {
      const all = e.querySelectorAll<HTMLElement>('.rows, .rows-block')
      for (const g of all) g.style.contentVisibility = 'visible'
      return { drawn: e.scrollHeight, groups: all.length }
    })
    // Within the rounding of lengths to the layout's grid, a fraction of a pixel a group.
    expect(Math.abs(drawn - skipped)).toBeLessThanOrEqual(groups * 0.5)
    // Clearing the inline style gives control back to the stylesheet. The height must then stay
    // within 1 px of the drawn one, so groups that are skipped again don't shrink the box.
    await box.evaluate((e) => {
      for (const g of e.querySelectorAll<HTMLElement>('.rows, .rows-block')) g.style.contentVisibility = ''
    })
    expect(Math.abs((await height()) - drawn)).toBeLessThanOrEqual(1)
  }
  await open(page, '/pagesA/songList/index?id=302')
  const first = topPage(page).getByTestId('song-row').first()
  await expect(first.getByTestId('cover-off')).toBeVisible()
  // Both read at once: the page may still be sliding in.
  const { cover, mark } = await first.evaluate((row) => {
    // `toJSON` turns the rectangle into a plain object, which can be passed back from the browser.
    const box = (t: string) => row.querySelector(`[data-test="${t}"]`)!.getBoundingClientRect().toJSON() as DOMRect
    return { cover: box('cover-img'), mark: box('cover-off') }
  })
  // With 0 digits `toBeCloseTo` accepts a difference below 0.5 px.
  expect(mark.x).toBeCloseTo(cover.x, 0)
  expect(mark.width).toBeCloseTo(cover.width, 0)
  // Compares the bottom edges; with a height under half the cover's, the mark is a strip along the
  // foot and not a layer over the whole picture.
  expect(mark.y + mark.height).toBeCloseTo(cover.y + cover.height, 0)
  expect(mark.height).toBeLessThan(cover.height / 2)
})
