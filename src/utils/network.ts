/**
 * `$nt`: whether the phone is connected, functions waiting for a connection, and the
 * shell's change events passed on to subscribers.
 */
import type { NetworkService, NetworkState } from '@/platform/network'

type Fn = () => void
type Subscriber = (e: NetworkState) => void

export class NetworkMonitor {
  isConnected = true
  connectedCallbacks: Fn[] = []
  onNetworkStatusChangeCallbacks: Subscriber[] = []

  constructor(private readonly network: NetworkService) {}

  init(): void {
    this.isConnected = true
    this.connectedCallbacks = []
    this.onNetworkStatusChangeCallbacks = []
    this.network.getNetworkType().then(
      ({ networkType }) => {
        this.isConnected = networkType !== 'none'
        this._executer()
      },
      () => undefined,
    )
    this.network.onChange((e) => {
      console.log('[network]', e)
      this.isConnected = e.isConnected
      this._executer()
      for (const fn of [...this.onNetworkStatusChangeCallbacks]) fn(e)
    })
  }

  run(fn: unknown): void {
    if (typeof fn !== 'function') return
    if (this.isConnected) (fn as Fn)()
    else this.connectedCallbacks.push(fn as Fn)
  }

  subscribe(fn: unknown): (() => void) | undefined {
    if (typeof fn !== 'function') return undefined
    const sub = fn as Subscriber
    this.onNetworkStatusChangeCallbacks.push(sub)
    return () => {
      const i = this.onNetworkStatusChangeCallbacks.indexOf(sub)
      if (i >= 0) this.onNetworkStatusChangeCallbacks.splice(i, 1)
    }
  }

  _executer(): void {
    if (!this.isConnected) return
    const waiting = this.connectedCallbacks
    this.connectedCallbacks = []
    for (const fn of waiting) fn()
  }
}
