import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { VueWrapper } from '@vue/test-utils'
import { zelvatonSearcPlaylist, zelvatonSearchSinger, zelvatonSearchSong } from '@/apis/search'
import { forumPostsList } from '@/apis/forum'
import { _gotoSongList, pageTo, resetRouteThrottle } from '@/mixin/common'
import { toggleSong } from '@/components/playToggle'
import { platform } from '@/platform'
import CoverImg from '@/components/CoverImg/CoverImg.vue'
import SearchResult from '@/pagesA/search/searchResult/index.vue'
import { mountPage, ok, settle } from '../downloads/mountPage'

vi.mock('@/apis/search', () => ({ zelvatonSearchSong: vi.fn(), zelvatonSearcPlaylist: vi.fn(), zelvatonSearchSinger: vi.fn() }))
vi.mock('@/apis/forum', async (load) => ({ ...(await load<typeof import('@/apis/forum')>()), forumPostsList: vi.fn() }))
vi.mock('@/mixin/common', async (load) => ({ ...(await load<typeof import('@/mixin/common')>()), _gotoSongList: vi.fn(), pageTo: vi.fn() }))
vi.mock('@/components/playToggle', () => ({ toggleSong: vi.fn() }))

let w: VueWrapper | undefined
const none = () => ok({ list: [], count: 0 })
// Logged out: a song list or circle is restricted unless its permission is 2.
const ANSWERS = {
  song: { id: 101, name: '沿海公路', singer: '林夕岚', cover_path: 'song.png', permission: 0 },
  songSheet: { id: 302, name: '夜路歌单', songs_count: 12, material: { path: 'list.png' }, cover_path: 'not-this.png', permission: 0 },
  singer: { id: 502, name: '北岸乐队', master_name: '北岸', master_avatar: 'owner.png', permission: 0 },
  blog: { id: 9, content: '今晚的海', path: 'post.png', content_type: 2, user: { nickname: '夜航听众' } },
}

beforeEach(() => {
  vi.clearAllMocks()
  resetRouteThrottle()
  setActivePinia(createPinia())
  vi.mocked(zelvatonSearchSong).mockImplementation(none)
  vi.mocked(zelvatonSearcPlaylist).mockImplementation(none)
  vi.mocked(zelvatonSearchSinger).mockImplementation(none)
  vi.mocked(forumPostsList).mockImplementation(none)
})
afterEach(() => {
  w?.unmount()
  document.body.innerHTML = ''
})
afterAll(() => new Promise((r) => setTimeout(r, 350)))

describe('a search result row', () => {
  it.each([
    {
      kind: 'song' as const, api: zelvatonSearchSong, cover: 'song.png', round: false, sub: '林夕岚', lock: false,
      opened: () => expect(toggleSong).toHaveBeenCalledWith(expect.objectContaining({ id: 101 })),
    },
    {
      kind: 'songSheet' as const, api: zelvatonSearcPlaylist, cover: 'list.png', round: false, sub: '共12首', lock: true,
      opened: () => expect(_gotoSongList).toHaveBeenCalledWith(302),
    },
    {
      kind: 'singer' as const, api: zelvatonSearchSinger, cover: 'owner.png', round: true, sub: '北岸', lock: true,
      opened: (go: ReturnType<typeof vi.spyOn>) => expect(go).toHaveBeenCalledWith({ url: '/pagesB/singer/index?id=502' }),
    },
    {
      kind: 'blog' as const, api: forumPostsList, cover: 'post.png', round: false, sub: '夜航听众', lock: false,
      opened: () => expect(pageTo).toHaveBeenCalledWith('/pages/index/components/blog/videoDetails?id=9'),
    },
  ])('$kind: cover, second line, lock and the page a tap opens', async ({ kind, api, cover, round, sub, lock, opened }) => {
    vi.mocked(api).mockImplementation(() => ok({ list: [ANSWERS[kind]], count: 1 }))
    ;({ w } = await mountPage(SearchResult, `/pagesA/search/searchResult/index?keyword=${encodeURIComponent('夜')}`, createPinia()))
    await settle()
    const row = w.get(`[data-test="result-${kind}"] [data-test="result-row"]`)
    const pic = row.get('img')
    expect(pic.attributes('src')).toContain(cover)
    // The circle owner's picture is round; the other covers have small corners.
    const box = row.findComponent(CoverImg)
    if (box.exists()) expect(box.props('radius')).toBe(round ? '48rpx' : '12rpx')
    expect(row.get('.row__sub').text()).toBe(sub)
    expect(row.find('[data-test="cover-lock"]').exists()).toBe(lock)
    const go = vi.spyOn(platform.pages, 'navigateTo')
    await row.trigger('click')
    await settle()
    opened(go)
  })

  it('an off-sale song list shows "已下架" and no lock, and a tap only says so', async () => {
    vi.mocked(zelvatonSearcPlaylist).mockImplementation(() => ok({ list: [{ ...ANSWERS.songSheet, put_off_time: '2020-01-01 00:00:00' }], count: 1 }))
    ;({ w } = await mountPage(SearchResult, '/pagesA/search/searchResult/index?keyword=x', createPinia()))
    await settle()
    const row = w.get('[data-test="result-songSheet"] [data-test="result-row"]')
    expect(row.find('[data-test="cover-off"]').exists()).toBe(true)
    expect(row.find('[data-test="cover-lock"]').exists()).toBe(false)
    await row.trigger('click')
    await settle()
    expect(_gotoSongList).not.toHaveBeenCalled()
  })
})
