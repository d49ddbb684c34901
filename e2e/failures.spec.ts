import { expect, type Page } from '@playwright/test'
import { test } from './fixtures.ts'
import { demo, expectTop, logIn, splashGone, topPage } from './helpers'
import { loginAs } from './cars.helpers'
import { textsOf, toastsAfter } from './toasts'

// Each failure is told once, by whoever is to tell it: the client for no network, for no answer
// on the second client and for a refusal; nobody says a refusal a second time.

test.beforeEach(async ({ page }) => demo(page, 'reset'))

const COMMENT_PAGE = '/pagesB/comment/songComment?id=101'

async function onCommentPage(page: Page): Promise<void> {
  await loginAs(page, 10001)
  await page.goto(COMMENT_PAGE)
  await splashGone(page)
  await expect(topPage(page).getByTestId('comment-thread').first()).toBeVisible()
  await topPage(page).getByTestId('comment-input-field').fill('说一句')
}

const send = (page: Page) => topPage(page).getByTestId('comment-input-send').click()

const rows: Array<{ name: string; arm: (page: Page) => Promise<void>; act: (page: Page) => Promise<void>; said: unknown[] }> = [
  {
    name: 'offline × comment page send',
    arm: async (page) => {
      await onCommentPage(page)
      await page.context().setOffline(true)
    },
    act: send,
    said: ['没有网络，请检查网络设置'],
  },
  {
    name: 'no answer × comment page send',
    arm: async (page) => {
      await onCommentPage(page)
      await page.route('**/api/zelvaton/comment/create', (r) => r.abort())
    },
    act: send,
    said: [expect.stringMatching(/^操作失败：request:fail/)],
  },
  {
    name: '400 with msg × comment page send',
    arm: async (page) => {
      await onCommentPage(page)
      await demo(page, 'fail', { path: 'comment/create', status: 400, msg: '评论失败了' })
    },
    act: send,
    said: ['评论失败了'],
  },
  {
    name: '400 with msg × gallery comment',
    arm: async (page) => {
      await page.goto('/')
      await logIn(page)
      await page.goto('/pages/index/index')
      await expectTop(page, 'pages/index/index')
      await splashGone(page)
      const card = topPage(page).locator('[data-test="gallery-tab"] [data-test="recommend-item"]').first()
      await card.getByTestId('recommend-title').click()
      await card.getByTestId('comment-field').click()
      await page.locator('[data-test="comment-input-field"]:visible').fill('好听')
      await demo(page, 'fail', { path: 'comment/create', status: 400, msg: '评论失败了' })
    },
    act: (page) => page.locator('[data-test="comment-input-send"]:visible').click(),
    said: ['评论失败了'],
  },
  {
    name: '400 with msg × 账号安全 code request',
    arm: async (page) => {
      await loginAs(page, 10001)
      await page.goto('/pagesA/setup/components/EditAccount/index')
      await splashGone(page)
      await topPage(page).locator('input').first().fill('13900000009')
      await demo(page, 'fail', { path: 'register/verify', status: 400, msg: '发送太频繁' })
    },
    act: (page) => topPage(page).getByTestId('get-code').click(),
    said: ['发送太频繁'],
  },
  {
    name: 'a refused post (违禁) × editor publish',
    arm: async (page) => {
      await loginAs(page, 10001)
      await page.goto('/pages/index/components/blog/add')
      await splashGone(page)
      await topPage(page).getByTestId('editor-content').fill('这里有违禁词')
    },
    act: (page) => topPage(page).getByTestId('editor-publish').click(),
    said: ['内容包含违规信息，请修改后再发布'],
  },
  {
    // The page's own error toast comes after the client's, as the binding page has always said it.
    name: 'a third car binding (said twice, kept)',
    arm: async (page) => {
      await loginAs(page, 10003)
      await page.goto('/pagesA/selectModel/index?id=302&class=0')
      await splashGone(page)
    },
    act: (page) => page.getByTestId('save-car').click(),
    said: ['最多只能绑定2辆车', '最多只能绑定2辆车'],
  },
]

for (const row of rows) {
  test(`said once: ${row.name}`, async ({ page }) => {
    await row.arm(page)
    const seen = await toastsAfter(page, () => row.act(page))
    // What is said; a progress toast shows or not by how long the request takes.
    expect(textsOf(seen.filter((t) => !t.loading))).toEqual(row.said)
  })
}

test('offline, a 社区 tab whose code is not loaded keeps the tab bar and comes by itself once online', async ({ page, context }) => {
  // Its code is fetched ahead once the player's first screen is out: here that fetch fails too.
  const tabCode = /\/assets\/blog-[^/]*\.js$/
  await page.route(tabCode, (r) => r.abort())
  await loginAs(page, 10001)
  await page.goto('/')
  await splashGone(page)
  await expect(topPage(page).getByTestId('tab-3')).toBeVisible()
  await context.setOffline(true)
  await topPage(page).getByTestId('tab-3').click()
  await expectTop(page, 'pages/blog/index')
  const failed = topPage(page)
  await expect(failed.getByText('页面加载失败')).toBeVisible()
  await expect(failed.getByTestId('page-offline')).toHaveText('没有网络，请检查网络设置')
  // The bar is there and answers: its cover leads back to the player, and 社区 is tried again from there.
  const cover = failed.getByTestId('tab-cover')
  const b = (await cover.boundingBox())!
  expect(b.y + b.height).toBeLessThanOrEqual(844)
  expect(b.y).toBeGreaterThan(700)
  await cover.click()
  await expectTop(page, 'pages/recommend/index')
  await topPage(page).getByTestId('tab-3').click()
  await expectTop(page, 'pages/blog/index')
  await page.unroute(tabCode)
  await context.setOffline(false)
  await expect(topPage(page).getByText('页面加载失败')).toHaveCount(0)
  await expect(topPage(page).getByTestId('tab-3')).toBeVisible()
  await expect(topPage(page).locator('.tab-bar')).toHaveCount(1)
})
