import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { $cache } from '@/utils/cache'
import { useAppointmentStore } from '@/store/appointment'

let t: TestPlatform
beforeEach(() => {
  t = installTestPlatform()
  $cache.store.clear()
  setActivePinia(createPinia())
})

describe('reservations', () => {
  it('a song without a reservation reads 0; flags persist under "bespeakStatus" and come back at the next start', async () => {
    const s = useAppointmentStore()
    expect(s.getBespeakStatus(5)).toBe(0)
    await s.updateBespeakStatus({ songId: 5, status: 1 })
    await s.updateBespeakStatusBatch({ 6: 1, 7: 0 })
    expect(s.getAllBespeakStatus).toEqual({ 5: 1, 6: 1, 7: 0 })
    expect(t.storage.get('bespeakStatus')).toEqual({ data: { 5: 1, 6: 1, 7: 0 }, _expire: 0 })
    $cache.store.clear()
    setActivePinia(createPinia())
    expect(useAppointmentStore().getBespeakStatus('6')).toBe(1)
    await useAppointmentStore().clearBespeakStatus()
    expect(useAppointmentStore().getAllBespeakStatus).toEqual({})
    expect(t.storage.get('bespeakStatus')).toBeUndefined()
  })
})
