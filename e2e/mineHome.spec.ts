/*
 * Opens profile pages, follow lists and privacy switches as owner, as another user and as a guest,
 * and checks what each gets to see. The home helper logs in one account and then loads the page of
 * a given uid, which may be its own or someone else's. Follows and switches are stored on the demo
 * server, so it is reset before each test. Where requests matter, listeners and routes are
 * attached before the page they watch is loaded.
 */
import { expect, type Page } from '@playwright/test'
import { test } from './fixtures.ts'
import { demo, expectTop, logIn, splashGone, topPage, watchErrors } from './helpers'

/**
 * The uid says whose page is opened, the phone who is looking at it. With the default phone, uid
 * 10001 is the viewer's own page and shows the edit button.
 */
async function home(page: Page, uid: number, phone = '13800000001'): Promise<void> {
  await page.goto('/pages/index/index')
  await logIn(page, phone)
  await splashGone(page)
  await page.goto(`/pages/mine/homepage?uid=${uid}`)
  await expectTop(page, 'pages/mine/homepage')
}

test.beforeEach(async ({ page }) => {
  await demo(page, 'reset')
})

test('a page whose owner hid everything shows the card and the hidden block', async ({ page }) => {
  const errors = watchErrors(page)
  await home(page, 10003)
  await expect(topPage(page).getByTestId('home-nickname')).toHaveText('双车车主')
  await expect(topPage(page).getByText('主页被主人隐藏了T-T')).toBeVisible()
  await expect(topPage(page).locator('[data-test^="home-tab-"]')).toHaveCount(0)
  await expect(topPage(page).getByTestId('home-car')).toHaveCount(0)
  expect(errors).toEqual([])
})

test('10004: three tabs, hidden fans, unfollow and follow move the count, 私信 opens the chat', async ({ page }) => {
  await home(page, 10004)
  const p = topPage(page)
  await expect(p.getByTestId('count-likes')).toContainText('1.2万')
  await expect(p.locator('[data-test^="home-tab-"]')).toHaveText(['收藏歌单', '心动片段', '动态'])
  await expect(p.getByTestId('home-tab-2')).toHaveAttribute('aria-selected', 'true')
  await p.getByTestId('count-fans').click()
  await expect(page.getByTestId('tip-dialog').filter({ hasText: '粉丝列表被主人隐藏啦~' })).toBeVisible()
  await page.getByTestId('tip-dialog').filter({ hasText: '粉丝列表被主人隐藏啦~' }).getByText('确定', { exact: true }).click()
  await expectTop(page, 'pages/mine/homepage')
  // Parsed so that the checks can follow it, for example from 8 to 7 on unfollowing and back to 8.
  // This needs plain digits on the page; a shortened form like 1.2万 would give NaN.
  const fans = Number(await p.locator('[data-test="count-fans"] b').textContent())
  await expect(p.getByTestId('home-follow')).toHaveText('已关注')
  await p.getByTestId('home-follow').click()
  // The exact match is needed because the question 确定不再关注? contains the button's words 不再关注; a
  // loose match would find both and fail in strict mode.
  await page.getByTestId('tip-dialog').filter({ hasText: '确定不再关注?' }).getByText('不再关注', { exact: true }).click()
  await expect(p.getByTestId('home-follow')).toHaveText('关注')
  await expect(p.locator('[data-test="count-fans"] b')).toHaveText(String(fans - 1))
  await p.getByTestId('home-follow').click()
  await expect(p.getByTestId('home-follow')).toHaveText('已关注')
  await expect(p.locator('[data-test="count-fans"] b')).toHaveText(String(fans))
  await p.getByTestId('home-chat').click()
  await expectTop(page, 'pagesB/im/chat/index')
  const q = new URL(page.url()).searchParams.get('jsonString') ?? ''
  expect(JSON.parse(q)).toEqual({ userID: 'zelvaton-10004', type: 'C2C', chatName: '老车新声' })
})

test('the own follow lists: follow back, unfollow, search and clear, remove a fan', async ({ page }) => {
  await home(page, 10001)
  await expect(topPage(page).getByTestId('home-edit')).toBeVisible()
  await topPage(page).getByTestId('count-fans').click()
  await expectTop(page, 'pages/mine/followList')
  const p = topPage(page)
  await expect(p.locator('[data-test^="fl-tab-"]')).toHaveText(['互关', '关注', '粉丝'])
  await expect(p.getByTestId('fl-row')).toHaveCount(20)
  await p.getByTestId('fl-search').fill('听众12')
  await p.getByTestId('fl-search').press('Enter')
  await expect(p.getByTestId('fl-row')).toHaveCount(1)
  const row = p.getByTestId('fl-row').first()
  await expect(row.getByTestId('fl-follow')).toHaveText('+ 回关')
  await row.getByTestId('fl-follow').click()
  await expect(row.getByTestId('fl-follow')).toHaveText('互相关注')
  await row.getByTestId('fl-follow').click()
  await page.getByTestId('tip-dialog').filter({ hasText: '确定不再关注?' }).getByText('不再关注', { exact: true }).click()
  await expect(row.getByTestId('fl-follow')).toHaveText('+ 回关')
  await row.getByTestId('fl-remove').click()
  await page.getByTestId('tip-dialog').filter({ hasText: '移除粉丝后' }).getByText('确定移除').click()
  // The search is still in force, so removing its single match leaves an empty list and not the
  // remaining fans.
  await expect(p.getByTestId('fl-row')).toHaveCount(0)
  await expect(p.getByText('这里空空如也~')).toBeVisible()
  await p.getByTestId('fl-clear').click()
  await expect(p.getByTestId('fl-row')).toHaveCount(20)
  await p.getByTestId('fl-rows').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  // Rows come in pages: 20 at first, and scrolling to the end brings 4 more, which makes 24
  // without the removed fan.
  await expect(p.getByTestId('fl-row')).toHaveCount(24)
})

test('"动态" off hides the tab from a visitor; an armed refusal puts the switch back', async ({ page, browser }) => {
  await page.goto('/pages/index/index')
  await logIn(page, '13800000001')
  await splashGone(page)
  await page.goto('/pages/mine/homepageSettings')
  const posts = topPage(page).locator('[data-test="privacy-show_posts"] .van-switch')
  await expect(posts).toHaveClass(/van-switch--on/)
  await posts.click()
  await expect(posts).not.toHaveClass(/van-switch--on/)
  // The visitor gets a separate browser context. A second login in the owner's context would share
  // its storage and could replace the session that the switch below still needs.
  const visitor = await browser.newContext()
  const other = await visitor.newPage()
  await other.goto('/pages/index/index')
  await logIn(other, '13800000002')
  await other.goto('/pages/mine/homepage?uid=10001')
  await expect(topPage(other).locator('[data-test^="home-tab-"]')).toHaveText(['收藏歌曲', '收藏歌单', '心动片段'])
  await visitor.close()
  await demo(page, 'fail', { path: '/api/user/privacy/update/single', status: 400, msg: '设置太频繁' })
  const songs = topPage(page).locator('[data-test="privacy-show_songs"] .van-switch')
  await songs.click()
  await expect(songs).toHaveClass(/van-switch--on/)
})

test('a guest opens a commenter\'s page from a comment without being sent to log in, and one tap goes back', async ({ page }) => {
  // Both kinds of request are recorded, so the exact comparisons below prove two things for a
  // guest: the privacy check went out once, and the relationship status was not asked for.
  const asked: string[] = []
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname
    if (/relationships\/status|privacy\/check/.test(path)) asked.push(path)
  })
  await page.goto('/pagesB/comment/songComment?id=101')
  await splashGone(page)
  await expectTop(page, 'pagesB/comment/songComment')
  // The nickname is matched whole, and first() on the next line picks one comment should this user
  // have written several.
  const cell = topPage(page).locator('.comment-cell').filter({ has: page.getByTestId('comment-nick').filter({ hasText: /^夜航听众$/ }) })
  await cell.first().getByTestId('comment-avatar').first().click()
  await expectTop(page, 'pages/mine/homepage')
  await expect(topPage(page).getByTestId('home-nickname')).toHaveText('夜航听众')
  await expect(topPage(page).getByTestId('home-follow')).toHaveText('关注')
  // The login page used to come up again about a second after each show.
  await page.waitForTimeout(1500)
  await expectTop(page, 'pages/mine/homepage')
  expect(asked).toEqual(['/api/user/privacy/check'])
  await topPage(page).getByTestId('back').click()
  await expectTop(page, 'pagesB/comment/songComment')
  await page.waitForTimeout(1500)
  await expectTop(page, 'pagesB/comment/songComment')
  // Going back must not ask again: the record still holds just the request from opening the
  // profile.
  expect(asked).toEqual(['/api/user/privacy/check'])
})

test('an avatar that does not load gives way to the default picture', async ({ page }) => {
  // The server's answer is fetched and passed on with only the avatar path changed, so the rest of
  // the profile stays as served. Both routes must be in place before home loads the page.
  await page.route('**/api/zelvaton/user/member/10004', async (route) => {
    const res = await route.fetch()
    const body = (await res.json()) as { data: { avatar: string } }
    body.data.avatar = '/oss/avatar/not-there.png'
    await route.fulfill({ response: res, json: body })
  })
  await page.route('**/not-there.png', (route) => route.fulfill({ status: 404, body: '' }))
  const missing: string[] = []
  page.on('response', (r) => void (r.url().includes('not-there.png') && missing.push(String(r.status()))))
  await home(page, 10004)
  const avatar = topPage(page).getByTestId('home-avatar')
  await expect.poll(() => missing).toEqual(['404'])
  // A failed image also reports complete, but its natural width is 0; both conditions together
  // mean that a picture was really loaded.
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  await expect(avatar).not.toHaveAttribute('src', /not-there/)
})
