import { expect } from '@playwright/test'
import { test } from './fixtures.ts'
import { demo, logIn, topPage } from './helpers'

test.beforeEach(async ({ page }) => demo(page, 'reset'))

// The browser sends a request again on another connection when one is dropped: an armed drop
// must fail the write in the page, and change nothing on the server.
test('an armed drop fails a POST and a DELETE in the page; the server keeps its data', async ({ page }) => {
  await page.goto('/pages/blog/index')
  await logIn(page)
  const listed = async () => ((await (await page.request.get('/api/zelvaton/comment/list?subject_type=playlist&subject_id=201&limit=50')).json()) as { data: { count: number } }).data.count
  const before = await listed()
  await page.goto('/pagesB/comment/songListComment?id=201')
  const threads = topPage(page).getByTestId('comment-thread')
  await expect(threads.first()).toBeVisible()
  const shown = await threads.count()
  await demo(page, 'fail', { path: 'comment/create', method: 'POST', drop: true })
  await page.getByTestId('comment-input-field').fill('掉线的评论')
  const failed = page.waitForEvent('requestfailed', (r) => r.url().endsWith('/comment/create'))
  await page.getByTestId('comment-input-send').click()
  await failed
  // The draft stays for another try, and no comment appears.
  await expect(page.getByTestId('comment-input-field')).toHaveValue('掉线的评论')
  await expect(threads).toHaveCount(shown)
  expect(await listed()).toBe(before)

  await page.evaluate(() => (window as unknown as { __xy: { pages: { navigateTo(o: { url: string }): Promise<unknown> } } }).__xy.pages.navigateTo({ url: '/pages/index/components/blog/imageDetails?id=701' }))
  await expect(topPage(page).getByTestId('image-details-content')).toBeVisible()
  await demo(page, 'fail', { path: 'forum/posts/701', method: 'DELETE', drop: true })
  await topPage(page).getByTestId('image-details-more').click()
  await page.locator('[data-test="share-items-sheet"]:visible').getByTestId('share-item').filter({ hasText: '删除' }).click()
  await page.getByTestId('post-delete-ok').click()
  // No answer: the client that sent it says so ("操作失败：…"), and the page adds nothing.
  await expect(page.locator('.van-toast').filter({ hasText: '操作失败：' }).last()).toBeVisible()
  await expect(page.locator('.van-toast').filter({ hasText: '删除失败，请重试' })).toHaveCount(0)
  const r = await page.request.get('/api/zelvaton/forum/posts/701')
  expect(((await r.json()) as { status: number }).status).toBe(200)
})
