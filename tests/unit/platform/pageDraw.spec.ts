import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { showPage, startApart } from '@/platform/pageDraw'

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
