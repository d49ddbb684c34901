import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { VueWrapper } from '@vue/test-utils'
import { getPlayList, getPlayListData } from '@/apis/search'
import { getMineLikeSongsList } from '@/apis/mine'
import { resetRouteThrottle } from '@/mixin/common'
import { $cache } from '@/utils/cache'
import { usePlayerStore } from '@/store/player'
import { useShareStore } from '@/store/share'
import SongListPage from '@/pagesA/songList/index.vue'
import { mountPage, ok, settle } from '../downloads/mountPage'

vi.mock('@/apis/search', () => ({ getPlayList: vi.fn(), getPlayListData: vi.fn(), sharePlayList: vi.fn() }))
vi.mock('@/apis/mine', () => ({ getMineLikeSongsList: vi.fn() }))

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
