import { expect, type Locator, type Page } from '@playwright/test'

/** The route of the visible page. */
export async function topRoute(page: Page): Promise<string | null> {
  return page.locator('.xy-page:not(.xy-page--hidden)').first().getAttribute('data-page')
}

export async function expectTop(page: Page, route: string): Promise<void> {
  await expect(page.locator('.xy-page:not(.xy-page--hidden)')).toHaveAttribute('data-page', route)
}

export async function demo(page: Page, path: string, body: unknown = {}): Promise<void> {
  const r = await page.request.post(`/__demo/${path}`, { data: body })
  expect(r.ok()).toBe(true)
}

/** Fails the test on any uncaught error in the page. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  return errors
}

type CacheHooks = { __xy: { cache: { set(key: string, value: unknown, expire?: number): void } } }

/** Logs the seeded user in through the API and hands the token to the app, which reads it on reload. */
export async function logIn(page: Page, phone = '13800000001', pwd = 'demo1234'): Promise<string> {
  const r = await page.request.post('/api/zelvaton/login', { data: { phone, pwd } })
  const body = (await r.json()) as { status: number; data: { token: string; expires_time: number } }
  expect(body.status).toBe(200)
  await page.waitForFunction(() => !!(window as unknown as Partial<CacheHooks>).__xy?.cache)
  await page.evaluate(({ token, expires }) => (window as unknown as CacheHooks).__xy.cache.set('token', token, expires), {
    token: body.data.token,
    expires: body.data.expires_time,
  })
  await page.reload()
  return body.data.token
}

/** The launch screen covers the app for its first two seconds. */
export const splashGone = (page: Page) => expect(page.locator('#splash')).toHaveCount(0, { timeout: 5000 })

/** The page on top. */
export const topPage = (page: Page) => page.locator('.xy-page:not(.xy-page--hidden)')

/**
 * The player's launch is done with its first song and the loading page that song's entry into the
 * play history raises over the page on top has faded out: a finger put down before then lands on
 * that veil, not on the page.
 */
export async function launchLoadingOut(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => (window as unknown as { __xy: { playerPage?: { player: { currentSong: { id?: unknown } } } } }).__xy.playerPage?.player.currentSong.id), { timeout: 10_000 }).toBeTruthy()
  // Signed in, the entry comes once the song's music is asked for: the veil is up until it is stored.
  await expect.poll(() => page.evaluate(() => {
    const id = (window as unknown as { __xy: { playerPage: { player: { currentSong: { id?: unknown } } } } }).__xy.playerPage.player.currentSong.id
    if (!localStorage.getItem('xy:token')) return true
    return Object.keys(localStorage).some((k) => k.startsWith('xy:_history_') && localStorage.getItem(k)!.includes(`"id":${JSON.stringify(id)}`))
  }), { timeout: 10_000 }).toBe(true)
  await expect(page.locator('[data-test="cu-loading"]:visible')).toHaveCount(0)
}

/**
 * A mouse held down on `target` (at `position` in it, else its centre) until `shown` appears,
 * then let go, as a user holds until the menu opens: a hold of fixed length races the page's own
 * timer on a busy machine. The target is first scrolled into view and found to be what the
 * pointer hits there.
 */
export async function holdUntil(page: Page, target: Locator, shown: Locator, position?: { x: number; y: number }): Promise<void> {
  await target.hover(position ? { position } : {})
  await page.mouse.down()
  try {
    await expect(shown).toBeVisible()
  } finally {
    await page.mouse.up()
  }
}

/** A finger pulling a list down from its top, as a touch screen sends it (needs `hasTouch`). */
export async function pullDown(page: Page, selector: string, distance = 260): Promise<void> {
  const box = (await page.locator(selector).boundingBox())!
  const x = box.x + box.width / 2
  const y0 = box.y + 40
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] })
  for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 + (distance * i) / 10 }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** A vertical finger swipe over the player (the swiper reads touch events). */
export async function swipePlayer(page: Page, direction: 'up' | 'down'): Promise<void> {
  const box = (await page.locator('[data-test="player-swiper"]').boundingBox())!
  const x = box.x + box.width / 2
  const from = box.y + box.height * (direction === 'up' ? 0.7 : 0.3)
  const to = box.y + box.height * (direction === 'up' ? 0.2 : 0.8)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] })
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from + ((to - from) * i) / 8 }] })
    await page.waitForTimeout(16)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** A finger moving from one point to another in six steps, as a touch screen sends it. */
export async function touchSwipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  for (let i = 1; i <= 6; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from.x + ((to.x - from.x) * i) / 6, y: from.y + ((to.y - from.y) * i) / 6 }],
    })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** A finger down and up at one point. */
export async function touchTap(page: Page, at: { x: number; y: number }) {
  await touchSwipe(page, at, at)
}

/**
 * Opens a page of the benchmark's table in one of its views: signed in, the token from the login
 * API is in the storage before the app starts, as the app itself keeps it.
 */
export async function openView(page: Page, url: string, view: 'guest' | 'user'): Promise<void> {
  if (view === 'user') {
    const r = await page.request.post('/api/zelvaton/login', { data: { phone: '13800000001', pwd: 'demo1234' } })
    const { data } = (await r.json()) as { data: { token: string; expires_time: number } }
    await page.addInitScript(({ token, expires }) => {
      localStorage.setItem('xy:token', JSON.stringify({ data: token, _expire: expires * 1000 }))
    }, { token: data.token, expires: data.expires_time })
  }
  await page.goto(url)
  // The page of the address is the one on top: a guest turned away would be on the login page.
  await expect(page.locator('.xy-page:not(.xy-page--hidden)').first()).toHaveAttribute('data-page', url.slice(1).split('?')[0]!)
}

/**
 * Waits out a double tap's window. A tap at the spot of the last one sooner than this counts as
 * the second tap of a double tap, which the app keeps from whatever the first one brought up there
 * (the page it went back to, the sheet it opened): a user's next tap comes later.
 */
export const pastDoubleTap = (page: Page) => page.waitForTimeout(320)
