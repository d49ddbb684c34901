import { expect, test, type ConsoleMessage, type Page } from '@playwright/test'
import { demo } from './helpers'

test.beforeEach(async ({ page }) => {
  await demo(page, 'reset')
})

/** Console errors and uncaught exceptions, with where they came from. */
function collectErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('console', (msg: ConsoleMessage) => {
    if (msg.type() === 'error') errors.push(`${msg.text()} @ ${msg.location().url}`)
  })
  page.on('pageerror', (e) => errors.push(String(e)))
  return errors
}

test.describe('a first visit writes no console error', () => {
  for (const [name, path, shown] of [
    ['the player', '/', '[data-test="player-swiper"]'],
    ['the home tab', '/pages/index/index', '[data-test="search-bar"]'],
    ['the login page', '/pagesA/login/index', '[data-test="login-page"]'],
    ['a page not built yet', '/pagesA/about/index', '.xy-page:not(.xy-page--hidden)'],
  ] as const) {
    test(name, async ({ page }) => {
      const errors = collectErrors(page)
      await page.goto(path)
      await expect(page.locator(shown).first()).toBeVisible()
      // The music keeps the network busy, so no idle moment comes: the first screen's requests,
      // the icon and the manifest have all been answered well within this.
      await page.waitForTimeout(2500)
      expect(errors).toEqual([])
    })
  }
})

test('the page names its icon and manifest, and both load', async ({ page }) => {
  await page.goto('/')
  const links = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLLinkElement>('link[rel~="icon"], link[rel="manifest"]')].map((l) => l.href),
  )
  expect(links.length).toBeGreaterThanOrEqual(2)
  for (const href of links) expect((await page.request.get(href)).status(), href).toBe(200)
})
