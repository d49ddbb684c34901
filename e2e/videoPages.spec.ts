/*
 * Browser tests of the two video pages, the one of a post and the one of a circle, driven through
 * the app as a phone user would. Before a test the demo server is reset; the test then loads the
 * app or a direct link, and pages opened later go onto the app's own page stack, so the player
 * beneath stays alive. What happened is read from the top page's elements, from the video element
 * itself and from the player state the app exposes on `window.__xy`. Fixed waits stand before
 * checks that something did not happen, since polling cannot show that.
 */
import { expect, type Page } from '@playwright/test'
import { test } from './fixtures.ts'
import { demo, expectTop, logIn, splashGone, topPage, watchErrors } from './helpers'

const OWN_VIDEO = 705
const OTHER_VIDEO = 706

// Tests in one worker share its demo server, so likes, comments and settings left by one would
// reach the next; the count of 0 comments expected further down needs this.
test.beforeEach(async ({ page }) => demo(page, 'reset'))

/**
 * `playerPage` is optional because the handle can be read before the player page exists; the
 * readers then get undefined rather than an exception.
 */
type Win = Window & { __xy: { pages: { navigateTo(o: { url: string }): Promise<unknown> }; playerPage?: { player: { isPlaying: boolean } } } }
/**
 * Opens a page inside the running app and waits for the promise of `navigateTo`. A `page.goto`
 * would load the document anew and lose the playing music these tests are about.
 */
const open = (page: Page, url: string) => page.evaluate((u) => (window as unknown as Win).__xy.pages.navigateTo({ url: u }), url)
const videoTime = (page: Page) => topPage(page).locator('video').evaluate((v: HTMLVideoElement) => v.currentTime)

// Opened straight from a link, the page shows before the player beneath has started its first song.
for (const c of [
  { name: 'a post\'s', url: '/pages/index/components/blog/videoDetails?id=2', video: 'video-play-video', playsAtOnce: true },
  // Silent until tapped: the music stays paused all the same.
  { name: 'a circle\'s', url: '/pagesB/viewPage/video?id=9601', video: 'circle-video-video', playsAtOnce: false },
]) {
  test(`${c.name} video page opened by its link keeps the launch's first song from starting over it`, async ({ page }) => {
    // Every start of the music's audio element, however short.
    await page.addInitScript(() => {
      // The init script runs before the app's own scripts, so the patched `play` is in place for
      // the first start. Only audio elements are counted: the page's video goes through the same
      // prototype method and would otherwise spoil the expected 0.
      const w = window as unknown as { __musicStarts: number }
      w.__musicStarts = 0
      const play = HTMLMediaElement.prototype.play
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        if (this instanceof HTMLAudioElement) w.__musicStarts++
        return play.call(this)
      }
    })
    // Only the part of the player read here. `sound` may be null before a source is set, hence the
    // fallback to an empty string, which the poll below takes as not ready yet.
    type Player = { currentSong: { id?: unknown }; isPlaying: boolean; sound: { src: string } | null }
    const music = () => page.evaluate(() => {
      const w = window as unknown as { __musicStarts: number; __xy: { playerPage?: { player: Player } } }
      const p = w.__xy.playerPage?.player
      return { starts: w.__musicStarts, song: p?.currentSong.id, src: p?.sound?.src ?? '', playing: !!p?.isPlaying }
    })
    await page.goto(c.url)
    await expect(topPage(page).getByTestId(c.video)).toBeVisible()
    // A current time past 0.3 s shows frames really advancing; a visible element alone would also
    // pass with a stalled video.
    if (c.playsAtOnce) await expect.poll(() => videoTime(page), { timeout: 10_000 }).toBeGreaterThan(0.3)
    // The player beneath has its song by now: the feed's answer and the song's record are in, its
    // source is set.
    await expect.poll(async () => { const m = await music(); return !!m.song && !!m.src }, { timeout: 10_000 }).toBe(true)
    // Song and source are ready now, so a wrongly started song would begin in this span. The
    // counter also catches a start that was paused again at once, which `playing` alone would
    // miss.
    await page.waitForTimeout(1500)
    expect(await music()).toMatchObject({ starts: 0, playing: false })
    // Back on the player, the song is there, paused; play starts it.
    await page.evaluate(() => (window as unknown as { __xy: { pages: { navigateBack(o: { delta: number }): Promise<unknown> } } }).__xy.pages.navigateBack({ delta: 1 }))
    await expectTop(page, 'pages/recommend/index')
    await page.waitForTimeout(700)
    expect(await music()).toMatchObject({ starts: 0, playing: false })
    // The counterpart of the zeros above: the same counter must now rise, which proves that it
    // does see the music's starts.
    await topPage(page).getByTestId('tab-cover').click()
    await expect.poll(async () => { const m = await music(); return m.starts > 0 && m.playing }, { timeout: 10_000 }).toBe(true)
  })
}

test('the video post page plays over paused music; a tap pauses, a drag seeks, 展开 brings the header', async ({ page }) => {
  // Attached before the first load, so errors during start-up count in the final check too.
  const errors = watchErrors(page)
  await page.goto('/')
  await logIn(page)
  await splashGone(page)
  // The music must be heard first; without this the later `false` could just mean that it had
  // never started.
  await expect.poll(() => page.evaluate(() => (window as unknown as Win).__xy.playerPage?.player.isPlaying), { timeout: 15_000 }).toBe(true)
  await open(page, `/pages/index/components/blog/videoDetails?id=${OTHER_VIDEO}`)
  const p = topPage(page)
  await expect(p.getByTestId('video-play-video')).toBeVisible()
  await expect.poll(() => videoTime(page), { timeout: 10_000 }).toBeGreaterThan(0.3)
  expect(await page.evaluate(() => (window as unknown as Win).__xy.playerPage?.player.isPlaying)).toBe(false)

  // A tap pauses and shows the play mark.
  await p.getByTestId('video-play-video').click({ position: { x: 100, y: 200 } })
  await expect(p.getByTestId('video-play-icon')).toBeVisible()
  // The time is read twice, 400 ms apart. One digit of precision allows a difference below 0.05 s,
  // while a video still running would have moved on by about 0.4 s.
  const paused = await videoTime(page)
  await page.waitForTimeout(400)
  expect(await videoTime(page)).toBeCloseTo(paused, 1)

  // A drag to the middle of the bar seeks to half of the 8 s and plays.
  const bar = (await p.getByTestId('seek-bar').boundingBox())!
  const column = (await p.getByTestId('video-play').boundingBox())!
  // The bar's width is worked out from the column, with 48 of 750 design units taken off. For a
  // column of 390 px that is 390 − 24.96 = 365.04 px, so the pointer goes to about 181.5 px from
  // the column's left edge.
  const width = column.width - (48 * column.width) / 750
  const half = column.x + (width - 2) / 2
  await page.mouse.move(bar.x + 10, bar.y + bar.height / 2)
  await page.mouse.down()
  // Several moves, so the page sees a drag and not one jump. The readout is checked with the
  // button still down: it must follow the finger before the seek is made on release.
  await page.mouse.move(half, bar.y + bar.height / 2, { steps: 5 })
  await expect(p.getByTestId('video-play-readout')).toContainText('00:04')
  await page.mouse.up()
  await expect(p.getByTestId('video-play-icon')).toHaveCount(0)
  const t = await videoTime(page)
  // Half of 8 s is 4 s. The lower bound leaves room for an inexact seek, the upper one for the
  // playing that goes on while the checks run.
  expect(t).toBeGreaterThanOrEqual(3.8)
  expect(t).toBeLessThan(5.5)

  await p.getByTestId('video-play-expand').click()
  const sheet = page.locator('[data-test="comment-popup"]:visible')
  await expect(sheet.getByTestId('video-info')).toBeVisible()
  await expect(sheet.getByTestId('video-info-text')).toHaveText(/推荐大家试试这首歌。$/)
  await page.waitForTimeout(300)
  // Measured after a short wait, so that the box has taken its new size beside the sheet. In the
  // 844 px viewport the expected height is 844 − 464 − 100 = 280 px.
  const videoBox = (await p.getByTestId('video-play-video').boundingBox())!
  // The sheet reports 0.55 of the safe area's height.
  expect(Math.round(videoBox.height)).toBe(844 - Math.round(844 * 0.55) - 100)
  expect(errors).toEqual([])
})

test('comments follow on the video post page; own nickname cannot be chatted with', async ({ page }) => {
  await page.goto('/')
  await logIn(page)
  await open(page, `/pages/index/components/blog/videoDetails?id=${OWN_VIDEO}`)
  const p = topPage(page)
  await expect(p.getByTestId('video-play-comments')).toHaveText('0')
  // The post belongs to the logged-in user, so the tap on the nickname must end in a toast and not
  // in a chat.
  await p.getByTestId('video-play-nickname').click()
  await expect(page.locator('.van-toast').filter({ hasText: '不能和自己聊天' })).toBeVisible()
  await p.getByTestId('video-play-field').click()
  await expect(page.locator('[data-test="comment-popup"]:visible')).toBeVisible()
  // Opened from the input field, the sheet comes without the header that the expand button brings
  // in the test above.
  await expect(page.getByTestId('video-info')).toHaveCount(0)
  const field = page.locator('[data-test="comment-popup"]:visible [data-test="comment-input-field"]')
  await field.click()
  await field.fill('好听')
  await page.locator('[data-test="comment-popup"]:visible [data-test="comment-input-send"]').click()
  // The count on the page beneath the sheet rises without a reload.
  await expect(p.getByTestId('video-play-comments')).toHaveText('1')
})

test('leaving the video post page mid-save cancels the download', async ({ page }) => {
  await page.goto('/')
  await logIn(page)
  // Slows the demo's file storage to 40,000 bytes a second, so the save lasts long enough to be
  // left halfway.
  await demo(page, 'oss-rate', { bytesPerSecond: 40_000 })
  await open(page, `/pages/index/components/blog/videoDetails?id=${OWN_VIDEO}`)
  const p = topPage(page)
  await expect(p.getByTestId('video-play-video')).toBeVisible()
  await demo(page, 'oss-rate', { bytesPerSecond: 40_000 })
  await p.getByTestId('video-details-more').click()
  await page.locator('[data-test="share-items-sheet"]:visible').getByTestId('share-item').filter({ hasText: '保存视频' }).click()
  // Progress past 0 % shows that bytes are arriving; going back earlier might cancel nothing.
  await expect(page.getByTestId('save-progress-text')).not.toHaveText('0%', { timeout: 15_000 })
  await page.evaluate(() => (window as unknown as { __xy: { pages: { navigateBack(o: { delta: number }): Promise<unknown> } } }).__xy.pages.navigateBack({ delta: 1 }))
  await expect(page.locator('.van-toast').filter({ hasText: '下载取消' })).toBeVisible()
  await expect(page.getByTestId('save-progress')).toHaveCount(0)
  // The rate is a setting of the server, which outlives this test's page, so it is put back to 0
  // here.
  await demo(page, 'oss-rate', { bytesPerSecond: 0 })
})

test('circle video: poster and silence until tapped, five items, 下载成功, the notice entry', async ({ page }) => {
  await page.goto('/')
  await logIn(page)
  await open(page, '/pagesB/viewPage/video?id=902')
  const p = topPage(page)
  const video = p.getByTestId('circle-video-video')
  await expect(video).toHaveAttribute('poster', /circle\/poster\/360x640-3\.png$/)
  await expect(p.getByTestId('circle-video-icon')).toBeVisible()
  // Gives an unwanted autoplay time to begin before `paused` is read; the browser is launched with
  // autoplay allowed, so it would not block one itself.
  await page.waitForTimeout(500)
  expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true)
  await p.getByTestId('circle-video-icon').click()
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 }).toBeGreaterThan(0.2)
  await expect(p.getByTestId('circle-video-like')).toBeVisible()

  await p.getByTestId('circle-video-more').click()
  const items = page.locator('[data-test="share-items-sheet"]:visible').getByTestId('share-item')
  // An array in `toHaveText` checks number, order and full text together, so an extra or moved
  // item fails as well.
  await expect(items).toHaveText(['微信好友', '朋友圈', 'QQ', '复制链接', '保存视频'])
  // The wait is set up before the click and awaited after it; set up afterwards it could miss a
  // download that starts at once.
  const download = page.waitForEvent('download')
  await items.filter({ hasText: '保存视频' }).click()
  await download
  await expect(page.locator('.van-toast').filter({ hasText: '下载成功' })).toBeVisible()

  // A full load, as from a notice: `comment=1` must open the comment sheet by itself, while the
  // video stays paused beneath it.
  await page.goto('/pagesB/viewPage/video?comment=1&id=9601&target_id=0')
  await splashGone(page)
  const sheet = page.locator('[data-test="comment-popup"]:visible')
  await expect(sheet).toBeVisible()
  await expect(sheet.locator('[data-test="comment-thread"]').first()).toBeVisible()
  expect(await topPage(page).getByTestId('circle-video-video').evaluate((v: HTMLVideoElement) => v.paused)).toBe(true)
})

test('circle video on iOS shows the same five items; a non-member gets the join dialog to checkout', async ({ page }) => {
  // Written before the app's scripts run, so the app already starts as on iOS.
  await page.addInitScript(() => localStorage.setItem('xy-dev:settings', JSON.stringify({ platform: 'ios' })))
  await page.goto('/')
  // Another account than the default one: it is no member of this circle, so the tip shows and the
  // like button is absent.
  await logIn(page, '13800000001')
  await open(page, '/pagesB/viewPage/video?id=9611')
  const p = topPage(page)
  await expect(p.getByTestId('no-power-tip')).toBeVisible()
  await expect(p.getByTestId('circle-video-like')).toHaveCount(0)
  await p.getByTestId('circle-video-more').click()
  await expect(page.locator('[data-test="share-items-sheet"]:visible').getByTestId('share-item')).toHaveCount(5)
  await page.keyboard.press('Escape')
  await page.getByTestId('share-items-close').click()
  await p.getByTestId('no-power-tip').click()
  await page.getByTestId('circle-join-go').click()
  await expectTop(page, 'pagesB/confirm/index')
  // The whole query is compared, so a parameter too many fails just like a wrong circle id.
  expect(new URL(page.url()).search).toBe('?singerIds=501&from=home')
})

test('the video post page draws the cover in the video box while the file is still on its way', async ({ page }) => {
  // Held, never answered: the first frame cannot come, only the poster can.
  await page.route((u) => u.pathname.endsWith('.mp4') && !u.searchParams.has('ci-process'), () => undefined)
  await page.goto('/pages/index/components/blog/videoDetails?id=2')
  const video = topPage(page).getByTestId('video-play-video')
  await expect(video).toHaveAttribute('poster', /ci-process=snapshot/)
  // A `readyState` of 0 means that not even the metadata has come, so what the screenshot shows
  // cannot be a frame of the film.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBe(0)
  const box = (await video.boundingBox())!
  // The share of the video's box drawn lighter than its black, from a screenshot of it; the
  // demo's cover is a dark 16:9 picture, so about 30 % of a portrait box.
  const lit = async () => {
    // The browser decodes the screenshot itself: passed in as a data URL it does not taint the
    // canvas, so its pixels may be read back.
    const png = (await page.screenshot({ clip: box })).toString('base64')
    return page.evaluate(async (src) => {
      const img = new Image()
      img.src = `data:image/png;base64,${src}`
      await img.decode()
      const c = document.createElement('canvas')
      c.width = img.width
      c.height = img.height
      const g = c.getContext('2d')!
      g.drawImage(img, 0, 0)
      const d = g.getImageData(0, 0, c.width, c.height).data
      let n = 0
      // Four bytes make a pixel: red, green, blue and alpha, the last left out. A sum above 90 is
      // an average above 30 of 255 per channel, so pure black with its 0 does not count.
      for (let i = 0; i < d.length; i += 4) if (d[i]! + d[i + 1]! + d[i + 2]! > 90) n++
      return n / (d.length / 4)
    }, png)
  }
  // Half of the roughly 30 % expected: enough to tell a drawn cover from an empty black box, with
  // room for the cover's own dark parts.
  await expect.poll(lit, { timeout: 10_000 }).toBeGreaterThan(0.15)
})
