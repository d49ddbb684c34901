import { expect, type Page } from '@playwright/test'

/** The route of the visible page. */
export async function topRoute(page: Page): Promise<string | null> {
  return page.locator('.xy-page:not(.xy-page--hidden)').first().getAttribute('data-page')
}

export async function expectTop(page: Page, route: string): Promise<void> {
  await expect(page.locator('.xy-page:not(.xy-page--hidden)')).toHaveAttribute('data-page', route)
}

export async function demo(page: Page, path: string, body: unknown = {}): Promise<void> {
  const r = await page.request.post(`/__demo/${path}`, { data: body })
  expect(r.ok()).toBe(true)
}

/** Fails the test on any uncaught error in the page. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  return errors
}

const ACCOUNTS = { 10001: '13800000001', 10002: '13800000002' } as const

/** Logs a seeded user in with the password form's request, then reloads so the session reads it. */
export async function logIn(page: Page, uid: keyof typeof ACCOUNTS = 10001): Promise<void> {
  const r = await page.request.post('/api/zelvaton/login', { data: { phone: ACCOUNTS[uid], pwd: 'demo1234' } })
  const body = (await r.json()) as { status: number; data: { token: string; expires_time: number } }
  expect(body.status).toBe(200)
  await page.evaluate(
    ({ token, expires }) =>
      (window as unknown as { __xy: { cache: { set(k: string, v: unknown, e?: number): void } } }).__xy.cache.set('token', token, expires),
    { token: body.data.token, expires: body.data.expires_time },
  )
  await page.reload()
}
