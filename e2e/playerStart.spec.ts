import { expect, test, type Page } from '@playwright/test'
import { demo, expectTop, watchErrors } from './helpers'

type Hook = {
  player: { isPlaying: boolean; currentTime: number; playlist: unknown[] }
  slots: Array<{ name: string; car: unknown }>
}
type Win = Window & { __xy: { playerPage?: Hook } }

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
    await demo(page, 'fail', { path: FEED, count: 2, ...failure })
    await demo(page, 'fail', { path: CATALOGUE, count: 2, ...failure })
    await page.goto('/')
    await expectTop(page, 'pages/recommend/index')
    // Two failures each: the start and the first try by itself; the try after them succeeds.
    await expect.poll(async () => {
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
  await expect.poll(() => asks.length, { timeout: 1500 }).toBe(3)
  expect(asks[2]! - second).toBeLessThan(1900)
  await expect.poll(async () => (await state(page)).playing, { timeout: 10_000 }).toBe(true)
})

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
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0 && img.src), { timeout: 15_000 }).toContain('general')
  expect(errors).toEqual([])
})
