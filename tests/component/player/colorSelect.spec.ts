/*
 * Drives the colour picker through raw touch, pointer and input events and checks its popup
 * position, its HSV state and the colours it emits. Dragging the grab bar moves `gapY`, dragging
 * the handle sets saturation and value, and the hue slider sets the hue. A colour is emitted only
 * when a move ends. Each picker attached to the document is unmounted at the end of its case, and
 * box measurements are faked because the test DOM lays nothing out. A last case covers the store
 * action that keeps the current colour.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { platform } from '@/platform'
import { useRootStore } from '@/store'
import ColorSelect from '@/pages/recommend/components/colorSelect/ColorSelect.vue'

beforeEach(() => setActivePinia(createPinia()))

/**
 * Searches the whole document, not the wrapper, so a picker left attached by an earlier case would
 * be found first.
 */
const q = (sel: string) => document.body.querySelector(sel) as HTMLElement

describe('ColorSelect', () => {
  it('opens and closes with the bus events, springs back from a short drag and closes on a long one', async () => {
    const events: string[] = []
    platform.bus.on('popupshow', () => events.push('show'))
    platform.bus.on('popuphide', () => events.push('hide'))
    const w = mount(ColorSelect, { props: { initColor: 'rgb(127, 255, 186)' }, attachTo: document.body })
    // -550 is the closed position and 0 the open one.
    expect(w.vm.gapY).toBe(-550)
    w.vm.open()
    await flushPromises()
    const grab = q('[data-test="color-grab"]')
    const touch = (type: string, y: number) => {
      const e = new Event(type, { bubbles: true }) as Event & { touches: Array<{ pageY: number }> }
      // A plain event carries no `touches`, so the list is defined on it by hand with the one
      // coordinate needed.
      Object.defineProperty(e, 'touches', { value: [{ pageY: y }] })
      grab.dispatchEvent(e)
    }
    touch('touchstart', 300)
    touch('touchmove', 290)
    // Dragging upwards from 300 to 290 must not lift the popup above its open position.
    expect(w.vm.gapY).toBe(0)
    touch('touchmove', 340)
    // The popup moves twice as far as the finger: 340 - 300 = 40 down gives -80. Let go at 40 it
    // springs back to 0, while a drag of 60 closes it.
    expect(w.vm.gapY).toBe(-80)
    touch('touchend', 340)
    expect(w.vm.gapY).toBe(0)
    touch('touchstart', 300)
    touch('touchmove', 360)
    touch('touchend', 360)
    expect(w.vm.gapY).toBe(-550)
    expect(events).toEqual(['show', 'show', 'hide'])
    w.unmount()
  })

  it('emits nothing before a choice, then the colour of each finished move', async () => {
    const w = mount(ColorSelect, { props: { initColor: 'not a colour' }, attachTo: document.body })
    w.vm.open()
    await flushPromises()
    // Text that cannot be read as a colour falls back to this value, which is also what rgb(127,
    // 255, 186) converts to.
    expect(w.vm.hsv).toEqual({ h: 148, s: 50, v: 100 })
    const hue = q('[data-test="color-hue"]') as HTMLInputElement
    const handle = q('[data-test="color-handle"]')
    // A release without a preceding press is no finished move, so nothing is emitted.
    handle.dispatchEvent(new Event('pointerup', { bubbles: true }))
    expect(w.emitted('changeColor')).toBeUndefined()
    hue.value = '0'
    // `input` fires while the slider is moving and `change` once it is let go; only the latter
    // emits.
    hue.dispatchEvent(new Event('input', { bubbles: true }))
    expect(w.emitted('changeColor')).toBeUndefined()
    hue.dispatchEvent(new Event('change', { bubbles: true }))
    // Hue 0 with s 50 and v 100 gives 255 for red and 127.5 for the other two, which is cut to
    // 127.
    expect(w.emitted('changeColor')).toEqual([['rgb(255,127,127)']])
    w.unmount()
  })

  it('reads the area\'s box once per drag, not per move, and keeps the drag from selecting text', async () => {
    const box = { left: 10, top: 100, width: 300, height: 164, right: 310, bottom: 264, x: 10, y: 100 } as DOMRect
    const read = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(box)
    const w = mount(ColorSelect, { props: { initColor: 'rgb(255, 0, 0)' }, attachTo: document.body })
    w.vm.open()
    await flushPromises()
    // Opening measures the area as well, so those reads are cleared before the drag is counted.
    read.mockClear()
    const handle = q('[data-test="color-handle"]')
    const pointer = (type: string, x: number, y: number) => {
      // It must be cancelable, or `preventDefault` would leave `defaultPrevented` false.
      const e = new PointerEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, pointerId: 1 })
      handle.dispatchEvent(e)
      return e
    }
    expect(pointer('pointerdown', 30, 120).defaultPrevented).toBe(true)
    for (let i = 1; i <= 5; i++) pointer('pointermove', 24 + i * 20, 114 + i * 10)
    // The last move is at 124, 164. Less the box's corner (10, 100) and 14 px for half the handle,
    // that is 100, 50.
    expect(w.vm.pos).toEqual({ x: 100, y: 50 })
    pointer('pointerup', 124, 164)
    expect(read).toHaveBeenCalledTimes(1)
    expect(w.emitted('changeColor')).toHaveLength(1)
    // After the drag, moves without a held handle do nothing.
    pointer('pointermove', 200, 200)
    expect(w.vm.pos).toEqual({ x: 100, y: 50 })
    w.unmount()
    // The spy sits on the prototype, so left in place it would give a size to the area in later
    // cases, one of which needs it unmeasured.
    read.mockRestore()
  })

  it('moves the handle and its value without a render of the picker', async () => {
    const box = { left: 10, top: 100, width: 300, height: 164, right: 310, bottom: 264, x: 10, y: 100 } as DOMRect
    const read = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(box)
    let updated = 0
    const w = mount(ColorSelect, { props: { initColor: 'rgb(255, 0, 0)' }, attachTo: document.body, global: { mixins: [{ updated: () => void updated++ }] } })
    w.vm.open()
    await flushPromises()
    const handle = q('[data-test="color-handle"]')
    // Measured once laid out: s 100 stands at the right edge of the 272 px the handle can travel.
    expect(handle.style.transform).toBe('translate(272px, 0px)')
    expect(handle.getAttribute('aria-valuenow')).toBe('100')
    // Renders caused by mounting and opening are not counted.
    updated = 0
    handle.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, cancelable: true, clientX: 300, clientY: 114, pointerId: 1 }))
    for (const [x, y] of [[160, 150], [100, 200], [38, 250]]) {
      handle.dispatchEvent(new PointerEvent('pointermove', { bubbles: true, clientX: x, clientY: y, pointerId: 1 }))
      await flushPromises()
    }
    expect(handle.style.transform).toBe('translate(14px, 136px)')
    expect(handle.getAttribute('aria-valuenow')).toBe(String(w.vm.hsv.s))
    // The last move at 38, 250 puts the handle at 14, 136. Of 272 px across, 14 is 5 percent
    // saturation; of 164 - 28 = 136 px down, 136 is the bottom, where the value is 0.
    expect(w.vm.hsv).toEqual({ h: 0, s: 5, v: 0 })
    expect(updated).toBe(0)
    w.unmount()
    read.mockRestore()
  })

  it('a move while the area could not be measured changes nothing', async () => {
    const w = mount(ColorSelect, { props: { initColor: 'rgb(255, 0, 0)' } })
    // happy-dom lays nothing out: the area has no width
    w.vm.moveHandle(50, 50)
    expect(w.vm.hsv).toEqual({ h: 0, s: 100, v: 100 })
    expect(w.vm.colorRes).toBe('')
  })
})

describe('root setColorState', () => {
  it('keeps the colour it has when handed an empty text', async () => {
    const root = useRootStore()
    const before = root.currentColor
    // Blank text counts as empty too, so both calls leave the colour as it was.
    await root.setColorState('')
    await root.setColorState('   ')
    expect(root.currentColor).toBe(before)
    await root.setColorState('rgb(1,2,3)')
    expect(root.currentColor).toBe('rgb(1,2,3)')
    vi.restoreAllMocks()
  })
})
