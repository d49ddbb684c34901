/*
 * Follows setting a ringtone from the player's menu to each of its endings: success, an offer to
 * join, a missing permission, a failed download, and the project handed over on iOS. The song id
 * given to `playerOn` selects the case, `tapRingtone` starts it, and the tests then compare the
 * pop-ups with the state kept under `__xy`. Permissions and platform are changed before the tap,
 * since the flow meets them on its way. The demo is reset before each test.
 */
import { expect, type Page } from '@playwright/test'
import { storedItems, test } from './fixtures.ts'
import { demo, expectTop, logIn, watchErrors } from './helpers'

type Player = { playlist: Array<{ id: number }>; isPlaying: boolean; currentSong: { id: number }; playSound(song?: unknown): Promise<void> }
type Android = { settings: { storagePermission: number }; downloads: Array<{ target: string; status?: number }>; defaultRingtone(): string | null }
type Win = Window & { __xy: { playerPage?: { player: Player }; android?: Android; usb?: { sharedRings: string[] } } }

/** The player on the song of the given id, logged in as the seeded user. */
async function playerOn(page: Page, id: number) {
  await page.goto('/')
  await logIn(page)
  await expectTop(page, 'pages/recommend/index')
  // Counts as 0 until the player page exists. The bare `undefined` fills the argument slot;
  // without it the options would be passed to the predicate and the timeout ignored.
  await page.waitForFunction(() => ((window as unknown as Win).__xy.playerPage?.player.playlist.length ?? 0) > 5, undefined, { timeout: 20_000 })
  // Returning the promise makes `evaluate` wait for `playSound`. An id missing from the playlist
  // passes undefined, and the wait below then times out unless that song was already current.
  await page.evaluate((songId) => {
    const p = (window as unknown as Win).__xy.playerPage!.player
    return p.playSound(p.playlist.find((e) => e.id === songId))
  }, id)
  await page.waitForFunction((songId) => (window as unknown as Win).__xy.playerPage!.player.currentSong.id === songId, id)
}

async function tapRingtone(page: Page) {
  await page.getByTestId('menu-more').click()
  await expect(page.getByTestId('my-popup')).toBeVisible()
  await page.getByTestId('tool-ringtone').click()
}

/**
 * Gives null when the page has no `android` object. Tests expecting no download take that as an
 * empty list; those expecting one use `!` and fail on it.
 */
const android = (page: Page) => page.evaluate(() => {
  const a = (window as unknown as Win).__xy.android
  return a ? { ringtone: a.defaultRingtone(), downloads: a.downloads.map((d) => ({ ...d })) } : null
})

test.beforeEach(async ({ page }) => {
  await demo(page, 'reset')
})

test('a member sets the song as ringtone: success pop-up and the default ringtone', async ({ page }) => {
  const errors = watchErrors(page)
  await playerOn(page, 102)
  await tapRingtone(page)
  await expect(page.getByText('铃声设置成功!')).toBeVisible()
  await expect(page.getByText('分享给好友看看吧')).toBeVisible()
  const a = await android(page)
  expect(a!.ringtone).toBe('file:///storage/emulated/0/Ringtones/隧道尽头的光 - 北岸乐队.mp3')
  expect(a!.downloads).toHaveLength(1)
  expect(a!.downloads[0]!.status).toBe(200)
  await page.getByText('返回').click()
  await expect(page.getByText('铃声设置成功!')).toBeHidden()
  expect(errors).toEqual([])
})

test('a non-member is offered to join; "是" opens the confirmation of that circle', async ({ page }) => {
  await playerOn(page, 101)
  await tapRingtone(page)
  await expect(page.getByText('加入圈子可享受该权益，是否加入圈子')).toBeVisible()
  // The match must be exact because the question itself contains 是, in 是否, and a loose match would
  // find both.
  await page.getByText('是', { exact: true }).click()
  await expectTop(page, 'pagesB/confirm/index')
  // Decoded first, so the check holds whether or not the address bar escapes the query.
  expect(decodeURIComponent(page.url())).toContain('/pagesB/confirm/index?singerIds=501&from=home')
  expect((await android(page))?.downloads ?? []).toHaveLength(0)
})

test('a circle whose owner has not set it up only says so', async ({ page }) => {
  await playerOn(page, 103)
  await tapRingtone(page)
  await expect(page.getByText('圈子主暂未入驻，敬请期待')).toBeVisible()
  await page.getByText('我知道了').click()
  await expect(page.getByText('圈子主暂未入驻，敬请期待')).toBeHidden()
  expect((await android(page))?.downloads ?? []).toHaveLength(0)
})

test('storage permission granted on the way: the ringtone is set by itself, once', async ({ page }) => {
  await playerOn(page, 102)
  await page.getByTestId('dev-toggle').click()
  // The permission has to be off before the tap, as the flow reads it on the way. The panel is
  // opened for this and closed again before the menu is used.
  await page.getByTestId('dev-storage-permission').selectOption('0')
  await page.getByTestId('dev-toggle').click()
  await tapRingtone(page)
  await expect(page.getByText('请授权存储权限')).toBeVisible()
  // Gives a download that ignores the permission time to appear before the count is taken.
  await page.waitForTimeout(1500)
  expect((await android(page))!.downloads).toHaveLength(0)
  // Changes the state directly and taps nothing afterwards, so the success pop-up can come only
  // from the flow noticing the change itself.
  await page.evaluate(() => ((window as unknown as Win).__xy.android!.settings.storagePermission = 1))
  await expect(page.getByText('铃声设置成功!')).toBeVisible({ timeout: 10_000 })
  // Leaves time for a repeated run to show: a second pass would raise the count from 1 to 2.
  await page.waitForTimeout(2500)
  expect((await android(page))!.downloads).toHaveLength(1)
})

test('the settings permission: the system screen opens, the user allows it a few seconds later, the ringtone follows', async ({ page }) => {
  await playerOn(page, 106)
  await page.getByTestId('dev-toggle').click()
  await page.getByTestId('dev-can-write').uncheck()
  await page.getByTestId('dev-toggle').click()
  await tapRingtone(page)
  await expect(page.getByText('请开启系统设置权限')).toBeVisible()
  const opened = await page.evaluate(() => (window as unknown as { __xy: { appSettings: { opened: unknown[] } } }).__xy.appSettings.opened)
  // Matching the whole array also shows that the screen was opened once, not again on each look at
  // the permission.
  expect(opened).toEqual([{ action: 'android.settings.action.MANAGE_WRITE_SETTINGS', data: 'package:com.zelvaton.xianyu', flags: 0x10000000 }])
  // The test grants nothing itself after the tap; the longer timeout covers the few seconds until
  // the permission arrives.
  await expect(page.getByText('铃声设置成功!')).toBeVisible({ timeout: 15_000 })
  const a = await android(page)
  expect(a!.downloads).toHaveLength(1)
  expect(a!.ringtone).toBe('file:///storage/emulated/0/Ringtones/北纬三十度 - 北岸乐队.mp3')
})

test('a backup address naming a missing file: "下载失败"', async ({ page }) => {
  await playerOn(page, 114)
  await tapRingtone(page)
  await expect(page.getByText('下载失败')).toBeVisible()
  // The failure must leave no default ringtone behind, not merely show its message.
  expect((await android(page))!.ringtone).toBeNull()
})

test.describe('iOS', () => {
  // Storage state is applied when the browser context is created, so the platform is already set
  // when the app's first script runs.
  test.use({ storageState: async ({ baseURL }, use) => use(storedItems(baseURL!, { 'xy-dev:settings': JSON.stringify({ platform: 'ios' }) })) })

  test('a GarageBand project with the template and "ringtone.aiff" is handed to the system', async ({ page }) => {
    const errors = watchErrors(page)
    await playerOn(page, 102)
    await tapRingtone(page)
    // Waited for first, because the shared list and the files are read once, without polling.
    await expect(page.getByText('查看教程')).toBeVisible({ timeout: 15_000 })
    const shared = await page.evaluate(() => (window as unknown as Win).__xy.usb!.sharedRings)
    expect(shared).toEqual(['/_doc/隧道尽头的光 - 北岸乐队.band/'])
    const tree = await page.evaluate(async () => {
      // Defined inside the callback, as nothing outside it exists in the browser. Returns path and
      // size pairs; a folder adds just its contents, so an empty one leaves no trace.
      const walk = async (d: FileSystemDirectoryHandle, at: string): Promise<Array<[string, number]>> => {
        const out: Array<[string, number]> = []
        for await (const [name, h] of (d as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
          if (h.kind === 'directory') out.push(...(await walk(h as FileSystemDirectoryHandle, `${at}${name}/`)))
          else out.push([`${at}${name}`, (await (h as FileSystemFileHandle).getFile()).size])
        }
        return out
      }
      const root = await navigator.storage.getDirectory()
      // Without a `create` option a missing folder rejects, so the test fails here rather than on
      // an empty listing.
      const band = await (await root.getDirectoryHandle('_doc')).getDirectoryHandle('隧道尽头的光 - 北岸乐队.band')
      return walk(band, '')
    })
    // Keyed by path so that one size can be picked out: the sound must be 54 + 1,323,000 =
    // 1,323,054 bytes.
    const files = Object.fromEntries(tree)
    // Both sides are sorted because directory order is not fixed; a file too many fails just as a
    // missing one does.
    expect(Object.keys(files).sort()).toEqual(
      ['Contents/PkgInfo', 'Output/assetsmetadata.plist', 'Output/metadata.plist', 'Output/output.plist', 'Output/output.xyz', 'projectData', 'ringtone.aiff'].sort(),
    )
    // 30 s of 16-bit mono PCM at 22050 Hz behind a 54-byte header.
    expect(files['ringtone.aiff']).toBe(54 + 30 * 22050 * 2)
    expect(errors).toEqual([])
  })
})
