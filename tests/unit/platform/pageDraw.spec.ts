import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { inTasksApart, showPage, startApart } from '@/platform/pageDraw'

// Tasks by hand: each posted message is one task, run when the test says.
let queue: Array<() => void> = []
beforeEach(() => {
  queue = []
  vi.stubGlobal('MessageChannel', class {
    port1 = { onmessage: null as null | (() => void), close: () => undefined }
    port2 = { postMessage: () => queue.push(() => this.port1.onmessage?.()) }
  })
})
afterEach(() => vi.unstubAllGlobals())

describe('the app start in tasks', () => {
  it('mounts in the next task, launches in the one after and shows the first page after the launch', () => {
    const seen: string[] = []
    // The mount hands its first page on, as the page stack does.
    startApart(() => {
      seen.push('mount')
      showPage(() => seen.push('show'))
    }, () => seen.push('launch'))
    expect(seen).toEqual([])
    const tasks: string[][] = []
    while (queue.length) {
      const before = seen.length
      queue.shift()!()
      tasks.push(seen.slice(before))
    }
    expect(tasks).toEqual([['mount'], ['launch'], ['show']])
  })
})

describe('steps in tasks apart', () => {
  it('runs each step in a task of its own, in order, the next one queued only once the step and its promise jobs are done', async () => {
    const seen: string[] = []
    const step = (name: string) => () => {
      seen.push(name)
      void Promise.resolve().then(() => seen.push(`${name}'s job`))
    }
    inTasksApart([step('a'), step('b'), step('c')])
    expect([seen, queue.length]).toEqual([[], 1])
    const tasks: string[][] = []
    while (queue.length) {
      const before = seen.length
      queue.shift()!()
      // Only one task waits at any time: a step queues the next as it ends.
      expect(queue.length).toBeLessThanOrEqual(1)
      await Promise.resolve()
      tasks.push(seen.slice(before))
    }
    expect(tasks).toEqual([['a', "a's job"], ['b', "b's job"], ['c', "c's job"]])
  })

  it('queues nothing for no steps', () => {
    inTasksApart([])
    expect(queue).toEqual([])
  })
})
