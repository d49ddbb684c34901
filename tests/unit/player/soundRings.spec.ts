/*
 * Exercises the sound-ring animation state without drawing anything: levels light rings around
 * each speaker, and starting rings throw symbols that fade and return to a pool. One RingState
 * carries the circles, the live particles, the pool and the particle cap. The frame counter gives
 * a low-rate verdict, on which the caller shrinks that cap and the gradient cache. Random draws
 * and frame times are passed in, so the expected numbers are exact.
 */
import { describe, expect, it } from 'vitest'
import {
  GradientCache, activeRings, createFpsCounter, createRingState, optimizeForLowFPS, readMemory, ringPictureKey,
  updateCircles, updateFPS, updateParticles, type RingState,
} from '@/pages/recommend/components/soundRings'

const half = () => 0.5
const at = [{ x: 100, y: 200 }]

/**
 * Rings are updated before particles, so symbols thrown in a round already age once in that same
 * round.
 */
function steps(state: RingState, levels: number[], n: number, location = at) {
  for (let i = 0; i < n; i++) {
    updateCircles(state, location, levels, half)
    updateParticles(state)
  }
}

describe('active rings', () => {
  // One ring per six levels, rounded down and held between 0 and 3: 17 gives 2, 99 still gives 3,
  // and -3 gives 0.
  it.each([[0, 0], [5, 0], [6, 1], [11, 1], [12, 2], [17, 2], [18, 3], [99, 3], [-3, 0]])('level %s lights %s', (l, a) => {
    expect(activeRings(l)).toBe(a)
  })
})

describe('ring updates', () => {
  // A ring lights from level 6, but symbols need a level above 6. Each starting ring then throws
  // two, so 18 gives three rings and six symbols.
  it.each([
    [5, 0, 0], [6, 1, 0], [7, 1, 2], [18, 3, 6],
  ])('level %s starts %s rings and throws %s symbols', (level, lit, particles) => {
    const s = createRingState(1)
    updateCircles(s, at, [level], half)
    expect(s.circles[0]!.filter((r) => r.expanding)).toHaveLength(lit)
    expect(s.particles).toHaveLength(particles)
  })

  it('runs a steady ring through 18 visible updates and one dark one', () => {
    const s = createRingState(1)
    const seen: Array<[number, number]> = []
    // The radius starts at 1 and grows by 1.8, reaching 1 + 17 * 1.8 = 31.6 on the 18th update,
    // when the opacity is nearly spent. The 19th resets the ring to radius 0 and opacity 1, and
    // the 20th starts the next cycle.
    for (let i = 0; i < 20; i++) {
      updateCircles(s, at, [6], half)
      const r = s.circles[0]![0]!
      seen.push([Math.round(r.radius * 10) / 10, Math.round(r.opacity * 100) / 100])
    }
    expect(seen.slice(0, 5)).toEqual([[1, 1], [2.8, 1], [4.6, 1], [6.4, 1], [8.2, 0.93]])
    expect(seen[17]).toEqual([31.6, 0.02])
    expect(seen[18]).toEqual([0, 1])
    expect(seen[19]).toEqual([1, 1])
  })

  it('resets the upper rings at once when the level drops, leaving ring 0 running', () => {
    const s = createRingState(1)
    steps(s, [18], 3)
    updateCircles(s, at, [7], half)
    const [r0, r1, r2] = s.circles[0]!
    expect(r0).toMatchObject({ expanding: true })
    // This is the fourth update for ring 0, so it has grown three times, to 6.4. Level 7 lights
    // one ring only, and the other two go straight back to the idle state instead of fading out.
    expect(r0!.radius).toBeCloseTo(1 + 3 * 1.8)
    expect(r1).toEqual({ radius: 0, opacity: 1, expanding: false })
    expect(r2).toEqual({ radius: 0, opacity: 1, expanding: false })
  })

  it('ignores levels without a speaker and keeps speakers without a level dark', () => {
    const s = createRingState(2)
    // The second speaker has no entry in the levels array, and that must read as silence.
    updateCircles(s, [{ x: 1, y: 1 }, { x: 2, y: 2 }], [18], half)
    expect(s.circles[1]!.every((r) => !r.expanding)).toBe(true)
    expect(s.circles).toHaveLength(2)
  })
})

describe('particles', () => {
  // The cap of 50 holds for each symbol, not for each pair: with 49 live, one of the two still
  // fits.
  it.each([[50, 0], [49, 1], [48, 2]])('with %s live, a ring start emits %s', (live, emitted) => {
    const s = createRingState(1)
    for (let i = 0; i < live; i++) s.particles.push({ x: 0, y: 0, speed: 1, direction: 0, opacity: 1, symbol: '♪', size: 5 })
    updateCircles(s, at, [7], half)
    expect(s.particles.length - live).toBe(emitted)
  })

  it('places, fades and pools symbols, each living at most 55 updates', () => {
    const s = createRingState(1)
    const max = () => 0.9999999
    updateCircles(s, at, [7], max)
    const p = s.particles[0]!
    expect(p.opacity).toBeCloseTo(1.1)
    expect(p.symbol).toBe('𓏢')
    // Symbols start around half the speaker's coordinates, so (100, 200) becomes (50, 100).
    expect(Math.hypot(p.x - 50, p.y - 100)).toBeLessThan(0.5)
    // With the draw just below 1 the opacity starts near 1.1, and both symbols outlast 54 updates.
    // The 55th removes them from the live list and puts them in the pool for reuse.
    for (let i = 0; i < 54; i++) updateParticles(s)
    expect(s.particles).toHaveLength(2)
    updateParticles(s)
    expect(s.particles).toHaveLength(0)
    expect(s.particlePool).toHaveLength(2)
  })

  it('keeps at most 20 particles in the pool', () => {
    const s = createRingState(1)
    // At opacity 0.01 all 30 expire in a single update; the pool takes 20 and the other ten are
    // let go.
    for (let i = 0; i < 30; i++) s.particles.push({ x: 0, y: 0, speed: 1, direction: 0, opacity: 0.01, symbol: '♪', size: 5 })
    updateParticles(s)
    expect(s.particles).toHaveLength(0)
    expect(s.particlePool).toHaveLength(20)
  })
})

describe('gradient cache', () => {
  it('drops the oldest inserted entry beyond 50 and holds at most 51', () => {
    const c = new GradientCache<number>()
    // Of k0 to k59 the 51 newest stay, so nine go: k8 is the last one dropped and k9 the oldest
    // one kept.
    for (let i = 0; i < 60; i++) c.set(`k${i}`, i)
    expect(c.size).toBe(51)
    expect(c.get('k8')).toBeUndefined()
    expect(c.get('k9')).toBe(9)
  })
})

describe('ring picture keys', () => {
  it('tells apart every ring a speaker shows, at each of several sub-pixel spots', () => {
    // Every size and fade a steady ring runs through, as the layer draws it (half the radius).
    const s = createRingState(1)
    const looks = new Set<string>()
    // 40 updates cover two full cycles of 19, so the second cycle repeats the looks of the first
    // and the set still ends at 18.
    for (let i = 0; i < 40; i++) {
      updateCircles(s, at, [6], half)
      const r = s.circles[0]![0]!
      if (r.expanding) looks.add(`${r.radius * 0.5}|${r.opacity}`)
    }
    // A key shared by two looks or two slots would show the wrong picture, so 4 slots times 18
    // looks must give 72 different numbers.
    const keys = new Set<number>()
    for (let slot = 0; slot < 4; slot++) {
      for (const look of looks) {
        const [r, o] = look.split('|').map(Number)
        keys.add(ringPictureKey(slot, r!, o!))
      }
    }
    expect(looks.size).toBe(18)
    expect(keys.size).toBe(4 * looks.size)
  })
})

describe('frame-rate guard', () => {
  function counterWith(history: number[]) {
    const c = createFpsCounter()
    c.fpsHistory = history.slice()
    c.lastTime = 100_000
    return c
  }

  it('measures once a second from time 0 of the clock', () => {
    const c = createFpsCounter()
    // The frames from 500 to 1000 inclusive are 11, and the one at 1000 closes the first window.
    // Those after it stop at 1450, short of a second reading.
    for (let t = 500; t < 1500; t += 50) updateFPS(c, t)
    expect(c.fpsHistory).toHaveLength(1)
    expect(c.currentFPS).toBe(Math.round((1000 * 11) / 1000))
  })

  it.each([
    ['latest 14, average 16', [17, 17, 16, 17], 14, true],
    ['latest 16', [17, 17, 16, 17], 16, false],
    ['only four values', [17, 17, 16], 14, false],
  ])('%s: low %s', (_, history, rate, low) => {
    const c = counterWith(history)
    // These frames fall half a second into the window and are only counted; the last one, at
    // 101,000, completes the second, so the reading equals the rate. A low verdict also needs five
    // readings: 14 after only three earlier ones is not low.
    for (let i = 0; i < rate - 1; i++) updateFPS(c, 100_500)
    const r = updateFPS(c, 101_000)
    expect(r).toEqual({ measured: true, low })
  })

  it.each([
    ['the page hidden 2.5 s between runs of 3 s', 3000, 2500],
    ['the page hidden 1 s between runs of 1.2 s', 1200, 1000],
  ])('20 frames a second with %s, six times: no low reading and the cap stays 50', (_, run, stop) => {
    const c = createFpsCounter()
    const s = createRingState(1)
    const lows: number[] = []
    let t = 0
    for (let round = 0; round < 6; round++) {
      // If hidden time counted, the first frame after the 2.5 s stop would read as one frame in
      // 2550 ms, and a few such readings could lower the cap for good.
      for (let drawn = 0; drawn < run; drawn += 50) {
        t += 50
        const r = updateFPS(c, t)
        if (!r.low) continue
        lows.push(c.currentFPS)
        optimizeForLowFPS(s, new GradientCache<unknown>())
      }
      t += stop
    }
    expect(lows).toEqual([])
    expect(c.fpsHistory.every((rate) => rate >= 19)).toBe(true)
    expect(s.maxParticles).toBe(50)
  })

  it('lowers the particle cap by a fifth down to 20 and trims the gradient cache', () => {
    const s = createRingState(1)
    const cache = new GradientCache<number>()
    for (let i = 0; i < 25; i++) cache.set(`k${i}`, i)
    const caps: number[] = []
    // The cap is not rounded, hence 25.6 and 20.48; the fifth call would give about 16.4 and is
    // held at 20.
    for (let i = 0; i < 6; i++) {
      optimizeForLowFPS(s, cache as GradientCache<unknown>)
      caps.push(Math.round(s.maxParticles * 100) / 100)
    }
    expect(caps).toEqual([40, 32, 25.6, 20.48, 20, 20])
    expect(cache.size).toBe(15)
  })
})

describe('memory guard', () => {
  const MB = 1024 * 1024
  // Bytes become megabytes, and a null heap gives a null reading rather than zeros.
  it.each([
    [null, null],
    [{ used: 10 * MB, total: 20 * MB, limit: 100 * MB }, { used: 10, total: 20, limit: 100, pressed: false }],
    [{ used: 81 * MB, total: 90 * MB, limit: 100 * MB }, { used: 81, total: 90, limit: 100, pressed: true }],
  ])('heap %j reads %j', (heap, reading) => {
    expect(readMemory(heap)).toEqual(reading)
  })
})
