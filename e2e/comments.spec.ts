/*
 * Exercises the comment pages for songs and song lists, and the comment sheet that opens as a
 * popup, against a demo server that is reset before each test. Most tests plant a login token,
 * open a page by its address and then compare the threads on screen with the count in the title.
 * Others aim at a notice's target comment, arm server faults, or follow a new comment back to the
 * player's counter. Helpers limit their lookups to the page that is not hidden, because pages
 * lower in the stack stay in the document. `login` must run before the first navigation, since the
 * token is written as a page starts to load.
 */
import { expect, type Locator, type Page } from '@playwright/test'
import { test } from './fixtures.ts'
import { demo, expectTop, holdUntil, watchErrors } from './helpers'

test.use({ permissions: ['clipboard-read', 'clipboard-write'] })

const SONG = 'pagesB/comment/songComment'

/**
 * Skips the login page: the demo server issues a token for the uid, and an init script puts it
 * into localStorage before the app's own code runs. The script runs again on each later load, so
 * the user stays logged in across `goto` calls.
 */
async function login(page: Page, uid = 10001): Promise<void> {
  const r = await page.request.get(`/__demo/token?uid=${uid}`)
  const { token } = (await r.json()) as { token: string }
  await page.addInitScript((tk) => localStorage.setItem('xy:token', JSON.stringify({ data: tk, _expire: 0 })), token)
}

const threads = (page: Page) => page.locator('.xy-page:not(.xy-page--hidden) [data-test="comment-thread"]')
const threadIds = (page: Page) => threads(page).evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-comment-id'))))
const title = (page: Page) => page.locator('.xy-page:not(.xy-page--hidden) [data-test="comment-page-title"] .van-nav-bar__title')
/**
 * Takes the number out of a title such as "评论 (27)", which gives 27. A title that has no number
 * yet gives NaN, so tests wait for the title or the threads before taking a starting value.
 */
const countOf = async (page: Page) => Number(/\((\d+)\)/.exec((await title(page).textContent()) ?? '')?.[1])

async function scrollToEnd(page: Page) {
  const box = page.locator('.xy-page:not(.xy-page--hidden) [data-test="comment-tree"]')
  // Each new page of comments moves the end further down, so one scroll is not enough. Ten rounds
  // with a pause leave room to go from the first 10 threads to all 24 of song 101.
  for (let i = 0; i < 10; i++) {
    await box.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.waitForTimeout(250)
  }
}

/** A long press on a comment's text, held until the entry `shown` of its sheet is seen. */
async function longPress(page: Page, text: Locator, shown: 'op-copy' | 'op-delete') {
  // The page's loading veil and a toast over the row take the finger until they have faded out.
  await expect(page.locator('[data-test="cu-loading"]:visible, .van-toast:visible')).toHaveCount(0)
  // The press lands 10 px from the left edge and at half height, so it hits the words even when
  // the text is short and its element is wide.
  const b = (await text.boundingBox())!
  await holdUntil(page, text, page.getByTestId(shown), { x: 10, y: b.height / 2 })
}

/** At the end of the list its last picture lies wholly above the input bar, not under it. */
async function expectEndClearOfBar(page: Page) {
  const end = (await page.locator('.xy-page:not(.xy-page--hidden) [data-test="comment-no-more"]').boundingBox())!
  const bar = (await page.locator('.xy-page:not(.xy-page--hidden) [data-test="comment-input"]').boundingBox())!
  // A marker that was not laid out would have no height and could pass the position check, so its
  // height is tested first. Both boxes use viewport coordinates: an end marker from 740 to 780
  // clears a bar that starts at 790.
  expect(end.height).toBeGreaterThan(0)
  expect(end.y + end.height).toBeLessThanOrEqual(bar.y)
}

test.beforeEach(async ({ page }) => {
  // Tests add, delete and like comments, and positions and totals such as 10, 24 or 5 threads come
  // from the seed.
  await demo(page, 'reset')
})

test('the song-list comment page scrolls its end clear of the bar too', async ({ page }) => {
  const errors = watchErrors(page)
  await page.goto('/pagesB/comment/songListComment?id=201')
  await expect(threads(page).first()).toBeVisible()
  await scrollToEnd(page)
  await expect(page.getByTestId('comment-no-more')).toBeVisible()
  await expectEndClearOfBar(page)
  expect(errors).toEqual([])
})

test('logged out: song 101 pages on scroll and the bar opens the login page', async ({ page }) => {
  const errors = watchErrors(page)
  await page.goto(`/${SONG}?id=101`)
  await expect(threads(page)).toHaveCount(10)
  await expect(title(page)).toHaveText(/^评论 \(\d+\)$/)
  // The title also counts replies, so it must be larger than the 24 threads that the list ends
  // with.
  expect(await countOf(page)).toBeGreaterThan(24)
  await scrollToEnd(page)
  await expect(threads(page)).toHaveCount(24)
  const ids = await threadIds(page)
  // Equal sizes mean that no thread was delivered by two pages.
  expect(new Set(ids).size).toBe(ids.length)
  await expect(page.getByTestId('comment-no-more')).toBeVisible()
  // The bar sits at the bottom edge, inside the column.
  const bar = (await page.getByTestId('comment-input').boundingBox())!
  expect(Math.round(bar.y + bar.height)).toBe(844)
  await expectEndClearOfBar(page)
  // For a visitor who is not logged in a cover lies over the input, and touching it leads to the
  // login page instead of starting to type.
  await page.getByTestId('comment-input-cover').click()
  await expectTop(page, 'pagesA/login/index')
  expect(errors).toEqual([])
})

test('as 10001: a comment lands after the pinned ones, replies land in place, long press copies and deletes', async ({ page }) => {
  const errors = watchErrors(page)
  await login(page)
  await page.goto(`/${SONG}?id=101`)
  await expect(threads(page)).toHaveCount(10)
  const before = await countOf(page)
  await page.getByTestId('comment-input-field').fill('  第一次来 这里  ')
  await page.getByTestId('comment-input-send').click()
  // Two pinned threads hold positions 0 and 1, so a new comment appears at index 2.
  await expect(threads(page).nth(2)).toContainText('第一次来 这里')
  await expect.poll(() => countOf(page)).toBe(before + 1)
  await expect(page.getByTestId('comment-input-field')).toHaveValue('')

  // A reply to the top comment stands first in its thread; a reply to a reply right after it.
  const thread = threads(page).nth(3)
  await thread.getByTestId('comment-reply').first().click()
  // The placeholder naming the addressee shows that the bar has switched to reply mode; text sent
  // before that would become a new top-level comment.
  await expect(page.getByTestId('comment-input-field')).toHaveAttribute('placeholder', /^回复 .+:$/)
  await page.getByTestId('comment-input-field').fill('楼主说得对')
  // This reply goes out with Enter and the next one with the button, so both ways of sending are
  // covered.
  await page.getByTestId('comment-input-field').press('Enter')
  await expect(thread.getByTestId('comment-reply-cell').first()).toContainText('楼主说得对')
  // The reply just sent took position 0, so position 1 is the one that used to be on top. The
  // answer to it must follow directly, at position 2.
  const second = thread.getByTestId('comment-reply-cell').nth(1)
  await second.getByTestId('comment-reply').click()
  await page.getByTestId('comment-input-field').fill('楼中楼')
  await page.getByTestId('comment-input-send').click()
  await expect(thread.getByTestId('comment-reply-cell').nth(2)).toContainText('楼中楼')
  // One comment and two replies were added, and replies count too.
  await expect.poll(() => countOf(page)).toBe(before + 3)

  // Another's comment offers only "复制", which fills the clipboard.
  await longPress(page, threads(page).nth(0).getByTestId('comment-text').first(), 'op-copy')
  await expect(page.getByTestId('op-copy')).toBeVisible()
  await expect(page.getByTestId('op-delete')).toHaveCount(0)
  await page.getByTestId('op-copy').click()
  const copied = await threads(page).nth(0).getByTestId('comment-text').first().innerText()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(copied)
  await page.getByTestId('common-popup-close').last().click()
  await expect(page.getByTestId('op-copy')).toBeHidden()

  // Its own comment can be deleted; the count follows.
  await longPress(page, threads(page).nth(2).getByTestId('comment-text').first(), 'op-delete')
  await page.getByTestId('op-delete').click()
  await expect(page.locator('.van-toast:visible', { hasText: '删除成功' })).toBeVisible()
  await expect(page.getByText('第一次来 这里')).toHaveCount(0)
  await expect.poll(() => countOf(page)).toBe(before + 2)
  expect(errors).toEqual([])
})

test('a notice target bands its thread first and no page repeats it', async ({ page }) => {
  // The IDs are read from the API and not written into the test. A limit of 30 covers all 24
  // threads in one call.
  const list = (await (await page.request.get('/api/zelvaton/comment/list?subject_type=song&subject_id=101&limit=30&last_id=0')).json()).data.list as Array<{ id: number; reply_count: number }>
  const top = list.find((x) => x.reply_count === 12)!
  const replies = (await (await page.request.get(`/api/zelvaton/comment/reply_list?comment_id=${top.id}&limit=20&last_id=0`)).json()).data.list as Array<{ id: number }>
  // The ninth of twelve replies is chosen, so the target is a reply deep in its thread and not the
  // thread itself.
  const target = replies[8]!.id
  await page.goto(`/${SONG}?id=101&comment=1&target_id=${target}`)
  await expect(threads(page).first()).toHaveAttribute('data-comment-id', String(top.id))
  const band = page.getByTestId('comment-band')
  await expect(band).toHaveCount(1)
  // The band has to sit in the cell of the targeted reply, although it is the whole thread that
  // moves to the front.
  expect(await band.evaluate((el) => el.closest('[data-test="comment-reply-cell"]')?.getAttribute('data-comment-id'))).toBe(String(target))
  // The band spans the column's full width.
  const box = (await band.boundingBox())!
  expect(box.x).toBeLessThanOrEqual(0)
  expect(box.x + box.width).toBeGreaterThanOrEqual(390)
  await scrollToEnd(page)
  const ids = await threadIds(page)
  // The thread was shown first out of turn, so its regular page delivers it a second time. It must
  // be dropped there, which leaves 24 threads in total and this one once.
  expect(ids.filter((x) => x === top.id)).toHaveLength(1)
  expect(ids).toHaveLength(24)
  // A target that is no number is ignored.
  await page.goto(`/${SONG}?id=101&comment=1&target_id=abc`)
  await expect(threads(page)).toHaveCount(10)
  await expect(page.getByTestId('comment-band')).toHaveCount(0)
})

test('心动片段: the named segment is banded, no bar, it plays through the player, a reply goes to the recommendation', async ({ page }) => {
  const errors = watchErrors(page)
  await login(page)
  await page.goto(`/${SONG}?id=101&tab=1&recommendation_id=1012&recommendation_comment_id=5066`)
  await expect(threads(page)).toHaveCount(3)
  await expect(page.locator('.van-tab--active')).toHaveText('心动片段')
  // On this tab the input bar is missing until a reply is started, which the later steps rely on.
  await expect(page.getByTestId('comment-input')).toHaveCount(0)
  const first = threads(page).first()
  await expect(first).toHaveAttribute('data-comment-id', '1012')
  await expect(first.getByTestId('comment-band').first()).toBeAttached()
  await expect(first.locator('[data-test="comment-reply-cell"][data-comment-id="5066"]')).toHaveCount(1)
  // The child selectors reach only the segment's own tools, so like buttons on its replies do not
  // disturb the check.
  await expect(first.locator(':scope > .comment-cell__main > .comment-cell__tools [data-test="comment-like"]')).toHaveCount(0)
  const left = first.getByTestId('song-player-left')
  const start = await left.textContent()
  await first.getByTestId('song-player-btn').click()
  // Song, segment and playing state are joined into one string so that a single poll waits until
  // all three are right at the same moment.
  await expect
    .poll(() => page.evaluate(() => {
      // Opened on this page, the player's page beneath comes once this one's first screen is out.
      const p = (window as unknown as { __xy: { playerPage?: { player: { currentSong?: { id: number; recommend_id: number }; isPlaying: boolean } } } }).__xy.playerPage?.player
      return p ? `${p.currentSong?.id}/${p.currentSong?.recommend_id}/${p.isPlaying}` : 'no player page yet'
    }))
    .toBe('101/1012/true')
  // The player's flag alone would not show that the sound moves on, so the time shown on the
  // segment has to change as well.
  await expect.poll(() => left.textContent(), { timeout: 8000 }).not.toBe(start)
  await expect(first.getByTestId('song-player-btn')).toHaveAttribute('aria-label', '暂停')

  // Waiting starts before the click, as a request sent earlier than the wait would be missed.
  const posted = page.waitForRequest((r) => r.url().endsWith('/comment/create'))
  await first.getByTestId('comment-reply').first().click()
  await expect(page.getByTestId('comment-input')).toBeVisible()
  await page.getByTestId('comment-input-field').fill('这段真不错')
  await page.getByTestId('comment-input-send').click()
  // The reply belongs to the segment 1012 and not to song 101, even though the page was opened for
  // the song.
  expect((await posted).postDataJSON()).toMatchObject({ subject_type: 'recommendation', subject_id: 1012, content: '这段真不错' })
  await expect(first.getByTestId('comment-reply-cell').first()).toContainText('这段真不错')
  expect(errors).toEqual([])
})

test('the song-list page; armed faults leave the page usable', async ({ page }) => {
  const errors = watchErrors(page)
  await login(page)
  // The fault strikes one request: the list fails here with a toast and an empty state while the
  // song-list panel still fills, and the next load below succeeds without anything being disarmed.
  await demo(page, 'fail', { path: 'comment/list', status: 400, msg: '评论服务繁忙' })
  await page.goto('/pagesB/comment/songListComment?id=201')
  await expect(page.locator('.van-toast:visible', { hasText: '评论服务繁忙' })).toBeVisible()
  await expect(page.getByTestId('comment-empty')).toContainText('暂无内容')
  await expect(page.getByTestId('song-list-panel-name')).not.toBeEmpty()
  await page.goto('/pagesB/comment/songListComment?id=201')
  await expect(threads(page)).toHaveCount(5)
  const before = await countOf(page)
  await demo(page, 'fail', { path: 'comment/create', httpStatus: 500, status: 500, msg: '服务器错误' })
  await page.getByTestId('comment-input-field').fill('歌单真好')
  await page.getByTestId('comment-input-send').click()
  await expect(page.locator('.van-toast:visible', { hasText: '服务器错误' })).toBeVisible()
  // A failed send must keep the typed text, and the next step sends that same text without filling
  // the field again.
  await expect(page.getByTestId('comment-input-field')).toHaveValue('歌单真好')
  // The 600 ms delay keeps the first request open while the second click arrives. Only one comment
  // may result, so 5 threads become 6 and not 7. The second click is forced because the button may
  // not accept a normal one meanwhile.
  await demo(page, 'fail', { path: 'comment/create', delayMs: 600 })
  await page.getByTestId('comment-input-send').click()
  await page.getByTestId('comment-input-send').click({ force: true })
  await expect(threads(page)).toHaveCount(6)
  await expect.poll(() => countOf(page)).toBe(before + 1)
  await demo(page, 'fail', { path: 'comment/like', status: 400, msg: '点赞太频繁' })
  const like = threads(page).first().getByTestId('comment-like')
  const likes = await like.textContent()
  await like.click()
  await expect(page.locator('.van-toast:visible', { hasText: '点赞太频繁' })).toBeVisible()
  // After the refused like the old number must be back; the second click meets no fault and has to
  // change it.
  await expect(like).toHaveText(likes!)
  await like.click()
  await expect(like).not.toHaveText(likes!)
  expect(errors).toEqual([])
})

test('the developer panel opens the comment sheet on a song: count, band, send, close', async ({ page }) => {
  const errors = watchErrors(page)
  await login(page)
  // Reads the server's own count afresh on each call, so the sheet's title can be compared with it
  // both before and after a comment is written.
  const detail = async () => (await (await page.request.get('/api/zelvaton/song/101')).json()).data.comment_count as number
  await page.goto('/pages/mine/index')
  await page.getByTestId('dev-toggle').click()
  await page.getByTestId('dev-comment-song').fill('101')
  await page.getByTestId('dev-comment-target').fill('5002')
  await page.getByTestId('dev-comment-sheet').click()
  const sheet = page.locator('[data-test="comment-popup"]')
  await expect(sheet.locator('.common-popup__title')).toHaveText(`评论 (${await detail()})`)
  await expect(sheet.locator('[data-test="comment-thread"]').first()).toHaveAttribute('data-comment-id', '5002')
  await expect(sheet.getByTestId('comment-band')).toHaveCount(1)
  const list = (await sheet.getByTestId('comment-tree').boundingBox())!
  // Guards against a list that collapses inside the popup, where its height depends on the sheet
  // around it.
  expect(Math.round(list.height)).toBeGreaterThan(300)
  const bar = (await sheet.getByTestId('comment-input').boundingBox())!
  expect(Math.round(bar.y + bar.height)).toBe(844)
  await sheet.getByTestId('comment-input-field').fill('弹层里写一条')
  await sheet.getByTestId('comment-input-send').click()
  // One place later than on the full page: the target thread stands at the front, followed by the
  // two pinned ones, so the new comment gets index 3.
  await expect(sheet.locator('[data-test="comment-thread"]').nth(3)).toContainText('弹层里写一条')
  await expect(sheet.locator('.common-popup__title')).toHaveText(`评论 (${await detail()})`)
  await sheet.getByTestId('common-popup-close').click()
  await expect(sheet).toBeHidden()
  expect(errors).toEqual([])
})

test("the player's comment count follows a comment written and deleted on the song's page", async ({ page }) => {
  const errors = watchErrors(page)
  await login(page)
  await page.goto('/')
  const menu = page.locator('.xy-page:not(.xy-page--hidden) [data-test="bottom-menu"]').first()
  await expect(menu).toBeVisible({ timeout: 15_000 })
  // A counter that is missing or still empty reads as 0, so the poll for a value above 0 waits for
  // the real count before the starting value is taken.
  const count = async () => Number((await menu.getByTestId('menu-comment-count').textContent().catch(() => '0')) || 0)
  await expect.poll(count).toBeGreaterThan(0)
  const before = await count()
  await menu.getByTestId('menu-comment').click()
  await expectTop(page, SONG)
  await page.getByTestId('comment-input-field').fill('从播放器来的评论')
  await page.getByTestId('comment-input-send').click()
  const mine = page.locator('.xy-page:not(.xy-page--hidden) [data-test="comment-text"]', { hasText: '从播放器来的评论' })
  await expect(mine).toBeVisible()
  // This comment is written and removed again and so adds nothing; only the second one stays,
  // which is why the player must end at the starting count plus 1.
  await longPress(page, mine, 'op-delete')
  await page.getByTestId('op-delete').click()
  await expect(page.getByText('从播放器来的评论')).toHaveCount(0)
  await page.getByTestId('comment-input-field').fill('留下的评论')
  await page.getByTestId('comment-input-send').click()
  await expect(page.locator('.xy-page:not(.xy-page--hidden) [data-test="comment-text"]', { hasText: '留下的评论' })).toBeVisible()
  // Going back inside the app keeps the player page that was opened first, so its counter has to
  // be updated in place and not by a fresh load.
  await page.locator('.xy-page:not(.xy-page--hidden) .van-nav-bar__left').click()
  await expectTop(page, 'pages/recommend/index')
  await expect.poll(count).toBe(before + 1)
  expect(errors).toEqual([])
})

test('80 emoji typed into the bar are all sent: the limit counts characters, not 16-bit units', async ({ page }) => {
  const errors = watchErrors(page)
  await login(page)
  await page.goto(`/${SONG}?id=101`)
  await expect(threads(page)).toHaveCount(10)
  const field = page.getByTestId('comment-input-field')
  await field.pressSequentially('😀'.repeat(80))
  // Spreading a string splits it by code points. Each of these emoji takes two UTF-16 units, so
  // `length` would report 160 for the 80 typed.
  await expect.poll(async () => [...(await field.inputValue())].length).toBe(80)
  const sent = page.waitForRequest((r) => r.url().includes('/comment/create') && r.method() === 'POST')
  await page.getByTestId('comment-input-send').click()
  const content = ((await sent).postDataJSON() as { content: string }).content
  // The request body is checked as well, because text could still be cut between the field and the
  // server.
  expect(content).toBe('😀'.repeat(80))
  expect(errors).toEqual([])
})

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true })

  test('a held finger opens the comment popup, and it stays open after the finger lifts', async ({ page }) => {
    const errors = watchErrors(page)
    await login(page)
    await page.goto(`/${SONG}?id=101`)
    await expect(threads(page)).toHaveCount(10)
    const b = (await threads(page).nth(0).getByTestId('comment-text').first().boundingBox())!
    const at = { x: b.x + 10, y: b.y + b.height / 2 }
    // The finger must stay down while the test looks at the page, so touch start and touch end are
    // sent as separate events over Chromium's DevTools protocol.
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] })
    await page.waitForTimeout(600)
    await expect(page.getByTestId('op-copy')).toBeVisible()
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
    // Lifting a finger can make the browser produce a click afterwards, and one landing outside
    // the popup could close it. The wait gives that time to happen before the popup is checked
    // again.
    await page.waitForTimeout(500)
    await expect(page.getByTestId('op-copy')).toBeVisible()
    await page.getByTestId('op-copy').tap()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(await threads(page).nth(0).getByTestId('comment-text').first().innerText())
    expect(errors).toEqual([])
  })
})
