/*
 * Checks that one press on the fuel button counts once, whichever events the browser reports it
 * with. A helper mounts the pop-up around a real gauge that takes its clock and interval from the
 * faked timers and sends into a spy. The tests fire event sequences at the button, move time by
 * hand and then read the counts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { reactive } from 'vue'
import FuelPopup from '@/pages/index/components/gallery/FuelPopup.vue'
import { createGauge, initialGauge } from '@/pages/index/components/gallery/fuelGauge'

let w: VueWrapper | undefined

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] })
})
afterEach(() => {
  // Unmounting comes before the real timers return, so whatever the pop-up clears on its way out
  // is cleared on the fake clock that made it.
  w?.unmount()
  w = undefined
  document.body.innerHTML = ''
  vi.useRealTimers()
})

function open(used = false) {
  const state = reactive(initialGauge(0.5, used))
  const send = vi.fn()
  const gauge = createGauge(state, { now: () => Date.now(), setInterval: (f, ms) => setInterval(f, ms), clearInterval: (t) => clearInterval(t as never), vibrate: () => undefined, send })
  // Spied on before mounting, so the pop-up is handed a gauge whose `press` is already counted.
  const press = vi.spyOn(gauge, 'press')
  w = mount(FuelPopup, { props: { state, gauge, show: true }, attachTo: document.body })
  const button = () => document.querySelector<HTMLButtonElement>('[data-test="fuel-button"]')!
  const fire = async (types: string[]) => {
    for (const type of types) {
      const e = new Event(type, { bubbles: true, cancelable: true })
      // The pop-up's scroll lock reads the touch's point.
      if (type.startsWith('touch')) Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : [{ clientX: 10, clientY: 10 }] })
      button().dispatchEvent(e)
      await vi.advanceTimersByTimeAsync(10)
    }
  }
  return { press, send, fire, closes: () => (w!.emitted('update:show') ?? []).filter(([v]) => v === false).length }
}

describe('the fuel button', () => {
  it.each([
    ['a touch and the mouse events the browser makes from it', ['touchstart', 'touchend', 'mousedown', 'mouseup', 'click']],
    ['a mouse press', ['mousedown', 'mouseup', 'click']],
  ])('%s count as one press, one fuel request and one close', async (_n, events) => {
    const { press, send, fire, closes } = open()
    await vi.advanceTimersByTimeAsync(0)
    await fire(events)
    await vi.advanceTimersByTimeAsync(2000)
    expect([press.mock.calls.length, send.mock.calls.length, closes()]).toEqual([1, 1, 1])
  })

  it('a mouse press well after a touch is a press of its own', async () => {
    const { press, fire } = open()
    await fire(['touchstart', 'touchend'])
    // With the 10 ms step after `touchend`, the mouse press comes 2010 ms later, too late to be
    // taken for the touch's own.
    await vi.advanceTimersByTimeAsync(2000)
    await fire(['mousedown', 'mouseup'])
    expect(press).toHaveBeenCalledTimes(2)
  })
})
