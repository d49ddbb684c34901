/** Reservations of upcoming songs: song id to reservation flag, kept under cache key "bespeakStatus". */
import { defineStore } from 'pinia'
import { $cache } from '@/utils/cache'

export type BespeakStatus = Record<string, number>

const KEY = 'bespeakStatus'

function readStatus(): BespeakStatus {
  const v = $cache.get<BespeakStatus>(KEY)
  return v && typeof v === 'object' && !Array.isArray(v) ? { ...v } : {}
}

export const useAppointmentStore = defineStore('appointment', {
  state: () => ({ bespeakStatus: readStatus() }),

  getters: {
    getBespeakStatus: (s) => (songId: number | string): number => s.bespeakStatus[String(songId)] ?? 0,
    getAllBespeakStatus: (s): BespeakStatus => s.bespeakStatus,
  },

  actions: {
    SET_BESPEAK_STATUS({ songId, status }: { songId: number | string; status: number }): void {
      this.bespeakStatus = { ...this.bespeakStatus, [String(songId)]: status }
      $cache.set(KEY, this.bespeakStatus)
    },
    SET_BESPEAK_STATUS_BATCH(statusMap: BespeakStatus): void {
      this.bespeakStatus = { ...this.bespeakStatus, ...statusMap }
      $cache.set(KEY, this.bespeakStatus)
    },
    CLEAR_BESPEAK_STATUS(): void {
      this.bespeakStatus = {}
      $cache.remove(KEY)
    },
    async updateBespeakStatus(payload: { songId: number | string; status: number }): Promise<void> {
      this.SET_BESPEAK_STATUS(payload)
    },
    async updateBespeakStatusBatch(statusMap: BespeakStatus): Promise<void> {
      this.SET_BESPEAK_STATUS_BATCH(statusMap)
    },
    async clearBespeakStatus(): Promise<void> {
      this.CLEAR_BESPEAK_STATUS()
    },
  },
})
