import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { VueWrapper } from '@vue/test-utils'
import type { ComponentInternalInstance } from 'vue'
import { getPlayList, getPlayListData } from '@/apis/search'
import { getMineLikeSongsList } from '@/apis/mine'
import { _ossImg, resetRouteThrottle } from '@/mixin/common'
import { $cache } from '@/utils/cache'
import { usePlayerStore } from '@/store/player'
import { useShareStore } from '@/store/share'
import SongListPage from '@/pagesA/songList/index.vue'
import { mountPage, ok, settle } from '../downloads/mountPage'

vi.mock('@/apis/search', () => ({ getPlayList: vi.fn(), getPlayListData: vi.fn(), sharePlayList: vi.fn() }))
vi.mock('@/apis/mine', () => ({ getMineLikeSongsList: vi.fn() }))
// Counted: a row's picture address is worked out each time the row is drawn.
vi.mock('@/mixin/common', async (original) => {
  const m = await original<typeof import('@/mixin/common')>()
  return { ...m, _ossImg: vi.fn(m._ossImg) }
})

let w: VueWrapper | undefined
let pinia: ReturnType<typeof createPinia>
const songs = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `歌${i + 1}`, permission: 2, put_off_time: null }))

beforeEach(() => {
  vi.clearAllMocks()
  $cache.clear()
  resetRouteThrottle()
  pinia = createPinia()
  setActivePinia(pinia)
  vi.mocked(getPlayListData).mockImplementation(() => ok({ id: 7, name: '列表', songs_count: 3, comment_count: 0 }))
  vi.mocked(getPlayList).mockImplementation(() => ok({ songs: songs(3), total: 3, tips: [] }))
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  w?.unmount()
  document.body.innerHTML = ''
})

describe('the song-list page', () => {
  it('a second play-all tap while the first waits its second is ignored', async () => {
    ;({ w } = await mountPage(SongListPage, '/pagesA/songList/index?id=7', pinia))
    await settle()
    const player = usePlayerStore()
    const load = vi.spyOn(player, 'loadPlaylist').mockResolvedValue()
    const play = vi.spyOn(player, 'playSound').mockResolvedValue()
    vi.useFakeTimers()
    await w.get('[data-test="play-all"]').trigger('click')
    await w.get('[data-test="play-all"]').trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    vi.useRealTimers()
    await settle()
    expect(load).toHaveBeenCalledTimes(1)
    expect(play).toHaveBeenCalledTimes(1)
    expect((play.mock.calls[0]![0] as { id: number }).id).toBe(1)
  })

  it('favourites show nothing from a list loaded elsewhere when their own load fails', async () => {
    useShareStore().playListData = { id: 9, name: '别的歌单', songs: songs(4) }
    vi.mocked(getMineLikeSongsList).mockImplementation(() => ok(null, 400))
    ;({ w } = await mountPage(SongListPage, '/pagesA/songList/index?myFav=true', pinia))
    await settle()
    expect(w.findAll('[data-test="song-row"]')).toHaveLength(0)
    expect(w.get('[data-test="play-list-name"]').text()).toBe('')
    expect(w.find('[data-test="song-list-skeleton"]').exists()).toBe(false)
  })

  it('the menus, built on their first use, open on the row or the list they were opened from', async () => {
    ;({ w } = await mountPage(SongListPage, '/pagesA/songList/index?id=7', pinia))
    await settle()
    expect(w.findComponent({ name: 'SongListPopup' }).exists()).toBe(false)
    expect(w.findComponent({ name: 'PlayListPopup' }).exists()).toBe(false)
    await w.findAll('[data-test="song-row-more"]')[1]!.trigger('click')
    await settle()
    const songMenu = w.findComponent({ name: 'SongListPopup' })
    expect(songMenu.props('songsDetail')).toMatchObject({ id: 2 })
    expect((songMenu.vm as unknown as { open: boolean }).open).toBe(true)
    await w.get('[data-test="list-menu"]').trigger('click')
    await settle()
    const listMenu = w.findComponent({ name: 'PlayListPopup' })
    expect(listMenu.props('playListDetail')).toMatchObject({ id: 7 })
    expect((listMenu.vm as unknown as { open: boolean }).open).toBe(true)
  })

  it('no id and no myFav asks nothing and shows no "undefined"', async () => {
    ;({ w } = await mountPage(SongListPage, '/pagesA/songList/index', pinia))
    await settle()
    expect(getPlayList).not.toHaveBeenCalled()
    expect(w.text()).not.toMatch(/undefined|NaN/)
    expect(w.get('[data-test="play-all"]').text()).toContain('(0)')
  })
})

describe('the song-list page over a long list', () => {
  const covered = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, name: `歌${from + i}`, singer: '歌手', cover_path: `c/${from + i}.png`, permission: 2, put_off_time: null }))
  const pageOf = (instance: VueWrapper) => instance.findComponent({ name: 'SongListPage' }).vm.$ as ComponentInternalInstance

  it('draws its rows in groups, and the browser watches one box per group for their pictures', async () => {
    const watched: Element[] = []
    vi.stubGlobal('IntersectionObserver', class {
      observe(el: Element) {
        watched.push(el)
      }
      unobserve() {}
      disconnect() {}
    })
    vi.mocked(getPlayList).mockImplementation(() => ok({ songs: covered(1, 25), total: 25, tips: [] }))
    ;({ w } = await mountPage(SongListPage, '/pagesA/songList/index?id=7', pinia))
    await settle()
    const groups = w.findAll('[data-near-group]')
    expect(groups.map((g) => g.findAll('[data-test="song-row"]').length)).toEqual([10, 10, 5])
    expect(groups.map((g) => (g.element as HTMLElement).style.getPropertyValue('--rows'))).toEqual(['10', '10', '5'])
    const rowsWatched = watched.filter((el) => el.closest('[data-near-group]'))
    expect(rowsWatched).toEqual(groups.map((g) => g.element))
  })

  it('an appended page draws only its new rows; a new song playing, only its group', async () => {
    vi.mocked(getPlayList).mockImplementation((_id, q) => ok({ songs: covered((q.page - 1) * 100 + 1, 100), total: 300, tips: [] }))
    ;({ w } = await mountPage(SongListPage, '/pagesA/songList/index?id=7', pinia))
    await settle()
    const vm = w.vm as unknown as { pager: { load: (id: string) => Promise<void> } }
    vi.mocked(_ossImg).mockClear()
    await vm.pager.load('7')
    await settle()
    expect(w.findAll('[data-test="song-row"]')).toHaveLength(200)
    expect(vi.mocked(_ossImg)).toHaveBeenCalledTimes(100)
    vi.mocked(_ossImg).mockClear()
    const player = usePlayerStore()
    player.currentSong = { ...covered(150, 1)[0]!, carStyle: [] } as never
    player.isPlaying = true
    await settle()
    expect(w.findAll('[data-test="playing-image"]')).toHaveLength(1)
    expect(vi.mocked(_ossImg).mock.calls.length).toBeLessThanOrEqual(10)
  })

  it('marks a row by its state with the icon font as the row\'s own text, without icon boxes', async () => {
    const off = { ...covered(2, 1)[0]!, put_off_time: '2000-01-01 00:00:00' }
    vi.mocked(getPlayList).mockImplementation(() => ok({ songs: [...covered(1, 1), off, ...covered(3, 1)], total: 3, tips: [] }))
    ;({ w } = await mountPage(SongListPage, '/pagesA/songList/index?id=7', pinia))
    await settle()
    const player = usePlayerStore()
    player.currentSong = { ...covered(3, 1)[0]!, carStyle: [] } as never
    player.isPlaying = true
    await settle()
    const rows = w.findAll('[data-test="song-row"]')
    // A play mark, none for the song off sale, the playing bars for the current song.
    expect(rows.map((r) => r.get('.row__mark').text())).toEqual(['\ue706', '', ''])
    expect(rows.map((r) => r.find('[data-test="playing-image"]').exists())).toEqual([false, false, true])
    expect(rows.map((r) => r.get('[data-test="song-row-more"]').text())).toEqual(['\ue6a9', '\ue6a9', '\ue6a9'])
    expect(w.findAll('[data-test="song-row"] .van-icon')).toHaveLength(0)
  })

  it('a scroll draws no row: the bar fades by its own style, written only when it changes', async () => {
    ;({ w } = await mountPage(SongListPage, '/pagesA/songList/index?id=7', pinia))
    await settle()
    const page = pageOf(w)
    const drawn = page.subTree
    const box = w.get('[data-test="scroll-area"]').element as HTMLElement
    const nav = w.get('[data-test="song-list-nav"]').element as HTMLElement
    const write = vi.spyOn(nav.style, 'setProperty')
    const scrollTo = async (top: number) => {
      Object.defineProperty(box, 'scrollTop', { value: top, configurable: true })
      box.dispatchEvent(new Event('scroll'))
      await settle()
    }
    for (const [top, opacity] of [[75, '0.5'], [300, '1'], [450, '1'], [0, '0']] as const) {
      await scrollTo(top)
      expect(nav.style.getPropertyValue('--nav-opacity')).toBe(opacity)
    }
    expect(write).toHaveBeenCalledTimes(3)
    expect(page.subTree).toBe(drawn)
  })
})
