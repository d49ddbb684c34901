/*
 * Runs the fuel gauge on a fake clock. createGauge takes its clock, timers, vibration and send as
 * functions, and rig records what they are given. The state object is shared: the gauge moves it
 * on press, on release and on timer ticks, and the tests read it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createGauge, initialGauge, REST_ANGLE, type GaugeState } from '@/pages/index/components/gallery/fuelGauge'

function rig(r: number, used = false) {
  const s: GaugeState = initialGauge(r, used)
  const sent: number[] = []
  const vibrations: number[] = []
  const g = createGauge(s, {
    now: () => Date.now(),
    setInterval: (fn, ms) => setInterval(fn, ms),
    clearInterval: (id) => clearInterval(id as ReturnType<typeof setInterval>),
    vibrate: () => vibrations.push(Date.now()),
    send: (v) => sent.push(v),
  })
  return { s, g, sent, vibrations }
}

beforeEach(() => {
  vi.useFakeTimers()
  // Starting at 0 makes the recorded vibration times equal to the milliseconds since a press made
  // straight away.
  vi.setSystemTime(0)
})
afterEach(() => vi.useRealTimers())

describe('fuel gauge', () => {
  // Both speeds grow with r, and the return is three times as fast as the sweep. At r 0.5, 210°
  // takes 3000 ms up at 70°/s and 1000 ms back at 210°/s.
  it.each([
    [0, -30, 60, 180],
    [0.5, 0, 70, 210],
    [0.999, 29.94, 79.98, 239.94],
  ])('r %s draws max %s, sweep %s°/s and return %s°/s', (r, max, rot, ret) => {
    const { s } = rig(r)
    expect(s.maxAngle).toBeCloseTo(max, 5)
    expect(s.rotateSpeed).toBeCloseTo(rot, 5)
    expect(s.returnSpeed).toBeCloseTo(ret, 5)
    expect(s.pointerAngle).toBe(REST_ANGLE)
  })

  it('a release within 40 ms sends 0 and uses the day', () => {
    const { s, g, sent } = rig(0.5)
    g.press()
    vi.advanceTimersByTime(40)
    g.release()
    expect(sent).toEqual([0])
    expect(s).toMatchObject({ hasPressed: true, buttonText: '明日再来', maxPointerAngleBoard: 0 })
  })

  it('1500 ms at r 0.5 reads about 105; the pointer is back 1000 ms after a full sweep', () => {
    const { s, g, sent } = rig(0.5)
    g.press()
    vi.advanceTimersByTime(1500)
    g.release()
    // 1.5 s at 70°/s is 105°; the lower bound leaves room for a last tick somewhat before the
    // release.
    expect(sent[0]).toBeGreaterThanOrEqual(103)
    expect(sent[0]).toBeLessThanOrEqual(105)
    // 105° at 210°/s takes 500 ms, so 600 ms is enough for the way back.
    vi.advanceTimersByTime(600)
    expect(s.pointerAngle).toBe(REST_ANGLE)
    expect(s.maxPointerAngleBoard).toBe(sent[0])

    const full = rig(0.5)
    full.g.press()
    vi.advanceTimersByTime(3000)
    full.g.release()
    vi.advanceTimersByTime(950)
    expect(full.s.pointerAngle).toBeGreaterThan(REST_ANGLE)
    vi.advanceTimersByTime(100)
    expect(full.s.pointerAngle).toBe(REST_ANGLE)
  })

  it('a 5 s hold stands at the limit from 3000 ms and vibrates every 400 ms until the release', () => {
    const { s, g, sent, vibrations } = rig(0.999)
    g.press()
    vi.advanceTimersByTime(3000)
    expect(s.pointerAngle).toBeCloseTo(s.maxAngle, 5)
    vi.advanceTimersByTime(2000)
    expect(s.pointerAngle).toBeCloseTo(s.maxAngle, 5)
    // Vibration does not stop with the pointer: five of these times come after 3000 ms, when it
    // already stands at its limit.
    expect(vibrations).toEqual([0, 400, 800, 1200, 1600, 2000, 2400, 2800, 3200, 3600, 4000, 4400, 4800])
    g.release()
    // The full sweep at this r is 239.94°, and the fraction is dropped.
    expect(sent).toEqual([239])
    vi.advanceTimersByTime(5000)
    expect(vibrations).toHaveLength(13)
  })

  it('a used gauge ignores presses; a card from a fuelled record starts used', () => {
    const { s, g, sent } = rig(0.5, true)
    expect(s.buttonText).toBe('明日再来')
    g.press()
    g.release()
    expect(sent).toEqual([])
    expect(s.isPressed).toBe(false)
  })

  it('leaves no timer behind once disposed', () => {
    const { g } = rig(0.5)
    g.press()
    vi.advanceTimersByTime(500)
    g.dispose()
    expect(vi.getTimerCount()).toBe(0)
  })
})
