/*
 * Runs the message tab, with its notice and chat rows, against the demo server. Each test logs in
 * and reaches the tab through openTab; arrivals and refusals are then caused by demo calls, and
 * the rows, badges and pop-ups are checked for the effect. Row locators start from the page on
 * top, so they also serve after leaving the tab and coming back. One test splits a long press into
 * its down and up halves to let a loading page come in between.
 */
import { expect, type Page } from '@playwright/test'
import { test } from './fixtures.ts'
import { demo, expectTop, holdUntil, launchLoadingOut, logIn, splashGone, topPage, touchTap, watchErrors } from './helpers'

/**
 * A message from B to A arrives in the tab of the logged-in account, in the row titled 海风与低音.
 */
const A = 'zelvaton-10001'
const B = 'zelvaton-10002'
const SCREENS = 'test-results/screens'

test.beforeEach(async ({ page }) => {
  await page.request.post('/__demo/reset')
})

/**
 * The login needs a loaded app, so the root comes first and the tab is loaded afterwards with the
 * session in place. Waiting for the interaction row means that callers start with the list already
 * filled.
 */
async function openTab(page: Page) {
  await page.goto('/')
  await logIn(page)
  await page.goto('/pages/message/index')
  await splashGone(page)
  await expectTop(page, 'pages/message/index')
  await expect(tab(page).locator('[data-test="row-interact"]')).toHaveCount(1)
}
const tab = (page: Page) => topPage(page)
const titles = (page: Page) => tab(page).locator('[data-test="row-title"]')
/**
 * The title is anchored at both ends, so 通知 alone does not match 互动通知. It enters the pattern
 * unescaped: characters such as a dot or a bracket in a title would act as pattern syntax.
 */
const row = (page: Page, title: string) => tab(page).locator('.row', { has: page.locator('[data-test="row-title"]', { hasText: new RegExp(`^${title}$`) }) })

test('the tab: its rows, texts and marks; an arrival moves its row and raises both badges', async ({ page }) => {
  const errors = watchErrors(page)
  await openTab(page)
  await expect(titles(page).nth(0)).toHaveText('互动通知')
  await expect(titles(page).nth(4)).toHaveText('预约通知')
  await expect(titles(page).nth(5)).toHaveText('弦屿车友群')
  await expect(titles(page).nth(6)).toHaveText('海风与低音')
  await expect(row(page, '互动通知').locator('[data-test="badge"]')).toHaveText('15')
  await expect(row(page, '审核通知').locator('[data-test="dot"]')).toHaveCount(1)
  await expect(row(page, '预约通知').locator('[data-test="row-line"]')).toHaveText('您预约的《沿海公路》已上架')
  const badge = tab(page).locator('[data-test="tab-badge"]')
  await expect(badge).toHaveText('23')
  await page.screenshot({ path: `${SCREENS}/message-tab.png`, animations: 'disabled' })

  // The text carries tags on purpose. The row must show them literally; if they were rendered as
  // markup, its text would read 新消息 到了 and the next check would fail.
  await demo(page, 'chat/send', { from: B, to: A, text: '新消息 <b>到了</b>' })
  const chat = row(page, '海风与低音')
  await expect(chat.locator('[data-test="row-line"]')).toHaveText('新消息 <b>到了</b>')
  await expect(chat.locator('[data-test="badge"]')).toHaveText('1')
  await expect(badge).toHaveText('24')
  // The newest chat stands first among the chats, right after the notice rows.
  await expect(titles(page).nth(5)).toHaveText('海风与低音')
  expect(errors).toEqual([])
})

test('clear-all: refused keeps every mark; accepted clears notices and chats', async ({ page }) => {
  await openTab(page)
  await demo(page, 'chat/send', { from: B, to: A, text: '未读' })
  await expect(row(page, '海风与低音').locator('[data-test="badge"]')).toHaveText('1')
  // The armed failure covers one clear request: the first attempt must leave the badge at 1, and
  // the second, sent without arming again, must succeed.
  await demo(page, 'fail', { path: 'message/clear/unread', status: 400, msg: '清除失败' })
  await tab(page).locator('[data-test="clear-all"]').click()
  await page.locator('[data-test="tip-confirm"]:visible').click()
  await expect(page.locator('.van-toast')).toContainText('清除失败')
  await expect(row(page, '海风与低音').locator('[data-test="badge"]')).toHaveText('1')
  await expect(page.getByText('清除成功')).toHaveCount(0)

  await tab(page).locator('[data-test="clear-all"]').click()
  await page.locator('[data-test="tip-confirm"]:visible').click()
  await expect(page.getByText('清除成功')).toBeVisible()
  await expect(tab(page).locator('[data-test="badge"], [data-test="dot"]')).toHaveCount(0)
  await expect(tab(page).locator('[data-test="tab-badge"]')).toHaveCount(0)
})

test('the interaction row opens its page with the id and the chats keep their badges', async ({ page }) => {
  await openTab(page)
  await demo(page, 'chat/send', { from: B, to: A, text: '还在吗' })
  await expect(row(page, '海风与低音').locator('[data-test="badge"]')).toHaveText('1')
  await row(page, '互动通知').click()
  await expectTop(page, 'pagesB/comment/interactive')
  expect(new URL(page.url()).searchParams.get('id')).toMatch(/^\d+$/)
  await page.goBack()
  await expectTop(page, 'pages/message/index')
  // Opening the interaction page has cleared that row's own badge, while the chat's unread message
  // still counts.
  await expect(row(page, '互动通知').locator('[data-test="badge"]')).toHaveCount(0)
  await expect(row(page, '海风与低音').locator('[data-test="badge"]')).toHaveText('1')
})

// The player's start beneath the tab, its first song entering the history, raises the loading page
// on the page on top; it may come up under a finger already holding a row.
for (const pointer of ['mouse', 'finger'] as const) {
  test(`a loading page coming up during a ${pointer}'s long press leaves the menu it opened; a tap on a row then closes it, the next opens the chat`, async ({ page }) => {
    await openTab(page)
    // The player's own loading page is out of the way: the one below is raised at a known moment.
    await launchLoadingOut(page)
    const target = row(page, '海风与低音')
    await target.scrollIntoViewIfNeeded()
    const box = (await target.boundingBox())!
    const at = { x: box.x + 100, y: box.y + box.height / 2 }
    const menu = tab(page).locator('[data-test="row-menu"]')
    const loading = (on: boolean) => page.evaluate((v) => (window as unknown as { __xy: { bus: { emit(n: string, p: unknown): void } } }).__xy.bus.emit('loading', { loading: v, loadingText: '加载中' }), on)
    // Raw touch events keep the finger down across several steps, which a complete tap cannot do.
    // The release is sent while the loading page covers the row.
    const cdp = await page.context().newCDPSession(page)
    if (pointer === 'mouse') {
      await page.mouse.move(at.x, at.y)
      await page.mouse.down()
    } else await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] })
    // The menu has to be open before the loading page is raised; otherwise the press might be
    // covered before it counts as a long one.
    await expect(menu).toBeVisible()
    await loading(true)
    await expect(page.locator('[data-test="cu-loading"]:visible')).toHaveCount(1)
    if (pointer === 'mouse') await page.mouse.up()
    else await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
    await loading(false)
    await expect(page.locator('[data-test="cu-loading"]:visible')).toHaveCount(0)
    await expect(menu).toBeVisible()
    const other = (await row(page, '弦屿车友群').boundingBox())!
    const tapOther = () => (pointer === 'mouse' ? page.mouse.click(other.x + 100, other.y + other.height / 2) : touchTap(page, { x: other.x + 100, y: other.y + other.height / 2 }))
    await tapOther()
    await expect(menu).toHaveCount(0)
    await expectTop(page, 'pages/message/index')
    await tapOther()
    await expectTop(page, 'pagesB/im/chat/index')
  })
}

test('long press deletes a conversation; an armed failure says "删除失败"', async ({ page }) => {
  await openTab(page)
  const target = row(page, '海风与低音')
  await expect(target).toHaveCount(1)
  // Scrolls and measures again on each call, because the row is pressed twice and may have moved
  // in between.
  const press = async () => {
    await target.scrollIntoViewIfNeeded()
    const box = (await target.boundingBox())!
    await holdUntil(page, target, tab(page).locator('[data-test="row-menu"]'), { x: 100, y: box.height / 2 })
  }
  // With a count of 1 only the first deletion fails, so the second press and delete below can
  // succeed.
  await demo(page, 'chat/fail', { op: 'deleteConversation', code: 70005, message: 'x', count: 1 })
  await press()
  const menu = tab(page).locator('[data-test="row-menu"]')
  await expect(menu).toBeVisible()
  const mb = (await menu.boundingBox())!
  // 390 * 0.7 is 273. The press lands 100 px into the row, so the menu's left edge is tied to a
  // fixed share of the width and not to the finger.
  expect(Math.round(mb.x)).toBe(Math.round(390 * 0.7))
  await menu.locator('[data-test="menu-delete"]').click()
  await page.locator('[data-test="tip-confirm"]:visible').click()
  await expect(page.getByText('删除失败')).toBeVisible()
  await expect(target).toHaveCount(1)
  // An overlay left over from the dialog would take the second long press in place of the row.
  await expect(page.locator('.van-overlay:visible')).toHaveCount(0)
  await press()
  await menu.locator('[data-test="menu-delete"]').click()
  await page.locator('[data-test="tip-confirm"]:visible').click()
  await expect(page.getByText('删除成功')).toBeVisible()
  await expect(target).toHaveCount(0)
})
