/*
 * Drives NetworkMonitor with a test network whose first reading can be held back until release().
 * run() calls its function at once while connected and queues it while offline; a change to
 * connected empties that queue before subscribers hear of it.
 */
import { describe, expect, it, vi } from 'vitest'
import { NetworkMonitor } from '@/utils/network'
import { createTestNetwork } from '@/platform/network'

function setup() {
  const net = createTestNetwork({ isConnected: false, networkType: 'none' })
  // Held before init(), so the reading that init() starts stays open until a case releases it.
  net.holdReading()
  const nt = new NetworkMonitor(net)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  nt.init()
  return { net, nt }
}

describe('network monitor', () => {
  it('counts as connected before the first reading', () => {
    const { nt } = setup()
    const f = vi.fn()
    nt.run(f)
    expect(f).toHaveBeenCalledTimes(1)
  })

  it('queues runs while offline and calls each once, in order, when the connection comes', async () => {
    const { net, nt } = setup()
    net.release()
    // The released reading arrives through a promise, so the monitor needs a turn to take it in.
    await Promise.resolve()
    expect(nt.isConnected).toBe(false)
    const calls: string[] = []
    for (const n of ['A', 'B', 'C']) nt.run(() => calls.push(n))
    // Must be dropped, not queued: calling a string later would throw while the queue is emptied.
    nt.run('not a function')
    net.set({ isConnected: false })
    expect(calls).toEqual([])
    net.set({ isConnected: true, networkType: 'wifi' })
    expect(calls).toEqual(['A', 'B', 'C'])
    net.set({ isConnected: true, networkType: '4g' })
    expect(calls).toEqual(['A', 'B', 'C'])
  })

  it('runs the waiting functions on a first reading that finds a connection', async () => {
    const net = createTestNetwork({ isConnected: true, networkType: 'wifi' })
    net.holdReading()
    const nt = new NetworkMonitor(net)
    nt.init()
    // Set by hand, because the monitor counts as connected before the first reading and would call
    // f at once.
    nt.isConnected = false
    const f = vi.fn()
    nt.run(f)
    expect(f).not.toHaveBeenCalled()
    net.release()
    await Promise.resolve()
    await Promise.resolve()
    expect(nt.isConnected).toBe(true)
    expect(f).toHaveBeenCalledTimes(1)
  })

  it('runs waiting functions before subscribers, and unsubscribing twice leaves the others', () => {
    const { net, nt } = setup()
    const order: string[] = []
    nt.isConnected = false
    nt.run(() => order.push('waiting'))
    const off = nt.subscribe((e: { networkType: string }) => order.push(`a:${e.networkType}`))!
    nt.subscribe(() => order.push('b'))
    expect(nt.subscribe(42)).toBeUndefined()
    net.set({ isConnected: true, networkType: 'wifi' })
    expect(order).toEqual(['waiting', 'a:wifi', 'b'])
    off()
    // The second call must find nothing to remove. Removing by a looked-up index would get -1
    // here, and splice(-1, 1) would cut off b.
    off()
    net.set({ isConnected: true, networkType: '4g' })
    expect(order).toEqual(['waiting', 'a:wifi', 'b', 'b'])
  })
})
