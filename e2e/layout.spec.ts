/*
 * Checks where things are really drawn: it reads boxes from the browser and compares them with one
 * another, with the screen and with the bottom inset. A box is a reading at one moment, so the
 * tests first wait for the splash to go, a slide to settle or a song to load. Pop-ups, toasts and
 * the loading page are raised through the app's event bus, without the flows that normally lead to
 * them. Many comparisons leave half a pixel of room, as scaled layouts give fractional sizes. The
 * last group records the tops of sections frame by frame while answers come late.
 */
import { expect, type Locator, type Page } from '@playwright/test'
import { test } from './fixtures.ts'
import { demo, expectTop, logIn, splashGone, topPage, watchErrors } from './helpers'

type Bus = { emit(name: string, payload?: unknown): void }
type Win = Window & { __xy: { bus: Bus }; __answer?: boolean }

/**
 * Tests that set no size of their own compare with these numbers, so the default viewport has to
 * be 390 by 844.
 */
const W = 390
const H = 844
const INSET = 34

/**
 * `evaluate` takes a single argument, so name and payload travel as a pair. The payload is
 * serialised on its way into the browser and cannot hold a function; the pop-up test below
 * therefore emits from inside the page.
 */
const emit = (page: Page, name: string, payload?: unknown) =>
  page.evaluate(([n, p]) => (window as unknown as Win).__xy.bus.emit(n as string, p), [name, payload] as const)

/**
 * `boundingBox` gives null for an element that is not drawn; the expectation turns that into a
 * readable failure. The position is relative to the viewport, and a moving element is not waited
 * for.
 */
async function box(l: Locator) {
  const b = await l.boundingBox()
  expect(b, 'the element has a box').not.toBeNull()
  return b!
}

/** A phone with a home indicator: `env(safe-area-inset-bottom)` reads 34 px. */
async function withBottomInset(page: Page) {
  // The override is a command of the DevTools protocol, so this helper works in Chromium only.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 0, bottom: INSET, left: 0, right: 0 } })
}

test.beforeEach(async ({ page }) => {
  await demo(page, 'reset')
})

test('the tab bar and the mini player keep clear of the bottom inset', async ({ page }) => {
  const errors = watchErrors(page)
  // Set before the load, so the page is laid out with the inset from its first paint.
  await withBottomInset(page)
  await page.goto('/pages/index/index')
  await expectTop(page, 'pages/index/index')
  await splashGone(page)
  const bar = topPage(page).locator('[data-test="tab-bar"]')
  const barBox = await box(bar)
  // The bar's ground reaches the screen's edge; its buttons end above the inset.
  expect(barBox.y + barBox.height).toBeCloseTo(H, 0)
  const buttons = await box(bar.locator('.tab-bar__buttons'))
  // The buttons may reach down to 844 - 34 + 0.5 = 810.5 px, while the bar's ground goes on to
  // 844.
  expect(buttons.y + buttons.height).toBeLessThanOrEqual(H - INSET + 0.5)
  // The mini player stands above the bar, not under it.
  const mini = topPage(page).locator('[data-test="common-play"]')
  await expect(mini).toBeVisible()
  // It comes in once the player beneath has its song: measured where it settles.
  await expect.poll(async () => { const b = await box(mini); return b.y + b.height }).toBeLessThanOrEqual(barBox.y + 1)
  // The page scrolls on under its translucent card, so the card must blur it (the built style
  // once kept only the prefixed declaration, which Chromium ignores).
  expect(await mini.locator('.common-play__card').evaluate((el) => getComputedStyle(el).backdropFilter)).toBe('blur(12px)')
  expect(errors).toEqual([])
})

test('the album-permission pop-up of a tab bar covers the whole screen and a tap outside cancels', async ({ page }) => {
  const errors = watchErrors(page)
  await page.goto('/')
  await expectTop(page, 'pages/recommend/index')
  await splashGone(page)
  await page.evaluate(() => {
    const w = window as unknown as Win
    // The event's name ends in a route, so it is addressed to the tab bar of that page.
    w.__xy.bus.emit('album-permission-open:pages/recommend/index', {
      title: '提示',
      content: '是否删除当前歌曲',
      onlyConfirm: false,
      // Keeps the answer on `window` for the check at the end. It is undefined until the pop-up
      // resolves, so reading false there proves that the tap outside gave an answer.
      resolve: (v: boolean) => (w.__answer = v),
    })
  })
  const mask = page.locator('[data-test="album-popup"]')
  await expect(mask).toBeVisible()
  expect(await box(mask)).toEqual({ x: 0, y: 0, width: W, height: H })
  // It dims the page under it.
  const ground = await mask.evaluate((el) => getComputedStyle(el).backgroundColor)
  // Accepts black with an opacity from 0.1 to below 1: a fully transparent ground fails, and so
  // does an opaque one, which is reported as `rgb(...)`.
  expect(ground).toMatch(/rgba\(0, 0, 0, 0\.[1-9]/)
  // The sheet sits at the bottom of the screen, above the bar.
  const sheet = await box(mask.locator('.album-popup'))
  // With 0 digits `toBeCloseTo` allows less than 0.5 px of difference.
  expect(sheet.y + sheet.height).toBeCloseTo(H, 0)
  // A box of the right size could still lie beneath something else. This asks which element a
  // finger at (195, 200) would meet.
  const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x!, y!)?.closest('[data-test="album-popup"]') !== null, [W / 2, 200])
  expect(hit).toBe(true)
  // The same point as above; it must lie higher than the sheet, or the tap would not count as
  // outside.
  await page.mouse.click(W / 2, 200)
  await expect(mask).toHaveCount(0)
  expect(await page.evaluate(() => (window as unknown as Win).__answer)).toBe(false)
  expect(errors).toEqual([])
})

test('a toast asked for at the top is drawn at the top, clear of the login button', async ({ page }) => {
  await page.goto('/pagesA/login/index')
  await expectTop(page, 'pagesA/login/index')
  await splashGone(page)
  const submit = topPage(page).locator('[data-test="login-submit"]')
  // The phone field is still empty, which is what raises the toast.
  await submit.click()
  const toast = page.locator('.van-toast').filter({ hasText: '请输入手机号' })
  await expect(toast).toBeVisible()
  const t = await box(toast)
  const s = await box(submit)
  // The toast's middle has to lie in the top 30 % of the screen, above 253.2 px.
  expect(t.y + t.height / 2).toBeLessThan(H * 0.3)
  expect(t.y + t.height).toBeLessThan(s.y)
})

test('the 消息 and 我的 tabs show the feedback of the bus, with the loading page and its logo', async ({ page }) => {
  const errors = watchErrors(page)
  await page.goto('/')
  await logIn(page)
  await expectTop(page, 'pages/recommend/index')
  await splashGone(page)
  // 我的 comes last on purpose of the steps below: the loading page is then looked for on that tab.
  for (const [button, route] of [['tab-4', 'pages/message/index'], ['tab-2', 'pages/mine/index']] as const) {
    await topPage(page).locator(`[data-test="${button}"]`).click()
    await expectTop(page, route)
    // The tab's host starts listening once its page has been drawn: ask until it shows.
    await expect(async () => {
      // The route is part of the text, so a toast left from the previous tab cannot satisfy the
      // check. A new attempt emits again, since an event sent before the host listens is lost.
      await emit(page, 'toast', { message: `提示 ${route}`, position: 'top', duration: 2000 })
      await expect(page.locator('.van-toast').filter({ hasText: `提示 ${route}` })).toBeVisible({ timeout: 1000 })
    }).toPass({ timeout: 10_000 })
  }
  // Sent once, without retries: the toast just shown proves that this tab's host is listening.
  await emit(page, 'loading', { loading: true, loadingText: '加载中' })
  const logo = topPage(page).locator('.cu-public__logo')
  await expect(logo).toBeVisible()
  // `complete` is also true for an image that failed to load; a natural width above 0 shows that
  // the logo was really decoded.
  await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  await emit(page, 'loading', { loading: false })
  await expect(logo).toBeHidden()
  expect(errors).toEqual([])
})

test('the tab labels of the alternative mine page stay on one line, also on a narrow phone', async ({ page }) => {
  const errors = watchErrors(page)
  await page.goto('/')
  await logIn(page)
  await splashGone(page)
  for (const width of [W, 320]) {
    await page.setViewportSize({ width, height: H })
    await page.goto('/pages/mine/index1')
    await expectTop(page, 'pages/mine/index1')
    const menu = topPage(page).getByTestId('table-menu')
    // The files entry has no tab role and is added by its test id, which makes six labels.
    const labels = menu.locator('[role="tab"], [data-test="tm-files"]')
    await expect(labels).toHaveCount(6)
    for (const label of await labels.all()) {
      // A label on one line stays below 1.6 times its font size. At 14 px, for instance, the limit
      // is 22.4 px, and two lines need at least 28.
      const lineHeight = await label.evaluate((el) => parseFloat(getComputedStyle(el).fontSize) * 1.6)
      expect((await box(label)).height, `${await label.textContent()} at ${width} px`).toBeLessThan(lineHeight)
    }
  }
  expect(errors).toEqual([])
})

for (const width of [390, 320]) {
  test(`every control of the mini player lies inside its card, within the padding, at ${width} px`, async ({ page }) => {
    const errors = watchErrors(page)
    await page.setViewportSize({ width, height: H })
    await page.goto('/pages/index/index')
    await expectTop(page, 'pages/index/index')
    const mini = topPage(page).locator('[data-test="common-play"]')
    await expect(mini).toBeVisible()
    // Measured where it settles, once it has risen into place.
    await page.waitForTimeout(800)
    const cardEl = mini.locator('.common-play__card')
    const card = await box(cardEl)
    // The box of the card includes border and padding, so both are taken off its right edge to
    // find where the content must end.
    const right = await cardEl.evaluate((el) => parseFloat(getComputedStyle(el).paddingRight) + parseFloat(getComputedStyle(el).borderRightWidth))
    expect(card.x).toBeGreaterThanOrEqual(0)
    expect(card.x + card.width).toBeLessThanOrEqual(width)
    for (const id of ['common-play-cover', 'common-play-title', 'common-play-toggle', 'common-play-fav', 'common-play-download']) {
      const b = await box(mini.getByTestId(id))
      // On the left the card's own edge is the limit; the padding counts on the right side only.
      expect(b.x, `${id} starts inside the card`).toBeGreaterThanOrEqual(card.x - 0.5)
      expect(b.x + b.width, `${id} ends before the card's padding`).toBeLessThanOrEqual(card.x + card.width - right + 0.5)
    }
    // The cover is absent from this list: its top and bottom are not held to the card's.
    for (const id of ['common-play-title', 'common-play-toggle', 'common-play-fav', 'common-play-download']) {
      const b = await box(mini.getByTestId(id))
      expect(b.y, `${id} is below the card's top`).toBeGreaterThanOrEqual(card.y - 0.5)
      expect(b.y + b.height, `${id} is above the card's bottom`).toBeLessThanOrEqual(card.y + card.height + 0.5)
    }
    // The buttons keep their size.
    expect((await box(mini.getByTestId('common-play-download'))).width).toBeCloseTo((40 * card.width) / 670, 0)
    expect(errors).toEqual([])
  })
}

for (const width of [390, 320]) {
  test(`the player's time row and seek bar hold their texts and controls at ${width} px`, async ({ page }) => {
    const errors = watchErrors(page)
    await page.setViewportSize({ width, height: H })
    // Written by an init script because the key has to be in storage before the app starts.
    await page.addInitScript(() => localStorage.setItem('xy:hasSeenPopup', 'true'))
    await page.goto('/')
    await splashGone(page)
    const row = page.locator('[data-test="menu-time"]')
    // Waits until playback has moved on, so that the times are real. The long limit leaves room
    // for the song to load.
    await expect(page.locator('[data-test="menu-position"]')).not.toHaveText('00:00', { timeout: 20_000 })
    // Both boxes are sized by their own rules: each must still be as tall as what it holds.
    const rowBox = await box(row)
    for (const id of ['menu-position', 'menu-length']) {
      const text = await page.getByTestId(id).evaluate((el) => {
        // A range around the contents measures the text itself. The element's own box may be
        // smaller than its text and would hide an overflow.
        const r = document.createRange()
        r.selectNodeContents(el)
        const b = r.getBoundingClientRect()
        return { x: b.x, y: b.y, width: b.width, height: b.height }
      })
      // An empty text has no height, and the checks that follow would pass without showing
      // anything.
      expect(text.height, `${id} has a line`).toBeGreaterThan(8)
      expect(text.y, `${id} starts inside its row`).toBeGreaterThanOrEqual(rowBox.y - 0.5)
      expect(text.y + text.height, `${id} ends inside its row`).toBeLessThanOrEqual(rowBox.y + rowBox.height + 0.5)
      expect(text.x + text.width, `${id} ends inside the screen`).toBeLessThanOrEqual(width)
    }
    const range = page.locator('[data-test="tab-bar"] [data-test="range"]')
    const rangeBox = await box(range)
    expect(rangeBox.height).toBeGreaterThan(8)
    for (const sel of ['[data-test="range-box"]', '[data-test="range-slider"]']) {
      const b = await box(range.locator(sel))
      expect(b.y, `${sel} starts inside the bar`).toBeGreaterThanOrEqual(rangeBox.y - 0.5)
      expect(b.y + b.height, `${sel} ends inside the bar`).toBeLessThanOrEqual(rangeBox.y + rangeBox.height + 0.5)
      expect(b.x + b.width, `${sel} ends inside the bar`).toBeLessThanOrEqual(rangeBox.x + rangeBox.width + 0.5)
    }
    // The played part and the thumb stand at the slider's share of the segment, read at one moment.
    const slider = range.locator('[data-test="range-slider"]')
    // At 0 the played part has no width, and the comparison of the shares below would be empty.
    await expect.poll(() => slider.evaluate((el) => Number((el as HTMLInputElement).value)), { timeout: 10_000 }).toBeGreaterThan(0)
    // Everything is read in one call: the song goes on playing, and separate readings would belong
    // to different moments.
    const at = await range.evaluate((el) => {
      const rect = (sel: string) => el.querySelector(sel)!.getBoundingClientRect()
      const segment = rect('[data-test="range-box"]')
      const played = rect('.range__played')
      const thumb = rect('.range__thumb')
      const value = Number((el.querySelector('[data-test="range-slider"]') as HTMLInputElement).value)
      return { value, segment: { x: segment.x, width: segment.width }, played: { x: played.x, width: played.width }, thumbMid: thumb.x + thumb.width / 2 }
    })
    expect(at.value).toBeGreaterThan(0)
    // The slider runs from 0 to 100: on a segment of 300 px, a value of 25 stands for 75 px.
    const share = (at.segment.width * at.value) / 100
    // The slider's value is its step's whole percent; the bar's, the exact share of the segment.
    const step = at.segment.width / 100 + 0.5
    expect(at.played.x).toBeCloseTo(at.segment.x, 0)
    // On that segment one percent is 3 px and the tolerance 3.5, so a played part from 71.5 to
    // 78.5 px passes.
    expect(Math.abs(at.played.width - share)).toBeLessThanOrEqual(step)
    // Compared with the drawn width and not with the rounded value, so half a pixel is enough room
    // here.
    expect(Math.abs(at.thumbMid - (at.segment.x + at.played.width))).toBeLessThanOrEqual(0.5)
    expect(errors).toEqual([])
  })
}

for (const width of [390, 320]) {
  test(`the player's caption holds its two lyric lines and its download button at ${width} px`, async ({ page }) => {
    const errors = watchErrors(page)
    await page.setViewportSize({ width, height: H })
    await page.addInitScript(() => localStorage.setItem('xy:hasSeenPopup', 'true'))
    await page.goto('/')
    await splashGone(page)
    // The player holds several songs, each with a caption. From the active one the path goes up
    // two levels to an ancestor that also holds its caption, so those of the neighbours are left
    // out.
    const caption = page.locator('[data-test="car-info"][data-active="1"]').locator('xpath=../..').locator('[data-test="song-info"]')
    // A visible next line means that the lyrics have arrived; measured earlier, the area could
    // still be without them.
    await expect(caption.getByTestId('caption-next')).toBeVisible({ timeout: 20_000 })
    // The lyric area is sized by its own rules: it must still hold what it shows, in its place.
    const area = await box(caption.getByTestId('caption-lyrics').locator('xpath=..'))
    // The names above the lyrics give the upper limit: the lyric area must not slide up under
    // them.
    const names = await box(caption.locator('.song-info__head'))
    expect(area.y, 'the area starts below the names').toBeGreaterThanOrEqual(names.y + names.height - 0.5)
    for (const part of ['[data-test="caption-current"]', '[data-test="caption-next"]', 'button[aria-label="下载"]']) {
      const b = await box(caption.locator(part).last())
      expect(b.height, `${part} is drawn`).toBeGreaterThan(8)
      expect(b.y, `${part} starts inside the area`).toBeGreaterThanOrEqual(area.y - 0.5)
      expect(b.y + b.height, `${part} ends inside the area`).toBeLessThanOrEqual(area.y + area.height + 0.5)
      expect(b.x + b.width, `${part} ends inside the screen`).toBeLessThanOrEqual(width + 0.5)
    }
    const current = await box(caption.getByTestId('caption-current'))
    const next = await box(caption.getByTestId('caption-next'))
    // Guards against the two lines overlapping, which the checks against the area alone would let
    // through.
    expect(next.y, 'the next line stands below the current one').toBeGreaterThanOrEqual(current.y + current.height - 0.5)
    expect(errors).toEqual([])
  })
}

// Every frame, the top of each watched section of the shown page, from its first paint on.
const TOPS_SAMPLER = `(() => {
  const tops = (window.__tops = {})
  const ids = ${'${IDS}'}
  const tick = () => {
    for (const id of ids) {
      const el = document.querySelector('.xy-page:not(.xy-page--hidden) [data-test="' + id + '"]')
      const r = el && el.getBoundingClientRect()
      if (!r || !r.height) continue
      const seen = (tops[id] ??= [])
      const y = Math.round(r.top)
      if (seen.at(-1) !== y) seen.push(y)
    }
    requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
})()`

test.describe('sections whose answers come late hold their place', () => {
  // `slow` names the requests to delay and `watch` the sections whose tops are recorded. `open`
  // ends with the page on screen; `done` waits for what the late answers bring, so that the tops
  // are read after it has been drawn.
  const cases: Array<{ name: string; slow: string[]; watch: string[]; open: (page: Page) => Promise<void>; done: (page: Page) => Promise<void> }> = [
    {
      name: '我的, signed in: the menus and the circles',
      slow: ['square/homepage/menus', 'user/fansTeam', 'square/treasure'],
      watch: ['usb-card', 'garage'],
      open: async (page) => {
        await page.goto('/pages/index/index')
        // The sign-in happens on the home tab, before 我的 is opened, so that page starts out signed
        // in.
        await logIn(page)
        await splashGone(page)
        await topPage(page).getByTestId('tab-2').click()
        await expectTop(page, 'pages/mine/index')
      },
      done: async (page) => {
        // The menus and the circles come from different requests, so both are waited for.
        await expect(topPage(page).locator('[data-test^="menu-1-"]')).toHaveCount(3)
        await expect(topPage(page).getByTestId('circle')).not.toHaveCount(0)
      },
    },
    {
      name: 'the search page: the daily banners',
      slow: ['search/banner'],
      watch: ['hot-row'],
      open: async (page) => {
        await page.goto('/pagesA/search/index')
        await expect(topPage(page).getByTestId('hot-row').first()).toBeVisible()
      },
      done: async (page) => {
        await expect(topPage(page).getByTestId('banner').first()).toBeVisible()
      },
    },
    {
      // A topic without a description: its header is all fixed rows, so nothing below moves.
      name: 'a topic page: the header',
      slow: ['forum/posts/topic/3'],
      watch: ['topic-sorts'],
      open: async (page) => {
        await page.goto('/pages/index/components/blog/topicDetails?id=3')
        await expect(topPage(page).getByTestId('topic-sorts')).toBeVisible()
      },
      done: async (page) => {
        await expect(topPage(page).getByTestId('topic-header')).toBeVisible()
      },
    },
  ]
  for (const c of cases) {
    test(c.name, async ({ page }) => {
      // Set before the page opens. The count of 2 also covers a path that is asked for twice.
      for (const path of c.slow) await demo(page, 'fail', { path, delayMs: 500, count: 2 })
      // The sampler is a plain string with the literal text `${IDS}` in it, replaced here by a
      // JSON array such as `["usb-card","garage"]`. As an init script it is running before the
      // first paint and misses no early position.
      await page.addInitScript({ content: TOPS_SAMPLER.replace('${IDS}', JSON.stringify(c.watch)) })
      await c.open(page)
      await c.done(page)
      // Leaves the sampler some frames after the late content, so that a shift following it is
      // still recorded.
      await page.waitForTimeout(300)
      const tops = await page.evaluate(() => (window as unknown as { __tops: Record<string, number[]> }).__tops)
      // A new entry is added only when the top differs from the last one, so one entry means that
      // it never moved; `[412, 470]` would be a jump of 58 px. A section that was never drawn has
      // no list and fails as well.
      for (const id of c.watch) expect(tops[id], `the top of ${id} after its first paint`).toHaveLength(1)
    })
  }
})
