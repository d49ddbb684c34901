/*
 * Plays two songs and checks that the mine page and the full history page both list them newest
 * first, then that playing the whole history reports how many songs were added. The names come
 * from the live player through `window.__xy`, not from fixed data, and are matched against the
 * rows.
 */
import { expect, type Page } from '@playwright/test'
import { test } from './fixtures.ts'
import { demo, expectTop, logIn, topPage, watchErrors } from './helpers'

type Player = { isPlaying: boolean; currentSong: { id?: number; name?: string }; playlist: Array<{ id: number; name: string }>; playSound(s?: unknown): Promise<void> }

/**
 * Gives an empty string while the player or its song does not exist yet, so callers can poll it
 * from the start.
 */
async function currentName(page: Page): Promise<string> {
  return page.evaluate(() => (window as unknown as { __xy?: { playerPage?: { player: Player } } }).__xy?.playerPage?.player.currentSong.name ?? '')
}

test.beforeEach(async ({ page }) => {
  await demo(page, 'reset')
})

test('two songs played stand newest first in "最近播放" and on its page; play all says what it does', async ({ page }) => {
  const errors = watchErrors(page)
  await page.goto('/')
  await logIn(page)
  await page.goto('/')
  await expectTop(page, 'pages/recommend/index')
  // Without this wait `first` could be empty, and an empty text would match any row below.
  await expect.poll(() => currentName(page), { timeout: 20_000 }).not.toBe('')
  const first = await currentName(page)
  const second = await page.evaluate(async () => {
    const p = (window as unknown as { __xy: { playerPage: { player: Player } } }).__xy.playerPage.player
    // Needs a playlist of at least two songs.
    const next = p.playlist[1]!
    await p.playSound(next)
    return next.name
  })
  await expect.poll(() => currentName(page)).toBe(second)

  await page.locator('[data-test="tab-bar"]').getByText('我的').click()
  await expectTop(page, 'pages/mine/index')
  const items = topPage(page).getByTestId('recent-item')
  await expect(items.nth(0)).toContainText(second)
  await expect(items.nth(1)).toContainText(first)

  await topPage(page).getByTestId('recent-more').click()
  await expectTop(page, 'pages/mine/recentlyPlayed')
  const rows = topPage(page).getByTestId('history-row')
  await expect(rows.nth(0)).toContainText(second)
  await expect(rows.nth(0)).toContainText('01')
  await expect(rows.nth(1)).toContainText(first)
  await expect(topPage(page).locator('[data-test="common-play"]')).toBeVisible()

  // 10001 has no membership: the open songs are added and the toast says how many
  const n = await rows.count()
  // The rows were counted before this click, and the toast must name that same number.
  await topPage(page).getByTestId('history-play-all').click()
  await expect(page.locator('.van-toast').filter({ hasText: `播放历史中${n}首加入播放列表` })).toBeVisible()
  expect(errors).toEqual([])
})
