import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import SoundCanvas from '@/pages/recommend/components/SoundCanvas.vue'
import { platform } from '@/platform'
import type { TestCanvas } from '@/platform/canvas'
import { useRootStore } from '@/store'

const MB = 1024 * 1024
let pinia: ReturnType<typeof createPinia>
const canvas = () => platform.canvas as TestCanvas

beforeEach(() => {
  vi.useFakeTimers({ now: 0 })
  pinia = createPinia()
  setActivePinia(pinia)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

interface Stats {
  cache: { gradientCacheSize: number; particlePoolSize: number; activeParticles: number; maxParticles: number }
}

function mountLayer() {
  return mount(SoundCanvas, { props: { location: [{ x: 100, y: 200 }, { x: '300', y: 40 }] }, global: { plugins: [pinia] } })
}

type Layer = ReturnType<typeof mountLayer>
const draw = (w: Layer, levels: unknown[]) => (w.vm as unknown as { draw: (l: unknown[]) => void }).draw(levels)

const calls = (op: string) => canvas().contexts.at(-1)!.calls.filter((c) => c.op === op)

interface Picture { width: number; height: number; ctx: { calls: Array<{ op: string; args: unknown[] }> } }
interface Fill { fillStyle: { stops: Array<[number, string]> }; shadowColor: string }
/** What the layer stamped, with the picture each stamp took: rings (an arc) or symbols (text). */
const stamps = (kind: 'arc' | 'fillText') =>
  calls('drawImage')
    .map((c) => ({ picture: c.args[0] as Picture, at: c.args.slice(1, 3) as number[], style: c.args.at(-1) as { globalAlpha: number } }))
    .filter((s) => s.picture.ctx.calls.some((k) => k.op === kind))
const ringFill = (p: Picture) => p.ctx.calls.find((k) => k.op === 'fill')!.args.at(-1) as Fill

describe('speaker-ring layer', () => {
  it('draws lit rings at half the design coordinates in the accent colour, with their glow', async () => {
    const w = mountLayer()
    draw(w, [12, 5])
    // Two rings of the first speaker at (50, 100), radius 1: one picture, stamped at whole pixels.
    const rings = stamps('arc')
    expect(rings.map((r) => r.at)).toEqual([[41, 91], [41, 91]])
    expect(rings[1]!.picture).toBe(rings[0]!.picture)
    const picture = rings[0]!.picture
    expect(picture.ctx.calls.filter((k) => k.op === 'arc').map((k) => k.args.slice(0, 3))).toEqual([[9, 9, 1]])
    expect(picture.ctx.calls.filter((k) => k.op === 'createRadialGradient')).toHaveLength(1)
    expect(ringFill(picture).fillStyle.stops.at(-1)).toEqual([1, 'rgba(127, 255, 186, 1)'])
    expect(ringFill(picture).shadowColor).toBe('rgba(255, 255, 255, 0.8)')
  })

  it('draws each ring picture once, glow included, and only stamps it after', async () => {
    // One music symbol only: a symbol seen for the first time would make a picture of its own.
    vi.spyOn(Math, 'random').mockReturnValue(0.5)
    const made = vi.spyOn(canvas(), 'offscreen')
    const w = mountLayer()
    // A ring runs from its start to its fade in under 30 updates, then starts over.
    for (let i = 0; i < 30; i++) draw(w, [18, 18])
    const first = made.mock.calls.length
    const stamped = stamps('arc').length
    for (let i = 0; i < 30; i++) draw(w, [18, 18])
    expect(made.mock.calls.length).toBe(first)
    expect(stamps('arc').length).toBeGreaterThan(stamped)
    // No blurred shape is ever drawn on the layer itself.
    expect(calls('fill')).toEqual([])
    expect(calls('arc')).toEqual([])
  })

  it('uses the new colour and no old ring picture after a colour change', async () => {
    const w = mountLayer()
    draw(w, [6])
    await useRootStore().setColorState('rgb(1, 2, 3)')
    await flushPromises()
    const before = calls('drawImage').length
    // A fresh start of the same ring size would reuse the old picture if it had been kept.
    for (let i = 0; i < 19; i++) draw(w, [6])
    const fills = calls('drawImage').slice(before).map((c) => c.args[0] as Picture).filter((p) => p.ctx.calls.some((k) => k.op === 'arc')).map((p) => ringFill(p).fillStyle.stops.at(-1)![1])
    expect(fills.length).toBeGreaterThan(0)
    expect(fills.every((f) => f.startsWith('rgba(1, 2, 3, '))).toBe(true)
  })

  it('throws music symbols off a loud speaker and draws them', async () => {
    // A symbol born smaller than one frame's shrink is gone before it is drawn; pin the dice.
    vi.spyOn(Math, 'random').mockReturnValue(0.5)
    const w = mountLayer()
    draw(w, [7])
    // Each symbol is a stamp of its pre-drawn glyph, faded by the particle's opacity.
    const symbols = stamps('fillText')
    expect(symbols).toHaveLength(2)
    for (const s of symbols) expect(s.style.globalAlpha).toBeGreaterThanOrEqual(0.6 - 0.02)
    const stats = (w.vm as unknown as { getPerformanceStats: () => Stats }).getPerformanceStats()
    expect(stats.cache.activeParticles).toBe(2)
    expect(stats.cache.maxParticles).toBe(50)
  })

  it('lets caches go when the heap is nearly full, and stops checking once destroyed', async () => {
    const w = mountLayer()
    draw(w, [18, 18])
    canvas().heapFigures = { used: 90 * MB, total: 95 * MB, limit: 100 * MB }
    const heap = vi.spyOn(canvas(), 'heap')
    vi.advanceTimersByTime(5000)
    expect(w.emitted('memory-info')).toEqual([[{ used: 90, total: 95, limit: 100 }]])
    const stats = (w.vm as unknown as { getPerformanceStats: () => Stats }).getPerformanceStats()
    expect(stats.cache.gradientCacheSize).toBe(0)
    w.unmount()
    vi.advanceTimersByTime(20000)
    expect(heap).toHaveBeenCalledTimes(1)
  })

  it('logs unreadable heap figures and goes on', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const w = mountLayer()
    canvas().heapFigures = new Error('nope')
    vi.advanceTimersByTime(5000)
    expect(warn).toHaveBeenCalledWith('内存监控不支持:', expect.any(Error))
    expect(w.emitted('memory-info')).toBeUndefined()
  })

  it('warns and lowers the particle cap when frames come too slowly', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const w = mountLayer()
    // One frame every 100 ms is 10 per second.
    for (let i = 1; i <= 60; i++) {
      canvas().clock = i * 100
      draw(w, [i % 3])
    }
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^Canvas FPS 过低: 10, 平均: \d+$/))
    const stats = (w.vm as unknown as { getPerformanceStats: () => Stats }).getPerformanceStats()
    expect(stats.cache.maxParticles).toBeLessThan(50)
    expect(w.emitted('fps-update')!.length).toBeGreaterThanOrEqual(5)
  })
})
