import { vi } from 'vitest'

/**
 * Waits out `n` rounds of the tasks the page queues for its steps (`inNextTask` posts a message),
 * also under fake timers, which leave messages alone.
 */
export async function afterTasks(n = 3): Promise<void> {
  for (let i = 0; i < n; i++) {
    await new Promise<void>((resolve) => {
      const channel = new MessageChannel()
      channel.port1.onmessage = () => {
        channel.port1.close()
        resolve()
      }
      channel.port2.postMessage(null)
    })
  }
}

/** Holds every task queued from here on until the test runs it, with the promise jobs it leaves. */
export function holdTasks(): { run: () => Promise<void>; runAll: () => Promise<void>; release: () => void } {
  const queue: Array<() => void> = []
  vi.stubGlobal('MessageChannel', class {
    port1 = { onmessage: null as null | (() => void), close: () => undefined }
    port2 = { postMessage: () => queue.push(() => this.port1.onmessage?.()) }
  })
  const run = async () => {
    queue.shift()?.()
    for (let i = 0; i < 10; i++) await Promise.resolve()
  }
  return {
    run,
    runAll: async () => {
      while (queue.length) await run()
    },
    release: () => vi.unstubAllGlobals(),
  }
}
