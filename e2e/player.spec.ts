import { expect, type Page } from '@playwright/test'
import { test } from './fixtures.ts'
import { demo, expectTop, swipePlayer, watchErrors } from './helpers'

interface PlayerView {
  id: number | string | undefined
  recommendId: number | string | undefined
  name: string | undefined
  isPlaying: boolean
  currentTime: number
  startTime: number
  cutDuration: number
  audioTime: number
  index: number
  swiper: number
  slots: string[]
  lyricCount: number
}

type PlayerPageHook = {
  player: Record<string, unknown> & {
    currentSong: Record<string, unknown>
    sound: { currentTime: number } | null
    isWaiting?: boolean
    seekSound(t: number): void
    pauseSound(): void
    playlist: unknown[]
  }
  swiperCurrent: { value: number }
  slots: Array<{ name: string }>
  lrcArr: { value: Array<{ time: number; content: string }> }
}

async function view(page: Page): Promise<PlayerView> {
  return page.evaluate(() => {
    const hook = (window as unknown as { __xy: { playerPage: PlayerPageHook } }).__xy.playerPage
    const p = hook.player
    const s = p.currentSong ?? {}
    return {
      id: s.id as number | undefined,
      recommendId: s.recommend_id as number | undefined,
      name: s.name as string | undefined,
      isPlaying: Boolean(p.isPlaying),
      currentTime: Number(p.currentTime),
      startTime: Number(p.startTime),
      cutDuration: Number(p.cutDuration),
      audioTime: p.sound ? p.sound.currentTime : -1,
      index: Number(p.currentSongIndex),
      swiper: hook.swiperCurrent.value,
      slots: hook.slots.map((x) => x.name),
      lyricCount: hook.lrcArr.value.length,
    }
  })
}

async function waitPlaying(page: Page, timeout = 20_000): Promise<PlayerView> {
  await expect.poll(async () => (await view(page)).isPlaying && (await view(page)).currentTime > 0, { timeout }).toBe(true)
  return view(page)
}

/** Lit pixels of the speaker-ring canvas in the shown slot. */
async function litPixels(page: Page): Promise<number> {
  return page.evaluate(() => {
    const c = document.querySelector<HTMLCanvasElement>('[data-test="car-info"][data-active="1"] canvas[data-test="sound-canvas"]')
    if (!c || !c.width) return 0
    // The canvas hands its drawings to the screen itself and has no context to read: its last
    // drawing is read from a copy.
    const copy = Object.assign(document.createElement('canvas'), { width: c.width, height: c.height })
    const g = copy.getContext('2d')!
    g.drawImage(c, 0, 0)
    const data = g.getImageData(0, 0, c.width, c.height).data
    let n = 0
    for (let i = 3; i < data.length; i += 4) if (data[i]! > 8) n++
    return n
  })
}

/** The audio has moved on from the segment start and is not buffering. */
async function steadyPlay(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const p = (window as unknown as { __xy: { playerPage: PlayerPageHook } }).__xy.playerPage.player
    return Boolean(p.isPlaying) && !p.isWaiting && !!p.sound && p.sound.currentTime > Number(p.startTime) + 1
  })
}

/** The caption's current line and the line the position calls for, read together. */
async function captionPair(page: Page): Promise<{ shown: string; expected: string }> {
  return page.evaluate(() => {
    const hook = (window as unknown as { __xy: { playerPage: PlayerPageHook } }).__xy.playerPage
    const lines = hook.lrcArr.value
    const pos = Number(hook.player.currentTime)
    const later = lines.findIndex((l) => l.time > pos)
    const idx = later === -1 ? lines.length - 1 : Math.max(later - 1, 0)
    const active = document.querySelector('[data-test="car-info"][data-active="1"]')
    const el = active?.parentElement?.parentElement?.querySelector('[data-test="caption-current"]')
    return { shown: el?.textContent?.trim() ?? '', expected: lines[idx]?.content ?? '' }
  })
}

/** The browser's and the app's view of the network, as "browser/app". */
async function connected(page: Page): Promise<string> {
  return page.evaluate(() => {
    const root = (window as unknown as { __xy: { stores: { root: { netWorkType?: { isConnected?: boolean } } } } }).__xy.stores.root
    return `${navigator.onLine}/${root.netWorkType?.isConnected !== false}`
  })
}

async function openPlayer(page: Page): Promise<PlayerView> {
  await page.goto('/')
  await expectTop(page, 'pages/recommend/index')
  await expect(page.locator('[data-test="player-swiper"]')).toBeVisible()
  return waitPlaying(page)
}

async function segmentInfo(page: Page, id: unknown, recommendId: unknown) {
  const r = await page.request.get(`/api/zelvaton/song/info?song_ids=${id}&recommend_id=${recommendId ?? ''}`)
  const body = await r.json()
  return body.data[0] as { start_time: number; cut_duration: number }
}

test.beforeEach(async ({ page }) => {
  await demo(page, 'reset')
})

test('the app opens on the player and the first song plays from its segment start', async ({ page }) => {
  const errors = watchErrors(page)
  const first = await openPlayer(page)
  const seg = await segmentInfo(page, first.id, first.recommendId)
  expect(first.startTime).toBe(seg.start_time)
  // The position is never before the segment: the audio was started at its start.
  expect(first.audioTime).toBeGreaterThanOrEqual(seg.start_time - 0.25)
  expect(first.audioTime).toBeLessThan(seg.start_time + 5)
  await expect(page.locator('[data-test="song-name"]').first()).toHaveText(first.name!)
  expect(first.slots[first.swiper]).toBe(first.name)
  expect(errors).toEqual([])
})

test('at the segment end the next song plays', async ({ page }) => {
  const first = await openPlayer(page)
  await page.evaluate(() => {
    const p = (window as unknown as { __xy: { playerPage: PlayerPageHook } }).__xy.playerPage.player
    p.seekSound(Number(p.startTime) + Number(p.cutDuration) - 1.5)
  })
  await expect.poll(async () => (await view(page)).id, { timeout: 15_000 }).not.toBe(first.id)
  const next = await waitPlaying(page)
  expect(next.index).toBe((first.index + 1) % (await page.evaluate(() => (window as unknown as { __xy: { playerPage: PlayerPageHook } }).__xy.playerPage.player.playlist.length)))
  const seg = await segmentInfo(page, next.id, next.recommendId)
  expect(next.startTime).toBe(seg.start_time)
})

test('swiping up and down changes the song and the slots follow', async ({ page }) => {
  const first = await openPlayer(page)
  await swipePlayer(page, 'up')
  await expect.poll(async () => (await view(page)).id, { timeout: 10_000 }).not.toBe(first.id)
  const second = await waitPlaying(page)
  expect(second.swiper).toBe((first.swiper + 1) % 3)
  await expect.poll(async () => (await view(page)).slots[second.swiper]).toBe(second.name)
  // The slot above the shown one holds the song just left.
  expect((await view(page)).slots[(second.swiper + 2) % 3]).toBe(first.name)

  await swipePlayer(page, 'down')
  await expect.poll(async () => (await view(page)).id, { timeout: 10_000 }).toBe(first.id)
  const back = await waitPlaying(page)
  expect(back.swiper).toBe(first.swiper)
  await expect.poll(async () => (await view(page)).slots[back.swiper]).toBe(first.name)
  await expect.poll(async () => (await view(page)).slots[(back.swiper + 1) % 3]).toBe(second.name)
})

test('the car canvas is lit while playing and dark while paused; a double tap toggles play', async ({ page }) => {
  await openPlayer(page)
  await expect.poll(() => litPixels(page), { timeout: 15_000 }).toBeGreaterThan(50)

  // Playing steadily: the audio has moved on from its start and is not buffering.
  await expect.poll(() => steadyPlay(page), { timeout: 10_000 }).toBe(true)
  const car = page.locator('[data-test="car-info"][data-active="1"] [data-test="car-area"]')
  const box = (await car.boundingBox())!
  const at = { x: box.x + box.width / 2, y: box.y + box.height * 0.6 }
  // Two taps well within the double-tap window, however busy the machine is.
  await page.mouse.dblclick(at.x, at.y)
  await expect.poll(async () => (await view(page)).isPlaying).toBe(false)
  // Rings go dark at once; the last music symbols fade within about three seconds.
  await expect.poll(() => litPixels(page), { timeout: 6000 }).toBe(0)
  // The taps also opened the settings sheet, which now covers the car.
  await page.locator('[data-test="popup-box-close"]').click()
  await expect(page.locator('[data-test="popup-box"]')).toBeHidden()

  await page.mouse.dblclick(at.x, at.y)
  await expect.poll(async () => (await view(page)).isPlaying, { timeout: 10_000 }).toBe(true)
  await expect.poll(() => litPixels(page), { timeout: 15_000 }).toBeGreaterThan(50)
})

test('the lyric caption follows the position', async ({ page }) => {
  const first = await openPlayer(page)
  const lrc = await page.request.get(`/api/zelvaton/song/lyric/${first.id}`)
  expect((await lrc.json()).data.lyric).toBeTruthy()
  await expect.poll(async () => (await view(page)).lyricCount).toBeGreaterThan(0)

  const caption = page.locator('[data-test="car-info"][data-active="1"]').locator('xpath=../..').locator('[data-test="caption-current"]')
  const seen = new Set<string>()
  // Three points well inside the segment, so that no seek runs past its end into the next song.
  for (const part of [0.15, 0.45, 0.7]) {
    const target = first.startTime + part * first.cutDuration
    await page.evaluate((to) => {
      (window as unknown as { __xy: { playerPage: PlayerPageHook } }).__xy.playerPage.player.seekSound(to)
    }, target)
    // The position is published about once a second; wait for the report of the seek.
    await expect.poll(async () => {
      const v = await view(page)
      return v.id === first.id && Math.abs(v.currentTime - target) < 2
    }, { timeout: 5000 }).toBe(true)
    // Expected line and shown line are read in the same moment, so a position report that
    // lands between two reads cannot make them differ.
    let shown = ''
    await expect.poll(async () => {
      const pair = await captionPair(page)
      shown = pair.shown
      return pair.shown !== '' && pair.shown === pair.expected
    }, { timeout: 5000 }).toBe(true)
    seen.add(shown)
  }
  expect(seen.size).toBeGreaterThan(1)

  await caption.click()
  await expect(page.locator('[data-test="car-info"][data-active="1"] [data-test="lrc-view"]')).toBeVisible()
  await expect(page.locator('[data-test="car-info"][data-active="1"] .lrc-view__line--on')).toHaveCount(1)
  await page.locator('[data-test="car-info"][data-active="1"] [data-test="lrc-back"]').click()
  await expect(page.locator('[data-test="lrc-view"]')).toHaveCount(0)
})

/** The page's own main-thread timeline events over `ms`. */
async function pageThreadTrace(page: Page, ms: number): Promise<PaintEvent[]> {
  const cdp = await page.context().newCDPSession(page)
  const events: PaintEvent[] = []
  cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as PaintEvent[])))
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve))
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: ['devtools.timeline', 'blink.user_timing'] }, transferMode: 'ReportEvents' })
  await page.evaluate(() => void performance.mark('player:traced'))
  await page.waitForTimeout(ms)
  await cdp.send('Tracing.end')
  await complete
  await cdp.detach()
  const own = events.find((e) => e.name === 'player:traced')
  expect(own).toBeTruthy()
  return events.filter((e) => e.pid === own!.pid && e.tid === own!.tid)
}

interface PaintEvent {
  name: string
  ph: string
  pid: number
  tid: number
}

test('the caption\'s loading mark turns without the main thread: while it shows, the page paints nothing', async ({ page }) => {
  await openPlayer(page)
  await expect.poll(async () => (await view(page)).lyricCount).toBeGreaterThan(0)
  // Paused at position 0, the mark is all that moves on the page.
  await page.evaluate(() => (window as unknown as { __xy: { playerPage: PlayerPageHook } }).__xy.playerPage.player.pauseSound())
  await expect.poll(async () => (await view(page)).isPlaying).toBe(false)
  await page.evaluate(() => void ((window as unknown as { __xy: { playerPage: PlayerPageHook } }).__xy.playerPage.player.currentTime = 0))
  const mark = page.locator('[data-test="car-info"][data-active="1"]').locator('xpath=../..').locator('[data-test="caption-loading"]')
  await expect(mark).toBeVisible()
  // Only a turn or a fade can be left to the compositor: an animated dash or colour is
  // restyled and repainted on the main thread in every frame.
  const animated = await mark.evaluate((el) =>
    document.getAnimations().map((a) => ({
      inMark: el.contains((a.effect as KeyframeEffect).target),
      properties: [...new Set((a.effect as KeyframeEffect).getKeyframes().flatMap((k) => Object.keys(k).filter((p) => !['offset', 'computedOffset', 'easing', 'composite'].includes(p))))],
    })),
  )
  // The marks in the slots beside have none, not even a paused one: the page would be restyled
  // in every frame for it.
  expect(animated.map((a) => a.inMark)).toEqual([true])
  expect(animated[0]!.properties).toEqual(['transform'])

  // Once the seek bar and the clock have drawn their 0, a second of the mark turning.
  await page.waitForTimeout(500)
  const events = await pageThreadTrace(page, 1000)
  // A mark drawn on the main thread painted 60 times a second, four layers each time.
  expect(events.filter((e) => e.name === 'Paint').length).toBeLessThan(10)
})

test('the speaker rings redraw without a frame of the page: while they move to the music, the page makes frames only for what else changes', async ({ page }) => {
  await openPlayer(page)
  await expect.poll(() => litPixels(page), { timeout: 15_000 }).toBeGreaterThan(50)
  const events = await pageThreadTrace(page, 2000)
  // Drawn through the page, each of the 40 redraws in these two seconds was a frame of it: its
  // tree walked for paint and its layers committed. Left are the clock's seconds and a new lyric line.
  expect(await litPixels(page)).toBeGreaterThan(0)
  expect(events.filter((e) => e.name === 'PrePaint').length).toBeLessThan(12)
})

test('a reload restores the same current song', async ({ page }) => {
  const first = await openPlayer(page)
  await swipePlayer(page, 'up')
  await expect.poll(async () => (await view(page)).id, { timeout: 10_000 }).not.toBe(first.id)
  const current = await waitPlaying(page)
  await page.reload()
  await expectTop(page, 'pages/recommend/index')
  const restored = await waitPlaying(page)
  expect([restored.id, restored.recommendId]).toEqual([current.id, current.recommendId])
})

test('with the network off the player keeps its song, refuses to move, and recovers', async ({ page, context }) => {
  const first = await openPlayer(page)
  await context.setOffline(true)
  await expect.poll(() => connected(page)).toBe('false/false')
  await swipePlayer(page, 'up')
  await expect(page.getByText('没有网络，请检查网络设置').first()).toBeVisible({ timeout: 5000 })
  // The song it had stays current and the swiper stays on screen.
  expect((await view(page)).id).toBe(first.id)
  await expect(page.locator('[data-test="player-swiper"]')).toBeVisible()
  await expect(page.locator('[data-test="player-offline"]')).toHaveCount(0)

  await context.setOffline(false)
  await expect.poll(() => connected(page)).toBe('true/true')
  await swipePlayer(page, 'up')
  await expect.poll(async () => (await view(page)).id, { timeout: 10_000 }).not.toBe(first.id)
  await waitPlaying(page)
})
