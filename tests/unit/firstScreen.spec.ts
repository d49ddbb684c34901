import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterFrameOnScreen } from '@/utils/firstScreen'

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
