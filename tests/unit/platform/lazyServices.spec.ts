import { describe, expect, it, vi } from 'vitest'
import { lazyTransfer, lazyWallpaper } from '@/platform/lazyServices'
import type { DownloadTask, TransferService } from '@/platform/transfer'

function slowTransfer() {
  let release!: () => void
  const loaded = new Promise<void>((r) => (release = r))
  const inner: DownloadTask = { abort: vi.fn(), promise: Promise.resolve({ statusCode: 200, tempFilePath: 'blob:x' }) }
  const service: TransferService = { downloadFile: vi.fn(() => inner) }
  return { release, inner, service, lazy: lazyTransfer(() => loaded.then(() => service)) }
}

describe('services loaded on first use', () => {
  it('a download aborted before its code is there never starts and ends as aborted', async () => {
    const t = slowTransfer()
    const task = t.lazy.downloadFile({ url: '/a.png' })
    task.abort()
    t.release()
    await expect(task.promise).rejects.toMatchObject({ name: 'AbortError' })
    expect(t.service.downloadFile).not.toHaveBeenCalled()
  })

  it('a download started later runs on the loaded service, and its abort reaches it', async () => {
    const t = slowTransfer()
    const task = t.lazy.downloadFile({ url: '/a.png' })
    t.release()
    await expect(task.promise).resolves.toEqual({ statusCode: 200, tempFilePath: 'blob:x' })
    task.abort()
    expect(t.inner.abort).toHaveBeenCalledOnce()
  })

  it('the wallpaper has no manager or simulation until loaded, then its own', async () => {
    const manager = { setBitmap: vi.fn() }
    const svc = { localFile: vi.fn(async () => null), decodeBounds: vi.fn(), decodeFull: vi.fn(), recycle: vi.fn(), manager: () => manager, simulation: null }
    const w = lazyWallpaper(async () => svc as never, false)
    expect(w.manager()).toBeNull()
    await w.localFile('/x')
    expect(w.manager()).toBe(manager)
  })
})
