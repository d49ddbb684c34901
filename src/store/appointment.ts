/**
 * Reservations of upcoming songs: song id to reservation flag, per user, kept under cache key
 * "bespeakStatus" as {uid: map}. The map in use is the logged-in user's; a guest has an empty
 * one and stores nothing.
 */
import { defineStore } from 'pinia'
import { $cache } from '@/utils/cache'
import { useUserStore } from '@/store/user'

export type BespeakStatus = Record<string, number>
type ByUser = Record<string, BespeakStatus>

const KEY = 'bespeakStatus'

const isMap = (v: unknown): v is BespeakStatus =>
  !!v && typeof v === 'object' && !Array.isArray(v) && Object.values(v).every((x) => x === 0 || x === 1)

/** Only {uid: map} is read; a flat map of an earlier version, or anything else, reads as empty. */
export function readByUser(v: unknown): ByUser {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return {}
  const out: ByUser = {}
  for (const [uid, map] of Object.entries(v)) if (isMap(map) && Object.keys(map).length) out[uid] = { ...map }
  return out
}

function currentUid(): string {
  const uid = useUserStore().userInfo.uid
  return uid === undefined || uid === null ? '' : String(uid)
}

export const useAppointmentStore = defineStore('appointment', {
  state: () => ({ byUser: readByUser($cache.get(KEY)) }),

  getters: {
    /** The logged-in user's map; it switches with the user. */
    getAllBespeakStatus(s): BespeakStatus {
      const uid = currentUid()
      return (uid && s.byUser[uid]) || {}
    },
    getBespeakStatus(): (songId: number | string) => number {
      const map = this.getAllBespeakStatus
      return (songId) => map[String(songId)] ?? 0
    },
  },

  actions: {
    write(map: BespeakStatus): void {
      const uid = currentUid()
      if (!uid) return
      this.byUser = { ...this.byUser, [uid]: map }
      $cache.set(KEY, this.byUser)
    },
    SET_BESPEAK_STATUS({ songId, isBespeak }: { songId: number | string; isBespeak: number }): void {
      this.write({ ...this.getAllBespeakStatus, [String(songId)]: isBespeak ? 1 : 0 })
    },
    SET_BESPEAK_STATUS_BATCH(statusMap: BespeakStatus): void {
      const add: BespeakStatus = {}
      for (const [id, v] of Object.entries(statusMap)) add[id] = v ? 1 : 0
      this.write({ ...this.getAllBespeakStatus, ...add })
    },
    CLEAR_BESPEAK_STATUS(): void {
      this.byUser = {}
      $cache.remove(KEY)
    },
    async updateBespeakStatus(payload: { songId: number | string; isBespeak: number }): Promise<void> {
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
