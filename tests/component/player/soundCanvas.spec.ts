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
  return mount(SoundCanvas, { props: { location: [{ x: 100, y: 200 }, { x: '300', y: 40 }], soundArr: [] }, global: { plugins: [pinia] } })
}

const calls = (op: string) => canvas().contexts.at(-1)!.calls.filter((c) => c.op === op)

describe('speaker-ring layer', () => {
  it('draws lit rings at half the design coordinates in the accent colour', async () => {
    const w = mountLayer()
    await w.setProps({ soundArr: [12, 5] })
    expect(calls('arc').map((c) => c.args.slice(0, 3))).toEqual([[50, 100, 1], [50, 100, 1]])
    const stops = calls('createRadialGradient')
    expect(stops).toHaveLength(1)
    const fill = calls('fill')[0]!.args.at(-1) as { fillStyle: { stops: Array<[number, string]> }; shadowColor: string }
    expect(fill.fillStyle.stops.at(-1)).toEqual([1, 'rgba(127, 255, 186, 1)'])
    expect(fill.shadowColor).toBe('rgba(255, 255, 255, 0.8)')
  })

  it('uses the new colour and no old gradient after a colour change', async () => {
    const w = mountLayer()
    await w.setProps({ soundArr: [6] })
    await useRootStore().setColorState('rgb(1, 2, 3)')
    await flushPromises()
    // A fresh start of the same ring size would hit the cache if it had kept the old gradient.
    for (let i = 0; i < 19; i++) await w.setProps({ soundArr: [6] })
    const fills = calls('fill').map((c) => (c.args.at(-1) as { fillStyle: { stops: Array<[number, string]> } }).fillStyle.stops.at(-1)![1])
    expect(fills.at(-1)).toBe('rgba(1, 2, 3, 1)')
    expect(fills.slice(1).every((f) => f.startsWith('rgba(1, 2, 3'))).toBe(true)
  })

  it('throws music symbols off a loud speaker and draws them', async () => {
    // A symbol born smaller than one frame's shrink is gone before it is drawn; pin the dice.
    vi.spyOn(Math, 'random').mockReturnValue(0.5)
    const w = mountLayer()
    await w.setProps({ soundArr: [7] })
    // Each symbol is a stamp of its pre-drawn glyph, faded by the particle's opacity.
    const stamps = canvas().contexts.find((c) => c.calls.some((k) => k.op === 'drawImage'))!.calls.filter((k) => k.op === 'drawImage')
    expect(stamps).toHaveLength(2)
    for (const s of stamps) expect((s.args.at(-1) as { globalAlpha: number }).globalAlpha).toBeGreaterThanOrEqual(0.6 - 0.02)
    const stats = (w.vm as unknown as { getPerformanceStats: () => Stats }).getPerformanceStats()
    expect(stats.cache.activeParticles).toBe(2)
    expect(stats.cache.maxParticles).toBe(50)
  })

  it('lets caches go when the heap is nearly full, and stops checking once destroyed', async () => {
    const w = mountLayer()
    await w.setProps({ soundArr: [18, 18] })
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
      await w.setProps({ soundArr: [i % 3] })
    }
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^Canvas FPS 过低: 10, 平均: \d+$/))
    const stats = (w.vm as unknown as { getPerformanceStats: () => Stats }).getPerformanceStats()
    expect(stats.cache.maxParticles).toBeLessThan(50)
    expect(w.emitted('fps-update')!.length).toBeGreaterThanOrEqual(5)
  })
})
