/** Reserving an upcoming song from the gallery: the local mirror changes only on the server's yes. */
import { getRecommendations } from '@/apis/forum'
import { isOk } from '@/apis/forms'
import type { Id } from '@/apis/types'
import { platform } from '@/platform'
import { sayActionFailed, sayAnswerFailed } from '@/platform/tapAction'
import { useAppointmentStore } from '@/store/appointment'

/**
 * The song's new flag once the server took it; nothing otherwise. `own` toggles the song's own
 * `is_bespeak` without the phone's mirror (the stand-alone gallery page).
 */
export async function toggleBespeak(song: { id: Id; is_bespeak?: number }, own = false): Promise<0 | 1 | undefined> {
  const store = useAppointmentStore()
  const old = own ? Number(song.is_bespeak) || 0 : store.getBespeakStatus(song.id)
  const flag = old === 1 ? 0 : 1
  // Not locked: a second tap before the answer sends its own request, as the first did.
  try {
    const res = await getRecommendations({ ids: [song.id], bespeak: flag })
    if (!isOk(res)) {
      sayAnswerFailed(res, `bespeak: HTTP ${res?.statusCode}, status ${res?.data?.status}`)
      return undefined
    }
  } catch (e) {
    sayActionFailed(e)
    return undefined
  }
  platform.ui.showToast({ title: old === 1 ? '取消预约成功' : '预约成功', icon: 'success' })
  if (!own) await store.updateBespeakStatus({ songId: song.id, isBespeak: flag })
  return flag
}
