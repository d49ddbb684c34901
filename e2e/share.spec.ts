/*
 * Opens shared links as a visitor would and checks where they lead: a song must become and remain
 * the playing one, a song list or singer must open its page, and a used link must not act again.
 * Each test starts from a reset demo server. Song tests go through `now`, a snapshot of the
 * player, and `sharedSongStays`, which waits for playback and then looks again.
 */
import { expect, type Page } from '@playwright/test'
import { test } from './fixtures.ts'
import { demo, expectTop, logIn, splashGone, watchErrors } from './helpers'

type Player = {
  currentSong: { id?: number | string }
  isPlaying: boolean
  currentTime: number
  playlist: Array<{ id?: number | string }>
}
type Win = Window & { __xy: { playerPage?: { player: Player }; pages: { stack: Array<{ route: string; rawQuery: string }> } } }

// A song outside the feed, which anyone may hear.
const SHARED = 193

/**
 * Callable before the player exists: the id is then NaN, which equals no song, `playing` is false
 * and the list is empty, so a poll simply goes on.
 */
async function now(page: Page) {
  return page.evaluate(() => {
    const p = (window as unknown as Win).__xy.playerPage?.player
    return { id: Number(p?.currentSong?.id), playing: Boolean(p?.isPlaying), time: Number(p?.currentTime), ids: (p?.playlist ?? []).map((e) => Number(e.id)) }
  })
}

/** The shared song is current and playing, and stays so after the feed and the restore have had their turn. */
async function sharedSongStays(page: Page, id = SHARED) {
  await expect.poll(async () => {
    const n = await now(page)
    return n.id === id && n.playing && n.time > 0
  }, { timeout: 20_000 }).toBe(true)
  // Time for a late feed or restored playlist to replace the song, which the poll above would not
  // notice.
  await page.waitForTimeout(3000)
  const n = await now(page)
  expect(n.id).toBe(id)
  expect(n.playing).toBe(true)
  return n
}

/**
 * The question mark is there even when the query is empty, so a route can be matched by its start.
 */
const stack = (page: Page) => page.evaluate(() => (window as unknown as Win).__xy.pages.stack.map((p) => `${p.route}?${p.rawQuery}`))

test.beforeEach(async ({ page }) => {
  await demo(page, 'reset')
})

test('a shared song opened on a fresh start stays the playing song; the feed fills the list around it', async ({ page }) => {
  const errors = watchErrors(page)
  await page.goto(`/?t=share&type=1&id=${SHARED}`)
  await expectTop(page, 'pages/recommend/index')
  const n = await sharedSongStays(page)
  expect(n.ids.length).toBeGreaterThan(1)
  // The feed must neither drop the shared song nor add it a second time.
  expect(n.ids.filter((id) => id === SHARED)).toHaveLength(1)
  expect(errors).toEqual([])
})

test('a shared song opened over a saved playlist plays, and the saved songs stay in the list', async ({ page }) => {
  const errors = watchErrors(page)
  await page.goto('/')
  // Playback has to begin first, so that there is a playlist to come back to when the link is
  // opened.
  await expect.poll(async () => (await now(page)).playing, { timeout: 20_000 }).toBe(true)
  const before = await now(page)
  expect(before.id).not.toBe(SHARED)
  await page.goto(`/?t=share&type=1&id=${SHARED}`)
  const n = await sharedSongStays(page)
  for (const id of before.ids) expect(n.ids).toContain(id)
  expect(errors).toEqual([])
})

test("a member's link to a member-only song plays it on a fresh start", async ({ page }) => {
  const errors = watchErrors(page)
  // Toasts vanish by themselves, so their texts are noted as they appear. The script runs on each
  // load and empties the list, so the final reading covers the link's own load, not the login
  // before it.
  await page.addInitScript(() => {
    const w = window as unknown as { __toastTexts: string[] }
    w.__toastTexts = []
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.van-toast')) {
        const text = el.textContent?.trim() ?? ''
        if (text && !w.__toastTexts.includes(text)) w.__toastTexts.push(text)
      }
    }).observe(document, { childList: true, subtree: true, characterData: true })
  })
  await page.goto('/')
  await logIn(page, '13800000002')
  // Song 104 is for members only; the link is a fresh start, with no membership kept from before.
  await page.goto('/?t=share&type=1&id=104')
  await sharedSongStays(page, 104)
  expect(await page.evaluate(() => (window as unknown as { __toastTexts: string[] }).__toastTexts)).not.toContain('请开通会员，解锁试听')
  expect(errors).toEqual([])
})

test('a shared song list opens the song-list page', async ({ page }) => {
  await page.goto('/?t=share&type=0&id=201')
  await expectTop(page, 'pagesA/songList/index')
  expect((await stack(page)).at(-1)).toMatch(/^pagesA\/songList\/index\?id=201/)
})

test('a share query left in a page address acts once: back and reload do not act again', async ({ page }) => {
  const errors = watchErrors(page)
  await page.goto('/pagesA/about/index?t=share&type=4&id=2')
  await expectTop(page, 'pagesB/singer/index')
  await splashGone(page)
  await page.goBack()
  await expectTop(page, 'pagesA/about/index')
  await page.reload()
  await expectTop(page, 'pagesA/about/index')
  await splashGone(page)
  // A link that acts late after the reload would show within this time.
  await page.waitForTimeout(1500)
  await expectTop(page, 'pagesA/about/index')
  expect((await stack(page)).filter((p) => p.startsWith('pagesB/singer/index'))).toEqual([])
  expect(errors).toEqual([])
})
