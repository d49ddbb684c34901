/*
 * Mounts the circle song list on a test platform and checks its empty state, its row marks and
 * what the entries of a row's sheet do. A test taps a row's "more" button, waits for pending
 * promises, then clicks a sheet button found through the document body, not the wrapper. Results
 * are read from the platform's toasts, page stack and share records, and from the player store.
 * Platform, cache and store are set up anew before each test, so nothing queued or logged in
 * carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import SingerSongList from '@/pagesB/singer/components/SingerSongList.vue'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { usePlayerStore } from '@/store/player'
import { $cache } from '@/utils/cache'
import { resetRouteThrottle } from '@/mixin/common'

let w: VueWrapper | undefined
let t: TestPlatform
/**
 * The two songs differ in both `mode` and `homepage_id`, so each check on the row marks sees one
 * yes and one no.
 */
const songs = [
  { id: 101, name: '沿海公路', singer: '林夕岚', mode: 1, homepage_id: 501 },
  { id: 104, name: '雨刷节拍', singer: '林夕岚', mode: 2, homepage_id: '', recommend_id: 1041, cover_path: 'c/104.png' },
]

beforeEach(() => {
  t = installTestPlatform()
  t.pages.start()
  $cache.clear()
  resetRouteThrottle()
  setActivePinia(createPinia())
})
afterEach(() => {
  // The sheet table turns fake timers on and leaves it to this hook to turn them off, even when an
  // expectation throws first.
  vi.useRealTimers()
  w?.unmount()
  document.body.innerHTML = ''
})

/**
 * Keeps the wrapper in `w` for the unmount after the test, so a test should mount only once.
 */
const mountList = (songList: unknown[]) => (w = mount(SingerSongList, { props: { songList: songList as never }, attachTo: document.body }))

describe('the circle song list', () => {
  it('an empty list shows only the empty state', () => {
    const m = mountList([])
    expect(m.find('[data-test="singer-play-all"]').exists()).toBe(false)
    expect(m.find('[data-test="singer-batch"]').exists()).toBe(false)
    expect(m.get('[data-test="no-data"]').text()).toContain('暂无数据')
  })

  it('rows show the spatial tag and a ringtone icon only for songs of a circle', () => {
    const rows = mountList(songs).findAll('[data-test="singer-song"]')
    expect(rows.map((r) => r.text().includes('空间音频'))).toEqual([true, false])
    expect(rows.map((r) => r.find('[data-test="singer-song-ringtone"]').exists())).toEqual([true, false])
  })

  it('"播放" in the sheet adds a new song alone, and for a song already there only says so', async () => {
    const player = usePlayerStore()
    const add = vi.spyOn(player, 'addSongToPlaylist')
    // Song 101 is already queued, so the first row takes the "already there" path and the second,
    // 104, the adding path.
    player.playlist = [{ id: 101 }] as never
    const m = mountList(songs)
    await m.findAll('[data-test="singer-song-more"]')[0]!.trigger('click')
    await flushPromises()
    ;(document.body.querySelector('[data-test="sheet-play"]') as HTMLElement).click()
    await flushPromises()
    expect(t.ui.toasts.map((x) => x.title)).toEqual(['已在播放列表中'])
    expect(add).not.toHaveBeenCalled()
    await m.findAll('[data-test="singer-song-more"]')[1]!.trigger('click')
    await flushPromises()
    ;(document.body.querySelector('[data-test="sheet-play"]') as HTMLElement).click()
    await flushPromises()
    // The spy has counted since before the first tap, so a single 104 also shows that 101 was not
    // added along with it.
    expect(add.mock.calls.map((c) => (c[0] as { id: number }).id)).toEqual([104])
  })

  const route = () => t.pages.top()?.route

  it.each([
    { entry: 'play', guest: true, toast: '已添加到播放列表', open: true, page: undefined },
    { entry: 'download', guest: false, toast: undefined, open: true, page: 'pagesB/cart/index' },
    { entry: 'share', guest: false, toast: undefined, open: true, page: undefined },
    { entry: 'comment', guest: false, toast: undefined, open: false, page: 'pagesB/comment/songComment' },
    { entry: 'comment', guest: true, toast: undefined, open: true, page: 'pagesA/login/index' },
  ])('sheet $entry (guest $guest): toast $toast, sheet open $open, opens $page', async ({ entry, guest, toast, open, page }) => {
    // Set before the tap, so that delays started by the sheet run on the fake clock and the 400 ms
    // below pass at once.
    vi.useFakeTimers()
    if (!guest) $cache.set('token', 'tk')
    // Read before the tap: a table row without a page expects the route to be still this one.
    const home = route()
    const player = usePlayerStore()
    const m = mountList(songs)
    await m.findAll('[data-test="singer-song-more"]')[1]!.trigger('click')
    await flushPromises()
    ;(document.body.querySelector(`[data-test="sheet-${entry}"]`) as HTMLElement).click()
    await vi.advanceTimersByTimeAsync(400)
    await flushPromises()
    expect(t.ui.toasts.map((x) => x.title)).toEqual(toast ? [toast] : [])
    if (entry === 'play') expect(player.playlist.map((e) => e.id)).toEqual([104])
    expect(route()).toBe(page ?? home)
    if (page === 'pagesB/comment/songComment') expect(t.pages.top()!.query).toEqual({ id: '104' })
    // Looks through the whole stack, because a comment page lying under the login page would not
    // show in the top route.
    if (guest && entry === 'comment') expect(t.pages.stack.some((p) => p.route.includes('songComment'))).toBe(false)
    // The flag itself: the sheet may be hidden while the login page covers it, but not closed.
    expect((m.vm as unknown as { sheet: boolean }).sheet).toBe(open)
    if (entry === 'share') {
      expect(t.shareSheetUi.opened).toBe(true)
      t.shareSheetUi.choose(0)
      await flushPromises()
      expect(t.share.shared.at(-1)?.href).toMatch(/\?type=1&id=104&recommend_id=1041$/)
    }
  })
})
