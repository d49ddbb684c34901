import { expect, type Page } from '@playwright/test'
import { test } from './fixtures.ts'
import { mkdirSync } from 'node:fs'
import { demo, expectTop, logIn, splashGone, watchErrors } from './helpers'

// Screenshots for looking at, never committed; SCREENS_DIR moves them out of the shared results folder.
const SCREENS = process.env.SCREENS_DIR || 'test-results/screens'

type Hooks = {
  pages: { stack: Array<{ route: string }>; live: unknown[] }
  cache: { set(key: string, value: unknown, expire?: number): void }
}

const stackRoutes = (page: Page) =>
  page.evaluate(() => (window as unknown as { __xy: Hooks }).__xy.pages.stack.map((p) => p.route))
const historyLength = (page: Page) => page.evaluate(() => window.history.length)
const visibleBar = (page: Page) => page.locator('.xy-page:not(.xy-page--hidden) [data-test="tab-bar"]')

test.beforeEach(async ({ page }) => {
  await demo(page, 'reset')
  mkdirSync(SCREENS, { recursive: true })
})

test('the custom tab bar switches between the five tab pages without stacking them', async ({ page }) => {
  const errors = watchErrors(page)
  await page.goto('/')
  await logIn(page)
  await expectTop(page, 'pages/recommend/index')
  await expect(visibleBar(page)).toBeVisible()
  const startHistory = await historyLength(page)

  const steps: Array<[string, string]> = [
    ['tab-0', 'pages/index/index'],
    ['tab-3', 'pages/blog/index'],
    ['tab-4', 'pages/message/index'],
    ['tab-2', 'pages/mine/index'],
    ['tab-cover', 'pages/recommend/index'],
    ['tab-4', 'pages/message/index'],
    ['tab-0', 'pages/index/index'],
  ]
  for (const [button, route] of steps) {
    await visibleBar(page).locator(`[data-test="${button}"]`).click()
    await expectTop(page, route)
    expect(await stackRoutes(page)).toEqual([route])
    // Exactly one bar shows: the app's own, on the page on top; the shell draws none.
    await expect(page.locator('[data-test="tab-bar"]:visible')).toHaveCount(1)
    await expect(visibleBar(page).locator('.tab-bar__item--active')).toHaveCount(route === 'pages/recommend/index' ? 0 : 1)
  }
  expect(await historyLength(page)).toBe(startHistory)
  // Tab pages stay alive beneath the one shown: five at most, each once.
  await expect(page.locator('.xy-page')).toHaveCount(5)

  // The user has 23 unread notices in the demo data (15 of them interactions).
  await expect(visibleBar(page).locator('[data-test="tab-badge"]')).toHaveText('23')
  // The spoken name holds the shown texts in their reading order, so a voice command matches.
  await expect(visibleBar(page).locator('[data-test="tab-4"]')).toHaveText('消息23')
  await expect(visibleBar(page).locator('[data-test="tab-4"]')).toHaveAccessibleName('消息 23 条未读')
  await expect(visibleBar(page).locator('[data-test="tab-0"]')).toHaveClass(/tab-bar__item--active/)
  await splashGone(page)
  await page.waitForTimeout(300)
  await visibleBar(page).screenshot({ path: `${SCREENS}/tabbar-home.png`, animations: 'disabled' })
  await page.screenshot({ path: `${SCREENS}/home-tab.png`, animations: 'disabled' })
  expect(errors).toEqual([])
})

test('消息 and 我的 while logged out open the login page and the tab stays', async ({ page }) => {
  await page.goto('/')
  await expectTop(page, 'pages/recommend/index')
  await visibleBar(page).locator('[data-test="tab-0"]').click()
  await expectTop(page, 'pages/index/index')
  for (const button of ['tab-4', 'tab-2']) {
    await visibleBar(page).locator(`[data-test="${button}"]`).click()
    await expectTop(page, 'pagesA/login/index')
    expect(await stackRoutes(page)).toEqual(['pages/index/index', 'pagesA/login/index'])
    await page.goBack()
    await expectTop(page, 'pages/index/index')
  }
})

test('the tab bar hides while a pop-up raises "toggle-tabbar" and returns when it closes', async ({ page }) => {
  const errors = watchErrors(page)
  await page.goto('/')
  await visibleBar(page).locator('[data-test="tab-3"]').click()
  await expectTop(page, 'pages/blog/index')
  await page.getByTestId('dev-toggle').click()
  await page.getByTestId('dev-gallery').click()
  const gallery = page.locator('[data-test="widget-gallery"]')
  await expect(gallery).toBeVisible()
  // A packed picture handed over by its path ("/static/…") loads in the built app.
  const icon = gallery.locator('[data-test="icon-num"] img')
  await expect.poll(() => icon.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  await splashGone(page)
  await page.waitForTimeout(300)
  await page.getByTestId('dev-gallery-view').screenshot({ path: `${SCREENS}/widgets.png`, animations: 'disabled' })
  await page.getByTestId('dev-gallery-view').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await page.waitForTimeout(200)
  await page.screenshot({ path: `${SCREENS}/widgets-end.png`, animations: 'disabled' })

  await page.locator('[data-test="gallery-open-popup"]').click()
  await expect(page.locator('.common-popup')).toBeVisible()
  await expect(visibleBar(page)).toHaveCount(0)
  await page.screenshot({ path: `${SCREENS}/popup-open.png`, animations: 'disabled' })
  await page.locator('[data-test="common-popup-close"]').click()
  await expect(visibleBar(page)).toBeVisible()
  expect(errors).toEqual([])
})
