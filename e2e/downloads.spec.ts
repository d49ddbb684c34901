import { expect, test, type Page } from '@playwright/test'
import { demo, watchErrors } from './helpers'

interface Task {
  id: number
  _status: string
  downloadedSize: number
  totalSize: number
}
type Hooks = {
  cache: { set(k: string, v: unknown, exp?: number): void }
  stores: { user: { userInfo: { uid?: number } } }
  downloads: { store: { list: Task[]; getList(p?: boolean): Promise<unknown>; pauseList(t: Task[]): Promise<void>; resumeAll(): void } }
}
type Win = Window & { __xy: Hooks }

async function loginAs10001(page: Page): Promise<void> {
  const { token } = (await (await page.request.get('/__demo/token?uid=10001')).json()) as { token: string }
  await page.goto('/')
  await page.evaluate((tk) => (window as unknown as Win).__xy.cache.set('token', tk, Math.floor(Date.now() / 1000) + 3600), token)
  await page.reload()
  await page.waitForFunction(() => (window as unknown as Win).__xy?.stores.user.userInfo.uid === 10001)
}

/** SHA-256 of every file under a folder of the private file system, by name. */
async function opfsHashes(page: Page, folder: string[]): Promise<Record<string, string>> {
  return page.evaluate(async (parts) => {
    let dir = await navigator.storage.getDirectory()
    for (const p of parts) dir = await dir.getDirectoryHandle(p)
    const out: Record<string, string> = {}
    for await (const [name, h] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
      if (h.kind !== 'file') continue
      const buf = await (await (h as FileSystemFileHandle).getFile()).arrayBuffer()
      out[name] = [...new Uint8Array(await crypto.subtle.digest('SHA-256', buf))].map((b) => b.toString(16).padStart(2, '0')).join('')
    }
    return out
  }, folder)
}

test.beforeEach(async ({ page }) => {
  await demo(page, 'reset')
})

test('the queue fetches seeded tasks one at a time into the private file system, pause and resume included', async ({ page }) => {
  const errors = watchErrors(page)
  await loginAs10001(page)
  await demo(page, 'media-rate', { bytesPerSecond: 400_000 })
  const seeded = (await (await page.request.post('/__demo/downloads/seed', { data: { uid: 10001, count: 2, bytes: 600_000 } })).json()) as {
    tasks: Array<{ id: number; name: string }>
  }
  await page.request.delete('/__demo/requests')
  await page.evaluate(() => (window as unknown as Win).__xy.downloads.store.getList())
  const states = () => page.evaluate(() => (window as unknown as Win).__xy.downloads.store.list.map((t) => t._status))
  await expect.poll(states).toEqual(['downloading', 'waiting'])
  await expect.poll(() => page.evaluate(() => (window as unknown as Win).__xy.downloads.store.list[0]!.downloadedSize)).toBeGreaterThan(100_000)
  await page.evaluate(() => {
    const s = (window as unknown as Win).__xy.downloads.store
    return s.pauseList([s.list[0]!])
  })
  await expect.poll(states).toEqual(['paused', 'downloading'])
  await page.evaluate(() => (window as unknown as Win).__xy.downloads.store.resumeAll())
  await expect.poll(states, { timeout: 20_000 }).toEqual([])

  const log = (await (await page.request.get('/__demo/requests')).json()) as Array<{ path: string; range?: string; start: number; end?: number }>
  const media = log.filter((r) => r.path.startsWith('/oss/download/'))
  expect(media.some((r) => /^bytes=[1-9]\d*-$/.test(r.range ?? ''))).toBe(true)
  // Never two bodies at once.
  const sorted = [...media].sort((a, b) => a.start - b.start)
  for (let i = 1; i < sorted.length; i++) expect(sorted[i]!.start).toBeGreaterThanOrEqual(sorted[i - 1]!.end ?? Infinity)

  const files = await opfsHashes(page, ['_downloads', '10001'])
  expect(Object.keys(files)).toHaveLength(2)
  for (const t of seeded.tasks) {
    const { sha256 } = (await (await page.request.get(`/__demo/media-sha256?id=${t.id}`)).json()) as { sha256: string }
    expect(Object.values(files)).toContain(sha256)
  }
  expect(errors).toEqual([])
})
