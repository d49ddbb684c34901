import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { usePlayerCars } from '@/pages/recommend/usePlayerCars'
import { usePlayerStore } from '@/store/player'

// Answers held open so that the song can change while they are in flight.
type Resolve = (v: unknown) => void
const pending: { lyric: Resolve[]; frames: Resolve[] } = { lyric: [], frames: [] }
const hold = (kind: 'lyric' | 'frames') => () => new Promise((resolve) => pending[kind].push(resolve))

vi.mock('@/apis/recommend', () => ({
  getLrcById: vi.fn(() => hold('lyric')()),
  getSoundFrame: vi.fn(() => hold('frames')()),
  getSoundTest: vi.fn(),
  getCarStyleAll: vi.fn(),
}))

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
    void cars.getLrcByIdFun(1)
    player.currentSong = { id: 2 } as never
    void cars.getLrcByIdFun(2)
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
    pending.lyric[1]!(Promise.reject(new Error('offline')))
    await flushPromises()
    expect(cars.lrcArr.value).toHaveLength(1)
    void cars.getLrcByIdFun(1)
    pending.lyric[2]!(ok({}))
    await flushPromises()
    expect(cars.lrcArr.value).toEqual([])
  })

  it('drops frames asked for an earlier song and empties them at each ask', async () => {
    const player = usePlayerStore()
    const cars = usePlayerCars()
    player.currentSong = { id: 1, recommend_id: 5 } as never
    void cars.getSoundFrameFun(1, '5.1')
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
