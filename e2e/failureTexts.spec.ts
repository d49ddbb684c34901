/*
 * Checks that fifteen tapped actions, each tried under two ways for its request to fail, report
 * one expected text and leave the user's page and input in place. A table of entries describes the
 * actions, and the loop at the end turns it into tests. An entry's `reach` signs in, brings the
 * page to the point just before the tap, and hands back two closures over that state. The test
 * then arms the failure, gathers the toasts the tap causes, compares them with the entry's text,
 * and finally runs the closure that looks for what should have stayed. Arming has to come after
 * `reach`, because the walk to the page sends requests of its own that must succeed.
 */
import { expect, type Page } from '@playwright/test'
import { test } from './fixtures.ts'
import { demo, expectTop, logIn, splashGone, topPage } from './helpers'
import { demoOrders, loginAs, open, openQuotaPayment, stackRoutes as stack } from './purchases.helpers'
import { expectSaid, toastsAfter } from './toasts'

// A tapped action whose request fails without a word from the clients (a server error with no
// body, a request that got no answer) says its own text, once, and stays where it was.

type Failure = 'bodiless 500' | 'no answer'

/** Arms the next request of the method to the path to fail so. */
async function arm(page: Page, failure: Failure, method: string, path: string): Promise<void> {
  // Returning here leaves the browser's routing untouched for the 500. The other failure compares
  // the whole pathname, so a path of `user` matches `/api/zelvaton/user` but not
  // `/api/zelvaton/user/pwd`, and a query string makes no difference. A request to the same path
  // with another method falls through, so loading the profile still works while saving it is
  // aborted. That route is not removed after its first hit.
  if (failure === 'bodiless 500') return demo(page, 'fail', { path, method, httpStatus: 500 })
  // The demo's own drop is sent again by Chromium on a fresh connection; the browser's routing
  // fails it for sure.
  await page.route(
    (url) => url.pathname === `/api/zelvaton/${path}`,
    (route) => (route.request().method() === method ? route.abort() : route.fallback()),
  )
}

/**
 * One action under test. `method` and `path` must name the request the tap itself sends, with
 * `path` written without a leading slash or the API prefix, since `arm` adds the prefix where it
 * needs it.
 */
interface Site {
  name: string
  method: string
  path: string
  /** The site's text, per failure where its Part gives each its own. */
  text: string | Record<Failure, string>
  /** Reaches the site; returns its tap and a check that the page and its input stayed. */
  reach(page: Page): Promise<{ tap(): Promise<void>; kept(): Promise<void> }>
}

/**
 * Builds a check instead of running it, so it can serve directly as `kept` or be called inside a
 * longer one. In the second case both pairs of parentheses are needed: awaiting `stays(page,
 * route)` alone would yield a function and check nothing.
 */
const stays = (page: Page, route: string) => async () => {
  await expectTop(page, route)
  // The stack's last entry must be the same route without a leading slash, which is why the
  // entries keep bare routes and add the slash only to navigate.
  expect((await stack(page)).at(-1)).toBe(route)
}

const SITES: Site[] = [
  {
    name: '"确认支付"',
    method: 'POST',
    path: 'order/wxpayInfo',
    text: '获取订单失败',
    async reach(page) {
      await loginAs(page)
      await openQuotaPayment(page)
      return {
        tap: () => page.getByTestId('pay-confirm').click(),
        async kept() {
          await expectTop(page, 'pagesB/confirm/index')
          // The pop-up stays for another try or the other provider.
          await expect(page.getByTestId('pay-confirm')).toBeVisible()
        },
      }
    },
  },
  {
    name: 'heart-segment "提交"',
    method: 'POST',
    path: 'gallery/recommendation/info',
    text: { 'bodiless 500': '提交失败', 'no answer': '请求失败，请检查网络' },
    async reach(page) {
      await page.goto('/')
      await logIn(page)
      // Storage belongs to an origin, so the app has to be loaded once before this write, and
      // loaded again afterwards to start with the value in place.
      await page.evaluate(() => localStorage.setItem('xy:isRemindList', JSON.stringify([{ uid: 10001, isRemind: true }])))
      await page.goto('/')
      await expectTop(page, 'pages/recommend/index')
      await page.getByTestId('menu-more').click()
      await page.getByTestId('tool-cardiac').click()
      await expectTop(page, 'pagesB/cardiac/index')
      // The first part is already pressed on arrival, so the walk can go on to the next page
      // without choosing one.
      await expect(topPage(page).getByTestId('cardiac-part').first()).toHaveAttribute('aria-pressed', 'true')
      // Routing calls within 300 ms of the one that opened the picker are dropped.
      await page.waitForTimeout(400)
      await topPage(page).getByTestId('cardiac-next').click()
      await expectTop(page, 'pagesB/cardiac/next')
      // A locator is looked up anew at each use, so the one filled here can be read again after
      // the tap and shows the field as it is then.
      const title = topPage(page).getByTestId('cardiac-title')
      await title.fill('副歌那一段')
      return {
        tap: () => topPage(page).getByTestId('next-submit').click(),
        async kept() {
          await stays(page, 'pagesB/cardiac/next')()
          await expect(title).toHaveValue('副歌那一段')
        },
      }
    },
  },
  ...(['signature', 'nickname'] as const).map(
    (field): Site => ({
      name: `${field} "保存"`,
      method: 'PUT',
      path: 'user',
      text: '修改失败',
      async reach(page) {
        await loginAs(page)
        await open(page, '/pages/mine/dataSettings')
        // The two pages share a folder but not a naming pattern: the nickname's page is the
        // folder's `index`. The test ids do follow the field, as in `nickname-input`.
        const route = field === 'signature' ? 'pagesA/setup/components/Nickname/signature' : 'pagesA/setup/components/Nickname/index'
        await open(page, `/${route}`)
        const input = topPage(page).getByTestId(`${field}-input`)
        await input.fill('新的')
        return {
          tap: () => topPage(page).getByTestId('save').click(),
          async kept() {
            await stays(page, route)()
            await expect(input).toHaveValue('新的')
          },
        }
      },
    }),
  ),
  {
    name: 'feedback "提交反馈"',
    method: 'POST',
    path: 'user/feedback',
    text: '提交失败，请重试',
    async reach(page) {
      await loginAs(page)
      await open(page, '/pagesA/setup/index')
      await open(page, '/pagesA/feedBack/index')
      const content = topPage(page).getByTestId('feedback-content')
      await content.fill('页面没反应')
      return {
        tap: () => topPage(page).getByTestId('feedback-submit').click(),
        async kept() {
          await stays(page, 'pagesA/feedBack/index')()
          await expect(content).toHaveValue('页面没反应')
        },
      }
    },
  },
  {
    name: '申请开票 "提交"',
    method: 'POST',
    path: 'order/invoice',
    text: '操作失败，请重试',
    async reach(page) {
      await loginAs(page)
      const orders = await demoOrders<{ id: number; order_type: number; status: number; invoice: unknown }>(page)
      // The demo orders must include one of type 12 with status 1 and no invoice yet. Without it
      // `target` is undefined, and reading `target.id` below throws before anything is armed.
      const target = orders.find((o) => o.order_type === 12 && o.status === 1 && !o.invoice)!
      await open(page, '/pagesA/myOrder/index')
      await open(page, `/pagesA/myOrder/orderDetail?status=1&id=${target.id}`)
      await topPage(page).getByTestId('order-invoice').click()
      await expectTop(page, 'pagesA/myOrder/invoicing')
      const name = topPage(page).getByTestId('invoice-name')
      await name.fill('李明')
      return {
        tap: () => topPage(page).getByTestId('invoice-submit').click(),
        async kept() {
          await stays(page, 'pagesA/myOrder/invoicing')()
          await expect(name).toHaveValue('李明')
        },
      }
    },
  },
  {
    name: 'an unpaid order\'s "取消订单"',
    method: 'POST',
    path: 'order/cancel',
    text: '操作失败，请重试',
    async reach(page) {
      await loginAs(page)
      await open(page, '/pagesA/myOrder/index')
      const card = topPage(page).getByTestId('order-card').first()
      // Cancelling needs an order still waiting for payment, and the first card has to be one. The
      // same label is read again after the failure to show that the order did not change.
      await expect(card.getByTestId('order-status')).toHaveText('待付款')
      await card.getByTestId('order-cancel').click()
      const dialog = page.locator('[data-test="order-dialog"]:visible')
      await expect(dialog).toBeVisible()
      return {
        // The card's own button only opened the dialog, during `reach`. The confirmation is what
        // sends the request, so it is the tap.
        tap: () => dialog.getByTestId('tip-confirm').click(),
        async kept() {
          await stays(page, 'pagesA/myOrder/index')()
          await expect(card.getByTestId('order-status')).toHaveText('待付款')
        },
      }
    },
  },
  {
    name: '账号安全\'s "获取验证码"',
    method: 'POST',
    path: 'verifyCodeKey',
    text: '操作失败，请重试',
    async reach(page) {
      await loginAs(page)
      await open(page, '/pagesA/setup/components/EditAccount/index')
      const number = topPage(page).locator('input').first()
      await number.fill('13900000009')
      return {
        tap: () => topPage(page).getByTestId('get-code').click(),
        async kept() {
          await stays(page, 'pagesA/setup/components/EditAccount/index')()
          await expect(topPage(page).getByTestId('get-code')).toHaveText('获取验证码')
        },
      }
    },
  },
  {
    // No answer says the failure's own text, as the page has it for any failure it catches.
    name: '账号安全\'s new password "完成"',
    method: 'PUT',
    path: 'user/pwd',
    text: { 'bodiless 500': '操作失败，请重试', 'no answer': 'request:fail Failed to fetch' },
    async reach(page) {
      await loginAs(page)
      await open(page, '/pagesA/setup/components/EditAccount/index?isShowTwo=true')
      const fields = topPage(page).locator('input')
      // Both fields get the same password, so a mismatch between them cannot stop the tap before
      // its request is sent.
      await fields.nth(0).fill('abc123!')
      await fields.nth(1).fill('abc123!')
      return {
        tap: () => topPage(page).getByTestId('edit-done').click(),
        async kept() {
          await stays(page, 'pagesA/setup/components/EditAccount/index')()
          await expect(fields.nth(1)).toHaveValue('abc123!')
        },
      }
    },
  },
  {
    name: 'a personal page\'s "不再关注"',
    method: 'DELETE',
    path: 'relationships/follow',
    text: '操作失败，请重试',
    async reach(page) {
      await loginAs(page)
      await open(page, '/pages/mine/homepage?uid=10004')
      const follow = topPage(page).getByTestId('home-follow')
      await expect(follow).toHaveText('已关注')
      await follow.click()
      const dialog = page.getByTestId('tip-dialog').filter({ hasText: '确定不再关注?' })
      return {
        // The dialog's question, 确定不再关注?, contains the button's words. Without `exact` the text
        // would match both, and Playwright refuses to click a locator that finds more than one
        // element.
        tap: () => dialog.getByText('不再关注', { exact: true }).click(),
        async kept() {
          await stays(page, 'pages/mine/homepage')()
          await expect(follow).toHaveText('已关注')
        },
      }
    },
  },
  {
    name: '兑换码 "立即兑换"',
    method: 'POST',
    path: 'code/exchange',
    text: '兑换失败，请重试',
    async reach(page) {
      await loginAs(page)
      await open(page, '/pagesA/exchange/index')
      const input = topPage(page).getByTestId('exchange-input')
      await input.fill('ABCD2345')
      // Leaving the field here means that whatever the page does on blur starts before the failure
      // is armed and the toasts are gathered.
      await input.blur()
      return {
        tap: () => topPage(page).getByTestId('exchange-submit').click(),
        async kept() {
          await stays(page, 'pagesA/exchange/index')()
          await expect(input).toHaveValue('ABCD2345')
          // No dialog without a text in it.
          await expect(page.locator('[data-test="cu-modal"]:visible')).toHaveCount(0)
        },
      }
    },
  },
  ...([
    { where: '系统消息\'s "查看详情"', route: 'pagesA/message/system', control: (page: Page) => topPage(page).locator('[data-test="sys-row"]', { hasText: '弦屿 2.3 版本更新' }).getByTestId('detail') },
    { where: '预约通知\'s song', route: 'pagesA/message/subscribe', control: (page: Page) => topPage(page).getByTestId('bespeak-row').first() },
  ]).map(
    ({ where, route, control }): Site => ({
      // An unread notice is marked read before it opens: a failed marking stops the tap.
      name: where,
      method: 'POST',
      path: 'message/clear/unread',
      text: '操作失败，请重试',
      async reach(page) {
        await loginAs(page)
        await open(page, `/${route}`)
        await expect(control(page)).toBeVisible()
        // `control` is a function of the page, so the row is located afresh for the tap. Nothing
        // is typed here, so staying on the route is the whole check.
        return { tap: () => control(page).click(), kept: stays(page, route) }
      },
    }),
  ),
  ...([
    { where: 'the gallery', route: 'pages/index/index', button: (page: Page) => topPage(page).getByTestId('new-song').first().getByTestId('bespeak') },
    { where: '新歌情报站', route: 'pagesA/songList/newSong', button: (page: Page) => topPage(page).getByTestId('new-song-row').first().getByTestId('bespeak') },
  ]).map(
    ({ where, route, button }): Site => ({
      name: `${where}'s "预约"`,
      method: 'POST',
      path: 'user/song/bespeak',
      text: '操作失败，请重试',
      async reach(page) {
        await loginAs(page)
        await page.goto(`/${route}`)
        await splashGone(page)
        // The label is checked before the tap as well as after it. Had the song started out
        // booked, the final check would say nothing about the failed request.
        await expect(button(page)).toHaveText('预约')
        return {
          tap: () => button(page).click(),
          async kept() {
            await stays(page, route)()
            await expect(button(page)).toHaveText('预约')
          },
        }
      },
    }),
  ),
]

// Tests change and arm the demo's state, so each starts from a reset one, which also keeps a
// failure left unspent from reaching the next test.
test.beforeEach(async ({ page }) => demo(page, 'reset'))

// The tests are registered while the module loads: 15 entries times 2 failures gives 30, each with
// its expected text in the title.
for (const site of SITES) {
  for (const failure of ['bodiless 500', 'no answer'] as const) {
    // A plain string serves both failures. A record is read by failure, so the heart-segment entry
    // expects 提交失败 for the 500 and 请求失败，请检查网络 for no answer.
    const text = typeof site.text === 'string' ? site.text : site.text[failure]
    test(`${failure} × ${site.name}: "${text}" once`, async ({ page }) => {
      const { tap, kept } = await site.reach(page)
      await arm(page, failure, site.method, site.path)
      // `tap` is passed uncalled, so that `toastsAfter` decides when it runs. Calling it here
      // first could let a toast appear before anyone is watching.
      const texts = await toastsAfter(page, tap)
      expectSaid(texts, text)
      await kept()
    })
  }
}
