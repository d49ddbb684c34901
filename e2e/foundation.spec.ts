/*
 * Drives the app's shell in a browser: the entry page, the page stack behind navigation and
 * reload, the persistent cache and the network monitor. Several tests go past the interface and
 * call the app's own objects through `window.__xy`, so they first wait with `expectTop` until the
 * app is up. Where `watchErrors` is used, its array fills while the test runs and is compared with
 * an empty one at the end.
 */
import { expect } from '@playwright/test'
import { test } from './fixtures.ts'
import { expectTop, demo, watchErrors } from './helpers'

// The demo server keeps its state between the tests of a worker, so it is put back before each
// one; `demo` also fails the test if the reset is refused.
test.beforeEach(async ({ page }) => {
  await demo(page, 'reset')
})

test('a fresh start opens the entry page in the dark phone column, whatever the address', async ({ page }) => {
  // Registered before the first navigation, so errors thrown while the app loads are collected
  // too.
  const errors = watchErrors(page)
  await page.setViewportSize({ width: 1280, height: 800 })
  await page.goto('/')
  await expectTop(page, 'pages/recommend/index')
  const box = await page.locator('#app').boundingBox()
  // Both bounds are needed to prove a centred column: 500 wide in 1280 leaves (1280 - 500) / 2 =
  // 390 on the left, while a column stuck to the left edge would pass the width check alone.
  expect(box!.width).toBeLessThanOrEqual(500)
  expect(box!.x).toBeGreaterThan(300)
  await expect(page.locator('html')).toHaveClass(/van-theme-dark/)
  const bg = await page.locator('.xy-page:not(.xy-page--hidden)').evaluate((e) => getComputedStyle(e).backgroundColor)
  expect(bg).toBe('rgb(23, 23, 23)')
  expect(errors).toEqual([])
})

test('a declared page opens by path with its query; the back button closes it; reload keeps it', async ({ page }) => {
  const errors = watchErrors(page)
  await page.goto('/')
  await expectTop(page, 'pages/recommend/index')
  await page.evaluate(() => (window as unknown as { __xy: { pages: { navigateTo(u: string): Promise<void> } } }).__xy.pages.navigateTo('/pagesA/songList/index?id=7&name=夜航'))
  await expectTop(page, 'pagesA/songList/index')
  // The pattern stops at `name=` because the browser percent-encodes 夜航 in the address; the raw
  // query kept on the stack is compared unencoded below.
  await expect(page).toHaveURL(/\/pagesA\/songList\/index\?id=7&name=/)
  const query = () => page.evaluate(() => (window as unknown as { __xy: { pages: { stack: Array<{ rawQuery: string }> } } }).__xy.pages.stack.at(-1)?.rawQuery)
  expect(await query()).toBe('id=7&name=夜航')

  await page.reload()
  await expectTop(page, 'pagesA/songList/index')
  await expect.poll(query).toBe('id=7&name=夜航')

  await page.goBack()
  await expectTop(page, 'pages/recommend/index')
  // `expectTop` looks only at pages that are not hidden, so this separately proves that the closed
  // page has left the document.
  await expect(page.locator('[data-page="pagesA/songList/index"]')).toHaveCount(0)
  expect(errors).toEqual([])
})

test('an address opened directly is pushed above the entry page; its back control goes back', async ({ page }) => {
  await page.goto('/pagesB/singer/index?id=3')
  await expectTop(page, 'pagesB/singer/index')
  await page.locator('[data-page="pagesB/singer/index"] [data-test="back"]').click()
  await expectTop(page, 'pages/recommend/index')
  await expect(page).toHaveURL(/\/pages\/recommend\/index$/)
})

test('an undeclared path opens nothing and malformed queries give a defined result', async ({ page }) => {
  const errors = watchErrors(page)
  await page.goto('/pages/noticeDetail?id=1')
  await expectTop(page, 'pages/recommend/index')
  // The rejection is caught inside the page and returned as text with the stack's length: the
  // `(1)` expected below means the failed call pushed nothing above the entry page.
  const result = await page.evaluate(async () => {
    const pages = (window as unknown as { __xy: { pages: { navigateTo(u: string): Promise<void>; stack: unknown[] } } }).__xy.pages
    try {
      await pages.navigateTo('/pagesZ/nothing/here')
      return 'opened'
    } catch (e) {
      return `${(e as Error).message} (${pages.stack.length})`
    }
  })
  expect(result).toBe('navigateTo:fail page "pagesZ/nothing/here" is not found (1)')
  // Holds empty pairs, a value without a key, `%ZZ`, which is no valid percent escape, and a
  // doubled equals sign. The page must open without an uncaught error; what the query parses to is
  // not checked.
  await page.goto('/pagesA/about/index?&&=x&%E4%ZZ&a==b')
  await expectTop(page, 'pagesA/about/index')
  expect(errors).toEqual([])
})

test('every page of the table opens', async ({ page }) => {
  await page.goto('/')
  await expectTop(page, 'pages/recommend/index')
  // The whole loop runs inside one evaluate, and wrong routes are gathered so that a failure names
  // them together. A rejected `reLaunch` ends the loop and fails the test at once.
  const failed = await page.evaluate(async () => {
    const xy = (window as unknown as { __xy: { pages: { reLaunch(u: string): Promise<void>; top(): { route: string } } } }).__xy
    const res = await fetch('/__demo/pages').then((r) => r.json() as Promise<string[]>)
    const bad: string[] = []
    for (const route of res) {
      await xy.pages.reLaunch(`/${route}`)
      if (xy.pages.top().route !== route) bad.push(route)
    }
    return { bad, count: res.length }
  })
  // The count keeps an empty or shortened list from passing, so it has to change whenever the
  // table of pages does.
  expect(failed).toEqual({ bad: [], count: 102 })
})

test('a value written through the cache survives a reload and expires on time', async ({ page }) => {
  await page.goto('/')
  await expectTop(page, 'pages/recommend/index')
  const expireAt = await page.evaluate(() => {
    const { cache } = (window as unknown as { __xy: { cache: { set(k: string, v: unknown, e?: number): void } } }).__xy
    // Expiry is in whole seconds. Rounding down leaves between two and three seconds: at 10.9 s it
    // gives 13, so 2.1 s remain for the reload and the first read.
    const at = Math.floor(Date.now() / 1000) + 3
    cache.set('e2eKept', { n: 1 })
    cache.set('e2eShort', 'soon gone', at)
    return at
  })
  await page.reload()
  await expectTop(page, 'pages/recommend/index')
  const read = () => page.evaluate(() => {
    const { cache } = (window as unknown as { __xy: { cache: { get(k: string): unknown } } }).__xy
    return [cache.get('e2eKept'), cache.get('e2eShort')]
  })
  expect(await read()).toEqual([{ n: 1 }, 'soon gone'])
  await page.waitForFunction((at) => Date.now() >= at * 1000, expireAt)
  // Reading changes the result: the first read after expiry gives an empty string, the next one
  // undefined. Polling or an extra read here would use up the first answer.
  expect(await read()).toEqual([{ n: 1 }, ''])
  expect(await read()).toEqual([{ n: 1 }, undefined])
})

test('going offline and online reaches the network monitor', async ({ page, context }) => {
  await page.goto('/')
  await expectTop(page, 'pages/recommend/index')
  await page.evaluate(() => {
    const w = window as unknown as { __xy: { nt: { subscribe(f: (e: unknown) => void): void; run(f: () => void): void } }; seen: unknown[] }
    // Kept on `window` so that the later evaluate calls add to and read the same array.
    w.seen = []
    w.__xy.nt.subscribe((e) => w.seen.push(e))
  })
  await context.setOffline(true)
  // The callback must be handed over while the monitor already reports no connection, otherwise it
  // would not test waiting for the reconnect.
  await page.waitForFunction(() => (window as unknown as { __xy: { nt: { isConnected: boolean } } }).__xy.nt.isConnected === false)
  await page.evaluate(() => {
    const w = window as unknown as { __xy: { nt: { run(f: () => void): void } }; seen: unknown[] }
    w.__xy.nt.run(() => w.seen.push('ran after reconnect'))
  })
  await context.setOffline(false)
  await page.waitForFunction(() => (window as unknown as { seen: unknown[] }).seen.length === 3)
  const seen = await page.evaluate(() => (window as unknown as { seen: unknown[] }).seen)
  // Order matters: the waiting callback runs before subscribers hear of the new connection.
  expect(seen).toEqual([
    { isConnected: false, networkType: 'none' },
    'ran after reconnect',
    { isConnected: true, networkType: 'wifi' },
  ])
})
