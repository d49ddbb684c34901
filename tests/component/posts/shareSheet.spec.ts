/*
 * Mounts the share sheet for one remote picture, taps its items by their label and compares what
 * the test platform recorded: pictures compressed, shares sent and toasts shown. The platform's
 * system decides the path: iOS downloads and compresses the picture before sharing, while Android
 * passes the remote address on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { $cache } from '@/utils/cache'
import { _getPath } from '@/mixin/common'
import ShareDown from '@/pages/index/components/blog/shareDown.vue'
import type { Post } from '@/apis/types'

let t: TestPlatform
const POST: Partial<Post> = { id: 704, content: '一段路上的话', path: 'forum/images/detail/1080x1920-a.png', status: 1 }
const REMOTE = _getPath(POST.path)

function setup(platform: 'ios' | 'android') {
  t = installTestPlatform({ system: { platform } })
  t.pages.start()
  setActivePinia(createPinia())
  // The expiry is in seconds, one hour ahead, so the user counts as logged in for the whole test.
  $cache.set('token', 'tok', Math.floor(Date.now() / 1000) + 3600)
  t.http.transport.when('forum/posts/704/share', { data: { status: 200, data: null, msg: '' } })
  return mount(ShareDown, { props: { type: 'picture', path: REMOTE, isMy: true, dataInfo: { ...POST } }, attachTo: document.body })
}

/**
 * Closed means that the sheet carries an inline `display: none`.
 */
const sheetOpen = () => document.querySelector<HTMLElement>('[data-test="share-items-sheet"]')?.style.display !== 'none'

/**
 * Opens the sheet first, so a test can tap again after a share has closed it. Items are looked up
 * in the whole document, not in the wrapper. The wait covers the loading state; the flushes after
 * it let the remaining promise steps finish.
 */
async function tap(w: ReturnType<typeof setup>, label: string) {
  w.vm.open()
  await flushPromises()
  const item = [...document.querySelectorAll<HTMLElement>('[data-test="share-item"]')].find((b) => b.textContent?.includes(label))!
  item.click()
  await vi.waitFor(() => expect(t.ui.loading).toBe(false))
  for (let i = 0; i < 5; i++) await flushPromises()
}

afterEach(() => {
  // Items are found through the document, so a sheet left by an earlier test would be matched
  // first.
  document.body.innerHTML = ''
})

describe('sharing a post', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined))
  afterEach(() => vi.restoreAllMocks())

  it('on iOS each share compresses the remote picture afresh', async () => {
    const w = setup('ios')
    await tap(w, 'QQ')
    await tap(w, '朋友圈')
    await tap(w, '微信')
    // Every share downloads the remote address again (a local copy would compress "….jpg.jpg").
    expect(t.image.compressed.map((c) => c.src)).toEqual(Array(3).fill('tmp://1080x1920-a.png'))
    expect(t.share.shared.map((s) => [s.provider, s.scene, s.imageUrl])).toEqual([
      ['qq', undefined, 'tmp://1080x1920-a.png.jpg'],
      ['weixin', 'WXSceneTimeline', 'tmp://1080x1920-a.png.jpg'],
      ['weixin', 'WXSceneSession', 'tmp://1080x1920-a.png.jpg'],
    ])
    // One toast title for each share, in order; the one for 朋友圈 is empty.
    expect(t.ui.toasts.map((x) => x.title)).toEqual(['已分享至QQ', '', '已分享至微信'])
  })

  it.each([
    ['the download', 'failDownload'],
    ['the compression', 'failCompress'],
  ] as const)('on iOS a failure of %s ends the share quietly, the sheet left open; the next share tries again', async (_n, flag) => {
    const w = setup('ios')
    t.image[flag] = true
    await tap(w, 'QQ')
    expect(t.share.shared).toEqual([])
    expect(t.ui.toasts).toEqual([])
    expect(sheetOpen()).toBe(true)
    // The same mounted sheet is used again, so a failed share must leave no state behind that
    // blocks the next.
    t.image[flag] = false
    await tap(w, 'QQ')
    expect(t.share.shared.map((s) => s.imageUrl)).toEqual(['tmp://1080x1920-a.png.jpg'])
  })

  it('elsewhere the remote picture goes as it is', async () => {
    const w = setup('android')
    await tap(w, 'QQ')
    expect(sheetOpen()).toBe(false)
    await tap(w, 'QQ')
    expect(t.image.compressed).toEqual([])
    expect(t.share.shared.map((s) => s.imageUrl)).toEqual([REMOTE, REMOTE])
  })
})
