/*
 * Exercises the app's request client inside a real page, through the `__xy` object on its window:
 * offline queueing, expired logins, the loading veil and a picture upload. Requests are started
 * without waiting for their answers; each outcome lands in `__results` under a name, and the tests
 * poll for it, so several can overlap. That map lives in the page, so a full reload would lose it.
 * `open` has to come before anything that touches `__xy`, and the demo is reset before each test,
 * which the exact served counts rely on.
 */
import { expect, type Page } from '@playwright/test'
import { test } from './fixtures.ts'
import { demo, expectTop, watchErrors } from './helpers'
import { SecretsWatch } from './secrets'

/**
 * The tests keep `data` alone, so the `status` they assert is the one inside the answer's body,
 * not `statusCode`.
 */
interface Raw {
  statusCode: number
  data: { status?: number; data?: { served?: number } }
}
type Verb = (url: string, data?: object, header?: object, option?: object) => Promise<Raw>
interface Xy {
  request: { get: Verb; post: Verb }
  cache: { set(key: string, value: unknown, expire?: number): void }
  pages: { getCurrentPages(): Array<{ route: string }> }
  loadOss(): Promise<{ uploadOss(o: { filePathFore?: string; filePath: Blob; forceExt?: string }): Promise<string>; snapshotUrl(key: string, t: number): string }>
  loadCommon(): Promise<{ _getPath(key: string): string }>
}
/**
 * Reached by casts, so the compiler doesn't check these shapes against the app: a renamed member
 * shows up when the test runs.
 */
type Win = Window & { __xy: Xy; __results: Record<string, unknown> }

const NO_NET = '没有网络，请检查网络设置'

async function open(page: Page): Promise<void> {
  await page.goto('/pages/index/index')
  await expectTop(page, 'pages/index/index')
  // The optional chain lets the wait go on while `__xy` is still undefined; without it the
  // predicate would throw and end the wait.
  await page.waitForFunction(() => !!(window as unknown as Win).__xy?.request)
}

/** Starts a request in the page and keeps its outcome under `name`. */
async function start(page: Page, name: string, verb: 'get' | 'post', url: string, option?: object): Promise<void> {
  // The function is serialised and run in the browser, so it can't close over these variables;
  // they travel as one tuple.
  await page.evaluate(
    ([name, verb, url, option]) => {
      const w = window as unknown as Win
      w.__results ||= {}
      // The promise is deliberately not returned. `evaluate` would wait for it, and a read started
      // offline would then block the test before it could reconnect.
      w.__xy.request[verb as 'get'](url as string, {}, {}, option as object | undefined).then(
        (r) => (w.__results[name as string] = { ok: r.data }),
        (e: unknown) => (w.__results[name as string] = { err: e }),
      )
    },
    [name, verb, url, option] as const,
  )
}

/**
 * Undefined means still pending (or not started); a settled request gives `{ ok }` or `{ err }`.
 */
const result = (page: Page, name: string) => page.evaluate((n) => (window as unknown as Win).__results?.[n], name)

async function loginToken(page: Page, lifetime?: number): Promise<void> {
  // Compared with undefined rather than tested for truth, so a lifetime of 0 is still sent.
  const r = await page.request.get(`/__demo/token?uid=10001${lifetime === undefined ? '' : `&lifetime=${lifetime}`}`)
  const { token } = (await r.json()) as { token: string }
  // The cache gets an expiry of now plus 3600, in epoch seconds, whatever `lifetime` was. A token
  // fetched with -10 is therefore stored with an expiry an hour ahead.
  await page.evaluate((tk) => (window as unknown as Win).__xy.cache.set('token', tk, Math.floor(Date.now() / 1000) + 3600), token)
}

test.beforeEach(async ({ page }) => {
  await demo(page, 'reset')
})

/** Takes the network away or gives it back, and waits until the client has read it. */
async function setOffline(page: Page, offline: boolean): Promise<void> {
  await page.context().setOffline(offline)
  // Without this wait a request could start while the client still holds the old state. For
  // `offline` true it waits until `isConnected` is false.
  await page.waitForFunction((off) => (window as unknown as { __xy: { nt: { isConnected: boolean } } }).__xy.nt.isConnected === !off, offline)
}

test('offline, a replayed read waits and resolves once after reconnecting; a write fails at once', async ({ page }) => {
  const errors = watchErrors(page)
  await open(page)
  await setOffline(page, true)
  await start(page, 'read', 'get', '/api/zelvaton/recommendList?from=e2e')
  await expect(page.locator('.van-toast').filter({ hasText: NO_NET }).first()).toBeVisible()
  await start(page, 'write', 'post', '/api/zelvaton/song/bookmark')
  await expect.poll(() => result(page, 'write')).toEqual({ err: NO_NET })
  // Checked once the write has failed, so the same lost network has rejected one request and left
  // the other pending.
  expect(await result(page, 'read')).toBeUndefined()

  await setOffline(page, false)
  await expect.poll(() => result(page, 'read')).toMatchObject({ ok: { status: 200, data: { served: 1 } } })
  // The queue was emptied: nothing more goes out on later changes. The client reads the
  // network going and coming back, and sends what waits as it reads it come back.
  await setOffline(page, true)
  await setOffline(page, false)
  // This direct request counts too: one replayed read plus this one makes 2. A queue sent again by
  // the second reconnect would make it higher.
  const again = await page.request.get('/api/zelvaton/recommendList')
  expect(((await again.json()) as { data: { served: number } }).data.served).toBe(2)
  expect(errors).toEqual([])
})

test('a burst of expired-login answers opens the login page exactly once', async ({ page }) => {
  const errors = watchErrors(page)
  await open(page)
  await loginToken(page, -10)
  // Each `await` covers the start, not the answer, so the three requests can be under way
  // together.
  for (const n of ['a', 'b', 'c']) await start(page, n, 'get', '/api/zelvaton/recommendList')
  await expect.poll(() => result(page, 'c')).toMatchObject({ ok: { status: 110003 } })
  await expect(page.locator('.van-toast').filter({ hasText: '登录已过期，请重新登录' }).first()).toBeVisible()
  await expectTop(page, 'pagesA/login/index')
  // A second login page would arrive late, and an absence can't be polled for, hence a fixed pause
  // before counting the routes.
  await page.waitForTimeout(1500)
  const routes = await page.evaluate(() => (window as unknown as Win).__xy.pages.getCurrentPages().map((p) => p.route))
  expect(routes.filter((r) => r === 'pagesA/login/index')).toHaveLength(1)
  expect(errors).toEqual([])
})

test('the loading page follows overlapping requests', async ({ page }) => {
  await open(page)
  // The test counts on the first request meeting the 700 ms rule and the second the 1800 ms one.
  // That leaves about 1.1 s in which one is done and the other pending.
  await demo(page, 'fail', { path: 'recommendList', delayMs: 700 })
  await demo(page, 'fail', { path: 'recommendList', delayMs: 1800 })
  const veil = page.locator('[data-page="pages/index/index"] .van-overlay').first()
  await start(page, 'first', 'get', '/api/zelvaton/recommendList', { showLoading: true })
  await start(page, 'second', 'get', '/api/zelvaton/recommendList', { showLoading: true })
  await expect(veil).toBeVisible()
  await expect.poll(() => result(page, 'first')).toBeTruthy()
  expect(await result(page, 'second')).toBeUndefined()
  // A veil hidden by whichever request ends first would fail here; it has to stay until the second
  // has settled.
  await expect(veil).toBeVisible()
  await expect.poll(() => result(page, 'second'), { timeout: 5000 }).toBeTruthy()
  await expect(veil).toBeHidden()
})

test('a picture uploaded to the demo bucket comes back through its address, and the form stays out of the log', async ({ page }) => {
  const errors = watchErrors(page)
  const secrets = new SecretsWatch()
  // Attached before `open`, so the page's first load is watched as well.
  secrets.watch(page)
  await open(page)
  await loginToken(page)
  const out = await page.evaluate(async () => {
    const w = window as unknown as Win
    const oss = await w.__xy.loadOss()
    const { _getPath } = await w.__xy.loadCommon()
    const canvas = document.createElement('canvas')
    canvas.width = 8
    canvas.height = 8
    canvas.getContext('2d')!.fillRect(0, 0, 4, 4)
    const picture = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/png'))
    const key = await oss.uploadOss({ filePathFore: 'feedback/', filePath: picture, forceExt: 'png' })
    const served = await fetch(_getPath(key))
    const back = new Uint8Array(await served.arrayBuffer())
    const sent = new Uint8Array(await picture.arrayBuffer())
    const snap = await fetch(oss.snapshotUrl(key, 0.79))
    // Compared in the page, so just small values cross over. The lengths are checked first because
    // `every` walks `back` alone and would accept a copy cut short.
    return {
      key,
      same: back.length === sent.length && back.every((b, i) => b === sent[i]),
      type: served.headers.get('content-type'),
      sandbox: served.headers.get('content-security-policy'),
      snapType: snap.headers.get('content-type'),
      snap: await snap.text(),
    }
  })
  // The last segment is two digits and sixteen lower-case letters or digits with no separator
  // between them, then the forced extension.
  expect(out.key).toMatch(/^feedback\/\d{4}\/\d{2}\/\d{2}[a-z0-9]{16}\.png$/)
  expect(out).toMatchObject({ same: true, type: 'image/png', sandbox: 'sandbox' })
  expect(out.snapType).toContain('image/svg+xml')
  expect(out.snap).toContain('0.79s')
  expect(errors).toEqual([])
  // Both waits come before `check`, which is not awaited and so must find everything already
  // gathered.
  await secrets.caught('upload')
  await secrets.settle()
  secrets.check()
})
