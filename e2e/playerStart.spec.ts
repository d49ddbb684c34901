/*
 * Starts the app against a demo server that has been told to misbehave, or with leftover browser
 * storage, and checks that the player still reaches a playing song and loaded pictures. Every test
 * begins from a reset server, then arranges its failures, routes, listeners or stored values
 * before `page.goto('/')`, because the requests under test leave during the start itself. Results
 * are read in two ways: by polling the player object that the app exposes under `window.__xy`, and
 * by timing outgoing requests.
 */
import { expect, type Page } from '@playwright/test'
import { test } from './fixtures.ts'
import { demo, expectTop, watchErrors } from './helpers'

type Hook = {
  player: { isPlaying: boolean; currentTime: number; playlist: unknown[] }
  slots: Array<{ name: string; car: unknown }>
}
type Win = Window & { __xy: { playerPage?: Hook } }

/**
 * Reduces the live player to two counts and a flag inside the page, so only plain values cross to
 * the test. A `playerPage` that does not exist yet reads as 0, false and 0, which lets a poll run
 * before the player is mounted; `__xy` itself must already be there.
 */
const state = (page: Page) =>
  page.evaluate(() => {
    const h = (window as unknown as Win).__xy.playerPage
    return {
      songs: h?.player.playlist.length ?? 0,
      playing: Boolean(h?.player.isPlaying) && Number(h?.player.currentTime) > 0,
      cars: (h?.slots ?? []).filter((s) => !!s.car).length,
    }
  })

const FEED = 'song/recommend'
const CATALOGUE = 'unauthorized/car/styleAll'

test.beforeEach(async ({ page }) => {
  await demo(page, 'reset')
})

for (const [name, failure] of [
  ['an HTTP 500', { httpStatus: 500 }],
  ['a failed body status', { status: 500, msg: '服务器繁忙' }],
  ['a dropped connection', { drop: true }],
] as const) {
  test(`the player recovers from ${name} of the feed and of the car catalogue at start`, async ({ page }) => {
    const errors = watchErrors(page)
    // Both failures are registered before the navigation. Set any later, they could miss the first
    // requests and the start would simply succeed.
    await demo(page, 'fail', { path: FEED, count: 2, ...failure })
    await demo(page, 'fail', { path: CATALOGUE, count: 2, ...failure })
    await page.goto('/')
    await expectTop(page, 'pages/recommend/index')
    // Two failures each: the start and the first try by itself; the try after them succeeds.
    await expect.poll(async () => {
      // One snapshot has to satisfy all three conditions together. `playing` also needs a
      // `currentTime` above 0, so a player that is merely flagged as playing does not pass.
      const s = await state(page)
      return s.songs > 0 && s.playing && s.cars === 3
    }, { timeout: 15_000 }).toBe(true)
    expect(errors).toEqual([])
  })
}

test('a swipe asks again at once for what a failed start left missing', async ({ page }) => {
  await demo(page, 'fail', { path: FEED, count: 2, httpStatus: 503 })
  const asks: number[] = []
  page.on('request', (r) => {
    if (r.url().includes(`/api/zelvaton/${FEED}`)) asks.push(Date.now())
  })
  await page.goto('/')
  await expectTop(page, 'pages/recommend/index')
  // The start and the try by itself 1 s later both fail; the next one by itself is 2 s away.
  await expect.poll(() => asks.length, { timeout: 5000 }).toBe(2)
  const second = asks[1]!
  await swipeUp(page)
  // The 1.5 s limit is shorter than the 2 s wait for the next automatic try, so a third request
  // within it comes from the swipe. The check below says the same in measured times: with the
  // second request at 1000 ms, the third must be seen before 2900 ms.
  await expect.poll(() => asks.length, { timeout: 1500 }).toBe(3)
  expect(asks[2]! - second).toBeLessThan(1900)
  await expect.poll(async () => (await state(page)).playing, { timeout: 10_000 }).toBe(true)
})

/**
 * Sends raw touch events through the DevTools protocol, moving the finger up the middle of the
 * swiper from 70% to 20% of its height. On a box 800 px high that is 560 down to 160 in eight
 * moves of 50 px. The `touchEnd` carries an empty list because no finger is left on the screen.
 */
async function swipeUp(page: Page): Promise<void> {
  const box = (await page.locator('[data-test="player-swiper"]').boundingBox())!
  const x = box.x + box.width / 2
  const from = box.y + box.height * 0.7
  const to = box.y + box.height * 0.2
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] })
  for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from + ((to - from) * i) / 8 }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test('a car picture that does not load gives way to the general picture, never an empty car', async ({ page }) => {
  const errors = watchErrors(page)
  // Every model's own top-down pictures answer 404.
  await page.route(/\/oss\/player\/car\/\d+-\d+\.svg$/, (route) => route.fulfill({ status: 404, body: 'Not Found' }))
  await page.goto('/')
  await expectTop(page, 'pages/recommend/index')
  const picture = page.locator('[data-test="car-info"][data-active="1"] [data-test="car-picture"]')
  // An image that answered 404 is also `complete`, so the width check is what separates a drawn
  // picture from a broken one. The address is returned only once both hold.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0 && img.src), { timeout: 15_000 }).toContain('general')
  expect(errors).toEqual([])
})

test('an offline state stored by an earlier visit does not hold the first screen of an online start', async ({ page }) => {
  const errors = watchErrors(page)
  // Init scripts run before the page's own scripts, so the app finds the offline state already
  // stored when it first reads it.
  await page.addInitScript(() => localStorage.setItem('xy:netWork', JSON.stringify({ data: { isConnected: false, networkType: 'none' }, _expire: 0 })))
  const sent: Record<string, number> = {}
  let start = 0
  page.on('request', (r) => {
    // `??=` keeps the time of the first request for each path. A path that is never requested
    // stays undefined and fails the limits below.
    for (const path of [FEED, CATALOGUE]) if (r.url().includes(`/api/zelvaton/${path}`)) sent[path] ??= Date.now() - start
  })
  start = Date.now()
  await page.goto('/')
  const picture = page.locator('[data-test="car-info"][data-active="1"] [data-test="car-picture"]')
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0).catch(() => false), { timeout: 10_000 }).toBe(true)
  // The download pass's wait for the file layer gives up at 4 s; the first screen comes well before it.
  expect(Date.now() - start).toBeLessThan(2500)
  expect(sent[FEED]).toBeLessThan(1000)
  expect(sent[CATALOGUE]).toBeLessThan(1000)
  expect(errors).toEqual([])
})

test('a saved song that no longer exists gives way to the next saved song: it plays, and the tab bar pauses and plays it', async ({ page }) => {
  const errors = watchErrors(page)
  await page.addInitScript(() => {
    // Index 1 points at 999, the song that is gone, so the next saved one is 103. The list is
    // stringified twice: parsing the stored value once gives a string, which holds the JSON of the
    // array.
    const saved = [101, 999, 103].map((id) => ({ id, recommend_id: 1, name: `歌${id}` }))
    localStorage.setItem('xy:playlist', JSON.stringify(JSON.stringify(saved)))
    localStorage.setItem('xy:currentSongIndex', '1')
  })
  type Player = { isPlaying: boolean; currentTime: number; currentSong: { id?: number; name?: string } }
  const now = () => page.evaluate(() => {
    const p = (window as unknown as { __xy: { playerPage?: { player: Player } } }).__xy.playerPage?.player
    return { id: p?.currentSong.id, playing: Boolean(p?.isPlaying) && Number(p?.currentTime) > 0 }
  })
  await page.goto('/')
  await expectTop(page, 'pages/recommend/index')
  await expect.poll(now, { timeout: 15_000 }).toEqual({ id: 103, playing: true })
  const shown = page.locator('.xy-page:not(.xy-page--hidden)')
  await expect(shown.locator('[data-test="song-name"]').first()).toHaveText('午夜加油站')
  await expect(shown.locator('[data-test="bottom-menu"]').first()).toBeVisible()
  const cover = shown.locator('[data-test="tab-cover"]')
  await cover.click()
  await expect.poll(async () => (await now()).playing, { timeout: 5000 }).toBe(false)
  await cover.click()
  await expect.poll(async () => (await now()).playing, { timeout: 5000 }).toBe(true)
  expect(errors).toEqual([])
})
