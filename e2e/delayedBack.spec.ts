/*
 * Brings a page to the point where its success will navigate after a delay, goes back by hand
 * first, and checks that the late navigation then does nothing. The cases are rows of a table, and
 * one loop runs them all: reach opens the page, the stack under it is noted, succeed triggers the
 * success, and the stack is compared once the delay has passed. A separate test covers the reverse
 * position, where a countdown ends while another page lies above the one it belongs to.
 */
import { expect, type Page } from '@playwright/test'
import { test } from './fixtures.ts'
import { demo, expectTop, topPage } from './helpers'
import { loginAs, open, openQuotaPayment, stackRoutes as stack, storeCarQuality } from './purchases.helpers'

// A success that goes back (or on) a while later must not act once the user has gone back
// meanwhile: the stack is the one the user's back alone leaves.

const q = (o: unknown) => encodeURIComponent(JSON.stringify(o))
/**
 * The evidence picture for the chat report, kept in memory so that the test needs no file on disk.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')
/**
 * first() is needed because a locator that matches two toasts at once makes the visibility check
 * fail.
 */
const toast = (page: Page, text: string) => expect(page.locator('.van-toast').filter({ hasText: text }).first()).toBeVisible()
/**
 * Call this before the tap that sends the request and await it after, or a quick answer is missed.
 * The path is matched by its end and without the query, and the method tells a PUT from a GET of
 * the same path.
 */
const answered = (page: Page, method: string, path: string) =>
  page.waitForResponse((r) => r.request().method() === method && new URL(r.url()).pathname.endsWith(path))

/**
 * The two halves of a case, run in this order. After reach the page under test is on top with at
 * least one page below it; succeed must not linger, because the user's back has to come before the
 * delayed navigation does.
 */
interface Row {
  name: string
  /** Reaches the page whose success goes on later. */
  reach(page: Page): Promise<void>
  /** Makes the success happen; resolves as soon as it has been seen. */
  succeed(page: Page): Promise<void>
}

/**
 * A row's succeed waits for the first sign of success, either the toast or the server's answer.
 * The names end up in test titles, which must be unique within the file.
 */
const ROWS: Row[] = [
  {
    name: '结算 after "支付成功"',
    async reach(page) {
      await loginAs(page)
      await openQuotaPayment(page)
    },
    async succeed(page) {
      // Set before the confirm tap, so that this payment is the one that ends as paid.
      await demo(page, 'cashier/next', { outcome: 'paid' })
      await page.getByTestId('pay-confirm').click()
      await toast(page, '支付成功')
      // The user closes the pop-up before going back.
      await page.locator('.van-overlay:visible').last().click({ position: { x: 20, y: 20 } })
    },
  },
  {
    name: 'cart after "开始下载"',
    async reach(page) {
      await loginAs(page)
      await storeCarQuality(page)
      // Puts a known page under the cart. The user's back lands there, and a second, late back
      // would leave it too and show as a shorter stack.
      await open(page, '/pagesA/quota/index')
      await open(page, '/pagesB/cart/index?ids=102,103,104,105')
      await topPage(page).getByTestId('deduct-pack').click()
      // Waits until the choice of the pack has reached the button, so that the tap in succeed
      // starts the download.
      await expect(topPage(page).getByTestId('cart-button')).toHaveText('开始下载')
    },
    async succeed(page) {
      const done = answered(page, 'POST', '/song/download/batch')
      await topPage(page).getByTestId('cart-button').click()
      await done
    },
  },
  {
    name: 'post editor after "发布成功", opened from a topic',
    async reach(page) {
      await loginAs(page)
      await open(page, '/pages/index/components/blog/topicDetails?id=2')
      await topPage(page).getByTestId('topic-join').click()
      await expectTop(page, 'pages/index/components/blog/add')
      await topPage(page).getByTestId('editor-content').fill('发完就回去')
    },
    async succeed(page) {
      await topPage(page).getByTestId('editor-publish').click()
      await toast(page, '发布成功')
    },
  },
  {
    name: 'signature editor after "修改成功"',
    async reach(page) {
      await loginAs(page)
      await open(page, '/pages/mine/dataSettings')
      await open(page, '/pagesA/setup/components/Nickname/signature')
      await topPage(page).getByTestId('signature-input').fill('新的签名')
    },
    async succeed(page) {
      // The save is told by its PUT; reads of the user by GET do not end the wait.
      const done = answered(page, 'PUT', '/api/zelvaton/user')
      await topPage(page).getByTestId('save').click()
      await done
    },
  },
  {
    name: 'feedback after its success',
    async reach(page) {
      await loginAs(page)
      await open(page, '/pagesA/setup/index')
      await open(page, '/pagesA/feedBack/index')
      await topPage(page).getByTestId('feedback-content').fill('回去得太多')
    },
    async succeed(page) {
      const done = answered(page, 'POST', '/user/feedback')
      await topPage(page).getByTestId('feedback-submit').click()
      await done
    },
  },
  {
    name: 'chat report after "举报提交成功"',
    async reach(page) {
      await loginAs(page)
      await open(page, `/pagesB/im/settings/index?jsonString=${q({ userID: 'zelvaton-10005', type: 'C2C', chatName: '路过的鼓手', conversationID: 'C2Czelvaton-10005' })}`)
      await topPage(page).locator('[data-test="report-row"]').click()
      await expectTop(page, 'pagesB/im/report/index')
      await topPage(page).locator('[data-test="reason"]').nth(1).click()
      await topPage(page).locator('[data-test="add-evidence"]').click()
      await page.locator('input[data-test="picker-image"]').setInputFiles({ name: 'e.png', mimeType: 'image/png', buffer: PNG })
      // The picture has to be in the form before submit is tapped, and setInputFiles returns
      // before the page has necessarily drawn it.
      await expect(topPage(page).locator('[data-test="evidence"]')).toHaveCount(1)
      await topPage(page).locator('[data-test="description"]').fill('一直发广告')
    },
    async succeed(page) {
      await topPage(page).locator('[data-test="submit"]').click()
      await toast(page, '举报提交成功')
    },
  },
  {
    name: 'group name editor after "保存成功"',
    async reach(page) {
      await loginAs(page)
      await open(page, `/pagesB/im/chat/index?jsonString=${q({ userID: 'xy-grp-3', type: 'GROUP' })}`)
      // The title shows that the group's data has arrived, before the test moves on to its
      // settings.
      await expect(topPage(page).locator('.custom-header__title')).toHaveText('三人小队')
      await topPage(page).locator('[data-test="chat-more"]').click()
      await expectTop(page, 'pagesB/im/groupSettings/index')
      await topPage(page).locator('[data-test="name-row"]').click()
      await expectTop(page, 'pagesB/im/groupSettings/editGroupName')
      await topPage(page).locator('[data-test="editor-field"]').fill('四人小队')
    },
    async succeed(page) {
      await topPage(page).locator('[data-test="save"]').click()
      await toast(page, '保存成功')
    },
  },
]

test.beforeEach(async ({ page }) => {
  await demo(page, 'reset')
  await demo(page, 'chat/bot', { on: false })
  // Headless Chromium dismisses a file dialog at once; the picker's field is filled by hand instead.
  await page.addInitScript(() => {
    const click = HTMLInputElement.prototype.click
    // Swallows click() on file fields and passes it to the original for other inputs. It must be a
    // plain function, since an arrow function would not receive the input as this.
    HTMLInputElement.prototype.click = function (this: HTMLInputElement) {
      if (this.type !== 'file') click.call(this)
    }
  })
})

for (const row of ROWS) {
  test(`a delayed navigation acts only from its page: ${row.name}`, async ({ page }) => {
    await row.reach(page)
    // Noted before succeed, while no late navigation can have changed it. For a stack of home,
    // quota, cart it keeps home, quota.
    const below = (await stack(page)).slice(0, -1)
    await row.succeed(page)
    await page.goBack()
    // Makes sure the user's own back has finished, so that a change found after the wait comes
    // from the delayed navigation.
    await expectTop(page, below.at(-1)!)
    // Past the longest wait (1.5 s) with room to spare.
    await page.waitForTimeout(2500)
    // A late back would leave one page fewer here, and a late step forward a different page on
    // top.
    expect(await stack(page)).toEqual(below)
  })
}

test.describe('in China time, as order times are written', () => {
  // Applies to this describe block alone. The deadline is three seconds off, so a clock read in
  // another zone would miss it by hours.
  test.use({ timezoneId: 'Asia/Shanghai' })

  test('the order detail\'s countdown end closes the detail, never the page above it', async ({ page }) => {
    await loginAs(page)
    // An unpaid order three seconds before the detail's thirty-minute deadline.
    const { order } = (await (await page.request.post('/__demo/orders', { data: { secondsAgo: 30 * 60 - 3 } })).json()) as { order: { id: number } }
    await open(page, '/pagesA/myOrder/index')
    await open(page, `/pagesA/myOrder/orderDetail?status=0&id=${order.id}`)
    await expect(topPage(page).getByTestId('detail-status')).toBeVisible()
    // The stack without the detail, which is what must remain once the detail has closed itself.
    const list = (await stack(page)).slice(0, -1)
    await open(page, '/pagesA/setup/index')
    // Outlasts the 3 seconds left, so the countdown ends while the settings page covers the
    // detail.
    await page.waitForTimeout(4500)
    // Both pages are still there: the countdown has closed neither the settings page on top nor
    // the detail beneath it.
    expect(await stack(page)).toEqual([...list, 'pagesA/myOrder/orderDetail', 'pagesA/setup/index'])
    await page.goBack()
    // Shown again past its deadline, the detail closes itself.
    await expectTop(page, 'pagesA/myOrder/index')
    // Exactly one page has gone since the user's back: the order list was not closed along with
    // the detail.
    expect(await stack(page)).toEqual(list)
  })
})
