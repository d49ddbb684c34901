import type { Page } from '@playwright/test'

/** Opens the app already logged in as a demo user: the token sits in the cache before start. */
export async function loginAs(page: Page, uid: number): Promise<void> {
  const r = await page.request.get(`/__demo/token?uid=${uid}`)
  const { token } = (await r.json()) as { token: string }
  await page.addInitScript((tk) => {
    if (sessionStorage.getItem('xy-e2e:seeded')) return
    sessionStorage.setItem('xy-e2e:seeded', '1')
    localStorage.setItem('xy:token', JSON.stringify({ data: tk, _expire: Date.now() + 3600_000 }))
    // The first-use guide and the notification prompt would cover the pages under test.
    localStorage.setItem('xy:hasSeenPopup', 'true')
  }, token)
}
