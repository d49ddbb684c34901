/*
 * Checks how ExpiringCache keeps its in-memory map and its backing storage in step as entries are
 * written, expire and are removed. Each test calls setup for a fresh storage and a clock it moves
 * by hand, so expiry is exact and needs no waiting. Assertions look at the cache's answer and
 * often at the two stores behind it, since an entry may live in storage alone.
 */
import { describe, expect, it } from 'vitest'
import { ExpiringCache } from '@/utils/cache'
import { createMemoryStorage } from '@/platform/storage'

function setup(start = 1_700_000_000_000) {
  const storage = createMemoryStorage()
  let now = start
  // The clock closure reads `now` on each call, so tick and at affect a cache that already exists.
  const cache = new ExpiringCache(() => storage, () => now)
  return { storage, cache, tick: (ms: number) => (now += ms), at: (t: number) => (now = t), now: () => now }
}

describe('expiring cache', () => {
  it('reads a never-written key as undefined, and keeps falsy values unchanged', () => {
    const { cache } = setup()
    expect(cache.get('nothing')).toBeUndefined()
    for (const v of [false, 0, '', null, [], {}]) {
      cache.set('k', v)
      expect(cache.get('k')).toEqual(v)
    }
  })

  it('expires at the stored second: "" from that millisecond on, removed from memory and storage', () => {
    const { cache, storage, at } = setup(1_000_000)
    // Expiry is an absolute time in seconds while the clock runs in milliseconds: 1000 + 3600 =
    // 4600 s, stored as 4,600,000.
    const expireSeconds = 1_000_000 / 1000 + 3600
    cache.set('token', 'abc', expireSeconds)
    expect(storage.get('token')).toEqual({ data: 'abc', _expire: expireSeconds * 1000 })
    at(expireSeconds * 1000 - 1)
    expect(cache.get('token')).toBe('abc')
    at(expireSeconds * 1000)
    expect(cache.get('token')).toBe('')
    expect(cache.store.has('token')).toBe(false)
    expect(storage.get('token')).toBeUndefined()
    // The read above deleted the entry, so '' is seen once and the key then looks never written.
    expect(cache.get('token')).toBeUndefined()
  })

  it.each([[undefined], [0], [-5]])('never expires with expiry %s', (expire) => {
    const { cache, tick } = setup()
    cache.set('k', 'v', expire)
    tick(1000 * 3600 * 24 * 365 * 50)
    expect(cache.get('k')).toBe('v')
  })

  it('reads entries of an earlier process from storage each time, and clearExpire only sweeps memory', () => {
    const { cache, storage, at } = setup(5_000_000)
    storage.set('old', { data: 'x', _expire: 4_000_000 })
    // 4,500 s is 4,500,000 ms, already past at 5,000,000, so the sweep drops it from both stores.
    // 'old' is past too but was never in memory, so it stays until get meets it.
    cache.set('fresh', 'y', 4_500)
    cache.clearExpire()
    expect(storage.get('old')).toEqual({ data: 'x', _expire: 4_000_000 })
    expect(storage.get('fresh')).toBeUndefined()
    expect(cache.get('old')).toBe('')
    expect(storage.get('old')).toBeUndefined()
    at(0)
    // A stored expiry of 0 means no expiry, even with the clock at 0.
    storage.set('kept', { data: 1, _expire: 0 })
    expect(cache.get('kept')).toBe(1)
    expect(cache.store.has('kept')).toBe(false)
  })

  it('treats values that are not entries as holding nothing, and odd expiries as expired but kept', () => {
    const { cache, storage } = setup()
    storage.set('bare', 'plain text')
    expect(cache.get('bare')).toBeUndefined()
    storage.set('list', [1, 2])
    expect(cache.get('list')).toBeUndefined()
    storage.set('odd', { data: 1, _expire: 'soon' })
    expect(cache.get('odd')).toBe('')
    expect(storage.get('odd')).toEqual({ data: 1, _expire: 'soon' })
  })

  it('remove and clear empty memory and storage, plain keys included', () => {
    const { cache, storage } = setup()
    cache.set('a', 1)
    cache.remove('a')
    expect(cache.get('a')).toBeUndefined()
    cache.set('b', 2)
    // Written behind the cache's back, so clear must empty the storage itself, not just the keys
    // held in memory.
    storage.set('userPhone', '138')
    cache.clear()
    expect(storage.keys()).toEqual([])
    expect(cache.store.size).toBe(0)
  })
})
