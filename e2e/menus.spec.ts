/*
 * Drives the player page, its song menu, the mini player on the home page and the ring colour
 * picker in a browser. Two sources are compared: the DOM, found by test ids, and the live player
 * behind window.__xy, sampled with page.evaluate. The demo server is reset before each test, so
 * playlists and counts start from the same data. Playback begins some time after loading, so the
 * tests poll the player before they rely on a song, and values that a click will change are read
 * before that click.
 */
import { expect, type Page } from '@playwright/test'
import { test } from './fixtures.ts'
import { demo, expectTop, logIn, touchSwipe, touchTap, watchErrors } from './helpers'

/**
 * The part of window.__xy that these tests reach into. It is put on with a cast, so the compiler
 * does not notice when the app's real player changes shape.
 */
type Hook = {
  playerPage: {
    player: {
      currentSong: Record<string, unknown>
      playlist: Array<Record<string, unknown>>
      isPlaying: boolean
      currentTime: number
      currentSongIndex: number
      playSound(song?: unknown): Promise<void>
    }
  }
}

/**
 * Takes one snapshot of the player. Until the app has made one, the optional chain gives undefined
 * and the result is id 0, index -1, not playing, length 0 instead of an error, so a poll can start
 * right after goto and run until real values arrive.
 */
const current = (page: Page) =>
  page.evaluate(() => {
    const p = (window as unknown as { __xy?: Partial<Hook> }).__xy?.playerPage?.player
    if (!p) return { id: 0, index: -1, playing: false, length: 0 }
    return { id: p.currentSong.id as number, index: p.currentSongIndex, playing: p.isPlaying, length: p.playlist.length }
  })

async function openPlayer(page: Page) {
  await page.goto('/')
  await expectTop(page, 'pages/recommend/index')
  await expect.poll(async () => (await current(page)).playing, { timeout: 20_000 }).toBe(true)
}

/** A finger swipe by CDP touch events (the guide and the swiper read touches). */
async function openMenu(page: Page) {
  await page.getByTestId('menu-more').click()
  await expect(page.getByTestId('my-popup')).toBeVisible()
}

test.beforeEach(async ({ page }) => {
  await demo(page, 'reset')
})

test.describe('first start', () => {
  test.use({ storageState: { cookies: [], origins: [] } })

  test('the guide walks its four steps, leaves the song alone and is gone after a reload', async ({ page }) => {
    const errors = watchErrors(page)
    await page.goto('/')
    const guide = page.getByTestId('guide')
    await expect(guide).toHaveAttribute('data-step', '1')
    // The id is 0, and so falsy, until a song is there. Without this wait the remembered id could
    // be 0 and the comparison at the end would fail.
    await expect.poll(async () => (await current(page)).id, { timeout: 20_000 }).toBeTruthy()
    const before = (await current(page)).id
    // 14 px is not a swipe
    await touchSwipe(page, { x: 200, y: 400 }, { x: 200, y: 386 })
    await expect(guide).toHaveAttribute('data-step', '1')
    await touchSwipe(page, { x: 200, y: 500 }, { x: 200, y: 300 })
    await expect(guide).toHaveAttribute('data-step', '2')
    await touchTap(page, { x: 200, y: 300 })
    await expect(guide).toHaveAttribute('data-step', '3')
    // a long vertical swipe with little sideways movement does not pass step 3
    await touchSwipe(page, { x: 200, y: 600 }, { x: 210, y: 200 })
    await expect(guide).toHaveAttribute('data-step', '3')
    await touchSwipe(page, { x: 300, y: 400 }, { x: 100, y: 400 })
    await expect(guide).toHaveAttribute('data-step', '4')
    await touchTap(page, { x: 200, y: 300 })
    await expect(guide).toHaveCount(0)
    // The swiper beneath reads the same touches, so an unchanged id shows that the guide kept the
    // gestures from it.
    expect((await current(page)).id).toBe(before)
    await page.reload()
    await expect(page.getByTestId('player-swiper')).toBeVisible()
    // A count of 0 is met at once while nothing has appeared yet, so a late guide gets a second to
    // show itself first.
    await page.waitForTimeout(1000)
    await expect(guide).toHaveCount(0)
    expect(errors).toEqual([])
  })
})

test('the menu cycles the play mode and plays and removes rows', async ({ page }) => {
  const errors = watchErrors(page)
  await openPlayer(page)
  await openMenu(page)
  const mode = page.getByTestId('play-mode')
  await expect(mode).toHaveText('顺序播放')
  await mode.click()
  await expect(mode).toHaveText('随机播放')
  await mode.click()
  await expect(mode).toHaveText('循环播放')
  await mode.click()
  await expect(mode).toHaveText('顺序播放')

  const rows = page.getByTestId('play-row')
  await expect(rows.first()).toHaveAttribute('data-current', '1')
  const third = await page.evaluate(() => (window as unknown as { __xy: Hook }).__xy.playerPage.player.playlist[2]!.id)
  await rows.nth(2).click()
  await expect.poll(async () => (await current(page)).id).toBe(third)
  await expect(rows.nth(2)).toHaveAttribute('data-current', '1')

  // Length and next id must be read before the removal shifts the list. Row 2 is playing; when it
  // goes, the song at index 3 moves into its place and becomes current, and a length of 30 would
  // become 29.
  const { length } = await current(page)
  const fourth = await page.evaluate(() => (window as unknown as { __xy: Hook }).__xy.playerPage.player.playlist[3]!.id)
  await rows.nth(2).getByTestId('play-row-remove').click()
  await expect(page.getByText('是否删除当前歌曲')).toBeVisible()
  await page.getByTestId('album-confirm').click()
  await expect.poll(async () => (await current(page)).id).toBe(fourth)
  await expect.poll(async () => (await current(page)).length).toBe(length - 1)
  expect(errors).toEqual([])
})

test('favourite while logged out opens the login page; logged in it counts', async ({ page }) => {
  await openPlayer(page)
  await page.getByTestId('menu-fav').click()
  await expectTop(page, 'pagesA/login/index')

  await logIn(page)
  await page.goto('/')
  await expectTop(page, 'pages/recommend/index')
  await expect.poll(async () => (await current(page)).playing, { timeout: 20_000 }).toBe(true)
  const fav = page.getByTestId('menu-fav')
  // State and count are read before the click, as the song may already be a favourite. With
  // data-on at 1, a count of 8 must become 7; otherwise it must become 9.
  const on = await fav.getAttribute('data-on')
  const count = Number((await page.getByTestId('menu-fav-count').textContent()) ?? 0)
  await fav.click()
  await expect(fav).not.toHaveAttribute('data-on', on!)
  await expect(page.getByTestId('menu-fav-count')).toHaveText(String(on === '1' ? count - 1 : count + 1))
})

test('the home tab bar plays, pauses, scrolls a long title and opens the player', async ({ page }) => {
  const errors = watchErrors(page)
  await openPlayer(page)
  // the song with the long title
  await page.evaluate(() => {
    const p = (window as unknown as { __xy: Hook }).__xy.playerPage.player
    // Returning the promise makes evaluate wait until playSound has settled. Song 110 has to be in
    // the playlist, or find hands over undefined.
    return p.playSound(p.playlist.find((e) => e.id === 110))
  })
  await page.locator('[data-test="tab-bar"]').getByText('首页').click()
  await expectTop(page, 'pages/index/index')
  // A page left behind can stay in the document marked as hidden, so both locators are limited to
  // the shown page; two matching bars would break strict mode.
  const bar = page.locator('.xy-page:not(.xy-page--hidden) [data-test="common-play"]')
  await expect(bar).toBeVisible()
  await expect(bar.getByTestId('common-play-line')).toHaveAttribute('data-scroll', '1')
  const box = (await bar.boundingBox())!
  const tab = (await page.locator('.xy-page:not(.xy-page--hidden) [data-test="tab-bar"]').boundingBox())!
  expect(box.y + box.height).toBeLessThanOrEqual(tab.y + 1.5)

  const toggle = bar.getByTestId('common-play-toggle')
  await toggle.click()
  await expect(toggle).toHaveAttribute('data-playing', '0')
  await toggle.click()
  await expect(toggle).toHaveAttribute('data-playing', '1')
  await bar.getByTestId('common-play-cover').click()
  await expectTop(page, 'pages/recommend/index')
  expect(errors).toEqual([])
})

/** Whether the shown car's rings are lit: the song is playing, not waiting, with its levels. */
const ringsLit = (page: Page) =>
  page.evaluate(() => {
    const hook = (window as unknown as { __xy: { playerPage: { player: { isPlaying: boolean; isWaiting: boolean; currentTime: number }; soundFrame: { value: unknown[] } } } }).__xy.playerPage
    const p = hook.player
    // All four conditions are read within one evaluate, because separate reads could mix two
    // moments of playback.
    return p.isPlaying && !p.isWaiting && p.currentTime > 0 && hook.soundFrame.value.length > 0
  })

/** How many visible pixels of the shown car's rings lie within 30 of the colour on each channel. */
async function ringPixelsNear(page: Page, [r, g, b]: [number, number, number]): Promise<number> {
  return page.evaluate(([r, g, b]) => {
    const c = document.querySelector<HTMLCanvasElement>('[data-test="car-info"][data-active="1"] canvas[data-test="sound-canvas"]')
    // A missing canvas or one of width 0 counts as no pixels, which keeps a poll going;
    // getImageData throws on a zero width.
    if (!c || !c.width) return 0
    // Its last drawing, read from a copy: the canvas hands its drawings to the screen itself.
    const copy = Object.assign(document.createElement('canvas'), { width: c.width, height: c.height })
    const read = copy.getContext('2d')!
    read.drawImage(c, 0, 0)
    const d = read.getImageData(0, 0, c.width, c.height).data
    let n = 0
    // Four bytes make a pixel: red, green, blue, alpha. Those with alpha below 48 are skipped as
    // too faint. For 127, 255, 186 a pixel counts with red 97 to 157, green from 225 up and blue
    // 156 to 216.
    for (let i = 0; i < d.length; i += 4) {
      if (d[i + 3]! >= 48 && Math.abs(d[i]! - r) <= 30 && Math.abs(d[i + 1]! - g) <= 30 && Math.abs(d[i + 2]! - b) <= 30) n++
    }
    return n
  }, [r, g, b] as const)
}

test('the car opens the settings, "打开取色器" the picker; a drag recolours the rings and is kept after a reload', async ({ page }) => {
  const errors = watchErrors(page)
  await openPlayer(page)
  // The rings light while the song plays on with its levels loaded; then they show the
  // default colour, in their see-through pixels as in the recoloured ones below.
  await expect.poll(() => ringsLit(page), { timeout: 20_000 }).toBe(true)
  // The threshold of 20 rules out a few chance matches. Default and picked colour cannot be
  // confused: this one needs red of at least 97, the one checked after the drag red of at most 30.
  await expect.poll(() => ringPixelsNear(page, [127, 255, 186]), { timeout: 10_000 }).toBeGreaterThan(20)
  // the car opens the settings pop-up; its "打开取色器" closes it and opens the picker
  const active = page.locator('[data-test="car-info"][data-active="1"]')
  await expect(active.locator('.car-info__dot')).toHaveCount(1)
  await active.getByTestId('car-area').click()
  await page.getByTestId('open-color').click()
  const handle = page.getByTestId('color-handle')
  await expect(page.getByTestId('color-select')).toHaveAttribute('data-open', '1')
  // The boxes below are measured once, so the picker gets time to come to rest; coordinates taken
  // while it moves could miss the handle.
  await page.waitForTimeout(600)
  const area = (await page.getByTestId('color-area').boundingBox())!
  const h = (await handle.boundingBox())!
  // to the far right at the top: full saturation and value of hue 148
  await page.mouse.move(h.x + h.width / 2, h.y + h.height / 2)
  await page.mouse.down()
  await page.mouse.move(area.x + area.width - 5, area.y + 2, { steps: 8 })
  await page.mouse.up()
  const colour = () => page.evaluate(() => (window as unknown as { __xy: { stores: { root: { currentColor: string } } } }).__xy.stores.root.currentColor)
  // Green is highest at 255 and red lowest at 0, hence full saturation and value; the hue is 120 +
  // 60 * 117 / 255, about 147.5.
  await expect.poll(colour).toBe('rgb(0,255,117)')
  await page.getByTestId('color-dim').click({ position: { x: 20, y: 20 } })
  await expect(page.getByTestId('color-select')).toHaveAttribute('data-open', '0')
  // The rings glow: their see-through pixels carry the colour, while hardly any pixel is opaque.
  await expect.poll(() => ringPixelsNear(page, [0, 255, 117]), { timeout: 25_000 }).toBeGreaterThan(20)
  await page.reload()
  await expect.poll(async () => (await current(page)).playing, { timeout: 20_000 }).toBe(true)
  expect(await colour()).toBe('rgb(0,255,117)')
  // the red dot on the car's settings mark stays gone once the settings pop-up was opened
  await expect(page.locator('[data-test="car-info"][data-active="1"]').getByTestId('car-area')).toBeVisible()
  await expect(page.locator('[data-test="car-info"] .car-info__dot')).toHaveCount(0)
  expect(errors).toEqual([])
})

test('the menu opens on the current row, also the first time it is made', async ({ page }) => {
  await openPlayer(page)
  await page.evaluate(() => {
    const p = (window as unknown as { __xy: Hook }).__xy.playerPage.player
    return p.playSound(p.playlist[15])
  })
  // The player must have reached index 15 before the menu opens, so that the menu is made with
  // that row already current.
  await expect.poll(async () => (await current(page)).index).toBe(15)
  await openMenu(page)
  const row = page.getByTestId('play-row').nth(15)
  await expect(row).toHaveAttribute('data-current', '1')
  // A row scrolled out of sight still exists and has its attribute, so only this check shows that
  // the list was scrolled to it.
  await expect(row).toBeInViewport()
})
