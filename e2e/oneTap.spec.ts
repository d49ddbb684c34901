/*
 * Proves that repeated taps on one spot act once. The first table, SITES, slows the answer of an
 * action, taps again while it is pending, then counts what was sent and compares the page stack.
 * The second, THROUGH, taps twice quickly where the first tap brings something new under the
 * finger, and checks that the second tap does not reach it. Both loops turn each row into a test:
 * the row's reach prepares the page and returns the control, and spot turns that control into a
 * fixed point on the screen.
 */
import { expect, type Locator, type Page } from '@playwright/test'
import { test } from './fixtures.ts'
import { demo, expectTop, launchLoadingOut, logIn, splashGone, topPage } from './helpers'
import { loginAs, open, stackRoutes as stack, storeCarQuality } from './purchases.helpers'

/** Counts the requests the page sends of a method to a path ending so. */
function counter(page: Page, method: string, path: string): () => number {
  // Each call has its own count, and the returned function reads its current value, so it can be
  // asked long after the taps.
  let n = 0
  page.on('request', (r) => {
    // The path is compared without its query string. The method "WS" matches no HTTP request, so
    // the chat row has to bring its own count.
    if (r.method() === method && new URL(r.url()).pathname.endsWith(path)) n++
  })
  return () => n
}

/** A finger on the spot where the control is now, whatever covers that spot later. */
async function spot(control: Locator): Promise<() => Promise<void>> {
  const page = control.page()
  // Measured once it stands still: a page that is still sliding in would move it from under the taps.
  let box = (await control.boundingBox())!
  // Looks again every 50 ms and stops when two readings in a row agree on the position. After 40
  // rounds, about two seconds, it goes on with the last reading.
  for (let i = 0; i < 40; i++) {
    await page.waitForTimeout(50)
    const now = (await control.boundingBox())!
    if (now.x === box.x && now.y === box.y) break
    box = now
  }
  // The mouse clicks at coordinates without checking what lies there, whereas a click on the
  // locator would wait for the control and follow it. A control at x 20 and 100 wide is hit at x
  // 70, even when another page covers it by then.
  return () => page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
}

/**
 * One row of the first table. When reach gives no "after", the test neither makes the late taps
 * nor compares the stack.
 */
interface Site {
  name: string
  /** Reaches the site ready for the tap; returns the control and the stack one tap's success leaves. */
  reach(page: Page): Promise<{ control: Locator; after?: string[] }>
  /** The request that must go out once: method, path and what slows it. */
  method: string
  /**
   * Matched against the end of the address, so it can leave out the common prefix.
   */
  path: string
  /**
   * Called after reach, so that getting to the page is not slowed as well.
   */
  slow(page: Page): Promise<void>
  /** How many went out, when the browser's own count is not the one (chat: messages stored). */
  sent?(page: Page): Promise<number>
  /** Taps by key instead of the finger. */
  key?: string
}

/**
 * Returns a function to fit the slow field. The delay of 800 ms outlasts the first three taps,
 * which are spread over about 300 ms, and the count of 5 equals the most taps one test makes.
 */
const slowApi = (path: string, method: string) => (page: Page) => demo(page, 'fail', { path, method, delayMs: 800, count: 5 })

/**
 * The returned stack ends with the settings page. The editors opened on top of it must leave
 * exactly this stack after a save.
 */
async function onProfile(page: Page): Promise<string[]> {
  await loginAs(page)
  await open(page, '/pages/mine/dataSettings')
  await expectTop(page, 'pages/mine/dataSettings')
  return stack(page)
}

/**
 * Reads the demo server's own tally, which is cumulative; the test subtracts the value from before
 * the taps. The entry is missing until a first message is sent, hence the zero.
 */
const chatCalls = async (page: Page) => {
  const s = (await (await page.request.get('/__demo/chat/state')).json()) as { calls: Record<string, number> }
  return s.calls.sendMessage ?? 0
}

/**
 * Shared by the button row and the Enter row. Filling the field also leaves the focus in it, which
 * the Enter row relies on, because its key press names no target.
 */
async function openGalleryComment(page: Page) {
  await page.goto('/')
  await logIn(page)
  await expectTop(page, 'pages/recommend/index')
  await page.evaluate(() => (window as unknown as { __xy: { pages: { switchTab(o: { url: string }): Promise<void> } } }).__xy.pages.switchTab({ url: '/pages/index/index' }))
  const card = topPage(page).getByTestId('recommend-item').first()
  await card.getByTestId('recommend-title').click()
  await card.getByTestId('comment-field').click()
  await page.locator('[data-test="comment-input-field"]:visible').fill('好听')
  return { control: page.locator('[data-test="comment-input-send"]:visible') }
}

/**
 * Describes just the parts of the page's __xy object used here. The player page and the android
 * part are optional, so reads before they exist have to allow for undefined.
 */
type PlayerWin = Window & {
  __xy: {
    playerPage?: { player: { playlist: Array<{ id: number }>; currentSong: { id: number }; playSound(song?: unknown): Promise<void> } }
    android?: { downloads: unknown[] }
  }
}

/** The player on song 102, whose circle 10001 is a fan of. */
async function ringtoneTool(page: Page) {
  await page.goto('/')
  await logIn(page)
  await expectTop(page, 'pages/recommend/index')
  // The playlist fills after start-up, so song 102 cannot be looked up at once. The undefined
  // fills the argument slot; the time limit is the third parameter.
  await page.waitForFunction(() => ((window as unknown as PlayerWin).__xy.playerPage?.player.playlist.length ?? 0) > 5, undefined, { timeout: 20_000 })
  await page.evaluate(() => {
    const p = (window as unknown as PlayerWin).__xy.playerPage!.player
    return p.playSound(p.playlist.find((e) => e.id === 102))
  })
  // The menu is opened only after the song has changed, so the ringtone tool works on song 102 and
  // not on the one before it.
  await page.waitForFunction(() => (window as unknown as PlayerWin).__xy.playerPage!.player.currentSong.id === 102)
  await page.getByTestId('menu-more').click()
  return { control: page.getByTestId('tool-ringtone') }
}

/**
 * Each row names the request to slow and count. Where success leaves the page, reach also notes
 * the stack that should remain.
 */
const SITES: Site[] = [
  {
    name: 'post editor, opened from a topic\'s "参与"',
    method: 'POST',
    path: '/forum/posts',
    slow: slowApi('forum/posts', 'POST'),
    async reach(page) {
      await loginAs(page)
      await open(page, '/pages/index/components/blog/topicDetails?id=2')
      await expect(topPage(page).getByTestId('topic-name')).toHaveText('HiFi改装')
      // Taken before the editor opens, so one publish must close the editor and stop at the topic,
      // without going back a step too far.
      const after = await stack(page)
      await topPage(page).getByTestId('topic-join').click()
      await expectTop(page, 'pages/index/components/blog/add')
      await topPage(page).getByTestId('editor-content').fill('一条只发一次的动态')
      return { control: topPage(page).getByTestId('editor-publish'), after }
    },
  },
  { name: 'gallery comment bar, "发送"', method: 'POST', path: '/comment/create', slow: slowApi('comment/create', 'POST'), reach: openGalleryComment },
  { name: 'gallery comment bar, Enter', method: 'POST', path: '/comment/create', slow: slowApi('comment/create', 'POST'), reach: openGalleryComment, key: 'Enter' },
  {
    name: 'chat "发送" while the blacklist check is slow',
    method: 'WS',
    path: '',
    // The delay sits on the check that comes before sending, so the later taps arrive while the
    // first message has not gone out yet.
    slow: (page) => demo(page, 'chat/fail', { op: 'getBlacklist', delayMs: 800 }),
    sent: chatCalls,
    async reach(page) {
      const url = `/pagesB/im/chat/index?jsonString=${encodeURIComponent(JSON.stringify({ userID: 'zelvaton-10002', type: 'C2C', chatName: '海风与低音' }))}`
      await loginAs(page)
      await open(page, url)
      await expectTop(page, 'pagesB/im/chat/index')
      // The chat connection has to be ready before the taps, or the count would depend on how fast
      // it came up.
      await page.waitForFunction(() => (window as unknown as { __xy: { chat: { ready: boolean } } }).__xy.chat.ready)
      await page.waitForTimeout(300)
      await topPage(page).getByTestId('chat-input').fill('只发一次')
      return { control: topPage(page).getByTestId('send-button') }
    },
  },
  {
    name: '"设为铃声" on Android, permissions granted',
    method: 'GET',
    path: '/square/homepage/502',
    slow: slowApi('square/homepage/502', 'GET'),
    // The slowed GET is not what counts here: the result is the number of downloads started, and
    // two of them would mean two taps got through.
    sent: (page) => page.evaluate(() => (window as unknown as PlayerWin).__xy.android?.downloads.length ?? 0),
    reach: ringtoneTool,
  },
  {
    name: 'cart "开始下载"',
    method: 'POST',
    path: '/song/download/batch',
    slow: slowApi('song/download/batch', 'POST'),
    async reach(page) {
      await loginAs(page)
      await storeCarQuality(page)
      // Noted before the cart opens. Success must leave the download list where the cart was, so
      // going back from it does not return to the cart.
      const before = await stack(page)
      await open(page, '/pagesB/cart/index?ids=102,103,104,105')
      const cart = topPage(page).getByTestId('cart-page')
      await cart.getByTestId('deduct-pack').click()
      // The label tells that the choice of the pack has taken effect; the same button can also
      // read "去结算" and lead to the checkout.
      await expect(cart.getByTestId('cart-button')).toHaveText('开始下载')
      return { control: cart.getByTestId('cart-button'), after: [...before, 'pagesA/downloadList/index'] }
    },
  },
  {
    name: '我的订单 cancel, the dialog\'s "确定"',
    method: 'POST',
    path: '/order/cancel',
    slow: slowApi('order/cancel', 'POST'),
    async reach(page) {
      await loginAs(page)
      await demo(page, 'orders', { secondsAgo: 60 })
      await open(page, '/pagesA/myOrder/index')
      await topPage(page).getByTestId('order-card').first().getByTestId('order-cancel').click()
      // Limited to the visible dialog, since a hidden one could hold a button with the same id.
      return { control: page.locator('[data-test="order-dialog"]:visible [data-test="tip-confirm"]') }
    },
  },
  {
    name: 'order detail cancel "确认"',
    method: 'POST',
    path: '/order/cancel',
    slow: slowApi('order/cancel', 'POST'),
    async reach(page) {
      await loginAs(page)
      // Posts directly instead of using demo, because the id of the new order is needed for the
      // address of its detail page.
      const { order } = (await (await page.request.post('/__demo/orders', { data: { secondsAgo: 60 } })).json()) as { order: { id: number } }
      await open(page, `/pagesA/myOrder/orderDetail?status=0&id=${order.id}`)
      await topPage(page).getByTestId('detail-cancel').click()
      return { control: page.locator('[data-test="cancel-popup"]:visible [data-test="cancel-confirm"]') }
    },
  },
  {
    name: 'circle batch "收藏"',
    method: 'POST',
    path: '/song/bookmark/batch',
    slow: slowApi('song/bookmark/batch', 'POST'),
    async reach(page) {
      await loginAs(page, 10002)
      await open(page, '/pagesB/singer/index?id=501')
      // Taken with the singer page in front, so a successful batch has to close the selection page
      // and stay there.
      const after = await stack(page)
      await topPage(page).getByTestId('singer-batch').click()
      await expectTop(page, 'pagesB/singer/select')
      await topPage(page).getByTestId('select-item').nth(1).click()
      return { control: topPage(page).getByTestId('select-like'), after }
    },
  },
  ...(['signature', 'nickname'] as const).map(
    (field): Site => ({
      name: `${field} editor "保存"`,
      method: 'PUT',
      path: '/api/zelvaton/user',
      slow: slowApi('user', 'PUT'),
      // Both fields are saved by the same PUT to the user, so the two rows differ just in the
      // editor opened and the input filled.
      async reach(page) {
        const after = await onProfile(page)
        await open(page, field === 'signature' ? '/pagesA/setup/components/Nickname/signature' : '/pagesA/setup/components/Nickname/index')
        await topPage(page).getByTestId(`${field}-input`).fill('只存一次')
        return { control: topPage(page).getByTestId('save'), after }
      },
    }),
  ),
  {
    name: 'feedback "提交反馈"',
    method: 'POST',
    path: '/user/feedback',
    slow: slowApi('user/feedback', 'POST'),
    async reach(page) {
      await loginAs(page)
      // Puts the settings page beneath the feedback form, giving a known page to land on when the
      // form closes; a second step back would drop it too.
      await open(page, '/pagesA/setup/index')
      const after = await stack(page)
      await open(page, '/pagesA/feedBack/index')
      await topPage(page).getByTestId('feedback-content').fill('只提交一次')
      return { control: topPage(page).getByTestId('feedback-submit'), after }
    },
  },
  {
    name: 'batch download page "下载歌曲"',
    method: 'POST',
    path: '/song/download/batch',
    slow: slowApi('song/download/batch', 'POST'),
    async reach(page) {
      await loginAs(page)
      await storeCarQuality(page)
      // The stack without the batch page, which has to be gone after one download request.
      const after = await stack(page)
      await open(page, '/pagesA/songList/batchManagement?id=102,103&isPlayList=1')
      const batch = topPage(page).getByTestId('batch-page')
      await batch.getByTestId('batch-all').click()
      return { control: batch.getByTestId('batch-button'), after }
    },
  },
]

// Orders, posts and profile changes of one test must not carry over to the next. The promise is
// returned, so the hook waits for it.
test.beforeEach(async ({ page }) => demo(page, 'reset'))

for (const site of SITES) {
  test(`one tap, one action: ${site.name}`, async ({ page }) => {
    // Attached before reach, and its count is never set back, so reaching the control must not
    // itself send the request being counted.
    const count = counter(page, site.method, site.path)
    const { control, after } = await site.reach(page)
    await expect(control).toBeVisible()
    // A read still running from the start-up can hold the loading page over the page just
    // opened; a tap on it is no tap on the control.
    await expect(page.locator('[data-test="cu-loading"]:visible')).toHaveCount(0)
    // The rows' own counters may already hold earlier entries, so their value is noted first and
    // subtracted at the end.
    const start = site.sent ? await site.sent(page) : 0
    // The spot is measured now, while the control is still in place; later taps go to the same
    // point even if the page has changed.
    const tap = site.key ? () => page.keyboard.press(site.key!) : await spot(control)
    await site.slow(page)
    // Waiting starts before the first tap so a quick answer is not missed. The chat has no HTTP
    // response to wait for and gets a fixed pause of the same 800 ms instead.
    const answered = site.method === 'WS' ? null : page.waitForResponse((r) => r.request().method() === site.method && new URL(r.url()).pathname.endsWith(site.path))
    // Three taps while the answer is slowed…
    await tap()
    await page.waitForTimeout(150)
    await tap()
    await page.waitForTimeout(150)
    await tap()
    // …and, where success goes on later, more between the answer and the navigation.
    if (answered) await answered
    else await page.waitForTimeout(800)
    // Two more taps, about 100 and 300 ms after the answer, fall into the gap in which the page
    // has succeeded but may not have left yet.
    if (after) {
      await page.waitForTimeout(100)
      await tap()
      await page.waitForTimeout(200)
      await tap()
    }
    // Leaves time for a late second request or a second step back to show before anything is
    // counted.
    await page.waitForTimeout(2000)
    // Exactly one: a tap that did nothing fails just as a doubled one does.
    expect(site.sent ? (await site.sent(page)) - start : count()).toBe(1)
    if (after) expect(await stack(page)).toEqual(after)
  })
}

/**
 * One row of the second table. It needs no request to watch, since the outcome is judged by the
 * page stack and by what is visible.
 */
interface ThroughSite {
  name: string
  /** Reaches the control; returns it. */
  reach(page: Page): Promise<Locator>
  /** The page on top after one tap. */
  top: string
  /** What one tap brings up, if anything besides the page. */
  shown?: (page: Page) => Locator
}

/**
 * Switches by the app's own call instead of tapping the tab bar, after logging in as the given
 * user.
 */
async function mineTab(page: Page, uid = 10001) {
  await loginAs(page, uid)
  await page.evaluate(() => (window as unknown as { __xy: { pages: { switchTab(o: { url: string }): Promise<void> } } }).__xy.pages.switchTab({ url: '/pages/mine/index' }))
  await expectTop(page, 'pages/mine/index')
}

const THROUGH: ThroughSite[] = [
  {
    name: '我的 "全部功能": the panel opens, its first row under the finger stays untapped',
    async reach(page) {
      await mineTab(page)
      return topPage(page).getByTestId('menu-1-4')
    },
    top: 'pages/mine/index',
    // The panel belongs to the tab itself, so the page on top stays the same and this locator is
    // what proves that the first tap worked.
    shown: (page) => page.getByTestId('all-features'),
  },
  {
    name: '我的 "我的文件": the page opens, its quality menu under the finger stays shut',
    async reach(page) {
      await mineTab(page)
      return topPage(page).getByTestId('menu-1-1')
    },
    top: 'pages/file/index',
  },
  {
    name: 'cart "去结算": the checkout opens, its pay button under the finger stays untapped',
    async reach(page) {
      await loginAs(page, 10004)
      await storeCarQuality(page)
      await open(page, '/pagesB/cart/index?ids=101')
      const button = topPage(page).getByTestId('cart-page').getByTestId('cart-button')
      // Waits for the checkout label, because with another label the same button would start
      // something else and the row would test the wrong step.
      await expect(button).toHaveText('去结算')
      return button
    },
    top: 'pagesB/confirm/index',
  },
  {
    name: 'stereo quality "保存": back on the cart, its "开始下载" under the finger stays untapped',
    async reach(page) {
      await loginAs(page)
      await storeCarQuality(page)
      await open(page, '/pagesB/cart/index?ids=102,103')
      // Confirms that a download could start from here: after the save, a second tap landing on
      // this button would move on from the cart.
      await expect(topPage(page).getByTestId('cart-button')).toHaveText('开始下载')
      await topPage(page).getByTestId('cart-stereo-row').click()
      await expectTop(page, 'pagesA/songQuality2/index')
      await topPage(page).getByTestId('stereo-option').filter({ hasText: 'WAV' }).click()
      // The cart is already in the stack below this page, so one tap on save has to go back to it
      // and not push another.
      return topPage(page).getByTestId('stereo-save')
    },
    top: 'pagesB/cart/index',
  },
]

for (const site of THROUGH) {
  test(`a double tap acts once, on what it tapped: ${site.name}`, async ({ page }) => {
    const control = await site.reach(page)
    // Taps before then land on the launch's cover or loading page, not on the control.
    await splashGone(page)
    await launchLoadingOut(page)
    const tap = await spot(control)
    // Taken with the control's page in front; the expected stack is worked out from it.
    const before = await stack(page)
    await tap()
    // Short enough to count as a double tap, yet long enough for the first one to start changing
    // what is on the screen.
    await page.waitForTimeout(120)
    await tap()
    await expectTop(page, site.top)
    // Gives an unwanted second navigation or popup time to appear.
    await page.waitForTimeout(600)
    // One tap pushes the page named, or goes back to it, or stays.
    const at = before.lastIndexOf(site.top)
    // With [tab, cart, quality] and the cart as target, the index is 1 and [tab, cart] remains. A
    // target already in front keeps the whole stack, and one not found, index -1, is added at the
    // end.
    const pushed = at < 0 ? [...before, site.top] : before.slice(0, at + 1)
    expect(await stack(page)).toEqual(pushed)
    if (site.shown) await expect(site.shown(page)).toBeVisible()
    // Nothing else came up: no menu, sheet or dialog of the page beneath the finger.
    const others = page.locator('.van-popup:visible, .van-dialog:visible, .van-dropdown-item:visible')
    // Where a row expects something to be shown, that is itself the one popup allowed; elsewhere
    // there must be none.
    await expect(others).toHaveCount(site.shown ? 1 : 0)
  })
}
