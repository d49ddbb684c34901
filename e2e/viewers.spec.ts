/*
 * Browser tests of the full-screen picture viewer of a circle: paging, likes, the share sheet,
 * saving and setting a wallpaper, for members and non-members, on Android and iOS. The link's
 * parameters tell the viewer the circle and the visitor's standing in it, so a test chooses its
 * case by the URL it opens. Requests are recorded by listeners set before the viewer opens, and
 * results are read from the page, local storage, the clipboard and the simulated wallpaper on
 * `window.__xy`.
 */
import { expect, type Page } from '@playwright/test'
import { test } from './fixtures.ts'
import { demo, expectTop, logIn, splashGone, topPage, watchErrors } from './helpers'

// Without the read permission the clipboard check below could not get the copied text back.
test.use({ permissions: ['clipboard-read', 'clipboard-write'] })
test.beforeEach(async ({ page }) => demo(page, 'reset'))

type Win = Window & { __xy: { pages: { navigateTo(o: { url: string }): Promise<unknown> }; wallpaper?: { switches: { slowSetMs: number }; screens: { home: string; lock: string } } } }
const open = (page: Page, url: string) => page.evaluate((u) => (window as unknown as Win).__xy.pages.navigateTo({ url: u }), url)
/**
 * The link as a member of circle 502 opens it, with only the picture varying.
 */
const circleA = (id: number, isFans = 'true') => `/pagesB/viewPage/picture?id=${id}&isFans=${isFans}&isJoin=true&singerName=北岸乐队&singerId=502&is_like=0`

/** A finger swiping the pager one picture forward. */
async function swipeLeft(page: Page) {
  const box = (await topPage(page).getByTestId('picture-viewer-swipe').boundingBox())!
  const y = box.y + box.height / 2
  // Raw touch events through the DevTools protocol, since Playwright's touchscreen offers a tap
  // but no swipe.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width * 0.8, y }] })
  // Eight moves from 80 % to 20 % of the width: in a box 390 px wide the finger goes from 312 to
  // 78 px, about 29 px a step.
  for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + box.width * (0.8 - (0.6 * i) / 8), y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  // Lets the slide come to rest, so that a second swipe starts from a settled picture.
  await page.waitForTimeout(400)
}

/**
 * Returns the live array: the listener goes on adding page numbers after the call, so it must be
 * called before the viewer opens and can be polled later.
 */
const pictureRequests = (page: Page) => {
  const pages: string[] = []
  page.on('request', (r) => {
    const u = new URL(r.url())
    if (u.pathname.endsWith('/square/homepage/pictures')) pages.push(u.searchParams.get('page') ?? '')
  })
  return pages
}

test('the hint shows once; landing on index 25 of 31 asks page 2 once; two likes in a second send one', async ({ page }) => {
  const errors = watchErrors(page)
  const pages = pictureRequests(page)
  const likes: string[] = []
  // The body is parsed only once the address matches, because other requests may carry no JSON.
  // Likes alone are kept, so an undo would not be counted.
  page.on('request', (r) => r.url().endsWith('/square/action') && (r.postDataJSON() as { action: string }).action === 'like' && likes.push(r.postData() ?? ''))
  await page.goto('/')
  await logIn(page)
  await splashGone(page)
  await open(page, circleA(9124))
  const p = topPage(page)
  await expect(page.getByTestId('hand-row')).toBeVisible()
  await page.getByTestId('hand-row').locator('.hand-row').click()
  await expect(page.getByTestId('hand-row')).toBeHidden()
  await expect(p.getByTestId('picture-viewer-img')).toHaveCount(5)
  await swipeLeft(page)
  // The whole list is compared, so a page asked twice fails too. The second swipe and the wait
  // after it give such a repeat its chance.
  await expect.poll(() => pages).toEqual(['1', '2'])
  await swipeLeft(page)
  await page.waitForTimeout(300)
  expect(pages).toEqual(['1', '2'])
  // At most five slides hold a picture.
  expect(await p.getByTestId('picture-viewer-img').count()).toBeLessThanOrEqual(5)

  const like = p.getByTestId('picture-viewer-like')
  // A like button without a number reads as 0, so the expected text is then "1".
  const before = Number(await like.innerText()) || 0
  await like.click()
  // The second tap follows at once. It must neither send a second request nor take the first like
  // back, hence one more than before and not the old count.
  await like.click()
  await expect(like).toHaveText(String(before + 1))
  await page.waitForTimeout(300)
  expect(likes.length).toBe(1)

  // The hint does not come again.
  await page.evaluate(() => (window as unknown as { __xy: { pages: { navigateBack(o: { delta: number }): Promise<unknown> } } }).__xy.pages.navigateBack({ delta: 1 }))
  // Another picture in the same browser storage: the hint must stay away because it was seen, not
  // because of the picture.
  await open(page, circleA(9102))
  await expect(topPage(page).getByTestId('picture-viewer')).toBeVisible()
  await page.waitForTimeout(400)
  await expect(page.getByTestId('hand-row')).toBeHidden()
  expect(errors).toEqual([])
})

test('a non-member: banner → 加入圈子 → checkout; the sheet offers to join; circle C is not joinable', async ({ page }) => {
  // Marks the hint as seen before the app starts, so it does not lie over the controls this test
  // taps.
  await page.addInitScript(() => localStorage.setItem('xy:hasSeenPicturePopup', 'true'))
  await page.goto('/')
  await logIn(page)
  await open(page, '/pagesB/viewPage/picture?id=9201&isFans=false&isJoin=true&singerName=林夕岚&singerId=501&is_like=0')
  const p = topPage(page)
  const banner = p.getByTestId('no-power-tip')
  await expect(banner).toBeVisible()
  expect(Math.round((await banner.boundingBox())!.y)).toBe(68)
  await expect(p.getByTestId('picture-viewer-like')).toHaveCount(0)
  await p.getByTestId('picture-viewer-more').click()
  await page.locator('[data-test="share-items-sheet"]:visible').getByTestId('share-item').filter({ hasText: '保存图片' }).click()
  await expect(page.getByTestId('join-offer')).toBeVisible()
  // Both the offer and the share sheet are closed first; left open they would cover the banner
  // tapped next.
  await page.getByTestId('join-offer-no').click()
  await page.locator('[data-test="share-items-close"]:visible').click()
  await banner.click()
  await page.getByRole('button', { name: '去加入' }).click()
  await expectTop(page, 'pagesB/confirm/index')
  const q = new URL(page.url()).searchParams
  // Only these two parameters matter here; others in the checkout's link would not fail the test.
  expect([q.get('singerIds'), q.get('from')]).toEqual(['501', 'home'])

  // `isJoin=false` stands for a circle that cannot be joined, so the wallpaper item leads to a
  // notice although `isFans` is true.
  await open(page, '/pagesB/viewPage/picture?id=9301&isFans=true&isJoin=false&singerName=程一舟&singerId=503&is_like=0')
  await topPage(page).getByTestId('picture-viewer-more').click()
  await page.locator('[data-test="share-items-sheet"]:visible').getByTestId('share-item').filter({ hasText: '设为壁纸' }).click()
  await expect(page.getByText('圈子主暂未入驻，敬请期待')).toBeVisible()
})

test('copy puts the exact text on the clipboard; Android sets the wallpaper', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('xy:hasSeenPicturePopup', 'true'))
  await page.goto('/')
  await logIn(page)
  await open(page, circleA(9103))
  const p = topPage(page)
  await expect(p.getByTestId('picture-viewer-img').first()).toBeVisible()
  await p.getByTestId('picture-viewer-more').click()
  const items = page.locator('[data-test="share-items-sheet"]:visible').getByTestId('share-item')
  await expect(items).toHaveText(['微信好友', '朋友圈', 'QQ', '复制链接', '保存图片', '设为壁纸', '设为锁屏'])
  await items.filter({ hasText: '复制链接' }).click()
  await expect(page.locator('.van-toast').filter({ hasText: '已复制到剪贴板' })).toBeVisible()
  // Read from the page, because the copied link carries the address and port of the server this
  // run uses.
  const origin = new URL(page.url()).origin
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`《图片4》 ${origin}/site/viewPage/viewPage.html?type=picture&id=9103&path=circle/mark/1080x1920-4.png&is_Copy=1 @弦屿`)

  await p.getByTestId('picture-viewer-more').click()
  await items.filter({ hasText: '设为壁纸' }).click()
  await expect(page.locator('.van-toast').filter({ hasText: '壁纸设置成功' })).toBeVisible({ timeout: 10_000 })
  // The simulated home screen holds a blob URL, so the picture was fetched and handed over as
  // data, not as its web address.
  expect(await page.evaluate(() => (window as unknown as Win).__xy.wallpaper?.screens.home)).toMatch(/^blob:/)
})

test('a reload during a slow set reopens the circle page on its pictures tab', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('xy:hasSeenPicturePopup', 'true'))
  await page.goto('/')
  await logIn(page)
  // The circle page has to lie beneath the viewer, as it is the page that must come back after the
  // reload.
  await open(page, '/pagesB/singer/index?id=502')
  await open(page, circleA(9103))
  // The panel is opened, the slow setting ticked and the panel closed again, so it does not cover
  // the viewer.
  await page.getByTestId('dev-toggle').click()
  await page.getByTestId('dev-wallpaper-slow').check()
  await page.getByTestId('dev-toggle').click()
  await topPage(page).getByTestId('picture-viewer-more').click()
  await page.locator('[data-test="share-items-sheet"]:visible').getByTestId('share-item').filter({ hasText: '设为壁纸' }).click()
  // The reload must fall while the set is running; this toast is the sign that it has begun.
  await expect(page.locator('.van-toast').filter({ hasText: '设置中...' })).toBeVisible({ timeout: 10_000 })
  await page.goto('/')
  await expectTop(page, 'pagesB/singer/index')
  const q = new URL(page.url()).searchParams
  // The app was loaded at its root, so both the circle and its tab, 2 for the pictures, come from
  // what was kept over the reload.
  expect([q.get('id'), q.get('current')]).toEqual(['502', '2'])
})

test('iOS: 设为壁纸 saves to the album and the notice leads to article 20', async ({ page }) => {
  await page.addInitScript(() => {
    localStorage.setItem('xy-dev:settings', JSON.stringify({ platform: 'ios' }))
    localStorage.setItem('xy:hasSeenPicturePopup', 'true')
  })
  await page.goto('/')
  await logIn(page)
  await open(page, circleA(9103))
  await topPage(page).getByTestId('picture-viewer-more').click()
  const items = page.locator('[data-test="share-items-sheet"]:visible').getByTestId('share-item')
  // One item fewer than the seven on Android.
  await expect(items).toHaveCount(6)
  const download = page.waitForEvent('download')
  await items.filter({ hasText: '设为壁纸' }).click()
  await download
  await expect(page.getByTestId('saved-notice')).toBeVisible()
  // On iOS the picture is only saved, and no page state is left in storage for a later start.
  expect(await page.evaluate(() => localStorage.getItem('xy:savedPageState'))).toBeNull()
  await page.getByTestId('saved-notice-tutorial').click()
  await expectTop(page, 'pagesA/rich/index')
  expect(new URL(page.url()).search).toBe('?type=article&id=20')
  await expect(topPage(page).getByTestId('nav-title')).toHaveText('如何分享到车机')
  await expect(topPage(page).getByRole('button', { name: '返回' })).toHaveCount(1)
})

test('the notice entry shows one picture with its comment sheet open', async ({ page }) => {
  await page.goto('/pagesB/viewPage/picture?comment=1&id=9101&target_id=')
  await splashGone(page)
  const p = topPage(page)
  await expect(page.locator('[data-test="comment-popup"]:visible [data-test="comment-thread"]').first()).toBeVisible()
  // From a notice the viewer holds just the one picture, and the hint stays hidden although this
  // test never marked it as seen.
  await expect(p.getByTestId('picture-viewer-img')).toHaveCount(1)
  await expect(page.getByTestId('hand-row')).toBeHidden()
})
