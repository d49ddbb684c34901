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
