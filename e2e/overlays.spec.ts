/*
 * Opens a second page from inside an overlay, checks that the overlay no longer shows or takes
 * taps there, then goes back and expects it as it was. Each test starts from reset demo data and
 * reaches its overlay by taps and swipes, while the steps back go through the app's own page stack
 * on `window.__xy`. `expectTop` comes before `expectOverlaysGone`, so the overlay is judged only
 * once the new page is on top. The overlay locators are not tied to the top page, so one locator
 * serves before, during and after the visit.
 */
import { expect, type Locator, type Page } from '@playwright/test'
import { test } from './fixtures.ts'
import { demo, expectTop, logIn, splashGone, topPage, touchSwipe } from './helpers'
import { loginAs } from './cars.helpers'

// A sheet, dialog, mask or guide belongs to the page that opened it: a page opened from it is
// seen and tapped whole, and going back finds the overlay as it was left.

type Win = Window & { __xy: { pages: { stack: Array<{ route: string }>; navigateTo(o: { url: string }): Promise<unknown>; navigateBack(o?: { delta: number }): Promise<unknown> }; push: { tap(m: Record<string, string>): void } } }
/**
 * Moves inside the running app: `page.goto` would load a new document and lose the pages and
 * overlays underneath. `evaluate` also waits for the promise that `navigateTo` returns.
 */
const open = (page: Page, url: string) => page.evaluate((u) => (window as unknown as Win).__xy.pages.navigateTo({ url: u }), url)
const back = (page: Page) => page.evaluate(() => (window as unknown as Win).__xy.pages.navigateBack({ delta: 1 }))

test.beforeEach(async ({ page }) => demo(page, 'reset'))

/** No box of any overlay of a covered page is seen, and a tap at `control` lands on it. */
async function expectOverlaysGone(page: Page, overlay: Locator, control: Locator): Promise<void> {
  await expect(overlay).toBeHidden()
  // Catches overlays other than the one passed in. Descendants are matched rather than the layer
  // itself, because a layer with an empty box can still hold children that show.
  await expect(page.locator('.xy-page--hidden .xy-page__layer *').locator('visible=true')).toHaveCount(0)
  await expect(control).toBeVisible()
  // Polled: the new page may still be sliding in.
  await expect.poll(async () => {
    // Measured afresh on each poll, so the point tapped follows a control that is still moving.
    const b = (await control.boundingBox())!
    // True when the topmost element at the control's centre is the control or something inside it;
    // a box at 10,20 sized 40 by 40 is probed at 30,40. Otherwise the start of the covering
    // element's HTML is returned, so a failed poll shows what is in the way.
    return control.evaluate((el, [x, y]) => {
      const at = document.elementFromPoint(x!, y!)
      return el.contains(at) || at?.outerHTML.slice(0, 160)
    }, [b.x + b.width / 2, b.y + b.height / 2])
  }).toBe(true)
}

const sheet = (page: Page) => page.locator('[data-test="share-items-sheet"]')
/**
 * `:visible` leaves out sheets that are in the document but hidden, so finding an item also proves
 * that its sheet is showing.
 */
const sheetItem = (page: Page, text: string) => page.locator('[data-test="share-items-sheet"]:visible').getByTestId('share-item').filter({ hasText: text })

for (const v of [
  { name: 'picture viewer: 保存图片 → 是', route: 'pagesB/viewPage/picture', url: '/pagesB/viewPage/picture?id=9203&path=circle/pic/1200x800-3.png&isFans=false&isJoin=true&singerName=B&singerId=501', more: 'picture-viewer-more', item: '保存图片', join: 'join-offer-yes' },
  { name: 'circle video: 保存视频 → 去加入', route: 'pagesB/viewPage/video', url: '/pagesB/viewPage/video?id=9611', more: 'circle-video-more', item: '保存视频', join: 'circle-join-go' },
]) {
  test(`${v.name} opens the checkout over the sheet, and back finds the sheet`, async ({ page }) => {
    // Init scripts run before the page's own scripts, so the flag is stored before the app can
    // read it. Registered after `goto`, it would miss this load.
    await page.addInitScript(() => localStorage.setItem('xy:hasSeenPicturePopup', 'true'))
    await page.goto('/')
    await logIn(page)
    await open(page, v.url)
    await topPage(page).getByTestId(v.more).click()
    await sheetItem(page, v.item).click()
    await page.getByTestId(v.join).click()
    await expectTop(page, 'pagesB/confirm/index')
    await expectOverlaysGone(page, sheet(page), topPage(page).getByRole('button', { name: '返回' }))
    await back(page)
    await expectTop(page, v.route)
    await expect(sheetItem(page, v.item)).toBeVisible()
  })
}

test('iOS: 设为壁纸 → 查看教程 opens the article over the sheet, and back finds the sheet', async ({ page }) => {
  await page.addInitScript(() => {
    localStorage.setItem('xy-dev:settings', JSON.stringify({ platform: 'ios' }))
    localStorage.setItem('xy:hasSeenPicturePopup', 'true')
  })
  await page.goto('/')
  await logIn(page)
  await open(page, '/pagesB/viewPage/picture?id=9103&isFans=true&isJoin=true&singerName=北岸乐队&singerId=502&is_like=0')
  await topPage(page).getByTestId('picture-viewer-more').click()
  // Listening starts before the tap and is not awaited here: a download that began first would be
  // missed, and awaiting now would block the tap that causes it.
  const download = page.waitForEvent('download')
  await sheetItem(page, '设为壁纸').click()
  await download
  await page.getByTestId('saved-notice-tutorial').click()
  await expectTop(page, 'pagesA/rich/index')
  await expectOverlaysGone(page, sheet(page), topPage(page).getByRole('button', { name: '返回' }))
  await back(page)
  await expectTop(page, 'pagesB/viewPage/picture')
  await expect(sheetItem(page, '设为壁纸')).toBeVisible()
})

test('login: 《用户协议》 in the agreement pop-up opens a readable agreement, and back finds the pop-up', async ({ page }) => {
  await page.goto('/pagesA/login/index')
  await splashGone(page)
  const form = topPage(page)
  await form.locator('[data-test="login-tab-1"]').click()
  await form.locator('[data-test="login-phone"] input').fill('13800000001')
  await form.locator('[data-test="login-password"] input').fill('demo1234')
  await form.locator('[data-test="login-submit"]').click()
  const popup = page.getByTestId('agreement-popup')
  await popup.getByTestId('agreement-user').click()
  await expectTop(page, 'pagesA/protocol/index')
  await expectOverlaysGone(page, popup, topPage(page).getByRole('button', { name: '返回' }))
  await back(page)
  await expectTop(page, 'pagesA/login/index')
  await expect(popup).toBeVisible()
})

test('player: the 声道测试 help opens over the settings sheet, and back finds the sheet', async ({ page }) => {
  await loginAs(page, 10001)
  await page.goto('/')
  await page.locator('[data-test="car-info"][data-active="1"] [data-test="car-area"]').click({ timeout: 15_000 })
  const box = page.getByTestId('popup-box')
  await expect(page.getByTestId('popup-box-title')).toHaveText('设置')
  await page.getByTestId('channel-help').click()
  await expectTop(page, 'pagesA/protocol/index')
  await expectOverlaysGone(page, box, topPage(page).getByRole('button', { name: '返回' }))
  await back(page)
  await expectTop(page, 'pages/recommend/index')
  await expect(page.getByTestId('popup-box-title')).toHaveText('设置')
  await expect(page.getByTestId('channel-help')).toBeVisible()
})

test.describe('fresh storage', () => {
  // Starts with no cookies or local storage, so the test runs as a guest and the guide begins at
  // step 1.
  test.use({ storageState: { cookies: [], origins: [] } })

  test('the guide stays on the player: a notice opened over it, and the login page after it, take taps', async ({ page }) => {
    await page.goto('/')
    const guide = page.getByTestId('guide')
    await expect(guide).toHaveAttribute('data-step', '1')
    // One step on, so that the way back shows the step reached rather than a fresh guide.
    await touchSwipe(page, { x: 200, y: 500 }, { x: 200, y: 300 })
    await expect(guide).toHaveAttribute('data-step', '2')
    await page.evaluate(() => (window as unknown as Win).__xy.push.tap({ MSGID: '1' }))
    // A guest is led on from the notice to the login page.
    await expectTop(page, 'pagesA/login/index')
    // Read once without polling, so it relies on `expectTop` having waited for the login page.
    expect(await page.evaluate(() => (window as unknown as Win).__xy.pages.stack.map((p) => p.route))).toEqual(['pages/recommend/index', 'pagesA/message/sysInfo', 'pagesA/login/index'])
    await expectOverlaysGone(page, guide, topPage(page).locator('[data-test="login-tab-1"]'))
    await topPage(page).locator('[data-test="login-tab-1"]').click()
    await expect(topPage(page).locator('[data-test="login-password"]')).toBeVisible()
    // Two pages lie over the player in the stack checked above, so this takes two steps back.
    while ((await page.locator('.xy-page:not(.xy-page--hidden)').getAttribute('data-page')) !== 'pages/recommend/index') await back(page)
    await expect(guide).toBeVisible()
    await expect(guide).toHaveAttribute('data-step', '2')
  })
})
