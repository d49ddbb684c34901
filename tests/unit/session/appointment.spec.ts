/*
 * Exercises the store of song reservations, which keeps one map of song id to 0 or 1 per user and
 * saves them all under the storage key bespeakStatus. The tests switch users by changing userInfo
 * in the user store, and imitate an app restart by dropping the cache and the stores while the
 * platform storage stays. Assertions look both at the store and at what was written to storage.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { $cache } from '@/utils/cache'
import { useAppointmentStore } from '@/store/appointment'
import { useUserStore } from '@/store/user'

let t: TestPlatform
beforeEach(() => {
  t = installTestPlatform()
  $cache.store.clear()
  setActivePinia(createPinia())
})

/**
 * A guest is a userInfo without uid, not a missing userInfo.
 */
const as = (uid: number | undefined) => (useUserStore().userInfo = uid === undefined ? {} : { uid })
/**
 * Leaves t.storage alone, so whatever a store shows afterwards must have been read back from
 * there. Stores obtained before the call belong to the old pinia and have to be fetched again.
 */
const restart = () => {
  $cache.store.clear()
  setActivePinia(createPinia())
}

describe('reservations', () => {
  it('toggles, keeps a cancel as 0, overlays a batch and comes back at the next start', async () => {
    as(10001)
    const s = useAppointmentStore()
    expect(s.getBespeakStatus(5)).toBe(0)
    await s.updateBespeakStatus({ songId: 5, isBespeak: 1 })
    await s.updateBespeakStatus({ songId: 5, isBespeak: 0 })
    await s.updateBespeakStatusBatch({ 6: 1, 7: 1 })
    // The batch is merged over the map: song 5 stays with its 0 instead of being dropped.
    expect(s.getAllBespeakStatus).toEqual({ 5: 0, 6: 1, 7: 1 })
    expect(t.storage.get('bespeakStatus')).toEqual({ data: { 10001: { 5: 0, 6: 1, 7: 1 } }, _expire: 0 })
    restart()
    as(10001)
    // Asked with a text id although it was saved with a number; both reach the same key.
    expect(useAppointmentStore().getBespeakStatus('6')).toBe(1)
  })

  it('belongs to the user: A reserves, B sees "预约", A again sees "已预约"', async () => {
    as(10001)
    const s = useAppointmentStore()
    await s.updateBespeakStatus({ songId: 9, isBespeak: 1 })
    as(10002)
    expect(s.getBespeakStatus(9)).toBe(0)
    await s.updateBespeakStatus({ songId: 8, isBespeak: 1 })
    as(10001)
    // Song 8 belongs to 10002, so it must not show up here.
    expect(s.getAllBespeakStatus).toEqual({ 9: 1 })
  })

  it('a guest has an empty map and stores nothing', async () => {
    as(10001)
    await useAppointmentStore().updateBespeakStatus({ songId: 1, isBespeak: 1 })
    as(undefined)
    const s = useAppointmentStore()
    expect(s.getAllBespeakStatus).toEqual({})
    await s.updateBespeakStatusBatch({ 2: 1 })
    // The guest's batch for song 2 left no trace, and the map of 10001 survived it.
    expect(t.storage.get('bespeakStatus')).toEqual({ data: { 10001: { 1: 1 } }, _expire: 0 })
  })

  it.each([
    ['a flat map of the earlier version', { 5: 1, 6: 0 }],
    ['a list', [1, 2]],
    ['a text', 'x'],
    ['a user map with other values', { 10001: { 5: 'yes' } }],
  ])('%s reads as empty', (_, stored) => {
    t.storage.set('bespeakStatus', { data: stored, _expire: 0 })
    restart()
    t.storage.set('bespeakStatus', { data: stored, _expire: 0 })
    as(10001)
    // The wrapper around the data is well formed in these rows; only the shape inside is wrong,
    // and that must give an empty map rather than an exception.
    expect(useAppointmentStore().getAllBespeakStatus).toEqual({})
  })

  it('clearing empties every map and removes the key', async () => {
    as(10001)
    const s = useAppointmentStore()
    await s.updateBespeakStatus({ songId: 5, isBespeak: 1 })
    await s.clearBespeakStatus()
    expect(s.getAllBespeakStatus).toEqual({})
    expect(t.storage.get('bespeakStatus')).toBeUndefined()
  })
})
