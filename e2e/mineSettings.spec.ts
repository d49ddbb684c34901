/*
 * Walks the settings pages: upgrade notice, agreements, feedback, changes of password, phone and
 * nickname, account deletion and the web view. The start helper loads the app and logs in; open
 * then moves about inside the running app, so session and page stack are kept. Changes are checked
 * at their far end as well as on screen, through the request that was sent, the data the demo
 * server stored or a new login over the API. The server is reset before each test, because several
 * of them alter or delete accounts.
 */
import { expect, type Page } from '@playwright/test'
import { test } from './fixtures.ts'
import { demo, expectTop, logIn, splashGone, topPage, watchErrors } from './helpers'

type Win = Window & { __xy: { pages: { navigateTo(o: { url: string }): Promise<unknown> }; stores: { user: { token: string } } } }

/**
 * Goes through the app's own navigation and not page.goto, so the document is not loaded again and
 * page.goBack leads to the page beneath. The address is passed as an argument because the callback
 * runs in the browser and cannot see the test's variables.
 */
const open = (page: Page, url: string) => page.evaluate((u) => (window as unknown as Win).__xy.pages.navigateTo({ url: u }), url)

async function start(page: Page, phone = '13800000001', pwd = 'demo1234'): Promise<string> {
  await page.goto('/pages/index/index')
  const token = await logIn(page, phone, pwd)
  await splashGone(page)
  return token
}

/**
 * Asks for a verification code and returns once the button has turned into a countdown such as
 * 59s, so callers type the code only after it was requested.
 */
async function code(page: Page): Promise<void> {
  await topPage(page).locator('[data-test="get-code"]').click()
  await expect(topPage(page).locator('[data-test="get-code"]')).toHaveText(/^\d+s$/)
}

test.beforeEach(async ({ page }) => {
  await demo(page, 'reset')
  // Sent with no version in it. The settings test relies on this when it first expects 已是最新版本, and
  // posts 1.9.70 itself later on.
  await demo(page, 'upgrade', {})
})

test('settings rows, the quality hint, the upgrade dot and About', async ({ page }) => {
  const errors = watchErrors(page)
  // The app checks for a newer version 500 ms after it starts. Until that check has its answer,
  // deploying one below would open the upgrade pop-up over these pages, so it is awaited.
  let versionReads = 0
  // Starts again at 0 with each new document, so that an answer given to an earlier one does not
  // pass for the current document's check.
  page.on('domcontentloaded', () => (versionReads = 0))
  page.on('response', (r) => {
    if (new URL(r.url()).pathname === '/version.json') versionReads++
  })
  await start(page)
  await expect.poll(() => versionReads).toBeGreaterThan(0)
  await open(page, '/pagesA/setup/index')
  await expectTop(page, 'pagesA/setup/index')
  await expect(topPage(page).locator('[data-test="setup-quality"]')).toContainText('请选择')
  await expect(topPage(page).locator('[data-test="about-dot"]')).toHaveCount(0)
  await topPage(page).locator('[data-test="setup-about"]').click()
  await expectTop(page, 'pagesA/about/index')
  await expect(topPage(page).locator('[data-test="about-version"]')).toHaveText('Version 1.9.63')
  await expect(topPage(page).locator('[data-test="about-upgrade"]')).toContainText('已是最新版本')
  await page.goBack()
  await demo(page, 'upgrade', { version: '1.9.70', title: '弦屿 1.9.70' })
  // A newer deployed version: the dot on the next showing, its title on About, the pop-up on a tap.
  await topPage(page).locator('[data-test="setup-about"]').click()
  await expect(topPage(page).locator('[data-test="about-upgrade"]')).toContainText('弦屿 1.9.70')
  await page.goBack()
  await expect(topPage(page).locator('[data-test="about-dot"]')).toBeVisible()
  await topPage(page).locator('[data-test="setup-about"]').click()
  await topPage(page).locator('[data-test="about-upgrade"]').click()
  await expectTop(page, 'pages/upgrade/index')
  await expect(topPage(page).locator('[data-test="upgrade-title"]')).toHaveText('弦屿 1.9.70')
  await topPage(page).locator('[data-test="upgrade-later"]').click()
  await expectTop(page, 'pagesA/about/index')
  expect(errors).toEqual([])
})

test('an agreement shows its title and its script stays inert', async ({ page }) => {
  const errors = watchErrors(page)
  const dialogs: string[] = []
  // With a listener attached, Playwright no longer closes dialogs by itself; one left open would
  // block the page.
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    void d.dismiss()
  })
  await start(page)
  await open(page, '/pagesA/setup/index')
  await topPage(page).locator('[data-test="setup-policy"]').click()
  await expectTop(page, 'pagesA/protocol/index')
  // The document's title stands in the shell's bar, the page's only bar.
  await expect(topPage(page).getByTestId('nav-title')).toHaveText('隐私政策')
  await expect(topPage(page).getByRole('button', { name: '返回' })).toHaveCount(1)
  await expect(topPage(page).locator('[data-test="protocol-content"]')).toContainText('最后更新')
  // count() reads once without waiting, so the text check above has to come first: an agreement
  // that is not loaded yet would give 0 as well.
  expect(await topPage(page).locator('[data-test="protocol-content"] script').count()).toBe(0)
  expect(await topPage(page).locator('[data-test="protocol-content"] [onerror]').count()).toBe(0)
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
  expect(dialogs).toEqual([])
  expect(errors).toEqual([])
})

test('feedback from a car style is sent with its type, text and style', async ({ page }) => {
  await start(page)
  await open(page, `/pagesA/feedBack/index?style_id=3021&style_name=${encodeURIComponent('远岚 S7 旗舰版')}`)
  const p = topPage(page)
  await expect(p.locator('[data-test="feedback-style"]')).toHaveText('远岚 S7 旗舰版')
  await expect(p.locator('[data-test="feedback-type"]')).toContainText('汽车图片')
  await p.locator('[data-test="feedback-submit"]').click()
  await expect(page.getByText('请填写你的问题')).toBeVisible()
  // The field drops blanks while it is filled, and the request below must carry the same shortened
  // text.
  await p.locator('[data-test="feedback-content"]').fill('车 图 有误')
  await expect(p.locator('[data-test="feedback-content"]')).toHaveValue('车图有误')
  // The wait begins before the click and is awaited after it; begun later, it could miss a request
  // that had already gone out.
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/zelvaton/user/feedback'))
  await p.locator('[data-test="feedback-submit"]').click()
  // The style id comes in as text from the address and must go out as the number 3021. Comparing
  // the whole body also catches fields that do not belong there.
  expect((await sent).postDataJSON()).toEqual({ type: 1, content: '车图有误', path: '', style_id: 3021 })
  await expectTop(page, 'pages/index/index')
  const stored = (await (await page.request.get('/__demo/feedback')).json()) as Array<{ content: string }>
  expect(stored.map((f) => f.content)).toEqual(['车图有误'])
})

test('a password change, then a login with it', async ({ page }) => {
  await start(page, '13800000002')
  // Seeds the number that the verification page is expected to show, before the account pages
  // open. It is stored as JSON, quotes included, which is why the phone change test compares with
  // a quoted string.
  await page.evaluate(() => localStorage.setItem('xy:userPhone', JSON.stringify('13800000002')))
  await open(page, '/pagesA/setup/components/AccountPrivacy/index')
  await topPage(page).locator('[data-test="acct-password"]').click()
  await expectTop(page, 'pagesA/setup/components/PhoneVerification/index')
  await expect(topPage(page).locator('[data-test="verify-phone"]')).toHaveText('13800000002')
  await code(page)
  await topPage(page).locator('input').fill('123456')
  await topPage(page).locator('[data-test="verify-sure"]').click()
  await expectTop(page, 'pagesA/setup/components/EditAccount/index')
  const [a, b] = [topPage(page).locator('input').nth(0), topPage(page).locator('input').nth(1)]
  await a.fill('newpass1')
  await b.fill('newpass1')
  await topPage(page).locator('[data-test="edit-done"]').click()
  await expectTop(page, 'pagesA/setup/components/AccountPrivacy/index')
  const r = await page.request.post('/api/zelvaton/login', { data: { phone: '13800000002', pwd: 'newpass1' } })
  // The outcome is taken from the status field in the JSON body, not from the HTTP status of the
  // response.
  expect(((await r.json()) as { status: number }).status).toBe(200)
})

test('a new password of 13 characters typed key by key is refused whole, and nothing is sent', async ({ page }) => {
  await start(page, '13800000002')
  await page.evaluate(() => localStorage.setItem('xy:userPhone', JSON.stringify('13800000002')))
  // Opens the password form directly, without the code step that leads to it in the test above.
  await open(page, '/pagesA/setup/components/EditAccount/index?isShowTwo=true')
  const sent: string[] = []
  page.on('request', (r) => void (r.url().includes('/user/pwd') && sent.push(r.postData() ?? '')))
  const [a, b] = [topPage(page).locator('input').nth(0), topPage(page).locator('input').nth(1)]
  // Road2Trip!xyz has 13 characters, one over the limit. The field must keep them all: if it cut
  // the text to 12, a password other than the one typed would be accepted without a word.
  await a.pressSequentially('Road2Trip!xyz')
  await b.pressSequentially('Road2Trip!xyz')
  await expect(a).toHaveValue('Road2Trip!xyz')
  await expect(b).toHaveValue('Road2Trip!xyz')
  await topPage(page).locator('[data-test="edit-done"]').click()
  await expect(page.getByText('密码组成包括6-12位字母、数字及特殊字符')).toBeVisible()
  // Leaves time for a request that might still go out; checked at once, the list could be empty
  // too early.
  await page.waitForTimeout(300)
  expect(sent).toEqual([])
  await expectTop(page, 'pagesA/setup/components/EditAccount/index')
})

test('blanks typed before a nickname take none of its 15 characters', async ({ page }) => {
  await start(page, '13800000002')
  await open(page, '/pagesA/setup/components/Nickname/index')
  await expectTop(page, 'pagesA/setup/components/Nickname/index')
  const field = topPage(page).getByTestId('nickname-input')
  await field.fill('')
  const sent: string[] = []
  page.on('request', (r) => void (r.method() === 'PUT' && /\/api\/zelvaton\/user$/.test(r.url()) && sent.push(r.postData() ?? '')))
  // Three blanks and 16 characters are typed. The limit of 15 starts counting after the blanks, so
  // the field ends up 18 long: NightDriver2026 fits whole and only the exclamation mark is
  // refused.
  await field.pressSequentially('   NightDriver2026!')
  await expect(field).toHaveValue('   NightDriver2026')
  await expect(topPage(page).getByTestId('count')).toHaveText('15/15')
  await topPage(page).getByTestId('save').click()
  await expect(page.getByText('修改成功')).toBeVisible()
  // The leading blanks are gone from the body, and a single PUT was sent.
  expect(sent.map((b) => JSON.parse(b) as unknown)).toEqual([{ nickname: 'NightDriver2026' }])
})

test('a phone change stores the new number', async ({ page }) => {
  await start(page, '13800000002')
  await page.evaluate(() => localStorage.setItem('xy:userPhone', JSON.stringify('13800000002')))
  await open(page, '/pagesA/setup/components/AccountPrivacy/index')
  await topPage(page).locator('[data-test="acct-phone"]').click()
  await code(page)
  await topPage(page).locator('input').fill('123456')
  await topPage(page).locator('[data-test="verify-sure"]').click()
  await expectTop(page, 'pagesA/setup/components/EditAccount/index')
  // The first code confirmed the old number and this second one is for the new, so the new number
  // has to be in its field before the code is requested.
  await topPage(page).locator('input').nth(0).fill('13900000055')
  await code(page)
  await topPage(page).locator('input').nth(1).fill('123456')
  await topPage(page).locator('[data-test="edit-done"]').click()
  await expectTop(page, 'pagesA/setup/components/AccountPrivacy/index')
  await expect.poll(() => page.evaluate(() => localStorage.getItem('xy:userPhone'))).toBe('"13900000055"')
  // The old password with the new number proves that the account itself has moved, not just the
  // copy in localStorage.
  const r = await page.request.post('/api/zelvaton/login', { data: { phone: '13900000055', pwd: 'demo1234' } })
  expect(((await r.json()) as { status: number }).status).toBe(200)
})

test('a new account is deleted and cannot log in again', async ({ page }) => {
  const phone = '13900000066'
  // Registers over the API in steps that build on each other: the key is needed to request a code,
  // under the same deviceId, and the code then goes into the registration. An account made for
  // this test leaves the demo accounts untouched by the deletion.
  const key = ((await (await page.request.post('/api/zelvaton/verifyCodeKey', { data: { deviceId: 'e2e' } })).json()) as { data: { key: string } }).data.key
  await page.request.post('/api/zelvaton/register/verify', { data: { phone, key, scene: 'register', deviceId: 'e2e' } })
  expect(((await (await page.request.post('/api/zelvaton/register', { data: { phone, pwd: 'abc123', code: '123456' } })).json()) as { status: number }).status).toBe(200)
  await start(page, phone, 'abc123')
  await page.evaluate((p) => localStorage.setItem('xy:userPhone', JSON.stringify(p)), phone)
  await open(page, '/pagesA/setup/components/AccountPrivacy/index')
  await topPage(page).locator('[data-test="acct-safe"]').click()
  await expectTop(page, 'pagesA/setup/components/AccountPrivacy/safeCenter')
  // Both taps go through the shared 300 ms routing throttle: a second one sooner is dropped.
  await page.waitForTimeout(350)
  await topPage(page).locator('[data-test="safe-logoff"]').click()
  await expectTop(page, 'pagesA/setup/components/AccountPrivacy/logout')
  await topPage(page).locator('[data-test="logoff-next"]').click()
  await code(page)
  await topPage(page).locator('input').fill('123456')
  await topPage(page).locator('[data-test="verify-sure"]').click()
  const modal = topPage(page).locator('[data-test="cu-modal"]')
  await expect(modal).toContainText('提交注销申请后')
  await modal.locator('[data-test="cu-modal-confirm"]').click()
  await expectTop(page, 'pages/index/index')
  await expect.poll(() => page.evaluate(() => (window as unknown as Win).__xy.stores.user.token)).toBe('')
  const r = await page.request.post('/api/zelvaton/login', { data: { phone, pwd: 'abc123' } })
  // Only the refused login proves the deletion; the cleared token above would follow from a plain
  // logout too.
  expect(((await r.json()) as { status: number }).status).toBe(400)
})

test('the web view frames an own page with t and never a token; other schemes are refused', async ({ page }) => {
  await start(page)
  const origin = new URL(page.url()).origin
  // The framed address is encoded as a whole, so its own query stays part of it; unencoded, its
  // characters could be read as belonging to the web view's route.
  await open(page, `/pagesA/webview/index?url=${encodeURIComponent(`${origin}/site/help.html?from=app`)}&title=${encodeURIComponent('帮助')}`)
  await expectTop(page, 'pagesA/webview/index')
  const frame = topPage(page).locator('[data-test="webview-frame"]')
  const src = (await frame.getAttribute('src')) ?? ''
  // The address already has a query, so t is joined with an ampersand. With both ends anchored,
  // nothing but t and its digits may have been added.
  expect(src).toMatch(new RegExp(`^${origin}/site/help\\.html\\?from=app&t=\\d+$`))
  expect(src).not.toContain('token')
  await expect(page.frameLocator('[data-test="webview-frame"]').locator('[data-test="site-query"]')).toContainText('from=app&t=')
  await expect(topPage(page).getByTestId('nav-title')).toHaveText('帮助')
  await expect(topPage(page).getByRole('button', { name: '返回' })).toHaveCount(1)
  // The frame fills the page below the bar, not a screen's height past it.
  const pageBox = (await topPage(page).boundingBox())!
  const frameBox = (await frame.boundingBox())!
  // Precision 0 accepts a difference of less than half a pixel between the two bottom edges.
  expect(frameBox.y + frameBox.height).toBeCloseTo(pageBox.y + pageBox.height, 0)
  await page.goBack()
  await open(page, `/pagesA/webview/index?url=${encodeURIComponent('javascript:alert(1)')}`)
  await expect(topPage(page).locator('[data-test="webview-frame"]')).toHaveCount(0)
  // The message shows that the page has handled the address and turned it down, not merely that no
  // frame is there yet.
  await expect(page.getByText('无效的链接地址')).toBeVisible()
})
