import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Range from './Range.vue'
import { sliderValue } from './range'

const slider = (w: ReturnType<typeof mount>) => w.get('[data-test="range-slider"]').element as HTMLInputElement

describe('Range', () => {
  it.each([
    [45, 30, 30, 50],
    [30, 30, 30, 0],
    [20, 30, 30, 0],
    [90, 30, 30, 100],
    [10, 0, 0, 0],
  ])('position %j in a segment from %j of %j s: slider at %j %%', (current, start, seconds, pct) => {
    expect(sliderValue(current, start, seconds)).toBe(pct)
  })

  it('draws segment and slider only while the track has a duration', async () => {
    const w = mount(Range, { props: { start: 30, current: 30, duration: 0 } })
    expect(w.find('[data-test="range-slider"]').exists()).toBe(false)
    await w.setProps({ duration: 200 })
    expect(w.find('[data-test="range-slider"]').exists()).toBe(true)
  })

  it('follows a new segment start as well as a new position', async () => {
    const w = mount(Range, { props: { start: 30, seconds: 20, current: 40, duration: 200 } })
    expect(slider(w).value).toBe('50')
    await w.setProps({ start: 35 })
    expect(slider(w).value).toBe('25')
  })

  it('reports the offset in seconds inside the segment while moving and on release', async () => {
    const w = mount(Range, { props: { start: 30, seconds: 20, current: 30, duration: 200 } })
    slider(w).value = '25'
    await w.get('[data-test="range-slider"]').trigger('input')
    slider(w).value = '50'
    await w.get('[data-test="range-slider"]').trigger('change')
    expect(w.emitted('changing')).toEqual([[5]])
    expect(w.emitted('change')).toEqual([[10]])
  })
})
