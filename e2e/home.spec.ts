import { expect, type Page } from '@playwright/test'
import { test } from './fixtures.ts'
import { mkdirSync } from 'node:fs'
import { demo, expectTop, logIn, splashGone, topPage, watchErrors } from './helpers'

const SCREENS = process.env.SCREENS_DIR || 'test-results/screens'

const openHome = async (page: Page) => {
  await page.goto('/pages/index/index')
  await expectTop(page, 'pages/index/index')
  await splashGone(page)
}
const home = (page: Page) => topPage(page).getByTestId('home')

test.beforeEach(async ({ page }) => {
  await demo(page, 'reset')
  mkdirSync(SCREENS, { recursive: true })
})

test('the gallery shows its sections and the recommendation cards', async ({ page }) => {
  const errors = watchErrors(page)
  await openHome(page)
  await expect(home(page).getByTestId('themed-card')).toHaveCount(3)
  await expect(home(page).getByTestId('new-song')).toHaveCount(5)
  await expect(home(page).getByTestId('good-song')).toHaveCount(8)
  await expect(home(page).getByTestId('recommend-item')).toHaveCount(10)
  await page.screenshot({ path: `${SCREENS}/home-gallery.png`, animations: 'disabled' })
  await home(page).getByTestId('recommend-title').first().click()
  await expect(home(page).getByTestId('recommend-actions')).toHaveCount(1)
  await page.screenshot({ path: `${SCREENS}/home-card-open.png`, animations: 'disabled' })
  expect(errors).toEqual([])
})

test('a new song of the gallery is reserved: 预约成功, 已预约, and the upcoming page agrees', async ({ page }) => {
  const errors = watchErrors(page)
  await openHome(page)
  await logIn(page)
  await splashGone(page)
  const first = home(page).getByTestId('new-song').first()
  await expect(first.getByTestId('bespeak')).toHaveText('预约')
  await first.getByTestId('bespeak').click()
  await expect(page.locator('.van-toast').filter({ hasText: '预约成功' })).toBeVisible()
  await expect(first.getByTestId('bespeak')).toHaveText('已预约')
  await page.goto('/pagesA/songList/newSong')
  await expect(topPage(page).getByTestId('new-song-row').first().getByTestId('bespeak')).toHaveText('已预约')
  expect(errors).toEqual([])
})

test('the feed tab: empty at first, then its content; the circles tab', async ({ page }) => {
  const errors = watchErrors(page)
  await page.goto('/')
  await logIn(page)
  await openHome(page)
  await home(page).getByTestId('tabs-item').nth(1).click()
  await expect(home(page).getByTestId('new-content-card').first()).toBeVisible()
  await expect(home(page).getByTestId('new-content-date').first()).toHaveText('25 / DEC')
  await page.screenshot({ path: `${SCREENS}/home-feed.png`, animations: 'disabled' })
  await home(page).getByTestId('tabs-item').nth(2).click()
  await expect(home(page).getByTestId('joined-title')).toBeVisible()
  await page.screenshot({ path: `${SCREENS}/home-circles.png`, animations: 'disabled' })
  expect(errors).toEqual([])
})

test('心动片段 cards kept off screen in groups hold their drawn height, also once a card closes away from the screen', async ({ page }) => {
  await demo(page, 'bulk/home', { recommendations: 60 })
  await openHome(page)
  const tab = home(page).getByTestId('gallery-tab')
  const cards = tab.getByTestId('recommend-item')
  const column = tab.getByTestId('scroll-area').first()
  await expect(cards).toHaveCount(10)
  for (let n = 20; n <= 60; n += 10) {
    await column.evaluate((e) => e.scrollTo(0, e.scrollHeight))
    await expect(cards).toHaveCount(n)
  }
  // A card of the first group opens; the column goes to its end, where a card of the last group
  // opens: the first closes while the browser skips its group.
  await column.evaluate((e) => e.scrollTo(0, 0))
  await cards.nth(2).getByTestId('recommend-title').click()
  await expect(cards.nth(2).getByTestId('recommend-actions')).toBeVisible()
  await column.evaluate((e) => e.scrollTo(0, e.scrollHeight))
  await cards.nth(54).getByTestId('recommend-title').click()
  await expect(cards.nth(54).getByTestId('recommend-actions')).toBeVisible()
  await expect(cards.nth(2)).toHaveAttribute('data-expanded', 'false')
  // Two frames: the closed card's group is drawn for one of them.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  const read = () => column.evaluate((e) => ({ height: e.scrollHeight, below: e.querySelectorAll('[data-test="recommend-item"]')[54]!.getBoundingClientRect().top }))
  const skipped = await read()
  // Every group drawn: the column must keep its height, and the open card its place.
  const { drawn, groups } = await column.evaluate((e) => {
    const all = e.querySelectorAll<HTMLElement>('[data-near-group]')
    for (const g of all) g.style.contentVisibility = 'visible'
    return { drawn: { height: e.scrollHeight, below: e.querySelectorAll('[data-test="recommend-item"]')[54]!.getBoundingClientRect().top }, groups: all.length }
  })
  expect(groups).toBe(6)
  // Within the rounding of lengths to the layout's grid, a fraction of a pixel a group.
  expect(Math.abs(drawn.height - skipped.height)).toBeLessThanOrEqual(groups * 0.5)
  expect(Math.abs(drawn.below - skipped.below)).toBeLessThanOrEqual(groups * 0.5)
})
