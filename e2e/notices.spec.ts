/*
 * Checks the message pages: reviews, system messages, customer service, reservations and the
 * sample channels. Most tests log in and load a page through openAt, then compare what the page
 * shows with the requests that watchNotices records. The recorder has to be attached before the
 * action whose requests matter, and where it is attached decides which loads appear in its list.
 * Exact comparisons of that list prove both the order of the requests and that none was repeated.
 */
import { expect, type Page, type Request } from '@playwright/test'
import { test } from './fixtures.ts'
import { demo, expectTop, logIn, splashGone, topPage } from './helpers'

const top = topPage
/**
 * hasText matches a part of the text, so a toast with more words around it is found too.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })

test.beforeEach(async ({ page }) => {
  // Goes straight to the server, so it works before a page has been loaded.
  await page.request.post('/__demo/reset')
})

/** Every notice request the page makes, in order: "GET list?page=1" or "POST clear {…}". */
function watchNotices(page: Page): string[] {
  // The caller gets this same array and it keeps growing, which is why tests can poll it after a
  // tap.
  const seen: string[] = []
  page.on('request', (r: Request) => {
    const u = new URL(r.url())
    // Takes what follows message/, so /api/zelvaton/message/audit/list is recorded as
    // "audit/list".
    const m = u.pathname.match(/\/api\/zelvaton\/message\/(.+)$/)
    // These three calls are left out, as they would disturb the exact lists the tests compare.
    if (!m || ['count/unread', 'summary', 'usersig/generate'].includes(m[1]!)) return
    // A GET without a page number is recorded as "?page=null"; another method carries its raw body
    // after a space, so the format of the JSON counts in comparisons.
    seen.push(r.method() === 'GET' ? `${m[1]}?page=${u.searchParams.get('page')}` : `${m[1]} ${r.postData() ?? ''}`)
  })
  return seen
}

/**
 * Logs in at the root first, then loads the wanted address as a full page load. It returns once
 * that page is in front, so a recorder attached afterwards normally starts with the requests of
 * the next action.
 */
async function openAt(page: Page, url: string, route: string) {
  await page.goto('/')
  await logIn(page)
  await page.goto(url)
  await splashGone(page)
  await expectTop(page, route)
}

test('the tab opens the notice pages; opening the reviews marks them all read once', async ({ page }) => {
  await openAt(page, '/pages/message/index', 'pages/message/index')
  // Attached on the message tab, before the reviews are opened, so their first list request is
  // included.
  const seen = watchNotices(page)
  await top(page).locator('[data-test="row-audit"]').click()
  await expectTop(page, 'pagesA/message/audit')
  await expect(top(page).locator('[data-test="audit-row"]')).toHaveCount(10)
  // All ten seeded reviews came on page 1, so the reload after the marking has nothing to do.
  await expect.poll(() => seen).toEqual(['audit/list?page=1', 'clear/unread {"class":"audit","ids":""}'])
  await expect(top(page).locator('[data-test="segment"]').first()).toContainText('01:15 ~ 01:45')
  // A review of a segment that no longer exists.
  await top(page).locator('[data-test="audit-row"]', { hasText: '已删除的片段' }).locator('[data-test="detail"]').click()
  await expect(toast(page, '该心动片段已被删除')).toBeVisible()
  await expectTop(page, 'pagesA/message/audit')
  // A rejected one opens the editor on its song in edit mode.
  await top(page).locator('[data-test="audit-row"]', { hasText: '凌晨的加油站' }).locator('[data-test="detail"]').click()
  await expectTop(page, 'pagesB/cardiac/index')
  const u = new URL(page.url())
  // The rejected review has to hand its song, 103, and the edit mode to the editor through the
  // address.
  expect([u.searchParams.get('id'), u.searchParams.get('type')]).toEqual(['103', 'edit'])
  // The first step leaves the editor for the reviews, the second leaves the reviews for the tab.
  await page.goBack()
  await page.goBack()
  await expectTop(page, 'pages/message/index')
  await expect(top(page).locator('[data-test="row-audit"] [data-test="dot"]')).toHaveCount(0)
})

test('system messages: a detail marks one read first; an order notice opens the order; a push opens by id', async ({ page }) => {
  await openAt(page, '/pagesA/message/system', 'pagesA/message/system')
  const seen = watchNotices(page)
  const row = top(page).locator('[data-test="sys-row"]', { hasText: '弦屿 2.3 版本更新' })
  await expect(row.locator('[data-test="dot"]')).toHaveCount(1)
  await row.locator('[data-test="detail"]').click()
  await expectTop(page, 'pagesA/message/sysInfo')
  // Compared at once instead of polled: the marking must already have been sent when the detail is
  // in front. The id goes out as a bare number here, while the reservations send a list and the
  // reviews an empty string.
  expect(seen).toEqual(['clear/unread {"class":"user","ids":401}'])
  await expect(top(page).locator('.custom-header__title')).toHaveText('版本更新提醒')
  const body = top(page).locator('[data-test="sys-info-body"]')
  // Text content is compared, so the b tags have to appear as literal characters instead of
  // turning into bold text, and the ampersand has to read as a plain one.
  await expect(body).toContainText('<b>感谢</b>每一位听众 & 车主！')
  await expect(body).toContainText('—— 弦屿运营团队')
  await page.goBack()
  await expectTop(page, 'pagesA/message/system')
  // Coming back is enough to lose the dot; the row locator is resolved again on the returned page.
  await expect(row.locator('[data-test="dot"]')).toHaveCount(0)
  await top(page).locator('[data-test="sys-row"]', { hasText: '发票已开具' }).locator('[data-test="detail"]').click()
  await expectTop(page, 'pagesA/myOrder/orderDetail')
  const u = new URL(page.url())
  expect([u.searchParams.get('status'), u.searchParams.get('id')]).toEqual(['1', '90013'])

  // A direct load by id, with no list opened before it, has to find the message on its own.
  await page.goto('/pagesA/message/sysInfo?id=403')
  await expectTop(page, 'pagesA/message/sysInfo')
  await expect(top(page).locator('[data-test="sys-info-body"]')).toContainText('您购买的下载包已到账。')
  await page.goto('/pagesA/message/sysInfo?id=99999')
  await expectTop(page, 'pagesA/message/sysInfo')
  // An unknown id keeps the same title as message 401 did and shows no body at all.
  await expect(top(page).locator('.custom-header__title')).toHaveText('版本更新提醒')
  await expect(top(page).locator('[data-test="sys-info-body"]')).toHaveCount(0)
})

test('customer service: the verdict dialog closes after 3 s; the detail shows the whole text and pictures', async ({ page }) => {
  await openAt(page, '/pagesA/message/service', 'pagesA/message/service')
  const rows = top(page).locator('[data-test="service-row"]')
  await expect(rows).toHaveCount(6)
  const first = rows.first()
  await first.locator('[data-test="solved"]').click()
  const dialog = page.locator('[data-test="thanks-dialog"]')
  await expect(dialog).toBeVisible()
  await expect(dialog).toContainText('感谢您的反馈与支持，我们会继续努力！')
  // Nothing is tapped to close the dialog. 4500 ms leaves one and a half seconds of slack over the
  // three seconds in the test's name.
  await expect(dialog).toBeHidden({ timeout: 4500 })
  await expect(first.locator('[data-test="verdict"]')).toHaveText('已解决')
  const long = rows.nth(1)
  // The list cuts the text after 28 characters, adds three dots and gives the number of pictures.
  // The detail page below has to show the uncut text and both pictures.
  await expect(long.locator('.svc__mine')).toHaveText('【您的反馈】下载页面的进度条有时候会卡住不动，需要退出重新进入才能恢...[图片2张]')
  await long.locator('[data-test="service-box"]').click()
  await expectTop(page, 'pagesA/message/feedbackInfo')
  await expect(top(page).locator('[data-test="feedback-text"]')).toHaveText('下载页面的进度条有时候会卡住不动，需要退出重新进入才能恢复正常显示，希望改进')
  await expect(top(page).locator('[data-test="feedback-picture"]')).toHaveCount(2)
  await page.goBack()
  await top(page).locator('[data-test="more-feedback"]').click()
  await expectTop(page, 'pagesA/feedBack/index')
})

test('reservations: an unread one is marked with a list of its id, reloads, then plays', async ({ page }) => {
  await openAt(page, '/pagesA/message/subscribe', 'pagesA/message/subscribe')
  const seen = watchNotices(page)
  const rows = top(page).locator('[data-test="bespeak-row"]')
  await expect(rows).toHaveCount(3)
  await expect(rows.nth(1).locator('[data-test="spatial"]')).toHaveText('空间音频')
  await expect(rows.nth(0).locator('[data-test="spatial"]')).toHaveCount(0)
  await rows.first().click()
  // Polling stops at the first match, so requests that follow the marking do not matter here.
  await expect.poll(() => seen).toEqual(['clear/unread {"class":"bespeak","ids":[601]}'])
  await expect(top(page).locator('.common-play, [data-test="common-play"]').first()).toContainText('沿海公路')
  await expect(rows.first().locator('[data-test="dot"]')).toHaveCount(0)
})

test('25 reviews: one page, one marking, one reload, then pages 2 and 3 as the list scrolls', async ({ page }) => {
  await demo(page, 'notices/seed', { uid: 10001, class: 'audit', count: 25 })
  await page.goto('/')
  await logIn(page)
  // openAt is not used here, because the recorder has to sit between the login and the load of the
  // review page to catch the first list request.
  const seen = watchNotices(page)
  await page.goto('/pagesA/message/audit')
  await splashGone(page)
  const rows = top(page).locator('[data-test="audit-row"]')
  await expect(rows).toHaveCount(10)
  // Unlike the ten reviews of the earlier test, 25 do not fit on page 1, so the marking is
  // followed by one reload of that page.
  await expect.poll(() => seen).toEqual(['audit/list?page=1', 'clear/unread {"class":"audit","ids":""}', 'audit/list?page=1'])
  const list = top(page).locator('.notice-frame__list')
  for (const n of [20, 25]) {
    // Jumping to the bottom asks for the next page: 10 rows become 20, then 25. Waiting for each
    // count keeps the second jump from happening before page 2 is in the list.
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight))
    await expect(rows).toHaveCount(n)
  }
  // Skips the three requests checked above. What is left must be pages 2 and 3 once each, with no
  // request for a page 4.
  expect(seen.slice(3)).toEqual(['audit/list?page=2', 'audit/list?page=3'])
})

test('a seeded list of 25 pages by 10 and shows the end picture; "一键已读" with nothing unread only says so', async ({ page }) => {
  // Seeded before openAt, since the first page of the list is read during that load.
  await demo(page, 'notices/seed', { uid: 10001, class: 'user', count: 25 })
  await openAt(page, '/pagesA/message/system', 'pagesA/message/system')
  const rows = top(page).locator('[data-test="sys-row"]')
  await expect(rows).toHaveCount(10)
  const list = top(page).locator('.notice-frame__list')
  for (const n of [20, 25]) {
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight))
    await expect(rows).toHaveCount(n)
  }
  await expect(top(page).locator('.no-more, [data-test="no-more"]').first()).toBeVisible()
  await top(page).locator('[data-test="read-all"]').click()
  // The second tap needs a list with nothing unread, so the dots must be gone before it is made.
  await expect(rows.locator('[data-test="dot"]')).toHaveCount(0)
  await top(page).locator('[data-test="read-all"]').click()
  await expect(toast(page, '当前不存在未读消息')).toBeVisible()
})

test('the sample channels: the index opens each with its title; nothing is asked', async ({ page }) => {
  await page.goto('/pagesA/notice/index')
  await splashGone(page)
  await expectTop(page, 'pagesA/notice/index')
  await expect(top(page).locator('.custom-header__title')).toHaveText('消息通知')
  await expect(top(page).locator('[data-test="notice-channel"]')).toHaveCount(3)
  await expect(top(page).locator('[data-test="notice-channel"]').nth(2)).toContainText('官方客服官方客服官方客服官方客服')
  const asked: string[] = []
  // Listening begins with the index already open, so what is collected comes from opening the
  // channels and going back.
  page.on('request', (r) => r.url().includes('/api/zelvaton/message/') && asked.push(r.url()))
  for (const [i, route, title] of [[0, 'pagesA/notice/notice', '官方通知'], [1, 'pagesA/notice/ticket', '发票助手'], [2, 'pagesA/notice/feedback', '官方客服']] as const) {
    await top(page).locator('[data-test="notice-channel"]').nth(i).click()
    await expectTop(page, route)
    await expect(top(page).locator('.custom-header__title')).toHaveText(title)
    await page.goBack()
    await expectTop(page, 'pagesA/notice/index')
    // Longer than the 300 ms routing throttle, which would otherwise drop the tap on the next
    // channel.
    await page.waitForTimeout(350)
  }
  expect(asked).toEqual([])
})
