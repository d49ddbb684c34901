/** Network type and change events, as the phone shell reports them. */
import { watch } from 'vue'
import { devSettings } from './devSettings'

export type NetworkType = 'none' | 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown'

export interface NetworkState {
  isConnected: boolean
  networkType: NetworkType
}

export interface NetworkService {
  getNetworkType(): Promise<{ networkType: NetworkType }>
  onChange(handler: (state: NetworkState) => void): () => void
}

export function createBrowserNetwork(): NetworkService {
  const handlers = new Set<(s: NetworkState) => void>()
  // Being online takes both the browser's word and the panel's offline switch being off. With
  // `navigator.onLine` true and `devSettings.offline` true the result is `{ isConnected: false,
  // networkType: 'none' }`, whatever type the panel has picked.
  const current = (): NetworkState => {
    const online = navigator.onLine && !devSettings.offline
    return { isConnected: online, networkType: online ? devSettings.networkType : 'none' }
  }
  let last = current()
  const emit = () => {
    const next = current()
    // Several sources call this, so an event that leaves the combined state as it was is dropped:
    // picking another network type while offline still gives 'none' and tells nobody.
    if (next.isConnected === last.isConnected && next.networkType === last.networkType) return
    last = next
    // Looping over a copy of the set lets a handler unsubscribe or subscribe meanwhile, and the
    // fresh object keeps a handler's edits out of `last`.
    for (const h of [...handlers]) h({ ...next })
  }
  window.addEventListener('online', emit)
  window.addEventListener('offline', emit)
  watch(() => [devSettings.offline, devSettings.networkType], emit)
  return {
    // Answered asynchronously, as the shell's reading is.
    getNetworkType: () => Promise.resolve().then(() => ({ networkType: current().networkType })),
    onChange(handler) {
      handlers.add(handler)
      return () => void handlers.delete(handler)
    },
  }
}

export interface TestNetwork extends NetworkService {
  state: NetworkState
  /** Changes the state and emits a change event. */
  set(state: Partial<NetworkState>): void
  /** Holds the answer of getNetworkType until release() is called. */
  holdReading(): void
  release(): void
}

export function createTestNetwork(initial: NetworkState = { isConnected: true, networkType: 'wifi' }): TestNetwork {
  const handlers = new Set<(s: NetworkState) => void>()
  let held: Array<() => void> | null = null
  const net: TestNetwork = {
    state: { ...initial },
    getNetworkType() {
      return new Promise((resolve) => {
        // The state is read when the answer runs, so a `set()` made during a hold shows in the
        // held reading.
        const answer = () => resolve({ networkType: net.state.networkType })
        if (held) held.push(answer)
        else queueMicrotask(answer)
      })
    },
    onChange(handler) {
      handlers.add(handler)
      return () => void handlers.delete(handler)
    },
    set(state) {
      Object.assign(net.state, state)
      // A bare `{ isConnected: false }` also sets the type to 'none', and a later bare `{
      // isConnected: true }` gives 'wifi', even if the type was '4g' before.
      if (state.isConnected === false && state.networkType === undefined) net.state.networkType = 'none'
      if (state.isConnected === true && net.state.networkType === 'none') net.state.networkType = 'wifi'
      // Unlike the browser service, this emits even when nothing changed.
      for (const h of [...handlers]) h({ ...net.state })
    },
    holdReading() {
      held = []
    },
    release() {
      const waiting = held || []
      held = null
      for (const f of waiting) f()
    },
  }
  return net
}
