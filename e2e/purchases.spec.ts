/*
 * Buys through the app's confirm page and checks both what the user sees and which orders the demo
 * server ends up holding. The first test follows a cart purchase to a settled WeChat payment; the
 * second ends two Alipay attempts without a settled payment. Before each test the server is reset
 * and the ids of its seeded orders are remembered in a variable shared by the file, so that later
 * reads can leave them out.
 */
import { expect, type Page } from '@playwright/test'
import { test } from './fixtures.ts'
import { demo, expectTop, watchErrors } from './helpers'
import { demoOrders, loginAs, open, top, type Win } from './purchases.helpers'

interface DemoOrder {
  id: number
  order_no: string
  status: number
  pay_type: string
  order_type: number
  uid: number
}

const allOrders = (page: Page) => demoOrders<DemoOrder>(page)
let seeded = new Set<number>()
/** The orders the test made: those not seeded at reset. */
const orders = async (page: Page) => (await allOrders(page)).filter((o) => !seeded.has(o.id))

test.beforeEach(async ({ page }) => {
  await demo(page, 'reset')
  // Has to follow the reset and precede any purchase: an id read here is treated as seeded and
  // disappears from what `orders` returns.
  seeded = new Set((await allOrders(page)).map((o) => o.id))
})

test('cart "去结算" → period amounts → "协议确认" → WeChat paid → "支付成功" → the cart offers "开始下载"', async ({ page }) => {
  const errors = watchErrors(page)
  await loginAs(page)
  await page.evaluate(() => {
    const xy = (window as unknown as Win).__xy
    // Stored after `loginAs`, which reloads the page, and before the cart opens, so the cart finds
    // a chosen car style when it starts.
    xy.cache.set('downloadQuality', { type: 'style', id: 9001, name: '星澜 S7', style_name: '旗舰版', style_id: 3021, detail_id: 30211, model_id: 302 })
    xy.cache.set('downloadQuality2', 0)
  })
  await open(page, '/pagesB/cart/index?ids=101,102')
  const cart = top(page).getByTestId('cart-page')
  await expect(cart.getByTestId('cart-button')).toHaveText('去结算')
  await cart.getByTestId('cart-button').click()
  await expectTop(page, 'pagesB/confirm/index')

  const confirm = top(page).getByTestId('confirm-page')
  await expect(confirm.getByTestId('circle-row')).toHaveCount(1)
  // Four prices but only three original prices: one of the periods is shown without one.
  await expect(confirm.getByTestId('period-price')).toHaveText(['￥10.00', '￥24.00', '￥42.00', '￥72.00'])
  await expect(confirm.getByTestId('period-original')).toHaveText(['￥30.00', '￥60.00', '￥120.00'])
  // The quarter and the year are recommended: the shorter wins.
  await expect(confirm.getByTestId('period-3')).toHaveAttribute('aria-checked', 'true')
  // Replaces the preselected quarter. The ￥10.00 of this period must then appear unchanged on the
  // button, in the payment pop-up and at the cashier.
  await confirm.getByTestId('period-1').click()
  await expect(confirm.getByTestId('confirm-pay')).toHaveText('确认协议并以￥10.00加入')
  await expect(confirm.getByTestId('back-hint')).toBeVisible()

  await confirm.getByTestId('confirm-pay').click()
  const dialog = page.locator('.van-popup:visible', { hasText: '协议确认' })
  await expect(dialog).toBeVisible()
  await dialog.getByTestId('tip-confirm').click()

  const pay = page.getByTestId('pay-popup')
  await expect(pay).toBeVisible()
  await expect(pay.getByTestId('pay-amount')).toContainText('￥10.00')
  await pay.getByTestId('pay-confirm').click()
  const cashier = page.getByTestId('cashier')
  await expect(cashier).toBeVisible()
  await expect(cashier.getByTestId('cashier-amount')).toHaveText('￥10.00')
  await cashier.getByTestId('cashier-paid').click()
  await expect(page.locator('.xy-page:not(.xy-page--hidden) .cu-toast, .van-toast').filter({ hasText: '支付成功' }).first()).toBeVisible()

  await expectTop(page, 'pagesB/cart/index')
  await expect(top(page).getByTestId('cart-button')).toHaveText('开始下载')
  const mine = await orders(page)
  expect(mine).toHaveLength(1)
  expect(mine[0]).toMatchObject({ status: 1, pay_type: 'wechat', order_type: 10 })
  expect(errors).toEqual([])
})

test('Alipay 6001 closes nothing and says nothing; a success the server never settles shows "支付宝：支付尚未成功"', async ({ page }) => {
  const errors = watchErrors(page)
  await loginAs(page)
  await open(page, '/pagesB/confirm/index?type=charge')
  const confirm = top(page).getByTestId('confirm-page')
  await expect(confirm.getByTestId('package-card')).toHaveCount(3)
  await expect(confirm.getByTestId('tab-packages')).toHaveCount(0)
  await expect(confirm.getByTestId('confirm-pay')).toHaveText('确认协议并以￥25.00购买')
  // Accepting the agreement here beforehand means that the pay button leads straight to the
  // payment pop-up, with no dialog to confirm as in the cart test.
  await confirm.locator('[data-test="agree-line"] .radio-icon').click()
  await confirm.getByTestId('confirm-pay').click()
  const pay = page.getByTestId('pay-popup')
  await pay.getByTestId('pay-alipay').click()

  // Applies to the next cashier call, so it is set before the press. 6001 is Alipay's code for a
  // payment the user cancelled.
  await demo(page, 'cashier/next', { outcome: 'paid', resultStatus: '6001' })
  const opened = page.waitForResponse('**/__demo/cashier/open')
  await pay.getByTestId('pay-confirm').click()
  await opened
  // The button being enabled again marks the end of the attempt; only then does the absence of a
  // toast say anything.
  await expect(pay.getByTestId('pay-confirm')).toBeEnabled()
  await expect(pay).toBeVisible()
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)

  // The cashier reports success but the order stays unsettled, so the page must go by the server's
  // answer and not by the cashier's.
  await demo(page, 'cashier/next', { outcome: 'paid', settle: false })
  await pay.getByTestId('pay-confirm').click()
  await expect(page.locator('.van-toast').filter({ hasText: '支付宝：支付尚未成功' })).toBeVisible({ timeout: 10_000 })
  await expect(pay).toBeVisible()
  await expect(page.getByText('支付成功', { exact: true })).toHaveCount(0)
  const mine = await orders(page)
  // One order: the same choices reopened the unpaid one.
  expect(mine).toHaveLength(1)
  expect(mine[0]!.status).toBe(0)
  expect(errors).toEqual([])
})
