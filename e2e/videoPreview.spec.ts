/*
 * Checks the page that previews a single clip named in its link. One test plays a clip from the
 * demo's storage and measures the player; the others hand the page a path it cannot play and
 * expect the same toast, with no error reaching the watcher.
 */
import { expect } from '@playwright/test'
import { test } from './fixtures.ts'
import { demo, expectTop, watchErrors } from './helpers'

/**
 * The clip's address is itself a URL, so it is encoded to stay one parameter value.
 */
const preview = (path: string) => `/pages/index/components/blog/video-player?videoPath=${encodeURIComponent(path)}&is_reversal=0`

test.beforeEach(async ({ page }) => demo(page, 'reset'))

test('the preview plays a stored clip, which the bucket serves as WebM', async ({ page, baseURL }) => {
  const errors = watchErrors(page)
  const clip = `${baseURL}/oss/forum/videos/seed/landscape-8s.mp4`
  const head = await page.request.get(clip)
  // The name ends in .mp4 but the answer is WebM, so the page must not rely on the extension.
  expect(head.headers()['content-type']).toBe('video/webm')
  await page.goto(preview(clip))
  await expectTop(page, 'pages/index/components/blog/video-player')
  const video = page.locator('#videoPlayer')
  await expect(video).toHaveAttribute('controls', '')
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 }).toBeGreaterThan(0.3)
  const box = await video.boundingBox()
  // With 0 digits the width may differ from the 390 px viewport by less than half a pixel.
  expect(box!.width).toBeCloseTo(390, 0)
  expect(errors).toEqual([])
})

for (const [name, kind] of [
  ['a clip that does not decode', 'broken'],
  ['a bad escape', 'escape'],
  ['a path that is no web address', 'file'],
] as const) {
  test(`${name} shows "视频播放失败"`, async ({ page, baseURL }) => {
    const errors = watchErrors(page)
    // The bad escape is written out by hand because `preview` would encode its percent signs into
    // a valid value. `%E4` opens a UTF-8 sequence of three bytes that never comes, so
    // `decodeURIComponent` throws on it.
    const url = kind === 'broken' ? preview(`${baseURL}/oss/clips/broken.webm`)
      : kind === 'file' ? preview('/etc/passwd')
      : '/pages/index/components/blog/video-player?videoPath=%E4%'
    await page.goto(url)
    await expect(page.locator('.van-toast')).toContainText('视频播放失败')
    expect(errors).toEqual([])
  })
}
