/*
 * Walks through making, submitting, editing and deleting a heart segment in the running app, with
 * the demo server reset before each test. The shared helpers log in by phone number, wait until
 * the player plays, and from there open the picker or the owner's list of segments. A test then
 * follows the pages as a user would, checking which page is on top after each step. Refusals are
 * set up through `demo(page, 'fail', …)` shortly before the request that should meet them.
 */
import { expect, type Page } from '@playwright/test'
import { test } from './fixtures.ts'
import { demo, expectTop, logIn, topPage, watchErrors } from './helpers'

/**
 * Just the part of the page's `window.__xy` object that is read here.
 */
type Hook = { playerPage: { player: { isPlaying: boolean } } }
/**
 * Gives false instead of throwing while the app is still starting and the object is not there yet,
 * so it can be polled straight after a page load.
 */
const playing = (page: Page) =>
  page.evaluate(() => Boolean((window as unknown as { __xy?: Partial<Hook> }).__xy?.playerPage?.player.isPlaying))

/**
 * The second load starts the app again with the login already stored. The tests then count on the
 * phone number and uid belonging together: the default number goes with 10001, and the one ending
 * in 2 with 10002.
 */
async function openPlayerLoggedIn(page: Page, phone = '13800000001') {
  await page.goto('/')
  await logIn(page, phone)
  await page.goto('/')
  await expectTop(page, 'pages/recommend/index')
  await expect.poll(() => playing(page), { timeout: 20_000 }).toBe(true)
}

/**
 * Needs the player on top, since the way in is its menu. The pressed state of the first part shows
 * that the picker has its data, not merely that the route changed.
 */
async function openPicker(page: Page) {
  await page.getByTestId('menu-more').click()
  await page.getByTestId('tool-cardiac').click()
  await expectTop(page, 'pagesB/cardiac/index')
  await expect(topPage(page).getByTestId('cardiac-part').first()).toHaveAttribute('aria-pressed', 'true')
  // Routing calls within 300 ms of the one that opened the picker are dropped.
  await page.waitForTimeout(400)
}

test.beforeEach(async ({ page }) => {
  await demo(page, 'reset')
})

/** The owner's home page, on its "心动片段" tab. */
async function openOwnSegments(page: Page, uid: number): Promise<void> {
  // A full page load, so the list is built afresh and holds nothing kept in memory from the steps
  // before.
  await page.goto(`/pages/mine/homepage?uid=${uid}`)
  await topPage(page).getByTestId('home-tab-3').click()
}

test('a heart segment is picked, titled, submitted past the review tip and listed as in review', async ({ page }) => {
  // Started before the first navigation so that errors during start-up are collected too; the list
  // must still be empty at the end.
  const errors = watchErrors(page)
  await openPlayerLoggedIn(page)
  await openPicker(page)
  const picker = topPage(page)
  await expect(picker.getByTestId('tag-start')).toHaveCount(1)
  await picker.getByTestId('cardiac-next').click()
  await expectTop(page, 'pagesB/cardiac/next')
  const next = topPage(page)
  const field = next.getByTestId('cardiac-title')
  await expect(field).toHaveAttribute('placeholder', /心动/)
  // The title carries markup on purpose. The list must later show the tags as typed, and if they
  // were rendered as HTML they would be missing from the text that is compared.
  await field.fill('<b>副歌</b> 的那一段')
  await next.getByTestId('next-submit').click()
  await expect(page.getByText('请等待平台审核', { exact: false })).toBeVisible()
  await page.getByTestId('remind-toggle').click()
  await page.getByRole('button', { name: '我知道了' }).click()
  await expect(page.locator('.van-toast').filter({ hasText: '提交成功' })).toBeVisible()
  await expectTop(page, 'pages/recommend/index')

  await openOwnSegments(page, 10001)
  const first = topPage(page).getByTestId('cardiac-row').first()
  await expect(first).toContainText('<b>副歌</b> 的那一段')
  await expect(first.getByTestId('cardiac-tag')).toHaveText('审核中')
  expect(errors).toEqual([])
})

test('a refusal keeps the page and the typed title; the next try skips the tip once it was turned off', async ({ page }) => {
  await openPlayerLoggedIn(page)
  // Written after the login and before the submit. With this entry for uid 10001 the submit below
  // goes straight to the server's answer, with no tip to confirm in between.
  await page.evaluate(() => localStorage.setItem('xy:isRemindList', JSON.stringify([{ uid: 10001, isRemind: true }])))
  await openPicker(page)
  await topPage(page).getByTestId('cardiac-next').click()
  await expectTop(page, 'pagesB/cardiac/next')
  const next = topPage(page)
  await next.getByTestId('cardiac-title').fill('一段')
  await demo(page, 'fail', { path: 'gallery/recommendation/info', status: 400, msg: '标题包含敏感词' })
  await next.getByTestId('next-submit').click()
  await expect(page.locator('.van-toast').filter({ hasText: '标题包含敏感词' }).first()).toBeVisible()
  // Leaves time for a delayed change of page. Without the wait the next check could pass before
  // such a change had begun.
  await page.waitForTimeout(2000)
  await expectTop(page, 'pagesB/cardiac/next')
  await expect(next.getByTestId('cardiac-title')).toHaveValue('一段')
  // Values are stored as JSON, so the expected string includes its quotation marks.
  expect(await page.evaluate(() => localStorage.getItem('xy:temp_cardiac_title'))).toBe('"一段"')
})

test('editing a rejected segment shows why it was rejected; deleting works only when the server agrees', async ({ page }) => {
  await openPlayerLoggedIn(page)
  await openOwnSegments(page, 10001)
  const list = topPage(page)
  await list.getByTestId('cardiac-filter').click()
  await page.getByTestId('cardiac-status').filter({ hasText: '审核未通过' }).click()
  const rows = list.getByTestId('cardiac-row')
  await expect(rows.first()).toHaveAttribute('data-status', '2')
  // Counted only once the first row has status 2, which shows the filter has taken effect. Both
  // deletions below are compared with this number.
  const count = await rows.count()

  // a refused deletion leaves the row
  await rows.first().getByTestId('cardiac-row-more').click()
  await demo(page, 'fail', { path: 'gallery/recommendation/info', status: 400, msg: '删除失败了' })
  await page.getByTestId('cardiac-delete').click()
  await page.getByTestId('tip-confirm').click()
  await expect(page.locator('.van-toast').filter({ hasText: '删除失败了' }).first()).toBeVisible()
  await expect(page.locator('.van-toast').filter({ hasText: '删除成功' })).toHaveCount(0)
  await expect(rows).toHaveCount(count)

  // an accepted one removes it
  await page.getByTestId('cardiac-delete').click()
  await page.getByTestId('tip-confirm').click()
  await expect(page.locator('.van-toast').filter({ hasText: '删除成功' })).toBeVisible()
  await expect(rows).toHaveCount(count - 1)

  await rows.filter({ hasText: '' }).first().getByTestId('cardiac-row-more').click()
  // Looks for the edit button inside the row's popup only, so a button with the same test id
  // elsewhere on the page cannot match.
  await page.locator('[data-test="cardiac-row-popup"] [data-test="cardiac-edit"]').click()
  await expectTop(page, 'pagesB/cardiac/index')
  await topPage(page).getByTestId('top-review').click()
  await expect(page.getByTestId('tip-dialog').filter({ hasText: '查看原因' })).toBeVisible()
})

test('with no segments "去制作" opens the player with its menu', async ({ page }) => {
  await openPlayerLoggedIn(page, '13800000002')
  await openOwnSegments(page, 10002)
  await topPage(page).getByTestId('cardiac-make').click()
  await expectTop(page, 'pages/recommend/index')
  await expect(page.getByTestId('my-popup')).toBeVisible()
})
