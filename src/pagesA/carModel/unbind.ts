/**
 * Unbinding on My cars: the server first, then the cached quality of that style, the reloaded
 * list, the current car and the player's notices, in that order.
 */
import { platform } from '@/platform'
import { sayActionFailed, sayAnswerFailed } from '@/platform/tapAction'
import { deleteCar } from '@/apis/car'
import type { CarEntry, Id } from '@/apis/types'
import { useRootStore } from '@/store'
import { dropCachedQualityOf } from '@/utils/carQuality'

export interface UnbindTarget {
  detail_id?: Id
  style_id?: Id
  model_id?: Id
}

/** Resolves true once the server unbound the car (the dialog may close); false keeps it open. */
export async function unbindCar(target: UnbindTarget, closeDialog: () => void): Promise<boolean> {
  const root = useRootStore()
  // The reload repoints the current car at the new list, so compare with the car as it was.
  const before: CarEntry | undefined = root.myCurrentCar ? { ...root.myCurrentCar } : undefined
  let res
  try {
    res = await deleteCar(target.detail_id ?? '')
  } catch (e) {
    sayActionFailed(e)
    return false
  }
  if (res?.data?.status !== 200) {
    sayAnswerFailed(res, `unbind: HTTP ${res?.statusCode}, status ${res?.data?.status}`)
    return false
  }
  platform.ui.showToast({ title: String(res.data.msg ?? res.data.data?.msg ?? ''), icon: 'none' })
  dropCachedQualityOf(target.style_id)
  closeDialog()
  let list: CarEntry[]
  try {
    list = await root.getUserCarList()
  } catch {
    return true
  }
  if (list.length === 0) {
    root.setSettingTabType('random')
    root.setMyCurrentCar()
  } else if (before && before.model_id === target.model_id) {
    root.setMyCurrentCar(list[0])
    platform.bus.emit('updateCarList')
    platform.bus.emit('updateSwiperData', true)
  }
  platform.bus.emit('saveMyVehicle')
  return true
}
