/*
 * Drives the tab at pages/mine/index in a browser against resettable demo data: its card and
 * menus, the circles block, profile editing, and the favourites lists. The tests go through
 * mineTab, which logs in and lands on the tab, and then look controls up through topPage. After a
 * navigation topPage is asked again, so that lookups follow the page now in front. Changes made in
 * one step are checked again after going back or switching tabs, so the order of steps within a
 * test matters.
 */
import { expect, type Page } from '@playwright/test'
import { test } from './fixtures.ts'
import { demo, expectTop, logIn, splashGone, topPage, watchErrors } from './helpers'

/**
 * The phone number picks the demo user: the default one has circles, 13800000002 has none. The
 * splash has to be gone before the tap on the tab, and the final route check keeps callers from
 * querying a page that is not in front yet.
 */
async function mineTab(page: Page, phone = '13800000001'): Promise<void> {
  await page.goto('/pages/index/index')
  await logIn(page, phone)
  await splashGone(page)
  await topPage(page).getByTestId('tab-2').click()
  await expectTop(page, 'pages/mine/index')
}

// The tests rename the user and un-collect cards, so the nickname, the quota of 30 and the card
// counts hold only from a fresh state.
test.beforeEach(async ({ page }) => {
  await demo(page, 'reset')
})

test('the card, its menus, the panel and the settings', async ({ page }) => {
  // Watching starts before the first navigation, so errors during start-up and login count as
  // well.
  const errors = watchErrors(page)
  await mineTab(page)
  const p = topPage(page)
  await expect(p.getByTestId('mine-nickname')).toHaveText('夜航听众')
  await expect(p.getByTestId('mine-quota')).toHaveText('30')
  // The prefix match counts the whole first menu group. Together with the next check it says that
  // three entries are shown and that number 3 is not among them.
  await expect(p.locator('[data-test^="menu-1-"]')).toHaveCount(3)
  await expect(p.getByTestId('menu-1-3')).toHaveCount(0)
  await expect(p.getByTestId('circle-title')).toHaveText('我的圈子')
  await p.getByTestId('menu-1-4').click()
  const panel = page.getByTestId('all-features')
  await expect(panel).toBeVisible()
  await expect(panel).toContainText('全部功能')
  await expect(panel.getByTestId('menu-2-9')).toHaveCount(0)
  await panel.getByTestId('menu-2-5').click()
  await expectTop(page, 'pagesA/setup/index')
  expect(errors).toEqual([])
})

test('a user without circles sees the recommended ones', async ({ page }) => {
  await mineTab(page, '13800000002')
  const p = topPage(page)
  await expect(p.getByTestId('circle-title')).toHaveText('推荐圈子')
  await expect(p.getByText('加入圈子解锁海量福利')).toBeVisible()
})

// Walks mine, homepage, data settings and the nickname editor, then sends an avatar and a
// background through the same cropper, and finally steps back to see the new nickname on the card.
test('my page → 编辑: nickname, avatar through the cropper, background', async ({ page }) => {
  await mineTab(page)
  await topPage(page).getByTestId('mine-homepage').click()
  await expectTop(page, 'pages/mine/homepage')
  // Both taps go through the shared 300 ms routing throttle: a second one sooner is dropped.
  await page.waitForTimeout(350)
  await topPage(page).getByTestId('home-edit').click()
  await expectTop(page, 'pages/mine/dataSettings')
  await page.waitForTimeout(350)
  await topPage(page).getByTestId('ds-nickname').click()
  await expectTop(page, 'pagesA/setup/components/Nickname/index')
  await topPage(page).getByTestId('nickname-input').fill('夜航新名')
  await topPage(page).getByTestId('save').click()
  await expect(page.getByText('修改成功')).toBeVisible()
  await expectTop(page, 'pages/mine/dataSettings')
  await expect(topPage(page).getByTestId('ds-nickname-value')).toHaveText('夜航新名')

  // The avatar: the picker opens with the cropper; the crop is exported, uploaded and sent.
  const chooser = page.waitForEvent('filechooser')
  // The file chooser event is already being waited for when this tap happens; a wait set up
  // afterwards could miss it. The promise is awaited only once the cropper page is on top.
  await topPage(page).getByTestId('ds-avatar').click()
  await expectTop(page, 'components/avatarCropper/index')
  // Draws an 800 by 600 picture in the browser, so no image file is needed on disk. toDataURL
  // gives "data:image/png;base64,…", and the part after the comma is what Buffer decodes later.
  const picture = await page.evaluate(async () => {
    const c = document.createElement('canvas')
    c.width = 800
    c.height = 600
    const g = c.getContext('2d')!
    g.fillStyle = '#4da0ff'
    g.fillRect(0, 0, 800, 600)
    return c.toDataURL('image/png').split(',')[1]!
  })
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: Buffer.from(picture, 'base64') })
  // Registered before the confirming tap so the request cannot slip past. The method check keeps
  // other calls to the same path from matching.
  const edit = page.waitForRequest((r) => r.url().endsWith('/api/zelvaton/user') && r.method() === 'PUT')
  await page.waitForTimeout(300)
  await topPage(page).getByTestId('crop-ok').click()
  const body = (await edit).postDataJSON() as { avatar: string }
  // The PNG chosen above must be sent on as a stored .jpg path: four digits, two digits, then two
  // digits followed directly by at least one word character, as in avatars/1234/12/12ab.jpg.
  expect(body.avatar).toMatch(/^avatars\/\d{4}\/\d{2}\/\d{2}\w+\.jpg$/)
  await expectTop(page, 'pages/mine/dataSettings')
  const toast = page.getByText('上传成功，审核通过后会自动显示新头像')
  await expect(toast).toBeVisible()
  await expect(topPage(page).getByTestId('avatar-refresh')).toBeVisible()
  // The same toast must still be showing three seconds later, so a short-lived message would fail
  // here.
  await page.waitForTimeout(3000)
  await expect(toast).toBeVisible()

  const chooser2 = page.waitForEvent('filechooser')
  await topPage(page).getByTestId('ds-background').click()
  await (await chooser2).setFiles({ name: 'bg.png', mimeType: 'image/png', buffer: Buffer.from(picture, 'base64') })
  await page.waitForTimeout(300)
  await topPage(page).getByTestId('crop-ok').click()
  await expect(page.getByText('主页背景更新成功')).toBeVisible()
  // Data settings lies on the homepage, which lies on the tab, hence two steps back.
  await page.goBack()
  await page.goBack()
  await expectTop(page, 'pages/mine/index')
  // The card was first shown with the old nickname, so the tab has to pick up the change without a
  // page reload.
  await expect(topPage(page).getByTestId('mine-nickname')).toHaveText('夜航新名')
})

test('更多 on a favourite song opens its song menu over the tab, the mini player left as it is', async ({ page }) => {
  const errors = watchErrors(page)
  await mineTab(page)
  const p = topPage(page)
  const row = p.getByTestId('fav-song').first()
  await expect(row).toBeVisible()
  await row.getByTestId('song-more').click()
  const menu = page.getByTestId('song-list-popup')
  await expect(menu).toBeVisible()
  await expect(menu.getByTestId('menu-share')).toBeVisible()
  const box = (await menu.boundingBox())!
  // Left edge, right edge and bottom edge: the menu has to run from 0 to 390 across and end at
  // 844. Rounding absorbs fractions of a pixel in the sums.
  expect([box.x, Math.round(box.x + box.width), Math.round(box.y + box.height)]).toEqual([0, 390, 844])
  await expect(p.getByTestId('common-play')).toBeVisible()
  expect(errors).toEqual([])
})

test('收藏心动片段: one card per collected recommendation; a card that is un-collected leaves at once', async ({ page }) => {
  const errors = watchErrors(page)
  // Seeded before login, so the first load of the list already finds the three collected items.
  await demo(page, 'bulk/home', { collected: 3 })
  await mineTab(page)
  const p = topPage(page)
  await p.getByTestId('fav-tab-3').click()
  // A locator is resolved anew at each use, so nth(0) means a different card once one has left the
  // list.
  const cards = p.getByTestId('recommend-item')
  await expect(cards).toHaveCount(3)
  await expect(p.getByTestId('no-data')).toHaveCount(0)
  // The list layout fits the column.
  for (const box of await cards.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect))) {
    expect(box.left).toBeGreaterThanOrEqual(0)
    expect(box.right).toBeLessThanOrEqual(390)
  }
  await cards.nth(1).getByTestId('recommend-title').click()
  await expect(cards.nth(1)).toHaveAttribute('data-expanded', 'true')
  // One row of actions for three cards: expanding is exclusive, and opening card 0 below has to
  // close card 1.
  await expect(p.getByTestId('recommend-actions')).toHaveCount(1)
  await cards.nth(0).getByTestId('recommend-title').click()
  await expect(cards.nth(0)).toHaveAttribute('data-expanded', 'true')
  await expect(cards.nth(1)).toHaveAttribute('data-expanded', 'false')
  await cards.nth(0).scrollIntoViewIfNeeded()
  await page.screenshot({ path: 'test-results/screens/mine-fav-recommendations.png' })
  // Read before the tap, because afterwards position 0 belongs to the next card and could not show
  // which one went.
  const first = await cards.nth(0).getAttribute('data-id')
  await cards.nth(0).getByTestId('act-collect').click()
  await expect(cards).toHaveCount(2)
  await expect(p.locator(`[data-test="recommend-item"][data-id="${first}"]`)).toHaveCount(0)
  // The server agrees, and the next showing keeps it out.
  await p.getByTestId('tab-0').click()
  await p.getByTestId('tab-2').click()
  await expectTop(page, 'pages/mine/index')
  await expect(cards).toHaveCount(2)
  expect(errors).toEqual([])
})
