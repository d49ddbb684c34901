/*
 * Checks how the download store builds its queue from the server's list and the cached
 * `_downloadsPath_` entry, and what resuming and logging out leave in both. getList lays the
 * cached state over each task it receives, resumeAll sets the unfinished ones waiting, and logout
 * empties the cache entry. Only the request is mocked, so the store and the cache work together
 * for real.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { getDownloading } from '@/apis/recommend'
import { useDownloadStoreStore } from '@/store/downloadStore'
import { $cache } from '@/utils/cache'

vi.mock('@/apis/recommend', () => ({ getDownloading: vi.fn() }))

const downloading = vi.mocked(getDownloading)
/**
 * Success is decided by the inner status: the outer statusCode stays 200 even when the test
 * answers with 500.
 */
const answer = (status: number, list: unknown[]) => ({ statusCode: 200, header: {}, data: { status, data: { list } } }) as never

beforeEach(() => {
  setActivePinia(createPinia())
  downloading.mockReset()
  // A fresh Pinia does not clear the cache, so an entry left by one test would change the states
  // read in the next.
  $cache.remove('_downloadsPath_')
})

describe('the download queue read for the resume prompt', () => {
  it.each([
    // [held paused, expected states of tasks 1 (cached paused), 2 (nothing cached), 3 (finished)]
    [false, ['paused', 'waiting', 'finished']],
    [true, ['paused', 'paused', 'finished']],
  ])('held paused %s: states from the cache entry of each task', async (held, states) => {
    // Only task 1 has an entry, so it stays paused either way. Task 2 follows the held flag, and
    // status 1 makes task 3 finished whatever the flag says.
    $cache.set('_downloadsPath_', { 1: { status: 'paused', downloadedSize: 10, totalSize: 40 } })
    const list = [{ id: 1 }, { id: 2 }, { id: 3, status: 1 }]
    downloading.mockResolvedValue(answer(200, list))
    const store = useDownloadStoreStore()
    await expect(store.getList(held)).resolves.toEqual(list)
    expect(store.list.map((t) => (t as { _status?: string })._status)).toEqual(states)
    expect(store.list[0]).toMatchObject({ downloadedSize: 10, totalSize: 40 })
    expect(store.list[1]).toMatchObject({ downloadedSize: 0, totalSize: 0 })
  })

  it.each([
    ['a failed request', () => downloading.mockRejectedValue(new Error('offline'))],
    ['an answer that is no success', () => downloading.mockResolvedValue(answer(500, [{ id: 1 }]))],
  ])('%s logs, empties the queue and resolves with nothing', async (_, arrange) => {
    arrange()
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const store = useDownloadStoreStore()
    // A leftover task shows that a failure empties the queue instead of keeping the old one.
    store.list = [{ id: 9 }]
    await expect(store.getList(true)).resolves.toBeUndefined()
    expect(store.list).toEqual([])
    expect(error.mock.calls[0]?.[0]).toBe('获取下载列表失败:')
    error.mockRestore()
  })

  it('resuming keeps each task waiting in the cache that logout forgets', async () => {
    downloading.mockResolvedValue(answer(200, [{ id: 1 }, { id: 2, status: 1 }]))
    const store = useDownloadStoreStore()
    await store.getList(true)
    await store.resumeAll()
    expect(store.list.map((t) => (t as { _status?: string })._status)).toEqual(['waiting', 'finished'])
    // The finished task gets no cache entry; only the task still to be loaded does.
    expect($cache.get('_downloadsPath_')).toEqual({ 1: { status: 'waiting' } })
    await store.logout({})
    await store.getList(false)
    // With the cache emptied, waiting here is the default of an unheld read and not a remembered
    // state.
    expect((store.list[0] as { _status?: string })._status).toBe('waiting')
    expect($cache.get('_downloadsPath_')).toEqual({})
  })
})
