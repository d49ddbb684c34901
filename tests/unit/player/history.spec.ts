import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { getSongDetailByIds } from '@/apis/recommend'
import { $cache } from '@/utils/cache'
import { playHistory, resetPlayHistory } from '@/store/history'
import { addRecord, historyExpire, HISTORY_FIELDS, refreshRecords, toHistoryEntry, type HistoryEntry } from '@/store/historyList'
import { useUserStore } from '@/store/user'

vi.mock('@/apis/recommend', () => ({ getSongDetailByIds: vi.fn() }))
const detail = vi.mocked(getSongDetailByIds)

const song = (id: number, extra: Record<string, unknown> = {}) => ({ id, name: `歌${id}`, recommend_id: 7, carStyle: {}, ...extra })
const ids = (list: HistoryEntry[]) => list.map((r) => r.id)

describe('history list rules', () => {
  it('keeps exactly the 17 fields, without the recommend id', () => {
    const full = Object.fromEntries([...HISTORY_FIELDS, 'recommend_id', 'carStyle'].map((f) => [f, 1]))
    expect(Object.keys(toHistoryEntry(full)).sort()).toEqual([...HISTORY_FIELDS].sort())
    expect(toHistoryEntry({ id: 3 })).toEqual({ id: 3 })
  })

  it.each([
    ['a new song goes first', [2, 1], 3, [3, 2, 1]],
    ['a recorded song moves to the top without growing the list', [1, 2, 3], 3, [3, 1, 2]],
    ['the 51st distinct song drops the oldest', Array.from({ length: 50 }, (_, i) => 50 - i), 51, Array.from({ length: 50 }, (_, i) => 51 - i)],
  ])('%s', (_, before, added, after) => {
    const list = before.map((id) => ({ id }))
    expect(ids(addRecord(list, song(added)))).toEqual(after)
  })

  it('refreshes records in their order and drops those the back end no longer has', () => {
    const list = [{ id: 1, name: 'old' }, { id: 2 }, { id: 3 }]
    const fresh = refreshRecords(list, [{ id: 3, name: 'c' }, { id: 1, name: 'a', recommend_id: 9 }])
    expect(fresh).toEqual([{ id: 1, name: 'a' }, { id: 3, name: 'c' }])
  })

  it('expires ten days after the write, in epoch seconds', () => {
    expect(historyExpire(1_700_000_000_500)).toBe(1_700_000_000 + 864_000)
  })
})

describe('play history', () => {
  const key = '_history_42'
  let answer: Array<Record<string, unknown>> | null

  beforeEach(() => {
    setActivePinia(createPinia())
    resetPlayHistory()
    $cache.store.clear()
    answer = null
    detail.mockReset()
    detail.mockImplementation(async (idText) => {
      const list = answer ?? String(idText).split(',').filter(Boolean).map((id) => ({ id: Number(id), name: `新${id}` }))
      return { statusCode: 200, header: {}, data: { status: 200, data: list } } as never
    })
  })

  const login = () => {
    useUserStore().userInfo = { uid: 42 }
  }

  it('does nothing without a logged-in user', async () => {
    await playHistory.add(song(1))
    expect(await playHistory.getList()).toEqual([])
    expect(playHistory.getUid()).toBeUndefined()
    expect(detail).not.toHaveBeenCalled()
  })

  it('refreshes once per run, also for an empty history', async () => {
    login()
    expect(await playHistory.getList()).toEqual([])
    await playHistory.getList()
    expect(detail).toHaveBeenCalledTimes(1)
    expect(detail.mock.calls[0]![0]).toBe('')
  })

  it('keeps a record per song, newest first, across overlapping adds', async () => {
    login()
    await Promise.all([playHistory.add(song(1)), playHistory.add(song(2)), playHistory.add(song(1, { recommend_id: 8 }))])
    expect(ids(await playHistory.getList())).toEqual([1, 2])
    expect(detail).toHaveBeenCalledTimes(1)
  })

  it('drops songs the back end no longer returns at the first refresh', async () => {
    login()
    $cache.set(key, [{ id: 1 }, { id: 2 }])
    answer = [{ id: 2, name: '还在' }]
    expect(await playHistory.getList()).toEqual([{ id: 2, name: '还在' }])
  })

  it('leaves the records and tries again after an unsuccessful refresh', async () => {
    login()
    $cache.set(key, [{ id: 1 }])
    detail.mockResolvedValueOnce({ statusCode: 200, header: {}, data: { status: 400, data: null } } as never)
    expect(await playHistory.getList()).toEqual([{ id: 1 }])
    await playHistory.getList()
    expect(detail).toHaveBeenCalledTimes(2)
  })

  it('rejects the operation when the refresh request fails', async () => {
    login()
    detail.mockRejectedValueOnce(new Error('offline'))
    await expect(playHistory.add(song(1))).rejects.toThrow('offline')
    await playHistory.add(song(2))
    expect(ids(await playHistory.getList())).toEqual([2])
  })

  it('writes with a ten-day expiry: an entry untouched for 10 days is gone', async () => {
    login()
    vi.useFakeTimers()
    try {
      vi.setSystemTime(new Date('2026-03-01T00:00:00Z'))
      await playHistory.add(song(1))
      $cache.store.clear()
      vi.setSystemTime(new Date('2026-03-10T23:59:00Z'))
      expect(ids(await playHistory.getList())).toEqual([1])
      $cache.store.clear()
      vi.setSystemTime(new Date('2026-03-11T00:00:01Z'))
      expect(await playHistory.getList()).toEqual([])
    } finally {
      vi.useRealTimers()
    }
  })

  it('tells subscribers after changes; a second unsubscribe leaves the others', async () => {
    login()
    const a = vi.fn()
    const b = vi.fn()
    const offA = playHistory.subscribe(a)
    playHistory.subscribe(b)
    await playHistory.add(song(1))
    offA()
    offA()
    await playHistory.remove(song(1))
    playHistory.clear()
    // refresh, add, then remove and clear reach only b
    expect(a).toHaveBeenCalledTimes(2)
    expect(b).toHaveBeenCalledTimes(4)
    expect(await playHistory.getList()).toEqual([])
  })
})
