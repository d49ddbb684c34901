/*
 * Drives the chat page in a real browser while a demo server behind `/__demo/` plays the rest of
 * the world: it sends as other users, delays replies, revokes messages, changes groups and cuts
 * connections. The usual path is to reset the server's seeded state, log in, open a chat by its
 * address, act through the top page's controls and then wait for rows, bubbles or toasts. Where
 * two people or two devices must be online together, `peer` opens a second browser context with
 * its own login. Numbers such as 15 rows or a badge of 23 come from the seeded state, so they hold
 * only straight after a reset.
 */
import { expect, type Browser, type Page } from '@playwright/test'
import { test } from './fixtures.ts'
import { demo, expectTop, holdUntil, logIn, splashGone, topPage, watchErrors } from './helpers'

const A = 'zelvaton-10001'
const B = 'zelvaton-10002'
const G = 'xy-group-1'

/**
 * The chat page reads its whole target from one `jsonString` query parameter, so the object is
 * serialised and then escaped; the Chinese chat names and the JSON quotes would otherwise break
 * the query.
 */
const chatUrl = (o: object) => `/pagesB/im/chat/index?jsonString=${encodeURIComponent(JSON.stringify(o))}`
const c2c = chatUrl({ userID: B, type: 'C2C', chatName: '海风与低音' })
/**
 * Carries no chatName, unlike the one-to-one address, so the group title the tests expect has to
 * come from the group's own data and not from the address.
 */
const group = chatUrl({ userID: G, type: 'GROUP' })

interface HubState {
  /**
   * Kept as a list and not a set because the connection-drop test looks for repeated IDs in it.
   */
  ids: string[]
  online: string[]
}
async function hubState(page: Page): Promise<HubState> {
  return (await (await page.request.get('/__demo/chat/state')).json()) as HubState
}

/** Logs in as 10001 (or another seeded phone) and opens a chat by address. */
async function openChat(page: Page, url: string, phone?: string) {
  // Logging in happens on the root page, and the chat is then reached by a second full load, so
  // these tests also cover a chat page that starts from its address with no page beneath it.
  await page.goto('/')
  await logIn(page, phone)
  await page.goto(url)
  await splashGone(page)
  await expectTop(page, 'pagesB/im/chat/index')
}

/** The chat client is logged in and the page has had its conversation. */
async function chatReady(page: Page) {
  await page.waitForFunction(() => (window as unknown as { __xy: { chat: { ready: boolean } } }).__xy.chat.ready)
  // A short settling time after the ready flag, for what the page still has to draw.
  await page.waitForTimeout(300)
}

/**
 * These three build a fresh locator on each call and look only inside the top page, so rows or
 * inputs of pages lower in the stack are not counted.
 */
const rows = (page: Page) => topPage(page).locator('[data-test="message-row"]')
const bubbles = (page: Page) => topPage(page).locator('[data-test="text-message"]')
const input = (page: Page) => topPage(page).locator('[data-test="chat-input"]')

/**
 * Returns once the button is clicked, not once the message is delivered; callers wait for the
 * bubble, the sending mark or a toast themselves.
 */
async function send(page: Page, text: string) {
  await input(page).fill(text)
  await topPage(page).locator('[data-test="send-button"]').click()
}

test.beforeEach(async ({ page }) => {
  // The tests write messages, mute groups, remove members and switch the bot off on the server, so
  // each one must start from the seed for its fixed counts to hold.
  await demo(page, 'reset')
})

test('the one-to-one chat: newest 15, older pages keep the position, emoji text sends and the bot answers', async ({ page }) => {
  // Collecting starts before the first navigation, so errors raised during login and loading also
  // reach the empty-list check at the end.
  const errors = watchErrors(page)
  await openChat(page, c2c)
  await expect(rows(page)).toHaveCount(15)
  await expect(topPage(page).locator('[data-test="chat-page"] .custom-header__title')).toHaveText('海风与低音')
  // The list sits at the bottom after the first page.
  const list = topPage(page).locator('[data-test="message-list"]')
  // This is the distance left to scroll: a content height of 2000, an offset of 1400 and a visible
  // height of 600 give 0. A few pixels are allowed for rounding.
  await expect.poll(() => list.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight)).toBeLessThan(4)
  // The ID is remembered before older rows are added, because afterwards `first()` points at a
  // different message.
  const firstId = await rows(page).first().getAttribute('data-id')
  // Reaching the top is what asks for the next older page, taking the list from 15 rows to 30.
  await list.evaluate((el) => (el.scrollTop = 0))
  await expect(rows(page)).toHaveCount(30)
  // The message that was on top stays at the top of the list, where the eye left it.
  const listTop = await list.evaluate((el) => el.getBoundingClientRect().top)
  const rowTop = await topPage(page).locator(`[data-id="${firstId}"]`).evaluate((el) => el.getBoundingClientRect().top)
  expect(Math.abs(rowTop - listTop)).toBeLessThan(80)
  // The comma expression scrolls to the top again on every poll and then returns the row count, so
  // a scroll that came too early is simply repeated. The seeded conversation ends at 40, so the
  // third page brings 10 rows, not 15.
  await expect.poll(async () => (await list.evaluate((el) => (el.scrollTop = 0)), rows(page).count())).toBe(40)

  // Without the 700 ms delay the message could be confirmed before the sending mark was ever
  // observed. The mark then gets 3 s to go away, well beyond the delay.
  await demo(page, 'chat/fail', { op: 'sendMessage', delayMs: 700 })
  await send(page, '出发了 [微笑]')
  const mine = topPage(page).locator('.row--mine').last()
  await expect(mine.locator('[data-test="sending"]')).toBeVisible()
  await expect(mine.locator('img.emoji')).toHaveCount(1)
  await expect(mine.locator('[data-test="sending"]')).toHaveCount(0, { timeout: 3000 })
  await expect(input(page)).toHaveValue('')
  // 海风与低音 answers within 2 s (his first fixture reply: "收到" and an emoji).
  await expect(bubbles(page).last()).toHaveText('收到', { timeout: 2500 })
  // The emoji is drawn as an image and adds nothing to the bubble's text, which is why the text
  // check above sees just the words and the picture is counted separately.
  await expect(bubbles(page).last().locator('img.emoji')).toHaveCount(1)
  expect(errors).toEqual([])
})

test('a tab page\'s badge rises for an arrival; two contexts chat live', async ({ page, browser }) => {
  await page.goto('/')
  await logIn(page)
  await page.goto('/pages/message/index')
  await splashGone(page)
  const badge = topPage(page).locator('[data-test="tab-badge"]')
  await expect(badge).toHaveText('23')
  // The message comes in through the server while the user is on a tab page, so the badge has to
  // go from 23 to 24 without any chat being open.
  await demo(page, 'chat/send', { from: B, to: A, text: '在吗？' })
  await expect(badge).toHaveText('24')

  // The peer opens its chat before anything is sent, so what follows must reach it live and not as
  // loaded history.
  const other = await peer(browser, '13800000002', chatUrl({ userID: A, type: 'C2C', chatName: '夜航听众' }))
  await page.goto(c2c)
  await expect(rows(page)).toHaveCount(15)
  await send(page, '两边都在线')
  await expect(bubbles(other).last()).toHaveText('两边都在线')
  await send(other, '收到你的消息')
  await expect(bubbles(page).last()).toHaveText('收到你的消息')
  await other.context().close()
})

/**
 * Opens a second, separately logged-in device and returns it with its first row visible, so its
 * history is there before the test goes on. The caller owns the context and closes it.
 */
async function peer(browser: Browser, phone: string, url: string): Promise<Page> {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } })
  const p = await ctx.newPage()
  await openChat(p, url, phone)
  await expect(rows(p).first()).toBeVisible()
  return p
}

test('a picture from 相册 shows its progress, reaches the peer and opens the preview', async ({ page, browser }) => {
  // With the bot on, an automatic answer could arrive in the middle of the exchange between the
  // two real pages.
  await demo(page, 'chat/bot', { on: false })
  const other = await peer(browser, '13800000002', chatUrl({ userID: A, type: 'C2C' }))
  // Headless Chromium dismisses a file dialog at once; the picker's field is filled by hand instead.
  await page.addInitScript(() => {
    // An init script applies only to later page loads, so it has to be added before `openChat`.
    // Clicks on file inputs are swallowed and clicks on other inputs still go through the saved
    // original.
    const click = HTMLInputElement.prototype.click
    HTMLInputElement.prototype.click = function (this: HTMLInputElement) {
      if (this.type !== 'file') click.call(this)
    }
  })
  await openChat(page, c2c)
  await expect(rows(page)).toHaveCount(15)
  await topPage(page).locator('[data-test="picture-button"]').click()
  await page.locator('.van-action-sheet__item', { hasText: '相册' }).click()
  // A picture this small is sent in a moment; the hub holds its message so that the row's
  // progress can be seen at all, however busy the machine.
  await demo(page, 'chat/fail', { op: 'sendMessage', delayMs: 1500 })
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAGQAAAAyCAIAAAAx7rVNAAAAKklEQVR42u3BAQ0AAADCoPdPbQ8HFAAAAAAAAAAAAAAAAAAAAAAAAAAAAPwZV4AAAWmLzTEAAAAASUVORK5CYII=',
    'base64',
  )
  // The picker's own file field, which the shell's album would stand for.
  await page.locator('input[data-test="picker-image"]').setInputFiles({ name: 'road.png', mimeType: 'image/png', buffer: png })
  await expect(topPage(page).locator('.row--mine [data-test="sending"]').last()).toContainText('%')
  const img = topPage(page).locator('[data-test="image-message"] img').last()
  // The sender's image must end up with the uploaded path, and the peer's image is then checked
  // for the same kind of path, which shows that it loads from storage and not from the sender's
  // browser.
  await expect(img).toHaveAttribute('src', /\/oss\/im\/images\//, { timeout: 5000 })
  const theirs = topPage(other).locator('[data-test="image-message"] img').last()
  await expect(theirs).toHaveAttribute('src', /\/oss\/im\/images\//)
  await topPage(other).locator('[data-test="image-message"]').last().click()
  await expect(other.locator('.van-image-preview')).toBeVisible()
  await other.context().close()
})

test('long press: 复制 copies, 删除 removes for good; a peer\'s revoke shows its line', async ({ page, context }) => {
  // Reading the clipboard back from the page needs this permission; the copied text is compared
  // with what the bubble showed before the press.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await openChat(page, c2c)
  await expect(rows(page)).toHaveCount(15)
  const last = bubbles(page).last()
  const text = await last.innerText()
  // Holds the given bubble until the copy entry appears, so the press lasts as long as the menu
  // needs instead of a fixed time.
  const press = (loc: ReturnType<typeof bubbles>) => holdUntil(page, loc, topPage(page).locator('[data-test="action-copy"]'))
  await press(last)
  await topPage(page).locator('[data-test="action-copy"]').click()
  await expect(page.locator('.van-toast', { hasText: '已复制' })).toBeVisible()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toContain(text.trim())
  // The row's ID is taken from the last row but the press goes to the last text bubble, so this
  // step relies on the newest seeded message being a text.
  const victim = await rows(page).last().getAttribute('data-id')
  await press(bubbles(page).last())
  await topPage(page).locator('[data-test="action-delete"]').click()
  await page.locator('.van-dialog__confirm').click()
  await expect(page.locator('.van-toast', { hasText: '删除成功' })).toBeVisible()
  await expect(topPage(page).locator(`[data-id="${victim}"]`)).toHaveCount(0)
  // The reload separates a real deletion from one that only hid the row: the list comes back with
  // 15 rows, filled up by an older message, and without the deleted ID.
  await page.reload()
  await expect(rows(page)).toHaveCount(15)
  await expect(topPage(page).locator(`[data-id="${victim}"]`)).toHaveCount(0)

  // Posted directly because the reply is needed: it holds the new message's ID, used both to
  // revoke it and to find its row.
  const sent = (await (await page.request.post('/__demo/chat/send', { data: { from: B, to: A, text: '这条会撤回' } })).json()) as { message: { ID: string } }
  await expect(bubbles(page).last()).toHaveText('这条会撤回')
  await demo(page, 'chat/revoke', { ID: sent.message.ID })
  // The row stays under its ID and only its content changes to the notice, while the original text
  // must vanish from the page.
  await expect(topPage(page).locator(`[data-id="${sent.message.ID}"] [data-test="revoked"]`)).toHaveText('对方撤回了一条消息')
  await expect(topPage(page).getByText('这条会撤回')).toHaveCount(0)
})

test('a voice message stops the music and the player does not advance', async ({ page }) => {
  await page.goto('/')
  await logIn(page)
  await splashGone(page)
  const state = () =>
    page.evaluate(() => {
      const p = (window as unknown as { __xy: { playerPage: { player: { isPlaying: boolean; currentSongIndex: number } } } }).__xy.playerPage.player
      return { isPlaying: p.isPlaying, currentSongIndex: p.currentSongIndex }
    })
  await expect.poll(async () => (await state()).isPlaying, { timeout: 8000 }).toBe(true)
  const index = (await state()).currentSongIndex
  // Navigates inside the running app, because a `goto` would reload it and throw away the player
  // whose state this test compares before and after.
  await page.evaluate((url) => (window as unknown as { __xy: { pages: { navigateTo(o: { url: string }): Promise<unknown> } } }).__xy.pages.navigateTo({ url }), c2c)
  await expectTop(page, 'pagesB/im/chat/index')
  const list = topPage(page).locator('[data-test="message-list"]')
  await expect(rows(page)).toHaveCount(15)
  // The newest 15 messages may hold no voice message, so older pages are loaded until one appears.
  // The pause gives each page time to arrive; the test's own timeout is what ends the loop if
  // there is none.
  while ((await topPage(page).locator('[data-test="audio-message"]').count()) === 0) {
    await list.evaluate((el) => (el.scrollTop = 0))
    await page.waitForTimeout(300)
  }
  await topPage(page).locator('[data-test="audio-message"]').first().click()
  await expect.poll(async () => (await state()).isPlaying).toBe(false)
  // Long enough for a wrong jump to the next song to show up, since stopping the music must leave
  // the song index unchanged.
  await page.waitForTimeout(2500)
  expect((await state()).currentSongIndex).toBe(index)
  await expect(topPage(page).locator('[data-test="audio-message"] img').first()).toHaveAttribute('src', /ta\..*gif|ta-.*gif|\.gif/)
})

test('voice bubbles grow 10 rpx a second to the 350 rpx cap, icon and seconds inside', async ({ page }) => {
  const seconds = [1, 2, 5, 10, 60]
  for (const second of seconds) {
    // The messages are stored before the chat is opened, one received and one own for each length,
    // which makes the ten bubbles expected below.
    await demo(page, 'chat/send', { from: B, to: A, type: 'audio', second })
    await demo(page, 'chat/send', { from: A, to: B, type: 'audio', second })
  }
  await openChat(page, c2c)
  await chatReady(page)
  const voices = topPage(page).locator('[data-test="audio-message"]')
  await expect(voices).toHaveCount(10)
  // The design is 750 rpx wide on a 390 px column, so 1 rpx is 0.52 px and the 350 rpx cap is 182
  // px.
  const rpx = 390 / 750
  const boxes = await voices.evaluateAll((els) =>
    els.map((el) => {
      const r = (e: Element) => e.getBoundingClientRect()
      const len = el.querySelector('.voice__len')!
      // The fields of a DOMRect are getters on its prototype and would be lost on the way out of
      // the page, so `toJSON` copies them into a plain object.
      return { mine: el.classList.contains('mine'), box: r(el).toJSON() as DOMRect, len: r(len).width, text: len.textContent, parts: [...el.children].map((c) => r(c).toJSON() as DOMRect) }
    }),
  )
  for (const mine of [false, true]) {
    const side = boxes.filter((b) => b.mine === mine)
    expect(side.map((b) => b.text)).toEqual(seconds.map((s) => `${s}"`))
    for (let i = 1; i < side.length; i++) {
      // The expected widths for 1, 2, 5, 10 and 60 seconds are 40, 50, 80, 130 and 350 rpx; the
      // last would be 630 without the cap. Comparing the growth between neighbours, here 10, 30,
      // 50 and 220 rpx, cancels out the fixed part of the bubble, such as icon and padding.
      const grown = Math.min(350, 40 + (seconds[i]! - 1) * 10) - Math.min(350, 40 + (seconds[i - 1]! - 1) * 10)
      expect(side[i]!.box.width - side[i - 1]!.box.width).toBeCloseTo(grown * rpx, 0)
    }
    expect(side.at(-1)!.len).toBeCloseTo(350 * rpx, 0)
    for (const b of side) {
      // No child may stick out of its bubble on any side, which matters most for the shortest one.
      for (const p of b.parts) {
        expect(p.left).toBeGreaterThanOrEqual(b.box.left)
        expect(p.right).toBeLessThanOrEqual(b.box.right)
        expect(p.top).toBeGreaterThanOrEqual(b.box.top)
        expect(p.bottom).toBeLessThanOrEqual(b.box.bottom)
      }
    }
  }
  // Received bubbles start at the left, own ones end at the right.
  const first = boxes.filter((b) => !b.mine)[0]!.box
  const own = boxes.filter((b) => b.mine)[0]!.box
  expect(first.left).toBeLessThan(195)
  expect(own.right).toBeGreaterThan(195)
})

test('the group: banner ✕ survives a reload, tags, tips, 欢迎新人, "@" and the picker\'s answer', async ({ page }) => {
  const errors = watchErrors(page)
  await openChat(page, group)
  await expect(topPage(page).locator('.custom-header__title')).toHaveText('弦屿车友群')
  const banner = topPage(page).locator('[data-test="announcement-banner"]')
  await expect(banner).toContainText('群公告：本周六早八点山路集合，注意安全')
  await expect(topPage(page).locator('[data-test="tip-message"]').first()).toBeVisible()
  await expect(topPage(page).locator('[data-test="sender-tag"]').first()).toHaveText(/管理员|群主/)
  await banner.locator('[data-test="banner-close"]').click()
  await expect(banner).toHaveCount(0)
  await page.reload()
  // Waiting for a tip first proves the group has loaded; on a page still empty the banner's
  // absence would mean nothing.
  await expect(topPage(page).locator('[data-test="tip-message"]').first()).toBeVisible()
  await expect(topPage(page).locator('[data-test="announcement-banner"]')).toHaveCount(0)
  await topPage(page).locator('[data-test="tip-welcome"]').last().click()
  await expect(input(page)).toHaveValue(/^@.+，欢迎欢迎，这里最有爱$/)
  await input(page).fill('')
  // Typed character by character after clearing the welcome text, so that "@" arrives as a
  // keystroke of its own and opens the member picker.
  await input(page).pressSequentially('大家@')
  await expectTop(page, 'pagesB/im/chat/selectMember')
  const q = JSON.parse(decodeURIComponent(new URL(page.url()).searchParams.get('jsonString') ?? '{}')) as { groupID: string }
  expect(q.groupID).toBe(G)
  await page.evaluate(() => {
    const w = window as unknown as { __xy: { bus: { emit(n: string, p: unknown): void }; pages: { navigateBack(o: { delta: number }): Promise<unknown> } } }
    // Stands in for choosing a member: the result goes over the app's event bus and then the
    // picker page is left. The chat keeps the typed "@" and adds the name and a space, giving
    // "大家@所有人 ".
    w.__xy.bus.emit('selectMemberResult', { type: 'all', displayName: '所有人' })
    void w.__xy.pages.navigateBack({ delta: 1 })
  })
  await expectTop(page, 'pagesB/im/chat/index')
  await expect(input(page)).toHaveValue('大家@所有人 ')
  expect(errors).toEqual([])
})

test('not joined, muted, blacklisted and removed', async ({ page }) => {
  await openChat(page, chatUrl({ userID: 'xy-group-2', type: 'GROUP', chatName: '夜航低音俱乐部' }))
  await expect(page.locator('.van-dialog', { hasText: '您尚未加入该群组，无法查看聊天记录。' })).toBeVisible()
  await page.locator('.van-dialog__confirm', { hasText: '我知道了' }).click()
  // Confirming the dialog must leave the chat, so the test waits until the top page is another
  // one.
  await expect.poll(() => topPage(page).getAttribute('data-page')).not.toBe('pagesB/im/chat/index')

  await demo(page, 'chat/group', { groupID: G, muteAll: true })
  await page.goto(group)
  await expect(topPage(page).locator('[data-test="mute-mask"]')).toHaveText('全员禁言中')
  // Lifted again because the same group is reopened further down, where the user must be able to
  // type.
  await demo(page, 'chat/group', { groupID: G, muteAll: false })

  await page.goto(chatUrl({ userID: 'zelvaton-10005', type: 'C2C', chatName: '路过的鼓手' }))
  await expectTop(page, 'pagesB/im/chat/index')
  // No row count is awaited for this conversation, so the client's ready flag is what tells that a
  // message can be sent.
  await chatReady(page)
  await send(page, '你好')
  await expect(page.locator('.van-toast', { hasText: '对方在黑名单中，无法发送消息' })).toBeVisible()

  await page.goto(group)
  // The group must be fully open before the member is removed; the failure under test is that of a
  // user who loses membership while already in the chat.
  await expect(topPage(page).locator('[data-test="tip-message"]').first()).toBeVisible()
  await expect(topPage(page).locator('.custom-header__title')).toHaveText('弦屿车友群')
  await demo(page, 'chat/group', { groupID: G, removeMember: A })
  await send(page, '还在吗')
  await expect(page.locator('.van-toast', { hasText: '粉丝权益已失效，续费后重新入群' })).toBeVisible()
})

test('a second login throws the first out to the login page; an expired signature too', async ({ page, browser }) => {
  await openChat(page, c2c)
  await expect(rows(page)).toHaveCount(15)
  // The toast can come and go while the second device is still opening its chat.
  const kicked = page.locator('.van-toast', { hasText: '您已被踢下线：多设备登录' }).waitFor({ state: 'visible', timeout: 30_000 })
  const other = await peer(browser, '13800000001', c2c)
  await kicked
  await expectTop(page, 'pagesA/login/index')
  await expect(rows(other)).toHaveCount(15)
  await demo(other, 'chat/expire', { userID: A })
  await expect(other.locator('.van-toast', { hasText: '您已被踢下线：userSig 过期' })).toBeVisible()
  await expectTop(other, 'pagesA/login/index')
  await other.context().close()
})

test('a 3 s drop while the peer sends 5 and the user 3 ends with all 8 shown once, in order, stored once', async ({ page }) => {
  await demo(page, 'chat/bot', { on: false })
  await openChat(page, c2c)
  await expect(rows(page)).toHaveCount(15)
  await demo(page, 'chat/drop', { userID: A, refuseMs: 3000 })
  const theirs: string[] = []
  for (let i = 1; i <= 5; i++) {
    const r = (await (await page.request.post('/__demo/chat/send', { data: { from: B, to: A, text: `对方 ${i}` } })).json()) as { message: { ID: string } }
    theirs.push(r.message.ID)
    // The user types after each of the first three incoming messages, so both sides send while the
    // connection is refused.
    if (i <= 3) await send(page, `我 ${i}`)
  }
  const texts = ['对方 1', '我 1', '对方 2', '我 2', '对方 3', '我 3', '对方 4', '对方 5']
  // The pattern keeps only this test's texts and leaves the seeded bubbles out. The 15 s cover the
  // 3 s refusal, the reconnect and the resending.
  await expect.poll(async () => (await bubbles(page).allInnerTexts()).filter((t) => /^(对方|我) \d$/.test(t)), { timeout: 15_000 }).toHaveLength(8)
  const shown = (await bubbles(page).allInnerTexts()).filter((t) => /^(对方|我) \d$/.test(t))
  expect(new Set(shown).size).toBe(8)
  // Mine were shown when typed; theirs arrive in their order after the drop.
  expect(shown.filter((t) => t.startsWith('对方'))).toEqual(texts.filter((t) => t.startsWith('对方')))
  expect(shown.filter((t) => t.startsWith('我'))).toEqual(texts.filter((t) => t.startsWith('我')))
  await expect(topPage(page).locator('[data-test="send-failed"]')).toHaveCount(0)
  const ids = (await hubState(page)).ids
  // The screen could hide a duplicate, so the stored IDs are checked as well: each peer message
  // exactly once, and no ID repeated in the whole store.
  for (const id of theirs) expect(ids.filter((x) => x === id)).toHaveLength(1)
  expect(ids.length).toBe(new Set(ids).size)
})
