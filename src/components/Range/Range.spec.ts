/*
 * Exercises the seek bar at two levels: the pure functions that turn seconds into percentages and
 * clock text, then the mounted component that draws with them. The component cases feed a position
 * through the `current` prop or the `follow` getter, imitate a drag by setting the native input's
 * value and firing its event, and read the result back from the DOM. The player store and the
 * redraw clock outlive a single mount, so both are reset around the tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, ref } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { usePlayerStore } from '@/store/player'
import { redrawClockStarted, redrawClockStopped, runHeldWrites } from '@/utils/withRedraw'
import Range from './Range.vue'
import { formatClock, segmentBox, sliderValue } from './range'

const slider = (w: ReturnType<typeof mount>) => w.get('[data-test="range-slider"]').element as HTMLInputElement

beforeEach(() => setActivePinia(createPinia()))
// The drag test below starts the clock, which holds position writes back; left running, it would
// make later tests wait for a flush that never comes.
afterEach(() => redrawClockStopped())

describe('seek bar rules', () => {
  it('places a segment from 60 s of 30 s on a 240 s song at 25 % and 12.5 % wide', () => {
    expect(segmentBox(60, 30, 240)).toEqual({ left: 25, width: 12.5 })
    // A zero duration gives no scale to place the segment on, so the answer is null, not an
    // infinite percentage.
    expect(segmentBox(60, 30, 0)).toBeNull()
  })

  // The share is taken within the segment: (75 − 60) / 30 is 50 %. Positions outside it clamp, so
  // 95 gives 100 and 50 gives 0.
  it.each([
    [75, 50],
    [95, 100],
    [90, 100],
    [50, 0],
    [60, 0],
  ])('position %j s in the segment from 60 s of 30 s puts the thumb at %j', (current, pct) => {
    expect(sliderValue(current, 60, 30)).toBe(pct)
  })

  // Seconds are cut, not rounded, and minutes run past 59: 3725 is 62 × 60 + 5.
  it.each([
    [75.4, '01:15'],
    [3725, '62:05'],
    [0, '00:00'],
    [undefined, '00:00'],
    ['x', '00:00'],
    [59.99, '00:59'],
  ])('%j s reads %j', (t, text) => {
    expect(formatClock(t)).toBe(text)
  })
})

describe('Range', () => {
  it.each(['common', 'tab'] as const)('the %s look draws segment and slider only while the track has a duration', async (look) => {
    const w = mount(Range, { props: { start: 60, seconds: 30, current: 60, duration: 0, look } })
    expect(w.find('[data-test="range-slider"]').exists()).toBe(false)
    await w.setProps({ duration: 240 })
    expect(w.get('[data-test="range-spacer"]').attributes('style')).toContain('width: 25%')
    expect(w.get('[data-test="range-box"]').attributes('style')).toContain('width: 12.5%')
  })

  it('reports the offset in seconds inside the segment while moving and on release', async () => {
    const w = mount(Range, { props: { start: 60, seconds: 30, current: 60, duration: 240 } })
    slider(w).value = '25'
    await w.get('[data-test="range-slider"]').trigger('input')
    slider(w).value = '40'
    await w.get('[data-test="range-slider"]').trigger('change')
    // Offsets count from the segment's start, not the song's: 25 % of 30 s is 7.5, and 40 % is 12.
    expect(w.emitted('changing')).toEqual([[7.5]])
    expect(w.emitted('change')).toEqual([[12]])
  })

  it('a new position overwrites a drag, also when the computed value stays the same', async () => {
    const w = mount(Range, { props: { start: 60, seconds: 30, current: 95, duration: 240 } })
    expect(slider(w).value).toBe('100')
    slider(w).value = '80'
    await w.get('[data-test="range-slider"]').trigger('input')
    // past the segment's end: the same 100 as before the drag
    await w.setProps({ current: 96 })
    expect(slider(w).value).toBe('100')
  })

  it('following the position itself, it moves the played part, the thumb and the slider without a render, and a new segment box draws them where they stand', async () => {
    const position = ref(60)
    let updated = 0
    // A global mixin runs for every component mounted, hence the name check before counting.
    const w = mount(Range, { props: { start: 60, seconds: 30, duration: 240, follow: () => position.value }, global: { mixins: [{ updated(this: { $options: { __name?: string } }) { if (this.$options.__name === 'Range') updated++ } }] } })
    const shown = () => [slider(w).value, w.get('.range__played').attributes('style'), w.get('.range__thumb-run').attributes('style')]
    position.value = 75
    await nextTick()
    expect(shown()).toEqual(['50', 'transform: scaleX(0.5);', 'transform: translateX(50%);'])
    expect(updated).toBe(0)
    await w.setProps({ duration: 120 })
    expect(updated).toBe(1)
    // The box widens to 30 / 120, while the thumb stays at 50 % because 75 s is still halfway
    // through the segment.
    expect(w.get('[data-test="range-box"]').attributes('style')).toContain('width: 25%')
    expect(shown()).toEqual(['50', 'transform: scaleX(0.5);', 'transform: translateX(50%);'])
  })

  it('a drag made while a position waits for the next redraw is not undone by it', async () => {
    const position = ref(60)
    const w = mount(Range, { props: { start: 60, seconds: 30, duration: 240, follow: () => position.value } })
    redrawClockStarted()
    position.value = 75
    await nextTick()
    // Still 0 after the tick: the write for 75 s is now waiting.
    expect(slider(w).value).toBe('0')
    slider(w).value = '80'
    await w.get('[data-test="range-slider"]').trigger('input')
    runHeldWrites()
    expect([slider(w).value, w.get('.range__played').attributes('style')]).toEqual(['80', 'transform: scaleX(0.8);'])
  })

  it('returns to 0 when a new song becomes current', async () => {
    const player = usePlayerStore()
    player.currentSong = { id: 1 }
    const w = mount(Range, { props: { start: 60, seconds: 30, current: 75, duration: 240 } })
    expect(slider(w).value).toBe('50')
    // `current` stays at 75, so only the song change can bring the slider to 0.
    player.currentSong = { id: 2 }
    await w.vm.$nextTick()
    expect(slider(w).value).toBe('0')
  })
})
