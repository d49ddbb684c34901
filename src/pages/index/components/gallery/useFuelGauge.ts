/** The fuel gauge of one card: drawn at creation, stopped when the card goes away. */
import { onBeforeUnmount, reactive } from 'vue'
import type { Recommendation } from '@/apis/types'
import { recommendAction } from '@/apis/mine'
import { isOk } from '@/apis/forms'
import { platform } from '@/platform'
import { createGauge, initialGauge } from './fuelGauge'

export function useFuelGauge(item: Recommendation) {
  const state = reactive(initialGauge(platform.random.next(), Number(item.is_fuel) === 1))
  const gauge = createGauge(state, {
    now: () => Date.now(),
    setInterval: (fn, ms) => setInterval(fn, ms),
    clearInterval: (id) => clearInterval(id as ReturnType<typeof setInterval>),
    vibrate: () => platform.vibrate.vibrateLong(),
    send: (reading) => {
      recommendAction({ id: item.id, inc: reading, action: 'fuel' }).then(
        (res) => {
          // Only a fuel the server took counts on the record; the client has shown any refusal.
          if (!isOk(res)) return
          item.is_fuel = 1
          item.fuel_count = (Number(item.fuel_count) || 0) + reading
        },
        () => undefined,
      )
    },
  })
  onBeforeUnmount(() => gauge.dispose())
  return { state, gauge }
}
