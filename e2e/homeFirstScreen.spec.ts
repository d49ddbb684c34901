import { expect, type Page } from '@playwright/test'
import { test } from './fixtures.ts'
import { demo, splashGone, topPage } from './helpers'

test.beforeEach(async ({ page }) => {
  await demo(page, 'reset')
})

type Painted = { lcp: Array<{ at: number; cls: string }> }
const THUMBNAIL = /imageMogr2\/strip\/thumbnail\//

/** The largest paints as the browser reports them, with the class of their element. */
async function recordPaints(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const p: Painted = { lcp: [] }
    ;(window as unknown as { __painted: Painted }).__painted = p
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as Array<PerformanceEntry & { element?: Element | null }>) {
        p.lcp.push({ at: e.startTime, cls: e.element?.className ?? '' })
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true })
  })
}

test('the home tab asks for few cover thumbnails before its top card has painted', async ({ page }) => {
  await recordPaints(page)
  await page.goto('/pages/index/index')
  await expect(page.getByTestId('themed-picture').first()).toBeVisible()
  await expect.poll(() => page.evaluate(() => (window as unknown as { __painted: Painted }).__painted.lcp.some((e) => e.cls.includes('top__bg')))).toBe(true)
  // Let the pictures held back for the first screen start, so that a count that ignored the
  // paint's time would see them.
  await page.waitForTimeout(1500)
  const { paintedAt, before, total } = await page.evaluate((source) => {
    const thumbnail = new RegExp(source)
    const painted = (window as unknown as { __painted: Painted }).__painted.lcp.find((e) => e.cls.includes('top__bg'))!.at
    const asked = performance.getEntriesByType('resource').filter((r) => thumbnail.test(decodeURIComponent(r.name)))
    return { paintedAt: painted, before: asked.filter((r) => r.startTime < painted).length, total: asked.length }
  }, THUMBNAIL.source)
  expect(paintedAt).toBeGreaterThan(0)
  // The first screen shows about fifteen covers and the player beneath a few; the whole gallery
  // holds some sixty, which all went out at once before.
  expect(before).toBeLessThanOrEqual(24)
  expect(total).toBeGreaterThan(before)
})

test('a cover far below the first screen gets its picture once the column scrolls near its group of cards', async ({ page }) => {
  // A short screen: at 844 px the first group of ten cards starts within the margin below it.
  await page.setViewportSize({ width: 390, height: 400 })
  await page.goto('/pages/index/index')
  // The tenth card of the first page: the column asks for the next page at its end, so the last
  // card would change under the test.
  const far = page.getByTestId('recommend-item').nth(9).locator('.rec__img')
  await expect(far).toBeAttached()
  // Pictures wait for their group: its top lies beyond the column's own height below it, the
  // margin at which pictures are asked for.
  const group = await far.evaluate((img) => img.closest('[data-near-group]')!.getBoundingClientRect().top)
  const column = await page.getByTestId('gallery-tab').getByTestId('scroll-area').first().boundingBox()
  expect(group).toBeGreaterThan(column!.y + 2 * column!.height)
  await page.waitForTimeout(1500)
  await expect(far).not.toHaveAttribute('src', /.+/)
  await far.scrollIntoViewIfNeeded()
  await expect(far).toHaveAttribute('src', THUMBNAIL)
  await expect.poll(() => far.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
})

test('opened on the player, the home tab\'s code comes once its first screen is out: a tap on 首页 asks for no script', async ({ page }) => {
  await page.goto('/')
  await splashGone(page)
  // The tab page's own script, which only the home tab runs.
  const homePage = () => page.evaluate(() => performance.getEntriesByType('resource').some((r) => /\/assets\/index-[^/]*\.vue|\/assets\/home-/.test(r.name)))
  await expect.poll(homePage, { timeout: 10_000 }).toBe(true)
  await page.waitForTimeout(500)
  const scripts: string[] = []
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(r.url())
  })
  await topPage(page).getByTestId('tab-0').click()
  await expect(topPage(page).getByTestId('themed-picture').first()).toBeVisible()
  expect(scripts).toEqual([])
})

test('the stylesheets that come with the later tabs set nothing on the document\'s root, so they restyle only what they style', async ({ page }) => {
  await page.goto('/pages/index/index')
  await splashGone(page)
  const sheets = () => page.evaluate(() => [...document.styleSheets].map((s) => s.href ?? '').filter(Boolean))
  const before = new Set(await sheets())
  await expect(page.getByTestId('feed-tab')).toBeAttached()
  await expect(page.getByTestId('singer-tab')).toBeAttached()
  await expect.poll(async () => (await sheets()).filter((h) => !before.has(h)).length).toBeGreaterThan(0)
  // A rule on the root (a custom property there above all, which every element inherits) made
  // the browser restyle the whole app, the three tabs and the player beneath, at the sheet's arrival.
  const onRoot = await page.evaluate((earlier) => {
    const found: string[] = []
    for (const s of document.styleSheets) {
      if (!s.href || earlier.includes(s.href)) continue
      for (const r of s.cssRules) {
        if (r instanceof CSSStyleRule && /(^|,)\s*(:root|html)\b/.test(r.selectorText)) found.push(`${s.href.split('/').pop()}: ${r.cssText.slice(0, 80)}`)
      }
    }
    return found
  }, [...before])
  expect(onRoot).toEqual([])
})

test('opened on the home tab, the top card\'s picture is asked for with the gallery\'s answer, before the tab draws it, and fetched once', async ({ page }) => {
  const asked: string[] = []
  page.on('request', (r) => {
    if (r.resourceType() === 'image' && THUMBNAIL.test(decodeURIComponent(r.url()))) asked.push(decodeURIComponent(r.url()))
  })
  await page.addInitScript(() => {
    // When the card's picture first stands in the page.
    const w = window as unknown as { __pictureIn?: number }
    new MutationObserver((_, mo) => {
      if (!document.querySelector('[data-test="themed-picture"]')) return
      w.__pictureIn = performance.now()
      mo.disconnect()
    }).observe(document, { subtree: true, childList: true })
  })
  await page.goto('/pages/index/index')
  const top = page.getByTestId('themed-picture').first()
  await expect.poll(() => top.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  const src = decodeURIComponent(await top.evaluate((img: HTMLImageElement) => img.src))
  const { askedAt, inAt } = await page.evaluate((url) => ({
    askedAt: performance.getEntriesByType('resource').find((r) => decodeURIComponent(r.name) === url)?.startTime ?? null,
    inAt: (window as unknown as { __pictureIn?: number }).__pictureIn ?? null,
  }), src)
  expect(askedAt).not.toBeNull()
  expect(askedAt!).toBeLessThan(inAt!)
  expect(asked.filter((u) => u === src)).toHaveLength(1)
})
