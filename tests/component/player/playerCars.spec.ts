/*
 * Checks how the player page's car logic handles answers that arrive late, fail or lack data, and
 * how it builds the entry for the listener's own car. For lyrics and sound frames, each request
 * stays open until the test resolves it, so the song can change in between. For the car list, the
 * answers are set up front and the clock is faked to reach the delayed step. The composable reads
 * the current song from the player store, so each test sets that song before asking.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { usePlayerCars } from '@/pages/recommend/usePlayerCars'
import { shownStyle } from '@/pages/recommend/components/carView'
import { usePlayerStore } from '@/store/player'
import { useRootStore } from '@/store'
import { getCarStyleAll } from '@/apis/recommend'
import { getCarList } from '@/apis/mine'
import { getCommonConfig } from '@/apis/member'
import { $cache } from '@/utils/cache'
import { setStorageSync } from '@/utils/utils'

// Answers held open so that the song can change while they are in flight.
type Resolve = (v: unknown) => void
/**
 * Each list keeps the resolvers in the order of the requests, so pending.lyric[1] answers the
 * second lyric request since beforeEach emptied the lists.
 */
const pending: { lyric: Resolve[]; frames: Resolve[] } = { lyric: [], frames: [] }
const hold = (kind: 'lyric' | 'frames') => () => new Promise((resolve) => pending[kind].push(resolve))

// vi.mock is hoisted above the constants, so hold is reached inside an arrow function that runs at
// the first request. Calling it directly in the factory would touch it before it is initialised.
vi.mock('@/apis/recommend', () => ({
  getLrcById: vi.fn(() => hold('lyric')()),
  getSoundFrame: vi.fn(() => hold('frames')()),
  getSoundTest: vi.fn(),
  getCarStyleAll: vi.fn(),
}))

vi.mock('@/apis/mine', () => ({ getCarList: vi.fn() }))
vi.mock('@/apis/member', () => ({ getCommonConfig: vi.fn() }))

/**
 * Wraps data the way the request layer delivers it: a transport status outside and the service's
 * own status inside.
 */
const ok = <T>(data: T) => ({ statusCode: 200, data: { status: 200, data } })

beforeEach(() => {
  setActivePinia(createPinia())
  pending.lyric = []
  pending.frames = []
})

describe('lyrics and sound frames of the current song', () => {
  it('drops a lyric answer that arrives after the song changed', async () => {
    const player = usePlayerStore()
    const cars = usePlayerCars()
    player.currentSong = { id: 1 } as never
    // Not awaited, because the promise cannot settle before the test answers it further down.
    void cars.getLrcByIdFun(1)
    player.currentSong = { id: 2 } as never
    void cars.getLrcByIdFun(2)
    // The second request is answered first and the first one last. Without a check against the
    // current song, the late answer would overwrite "two" with "one".
    pending.lyric[1]!(ok({ lyric: '[00:01.00]two' }))
    await flushPromises()
    pending.lyric[0]!(ok({ lyric: '[00:01.00]one' }))
    await flushPromises()
    expect(cars.lrcArr.value.map((l) => l.content)).toEqual(['two'])
  })

  it('keeps the earlier lyrics when the request fails, and parses none for a song without lyrics', async () => {
    const player = usePlayerStore()
    const cars = usePlayerCars()
    player.currentSong = { id: 1 } as never
    void cars.getLrcByIdFun(1)
    pending.lyric[0]!(ok({ lyric: '[00:01.00]one' }))
    await flushPromises()
    void cars.getLrcByIdFun(1)
    // Resolving a held promise with a rejected one makes it reject, which plays the part of a
    // failed request.
    pending.lyric[1]!(Promise.reject(new Error('offline')))
    await flushPromises()
    expect(cars.lrcArr.value).toHaveLength(1)
    void cars.getLrcByIdFun(1)
    // A successful answer without a lyric field does clear the lines, unlike the failure before
    // it, which left the one line in place.
    pending.lyric[2]!(ok({}))
    await flushPromises()
    expect(cars.lrcArr.value).toEqual([])
  })

  it('drops frames asked for an earlier song and empties them at each ask', async () => {
    const player = usePlayerStore()
    const cars = usePlayerCars()
    player.currentSong = { id: 1, recommend_id: 5 } as never
    void cars.getSoundFrameFun(1, '5.1')
    // The song id stays 1 and just the segment changes from 5 to 6, so comparing ids alone would
    // let the old frames through.
    player.currentSong = { id: 1, recommend_id: 6 } as never
    pending.frames[0]!(ok([[9, 9]]))
    await flushPromises()
    expect(cars.soundFrame.value).toEqual([])
    void cars.getSoundFrameFun(1, '5.1')
    pending.frames[1]!(ok([[7, 8]]))
    await flushPromises()
    expect(cars.soundFrame.value).toEqual([[7, 8]])
  })

  it.each([
    ['an answer without frames', ok(undefined), []],
    ['a refusal', { statusCode: 200, data: { status: 400, msg: 'x' } }, []],
  ])('shows no frames for %s', async (_, answer, frames) => {
    const player = usePlayerStore()
    const cars = usePlayerCars()
    player.currentSong = { id: 3 } as never
    void cars.getSoundFrameFun(3, '7.1.4')
    pending.frames[0]!(answer)
    await flushPromises()
    expect(cars.soundFrame.value).toEqual(frames)
  })
})

describe('the car list in mode "mine"', () => {
  const layout = [{ track: '5.1', location: [{ x: 10, y: 20 }] }]
  const catalogue = [
    { id: 1, name: 'A', style: [{ id: 11, name: 'a', vertical_path: 'a.png', schemes: { track_layout: [] } }, { id: 12, name: 'b', vertical_path: 'b.png' }] },
    { id: 2, name: 'B', style: [{ id: 21, name: 'c', vertical_path: 'c.png' }] },
  ]
  // Points at model 1 and its second style, 12, so code that simply takes the first style gives a
  // visibly wrong result. The empty vertical_path means the car has no picture of its own yet.
  const myCar = { id: 90, model_id: 1, style_id: 12, status: 1, vertical_path: '' }

  // Runs the list in mode "mine" and returns its state at two moments: before is taken once the
  // list is built, entry after the 300 ms step. An empty ownPicture stands for a car still being
  // drawn, and general is the answer of the common configuration.
  async function mineCars(ownPicture: string, general: unknown) {
    // Has to precede getRecommendList, or its delayed step would be scheduled on the real clock
    // and the advance below would not reach it.
    vi.useFakeTimers()
    $cache.set('token', 't')
    setStorageSync('myCurrentCar', myCar)
    const root = useRootStore()
    root.settingTabType = 'mine' as never
    root.userCarList = [myCar]
    vi.mocked(getCarStyleAll).mockResolvedValue(ok(catalogue) as never)
    vi.mocked(getCarList).mockResolvedValue(ok([{ ...myCar, vertical_path: ownPicture }]) as never)
    vi.mocked(getCommonConfig).mockResolvedValue(general as never)
    usePlayerStore().currentSong = { id: 5, carStyle: { detailIndex: 2 } } as never
    const cars = usePlayerCars()
    await cars.getRecommendList()
    // Copies the plain values, since the entry may change in the delayed step and a kept reference
    // would show the later state.
    const before = cars.carsStyle.value.map((c) => ({ id: c.id, styleId: c.styleId, name: c.name }))
    // The async variant lets promises settle between timers, which the requests made in the
    // delayed step need.
    await vi.advanceTimersByTimeAsync(300)
    vi.useRealTimers()
    $cache.remove('token')
    return { before, entry: cars.carsStyle.value[0]!, catalogue: cars.carsStyleAll.value! }
  }

  it('keeps the current car\'s model with the car\'s style, and takes the car\'s own picture 300 ms later', async () => {
    const { before, entry } = await mineCars('mine.png', undefined)
    // The entry takes its id from the model (1) and its styleId from the car (12), not the car's
    // own id 90.
    expect(before).toEqual([{ id: 1, styleId: 12, name: 'A' }])
    // The picture goes to the style in use (the car's second), never to the first.
    expect(entry.style!.map((st) => st.vertical_path)).toEqual(['a.png', 'mine.png'])
    expect(shownStyle(entry)?.vertical_path).toBe('mine.png')
    expect(entry.name).toBe('A')
    expect(entry.detailIndex).toBe(2)
  })

  it('shows a car still being drawn as "制作中" with the general picture and layout', async () => {
    const { entry, catalogue: all } = await mineCars('', { overview_image: 'general.png', track_layout: layout })
    expect(entry).toMatchObject({ name: '制作中', vertical_path: 'general.png', detailIndex: 2 })
    expect(shownStyle(entry)).toMatchObject({ id: 12, vertical_path: 'general.png', schemes: { track_layout: layout } })
    // The general picture must land on a copy of the style: the catalogue still has b.png for
    // style 12, so other uses of that model are not altered.
    expect(all[0]!.style!.map((st) => st.vertical_path)).toEqual(['a.png', 'b.png'])
  })

  it('leaves the entry as built when the general configuration cannot be had, still settling the colour index', async () => {
    // Neither an own picture nor a configuration is available. The name stays "A" and the picture
    // empty, yet detailIndex still takes the 2 from the current song's car.
    const { entry } = await mineCars('', undefined)
    expect(entry).toMatchObject({ name: 'A', vertical_path: '', detailIndex: 2 })
  })
})

