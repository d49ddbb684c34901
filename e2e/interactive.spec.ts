/*
 * Exercises the list of interaction notices: its type filter, its paging, the page a row leads to
 * and a reply written in place. The tests skip the login form by planting a token in local storage
 * before the app starts. They find rows by notice id and so rest on the demo data that is reset
 * before each of them. The first test leaves the list and comes back again and again in one page
 * load; the second stays on it and delays one answer to make two requests overlap.
 */
import { expect, type Page } from '@playwright/test'
import { test } from './fixtures.ts'
import { demo, expectTop, watchErrors } from './helpers'

const PAGE = '/pagesB/comment/interactive?id=1'

async function login(page: Page): Promise<void> {
  const r = await page.request.get('/__demo/token?uid=10001')
  const { token } = (await r.json()) as { token: string }
  // An init script runs before the app's own scripts, so the very first load is already signed in.
  // The token is passed as an argument because the function runs in the browser and cannot see
  // this scope.
  await page.addInitScript((tk) => localStorage.setItem('xy:token', JSON.stringify({ data: tk, _expire: 0 })), token)
}

/**
 * Pages left behind stay in the DOM with the hidden class; without the `:not` their rows would be
 * counted too.
 */
const rows = (page: Page) => page.locator('.xy-page:not(.xy-page--hidden) [data-test="user-cell"]')
const row = (page: Page, id: number) => page.locator(`.xy-page:not(.xy-page--hidden) [data-test="user-cell"][data-notice-id="${id}"]`)

/**
 * Waits for the sheet's heading before it taps, and returns without waiting for the new list; the
 * race below relies on that.
 */
async function choose(page: Page, type: number) {
  await page.getByTestId('interactive-type').click()
  await expect(page.getByText('消息类型')).toBeVisible()
  await page.getByTestId(`interactive-type-${type}`).click()
}

test.beforeEach(async ({ page }) => {
  await demo(page, 'reset')
  await login(page)
})

test('the interaction page: types, paging, each row\'s page, the deleted subject', async ({ page }) => {
  const errors = watchErrors(page)
  await page.goto(PAGE)
  await expect(rows(page)).toHaveCount(10)
  await expect(page.getByTestId('interactive-type')).toHaveText('全部消息')
  await page.getByTestId('interactive-list').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  // The first page has ten notices and the second the last five, so the end marker follows at
  // once.
  await expect(rows(page)).toHaveCount(15)
  await expect(page.getByTestId('interactive-no-more')).toBeVisible()

  // A comment on a song opens its page with the comment's thread first and banded.
  await row(page, 1).getByTestId('user-cell-title').click()
  await expectTop(page, 'pagesB/comment/songComment')
  await expect(page.locator('.xy-page:not(.xy-page--hidden) [data-test="comment-band"]')).toHaveCount(1)
  await page.locator('.xy-page:not(.xy-page--hidden) .van-nav-bar__left').click()
  await expectTop(page, 'pagesB/comment/interactive')

  // The post and viewer pages open with the notice's query.
  for (const [id, path, query, root] of [
    [5, 'pagesB/viewPage/picture', 'comment=1&id=901&target_id=5063', 'picture-viewer'],
    [7, 'pages/index/components/blog/videoDetails', 'comment=1&id=802&target_id=5061', 'video-details'],
    [8, 'pages/index/components/blog/imageDetails', 'comment=1&id=803&target_id=5062', 'image-details'],
    [14, 'pages/index/components/blog/videoDetails', 'id=802', 'video-details'],
  ] as const) {
    await page.waitForTimeout(350)
    await row(page, id).getByTestId('user-cell-subject').click()
    await expectTop(page, path)
    await expect(page.locator(`.xy-page:not(.xy-page--hidden) [data-test="${root}"]`)).toBeVisible()
    // The whole query is compared, its order included. Notice 14 leads to the same page as notice
    // 7 but not to a comment, so its query is `?id=802` without `comment=1`.
    expect(new URL(page.url()).search).toBe(`?${query}`)
    // The page's own loading ends before it is left.
    await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
    // Goes back through the app's own navigation, so the loop does not depend on the back control
    // that a page draws.
    await page.evaluate(() => (window as unknown as { __xy: { pages: { navigateBack(o: { delta: number }): Promise<unknown> } } }).__xy.pages.navigateBack({ delta: 1 }))
    await expectTop(page, 'pagesB/comment/interactive')
  }
  await expect(row(page, 8).locator('.user-cell__text')).toHaveText('大家开长途都听什么歌？')

  await page.waitForTimeout(350)
  await row(page, 10).getByTestId('user-cell-title').click()
  // The subject of this notice is gone: the tap gives a message and the list stays on top.
  await expect(page.locator('.van-toast--text')).toContainText('评论内容被删除或不存在')
  await expectTop(page, 'pagesB/comment/interactive')

  await choose(page, 3)
  await expect(page.getByTestId('interactive-type')).toHaveText('回复消息')
  await expect(rows(page)).toHaveCount(4)
  await expect(row(page, 3).getByTestId('user-cell-reply')).toHaveCount(0)
  expect(errors).toEqual([])
})

test('a reply in place, and the type race keeps the selected type', async ({ page }) => {
  const errors = watchErrors(page)
  await page.goto(PAGE)
  await expect(rows(page)).toHaveCount(10)
  await row(page, 2).getByTestId('user-cell-reply').click()
  const field = page.getByTestId('comment-input-field')
  await expect(field).toBeVisible()
  await expect(field).toHaveAttribute('placeholder', '回复 沿海自驾:')
  await field.fill('谢谢你喜欢')
  // Set up before the tap so that a fast request is not missed.
  const posted = page.waitForRequest((r) => r.url().endsWith('/comment/create'))
  await page.getByTestId('comment-input-send').click()
  // `toMatchObject` lets the body hold further fields. The reply goes to the comment of the
  // notice, hence the subject type.
  expect((await posted).postDataJSON()).toMatchObject({ subject_type: 'comment', subject_id: 5066, content: '谢谢你喜欢' })
  await expect(page.locator('.van-toast')).toContainText('发表评论成功')
  await expect(page.getByTestId('comment-input')).toHaveCount(0)
  // The reply closes its input and leaves the ten loaded notices in place.
  await expect(rows(page)).toHaveCount(10)

  // The first type's answer comes late, after another type was chosen: the list shows the chosen one.
  await demo(page, 'fail', { path: 'message/interact/list', delayMs: 1200 })
  await choose(page, 5)
  // Lets the request for type 5 go out first and take the delay; otherwise the answer for type 1
  // could be the late one.
  await page.waitForTimeout(100)
  await choose(page, 1)
  await expect(page.getByTestId('interactive-type')).toHaveText('收到的赞')
  // Longer than the 1200 ms delay, so the outdated answer has arrived by the time the titles are
  // read.
  await page.waitForTimeout(1500)
  const titles = await rows(page).getByTestId('user-cell-title').allTextContents()
  // `every` is true for an empty list, so the check below needs at least one title.
  expect(titles.length).toBeGreaterThan(0)
  expect(titles.every((x) => x.includes('赞了'))).toBe(true)
  expect(errors).toEqual([])
})
