import { expect, type Page } from '@playwright/test'
import { test } from './fixtures.ts'
import { readFileSync } from 'node:fs'
import { demo, expectTop, logIn, splashGone, watchErrors } from './helpers'

const CLIPS = 'server/media/clips'
// A 1×1 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')
const EDITOR = 'pages/index/components/blog/add'

/** The landscape clip grown to `size` bytes by an EBML Void element at its end. */
function paddedClip(size: number): Buffer {
  const clip = readFileSync(`${CLIPS}/landscape-8s.webm`)
  const payload = size - clip.length - 9
  // The Void id, then its size as an 8-byte EBML number: 0x01 and seven bytes of value.
  const head = Buffer.alloc(9)
  head[0] = 0xec
  head[1] = 0x01
  head.writeUIntBE(payload, 3, 6)
  return Buffer.concat([clip, head, Buffer.alloc(payload)])
}

async function openEditor(page: Page, query = '') {
  await page.goto('/pages/blog/index')
  await logIn(page)
  await splashGone(page)
  await page.goto(`/${EDITOR}${query}`)
  await expectTop(page, EDITOR)
}

async function pick(page: Page, row: '选择图片' | '选择视频' | null, files: Parameters<import('@playwright/test').FileChooser['setFiles']>[0]) {
  const chooser = page.waitForEvent('filechooser')
  await page.getByTestId('media-add').click()
  if (row) await page.locator('.van-action-sheet__item', { hasText: row }).click()
  await (await chooser).setFiles(files)
}

const toast = (page: Page, text: string) => expect(page.locator('.van-toast').filter({ hasText: text })).toBeVisible()

test.beforeEach(async ({ page }) => demo(page, 'reset'))

test('two pictures are uploaded as .png, published, and top the left column a second later', async ({ page }) => {
  const errors = watchErrors(page)
  await page.goto('/pages/blog/index')
  await logIn(page)
  await splashGone(page)
  await expect(page.locator('[data-test="blog-list-1"] .blog-item').first()).toBeVisible()
  await page.getByTestId('blog-add').click()
  await expectTop(page, EDITOR)
  await pick(page, '选择图片', [
    { name: 'one.png', mimeType: 'image/png', buffer: PNG },
    { name: 'two.PNG', mimeType: 'image/png', buffer: PNG },
  ])
  await toast(page, '成功上传2张图片')
  await expect(page.getByTestId('media-image')).toHaveCount(2)
  await page.getByTestId('editor-content').fill('两张图片')
  const posted = page.waitForRequest((r) => r.url().endsWith('/forum/posts') && r.method() === 'POST')
  await page.getByTestId('editor-publish').click()
  const body = (await posted).postDataJSON() as { content_type: number; images: Array<{ url: string }>; path: string }
  expect(body.content_type).toBe(1)
  expect(body.images.map((i) => i.url)).toEqual([expect.stringMatching(/^forum\/images\/.+\.png$/), expect.stringMatching(/^forum\/images\/.+\.png$/)])
  expect(body.path).toBe(body.images[0]!.url)
  await toast(page, '发布成功')
  await expectTop(page, 'pages/blog/index')
  const first = page.locator('[data-test="blog-list-1"] [data-test="waterfall-left"] > .blog-item').first()
  await expect(first).toContainText('两张图片')
  expect(errors).toEqual([])
})

test('the 8 s clip uploads with a moving bar; the third of 20 snapshots becomes the cover', async ({ page }) => {
  const errors = watchErrors(page)
  await openEditor(page)
  // A slow wire, so the bar can be seen moving.
  await page.route('**/oss', async (route) => {
    await new Promise((r) => setTimeout(r, 600))
    await route.continue()
  })
  await pick(page, '选择视频', `${CLIPS}/landscape-8s.webm`)
  await expect(page.getByTestId('video-state-text')).toHaveText('视频上传中...')
  const seen = new Set<number>()
  const bar = page.getByTestId('video-progress')
  while (!(await page.getByTestId('video-choose-cover').isVisible())) {
    const v = await bar.getAttribute('aria-valuenow', { timeout: 500 }).catch(() => null)
    if (v !== null) seen.add(Number(v))
    await page.waitForTimeout(50)
  }
  expect([...seen].some((v) => v < 100)).toBe(true)
  await page.unroute('**/oss')
  await toast(page, '视频上传成功')
  await page.getByTestId('video-choose-cover').click()
  await expectTop(page, 'pages/index/components/blog/cover')
  await expect(page.getByTestId('cover-option')).toHaveCount(20)
  await page.getByTestId('cover-option').nth(2).click()
  const third = await page.getByTestId('cover-option').nth(2).locator('img').getAttribute('src')
  await page.getByTestId('cover-next').click()
  await expectTop(page, EDITOR)
  await toast(page, '封面更新成功')
  await page.getByTestId('editor-content').fill('一段视频')
  const posted = page.waitForRequest((r) => r.url().endsWith('/forum/posts') && r.method() === 'POST')
  await page.getByTestId('editor-publish').click()
  const body = (await posted).postDataJSON() as { content_type: number; path: string; video: { url: string; duration: number; size: number } }
  expect(body).toMatchObject({ content_type: 2, path: third, video: { duration: 8, url: expect.stringMatching(/^forum\/videos\/.+\.mp4$/) } })
  expect(third).toContain('time=0.84')
  await toast(page, '发布成功')
  expect(errors).toEqual([])
})

test('a clip above 10485760 bytes is compressed first (progress at most 90), then uploaded', async ({ page }) => {
  test.setTimeout(90_000)
  const errors = watchErrors(page)
  await openEditor(page)
  await pick(page, '选择视频', { name: 'big.webm', mimeType: 'video/webm', buffer: paddedClip(10485761) })
  const bar = page.getByTestId('video-progress')
  await expect(bar).toHaveAttribute('data-compressing', 'true')
  const values: number[] = []
  for (let i = 0; i < 4; i++) {
    const v = await bar.getAttribute('aria-valuenow')
    if ((await bar.getAttribute('data-compressing')) === 'true') values.push(Number(v))
    await page.waitForTimeout(600)
  }
  expect(values.length).toBeGreaterThan(1)
  expect(Math.max(...values)).toBeLessThanOrEqual(90)
  expect(values.at(-1)).toBeGreaterThan(values[0]!)
  await expect(page.getByTestId('video-choose-cover')).toBeVisible({ timeout: 30_000 })
  expect(errors).toEqual([])
})

test('a 3 s clip is refused; leaving with text asks first', async ({ page }) => {
  await openEditor(page)
  await pick(page, '选择视频', `${CLIPS}/short-3s.webm`)
  await toast(page, '视频时长不能少于5秒')
  await expect(page.getByTestId('media-video')).toHaveCount(0)
  await page.getByTestId('editor-content').fill('写了一半')
  await page.getByTestId('editor-back').click()
  await expect(page.getByTestId('tip-dialog')).toContainText('确定清除当前编辑内容并返回？')
  await page.getByTestId('tip-confirm').click()
  await expectTop(page, 'pages/recommend/index')
})

test('"违禁" and an armed 500 keep the page and the draft', async ({ page }) => {
  await openEditor(page)
  await page.getByTestId('editor-content').fill('这里有违禁词')
  await page.getByTestId('editor-publish').click()
  await toast(page, '内容包含违规信息，请修改后再发布')
  await expectTop(page, EDITOR)
  await demo(page, 'fail', { path: 'forum/posts', method: 'POST', httpStatus: 500 })
  await page.getByTestId('editor-content').fill('正常的一条')
  await page.getByTestId('editor-publish').click()
  await toast(page, '发布失败，请重试')
  await expectTop(page, EDITOR)
  await expect(page.getByTestId('editor-content')).toHaveValue('正常的一条')
})

test('the rejected post opens by editId with "编辑" and its reason, and saves with PUT', async ({ page }) => {
  await openEditor(page, '?editId=7')
  await expect(page.getByTestId('editor-title')).toHaveText('编辑')
  await expect(page.getByTestId('media-image')).toHaveCount(1)
  await page.getByTestId('top-review').click()
  await expect(page.getByTestId('tip-dialog').filter({ hasText: '查看原因' })).toContainText('图片含有违规内容')
  await page.getByTestId('tip-dialog').filter({ hasText: '查看原因' }).getByTestId('tip-confirm').click()
  const put = page.waitForRequest((r) => r.url().endsWith('/forum/posts/7') && r.method() === 'PUT')
  await page.getByTestId('editor-publish').click()
  expect((await put).postDataJSON()).toMatchObject({ id: '7', content_type: 1 })
  await toast(page, '编辑成功')
})

test('"参与" opens the editor with the topic chosen; an unknown editId goes back', async ({ page }) => {
  await page.goto('/pages/blog/index')
  await logIn(page)
  await splashGone(page)
  await page.goto('/pages/index/components/blog/topicDetails?id=2')
  await expect(page.getByTestId('topic-name')).toHaveText('HiFi改装')
  await page.getByTestId('topic-join').click()
  await expectTop(page, EDITOR)
  await expect(page.getByTestId('topic-tag')).toHaveText(['# HiFi改装'])
  await page.goto(`/${EDITOR}?editId=424242`)
  await toast(page, '加载失败')
})

test('a report ends on 举报进度, whose back skips the report', async ({ page }) => {
  const errors = watchErrors(page)
  await page.goto('/pages/blog/index')
  await logIn(page)
  await splashGone(page)
  await page.goto('/pages/index/components/blog/imageDetails?id=10')
  await page.evaluate(() => (window as unknown as { __xy: { pages: { navigateTo(u: string): Promise<unknown> } } }).__xy.pages.navigateTo('/pages/index/components/blog/report?target_id=10&target_type=1'))
  await expectTop(page, 'pages/index/components/blog/report')
  await page.getByTestId('report-submit').click()
  await toast(page, '请选择举报原因')
  await page.getByTestId('report-reason').filter({ hasText: '诈骗行为' }).click()
  await page.getByTestId('report-text').fill('   骗人的')
  await expect(page.getByTestId('report-text')).toHaveValue('骗人的')
  const chooser = page.waitForEvent('filechooser')
  await page.getByTestId('report-add-picture').click()
  await (await chooser).setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: PNG })
  const sent = page.waitForRequest((r) => r.url().includes('/forum/report/10'))
  await page.getByTestId('report-submit').click()
  expect((await sent).postDataJSON()).toMatchObject({ type: 3, reason: '骗人的', target_id: '10', evidence_urls: [expect.stringMatching(/^images\d{4}\/.+\.png$/)] })
  await expectTop(page, 'pages/index/components/blog/reportSuccess')
  await expect(page.getByTestId('report-success')).toContainText('提交成功，我们将尽快处理')
  await page.getByTestId('report-success-back').click()
  await expectTop(page, 'pages/index/components/blog/imageDetails')
  expect(errors).toEqual([])
})
