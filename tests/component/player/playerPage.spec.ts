import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { platform } from '@/platform'
import { usePlayerStore } from '@/store/player'
import { useRootStore } from '@/store'
import { getRecommendPlayList, getSoundFrame } from '@/apis/recommend'
import Recommend from '@/pages/recommend/index.vue'
import CarInfo, { type SlotRecord } from '@/pages/recommend/components/CarInfo.vue'

const ok = <T>(data: T) => Promise.resolve({ statusCode: 200, data: { status: 200, data }, header: {} })

const layout = Array.from({ length: 6 }, (_, i) => ({ x: i * 50, y: 100 }))
const catalogue = [
  { id: 1, name: 'A', style: [{ id: 11, name: 'a', vertical_path: 'a.png', schemes: { sound_param: { quality_version: 1 }, track_layout: [{ track: '5.1', location: layout }] }, detail: [] }] },
]

vi.mock('@/apis/recommend', () => ({
  getRecommendPlayList: vi.fn(() => ok([])),
  getLrcById: vi.fn(() => ok({ lyric: '' })),
  getSoundFrame: vi.fn(() => ok([])),
  getSoundTest: vi.fn(() => ok([])),
  getCarStyleAll: vi.fn(() => ok(catalogue)),
  getSongDetailByIds: vi.fn(() => ok([])),
}))
vi.mock('@/apis/forum', () => ({ getHome: vi.fn(() => ok({ guide: [] })) }))
vi.mock('@/apis/mine', () => ({ getCarList: vi.fn(() => ok([])) }))
vi.mock('@/apis/member', () => ({ getCommonConfig: vi.fn(() => Promise.resolve(undefined)) }))

const songs = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i, recommend_id: 1, name: `S${from + i}`, singer: 'X', cover_path: 'c.png' }))

let pinia: ReturnType<typeof createPinia>
beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  vi.mocked(getRecommendPlayList).mockClear()
})

function stubPlayer() {
  const player = usePlayerStore()
  const play = vi.spyOn(player, 'playSound').mockResolvedValue(undefined)
  const next = vi.spyOn(player, 'playNextSong').mockResolvedValue(undefined)
  const prev = vi.spyOn(player, 'playPrevSong').mockResolvedValue(undefined)
  return { player, play, next, prev }
}

async function mountPage() {
  const w = mount(Recommend, { global: { plugins: [pinia], stubs: { TabBar: true, LrcInfoPopup: true } } })
  await flushPromises()
  return w
}

describe('player page', () => {
  it('restores the saved playlist once per song and segment, playing the saved position', async () => {
    const { player, play } = stubPlayer()
    const saved = [...songs(3), songs(1)[0], ...songs(1, 3)]
    platform.storage.set('playlist', JSON.stringify(saved))
    platform.storage.set('currentSongIndex', 2)
    await mountPage()
    expect(player.playlist.map((s) => s.id)).toEqual([0, 1, 2, 3])
    expect(play.mock.calls[0]![0]).toMatchObject({ id: 2 })
    expect(getRecommendPlayList).not.toHaveBeenCalled()
  })

  it('asks the feed on mount with an empty playlist, and an empty answer changes nothing', async () => {
    const { player, play } = stubPlayer()
    await mountPage()
    expect(getRecommendPlayList).toHaveBeenCalledWith(0, '', 20)
    expect(player.playlist).toEqual([])
    expect(play).not.toHaveBeenCalled()
  })

  it('gives the slots cars and lays them out as current, next and previous', async () => {
    const { player } = stubPlayer()
    platform.storage.set('playlist', JSON.stringify(songs(5)))
    platform.storage.set('currentSongIndex', 0)
    const w = await mountPage()
    player.currentSong = { ...player.playlist[0]! }
    player.updateSongIndex()
    await flushPromises()
    const views = w.findAllComponents(CarInfo)
    expect(views.map((v) => (v.props('currentCar') as SlotRecord).name)).toEqual(['S0', 'S1', 'S4'])
    expect(views.every((v) => (v.props('currentCar') as SlotRecord).car?.name === 'A')).toBe(true)
    expect(views.map((v) => v.props('active'))).toEqual([true, false, false])
  })

  it('asks the frames of every new current song in the format of its car, also when the car is the same entry', async () => {
    const { player } = stubPlayer()
    platform.storage.set('playlist', JSON.stringify(songs(5)))
    await mountPage()
    vi.mocked(getSoundFrame).mockClear()
    player.currentSong = { ...player.playlist[0]!, class: 0 }
    await flushPromises()
    expect(vi.mocked(getSoundFrame).mock.calls.map((c) => c[0])).toEqual([{ id: 0, version: '5.1' }])
    const sameCar = player.currentSong.carStyle
    player.currentSong = { ...player.playlist[1]!, class: 0, carStyle: sameCar }
    await flushPromises()
    expect(vi.mocked(getSoundFrame).mock.calls.map((c) => c[0])).toEqual([{ id: 0, version: '5.1' }, { id: 1, version: '5.1' }])
  })

  it.each([
    [16, true],
    [15, false],
  ])('a forward swipe with position %s of 20 current asks the feed: %s', async (current, asks) => {
    const { player, next, prev } = stubPlayer()
    platform.storage.set('playlist', JSON.stringify(songs(20)))
    platform.storage.set('currentSongIndex', current)
    const w = await mountPage()
    player.currentSongIndex = current
    vi.mocked(getRecommendPlayList).mockClear()
    const swipe = w.findComponent({ name: 'van-swipe' })
    swipe.vm.$emit('change', 1)
    await flushPromises()
    expect(next).toHaveBeenCalledTimes(1)
    expect(getRecommendPlayList).toHaveBeenCalledTimes(asks ? 1 : 0)
    swipe.vm.$emit('change', 0)
    await flushPromises()
    expect(prev).toHaveBeenCalledTimes(1)
  })

  it('changes nothing on swipes while the playlist is empty', async () => {
    const { next } = stubPlayer()
    const w = await mountPage()
    w.findComponent({ name: 'van-swipe' }).vm.$emit('change', 1)
    await flushPromises()
    expect(next).not.toHaveBeenCalled()
  })

  it('replaces the swiper by the no-network block only while offline without a current song', async () => {
    const { player } = stubPlayer()
    const w = await mountPage()
    useRootStore().netWorkType = { isConnected: false, networkType: 'none' }
    await flushPromises()
    expect(w.find('[data-test="player-swiper"]').exists()).toBe(false)
    expect(w.text()).toContain('您的设备没有连接到网络！')
    player.currentSong = { id: 9, name: 'S9' }
    await flushPromises()
    expect(w.find('[data-test="player-swiper"]').exists()).toBe(true)
  })
})
