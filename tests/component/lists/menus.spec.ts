/*
 * Checks the song menu and the list menu by what reaches their host: the events they emit and
 * their calls to the setShow function it provides. A menu is mounted into the document, opened
 * with openPopup, and its buttons are then found and clicked through document.body. The "收藏" tests
 * also install a test platform, whose transport records the requests sent and whose bus carries
 * the toasts. The cache is cleared before each test, so a test starts logged out unless it stores
 * a token.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { SongListPopup } from '@/components/SongListPopup'
import { playListPopup } from '@/components/playListPopup'
import { SET_SHOW } from '@/components/commonPlay/setShow'
import { resetRouteThrottle } from '@/mixin/common'
import { $cache } from '@/utils/cache'
import type { SongEntry } from '@/apis/types'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'

let w: VueWrapper | undefined
/**
 * Gets false when a menu opens and true when it closes, so a list of calls ending in false means
 * the menu is still open.
 */
const setShow = vi.fn()
const song = (over: Partial<SongEntry> = {}): SongEntry => ({ id: 102, name: '隧道尽头的光', singer: '北岸乐队', cover_path: 'c.png', ...over })
const body = () => document.body

beforeEach(() => {
  $cache.clear()
  resetRouteThrottle()
  setActivePinia(createPinia())
  // The mock is shared by the whole file, and the tests compare its full list of calls, so it has
  // to start empty.
  setShow.mockReset()
})
afterEach(() => {
  w?.unmount()
  document.body.innerHTML = ''
})

function mountMenu(props: Record<string, unknown>, withHost = true) {
  // Without a host the provide object is empty, so the menu finds nothing under SET_SHOW.
  w = mount(SongListPopup, { props, attachTo: document.body, global: { plugins: [createPinia()], provide: withHost ? { [SET_SHOW]: setShow } : {} } })
  return w
}

/**
 * The labels come in document order, so comparing arrays checks the order of the buttons as well
 * as which are there.
 */
const buttons = () => [...body().querySelectorAll('[data-test="song-menu-items"] button')].map((b) => b.textContent?.trim())

describe('the song menu', () => {
  // An empty homepage_id counts as no circle. With one, the ringtone and circle buttons come in
  // before "评论", making six instead of four.
  it.each([
    ['without a circle', song({ homepage_id: '' }), ['收藏', '下载歌曲', '分享', '评论']],
    ['with a circle', song({ homepage_id: 502 }), ['收藏', '下载歌曲', '分享', '设为铃声', '相关圈子', '评论']],
  ])('%s shows %j', async (_, s, labels) => {
    const m = mountMenu({ songsDetail: s })
    ;(m.vm as unknown as { openPopup(): void }).openPopup()
    await flushPromises()
    expect(buttons()).toEqual(labels)
  })

  it('hides the mini player while open and shows it again once closed', async () => {
    const m = mountMenu({ songsDetail: song() })
    const vm = m.vm as unknown as { openPopup(): void; closePopup(): void }
    vm.openPopup()
    await nextTick()
    vm.closePopup()
    await nextTick()
    // The full list is compared, so a call made on mounting or a repeated one would fail here.
    expect(setShow.mock.calls).toEqual([[false], [true]])
  })

  it('works without a host that offers setShow', async () => {
    const m = mountMenu({ songsDetail: song() }, false)
    ;(m.vm as unknown as { openPopup(): void }).openPopup()
    await flushPromises()
    // This song has no homepage_id at all, which gives the same four buttons as an empty one.
    expect(buttons()).toHaveLength(4)
  })

  it.each([[true, 'collect'], ['', 'playlist']])('myFav %j gives the ringtone origin "%s"', (myFav, origin) => {
    const m = mountMenu({ songsDetail: song({ homepage_id: 501 }), myFav })
    // The menu isn't opened first: the ringtone part is there from mounting and already has its
    // origin.
    expect(m.findComponent({ name: 'ShareRingtone' }).props('from')).toBe(origin)
  })

  it('share emits the song and closes', async () => {
    const m = mountMenu({ songsDetail: song() })
    ;(m.vm as unknown as { openPopup(): void }).openPopup()
    await flushPromises()
    ;(body().querySelector('[data-test="menu-share"]') as HTMLElement).click()
    await nextTick()
    // song() builds a new object each time, so this compares the fields, not the identity.
    expect(m.emitted('handleShareSong')?.[0]).toEqual([song()])
    expect(setShow.mock.calls.at(-1)).toEqual([true])
  })
})

describe('"收藏" in the song menu', () => {
  let t: TestPlatform
  let alerts: string[]
  beforeEach(() => {
    // Installed before the menu is mounted, and anew for each test, so the requests and toasts
    // counted belong to that test alone.
    t = installTestPlatform()
    alerts = []
    t.bus.on('toast', (r) => alerts.push((r as { message: string }).message))
  })

  async function collect(loggedIn: boolean, status: number) {
    if (loggedIn) $cache.set('token', 'tk')
    // The status under test sits in the response body, so a failed like here is an answer that
    // arrives with 500 inside it, not a broken connection.
    t.http.transport.when('song/bookmark', { data: { status, msg: '' } })
    const m = mountMenu({ songsDetail: song() })
    ;(m.vm as unknown as { openPopup(): void }).openPopup()
    await flushPromises()
    ;(body().querySelector('[data-test="menu-collect"]') as HTMLElement).click()
    await flushPromises()
    return { m, bookmarks: t.http.transport.sent.filter((r) => r.address.includes('song/bookmark')).length }
  }

  it('a guest is told to log in; nothing is sent and the menu stays open', async () => {
    const { m, bookmarks } = await collect(false, 200)
    expect(alerts).toEqual(['请先登录'])
    // A 200 answer was ready for the guest too, so the zero shows that the menu stopped before
    // sending.
    expect(bookmarks).toBe(0)
    expect(m.emitted('refresh')).toBeUndefined()
    expect(setShow.mock.calls).toEqual([[false]])
  })

  it.each([
    ['a like that succeeds refreshes the host, then closes', 200, true],
    ['a like that fails neither refreshes nor closes', 500, false],
  ])('%s', async (_n, status, done) => {
    const { m, bookmarks } = await collect(true, status)
    expect(bookmarks).toBe(1)
    // A missing event reads as undefined, counted here as zero refreshes.
    expect(m.emitted('refresh')?.length ?? 0).toBe(done ? 1 : 0)
    expect(setShow.mock.calls).toEqual(done ? [[false], [true]] : [[false]])
  })
})

describe('the list menu', () => {
  it('"下载" hands the list and "2" to the host and stays open', async () => {
    const detail = { id: 302, name: '海边公路', cover_path: 'c.png' }
    w = mount(playListPopup, { props: { playListDetail: detail }, attachTo: document.body, global: { plugins: [createPinia()], provide: { [SET_SHOW]: setShow } } })
    ;(w.vm as unknown as { openPopup(): void }).openPopup()
    await flushPromises()
    ;(body().querySelector('[data-test="list-menu-download"]') as HTMLElement).click()
    // The second argument is the string "2"; the number 2 would not match.
    expect(w.emitted('handleDownload')?.[0]).toEqual([detail, '2'])
    // A single false means the menu opened and the download did not close it.
    expect(setShow.mock.calls).toEqual([[false]])
  })
})
