import { expect, type Page } from '@playwright/test'

export type Hooks = {
  cache: { set(k: string, v: unknown, exp?: number): void }
  stores: { user: { userInfo: { uid?: number; remain_quota?: number } } }
  pages: { navigateTo(o: { url: string }): Promise<void>; stack: Array<{ route: string; rawQuery: string }> }
}
export type Win = Window & { __xy: Hooks }

/** Hands a demo token of the user to the app and waits until its profile is loaded. */
export async function loginAs(page: Page, uid = 10001): Promise<void> {
  const { token } = (await (await page.request.get(`/__demo/token?uid=${uid}`)).json()) as { token: string }
  await page.goto('/')
  await page.evaluate((tk) => (window as unknown as Win).__xy.cache.set('token', tk, Math.floor(Date.now() / 1000) + 3600), token)
  await page.reload()
  await page.waitForFunction((u) => (window as unknown as Win).__xy?.stores.user.userInfo.uid === u, uid)
}

export const open = (page: Page, url: string) => page.evaluate((u) => (window as unknown as Win).__xy.pages.navigateTo({ url: u }), url)
export const top = (page: Page) => page.locator('.xy-page:not(.xy-page--hidden)')

/** The user's orders as the demo server holds them, newest first as the order list shows them. */
export const demoOrders = async <T = { id: number; status: number }>(page: Page, uid = 10001): Promise<T[]> =>
  (await (await page.request.get(`/__demo/orders?uid=${uid}`)).json()) as T[]

/** The routes of the page stack, bottom first. */
export const stackRoutes = (page: Page) => page.evaluate(() => (window as unknown as Win).__xy.pages.stack.map((p) => p.route))

/** A car style as the stored download quality, and MP3 for stereo. */
export const storeCarQuality = (page: Page) =>
  page.evaluate(() => {
    const xy = (window as unknown as Win).__xy
    xy.cache.set('downloadQuality', { type: 'style', id: 9001, name: '星澜 S7', style_name: '旗舰版', style_id: 3021, detail_id: 30211, model_id: 302 })
    xy.cache.set('downloadQuality2', 0)
  })

/** From 额度明细's "去充值" to the payment pop-up of 结算, its agreement accepted. */
export async function openQuotaPayment(page: Page): Promise<void> {
  await open(page, '/pagesA/quota/index')
  await top(page).getByTestId('quota-recharge').click()
  await expect(top(page)).toHaveAttribute('data-page', 'pagesB/confirm/index')
  await top(page).getByTestId('confirm-pay').click()
  await page.locator('[data-test="agreement-dialog"] [data-test="tip-confirm"]').click()
  await expect(page.getByTestId('pay-confirm')).toBeVisible()
}
