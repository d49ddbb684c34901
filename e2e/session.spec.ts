/*
 * Walks a browser through the app's session life: SMS, password and one-click login, logout,
 * expiry, and then the start-up prompt, shared links, push taps, the share sheet, pictures and
 * silence under a login page. Before each test the demo server is reset and the shared `secrets`
 * watch is attached to the new page; after it the watch is settled, and once the tests are done
 * its console lines are checked against the secrets it caught. Tests act through the visible
 * interface and read the outcome from the app's `__xy` object, which must be waited for after a
 * load.
 */
import { expect, type Page } from '@playwright/test'
import { test } from './fixtures.ts'
import { demo, expectTop, watchErrors } from './helpers'
import { SecretsWatch } from './secrets'

/**
 * The part of `__xy` that several tests read. Members used by a single test are typed where they
 * are used.
 */
type Hooks = {
  pages: {
    stack: Array<{ route: string; rawQuery: string }>
    reLaunch(o: { url: string }): Promise<void>
    navigateTo(o: { url: string }): Promise<unknown>
  }
  stores: { user: { token: string; userInfo: { uid?: number }; logout(): void } }
  push: { tap(extras: Record<string, unknown>): void } | null
}
type Win = Window & { __xy: Hooks }

const PHONE = '13800000001'
const PASSWORD = 'demo1234'
const CODE = '123456'
const LOGIN = 'pagesA/login/index'

/**
 * Lives at module level, so lines and secrets from several tests build up in it: a token caught in
 * one test is also looked for in the lines of the others.
 */
const secrets = new SecretsWatch()

/**
 * Reading `__xy.stores` before the app has set it would throw. A reload or `goto` makes a new
 * window, so this wait is needed again after each.
 */
const hooks = (page: Page) => page.waitForFunction(() => !!(window as unknown as Win).__xy?.stores)
const stackRoutes = (page: Page) => page.evaluate(() => (window as unknown as Win).__xy.pages.stack.map((p) => p.route))
const userToken = (page: Page) => page.evaluate(() => (window as unknown as Win).__xy.stores.user.token)
/**
 * Asks for the element to be out of the document, not merely hidden.
 */
const splashGone = (page: Page) => expect(page.locator('#splash')).toHaveCount(0, { timeout: 5000 })
/**
 * Pages beneath stay in the document with the hidden class, so a bare `data-test` lookup could
 * match on several of them. The locator is resolved anew at each use and so follows whichever page
 * is shown.
 */
const visible = (page: Page) => page.locator('.xy-page:not(.xy-page--hidden)')

async function openHome(page: Page): Promise<void> {
  await page.goto('/pages/index/index')
  await hooks(page)
  await expectTop(page, 'pages/index/index')
  await splashGone(page)
}

/** The guarded "我的" tab opens the login page; the SMS code logs in and goes back. */
async function smsLogin(page: Page): Promise<string> {
  await visible(page).locator('[data-test="tab-2"]').click()
  await expectTop(page, LOGIN)
  const form = visible(page)
  await form.locator('[data-test="login-phone"] input').fill(PHONE)
  await form.locator('[data-test="login-code-btn"]').click()
  // The whole text must match, so the first second of the countdown has to be seen; "58s" would
  // not pass. The code is filled in after that.
  await expect(form.locator('[data-test="login-code-btn"]')).toHaveText('59s', { timeout: 3000 })
  await form.locator('[data-test="login-code"] input').fill(CODE)
  await form.locator('[data-test="agreement-tick"]').click()
  // Set up before the click and awaited after it: a request sent at once would be missed by a wait
  // that starts later.
  const member = page.waitForRequest((r) => r.url().includes('/api/zelvaton/user/member'))
  await form.locator('[data-test="login-submit"]').click()
  const sent = await member
  await expectTop(page, 'pages/index/index')
  const token = await userToken(page)
  expect(token).toBeTruthy()
  // The token reaches the next request.
  expect(sent.headers().authorization).toBe(`Bearer ${token}`)
  return token
}

test.beforeEach(async ({ page }) => {
  await demo(page, 'reset')
  // Attached before the test opens a page, so the app's first console lines and answers are
  // included. Listeners belong to one page object, hence the call for each test.
  secrets.watch(page)
})

// The handlers read console arguments and response bodies from the page, so they must finish while
// it is still open.
test.afterEach(() => secrets.settle())

test('SMS login from a guarded action, kept over a reload, ended by the expired token with one login page', async ({ page }) => {
  const errors = watchErrors(page)
  await openHome(page)
  const token = await smsLogin(page)
  // Answers are parsed beside the test, so this polls until each kind holds a value. Without it
  // the final log check could pass for want of anything to look for.
  await secrets.caught('token', 'code', 'key', 'signature')
  expect(await stackRoutes(page)).toEqual(['pages/index/index'])

  // A reload keeps the session: the show refreshes the membership with the same token.
  const again = page.waitForRequest((r) => r.url().includes('/api/zelvaton/user/member'))
  await page.reload()
  await hooks(page)
  expect((await again).headers().authorization).toBe(`Bearer ${token}`)
  // The user data arrives after the reload's request is answered, later than the stores exist, so
  // it is polled.
  await expect.poll(() => page.evaluate(() => (window as unknown as Win).__xy.stores.user.userInfo.uid)).toBe(10001)
  await expectTop(page, 'pages/index/index')

  // Eight days on, the back end calls the token expired: one logout, one login page.
  await demo(page, 'clock', { advanceSeconds: 8 * 24 * 3600 })
  // The clock has moved 691,200 seconds while the browser still holds the old token; the reload
  // makes the app send it again.
  await page.reload()
  await hooks(page)
  // More than one such toast may be up, and a locator that matches several elements fails the
  // assertion without `first()`.
  await expect(page.locator('.van-toast').filter({ hasText: '登录已过期，请重新登录' }).first()).toBeVisible()
  await expectTop(page, LOGIN)
  // Gives a second login page time to arrive; a count taken at once would miss a late one.
  await page.waitForTimeout(1500)
  expect((await stackRoutes(page)).filter((r) => r === LOGIN)).toHaveLength(1)
  expect(await userToken(page)).toBe('')
  expect(errors).toEqual([])
})

test('logout empties the session and the app restarts at the home tab', async ({ page }) => {
  await openHome(page)
  const token = await smsLogin(page)
  // Keys the session leaves behind, so their removal shows.
  await page.evaluate(() => {
    const cache = (window as unknown as { __xy: { cache: { set(k: string, v: unknown): void } } }).__xy.cache
    cache.set('downloadQuality', { type: 'custom', id: 1, name: 'x' })
    cache.set('_downloadsPath_', { 1: 'a' })
    localStorage.setItem('xy:fromMine', 'false')
  })
  // This key is not planted by the test: the app writes it. Waiting for it proves it was there, so
  // its absence after the logout means it was removed.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('xy:fromLogin'))).not.toBeNull()
  // The road a user takes: 我的 → 全部功能 → 设置 → 账号与隐私 → 退出登录 → 确认.
  await visible(page).locator('[data-test="tab-2"]').click()
  await expectTop(page, 'pages/mine/index')
  await visible(page).locator('[data-test="menu-1-4"]').click()
  await page.locator('[data-test="all-features"] [data-test="menu-2-5"]').click()
  await expectTop(page, 'pagesA/setup/index')
  await visible(page).locator('[data-test="setup-account"]').click()
  await expectTop(page, 'pagesA/setup/components/AccountPrivacy/index')
  await visible(page).locator('[data-test="logout"]').click()
  const modal = visible(page).locator('[data-test="cu-modal"]')
  await expect(modal).toContainText('是否确认退出？')
  // Registered before the confirming click for the same reason as the member request in
  // `smsLogin`.
  const logoutRequest = page.waitForRequest((r) => r.url().endsWith('/api/zelvaton/logout'))
  await modal.locator('[data-test="cu-modal-confirm"]').click()
  // The request must still carry the token, so the app has to build it before it empties the
  // session.
  expect((await logoutRequest).headers().authorization).toBe(`Bearer ${token}`)
  await expectTop(page, 'pages/index/index')
  expect(await stackRoutes(page)).toEqual(['pages/index/index'])
  expect(await userToken(page)).toBe('')
  for (const key of ['token', 'downloadQuality', '_downloadsPath_', 'fromLogin', 'fromMine']) {
    // The key is also passed as the assertion's message, so a failure names the entry that was
    // left behind.
    expect(await page.evaluate((k) => localStorage.getItem(`xy:${k}`), key), key).toBeNull()
  }
  // A missing `uid` is undefined, which `toBeNull` rejects, so it is turned into null first.
  await expect.poll(() => page.evaluate(() => (window as unknown as Win).__xy.stores.user.userInfo.uid ?? null)).toBeNull()
  // Guarded actions ask for a login again.
  await visible(page).locator('[data-test="tab-2"]').click()
  await expectTop(page, LOGIN)
})

test('the notification prompt shows once per install and never again', async ({ page }) => {
  // Runs again on every load of this page, reloads included. Notifications therefore stay off
  // throughout, and the prompt's later absence can't be put down to a permission that was granted.
  await page.addInitScript(() => localStorage.setItem('xy-dev:push', JSON.stringify({ notificationsEnabled: false })))
  await page.goto('/')
  await hooks(page)
  const dialog = page.locator('.van-dialog').filter({ hasText: '通知权限开启提醒' })
  await expect(dialog).toBeVisible()
  await expect(dialog).toContainText('您还没有开启通知权限，无法接受到消息通知，请前往设置！')
  await expect(dialog.locator('button')).toHaveCount(1)
  await dialog.getByText('去设置').click()
  await expect(dialog).toBeHidden()
  expect(await page.evaluate(() => (window as unknown as { __xy: { appSettings: { opened: unknown[] } } }).__xy.appSettings.opened)).toEqual([
    { action: 'android.settings.APP_NOTIFICATION_SETTINGS', extras: { 'android.provider.extra.APP_PACKAGE': 'com.zelvaton.xianyu' } },
  ])
  for (let i = 0; i < 2; i++) {
    await page.reload()
    await hooks(page)
    // `toBeHidden` also passes for a dialog that does not exist yet, so the check waits until the
    // start-up screen has gone.
    await splashGone(page)
    await expect(page.locator('.van-dialog').filter({ hasText: '通知权限开启提醒' })).toBeHidden()
  }
})

test('a shared singer link opens the singer page once; a reload does not open it again', async ({ page }) => {
  const errors = watchErrors(page)
  await page.goto('/?t=share&type=4&id=2')
  await hooks(page)
  await expectTop(page, 'pagesB/singer/index')
  // Returns the query of every singer page on the stack, so one comparison checks both number and
  // target: a link that acted twice would give two entries instead of `['id=2']`.
  const singerPages = () =>
    page.evaluate(() => (window as unknown as Win).__xy.pages.stack.filter((p) => p.route === 'pagesB/singer/index').map((p) => p.rawQuery))
  expect(await singerPages()).toEqual(['id=2'])
  await page.reload()
  await hooks(page)
  await splashGone(page)
  expect(await singerPages()).toEqual(['id=2'])
  // Back on the player the link stays spent.
  await page.goto('/')
  await hooks(page)
  await splashGone(page)
  await expectTop(page, 'pages/recommend/index')
  expect(errors).toEqual([])
})

test('a tap on a push notification opens its notice', async ({ page }) => {
  await openHome(page)
  await page.getByTestId('dev-toggle').click()
  await page.getByTestId('dev-push-id').fill('42')
  await page.getByTestId('dev-push-tap').click()
  await expectTop(page, 'pagesA/message/sysInfo')
  expect(await page.evaluate(() => (window as unknown as Win).__xy.pages.stack.at(-1)?.rawQuery)).toBe('id=42')
})

test('a password login logs in the same way', async ({ page }) => {
  await openHome(page)
  await visible(page).locator('[data-test="tab-4"]').click()
  await expectTop(page, LOGIN)
  const form = visible(page)
  // Switches the form from the SMS code to the password; the phone field keeps the same
  // `data-test` in both.
  await form.locator('[data-test="login-tab-1"]').click()
  await form.locator('[data-test="login-phone"] input').fill(PHONE)
  await form.locator('[data-test="login-password"] input').fill(PASSWORD)
  await form.locator('[data-test="login-submit"]').click()
  // No tick yet: the agreement pop-up, and its button logs in.
  await page.getByTestId('agreement-agree').click()
  await expectTop(page, 'pages/index/index')
  await secrets.caught('password', 'token')
})

test('the one-click login: the simulated page, its cloud function and the same login road', async ({ page }) => {
  await openHome(page)
  await visible(page).locator('[data-test="tab-2"]').click()
  await expectTop(page, LOGIN)
  await visible(page).locator('[data-test="login-one-click"]').click()
  const oneClick = page.getByTestId('one-click-page')
  // The masked form of `PHONE`: 13800000001 keeps its first three and last four digits.
  await expect(oneClick).toContainText('138****0001')
  await page.getByTestId('one-click-agree').check()
  await page.getByTestId('one-click-confirm').click()
  await expectTop(page, 'pages/index/index')
  await expect(oneClick).toHaveCount(0)
  expect(await page.evaluate(() => (window as unknown as Win).__xy.stores.user.userInfo.uid)).toBe(10001)
  // A proof is kept from `access_token` in a request body, or from `access_token` or `openid` in
  // an answer.
  await secrets.caught('proof', 'token')
})

test('the share sheet: four entries, a recorded WeChat share and a real copy', async ({ page, context }) => {
  // The copied text is read back from the real clipboard, which the browser allows only with this
  // permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await openHome(page)
  await smsLogin(page)
  type Share = { _sharePlayList(l: object, onClose?: (shown: boolean) => void): Promise<void> }
  type ShareWin = Window & { __xy: { loadShare(): Promise<Share>; shares: { shared: Array<Record<string, unknown>> } }; __closed: boolean[] }
  // Opens the sheet and returns while it is still up, so the test can click in it. What the close
  // callback reports is added to `__closed`, which is created once and kept over the three calls.
  const share = () =>
    page.evaluate(async () => {
      const w = window as unknown as ShareWin
      w.__closed ||= []
      const m = await w.__xy.loadShare()
      await m._sharePlayList({ id: 201, name: '周末自驾', cover_path: 'cover/201.png', description: '轻快' }, (shown) => w.__closed.push(shown))
    })
  await share()
  const sheet = page.locator('.van-share-sheet')
  await expect(sheet).toBeVisible()
  await expect(sheet.locator('.van-share-sheet__name')).toHaveText(['微信好友', '微信朋友圈', 'QQ', '复制'])
  await sheet.getByText('微信好友').click()
  await expect(sheet).toBeHidden()
  const shared = await page.evaluate(() => (window as unknown as ShareWin).__xy.shares.shared)
  expect(shared).toHaveLength(1)
  // The summary is compared exactly, with the tab and line break that stand before the list's
  // description.
  expect(shared[0]).toMatchObject({ provider: 'weixin', scene: 'WXSceneSession', title: '周末自驾', summary: '来自：夜航听众\t\r\n轻快' })
  await share()
  await sheet.getByText('复制').click()
  await expect(sheet).toBeHidden()
  const copied = await page.evaluate(() => navigator.clipboard.readText())
  // The port is left open to any number; the rest of the copied text, with the list's name and id
  // 201, is fixed.
  expect(copied).toMatch(/^《周末自驾》 http:\/\/127\.0\.0\.1:\d+\/site\/share\/\?type=0&id=201&is_Copy=1 @弦屿$/)
  await share()
  await sheet.getByText('取消').click()
  await expect(sheet).toBeHidden()
  // One entry per call, in order: the WeChat share and the copy report true, the cancelled sheet
  // false.
  expect(await page.evaluate(() => (window as unknown as ShareWin).__closed)).toEqual([true, true, false])
})

test('pictures: the full-screen preview and the JPEG re-encoding of compressImage', async ({ page }) => {
  await openHome(page)
  type Common = { compressImage(url: string): Promise<string>; _previewImage(urls: string[], current?: number): void }
  type CommonWin = Window & { __xy: { loadCommon(): Promise<Common> } }
  // Runs wholly in the page: the blob address can be fetched there, and a Blob itself would not
  // survive the trip back to the test, so its type and size are returned instead.
  const out = await page.evaluate(async () => {
    const canvas = document.createElement('canvas')
    canvas.width = 64
    canvas.height = 48
    const ctx = canvas.getContext('2d')!
    ctx.fillStyle = '#7fffba'
    ctx.fillRect(0, 0, 64, 48)
    const png = canvas.toDataURL('image/png')
    const common = await (window as unknown as CommonWin).__xy.loadCommon()
    const path = await common.compressImage(png)
    const blob = await (await fetch(path)).blob()
    // The index counts from zero, so 1 is the second picture and the viewer shows "2 / 2".
    common._previewImage([png, png], 1)
    return { path, type: blob.type, size: blob.size }
  })
  expect(out.path.startsWith('blob:')).toBe(true)
  expect(out).toMatchObject({ type: 'image/jpeg' })
  expect(out.size).toBeGreaterThan(0)
  await expect(page.locator('.van-image-preview')).toBeVisible()
  await expect(page.locator('.van-image-preview__index')).toHaveText('2 / 2')
})

// Runs after the last test of the file, the one below included, wherever it is declared. It also
// fails if no console line was recorded at all.
test.afterAll(() => secrets.check())

test('nothing plays under a login page that opened the app; leaving it starts the music', async ({ page }) => {
  const errors = watchErrors(page)
  await page.addInitScript(() => {
    const w = window as unknown as { __media: HTMLMediaElement[] }
    w.__media = []
    const play = HTMLMediaElement.prototype.play
    // Keeps every element that is asked to play, even one never added to the document, which a DOM
    // query would not find. The original is called on the same element and its promise returned,
    // so callers notice no difference.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!w.__media.includes(this)) w.__media.push(this)
      return play.call(this)
    }
  })
  type Player = { isPlaying: boolean; currentSong: { id?: number } }
  // Reads the player's own flag and the real state of the media elements separately, since one
  // could say "playing" while the other does not.
  const sound = () => page.evaluate(() => {
    const w = window as unknown as { __media: HTMLMediaElement[]; __xy: { playerPage?: { player: Player } } }
    return { playing: Boolean(w.__xy.playerPage?.player.isPlaying), media: w.__media.some((m) => !m.paused), song: w.__xy.playerPage?.player.currentSong.id }
  })
  await page.goto(`/${LOGIN}`)
  await expectTop(page, LOGIN)
  const start = Date.now()
  // Samples four times a second for four seconds, so that a late or short start is likely to be
  // seen, which a single look at the end could miss.
  while (Date.now() - start < 4000) {
    expect(await sound()).toMatchObject({ playing: false, media: false })
    await page.waitForTimeout(250)
  }
  // The player beneath has its song loaded all along.
  expect((await sound()).song).toBeTruthy()
  await page.evaluate(() => (window as unknown as { __xy: { pages: { navigateBack(o: { delta: number }): Promise<unknown> } } }).__xy.pages.navigateBack({ delta: 1 }))
  await expectTop(page, 'pages/recommend/index')
  // Flag and element must agree within one sample, not one after the other.
  await expect.poll(async () => { const s = await sound(); return s.playing && s.media }, { timeout: 10_000 }).toBe(true)
  expect(errors).toEqual([])
})
