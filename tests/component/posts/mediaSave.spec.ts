/*
 * Drives the save composable against an in-memory platform: a test starts a save without awaiting
 * it, steers the transfer through `t.transfer.last()`, and only then awaits the result. That order
 * is needed because the promise settles once the transfer finishes, fails or is aborted. Toasts,
 * the album and the progress refs are then compared whole, which relies on the platform being
 * installed afresh before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { useMediaSave } from '@/components/mediaSave'

let t: TestPlatform
beforeEach(() => {
  t = installTestPlatform()
})

const toasts = () => t.ui.toasts.map((x) => x.title)
/**
 * `saved` is handed out as a function because the counter changes after `setup` returns; a plain
 * number would stay at 0.
 */
function setup() {
  let saved = 0
  const s = useMediaSave({ afterRedraw: () => Promise.resolve(), onSaved: () => saved++ })
  return { s, saved: () => saved }
}

describe('the save module', () => {
  it('follows progress rounded down and stores a picture', async () => {
    const { s, saved } = setup()
    const done = s.save('picture', 'http://x/a.png')
    expect(s.showProgress.value).toBe(true)
    t.transfer.last()!.progress(37.8)
    expect(s.downloadProgress.value).toBe(37)
    t.transfer.last()!.finish(200)
    expect(await done).toBe(true)
    expect(t.album.saved).toEqual([{ kind: 'image', filePath: 'tmp://a.png' }])
    expect(toasts()).toEqual(['图片已保存'])
    expect(saved()).toBe(1)
    expect([s.showProgress.value, s.downloadStatus.value, s.downloadProgress.value]).toEqual([false, 'idle', 0])
  })

  it.each([
    ['picture', 404, '保存失败'],
    ['video', 404, '下载失败'],
  ] as const)('a %s answering %i ends with %s and the ring closed', async (kind, code, text) => {
    const { s, saved } = setup()
    const done = s.save(kind, 'http://x/a')
    t.transfer.last()!.finish(code)
    expect(await done).toBe(false)
    expect(toasts()).toEqual([text])
    expect(s.showProgress.value).toBe(false)
    expect(saved()).toBe(0)
  })

  it.each([
    ['picture', '保存失败'],
    ['video', '下载失败'],
  ] as const)('a failed %s transfer shows %s', async (kind, text) => {
    const { s } = setup()
    const done = s.save(kind, 'http://x/a')
    t.transfer.last()!.fail()
    await done
    expect(toasts()).toEqual([text])
  })

  it('a refusing album shows 保存失败 for either kind', async () => {
    // The transfer itself succeeds with 200 here, so the failure comes from storing. That is why a
    // video shows 保存失败 and not the 下载失败 of a failed download.
    t.album.refuse = true
    const { s } = setup()
    const done = s.save('video', 'http://x/v.webm')
    t.transfer.last()!.finish(200)
    await done
    expect(toasts()).toEqual(['保存失败'])
  })

  it('without an address nothing is downloaded', async () => {
    const { s } = setup()
    expect(await s.save('picture', '')).toBe(false)
    expect(t.transfer.downloads).toEqual([])
    expect(toasts()).toEqual(['地址不存在，请重试'])
  })

  it.each([
    [0, false],
    [40, true],
    [100, false],
  ])('isDownFinish at %i%% cancels: %s', async (p, cancels) => {
    const { s } = setup()
    const done = s.save('video', 'http://x/v')
    // At 0 no report is sent at all, so that row covers a save that has not moved yet. At 0 and
    // 100 the save goes on, and `done` is left unawaited since nothing will settle it.
    if (p) t.transfer.last()!.progress(p)
    s.isDownFinish()
    expect(t.transfer.last()!.aborted).toBe(cancels)
    if (cancels) {
      expect(await done).toBe(false)
      expect(toasts()).toEqual(['下载取消'])
      expect(s.showProgress.value).toBe(false)
    } else {
      expect(s.showProgress.value).toBe(true)
    }
  })

  it('a report after the save ended changes nothing; a new save aborts the old one', async () => {
    const { s } = setup()
    const first = s.save('picture', 'http://x/1')
    const old = t.transfer.last()!
    const second = s.save('picture', 'http://x/2')
    expect(old.aborted).toBe(true)
    old.progress(80)
    expect(s.downloadProgress.value).toBe(0)
    // A save pushed out by a newer one resolves to false without a toast, unlike a cancel by the
    // user: the only toast at the end belongs to the second save's 404.
    expect(await first).toBe(false)
    t.transfer.last()!.finish(404)
    await second
    t.transfer.last()!.progress(50)
    expect(s.downloadProgress.value).toBe(0)
    expect(toasts()).toEqual(['保存失败'])
  })
})

describe('late answers', () => {
  it('a success arriving after a cancel stores nothing', async () => {
    const { s } = setup()
    const done = s.save('picture', 'http://x/1')
    const d = t.transfer.last()!
    d.progress(50)
    s.isDownFinish()
    d.finish(200)
    // Gives a late store the chance to run, so that the empty album below proves something.
    await flushPromises()
    await done
    expect(t.album.saved).toEqual([])
  })
})
