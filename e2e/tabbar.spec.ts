import { expect, type Page } from '@playwright/test'
import { test } from './fixtures.ts'
import { mkdirSync } from 'node:fs'
import { demo, expectTop, launchLoadingOut, logIn, splashGone, watchErrors } from './helpers'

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

interface StyleEvent {
  name: string
  ts: number
  args?: { elementCount?: number; data?: { type?: string } }
}

/** The style recalculations the browser ran from the tap's click on, in order, with their sizes. */
async function restylesOfTap(page: Page, tap: () => Promise<void>, settled: () => Promise<void>): Promise<number[]> {
  const cdp = await page.context().newCDPSession(page)
  const events: StyleEvent[] = []
  cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as StyleEvent[])))
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve))
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: ['devtools.timeline'] }, transferMode: 'ReportEvents' })
  await tap()
  await settled()
  await cdp.send('Tracing.end')
  await complete
  await cdp.detach()
  const click = events.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'click')
  expect(click).toBeTruthy()
  return events
    .filter((e) => e.name === 'UpdateLayoutTree' && e.ts > click!.ts)
    .sort((a, b) => a.ts - b.ts)
    .map((e) => e.args?.elementCount ?? 0)
}

test('a page hidden beneath another is restyled as one box and keeps its layout: 社区 over the player and back', async ({ page }) => {
  await page.goto('/')
  await splashGone(page)
  const player = page.locator('.xy-page[data-page="pages/recommend/index"]')
  const beneath = await player.evaluate((el) => el.querySelectorAll('*').length)
  const list = page.locator('[data-test="blog-list-1"]')
  const restyled = await restylesOfTap(
    page,
    () => visibleBar(page).locator('[data-test="tab-3"]').click(),
    () => expect(list.locator('.blog-item').nth(14)).toBeVisible(),
  )
  // The tap's own restyle: the player's elements, each restyled for the inherited visibility,
  // were most of it (185 of them, 172 in the player).
  expect(restyled[0]).toBeLessThan(beneath / 4)
  await expect(player.locator('[data-test="tab-3"]')).toBeHidden()

  // Beneath the home tab the feed keeps its place and its cards their boxes, and boxes read
  // while it is hidden are measured (its columns are, to place the waiting cards).
  await list.evaluate((el) => el.scrollTo(0, 400))
  // Once the pictures are in: a cover arriving later changes its card's height.
  await expect.poll(() => list.evaluate((el) => [...el.querySelectorAll('img')].every((img) => img.complete))).toBe(true)
  const card = list.locator('.blog-item').nth(2)
  const shownBox = await card.boundingBox()
  await visibleBar(page).locator('[data-test="tab-0"]').click()
  await expectTop(page, 'pages/index/index')
  const hiddenHeight = await page.locator('.xy-page[data-page="pages/blog/index"] [data-test="waterfall-left"]').evaluate((el) => el.getBoundingClientRect().height)
  expect(hiddenHeight).toBeGreaterThan(844)
  await visibleBar(page).locator('[data-test="tab-3"]').click()
  await expectTop(page, 'pages/blog/index')
  expect(await list.evaluate((el) => el.scrollTop)).toBe(400)
  await expect.poll(async () => (await card.boundingBox())?.y).toBe(shownBox?.y)
  expect((await card.boundingBox())?.height).toBe(shownBox?.height)
})

test('a hidden page\'s endless animations hold still until it is back, and its own styles still stop them', async ({ page }) => {
  await page.goto('/')
  await splashGone(page)
  // Two turning marks in the player page: one left as it is, one whose animation the page's
  // style stops after the page came back.
  await page.locator('.xy-page[data-page="pages/recommend/index"] .xy-page__body').evaluate((body) => {
    const style = document.createElement('style')
    style.textContent = '@keyframes t-turn { to { transform: rotate(360deg) } } .t-turn { width: 10px; height: 10px; animation: t-turn 1s linear infinite } .t-turn--stopped { animation-play-state: paused }'
    body.append(style)
    for (const id of ['t-turn-a', 't-turn-b']) {
      const el = document.createElement('div')
      el.className = 't-turn'
      el.id = id
      body.append(el)
    }
  })
  const times = () =>
    page.evaluate(() => ['t-turn-a', 't-turn-b'].map((id) => Number(document.getElementById(id)!.getAnimations()[0]?.currentTime ?? NaN)))
  const advancing = async () => {
    const before = await times()
    await page.waitForTimeout(300)
    return (await times()).map((t, i) => t - before[i]!)
  }
  expect((await advancing()).every((d) => d > 200)).toBe(true)

  await visibleBar(page).locator('[data-test="tab-3"]').click()
  await expectTop(page, 'pages/blog/index')
  await page.waitForTimeout(100)
  expect(await advancing()).toEqual([0, 0])

  await visibleBar(page).locator('[data-test="tab-cover"]').click()
  await expectTop(page, 'pages/recommend/index')
  expect((await advancing()).every((d) => d > 200)).toBe(true)
  await page.locator('#t-turn-b').evaluate((el) => {
    el.classList.add('t-turn--stopped')
    return getComputedStyle(el).animationPlayState
  })
  // A pause set by a style takes hold with the next frame.
  await page.waitForTimeout(100)
  const [a, b] = await advancing()
  expect(a).toBeGreaterThan(200)
  expect(b).toBe(0)
})

test('a page hidden as its loading page fades out is skipped once the fade is over, with nothing of it left running', async ({ page }) => {
  await page.goto('/')
  await launchLoadingOut(page)
  const player = page.locator('.xy-page[data-page="pages/recommend/index"]')
  const loading = (on: boolean) => page.evaluate((v) => (window as unknown as { __xy: { bus: { emit(n: string, p: unknown): void } } }).__xy.bus.emit('loading', { loading: v, loadingText: '加载中' }), on)
  await loading(true)
  await expect(player.locator('[data-test="cu-loading"]:visible')).toHaveCount(1)
  await page.waitForTimeout(100)
  // The loading page goes and, as it fades out with its spinner turning, a page opens above.
  await loading(false)
  await page.evaluate(() => (window as unknown as { __xy: { pages: { navigateTo(o: { url: string }): Promise<unknown> } } }).__xy.pages.navigateTo({ url: '/pagesA/about/index' }))
  await expectTop(page, 'pagesA/about/index')
  await page.waitForTimeout(1000)
  // Skipped with the fade's end still to be drawn, the faded page's spinner stayed "running" in
  // the renderer for as long as the page was hidden, and had it service the page in every frame.
  const beneath = await player.evaluate((el) => ({
    skipped: getComputedStyle(el).contentVisibility,
    running: el.getAnimations({ subtree: true }).filter((a) => a.playState === 'running').map((a) => (a as CSSAnimation).animationName),
  }))
  expect(beneath).toEqual({ skipped: 'hidden', running: [] })
})
