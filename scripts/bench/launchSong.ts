import type { Page } from 'playwright-core'

type PlayerWin = Window & { __xy?: { playerPage?: { player: { isPlaying: boolean; currentTime: number; pauseSound(): void } } } }

/**
 * The app's first page starts its song by itself; a benchmark of another page pauses it (as the
 * user would) once it plays, or its figures would also hold the player's own work beneath
 * (`bench:player` measures that): the mini player's redraw at each position change and the
 * song's `timeupdate`. Paused at its very start instead, the player keeps a spinner turning in
 * place of the lyrics beneath every page opened over it.
 */
export async function pauseLaunchSong(page: Page): Promise<void> {
  await page.waitForFunction(() => ((p) => !!p && p.isPlaying && p.currentTime > 1)((window as unknown as PlayerWin).__xy?.playerPage?.player), undefined, { timeout: 30_000 })
  await page.evaluate(() => (window as unknown as PlayerWin).__xy?.playerPage?.player.pauseSound())
  await page.waitForFunction(() => !(window as unknown as PlayerWin).__xy?.playerPage?.player.isPlaying)
}
