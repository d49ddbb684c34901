import { expect, type Page } from '@playwright/test'
import { test } from './fixtures.ts'
import { demo, logIn, topPage } from './helpers'

test.beforeEach(async ({ page }) => demo(page, 'reset'))

const said = (page: Page) => page.getByText('操作失败，请重试').filter({ visible: true })

async function openList(page: Page): Promise<void> {
  await page.goto('/pages/blog/index')
  await logIn(page, '13800000002')
  await page.evaluate(() => (window as unknown as { __xy: { pages: { navigateTo(o: { url: string }): Promise<unknown> } } }).__xy.pages.navigateTo({ url: '/pagesA/songList/index?id=302' }))
  await expect(topPage(page).getByTestId('list-share')).toBeVisible()
}

// The code of a pop-up is fetched on its first use; the server out of reach at that moment must
// not leave a page error or a sheet that never comes.
for (const part of ['script', 'style'] as const) {
  test(`the share sheet's ${part} fails once: one message, no page error; the next tap draws the sheet`, async ({ page }) => {
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    await openList(page)
    // The server is out of reach for the sheet's code until the first tap has been answered.
    let outage = true
    let refused = 0
    const pattern = part === 'script' ? /\/assets\/ShareSheetHost-[^/]+\.js$/ : /\/assets\/ShareSheetHost-[^/]+\.css$/
    await page.route(pattern, (r) => (outage ? (refused++, r.abort('connectionrefused')) : r.continue()))
    await topPage(page).getByTestId('list-share').click()
    await expect(said(page)).toHaveCount(1)
    await expect(page.locator('.van-share-sheet')).toHaveCount(0)
    expect(refused).toBeGreaterThan(0)
    outage = false
    await expect(said(page)).toHaveCount(0, { timeout: 5000 })
    await topPage(page).getByTestId('list-share').click()
    const sheet = page.locator('.van-share-sheet')
    await expect(sheet).toBeVisible()
    // Drawn with its style: the sheet sits at the foot of the screen.
    await expect.poll(async () => Math.round(((await sheet.boundingBox())?.y ?? 0) + ((await sheet.boundingBox())?.height ?? 0))).toBe(844)
    await expect(said(page)).toHaveCount(0)
    expect(errors).toEqual([])
  })
}
