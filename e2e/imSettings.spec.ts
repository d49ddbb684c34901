/*
 * Walks the chat settings, group settings, member and group list pages, and checks a change by its
 * toast or row and then on other pages that show the same chat. The demo data is reset and the
 * chat bot switched off before each test; the test then signs in at the root page and opens its
 * deep link, whose state travels as encoded JSON in `jsonString`. Later steps build on what
 * earlier ones saved, so their order counts. Where a second member has to notice a change, a
 * browser context of its own signs in with another phone number.
 */
import { expect, type Browser, type Page } from '@playwright/test'
import { test } from './fixtures.ts'
import { demo, expectTop, holdUntil, logIn, splashGone, topPage, watchErrors } from './helpers'

const B = 'zelvaton-10002'
/**
 * Encoding keeps quotes, `&` and Chinese names from breaking the query: `["xy-grp-3"]` becomes
 * `%5B%22xy-grp-3%22%5D`.
 */
const q = (o: unknown) => encodeURIComponent(JSON.stringify(o))
const chatUrl = (o: object) => `/pagesB/im/chat/index?jsonString=${q(o)}`
/**
 * Kept in memory so that uploads need no file on disk; the report pictures and the group avatar
 * share these bytes.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAGQAAAAyCAIAAAAx7rVNAAAAKklEQVR42u3BAQ0AAADCoPdPbQ8HFAAAAAAAAAAAAAAAAAAAAAAAAAAAAPwZV4AAAWmLzTEAAAAASUVORK5CYII=', 'base64')

test.beforeEach(async ({ page }) => {
  await page.request.post('/__demo/reset')
  await demo(page, 'chat/bot', { on: false })
  // Headless Chromium dismisses a file dialog at once; the picker's field is filled by hand instead.
  await page.addInitScript(() => {
    // Taken before the override below; calling `this.click()` in there instead would recurse
    // without end. `click` is inherited from HTMLElement, so the assignment shadows it for inputs
    // alone and buttons keep the native one.
    const click = HTMLInputElement.prototype.click
    HTMLInputElement.prototype.click = function (this: HTMLInputElement) {
      // The other input types still get the native click. A file field swallows the call, stays in
      // the page and can be given its files with `setInputFiles`.
      if (this.type !== 'file') click.call(this)
    }
  })
})

/**
 * Signs in at the root first because the target is opened by a full page load and has to find the
 * session already there. The splash must be gone before a test taps, and the route check catches a
 * redirect. Leaving out `phone` leaves the choice of account to `logIn`.
 */
async function openAt(page: Page, url: string, route: string, phone?: string) {
  await page.goto('/')
  await logIn(page, phone)
  await page.goto(url)
  await splashGone(page)
  await expectTop(page, route)
}
const top = topPage
/**
 * Waits on the app's own flag instead of a fixed pause. It comes before the steps that count the
 * messages or type the "@".
 */
const chatReady = (page: Page) => page.waitForFunction(() => (window as unknown as { __xy: { chat: { ready: boolean } } }).__xy.chat.ready)
/**
 * Looked up in the whole page and not under the top page, so a toast is still found while the app
 * moves to another route. `hasText` matches a part of the text.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })
/**
 * A second person on a second device: the new context has its own cookies and storage, so both
 * accounts stay signed in at once. The init script above belongs to the test's own page and does
 * not apply here. The caller checks the route and closes the context.
 */
async function peer(browser: Browser, phone: string, url: string): Promise<Page> {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } })
  const p = await ctx.newPage()
  await p.goto('/')
  await logIn(p, phone)
  await p.goto(url)
  await splashGone(p)
  return p
}
/**
 * Does not wait for the message to appear, so it also serves for a message that is meant to be
 * refused.
 */
async function send(page: Page, text: string) {
  await top(page).locator('[data-test="chat-input"]').fill(text)
  await top(page).locator('[data-test="send-button"]').click()
}

test('one-to-one settings: blocking makes the input refuse; clearing empties the chat below', async ({ page }) => {
  const errors = watchErrors(page)
  await openAt(page, chatUrl({ userID: B, type: 'C2C', chatName: '海风与低音' }), 'pagesB/im/chat/index')
  await chatReady(page)
  // The history has to be there first: without these 15 rows the count of 0 after clearing would
  // prove nothing.
  await expect(top(page).locator('[data-test="message-row"]')).toHaveCount(15)
  await top(page).locator('[data-test="chat-more"]').click()
  await expectTop(page, 'pagesB/im/settings/index')
  await expect(top(page).locator('[data-test="peer-name"]')).toHaveText('海风与低音')
  await top(page).locator('[data-test="blacklist-switch"]').click()
  await expect(toast(page, '已加入黑名单')).toBeVisible()
  await top(page).locator('[data-test="clear-row"]').click()
  // `:visible` passes over a copy of the button that is in the DOM but not drawn.
  await page.locator('[data-test="tip-confirm"]:visible').click()
  await expect(toast(page, '清空成功')).toBeVisible()
  await page.screenshot({ path: 'test-results/screens/chat-settings.png', animations: 'disabled' })
  await page.goBack()
  await expectTop(page, 'pagesB/im/chat/index')
  // The settings page did the clearing; the chat page returned to has to show it too.
  await expect(top(page).locator('[data-test="message-row"]')).toHaveCount(0)
  await send(page, '你好')
  // Blocking was done on the settings page, so this shows that the chat input knows of it as well.
  await expect(toast(page, '对方在黑名单中，无法发送消息')).toBeVisible()
  expect(errors).toEqual([])
})

test('a report with three pictures goes out and returns to the settings', async ({ page }) => {
  // The conversation id is the type followed by the user id: `C2C` and `zelvaton-10005`. The group
  // links below are built likewise, as `GROUPxy-grp-3`.
  await openAt(page, `/pagesB/im/settings/index?jsonString=${q({ userID: 'zelvaton-10005', type: 'C2C', chatName: '路过的鼓手', conversationID: 'C2Czelvaton-10005' })}`, 'pagesB/im/settings/index')
  await top(page).locator('[data-test="report-row"]').click()
  await expectTop(page, 'pagesB/im/report/index')
  await top(page).locator('[data-test="reason"]').nth(1).click()
  await top(page).locator('[data-test="add-evidence"]').click()
  // The three files go in as one choice, straight into the picker's field, with no file dialog.
  await page.locator('input[data-test="picker-image"]').setInputFiles([1, 2, 3].map((i) => ({ name: `e${i}.png`, mimeType: 'image/png', buffer: PNG })))
  await expect(top(page).locator('[data-test="evidence"]')).toHaveCount(3)
  // Three pictures are the limit: the add button goes away once they are in.
  await expect(top(page).locator('[data-test="add-evidence"]')).toHaveCount(0)
  await top(page).locator('[data-test="description"]').fill('一直发广告')
  // The text has five characters, hence 5 of 100.
  await expect(top(page).locator('[data-test="counter"]')).toHaveText('5/100')
  // Registered before the tap, since a request sent before the wait began would be missed. The
  // address ends in the user id without its `zelvaton-` prefix.
  const sent = page.waitForRequest((r) => r.url().includes('/forum/report/10005'))
  await top(page).locator('[data-test="submit"]').click()
  const body = (await sent).postDataJSON() as { evidence_urls: string[]; target_type: number; type?: number }
  expect(body.target_type).toBe(3)
  expect(body.evidence_urls).toHaveLength(3)
  // The report has to carry the keys of uploaded pictures; the local names `e1.png` to `e3.png`
  // would fail here.
  expect(body.evidence_urls.every((k) => k.startsWith('report/evidence'))).toBe(true)
  await expect(toast(page, '举报提交成功')).toBeVisible()
  await expectTop(page, 'pagesB/im/settings/index')
})

test('group settings: mute all reaches the member; pin reorders the tab; name and announcement reach the pages below', async ({ page, browser }) => {
  const G = 'xy-grp-3'
  // The second member is in the chat before the mute is set, so the mask seen later must come from
  // that change.
  const other = await peer(browser, '13800000002', chatUrl({ userID: G, type: 'GROUP' }))
  await expectTop(other, 'pagesB/im/chat/index')
  await openAt(page, chatUrl({ userID: G, type: 'GROUP' }), 'pagesB/im/chat/index')
  await expect(top(page).locator('.custom-header__title')).toHaveText('三人小队')
  await top(page).locator('[data-test="chat-more"]').click()
  await expectTop(page, 'pagesB/im/groupSettings/index')
  await expect(top(page).locator('[data-test="member-count"]')).toHaveText('查看3名成员')
  await expect(top(page).locator('[data-test="admin-row"]')).toBeVisible()
  await top(page).locator('[data-test="mute-all"]').click()
  await expect(toast(page, '已开启全员禁言')).toBeVisible()
  // The reload makes the other member's page read the group anew, so this checks the stored state
  // and not a live push.
  await other.reload()
  await expect(top(other).locator('[data-test="mute-mask"]')).toHaveText('全员禁言中')

  await top(page).locator('[data-test="name-row"]').click()
  await expectTop(page, 'pagesB/im/groupSettings/editGroupName')
  // The markup must come back as typed. If a page rendered it as HTML, its text would read `车队 &
  // 低音` and the checks below would fail.
  await top(page).locator('[data-test="editor-field"]').fill('车队 & <b>低音</b>')
  await top(page).locator('[data-test="save"]').click()
  await expect(toast(page, '保存成功')).toBeVisible()
  await expectTop(page, 'pagesB/im/groupSettings/index')
  await expect(top(page).locator('[data-test="name-row"]')).toContainText('车队 & <b>低音</b>')
  await top(page).locator('[data-test="announcement-row"]').click()
  await expectTop(page, 'pagesB/im/groupSettings/editAnnouncement')
  await top(page).locator('[data-test="editor-field"]').fill('周日改到 9 点')
  await top(page).locator('[data-test="save"]').click()
  await expectTop(page, 'pagesB/im/groupSettings/index')
  await expect(top(page).locator('[data-test="announcement"]')).toHaveText('周日改到 9 点')

  await top(page).locator('[data-test="avatar-row"]').click()
  await page.locator('input[data-test="picker-image"]').setInputFiles({ name: 'g.png', mimeType: 'image/png', buffer: PNG })
  await expect(toast(page, '修改成功')).toBeVisible()
  // The address has to be that of the uploaded file; a local preview of the picked image would not
  // match.
  await expect(top(page).locator('[data-test="group-avatar"]')).toHaveAttribute('src', /\/oss\/group\/avatar\//)

  await top(page).locator('[data-test="pin"]').click()
  await expect(toast(page, '已置顶')).toBeVisible()
  await page.goBack()
  await expectTop(page, 'pagesB/im/chat/index')
  await expect(top(page).locator('[data-test="announcement-banner"]')).toContainText('周日改到 9 点')
  await page.goto('/pages/message/index')
  await expectTop(page, 'pages/message/index')
  // One check for two changes: the pinned group stands first, and its row carries the new name.
  await expect(top(page).locator('[data-test="row-chat"]').first().locator('[data-test="row-title"]')).toHaveText('车队 & <b>低音</b>')
  // `peer` made this context by hand, so the test closes it.
  await other.context().close()
})

// Rows drawn before the member grid or the manager's rows came in would be pushed down by them.
for (const op of ['getGroupMemberList', 'getGroupProfile']) {
  test(`group settings: with ${op} answering late, the rows below the members never move`, async ({ page }) => {
    await page.goto('/')
    await logIn(page)
    // Set after the sign-in and before the load under test, so that the page opens with this
    // answer outstanding.
    await demo(page, 'chat/fail', { op, delayMs: 800 })
    await page.goto(`/pagesB/im/groupSettings/index?jsonString=${q({ groupID: 'xy-grp-3', type: 'GROUP', chatName: '', conversationID: 'GROUPxy-grp-3' })}`)
    const clear = top(page).locator('[data-test="clear-row"]')
    await expect(clear).toBeVisible({ timeout: 10_000 })
    // Read as soon as the row is drawn. Had it been drawn before the late part above it, its top
    // would grow when that part came in.
    const first = (await clear.boundingBox())!.y
    await expect(top(page).locator('[data-test="member-cell"]').first()).toBeVisible()
    await expect(top(page).locator('[data-test="admin-row"]')).toBeVisible()
    await page.waitForTimeout(300)
    // An exact comparison: even a shift by part of a pixel counts as a move.
    expect((await clear.boundingBox())!.y).toBe(first)
  })
}

test.describe('do-not-disturb', () => {
  // The lag is how late the changed setting can be seen. After 1200 ms the page still reports
  // success; if it is never seen, the page warns and the switch returns to off.
  for (const [name, lag, text, on] of [
    ['seen after 1200 ms', { delayMs: 1200 }, '已开启免打扰', true],
    ['never seen', { never: true }, '设置可能未生效，请重试', false],
  ] as const) {
    test(name, async ({ page }) => {
      await demo(page, 'chat/remind', lag)
      await openAt(page, `/pagesB/im/groupSettings/index?jsonString=${q({ groupID: 'xy-grp-3', type: 'GROUP', chatName: '', conversationID: 'GROUPxy-grp-3' })}`, 'pagesB/im/groupSettings/index')
      await expect(top(page).locator('[data-test="admin-row"]')).toBeVisible()
      await top(page).locator('[data-test="dnd"]').click()
      await expect(toast(page, text)).toBeVisible({ timeout: 5000 })
      // The attribute holds text, so the boolean is compared as "true" or "false".
      await expect(top(page).locator('[data-test="dnd"]')).toHaveAttribute('aria-checked', String(on))
    })
  }
})

test('members: 450 by 200, mute, appoint, remove; the picker hands "@" back to the input', async ({ page }) => {
  const G = 'xy-grp-450'
  await openAt(page, `/pagesB/im/groupSettings/memberList?jsonString=${q({ groupID: G })}`, 'pagesB/im/groupSettings/memberList')
  const rows = top(page).locator('[data-test="member-row"]')
  // The list grows by 200 at each scroll to its end: 200, 400, then the remaining 50 make 450 and
  // the footer says that nothing is left.
  await expect(rows).toHaveCount(200)
  await expect(rows.first().locator('[data-test="tag"]')).toHaveText('群主')
  const list = top(page).locator('[data-test="member-list"]')
  await list.evaluate((el) => (el.scrollTop = el.scrollHeight))
  await expect(rows).toHaveCount(400)
  await list.evaluate((el) => (el.scrollTop = el.scrollHeight))
  await expect(rows).toHaveCount(450)
  await expect(top(page).locator('[data-test="member-footer"]')).toHaveText('没有更多了')

  // Remove by long press on a row the owner may act on.
  const victim = rows.nth(10)
  // Read before the removal: `victim` is looked up anew at each use, and afterwards the eleventh
  // row is another member.
  const name = await victim.locator('[data-test="member-name"]').innerText()
  // The list still stands at its end, so the row has to be brought back into view before it is
  // measured and held.
  await victim.scrollIntoViewIfNeeded()
  const box = (await victim.boundingBox())!
  const remove = page.locator('.van-action-sheet__item', { hasText: '移除群聊' })
  await holdUntil(page, victim, remove, { x: 60, y: box.height / 2 })
  await remove.click()
  await expect(toast(page, '已移除')).toBeVisible()
  await expect(rows).toHaveCount(449)
  // Anchored at both ends so that a longer name containing this one does not count. The name goes
  // into the pattern unescaped, so it must hold no special characters and be unique in the list.
  await expect(top(page).locator('[data-test="member-name"]', { hasText: new RegExp(`^${name}$`) })).toHaveCount(0)

  await page.goto(`/pagesB/im/groupSettings/muteMembers?jsonString=${q({ groupID: 'xy-grp-3' })}`)
  await expectTop(page, 'pagesB/im/groupSettings/muteMembers')
  const mute = top(page).locator('[data-test="mute-button"]').first()
  await expect(mute).toHaveText('禁言')
  await mute.click()
  await expect(mute).toHaveText('取消禁言')
  await page.goto(`/pagesB/im/groupSettings/setAdministrators?jsonString=${q({ groupID: 'xy-grp-3' })}`)
  const appoint = top(page).locator('[data-test="admin-button"]').first()
  await appoint.click()
  await expect(appoint).toHaveText('取消管理员')
  await page.goto(`/pagesB/im/groupSettings/index?jsonString=${q({ groupID: 'xy-grp-3', type: 'GROUP', chatName: '', conversationID: 'GROUPxy-grp-3' })}`)
  // Both counts come from a fresh load and reflect the one member muted and the one appointed
  // above.
  await expect(top(page).locator('[data-test="mute-row"]')).toContainText('已设置1人')
  await expect(top(page).locator('[data-test="admin-row"]')).toContainText('已设置1人')

  await page.goto(chatUrl({ userID: 'xy-grp-3', type: 'GROUP' }))
  await expectTop(page, 'pagesB/im/chat/index')
  await chatReady(page)
  // Typed as a key press, as a user would, because the character itself opens the member picker.
  await top(page).locator('[data-test="chat-input"]').pressSequentially('@')
  await expectTop(page, 'pagesB/im/chat/selectMember')
  await expect(top(page).locator('[data-test="member-all"]')).toBeVisible()
  await top(page).locator('[data-test="member-row"]', { hasText: '海风与低音' }).click()
  await expectTop(page, 'pagesB/im/chat/index')
  // The mention ends in a space, so text typed next stays apart from the name.
  await expect(top(page).locator('[data-test="chat-input"]')).toHaveValue(/@海风与低音 /)
})

test('the group list with and without a filter', async ({ page }) => {
  await openAt(page, '/pagesB/im/chat/groupList', 'pagesB/im/chat/groupList')
  const rows = top(page).locator('[data-test="group-row"]')
  await expect(rows.filter({ hasText: '四百五十人' })).toHaveCount(1)
  // Counted after a known group has appeared; `count()` does not wait and could read 0 on a list
  // still loading.
  const all = await rows.count()
  expect(all).toBeGreaterThanOrEqual(6)
  await page.goto(`/pagesB/im/chat/groupList?jsonString=${q(['xy-grp-3', 'xy-grp-out'])}`)
  // An array makes this check the number of rows too: the id `xy-grp-out` must yield no row.
  await expect(rows).toHaveText(['三人小队'])
  await rows.first().click()
  await expectTop(page, 'pagesB/im/chat/index')
  await expect(top(page).locator('.custom-header__title')).toHaveText('三人小队')
})
