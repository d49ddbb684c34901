/*
 * Drives the post detail page through reading, liking, commenting, sharing, saving, deleting and
 * opening from a comment notice. Each test starts from a reset demo server, and those that need a
 * user log in before opening the post. Where the feed below the post matters, the test starts on
 * the feed and enters the post inside the app, so that going back finds the same page stack.
 * Request listeners and routes are set before the action they observe, and the notice tests seed a
 * comment tree first to learn which reply to aim at.
 */
import { expect, type Page } from '@playwright/test'
import { test } from './fixtures.ts'
import { demo, expectTop, logIn, splashGone, topPage, watchErrors } from './helpers'

const IMAGE_POST = 701
const SHORT_POST = 704

test.beforeEach(async ({ page }) => demo(page, 'reset'))

const openPost = async (page: Page, id: number, extra = '') => {
  // Pictures held back by a test must not hold up the navigation.
  await page.goto(`/pages/index/components/blog/imageDetails?id=${id}${extra}`, { waitUntil: 'domcontentloaded' })
  await splashGone(page)
  await expect(topPage(page).getByTestId('image-details-content')).toBeVisible()
}

test('the image post page: tall first picture, text as text, header and counts', async ({ page }) => {
  const errors = watchErrors(page)
  await page.goto('/')
  await logIn(page)
  // The first picture to load decides the area; the others come late here.
  await page.route(/detail\/(1080x1440|1200x800)-/, async (r) => {
    await new Promise((res) => setTimeout(res, 800))
    await r.continue()
  })
  await openPost(page, IMAGE_POST)
  const p = topPage(page)
  // The tags must be readable as characters and, by the next line, must not exist as an element;
  // either check alone would not show that the text was left unparsed.
  await expect(p.getByTestId('image-details-content')).toHaveText(/<b>这不是粗体<\/b>/)
  await expect(p.locator('.image-details__content b')).toHaveCount(0)
  // 1080 × 1920 caps the area at 1000 units, every picture fitted to the height.
  await expect(p.locator('.image-details__picture--heightFix').first()).toBeVisible()
  const h = await p.getByTestId('image-details-swiper').evaluate((el) => el.getBoundingClientRect().height)
  // The layout counts 750 units across a screen 390 px wide, so 1000 units come to 1000 × 390 /
  // 750 = 520 px.
  expect(Math.round(h)).toBe(Math.round((1000 * 390) / 750))
  await expect(p.getByTestId('image-details-count')).toHaveText(/共 0 条评论/)
  await page.screenshot({ path: 'test-results/screens/image-details.png' })
  expect(errors).toEqual([])
})

test('double tap likes and the feed card follows; a lone tap previews', async ({ page }) => {
  await page.goto('/pages/blog/index')
  await logIn(page)
  const card = topPage(page).locator('.blog-item').filter({ has: page.locator('.blog-item__cover') }).first()
  await expect(card).toBeVisible()
  const before = await card.getByTestId('blog-like').innerText()
  await card.click()
  const p = topPage(page)
  const pic = p.getByTestId('image-details-picture').first()
  await expect(pic).toBeVisible()
  const likes = p.getByTestId('image-details-like')
  // A label that is not a number turns into NaN and counts as 0, so the first like is then
  // expected to show 1.
  const count = Number(await likes.innerText()) || 0
  await pic.dblclick()
  await expect(likes).toHaveText(String(count + 1))
  // Checked once the like has arrived: the two taps must have been taken as one gesture, not as a
  // tap that opens the preview. The single click after it shows that the preview does open for a
  // lone tap.
  await expect(page.locator('.van-image-preview')).toHaveCount(0)
  await pic.click()
  await expect(page.locator('.van-image-preview')).toBeVisible()
  await page.locator('.van-image-preview__close-icon').click()
  await page.goBack()
  await expect(card.getByTestId('blog-like')).not.toHaveText(before)
})

test('logged out: no view is sent, like opens the login page', async ({ page }) => {
  const views: string[] = []
  // Listens from before the post opens, since a view would be sent on opening. The list is
  // compared only after the login page has appeared, which gives such a request time to show up.
  page.on('request', (r) => r.url().includes('/view') && views.push(r.url()))
  await openPost(page, IMAGE_POST)
  await topPage(page).getByTestId('image-details-like').click()
  await expectTop(page, 'pagesA/login/index')
  expect(views).toEqual([])
})

test('a sent comment brings the bar back and the count follows', async ({ page }) => {
  await page.goto('/')
  await logIn(page)
  await openPost(page, SHORT_POST)
  const p = topPage(page)
  await p.getByTestId('image-details-input').click()
  // The footer has to be gone while the input is open; otherwise its being visible after sending
  // would prove nothing.
  await expect(p.getByTestId('image-details-footer')).toHaveCount(0)
  const field = page.locator('[data-test="comment-input-field"]')
  await field.fill('路上听正好')
  await page.locator('[data-test="comment-input-send"]').click()
  await expect(p.getByTestId('image-details-footer')).toBeVisible()
  await expect(p.getByTestId('image-details-count')).toHaveText(/共 1 条评论/)
  await expect(p.getByTestId('image-details-comments')).toHaveText('1')
})

test('shares to QQ with the cut title, saves the picture as a download', async ({ page }) => {
  await page.goto('/')
  await logIn(page)
  await openPost(page, SHORT_POST)
  const shares: string[] = []
  // Matching the end of the address ties the record to this post's share call, and keeping the
  // method lets the test check for exactly one PUT.
  page.on('request', (r) => r.url().endsWith(`/forum/posts/${SHORT_POST}/share`) && shares.push(r.method()))
  await topPage(page).getByTestId('image-details-more').click()
  const sheet = page.locator('[data-test="share-items-sheet"]:visible')
  // An array compares the items one by one, in order and in number, so an additional entry such as
  // 删除 would fail here.
  await expect(sheet.getByTestId('share-item')).toHaveText(['微信', '朋友圈', 'QQ', '保存图片', '举报'])
  await sheet.getByTestId('share-item').filter({ hasText: 'QQ' }).click()
  await expect(page.locator('.van-toast').filter({ hasText: '已分享至QQ' })).toBeVisible()
  expect(shares).toEqual(['PUT'])
  const shared = await page.evaluate(() => (window as unknown as { __xy: { share?: { shared: Array<{ title: string; provider: string }> } } }).__xy.share?.shared)
  // The title is cut to 20 characters, here one to ten written twice, followed by three dots.
  expect(shared?.at(-1)).toMatchObject({ provider: 'qq', title: '一二三四五六七八九十一二三四五六七八九十...' })

  await topPage(page).getByTestId('image-details-more').click()
  // The wait is started before the click and awaited after it, because a download that begins at
  // once would otherwise be missed.
  const download = page.waitForEvent('download')
  await sheet.getByTestId('share-item').filter({ hasText: '保存图片' }).click()
  expect((await download).suggestedFilename()).toMatch(/\.png$/)
  await expect(page.locator('.van-toast').filter({ hasText: '图片已保存' })).toBeVisible()
})

test('a picture that answers 404 shows 保存失败', async ({ page }) => {
  await page.goto('/')
  await logIn(page)
  await openPost(page, SHORT_POST)
  // The post shows pictures from the same folder. Only those asked for by `fetch`, as the save
  // does, get the 404; the ones loaded by image elements go through and the page looks normal.
  await page.route('**/oss/forum/images/detail/**', (r) => (r.request().resourceType() === 'fetch' ? r.fulfill({ status: 404, body: '' }) : r.continue()))
  await topPage(page).getByTestId('image-details-more').click()
  await page.locator('[data-test="share-items-sheet"]:visible').getByTestId('share-item').filter({ hasText: '保存图片' }).click()
  await expect(page.locator('.van-toast').filter({ hasText: '保存失败' })).toBeVisible()
  await expect(page.getByTestId('save-progress')).toHaveCount(0)
})

test('delete: a refusal keeps the post, then 删除成功 goes back to a reloaded feed', async ({ page }) => {
  await page.goto('/pages/blog/index')
  await logIn(page)
  await expect(topPage(page).locator('.blog-item').first()).toBeVisible()
  // Navigates through the app's own page stack instead of `page.goto`, which would load a new
  // document and leave no feed underneath to return to.
  await page.evaluate((id) => (window as unknown as { __xy: { pages: { navigateTo(o: { url: string }): Promise<unknown> } } }).__xy.pages.navigateTo({ url: `/pages/index/components/blog/imageDetails?id=${id}` }), IMAGE_POST)
  await expect(topPage(page).getByTestId('image-details-content')).toBeVisible()
  const feeds: string[] = []
  // Registered after the feed's first load, so what it collects can only be a later reload. The
  // exact path keeps out requests for a single post, such as `forum/posts/701`.
  page.on('request', (r) => new URL(r.url()).pathname === '/api/zelvaton/forum/posts' && feeds.push(r.url()))
  await demo(page, 'fail', { path: `forum/posts/${IMAGE_POST}`, method: 'DELETE', httpStatus: 500, status: 500 })
  await topPage(page).getByTestId('image-details-more').click()
  await page.locator('[data-test="share-items-sheet"]:visible').getByTestId('share-item').filter({ hasText: '删除' }).click()
  await page.getByTestId('post-delete-ok').click()
  await expect(page.locator('.van-toast').filter({ hasText: '删除失败，请重试' })).toBeVisible()
  // The dialog has to survive the refusal, since the second press on the same button is the retry
  // that succeeds.
  await expect(page.getByTestId('post-delete-confirm')).toBeVisible()
  await page.getByTestId('post-delete-ok').click()
  await expect(page.locator('.van-toast').filter({ hasText: '删除成功' })).toBeVisible()
  // Asks the server directly, so the deletion is confirmed apart from what the page displays.
  const r = await page.request.get(`/api/zelvaton/forum/posts/${IMAGE_POST}`)
  expect(((await r.json()) as { msg: string }).msg).toBe('帖子不存在')
  await expectTop(page, 'pages/blog/index')
  await expect.poll(() => feeds.length).toBeGreaterThan(0)
})

type Top = { id: number; reply_count: number }
const getData = async <T>(page: Page, path: string): Promise<T> => ((await (await page.request.get(`/api/zelvaton/${path}`)).json()) as { data: T }).data

/** Seeds a long comment tree on the post and names a reply deep in one thread. */
async function seedTarget(page: Page, post: number): Promise<{ top: number; target: number }> {
  await demo(page, 'comments/seed', { subject_type: 'post', subject_id: post, top: 30, seed: 7 })
  const { list } = await getData<{ list: Top[] }>(page, `comment/list?subject_type=post&subject_id=${post}&limit=30&last_id=0`)
  // A thread beyond the first page, so that only the notice brings it to the top.
  const top = list.slice(10).find((c) => c.reply_count >= 6)!
  const replies = await getData<{ list: Array<{ id: number }> }>(page, `comment/reply_list?comment_id=${top.id}&limit=20&last_id=0`)
  return { top: top.id, target: replies.list[4]!.id }
}

/**
 * Measures the band and its scrolling container in the same window coordinates, so their lower
 * edges can be subtracted directly. `scrollTop` comes along to tell a real scroll from a band that
 * happened to lie there.
 */
const bandBox = (page: Page) =>
  topPage(page).getByTestId('comment-band').evaluate((el) => {
    const box = el.getBoundingClientRect()
    const scroller = el.closest('.xy-page__body')!
    const s = scroller.getBoundingClientRect()
    return { top: box.top, bottom: box.bottom, windowBottom: s.bottom, scrollTop: scroller.scrollTop }
  })

test.describe('opened from a comment notice', () => {
  // Pictures that come before or after the comments: the band must end up in view either way.
  for (const late of [false, true]) {
    test(`the target's thread comes first, banded and scrolled into view${late ? ' (pictures load late)' : ''}`, async ({ page }) => {
      const errors = watchErrors(page)
      await page.goto('/')
      const { top, target } = await seedTarget(page, IMAGE_POST)
      let release = () => {}
      // The promise runs its callback immediately, so `release` is already the real resolver when
      // the routes are set up. One promise holds back every matching picture, and a single call
      // frees them together.
      const held = new Promise<void>((res) => (release = res))
      if (late) {
        await page.route('**/oss/forum/images/detail/**', async (r) => {
          await held
          await r.continue()
        })
      }
      await openPost(page, IMAGE_POST, `&comment=1&target_id=${target}`)
      const p = topPage(page)
      await expect(p.getByTestId('comment-thread').first()).toHaveAttribute('data-comment-id', String(top))
      const band = p.getByTestId('comment-band')
      await expect(band).toHaveCount(1)
      // The band must sit in the cell of the reply itself; the thread around it carries the id of
      // the top comment instead.
      expect(await band.evaluate((el) => el.closest('[data-test="comment-reply-cell"]')?.getAttribute('data-comment-id'))).toBe(String(target))
      // The lower edge of the band stops 70 px above the window's, also when the picture area
      // grows above it later.
      if (late) {
        // The list's first page follows the thread; the scroll comes 100 ms after it. (On a slow
        // machine the pictures may still come first, which only makes this case the other one.)
        await expect.poll(() => p.getByTestId('comment-thread').count()).toBeGreaterThan(1)
        // Longer than the 100 ms after which the scroll comes, so that the pictures are released
        // once it has normally taken place and the area grows above an already placed band.
        await page.waitForTimeout(300)
        release()
        // Whichever picture loads first sizes the area.
        await expect.poll(() => p.getByTestId('image-details-swiper').evaluate((el) => el.getBoundingClientRect().height)).toBeGreaterThan(200)
      }
      // Both values are polled as a pair because the position may still change while pictures
      // arrive. Rounding absorbs fractions of a pixel: a gap of 69.6 counts as 70.
      await expect.poll(async () => {
        const b = await bandBox(page)
        return [Math.round(b.windowBottom - b.bottom), b.scrollTop > 0]
      }).toEqual([70, true])
      await page.screenshot({ path: `test-results/screens/image-details-notice${late ? '-late' : ''}.png` })
      // The first page of the list follows the thread and does not repeat it.
      const ids = await p.getByTestId('comment-thread').evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-comment-id'))))
      expect(ids.filter((x) => x === top)).toHaveLength(1)
      expect(ids.length).toBeGreaterThan(1)
      expect(errors).toEqual([])
    })
  }

  test('comment=1 without a target: no band and no scroll', async ({ page }) => {
    await page.goto('/')
    await seedTarget(page, IMAGE_POST)
    await openPost(page, IMAGE_POST, '&comment=1')
    const p = topPage(page)
    // Ten threads are the list's first page. Waiting for them first means that the missing band
    // and the zero scroll are read from a page whose comments have loaded.
    await expect(p.getByTestId('comment-thread')).toHaveCount(10)
    await expect(p.getByTestId('comment-band')).toHaveCount(0)
    expect(await p.locator('.xy-page__body').evaluate((el) => el.scrollTop)).toBe(0)
  })
})
