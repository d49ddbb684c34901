import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform } from '@/platform/testing'
import { afterFrameOnScreen, armFirstScreenWait, fileAhead, markFirstScreenDrawn } from '@/utils/firstScreen'

const tasks = vi.hoisted(() => ({ queue: [] as Array<() => void> }))
vi.mock('@/platform/pageDraw', async (original) => ({
  ...(await original<typeof import('@/platform/pageDraw')>()),
  inNextTask: (fn: () => void) => void tasks.queue.push(fn),
}))

let frames: Array<() => void> = []
const frame = () => {
  const due = frames
  frames = []
  due.forEach((f) => f())
}

beforeEach(() => {
  tasks.queue = []
  frames = []
  vi.stubGlobal('requestAnimationFrame', (f: () => void) => frames.push(f))
})
afterEach(() => vi.unstubAllGlobals())

describe('after the next paint', () => {
  it('runs once the frame after the paint has begun, in a task of its own rather than inside that frame', () => {
    const fn = vi.fn()
    afterFrameOnScreen(fn)
    frame()
    expect(fn).not.toHaveBeenCalled()
    frame()
    // Inside the frame's callbacks its work, and the style, layout and paint of what it changes,
    // would make one task.
    expect(fn).not.toHaveBeenCalled()
    expect(tasks.queue).toHaveLength(1)
    tasks.queue.shift()!()
    expect(fn).toHaveBeenCalledOnce()
  })
})

describe('a file a tap will need', () => {
  const settle = () => new Promise((r) => setTimeout(r, 0))

  it('is fetched ahead once the first screen is out and the first song\'s music asked for, in a task of its own, and only once', async () => {
    const t = installTestPlatform()
    armFirstScreenWait(60_000)
    const loader = vi.fn(() => Promise.resolve('menu'))
    const file = fileAhead(loader)
    file.ahead()
    file.ahead()
    markFirstScreenDrawn()
    await settle()
    expect(tasks.queue).toHaveLength(0)
    t.audio.audio.src = '/oss/player/audio/1.mp3'
    await settle()
    expect([tasks.queue.length, loader.mock.calls.length]).toEqual([1, 0])
    tasks.queue.shift()!()
    await expect(file.load()).resolves.toBe('menu')
    expect(loader).toHaveBeenCalledTimes(1)
  })

  it('comes at the tap when the tap is first, and is asked again after a failed load', async () => {
    const loader = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('menu')
    const file = fileAhead(loader)
    await expect(file.load()).rejects.toThrow('offline')
    await expect(file.load()).resolves.toBe('menu')
    await file.load()
    expect(loader).toHaveBeenCalledTimes(2)
  })
})
