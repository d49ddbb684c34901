import { expect, type ConsoleMessage, type Page } from '@playwright/test'
import { test } from './fixtures.ts'
import { demo, logIn, openView, watchErrors } from './helpers'
import { WEB_PAGES, webPageUrl } from '../scripts/bench/webPages.ts'

test.beforeEach(async ({ page }) => {
  await demo(page, 'reset')
})

/** Console errors and uncaught exceptions, with where they came from. */
function collectErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('console', (msg: ConsoleMessage) => {
    if (msg.type() === 'error') errors.push(`${msg.text()} @ ${msg.location().url}`)
  })
  page.on('pageerror', (e) => errors.push(String(e)))
  return errors
}

test.describe('a first visit writes no console error', () => {
  for (const [name, path, shown] of [
    ['the player', '/', '[data-test="player-swiper"]'],
    ['the home tab', '/pages/index/index', '[data-test="search-bar"]'],
    ['the login page', '/pagesA/login/index', '[data-test="login-page"]'],
    ['a page not built yet', '/pagesA/about/index', '.xy-page:not(.xy-page--hidden)'],
  ] as const) {
    test(name, async ({ page }) => {
      const errors = collectErrors(page)
      await page.goto(path)
      await expect(page.locator(shown).first()).toBeVisible()
      // The music keeps the network busy, so no idle moment comes: the first screen's requests,
      // the icon and the manifest have all been answered well within this.
      await page.waitForTimeout(2500)
      expect(errors).toEqual([])
    })
  }

  // Every page and view the web benchmark measures, with a valid id and signed in where the app
  // asks for a login on the way.
  for (const p of WEB_PAGES) {
    for (const view of p.views) {
      const url = webPageUrl(p)
      test(`${url} [${view}]`, async ({ page }) => {
        const errors = collectErrors(page)
        await openView(page, url, view)
        // Past the second a turned-away guest would wait before the login page.
        await page.waitForTimeout(2000)
        const meant = (p.errors ?? []).filter((e) => e.view === view)
        expect(errors.filter((e) => !meant.some((m) => m.text.test(e)))).toEqual([])
      })
    }
  }
})

test.describe('a picture is drawn at its own proportions, with pixels enough for a two-times screen', () => {
  for (const [url, selector] of [
    ['/pages/file/index?uid=10001', '[data-test="file-empty"] img'],
    ['/pages/file/search?uid=10001', '[data-test="file-empty"] img'],
    ['/pages/mine/transferRecords', '.tr__empty img'],
    ['/pages/mine/usbManagement', '.um__pic img'],
    ['/pagesB/cart/index?ids=101,102', '[data-test="radio-icon"][data-state="off"]'],
    ['/pagesB/confirm/index?songIds=101&type=song', '[data-test="radio-icon"][data-state="off"]'],
  ] as const) {
    test(`${url} ${selector}`, async ({ page }) => {
      await openView(page, url, 'user')
      const img = page.locator(`.xy-page:not(.xy-page--hidden) ${selector}`).first()
      await expect(img).toBeVisible()
      await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true)
      const s = await img.evaluate((el: HTMLImageElement) => ({ w: el.clientWidth, h: el.clientHeight, nw: el.naturalWidth, nh: el.naturalHeight, fit: getComputedStyle(el).objectFit }))
      // A box of other proportions keeps the picture's own when the picture is fitted into it.
      if (s.fit !== 'contain' && s.fit !== 'cover') expect(Math.abs(s.w / s.h - s.nw / s.nh), JSON.stringify(s)).toBeLessThan(0.02)
      expect(s.nw, JSON.stringify(s)).toBeGreaterThanOrEqual(2 * s.w)
    })
  }
})

// The web audit's phone is 412 px wide; it asks that most of a page's text be 12 px or more.
test.describe('most text is 12 px or more on the audit\'s phone', () => {
  for (const url of ['/pagesA/songList/newSong', '/pagesA/songList/index?id=201']) {
    test(url, async ({ page }) => {
      await page.setViewportSize({ width: 412, height: 823 })
      await openView(page, url, 'guest')
      await expect(page.locator('.xy-page:not(.xy-page--hidden) .row').first()).toBeVisible()
      const share = await page.evaluate(() => {
        const root = document.querySelector('.xy-page:not(.xy-page--hidden)')!
        const walk = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
        let all = 0
        let legible = 0
        for (let n = walk.nextNode(); n; n = walk.nextNode()) {
          const len = n.textContent!.trim().length
          const el = n.parentElement!
          if (!len || !el.getClientRects().length) continue
          all += len
          if (parseFloat(getComputedStyle(el).fontSize) >= 12) legible += len
        }
        return legible / all
      })
      expect(share).toBeGreaterThanOrEqual(0.6)
    })
  }
})

test('the page names its icon and manifest, and both load', async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __manifestAt?: number }
    new MutationObserver((_, observer) => {
      if (!document.querySelector('link[rel="manifest"]')) return
      w.__manifestAt = performance.now()
      observer.disconnect()
    }).observe(document, { childList: true, subtree: true })
  })
  await page.goto('/')
  // The manifest is named once the first screen is out: named by the document, it and its icon
  // took connections the first screen's scripts were waiting for.
  await expect(page.locator('link[rel="manifest"]')).toHaveCount(1)
  const { linkedAt, pictureAt } = await page.evaluate(() => ({
    linkedAt: (window as unknown as { __manifestAt?: number }).__manifestAt,
    pictureAt: (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((r) => /\/player\/car\//.test(r.name))?.responseEnd,
  }))
  expect(linkedAt).toBeGreaterThan(pictureAt!)
  const links = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLLinkElement>('link[rel~="icon"], link[rel="manifest"]')].map((l) => l.href),
  )
  expect(links.length).toBeGreaterThanOrEqual(2)
  for (const href of links) {
    // The page icon travels inside the document.
    if (href.startsWith('data:')) expect(decodeURIComponent(href)).toMatch(/^data:image\/svg\+xml,<svg [^>]*xmlns="http:\/\/www\.w3\.org\/2000\/svg"/)
    else expect((await page.request.get(href)).status(), href).toBe(200)
  }
})

test('the first screen\'s styles come inside the document, and no page fetches them again', async ({ page }) => {
  const styles: string[] = []
  page.on('request', (r) => {
    if (/\.css$/.test(new URL(r.url()).pathname)) styles.push(new URL(r.url()).pathname)
  })
  await page.goto('/')
  await expect(page.locator('[data-test="player-swiper"]')).toBeVisible()
  const inlined = await page.evaluate(() => [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"][disabled]')].map((l) => new URL(l.href).pathname))
  expect(inlined.length).toBeGreaterThan(0)
  expect(styles.filter((s) => inlined.includes(s))).toEqual([])
  // Nothing styled waits: the stylesheets fetched so far are those of the later pop-ups.
  const entries = await page.evaluate(() => performance.getEntriesByType('resource').map((r) => ({ name: r.name, at: r.startTime })))
  const firstApi = entries.find((r) => r.name.includes('/api/zelvaton/'))!
  expect(entries.filter((r) => r.at < firstApi.at && /\.css$/.test(r.name)).map((r) => r.name)).toEqual([])
  // Styled as before: the column of the app and the tab bar from those styles.
  expect(await page.evaluate(() => getComputedStyle(document.getElementById('app')!).maxWidth)).toBe('500px')
  // The home tab's files need some of the same styles: the loader finds them in the document.
  await page.getByRole('button', { name: '首页' }).click()
  await expect(page.locator('[data-test="search-bar"]').first()).toBeVisible()
  expect(styles.some((s) => /\/assets\/home-/.test(s))).toBe(true)
  expect(styles.filter((s) => inlined.includes(s))).toEqual([])
})

type Timeline = { pictureAt?: number; sources: Array<[number, string]> }
type PlayerHook = { __xy: { playerPage: { player: { isPlaying: boolean; startTime: number; sound: { currentTime: number } | null } } } }

/** When the first car picture fired its load and when each audio source was set, in page time. */
async function recordTimeline(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const t: Timeline = { sources: [] }
    ;(window as unknown as { __timeline: Timeline }).__timeline = t
    const d = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'src')!
    Object.defineProperty(HTMLMediaElement.prototype, 'src', {
      ...d,
      set(v: string) {
        t.sources.push([performance.now(), v])
        d.set!.call(this, v)
      },
    })
    document.addEventListener('load', (e) => {
      if ((e.target as Element).matches?.('.car-box__picture:not(.car-box__placeholder)')) t.pictureAt ??= performance.now()
    }, true)
  })
}

const timeline = (page: Page) => page.evaluate(() => (window as unknown as { __timeline: Timeline }).__timeline)

/** The first song plays, from a position just after its segment start. */
async function playsFromSegmentStart(page: Page): Promise<void> {
  const state = () => page.evaluate(() => {
    const p = (window as unknown as Partial<PlayerHook>).__xy?.playerPage?.player
    return { playing: !!p?.isPlaying, start: Number(p?.startTime), at: p?.sound?.currentTime ?? -1 }
  })
  await expect.poll(async () => (await state()).playing && (await state()).at > 0, { timeout: 15_000 }).toBe(true)
  const s = await state()
  expect(s.start).toBeGreaterThan(0)
  expect(s.at).toBeGreaterThanOrEqual(s.start)
  expect(s.at).toBeLessThan(s.start + 5)
}

test.describe('the first song\'s music', () => {

  test('starts loading after the first car picture is drawn', async ({ page }) => {
    await recordTimeline(page)
    const order: string[] = []
    page.on('requestfinished', (r) => {
      if (r.url().includes('player%2Fcar%2F') || r.url().includes('/player/car/')) order.push('picture')
    })
    page.on('request', (r) => {
      if (decodeURIComponent(r.url()).includes('/player/audio/')) order.push('audio')
    })
    await page.goto('/')
    await playsFromSegmentStart(page)
    const t = await timeline(page)
    expect(t.pictureAt).toBeDefined()
    expect(t.sources.length).toBeGreaterThan(0)
    expect(t.sources[0]![1]).toMatch(/audio.*\.mp3$/)
    expect(t.sources[0]![0]).toBeGreaterThanOrEqual(t.pictureAt!)
    expect(order.indexOf('picture')).toBeGreaterThanOrEqual(0)
    expect(order.indexOf('picture')).toBeLessThan(order.indexOf('audio'))
  })

  test('starts after 1500 ms when the car pictures are slow', async ({ page }) => {
    await recordTimeline(page)
    await page.route(/player(%2F|\/)car(%2F|\/)/, async (route) => {
      await new Promise((r) => setTimeout(r, 6000))
      await route.continue().catch(() => undefined)
    })
    // The load event waits for the held pictures; the music must not.
    await page.goto('/', { waitUntil: 'commit' })
    await playsFromSegmentStart(page)
    const t = await timeline(page)
    expect(t.pictureAt).toBeUndefined()
    expect(t.sources[0]![0]).toBeGreaterThanOrEqual(1500)
    expect(t.sources[0]![0]).toBeLessThan(4500)
  })
})

test("signed in, the launch asks for the first song's music before the menus' share code and the closed pop-ups' files", async ({ page }) => {
  await page.goto('/')
  await logIn(page)
  const asked: string[] = []
  page.on('request', (r) => asked.push(decodeURIComponent(r.url())))
  await page.reload()
  const later = {
    'the share code': /\/assets\/list-kit-[^/]*\.js$/,
    'the car settings sheet': /\/assets\/setPopupCar-[^/]*\.js$/,
    'the lyric pop-up': /\/assets\/LrcInfoPopup-[^/]*\.js$/,
  }
  await expect.poll(() => Object.values(later).every((re) => asked.some((u) => re.test(u))), { timeout: 10_000 }).toBe(true)
  const music = asked.findIndex((u) => u.includes('/player/audio/'))
  expect(music).toBeGreaterThanOrEqual(0)
  // Ahead of it, they shared the line with the music and delayed its start.
  const before = Object.entries(later).filter(([, re]) => asked.findIndex((u) => re.test(u)) < music).map(([name]) => name)
  expect(before).toEqual([])
})

test('the page shows the car whose picture was asked for first', async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __firstCar?: { src: string } }
    new MutationObserver((records) => {
      for (const r of records) for (const n of r.addedNodes) {
        if (!(n instanceof Element) || w.__firstCar) continue
        const img = [n, ...n.querySelectorAll('*')].find((e) => e.matches('.car-box__picture:not(.car-box__placeholder)'))
        if (img) w.__firstCar = { src: (img as HTMLImageElement).src }
      }
    }).observe(document, { childList: true, subtree: true })
  })
  await page.goto('/')
  await expect(page.locator('.car-box__picture:not(.car-box__placeholder)').first()).toBeVisible()
  const { shown, asked } = await page.evaluate(() => ({
    shown: (window as unknown as { __firstCar: { src: string } }).__firstCar,
    asked: performance.getEntriesByType('resource').filter((r) => /\/player\/car\//.test(r.name)).map((r) => ({ name: r.name })),
  }))
  // The car picked early is the one the page shows, and its picture was fetched once.
  expect(asked[0]!.name).toBe(shown.src)
  expect(asked.filter((r) => r.name === shown.src)).toHaveLength(1)
})

type Initiator = { type: string; stack?: Stack }
type Stack = { callFrames: Array<{ url: string }>; parent?: Stack }

test.describe('a picture asked for ahead of its page, or drawn from an answer, names the script that asked for it', () => {
  // Without it a page-load model takes the request for one the document made itself, started
  // beside the entry's scripts and sharing their line, although it waits for an answer. A page's
  // pictures drawn from its answers are made in the promise jobs the network settles, where the
  // browser keeps no stack, unless the answer is handed on in a task.
  for (const [name, path, view, picture] of [
    ['the player\'s first car', '/', 'guest', /\/player\/car\//],
    ['the home tab\'s top card', '/pages/index/index', 'guest', /imageMogr2\/strip\/thumbnail\//],
    ['the binding page\'s model, drawn from the model\'s answer', '/pagesA/selectModel/index?id=302&class=0', 'user', /\/player\/car\/side-\d+-0\.svg\?imageMogr2/],
    ['the community\'s first cover, drawn from the feed\'s answer', '/pages/blog/index', 'guest', /\/forum\/(images|videos)\//],
  ] as const) {
    test(name, async ({ page }) => {
      const cdp = await page.context().newCDPSession(page)
      // With the stacks of asynchronous work, as page-load tools record them.
      await cdp.send('Debugger.enable')
      await cdp.send('Debugger.setAsyncCallStackDepth', { maxDepth: 32 })
      await cdp.send('Network.enable')
      let first: { url: string; initiator: Initiator } | undefined
      cdp.on('Network.requestWillBeSent', (e: { type?: string; request: { url: string }; initiator: Initiator }) => {
        if (!first && e.type === 'Image' && picture.test(decodeURIComponent(e.request.url))) first = { url: e.request.url, initiator: e.initiator }
      })
      if (view === 'user') await openView(page, path, view)
      else await page.goto(path)
      await expect.poll(() => first, { timeout: 10_000 }).toBeDefined()
      const scripts: string[] = []
      for (let s = first!.initiator.stack; s; s = s.parent) scripts.push(...s.callFrames.map((f) => f.url).filter(Boolean))
      expect(first!.initiator.type, first!.url).toBe('script')
      expect(scripts.some((u) => u.startsWith(new URL(page.url()).origin)), scripts.join('\n')).toBe(true)
    })
  }
})

test('the first screen comes as a few script files; the file layer, the other pages\' table, the developer panel and the icon font wait for the car picture', async ({ page }) => {
  await recordTimeline(page)
  await page.goto('/')
  await playsFromSegmentStart(page)
  const later = [/\/assets\/file-[^/]*\.js$/, /\/assets\/pageLoaders-[^/]*\.js$/, /\/assets\/DevPanel-[^/]*\.js$/, /\/assets\/vant-icon-[^/]*\.woff2$/]
  await expect.poll(() => page.evaluate((res) => res.every((re) => performance.getEntriesByType('resource').some((r) => new RegExp(re).test(r.name))), later.map((r) => r.source)), { timeout: 10_000 }).toBe(true)
  const t = await timeline(page)
  const entries = await page.evaluate(() => performance.getEntriesByType('resource').map((r) => ({ name: r.name, at: r.startTime })))
  expect(t.pictureAt).toBeDefined()
  for (const re of later) expect(entries.find((r) => re.test(r.name))!.at).toBeGreaterThanOrEqual(t.pictureAt!)
  // The icons show once their font is there.
  await expect(page.locator('html')).toHaveClass(/\bxy-icons\b/)
  // Six connections at a time: every extra round of small scripts delays the page's mount.
  const firstApi = entries.find((r) => r.name.includes('/api/zelvaton/'))!
  const scriptsBefore = entries.filter((r) => r.at < firstApi.at && /\.js$/.test(r.name))
  expect(scriptsBefore.length, scriptsBefore.map((r) => r.name).join('\n')).toBeLessThanOrEqual(8)
})

test('opened on the home tab, the document names the tab\'s scripts, which come as three files', async ({ page }) => {
  await page.goto('/pages/index/index')
  await expect(page.locator('[data-test="search-bar"]').first()).toBeVisible()
  const entries = await page.evaluate(() => performance.getEntriesByType('resource').map((r) => ({ name: r.name, at: r.startTime })))
  const firstApi = entries.find((r) => r.name.includes('/api/zelvaton/'))!
  const tab = entries.filter((r) => /\/assets\/(home|list-kit|card)-[^/]*\.js$/.test(r.name))
  // A file's hash may itself hold a dash: the name is the known part before it.
  expect(tab.map((r) => /\/assets\/(home|list-kit|card)-[^/]*$/.exec(r.name)![1]).sort()).toEqual(['card', 'home', 'list-kit'])
  // Asked for before the entry has run (it starts the first reads), not one round trip after it.
  for (const r of tab) expect(r.at, r.name).toBeLessThan(firstApi.at)
  // The player beneath draws nothing before the tab's first screen, and its code comes after the
  // tab's reads have been answered.
  const playerCode = /\/assets\/recommend-[^/]*\.js$/
  await expect.poll(() => page.evaluate((re) => performance.getEntriesByType('resource').some((r) => new RegExp(re).test(r.name)), playerCode.source), { timeout: 10_000 }).toBe(true)
  const all = await page.evaluate(() => (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((r) => ({ name: r.name, at: r.startTime, end: r.responseEnd })))
  const reads = all.filter((r) => r.name.includes('/api/zelvaton/gallery/'))
  expect(reads.length).toBeGreaterThan(0)
  expect(all.find((r) => playerCode.test(r.name))!.at).toBeGreaterThanOrEqual(Math.min(...reads.map((r) => r.end)))
})

test('opened on another page, the document names that page\'s scripts and the table of pages, and the player\'s come after its reads', async ({ page }) => {
  await page.goto('/pages/blog/index')
  await expect(page.locator('.blog-item').first()).toBeVisible()
  const playerCode = /\/assets\/recommend-[^/]*\.js$/
  await expect.poll(() => page.evaluate((re) => performance.getEntriesByType('resource').some((r) => new RegExp(re).test(r.name)), playerCode.source), { timeout: 10_000 }).toBe(true)
  const all = await page.evaluate(() => (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((r) => ({ name: r.name, at: r.startTime, end: r.responseEnd })))
  const firstApi = all.find((r) => r.name.includes('/api/zelvaton/'))!
  // Asked for before the entry has run (it sends the first request), not one or two round trips after it.
  for (const re of [/\/assets\/blog-[^/]*\.js$/, /\/assets\/pageLoaders-[^/]*\.js$/]) {
    const r = all.find((x) => re.test(x.name))
    expect(r, re.source).toBeDefined()
    expect(r!.at, r!.name).toBeLessThan(firstApi.at)
  }
  const feed = all.find((r) => r.name.includes('/api/zelvaton/forum/posts?'))!
  expect(all.find((r) => playerCode.test(r.name))!.at).toBeGreaterThanOrEqual(feed.end)
})

test.describe('opened on another page, its stylesheets come as one file the document names', () => {
  const VIDEO = '/pages/index/components/blog/videoDetails?id=2'
  const JOINED = /\/assets\/page-styles-[^/]+\/pages\/index\/components\/blog\/videoDetails\.css$/
  // Styled by the page's own stylesheets: 650 of 750 units of the 390 px column.
  const captionWidth = (page: Page) => page.locator('[data-test="video-play-caption"]').first().evaluate((el) => getComputedStyle(el).width)

  test('fetched before the entry has run, and none of the files it holds fetched again', async ({ page }) => {
    const styles: string[] = []
    page.on('request', (r) => {
      if (/\.css$/.test(new URL(r.url()).pathname)) styles.push(new URL(r.url()).pathname)
    })
    await page.goto(VIDEO)
    await expect(page.locator('[data-test="video-play-caption"]').first()).toBeVisible()
    expect(await captionWidth(page)).toBe('338px')
    const entries = await page.evaluate(() => performance.getEntriesByType('resource').map((r) => ({ name: r.name, at: r.startTime })))
    const firstApi = entries.find((r) => r.name.includes('/api/zelvaton/'))!
    const joined = entries.find((r) => JOINED.test(new URL(r.name).pathname))
    expect(joined, entries.map((r) => r.name).join('\n')).toBeDefined()
    expect(joined!.at).toBeLessThan(firstApi.at)
    // The files it holds are linked, disabled, so the page's loader leaves them be.
    const held = await page.evaluate(() => [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"][disabled]')].map((l) => new URL(l.href).pathname))
    expect(held.some((s) => /\/assets\/videoDetails-[^/]*\.css$/.test(s))).toBe(true)
    expect(styles.filter((s) => held.includes(s))).toEqual([])
    expect(styles.filter((s) => !JOINED.test(s) && entries.some((r) => r.at < firstApi.at && r.name.endsWith(s)))).toEqual([])
  })

  test('when the one file fails, the page\'s loader fetches the files it holds, and the page is styled as ever', async ({ page }) => {
    await page.route(JOINED, (route) => route.fulfill({ status: 503, body: '' }))
    const styles: string[] = []
    page.on('requestfinished', (r) => {
      if (/\.css$/.test(new URL(r.url()).pathname)) styles.push(new URL(r.url()).pathname)
    })
    await page.goto(VIDEO)
    await expect(page.locator('[data-test="video-play-caption"]').first()).toBeVisible()
    expect(await captionWidth(page)).toBe('338px')
    expect(styles.some((s) => /\/assets\/videoDetails-[^/]*\.css$/.test(s))).toBe(true)
  })
})

test('a page\'s loading toast over its first read brings the toasts\' code alone, not the dialog\'s and the sheet\'s', async ({ page }) => {
  await page.goto('/pages/index/components/blog/videoDetails?id=2')
  await expect(page.locator('[data-test="video-play-caption"]').first()).toBeVisible()
  const scripts = await page.evaluate(() => performance.getEntriesByType('resource').map((r) => new URL(r.name).pathname).filter((p) => p.endsWith('.js')))
  expect(scripts.some((s) => /\/assets\/toasts-[^/]*\.js$/.test(s)), scripts.join('\n')).toBe(true)
  expect(scripts.filter((s) => /\/assets\/(vantUi|Dialog|action-sheet)-[^/]*\.js$/.test(s))).toEqual([])
})

test('when the splash goes, the player already shows its caption and tab bar', async ({ page }) => {
  // Read at the moment the splash leaves the page, before the next frame.
  await page.addInitScript(() => {
    const w = window as unknown as { __atReveal?: { caption: boolean; tabBar: boolean } }
    new MutationObserver((_, observer) => {
      if (document.getElementById('splash') || !document.querySelector('[data-test="player-page"]')) return
      observer.disconnect()
      w.__atReveal = { caption: !!document.querySelector('[data-test="song-info"]'), tabBar: !!document.querySelector('[data-test="tab-bar"]') }
    }).observe(document, { childList: true, subtree: true })
  })
  await page.goto('/')
  await expect.poll(() => page.evaluate(() => (window as unknown as { __atReveal?: object }).__atReveal)).toEqual({ caption: true, tabBar: true })
})

test('opened on a page that reports no first screen, the cover goes once that page is drawn, not at the launch\'s 2000 ms', async ({ page }) => {
  // Read at the moment the cover leaves the page: the page on top is drawn beneath it (with the
  // loading state of its first read).
  await page.addInitScript(() => {
    const w = window as unknown as { __atReveal?: { at: number; page: boolean } }
    let seen = false
    new MutationObserver((_, observer) => {
      if (document.getElementById('splash')) seen = true
      else if (seen) {
        observer.disconnect()
        w.__atReveal = { at: performance.now(), page: !!document.querySelector('.xy-page:not(.xy-page--hidden)[data-page="pages/index/components/blog/videoDetails"] > *') }
      }
    }).observe(document, { childList: true, subtree: true })
  })
  await page.goto('/pages/index/components/blog/videoDetails?id=2')
  await expect.poll(() => page.evaluate(() => (window as unknown as { __atReveal?: object }).__atReveal)).toMatchObject({ page: true })
  expect(await page.evaluate(() => (window as unknown as { __atReveal: { at: number } }).__atReveal.at)).toBeLessThan(1500)
})

test('offline when the late modules are due: no error, and the icon font comes once the network is back', async ({ page, context }) => {
  const errors = watchErrors(page)
  // A page with no first picture to report: the icon font is due after 1.5 s, the file layer after 4 s.
  await page.goto('/pagesA/login/index?type=1')
  await context.setOffline(true)
  await page.waitForTimeout(4500)
  await expect(page.locator('html')).not.toHaveClass(/\bxy-icons\b/)
  await context.setOffline(false)
  await expect(page.locator('html')).toHaveClass(/\bxy-icons\b/, { timeout: 10_000 })
  expect(errors).toEqual([])
})

test('the demo songs decode in the browser to their length', async ({ page }) => {
  await page.goto('/pages/index/index')
  const songs = (await (await page.request.get('/api/zelvaton/song/recommend?limit=3')).json()).data as Array<{ mp3_path: string; song_duration: number }>
  const tests = (await (await page.request.get('/api/zelvaton/song/test')).json()).data as Array<{ mp3_path: string; song_duration: number }>
  expect(songs.length).toBeGreaterThan(0)
  for (const s of [...songs, tests[0]!]) {
    expect(s.mp3_path).toMatch(/\.mp3$/)
    const decoded = await page.evaluate(async (path) => {
      const bytes = await (await fetch(`/oss/${encodeURIComponent(path)}`)).arrayBuffer()
      const audio = await new OfflineAudioContext(1, 1, 22050).decodeAudioData(bytes)
      return { duration: audio.duration, channels: audio.numberOfChannels }
    }, s.mp3_path)
    expect(decoded.channels).toBe(1)
    expect(Math.abs(decoded.duration - s.song_duration)).toBeLessThan(0.1)
  }
})
