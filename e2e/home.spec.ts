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

/** The gallery's 心动片段 column scrolled to its end page by page until all `total` cards are drawn. */
async function drawAllCards(page: Page, total: number) {
  const tab = home(page).getByTestId('gallery-tab')
  const cards = tab.getByTestId('recommend-item')
  const column = tab.getByTestId('scroll-area').first()
  await expect(cards).toHaveCount(10)
  for (let n = 20; n <= total; n += 10) {
    await column.evaluate((e) => e.scrollTo(0, e.scrollHeight))
    await expect(cards).toHaveCount(n)
  }
  return { tab, cards, column }
}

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
  const { cards, column } = await drawAllCards(page, 60)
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

test.describe('in a desktop browser at one pixel a point', () => {
  // There the browser gives a layer of its own to what overlaps one (so as to keep text on the
  // layer it is drawn on sharp), which on a phone's screen it does not.
  test.use({ isMobile: false, hasTouch: false, deviceScaleFactor: 1 })

  test('心动片段 cards are painted on their column\'s own layer: no part of a card, not its badges over its picture, makes one of its own, and the badges lie on its corner', async ({ page }) => {
    await demo(page, 'bulk/home', { recommendations: 60 })
    // Reached from the player, signed in, with its song playing under the mini player.
    await page.goto('/')
    await logIn(page)
    await splashGone(page)
    await topPage(page).getByTestId('tab-0').click()
    await expectTop(page, 'pages/index/index')
    const { tab, cards, column } = await drawAllCards(page, 60)
    await column.evaluate((e) => e.scrollTo(0, e.scrollHeight / 2))
    const marked = tab.locator('[data-test="recommend-item"]:has([data-test="badge-new"], [data-test="badge-recom"])')
    expect(await marked.count()).toBeGreaterThan(5)
    await cards.nth(30).getByTestId('recommend-title').click()
    await expect(cards.nth(30).getByTestId('recommend-actions')).toBeVisible()

    const cdp = await page.context().newCDPSession(page)
    let layers: Array<{ backendNodeId?: number }> = []
    cdp.on('LayerTree.layerTreeDidChange', (e: { layers?: typeof layers }) => {
      if (e.layers) layers = e.layers
    })
    await cdp.send('DOM.getDocument', { depth: 0 })
    await cdp.send('LayerTree.enable')
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => {
      document.body.style.outline = '0 solid transparent'
      requestAnimationFrame(r)
    })))
    await expect.poll(() => layers.length).toBeGreaterThan(0)
    const owners: string[] = []
    for (const l of layers) {
      if (!l.backendNodeId) continue
      const { object } = await cdp.send('DOM.resolveNode', { backendNodeId: l.backendNodeId })
      if (!object.objectId) continue
      const { result } = await cdp.send('Runtime.callFunctionOn', {
        objectId: object.objectId,
        returnByValue: true,
        functionDeclaration: 'function () { return this instanceof Element && this.closest(\'[data-test="recommend-item"]\') ? this.className : "" }',
      })
      if (result.value) owners.push(String(result.value))
    }
    // Positioned over the picture, every marked card's badges were a layer, each painted and
    // composited again whenever a card above them opened; over a see-through list, the pictures
    // and badges of each drawn group still were one (their text kept sharp on a layer of its own).
    expect(owners, owners.join('\n')).toEqual([])

    // The badges still lie over the picture's top left corner.
    const card = marked.first()
    await card.scrollIntoViewIfNeeded()
    // A group skipped off screen is drawn, and so can be hit, from the frame that finds it near.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    const { cover, badge, onTop } = await card.evaluate((el) => {
      const b = el.querySelector<HTMLElement>('[data-test="badge-new"], [data-test="badge-recom"]')!
      const r = b.getBoundingClientRect()
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
      return { cover: el.querySelector('.rec__cover')!.getBoundingClientRect().toJSON(), badge: r.toJSON(), onTop: hit === b || b.contains(hit) }
    })
    expect(Math.abs(badge.top - cover.top)).toBeLessThanOrEqual(0.5)
    expect(Math.abs(badge.left - cover.left)).toBeLessThanOrEqual(0.5)
    expect(onTop).toBe(true)
  })
})
