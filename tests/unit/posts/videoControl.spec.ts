/*
 * Drives the video control with a stub element and a fixed slider width, and checks how playback
 * time, finger position and the play flag affect each other. Time updates move the bar, a touch
 * takes it over, and the release writes the new time to the element and starts playback. The stub
 * logs play and pause calls in order, so a case can compare the flag with what the element was
 * really told.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createVideoControl, HIGHLIGHT_MS } from '@/components/videoSeek'

afterEach(() => vi.useRealTimers())

function setup(o: { autoplay?: boolean; refuse?: boolean } = {}) {
  const calls: string[] = []
  const el = {
    currentTime: 0,
    play: () => {
      calls.push('play')
      return o.refuse ? Promise.reject(new Error('NotAllowedError')) : Promise.resolve()
    },
    pause: () => void calls.push('pause'),
  }
  // A width of 352 leaves 350 for touches. nextFrame runs its callback at once, so no case has to
  // wait for a frame.
  const c = createVideoControl({ sliderWidth: () => 352, video: () => el, autoplay: o.autoplay ?? true, nextFrame: (fn) => fn() })
  return { c, el, calls }
}

describe('time updates', () => {
  it('move the bar unless a finger is on it', () => {
    const { c } = setup()
    c.onTimeUpdate(6, 12)
    // Playback scales by the full width: 6 / 12 × 352 = 176.
    expect(c.playInfo).toMatchObject({ videoTime: 12, sliderTime: 6, sliderProgress: 176 })
    c.onTouchMove(10)
    // The finger has not been lifted, so this update must not pull the bar away from 10.
    c.onTimeUpdate(9, 12)
    expect(c.playInfo.sliderProgress).toBe(10)
  })
  // Dividing by such a duration would put NaN, 0 or Infinity into the bar, so the update is
  // ignored.
  it.each([Number.NaN, Number.POSITIVE_INFINITY, 0])('a duration of %s moves nothing', (d) => {
    const { c } = setup()
    c.onTimeUpdate(3, d)
    expect(c.playInfo).toMatchObject({ videoTime: 0, sliderProgress: 0 })
  })
})

describe('seek bar', () => {
  it('seeks to x ÷ (width − 2) of the duration and plays, also from pause', () => {
    const { c, el, calls } = setup({ autoplay: false })
    c.onTimeUpdate(0, 12)
    c.onTouchMove(175)
    // Touches scale by width − 2: 175 / 350 × 12 = 6.
    expect(c.playInfo.sliderTime).toBeCloseTo(6)
    c.onTouchEnd()
    expect(el.currentTime).toBeCloseTo(6)
    expect(c.playInfo.vodPaly).toBe(true)
    expect(calls).toEqual(['play'])
  })

  it('a touch past width − 2 changes nothing but the drag mark; release seeks to the last accepted place', () => {
    const { c, el } = setup()
    c.onTimeUpdate(0, 10)
    c.onTouchMove(350)
    // 351 lies past the limit of 350, so the progress stays there and the release seeks to 350 /
    // 350 × 10 = 10.
    c.onTouchMove(351)
    expect(c.drag.sliderDrag).toBe(true)
    expect(c.playInfo.sliderProgress).toBe(350)
    c.onTouchEnd()
    expect(el.currentTime).toBeCloseTo(10)
  })

  it('a seek before the first time update goes to 0', () => {
    const { c, el } = setup()
    el.currentTime = 4
    c.onTouchMove(100)
    c.onTouchEnd()
    // The known duration is still 0, so any place on the bar works out as 0 and the old 4 is
    // overwritten.
    expect(el.currentTime).toBe(0)
  })

  it('stays highlighted for 2000 ms after the last release, without a gap when touched again', () => {
    vi.useFakeTimers()
    const { c } = setup()
    c.onTimeUpdate(0, 10)
    c.onTouchMove(50)
    c.onTouchEnd()
    vi.advanceTimersByTime(HIGHLIGHT_MS - 1)
    expect(c.playInfo.brightSlider).toBe(true)
    c.onTouchMove(60)
    // Now 2009 ms have passed since the first release. Had the second touch left the first timer
    // running, the highlight would have gone out at 2000.
    vi.advanceTimersByTime(10)
    expect(c.playInfo.brightSlider).toBe(true)
    c.onTouchEnd()
    vi.advanceTimersByTime(HIGHLIGHT_MS - 1)
    expect(c.playInfo.brightSlider).toBe(true)
    vi.advanceTimersByTime(1)
    expect(c.playInfo.brightSlider).toBe(false)
  })

  it('shifts the fill by width − progress, or the whole width at 0', () => {
    const { c } = setup()
    expect(c.fillShift()).toBe(352)
    c.onTimeUpdate(3, 12)
    // The progress is 3 / 12 × 352 = 88, which leaves a shift of 352 − 88 = 264.
    expect(c.fillShift()).toBe(264)
  })
})

describe('play toggle', () => {
  it('pauses and plays by its own flag', () => {
    const { c, calls } = setup()
    c.toggle()
    c.toggle()
    expect(calls).toEqual(['pause', 'play'])
    expect(c.playInfo.vodPaly).toBe(true)
  })
  it('a refused play turns the flag off', async () => {
    const { c } = setup({ refuse: true })
    c.play()
    // The rejection reaches its handler through microtasks, so two turns are given before the flag
    // is read.
    await Promise.resolve()
    await Promise.resolve()
    expect(c.playInfo.vodPaly).toBe(false)
  })
})
