/**
 * Binding the chosen car, in the order the player depends on: save, toast, reload the cars,
 * car mode, the car face, the current car, the three notices, then leave the pages.
 */
import { platform } from '@/platform'
import { useTapAction } from '@/platform/tapAction'
import { save } from '@/apis/car'
import type { CarEntry, CarModelDetail, ModelStyle } from '@/apis/types'
import { useRootStore } from '@/store'
import { pageReLaunch } from '@/mixin/common'
import { setStorageSync } from '@/utils/utils'

interface Choice {
  model: CarModelDetail
  style: ModelStyle
  index: number
}

const LEAVE_AFTER_MS = 500

/** The envelope's message, else the one inside the data. */
function messageOf(body: { msg?: unknown; data?: unknown } | undefined): string {
  if (typeof body?.msg === 'string' && body.msg) return body.msg
  const inner = body?.data as { msg?: unknown } | null | undefined
  return typeof inner?.msg === 'string' ? inner.msg : ''
}

export function useBinding(choice: () => Choice) {
  const root = useRootStore()
  // Taps while a save runs would bind twice and go back four pages.
  const binding = useTapAction()

  function handleSave(): Promise<boolean> {
    return binding.run(async ({ later }) => {
      const { model, style, index } = choice()
      const combo = Array.isArray(style.detail) ? style.detail[index] : undefined
      if (!combo || style.id === '' || style.id === undefined) return
      const res = await save({ style_id: style.id, detail_id: combo.id })
      const body = res?.data
      if (body?.status !== 200) {
        platform.ui.showToast({ title: messageOf(body) || '绑定失败', icon: 'error' })
        return
      }
      platform.ui.showToast({ title: messageOf(body), icon: 'none' })
      let cars: CarEntry[]
      try {
        cars = await root.getUserCarList()
      } catch {
        return
      }
      root.setSettingTabType('mine')
      platform.bus.emit('carCurrent', 0)
      setStorageSync('playerCover', 'car')
      const bound = cars.find((c) => String(c.style_id) === String(style.id))
      const current = {
        ...style,
        model_id: bound?.model_id ?? model.id,
        style_id: bound?.style_id ?? style.id,
        detail_id: bound?.detail_id ?? combo.id,
      } as CarEntry
      root.setMyCurrentCar(current)
      platform.bus.emit('updateCarList')
      platform.bus.emit('updateSwiperData', true)
      platform.bus.emit('saveMyVehicle')
      // Acts only while the binding page is on top: a user who went back meanwhile stays put.
      later(() => {
        if (platform.pages.getCurrentPages().length < 3) pageReLaunch('/pages/index/index')
        else void platform.pages.navigateBack({ delta: 2 }).catch(() => undefined)
      }, LEAVE_AFTER_MS)
    })
  }

  return { saving: binding.busy, handleSave }
}
