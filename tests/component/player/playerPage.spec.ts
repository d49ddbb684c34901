import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { platform } from '@/platform'
import { PAGE_CONTEXT } from '@/platform/page'
import { PageContext } from '@/platform/router'
import { usePlayerStore } from '@/store/player'
import { useRootStore } from '@/store'
import { useDownloadStoreStore } from '@/store/downloadStore'
import { $cache } from '@/utils/cache'
import type { TestImage } from '@/platform/image'
import { getCarList } from '@/apis/mine'
import { resetRouteThrottle } from '@/mixin/common'
import { getCarStyleAll, getLrcById, getRecommendPlayList, getSongDetailByIds, getSoundFrame } from '@/apis/recommend'
import Recommend from '@/pages/recommend/index.vue'
import CarInfo, { type SlotRecord } from '@/pages/recommend/components/CarInfo.vue'
import SongInfo from '@/pages/recommend/components/SongInfo.vue'
import { afterFirstScreenOr, armFirstScreenWait, holdPlayerUntil } from '@/utils/firstScreen'
import { pageLoader } from '@/pageComponents'
import { afterTasks, holdTasks } from './tasks'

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
// The app's first-screen mark, counted.
const marks = vi.hoisted(() => ({ drawn: 0 }))
vi.mock('@/utils/firstScreen', async (original) => ({
  ...(await original<typeof import('@/utils/firstScreen')>()),
  markFirstScreenDrawn: () => void (marks.drawn += 1),
}))
vi.mock('@/apis/mine', () => ({ getCarList: vi.fn(() => ok([])) }))
vi.mock('@/apis/member', () => ({ getCommonConfig: vi.fn(() => Promise.resolve(undefined)) }))

const songs = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i, recommend_id: 1, name: `S${from + i}`, singer: 'X', cover_path: 'c.png' }))

let pinia: ReturnType<typeof createPinia>
// The page's car views measure themselves on a timer; unmounted, they stop it before the file ends.
enableAutoUnmount(afterEach)
beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  vi.mocked(getRecommendPlayList).mockClear()
  $cache.remove('token')
})

function stubPlayer() {
  const player = usePlayerStore()
  const play = vi.spyOn(player, 'playSound').mockResolvedValue(undefined)
  // The page's own start is a play like any other, marked as the launch's.
  vi.spyOn(player, 'playOpeningSong').mockImplementation((song) => player.playSound(song))
  const next = vi.spyOn(player, 'playNextSong').mockResolvedValue(undefined)
  const prev = vi.spyOn(player, 'playPrevSong').mockResolvedValue(undefined)
  return { player, play, next, prev }
}

/** Past its first screen (as once a swipe starts) unless `firstScreen` is asked for. */
async function mountPage(o: { firstScreen?: boolean } = {}) {
  const w = mount(Recommend, { global: { plugins: [pinia], stubs: { TabBar: true, LrcInfoPopup: true } } })
  // The shown slot and then the launch's answers come a task each after the page.
  await afterTasks()
  await flushPromises()
  if (!o.firstScreen) await w.find('[data-test="player-swiper"]').trigger('touchstart')
  await flushPromises()
  // The page's pop-ups load apart from it; let them arrive before the test acts.
  await vi.dynamicImportSettled()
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

  it('restores the saved position when a repeat of another entry stands before it', async () => {
    const { play } = stubPlayer()
    platform.storage.set('playlist', JSON.stringify([...songs(2), songs(1)[0], ...songs(2, 2)]))
    platform.storage.set('currentSongIndex', 4)
    await mountPage()
    expect(play.mock.calls[0]![0]).toMatchObject({ id: 3 })
  })

  // A start always ends with a current song: past a position that names no entry (-1 after the
  // trim) and past songs the catalogue no longer has, to the feed's first song when none is left.
  it.each([
    ['no entry at the saved position -1', -1, [], [0]],
    ['no entry at the saved position 7', 7, [], [0]],
    ['a saved song without a record', 1, [1], [1, 2]],
    ['no song from the saved one on with a record', 1, [1, 2], [1, 2, 50]],
  ])('restoring with %s plays its way to a song', async (_n, saved, gone, played) => {
    const { play } = stubPlayer()
    play.mockImplementation(async (song) => {
      if (gone.includes(Number(song?.id))) throw new Error('no song record')
    })
    if (played.includes(50)) vi.mocked(getRecommendPlayList).mockImplementationOnce(() => ok(songs(2, 50)) as never)
    platform.storage.set('playlist', JSON.stringify(songs(3)))
    platform.storage.set('currentSongIndex', saved)
    await mountPage()
    expect(play.mock.calls.map(([s]) => s?.id)).toEqual(played)
  })

  it('asks the feed on mount with an empty playlist, and an empty answer changes nothing', async () => {
    const { player, play } = stubPlayer()
    await mountPage()
    expect(getRecommendPlayList).toHaveBeenCalledWith(0, '', 20)
    expect(player.playlist).toEqual([])
    expect(play).not.toHaveBeenCalled()
  })

  it("shows the first song's car while the song's record is read, and hands that car to the song", async () => {
    const { play } = stubPlayer()
    play.mockImplementation(() => new Promise(() => undefined))
    vi.mocked(getRecommendPlayList).mockImplementationOnce(() => ok(songs(3)) as never)
    const w = await mountPage()
    const shown = w.findAllComponents(CarInfo).find((v) => v.props('active'))!.props('currentCar') as SlotRecord
    expect([shown.name, shown.car?.name]).toEqual(['S0', 'A'])
    expect(play).toHaveBeenCalledOnce()
    expect((play.mock.calls[0]![0] as { carStyle?: unknown }).carStyle).toBe(shown.car)
  })

  it('keeps the car it drew first for the first song when the catalogue comes after the feed', async () => {
    const { player } = stubPlayer()
    const two = [catalogue[0]!, { ...catalogue[0]!, id: 2, name: 'B' }]
    let answer!: () => void
    vi.mocked(getCarStyleAll).mockImplementationOnce(() => new Promise((r) => (answer = () => r({ statusCode: 200, data: { status: 200, data: two }, header: {} }))) as never)
    vi.mocked(getRecommendPlayList).mockImplementationOnce(() => ok(songs(3)) as never)
    // The first draw picks A, every later one B.
    const random = vi.spyOn(Math, 'random').mockReturnValueOnce(0).mockReturnValue(0.99)
    try {
      const w = await mountPage()
      answer()
      await flushPromises()
      const active = () => w.findAllComponents(CarInfo).find((v) => v.props('active'))!.props('currentCar') as SlotRecord
      expect(active().car?.name).toBe('A')
      // The song's own record replaces the current song with a copy that has no car yet.
      player.currentSong = { ...songs(1)[0]! }
      await flushPromises()
      expect([active().name, active().car?.name]).toEqual(['S0', 'A'])
    } finally {
      random.mockRestore()
    }
  })

  it.each([
    ['a swipe starts', async (w: Awaited<ReturnType<typeof mountPage>>) => w.find('[data-test="player-swiper"]').trigger('touchstart')],
    ["the shown slot's picture is out", async (w: Awaited<ReturnType<typeof mountPage>>) => {
      await w.find('img.car-box__picture').trigger('load')
      await new Promise((r) => setTimeout(r, 60))
    }],
  ])('draws only the shown slot at first, and the slots beside it once %s', async (_, step) => {
    stubPlayer()
    platform.storage.set('playlist', JSON.stringify(songs(5)))
    const w = await mountPage({ firstScreen: true })
    expect(w.findAllComponents(CarInfo).map((v) => v.props('active'))).toEqual([true])
    await step(w)
    await flushPromises()
    expect(w.findAllComponents(CarInfo).map((v) => v.props('active'))).toEqual([true, false, false])
  })

  it('draws the slots beside the shown one a task each, the next one first', async () => {
    stubPlayer()
    platform.storage.set('playlist', JSON.stringify(songs(5)))
    const w = await mountPage({ firstScreen: true })
    // A state seen between two tasks: what one task drew, before the next one ran.
    const seen: string[] = []
    const look = () => {
      const state = w.findAllComponents(CarInfo).map((v) => (v.props('active') ? 'shown' : (v.props('currentCar') as SlotRecord).name)).join(',')
      if (seen.at(-1) !== state) seen.push(state)
    }
    const observer = new MutationObserver(look)
    observer.observe(w.element, { subtree: true, childList: true })
    look()
    await w.find('img.car-box__picture').trigger('load')
    await new Promise((r) => setTimeout(r, 60))
    await vi.dynamicImportSettled()
    await flushPromises()
    look()
    observer.disconnect()
    // Slot 0 is shown; slot 1 holds the next song (S1) and slot 2 the previous one (S4).
    expect(seen).toEqual(['shown', 'shown,S1', 'shown,S1,S4'])
  })

  it('draws the page, then its shown slot, then takes the launch\'s answers, a task each', async () => {
    stubPlayer()
    const tasks = holdTasks()
    try {
      const w = mount(Recommend, { global: { plugins: [pinia], stubs: { TabBar: true, LrcInfoPopup: true } } })
      const state = () => [w.findAllComponents(CarInfo).length, vi.mocked(getRecommendPlayList).mock.calls.length]
      expect(state()).toEqual([0, 0])
      await tasks.run()
      expect(state()).toEqual([1, 0])
      await tasks.run()
      expect(state()).toEqual([1, 1])
    } finally {
      tasks.release()
    }
  })

  it('draws the caption in a task after the first picture\'s paint, releases what waits for the first screen a task later, and the slots beside a frame apart', async () => {
    const { play } = stubPlayer()
    vi.mocked(getRecommendPlayList).mockImplementationOnce(() => ok(songs(3)) as never)
    const w = await mountPage({ firstScreen: true })
    // Frames and tasks by hand from here on.
    let frames: Array<() => void> = []
    vi.stubGlobal('requestAnimationFrame', (f: () => void) => frames.push(f))
    const frame = async () => {
      const due = frames
      frames = []
      due.forEach((f) => f())
      for (let i = 0; i < 10; i++) await Promise.resolve()
    }
    const tasks = holdTasks()
    marks.drawn = 0
    try {
      await w.find('img.car-box__picture').trigger('load')
      await frame()
      await frame()
      // Not inside the frame: its style, layout and paint would join the work.
      expect([w.findComponent(SongInfo).exists(), marks.drawn]).toEqual([false, 0])
      await tasks.run()
      expect([w.findComponent(SongInfo).exists(), marks.drawn]).toEqual([true, 0])
      await tasks.run()
      expect(marks.drawn).toBe(1)
      // Each slot beside in a task after a painted frame: the pager each one makes measures what
      // is not laid out yet.
      const slots = async () => {
        await tasks.runAll()
        return w.findAllComponents(CarInfo).length
      }
      expect(await slots()).toBe(1)
      await frame()
      expect(await slots()).toBe(2)
      await frame()
      expect(await slots()).toBe(3)
      await flushPromises()
      expect(play).toHaveBeenCalledOnce()
    } finally {
      tasks.release()
    }
  })

  it('only the shown slot animates its loading mark; the slots beside hold theirs still', async () => {
    const { player } = stubPlayer()
    vi.mocked(getLrcById).mockReturnValueOnce(ok({ lyric: '[00:01.00]一\n[00:05.00]二' }) as never)
    platform.storage.set('playlist', JSON.stringify(songs(5)))
    const w = await mountPage()
    player.currentSong = { ...player.playlist[0]! }
    player.currentTime = 0
    await flushPromises()
    const still = () => w.findAll('[data-test="caption-loading"]').map((m) => m.classes('song-info__loading--still'))
    const pager = w.find('[data-test="player-swiper"]')
    // The finger that drew the rest is lifted and the pager has slid into place.
    const atRest = async () => {
      await pager.trigger('touchend')
      await new Promise((r) => setTimeout(r, 550))
      await flushPromises()
    }
    await atRest()
    expect(still()).toEqual([false, true, true])
    // Under a finger the slots beside come into sight, and their marks move as the shown one's.
    await pager.trigger('touchstart')
    await flushPromises()
    expect(still()).toEqual([false, false, false])
    w.findComponent({ name: 'van-swipe' }).vm.$emit('change', 1)
    await atRest()
    expect(still()).toEqual([true, false, true])
  })

  it("reads the first song's record only once its previewed car picture is out", async () => {
    const { play } = stubPlayer()
    vi.mocked(getRecommendPlayList).mockImplementationOnce(() => ok(songs(3)) as never)
    const w = await mountPage({ firstScreen: true })
    expect(play).not.toHaveBeenCalled()
    expect(w.findComponent({ name: 'BottomMenu' }).exists()).toBe(false)
    await w.find('img.car-box__picture').trigger('load')
    await new Promise((r) => setTimeout(r, 60))
    await flushPromises()
    expect(play).toHaveBeenCalledOnce()
  })

  it("leaves a shared link's song playing when it came while the first screen was drawn", async () => {
    const { player, play } = stubPlayer()
    vi.mocked(getRecommendPlayList).mockImplementationOnce(() => ok(songs(3)) as never)
    const w = await mountPage({ firstScreen: true })
    vi.spyOn(player, 'holdsLinkSong').mockReturnValue(true)
    await w.find('img.car-box__picture').trigger('load')
    await new Promise((r) => setTimeout(r, 60))
    await flushPromises()
    expect(play).not.toHaveBeenCalled()
  })

  it('beneath another page it plays its song but draws only the shown slot until it is first shown', async () => {
    const { play } = stubPlayer()
    vi.mocked(getRecommendPlayList).mockImplementationOnce(() => ok(songs(3)) as never)
    const ctx = new PageContext(1, 'pages/recommend/index', {})
    const w = mount(Recommend, { global: { plugins: [pinia], provide: { [PAGE_CONTEXT as symbol]: ctx }, stubs: { TabBar: true, LrcInfoPopup: true } } })
    // Not even that slot in the task that mounts it: it follows a task later.
    expect(w.findAllComponents(CarInfo)).toHaveLength(0)
    ctx.markLoaded()
    // The start beneath comes a step a task.
    await afterTasks(10)
    await flushPromises()
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(play).toHaveBeenCalledOnce()
    expect(w.findAllComponents(CarInfo)).toHaveLength(1)
    ctx.setVisible(true)
    await flushPromises()
    expect(w.findAllComponents(CarInfo)).toHaveLength(3)
  })

  // The app held the page's code for that page's first screen, or 1500 ms from the launch; the
  // page itself waiting that long again from its own start put its reads 3 s into the run.
  it('beneath a page that reports no first screen, it starts as its code arrives once the launch\'s wait is over', async () => {
    vi.useFakeTimers()
    try {
      stubPlayer()
      armFirstScreenWait(4000)
      holdPlayerUntil(afterFirstScreenOr(1500))
      const code = pageLoader('pages/recommend/index')()
      await vi.advanceTimersByTimeAsync(1500)
      await code
      const ctx = new PageContext(1, 'pages/recommend/index', {})
      mount(Recommend, { global: { plugins: [pinia], provide: { [PAGE_CONTEXT as symbol]: ctx }, stubs: { TabBar: true, LrcInfoPopup: true } } })
      ctx.markLoaded()
      // The start beneath comes a step a task.
      await afterTasks(10)
      await flushPromises()
      expect(getRecommendPlayList).toHaveBeenCalledOnce()
    } finally {
      // The wait armed here ends, so the tests after it find the first screen out.
      await vi.advanceTimersByTimeAsync(4000)
      holdPlayerUntil(Promise.resolve())
      vi.useRealTimers()
    }
  })

  it("beneath another page starts a stage a task, in the launch's order: the pager, its car; the downloads, the user's cars, the catalogue, the feed, the caption, the tab bar's pictures one by one, the bar", async () => {
    stubPlayer()
    $cache.set('token', 't')
    const getList = vi.spyOn(useDownloadStoreStore(), 'getList').mockResolvedValue([])
    vi.mocked(getCarList).mockClear()
    vi.mocked(getCarStyleAll).mockClear()
    const warmed = (platform.image as TestImage).warmed
    warmed.length = 0
    const tasks = holdTasks()
    try {
      const ctx = new PageContext(1, 'pages/recommend/index', {})
      const w = mount(Recommend, { global: { plugins: [pinia], provide: { [PAGE_CONTEXT as symbol]: ctx }, stubs: { TabBar: true, LrcInfoPopup: true } } })
      const counts = () => ({
        pager: Number(w.find('[data-test="player-swiper"]').exists()),
        car: w.findAllComponents(CarInfo).length,
        downloads: getList.mock.calls.length,
        userCars: vi.mocked(getCarList).mock.calls.length,
        catalogue: vi.mocked(getCarStyleAll).mock.calls.length,
        feed: vi.mocked(getRecommendPlayList).mock.calls.length,
        caption: w.findAllComponents(SongInfo).length,
        picture: warmed.length,
        bar: w.findAllComponents({ name: 'TabBar' }).length,
      })
      // What each task started, by name.
      const perTask: string[][] = []
      let before = counts()
      for (let i = 0; i < 30; i++) {
        await tasks.run()
        const now = counts()
        perTask.push(Object.keys(now).filter((k) => now[k as keyof typeof now] > before[k as keyof typeof now]))
        before = now
      }
      expect(perTask.filter((t) => t.length > 1)).toEqual([])
      const stages = perTask.flat()
      // The slot's draw and the start run side by side here, where the page above has its first screen at once.
      const drawn = ['pager', 'car']
      expect(stages.filter((s) => drawn.includes(s))).toEqual(drawn)
      expect(stages.filter((s) => !drawn.includes(s))).toEqual(['downloads', 'userCars', 'catalogue', 'feed', 'caption', 'picture', 'picture', 'picture', 'picture', 'bar'])
    } finally {
      tasks.release()
    }
  })

  it("beneath another page plays the feed's first song a task after taking the list, and asks a new song's lyrics a task after it; shown, at once", async () => {
    const { player, play } = stubPlayer()
    let answer!: () => void
    vi.mocked(getRecommendPlayList).mockImplementationOnce(() => new Promise((r) => (answer = () => r({ statusCode: 200, data: { status: 200, data: songs(3) }, header: {} }))) as never)
    const tasks = holdTasks()
    try {
      const ctx = new PageContext(1, 'pages/recommend/index', {})
      mount(Recommend, { global: { plugins: [pinia], provide: { [PAGE_CONTEXT as symbol]: ctx }, stubs: { TabBar: true, LrcInfoPopup: true } } })
      ctx.markLoaded()
      await tasks.runAll()
      // The answer comes in a task of its own, once the start is out.
      answer()
      await flushPromises()
      expect([player.playlist.length, play.mock.calls.length]).toEqual([3, 0])
      await tasks.run()
      expect(play).toHaveBeenCalledOnce()
      await tasks.runAll()
      const lyrics = vi.mocked(getLrcById)
      for (const [shown, id] of [[false, 7], [true, 8]] as const) {
        if (shown) {
          ctx.setVisible(true)
          await flushPromises()
        }
        lyrics.mockClear()
        player.currentSong = { ...songs(1, id)[0]! }
        await flushPromises()
        expect(lyrics.mock.calls.length).toBe(shown ? 1 : 0)
        await tasks.run()
        expect(lyrics.mock.calls.map(([songId]) => songId)).toEqual([id])
      }
    } finally {
      tasks.release()
    }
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

  it('a song that becomes current while the cars are handed out anew shows a car of the new list', async () => {
    const player = usePlayerStore()
    const root = useRootStore()
    const record = (id: unknown) => ({ id: Number(id), recommend_id: 1, name: `S${String(id)}`, full_mp3_path: 'a.wav', sound_status: 2, put_off_time: null, class: 0 })
    const reread = vi.mocked(getSongDetailByIds)
    reread.mockImplementation((id) => ok([record(id)]) as never)
    vi.mocked(getCarStyleAll).mockImplementationOnce(() => ok([catalogue[0]!, { ...catalogue[0]!, id: 2, name: 'B', style: [{ ...catalogue[0]!.style[0]!, id: 21 }] }]) as never)
    platform.storage.set('playlist', JSON.stringify(songs(5)))
    platform.storage.set('currentSongIndex', 0)
    const random = vi.spyOn(Math, 'random').mockReturnValue(0)
    const myCar = { id: 90, model_id: 2, style_id: 21, status: 1 }
    try {
      const w = await mountPage()
      const cars = () => w.findAllComponents(CarInfo).map((v) => (v.props('currentCar') as SlotRecord).car?.name)
      expect(cars()).toEqual(['A', 'A', 'A'])
      // The next song's record is on its way when the listener binds a car of model B.
      let answer!: () => void
      reread.mockImplementationOnce((id) => new Promise((r) => (answer = () => r({ statusCode: 200, data: { status: 200, data: [record(id)] }, header: {} }))) as never)
      void player.playNextSong()
      await flushPromises()
      $cache.set('token', 't')
      platform.storage.set('myCurrentCar', myCar)
      root.settingTabType = 'mine' as never
      root.userCarList = [myCar] as never
      await flushPromises()
      expect(cars()).toEqual(['B', 'B', 'B'])
      answer()
      await flushPromises()
      expect(player.currentSong.name).toBe('S1')
      expect(cars()).toEqual(['B', 'B', 'B'])
    } finally {
      random.mockRestore()
      reread.mockImplementation(() => ok([]) as never)
      platform.storage.remove('myCurrentCar')
    }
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

  it.each([
    ['forward', 1, 2, ['S0', 'S1', 'S1']],
    ['backward', 2, 1, ['S0', 'S4', 'S4']],
  ])('right after a %s swipe the slot beyond the shown one repeats the shown song, until the store moves', async (_n, to, beyond, names) => {
    const { player } = stubPlayer()
    platform.storage.set('playlist', JSON.stringify(songs(5)))
    platform.storage.set('currentSongIndex', 0)
    const w = await mountPage()
    player.currentSong = { ...player.playlist[0]! }
    player.updateSongIndex()
    await flushPromises()
    w.findComponent({ name: 'van-swipe' }).vm.$emit('change', to)
    await flushPromises()
    const views = w.findAllComponents(CarInfo)
    expect(views.map((v) => (v.props('currentCar') as SlotRecord).name)).toEqual(names)
    expect((views[beyond]!.props('currentCar') as SlotRecord).car?.name).toBe('A')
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

  it('brings the swiper back on the slot it showed before the no-network block', async () => {
    const { player } = stubPlayer()
    platform.storage.set('playlist', JSON.stringify(songs(5)))
    const w = await mountPage()
    w.findComponent({ name: 'van-swipe' }).vm.$emit('change', 2)
    await flushPromises()
    useRootStore().netWorkType = { isConnected: false, networkType: 'none' }
    player.currentSong = {}
    await flushPromises()
    expect(w.find('[data-test="player-swiper"]').exists()).toBe(false)
    player.currentSong = { ...player.playlist[1]! }
    await flushPromises()
    const views = w.findAllComponents(CarInfo)
    expect(w.findComponent({ name: 'van-swipe' }).props('initialSwipe')).toBe(2)
    expect(views.map((v) => v.props('active'))).toEqual([false, false, true])
  })

  it.each([
    ['confirmed', true, 'pagesA/downloadList/index'],
    ['put off', false, 'pages/recommend/index'],
  ])('offers to resume two interrupted downloads; %s', async (_name, confirm, top) => {
    stubPlayer()
    resetRouteThrottle()
    $cache.set('token', 't')
    const downloads = useDownloadStoreStore()
    const getList = vi.spyOn(downloads, 'getList').mockResolvedValue([{ id: 1 }, { id: 2 }] as never)
    const resumeAll = vi.spyOn(downloads, 'resumeAll').mockResolvedValue(undefined)
    const asked: Array<Record<string, unknown>> = []
    const onModal = (req: unknown) => {
      const r = req as Record<string, unknown> & { success: () => void; cancel: () => void }
      asked.push(r)
      if (confirm) r.success()
      else r.cancel()
    }
    platform.bus.on('modal', onModal)
    await platform.pages.reLaunch({ url: '/pages/recommend/index' })
    await mountPage()
    await flushPromises()
    platform.bus.off('modal', onModal)
    expect(getList).toHaveBeenCalledWith(true)
    expect(asked).toHaveLength(1)
    expect(asked[0]).toMatchObject({
      content: '检测到您上次下载被中断，剩余下载中歌曲2首，要继续下载吗？', showCancel: true, confirmText: '继续下载', cancelText: '稍后下载',
    })
    expect(resumeAll).toHaveBeenCalledTimes(confirm ? 1 : 0)
    await vi.waitFor(() => expect(platform.pages.getCurrentPages().at(-1)?.route).toBe(top))
  })

  it('asks nothing about downloads without a login or without interrupted ones', async () => {
    stubPlayer()
    const downloads = useDownloadStoreStore()
    const getList = vi.spyOn(downloads, 'getList').mockResolvedValue([])
    const onModal = vi.fn()
    platform.bus.on('modal', onModal)
    await mountPage()
    expect(getList).not.toHaveBeenCalled()
    $cache.set('token', 't')
    await mountPage()
    platform.bus.off('modal', onModal)
    expect(getList).toHaveBeenCalledTimes(1)
    expect(onModal).not.toHaveBeenCalled()
  })

  describe('refills of the feed', () => {
    beforeEach(() => vi.useFakeTimers())
    afterEach(() => vi.useRealTimers())

    it('asks again when the last entry has ended', async () => {
      const { player } = stubPlayer()
      platform.storage.set('playlist', JSON.stringify(songs(3)))
      await mountPage()
      vi.mocked(getRecommendPlayList).mockClear()
      player.flag = true
      await flushPromises()
      expect(getRecommendPlayList).toHaveBeenCalledWith(0, '0,1,2', 20)
    })

    it('asks again 1000 ms after the playlist has been emptied', async () => {
      const { player } = stubPlayer()
      platform.storage.set('playlist', JSON.stringify(songs(3)))
      await mountPage()
      vi.mocked(getRecommendPlayList).mockClear()
      player.playlist = []
      await flushPromises()
      vi.advanceTimersByTime(999)
      expect(getRecommendPlayList).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1)
      expect(getRecommendPlayList).toHaveBeenCalledWith(0, '', 20)
    })

    it('plays the first song of a batch, and asks again 2000 ms after a batch failed to load', async () => {
      const { player, play } = stubPlayer()
      const w = await mountPage()
      const page = w.vm as unknown as { defaultPlay(list: unknown): Promise<void> }
      await page.defaultPlay(songs(2, 7))
      expect(play.mock.calls.at(-1)![0]).toMatchObject({ id: 7 })
      vi.spyOn(player, 'loadPlaylist').mockRejectedValueOnce(new Error('full'))
      vi.mocked(getRecommendPlayList).mockClear()
      await page.defaultPlay(songs(1, 9))
      vi.advanceTimersByTime(1999)
      expect(getRecommendPlayList).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1)
      expect(getRecommendPlayList).toHaveBeenCalledTimes(1)
    })
  })
})
