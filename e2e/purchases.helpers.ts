import type { Page } from '@playwright/test'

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
